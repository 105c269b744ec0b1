// The harness's main process over the fake shell: the sender check, the requests, shortcuts,
// its log and its smoke run.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { FakePlatform, hudLikeWindowOptions } from "../../../test/support/fake-platform";
import { ManualTimers } from "../../../test/support/manual-timers";
import { freshFolders } from "../../../test/support/scratch-folders";
import { startFocusHarness } from "./harness";
import { Win32ForegroundProbe } from "./probe";

const folder = freshFolders("poc-harness-");
const PAGE_URL = "brisel-app://hud/focus-harness/page/index.html";

async function start(env: NodeJS.ProcessEnv = {}, setup: (p: FakePlatform) => void = () => {}) {
  const platform = new FakePlatform();
  const userData = folder();
  platform.app.setPath("userData", userData);
  setup(platform);
  const out: string[] = [];
  const timers = new ManualTimers();
  const harness = startFocusHarness({
    platform,
    env,
    pagesRoot: "/app/dist/dev-pages",
    pagePath: "focus-harness/page/index.html",
    bridgeScriptPath: "/app/dist/dev/focus-harness-preload.cjs",
    os: { arch: "x64", osRelease: "6.1", osVersion: "#1 SMP" },
    writeStdout: (text) => out.push(text),
    probe: new Win32ForegroundProbe({ platform: "linux" }),
    timers,
  });
  platform.app.becomeReady();
  await timers.advance(0);
  const win = platform.windows[0]!;
  const invoke = (channel: string, ...payload: [] | [unknown]) =>
    platform.ipc.invoke(channel, { page: win.page }, ...payload);
  const records = () => harness.diagnostics()!.tail(500);
  const logged = (event: string) =>
    records()
      .filter((r) => r.event === event)
      .map((r) => r.data);
  return { platform, harness, out, timers, win, invoke, logged, records, userData };
}

describe("the sender check", () => {
  it("refuses and logs a request from any page but the harness page's top frame on the page origin", async () => {
    const { platform, win, logged } = await start();
    const other = platform.createWindow(hudLikeWindowOptions());
    await other.page.loadURL(PAGE_URL);
    const senders = [
      { page: null, senderId: 99, frame: null },
      { page: other.page, frame: other.page.topFrame() },
      { page: win.page, frame: { isTopFrame: false, url: PAGE_URL } },
      {
        page: win.page,
        frame: { isTopFrame: true, url: "file:///app/dist/dev-pages/focus-harness/page/index.html" },
      },
      { page: win.page, frame: { isTopFrame: true, url: "https://evil.example/" } },
      { page: win.page, frame: null },
    ];
    for (const from of senders) {
      await expect(platform.ipc.invoke("harness:get-info", from)).rejects.toThrow("untrusted_sender");
    }
    expect(logged("ipc.rejected")).toEqual([
      { channel: "harness:get-info", reason: "untrusted_sender", senderId: 99, frameUrlScheme: null },
      {
        channel: "harness:get-info",
        reason: "untrusted_sender",
        senderId: other.page.id,
        frameUrlScheme: "brisel-app",
      },
      {
        channel: "harness:get-info",
        reason: "untrusted_sender",
        senderId: win.page.id,
        frameUrlScheme: "brisel-app",
      },
      {
        channel: "harness:get-info",
        reason: "untrusted_sender",
        senderId: win.page.id,
        frameUrlScheme: "file",
      },
      {
        channel: "harness:get-info",
        reason: "untrusted_sender",
        senderId: win.page.id,
        frameUrlScheme: "https",
      },
      {
        channel: "harness:get-info",
        reason: "untrusted_sender",
        senderId: win.page.id,
        frameUrlScheme: null,
      },
    ]);
  });

  it("refuses every request once the window is gone", async () => {
    const { win, platform } = await start();
    const page = win.page;
    win.destroy();
    await expect(
      platform.ipc.invoke("harness:focus-self", { page, frame: { isTopFrame: true, url: PAGE_URL } }),
    ).rejects.toThrow("untrusted_sender");
  });
});

