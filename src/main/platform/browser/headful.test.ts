// The browser host on a display of its own (Xvfb with a window manager, on a screen smaller
// than the host's headless default): headful because a display is set, each window Chromium's
// app window, with bounds, minimize and show carried to it through the DevTools protocol.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { CDPSession } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startTestBrowserHost, type TestBrowserHost } from "../../../../test/support/browser-host-fixture";
import { hudLikeWindowOptions } from "../../../../test/support/fake-platform";
import { until, untilValue } from "../../../../test/support/until";
import { type ScreenCapture, startTestDisplay, type TestDisplay } from "../../../../test/support/x11";
import { defaultBounds, toDisplayLike } from "../../shell/window/geometry";
import type { ShellRect } from "../types";
import { BrowserHost } from "./host";

const SCREEN = { width: 1024, height: 600 };

let x: TestDisplay;
let fixture: TestBrowserHost;
let host: BrowserHost;
/** The host's log events, in order. */
const hostEvents: string[] = [];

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
    log: (event) => hostEvents.push(event),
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

/** The window id an xprop line names, as a number ("window id # 0x400030"). */
function windowIn(line: string): number | null {
  const found = /# (0x[0-9a-f]+)/i.exec(line);
  return found ? Number.parseInt(found[1]!, 16) : null;
}
const activeWindow = () => windowIn(x.run("xprop", ["-root", "_NET_ACTIVE_WINDOW"]));
/** The stand-in DAW's own colour (its window background) shows at the point. */
function dawShowsAt(px: number, py: number): boolean {
  const shot = x.capture();
  const at = (py * shot.width + px) * 3;
  return shot.rgb[at] === 0x22 && shot.rgb[at + 1] === 0x66 && shot.rgb[at + 2] === 0xaa;
}
const settle = (ms = 300) => new Promise((r) => setTimeout(r, ms));

