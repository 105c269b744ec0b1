// Composition root on the browser host: the same main process in plain Node, its window a
// Chromium page, for machines where the Electron binary cannot be had.
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { startPlaceholder } from "./placeholder-start";
import { BrowserHost } from "./platform/browser/host";

const appPath = resolve(__dirname, "../..");
const manifest = JSON.parse(readFileSync(join(appPath, "package.json"), "utf8")) as { version?: unknown };
const log = (event: string, data?: Record<string, unknown>) =>
  console.log(JSON.stringify({ event, ...data }));

const host = new BrowserHost({
  appPath,
  version: typeof manifest.version === "string" ? manifest.version : "0.0.0",
  bridgeScriptPath: join(__dirname, "browser-bridge.js"),
  log,
});
startPlaceholder(host, {
  pageFile: join(appPath, "dist/renderer/hud.html"),
  // The browser host puts its own bridge in place; the Electron preload is named for completeness.
  bridgeScriptPath: join(__dirname, "preload.cjs"),
  log,
});
