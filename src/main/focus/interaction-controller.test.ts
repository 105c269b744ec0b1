/*
 * Drives the interaction controller through typing, exit, focus checks, recovery polls and
 * disposal on a manual clock, and judges it by its log events, sent messages and timers. Most
 * tests build a fixture with `setup`, change the scene or the window's focus, advance the clock
 * and compare what was recorded. A scene travels from `SceneSource` through `DawDetector` and
 * `convert` to the controller, while window focus comes from the fake shell's window.
 * Notifications are handled a turn late, so tests await `nextTurn` or advance the clock before
 * asserting. The last group swaps the fake HUD for the real `HudWindow`.
 */
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { FakePlatform, type FakeWindow, hudLikeWindowOptions } from "../../../test/support/fake-platform";
import { ManualTimers } from "../../../test/support/manual-timers";
import { freshFolders } from "../../../test/support/scratch-folders";
import { nextTurn } from "../../../test/support/until";
import type { LogData } from "../common/log";
import type { ShellKeyboardInput } from "../platform/types";
import { PreferencesStore } from "../shell/preferences";
import { HudWindow } from "../shell/window/hud-window";
import { DawDetector, type DawSnapshotReader, type ObservationConverter } from "./daw-detector";
import { instanceKey, type RawDetection } from "./daw-snapshot";
import { ShellOnlyAdapter } from "./foreground";
import {
  type ControllerHudWindow,
  type ForegroundReading,
  InteractionController,
  type PlatformDetection,
  type PlatformDetectionFactories,
} from "./interaction-controller";

/**
 * The edition after "Live " and the ".exe" ending are both forms that `isLiveProcessName` accepts.
 */
const LIVE = "Ableton Live 12 Trial.exe";

/** What the operating system shows the DAW probe. */
type Scene = "live-front" | "other-front" | "no-live" | "fail";

/**
 * Builds the raw detection from the scene alone, so a test picks an operating system state by
 * naming it. Only `observedAt` comes from the context, and a failed scene has null there and for
 * its processes.
 */
const convert: ObservationConverter<Scene> = (scene, ctx): RawDetection => {
  if (scene === "fail")
    return {
      platform: "win32",
      detector: "failed",
      reason: "probe-error",
      processes: null,
      observedAt: null,
    };
  // The index doubles as the process id, shifted by 10: with the DAW running it gets 10 and the
  // other program 11, and in "no-live" the other program gets 10.
  const images = scene === "no-live" ? ["explorer.exe"] : [LIVE, "explorer.exe"];
  const processes = images.map((image, pid) => ({
    instanceKey: instanceKey(pid + 10, image),
    kind: "win32-image" as const,
    identifier: image,
  }));
  // The DAW stands first in the list, so "live-front" takes index 0. Taking the last entry
  // otherwise gives the other program both in "other-front", with two processes, and in "no-live",
  // with one.
  const front = scene === "live-front" ? processes[0]! : processes[processes.length - 1]!;
  return {
    platform: "win32",
    detector: "available",
    processes,
    foreground: { kind: "process", instanceKey: front.instanceKey },
    observedAt: ctx.observedAt,
  };
};

/** A probe source that takes `delayMs` of the manual clock per read and records when reads start. */
class SceneSource {
  scene: Scene = "no-live";
  delayMs = 0;
  readonly starts: number[] = [];
  inFlight = 0;
  /**
   * High-water mark of `inFlight`. It stays at 1 as long as reads do not overlap, which the
   * recovery poll test relies on.
   */
  maxInFlight = 0;
  constructor(private readonly timers: ManualTimers) {}
  async read(): Promise<Scene> {
    this.starts.push(this.timers.now);
    this.inFlight += 1;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    // The scene is fixed when the read starts, so a test that changes it during a slow read
    // affects the next read and not the one under way.
    const scene = this.scene;
    try {
      // With no delay the read sets no timer, so it adds nothing to the timer counts that tests
      // compare with 0.
      if (this.delayMs > 0) await new Promise<void>((r) => this.timers.setTimeout(r, this.delayMs));
      // A rejected read makes the detector fall back to `failureObservation`, which `setup` wires
      // to "fail", and `convert` then reports "probe-error".
      if (scene === "fail") throw new Error("probe failed");
      return scene;
    } finally {
      // Runs for failed reads too; otherwise one failure would leave the count raised and make
      // later reads look overlapped.
      this.inFlight -= 1;
    }
  }
}