describe("requests", () => {
  it("answers the info with the rows, the hint, the log's name and recent records, and the probe status without its path", async () => {
    const { invoke } = await start();
    const info = (await invoke("harness:get-info")) as Record<string, unknown>;
    expect(info).toMatchObject({
      shortcutsFileHint: "hud-harness/shortcuts.json under the app's userData folder",
      logFileName: expect.stringMatching(/^focus-harness-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}Z\.jsonl$/),
      probe: {
        available: false,
        running: false,
        error: "not_windows",
        pending: 0,
        staleReplies: 0,
        ignoredLines: 0,
      },
      state: { nonActivating: false, alwaysOnTop: true, focusedByShell: false, focusable: true },
      platform: { platform: "linux", arch: "x64", probeAvailable: false, display: { scaleFactor: 1 } },
    });
    expect(info.probe).not.toHaveProperty("executable");
    const recent = info.recent as { event: string }[];
    expect(recent.map((r) => r.event)).toContain("poc.start");
    // The local paths are for the terminal and the file only.
    expect(recent.map((r) => r.event)).not.toContain("poc.paths");
  });

  it.each([
    [{ kind: "hover" }, "hover"],
    [{ kind: "x".repeat(60) }, "x".repeat(40)],
    [{ kind: 5 }, null],
    ["click", null],
    [null, null],
  ])("refuses the report %j with invalid_event and logs its kind", async (payload, kind) => {
    const { invoke, logged } = await start();
    await expect(invoke("harness:ui-event", payload)).rejects.toThrow("invalid_event");
    expect(logged("ipc.rejected")).toEqual([{ channel: "harness:ui-event", reason: "unknown_kind", kind }]);
  });

  it("keeps a report's target and focused element only when they match their patterns", async () => {
    const { invoke, logged } = await start();
    await invoke("harness:ui-event", {
      kind: "pointerdown.any",
      target: "button#btn-test-a@12,40",
      hasFocus: false,
      activeElement: "body",
    });
    await invoke("harness:ui-event", {
      kind: "click",
      target: "test a",
      hasFocus: "yes",
      activeElement: "input#a@1",
    });
    expect(logged("ui.pointerdown.any")).toEqual([
      {
        target: "button#btn-test-a@12,40",
        rendererHasFocus: false,
        activeElement: "body",
        focusedByShell: false,
        focusable: true,
      },
    ]);
    expect(logged("ui.click")).toEqual([{ focusedByShell: false, focusable: true }]);
  });

  it("switches non-activating mode, keeping the window on top, and pushes the state", async () => {
    const { invoke, win, logged } = await start();
    await expect(invoke("harness:set-non-activating", true)).resolves.toEqual({
      nonActivating: true,
      alwaysOnTop: true,
      focusedByShell: false,
      focusable: false,
    });
    expect(win.isFocusable()).toBe(false);
    expect(win.isAlwaysOnTop()).toBe(true);
    expect(logged("mode.non-activating")).toEqual([
      { enabled: true, reason: "renderer-button", focusableNow: false },
    ]);
    expect(win.page.sentOn("harness:state").at(-1)).toMatchObject({ nonActivating: true });
    await expect(invoke("harness:set-non-activating", "yes")).rejects.toThrow("invalid_value");
    await expect(invoke("harness:set-always-on-top", 1)).rejects.toThrow("invalid_value");
    await expect(invoke("harness:set-always-on-top", false)).resolves.toMatchObject({ alwaysOnTop: false });
    // Taking the focus makes the window focusable again.
    await expect(invoke("harness:focus-self")).resolves.toMatchObject({
      focusable: true,
      focusedByShell: true,
    });
  });

  it("answers a manual probe with the status, the probe pushed and logged", async () => {
    const { invoke, win, logged } = await start();
    await expect(invoke("harness:probe")).resolves.toMatchObject({ error: "not_windows", running: false });
    expect(win.page.sentOn("harness:probe").at(-1)).toMatchObject({
      reason: "manual",
      ok: false,
      error: "not_windows",
    });
    expect(logged("probe").at(-1)).toMatchObject({ reason: "manual", ok: false });
  });
});

