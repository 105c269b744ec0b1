/*
 * Drives link delivery, from arrival to the message sent to the page, against a fake platform. The
 * first group passes links straight in and follows the single waiting slot, state.pendingWarmId,
 * from filling to flush. The second emits the fake app's events through runLoadSequence, so the
 * hooks and their state are exercised too. The last group checks which arguments reach the
 * platform when the scheme is registered and how refusals and errors come back as false. Log
 * records are compared in full, so an extra or missing record fails a test.
 */
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { FakePlatform, type FakeWindow, hudLikeWindowOptions } from "../../../test/support/fake-platform";
import { ManualTimers } from "../../../test/support/manual-timers";
import { freshFolders } from "../../../test/support/scratch-folders";
import type { LogData } from "../common/log";
import type { ShellWindow } from "../platform/types";
import { createRunState, type RunState, runLoadSequence } from "./bootstrap";
import { deriveSettings } from "./config";
import {
  type DeepLinkSlots,
  deliverWarmProtocol,
  flushWarmProtocol,
  handleOpenUrl,
  handleSecondInstance,
  registerHudProtocolClient,
  registerProtocolAtStart,
} from "./deep-links";
import { buildHudInfo } from "./info";
import { PreferencesStore } from "./preferences";
import { makeSender } from "./requests/ipc";
import { HudWindow } from "./window/hud-window";

/** The run's slots as start-up fills them: nothing at load, the log, then the window and sender. */
function run(state: RunState = createRunState(deriveSettings({ env: {}, isPackaged: false, argv: [] }))) {
  const platform = new FakePlatform();
  const records: [string, LogData | undefined][] = [];
  let win: ShellWindow | null = null;
  // The mapped type drops readonly so that the build steps below can fill the slots. Code that is
  // handed this object sees later assignments, while a spread copy keeps the values it had when it
  // was made.
  const slots: { -readonly [K in keyof DeepLinkSlots]: DeepLinkSlots[K] } = {
    state,
    log: null,
    sendOutbound: null,
    // Reads win at each call, so the answer turns true once buildWindow has run and false again if
    // that window is destroyed.
    hasHudWindow: () => win !== null && !win.isDestroyed(),
  };
  return {
    platform,
    state,
    slots,
    records,
    buildLog() {
      slots.log = (event, data) => records.push([event, data]);
    },
    // Window and sender are filled in one step because handleOpenUrl takes the warm path only when
    // both are there.
    buildWindow() {
      const created = platform.createWindow(hudLikeWindowOptions());
      win = created;
      slots.sendOutbound = makeSender({ window: created });
      return created;
    },
    // Needs buildWindow first, since it loads windows[0]. pageReady must be set before the flush:
    // flushWarmProtocol returns early while it is false and would leave the id waiting.
    async loadPage() {
      await platform.windows[0]!.page.loadFile("/app/renderer/hud.html");
      state.pageReady = true;
      flushWarmProtocol(slots);
    },
    requests: () => platform.windows[0]?.page.sentOn("blueprint:open-requested") ?? [],
    info: () => buildHudInfo({ app: platform.app, screen: platform.screen, arch: "x64", state }),
  };
}

