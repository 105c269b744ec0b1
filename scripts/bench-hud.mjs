// `npm run bench`: runs the Vitest benchmarks (the web readers) into a JSON file, builds the
// whole-HUD benchmark (bench/hud) beside the product's build and runs it in a Node of its own,
// with the garbage collector exposed for the memory figures; that run prints the one table of
// every figure and writes bench/results.json. HUD_BENCH_BUILD=0 skips rebuilding the product.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const out = join(root, "dist/bench");

if (!existsSync(join(root, "dist/renderer/hud.html")) || process.env.HUD_BENCH_BUILD !== "0") {
  const built = spawnSync(process.execPath, [join(root, "scripts/build.mjs")], {
    cwd: root,
    stdio: "inherit",
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const readersJson = join(out, "vitest-bench.json");
mkdirSync(out, { recursive: true });
const readers = spawnSync(
  process.execPath,
  [join(root, "node_modules/vitest/vitest.mjs"), "bench", "--run", "--outputJson", readersJson],
  { cwd: root, encoding: "utf8" },
);
if (readers.status !== 0) {
  process.stdout.write(readers.stdout ?? "");
  process.stderr.write(readers.stderr ?? "");
  process.exit(readers.status ?? 1);
}

await build({
  entryPoints: { run: join(root, "bench/hud/run.ts"), "stand-in": join(root, "bench/hud/stand-in-main.ts") },
  outdir: out,
  outExtension: { ".js": ".mjs" },
  bundle: true,
  platform: "node",
  target: "node20",
  format: "esm",
  sourcemap: true,
  // Bundled CommonJS packages still call require for Node's own modules.
  banner: {
    js: "import { createRequire as __benchRequire } from 'node:module'; const require = __benchRequire(import.meta.url);",
  },
  external: ["electron", "electron-updater", "playwright-core", "vite", "esbuild"],
  logLevel: "warning",
});

const run = spawnSync(
  process.execPath,
  ["--expose-gc", "--enable-source-maps", join(out, "run.mjs"), ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, HUD_BENCH_ROOT: root, HUD_BENCH_VITEST_JSON: readersJson, DISPLAY: "" },
  },
);
process.exit(run.status ?? 1);
