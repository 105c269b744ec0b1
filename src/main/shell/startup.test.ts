// Start-up and shut-down over the in-memory shell: the order services are built in, what smoke,
// untrusted and packaged runs leave out, and a shut-down that runs once and in order.

import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { FakePlatform, type FakeWindow } from "../../../test/support/fake-platform";
import { ManualTimers } from "../../../test/support/manual-timers";
import { freshFolders } from "../../../test/support/scratch-folders";
import { nextTurn, until } from "../../../test/support/until";
import type { FetchLike } from "../web/http";
import { createRunState } from "./bootstrap";
import { deriveSettings } from "./config";
import type { DiagnosticsEntry } from "./diagnostics";
import { HudRun, type StartupHost } from "./startup";

const userDataFolder = freshFolders("hud-start-");

/**
 * Rejects the way Node's fetch does when it cannot connect, so a run without its own fetch option
 * starts with no web service to reach.
 */
const noService: FetchLike = () => Promise.reject(new TypeError("fetch failed"));

interface RunOptions {
  env?: Record<string, string>;
  packaged?: boolean;
  fetch?: FetchLike;
  /**
   * Runs after the fake app is ready and before the settings are derived and the run is built, so
   * it can still change the command line or replace a method of the platform.
   */
  setup?: (fake: FakePlatform) => void;
}

/** One run over the fake shell; log records are mirrored into the shell's call log, in order. */
function makeRun(options: RunOptions = {}) {
  const fake = new FakePlatform();
  fake.app.isPackaged = options.packaged ?? false;
  const dir = userDataFolder();
  fake.app.setPath("userData", dir);
  fake.app.becomeReady();
  options.setup?.(fake);
  const timers = new ManualTimers();
  const stdout: string[] = [];
  const stderr: string[] = [];
  // The mirror of the log to standard output has to be on, because the call log gets its log
  // records from there. The case's own variables come last and win over it.
  const env = { HUD_SHELL_DIAG_STDOUT: "1", ...options.env };
  const host: StartupHost = {
    platform: fake,
    env,
    mainDir: join(dir, "dist", "main"),
    cwd: dir,
    pid: 4242,
    arch: "x64",
    fetch: options.fetch ?? noService,
    timers,
    // The clock is a fixed start plus the manual timers' time, so timestamps and timers advance
    // together and a run does not depend on the real time.
    now: () => 1_700_000_000_000 + timers.now,
    // One write may hold several lines or end in a newline, so it is split and empty pieces are
    // dropped. A mirrored record has a six-character prefix before its JSON; its event name goes
    // into the platform's call log, which puts records and shell calls in one sequence. What
    // remains, such as the smoke line, is kept in stdout.
    writeStdout: (text) => {
      for (const line of text.split("\n").filter((l) => l.length > 0)) {
        if (line.startsWith("[hud] ")) fake.calls.push(`log ${JSON.parse(line.slice(6)).event}`);
        else stdout.push(line);
      }
    },
    writeStderr: (text) => stderr.push(text),
  };
  const state = createRunState(deriveSettings({ env, isPackaged: fake.app.isPackaged, argv: fake.app.argv }));
  const run = new HudRun(host, state);
  // Looked up at each call because the window does not exist until start() has created it.
  const hudWindow = () => fake.windows[0] as FakeWindow;
  // Matches the whole entry, so counting shell.start does not also count shell.start-failed.
  const logged = (event: string) => fake.calls.filter((c) => c === `log ${event}`).length;
  const exits = () => fake.app.calls.filter((c) => c.startsWith("exit:"));
  /** Shut-down closes the log file (real I/O) before it arms the 150 ms exit. */
  const untilExitArmed = () => until(() => timers.pendingDelays().includes(150), "the exit timer");
  return { fake, run, state, timers, stdout, stderr, dir, hudWindow, logged, exits, untilExitArmed };
}

/** The first place of each marker in the call log, in the order they first happened. */
function orderOf(calls: readonly string[], markers: readonly string[]): string[] {
  // A marker matches a call that equals it or goes on with a space or a colon, so "createWindow 1"
  // would not match "createWindow 12". Markers that never occur are dropped here, which is how a
  // case shows that a step was left out.
  const firsts = markers
    .map((m) => ({
      m,
      at: calls.findIndex((c) => c === m || c.startsWith(`${m} `) || c.startsWith(`${m}:`)),
    }))
    .filter((x) => x.at >= 0);
  return firsts.sort((a, b) => a.at - b.at).map((x) => x.m);
}

