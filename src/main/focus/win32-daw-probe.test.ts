/*
 * Tests the Windows DAW probe in layers: the long-lived child process that answers reads, the
 * parser for its reply lines, the mapping from an observation to a raw detection, and the text of
 * the PowerShell script. The process tests run a scripted fake child under Node, with its replies
 * passed in as a JSON plan through the environment. Replies carry no request number, so distinct
 * pids show which reply ended which read. Sources made by the helper are kept in a list and
 * stopped after each test.
 */
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { ManualTimers } from "../../../test/support/manual-timers";
import { scratchFolder } from "../../../test/support/scratch-folders";
import { until } from "../../../test/support/until";
import { normaliseDetection } from "./daw-snapshot";
import {
  failed,
  parseWin32Reply,
  WIN32_DAW_OBSERVATION_SCRIPT,
  type Win32DawObservation,
  Win32PowerShellDawSource,
  WindowsDawDetector,
  windowsObservationToRaw,
} from "./win32-daw-probe";

/**
 * Resolved to an absolute path from this folder, so the child starts whatever the working
 * directory is.
 */
const FAKE = resolve(__dirname, "../../../test/support/fake-line-child.mjs");
/**
 * One folder serves all the tests here, so each test gives its log or counter file a name of its
 * own.
 */
const dir = scratchFolder("win32-daw-");

/** A reply naming one readable process, so tests can tell replies apart by pid. */
const reply = (pid: number) =>
  JSON.stringify({
    processes: { ok: true, rows: [{ pid, image: `p${pid}.exe`, access: "ok" }] },
    foreground: { ok: true, pid, image: `p${pid}.exe`, access: "ok" },
  });
/**
 * Gives the failure reason when there is no process list, so a read that went wrong shows up as
 * "timeout" in place of a number instead of throwing here.
 */
const pidOf = (o: Win32DawObservation) => (o.processes.ok ? o.processes.rows[0]?.pid : o.processes.reason);

const sources: Win32PowerShellDawSource[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so no source is stopped a second
  // time after a later test.
  for (const s of sources.splice(0)) s.stop();
});

/**
 * The default waits of 60 seconds keep time-outs out of tests that are not about them. A test
 * about waiting passes its own pair, and may add manual timers.
 */
function fakeSource(
  env: Record<string, string>,
  timeouts: { firstTimeoutMs: number; timeoutMs: number; timers?: ManualTimers } = {
    firstTimeoutMs: 60_000,
    timeoutMs: 60_000,
  },
) {
  // Claims to be win32 whatever machine runs the test, and puts Node with the fake script in the
  // place of PowerShell.
  const source = new Win32PowerShellDawSource({
    platform: "win32",
    command: process.execPath,
    args: [FAKE],
    env: { ...process.env, FAKE_PROTOCOL: "read", ...env },
    ...timeouts,
  });
  sources.push(source);
  return source;
}
/**
 * One object per request the child receives, in order, saying what it does then: which lines to
 * send, after what delay, or whether to exit.
 */
