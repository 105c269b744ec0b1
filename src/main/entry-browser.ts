// Composition root on the browser host: the same main process in plain Node, its window a
// Chromium page, for machines where the Electron binary cannot be had.
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { launchInThisProcess } from "./launch-process";
import { BrowserHost } from "./platform/browser/host";

const appPath = resolve(__dirname, "../..");
const manifest = JSON.parse(readFileSync(join(appPath, "package.json"), "utf8")) as { version?: unknown };

const host = new BrowserHost({
  appPath,
  version: typeof manifest.version === "string" ? manifest.version : "0.0.0",
  bridgeScriptPath: join(__dirname, "browser-bridge.js"),
  log: (event, data) => process.stderr.write(`${JSON.stringify({ event, ...data })}\n`),
});

launchInThisProcess(host, __dirname);
