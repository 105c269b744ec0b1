// Starts one development entry by hand: `node scripts/start-dev.mjs earlier-shell` or
// `focus-harness`. On Electron where its binary is installed (the shell started with that
// entry's script instead of the product's), otherwise on the browser host. It says which.
import { spawn, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { electronBinary } from "./electron-binary.mjs";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const ENTRIES = ["earlier-shell", "focus-harness"];
const [name, ...rest] = process.argv.slice(2);
if (!ENTRIES.includes(name)) {
  console.error(`usage: node scripts/start-dev.mjs ${ENTRIES.join("|")} [arguments…]`);
  process.exit(2);
}

const bundle = (shell) => join(root, `dist/dev/${name}-${shell}.cjs`);
const needed = [bundle("electron"), bundle("browser"), join(root, `dist/dev-pages/${name}/page/index.html`)];
if (!needed.every((f) => existsSync(f))) {
  console.log(`BRISELL ${name}: building first (npm run build)…`);
  const built = spawnSync(process.execPath, [join(root, "scripts/build.mjs")], {
    cwd: root,
    stdio: "inherit",
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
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