const plan = (...steps: object[]) => JSON.stringify(steps);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe("Win32PowerShellDawSource with a fake child", () => {
  it("answers reads in order", async () => {
    // Two steps for two reads. The second read reaching step two shows that the same child served
    // both, since a new child would begin the plan again at pid 1.
    const source = fakeSource({ FAKE_PLAN: plan({ lines: [reply(1)] }, { lines: [reply(2)] }) });
    expect(pidOf(await source.read())).toBe(1);
    expect(pidOf(await source.read())).toBe(2);
  });

  it("serialises overlapping reads, so each request waits for the one before", async () => {
    const log = join(dir, "serial.log");
    // The first reply is held back 200 ms and the second is not, so a source that sent both
    // requests together would risk getting pid 2 first.
    const source = fakeSource({
      FAKE_CONCURRENT: "1",
      FAKE_LOG: log,
      FAKE_PLAN: plan({ delayMs: 200, lines: [reply(1)] }, { lines: [reply(2)] }),
    });
    const [a, b] = await Promise.all([source.read(), source.read()]);
    expect([pidOf(a), pidOf(b)]).toEqual([1, 2]);
    // Both reads reached the child, each as its own line; the second was not answered with the
    // first one's result.
    expect(readFileSync(log, "utf8")).toBe("read\nread\n");
  });

  it("gives a late reply to the next waiting read and drops one that finds none", async () => {
    // The second reply takes 600 ms against a wait of 400 ms. Read two therefore times out, and
    // reply 2 arrives about 200 ms into read three, which takes it. Reply 3 then finds no read
    // waiting and is dropped, so read four gets reply 4.
    const source = fakeSource(
      {
        FAKE_PLAN: plan(
          { lines: [reply(1)] },
          { delayMs: 600, lines: [reply(2)] },
          { lines: [reply(3)] },
          { lines: [reply(4)] },
        ),
      },
      { firstTimeoutMs: 60_000, timeoutMs: 400 },
    );
    expect(pidOf(await source.read())).toBe(1); // the child is up
    expect(await source.read()).toEqual(failed("timeout"));
    expect(pidOf(await source.read())).toBe(2);
    await sleep(100); // reply 3 arrives with no read waiting
    expect(pidOf(await source.read())).toBe(4);
  });

  it("waits the longer time-out only until the first reply", async () => {
    // Both replies take 500 ms. The first fits within 5000 ms; the second exceeds the 200 ms that
    // apply once the child has answered.
    const source = fakeSource(
      { FAKE_PLAN: plan({ delayMs: 500, lines: [reply(1)] }, { delayMs: 500, lines: [reply(2)] }) },
      { firstTimeoutMs: 5000, timeoutMs: 200 },
    );
    expect(pidOf(await source.read())).toBe(1);
    expect(await source.read()).toEqual(failed("timeout"));
  });

  // Each row is a single reply step. A line that cannot be used fails the read at once with
  // "probe-error" rather than leaving it to time out, while split chunks and error-stream text
  // must not disturb a good reply.
  it.each([
    ["a line that is not JSON", { lines: ["WARNING: not json"] }, failed("probe-error")],
    ["a JSON value that is no object", { lines: ["[1,2]"] }, failed("probe-error")],
    [
      "a reply split into chunks with CRLF endings",
      {
        chunks: [
          '{"processes":{"ok":true,"rows":',
          '[]},"foreground":{"ok":false,"reason":"unavailable"}}\r\n',
        ],
        chunkGapMs: 50,
      },
      { processes: { ok: true, rows: [] }, foreground: { ok: false, reason: "probe-error" } },
    ],
    [
      "a reply after error-stream noise",
      { stderr: "Add-Type : warning\r\n", lines: [reply(4)] },
      parseWin32Reply(reply(4)),
    ],
  ])("reads %s", async (_label, step, expected) => {
    // Lines end in CRLF here, so the carriage return has to be tolerated before the JSON is
    // parsed.
    const source = fakeSource({ FAKE_PLAN: plan(step), FAKE_EOL: "\r\n" });
    expect(await source.read()).toEqual(expected);
  });

  it("ends the waiting read at once when the child exits, and restarts with the shorter wait", async () => {
    const counter = join(dir, "starts");
    // The waits run on manual timers, so only the exit can end the second read, however slowly a
    // busy machine runs the children.
    const timers = new ManualTimers();
    // The first child answers once and then exits on its second request. The second child holds
    // its first reply for 60 seconds, so only the wait can end the third read.
    const source = fakeSource(
      {
        FAKE_COUNTER: counter,
        FAKE_PLAN_1: plan({ lines: [reply(1)] }, { exit: 3 }),
        FAKE_PLAN_2: plan({ delayMs: 60_000, lines: [reply(2)] }, { lines: [reply(3)] }),
      },
      { firstTimeoutMs: 60_000, timeoutMs: 2000, timers },
    );
    expect(pidOf(await source.read())).toBe(1);
    // The reason is "timeout" although no time passed: an exit of the child is reported under the
    // same word as a wait that ran out.
    expect(await source.read()).toEqual(failed("timeout")); // the child exited; no wait ran out
    // Left pending on purpose. Awaiting it here would hang, because the manual timers advance only
    // further down.
    const third = source.read();
    // A new child, whose first request waits the shorter time.
    await until(() => readFileSync(counter, "utf8") === "2" && timers.size === 1, "the second start", 30_000);
    // A restarted child gets 2000 ms, not the 60,000 of the very first start: the longer wait is
    // tied to the source's first reply, not to each child's.
    expect(timers.pendingDelays()).toEqual([2000]);
    await timers.advance(2000);
    expect(await third).toEqual(failed("timeout"));
  });

  it("reports a missing program as disabled and another platform as unsupported", async () => {
    const missing = new Win32PowerShellDawSource({
      platform: "win32",
      command: join(dir, "no-such-powershell.exe"),
    });
    expect(await missing.read()).toEqual(failed("probe-disabled"));
    const spawned: string[] = [];
    const elsewhere = new Win32PowerShellDawSource({
      platform: "linux",
      // Records and throws, so a start on linux would leave a trace in `spawned` even if the
      // source swallowed the error.
      spawn: (command) => {
        spawned.push(command);
        throw new Error("must not start");
      },
    });
    // `start` is called as well as `read`, since either could otherwise launch the child on a
    // platform it does not support.
    await elsewhere.start();
    expect(await elsewhere.read()).toEqual(failed("platform-unsupported"));
    expect(spawned).toEqual([]);
  });

  it("starts Windows PowerShell by its absolute path with the probe script", async () => {
    const seen: { command: string; args: readonly string[] }[] = [];
    // `SystemRoot` points to an unusual drive, so the expected path can only come from the
    // environment that was passed in, not from a fixed "C:\\Windows".
    const source = new Win32PowerShellDawSource({
      platform: "win32",
      env: { SystemRoot: "D:\\Win" },
      spawn: (command, args) => {
        seen.push({ command, args });
        throw new Error("no PowerShell here");
      },
    });
    // A `spawn` that throws ends in the same "probe-disabled" as a program that cannot be found.
    expect(await source.read()).toEqual(failed("probe-disabled"));
    // The list has one entry, so a single read tries to start the program once and does not retry
    // after the failure.
    expect(seen).toEqual([
      {
        command: "D:\\Win\\System32\\WindowsPowerShell\\v1.0\\powershell.exe",
        args: [
          "-NoProfile",
          "-NonInteractive",
          "-ExecutionPolicy",
          "Bypass",
          "-Command",
          WIN32_DAW_OBSERVATION_SCRIPT,
        ],
      },
    ]);
  });
});

