/*
 * Drives InteractionMode through its public methods and compares what it does with exact expected
 * results. A harness replaces the effects with recorders that write to one log, which the change
 * listeners share, so the order between effects and announcements is checked too. No timer runs: a
 * test plays the focus check or the recovery poll itself by handing the machine an observation.
 * Named setups bring a new machine to a starting state, named inputs act on it, and a table pairs
 * the two. Later groups cover check tokens, the weighing of evidence, the time order of snapshots
 * and the reason guards.
 */
import { describe, expect, it } from "vitest";
import { isEnterReason, isExitReason } from "../../shared/interaction-mode";
import { instanceKey, normaliseDetection, type ProcessIdentity, type RawDetection } from "./daw-snapshot";
import { type InteractionEffects, InteractionMode, type ModeObservation } from "./interaction-mode";

/**
 * Builds a machine whose effects only record. The options go to the machine unchanged, so a test
 * can override the timer lengths, while the default empty object leaves the machine's own values
 * in force.
 */
function harness(options = {}) {
  const log: string[] = [];
  // Keeps the token of each scheduled check, not just the last, so a test can answer an earlier
  // check after a newer one has been scheduled.
  const tokens: number[] = [];
  const effects: InteractionEffects = {
    applyTyping: () => log.push("applyTyping"),
    applyPassive: () => log.push("applyPassive"),
    blurDomField: () => log.push("blurDomField"),
    scheduleFocusCheck: (ms, token) => {
      // The token is kept out of the log, so the expected logs do not depend on how tokens are
      // numbered.
      tokens.push(token);
      log.push(`scheduleFocusCheck(${ms})`);
    },
    cancelFocusCheck: () => log.push("cancelFocusCheck"),
    startInactivityTimer: (ms) => log.push(`startInactivityTimer(${ms})`),
    cancelInactivityTimer: () => log.push("cancelInactivityTimer"),
    showHint: (kind, reason) => log.push(`showHint(${kind},${reason})`),
    hideHint: () => log.push("hideHint"),
    startRecoveryPolling: (ms) => log.push(`startRecoveryPolling(${ms})`),
    stopRecoveryPolling: () => log.push("stopRecoveryPolling"),
  };
  const m = new InteractionMode(effects, options);
  // Both listeners write to the same log as the effects. That is what lets a row prove, for
  // example, that the window is made passive before the mode change is announced.
  m.onChange((t) => log.push(`mode ${t.previous}->${t.mode} ${t.reason}`));
  m.onRecoveryChange((c) => log.push(`recovery ${c.previous}->${c.recovery} ${c.reason}`));
  // Answers with the latest token even if that check was cancelled or already decided, which is
  // how the tests show that the machine ignores it. When no check was ever scheduled the token is
  // 0.
  const check = (observation: ModeObservation) => m.focusCheck(observation, tokens.at(-1) ?? 0);
  return { m, log, tokens, check };
}
type Harness = ReturnType<typeof harness>;

/**
 * Leaves out the DAW flags: window focus alone is enough to decide that the HUD is still active.
 */
const FOCUSED: ModeObservation = { windowFocused: true, probeIsHud: null };
/**
 * Nothing points to the HUD, and null means the DAW's state is undetermined rather than absent, so
 * a check with this ends without a hint.
 */
const QUIET: ModeObservation = {
  windowFocused: false,
  probeIsHud: false,
  liveForeground: null,
  liveRunning: null,
};
/**
 * The DAW runs but is not in front. In a pending focus check this raises the live hint and starts
 * polling; in a poll it leaves the hint up.
 */
const LIVE_BEHIND: ModeObservation = {
  windowFocused: false,
  probeIsHud: false,
  liveForeground: false,
  liveRunning: true,
};
const LIVE_FRONT: ModeObservation = {
  windowFocused: false,
  probeIsHud: false,
  liveForeground: true,
  liveRunning: true,
};
const LIVE_GONE: ModeObservation = {
  windowFocused: false,
  probeIsHud: false,
  liveForeground: false,
  liveRunning: false,
};

