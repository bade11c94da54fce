import { cpSync, existsSync, readFileSync } from "node:fs";
import { defineConfig, type Plugin } from "vite";
import { compileHints } from "./build/compileHints";
import { contentSecurityPolicy } from "./build/contentSecurityPolicy";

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

// The page's policy follows the configured addresses. Built pages only: the dev server puts in
// inline styles of its own.
function securityPolicy(): Plugin {
  let policy = "";
  return {
    name: "content-security-policy",
    apply: "build",
    configResolved(config) {
      policy = contentSecurityPolicy({
        portal: config.env.VITE_ENV_URL,
        api: config.env.VITE_API_URL,
        admin: config.env.VITE_ENV_ADMIN_URL,
      });
    },
    transformIndexHtml() {
      return [
        {
          tag: "meta",
          attrs: { "http-equiv": "Content-Security-Policy", content: policy },
          injectTo: "head-prepend",
        },
      ];
    },
  };
}

// The sign-in screen is the first screen of every start: its template goes into the page itself,
// so it shows as soon as the page is parsed, and the router takes it over instead of rendering
// it again once the start script has run.
function prerenderSignin(): Plugin {
  return {
    name: "prerender-signin",
    transformIndexHtml(html) {
      const template = readFileSync("templates/login.template", "utf8");
      return html.replace(
        '<div id="MyApp"></div>',
        () => `<div id="MyApp" data-prerendered="login">${template}</div>`,
      );
    },
  };
}

// Relative base: the phone shell serves the bundle from its own origin and folder.
export default defineConfig({
  base: "./",
  plugins: [
    copyTemplateAssets(["images"]),
    securityPolicy(),
    prerenderSignin(),
    // Home follows every sign-in, and the sanitiser binds its first texts: their code runs as
    // soon as it arrives, like the start script's.
    compileHints([/\/src\/home\/index\.ts$/, /\/node_modules\/dompurify\//]),
  ],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
    assetsInlineLimit: 0,
  },
});