describe("browser host windows on an X11 desktop", () => {
  // A case that fails midway leaves no window behind to cover the next case's windows.
  afterEach(() => {
    for (const w of host.control.windows()) if (!w.isDestroyed()) w.destroy();
  });

  it("a click acts but leaves the keyboard with the DAW; typing takes it, and the end of typing hands it back", async () => {
    const daw = await x.openRecordingWindow("Stand-in DAW", { x: 600, y: 40, width: 300, height: 200 });
    x.activate(String(daw.id));
    const pageFile = join(fixture.dir, "click.html");
    writeFileSync(
      pageFile,
      "<!doctype html><body style='margin:0'><button id=b style='width:200px;height:80px' onclick='document.title=(+document.title||0)+1'>Next</button><input id=i></body>",
    );
    const win = host.createWindow(
      hudLikeWindowOptions({ bounds: { x: 20, y: 20, width: 400, height: 300 } }),
    );
    await win.page.loadFile(pageFile);
    win.showInactive();
    await win.settled();
    const facts = await untilValue(
      () => win.x11Facts(),
      (f) => f?.acceptsInput === false,
      "the input hint",
    );
    // The hints were on the window before Chromium mapped it: the window manager never gave it
    // the keyboard, so there was nothing to hand back.
    await untilValue(activeWindow, (w) => w === daw.id, "the DAW to be active after the HUD showed");
    expect(hostEvents.filter((e) => e === "browser-host.x11-unasked-focus")).toEqual([]);
    const page = win.playwrightPage()!;
    await untilValue(
      () => x.run("xdotool", ["getwindowgeometry", String(facts!.window)]),
      (g) => g.includes("Position: 20,20"),
      "the HUD at its place",
    );

    x.run("xdotool", ["mousemove", "100", "60", "click", "1"]);
    await untilValue(
      () => page.title(),
      (t) => t === "1",
      "the click to reach the page",
    );
    x.run("xdotool", ["key", "q"]);
    await untilValue(
      () => daw.keys(),
      (k) => k.includes("q"),
      "the key to reach the DAW",
    );
    expect(activeWindow()).toBe(daw.id);
    expect(win.isFocused()).toBe(false);

    win.setFocusable(true);
    win.focus();
    await untilValue(activeWindow, (w) => w === facts!.window, "the HUD to become active for typing");
    await page.focus("#i");
    x.run("xdotool", ["type", "abc"]);
    await untilValue(
      () => page.inputValue("#i"),
      (v) => v === "abc",
      "the typed keys to reach the field",
    );

    win.setFocusable(false);
    await untilValue(activeWindow, (w) => w === daw.id, "the keyboard to go back to the DAW");
    // The window learns of the change from the window manager's own notice, a moment later.
    await until(() => !win.isFocused(), "the HUD to report it no longer holds the keyboard");
    x.run("xdotool", ["key", "z"]);
    await untilValue(
      () => daw.keys(),
      (k) => k.at(-1) === "z",
      "the DAW to get keys again",
    );
    expect(daw.keys()).toEqual(["q", "z"]);

    // Typing again, the learner clicks a third window: the HUD reports the blur, and the
    // keyboard stays where the learner put it instead of going back to the DAW.
    const other = await x.openRecordingWindow("Notes", { x: 600, y: 320, width: 200, height: 120 });
    x.activate(String(daw.id));
    win.setFocusable(true);
    win.focus();
    await untilValue(activeWindow, (w) => w === facts!.window, "the HUD to become active again");
    const blurs: string[] = [];
    win.on("blur", () => blurs.push("blur"));
    x.run("xdotool", ["mousemove", "700", "400", "click", "1"]);
    await untilValue(activeWindow, (w) => w === other.id, "the clicked window to be active");
    await until(() => blurs.length === 1, "the HUD to report the blur");
    win.setFocusable(false);
    await settle();
    expect(activeWindow()).toBe(other.id);
    win.destroy();
  }, 60_000);

  it("has no frame, puts back the hints another client changes, and stays above the DAW only while always-on-top", async () => {
    const daw = await x.openRecordingWindow("Covering DAW", { x: 40, y: 40, width: 700, height: 300 });
    // The learner clicks the DAW where the HUD (whose Chromium window may be wider than the
    // HUD) does not cover it; the window manager raises it.
    const raiseDaw = () => x.run("xdotool", ["mousemove", "720", "200", "click", "1"]);
    const win = host.createWindow(
      hudLikeWindowOptions({
        bounds: { x: 60, y: 60, width: 300, height: 360 },
        alwaysOnTop: true,
        opacity: 0.9,
      }),
    );
    await win.page.loadFile(fixture.pageFile);
    win.showInactive();
    await win.settled();
    const facts = await untilValue(
      () => win.x11Facts(),
      (f) => f !== null && f.decorations === 0 && f.state.includes("_NET_WM_STATE_ABOVE"),
      "the HUD's hints",
    );
    const hud = facts!.window;
    expect(facts!.frameExtents).toEqual([0, 0, 0, 0]);
    expect(facts!.opacity).toBeCloseTo(0.9, 5);

    // A change of Chromium's own (or any client's) is undone.
    x.run("xprop", [
      "-id",
      String(hud),
      "-f",
      "_MOTIF_WM_HINTS",
      "32c",
      "-set",
      "_MOTIF_WM_HINTS",
      "2, 0, 1, 0, 0",
    ]);
    await settle();
    const again = await untilValue(
      () => win.x11Facts(),
      (f) => f?.decorations === 0 && f.frameExtents?.join() === "0,0,0,0",
      "the frame to go again",
    );
    expect(again!.acceptsInput).toBe(false);

    // Chromium maps its window again on a restore; the hints stay.
    // Shown again at once, as a quick double press of the visibility chord does.
    win.minimize();
    win.showInactive();
    const restored = await untilValue(
      () => win.x11Facts(),
      (f) =>
        f !== null &&
        !f.state.includes("_NET_WM_STATE_HIDDEN") &&
        f.frameExtents?.join() === "0,0,0,0" &&
        f.state.includes("_NET_WM_STATE_ABOVE"),
      "the hints after a restore",
    );
    expect(restored).toMatchObject({ acceptsInput: false, decorations: 0 });

    // A point where the HUD and the DAW overlap.
    raiseDaw();
    await untilValue(activeWindow, (w) => w === daw.id, "the clicked DAW to be active");
    // The raised DAW is drawn at once; the HUD above it covers it once Chromium has drawn.
    await untilValue(
      () => dawShowsAt(200, 200),
      (shows) => !shows,
      "the HUD above the clicked DAW",
    );

    win.setAlwaysOnTop(false);
    await untilValue(
      () => win.x11Facts(),
      (f) => f !== null && !f.state.includes("_NET_WM_STATE_ABOVE"),
      "always-on-top to go",
    );
    raiseDaw();
    await untilValue(
      () => dawShowsAt(200, 200),
      (shows) => shows,
      "the DAW to be raised above the HUD",
    );
    win.destroy();
  }, 60_000);

  it("grabs a registered chord on the root window, with Caps Lock and Num Lock too, releases it, and refuses one another client holds", async () => {
    const daw = await x.openRecordingWindow("Chord DAW");
    x.activate(String(daw.id));
    const pressed: string[] = [];
    expect(host.globalShortcuts.register("Control+Alt+Shift+Right", () => pressed.push("next"))).toBe(true);

    for (const lock of [null, "Caps_Lock", "Num_Lock"]) {
      if (lock) x.run("xdotool", ["key", lock]);
      x.run("xdotool", ["key", "ctrl+alt+shift+Right"]);
      if (lock) x.run("xdotool", ["key", lock]);
      await until(
        () => pressed.length === (lock === null ? 1 : lock === "Caps_Lock" ? 2 : 3),
        `a press (${lock})`,
      );
    }
    // The grab keeps the chord from the DAW.
    expect(daw.keys().filter((k) => k === "Right")).toEqual([]);

    host.globalShortcuts.unregister("Control+Alt+Shift+Right");
    x.run("xdotool", ["key", "ctrl+alt+shift+Right"]);
    await untilValue(
      () => daw.keys(),
      (k) => k.includes("Right"),
      "the released chord to reach the DAW",
    );
    expect(pressed).toHaveLength(3);

    // Control (4) + Alt (Mod1, 8) + Shift (1), held by another client.
    const held = await x.holdChord("Left", 4 | 8 | 1);
    try {
      expect(host.globalShortcuts.register("Control+Alt+Shift+Left", () => pressed.push("previous"))).toBe(
        false,
      );
      expect(host.globalShortcuts.isRegistered("Control+Alt+Shift+Left")).toBe(false);
      x.run("xdotool", ["key", "ctrl+alt+shift+Left"]);
      await settle();
      expect(pressed).toHaveLength(3);
    } finally {
      held.release();
    }
    // Once the other client lets go, the chord can be had.
    await settle(100);
    expect(host.globalShortcuts.register("Control+Alt+Shift+Left", () => pressed.push("previous"))).toBe(
      true,
    );
    x.run("xdotool", ["key", "ctrl+alt+shift+Left"]);
    await until(() => pressed.at(-1) === "previous", "the chord to fire once it could be had");
    host.globalShortcuts.unregisterAll();
  }, 60_000);
});
