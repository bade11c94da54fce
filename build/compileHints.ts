import type { Plugin } from "vite";

// Chromium compiles a script's functions one at a time, on the main thread, the first time each is
// called. The scripts that run as soon as they arrive (the start script, and Home's code, which
// runs right after the sign-in) carry the engine's compile hint instead: their functions are then
// compiled while the file streams in, off the main thread. Other engines read it as a comment.
export const COMPILE_HINT = "//# allFunctionsCalledOnLoad\n";

/** What the selection needs to know of a chunk of the bundle. */
export interface ChunkInfo {
  fileName: string;
  isEntry: boolean;
  moduleIds: readonly string[];
  /** File names of the chunks it imports statically. */
  imports: readonly string[];
}

/**
 * The chunks that run on the way from the start to a bound Home: the entry chunks, the chunks
 * holding any of the given modules (a subsystem's index), and every chunk those import statically.
 */
export function chunksRunOnLoad(chunks: readonly ChunkInfo[], eagerModules: readonly RegExp[]): Set<string> {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const chosen = new Set<string>();
  const add = (name: string) => {
    if (chosen.has(name)) return;
    const chunk = byName.get(name);
    if (!chunk) return;
    chosen.add(name);
    for (const imported of chunk.imports) add(imported);
  };
  for (const c of chunks) {
    const ids = c.moduleIds.map((id) => id.replaceAll("\\", "/"));
    if (c.isEntry || ids.some((id) => eagerModules.some((m) => m.test(id)))) add(c.fileName);
  }
  return chosen;
}

/** Puts the compile hint at the top of the chunks run on load (the start's and the given modules'). */
export function compileHints(eagerModules: readonly RegExp[]): Plugin {
  return {
    name: "compile-hints",
    apply: "build",
    // Last, so that nothing the bundler adds to a chunk's top comes before the hint.
    enforce: "post",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const chunks = Object.values(bundle).flatMap((out) => (out.type === "chunk" ? [out] : []));
        for (const name of chunksRunOnLoad(chunks, eagerModules)) {
          const chunk = bundle[name];
          if (chunk?.type === "chunk" && !chunk.code.startsWith(COMPILE_HINT))
            chunk.code = COMPILE_HINT + chunk.code;
        }
      },
    },
  };
}
