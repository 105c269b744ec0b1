/*
 * Exercises the shortcut registry against a fake shell service, so every platform call, log event
 * and callback can be compared exactly. Each test builds its own fixture, applies a whole map,
 * then often empties the recorded arrays so that only the step under test is left in them. The
 * cases follow a chord from requested text through validation and the duplicate check to
 * registration, and then through rebinding, reset and release. The last two groups check the
 * guarded release used at shut-down and run the registry over the browser host in place of the
 * fake.
 */
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { FakeGlobalShortcuts } from "../../../test/support/fake-platform";
import { freshFolders } from "../../../test/support/scratch-folders";
import { DEFAULT_SHORTCUTS, type ShortcutAction, type ShortcutMap } from "../../shared/accelerator";
import type { ShortcutReport } from "../../shared/shortcut-report";
import type { LogData } from "../common/log";
import { BrowserHost } from "../platform/browser/host";
import { ShortcutRegistry, unregisterGlobalShortcutsIfReady } from "./shortcut-registry";

/**
 * The canonical text of the default "next" chord. Inputs such as "ctrl+alt+shift+right" or
 * "Right+Shift+Alt+Ctrl" must come out as exactly this string, because the registry compares and
 * registers canonical text only.
 */
const NEXT = "Control+Alt+Shift+Right";
const PREV = "Control+Alt+Shift+Left";

/** A registry over the fake shell's shortcut service, with a few chords that throw odd values. */
function setup(platform = "win32") {
  // One array is shared with the fake shell, so registrations and releases land in a single
  // sequence. Tests empty it with `length = 0`; assigning a new array would cut the link to the
  // shell.
  const calls: string[] = [];
  const shell = new FakeGlobalShortcuts(calls);
  /** Chords whose registration throws this value (Error or not). */
  const throws = new Map<string, unknown>();
  // Chords whose release throws. The set is read at the moment of release, so a test may fill it
  // after the chords are bound.
  const unregisterThrows = new Set<string>();
  const events: { event: string; data?: LogData }[] = [];
  // Log event names and `onFire` calls in one sequence. Two separate arrays could not show which
  // of the two came first for a press.
  const order: string[] = [];
  const fired: ShortcutAction[] = [];
  const registry = new ShortcutRegistry({
    platform,
    globalShortcut: {
      register(accelerator, callback) {
        // `has` decides rather than the stored value, so even an undefined value could be thrown.
        // The call is recorded by hand here because this branch never reaches the shell.
        if (throws.has(accelerator)) {
          calls.push(`globalShortcut.register ${accelerator}`);
          throw throws.get(accelerator);
        }
        return shell.register(accelerator, callback);
      },
      unregister(accelerator) {
        // Throws before the shell is told, so the shell goes on holding the chord. The
        // `unregisterAll` test relies on this to find the stuck chord still registered.
        if (unregisterThrows.has(accelerator)) throw new Error(`stuck ${accelerator}`);
        shell.unregister(accelerator);
      },
    },
    onFire: (action) => {
      fired.push(action);
      order.push(`onFire ${action}`);
    },
    onEvent: (event, data) => {
      events.push({ event, data });
      order.push(event);
    },
  });
  // The lookup cannot miss, since `getReports` builds an entry for each action, falling back to an
  // unbound one.
  const report = (action: ShortcutAction) => registry.getReports().find((r) => r.action === action)!;
  // Keeps events that name the action. "shortcut.unregister-threw" carries only the chord, so it
  // drops out here and has to be read from `events`.
  const eventsFor = (action: ShortcutAction) => events.filter((e) => e.data?.action === action);
  return { registry, shell, calls, throws, unregisterThrows, events, order, fired, report, eventsFor };
}

type Fixture = ReturnType<typeof setup>;

/**
 * Starts from the defaults, so a case names just the actions it changes. A null in `over` replaces
 * the default and leaves that action unbound.
 */
const map = (over: Partial<ShortcutMap>): ShortcutMap => ({ ...DEFAULT_SHORTCUTS, ...over });