/**
 * The same answers the product reader gives: a successful reading with nothing determined, so the
 * window's focus and the DAW detection decide the outcome.
 */
const QUIET_READING: ForegroundReading = {
  ok: true,
  foregroundIsHud: null,
  foregroundIsLive: null,
  liveRunning: null,
  hud: null,
  probeMs: 0,
};

/** The HUD window's focus plumbing over the fake shell's window. */
class FakeHud implements ControllerHudWindow {
  /**
   * One list for mode changes and session cancels, so a test can assert their order relative to
   * each other.
   */
  readonly calls: string[] = [];
  /** The shell reports the blur from inside the focusability change, as some shells do. */
  passiveBlurs = true;
  constructor(readonly window: FakeWindow) {}
  applyTyping(): void {
    this.calls.push("applyTyping");
    this.window.setFocusable(true);
    this.window.focus();
  }
  /**
   * With `passiveBlurs` on, the blur fires before this method returns, which exposes a controller
   * that handles notifications synchronously. With it off, the window keeps the focus, as the
   * "passive-stuck" tests need.
   */
  applyPassive(): void {
    this.calls.push("applyPassive");
    this.window.setFocusable(false);
    if (this.passiveBlurs) this.window.blur();
  }
  readonly sessions = {
    cancel: (reason: string): void => {
      this.calls.push(`cancelSessions ${reason}`);
    },
  };
}

/**
 * Wires a controller to fakes that share one manual clock. `dawDetector` has three cases: left
 * out, a real `DawDetector` runs over the scene source; an object is used as given; null passes no
 * detector, so the controller has to pick one from `detection` by platform.
 */
function setup(
  options: {
    platform?: string;
    detection?: Partial<PlatformDetectionFactories>;
    dawDetector?: DawSnapshotReader | null;
    recoveryPollMs?: number;
  } = {},
) {
  const timers = new ManualTimers();
  const shell = new FakePlatform();
  const win = shell.createWindow(hudLikeWindowOptions());
  const hud = new FakeHud(win);
  const source = new SceneSource(timers);
  const events: { event: string; data?: LogData }[] = [];
  const sent: { channel: string; payload: unknown }[] = [];
  const reader = { next: [] as ForegroundReading[], calls: 0 };
  const adapter = {
    readForeground: vi.fn(async () => {
      reader.calls += 1;
      // Queued readings are used up in order, one per call, and after that the quiet reading
      // repeats.
      return reader.next.shift() ?? QUIET_READING;
    }),
  };
  // Throws so that a test which reaches platform detection without asking for it fails at once,
  // not with a stand-alone wrong answer.
  const unused = () => {
    throw new Error("no platform detection in this test");
  };
  const detector =
    options.dawDetector === null
      ? undefined
      : (options.dawDetector ??
        new DawDetector<Scene>({ source, convert, failureObservation: () => "fail" as const }));
  const ctl = new InteractionController({
    hud,
    adapter,
    log: (event, data) => events.push({ event, data }),
    // The clone keeps the payload as it was when sent, so a later change to the same object cannot
    // alter what the test compares.
    send: (channel, payload) => sent.push({ channel, payload: structuredClone(payload) }),
    timers,
    // Timestamps and timers read the same clock, so time stands still between calls to `advance`.
    now: () => timers.now,
    pid: 4242,
    platform: options.platform ?? "win32",
    dawDetector: detector,
    recoveryPollMs: options.recoveryPollMs,
    detection: { win32: unused, darwin: unused, linux: unused, other: unused, ...options.detection },
  });
  const logged = (event: string) => events.filter((e) => e.event === event).map((e) => e.data);
  const sentOn = (channel: string) => sent.filter((s) => s.channel === channel).map((s) => s.payload);
  return { timers, win, hud, source, events, sent, reader, adapter, ctl, logged, sentOn };
}