describe("warm link delivery", () => {
  // bp_first goes into the slot and its flush stops because the page is not ready; bp_second then
  // overwrites it. Loading sends bp_second and empties the slot, so the extra flush finds null and
  // sends nothing. Both links are still logged, because logging happens on arrival and not on
  // delivery.
  it("delivers only the later of two links that arrive while the page loads, once", async () => {
    const r = run();
    r.buildLog();
    r.buildWindow();
    deliverWarmProtocol(r.slots, "brisel://blueprint/bp_first", "second-instance");
    deliverWarmProtocol(r.slots, "brisel://blueprint/bp_second", "open-url");
    expect(r.requests()).toEqual([]);
    await r.loadPage();
    flushWarmProtocol(r.slots);
    expect(r.requests()).toEqual([{ id: "bp_second" }]);
    expect(r.state.pendingWarmId).toBeNull();
    expect(r.records).toEqual([
      ["protocol.open", { id: "bp_first", source: "second-instance" }],
      ["protocol.open", { id: "bp_second", source: "open-url" }],
    ]);
  });

  // buildLog is left out on purpose: the log slot stays null, the optional call skips the record,
  // and delivery still works.
  it("sends a link at once after the page has loaded", async () => {
    const r = run();
    r.buildWindow();
    await r.loadPage();
    deliverWarmProtocol(r.slots, "brisel://blueprint/bp_now", "open-url");
    expect(r.requests()).toEqual([{ id: "bp_now" }]);
  });

  // A rejected link returns before pendingWarmId is assigned, so bad input cannot push out a good
  // id that is still waiting. Null is reported as "missing" without being parsed; the three
  // strings are parsed and found "invalid".
  it.each([
    ["brisel://blueprint/a/b", "invalid"],
    ["brisel://other/bp_one", "invalid"],
    ["brisel://blueprint/bp$one", "invalid"],
    [null, "missing"],
  ])("drops %s with reason %s and keeps the waiting id", (url, reason) => {
    const r = run();
    r.buildLog();
    r.buildWindow();
    deliverWarmProtocol(r.slots, "brisel://blueprint/bp_kept", "second-instance");
    deliverWarmProtocol(r.slots, url, "second-instance");
    expect(r.state.pendingWarmId).toBe("bp_kept");
    expect(r.records.at(-1)).toEqual(["protocol.rejected", { reason, source: "second-instance" }]);
  });

  // With no log, window or sender, the id can only wait in the run state. The record of its
  // arrival is not replayed when the log appears, hence the empty list at the end.
  it("keeps the id of a link that arrives before the log exists", async () => {
    const r = run();
    deliverWarmProtocol(r.slots, "brisel://blueprint/bp_early", "second-instance");
    r.buildLog();
    r.buildWindow();
    await r.loadPage();
    expect(r.requests()).toEqual([{ id: "bp_early" }]);
    expect(r.records).toEqual([]);
  });

  const prefsFolder = freshFolders("hud-deep-links-");
  it("restores the real HUD window from hidden without activating it, then hands it the link", async () => {
    const r = run();
    const dir = prefsFolder();
    const hud = new HudWindow({
      platform: r.platform,
      preferences: new PreferencesStore({ filePath: join(dir, "hud-preferences.json"), platform: "linux" }),
      log: () => {},
      bridgeScriptPath: "/app/dist/main/preload.cjs",
      forceFocusable: false,
      rendererUrl: null,
      rendererFile: "/app/dist/renderer/hud.html",
      mainDir: "/app/dist/main",
      cwd: dir,
      existsSync: () => false,
      timers: new ManualTimers(),
    });
    const win = hud.window as FakeWindow;
    // A copy with the real window's sender in place of the fake one. The state object is still
    // shared, so setting r.state.pageReady below reaches these slots as well.
    const slots: DeepLinkSlots = { ...r.slots, sendOutbound: makeSender(hud), hasHudWindow: () => true };
    await hud.load();
    r.state.pageReady = true;
    // Showing first and then hiding puts the HUD in the hidden state that the restore has to undo.
    hud.visibility.showPassive();
    hud.visibility.hideHud();
    expect(win.isVisible()).toBe(false);

    // The link is found by its prefix, so the executable path in front of it is passed over. As
    // pageReady is already true, the id is sent within this call.
    handleSecondInstance(slots, ["/opt/brisel/brisel", "brisel://blueprint/bp_two"], () =>
      hud.visibility.restorePassive(),
    );

    expect(win.isVisible()).toBe(true);
    expect(win.isFocused()).toBe(false);
    expect(win.isFocusable()).toBe(false);
    expect(r.platform.focusedWindow()).toBeNull();
    expect(win.page.sentOn("blueprint:open-requested")).toEqual([{ id: "bp_two" }]);
  });
});