describe("parseWin32Reply", () => {
  const fg = { ok: true, pid: 5, image: "a.exe", access: "ok" };
  // Takes `unknown` so that rows can build malformed lists. The foreground stays valid, which
  // leaves the process part as the only possible cause of a failure.
  const rows = (r: unknown) => JSON.stringify({ processes: { ok: true, rows: r }, foreground: fg });
  // A string as the expected value means a failed part with that reason; a list means the rows of
  // a good one. Null or missing rows count as an empty list, but one malformed row fails the whole
  // part, even beside a good row.
  it.each([
    [
      "a single row in place of a list",
      rows({ pid: 1, image: "a.exe", access: "denied" }),
      [{ pid: 1, image: "a.exe", access: "denied" }],
    ],
    ["null rows", rows(null), []],
    ["missing rows", JSON.stringify({ processes: { ok: true }, foreground: fg }), []],
    [
      "an image that is no text",
      rows([{ pid: 1, image: 7, access: "exited" }]),
      [{ pid: 1, image: null, access: "exited" }],
    ],
    [
      "a row without an access word",
      rows([
        { pid: 1, image: "a.exe", access: "ok" },
        { pid: 2, image: "b.exe" },
      ]),
      "probe-error",
    ],
    ["a row whose access is none", rows([{ pid: 1, image: "a.exe", access: "none" }]), "probe-error"],
    ["a row without a numeric pid", rows([{ pid: "1", image: "a.exe", access: "ok" }]), "probe-error"],
    [
      "a failed part with a known reason",
      JSON.stringify({ processes: { ok: false, reason: "timeout" } }),
      "timeout",
    ],
    [
      "a failed part with another reason",
      JSON.stringify({ processes: { ok: false, reason: "unavailable" } }),
      "probe-error",
    ],
  ])("processes: %s", (_label, line, expected) => {
    const { processes } = parseWin32Reply(line);
    expect(processes).toEqual(
      typeof expected === "string" ? { ok: false, reason: expected } : { ok: true, rows: expected },
    );
  });

  // The foreground is more lenient than the process rows: a pid sent as text becomes null and a
  // missing access word becomes "none", and the part stays ok. `ok` itself must be the boolean, so
  // "true" fails.
  it.each([
    [
      { ok: true, pid: 5, image: "a.exe", access: "denied" },
      { ok: true, pid: 5, image: "a.exe", access: "denied" },
    ],
    [
      { ok: true, pid: "5", image: null },
      { ok: true, pid: null, image: null, access: "none" },
    ],
    [
      { ok: false, reason: "unavailable" },
      { ok: false, reason: "probe-error" },
    ],
    [{ ok: "true" }, { ok: false, reason: "probe-error" }],
    [undefined, { ok: false, reason: "probe-error" }],
  ])("foreground %j", (value, expected) => {
    // `JSON.stringify` leaves out a key whose value is undefined, so the last row tests a reply
    // with no foreground at all.
    expect(
      parseWin32Reply(JSON.stringify({ processes: { ok: true, rows: [] }, foreground: value })).foreground,
    ).toEqual(expected);
  });
});

