// Composition root on the browser host: the same main process in plain Node, its window a
// Chromium page, for machines where the Electron binary cannot be had.
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { BrowserHost } from "./platform/browser/host";
import { launchHud } from "./shell/startup";

const appPath = resolve(__dirname, "../..");
const manifest = JSON.parse(readFileSync(join(appPath, "package.json"), "utf8")) as { version?: unknown };
const writeTo = (stream: NodeJS.WriteStream) => (text: string) => {
  stream.write(text);
};

const host = new BrowserHost({
  appPath,
  version: typeof manifest.version === "string" ? manifest.version : "0.0.0",
  bridgeScriptPath: join(__dirname, "browser-bridge.js"),
  log: (event, data) => process.stderr.write(`${JSON.stringify({ event, ...data })}\n`),
});

launchHud(
  {
    platform: host,
    env: process.env,
    mainDir: __dirname,
    cwd: process.cwd(),
    pid: process.pid,
    arch: process.arch,
    writeStdout: writeTo(process.stdout),
    writeStderr: writeTo(process.stderr),
  },
  { stdout: process.stdout, stderr: process.stderr },
);
