/*
 * Pins down how a neutral process reading becomes a snapshot, and how a snapshot is reduced to the
 * host recovery flags. Small builders make process rows, foreground references and whole readings
 * around one fixed clock, so a case states only what differs from a fresh, available Windows
 * reading. The groups follow the computation: registry contents, matching and foreground, age
 * limits, failed readings with or without an earlier snapshot, and last the flags. Nothing is
 * mocked, and the later groups feed real normaliser output into the next step.
 */
import { describe, expect, it } from "vitest";
import { DAW_IDS, DAW_REGISTRY } from "./daw-registry";
import {
  type DawDetectionSnapshot,
  type ForegroundRef,
  hostRecoveryFromSnapshot,
  instanceKey,
  normaliseDetection,
  type ProcessIdentity,
  type RawDetection,
} from "./daw-snapshot";

/**
 * A full path, because rules are compared with the file name part only; the cut falls after the
 * last slash or backslash.
 */
const LIVE = "C:\\Program Files\\Ableton\\Live 12 Trial\\Program\\Ableton Live 12 Trial.exe";
const NOW = 10_000;
const STALE_AFTER = 60_000;

const proc = (
  pid: number,
  identifier: string,
  kind: ProcessIdentity["kind"] = "win32-image",
): ProcessIdentity => ({
  instanceKey: instanceKey(pid, identifier),
  kind,
  identifier,
});
/**
 * Refers to a listed process only if both pid and identifier equal those given to `proc`, since
 * both go into the key.
 */
const front = (pid: number, identifier: string): ForegroundRef => ({
  kind: "process",
  instanceKey: instanceKey(pid, identifier),
});
/**
 * `more` is spread last, so it can replace even `processes` and `observedAt`; the reading is
 * otherwise taken at `NOW` and has age zero.
 */
const raw = (
  processes: ProcessIdentity[],
  foreground: ForegroundRef | undefined,
  more: Partial<RawDetection> = {},
): RawDetection => ({
  platform: "win32",
  detector: "available",
  processes,
  foreground,
  observedAt: NOW,
  ...more,
});
const normalise = (r: RawDetection, previous: DawDetectionSnapshot | null = null) =>
  normaliseDetection(r, { now: NOW, staleAfterMs: STALE_AFTER, previous });

describe("registry", () => {
  it("lists every DAW id once, in order, with Windows Live Trial rules only", () => {
    // Order matters as well as content: `running` and `perDaw` come out in registry order, and
    // tests below rely on the first row being "ableton-live".
    expect(DAW_REGISTRY.map((e) => e.id)).toEqual(DAW_IDS);
    const rules = DAW_REGISTRY.flatMap((e) => e.identifiers.map((r) => `${e.id}:${r.ruleId}:${r.value}`));
    expect(rules).toEqual([
      "ableton-live:win32-image-ableton-live-12-trial:Ableton Live 12 Trial.exe",
      "ableton-live:win32-process-ableton-live-12-trial:Ableton Live 12 Trial",
    ]);
  });
});

