// The browser host on a display of its own (Xvfb with a window manager): headful because a
// display is set, with bounds, minimize and show carried to Chromium's window through the
// DevTools protocol. Chromium keeps its own minimum window width, so only the page's viewport
// has the HUD's width; the position and height are the window's own.
import type { CDPSession } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBrowserHost, type TestBrowserHost } from "../../../../test/support/browser-host-fixture";
import { hudLikeWindowOptions } from "../../../../test/support/fake-platform";
import { startTestDisplay, type TestDisplay } from "../../../../test/support/x11";
import { BrowserHost } from "./host";

let x: TestDisplay;
let fixture: TestBrowserHost;
let host: BrowserHost;

beforeAll(async () => {
  x = await startTestDisplay();
  fixture = await startTestBrowserHost("hud-headful-");
  host = new BrowserHost({
    appPath: fixture.dir,
    version: "0.0.0-test",
    bridgeScriptPath: fixture.bridgeScriptPath,
    env: x.env,
    useXdgOpen: false,
    exitProcess: () => {},
  });
}, 60_000);

afterAll(async () => {
  await host?.close();
  await fixture?.close();
  x?.stop();
});

interface WindowBounds {
  left: number;
  top: number;
  height: number;
  windowState: string;
}

/** Reads Chromium's window until it shows what is expected: the window manager answers later. */
async function windowReaches(cdp: CDPSession, expected: Partial<WindowBounds>): Promise<WindowBounds> {
  const { windowId } = (await cdp.send("Browser.getWindowForTarget")) as { windowId: number };
  const deadline = Date.now() + 10_000;
  for (;;) {
    const { bounds } = (await cdp.send("Browser.getWindowBounds", { windowId })) as { bounds: WindowBounds };
    const seen = Object.fromEntries(Object.keys(expected).map((k) => [k, bounds[k as keyof WindowBounds]]));
    if (JSON.stringify(seen) === JSON.stringify(expected) || Date.now() > deadline) return bounds;
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe("browser host with a display", () => {
  it("opens Chromium's window and places, minimizes and shows it as the window asks", async () => {
    expect(host.headless).toBe(false);
    const win = host.createWindow(
      hudLikeWindowOptions({ bounds: { x: 40, y: 30, width: 300, height: 400 } }),
    );
    await win.page.loadFile(fixture.pageFile);
    const page = win.playwrightPage()!;
    const cdp = await page.context().newCDPSession(page);

    win.showInactive();
    win.setBounds({ x: 100, y: 50, width: 320, height: 420 });
    await win.settled();
    const placed = { left: 100, top: 50, height: 420, windowState: "normal" };
    expect(await windowReaches(cdp, placed)).toMatchObject(placed);
    expect(page.viewportSize()).toEqual({ width: 320, height: 420 });

    win.minimize();
    await win.settled();
    expect(await windowReaches(cdp, { windowState: "minimized" })).toMatchObject({
      windowState: "minimized",
    });

    win.showInactive();
    await win.settled();
    expect(await windowReaches(cdp, placed)).toMatchObject(placed);
    expect(win.isMinimized()).toBe(false);
    win.destroy();
  }, 60_000);
});
