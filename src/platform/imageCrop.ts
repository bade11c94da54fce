// The web view's 2D drawing surface under a fixed crop frame: the member moves the picture, resizes
// it by its corners or zooms it with two fingers, and the frame's part is cut out as a JPEG. The
// web view draws alike on every phone, so this one implementation serves the browser and the phone.
// Geometry is kept relative to the crop area (the frame and the picture's container both sit in it).

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export type Handle = "nw" | "ne" | "sw" | "se";
export const HANDLES: readonly Handle[] = ["nw", "ne", "sw", "se"];

/** Corner resizes apply only strictly inside these sizes; the zoom ignores them. */
export const RESIZE_BOUNDS = { minWidth: 60, minHeight: 60, maxWidth: 800, maxHeight: 900 } as const;

/** The largest side a zoom may ask of the drawing surface; beyond it the web view draws nothing. */
export const MAX_SURFACE_SIDE = 4096;

export function withinResizeBounds(width: number, height: number): boolean {
  const b = RESIZE_BOUNDS;
  return width > b.minWidth && width < b.maxWidth && height > b.minHeight && height < b.maxHeight;
}

/**
 * The box a corner drag asks for, with the pointer at (x, y) and the container's box at the press.
 * With `keepRatio` (Shift held) the height follows the base picture's proportions and, for the
 * top handles, the bottom edge stays.
 */
export function resizedBox(handle: Handle, x: number, y: number, start: Box, keepRatio?: number): Box {
  const { left: L, top: T, width: W, height: H } = start;
  const west = handle === "nw" || handle === "sw";
  const north = handle === "nw" || handle === "ne";
  const width = west ? W - (x - L) : x - L;
  let height = north ? H - (y - T) : y - T;
  let top = north ? y : T;
  if (keepRatio !== undefined) {
    height = width * keepRatio;
    if (north) top = T + H - height;
  }
  return { left: west ? x : L, top, width, height };
}

/** The size a two-finger zoom asks for, or undefined when the surface could not hold it. */
export function zoomedSize(
  width: number,
  height: number,
  ratio: number,
): { width: number; height: number } | undefined {
  const w = width * ratio;
  const h = height * ratio;
  if (!Number.isFinite(w) || !Number.isFinite(h)) return undefined;
  if (w < 1 || h < 1 || w > MAX_SURFACE_SIDE || h > MAX_SURFACE_SIDE) return undefined;
  return { width: w, height: h };
}

/** Whether the picture covers the whole frame; coinciding edges count as covered. */
export function coversFrame(picture: Box, frame: Box): boolean {
  return !(
    frame.top < picture.top ||
    frame.left < picture.left ||
    picture.left + picture.width < frame.left + frame.width ||
    picture.top + picture.height < frame.top + frame.height
  );
}

/** Whether the picture lies wholly left of, right of, above or below the area. */
export function whollyOutside(picture: Box, area: Box): boolean {
  return (
    picture.left + picture.width < area.left ||
    picture.left > area.left + area.width ||
    picture.top + picture.height < area.top ||
    picture.top > area.top + area.height
  );
}

/** What `ImageCropper` is given: the crop area, the frame over it and the picture inside it. */
export interface CropElements {
  area: HTMLElement;
  frame: HTMLElement;
  picture: HTMLImageElement;
}

interface Gesture {
  start: Box;
  pointerX: number;
  pointerY: number;
  /** The client positions of the touches at the press. */
  touches: { x: number; y: number }[];
  handle?: Handle;
  /** The area's page position at the press. */
  areaX: number;
  areaY: number;
}

type PressEvent = MouseEvent | TouchEvent;

const isTouch = (e: Event): e is TouchEvent => typeof TouchEvent !== "undefined" && e instanceof TouchEvent;

function touchList(e: TouchEvent): { x: number; y: number }[] {
  return Array.from(e.touches, (t) => ({ x: t.clientX, y: t.clientY }));
}