describe("global shortcuts", () => {
  it("registers the bindings, counts presses across re-registration and pushes each press", async () => {
    const { invoke, platform, win, logged } = await start({}, (p) => {
      p.globalShortcuts.refused.add("Control+Alt+Shift+P");
      p.globalShortcuts.throwing.add("Control+Alt+Shift+I");
    });
    const rows = (await invoke("harness:reregister-shortcuts")) as {
      action: string;
      registered: boolean;
      count: number;
    }[];
    expect(rows.map((r) => [r.action, r.registered])).toEqual([
      ["next", true],
      ["previous", true],
      ["preview", false],
      ["image", false],
    ]);
    expect(logged("shortcut.register").at(-1)).toEqual({
      action: "image",
      accelerator: "Control+Alt+Shift+I",
      source: "candidate",
      registered: false,
      error: "cannot register Control+Alt+Shift+I",
    });
    platform.globalShortcuts.press("Control+Alt+Shift+Right");
    await invoke("harness:reregister-shortcuts");
    platform.globalShortcuts.press("Control+Alt+Shift+Right");
    expect(win.page.sentOn("harness:shortcut")).toEqual([
      { action: "next", accelerator: "Control+Alt+Shift+Right", count: 1 },
      { action: "next", accelerator: "Control+Alt+Shift+Right", count: 2 },
    ]);
    expect(logged("shortcut.fired").at(-1)).toEqual({
      action: "next",
      accelerator: "Control+Alt+Shift+Right",
      count: 2,
      hudFocusedByShell: false,
    });
    expect(((await invoke("harness:reregister-shortcuts")) as { count: number }[])[0]!.count).toBe(2);
  });

  it("notes shared chords at start and still tries both, in action order", async () => {
    const { platform, logged } = await start({ HUD_HARNESS_SHORTCUTS: '{"next":"F9","image":"f9"}' });
    expect(logged("shortcut.config-note")).toEqual([{ note: "image and next share f9." }]);
    expect(platform.calls.filter((c) => c.startsWith("globalShortcut.register"))).toEqual([
      "globalShortcut.register F9",
      "globalShortcut.register Control+Alt+Shift+Left",
      "globalShortcut.register Control+Alt+Shift+P",
      "globalShortcut.register f9",
    ]);
  });
});