// Each row applies one map to a new registry and looks at a single action. The expected report and
// the expected log data are listed apart because they differ: an invalid chord appears in the
// report but not in the log, and a duplicate is "duplicate:next" in the report but `other: "next"`
// in the log.
describe("applyAll", () => {
  // [case, prepare the shell, the map, action looked at, its report (less action and label), its log data]
  it.each<[string, (f: Fixture) => void, ShortcutMap, ShortcutAction, Partial<ShortcutReport>, LogData]>([
    [
      "a registered chord under its canonical text",
      () => {},
      map({ next: "ctrl+alt+shift+right" }),
      "next",
      { accelerator: NEXT, registered: true },
      { action: "next", accelerator: NEXT, registered: true },
    ],
    [
      "no chord",
      () => {},
      map({ image: null }),
      "image",
      { accelerator: null, registered: false, reason: "unbound" },
      { action: "image", accelerator: null, registered: false, reason: "unbound" },
    ],
    [
      "a chord the grammar refuses, logged without its text",
      () => {},
      map({ preview: "Alt+K" }),
      "preview",
      { accelerator: "Alt+K", registered: false, reason: "invalid", error: "needs-2-modifiers" },
      { action: "preview", registered: false, reason: "invalid", error: "needs-2-modifiers" },
    ],
    [
      "the chord an earlier action holds",
      () => {},
      map({ previous: "Right+Shift+Alt+Ctrl" }),
      "previous",
      { accelerator: NEXT, registered: false, reason: "duplicate", error: "duplicate:next" },
      { action: "previous", registered: false, reason: "duplicate", other: "next" },
    ],
    [
      "a chord the operating system refuses",
      (f) => f.shell.refused.add("Control+Alt+Shift+P"),
      DEFAULT_SHORTCUTS,
      "preview",
      { accelerator: "Control+Alt+Shift+P", registered: false, reason: "os-refused" },
      { action: "preview", accelerator: "Control+Alt+Shift+P", registered: false, reason: "os-refused" },
    ],
    [
      "a registration that throws an Error",
      (f) => f.throws.set("Control+Alt+Shift+I", new Error("bad chord")),
      DEFAULT_SHORTCUTS,
      "image",
      { accelerator: "Control+Alt+Shift+I", registered: false, reason: "threw", error: "bad chord" },
      {
        action: "image",
        accelerator: "Control+Alt+Shift+I",
        registered: false,
        reason: "threw",
        error: "bad chord",
      },
    ],
    [
      "a registration that throws a value that is no Error",
      (f) => f.throws.set("Control+Alt+Shift+C", 42),
      DEFAULT_SHORTCUTS,
      "collapse",
      { accelerator: "Control+Alt+Shift+C", registered: false, reason: "threw", error: "42" },
      {
        action: "collapse",
        accelerator: "Control+Alt+Shift+C",
        registered: false,
        reason: "threw",
        error: "42",
      },
    ],
    [
      "an Ableton Live chord, registered with a warning",
      () => {},
      map({ visibility: "Control+Alt+Shift+F" }),
      "visibility",
      {
        accelerator: "Control+Alt+Shift+F",
        registered: true,
        liveConflictWarning: "Ableton Live: Freeze/Unfreeze Tracks",
      },
      { action: "visibility", accelerator: "Control+Alt+Shift+F", registered: true },
    ],
  ])("%s", (_name, prepare, input, action, expected, logged) => {
    const f = setup();
    // Refusals and throws must be in place before `applyAll`, since that call makes the
    // registrations.
    prepare(f);
    const reports = f.registry.applyAll(input);
    // The order comes from the registry's action list, not from the map's keys. It also settles
    // duplicates: "next" binds before "previous", so "previous" is the one turned down.
    expect(reports.map((r) => r.action)).toEqual([
      "next",
      "previous",
      "preview",
      "image",
      "collapse",
      "visibility",
    ]);
    const got = reports.find((r) => r.action === action)!;
    // Drops the two fields that are the same in kind for each row, so the strict comparison below
    // still catches an unexpected `reason`, `error` or warning.
    const { action: _a, label: _l, ...rest } = got;
    expect(rest).toEqual(expected);
    // The list must hold exactly one event, so an action that logged twice or not at all would
    // fail here.
    expect(f.eventsFor(action)).toEqual([{ event: "shortcut.registered", data: logged }]);
    // The shell holds exactly the chords reported as registered.
    expect(f.shell.accelerators().sort()).toEqual(
      reports
        .filter((r) => r.registered)
        .map((r) => r.accelerator)
        .sort(),
    );
    // The map keeps the text as it was asked for, including a refused "Alt+K" or a lower-case
    // spelling. Canonical text belongs in the reports.
    expect(f.registry.getMap()).toEqual(input);
  });

  it("releases every chord it held before binding a new map", () => {
    const f = setup();
    f.registry.applyAll(DEFAULT_SHORTCUTS);
    // Forgets the six registrations made by the first map, leaving only what the second `applyAll`
    // does.
    f.calls.length = 0;
    f.registry.applyAll(map({ next: "Control+Alt+Shift+N" }));
    // With six chords held, the first registration must stand at index 6, behind six releases.
    // Releasing and binding action by action would put a registration at index 1.
    const firstRegister = f.calls.findIndex((c) => c.startsWith("globalShortcut.register"));
    expect(f.calls.slice(0, firstRegister)).toHaveLength(6);
    expect(f.calls.slice(0, firstRegister).every((c) => c.startsWith("globalShortcut.unregister "))).toBe(
      true,
    );
    expect(f.shell.accelerators()).toContain("Control+Alt+Shift+N");
    expect(f.shell.accelerators()).not.toContain(NEXT);
  });

  it("lets a later action take a chord that was refused at start", () => {
    const f = setup();
    // The refusal lasts for the start only. "next" requests the chord but never enters the
    // registry's bound map, so once the refusal is lifted the duplicate check finds no holder and
    // "image" can have it.
    f.shell.refused.add(NEXT);
    f.registry.applyAll(DEFAULT_SHORTCUTS);
    f.shell.refused.delete(NEXT);
    const result = f.registry.rebind("image", NEXT);
    expect(result.ok).toBe(true);
    expect(f.report("image")).toMatchObject({ accelerator: NEXT, registered: true });
  });

  it("starts from the default map before anything is applied, with every report unbound", () => {
    const f = setup();
    expect(f.registry.getMap()).toEqual(DEFAULT_SHORTCUTS);
    expect(f.registry.getReports().every((r) => r.reason === "unbound" && r.accelerator === null)).toBe(true);
    // Building the registry makes no platform call; chords are first registered by `applyAll` or
    // `rebind`.
    expect(f.calls).toEqual([]);
  });
});