type Fixture = ReturnType<typeof setup>;

/** Typing, then out of it with the window's focus already handed back. */
async function typeThenExit(f: Fixture): Promise<void> {
  // The first turn lets notifications from entering typing settle before the exit, and the second
  // lets the exit's blur be handled. No manual time passes, so the focus check is still 250 ms
  // away on return.
  f.ctl.requestTyping("text-field");
  await nextTurn();
  f.ctl.exit("escape");
  await nextTurn();
}

describe("exit and the focus check", () => {
  it("announces both changes with the window's focus, then checks once 250 ms later", async () => {
    const f = setup();
    f.source.scene = "live-front";

    expect(f.ctl.requestTyping("text-field")).toBe(true);
    expect(f.sentOn("mode:changed")).toEqual([{ mode: "typing", reason: "text-field", windowFocused: true }]);
    f.ctl.exit("escape");
    await nextTurn();
    // The field is told to blur before the mode change is announced, so the order of these two
    // messages matters.
    expect(f.sent.map((s) => s.channel).slice(-2)).toEqual(["mode:blur-field", "mode:changed"]);
    expect(f.logged("mode.changed")).toEqual([
      { mode: "typing", reason: "text-field", windowFocused: true, previous: "passive" },
      { mode: "passive", reason: "escape", windowFocused: false, previous: "typing" },
    ]);

    // Stopping at 249 ms and then adding 1 pins the delay exactly: a check at 249 fails the first
    // assertion, one at 251 the second.
    await f.timers.advance(249);
    expect(f.logged("mode.focus-check")).toEqual([]);
    await f.timers.advance(1);
    // `probeIsHud` is null because the reader determined nothing, while `liveForeground` and
    // `liveRunning` are true because the DAW detector saw the "live-front" scene.
    expect(f.logged("mode.focus-check")).toEqual([
      {
        windowFocused: false,
        focusable: false,
        probeIsHud: null,
        liveForeground: true,
        liveRunning: true,
        probeOk: true,
        hudStyle: null,
        probeMs: 0,
        detector: "available",
        freshness: "fresh",
        foreground: "supported-daw",
        foregroundDawId: "ableton-live",
        detectionReason: null,
      },
    ]);
    // A further minute brings no second check, and the empty timer list shows that no recovery
    // poll follows when the DAW is in front.
    await f.timers.advance(60_000);
    expect(f.logged("mode.focus-check")).toHaveLength(1);
    expect(f.ctl.currentHint).toEqual({ kind: null, reason: null });
    expect(f.timers.size).toBe(0);
  });

  // Both sources fail at once here: the reader with a reading whose `ok` is false, the detector
  // with a rejection. The check must still be logged, with null for what is unknown, and the mode
  // stays passive because the window itself gave up the focus.
  it("logs a failed reading's error and a failed DAW read as nulls", async () => {
    const f = setup({ dawDetector: { read: () => Promise.reject(new RangeError("bad clock")) } });
    f.reader.next.push({ ...QUIET_READING, ok: false, probeMs: 3000, error: "timeout" });
    await typeThenExit(f);
    await f.timers.advance(250);
    expect(f.logged("mode.focus-check")).toEqual([
      {
        windowFocused: false,
        focusable: false,
        probeIsHud: null,
        liveForeground: null,
        liveRunning: null,
        probeOk: false,
        hudStyle: null,
        probeMs: 3000,
        detector: null,
        freshness: null,
        foreground: null,
        foregroundDawId: null,
        detectionReason: null,
        probeError: "timeout",
      },
    ]);
    expect(f.ctl.mode).toBe("passive");
  });

  it("goes passive-stuck when the window kept the focus, and clears it on the next blur", async () => {
    const f = setup();
    f.source.scene = "live-front";
    // Without the blur the window still holds the focus at the check, which outweighs the DAW
    // detection even though the scene shows the DAW in front.
    f.hud.passiveBlurs = false;
    await typeThenExit(f);
    await f.timers.advance(250);
    expect(f.ctl.mode).toBe("passive-stuck");
    expect(f.ctl.currentHint).toEqual({ kind: "click-live", reason: "hud-still-active" });
    // Recovery entries carry the mode from before the switch: "passive" on the way into
    // "passive-stuck", and "passive-stuck" on the way out.
    expect(f.logged("mode.recovery")).toEqual([
      { recovery: "hud-still-active", previous: null, reason: "focus-check", mode: "passive" },
    ]);

    f.win.osBlur();
    await nextTurn();
    expect(f.ctl.mode).toBe("passive");
    expect(f.sentOn("mode:hint").at(-1)).toEqual({ kind: null, reason: null });
    expect(f.logged("mode.recovery").at(-1)).toEqual({
      recovery: null,
      previous: "hud-still-active",
      reason: "window-blur",
      mode: "passive-stuck",
      polls: 0,
    });
    // The blur schedules a fresh focus check, and it is the only timer left: no poll runs beside
    // it.
    expect(f.timers.pendingDelays()).toEqual([250]);
  });

  // The first check starts at 250 with the window focused, and its read lasts until 1250. Typing
  // and a second exit happen meanwhile, so the second check comes at 500 with the window blurred.
  // Had the first result been applied, a "hud-still-active" hint would appear in the list of sent
  // hints.
  it("lets an observation decide only the check it was taken for", async () => {
    const f = setup();
    f.source.scene = "other-front";
    f.source.delayMs = 1000;
    f.hud.passiveBlurs = false;
    await typeThenExit(f);
    await f.timers.advance(250); // observation under way: the window still has the focus
    f.ctl.requestTyping("text-field");
    f.hud.passiveBlurs = true;
    f.ctl.exit("submit");
    await nextTurn();
    await f.timers.advance(3000);

    // Both observations were logged; the first, stale one decided nothing.
    expect(f.logged("mode.focus-check").map((d) => d?.windowFocused)).toEqual([true, false]);
    expect(f.ctl.mode).toBe("passive");
    expect(f.sentOn("mode:hint")).toEqual([{ kind: "click-live", reason: "live-not-foreground" }]);
  });

  // Each row gives a name, an action that must be refused, the event it logs and that event's
  // data. The mode in the data is the one that caused the refusal.
  it.each<[string, (f: Fixture) => boolean, string, LogData]>([
    [
      "a second request to type",
      (f) => {
        // This first request succeeds and puts the controller in typing; the second is the one
        // under test.
        f.ctl.requestTyping("text-field");
        return f.ctl.requestTyping("hotkey-capture");
      },
      "mode.enter-ignored",
      { reason: "hotkey-capture", mode: "typing" },
    ],
    [
      "an exit while passive",
      (f) => f.ctl.exit("pill-close"),
      "mode.exit-ignored",
      { reason: "pill-close", mode: "passive" },
    ],
  ])("answers false to %s and logs it", (_name, act, event, data) => {
    const f = setup();
    expect(act(f)).toBe(false);
    expect(f.logged(event)).toEqual([data]);
  });
});

