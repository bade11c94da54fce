import { onScreenLeave } from "./router";

// Timers that belong to the screen shown: each one is cleared when that screen is left, so no
// countdown, delayed binding or follow-up of one screen runs on the next.

/** A one-shot timer that ends with the screen now shown. */
export function screenTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout> {
  const id = setTimeout(fn, ms);
  onScreenLeave(() => clearTimeout(id));
  return id;
}

/** A repeating timer that ends with the screen now shown (it may also be cleared earlier). */
export function screenInterval(fn: () => void, ms: number): ReturnType<typeof setInterval> {
  const id = setInterval(fn, ms);
  onScreenLeave(() => clearInterval(id));
  return id;
}
