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

/** How long work waiting for the overlay to go may then wait for the page to be idle. */
export const AFTER_LOADING_IDLE_MS = 500;

/**
 * Runs `fn` once the overlay is down and the page has a moment: for work nobody can see or touch
 * under the overlay, which would otherwise hold up the replies still to be shown. Returns a cancel.
 */
export function afterLoading(fn: () => void): () => void {
  let cancelled = false;
  let observer: MutationObserver | undefined;
  const run = () => {
    if (!cancelled) fn();
  };
  const whenIdle = () => {
    // WebKit has no idle callbacks: there the work goes with the next task.
    if (typeof requestIdleCallback === "function")
      requestIdleCallback(run, { timeout: AFTER_LOADING_IDLE_MS });
    else setTimeout(run, 0);
  };
  if (!isLoading()) whenIdle();
  else {
    observer = new MutationObserver(() => {
      if (isLoading()) return;
      observer?.disconnect();
      whenIdle();
    });
    observer.observe(document.body, { attributes: true, attributeFilter: ["class"] });
  }
  return () => {
    cancelled = true;
    observer?.disconnect();
  };
}