describe("window notifications", () => {
  it("a blur raised inside the passive switch does not enter the machine a second time", async () => {
    const f = setup();
    await typeThenExit(f);
    expect(f.logged("mode.changed").map((d) => d?.reason)).toEqual(["text-field", "escape"]);
    // The blur fires inside `applyPassive`, yet its session cancel is recorded afterwards: the
    // handler waits until the switch is complete. It then finds typing already over, so there is
    // no second `applyPassive` and no second mode change.
    expect(f.hud.calls).toEqual(["applyTyping", "applyPassive", "cancelSessions window-blur"]);
    await f.timers.advance(250);
    expect(f.logged("mode.focus-check")).toHaveLength(1);
  });

  it("a blur during a drag ends the drag first, then typing with reason window-blur", async () => {
    const f = setup();
    f.hud.passiveBlurs = false;
    f.ctl.requestTyping("text-field");
    f.win.osBlur();
    // Nothing happens inside the shell's own notification.
    expect(f.ctl.mode).toBe("typing");
    await nextTurn();
    // The session has to be cancelled while typing still lasts; the reverse order would change the
    // window's focusability in the middle of a drag.
    expect(f.hud.calls).toEqual(["applyTyping", "cancelSessions window-blur", "applyPassive"]);
    expect(f.logged("mode.changed").at(-1)).toEqual({
      mode: "passive",
      reason: "window-blur",
      windowFocused: false,
      previous: "typing",
    });
  });

  // The first key-down comes at 1,000, six repeats take the clock to 31,000 and the key-up comes
  // at 32,000. Typing therefore ends at 52,000, 20 s after the key-up. If repeats did not extend
  // it, it would end at 21,000, and if the key-up did not, at 51,000.
  it("a held key logs one key-down and keeps typing alive until 20 s after the last event", async () => {
    const f = setup();
    const key = (input: Partial<ShellKeyboardInput>) => f.win.page.typeKey(input);
    f.ctl.requestTyping("text-field");
    await f.timers.advance(1000);
    key({ shift: true });
    for (let t = 0; t < 6; t += 1) {
      await f.timers.advance(5000);
      key({ shift: true, isAutoRepeat: true });
    }
    await f.timers.advance(1000);
    key({ type: "keyUp", shift: true });
    await f.timers.advance(19_999);
    expect(f.ctl.mode).toBe("typing");
    await f.timers.advance(1);

    // Repeats and the key-up postpone the timeout but leave no entry, so holding a key does not
    // flood the log.
    expect(f.logged("keyboard")).toEqual([
      { type: "keyDown", withModifier: true, isAutoRepeat: false, mode: "typing" },
    ]);
    expect(f.ctl.mode).toBe("passive");
    expect(f.logged("mode.changed").at(-1)).toMatchObject({ reason: "inactivity" });
    expect(f.timers.now).toBe(52_000);
  });

  it("keys outside typing are logged and change nothing", async () => {
    const f = setup();
    f.win.page.typeKey();
    await nextTurn();
    expect(f.logged("keyboard")).toEqual([
      { type: "keyDown", withModifier: false, isAutoRepeat: false, mode: "passive" },
    ]);
    // No inactivity timeout is started by a key that arrives while passive.
    expect(f.timers.size).toBe(0);
  });
});

