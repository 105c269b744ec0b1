import { resolve } from "node:path";
import { defineConfig } from "vite";
import { reactAliases } from "./build/react-alias";

// The development entries' pages, built beside the product's page and loaded by nothing in it.
// Like the product's page they are loaded by the shell from disk, so asset URLs are relative.
export default defineConfig({
  root: resolve(import.meta.dirname, "src/dev"),
  base: "./",
  esbuild: { jsx: "automatic" },
  resolve: { alias: reactAliases },
  build: {
    outDir: resolve(import.meta.dirname, "dist/dev-pages"),
    emptyOutDir: true,
    target: "chrome120",
    rollupOptions: {
      input: {
        "earlier-shell": resolve(import.meta.dirname, "src/dev/earlier-shell/page/index.html"),
        "focus-harness": resolve(import.meta.dirname, "src/dev/focus-harness/page/index.html"),
      },
    },
  },
});
