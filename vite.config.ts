import { cpSync, existsSync } from "node:fs";
import { defineConfig, type Plugin } from "vite";

// Templates are HTML text the bundler never reads, so the pictures they name ("images/...")
// go into the bundle as they are, beside index.html.
function copyTemplateAssets(dirs: string[]): Plugin {
  return {
    name: "copy-template-assets",
    apply: "build",
    writeBundle(options) {
      const outDir = options.dir ?? "dist";
      for (const dir of dirs) if (existsSync(dir)) cpSync(dir, outDir + "/" + dir, { recursive: true });
    },
  };
}

// Relative base: the phone shell serves the bundle from its own origin and folder.
export default defineConfig({
  base: "./",
  plugins: [copyTemplateAssets(["images"])],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
    assetsInlineLimit: 0,
  },
});