const MARKERS = [
  "log shell.start",
  "log shell.flags",
  "log prefs.path",
  "createWindow 1",
  "log window.created",
  "log protocol.registered",
  "globalShortcut.register",
  "log connection.status",
  "createTray",
  "loadUpdateClient",
  "log updater.boot",
  "page1.load",
  "log window.shown",
  "log shell.ready",
  "createWindow 2",
  "log test.untrusted-window",
] as const;

/** The HUD page's first load fails, as a missing page file makes it. */
function failingPageLoad(fake: FakePlatform): void {
  // The original is bound first because the replacement calls it without its object. The failure
  // is set as soon as the window is created, before start() gets to loading the page.
  const create = fake.createWindow.bind(fake);
  fake.createWindow = (o) => {
    const win = create(o);
    win.page.failNextLoad = "ERR_FILE_NOT_FOUND";
    return win;
  };
}

/**
 * start() waits for the page load, so its promise is held while the fake page reports ready and is
 * awaited afterwards. The extra turns give work that is already queued a chance to run before and
 * after that.
 */
async function startAndShow(r: ReturnType<typeof makeRun>) {
  const started = r.run.start();
  await nextTurn();
  r.hudWindow().pageReady();
  await started;
  await nextTurn();
}

describe("start", () => {
  // Each case gives the full list of markers expected, so a step that is missing, added or moved
  // fails it. A smoke run lacks the protocol and tray markers, and an untrusted test run lacks the
  // tray but creates a second window after shell.ready.
  it.each([
    [
      "an ordinary development run",
      {},
      [
        "log shell.start",
        "log shell.flags",
        "log prefs.path",
        "createWindow 1",
        "log window.created",
        "log protocol.registered",
        "globalShortcut.register",
        "log connection.status",
        "createTray",
        "page1.load",
        "log window.shown",
        "log shell.ready",
      ],
    ],
    [
      "a smoke run: no scheme, no tray",
      { env: { HUD_SHELL_SMOKE: "1" } },
      [
        "log shell.start",
        "log shell.flags",
        "log prefs.path",
        "createWindow 1",
        "log window.created",
        "globalShortcut.register",
        "log connection.status",
        "page1.load",
        "log window.shown",
        "log shell.ready",
      ],
    ],
    [
      "an untrusted test run: no tray, the hidden test window once the HUD is ready",
      { env: { HUD_SHELL_UNTRUSTED_TEST: "1" } },
      [
        "log shell.start",
        "log shell.flags",
        "log prefs.path",
        "createWindow 1",
        "log window.created",
        "log protocol.registered",
        "globalShortcut.register",
        "log connection.status",
        "page1.load",
        "log window.shown",
        "log shell.ready",
        "createWindow 2",
        "log test.untrusted-window",
      ],
    ],
    [
      "a packaged run with an update feed: the update check after the tray",
      {
        packaged: true,
        env: { HUD_SHELL_DIAG: "1", HUD_UPDATE_FEED_URL: "https://updates.brisel.example/feed" },
      },
      [
        "log shell.start",
        "log shell.flags",
        "log prefs.path",
        "createWindow 1",
        "log window.created",
        "log protocol.registered",
        "globalShortcut.register",
        "log connection.status",
        "createTray",
        "loadUpdateClient",
        "page1.load",
        "log window.shown",
        "log shell.ready",
      ],
    ],
  ] as const)("%s", async (_name, options, expected) => {
    const r = makeRun(options as RunOptions);
    await startAndShow(r);
    // The updater's own record is left out of the comparison because it arrives asynchronously;
    // the test of a failing feed waits for it instead.
    expect(orderOf(r.fake.calls, MARKERS).filter((m) => m !== "log updater.boot")).toEqual(expected);
    expect(r.state.pageReady).toBe(true);
    // Every request channel has its handler before the page is loaded.
    const loadAt = r.fake.calls.findIndex((c) => c.startsWith("page1.load"));
    // findIndex gives -1 when there was no load, so this also proves that the load was recorded.
    expect(loadAt).toBeGreaterThan(0);
    // The count is exact, so adding or removing a request channel means changing this number.
    expect(r.fake.ipc.channels()).toHaveLength(45);
  });

  // The window must be visible yet neither focused nor able to take focus, so that keystrokes keep
  // going to the application the user is working in.
  it("shows the HUD without activating it and keeps it out of the keyboard", async () => {
    const r = makeRun();
    await startAndShow(r);
    const win = r.hudWindow();
    expect(win.isVisible()).toBe(true);
    expect(win.isFocused()).toBe(false);
    expect(win.isFocusable()).toBe(false);
    expect(win.page.newWindowsDenied).toBe(true);
    expect(win.page.navigationPrevented).toBe(true);
  });

  it("locks the untrusted test window down like the HUD and loads it from the page origin", async () => {
    const r = makeRun({ env: { HUD_SHELL_UNTRUSTED_TEST: "1" } });
    await startAndShow(r);
    const test = r.fake.windows[1]!;
    expect(test.page.newWindowsDenied).toBe(true);
    expect(test.page.navigationPrevented).toBe(true);
    // The second window's load may still be under way when start() has finished, so its address is
    // polled for instead of read once.
    await vi.waitFor(() => expect(test.page.getURL()).toBe(`${r.fake.pages.origin}/hud.html`));
  });

  // The two rejections come by separate routes: the id from the environment contains spaces, and
  // the link from the command line has two path parts, a/b, after the blueprint host. Each must
  // leave exactly one record and let the start finish.
  it("logs a rejected start-up id and an ignored link from the command line", async () => {
    const r = makeRun({
      env: { HUD_SHELL_BLUEPRINT_ID: "not an id" },
      setup: (fake) => {
        fake.app.argv = ["/opt/brisel/brisel", "brisel://blueprint/a/b"];
      },
    });
    await startAndShow(r);
    expect(r.logged("blueprint.initial-id-rejected")).toBe(1);
    expect(r.logged("protocol.rejected")).toBe(1);
  });

  it("applies the stored shortcut map and toggles compact before telling the page", async () => {
    const r = makeRun();
    await startAndShow(r);
    const win = r.hudWindow();
    // The collapse shortcut is carried out in the main process, so the state has changed by the
    // time press() returns. The page is told of it as well, in the same message form as for
    // "next".
    expect(r.fake.globalShortcuts.press("Control+Alt+Shift+C")).toBe(true);
    expect(r.run.services.hud?.state().collapsed).toBe(true);
    expect(r.fake.globalShortcuts.press("Control+Alt+Shift+Right")).toBe(true);
    expect(win.page.sentOn("shortcut:fired")).toEqual([{ action: "collapse" }, { action: "next" }]);
  });

  it("logs a shortcut press whose handling fails instead of throwing into the shell's callback", async () => {
    const r = makeRun();
    await startAndShow(r);
    // Replacing the method on the live service makes the handling of the press fail after the
    // shortcut itself was registered normally.
    r.run.services.hud!.toggleCollapsed = () => {
      throw new Error("window gone");
    };
    expect(() => r.fake.globalShortcuts.press("Control+Alt+Shift+C")).not.toThrow();
    expect(r.logged("shortcut.fire-failed")).toBe(1);
  });

  it("logs an update check that fails to start instead of leaving its rejection unhandled", async () => {
    const r = makeRun({
      packaged: true,
      env: { HUD_UPDATE_FEED_URL: "https://updates.brisel.example/feed" },
      setup: (fake) => {
        const client = fake.updateClient as unknown as { setFeedURL: () => void };
        client.setFeedURL = () => {
          throw new Error("bad feed");
        };
      },
    });
    // The start has to complete although the feed address is refused. The failure is expected as a
    // single updater.boot record, which comes later and is therefore waited for.
    await startAndShow(r);
    await until(() => r.logged("updater.boot") === 1, "the updater's report");
  });

  it("forgets the page's progress sequence numbers on every load of the page", async () => {
    const r = makeRun();
    await startAndShow(r);
    const progress = r.run.services.progress!;
    let forgotten = 0;
    // The original is bound and still called, so the wrapper counts without changing what a load
    // does. It is put in place after the first load, which is why two reloads give 2 and not 3.
    const original = progress.forgetSequences.bind(progress);
    progress.forgetSequences = () => {
      forgotten += 1;
      return original();
    };
    r.hudWindow().page.reload();
    r.hudWindow().page.reload();
    expect(forgotten).toBe(2);
  });

  it("delivers a link that waited while the page loaded, once the load is done", async () => {
    const r = makeRun();
    // Start runs up to the page load before it first waits; the links come during that load.
    const started = r.run.start();
    r.run.secondInstance(["/opt/brisel/brisel", "brisel://blueprint/first"]);
    // The second link replaces the first while the page is loading. Nothing may be sent before the
    // page is ready, and afterwards the page gets one message, with the id "second".
    r.run.secondInstance(["/opt/brisel/brisel", "brisel://blueprint/second"]);
    expect(r.hudWindow().page.sentOn("blueprint:open-requested")).toEqual([]);
    r.hudWindow().pageReady();
    await started;
    expect(r.hudWindow().page.sentOn("blueprint:open-requested")).toEqual([{ id: "second" }]);
  });

  it("answers a failed start with a report and a non-zero exit", async () => {
    const r = makeRun({
      setup: (fake) => {
        fake.createWindow = () => {
          throw new Error("no display");
        };
      },
    });
    // A rejected start is passed to startFailed by the caller, as here. The manual clock is not
    // moved in this test, so the exit with code 1 must come without the 150 ms timer.
    await r.run.start().catch((error: unknown) => r.run.startFailed(error));
    expect(r.stderr.join("")).toContain("shell.start-failed no display");
    expect(r.logged("shell.start-failed")).toBe(1);
    await until(() => r.exits().length > 0, "the exit");
    expect(r.exits()).toEqual(["exit:1"]);
  });
});