describe("the recovery poll", () => {
  it.each([750, 2000])(
    "every %i ms after the previous poll has been decided, logging only changes",
    async (pollMs) => {
      const f = setup({ recoveryPollMs: pollMs });
      f.source.scene = "other-front";
      f.source.delayMs = 300;
      await typeThenExit(f);
      // The check starts at 250 and its read takes 300, so the hint is decided at 550 and the wait
      // for the first poll begins there.
      await f.timers.advance(250 + 300);
      expect(f.ctl.currentHint).toEqual({ kind: "click-live", reason: "live-not-foreground" });

      // Two polls see nothing new, the third sees Live in front.
      await f.timers.advance(2 * (pollMs + 300));
      // With a 750 ms interval the clock is now at 2,650, where the second poll was decided. The
      // third starts at 3,400 and so reads the new scene.
      f.source.scene = "live-front";
      await f.timers.advance(pollMs + 300);

      const focusCheckAt = 250;
      const afterCheck = focusCheckAt + 300;
      // Each interval runs from the end of the previous read, so read times add up. For 750 ms the
      // starts are 250, 1,300, 2,350 and 3,400; a fixed-rate poll would drift from these by 300 ms
      // a round.
      expect(f.source.starts).toEqual([
        focusCheckAt,
        afterCheck + pollMs,
        afterCheck + 2 * pollMs + 300,
        afterCheck + 3 * pollMs + 600,
      ]);
      expect(f.source.maxInFlight).toBe(1);
      // Poll 2 saw the same as poll 1 and is left out, but it still counts: the next entry is
      // number 3 and the recovery ends with `polls` at 3.
      expect(f.logged("mode.recovery-poll")).toEqual([
        {
          poll: 1,
          windowFocused: false,
          probeIsHud: null,
          liveForeground: false,
          liveRunning: true,
          probeOk: true,
        },
        {
          poll: 3,
          windowFocused: false,
          probeIsHud: null,
          liveForeground: true,
          liveRunning: true,
          probeOk: true,
        },
      ]);
      expect(f.logged("mode.recovery").at(-1)).toEqual({
        recovery: null,
        previous: "live-not-foreground",
        reason: "live-foreground-observed",
        mode: "passive",
        polls: 3,
      });
      expect(f.sentOn("mode:hint").at(-1)).toEqual({ kind: null, reason: null });
      expect(f.timers.size).toBe(0);
    },
  );

  it("keeps the hint through failed reads and ends when Live is no longer running", async () => {
    const f = setup();
    f.source.scene = "other-front";
    await typeThenExit(f);
    await f.timers.advance(250);
    f.source.scene = "fail";
    await f.timers.advance(750 * 2);
    // A failed read leaves the DAW's state unknown, which is no reason to withdraw a hint that
    // rested on a real observation.
    expect(f.ctl.recovery).toBe("live-not-foreground");
    f.source.scene = "no-live";
    await f.timers.advance(750);
    expect(f.ctl.recovery).toBeNull();
    expect(f.logged("mode.recovery").at(-1)).toMatchObject({ reason: "live-not-running", polls: 3 });
    // Two failed polls give one entry because their answers are equal; the third differs and is
    // logged.
    expect(f.logged("mode.recovery-poll").map((d) => [d?.liveForeground, d?.liveRunning])).toEqual([
      [null, null],
      [false, false],
    ]);
  });
});

