/*
 * Exercises the Windows foreground probe mostly without Windows, by having the adapter launch a
 * Node script in place of PowerShell. Each test describes the child's behaviour in environment
 * variables, asks for readings, then checks the reading, the emitted events, the summary or the
 * log of request lines. That covers id matching, line splitting, time-outs, exits and failed
 * starts over real pipes. The second group checks the pure helpers and the text of the PowerShell
 * script, and one last test runs the real probe where the platform allows it.
 */
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { scratchFolder } from "../../../test/support/scratch-folders";
import { until } from "../../../test/support/until";
import { isLiveProcessName, ShellOnlyAdapter } from "./foreground";
import { SCRIPT, styleBits, Win32DevProbeAdapter, windowHandleText } from "./win32-dev-probe";

const FAKE = resolve(__dirname, "../../../test/support/fake-line-child.mjs");
/**
 * Shared by the tests, so each one uses its own file name inside it.
 */
const dir = scratchFolder("dev-probe-");

/**
 * The bytes are little-endian: 0x34 + 0x12 * 256 = 52 + 4608 = 4660, the number expected at the
 * end of the request line.
 */
const HANDLE = new Uint8Array([0x34, 0x12, 0, 0, 0, 0, 0, 0]); // 4660
const window = { getNativeWindowHandle: () => HANDLE };
/**
 * The fake child replaces "{id}" with the id of the request it answers. Overrides are spread last,
 * and an override of undefined removes the field, because JSON.stringify leaves such keys out. The
 * default exStyle of 8 sets the topmost bit only.
 */
const good = (more: Record<string, unknown> = {}) =>
  JSON.stringify({
    id: "{id}",
    ok: true,
    fgIsHud: false,
    fgPid: 9,
    exStyle: 8,
    fgImage: "Ableton Live 12 Suite.exe",
    liveRunning: true,
    ...more,
  });

const adapters: Win32DevProbeAdapter[] = [];
// splice(0) empties the list while handing over its contents, so an adapter is stopped once and no
// child process outlives its test.
afterEach(() => {
  for (const a of adapters.splice(0)) a.stop();
});

/**
 * Returns an adapter that is already started. The 60-second defaults keep a slow machine from
 * failing tests that are not about time. The events array goes on filling after the return, so
 * read it only after awaiting a reading.
 */
function fakeAdapter(env: Record<string, string>, timeouts = { firstTimeoutMs: 60_000, timeoutMs: 60_000 }) {
  const events: [string, Record<string, unknown> | undefined][] = [];
  const adapter = new Win32DevProbeAdapter({
    platform: "win32",
    command: process.execPath,
    args: [FAKE],
    env: { ...process.env, FAKE_PROTOCOL: "probe", ...env },
    ...timeouts,
  });
  adapters.push(adapter);
  adapter.start((event, data) => events.push([event, data]));
  return { adapter, events };
}
/**
 * The child uses one step per request, in order.
 */