describe("windowsObservationToRaw", () => {
  // The pid 42 stands for the HUD itself. It differs from the pid 7 of `live`, so the foreground
  // cases can tell the two apart.
  const ctx = { observedAt: 1000, hudPid: 42 };
  const obs = (rows: object[], foreground: object): Win32DawObservation =>
    ({ processes: { ok: true, rows }, foreground }) as Win32DawObservation;
  const live = { pid: 7, image: "Ableton Live 12 Trial.exe", access: "ok" };

  // An empty result must not pass for "no DAW running" when rows exist but none could be read.
  // "permission-denied" needs every row denied; one exited process among them already makes it
  // "probe-error".
  it.each([
    [
      "every row denied",
      [
        { pid: 1, image: null, access: "denied" },
        { pid: 2, image: null, access: "denied" },
      ],
      "permission-denied",
    ],
    [
      "denied and exited, no readable row",
      [
        { pid: 1, image: null, access: "denied" },
        { pid: 2, image: null, access: "exited" },
      ],
      "probe-error",
    ],
    ["only blank images", [{ pid: 1, image: "  ", access: "ok" }], "probe-error"],
  ])("fails the detection when %s", (_label, rows, reason) => {
    // A failed detection gives null for both the processes and the time, although the context
    // supplied 1000, so it cannot be mistaken for a fresh reading.
    expect(windowsObservationToRaw(obs(rows, { ok: false, reason: "probe-error" }), ctx)).toEqual({
      platform: "win32",
      detector: "failed",
      reason,
      processes: null,
      foreground: { kind: "missing" },
      observedAt: null,
    });
  });

  it("keeps a failed process part's reason and an empty list as an available reading", () => {
    expect(windowsObservationToRaw(failed("timeout"), ctx)).toMatchObject({
      detector: "failed",
      reason: "timeout",
    });
    // No rows at all is a valid answer, unlike rows that were all unreadable, so it keeps its
    // time. The failed foreground makes only that part "unclassified".
    expect(windowsObservationToRaw(obs([], { ok: false, reason: "probe-error" }), ctx)).toEqual({
      platform: "win32",
      detector: "available",
      processes: [],
      foreground: { kind: "unclassified" },
      observedAt: 1000,
    });
  });

  // With pid 7 as the only listed process, a foreground counts as "process" when it is readable
  // and in the list. The HUD is recognised by pid alone, so denied access does not hide it,
  // whereas pid 8 stays "unclassified" despite being readable.
  it.each([
    ["a failed foreground", "unclassified", { ok: false, reason: "probe-error" }],
    ["access none", "unclassified", { ok: true, pid: 7, image: "Ableton Live 12 Trial.exe", access: "none" }],
    ["no pid", "unclassified", { ok: true, pid: null, image: "x.exe", access: "ok" }],
    ["the HUD with access denied", "hud", { ok: true, pid: 42, image: null, access: "denied" }],
    ["a denied process", "unclassified", { ok: true, pid: 7, image: null, access: "denied" }],
    [
      "a readable process missing from the rows",
      "unclassified",
      { ok: true, pid: 8, image: "x.exe", access: "ok" },
    ],
    ["a listed process", "process", { ok: true, pid: 7, image: "Ableton Live 12 Trial.exe", access: "ok" }],
  ])("foreground: %s -> %s", (_label, kind, foreground) => {
    const raw = windowsObservationToRaw(obs([live], foreground), ctx);
    expect(raw.foreground?.kind).toBe(kind);
  });

  it("recognises the DAW in front end to end", () => {
    // Feeds the raw detection into the normaliser with `now` equal to the observation time, so the
    // reading has age 0 and staleness cannot affect the result.
    const snapshot = normaliseDetection(
      windowsObservationToRaw(obs([live], { ok: true, pid: 7, image: live.image, access: "ok" }), ctx),
      { now: 1000, staleAfterMs: 60_000 },
    );
    expect(snapshot).toMatchObject({
      running: ["ableton-live"],
      foreground: "supported-daw",
      status: "observed",
    });
  });

  it("turns a read that throws into a failed detection through the detector", async () => {
    // The detector has to absorb the rejection: callers get a snapshot with "probe-error" and need
    // no catch of their own.
    const detector = new WindowsDawDetector({ read: () => Promise.reject(new Error("gone")) });
    expect(await detector.read({ now: 1, staleAfterMs: 1 })).toMatchObject({
      foreground: "unavailable",
      reason: "probe-error",
    });
  });
});

