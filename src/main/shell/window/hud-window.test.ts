/*
 * Drives a real HudWindow and a real PreferencesStore over a fake platform, and checks the native
 * calls, log records, state pushes and preference file that result. A fixture builds the window
 * and hands back its recorders; a test usually settles the creation work first, acts through the
 * HUD or the fake system, then reads those recorders. Time is faked, because a change of geometry
 * reaches the file only after a 400 ms delay. Cursor positions are set on the fake screen before a
 * session call, since sessions read the cursor themselves and take no coordinates.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakePlatform, type FakeWindow, fakeDisplay } from "../../../../test/support/fake-platform";
import { freshFolders } from "../../../../test/support/scratch-folders";
import type { LogData } from "../../common/log";
import type { ShellDisplay } from "../../platform/types";
import { PreferencesStore } from "../preferences";
import { createHudTray } from "../tray";
import type { ForegroundHandbackSteps } from "./foreground-handback";
import { CHROME_MODES, type HudChromeMode } from "./geometry";
import { HudWindow, type HudWindowState } from "./hud-window";

/**
 * Where a first run puts the window: the top right of the 1920 x 1040 work area with a margin of
 * 24, as 1920 - 260 - 24 = 1636.
 */
const DEFAULT_BOUNDS = { x: 1636, y: 24, width: 260, height: 580 };

const freshDir = freshFolders("hud-window-");
// The fake clock has to be in place before a fixture is built, because creating the HUD already
// starts the 400 ms save timer on a first run.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

interface FixtureOptions {
  /**
   * Leaving this out means that no preference file exists, which is what makes a first run.
   */
  stored?: Record<string, unknown>;
  os?: "linux" | "win32" | "darwin";
  forceFocusable?: boolean;
  displays?: ShellDisplay[];
  icons?: Record<string, { width: number; height: number }>;
  foreground?: ForegroundHandbackSteps;
}

function hudFixture(options: FixtureOptions = {}) {
  const dir = freshDir();
  const filePath = join(dir, "hud-preferences.json");
  // The file must be on disk before the store and the window are built below, as the stored
  // geometry, opacity and theme already shape the window's creation options.
  if (options.stored) writeFileSync(filePath, JSON.stringify({ version: 1, ...options.stored }));
  const records: [string, LogData | undefined][] = [];
  const log = (event: string, data?: LogData) => {
    records.push([event, data]);
  };
  const platform = new FakePlatform();
  platform.app.platform = options.os ?? "linux";
  // Cloned so that the display objects shared by several tests stay untouched by whatever a single
  // test does to its platform.
  if (options.displays) platform.screen.displays = structuredClone(options.displays);
  for (const [path, size] of Object.entries(options.icons ?? {})) platform.images.files.set(path, size);
  // The store logs through the same function as the window, so its "prefs.saved" records land in
  // the same list and can be counted.
  const preferences = new PreferencesStore({ filePath, onEvent: log, platform: platform.app.platform });
  const hud = new HudWindow({
    platform,
    preferences,
    log,
    bridgeScriptPath: "/app/dist/main/preload.cjs",
    forceFocusable: options.forceFocusable ?? false,
    rendererUrl: null,
    rendererFile: "/app/dist/renderer/hud.html",
    mainDir: "/app/dist/main",
    cwd: "/work",
    // Only the icon files a test has listed exist, so the search for a window icon does not depend
    // on the disk of the machine running the tests.
    existsSync: (path) => platform.images.files.has(path),
    foreground: options.foreground,
    pid: 4242,
  });
  // The constructor has already created the native window, so it can be picked up here without any
  // call to load or show.
  const win = platform.windows[0] as FakeWindow;
  const states: HudWindowState[] = [];
  // Subscribed after construction, so the list holds only pushes made from here on.
  hud.onState((s) => states.push(s));
  // Gives the data of the records with this name, in the order they were logged. It reads the live
  // list, so clearing records also resets what it and saves() report.
  const events = (name: string) => records.filter(([e]) => e === name).map(([, d]) => d);
  const saves = () => events("prefs.saved").length;
  const file = () => JSON.parse(readFileSync(filePath, "utf8"));
  // Lets the save left pending by creation run out, then forgets all that was recorded. The arrays
  // are emptied in place because the test and the closures above hold the same ones; assigning new
  // arrays would cut them off.
  const settle = () => {
    vi.advanceTimersByTime(400);
    records.length = 0;
    states.length = 0;
    platform.calls.length = 0;
  };
  return { hud, win, platform, preferences, records, events, saves, file, states, settle };
}

