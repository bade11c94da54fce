import type { VideoPlayerOptions } from "./definitions";

// The inline player is the web view's own video element, on the phone and in a browser alike: no
// poster, played inside the page rather than full screen, with its controls, as wide as the page.
// Its size is set on the element itself, so it goes with the screen that holds the element.

export const INLINE_PLAYER_CLASS = "inline-video-player";

/** The address the player plays: its own src, else its first source's. */
export function videoSource(video: HTMLVideoElement): string {
  const own = video.getAttribute("src");
  if (own) return video.src;
  const source = video.querySelector("source[src]");
  return source instanceof HTMLSourceElement ? source.src : "";
}

export function mountInlineVideo(video: HTMLVideoElement, options: VideoPlayerOptions): void {
  video.setAttribute("poster", "");
  video.setAttribute("playsinline", "");
  video.setAttribute("webkit-playsinline", "");
  video.playsInline = true;
  video.controls = true;
  // The markup's own size would fight the player's.
  video.removeAttribute("width");
  video.removeAttribute("height");
  video.classList.add(INLINE_PLAYER_CLASS);
  video.classList.toggle(INLINE_PLAYER_CLASS + "--fluid", options.fluid === true);
  const style = video.style;
  style.display = "block";
  style.width = "100%";
  style.maxWidth = "100%";
  if (options.fluid) {
    style.height = "auto";
    style.aspectRatio = "1 / " + options.fluidRatio;
  } else {
    style.height = options.height + "px";
    style.aspectRatio = "";
  }
}