/**
 * Recipes that build on each other by calling an earlier entry. They go through the machine's
 * methods only, so each state is reached as a real sequence of calls would reach it.
 */
const setups: Record<string, (h: Harness) => void> = {
  // A new machine is already passive with no check pending, so there is nothing to do.
  passive: () => {},
  "passive, check pending": (h) => {
    // Leaving typing is what schedules a focus check, so the pending state needs one full round of
    // entering and leaving.
    h.m.requestTyping("text-field");
    h.m.exit("escape");
  },
  typing: (h) => {
    h.m.requestTyping("text-field");
  },
  "typing, earlier check cancelled": (h) => {
    // Entering typing again cancels the check, but its token is still the last one recorded, so a
    // later check call delivers an answer to a cancelled check.
    setups["passive, check pending"]!(h);
    h.m.requestTyping("text-field");
  },
  "passive-stuck": (h) => {
    setups["passive, check pending"]!(h);
    h.check(FOCUSED);
  },
  "passive, live hint": (h) => {
    setups["passive, check pending"]!(h);
    // The mode stays passive here; only the recovery value and the running poll set this state
    // apart from plain passive.
    h.check(LIVE_BEHIND);
  },
};

/**
 * What each accepted exit from typing must log, in order. The window turns passive before the page
 * field is blurred, and the focus check is scheduled last, after the mode change has been
 * announced. Only the announcement carries the reason; 250 is the default check delay in
 * milliseconds.
 */
const exitLog = (reason: string) => [
  "cancelInactivityTimer",
  "applyPassive",
  "blurDomField",
  `mode typing->passive ${reason}`,
  "scheduleFocusCheck(250)",
];

/**
 * Each entry hands back the method's result, so the table can tell an accepted request (true) from
 * a refused one (false) and from methods that return nothing (undefined).
 */
const inputs: Record<string, (h: Harness) => unknown> = {
  "requestTyping text-field": (h) => h.m.requestTyping("text-field"),
  "requestTyping hotkey-capture": (h) => h.m.requestTyping("hotkey-capture"),
  "exit submit": (h) => h.m.exit("submit"),
  "exit escape": (h) => h.m.exit("escape"),
  "exit force": (h) => h.m.exit("force"),
  inactivity: (h) => h.m.inactivity(),
  windowBlur: (h) => h.m.windowBlur(),
  keyboardActivity: (h) => h.m.keyboardActivity(),
  "focusCheck focused": (h) => h.check(FOCUSED),
  "focusCheck DAW behind": (h) => h.check(LIVE_BEHIND),
  "focusCheck quiet": (h) => h.check(QUIET),
  "recoveryCheck DAW in front": (h) => h.m.recoveryCheck(LIVE_FRONT),
  "recoveryCheck DAW gone": (h) => h.m.recoveryCheck(LIVE_GONE),
  "recoveryCheck DAW behind": (h) => h.m.recoveryCheck(LIVE_BEHIND),
  "recoveryCheck foreground undetermined": (h) => h.m.recoveryCheck({ ...LIVE_FRONT, liveForeground: null }),
};

const typed = ["applyTyping", "startInactivityTimer(20000)"];

