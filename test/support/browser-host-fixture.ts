// A browser host for tests: a scratch folder holding the browser bridge script built from source
// and one plain HUD page, and a headless host over it.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "esbuild";
import { BrowserHost } from "../../src/main/platform/browser/host";

const root = resolve(import.meta.dirname, "../..");

export interface TestBrowserHost {
  dir: string;
  host: BrowserHost;
  bridgeScriptPath: string;
  /** A page with one heading, "HUD". */
  pageFile: string;
  close(): Promise<void>;
}

export async function startTestBrowserHost(prefix: string): Promise<TestBrowserHost> {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  const bridgeScriptPath = join(dir, "browser-bridge.js");
  await build({
    entryPoints: [join(root, "src/bridge/browser-bridge.ts")],
    outfile: bridgeScriptPath,
    bundle: true,
    format: "iife",
    platform: "browser",
    logLevel: "warning",
  });
  const pageFile = join(dir, "hud.html");
  writeFileSync(pageFile, "<!doctype html><html><body><h1>HUD</h1></body></html>");
  const host = new BrowserHost({
    appPath: dir,
    version: "0.0.0-test",
    bridgeScriptPath,
    headless: true,
    useXdgOpen: false,
    exitProcess: () => {},
  });
  return {
    dir,
    host,
    bridgeScriptPath,
    pageFile,
    close: async () => {
      await host.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