describe("a destroyed window", () => {
  it("makes the focus check do nothing", async () => {
    const f = setup();
    await typeThenExit(f);
    f.win.destroy();
    await f.timers.advance(250);
    // The null comes before any probing: the source has recorded no start, neither from the
    // timer's check nor from this direct call.
    expect(await f.ctl.observe()).toBeNull();
    expect(f.logged("mode.focus-check")).toEqual([]);
    expect(f.source.starts).toEqual([]);
  });

  it("ends the poll chain with the hint left as it was", async () => {
    const f = setup();
    f.source.scene = "other-front";
    f.source.delayMs = 100;
    await typeThenExit(f);
    // The check is decided at 350 and the first poll starts at 1,100, exactly where this stops,
    // with 100 ms of its read still to go.
    await f.timers.advance(250 + 100 + 750);
    // A poll's observation is under way when the window goes.
    f.win.destroy();
    await f.timers.advance(5000);
    expect(f.logged("mode.recovery-poll")).toEqual([]);
    // The result that arrives after the window is gone is dropped whole: it neither clears the
    // hint nor schedules another poll.
    expect(f.ctl.currentHint).toEqual({ kind: "click-live", reason: "live-not-foreground" });
    expect(f.timers.size).toBe(0);
  });
});

describe("dispose", () => {
  it("drops a slow observation and sets no timer again", async () => {
    const f = setup();
    f.source.scene = "other-front";
    f.source.delayMs = 300;
    await typeThenExit(f);
    // The poll starts at 1,300 and would end at 1,600, so at 1,400 its read is the second start
    // and still pending.
    await f.timers.advance(250 + 300 + 750 + 100);
    expect(f.source.starts).toHaveLength(2);

    f.ctl.dispose();
    await f.timers.advance(10_000);

    expect(f.logged("mode.recovery-poll")).toEqual([]);
    expect(f.source.starts).toHaveLength(2);
    // The pending read runs to its end on the manual clock, so an empty list means that its
    // completion did not set up another poll.
    expect(f.timers.size).toBe(0);
    expect(f.ctl.currentHint).toEqual({ kind: "click-live", reason: "live-not-foreground" });
  });

  it("lets no queued DAW read reach the source once disposed", async () => {
    const f = setup();
    f.source.scene = "other-front";
    f.source.delayMs = 1000;
    await typeThenExit(f);
    // The poll's read began at 2,000 and lasts until 3,000. The new focus check falls due at
    // 2,350, so its read is still waiting when `dispose` is called.
    await f.timers.advance(250 + 1000 + 750 + 100); // a poll's read is under way
    f.ctl.requestTyping("text-field");
    f.ctl.exit("escape");
    await f.timers.advance(250); // the focus check's read waits behind the poll's
    f.ctl.dispose();
    await f.timers.advance(10_000);

    // The starts are the first check and the poll. The waiting read would have been a third at
    // 3,000.
    expect(f.source.starts).toHaveLength(2);
    expect(f.logged("mode.focus-check")).toHaveLength(1);
    expect(f.timers.size).toBe(0);
  });

  it("ignores window notifications that come after it", async () => {
    const f = setup();
    f.hud.passiveBlurs = false;
    f.ctl.requestTyping("text-field");
    f.ctl.dispose();
    f.win.osBlur();
    f.win.page.typeKey();
    await nextTurn();
    // Disposal freezes the mode and does not force it to passive: the blur that would normally end
    // typing has no effect any more.
    expect(f.ctl.mode).toBe("typing");
    expect(f.hud.calls).toEqual(["applyTyping"]);
    expect(f.logged("keyboard")).toEqual([]);
    expect(f.timers.size).toBe(0);
  });
});