// An empty log in a row means the input must have no effect at all, not merely keep the mode.
// Window blur shows how the state matters: from typing it is an ordinary exit, from passive-stuck
// it removes the hint, announces recovery and then the mode, and schedules a new check, and with
// the live hint up it changes nothing, so polling goes on.
describe("InteractionMode transitions", () => {
  // [state before, input, effect and announcement log, return value, mode after, recovery after]
  it.each([
    [
      "passive",
      "requestTyping text-field",
      [...typed, "mode passive->typing text-field"],
      true,
      "typing",
      null,
    ],
    [
      "passive, check pending",
      "requestTyping hotkey-capture",
      ["cancelFocusCheck", ...typed, "mode passive->typing hotkey-capture"],
      true,
      "typing",
      null,
    ],
    [
      "passive-stuck",
      "requestTyping text-field",
      [
        "hideHint",
        "recovery hud-still-active->null typing-requested",
        ...typed,
        "mode passive-stuck->typing text-field",
      ],
      true,
      "typing",
      null,
    ],
    [
      "passive, live hint",
      "requestTyping text-field",
      [
        "stopRecoveryPolling",
        "hideHint",
        "recovery live-not-foreground->null typing-requested",
        ...typed,
        "mode passive->typing text-field",
      ],
      true,
      "typing",
      null,
    ],
    ["typing", "requestTyping text-field", [], false, "typing", null],
    ["typing", "exit submit", exitLog("submit"), true, "passive", null],
    ["passive", "exit escape", [], false, "passive", null],
    ["passive-stuck", "exit force", [], false, "passive-stuck", "hud-still-active"],
    ["typing", "inactivity", exitLog("inactivity"), undefined, "passive", null],
    ["passive", "inactivity", [], undefined, "passive", null],
    ["passive-stuck", "inactivity", [], undefined, "passive-stuck", "hud-still-active"],
    ["typing", "windowBlur", exitLog("window-blur"), undefined, "passive", null],
    [
      "passive-stuck",
      "windowBlur",
      [
        "hideHint",
        "recovery hud-still-active->null window-blur",
        "mode passive-stuck->passive window-blur-cleared",
        "scheduleFocusCheck(250)",
      ],
      undefined,
      "passive",
      null,
    ],
    ["passive", "windowBlur", [], undefined, "passive", null],
    ["passive, live hint", "windowBlur", [], undefined, "passive", "live-not-foreground"],
    [
      "typing",
      "keyboardActivity",
      ["cancelInactivityTimer", "startInactivityTimer(20000)"],
      undefined,
      "typing",
      null,
    ],
    ["passive", "keyboardActivity", [], undefined, "passive", null],
    ["passive-stuck", "keyboardActivity", [], undefined, "passive-stuck", "hud-still-active"],
    ["passive", "focusCheck focused", [], undefined, "passive", null],
    ["typing, earlier check cancelled", "focusCheck focused", [], undefined, "typing", null],
    ["passive-stuck", "focusCheck DAW behind", [], undefined, "passive-stuck", "hud-still-active"],
    [
      "passive, check pending",
      "focusCheck focused",
      [
        "showHint(click-live,hud-still-active)",
        "recovery null->hud-still-active focus-check",
        "mode passive->passive-stuck focus-check-failed",
      ],
      undefined,
      "passive-stuck",
      "hud-still-active",
    ],
    [
      "passive, check pending",
      "focusCheck DAW behind",
      [
        "showHint(click-live,live-not-foreground)",
        "recovery null->live-not-foreground focus-check",
        "startRecoveryPolling(750)",
      ],
      undefined,
      "passive",
      "live-not-foreground",
    ],
    ["passive, check pending", "focusCheck quiet", [], undefined, "passive", null],
    ["passive", "recoveryCheck DAW in front", [], undefined, "passive", null],
    ["passive-stuck", "recoveryCheck DAW gone", [], undefined, "passive-stuck", "hud-still-active"],
    [
      "passive, live hint",
      "recoveryCheck DAW gone",
      ["stopRecoveryPolling", "hideHint", "recovery live-not-foreground->null live-not-running"],
      undefined,
      "passive",
      null,
    ],
    [
      "passive, live hint",
      "recoveryCheck DAW in front",
      ["stopRecoveryPolling", "hideHint", "recovery live-not-foreground->null live-foreground-observed"],
      undefined,
      "passive",
      null,
    ],
    [
      "passive, live hint",
      "recoveryCheck foreground undetermined",
      [],
      undefined,
      "passive",
      "live-not-foreground",
    ],
    ["passive, live hint", "recoveryCheck DAW behind", [], undefined, "passive", "live-not-foreground"],
  ] as [string, string, string[], boolean | undefined, string, string | null][])(
    "%s + %s",
    (setup, input, expectedLog, returns, mode, recovery) => {
      const h = harness();
      setups[setup]!(h);
      // Drops what the setup logged, so the row sees only the input's own effects. The array is
      // emptied in place because the harness callbacks hold this same array.
      h.log.length = 0;
      expect(inputs[input]!(h)).toBe(returns);
      expect(h.log).toEqual(expectedLog);
      expect(h.m.mode).toBe(mode);
      expect(h.m.recovery).toBe(recovery);
    },
  );

  it("decides a focus check once: a second observation for it changes nothing", () => {
    const h = harness();
    setups["passive, check pending"]!(h);
    // A quiet result leaves no trace in mode or recovery, yet it uses up the check. The focused
    // observation that follows carries the same token and would otherwise turn the machine
    // passive-stuck.
    h.check(QUIET);
    h.log.length = 0;
    h.check(FOCUSED);
    expect(h.log).toEqual([]);
    expect(h.m.mode).toBe("passive");
  });

  it("uses the timer values it is given, and the defaults for null ones", () => {
    const h = harness({ inactivityMs: 5, focusCheckMs: 7, recoveryPollMs: null });
    h.m.requestTyping("text-field");
    h.m.exit("escape");
    // The poll interval appears in the log only once a live hint starts polling, so the check has
    // to find the DAW behind.
    h.check(LIVE_BEHIND);
    expect(h.log).toContain("startInactivityTimer(5)");
    expect(h.log).toContain("scheduleFocusCheck(7)");
    expect(h.log).toContain("startRecoveryPolling(750)");
  });

  it("announces the stuck hint afresh on every entry", () => {
    const h = harness();
    const changes: string[] = [];
    h.m.onRecoveryChange((c) => changes.push(`${c.previous}->${c.recovery} ${c.reason}`));
    // Both passes use the same machine. The second starts from passive-stuck, so its typing
    // request first clears the recovery, which gives the middle entry; the check then raises it
    // again.
    for (let i = 0; i < 2; i += 1) {
      setups["passive, check pending"]!(h);
      h.check(FOCUSED);
    }
    expect(changes).toEqual([
      "null->hud-still-active focus-check",
      "hud-still-active->null typing-requested",
      "null->hud-still-active focus-check",
    ]);
  });

  it("keeps one entry per listener, calls listeners in order and removes them", () => {
    const h = harness();
    const calls: string[] = [];
    // Held in a constant because registering it twice must pass the same function object.
    const a = () => calls.push("a");
    const offA = h.m.onChange(a);
    h.m.onChange(a);
    const offB = h.m.onChange(() => calls.push("b"));
    h.m.requestTyping("text-field");
    offA();
    h.m.exit("escape");
    offB();
    h.m.requestTyping("text-field");
    // The first request calls a once, despite two registrations, and then b. After offA the exit
    // reaches only b, and after offB the last request reaches neither, which leaves a, b, b.
    expect(calls).toEqual(["a", "b", "b"]);
  });
});

