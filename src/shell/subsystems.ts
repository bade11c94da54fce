// Each subsystem's code loads with its first screen. The shell's core and the sign-in road are
// in the start script; every other subsystem is a chunk of its own, fetched on the first visit
// of a route the table gives it, and so are the header, the menu and the portal frame. Importing
// a subsystem's index registers its ready functions and fills the hooks it owns.

import type { Subsystem } from "./routes";

export type { Subsystem };

const loaders: Record<Exclude<Subsystem, "signin">, () => Promise<unknown>> = {
  // The shell's own screens are the portal's pages in the frame; they come with the header.
  shell: () => import("./frame"),
  home: () => import("../home"),
  profile: () => import("../profile"),
  prizemoney: () => import("../prizemoney"),
  otherroles: () => import("../otherroles"),
  tournaments: () => import("../tournaments"),
  sections: () => import("../sections"),
};

const loading = new Map<Subsystem, Promise<void>>();

/**
 * Loads a subsystem's code once. A load that fails is forgotten, so the next visit fetches the
 * chunk again instead of keeping the failure.
 */
export function loadSubsystem(name: Subsystem): Promise<void> {
  if (name === "signin") return Promise.resolve();
  let pending = loading.get(name);
  if (!pending) {
    pending = loaders[name as keyof typeof loaders]().then(() => undefined);
    loading.set(name, pending);
    pending.catch(() => {
      if (loading.get(name) === pending) loading.delete(name);
    });
  }
  return pending;
}