describe("normaliseDetection matching", () => {
  it.each([
    ["full path", "win32", proc(7, LIVE), "win32-image-ableton-live-12-trial"],
    ["other letter case", "win32", proc(7, "ABLETON live 12 trial.EXE"), "win32-image-ableton-live-12-trial"],
    ["name without .exe", "win32", proc(7, "Ableton Live 12 Trial"), "win32-process-ableton-live-12-trial"],
    [
      "forward slashes and blanks",
      "win32",
      proc(7, "D:/Live/Ableton Live 12 Trial.exe  "),
      "win32-image-ableton-live-12-trial",
    ],
    ["another Live edition", "win32", proc(7, "Ableton Live 12 Suite.exe"), null],
    ["Windows rule on macOS", "darwin", proc(7, "Ableton Live 12 Trial.exe"), null],
    ["Windows rule on Linux", "linux", proc(7, "Ableton Live 12 Trial.exe"), null],
    ["wrong identifier kind", "win32", proc(7, "Ableton Live 12 Trial.exe", "application-id"), null],
  ] as const)("%s", (_label, platform, process, ruleId) => {
    // The process is put in front too, so one reading checks both the match and the foreground
    // class. An unmatched process is still listed, which makes it "other-app" rather than
    // "unknown".
    const snapshot = normalise(
      raw([process], { kind: "process", instanceKey: process.instanceKey }, { platform }),
    );
    if (ruleId) {
      expect(snapshot).toMatchObject({
        running: ["ableton-live"],
        foreground: "supported-daw",
        foregroundDawId: "ableton-live",
        reason: null,
        status: "observed",
        diagnostics: [{ dawId: "ableton-live", ruleId, instanceCount: 1 }],
      });
      expect(snapshot.perDaw[0]).toEqual({ id: "ableton-live", state: "running", instanceCount: 1 });
    } else {
      expect(snapshot).toMatchObject({
        running: [],
        foreground: "other-app",
        foregroundDawId: null,
        reason: "no-supported-daw",
        diagnostics: [],
      });
    }
  });

  it("counts repeated rows of one instance once and separate pids apart", () => {
    // Rows are merged by instance key: pid 7 twice and pid 8 once are three rows but two
    // instances.
    const snapshot = normalise(raw([proc(7, LIVE), proc(7, LIVE), proc(8, LIVE)], undefined));
    expect(snapshot.perDaw[0]).toEqual({ id: "ableton-live", state: "running", instanceCount: 2 });
    expect(snapshot.diagnostics).toEqual([
      { dawId: "ableton-live", ruleId: "win32-image-ableton-live-12-trial", instanceCount: 2 },
    ]);
  });

  it("makes an instance with conflicting matches unmatched", () => {
    const matching = proc(7, "Ableton Live 12 Trial.exe");
    // The key does not contain the kind, so both rows fall on one instance. The first matches a
    // rule and the second none, and such a disagreement clears the match for good while the
    // instance stays listed, hence "other-app" in front.
    const sameKeyOtherKind = { ...matching, kind: "bundle-id" as const };
    const snapshot = normalise(raw([matching, sameKeyOtherKind], front(7, "Ableton Live 12 Trial.exe")));
    expect(snapshot).toMatchObject({ running: [], foreground: "other-app", reason: "no-supported-daw" });
  });

  it("reads an empty process list as no supported DAW, every DAW not running", () => {
    const snapshot = normalise(raw([], { kind: "unclassified" }));
    expect(snapshot).toMatchObject({ running: [], foreground: "unknown", reason: "no-supported-daw" });
    // An empty list is a real answer, so the count is 0 and the state "not-running"; a list that
    // was not read gives null and "unknown" instead.
    expect(snapshot.perDaw).toEqual(DAW_IDS.map((id) => ({ id, state: "not-running", instanceCount: 0 })));
  });

  it("gives an available reading without a process list the unknown snapshot", () => {
    // The null list overrides the empty one. Although the reading calls itself available, the
    // snapshot reports a failed detector, and the HUD in front is dropped along with the
    // observation time.
    const snapshot = normalise(raw([], { kind: "hud" }, { processes: null }));
    expect(snapshot).toMatchObject({
      running: [],
      foreground: "unknown",
      detector: "failed",
      observedAt: null,
      freshness: "none",
      status: "unknown",
      reason: "probe-error",
    });
    expect(snapshot.perDaw.every((row) => row.state === "unknown" && row.instanceCount === null)).toBe(true);
  });

  // The reason depends on running DAWs first: with none it is "no-supported-daw" whatever is in
  // front, and only with one running does an unknown foreground give "foreground-unclassified". A
  // process in front that is missing from the list is unknown, not another app.
  it.each([
    ["HUD in front, no DAW", [], { kind: "hud" }, "hud", "no-supported-daw"],
    ["HUD in front, DAW running", [proc(7, LIVE)], { kind: "hud" }, "hud", null],
    [
      "unclassified, DAW running",
      [proc(7, LIVE)],
      { kind: "unclassified" },
      "unknown",
      "foreground-unclassified",
    ],
    ["missing, DAW running", [proc(7, LIVE)], { kind: "missing" }, "unknown", "foreground-unclassified"],
    ["absent, DAW running", [proc(7, LIVE)], undefined, "unknown", "foreground-unclassified"],
    [
      "unlisted process, DAW running",
      [proc(7, LIVE)],
      front(9, "x.exe"),
      "unknown",
      "foreground-unclassified",
    ],
    [
      "listed other app, DAW running",
      [proc(7, LIVE), proc(9, "x.exe")],
      front(9, "x.exe"),
      "other-app",
      null,
    ],
  ] as [string, ProcessIdentity[], ForegroundRef | undefined, string, string | null][])(
    "foreground: %s",
    (_label, processes, foreground, expected, reason) => {
      expect(normalise(raw(processes, foreground))).toMatchObject({ foreground: expected, reason });
    },
  );
});