describe("InteractionMode focus-check tokens", () => {
  it("ignores an observation taken for an earlier check and decides the current one", () => {
    const h = harness();
    setups["passive, check pending"]!(h);
    // Must be read before the second round, which records a newer token behind it.
    const first = h.tokens.at(-1)!;
    h.m.requestTyping("text-field");
    h.m.exit("escape");
    h.log.length = 0;
    h.m.focusCheck(FOCUSED, first); // a slow probe of the first check completes late
    expect(h.log).toEqual([]);
    // The late answer must not use up the newer check, or the observation delivered next would be
    // ignored and the hint never raised.
    expect(h.m.isFocusCheckPending).toBe(true);
    h.check(LIVE_BEHIND);
    expect(h.m.recovery).toBe("live-not-foreground");
    expect(h.m.mode).toBe("passive");
  });

  it("issues a new token for each check", () => {
    const h = harness();
    setups["passive-stuck"]!(h);
    h.m.windowBlur();
    // The setup schedules one check and the blur out of passive-stuck schedules another. A reused
    // token would collapse in the set and give a size of 1.
    expect(new Set(h.tokens).size).toBe(2);
  });
});

/**
 * The table relies on normaliseDetection recognising this image name as a DAW, and on x.exe not
 * being one.
 */
const LIVE = "Ableton Live 12 Trial.exe";
/**
 * Builds a snapshot through the real normaliseDetection, so these tests also depend on its rules.
 * Reading time and observation time are both `at`, which makes the age 0 and the snapshot fresh
 * whatever time is chosen; `at` then matters only for the order between snapshots.
 */
