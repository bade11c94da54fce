import { describe, expect, it, vi } from "vitest";
import type { Subsystem } from "./subsystems";

// The route table's owner of each route is the subsystem whose code registers its ready function.

const owners: Subsystem[] = ["shell", "signin", "home", "profile", "prizemoney", "tournaments", "sections"];

describe("route owners", () => {
  it.each(owners)(
    "loading %s registers the ready function of every route it owns",
    async (owner) => {
      vi.resetModules();
      const { routeTable } = await import("./routes");
      const { hasReadyFunction } = await import("./router");
      const { loadSubsystem } = await import("./subsystems");
      const names = routeTable.filter((r) => r.owner === owner).map((r) => r.ready);
      expect(names.length).toBeGreaterThan(0);
      expect(names.filter(hasReadyFunction)).toEqual([]);
      if (owner === "signin") await import("../signin");
      else await loadSubsystem(owner);
      expect(names.filter((n) => !hasReadyFunction(n))).toEqual([]);
      // A fresh module graph of a whole subsystem takes a while on a busy machine.
    },
    30_000,
  );
});