// A refused rebind must change nothing but the log. The rows cover the points at which `rebind`
// can turn a chord down: the grammar, the duplicate check and the registration itself.
describe("rebind", () => {
  // [case, prepare, action, new text, the error, its rejection log data]
  it.each<[string, (f: Fixture) => void, ShortcutAction, string, string, LogData]>([
    [
      "a chord the grammar refuses",
      () => {},
      "next",
      "Alt+K",
      "needs-2-modifiers",
      { action: "next", error: "needs-2-modifiers" },
    ],
    [
      "the chord another action holds",
      () => {},
      "next",
      "ctrl+alt+shift+left",
      "duplicate:previous",
      { action: "next", error: "duplicate", other: "previous" },
    ],
    [
      "a chord the operating system refuses",
      (f) => f.shell.refused.add("Control+Alt+Shift+N"),
      "next",
      "Control+Alt+Shift+N",
      "os-refused",
      { action: "next", error: "os-refused" },
    ],
    [
      "a registration that throws an Error",
      (f) => f.throws.set("Control+Alt+Shift+N", new Error("bad chord")),
      "next",
      "Control+Alt+Shift+N",
      "threw",
      { action: "next", error: "threw", detail: "bad chord" },
    ],
    [
      "a registration that throws a text",
      (f) => f.throws.set("Control+Alt+Shift+N", "no such key"),
      "next",
      "Control+Alt+Shift+N",
      "threw",
      { action: "next", error: "threw", detail: "no such key" },
    ],
  ])("refuses %s and keeps the old chord working", (_name, prepare, action, text, error, logged) => {
    const f = setup();
    f.registry.applyAll(DEFAULT_SHORTCUTS);
    // Runs after the defaults are bound, so the prepared refusal or throw meets only the rebind.
    prepare(f);
    // `getReports` hands out copies, so this snapshot cannot change along with the registry and is
    // a fair measure for the comparison below.
    const before = f.registry.getReports();
    f.events.length = 0;

    const result = f.registry.rebind(action, text);

    expect(result).toEqual({ ok: false, error, reports: before });
    expect(f.registry.getReports()).toEqual(before);
    expect(f.registry.getMap()).toEqual(DEFAULT_SHORTCUTS);
    // The whole event list is compared, so a stray "shortcut.rebound" beside the rejection would
    // fail too.
    expect(f.events).toEqual([{ event: "shortcut.rebind-rejected", data: logged }]);
    // Pressing the old chord proves more than the reports can: the registration is still live in
    // the shell and still leads to "next".
    expect(f.shell.press(NEXT)).toBe(true);
    expect(f.fired).toEqual(["next"]);
  });

  it("registers the new chord before it releases the old one", () => {
    const f = setup();
    f.registry.applyAll(DEFAULT_SHORTCUTS);
    f.calls.length = 0;
    f.events.length = 0;

    const result = f.registry.rebind("next", "Control+Alt+Shift+F");

    // Register first, release second. In the opposite order a refusal by the system would leave
    // the action with no chord at all.
    expect(f.calls).toEqual([
      "globalShortcut.register Control+Alt+Shift+F",
      `globalShortcut.unregister ${NEXT}`,
    ]);
    expect(result.ok).toBe(true);
    // "next" is first in action order, hence index 0. The Ableton Live overlap is only a warning,
    // so the chord is registered and the rebind succeeds.
    expect(result.reports[0]).toEqual({
      action: "next",
      label: "Next step",
      accelerator: "Control+Alt+Shift+F",
      registered: true,
      liveConflictWarning: "Ableton Live: Freeze/Unfreeze Tracks",
    });
    expect(f.events).toEqual([
      {
        event: "shortcut.rebound",
        data: { action: "next", accelerator: "Control+Alt+Shift+F", registered: true },
      },
    ]);
    // The old chord reaches nobody now, so `fired` below holds a single "next", from the new chord
    // alone.
    expect(f.shell.press(NEXT)).toBe(false);
    expect(f.shell.press("Control+Alt+Shift+F")).toBe(true);
    expect(f.fired).toEqual(["next"]);
  });

  it("takes another spelling of the chord it holds without a platform call or a log event", () => {
    const f = setup();
    f.registry.applyAll(DEFAULT_SHORTCUTS);
    const before = f.registry.getReports();
    f.calls.length = 0;
    f.events.length = 0;

    // Validation turns this text into the chord "next" already holds, and `rebind` returns before
    // registering. Without that early return it would register a chord it holds and then release
    // that same chord.
    const result = f.registry.rebind("next", "ctrl+alt+shift+right");

    expect(result).toEqual({ ok: true, reports: before });
    expect(f.calls).toEqual([]);
    expect(f.events).toEqual([]);
    // The stored text follows the new spelling although the reports and the shell stay as they
    // were.
    expect(f.registry.getMap().next).toBe("ctrl+alt+shift+right");
  });

  it("counts only registered chords as taken", () => {
    const f = setup();
    f.shell.refused.add("Control+Alt+Shift+P");
    f.registry.applyAll(map({ image: "Alt+I" }));
    // Lifts the refusal, so the rebinds below depend only on what the registry itself counts as
    // taken.
    f.shell.refused.clear();
    // preview was refused and image invalid: neither holds its chord, so both can be taken.
    expect(f.registry.rebind("next", "Control+Alt+Shift+P").ok).toBe(true);
    expect(f.registry.rebind("image", "Control+Alt+Shift+I").ok).toBe(true);
    expect(f.report("image")).toMatchObject({ accelerator: "Control+Alt+Shift+I", registered: true });
  });

  it("gives a chord that the grammar refused before a fresh start", () => {
    const f = setup();
    f.registry.applyAll(map({ image: "Alt+I" }));
    f.calls.length = 0;
    const result = f.registry.rebind("image", "Control+Alt+Shift+J");
    expect(result.ok).toBe(true);
    // A lone registration with no release: "image" never held "Alt+I", so there is no old chord to
    // let go of.
    expect(f.calls).toEqual(["globalShortcut.register Control+Alt+Shift+J"]);
  });

  it.each<[string, boolean]>([
    ["a bound action", true],
    ["an action that is already unbound", false],
  ])("unbinds %s", (_name, boundFirst) => {
    const f = setup();
    f.registry.applyAll(boundFirst ? DEFAULT_SHORTCUTS : map({ next: null }));
    f.calls.length = 0;
    f.events.length = 0;

    const result = f.registry.rebind("next", null);

    expect(result.ok).toBe(true);
    expect(f.report("next")).toEqual({
      action: "next",
      label: "Next step",
      accelerator: null,
      registered: false,
      reason: "unbound",
    });
    // `release` returns early when the action holds nothing, so unbinding twice makes no second
    // platform call. The "shortcut.rebound" event is logged either way.
    expect(f.calls).toEqual(boundFirst ? [`globalShortcut.unregister ${NEXT}`] : []);
    expect(f.events).toEqual([
      { event: "shortcut.rebound", data: { action: "next", accelerator: null, registered: false } },
    ]);
    expect(f.registry.getMap().next).toBeNull();
    expect(f.shell.press(NEXT)).toBe(false);
  });

  it("logs an unregistration that throws and still moves to the new chord", () => {
    const f = setup();
    f.registry.applyAll(DEFAULT_SHORTCUTS);
    f.unregisterThrows.add(NEXT);
    f.events.length = 0;
    const result = f.registry.rebind("next", "Control+Alt+Shift+N");
    expect(result.ok).toBe(true);
    // The new chord is registered before the release is tried, so a throwing release is logged and
    // the rebind goes on to record its success.
    expect(f.events.map((e) => e.event)).toEqual(["shortcut.unregister-threw", "shortcut.rebound"]);
    expect(f.events[0]!.data).toEqual({ accelerator: NEXT, error: `stuck ${NEXT}` });
  });
});

