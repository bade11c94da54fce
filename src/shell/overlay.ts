// The full-screen loading overlay. It is one on-off state of the body: the stylesheet shows every
// .progress-modal while the body has .loading, and .pointer-class takes every touch away.

/** Shows the overlay and blocks touches. Calls do not count: one endLoading ends any number. */
export function startLoading(): void {
  document.body.classList.add("loading", "pointer-class");
}

/** Hides the overlay and gives the touches back. */
export function endLoading(): void {
  document.body.classList.remove("loading", "pointer-class");
}

export function isLoading(): boolean {
  return document.body.classList.contains("loading");
}
