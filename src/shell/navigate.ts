// Setting the hash is all a module needs to send the member to a screen; it needs none of the
// router, which picks the change up (so sign-out and the logger do not import the router).

/** Sets the hash; the router picks it up. */
export function navigate(hash: string): void {
  if (location.hash === hash) return;
  location.hash = hash;
}
