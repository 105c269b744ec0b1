// The HUD window over the browser host: a real page in Chromium, shown without taking the
// keyboard, moved and resized by a page-driven session against the host's cursor.
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBrowserHost, type TestBrowserHost } from "../../../../test/support/browser-host-fixture";
import type { LogData } from "../../common/log";
import type { BrowserHost } from "../../platform/browser/host";
import type { BrowserHostWindow } from "../../platform/browser/window";
import { PreferencesStore } from "../preferences";
import { HudWindow } from "./hud-window";

/**
 * Assigned in beforeAll and shared by the suite, so nothing may read them while the tests are
 * still being collected.
 */
let fixture: TestBrowserHost;
let dir: string;
let host: BrowserHost;

beforeAll(async () => {
  fixture = await startTestBrowserHost("hud-window-browser-");
  ({ dir, host } = fixture);
  await host.app.whenReady();
}, 60_000);

afterAll(async () => {
  // The optional call covers a start that failed: fixture is then still undefined, and a throw
  // here would add a second error to the real one.
  await fixture?.close();
});

describe("HUD window on the browser host", () => {
  it("is created hidden, shown without activation, then moved and resized by the page's sessions", async () => {
    const records: [string, LogData | undefined][] = [];
    const log = (event: string, data?: LogData) => {
      records.push([event, data]);
    };
    const hud = new HudWindow({
      platform: host,
      preferences: new PreferencesStore({ filePath: join(dir, "hud-preferences.json"), onEvent: log }),
      log,
      bridgeScriptPath: join(dir, "browser-bridge.js"),
      forceFocusable: false,
      rendererUrl: null,
      rendererFile: join(dir, "hud.html"),
      mainDir: join(dir, "dist", "main"),
      cwd: dir,
    });
    const win = hud.window as BrowserHostWindow;
    expect(host.control.windows()).toContain(win);
    expect(win.isVisible()).toBe(false);
    expect(win.getBounds()).toEqual({ x: 1636, y: 24, width: 260, height: 580 });

    let shownOnReady = false;
    // Subscribed before load() so that the event cannot pass unheard. The window stays hidden
    // until this handler shows it, and the flag proves that the handler ran.
    win.on("ready-to-show", () => {
      hud.visibility.showPassive();
      shownOnReady = true;
    });
    await hud.load();
    await win.settled();
    expect(shownOnReady).toBe(true);
    const page = win.playwrightPage()!;
    expect(await page.evaluate(() => document.querySelector("h1")?.textContent)).toBe("HUD");
    expect(hud.state()).toMatchObject({ hidden: false, focusable: false, windowFocused: false });
    // Being shown must not produce a focus event at all, which is stricter than windowFocused
    // being false at the moment of asking.
    expect(records.filter(([e]) => e === "window.focus")).toEqual([]);

    host.control.setCursor({ x: 1700, y: 40 });
    expect(hud.sessions.moveBegin()).toBe(true);
    host.control.setCursor({ x: 1300, y: 140 });
    expect(hud.sessions.moveTo()).toBe(true);
    expect(hud.sessions.moveEnd()).toBe(true);
    // The cursor went from (1700, 40) to (1300, 140), a change of -400 and +100, so the corner
    // goes from (1636, 24) to (1236, 124) while the size stays.
    expect(win.getBounds()).toEqual({ x: 1236, y: 124, width: 260, height: 580 });

    // The resize starts where the move left the cursor, at (1300, 140). Going to (1360, 240) adds
    // 60 and 100, so 260 x 580 becomes 320 x 680 with the corner fixed.
    expect(hud.sessions.resizeBegin()).toBe(true);
    host.control.setCursor({ x: 1360, y: 240 });
    expect(hud.sessions.resizeTo()).toBe(true);
    expect(hud.sessions.resizeEnd()).toBe(true);
    await win.settled();
    expect(win.getBounds()).toEqual({ x: 1236, y: 124, width: 320, height: 680 });
    // The page is laid out at the HUD's size exactly.
    expect(await page.evaluate(() => [innerWidth, innerHeight])).toEqual([320, 680]);
    expect(hud.state()).toMatchObject({
      focusable: false,
      windowFocused: false,
      dragging: false,
      resizing: false,
    });

    // Stores the geometry without waiting for the delayed save, so the preferences can be read on
    // the next line.
    hud.persistBounds();
    expect(hud.preferences().get()).toMatchObject({
      bounds: { x: 1236, y: 124, width: 320, height: 680 },
      expandedSize: { width: 320, height: 680 },
    });
    win.destroy();
  });
});