const distance = (a: { x: number; y: number }, b: { x: number; y: number }) =>
  Math.hypot(a.x - b.x, a.y - b.y);

/**
 * One picture under the crop frame. Built for each picture handed to the dialog: it keeps the
 * picture as received (every redraw starts from it), wraps the picture in a container with four
 * corner handles and follows the presses on them.
 */
export class ImageCropper {
  readonly frameSize: { width: number; height: number };
  private readonly base: HTMLImageElement;
  private readonly surface: HTMLCanvasElement;
  private redrawn = false;
  private container!: HTMLElement;
  private box: Box;
  private gesture?: Gesture;
  private readonly win: Window;
  private readonly off: (() => void)[] = [];

  constructor(
    private readonly el: CropElements,
    frameSize = { width: 300, height: 298 },
  ) {
    this.frameSize = frameSize;
    const doc = el.picture.ownerDocument;
    this.win = doc.defaultView ?? window;
    this.base = el.picture.cloneNode() as HTMLImageElement;
    this.surface = doc.createElement("canvas");
    const width = el.picture.naturalWidth || el.picture.width;
    const height = el.picture.naturalHeight || el.picture.height;
    this.box = { ...this.frameBox(), width, height };
    this.init();
  }

  /** The picture's box, relative to the crop area. */
  placement(): Box {
    return { ...this.box };
  }

  /** The frame's box, relative to the crop area. */
  frameBox(): Box {
    return { left: this.el.frame.offsetLeft, top: this.el.frame.offsetTop, ...this.frameSize };
  }

  /** Puts the picture at `left`, `top` (relative to the area), at its size. */
  moveTo(left: number, top: number): void {
    this.box.left = left;
    this.box.top = top;
    this.place();
  }

  /** Redraws the base picture at the size (whole pixels) and shows it at that size. */
  resizeImage(width: number, height: number): void {
    const w = Math.floor(width);
    const h = Math.floor(height);
    this.surface.width = w;
    this.surface.height = h;
    const ctx = this.surface.getContext("2d");
    ctx?.drawImage(this.base, 0, 0, w, h);
    this.redrawn = true;
    this.box.width = w;
    this.box.height = h;
    this.el.picture.src = this.surface.toDataURL("image/jpeg");
    this.place();
  }

  /** The frame's part of the picture at its shown size, as a JPEG data address. */
  cutOut(): string {
    const frame = this.frameBox();
    const canvas = this.el.picture.ownerDocument.createElement("canvas");
    canvas.width = frame.width;
    canvas.height = frame.height;
    const x = frame.left - this.box.left;
    const y = frame.top - this.box.top;
    // The surface holds the picture as shown once it was redrawn; the picture may still be decoding.
    const source = this.redrawn ? this.surface : this.el.picture;
    canvas
      .getContext("2d")
      ?.drawImage(source, x, y, frame.width, frame.height, 0, 0, frame.width, frame.height);
    return canvas.toDataURL("image/jpeg");
  }

  /** Takes the container, the handles and the listeners away, leaving the picture in their place. */
  destroy(): void {
    this.stopFollowing();
    for (const f of this.off.splice(0)) f();
    const { picture } = this.el;
    if (this.container?.isConnected) {
      this.container.replaceWith(picture);
    }
  }

  private init(): void {
    const { picture } = this.el;
    const doc = picture.ownerDocument;
    for (const f of this.off.splice(0)) f();
    const old = picture.parentElement;
    if (old?.classList.contains("resize-container")) old.replaceWith(picture);
    const container = doc.createElement("div");
    container.className = "resize-container";
    picture.replaceWith(container);
    container.append(picture);
    for (const h of HANDLES) {
      const handle = doc.createElement("span");
      handle.className = "resize-handle resize-handle-" + h;
      handle.dataset.handle = h;
      container.append(handle);
    }
    this.container = container;
    const press = (e: Event) => this.press(e as PressEvent);
    container.addEventListener("mousedown", press);
    container.addEventListener("touchstart", press, { passive: false });
    this.off.push(() => {
      container.removeEventListener("mousedown", press);
      container.removeEventListener("touchstart", press);
    });
    this.place();
  }