describe("reset, release and presses", () => {
  it.each<[string, string]>([
    ["darwin", "Command"],
    ["win32", "Control"],
    ["linux", "Control"],
  ])("reset on %s binds the %s defaults", (platform, first) => {
    const f = setup(platform);
    // Starts from a map with one unbound and one invalid action, so a reset that merely kept the
    // existing bindings would fail.
    f.registry.applyAll(map({ next: null, preview: "Alt+K" }));
    const reports = f.registry.reset();
    expect(reports.every((r) => r.registered)).toBe(true);
    expect(f.shell.accelerators().sort()).toEqual(
      ["Right", "Left", "P", "I", "C", "H"].map((k) => `${first}+Alt+Shift+${k}`).sort(),
    );
    // The map is replaced as well as the registrations. On darwin, for example, the null for
    // "next" becomes "Command+Alt+Shift+Right".
    expect(f.registry.getMap().next).toBe(`${first}+Alt+Shift+Right`);
  });

  it("unregisterAll releases every chord, keeps the requested map and reads unbound after", () => {
    const f = setup();
    f.registry.applyAll(map({ previous: "ctrl+alt+shift+left" }));
    f.unregisterThrows.add("Control+Alt+Shift+P");
    f.events.length = 0;

    f.registry.unregisterAll();

    // One throwing release does not stop the loop: the other five chords are gone from the shell
    // and the stuck one remains.
    expect(f.shell.accelerators()).toEqual(["Control+Alt+Shift+P"]);
    expect(f.events).toEqual([
      {
        event: "shortcut.unregister-threw",
        data: { accelerator: "Control+Alt+Shift+P", error: "stuck Control+Alt+Shift+P" },
      },
    ]);
    // The registry clears its own records even for the stuck chord, so the reports say "unbound"
    // while the shell still holds it.
    expect(f.registry.getReports().map((r) => r.reason)).toEqual(Array(6).fill("unbound"));
    expect(f.registry.getMap().previous).toBe("ctrl+alt+shift+left");
    expect(f.shell.press(NEXT)).toBe(false);
  });

  it('logs "shortcut.fired" with the canonical chord before calling onFire', () => {
    const f = setup();
    f.registry.applyAll(map({ previous: "left+shift+alt+ctrl" }));
    f.order.length = 0;
    f.events.length = 0;
    f.shell.press(PREV);
    // The log entry comes first, so a press is on record even if `onFire` were to throw.
    expect(f.order).toEqual(["shortcut.fired", "onFire previous"]);
    expect(f.events).toEqual([{ event: "shortcut.fired", data: { action: "previous", accelerator: PREV } }]);
  });
});