describe("normaliseDetection freshness", () => {
  // The limit is inclusive: a reading at -50000 is 60000 ms old at clock 10000 and still fresh,
  // while one at -50001 is stale. A time after the clock counts as unusable, just like a missing
  // one.
  it.each([
    ["age equal to the limit", NOW - STALE_AFTER, "fresh", "observed", "no-supported-daw"],
    ["one millisecond older", NOW - STALE_AFTER - 1, "stale", "unknown", "stale"],
    ["taken after now", NOW + 1, "none", "unknown", "probe-error"],
    ["no time", null, "none", "unknown", "probe-error"],
    ["a time that is not finite", Number.NaN, "none", "unknown", "probe-error"],
  ])("%s", (_label, observedAt, freshness, status, reason) => {
    const snapshot = normalise(raw([], { kind: "hud" }, { observedAt }));
    // The detector stays "available" even when the time is unusable, because the process list
    // itself was read.
    expect(snapshot).toMatchObject({ freshness, status, reason, detector: "available" });
  });

  // Infinity is refused along with NaN: comparing an age with such values would give a freshness
  // that means nothing.
  it.each([
    { now: Number.NaN, staleAfterMs: 1 },
    { now: Number.POSITIVE_INFINITY, staleAfterMs: 1 },
    { now: 1, staleAfterMs: -1 },
    { now: 1, staleAfterMs: Number.NaN },
  ])("refuses %j with the exact range error", (options) => {
    const call = () => normaliseDetection(raw([], undefined), options);
    expect(call).toThrow(RangeError);
    expect(call).toThrow("normaliseDetection requires a finite now and a non-negative staleAfterMs");
  });

  it("accepts a zero stale limit", () => {
    // The age is zero and only an age above the limit is stale, so a limit of zero still accepts a
    // reading taken at the clock's own time.
    expect(normaliseDetection(raw([], undefined), { now: NOW, staleAfterMs: 0 }).freshness).toBe("fresh");
  });
});