  private place(): void {
    const { picture } = this.el;
    const s = this.container.style;
    s.left = this.box.left + "px";
    s.top = this.box.top + "px";
    s.width = this.box.width + "px";
    s.height = this.box.height + "px";
    // One picture pixel to one screen unit: the attributes are the picture's own size.
    picture.width = this.box.width;
    picture.height = this.box.height;
  }

  private pointer(e: PressEvent): { x: number; y: number } {
    const p = isTouch(e) ? e.touches[0] : e;
    return { x: (p?.clientX ?? 0) + this.win.scrollX, y: (p?.clientY ?? 0) + this.win.scrollY };
  }

  private press(e: PressEvent): void {
    const target = e.target as HTMLElement | null;
    const handle = target?.dataset.handle as Handle | undefined;
    if (!handle && target !== this.el.picture) return;
    e.preventDefault();
    e.stopPropagation();
    const area = this.el.area.getBoundingClientRect();
    const p = this.pointer(e);
    this.gesture = {
      start: { ...this.box },
      pointerX: p.x,
      pointerY: p.y,
      touches: isTouch(e) ? touchList(e) : [],
      handle,
      areaX: area.left + this.win.scrollX - this.el.area.scrollLeft,
      areaY: area.top + this.win.scrollY - this.el.area.scrollTop,
    };
    this.follow();
  }

  private readonly onMove = (e: Event) => {
    const g = this.gesture;
    if (!g) return;
    const ev = e as PressEvent;
    const p = this.pointer(ev);
    if (g.handle) {
      const shift = !isTouch(ev) && ev.shiftKey;
      const ratio = shift ? (this.base.naturalHeight || 1) / (this.base.naturalWidth || 1) : undefined;
      const next = resizedBox(g.handle, p.x - g.areaX, p.y - g.areaY, g.start, ratio);
      if (!withinResizeBounds(next.width, next.height)) return;
      this.box.left = next.left;
      this.box.top = next.top;
      this.resizeImage(next.width, next.height);
      return;
    }
    ev.preventDefault();
    this.moveTo(g.start.left + (p.x - g.pointerX), g.start.top + (p.y - g.pointerY));
    if (isTouch(ev) && g.touches.length > 1 && ev.touches.length > 1) {
      const now = touchList(ev);
      const ratio = distance(now[0], now[1]) / distance(g.touches[0], g.touches[1]);
      const size = zoomedSize(g.start.width, g.start.height, ratio);
      if (size) this.resizeImage(size.width, size.height);
    }
  };

  private readonly onRelease = () => {
    if (!this.gesture) return;
    this.gesture = undefined;
    this.stopFollowing();
    const area = { left: 0, top: 0, width: this.el.area.offsetWidth, height: this.el.area.offsetHeight };
    if (whollyOutside(this.box, area)) {
      const frame = this.frameBox();
      this.box.left = frame.left;
      this.box.top = frame.top;
      this.init();
    }
  };

  private follow(): void {
    const doc = this.el.picture.ownerDocument;
    doc.addEventListener("mousemove", this.onMove);
    doc.addEventListener("touchmove", this.onMove, { passive: false });
    doc.addEventListener("mouseup", this.onRelease);
    doc.addEventListener("touchend", this.onRelease);
  }

  private stopFollowing(): void {
    const doc = this.el.picture.ownerDocument;
    doc.removeEventListener("mousemove", this.onMove);
    doc.removeEventListener("touchmove", this.onMove);
    doc.removeEventListener("mouseup", this.onRelease);
    doc.removeEventListener("touchend", this.onRelease);
  }
}