describe("development timers", () => {
  it("arms the exit timer of a smoke run from the end of the page load and prints one smoke line", async () => {
    const r = makeRun({ env: { HUD_SHELL_SMOKE: "1" } });
    await startAndShow(r);
    // The 1500 ms timer is pending once the load is done, with no delay set in the environment.
    expect(r.timers.pendingDelays()).toContain(1500);
    await r.timers.advance(1500);
    // Closing the log is real file work that the manual clock cannot hurry, so the test waits for
    // the 150 ms timer to appear before it moves the clock again. Advancing too early would pass
    // the time before the exit is armed.
    await r.untilExitArmed();
    expect(r.stdout.filter((l) => l.startsWith("HUD_SHELL_SMOKE "))).toHaveLength(1);
    // The first entry is the smoke line because mirrored log records are kept out of stdout.
    const summary = JSON.parse(r.stdout[0]!.slice("HUD_SHELL_SMOKE ".length));
    expect(summary).toMatchObject({ shell: "hud", protocolRegistered: false, abletonValidated: false });
    expect(r.exits()).toEqual([]);
    await r.timers.advance(150);
    expect(r.exits()).toEqual(["exit:0"]);
  });

  // Zero and negative delays arm no timer in an ordinary run, while a smoke run still ends itself
  // with a delay of 0. Advancing 5000 ms goes well past both 300 and 1500, so an armed timer must
  // have fired.
  it.each([
    [{ HUD_SHELL_EXIT_AFTER_MS: "0" }, false],
    [{ HUD_SHELL_EXIT_AFTER_MS: "-5" }, false],
    [{ HUD_SHELL_EXIT_AFTER_MS: "300" }, true],
    [{ HUD_SHELL_SMOKE: "1", HUD_SHELL_EXIT_AFTER_MS: "0" }, true],
  ])("exit timer with %j armed: %s", async (env, armed) => {
    const r = makeRun({ env });
    await startAndShow(r);
    await r.timers.advance(5000);
    expect(r.logged("shell.shutdown")).toBe(armed ? 1 : 0);
  });

  // start() resolves even though the load fails, so it can be awaited directly without
  // pageReady(). The exit timer is armed all the same; otherwise a broken page would leave a smoke
  // run going for good.
  it("still shuts down a smoke run whose page fails to load, and says it failed", async () => {
    const r = makeRun({ env: { HUD_SHELL_SMOKE: "1" }, setup: failingPageLoad });
    await r.run.start();
    expect(r.state.pageReady).toBe(false);
    await r.timers.advance(1500);
    await r.untilExitArmed();
    await r.timers.advance(150);
    expect(r.logged("shell.shutdown")).toBe(1);
    expect(r.exits()).toEqual(["exit:1"]);
  });

  it.each([
    ["on its own", { HUD_SHELL_CAPTURE_PATH: "shots/hud.png" }],
    ["in a smoke run", { HUD_SHELL_CAPTURE_PATH: "shots/hud.png", HUD_SHELL_SMOKE: "1" }],
  ])("ends a capture run %s as a failed capture when its page fails to load", async (_name, env) => {
    // The clock is not advanced before the exit is armed, so it is the failed load that ends the
    // run, not a capture or exit timer. The target folder must not have been created either.
    const r = makeRun({ env, setup: failingPageLoad });
    await r.run.start();
    await r.untilExitArmed();
    expect(r.logged("capture.failed")).toBe(1);
    expect(r.logged("shell.shutdown")).toBe(1);
    await r.timers.advance(150);
    expect(r.exits()).toEqual(["exit:1"]);
    expect(existsSync(join(r.dir, "shots"))).toBe(false);
  });

  it("clicks the page's close control 1500 ms after load and shuts down for the page", async () => {
    const r = makeRun({ env: { HUD_SHELL_ACCEPTANCE: "close" } });
    await startAndShow(r);
    const page = r.hudWindow().page;
    // The answer is queued before the timer fires, because the script that clicks the control
    // reads it as its result.
    page.scriptAnswers.push("clicked");
    await r.timers.advance(1499);
    expect(page.scripts).toEqual([]);
    await r.timers.advance(1);
    expect(page.scripts[0]).toContain('"window-close"');
    expect(r.logged("acceptance.chrome")).toBe(1);
  });

  // Text that is not JSON is logged and the start goes on. In the second run the new accelerator
  // works at once, and the 1000 ms give a delayed save time to happen, so the file shows that the
  // rebind was kept out of it.
  it("rebinds once from the environment without touching the stored preferences", async () => {
    const r = makeRun({ env: { HUD_SHELL_DEV_REBIND: "{not json" } });
    await startAndShow(r);
    expect(r.logged("shell.dev-rebind")).toBe(1);
    const good = makeRun({
      env: { HUD_SHELL_DEV_REBIND: '{"action":"next","accelerator":"Control+Alt+K"}' },
    });
    await startAndShow(good);
    expect(good.fake.globalShortcuts.press("Control+Alt+K")).toBe(true);
    await good.timers.advance(1000);
    const stored = JSON.parse(readFileSync(join(good.dir, "hud-preferences.json"), "utf8"));
    expect(stored.shortcuts.next).toBe("Control+Alt+Shift+Right");
  });

  // The relative path is resolved against the run's working folder, where neither shots nor deep
  // exists yet. No 1500 ms exit timer may be pending, since it could end the run before the
  // picture is taken; the capture itself starts the shut-down.
  it("captures the compact page into a missing folder, then shuts down without an exit timer", async () => {
    const r = makeRun({
      env: { HUD_SHELL_CAPTURE_PATH: "shots/deep/hud.png", HUD_SHELL_START_COLLAPSED: "1" },
    });
    await startAndShow(r);
    expect(r.timers.pendingDelays()).not.toContain(1500);
    await r.timers.advance(2800 + 500);
    await r.untilExitArmed();
    expect(existsSync(join(r.dir, "shots/deep/hud.png"))).toBe(true);
    expect(r.logged("capture.wrote")).toBe(1);
    await r.timers.advance(150);
    expect(r.exits()).toEqual(["exit:0"]);
  });

  it("exits non-zero when the capture finds no window", async () => {
    const r = makeRun({ env: { HUD_SHELL_CAPTURE_PATH: "hud.png", HUD_SHELL_CAPTURE_DELAY_MS: "100" } });
    await startAndShow(r);
    // The window goes away after the load but before the 100 ms capture delay is over, so the
    // capture has nothing to read. Shut-down must then also skip the foreground reading and the
    // saving of bounds.
    r.hudWindow().destroy();
    await r.timers.advance(100);
    await r.untilExitArmed();
    await r.timers.advance(150);
    expect(r.logged("capture.failed")).toBe(1);
    expect(r.exits()).toEqual(["exit:1"]);
  });
});