describe("second instance and open-url through the load sequence", () => {
  // Builds a run whose events travel through the load sequence. The returned state is
  // outcome.state, the one the hooks receive; loadPage and info still close over the state made in
  // run(), so these tests set pageReady and build snapshots from r.state themselves.
  function loaded() {
    const r = run();
    let restored = 0;
    const outcome = runLoadSequence({
      platform: r.platform,
      env: {},
      hooks: {
        start: async () => {},
        shutdown: () => {},
        onWillQuit: () => {},
        // The spread happens per event, so each one picks up the log and sender filled by then,
        // with the load sequence's state laid over the run's own.
        onOpenUrl: (state, url) => handleOpenUrl({ ...r.slots, state }, url),
        onSecondInstance: (state, argv) =>
          handleSecondInstance({ ...r.slots, state }, argv, () => {
            // Counts the call even when there is no window, which lets a test check the restore
            // step without building one.
            restored += 1;
            const win = r.platform.windows[0];
            if (win) win.showInactive();
          }),
        startFailed: () => {},
      },
    });
    return { ...r, state: outcome.state, restored: () => restored };
  }

  it("restores a hidden HUD without activating it and hands it the second instance's link", async () => {
    const r = loaded();
    r.buildLog();
    const win = r.buildWindow();
    r.state.pageReady = true;
    r.platform.app.emitSecondInstance(["/opt/brisel/brisel", "brisel://blueprint/bp_two"]);
    expect(r.restored()).toBe(1);
    expect(win.isVisible()).toBe(true);
    expect(win.isFocused()).toBe(false);
    expect(win.page.sentOn("blueprint:open-requested")).toEqual([{ id: "bp_two" }]);
  });

  // The prefix test is case-sensitive, so no link is found and deliverWarmProtocol is not called;
  // that is why there is not even a "missing" record. The HUD is restored all the same, because
  // that step comes before the search for a link.
  it("takes no link from a second instance whose argument spells the scheme in capitals", () => {
    const r = loaded();
    r.buildLog();
    r.platform.app.emitSecondInstance(["/opt/brisel/brisel", "BRISEL://blueprint/bp_two"]);
    expect(r.restored()).toBe(1);
    expect(r.records).toEqual([]);
    expect(r.state.pendingWarmId).toBeNull();
  });

  // Without a window the id goes to startupBlueprintId and not to the waiting slot, so the page
  // gets it from the snapshot alone and not a second time as a request. The null snapshot first
  // shows that the value comes from the event.
  it("makes an open-url link before the window exists the start-up id of the next snapshot", () => {
    const r = loaded();
    expect(
      buildHudInfo({ app: r.platform.app, screen: r.platform.screen, arch: "x64", state: r.state }).flags
        .initialBlueprintId,
    ).toBeNull();
    r.platform.app.emitOpenUrl("brisel://blueprint/bp_cold");
    const info = buildHudInfo({
      app: r.platform.app,
      screen: r.platform.screen,
      arch: "x64",
      state: r.state,
    });
    expect(info.flags.initialBlueprintId).toBe("bp_cold");
    expect(r.state.pendingWarmId).toBeNull();
  });

  // Three events leave one record: the first comes before the log exists, the second is logged,
  // and the empty string counts as "missing", which handleOpenUrl passes over silently.
  it("logs an invalid open-url link before the window only once the log exists", () => {
    const r = loaded();
    r.platform.app.emitOpenUrl("brisel://blueprint/a/b");
    r.buildLog();
    r.platform.app.emitOpenUrl("brisel://blueprint/a/b");
    r.platform.app.emitOpenUrl("");
    expect(r.records).toEqual([["protocol.rejected", { reason: "invalid", source: "open-url" }]]);
    expect(r.state.startupBlueprintId).toBeNull();
  });
});

describe("scheme registration", () => {
  // The relative script is resolved against the given folder: /work/app plus
  // dist/main/entry-electron.cjs. The executable comes from getPath("exe") and not from argv[0],
  // which is why the two paths differ here.
  it("registers the shell's executable with the script's absolute path in a development run", () => {
    const platform = new FakePlatform();
    platform.app.argv = ["/opt/electron/electron", "dist/main/entry-electron.cjs"];
    expect(registerHudProtocolClient(platform.app, "/work/app")).toBe(true);
    expect(platform.app.calls).toEqual([
      "setAsDefaultProtocolClient:brisel:/opt/brisel/brisel /work/app/dist/main/entry-electron.cjs",
    ]);
  });

  // A packaged application is registered by scheme alone, with no executable or script argument.
  // The platform's refusal has to show up in three places: the return value, the run state and the
  // log.
  it("registers the application itself when packaged, and records and logs the outcome", () => {
    const platform = new FakePlatform();
    platform.app.isPackaged = true;
    platform.app.isDefaultApp = false;
    platform.app.protocolClientAccepted = false;
    const state = createRunState(deriveSettings({ env: {}, isPackaged: true, argv: [] }));
    const records: unknown[] = [];
    expect(registerProtocolAtStart(platform.app, state, (e, d) => records.push([e, d]))).toBe(false);
    expect(platform.app.calls).toEqual(["setAsDefaultProtocolClient:brisel"]);
    expect(state.protocolRegistered).toBe(false);
    expect(records).toEqual([["protocol.registered", { ok: false, packaged: true, defaultApp: false }]]);
  });

  // The exception must not escape, since registration runs during start-up; the caller sees the
  // same false as for a refusal.
  it("reports a registration that throws as not registered", () => {
    const platform = new FakePlatform();
    platform.app.isDefaultApp = false;
    platform.app.setAsDefaultProtocolClient = () => {
      throw new Error("denied");
    };
    expect(registerHudProtocolClient(platform.app)).toBe(false);
  });
});