function snapshot(at: number, options: { live: boolean; front: "live" | "other" | "hud" | "unclassified" }) {
  // The unrelated process is listed in each snapshot, so a front of "other" refers to a process
  // that is present.
  const processes: ProcessIdentity[] = [
    { instanceKey: instanceKey(9, "x.exe"), kind: "win32-image", identifier: "x.exe" },
  ];
  // A front of "live" needs this entry too, otherwise the foreground would name a process missing
  // from the list.
  if (options.live)
    processes.push({ instanceKey: instanceKey(7, LIVE), kind: "win32-image", identifier: LIVE });
  const foreground: RawDetection["foreground"] =
    options.front === "hud" || options.front === "unclassified"
      ? { kind: options.front }
      : {
          kind: "process",
          instanceKey: options.front === "live" ? instanceKey(7, LIVE) : instanceKey(9, "x.exe"),
        };
  return normaliseDetection(
    { platform: "win32", detector: "available", processes, foreground, observedAt: at },
    { now: at, staleAfterMs: 60_000 },
  );
}

// When an observation has a snapshot key, even a null one, the flags beside it have no say.
// Without the key the flags decide: foreground false with running true or null raises the live
// hint, while running false or an undetermined foreground does not. Evidence that the HUD is in
// front wins over the DAW's, as the first row shows.
describe("InteractionMode focus-check evidence", () => {
  // Neither the window nor the reader reports the HUD in front, so the outcome rests on the DAW
  // evidence added in each row.
  const base = { windowFocused: false, probeIsHud: false };
  // The same content raises the live hint when fresh, so this row shows that staleness alone
  // withholds it. The fields are overridden by hand because the helper yields an age of 0.
  const stale = {
    ...snapshot(1000, { live: true, front: "other" }),
    freshness: "stale" as const,
    status: "unknown" as const,
  };
  it.each([
    [
      "window focused, DAW in front",
      { windowFocused: true, probeIsHud: false, liveForeground: true, liveRunning: true },
      "stuck",
    ],
    ["reader says HUD in front", { windowFocused: false, probeIsHud: true }, "stuck"],
    [
      "snapshot says HUD in front",
      { ...base, snapshot: snapshot(1000, { live: false, front: "hud" }) },
      "stuck",
    ],
    ["no snapshot key: DAW behind", { ...base, liveForeground: false, liveRunning: true }, "live-hint"],
    [
      "no snapshot key: DAW behind, running undetermined",
      { ...base, liveForeground: false, liveRunning: null },
      "live-hint",
    ],
    ["no snapshot key: no DAW running", { ...base, liveForeground: false, liveRunning: false }, "none"],
    [
      "no snapshot key: foreground undetermined",
      { ...base, liveForeground: null, liveRunning: true },
      "none",
    ],
    ["no snapshot key, no flags", { ...base }, "none"],
    [
      "snapshot null overrides the observation's own flags",
      { ...base, liveForeground: false, liveRunning: true, snapshot: null },
      "none",
    ],
    [
      "fresh snapshot: DAW running, other app in front",
      { ...base, snapshot: snapshot(1000, { live: true, front: "other" }) },
      "live-hint",
    ],
    [
      "fresh snapshot: no supported DAW",
      { ...base, snapshot: snapshot(1000, { live: false, front: "other" }) },
      "none",
    ],
    [
      "fresh snapshot: DAW in front",
      { ...base, snapshot: snapshot(1000, { live: true, front: "live" }) },
      "none",
    ],
    [
      "fresh snapshot: foreground unclassified",
      { ...base, snapshot: snapshot(1000, { live: true, front: "unclassified" }) },
      "none",
    ],
    ["stale snapshot", { ...base, snapshot: stale }, "none"],
  ] as [string, ModeObservation, string][])("%s -> %s", (_label, observation, outcome) => {
    // A new machine for each row keeps accepted snapshot times from carrying over between rows.
    const h = harness();
    setups["passive, check pending"]!(h);
    h.check(observation);
    // Mode is looked at first because passive-stuck has a recovery value of its own, which the
    // second test would report as "none".
    const seen =
      h.m.mode === "passive-stuck" ? "stuck" : h.m.recovery === "live-not-foreground" ? "live-hint" : "none";
    expect(seen).toBe(outcome);
  });
});

