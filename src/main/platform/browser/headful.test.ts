// The browser host on a display of its own (Xvfb with a window manager, on a screen smaller
// than the host's headless default): headful because a display is set, each window Chromium's
// app window, with bounds, minimize and show carried to it through the DevTools protocol.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { CDPSession } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBrowserHost, type TestBrowserHost } from "../../../../test/support/browser-host-fixture";
import { hudLikeWindowOptions } from "../../../../test/support/fake-platform";
import { type ScreenCapture, startTestDisplay, type TestDisplay } from "../../../../test/support/x11";
import { defaultBounds, toDisplayLike } from "../../shell/window/geometry";
import type { ShellRect } from "../types";
import { BrowserHost } from "./host";

const SCREEN = { width: 1024, height: 600 };

let x: TestDisplay;
let fixture: TestBrowserHost;
let host: BrowserHost;

beforeAll(async () => {
  x = await startTestDisplay(SCREEN);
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
  await x?.stop();
});

interface WindowBounds {
  left: number;
  top: number;
  width: number;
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

/** Where the page's own colour shows on the screen: its bounding box and how many pixels. */
function seen(capture: ScreenCapture, [r, g, b]: [number, number, number]) {
  let left = Infinity;
  let top = Infinity;
  let right = -1;
  let bottom = -1;
  let pixels = 0;
  for (let i = 0; i < capture.width * capture.height; i += 1) {
    if (capture.rgb[i * 3] !== r || capture.rgb[i * 3 + 1] !== g || capture.rgb[i * 3 + 2] !== b) continue;
    const px = i % capture.width;
    const py = Math.floor(i / capture.width);
    left = Math.min(left, px);
    top = Math.min(top, py);
    right = Math.max(right, px);
    bottom = Math.max(bottom, py);
    pixels += 1;
  }
  const box: ShellRect = { x: left, y: top, width: right - left + 1, height: bottom - top + 1 };
  return { box, pixels };
}

/** Captures the screen until the page shows at the bounds: painting and placing run later. */
async function pageOnScreen(bounds: ShellRect, colour: [number, number, number]) {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const found = seen(x.capture(), colour);
    if (JSON.stringify(found.box) === JSON.stringify(bounds) || Date.now() > deadline) return found;
    await new Promise((r) => setTimeout(r, 100));
  }
}

describe("browser host with a display", () => {
  it("reads the X screen and shows the HUD at its default place wholly on it, with no browser chrome", async () => {
    await host.app.whenReady();
    const primary = host.screen.getPrimaryDisplay();
    expect(primary.bounds).toEqual({ x: 0, y: 0, ...SCREEN });
    expect(primary.size).toEqual(SCREEN);
    // The window manager's panel along the bottom edge is not part of the work area.
    expect(primary.workArea).toMatchObject({ x: 0, y: 0, width: SCREEN.width });
    expect(primary.workArea.height).toBeLessThan(SCREEN.height);
    expect(primary.workArea.height).toBeGreaterThan(SCREEN.height / 2);

    const bounds = defaultBounds(toDisplayLike(primary));
    const area = primary.workArea;
    expect(bounds.x + bounds.width).toBeLessThanOrEqual(area.x + area.width);
    expect(bounds.y + bounds.height).toBeLessThanOrEqual(area.y + area.height);

    // A page of one colour found nowhere else on the screen: wherever it shows, the HUD shows.
    const pageFile = join(fixture.dir, "magenta.html");
    writeFileSync(pageFile, "<!doctype html><html><body style='margin:0;background:#ff00ff'></body></html>");
    const win = host.createWindow(hudLikeWindowOptions({ bounds }));
    await win.page.loadFile(pageFile);
    win.showInactive();
    await win.settled();

    // All of the page, at the HUD's bounds: a tab strip, address bar or information bar would
    // push it down or cover part of it.
    const found = await pageOnScreen(bounds, [255, 0, 255]);
    expect(found.box).toEqual(bounds);
    expect(found.pixels).toBe(bounds.width * bounds.height);
    win.destroy();
  }, 60_000);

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
    const placed = { left: 100, top: 50, width: 320, height: 420, windowState: "normal" };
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
