import { resolve } from "node:path";
import { defineConfig } from "vite";

// The page is loaded from file:// by the desktop shell, so every asset URL must be relative.
export default defineConfig({
  root: resolve(import.meta.dirname, "src/renderer"),
  base: "./",
  esbuild: { jsx: "automatic" },
  build: {
    outDir: resolve(import.meta.dirname, "dist/renderer"),
    emptyOutDir: true,
    target: "chrome120",
    rollupOptions: { input: { hud: resolve(import.meta.dirname, "src/renderer/hud.html") } },
  },
});