describe("InteractionMode snapshot time order", () => {
  it("treats a snapshot older than accepted evidence as undetermined and keeps the newer time", () => {
    const m = harness().m;
    expect(m.acceptSnapshot(undefined)).toBeNull();
    expect(m.acceptSnapshot(snapshot(2000, { live: true, front: "other" }))?.hostForeground).toBe(false);
    const older = { hostForeground: null, hostRunning: null, hudForeground: null };
    // The older snapshot keeps its own time, but its answers become null, although it shows the
    // DAW in front.
    expect(m.acceptSnapshot(snapshot(1000, { live: true, front: "live" }))).toEqual({
      ...older,
      observedAt: 1000,
    });
    // 1500 is newer than the rejected 1000 but older than the accepted 2000. It would get through
    // if the rejected snapshot had moved the mark back.
    expect(m.acceptSnapshot(snapshot(1500, { live: true, front: "live" }))).toEqual({
      ...older,
      observedAt: 1500,
    });
    // An equal time is accepted; only a strictly older snapshot loses its say.
    expect(m.acceptSnapshot(snapshot(2000, { live: true, front: "live" }))?.hostForeground).toBe(true);
  });

  it("gives an older reading no say in the focus check or the recovery poll", () => {
    const h = harness();
    setups["passive, check pending"]!(h);
    h.check({
      windowFocused: false,
      probeIsHud: false,
      snapshot: snapshot(2000, { live: true, front: "other" }),
    });
    expect(h.m.recovery).toBe("live-not-foreground");
    // Taken at its word, this reading would end the hint, since it shows the DAW in front. At 1000
    // it is older than the 2000 accepted by the focus check, so the hint stays.
    h.m.recoveryCheck({
      windowFocused: false,
      probeIsHud: null,
      snapshot: snapshot(1000, { live: true, front: "live" }),
    });
    expect(h.m.recovery).toBe("live-not-foreground");
    // Newer than 2000, so it counts, and with no DAW running the hint is withdrawn.
    h.m.recoveryCheck({
      windowFocused: false,
      probeIsHud: null,
      snapshot: snapshot(3000, { live: false, front: "other" }),
    });
    expect(h.m.recovery).toBeNull();
  });

  it("does not accept the snapshot of an observation that finds no check pending", () => {
    const h = harness();
    h.check({
      windowFocused: false,
      probeIsHud: false,
      snapshot: snapshot(5000, { live: true, front: "other" }),
    });
    // Had the ignored observation's time of 5000 been recorded, this snapshot at 3000 would count
    // as older and its foreground would be null instead of true.
    expect(h.m.acceptSnapshot(snapshot(3000, { live: true, front: "live" }))?.hostForeground).toBe(true);
  });
});

describe("reason guards", () => {
  // Columns are the value, whether it is an enter reason and whether it is an exit reason.
  // Matching is case-sensitive, and values that are not strings are refused rather than causing an
  // error.
  it.each([
    ["text-field", true, false],
    ["hotkey-capture", true, false],
    ["escape", false, true],
    ["window-blur", false, true],
    ["force", false, true],
    ["TEXT-FIELD", false, false],
    ["", false, false],
    [null, false, false],
    [7, false, false],
  ])("%j", (value, enter, exit) => {
    expect(isEnterReason(value)).toBe(enter);
    expect(isExitReason(value)).toBe(exit);
  });
});
