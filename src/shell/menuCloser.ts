// Closing the menu from code that ships with the start script (the biometric sign-in and its
// menu settings). The menu's own code comes with the header, after sign-in; until it has loaded
// there is no menu open, so there is nothing to close.

let closer: (() => void) | undefined;

/** The menu's code hands over how it closes. */
export function registerMenuCloser(fn: () => void): void {
  closer = fn;
}

/** Closes the menu if the header's menu is in the app. */
export function clickCloseNavBar(): void {
  closer?.();
}

/** Whether the header's menu is open over the screen. */
export function isMenuOpen(): boolean {
  const overlay = document.querySelector<HTMLElement>(".header-nav-container");
  return overlay !== null && !overlay.hidden;
}