const plan = (...steps: object[]) => JSON.stringify(steps);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe("Win32DevProbeAdapter with a fake child", () => {
  it("sends the probe line and reduces the reply to a reading", async () => {
    const log = join(dir, "requests.log");
    const { adapter, events } = fakeAdapter({
      FAKE_LOG: log,
      FAKE_PLAN: plan({ lines: [good({ fgIsHud: true })] }),
    });
    // The reply says the HUD is in front and also names a Live image. Both flags come out true,
    // which shows that each is derived from its own field.
    const reading = await adapter.readForeground(window);
    expect(reading).toMatchObject({
      ok: true,
      foregroundIsHud: true,
      foregroundIsLive: true,
      liveRunning: true,
      hud: { noActivate: false, topMost: true },
    });
    expect(Number.isInteger(reading.probeMs)).toBe(true);
    // The line holds the command, the request id, which starts at 1, and the window handle in
    // decimal.
    expect(readFileSync(log, "utf8")).toBe("probe 1 4660\n");
    expect(events[0]).toEqual(["probe.started", { adapter: "win32-dev-probe", pid: expect.any(Number) }]);
  });

  // The second reply arrives about 300 ms before the first. Matching by arrival order would give
  // [true, false], so the differing liveRunning values expose a mix-up.
  it("matches out-of-order replies by id", async () => {
    const { adapter } = fakeAdapter({
      FAKE_CONCURRENT: "1",
      FAKE_PLAN: plan(
        { delayMs: 300, lines: [good({ fgPid: 1, liveRunning: false })] },
        { lines: [good({ liveRunning: true })] },
      ),
    });
    const [first, second] = await Promise.all([
      adapter.readForeground(window),
      adapter.readForeground(window),
    ]);
    expect([first.liveRunning, second.liveRunning]).toEqual([false, true]);
  });

  it("reads a reply split into chunks with CRLF endings, after a noise line", async () => {
    // The reply is cut after 20 characters and again between \r and \n, so the reader has to join
    // chunks and must not take a lone \r for the end of a line.
    const reply = good({ fgIsHud: true });
    const { adapter } = fakeAdapter({
      FAKE_PLAN: plan({
        chunks: ["WARNING: loading types\r\n", reply.slice(0, 20), `${reply.slice(20)}\r`, "\n"],
        chunkGapMs: 50,
      }),
    });
    expect(await adapter.readForeground(window)).toMatchObject({ ok: true, foregroundIsHud: true });
    // The warning line is not a reply at all, so it must not count as a stale one.
    expect(adapter.summary().staleReplies).toBe(0);
  });

  // The second reading gives up after 300 ms while its reply is due at 1000 ms. The third is
  // answered in between, when only the unknown id 77 has been counted. The late reply then raises
  // the count to 2. The long first time-out covers the start of the Node process.
  it("times out a slow reply, counts it stale when it comes, and ignores lines that are no reply", async () => {
    const { adapter } = fakeAdapter(
      {
        FAKE_CONCURRENT: "1",
        FAKE_PLAN: plan(
          { lines: [good()] },
          { delayMs: 1000, lines: [good()] },
          { lines: ["not json", "[1]", '"text"', JSON.stringify({ id: "77", ok: true }), good()] },
        ),
      },
      { firstTimeoutMs: 60_000, timeoutMs: 300 },
    );
    expect((await adapter.readForeground(window)).ok).toBe(true); // the child is up
    expect(await adapter.readForeground(window)).toMatchObject({ ok: false, error: "timeout", hud: null });
    expect((await adapter.readForeground(window)).ok).toBe(true); // id 77 is stale, the rest ignored
    expect(adapter.summary().staleReplies).toBe(1);
    await until(() => adapter.summary().staleReplies === 2, "two stale replies");
  });

  // Both replies take at least 500 ms. The first fits within 5000 ms, and the same delay then
  // exceeds the 200 ms that applies once a reply has been seen.
  it("waits the longer time-out only until the first reply", async () => {
    const { adapter } = fakeAdapter(
      { FAKE_PLAN: plan({ delayMs: 500, lines: [good()] }, { delayMs: 500, lines: [good()] }) },
      { firstTimeoutMs: 5000, timeoutMs: 200 },
    );
    expect((await adapter.readForeground(window)).ok).toBe(true);
    expect((await adapter.readForeground(window)).error).toBe("timeout");
  });

  // A failure reply keeps its own message, and "probe_error" fills in when it has none. The flags
  // are null rather than false, since nothing was determined.
  it.each([
    [
      "the script's own failure",
      { lines: [JSON.stringify({ id: "{id}", ok: false, error: "Access is denied" })] },
      "Access is denied",
    ],
    ["a failure without a message", { lines: [JSON.stringify({ id: "{id}", ok: false })] }, "probe_error"],
  ])("reports %s", async (_label, step, error) => {
    const { adapter } = fakeAdapter({ FAKE_PLAN: plan(step) });
    expect(await adapter.readForeground(window)).toMatchObject({ ok: false, error, foregroundIsHud: null });
  });

  // Null means undetermined and false means determined and negative: a missing image gives null,
  // while another program's name gives false. Booleans are not coerced, so the text "true" is not
  // true and 1 is not a bool. Style bits do accept decimal text, here "134217736".
  it.each([
    ["fgImage null", { fgImage: null }, { foregroundIsLive: null }],
    ["another program", { fgImage: "C:\\x\\Ableton LiveX.exe" }, { foregroundIsLive: false }],
    ["fgIsHud not exactly true", { fgIsHud: "true" }, { foregroundIsHud: false }],
    ["liveRunning not a bool", { liveRunning: 1 }, { liveRunning: null }],
    ["no exStyle", { exStyle: undefined }, { hud: null }],
    [
      "both style bits as text",
      { exStyle: String(0x08000008) },
      { hud: { noActivate: true, topMost: true } },
    ],
  ])("reads %s", async (_label, more, expected) => {
    const { adapter } = fakeAdapter({ FAKE_PLAN: plan({ lines: [good(more)] }) });
    expect(await adapter.readForeground(window)).toMatchObject(expected);
  });

  // The noise is 2 + 300 + 2 = 304 characters. The event reports that raw length, while the
  // summary keeps 200 after trimming. Cutting before trimming would leave only 198 letters.
  it("keeps error-stream text as the last error and reports the chunk size", async () => {
    const noise = `  ${"e".repeat(300)}  `;
    const { adapter, events } = fakeAdapter({ FAKE_PLAN: plan({ stderr: noise, lines: [good()] }) });
    await adapter.readForeground(window);
    // The error stream and the output are separate pipes with no order between them, so the reply
    // can arrive before the noise does.
    await sleep(50);
    expect(adapter.summary().error).toBe("e".repeat(200));
    expect(events).toContainEqual(["probe.stderr", { length: noise.length }]);
  });

  // The second step exits with code 4 instead of answering, which must settle the pending reading
  // at once rather than leave it to the 60-second time-out.
  it("fails pending and later readings once the child exits, and never starts it again", async () => {
    const counter = join(dir, "starts");
    const { adapter, events } = fakeAdapter({
      FAKE_COUNTER: counter,
      FAKE_PLAN: plan({ lines: [good()] }, { exit: 4 }),
    });
    expect((await adapter.readForeground(window)).ok).toBe(true);
    expect(await adapter.readForeground(window)).toMatchObject({ ok: false, error: "probe_exited" });
    expect(events).toContainEqual(["probe.exited", { code: 4, signal: null }]);
    // This second start must have no effect: the next reading fails with "not_started" and the
    // child's start counter stays at 1. probeAvailable remains true even though the child is no
    // longer running.
    adapter.start(() => {});
    expect(await adapter.readForeground(window)).toMatchObject({ ok: false, error: "not_started" });
    expect(adapter.summary()).toMatchObject({ running: false, probeAvailable: true });
    expect(readFileSync(counter, "utf8")).toBe("1");
  });

  // The throw from getNativeWindowHandle becomes a failed reading instead of a rejected promise.
  // The next good reading still goes out as request 1, so the failed one used up no id.
  it("answers a failed reading, sending nothing, when the window's handle cannot be read", async () => {
    const log = join(dir, "destroyed.log");
    const { adapter } = fakeAdapter({ FAKE_LOG: log, FAKE_DEFAULT: good() });
    const destroyed = {
      getNativeWindowHandle: (): Uint8Array => {
        throw new TypeError("Object has been destroyed");
      },
    };
    expect(await adapter.readForeground(destroyed)).toMatchObject({
      ok: false,
      error: "Object has been destroyed",
      hud: null,
    });
    expect((await adapter.readForeground(window)).ok).toBe(true);
    expect(readFileSync(log, "utf8")).toBe("probe 1 4660\n");
  });

  // A missing program is reported by Node after spawn has returned, so the reading is already
  // under way when the failure comes. It must carry the same message as the summary, and no
  // "probe.started" event may come first.
  it("reports a missing program through the spawn failure", async () => {
    const events: string[] = [];
    const adapter = new Win32DevProbeAdapter({ platform: "win32", command: join(dir, "missing.exe") });
    adapter.start((event) => events.push(event));
    const reading = await adapter.readForeground(window);
    expect(reading).toMatchObject({ ok: false, error: expect.stringContaining("ENOENT") });
    expect(events).toEqual(["probe.spawn-failed"]);
    expect(adapter.summary()).toMatchObject({ running: false, error: reading.error });
  });

  // toEqual is used for the summary so that an extra or missing field also fails the test.
  it("is unavailable off Windows and fails every reading with not_windows", async () => {
    const adapter = new Win32DevProbeAdapter({ platform: "darwin" });
    adapter.start(() => {});
    expect(await adapter.readForeground(window)).toMatchObject({ ok: false, error: "not_windows" });
    expect(adapter.summary()).toEqual({
      adapter: "win32-dev-probe",
      probeAvailable: false,
      running: false,
      error: "not_windows",
      staleReplies: 0,
    });
  });

  it("starts Windows PowerShell by its absolute path", () => {
    const seen: string[] = [];
    // The unusual windir shows that the path is built from the environment given in the options,
    // not from a fixed drive.
    const adapter = new Win32DevProbeAdapter({
      platform: "win32",
      env: { windir: "E:\\W" },
      // Records the command and throws, so no process runs, and start has to absorb the exception.
      // The script is reduced to "true" or "false" to keep its whole text out of a failure
      // message.
      spawn: (command, args) => {
        seen.push(command, ...args.slice(0, 5), String(args[5] === SCRIPT));
        throw new Error("none here");
      },
    });
    adapter.start(() => {});
    expect(seen).toEqual([
      "E:\\W\\System32\\WindowsPowerShell\\v1.0\\powershell.exe",
      "-NoProfile",
      "-NonInteractive",
      "-ExecutionPolicy",
      "Bypass",
      "-Command",
      "true",
    ]);
  });
});

