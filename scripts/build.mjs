// Builds the main process and preload bundles with esbuild and the page with Vite.
import { existsSync, mkdirSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build as esbuild } from "esbuild";
import { build as viteBuild } from "vite";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const out = resolve(root, "dist");

// Every entry below must exist: a missing one (a move that forgot the build) fails the build
// instead of leaving last build's bundle in dist/ to be run as if it were current.
const missing = (paths) => paths.filter((path) => !existsSync(resolve(root, path)));
const DEV_ENTRIES = ["earlier-shell", "focus-harness"];
const DEV_FILES = ["main-electron.ts", "main-browser.ts", "preload.ts", "browser-bridge.ts"];
const absent = missing([
  "src/main/entry-electron.ts",
  "src/main/entry-browser.ts",
  "tools/web-stand-in/main.ts",
  "src/bridge/preload.ts",
  "src/bridge/browser-bridge.ts",
  "vite.config.ts",
  "vite.dev.config.ts",
  ...DEV_ENTRIES.flatMap((name) => DEV_FILES.map((file) => `src/dev/${name}/${file}`)),
]);
if (absent.length > 0) {
  console.error(`build: missing entr${absent.length === 1 ? "y" : "ies"}: ${absent.join(", ")}`);
  process.exit(1);
}
mkdirSync(out, { recursive: true });

// Main-process entries: one CommonJS bundle each; the shell modules stay external because
// only the Electron entry loads them, and only on a machine that has the Electron binary.
const mainEntries = [
  ["src/main/entry-electron.ts", "dist/main/entry-electron.cjs"],
  ["src/main/entry-browser.ts", "dist/main/entry-browser.cjs"],
  ["tools/web-stand-in/main.ts", "dist/tools/web-stand-in.cjs"],
];

for (const [src, dest] of mainEntries) {
  await esbuild({
    entryPoints: [resolve(root, src)],
    outfile: resolve(root, dest),
    bundle: true,
    platform: "node",
    target: "node20",
    format: "cjs",
    sourcemap: true,
    external: ["electron", "electron-updater", "playwright-core"],
    logLevel: "warning",
  });
}

// A sandboxed preload cannot require local modules, so it is one self-contained file.
const preload = "src/bridge/preload.ts";
await esbuild({
  entryPoints: [resolve(root, preload)],
  outfile: resolve(root, "dist/main/preload.cjs"),
  bundle: true,
  platform: "node",
  target: "node20",
  format: "cjs",
  external: ["electron"],
  logLevel: "warning",
});

// The browser host's bridge script: the same bridge over the host's page bindings, run in the
// page itself, so it is a classic script for the browser.
const browserBridge = "src/bridge/browser-bridge.ts";
await esbuild({
  entryPoints: [resolve(root, browserBridge)],
  outfile: resolve(root, "dist/main/browser-bridge.js"),
  bundle: true,
  platform: "browser",
  target: "chrome120",
  format: "iife",
  logLevel: "warning",
});

await viteBuild({ configFile: resolve(root, "vite.config.ts"), logLevel: "warn" });

// The development entries (started by hand, loaded by nothing in the product): per entry a main
// bundle for each shell, an Electron preload and a browser-host bridge script, and their pages.
const devBundles = [];
for (const name of DEV_ENTRIES) {
  const dir = `src/dev/${name}`;
  const jobs = [
    [`${dir}/main-electron.ts`, `dist/dev/${name}-electron.cjs`, "node", "cjs"],
    [`${dir}/main-browser.ts`, `dist/dev/${name}-browser.cjs`, "node", "cjs"],
    [`${dir}/preload.ts`, `dist/dev/${name}-preload.cjs`, "node", "cjs"],
    [`${dir}/browser-bridge.ts`, `dist/dev/${name}-bridge.js`, "browser", "iife"],
  ];
  for (const [src, dest, platform, format] of jobs) {
    await esbuild({
      entryPoints: [resolve(root, src)],
      outfile: resolve(root, dest),
      bundle: true,
      platform,
      target: platform === "node" ? "node20" : "chrome120",
      format,
      sourcemap: platform === "node",
      external: ["electron", "electron-updater", "playwright-core"],
      logLevel: "warning",
    });
    devBundles.push(dest);
  }
}
await viteBuild({ configFile: resolve(root, "vite.dev.config.ts"), logLevel: "warn" });
console.log(
  `built ${mainEntries.length} main bundle(s), the page and ${devBundles.length} development bundle(s) into dist/`,
);
