// Runs the HUD: on Electron where its binary is installed, otherwise on the browser host
// (the same main process in Node, the page in Debian's Chromium). It says which.
import { spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { buildIfNeeded } from "./build-if-needed.mjs";
import { electronBinary } from "./electron-binary.mjs";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

// Built again when a bundle is missing or a source changed since the last build.
const needed = [
  "dist/main/entry-electron.cjs",
  "dist/main/entry-browser.cjs",
  "dist/main/preload.cjs",
  "dist/main/browser-bridge.js",
  "dist/renderer/hud.html",
  "dist/tools/web-stand-in.cjs",
];
try {
  buildIfNeeded(needed, {
    root,
    sinceSources: true,
    say: () =>
      console.log("BRISELL HUD: building first, the sources changed since the last build (npm run build)…"),
  });
} catch (error) {
  console.error(`BRISELL HUD: ${error.message}`);
  process.exit(1);
}

const electron = electronBinary(root);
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
// A newcomer without a web service of their own gets the local stand-in on the development
// origin, seeded with a demo learner, so the HUD has something to sign in to.
const DEV_ORIGIN = "http://127.0.0.1:3000";
const DEMO_SEED = join(root, "tools/web-stand-in/seed/demo.json");
let standIn = null;

async function answers(origin) {
  try {
    await fetch(`${origin}/api/health`, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

async function startStandInIfNeeded() {
  if (process.env.HUD_WEB_ORIGIN?.trim()) return;
  if (await answers(DEV_ORIGIN)) {
    console.log(`BRISELL HUD: using the web service already answering on ${DEV_ORIGIN}.`);
    return;
  }
  standIn = spawn(
    process.execPath,
    [join(root, "dist/tools/web-stand-in.cjs"), "--port", "3000", "--seed", DEMO_SEED],
    { cwd: root, stdio: ["ignore", "pipe", "inherit"] },
  );
  await new Promise((resolveStarted, reject) => {
    standIn.once("exit", (code) => reject(new Error(`the web stand-in exited with code ${code}`)));
    standIn.stdout.on("data", (chunk) => {
      if (String(chunk).includes("listening")) resolveStarted();
    });
  });
  const demo = JSON.parse(readFileSync(DEMO_SEED, "utf8")).users?.[0];
  console.log(`BRISELL HUD: started the local web stand-in on ${DEV_ORIGIN} with demo data.`);
  if (demo) console.log(`BRISELL HUD: sign in as ${demo.email} with the password ${demo.password}`);
}

try {
  await startStandInIfNeeded();
} catch (error) {
  console.error(`BRISELL HUD: could not start the local web stand-in: ${error.message}`);
}

const child = spawn(command, args, { cwd: root, stdio: "inherit" });
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => child.kill(signal));
child.on("exit", (code, signal) => {
  standIn?.kill("SIGTERM");
  process.exit(code ?? (signal ? 1 : 0));
});
