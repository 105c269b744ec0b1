// Starts one development entry by hand: `node scripts/start-dev.mjs earlier-shell` or
// `focus-harness`. On Electron where its binary is installed (the shell started with that
// entry's script instead of the product's), otherwise on the browser host. It says which.
import { spawn } from "node:child_process";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { buildIfNeeded } from "./build-if-needed.mjs";
import { electronBinary } from "./electron-binary.mjs";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const ENTRIES = ["earlier-shell", "focus-harness"];
const [name, ...rest] = process.argv.slice(2);
if (!ENTRIES.includes(name)) {
  console.error(`usage: node scripts/start-dev.mjs ${ENTRIES.join("|")} [arguments…]`);
  process.exit(2);
}

const bundle = (shell) => join(root, `dist/dev/${name}-${shell}.cjs`);
// Built again when a bundle is missing or a source changed since the last build.
const needed = [
  `dist/dev/${name}-electron.cjs`,
  `dist/dev/${name}-browser.cjs`,
  `dist/dev/${name}-preload.cjs`,
  `dist/dev/${name}-bridge.js`,
  `dist/dev-pages/${name}/page/index.html`,
];
try {
  buildIfNeeded(needed, {
    root,
    sinceSources: true,
    say: () =>
      console.log(
        `BRISELL ${name}: building first, the sources changed since the last build (npm run build)…`,
      ),
  });
} catch (error) {
  console.error(`BRISELL ${name}: ${error.message}`);
  process.exit(1);
}

const electron = electronBinary(root);
const [command, args] = electron
  ? [electron, [bundle("electron"), ...rest]]
  : [process.execPath, [bundle("browser"), ...rest]];
console.log(
  electron
    ? `BRISELL ${name}: starting on Electron.`
    : `BRISELL ${name}: the Electron binary is not installed here, starting on the browser host.`,
);
const child = spawn(command, args, { cwd: root, stdio: "inherit" });
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => child.kill(signal));
child.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