describe("shutdown", () => {
  it("runs once, in order, and exits 150 ms later", async () => {
    const r = makeRun();
    await startAndShow(r);
    // Emptying the call log leaves out what start-up recorded, so the order below is that of the
    // shut-down alone.
    r.fake.calls.length = 0;
    const first = r.run.shutdown("tray-exit");
    // Called before the first shut-down has finished. The started flag is set before the first
    // await, so this call returns early, and a single record is written.
    const second = r.run.shutdown("window-closed");
    await Promise.all([first, second]);
    expect(r.logged("shell.shutdown")).toBe(1);
    expect(r.fake.trays[0]?.isDestroyed()).toBe(true);
    expect(r.fake.ipc.channels()).toEqual([]);
    expect(r.hudWindow().isDestroyed()).toBe(true);
    expect(
      orderOf(r.fake.calls, ["log shell.shutdown", "globalShortcut.unregisterAll", "window1.destroy"]),
    ).toEqual(["log shell.shutdown", "globalShortcut.unregisterAll", "window1.destroy"]);
    // The promise settles once the exit timer is armed, not when the process exits, so no exit is
    // recorded until the full 150 ms have passed.
    expect(r.exits()).toEqual([]);
    await r.timers.advance(149);
    expect(r.exits()).toEqual([]);
    await r.timers.advance(1);
    expect(r.exits()).toEqual(["exit:0"]);
  });

  it("saves the bounds when the window is about to close and shuts down for the closed window", async () => {
    const r = makeRun();
    await startAndShow(r);
    const hud = r.run.services.hud!;
    // A header drag 40 points left and 20 down, then the window closes before the 400 ms save.
    r.fake.screen.cursor = { x: 1700, y: 40 };
    expect(hud.sessions.moveBegin()).toBe(true);
    r.fake.screen.cursor = { x: 1660, y: 60 };
    expect(hud.sessions.moveTo()).toBe(true);
    expect(hud.sessions.moveEnd()).toBe(true);
    // The clock has not moved since the drag, so the delayed save has not run and the bounds can
    // only come from the closing itself. The cursor went from 1700,40 to 1660,60, a shift of -40
    // and +20, which takes the window from 1636,24 to 1596,44.
    r.hudWindow().userClose();
    await r.untilExitArmed();
    const stored = JSON.parse(readFileSync(join(r.dir, "hud-preferences.json"), "utf8"));
    expect(stored.bounds).toMatchObject({ x: 1596, y: 44 });
    expect(r.logged("shell.shutdown")).toBe(1);
  });

  it("answers bridge requests while a slow progress flush holds shut-down, and goes on once it ends", async () => {
    const r = makeRun();
    await startAndShow(r);
    let release: () => void = () => {};
    const progress = r.run.services.progress!;
    // The flush stays pending until release() is called. Shut-down awaits it before it detaches
    // the bridge handlers and destroys the window, so both must still work in the meantime.
    progress.flush = () =>
      new Promise((resolve) => {
        release = () => resolve({ skipped: true });
      });
    const done = r.run.shutdown("renderer-close");
    await nextTurn();
    expect(r.logged("shell.shutdown")).toBe(1);
    const page = r.hudWindow().page;
    const info = await r.fake.ipc.invoke("hud:get-info", { page, frame: page.topFrame() });
    expect(info).toMatchObject({ shell: "hud" });
    expect(r.hudWindow().isDestroyed()).toBe(false);
    release();
    await done;
    expect(r.hudWindow().isDestroyed()).toBe(true);
  });

  // The two failures take different paths: a rejection lands in the catch, and a reading with ok
  // false is turned into null after the await. Both must give the same log record and the same
  // null in the smoke line.
  it.each([
    ["a reading that rejects", () => Promise.reject(new Error("probe gone"))],
    [
      "a reading with ok false",
      () =>
        Promise.resolve({
          ok: false,
          foregroundIsHud: null,
          foregroundIsLive: null,
          liveRunning: null,
          hud: null,
          probeMs: 3,
          error: "not_windows",
        }),
    ],
  ])("records %s as no reading and goes on", async (_name, read) => {
    const r = makeRun({ env: { HUD_SHELL_SMOKE: "1" } });
    await startAndShow(r);
    r.run.services.foreground!.readForeground = read;
    const records: DiagnosticsEntry[] = [];
    // Attached after start-up, so the list holds the records of the shut-down.
    r.run.services.diagnostics!.attach((entry) => records.push(entry));
    await r.run.shutdown("timer");
    const record = records.find((entry) => entry.event === "shell.shutdown");
    expect(record?.data).toEqual({ reason: "timer", probeReading: null });
    const smoke = r.stdout.find((l) => l.startsWith("HUD_SHELL_SMOKE "))!;
    expect(JSON.parse(smoke.slice("HUD_SHELL_SMOKE ".length)).probe).toBeNull();
    expect(r.hudWindow().isDestroyed()).toBe(true);
    // shutdown() was awaited to its end, so the exit timer is already armed and needs no separate
    // wait. The code stays 0 because a failed reading does not make the run a failed one.
    await r.timers.advance(150);
    expect(r.exits()).toEqual(["exit:0"]);
  });
});