describe("choosing the DAW detection", () => {
  // Its `read` rejects, which is enough here because the test looks at the arguments of the call;
  // `observe` has to cope with the rejection.
  const reader = (): DawSnapshotReader => ({ read: vi.fn(() => Promise.reject(new Error("unused"))) });

  it.each<[string, boolean, keyof PlatformDetectionFactories | null]>([
    ["win32", false, "win32"],
    ["darwin", false, "darwin"],
    ["linux", false, "linux"],
    ["freebsd", false, "other"],
    ["win32", true, null],
  ])("on %s (detector given: %s) builds %s", async (platform, given, expected) => {
    // Filled when a factory runs, so its keys tell which factories the controller called.
    const made: Record<string, PlatformDetection> = {};
    const factory = (name: keyof PlatformDetectionFactories) =>
      vi.fn(() => {
        made[name] = { detector: reader(), start: vi.fn(), stop: vi.fn() };
        return made[name]!;
      });
    const factories = {
      win32: factory("win32"),
      darwin: factory("darwin"),
      linux: factory("linux"),
      other: factory("other"),
    };
    const givenDetector = reader();
    // Null makes `setup` pass no detector, so the controller chooses by platform. In the last row
    // a detector is given, and no factory may run even though "win32" has one.
    const f = setup({ platform, detection: factories, dawDetector: given ? givenDetector : null });

    expect(Object.keys(made)).toEqual(expected ? [expected] : []);
    const chosen = expected ? made[expected]! : null;
    // A platform source starts with the controller; a given detector is the caller's to start.
    if (chosen) expect(chosen.start).toHaveBeenCalledTimes(1);

    await f.ctl.observe();
    // `now` is 0 because the manual clock has not moved, and `hudPid` is the `pid` from `setup`.
    expect((chosen?.detector ?? givenDetector).read).toHaveBeenCalledWith({
      now: 0,
      staleAfterMs: 60_000,
      hudPid: 4242,
    });
    if (chosen) expect(chosen.stop).not.toHaveBeenCalled();
    f.ctl.dispose();
    // The controller stops what it started, once, and not before `dispose`.
    if (chosen) expect(chosen.stop).toHaveBeenCalledTimes(1);
  });
});

