import { resolve } from "node:path";
import { defineConfig, type HtmlTagDescriptor, type Plugin } from "vite";
import { reactAliases } from "./build/react-alias";

/**
 * The font faces the first view draws, fetched beside the script rather than once the first
 * layout finds them: text waits for its face, so a face found late holds back the first frame
 * with text in it. The 500 face is left to load when something uses it.
 */
const FIRST_VIEW_FACES = ["400", "600", "700"];

function preloadFirstViewFaces(): Plugin {
  return {
    name: "hud-preload-first-view-faces",
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx): HtmlTagDescriptor[] {
        if (!ctx.bundle) return [];
        return Object.keys(ctx.bundle)
          .filter(
            (file) => file.endsWith(".woff2") && FIRST_VIEW_FACES.some((w) => file.includes(`-${w}-normal`)),
          )
          .sort()
          .map((file) => ({
            tag: "link",
            // Fonts are always fetched in CORS mode; a preload must be too, or it is fetched twice.
            attrs: { rel: "preload", href: `./${file}`, as: "font", type: "font/woff2", crossorigin: "" },
            injectTo: "head",
          }));
      },
    },
  };
}

// The shell serves the built page from the application's own origin; asset URLs stay relative
// so the same build also loads from the development page server.
export default defineConfig({
  root: resolve(import.meta.dirname, "src/renderer"),
  base: "./",
  esbuild: { jsx: "automatic" },
  plugins: [preloadFirstViewFaces()],
  resolve: { alias: reactAliases },
  build: {
    outDir: resolve(import.meta.dirname, "dist/renderer"),
    emptyOutDir: true,
    target: "chrome120",
    // Every Chromium the page runs in knows module preloads; the polyfill would only add weight.
    modulePreload: { polyfill: false },
    rollupOptions: { input: { hud: resolve(import.meta.dirname, "src/renderer/hud.html") } },
  },
});
