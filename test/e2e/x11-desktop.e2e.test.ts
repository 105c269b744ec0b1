// The whole HUD headful on a real X11 desktop: a private Xvfb with a window manager (jwm), a
// stand-in DAW window of the test's own X client that holds the keyboard and records every key
// it gets, and the browser host against the stand-in service, signed in with a Blueprint open.
// Keys and clicks are the X server's own (XTEST through xdotool); the window manager's answer is
// read back from the root window's _NET_ACTIVE_WINDOW.
import { copyFileSync, mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { defaultShortcutsForPlatform } from "../../src/shared/accelerator";
import type { HudShellBridge } from "../../src/shared/contract";
import { startStandIn } from "../../tools/web-stand-in/server";
import { demoSeed, ensureBuilt, type HudOnHost, launchHudOnHost, repoRoot } from "../support/hud-on-host";
import { untilValue } from "../support/until";
import { type HeldChord, type RecordingWindow, startTestDisplay, type TestDisplay } from "../support/x11";

const SCREEN = { width: 1280, height: 720 };
const DAW_PLACE = { x: 30, y: 60, width: 560, height: 420 };
const BLUEPRINT = "sidechain-ableton";
const demo = JSON.parse(readFileSync(demoSeed, "utf8")).users[0] as { email: string; password: string };
const chords = defaultShortcutsForPlatform("linux");
/** The chords as xdotool names them. */
const XDOTOOL_CHORD = { next: "ctrl+alt+shift+Right", previous: "ctrl+alt+shift+Left" } as const;
/** X modifier masks of the default chords: Control, Alt (Mod1) and Shift. */
const CONTROL_ALT_SHIFT = 4 | 8 | 1;
/** The keys the modifiers of a chord press themselves: they reach the focused window, as on any desktop. */
const MODIFIER_KEYS = new Set(["Control_L", "Alt_L", "Shift_L"]);
const marker = "#blueprint-player-step-toggle .client-step__marker";

type StandIn = Awaited<ReturnType<typeof startStandIn>>;

let x: TestDisplay;
let standIn: StandIn;
let run: HudOnHost;
let daw: RecordingWindow;
let held: HeldChord;
let page: Page;
let hud: number;

const bridge = <T>(call: (shell: HudShellBridge) => Promise<T>): Promise<T> =>
  page.evaluate(`(${call.toString()})(window.hudShell)`) as Promise<T>;
const activeWindow = () => {
  const found = /# (0x[0-9a-f]+)/i.exec(x.run("xprop", ["-root", "_NET_ACTIVE_WINDOW"]));
  return found ? Number.parseInt(found[1]!, 16) : null;
};
/** The keys the DAW got, less the modifier keys of the chords. */
const dawTyped = () => daw.keys().filter((k) => !MODIFIER_KEYS.has(k));
const progressWrites = () =>
  standIn.log
    .filter((r) => r.method === "PUT" && r.pathname === `/api/blueprints/${BLUEPRINT}/progress`)
    .map((r) => JSON.parse(r.body) as { currentStep: number });
const stepShown = () =>
  page
    .locator(marker)
    .textContent({ timeout: 500 })
    .then(Number)
    .catch(() => null);

/** Where an element of the page is on the screen: the HUD's window plus the element's own place. */
async function screenPoint(selector: string): Promise<[number, number]> {
  const geometry = x.run("xdotool", ["getwindowgeometry", String(hud)]);
  const [, left, top] = /Position: (-?\d+),(-?\d+)/.exec(geometry)!.map(Number) as [number, number, number];
  const box = (await page.locator(selector).boundingBox())!;
  return [Math.round(left + box.x + box.width / 2), Math.round(top + box.y + box.height / 2)];
}
async function clickOnScreen(selector: string): Promise<void> {
  const [px, py] = await screenPoint(selector);
  x.run("xdotool", ["mousemove", String(px), String(py), "click", "1"]);
}
/** Types a plain key as the learner does at the DAW, and waits until the DAW has it. */
async function typeAtDaw(key: string): Promise<void> {
  const before = dawTyped().length;
  x.run("xdotool", ["key", key]);
  await untilValue(dawTyped, (k) => k.length > before, `the DAW to get "${key}"`);
}
/** The stand-in DAW's own colour shows at the point of the screen. */
function dawShowsAt(px: number, py: number): boolean {
  const shot = x.capture();
  const at = (py * shot.width + px) * 3;
  return shot.rgb[at] === 0x22 && shot.rgb[at + 1] === 0x66 && shot.rgb[at + 2] === 0xaa;
}

beforeAll(async () => {
  ensureBuilt();
  x = await startTestDisplay(SCREEN);
  standIn = await startStandIn({ port: 0, seed: demoSeed });
  daw = await x.openRecordingWindow("Stand-in DAW", DAW_PLACE);
  x.activate(String(daw.id));
  // Another application holds the preview chord before the HUD starts.
  held = await x.holdChord("p", CONTROL_ALT_SHIFT);
  run = launchHudOnHost(standIn.origin, { displayEnv: x.env });
  page = await run.reach("login");
  await page.evaluate(
    (d) => (window as unknown as { hudShell: HudShellBridge }).hudShell.auth.signIn(d.email, d.password),
    demo,
  );
  await run.reach("library", 20_000);
  await untilValue(
    () => page.locator(`#library-open-${BLUEPRINT}`).count(),
    (n) => n === 1,
    "the demo library's cards",
  );
  const facts = await untilValue(
    () => run.host.control.windows()[0]!.x11Facts(),
    (f) => f !== null && f.acceptsInput === false,
    "the HUD's X11 window",
  );
  hud = facts!.window;
}, 120_000);

afterAll(async () => {
  held?.release();
  await run?.close();
  await standIn?.close();
  await x?.stop();
});

describe("the HUD on an X11 desktop beside a DAW", () => {
  it("shows without taking the keyboard, with no window-manager frame", async () => {
    await untilValue(activeWindow, (w) => w === daw.id, "the DAW to hold the keyboard after the HUD showed");
    const frame = x.run("xprop", ["-id", String(hud), "_NET_FRAME_EXTENTS"]);
    expect(frame).toContain("= 0, 0, 0, 0");
    await typeAtDaw("k");
    expect(dawTyped()).toEqual(["k"]);
  });

  it("reports a chord another X client holds as not registered, and keeps running", async () => {
    const reports = await bridge((shell) => shell.shortcuts.get());
    expect(reports.find((r) => r.action === "preview")).toMatchObject({
      accelerator: chords.preview,
      registered: false,
      reason: "os-refused",
    });
    expect(reports.find((r) => r.action === "next")).toMatchObject({ registered: true });
    expect(await run.surface()).toBe("library");
  });

  it("enters typing mode on a click in the search field, takes real keys there, and hands the keyboard back on Escape", async () => {
    await clickOnScreen("#library-search");
    await untilValue(activeWindow, (w) => w === hud, "the HUD to become the active window");
    await untilValue(
      () => page.locator("#hud-shell").getAttribute("data-mode"),
      (m) => m === "typing",
      "typing mode",
    );
    x.run("xdotool", ["type", "side"]);
    await untilValue(
      () => page.inputValue("#library-search"),
      (v) => v === "side",
      "the typed keys in the field",
    );
    x.run("xdotool", ["key", "Escape"]);
    await untilValue(activeWindow, (w) => w === daw.id, "the DAW to be the active window again");
    await untilValue(
      () => page.locator("#hud-shell").getAttribute("data-mode"),
      (m) => m === "passive",
      "passive mode",
    );
    await typeAtDaw("m");
    // None of the typed letters reached the DAW while the HUD held the keyboard.
    expect(dawTyped()).toEqual(["k", "m"]);
  });

  it("acts on a click on a library card and on Next step while the DAW keeps the keyboard", async () => {
    await clickOnScreen(`#library-open-${BLUEPRINT}`);
    await run.reach("player", 20_000);
    expect(activeWindow()).toBe(daw.id);
    // The Blueprint resumes at the learner's stored step.
    const resumed = await untilValue(stepShown, (s) => s !== null, "the open step");
    await clickOnScreen("#blueprint-player-next");
    await untilValue(stepShown, (s) => s === resumed! + 1, "the step after the click");
    await untilValue(
      () => progressWrites().at(-1)?.currentStep,
      (s) => s === resumed! + 1,
      "the click's step written back",
    );
    expect(activeWindow()).toBe(daw.id);
    await typeAtDaw("n");
    expect(dawTyped()).toEqual(["k", "m", "n"]);
  });

  it("moves the step both ways on real chord presses, writes each step back, and every key typed between reaches the DAW once", async () => {
    const letters = "abcdefghijklmnopqrstuvwxyz";
    const typed: string[] = [...dawTyped()];
    const activeSeen = new Set<number | null>();
    let step = (await stepShown())!;
    // Between the open step and the one before it: "previous" first, then turn about.
    for (let press = 0; press < 56; press += 1) {
      const action = press % 2 === 0 ? "previous" : "next";
      const writes = progressWrites().length;
      x.run("xdotool", ["key", XDOTOOL_CHORD[action]]);
      step += action === "next" ? 1 : -1;
      await untilValue(stepShown, (s) => s === step, `step ${step} after chord ${press + 1} (${action})`);
      await untilValue(
        () => progressWrites(),
        (w) => w.length > writes && w.at(-1)?.currentStep === step,
        `the write of step ${step} after chord ${press + 1}`,
      );
      activeSeen.add(activeWindow());
      const letter = letters[press % letters.length]!;
      typed.push(letter);
      x.run("xdotool", ["key", letter]);
    }
    await untilValue(dawTyped, (k) => k.length >= typed.length, "every typed key at the DAW");
    expect(dawTyped()).toEqual(typed);
    expect([...activeSeen]).toEqual([daw.id]);
    expect(activeWindow()).toBe(daw.id);
  }, 120_000);

  it("stays above the DAW while always-on-top is on, and not while it is off", async () => {
    // The DAW moved under the HUD's left part; a click on its uncovered part raises it.
    const [hudLeft, hudTop] = /Position: (-?\d+),(-?\d+)/
      .exec(x.run("xdotool", ["getwindowgeometry", String(hud)]))!
      .slice(1)
      .map(Number) as [number, number];
    x.run("xdotool", ["windowmove", String(daw.id), String(hudLeft - 300), String(hudTop + 40)]);
    const overlap: [number, number] = [hudLeft + 40, hudTop + 200];
    const raiseDaw = () =>
      x.run("xdotool", ["mousemove", String(hudLeft - 200), String(hudTop + 200), "click", "1"]);

    // The preference reaches the window manager a moment after the request is answered.
    const hudAbove = () =>
      x.run("xprop", ["-id", String(hud), "_NET_WM_STATE"]).includes("_NET_WM_STATE_ABOVE");
    await bridge((shell) => shell.prefs.setAlwaysOnTop(true));
    await untilValue(hudAbove, (above) => above, "always-on-top on");
    raiseDaw();
    await untilValue(activeWindow, (w) => w === daw.id, "the DAW clicked");
    // The raised DAW is drawn at once; the HUD above it covers it once Chromium has drawn.
    await untilValue(
      () => dawShowsAt(...overlap),
      (shows) => !shows,
      "the HUD above the clicked DAW",
    );

    await bridge((shell) => shell.prefs.setAlwaysOnTop(false));
    await untilValue(hudAbove, (above) => !above, "always-on-top off");
    raiseDaw();
    await untilValue(
      () => dawShowsAt(...overlap),
      (shows) => shows,
      "the DAW raised over the HUD",
    );

    await bridge((shell) => shell.prefs.setAlwaysOnTop(true));
    await untilValue(
      () => dawShowsAt(...overlap),
      (shows) => !shows,
      "the HUD above the DAW again",
    );
    x.run("xdotool", ["windowmove", String(daw.id), String(DAW_PLACE.x), String(DAW_PLACE.y)]);
  });

  it("pictures the DAW beside the HUD on the whole screen", async () => {
    x.run("xdotool", ["windowmove", String(daw.id), String(DAW_PLACE.x), String(DAW_PLACE.y)]);
    await untilValue(
      () => dawShowsAt(DAW_PLACE.x + 100, DAW_PLACE.y + 100),
      (s) => s,
      "the DAW back in place",
    );
    const folder = join(repoRoot, "screenshots");
    mkdirSync(folder, { recursive: true });
    const file = join(folder, "x11-desktop-daw-beside-hud.png");
    x.run("import", ["-window", "root", file]);
    // Kept in the README's pictures when asked for (HUD_UPDATE_PICTURES=1).
    if (process.env.HUD_UPDATE_PICTURES === "1")
      copyFileSync(file, join(repoRoot, "docs/screenshots/x11-desktop-daw-beside-hud.png"));
    expect(activeWindow()).toBe(daw.id);
  });
});
