// @vitest-environment node
import type { Rolldown } from "vite";
import { describe, expect, it } from "vitest";
import { type ChunkInfo, COMPILE_HINT, chunksRunOnLoad, compileHints } from "./compileHints";

const chunk = (
  fileName: string,
  moduleIds: string[],
  imports: string[] = [],
  isEntry = false,
): ChunkInfo => ({
  fileName,
  isEntry,
  moduleIds,
  imports,
});

// The start chunk; Home's chunk, which imports a shared one and the start; a screen's own chunk
// that imports Home's; and a library chunk only that screen imports.
const chunks = [
  chunk("index.js", ["/app/src/main.ts", "/app/src/shell/router.ts"], [], true),
  chunk("home.js", ["/app/src/home/home.ts", "/app/src/home/index.ts"], ["index.js", "slider.js"]),
  chunk("slider.js", ["/app/src/home/slider.ts"], ["index.js"]),
  chunk("profile.js", ["/app/src/profile/index.ts"], ["index.js", "home.js", "crop.js"]),
  chunk("crop.js", ["/app/node_modules/cropper/index.js"]),
];
/**
 * The pattern is anchored at the end, so of the modules above only Home's index matches; slider.js
 * has no matching module and can be chosen only through an import.
 */
const HOME = /\/src\/home\/index\.ts$/;

describe("compile hints", () => {
  it("go on the start chunk, the chunk holding a named module and what those import, not on later screens", () => {
    // HOME picks home.js, and the walk then adds its imports, index.js (already in) and slider.js.
    // It goes from importer to imported, so profile.js stays out although it imports home.js. The
    // sort makes the expected order independent of the set's insertion order.
    expect([...chunksRunOnLoad(chunks, [HOME])].sort()).toEqual(["home.js", "index.js", "slider.js"]);
    expect([...chunksRunOnLoad(chunks, [])]).toEqual(["index.js"]);
    // Windows paths name the same modules.
    const windows = [chunk("home.js", ["C:\\app\\src\\home\\index.ts"])];
    // Backslashes become slashes before the pattern is tried; without that, HOME could not match
    // this id.
    expect([...chunksRunOnLoad(windows, [HOME])]).toEqual(["home.js"]);
  });

  it("are written once, as the very first line of each chosen chunk", () => {
    const bundle = Object.fromEntries(
      chunks.map((c) => [c.fileName, { ...c, type: "chunk", code: `const ${c.fileName[0]} = 1;\n` }]),
    ) as unknown as Rolldown.OutputBundle;
    const plugin = compileHints([HOME]);
    const hook = plugin.generateBundle as { handler: (o: unknown, b: Rolldown.OutputBundle) => void };
    hook.handler({}, bundle);
    // The second run finds the hint already at the start of the code and must leave it alone.
    hook.handler({}, bundle);
    const code = (name: string) => (bundle[name] as { code: string }).code;
    expect(code("index.js")).toBe(COMPILE_HINT + "const i = 1;\n");
    expect(code("home.js")).toBe(COMPILE_HINT + "const h = 1;\n");
    expect(code("profile.js")).toBe("const p = 1;\n");
    expect(code("crop.js")).toBe("const c = 1;\n");
  });
});