describe("foreground helpers", () => {
  // The reading succeeds with null answers, which sets "cannot tell" apart from a failed probe.
  it("answers everything undetermined from the shell-only reader", async () => {
    const reader = new ShellOnlyAdapter();
    expect(await reader.readForeground(window)).toEqual({
      ok: true,
      foregroundIsHud: null,
      foregroundIsLive: null,
      liveRunning: null,
      hud: null,
      probeMs: 0,
    });
    expect(reader.summary()).toEqual({ adapter: "shell-only", probeAvailable: false });
  });

  // The folder and letter case are ignored, and a version may follow the name after a space.
  // "Ableton LiveX.exe" fails because the X is joined directly to the name.
  it.each([
    ["Ableton Live 12 Suite.exe", true],
    ["C:\\ProgramData\\Ableton\\Live 12\\Program\\ABLETON LIVE 12 TRIAL.EXE", true],
    ["/Applications/Ableton Live", true],
    ["Ableton Live", true],
    ["Ableton LiveX.exe", false],
    ["Ableton", false],
    ["", false],
    [null, false],
  ])("isLiveProcessName(%j) is %s", (name, expected) => {
    expect(isLiveProcessName(name)).toBe(expected);
  });

  // Eight bytes are read as one unsigned little-endian number, so a high top byte does not turn it
  // negative. The result is text because the first value exceeds what a JavaScript number holds
  // exactly. With five bytes only the first four count, and the 9 is ignored.
  it.each([
    [[1, 2, 3, 4, 5, 6, 7, 0x80], "9225348980303659521"],
    [[0x34, 0x12, 0, 0], "4660"],
    [[0xff, 0xff, 0xff, 0xff, 9], "4294967295"],
    [[7], "7"],
  ])("window handle %j -> %s", (bytes, text) => {
    expect(windowHandleText(new Uint8Array(bytes))).toBe(text);
  });

  // Only the low 32 bits matter. -134217720 is 0xF8000008 in two's complement, so both bits are
  // set, while 4294967296 is 2 to the power 32 and leaves them all clear. Input that is no number
  // gives null, not two false flags.
  it.each([
    [0x08000008, { noActivate: true, topMost: true }],
    [0, { noActivate: false, topMost: false }],
    [-134217720, { noActivate: true, topMost: true }],
    ["4294967296", { noActivate: false, topMost: false }],
    ["x", null],
    [null, null],
  ])("style bits of %j", (exStyle, expected) => {
    expect(styleBits(exStyle)).toEqual(expected);
  });

  // The script is checked as text, so a dropped binding shows up on machines that cannot run it.
  // Each function must be both declared and called.
  it("gives the probe script the bindings and reply shape it needs", () => {
    for (const fn of [
      "GetForegroundWindow",
      "GetWindowThreadProcessId",
      "GetWindowLongPtrW",
      "OpenProcess",
      "CloseHandle",
      "QueryFullProcessImageNameW",
    ]) {
      expect(SCRIPT).toMatch(new RegExp(`extern \\w+ ${fn}\\(`));
      expect(SCRIPT).toContain(`[HudShellWin32]::${fn}(`);
    }
    expect(SCRIPT).toContain("$ErrorActionPreference = 'Stop'");
    expect(SCRIPT).toContain("GetWindowLongPtrW($hud, -20)");
    expect(SCRIPT).toContain("$parts[0] -ne 'probe'");
    expect(SCRIPT).toContain("Get-Process -Name 'Ableton Live*'");
    expect(SCRIPT).toMatch(/ConvertTo-Json -InputObject \$reply -Compress -Depth 3/);
    // Equal counts catch a lost brace, though not a misplaced one.
    expect(SCRIPT.split("{").length).toBe(SCRIPT.split("}").length);
  });

  it.runIf(process.platform === "win32")("probes this Windows machine", async () => {
    const adapter = new Win32DevProbeAdapter();
    // Registered by hand because fakeAdapter did not create it, so that afterEach still stops the
    // real PowerShell child.
    adapters.push(adapter);
    adapter.start(() => {});
    const reading = await adapter.readForeground({ getNativeWindowHandle: () => new Uint8Array(8) });
    // What is in front on the machine is unknown, so only the success of the round trip is
    // asserted.
    expect(reading.ok).toBe(true);
  });
});