describe("the window, the log and the run", () => {
  it("makes an always-on-top window, non-focusable with HUD_HARNESS_NONACTIVATING, shown without activation", async () => {
    const { win, logged } = await start({ HUD_HARNESS_NONACTIVATING: "1" });
    expect(win.isFocusable()).toBe(false);
    expect(win.isAlwaysOnTop()).toBe(true);
    win.pageReady();
    expect(win.isVisible()).toBe(true);
    expect(win.isFocused()).toBe(false);
    expect(logged("window.shown")).toEqual([{ inactive: true, bounds: win.getBounds(), focusable: false }]);
    // Its menu bar waits for the Alt key rather than being gone.
    expect({ untilAlt: win.menuBarHiddenUntilAlt, removed: win.menuRemoved }).toEqual({
      untilAlt: true,
      removed: false,
    });
  });

  it("logs a hide and every turn of always-on-top, each turn with the state pushed", async () => {
    const { win, logged, invoke } = await start();
    win.pageReady();
    win.hide();
    expect(logged("window.hide")).toHaveLength(1);
    win.setAlwaysOnTop(false);
    await invoke("harness:set-always-on-top", true);
    expect(logged("window.always-on-top-changed")).toEqual([{ isOnTop: false }, { isOnTop: true }]);
    const reasons = logged("state").map((d) => (d as { reason: string }).reason);
    expect(reasons.filter((r) => r.startsWith("always-on-top"))).toEqual([
      "always-on-top-changed",
      "always-on-top-changed",
      "always-on-top-set",
    ]);
    expect(win.page.sentOn("harness:state").at(-1)).toMatchObject({ alwaysOnTop: true });
  });

  it("logs a mouse press and its release with their place in the page; the release probes", async () => {
    const { win, logged, timers } = await start();
    win.pageReady();
    win.page.pressMouse({ x: 12, y: 34 }, true);
    await timers.advance(0);
    const focus = { focusedByShell: false, focusedWindowExists: false };
    expect(logged("input.mouse")).toEqual([
      { type: "mouseDown", x: 12, y: 34, ...focus },
      { type: "mouseUp", x: 12, y: 34, ...focus },
    ]);
    expect(logged("probe").map((d) => (d as { reason: string }).reason)).toContain("input.mouseUp");
  });

  it("writes the log file with every record, mirrors it as [poc] lines and pushes page records", async () => {
    const { harness, out, win, userData } = await start();
    const diagnostics = harness.diagnostics()!;
    expect(diagnostics.filePath).toBe(join(userData, "hud-harness", diagnostics.fileName!));
    const lines = out.filter((l) => l.startsWith("[poc] "));
    expect(lines.map((l) => JSON.parse(l.slice(6)).event)).toContain("poc.paths");
    diagnostics.log("window.probe-check", { title: "kept as logged" });
    expect(win.page.sentOn("harness:log").at(-1)).toMatchObject({
      event: "window.probe-check",
      data: { title: "kept as logged" },
    });
    await diagnostics.close();
    const events = readFileSync(diagnostics.filePath!, "utf8")
      .trim()
      .split("\n")
      .map((l) => JSON.parse(l).event);
    expect(events.slice(0, 2)).toEqual(["poc.start", "poc.paths"]);
  });

  it("runs on without the file when the log cannot be written", async () => {
    const { harness, invoke, platform } = await start({}, (p) => {
      const blocked = join(p.app.getPath("userData"), "hud-harness");
      writeFileSync(blocked, "a file where the folder should be");
    });
    expect(harness.diagnostics()!.fileName).toBeNull();
    expect(platform.windows).toHaveLength(1);
    await expect(invoke("harness:get-info")).resolves.toMatchObject({ logFileName: null });
  });

  it("prints one smoke line after 2500 ms and quits", async () => {
    const { out, timers, platform } = await start({ HUD_HARNESS_SMOKE: "1" });
    await timers.advance(2499);
    expect(out.some((l) => l.startsWith("HUD_HARNESS_SMOKE "))).toBe(false);
    await timers.advance(1);
    const smoke = out.filter((l) => l.startsWith("HUD_HARNESS_SMOKE "));
    expect(smoke).toHaveLength(1);
    const body = JSON.parse(smoke[0]!.slice("HUD_HARNESS_SMOKE ".length));
    expect(Object.keys(body)).toEqual([
      "platform",
      "paths",
      "state",
      "shortcuts",
      "probe",
      "probeStatus",
      "abletonValidated",
    ]);
    expect(body).toMatchObject({ probe: { ok: false, error: "not_windows" }, abletonValidated: false });
    expect(platform.app.calls).toContain("quit");
  });

  it("quits after HUD_HARNESS_EXIT_AFTER_MS and, on quitting, releases the shortcuts and stops the probe", async () => {
    const { timers, platform, logged, harness } = await start({ HUD_HARNESS_EXIT_AFTER_MS: "750ms" });
    await timers.advance(750);
    expect(logged("poc.auto-exit")).toEqual([{ afterMs: 750 }]);
    expect(platform.app.calls).toContain("quit");
    platform.app.emitWillQuit();
    expect(platform.globalShortcuts.accelerators()).toEqual([]);
    expect(logged("poc.quit")).toHaveLength(1);
    expect(harness.probe.status().running).toBe(false);
  });
});
