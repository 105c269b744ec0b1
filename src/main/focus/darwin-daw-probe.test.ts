/*
 * Tests macOS detection from the child process up to the host flags. A fake osascript, steered by
 * environment variables, exercises the source's process handling. The parser and the conversion
 * are then fed hand-made replies and observations, so those parts need neither a Mac nor a
 * process. The probe script itself is only checked as text and for valid syntax.
 */
import { chmodSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { ManualTimers } from "../../../test/support/manual-timers";
import { scratchFolder } from "../../../test/support/scratch-folders";
import { untilValue } from "../../../test/support/until";
import {
  DARWIN_DAW_OBSERVATION_SCRIPT,
  DarwinDawDetector,
  type DarwinDawObservation,
  DarwinOsascriptSource,
  darwinObservationToRaw,
  failed,
  parseDarwinReply,
} from "./darwin-daw-probe";
import { hostRecoveryFromSnapshot } from "./daw-snapshot";

const dir = scratchFolder("osascript-");

// A stand-in for /usr/bin/osascript: records its argv and pid, then does what FAKE_MODE says.
const FAKE = join(dir, "osascript");
// The fake is a Node script started through its first line, so it needs the execute bit set below.
// It writes its record before acting on the mode, which lets a test learn the pid of a run that is
// still sleeping.
writeFileSync(
  FAKE,
  `#!${process.execPath}
const fs = require("node:fs");
fs.writeFileSync(process.env.FAKE_ARGV, JSON.stringify({ argv: process.argv.slice(2), pid: process.pid }));
const mode = process.env.FAKE_MODE;
if (mode === "json") process.stdout.write(process.env.FAKE_OUT + "\\n");
else if (mode === "garbage") process.stdout.write("execution error: Error: TypeError (-2700)\\n");
else if (mode === "fail") process.exit(1);
else if (mode === "sleep") setTimeout(() => process.stdout.write("{}"), 30000);
`,
);
chmodSync(FAKE, 0o755);

/**
 * Three kinds of row in one reply: an ordinary application, the HUD's own process (pid 200, which
 * the detector tests pass as hudPid), and a process without a bundle id.
 */
const REPLY = {
  applications: {
    ok: true,
    rows: [
      { pid: 100, bundleId: "com.apple.finder", activationPolicy: "regular" },
      { pid: 200, bundleId: "com.brisel.hud", activationPolicy: "accessory" },
      { pid: 300, bundleId: null, activationPolicy: "prohibited" },
    ],
  },
  frontmost: { ok: true, pid: 100, bundleId: "com.apple.finder" },
};

let runs = 0;
// A run that is meant to answer gets a time-out no busy machine reaches (starting Node can take
// seconds there); the time-out itself is tested on manual timers.
function fakeSource(
  mode: string,
  more: Record<string, string> = {},
  timing: { timeoutMs?: number; timers?: ManualTimers } = {},
) {
  // The counter gives every source its own record file, so two sources in the same mode cannot
  // read each other's pid.
  runs += 1;
  const argvFile = join(dir, `${mode}-${runs}.argv.json`);
  const source = new DarwinOsascriptSource({
    platform: "darwin",
    command: FAKE,
    timeoutMs: timing.timeoutMs ?? 15_000,
    timers: timing.timers,
    env: { ...process.env, FAKE_MODE: mode, FAKE_ARGV: argvFile, ...more },
  });
  const run = () => JSON.parse(readFileSync(argvFile, "utf8")) as { argv: string[]; pid: number };
  // The fake writes its record as it starts; a half-written one does not parse yet.
  const started = () =>
    untilValue(
      () => {
        // Catches both a file that is not there yet and one whose JSON is cut short; null makes
        // the wait try again.
        try {
          return run();
        } catch {
          return null;
        }
      },
      (record) => record !== null,
      "the fake to start",
      30_000,
    );
  return { source, argvFile, run, started };
}
/**
 * Signal 0 delivers nothing and throws when the pid no longer exists.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe("DarwinOsascriptSource with a fake osascript", () => {
  it("runs the script through JavaScript for Automation and parses its JSON", async () => {
    const { source, run } = fakeSource("json", { FAKE_OUT: JSON.stringify(REPLY) });
    expect(await source.read()).toEqual(REPLY);
    // The fake drops the first two argv entries, the Node binary and its own path, so what remains
    // is exactly what the source passed.
    expect(run().argv).toEqual(["-l", "JavaScript", "-e", DARWIN_DAW_OBSERVATION_SCRIPT]);
  });

  it.each([
    ["prints nothing and exits 1", "fail"],
    ["prints no JSON", "garbage"],
  ])("reads a run that %s as a probe error", async (_label, mode) => {
    // The source does not look at the exit status. Exit 1 with no output and exit 0 with an error
    // text both end as text that is no JSON record.
    expect(await fakeSource(mode).source.read()).toEqual(failed("probe-error"));
  });

  it("kills a run that outlasts its time-out", async () => {
    const timers = new ManualTimers();
    const { source, started } = fakeSource("sleep", {}, { timeoutMs: 2000, timers });
    // The read must begin before the wait for the fake, since it is the read that starts the
    // process; awaiting it here would block until the time-out.
    const reading = source.read();
    const { pid } = (await started())!;
    // Stops one millisecond short of the 2000 limit to show that the run is left alone until then;
    // the next single step fires the timer and the kill.
    await timers.advance(1999);
    expect(alive(pid)).toBe(true);
    await timers.advance(1);
    expect(await reading).toEqual(failed("timeout"));
    expect(alive(pid)).toBe(false);
  });

  it("lets stop() end a run under way", async () => {
    const { source, started: fakeStarted } = fakeSource("sleep", {}, { timeoutMs: 60_000 });
    const reading = source.read();
    const started = await fakeStarted();
    source.stop();
    // A stopped run is no time-out: the process ends by its signal with empty output, and the
    // empty text is parsed into probe-error.
    expect(await reading).toEqual(failed("probe-error"));
    expect(alive(started!.pid)).toBe(false);
  });

  it("reports a missing program as disabled and another platform as unsupported", async () => {
    const missing = new DarwinOsascriptSource({
      platform: "darwin",
      command: join(dir, "nowhere", "osascript"),
    });
    expect(await missing.read()).toEqual(failed("probe-disabled"));
    const started: string[] = [];
    const linux = new DarwinOsascriptSource({
      platform: "linux",
      // Records the command before throwing, so the empty list below proves that the platform
      // check comes before any start.
      spawn: (command) => {
        started.push(command);
        throw new Error("must not start");
      },
    });
    expect(await linux.read()).toEqual(failed("platform-unsupported"));
    expect(started).toEqual([]);
  });

  it("starts /usr/bin/osascript by default", async () => {
    const started: string[] = [];
    const source = new DarwinOsascriptSource({
      platform: "darwin",
      // Throwing ENOENT from the spawn stands for a missing program on every machine, even a Mac
      // where the real one exists. runChild turns the throw into a failed outcome, which the
      // source reads as probe-disabled.
      spawn: (command) => {
        started.push(command);
        throw Object.assign(new Error("spawn ENOENT"), { code: "ENOENT" });
      },
    });
    expect(await source.read()).toEqual(failed("probe-disabled"));
    expect(started).toEqual(["/usr/bin/osascript"]);
  });
});

describe("parseDarwinReply", () => {
  // Keeps the frontmost part valid, so only the applications part varies between cases.
  const apps = (rows: unknown) =>
    JSON.stringify({ applications: { ok: true, rows }, frontmost: REPLY.frontmost });
  // The policy case passes a bare object instead of a list and still yields one row. Null rows
  // give an empty list that counts as a success, whereas one row without a pid voids its whole
  // list, the good row included.
  it.each([
    ["an empty text", "", failed("probe-error")],
    ["a JSON list", "[]", failed("probe-error")],
    ["a row without a numeric pid", apps([{ pid: 1, bundleId: "a" }, { bundleId: "b" }]), "probe-error"],
    [
      "a policy outside the four words",
      apps({ pid: 1, bundleId: "a", activationPolicy: 3 }),
      [{ pid: 1, bundleId: "a", activationPolicy: "unknown" }],
    ],
    [
      "a blank bundle id",
      apps([{ pid: 1, bundleId: "  ", activationPolicy: "regular" }]),
      [{ pid: 1, bundleId: null, activationPolicy: "regular" }],
    ],
    ["no rows", apps(null), []],
  ])("%s", (_label, text, expected) => {
    const parsed = parseDarwinReply(text);
    // The expected value comes in three shapes: a list means the parsed rows, a string the reason
    // of a failed applications part, and an object the whole observation.
    if (Array.isArray(expected)) expect(parsed.applications).toEqual({ ok: true, rows: expected });
    else if (typeof expected === "string")
      expect(parsed.applications).toEqual({ ok: false, reason: expected });
    else expect(parsed).toEqual(expected);
  });

  it.each([
    [
      { ok: false, reason: "timeout" },
      { ok: false, reason: "timeout" },
    ],
    [
      { ok: false, reason: "nope" },
      { ok: false, reason: "probe-error" },
    ],
    [
      { ok: true, pid: "1", bundleId: "" },
      { ok: true, pid: null, bundleId: null },
    ],
  ])("frontmost %j", (frontmost, expected) => {
    // An unknown reason word falls back to probe-error. A pid of the wrong type or an empty bundle
    // id becomes null without turning the part into a failure.
    expect(
      parseDarwinReply(JSON.stringify({ applications: REPLY.applications, frontmost })).frontmost,
    ).toEqual(expected);
  });
});

describe("darwinObservationToRaw through the detector", () => {
  const withFront = (frontmost: DarwinDawObservation["frontmost"]): DarwinDawObservation => ({
    applications: REPLY.applications as DarwinDawObservation["applications"],
    frontmost,
  });
  // The default hudPid of 200 matches the second row of REPLY, which is how the first case is
  // recognised as the HUD.
  const read = (observation: DarwinDawObservation, hudPid = 200) =>
    new DarwinDawDetector({ read: async () => observation }).read({
      now: 1000,
      staleAfterMs: 60_000,
      hudPid,
    });

  // The flags are hostForeground, hostRunning and hudForeground, in that order. Pid 300 is listed
  // but has no bundle id, and pid 999 has one but is not listed; both end as unknown rather than
  // other-app.
  it.each([
    [
      "the HUD frontmost",
      withFront({ ok: true, pid: 200, bundleId: "com.brisel.hud" }),
      "hud",
      [false, false, true],
    ],
    [
      "another application frontmost",
      withFront(REPLY.frontmost as DarwinDawObservation["frontmost"]),
      "other-app",
      [false, false, false],
    ],
    [
      "a frontmost application without a bundle id",
      withFront({ ok: true, pid: 300, bundleId: null }),
      "unknown",
      [false, false, false],
    ],
    [
      "a frontmost application that is not listed",
      withFront({ ok: true, pid: 999, bundleId: "x.y" }),
      "unknown",
      [false, false, false],
    ],
    [
      "a failed frontmost part",
      withFront({ ok: false, reason: "probe-error" }),
      "unknown",
      [false, false, false],
    ],
  ])("%s", async (_label, observation, foreground, flags) => {
    const snapshot = await read(observation);
    // None of the listed applications is a supported DAW, so running stays empty and the status
    // stays observed even when the frontmost part failed.
    expect(snapshot).toMatchObject({
      foreground,
      running: [],
      reason: "no-supported-daw",
      status: "observed",
    });
    const host = hostRecoveryFromSnapshot(snapshot);
    expect([host.hostForeground, host.hostRunning, host.hudForeground]).toEqual(flags);
  });

  it("keys readable applications by pid and bundle id, in row order", () => {
    const raw = darwinObservationToRaw(withFront({ ok: true, pid: 100, bundleId: "com.apple.finder" }), {
      observedAt: 5,
      hudPid: null,
    });
    // Pid 300 is missing because it has no bundle id to be identified by. The key joins pid and
    // bundle id with a NUL character.
    expect(raw.processes?.map((p) => [p.instanceKey, p.kind])).toEqual([
      ["100\u0000com.apple.finder", "bundle-id"],
      ["200\u0000com.brisel.hud", "bundle-id"],
    ]);
  });

  it.each([
    [
      "every application lacks a bundle id",
      { ok: true, rows: [{ pid: 1, bundleId: null, activationPolicy: "regular" }] },
      "probe-error",
    ],
    ["the listing failed", { ok: false, reason: "timeout" }, "timeout"],
  ])("fails the detection when %s", (_label, applications, reason) => {
    // A listing in which no row can be identified counts as a failure, not as an empty machine.
    // The frontmost part fails in both cases with probe-error, so the timeout reason in the second
    // can only come from the listing.
    const raw = darwinObservationToRaw(
      { applications, frontmost: { ok: false, reason: "probe-error" } } as DarwinDawObservation,
      { observedAt: 5, hudPid: null },
    );
    // observedAt is null although the context gave 5: a failed detection carries no observation
    // time.
    expect(raw).toEqual({
      platform: "darwin",
      detector: "failed",
      reason,
      processes: null,
      foreground: { kind: "missing" },
      observedAt: null,
    });
  });
});

describe("the macOS probe script", () => {
  it("asks the workspace and prints both parts as one JSON object", () => {
    const s = DARWIN_DAW_OBSERVATION_SCRIPT;
    expect(s).toContain('ObjC.import("AppKit")');
    expect(s).toContain("$.NSWorkspace.sharedWorkspace");
    expect(s).toContain("runningApplications");
    expect(s).toContain("frontmostApplication");
    // The JSON expression has to be the last statement, because osascript prints the value of the
    // script's final expression.
    expect(s).toMatch(/JSON\.stringify\(\{ applications: applications, frontmost: frontmost \}\);\s*$/);
    // The Function constructor compiles the text without running it, so ObjC and $ need no real
    // values here.
    expect(() => new Function("ObjC", "$", s)).not.toThrow(); // at least valid JavaScript
  });
});
