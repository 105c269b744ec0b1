// What the development entries' composition roots share: where the built files sit and how the
// browser host is made for them.
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { BrowserHost } from "../../main/platform/browser/host";

/** The application's folder, from the folder of a bundle in dist/dev/. */
export function appFolderOf(bundleDir: string): string {
  return resolve(bundleDir, "../..");
}

export function appVersion(appPath: string): string {
  try {
    const manifest = JSON.parse(readFileSync(join(appPath, "package.json"), "utf8")) as { version?: unknown };
    return typeof manifest.version === "string" ? manifest.version : "0.0.0";
  } catch {
    return "0.0.0";
  }
}

/** A browser host for a development entry, its page bridge being `bridgeScript` in dist/dev/. */
export function devBrowserHost(bundleDir: string, bridgeScript: string): BrowserHost {
  const appPath = appFolderOf(bundleDir);
  return new BrowserHost({
    appPath,
    version: appVersion(appPath),
    bridgeScriptPath: join(bundleDir, bridgeScript),
    log: (event, data) => process.stderr.write(`${JSON.stringify({ event, ...data })}\n`),
  });
}

export const writeStdout = (text: string) => {
  try {
    process.stdout.write(text);
  } catch {
    // A closed standard output must not end a development run.
  }
};
