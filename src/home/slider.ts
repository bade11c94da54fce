import EmblaCarousel, { type EmblaCarouselType, type EmblaOptionsType } from "embla-carousel";
import Autoplay from "embla-carousel-autoplay";
import { onScreenLeave } from "../shell/router";

// The home screen's carousels on embla-carousel: the root's direct children are the slides; the
// slider wraps them in a clipping viewport and a moving track and adds arrows and dots of its own.
// Every slider ends with the screen it was started on, autoplay timer included.

/** embla's move speed is no time in ms; at 26 a phone-width move comes to rest in about 1000 ms. */
export const ABOUT_1000_MS = 26;

export interface SliderOptions {
  /** Wrap from the last slide to the first. */
  loop: boolean;
  /** Milliseconds between automatic moves; no autoplay without. */
  autoplayMs?: number;
  dots: boolean;
  arrows: boolean;
  /** Drag or swipe to move. */
  swipe: boolean;
  /** embla's move speed (see ABOUT_1000_MS); embla's own default without. */
  duration?: number;
  /** The slide shown first (at the start edge); 0 without. */
  startIndex?: number;
  /** Pictures of the arrows: the first while the slider can move that way, the second once it cannot. */
  arrowPictures?: { prev: [string, string]; next: [string, string] };
}

export interface Slider {
  readonly api: EmblaCarouselType;
  readonly root: HTMLElement;
  destroy(): void;
}

function arrow(direction: "prev" | "next", pictures?: [string, string]): HTMLButtonElement {
  const button = document.createElement("button");
  button.type = "button";
  button.className = "slider-arrow slider-" + direction;
  button.setAttribute("aria-label", direction === "prev" ? "Previous" : "Next");
  if (pictures) {
    const img = document.createElement("img");
    img.alt = "";
    img.src = pictures[0];
    button.append(img);
  }
  return button;
}

/** Shows whether the arrow can move the slider: its state, and its picture when it has one. */
function setArrowState(button: HTMLButtonElement, canMove: boolean, pictures?: [string, string]): void {
  button.disabled = !canMove;
  const img = button.querySelector("img");
  if (img && pictures) img.setAttribute("src", canMove ? pictures[0] : pictures[1]);
}

/**
 * Puts the root's children in a row behind the clipping viewport, the first in view, as the
 * slider will show them; nothing is measured, so it costs no layout. Returns the slides.
 */
export function frameSlides(root: HTMLElement): Element[] {
  const framed = root.querySelector(":scope > .slider-viewport > .slider-track");
  if (framed) return [...framed.children];
  const slides = [...root.children];
  const viewport = document.createElement("div");
  viewport.className = "slider-viewport";
  const track = document.createElement("div");
  track.className = "slider-track";
  track.append(...slides);
  viewport.append(track);
  root.replaceChildren(viewport);
  root.classList.add("slider");
  return slides;
}

/** Turns the root's children into slides, unless frameSlides already did, and starts the slider on them. */
export function startSlider(root: HTMLElement, opts: SliderOptions): Slider {
  const slides = frameSlides(root);
  const viewport = root.querySelector<HTMLElement>(":scope > .slider-viewport") as HTMLElement;

  const emblaOptions: EmblaOptionsType = {
    loop: opts.loop,
    align: "start",
    watchDrag: opts.swipe,
    ...(opts.startIndex !== undefined ? { startIndex: opts.startIndex } : {}),
    ...(opts.duration !== undefined ? { duration: opts.duration } : {}),
  };
  const plugins =
    opts.autoplayMs !== undefined ? [Autoplay({ delay: opts.autoplayMs, stopOnInteraction: false })] : [];
  const api = EmblaCarousel(viewport, emblaOptions, plugins);
  // An arrow or a dot starts the wait for the next automatic move afresh.
  const restartAutoplay = () => api.plugins().autoplay?.reset();

  // Arrows that show pictures stay in place even where nothing can move: they show it.
  if (opts.arrows && (slides.length > 1 || opts.arrowPictures)) {
    const pictures = opts.arrowPictures;
    const prev = arrow("prev", pictures?.prev);
    const next = arrow("next", pictures?.next);
    prev.addEventListener("click", () => {
      api.scrollPrev();
      restartAutoplay();
    });
    next.addEventListener("click", () => {
      api.scrollNext();
      restartAutoplay();
    });
    const showArrows = () => {
      setArrowState(prev, api.canScrollPrev(), pictures?.prev);
      setArrowState(next, api.canScrollNext(), pictures?.next);
    };
    api.on("select", showArrows).on("reInit", showArrows);
    showArrows();
    root.append(prev, next);
  }

  if (opts.dots && slides.length > 1) {
    const dots = document.createElement("div");
    dots.className = "slider-dots";
    const buttons = api.scrollSnapList().map((_, i) => {
      const dot = document.createElement("button");
      dot.type = "button";
      dot.className = "slider-dot";
      dot.setAttribute("aria-label", "Slide " + (i + 1));
      dot.addEventListener("click", () => {
        api.scrollTo(i);
        restartAutoplay();
      });
      return dot;
    });
    const showDot = () => {
      const selected = api.selectedScrollSnap();
      buttons.forEach((dot, i) => {
        dot.classList.toggle("is-selected", i === selected);
      });
    };
    api.on("select", showDot).on("reInit", showDot);
    showDot();
    dots.append(...buttons);
    root.append(dots);
  }

  let destroyed = false;
  const slider: Slider = {
    api,
    root,
    destroy() {
      if (destroyed) return;
      destroyed = true;
      api.destroy();
    },
  };
  onScreenLeave(() => slider.destroy());
  return slider;
}
