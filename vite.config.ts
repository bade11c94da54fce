import { defineConfig } from "vite";

// Relative base: the phone shell serves the bundle from its own origin and folder.
export default defineConfig({
  base: "./",
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
    assetsInlineLimit: 0,
  },
});