describe("the Windows probe script", () => {
  it("declares the bindings it calls and answers in the reply format", () => {
    const script = WIN32_DAW_OBSERVATION_SCRIPT;
    // Each function must be both declared and called. A call without its declaration would fail
    // only when the script runs, which these text checks can catch on any platform.
    for (const fn of [
      "GetForegroundWindow",
      "GetWindowThreadProcessId",
      "OpenProcess",
      "CloseHandle",
      "QueryFullProcessImageNameW",
    ]) {
      expect(script).toMatch(new RegExp(`extern \\w+ ${fn}\\(`));
      expect(script).toContain(`[HudDawWin32]::${fn}(`);
    }
    expect(script).toContain("public static class HudDawWin32");
    expect(script).toContain("$ErrorActionPreference = 'Stop'");
    expect(script).toMatch(/OpenProcess\(0x1000,/);
    expect(script).toMatch(/-eq 5\)/);
    expect(script).toMatch(/StringBuilder 1024/);
    expect(script).toMatch(/\$line\.Trim\(\) -ne 'read'/);
    expect(script).toMatch(/ConvertTo-Json -InputObject \$reply -Compress -Depth 6/);
    expect(script).toContain("[Console]::Out.Flush()");
    // balanced here-string and braces, so PowerShell can parse it at all
    expect(script.split("@'").length).toBe(2);
    // Splitting on a marker gives one piece more than its occurrences, so 2 means exactly one
    // closing marker to match the single opening one.
    expect(script.split("'@").length).toBe(2);
    // Compares counts only, so it notices a lost or extra brace but not a pair in the wrong order.
    expect(script.split("{").length).toBe(script.split("}").length);
  });

  // The one test here that runs the real script, so it is limited to Windows; elsewhere the text
  // checks above have to do.
  it.runIf(process.platform === "win32")("answers a read on this Windows machine", async () => {
    const source = new Win32PowerShellDawSource();
    // This source is not made by `fakeSource`, so it must be added by hand or its PowerShell child
    // would outlive the test.
    sources.push(source);
    const observation = await source.read();
    expect(observation.processes.ok).toBe(true);
    // Repeats the check as a condition so that TypeScript narrows the type and allows `rows`. The
    // test's own process is certainly running, which makes its pid a row that must be present.
    if (observation.processes.ok)
      expect(observation.processes.rows.some((r) => r.pid === process.pid)).toBe(true);
  });
});
