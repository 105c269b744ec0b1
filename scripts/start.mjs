// Runs the HUD: on Electron where its binary is installed, otherwise on the browser host
// (the same main process in Node, the page in Debian's Chromium). It says which.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

function electronBinary() {
  const dir = join(root, "node_modules/electron");
  const pathFile = join(dir, "path.txt");
  if (!existsSync(join(dir, "dist")) || !existsSync(pathFile)) return null;
  const binary = join(dir, "dist", readFileSync(pathFile, "utf8").trim());
  return existsSync(binary) ? binary : null;
}

const needed = ["dist/main/entry-electron.cjs", "dist/main/entry-browser.cjs", "dist/renderer/hud.html"];
if (!needed.every((f) => existsSync(join(root, f)))) {
  console.log("BRISELL HUD: building first (npm run build)…");
  const built = spawnSync(process.execPath, [join(root, "scripts/build.mjs")], {
    cwd: root,
    stdio: "inherit",
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const electron = electronBinary();
let command;
let args;
if (electron) {
  console.log("BRISELL HUD: starting on Electron.");
  command = electron;
  args = [root, ...process.argv.slice(2)];
} else {
  const how = process.env.DISPLAY ? `on display ${process.env.DISPLAY}` : "headless (no DISPLAY is set)";
  console.log(
    `BRISELL HUD: the Electron binary is not installed here, starting on the browser host: Chromium ${how}.`,
  );
  command = process.execPath;
  args = [join(root, "dist/main/entry-browser.cjs"), ...process.argv.slice(2)];
}
const child = spawn(command, args, { cwd: root, stdio: "inherit" });
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => child.kill(signal));
child.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