describe("over the real HUD window, the product reader and an unknown platform's detection", () => {
  const freshDir = freshFolders("hud-controller-");
  // Gives the controller neither a detector nor factories, so it falls back to its own detection
  // for "freebsd". The shell and the preferences say "linux" independently of that.
  function realSetup() {
    const dir = freshDir();
    const timers = new ManualTimers();
    const shell = new FakePlatform();
    shell.app.platform = "linux";
    const events: { event: string; data?: LogData }[] = [];
    const log = (event: string, data?: LogData) => events.push({ event, data });
    const preferences = new PreferencesStore({
      filePath: join(dir, "hud-preferences.json"),
      platform: "linux",
    });
    const hud = new HudWindow({
      platform: shell,
      preferences,
      log,
      bridgeScriptPath: "/app/dist/main/preload.cjs",
      forceFocusable: false,
      rendererUrl: null,
      rendererFile: "/app/dist/renderer/hud.html",
      mainDir: "/app/dist/main",
      cwd: dir,
      // Every file is reported as absent, so the result does not depend on what the machine
      // running the test has on disk.
      existsSync: () => false,
      timers,
    });
    const ctl = new InteractionController({
      hud,
      adapter: new ShellOnlyAdapter(),
      log,
      send: () => {},
      timers,
      now: () => timers.now,
      platform: "freebsd",
    });
    const names = () => events.map((e) => e.event);
    const cleanup = () => ctl.dispose();
    return { hud, ctl, events, names, timers, win: hud.window as FakeWindow, cleanup };
  }

  it("never hints at the DAW, while the window's own focus still makes it passive-stuck", async () => {
    const r = realSetup();
    try {
      r.ctl.requestTyping("text-field");
      r.ctl.exit("escape");
      await r.timers.advance(250);
      const check = r.events.find((e) => e.event === "mode.focus-check")?.data;
      // Unlike `FakeHud` with `passiveBlurs` on, the window here stays focused after it becomes
      // unfocusable. That focus alone leads to "passive-stuck", since the detection has failed.
      expect(check).toMatchObject({
        windowFocused: true,
        focusable: false,
        detector: "failed",
        foreground: "unavailable",
        detectionReason: "platform-unsupported",
      });
      expect(r.ctl.mode).toBe("passive-stuck");
      expect(r.ctl.currentHint).toEqual({ kind: "click-live", reason: "hud-still-active" });

      // The learner clicks into the DAW; the next check finds nothing and shows nothing.
      r.win.osBlur();
      // The blur schedules a new check. It finds the window unfocused and the DAW unknown, which
      // gives no hint and no poll, hence the empty timer list below.
      await r.timers.advance(250);
      expect(r.ctl.mode).toBe("passive");
      expect(r.ctl.currentHint).toEqual({ kind: null, reason: null });
      expect(r.timers.size).toBe(0);
    } finally {
      // Runs after a failed assertion too, so the controller is disposed either way.
      r.cleanup();
    }
  });

  it("a blur during a drag cancels the drag session before typing ends", async () => {
    const r = realSetup();
    try {
      r.hud.visibility.showPassive();
      r.ctl.requestTyping("text-field");
      // Confirms that a drag is really open; without one the cancel below would have nothing to
      // end.
      expect(r.hud.sessions.moveBegin()).toBe(true);
      r.win.osBlur();
      await nextTurn();
      const names = r.names();
      const cancelled = names.indexOf("window.session-cancelled");
      // `indexOf` gives -1 for a missing entry, and the later "greater than" checks would then
      // pass without any cancel having been logged.
      expect(cancelled).toBeGreaterThan(-1);
      expect(r.events[cancelled]!.data).toMatchObject({ reason: "window-blur", drag: true, resize: false });
      const ended = r.events.findIndex((e) => e.event === "mode.changed" && e.data?.reason === "window-blur");
      expect(ended).toBeGreaterThan(cancelled);
      // The search starts at the cancel, so a "window.passive-applied" entry from before it cannot
      // satisfy the check.
      expect(names.indexOf("window.passive-applied", cancelled)).toBeGreaterThan(cancelled);
      // A move after the cancel is refused, so the drag has ended in the window itself and not
      // just in the log.
      expect(r.hud.sessions.moveTo()).toBe(false);
    } finally {
      r.cleanup();
    }
  });
});