describe("unregisterGlobalShortcutsIfReady", () => {
  it("calls nothing before the application is ready", () => {
    const unregister = vi.fn();
    const onError = vi.fn();
    expect(unregisterGlobalShortcutsIfReady(false, unregister, onError)).toBe("skipped-not-ready");
    // The release function itself must stay untouched, since before readiness the shell's service
    // may not be used at all.
    expect(unregister).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
  });

  it("reports a throwing release to onError", () => {
    const failure = new Error("gone");
    const onError = vi.fn();
    expect(
      unregisterGlobalShortcutsIfReady(
        true,
        () => {
          throw failure;
        },
        onError,
      ),
    ).toBe("failed");
    // The very object that was thrown is passed on, not a copy or its message. The outcome
    // "failed" is returned instead of the error escaping into shut-down.
    expect(onError).toHaveBeenCalledWith(failure);
    expect(unregisterGlobalShortcutsIfReady(true, () => {}, onError)).toBe("ok");
  });
});

// Runs the registry over the host's own shortcut service, whose control object can refuse and
// press chords, to show that the two fit together.
describe("on the browser host", () => {
  const freshDir = freshFolders("hud-shortcuts-host-");
  it("a chord pressed through the host's control reaches the registry's callback", () => {
    const dir = freshDir();
    const host = new BrowserHost({
      appPath: dir,
      version: "0.0.0-test",
      bridgeScriptPath: join(dir, "missing-bridge.js"),
      headless: true,
      useXdgOpen: false,
      exitProcess: () => {},
    });
    const fired: ShortcutAction[] = [];
    const registry = new ShortcutRegistry({
      globalShortcut: host.globalShortcuts,
      onFire: (action) => fired.push(action),
      platform: "linux",
    });
    // Must precede `applyAll`, which is when "visibility" asks for its default chord.
    host.control.refuseShortcut("Control+Alt+Shift+H");
    const reports = registry.applyAll(map({ collapse: "ctrl+shift+alt+c" }));

    expect(reports.find((r) => r.action === "visibility")?.reason).toBe("os-refused");
    // The map spelt this chord "ctrl+shift+alt+c". Pressing the canonical text works because that
    // is what the registry handed to the host.
    expect(host.control.pressShortcut("Control+Alt+Shift+C")).toBe(true);
    expect(host.control.pressShortcut(NEXT)).toBe(true);
    expect(host.control.pressShortcut("Control+Alt+Shift+H")).toBe(false);
    expect(fired).toEqual(["collapse", "next"]);

    // Only five chords were held, as the refused one never entered the registry's records; the
    // host must end up with none.
    registry.unregisterAll();
    expect(host.control.registeredShortcuts()).toEqual([]);
  });
});