describe("creation", () => {
  it("asks for exactly this native window on a first run", () => {
    const { win } = hudFixture();
    // Compares the whole options object, so an option that is added or changed must be entered
    // here too. The maximum equals the full work area, and the minimum of 360 applies to normal
    // chrome only.
    expect(win.options).toEqual({
      bounds: DEFAULT_BOUNDS,
      minimumSize: { width: 260, height: 360 },
      maximumSize: { width: 1920, height: 1040 },
      show: false,
      frame: false,
      transparent: false,
      roundedCorners: false,
      backgroundColor: "#1B1935",
      resizable: false,
      maximizable: false,
      fullscreenable: false,
      minimizable: true,
      skipTaskbar: false,
      focusable: false,
      alwaysOnTop: false,
      opacity: 1,
      title: "BRISELL",
      icon: null,
      page: { bridgeScriptPath: "/app/dist/main/preload.cjs", extraArguments: [], spellcheck: false },
    });
    expect(win.isVisible()).toBe(false);
    expect(win.menuRemoved).toBe(true);
  });

  it("starts compact with the stored opacity, on top, with an icon, and focusable only when forced", () => {
    const { win, platform, events } = hudFixture({
      stored: {
        startCollapsed: true,
        opacity: 0.5,
        alwaysOnTop: true,
        theme: "light",
        bounds: { x: 100, y: 120, width: 300, height: 700 },
      },
      forceFocusable: true,
      icons: { "/opt/brisel/resources/icon.png": { width: 256, height: 256 } },
    });
    // Only the position of the stored bounds is used here: starting collapsed replaces 300 x 700
    // by the compact 260 x 260, with the compact limits to match.
    expect(win.options).toMatchObject({
      bounds: { x: 100, y: 120, width: 260, height: 260 },
      minimumSize: { width: 260, height: 180 },
      maximumSize: { width: 260, height: 300 },
      backgroundColor: "#F4F3FA",
      focusable: true,
      alwaysOnTop: true,
      opacity: 0.5,
    });
    // The creation option is a plain boolean, so the level is checked on its own.
    expect(win.topLevel).toBe("floating");
    expect(win.getOpacity()).toBe(0.5);
    expect(platform.calls).toContain("window1.setIcon");
    // The effective opacity equals the stored 0.5 because the window starts compact; in normal
    // chrome the same preference would be applied as 1.
    expect(events("window.created")[0]).toMatchObject({
      bounds: { x: 100, y: 120, width: 260, height: 260 },
      collapsed: true,
      fromStoredBounds: true,
      focusable: true,
      alwaysOnTop: true,
      opacity: 0.5,
      effectiveOpacity: 0.5,
      displays: 1,
      scaleFactor: 1,
      workArea: { x: 0, y: 0, width: 1920, height: 1040 },
      windowIconPath: "/opt/brisel/resources/icon.png",
      windowIconEmpty: false,
    });
  });

  it("a first run takes the default bounds and writes them once, 400 ms later", () => {
    const { events, saves, file, hud } = hudFixture();
    expect(events("window.created")[0]).toMatchObject({
      bounds: DEFAULT_BOUNDS,
      collapsed: false,
      fromStoredBounds: false,
      windowIconPath: null,
      windowIconEmpty: true,
    });
    expect(events("window.theme")).toEqual([
      { preference: "dark", resolved: "dark", osPrefersDark: false, why: "created" },
    ]);
    // Stops one millisecond short of the delay, to pin the moment of the write as well as the fact
    // of it.
    vi.advanceTimersByTime(399);
    expect(saves()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(saves()).toBe(1);
    expect(file()).toMatchObject({ bounds: DEFAULT_BOUNDS, expandedSize: { width: 260, height: 580 } });
    // A long further wait shows that the save runs once and does not repeat.
    vi.advanceTimersByTime(5000);
    expect(saves()).toBe(1);
    expect(hud.state()).toMatchObject({ hidden: true, collapsed: false, bounds: DEFAULT_BOUNDS });
  });

  // Creation writes only when the geometry it settles on differs from the file: an exact match
  // costs no write, while a repaired size, a moved window or a missing expandedSize costs one.
  it.each([
    [
      "geometry that needs no repair writes nothing",
      { bounds: { x: 10, y: 10, width: 300, height: 600 }, expandedSize: { width: 300, height: 600 } },
      0,
    ],
    [
      "a legacy size is repaired in the file",
      { bounds: { x: 100, y: 100, width: 390, height: 630 }, expandedSize: { width: 390, height: 630 } },
      1,
    ],
    [
      "bounds off every display are moved and written",
      { bounds: { x: 5000, y: 5000, width: 300, height: 600 }, expandedSize: { width: 300, height: 600 } },
      1,
    ],
    ["a missing remembered size is written", { bounds: { x: 10, y: 10, width: 300, height: 600 } }, 1],
  ])("%s", (_name, stored, writes) => {
    const { saves } = hudFixture({ stored });
    vi.advanceTimersByTime(400);
    expect(saves()).toBe(writes);
  });
});

describe("never activating", () => {
  // A step is a name and an action. The list runs in order on one fixture, so a step may rely on
  // the state left by those before it: "hideHud while minimized" needs the minimize just ahead of
  // it. In the chrome mode steps "normal" is swapped for "login", because a switch to the current
  // mode would return early and exercise nothing.
  type Step = [string, (f: ReturnType<typeof hudFixture>) => void];
  // Every public operation, in an order that reaches each path (minimized, hidden, sessions).
  const steps: Step[] = [
    ["load", (f) => void f.hud.load()],
    ["showPassive", (f) => f.hud.visibility.showPassive()],
    ["setAlwaysOnTop", (f) => f.hud.windowPreferences.setAlwaysOnTop(true)],
    ["setOpacity", (f) => f.hud.windowPreferences.setOpacity(0.6)],
    ["setStartCollapsed", (f) => f.hud.windowPreferences.setStartCollapsed(true)],
    ["setTheme", (f) => f.hud.windowPreferences.setTheme("system")],
    ["os theme change", (f) => f.platform.theme.setOsDark(true)],
    ["moveBegin", (f) => f.hud.sessions.moveBegin()],
    [
      "moveTo",
      (f) => {
        // Set between begin and step, because the session compares the cursor now with the cursor
        // at its start.
        f.platform.screen.cursor = { x: -40, y: 30 };
        f.hud.sessions.moveTo();
      },
    ],
    ["moveEnd", (f) => f.hud.sessions.moveEnd()],
    ["resizeBegin", (f) => f.hud.sessions.resizeBegin()],
    [
      "resizeTo",
      (f) => {
        // The resize began at (-40, 30), where the move ended, so this asks for 40 more in width
        // and 60 more in height.
        f.platform.screen.cursor = { x: 0, y: 90 };
        f.hud.sessions.resizeTo();
      },
    ],
    ["resizeEnd", (f) => f.hud.sessions.resizeEnd()],
    ["moveBegin again", (f) => f.hud.sessions.moveBegin()],
    ["cancelSessions", (f) => f.hud.sessions.cancel("window-blur")],
    ...CHROME_MODES.map(
      (m): Step => [`setChromeMode ${m}`, (f) => f.hud.setChromeMode(m === "normal" ? "login" : m)],
    ),
    ["setChromeMode normal", (f) => f.hud.setChromeMode("normal")],
    ["setCollapsed", (f) => f.hud.setCollapsed(true)],
    ["setCompactContentHeight", (f) => f.hud.setCompactContentHeight(220)],
    ["toggleCollapsed", (f) => f.hud.toggleCollapsed()],
    ["minimize", (f) => f.hud.visibility.minimize()],
    ["restorePassive", (f) => f.hud.visibility.restorePassive()],
    ["minimize again", (f) => f.hud.visibility.minimize()],
    ["os restore", (f) => f.win.osRestore()],
    ["minimize a third time", (f) => f.hud.visibility.minimize()],
    ["hideHud while minimized", (f) => f.hud.visibility.hideHud()],
    ["showHud", (f) => f.hud.visibility.showHud()],
    ["toggleVisibility off", (f) => f.hud.visibility.toggleVisibility()],
    ["toggleVisibility on", (f) => f.hud.visibility.toggleVisibility()],
    ["restorePassive while shown", (f) => f.hud.visibility.restorePassive()],
    ["display change", (f) => f.platform.screen.setDisplays(f.platform.screen.displays, "metrics-changed")],
    ["applyPassive", (f) => f.hud.applyPassive()],
    ["persistBounds", (f) => f.hud.persistBounds()],
    ["state and diagnostics", (f) => void [f.hud.state(), f.hud.geometryDiagnostics()]],
    ["bounds-save timer", () => vi.advanceTimersByTime(400)],
  ];

  it.each(["linux", "darwin", "win32"] as const)(
    "on %s no operation focuses the window; only applyTyping does",
    (os) => {
      // With a window handle to capture, the Windows run also goes through the foreground
      // hand-back, which is where focus could most easily slip to the HUD.
      const f = hudFixture({
        os,
        foreground: { captureForeignForegroundHwnd: () => "1234", restoreForeignForegroundHwnd: () => true },
      });
      for (const [name, step] of steps) {
        // Cleared before each step so that a focus call is pinned on the step that made it.
        f.platform.calls.length = 0;
        step(f);
        // The name is put on both sides only so that a failure prints which step broke the rule.
        expect({ name, focusCalls: f.platform.calls.filter((c) => c.endsWith(".focus")) }).toEqual({
          name,
          focusCalls: [],
        });
        // Checks the outcome as well as the calls, as a window might gain focus without an
        // explicit focus call, for example by being shown with activation.
        expect({ name, focused: f.platform.focusedWindow() }).toEqual({ name, focused: null });
        // Windows lends focusability to a minimized window (its task-bar entry) until it is
        // restored without activation; a visible window never has it outside typing.
        if (f.win.isVisible() && !f.win.isMinimized())
          expect({ name, focusable: f.win.isFocusable() }).toEqual({ name, focusable: false });
      }
      // The counterpart of the loop: it proves that the fake does report focus when the HUD takes
      // it, so the empty results above mean something.
      f.hud.applyTyping();
      expect(f.platform.focusedWindow()).toBe(f.win);
      expect(f.hud.state()).toMatchObject({ focusable: true, windowFocused: true });
      expect(f.events("window.typing-applied")).toEqual([{ focusable: true, focused: true }]);
      f.hud.applyPassive();
      expect(f.win.isFocusable()).toBe(false);
    },
  );

  it.each(["linux", "win32"] as const)("with focusability forced on %s, nothing ever switches it", (os) => {
    const f = hudFixture({ os, forceFocusable: true });
    // Typing and passive are added here because they are the two operations that would otherwise
    // switch focusability on and off. Typing may still focus the window; only the switching is
    // ruled out.
    const all: Step[] = [
      ...steps,
      ["applyTyping", (g) => g.hud.applyTyping()],
      ["applyPassive", (g) => g.hud.applyPassive()],
    ];
    for (const [name, step] of all) {
      f.platform.calls.length = 0;
      step(f);
      expect({ name, switched: f.platform.calls.filter((c) => c.includes("setFocusable")) }).toEqual({
        name,
        switched: [],
      });
      expect(f.win.isFocusable()).toBe(true);
    }
  });

  it("shows without activation and re-asserts floating on top when that preference is on", () => {
    const f = hudFixture({ stored: { alwaysOnTop: true } });
    f.settle();
    f.hud.visibility.showPassive();
    // The order matters to this check: the window is shown first and then put on top again. The
    // list is exact, so an extra native call would fail it too.
    expect(f.platform.calls).toEqual(["window1.showInactive", "window1.setAlwaysOnTop true floating"]);
    expect(f.events("window.shown")).toEqual([{ inactive: true, focused: false }]);
    expect(f.states.at(-1)).toMatchObject({ hidden: false, focusable: false, windowFocused: false });
  });
});

/**
 * Expected limits per mode, with the size taken when nothing is stored. Strip and login have equal
 * minimum and maximum and so a single size; compact varies in height only, from 180 to 300; normal
 * may grow to the whole work area.
 */
const LIMITS: Record<
  HudChromeMode,
  { min: [number, number]; max: [number, number]; size: [number, number] }
> = {
  normal: { min: [260, 360], max: [1920, 1040], size: [260, 580] },
  compact: { min: [260, 180], max: [260, 300], size: [260, 260] },
  strip: { min: [260, 48], max: [260, 48], size: [260, 48] },
  login: { min: [260, 420], max: [260, 420], size: [260, 420] },
};

describe("chrome modes", () => {
  // Every ordered pair of different modes, since a switch may work one way and break the other;
  // the four modes above make 4 x 3 = 12.
  const pairs = CHROME_MODES.flatMap((from) =>
    CHROME_MODES.filter((to) => to !== from).map((to) => [from, to] as const),
  );

  // No fixed order of setting the limits suits all pairs. From strip to login, raising the minimum
  // to 420 first would pass the old maximum of 48; from login to strip, lowering the maximum to 48
  // first would fall under the old minimum of 420.
  it.each(pairs)("%s to %s sets the limits in an order the shell accepts, then the bounds", (from, to) => {
    const f = hudFixture();
    // The fixture starts in normal chrome, and a switch to the mode already in force answers
    // false, so that start needs no switch.
    if (from !== "normal") expect(f.hud.setChromeMode(from)).toBe(true);
    expect(f.hud.setChromeMode(to)).toBe(true);
    const { min, max, size } = LIMITS[to];
    expect(f.win.getMinimumSize()).toEqual({ width: min[0], height: min[1] });
    expect(f.win.getMaximumSize()).toEqual({ width: max[0], height: max[1] });
    // The top left corner stays put through the change; only the size follows the mode.
    expect(f.win.getBounds()).toEqual({
      x: DEFAULT_BOUNDS.x,
      y: DEFAULT_BOUNDS.y,
      width: size[0],
      height: size[1],
    });
    // Strip counts as collapsed just as compact does, while login does not.
    expect(f.hud.state().collapsed).toBe(to === "compact" || to === "strip");
  });

  it("to the current mode, or during a drag, changes, logs and saves nothing", () => {
    const f = hudFixture();
    f.settle();
    expect(f.hud.setChromeMode("normal")).toBe(false);
    f.hud.sessions.moveBegin();
    // The drag's own begin record is dropped, so that what remains could only come from the
    // refused switch.
    f.records.length = 0;
    expect(f.hud.setChromeMode("compact")).toBe(false);
    // Waits out the save delay, as a save started by the refused switch would show up only now.
    vi.advanceTimersByTime(400);
    expect(f.records).toEqual([]);
    expect(f.win.getBounds()).toEqual(DEFAULT_BOUNDS);
  });

  it("normal to compact to normal brings the normal size back at the compact window's position", () => {
    const f = hudFixture({
      stored: {
        bounds: { x: 400, y: 100, width: 320, height: 700 },
        expandedSize: { width: 320, height: 700 },
      },
    });
    // Compact keeps the corner at (400, 100). The drag below then shifts it by -300 and +50 to
    // (100, 150).
    f.hud.setChromeMode("compact");
    f.platform.screen.cursor = { x: 0, y: 0 };
    f.hud.sessions.moveBegin();
    f.platform.screen.cursor = { x: -300, y: 50 };
    f.hud.sessions.moveTo();
    f.hud.sessions.moveEnd();
    expect(f.win.getBounds()).toEqual({ x: 100, y: 150, width: 260, height: 260 });
    f.hud.setChromeMode("normal");
    // The size comes from the remembered 320 x 700 and the corner from the compact window. It fits
    // as it is: 150 + 700 = 850 is within the work area height of 1040.
    expect(f.win.getBounds()).toEqual({ x: 100, y: 150, width: 320, height: 700 });
    expect(f.events("window.chrome").at(-1)).toEqual({
      chrome: "normal",
      collapsed: false,
      bounds: { x: 100, y: 150, width: 320, height: 700 },
      intended: { x: 100, y: 150, width: 320, height: 700 },
      expandedSize: { width: 320, height: 700 },
      presentation: "expanded",
    });
  });

  it("in compact chrome only the position is stored, with the normal size", () => {
    const f = hudFixture({
      stored: {
        bounds: { x: 1500, y: 800, width: 400, height: 240 },
        expandedSize: { width: 400, height: 400 },
      },
    });
    f.settle();
    f.hud.setChromeMode("compact");
    // The stored 240 was below the normal minimum, so the window started 360 high at y 680.
    expect(f.win.getBounds()).toEqual({ x: 1500, y: 680, width: 260, height: 260 });
    vi.advanceTimersByTime(400);
    // The window measures 260 x 260 at this point, yet the file gets the normal size beside the
    // compact window's position. The remembered height is 360 and no longer the stored 400,
    // because the size the window started with replaced it.
    expect(f.file()).toMatchObject({
      bounds: { x: 1500, y: 680, width: 400, height: 360 },
      expandedSize: { width: 400, height: 360 },
    });
  });

  it.each([
    ["normal", 1],
    ["login", 1],
    ["strip", 1],
    ["compact", 0.5],
  ] as const)("with opacity 0.5 stored, %s chrome applies %s and reports 0.5", (mode, applied) => {
    const f = hudFixture({ stored: { opacity: 0.5 } });
    if (mode !== "normal") f.hud.setChromeMode(mode);
    // Only compact chrome is drawn see-through. The state goes on reporting the preference, so a
    // control that shows the setting reads 0.5 in whatever chrome the window has.
    expect(f.win.getOpacity()).toBe(applied);
    expect(f.hud.state().opacity).toBe(0.5);
    f.records.length = 0;
    // Setting the value already stored still applies and logs it, which gives exactly one record
    // after the clearing above.
    f.hud.windowPreferences.setOpacity(0.5);
    // The logged effective value is the one applied, in strip chrome too.
    expect(f.events("window.opacity")).toEqual([{ value: 0.5, effective: applied }]);
  });

  it.each([
    ["normal", false],
    ["login", false],
  ] as const)("setCollapsed(false) in %s chrome answers %s", (mode, answer) => {
    const f = hudFixture();
    if (mode !== "normal") f.hud.setChromeMode(mode);
    // Neither mode is collapsed, so there is nothing to expand. For login this keeps an expand
    // request from leaving the sign-in layout for normal chrome.
    expect(f.hud.setCollapsed(false)).toBe(answer);
    expect(f.hud.chromeMode()).toBe(mode);
  });

  it("setCollapsed leaves strip for normal, and toggleCollapsed flips compact", () => {
    const f = hudFixture();
    f.hud.setChromeMode("strip");
    // Strip is a collapsed mode, so expanding it is a real change and answers true; it leads to
    // normal and not back to some earlier mode.
    expect(f.hud.setCollapsed(false)).toBe(true);
    expect(f.hud.chromeMode()).toBe("normal");
    f.hud.toggleCollapsed();
    expect(f.hud.chromeMode()).toBe("compact");
    f.hud.toggleCollapsed();
    expect(f.hud.chromeMode()).toBe("normal");
  });
});

describe("compact content height", () => {
  it("fits the compact window, keeping the corner, within 180 to 300, without a state push", () => {
    const f = hudFixture();
    f.hud.setChromeMode("compact");
    f.settle();
    // Compact starts 260 high, so 240 is a change and answers true; asking for 240 again changes
    // nothing and answers false.
    expect(f.hud.setCompactContentHeight(240)).toBe(true);
    expect(f.win.getBounds()).toEqual({ x: DEFAULT_BOUNDS.x, y: DEFAULT_BOUNDS.y, width: 260, height: 240 });
    expect(f.hud.setCompactContentHeight(240)).toBe(false);
    // Out of range heights are held, not refused: 100 becomes 180 and the answer is still true
    // because the window did change.
    expect(f.hud.setCompactContentHeight(100)).toBe(true);
    expect(f.win.getBounds().height).toBe(180);
    // A fractional height ends up as a whole number of pixels, here the upper limit of 300.
    expect(f.hud.setCompactContentHeight(299.5)).toBe(true);
    expect(f.win.getBounds().height).toBe(300);
    // A listener hears nothing of these height changes; whoever needs the new height has to ask
    // for the state.
    expect(f.states).toEqual([]);
    vi.advanceTimersByTime(400);
    // Three accepted changes in a row share one delayed save.
    expect(f.saves()).toBe(1);
  });

  it.each(["normal", "strip", "login"] as const)(
    "in %s chrome it answers false and changes nothing",
    (mode) => {
      const f = hudFixture();
      if (mode !== "normal") f.hud.setChromeMode(mode);
      // Taken after the mode switch, so the comparison shows only what the height request did.
      const before = f.win.getBounds();
      expect(f.hud.setCompactContentHeight(240)).toBe(false);
      expect(f.win.getBounds()).toEqual(before);
    },
  );
});

describe("drag and resize sessions", () => {
  it("a drag follows the cursor from where it began, kept on the display, with no record per step", () => {
    const f = hudFixture();
    f.settle();
    f.platform.screen.cursor = { x: 1700, y: 50 };
    // One session at a time: while the drag runs, neither a second drag nor a resize may begin,
    // and the refused calls leave the running one intact.
    expect(f.hud.sessions.moveBegin()).toBe(true);
    expect(f.hud.sessions.moveBegin()).toBe(false);
    expect(f.hud.sessions.resizeBegin()).toBe(false);
    expect(f.events("window.move-begin")).toEqual([{ bounds: DEFAULT_BOUNDS }]);
    expect(f.hud.state().dragging).toBe(true);
    // Counted after the begin, which logs and pushes state itself, so the later comparison covers
    // the steps alone.
    const recordsAtBegin = f.records.length;
    const statesAtBegin = f.states.length;
    f.platform.screen.cursor = { x: 1200, y: 150 };
    expect(f.hud.sessions.moveTo()).toBe(true);
    // The cursor moved by -500 and +100 since the begin, which takes (1636, 24) to (1136, 124).
    expect(f.win.getBounds()).toEqual({ x: 1136, y: 124, width: 260, height: 580 });
    // Far outside the display: the raw target would be (2936, -526). It is held at x 1920 - 260 =
    // 1660 and y 0, so the whole window stays on the work area.
    f.platform.screen.cursor = { x: 3000, y: -500 };
    f.hud.sessions.moveTo();
    expect(f.win.getBounds()).toEqual({ x: 1660, y: 0, width: 260, height: 580 });
    expect(f.records.length).toBe(recordsAtBegin);
    expect(f.states.length).toBe(statesAtBegin);
    expect(f.hud.sessions.moveEnd()).toBe(true);
    // The first end closed the session, so a repeated end is harmless and answers false.
    expect(f.hud.sessions.moveEnd()).toBe(false);
    expect(f.events("window.move-end")).toEqual([
      {
        bounds: { x: 1660, y: 0, width: 260, height: 580 },
        intended: { x: 1660, y: 0, width: 260, height: 580 },
      },
    ]);
    expect(f.states.at(-1)?.dragging).toBe(false);
    vi.advanceTimersByTime(400);
    expect(f.saves()).toBe(1);
    expect(f.file().bounds).toEqual({ x: 1660, y: 0, width: 260, height: 580 });
  });

  it("a grip resize keeps the corner, holds the minimum and the work area, and remembers the size", () => {
    const f = hudFixture({
      stored: {
        bounds: { x: 100, y: 100, width: 300, height: 600 },
        expandedSize: { width: 300, height: 600 },
      },
    });
    f.settle();
    // Exactly the bottom right corner of the window, 100 + 300 and 100 + 600, though only the
    // difference to later positions counts.
    f.platform.screen.cursor = { x: 400, y: 700 };
    expect(f.hud.sessions.resizeBegin()).toBe(true);
    expect(f.hud.sessions.moveBegin()).toBe(false);
    f.platform.screen.cursor = { x: 450, y: 800 };
    expect(f.hud.sessions.resizeTo()).toBe(true);
    // The cursor moved by +50 and +100, so 300 x 600 becomes 350 x 700.
    expect(f.win.getBounds()).toEqual({ x: 100, y: 100, width: 350, height: 700 });
    f.platform.screen.cursor = { x: 0, y: 0 };
    f.hud.sessions.resizeTo();
    // The raw size would be negative, 300 - 400 and 600 - 700, so the normal minimum of 260 x 360
    // holds.
    expect(f.win.getBounds()).toEqual({ x: 100, y: 100, width: 260, height: 360 });
    f.platform.screen.cursor = { x: 9000, y: 9000 };
    f.hud.sessions.resizeTo();
    // The corner does not move to make room, so the most that fits is 1920 - 100 = 1820 by 1040 -
    // 100 = 940.
    expect(f.win.getBounds()).toEqual({ x: 100, y: 100, width: 1820, height: 940 });
    expect(f.hud.sessions.resizeEnd()).toBe(true);
    // The size reached by the grip becomes the one that normal chrome returns to after compact,
    // strip or login.
    expect(f.hud.geometryDiagnostics().expandedSize).toEqual({ width: 1820, height: 940 });
    vi.advanceTimersByTime(400);
    expect(f.file()).toMatchObject({
      bounds: { x: 100, y: 100, width: 1820, height: 940 },
      expandedSize: { width: 1820, height: 940 },
    });
  });

  it.each(["compact", "strip", "login"] as const)("resizing is refused in %s chrome and logged", (mode) => {
    const f = hudFixture();
    f.hud.setChromeMode(mode);
    expect(f.hud.sessions.resizeBegin()).toBe(false);
    // The reason in the record is the name of the chrome mode that refused.
    expect(f.events("window.resize-rejected")).toEqual([{ reason: mode }]);
  });

  it("steps and ends without a session answer false and change nothing", () => {
    const f = hudFixture();
    f.settle();
    f.platform.screen.cursor = { x: 500, y: 500 };
    // The cursor has been moved first, so a step that wrongly acted without a session would show
    // as a shifted or resized window.
    expect([
      f.hud.sessions.moveTo(),
      f.hud.sessions.moveEnd(),
      f.hud.sessions.resizeTo(),
      f.hud.sessions.resizeEnd(),
    ]).toEqual([false, false, false, false]);
    expect(f.win.getBounds()).toEqual(DEFAULT_BOUNDS);
    // Cancelling with nothing to cancel must stay silent too, as a blur can come at a time when no
    // session runs.
    f.hud.sessions.cancel("window-blur");
    expect(f.records).toEqual([]);
  });

  it("a resize cancelled by a blur keeps the size reached, saved 400 ms later", () => {
    const f = hudFixture();
    f.settle();
    f.hud.sessions.resizeBegin();
    f.platform.screen.cursor = { x: 0, y: 100 };
    f.hud.sessions.resizeTo();
    f.hud.sessions.cancel("window-blur");
    // The two flags tell which kind of session was cut short.
    expect(f.events("window.session-cancelled")).toEqual([
      { reason: "window-blur", drag: false, resize: true },
    ]);
    // Cancelling ends the session where it stands and does not go back to the size at the begin:
    // 580 + 100 = 680 is kept.
    expect(f.hud.state()).toMatchObject({
      resizing: false,
      bounds: { ...DEFAULT_BOUNDS, width: 260, height: 680 },
    });
    vi.advanceTimersByTime(400);
    expect(f.file()).toMatchObject({
      bounds: { ...DEFAULT_BOUNDS, height: 680 },
      expandedSize: { width: 260, height: 680 },
    });
  });

  it("three moves within 400 ms give one write; persistBounds writes at once and drops the pending save", () => {
    const f = hudFixture();
    f.settle();
    // The three drags end at 0, 100 and 200 ms, and the loop leaves the clock at 300 ms. Each drag
    // shifts the window left by its x, so there is a real change to save every time.
    for (const x of [100, 200, 300]) {
      f.platform.screen.cursor = { x: 0, y: 0 };
      f.hud.sessions.moveBegin();
      f.platform.screen.cursor = { x: -x, y: 0 };
      f.hud.sessions.moveTo();
      f.hud.sessions.moveEnd();
      vi.advanceTimersByTime(100);
    }
    expect(f.saves()).toBe(0);
    // Brings the clock to 600 ms, which is 400 ms after the last drag ended; by then exactly one
    // write has been made for all three.
    vi.advanceTimersByTime(300);
    expect(f.saves()).toBe(1);
    f.hud.sessions.moveBegin();
    // The cursor was left at -300, so this drag moves the window 310 to the right and starts a new
    // delayed save.
    f.platform.screen.cursor = { x: 10, y: 0 };
    f.hud.sessions.moveTo();
    f.hud.sessions.moveEnd();
    f.hud.persistBounds();
    expect(f.saves()).toBe(2);
    // If the delayed save had survived persistBounds, it would fire in this second and make a
    // third write.
    vi.advanceTimersByTime(1000);
    expect(f.saves()).toBe(2);
  });
});

describe("visibility and minimize", () => {
  it("hiding in compact chrome and showing again comes back compact, at the same place", () => {
    const f = hudFixture();
    f.hud.setChromeMode("compact");
    f.hud.visibility.showPassive();
    f.hud.visibility.hideHud();
    expect(f.win.isVisible()).toBe(false);
    // The record notes the mode to come back to and the compact height of 260, not the remembered
    // normal height.
    expect(f.events("window.hidden")).toEqual([
      { collapsed: true, restoreTo: "compact", intended: { ...DEFAULT_BOUNDS, height: 260 } },
    ]);
    expect(f.hud.state().hidden).toBe(true);
    f.hud.visibility.showHud();
    expect(f.win.isVisible()).toBe(true);
    expect(f.hud.state()).toMatchObject({
      hidden: false,
      collapsed: true,
      bounds: { ...DEFAULT_BOUNDS, height: 260 },
    });
    expect(f.events("window.shown-from-hidden")).toEqual([
      { collapsed: true, presentation: "compact", focused: false },
    ]);
  });

  it("a compact switch while hidden is carried to the next show", () => {
    const f = hudFixture();
    f.hud.visibility.showPassive();
    f.hud.visibility.hideHud();
    // Changing the chrome of a hidden window must not bring it on screen.
    f.hud.setCollapsed(true);
    expect(f.hud.state().hidden).toBe(true);
    f.hud.setCollapsed(false);
    f.hud.visibility.toggleVisibility();
    // The show takes the chrome from the last switch made while hidden, which was back to normal.
    expect(f.hud.state()).toMatchObject({ hidden: false, collapsed: false });
  });

  it("toggleVisibility twice returns to the start", () => {
    const f = hudFixture();
    f.hud.visibility.showPassive();
    // The full state is kept and compared, so a hide and show that altered bounds, chrome or
    // focusability would be caught as well.
    const start = f.hud.state();
    f.hud.visibility.toggleVisibility();
    expect(f.hud.state().hidden).toBe(true);
    f.hud.visibility.toggleVisibility();
    expect(f.hud.state()).toEqual(start);
  });

  it("minimizes off Windows without touching focusability or starting a hand-back", () => {
    const capture = vi.fn(() => "77");
    const f = hudFixture({
      os: "darwin",
      foreground: { captureForeignForegroundHwnd: capture, restoreForeignForegroundHwnd: () => true },
    });
    f.hud.visibility.showPassive();
    f.settle();
    f.hud.visibility.minimize();
    // The second call finds the window minimized already and does nothing, hence the single native
    // call and the single record below.
    f.hud.visibility.minimize();
    expect(f.platform.calls).toEqual(["window1.minimize"]);
    // The hand-back belongs to Windows only: even with the steps supplied, no foreground window is
    // looked up elsewhere.
    expect(capture).not.toHaveBeenCalled();
    expect(f.events("window.minimized")).toEqual([
      { taskbar: true, hidden: false, platform: "darwin", foreignHwnd: false },
    ]);
  });

  it("on Windows records the foreign window, stays in the task bar, and hands the foreground back once", () => {
    const restore = vi.fn((_hwnd: string) => true);
    // The handle is passed around as a string and may be negative, so it must come back to the
    // restore step exactly as it was captured.
    const capture = vi.fn((_pid: number) => "-12345");
    const f = hudFixture({
      os: "win32",
      foreground: { captureForeignForegroundHwnd: capture, restoreForeignForegroundHwnd: restore },
    });
    f.hud.visibility.showPassive();
    f.hud.visibility.minimize();
    // The fixture's pid is passed on, which lets the capture tell the HUD's own windows from
    // foreign ones.
    expect(capture).toHaveBeenCalledWith(4242);
    // Focusability is lent while the window is minimized, and the passive restore below has to
    // take it away again.
    expect(f.win.isFocusable()).toBe(true);
    expect(f.events("window.minimized")).toEqual([
      { taskbar: true, hidden: false, platform: "win32", foreignHwnd: true },
    ]);
    f.hud.visibility.restorePassive();
    expect(restore).toHaveBeenCalledWith("-12345");
    expect(f.events("window.foreground-restored")).toEqual([{ ok: true }]);
    expect(f.win.isMinimized()).toBe(false);
    expect(f.hud.state()).toMatchObject({ focusable: false, windowFocused: false, hidden: false });
    expect(f.events("window.restored-passive")).toEqual([
      { focused: false, focusable: false, wasMinimized: true, collapsed: false, intended: DEFAULT_BOUNDS },
    ]);
    // The captured handle is used up by the first restore, so a second one must not pull that old
    // window to the front again.
    f.hud.visibility.restorePassive();
    expect(restore).toHaveBeenCalledTimes(1);
  });

  it("the HUD itself in front when minimized records nothing and hands nothing back", () => {
    const restore = vi.fn(() => true);
    // A null capture stands for no foreign window in front, so the restore has nothing to hand
    // back and must not call the step at all.
    const f = hudFixture({
      os: "win32",
      foreground: { captureForeignForegroundHwnd: () => null, restoreForeignForegroundHwnd: restore },
    });
    f.hud.visibility.showPassive();
    f.hud.visibility.minimize();
    expect(f.events("window.minimized")[0]).toMatchObject({ foreignHwnd: false });
    f.hud.visibility.restorePassive();
    expect(restore).not.toHaveBeenCalled();
    expect(f.events("window.foreground-restored")).toEqual([]);
  });

  it("a restore from the task bar is taken back to passive without activation", () => {
    const f = hudFixture({ os: "win32" });
    f.hud.visibility.showPassive();
    f.hud.visibility.minimize();
    // The system restores the window by itself, without going through the HUD; the HUD learns of
    // it only from the event.
    f.win.osRestore();
    // The event is logged before the window is made passive, so it still shows the focusability
    // lent for the time in the task bar.
    expect(f.events("window.restore-event")).toEqual([{ minimized: false, focusable: true }]);
    expect(f.events("window.restored-passive")).toHaveLength(1);
    expect(f.platform.focusedWindow()).toBe(null);
    expect(f.win.isFocusable()).toBe(false);
  });

  it.each([
    ["synchronous (Windows)", "win32", false],
    ["deferred (other systems)", "linux", true],
  ] as const)(
    "hiding a minimized window stays hidden whatever its %s restore event does",
    (_name, os, deferred) => {
      const f = hudFixture({ os });
      // When deferred, the fake holds the restore event back until deliverRestoreEvents, so it
      // arrives after the hide has finished rather than in the middle of it.
      f.win.deferRestoreEvent = deferred;
      f.hud.visibility.showPassive();
      f.hud.visibility.minimize();
      // Hiding takes the window out of the minimized state first, and that causes a restore event.
      // Were it treated like a restore from the task bar, it would put the window back on screen.
      f.hud.visibility.hideHud();
      f.win.deliverRestoreEvents();
      // Gives any timer the hide may have left behind the chance to show the window again.
      vi.advanceTimersByTime(1000);
      expect(f.win.isMinimized()).toBe(false);
      expect(f.win.isVisible()).toBe(false);
      expect(f.hud.state()).toMatchObject({ hidden: true, windowFocused: false });
      // The HUD's own un-minimize is not logged as a restore, whether the event came at once or
      // late.
      expect(f.events("window.restore-event")).toEqual([]);
      expect(f.events("window.shown-from-hidden")).toEqual([]);
      expect(f.platform.focusedWindow()).toBe(null);
      // It lent focusability only for the un-minimize where it had none.
      if (os === "linux") expect(f.win.isFocusable()).toBe(false);
      // Ignoring that event must not leave the HUD stuck: an ordinary show still works and is
      // passive.
      f.hud.visibility.showHud();
      expect(f.hud.state()).toMatchObject({ hidden: false, focusable: false, windowFocused: false });
    },
  );

  it("restorePassive of a hidden window shows it again", () => {
    const f = hudFixture();
    f.hud.visibility.showPassive();
    f.hud.visibility.hideHud();
    // A hidden window is not minimized, so this has to go the way of a normal show, as the record
    // below confirms.
    f.hud.visibility.restorePassive();
    expect(f.win.isVisible()).toBe(true);
    expect(f.events("window.shown-from-hidden")).toHaveLength(1);
  });
});

describe("display and theme changes", () => {
  // The primary display: its work area is 40 lower than its bounds, and x and y begin at 0.
  const left = fakeDisplay(
    1,
    { x: 0, y: 0, width: 1920, height: 1080 },
    { x: 0, y: 0, width: 1920, height: 1040 },
  );
  // Sits to the right of the first from x 1920 on, smaller and with a scale factor of 2, so values
  // taken from the wrong display show up in the records.
  const right = fakeDisplay(
    2,
    { x: 1920, y: 0, width: 1280, height: 800 },
    { x: 1920, y: 0, width: 1280, height: 760 },
    2,
  );

  it("removing the display under the window moves it onto the primary's work area", () => {
    const f = hudFixture({
      displays: [left, right],
      stored: {
        bounds: { x: 2500, y: 100, width: 300, height: 600 },
        expandedSize: { width: 300, height: 600 },
      },
    });
    f.settle();
    f.platform.screen.setDisplays([left], "removed");
    // With the right display gone, x 2500 is pulled back to 1920 - 300 = 1620. The y of 100 stays,
    // since 100 + 600 = 700 still fits in the height of 1040.
    expect(f.win.getBounds()).toEqual({ x: 1620, y: 100, width: 300, height: 600 });
    expect(f.events("window.reclamped")).toEqual([
      {
        why: "removed",
        displays: 1,
        scaleFactor: 1,
        workArea: left.workArea,
        from: { x: 2500, y: 100, width: 300, height: 600 },
        to: { x: 1620, y: 100, width: 300, height: 600 },
      },
    ]);
    // One move gives one state push, however many native calls it took.
    expect(f.states).toHaveLength(1);
    vi.advanceTimersByTime(400);
    expect(f.file().bounds).toEqual({ x: 1620, y: 100, width: 300, height: 600 });
  });

  it("a change that leaves the window in place only logs it", () => {
    const f = hudFixture({ displays: [left, right] });
    f.settle();
    // The same two displays are announced again, so the bounds come out the same: the change is
    // logged as unchanged, and neither a move nor a save follows.
    f.platform.screen.setDisplays([left, right], "metrics-changed");
    expect(f.events("window.display-change")).toEqual([
      {
        why: "metrics-changed",
        displays: 2,
        scaleFactor: 1,
        workArea: left.workArea,
        unchanged: true,
        bounds: DEFAULT_BOUNDS,
      },
    ]);
    expect(f.events("window.reclamped")).toEqual([]);
    vi.advanceTimersByTime(400);
    expect(f.saves()).toBe(0);
  });

  it.each([
    ["dark", false, "#1B1935"],
    ["light", true, "#F4F3FA"],
    ["system", true, "#1B1935"],
    ["system", false, "#F4F3FA"],
  ] as const)("theme %s with the OS dark flag %s paints %s", (theme, osDark, colour) => {
    const f = hudFixture();
    // Done before settle, so that the repaint an OS switch may cause is not mixed up with that of
    // the preference.
    f.platform.theme.setOsDark(osDark);
    f.settle();
    f.hud.windowPreferences.setTheme(theme);
    // An explicit theme ignores the OS flag, which is why dark is paired with false and light with
    // true; only "system" follows it.
    expect(f.win.backgroundColor).toBe(colour);
    expect(f.events("window.theme")).toEqual([
      {
        preference: theme,
        resolved: colour === "#1B1935" ? "dark" : "light",
        osPrefersDark: osDark,
        why: "preference",
      },
    ]);
    expect(f.preferences.get().theme).toBe(theme);
    // Leaves the background calls out and expects nothing else: a theme change must not show,
    // focus or move the window.
    expect(f.platform.calls.filter((c) => !c.startsWith("window1.setBackgroundColor"))).toEqual([]);
  });

  it("an OS dark-mode switch repaints a window that follows the system, touching nothing else", () => {
    const f = hudFixture({ stored: { theme: "system" } });
    f.hud.visibility.showPassive();
    f.settle();
    f.platform.theme.setOsDark(true);
    expect(f.win.backgroundColor).toBe("#1B1935");
    // The window is visible here, so an exact list of one repaint shows that the switch neither
    // activates it nor raises it.
    expect(f.platform.calls).toEqual(["window1.setBackgroundColor #1B1935"]);
    expect(f.events("window.theme")).toEqual([
      { preference: "system", resolved: "dark", osPrefersDark: true, why: "os-changed" },
    ]);
    expect(f.states).toHaveLength(1);
  });
});

describe("preferences", () => {
  it("always-on-top is stored, applied at the floating level, and switched off again", () => {
    const f = hudFixture();
    f.settle();
    f.hud.windowPreferences.setAlwaysOnTop(true);
    expect(f.win.isAlwaysOnTop()).toBe(true);
    expect(f.win.topLevel).toBe("floating");
    f.hud.windowPreferences.setAlwaysOnTop(false);
    expect(f.win.isAlwaysOnTop()).toBe(false);
    expect(f.events("window.always-on-top")).toEqual([{ value: true }, { value: false }]);
    // Read without advancing the clock: a preference the learner sets is written at once, unlike
    // the window's bounds.
    expect(f.file().alwaysOnTop).toBe(false);
    // One push per switch, each carrying the new value already.
    expect(f.states.map((s) => s.alwaysOnTop)).toEqual([true, false]);
  });

  it("start collapsed is stored for the next start and leaves the chrome alone", () => {
    const f = hudFixture();
    f.hud.windowPreferences.setStartCollapsed(true);
    expect(f.file().startCollapsed).toBe(true);
    // The preference takes effect only when the next HUD is created, as the startCollapsed case
    // under creation shows.
    expect(f.hud.state().collapsed).toBe(false);
  });
});

describe("focus events and page loading", () => {
  it("logs and reports focus and blur", () => {
    const f = hudFixture();
    f.hud.applyTyping();
    // The system takes the focus away without the HUD having asked for it.
    f.win.osBlur();
    expect(f.events("window.focus")).toEqual([{ focusable: true }]);
    // Still focusable after the blur: losing focus does not end typing mode, which takes
    // applyPassive.
    expect(f.events("window.blur")).toEqual([{ focusable: true }]);
    // Typing yields two pushes that both report focus, and the blur adds the third.
    expect(f.states.map((s) => s.windowFocused)).toEqual([true, true, false]);
  });

  it.each([
    ["the development page server", "http://127.0.0.1:5173/hud.html", "http://127.0.0.1:5173/hud.html", null],
    ["the packaged page from the page origin", null, "brisel-app://hud/hud.html", "/app/dist/renderer"],
  ])("loads %s", async (_name, rendererUrl, url, served) => {
    // Built by hand because the shared fixture fixes the page address to null, and the address is
    // what varies here.
    const platform = new FakePlatform();
    const dir = freshDir();
    const hud = new HudWindow({
      platform,
      preferences: new PreferencesStore({ filePath: join(dir, "p.json") }),
      log: () => {},
      bridgeScriptPath: "/b.cjs",
      forceFocusable: false,
      rendererUrl,
      rendererFile: "/app/dist/renderer/hud.html",
      mainDir: "/app/dist/main",
      existsSync: () => false,
    });
    await hud.load();
    // A given address is loaded as it is. Without one, the file's folder is served and its base
    // name is put after the origin, so "/app/dist/renderer/hud.html" becomes the origin plus
    // "/hud.html".
    expect(hud.window.page.getURL()).toBe(url);
    // The packaged page is never a file:// document; its origin serves only the built page.
    expect(platform.pages.served).toBe(served);
  });
});

describe("teardown", () => {
  it("closing drops the display and theme listeners and the pending save; later calls do nothing", () => {
    const f = hudFixture();
    f.hud.visibility.showPassive();
    // Counted before closing too, as a count of 0 afterwards would prove nothing if no listener
    // had ever been added.
    expect(f.platform.screen.listenerCount()).toBe(1);
    expect(f.platform.theme.listenerCount()).toBe(1);
    // Closes before 400 ms have passed, so the first run's save is still pending and has to be
    // dropped.
    f.win.userClose();
    expect(f.platform.screen.listenerCount()).toBe(0);
    expect(f.platform.theme.listenerCount()).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(f.saves()).toBe(0);
    // Gathers the calls that may still arrive once the window is gone. Those that answer with a
    // boolean are returned, so that their answers can be checked.
    const calls = () => {
      f.hud.visibility.showPassive();
      f.hud.visibility.hideHud();
      f.hud.visibility.showHud();
      f.hud.visibility.minimize();
      f.hud.visibility.restorePassive();
      f.hud.visibility.toggleVisibility();
      f.hud.applyTyping();
      f.hud.applyPassive();
      f.hud.windowPreferences.applyThemeBackground("preference");
      f.hud.sessions.cancel("window-blur");
      f.hud.persistBounds();
      return [
        f.hud.setChromeMode("compact"),
        f.hud.setCollapsed(true),
        f.hud.setCompactContentHeight(200),
        f.hud.sessions.moveBegin(),
        f.hud.sessions.moveTo(),
        f.hud.sessions.moveEnd(),
        f.hud.sessions.resizeBegin(),
        f.hud.sessions.resizeTo(),
        f.hud.sessions.resizeEnd(),
      ];
    };
    expect(calls).not.toThrow();
    // Runs the whole set a second time, now for the answers: each must say that nothing was done.
    expect(calls().every((answer) => answer === false)).toBe(true);
    vi.advanceTimersByTime(1000);
    // Covers persistBounds as well, which writes at once while the window lives but must write
    // nothing after it has closed.
    expect(f.saves()).toBe(0);
    // The state can still be asked for, and reports the last known bounds with no focus.
    expect(f.hud.state()).toMatchObject({ focusable: false, windowFocused: false, bounds: DEFAULT_BOUNDS });
    // "actual" is null because there is no native window left to measure, while the intended
    // bounds and the remembered size live on in the HUD.
    expect(f.hud.geometryDiagnostics()).toEqual({
      intended: DEFAULT_BOUNDS,
      actual: null,
      expandedSize: { width: 260, height: 580 },
      collapsed: false,
    });
  });

  it("a state listener that is removed hears nothing more, and a failing one does not stop the others", () => {
    const f = hudFixture();
    const heard: boolean[] = [];
    // Registered between the fixture's listener and the one below, so a throw that stopped the
    // round would leave the later listener without any push.
    f.hud.onState(() => {
      throw new Error("listener broke");
    });
    const off = f.hud.onState((s) => heard.push(s.hidden));
    f.hud.visibility.showPassive();
    // Removed before the hide, whose push would have added a true to the list.
    off();
    f.hud.visibility.hideHud();
    expect(heard.length).toBeGreaterThan(0);
    expect(heard.every((hidden) => hidden === false)).toBe(true);
    // The fixture's own listener hears the hide, so the silence of the removed one is due to its
    // removal and not to a missing push.
    expect(f.states.at(-1)?.hidden).toBe(true);
  });
});

describe("tray entries over the window", () => {
  // Puts the real tray menu over the fixture's HUD, so a click on an entry runs the same calls as
  // in the application, with restoreHud wired to the passive restore.
  function withTray(f: ReturnType<typeof hudFixture>) {
    createHudTray({
      platform: f.platform,
      icon: f.platform.images.empty(),
      hud: f.hud,
      log: () => {},
      restoreHud: () => f.hud.visibility.restorePassive(),
      requestQuit: () => {},
    });
    return f.platform.trays[0]!;
  }

  it("Expand HUD on the sign-in screen restores the window and leaves the chrome alone", () => {
    const f = hudFixture();
    f.hud.setChromeMode("login");
    f.hud.visibility.showPassive();
    f.hud.visibility.minimize();
    // Expanding first restores the minimized window and then asks for uncollapsed chrome. Login
    // refuses that request, so the size stays 260 x 420.
    withTray(f).click("Expand HUD");
    expect(f.win.isMinimized()).toBe(false);
    expect(f.hud.chromeMode()).toBe("login");
    expect(f.win.getBounds()).toMatchObject({ width: 260, height: 420 });
  });

  it("Compact HUD while hidden shows the window without activation, then compacts it", () => {
    const f = hudFixture();
    f.hud.visibility.showPassive();
    f.hud.visibility.hideHud();
    // The window has to be shown as well as compacted, since a compact switch alone leaves a
    // hidden window hidden.
    withTray(f).click("Compact HUD");
    expect(f.win.isVisible()).toBe(true);
    expect(f.platform.focusedWindow()).toBe(null);
    expect(f.hud.state()).toMatchObject({ hidden: false, collapsed: true, focusable: false });
    expect(f.win.getBounds()).toMatchObject({ width: 260, height: 260 });
  });
});