describe("normaliseDetection of a failed reading", () => {
  // Has no reason by default, so the cases can show which one is filled in for each detector
  // state.
  const failed = (more: Partial<RawDetection>): RawDetection => ({
    platform: "win32",
    detector: "failed",
    processes: null,
    foreground: { kind: "missing" },
    observedAt: null,
    ...more,
  });
  // Taken at 9995, five before the clock, so a carried observation time can be told from the
  // current one.
  const good = normalise(raw([proc(7, LIVE), proc(9, "x.exe")], front(9, "x.exe"), { observedAt: NOW - 5 }));

  it.each([
    ["its own reason", failed({ reason: "timeout" }), "timeout"],
    ["no reason, failed", failed({}), "probe-error"],
    ["no reason, switched off", failed({ detector: "unavailable" }), "probe-disabled"],
    ["an unknown reason", failed({ reason: "boom" as never }), "probe-error"],
  ])("without a previous snapshot: unavailable with %s", (_label, r, reason) => {
    // Compared in full, so a field added to the snapshot needs a value here. The detector state is
    // passed through as given, "failed" or "unavailable".
    expect(normalise(r)).toEqual({
      running: [],
      foreground: "unavailable",
      foregroundDawId: null,
      perDaw: DAW_IDS.map((id) => ({ id, state: "unknown", instanceCount: null })),
      platform: "win32",
      detector: r.detector,
      observedAt: null,
      freshness: "none",
      status: "unknown",
      reason,
      diagnostics: [],
    });
  });

  it("carries the last good snapshot forward, stale, with the failure reason", () => {
    // Only these four fields change. The observation time, running list, foreground and counts
    // stay those of the earlier reading, so a caller must look at freshness or status before
    // trusting them.
    expect(normalise(failed({ reason: "timeout" }), good)).toEqual({
      ...good,
      detector: "failed",
      freshness: "stale",
      status: "unknown",
      reason: "timeout",
    });
  });

  it("does not carry forward a previous snapshot without a time or evidence", () => {
    const noTime = { ...good, observedAt: null };
    // Keeps its time but has neither an observed status nor a running DAW. Either one would be
    // enough for it to be carried forward; `noTime` fails earlier, for lack of a time.
    const unknownWithoutDaw = { ...good, running: [], status: "unknown" as const };
    expect(normalise(failed({}), noTime).foreground).toBe("unavailable");
    expect(normalise(failed({}), unknownWithoutDaw).foreground).toBe("unavailable");
  });
});

describe("hostRecoveryFromSnapshot", () => {
  const at = (processes: ProcessIdentity[], foreground: ForegroundRef, more: Partial<RawDetection> = {}) =>
    normalise(raw(processes, foreground, more));
  const failedSnapshot = normalise({
    platform: "win32",
    detector: "failed",
    reason: "timeout",
    observedAt: null,
  });
  // One snapshot for two cases: as it stands it gives definite flags, and as the previous one of a
  // failed reading it gives none.
  const good = at([proc(7, LIVE), proc(9, "x.exe")], front(9, "x.exe"));

  // The array holds the flags in the order host in front, host running, HUD in front; null means
  // undetermined and false means seen not to be so. An unknown foreground gives false when no DAW
  // runs, as there is no host that could be in front, but null when one does. Stale and carried
  // snapshots lose their flags yet keep their observation time.
  it.each([
    ["no snapshot", null, [null, null, null], null],
    ["unavailable", failedSnapshot, [null, null, null], null],
    [
      "stale",
      at([proc(7, LIVE)], front(7, LIVE), { observedAt: NOW - STALE_AFTER - 1 }),
      [null, null, null],
      NOW - STALE_AFTER - 1,
    ],
    [
      "carried forward",
      normalise({ platform: "win32", detector: "failed", observedAt: null }, good),
      [null, null, null],
      NOW,
    ],
    ["no DAW, other app in front", at([proc(9, "x.exe")], front(9, "x.exe")), [false, false, false], NOW],
    ["no DAW, HUD in front", at([], { kind: "hud" }), [false, false, true], NOW],
    ["no DAW, foreground unknown", at([], { kind: "unclassified" }), [false, false, false], NOW],
    ["DAW in front", at([proc(7, LIVE)], front(7, LIVE)), [true, true, false], NOW],
    [
      "DAW running, foreground unknown",
      at([proc(7, LIVE)], { kind: "unclassified" }),
      [null, true, null],
      NOW,
    ],
    ["DAW running, other app in front", good, [false, true, false], NOW],
    ["DAW running, HUD in front", at([proc(7, LIVE)], { kind: "hud" }), [false, true, true], NOW],
  ] as [string, DawDetectionSnapshot | null, (boolean | null)[], number | null][])(
    "%s",
    (_label, snapshot, [hostForeground, hostRunning, hudForeground], observedAt) => {
      expect(hostRecoveryFromSnapshot(snapshot)).toEqual({
        hostForeground,
        hostRunning,
        hudForeground,
        observedAt,
      });
    },
  );
});
