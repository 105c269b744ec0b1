import { resolve } from "node:path";
import { defineConfig } from "vite";

// The shell serves the built page from the application's own origin; asset URLs stay relative
// so the same build also loads from the development page server.
export default defineConfig({
  root: resolve(import.meta.dirname, "src/renderer"),
  base: "./",
  esbuild: { jsx: "automatic" },
  build: {
    outDir: resolve(import.meta.dirname, "dist/renderer"),
    emptyOutDir: true,
    target: "chrome120",
    // Every Chromium the page runs in knows module preloads; the polyfill would only add weight.
    modulePreload: { polyfill: false },
    rollupOptions: { input: { hud: resolve(import.meta.dirname, "src/renderer/hud.html") } },
  },
});
