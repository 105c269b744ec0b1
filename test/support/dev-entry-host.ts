// A headless browser host for a development entry's tests: its built bridge script, a private
// user-data folder, and the Chromium page of the entry's window once it exists.
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { BrowserHost } from "../../src/main/platform/browser/host";
import type { BrowserHostWindow } from "../../src/main/platform/browser/window";
import { DIST, ensureBuilt, ROOT } from "./built-dist";

export interface DevEntryHost {
  dir: string;
  host: BrowserHost;
  bridgeScriptPath: string;
  pagesRoot: string;
  close(): Promise<void>;
}

/** `entry` is "earlier-shell" or "focus-harness"; builds first when its files are missing. */
export function devEntryHost(entry: string): DevEntryHost {
  ensureBuilt([`dev/${entry}-bridge.js`, `dev/${entry}-browser.cjs`, `dev-pages/${entry}/page/index.html`]);
  const dir = mkdtempSync(join(tmpdir(), `${entry}-host-`));
  const bridgeScriptPath = join(DIST, `dev/${entry}-bridge.js`);
  const host = new BrowserHost({
    appPath: ROOT,
    version: "0.1.0",
    bridgeScriptPath,
    headless: true,
    useXdgOpen: false,
    exitProcess: () => {},
    env: { ...process.env, XDG_CONFIG_HOME: dir },
  });
  return {
    dir,
    host,
    bridgeScriptPath,
    pagesRoot: join(DIST, "dev-pages"),
    close: async () => {
      await host.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The window's Chromium page, once the host has made it. */
export async function chromiumPageOf(win: BrowserHostWindow): Promise<Page> {
  for (let i = 0; i < 400 && win.playwrightPage() === null; i += 1)
    await new Promise((r) => setTimeout(r, 50));
  const page = win.playwrightPage();
  if (!page) throw new Error("the window's page never started");
  page.setDefaultTimeout(8000);
  return page;
}

/** Saves a screenshot under HUD_SHOTS_DIR when it is set (looked at by hand, never compared). */
export async function saveShot(page: Page, name: string): Promise<void> {
  const dir = process.env.HUD_SHOTS_DIR;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`), fullPage: true });
}
