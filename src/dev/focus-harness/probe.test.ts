// The harness's foreground probe against a fake PowerShell executable that speaks its line
// protocol; the waits run on manual timers, so every time-out is exact.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { makeFakeProbePowerShell } from "../../../test/support/fake-powershell";
import { ManualTimers } from "../../../test/support/manual-timers";
import { FIRST_TIMEOUT_MS, hudStyleOf, TIMEOUT_MS, Win32ForegroundProbe } from "./probe";

const HANDLE = new Uint8Array([0x34, 0x12, 0, 0, 0, 0, 0, 0]); // 4660
const fake = makeFakeProbePowerShell();
const probes: Win32ForegroundProbe[] = [];
afterEach(() => {
  for (const p of probes.splice(0)) p.stop();
});
const removeFake = () => fake.remove();
process.once("exit", removeFake);

const FOREGROUND = {
  hwnd: "111",
  title: "Live Set",
  pid: 42,
  processName: "Ableton Live 12 Trial",
  focusHwnd: "0",
  isHud: false,
};
const reply = (more: Record<string, unknown> = {}) =>
  JSON.stringify({
    id: "{id}",
    ok: true,
    foreground: FOREGROUND,
    hud: { hwnd: "{handle}", exStyle: "134217864" },
    ...more,
  });
const plan = (...steps: object[]) => JSON.stringify(steps);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
async function until(test: () => boolean) {
  for (let i = 0; i < 200 && !test(); i += 1) await sleep(25);
  expect(test()).toBe(true);
}

async function started(env: Record<string, string>) {
  const timers = new ManualTimers();
  const events: [string, Record<string, unknown> | undefined][] = [];
  const probe = new Win32ForegroundProbe({
    platform: "win32",
    env: { ...process.env, HUD_HARNESS_POWERSHELL: fake.path, FAKE_PROTOCOL: "probe", ...env },
    timers,
  });
  probes.push(probe);
  probe.start((event, data) => events.push([event, data]));
  await probe.ready();
  const named = (name: string) => events.filter(([e]) => e === name).map(([, d]) => d);
  return { probe, timers, events, named };
}

describe("the foreground probe's protocol", () => {
  it("starts PowerShell with the encoded script, sends one line per probe and waits 8000 ms, then 3000 ms", async () => {
    const dir = mkdtempSync(join(tmpdir(), "poc-probe-"));
    const log = join(dir, "requests.log");
    const { probe, timers, named } = await started({
      FAKE_LOG: log,
      FAKE_PLAN: plan({ lines: [reply()] }, { lines: [reply()] }),
    });
    const first = await probe.probe(HANDLE);
    const second = await probe.probe(HANDLE);
    expect(first).toEqual({
      ok: true,
      foreground: FOREGROUND,
      hud: { hwnd: "4660", exStyle: "0x08000088", noActivate: true, topMost: true, toolWindow: true },
      probeMs: expect.any(Number),
    });
    expect(second.ok).toBe(true);
    expect(timers.setLog.map((t) => t.ms)).toEqual([FIRST_TIMEOUT_MS, TIMEOUT_MS]);
    expect(readFileSync(log, "utf8")).toBe("probe 1 4660\nprobe 2 4660\n");
    const args = fake.lastArgs()!;
    expect(args.slice(0, 6)).toEqual([
      "-NoProfile",
      "-NonInteractive",
      "-NoLogo",
      "-ExecutionPolicy",
      "Bypass",
      "-EncodedCommand",
    ]);
    const script = Buffer.from(args[6]!, "base64").toString("utf16le");
    for (const part of ["HudShellWin32", "GUITHREADINFO", "GetWindowLongPtrW", "GetGUIThreadInfo", "-20"]) {
      expect(script).toContain(part);
    }
    expect(named("probe.started")).toEqual([{ executable: fake.path, pid: expect.any(Number) }]);
    rmSync(dir, { recursive: true, force: true });
  });

  it("counts a reply to a timed-out probe as stale and leaves the waiting probe to its own reply", async () => {
    const { probe, timers, named } = await started({
      FAKE_PLAN: plan(
        { delayMs: 300, lines: [reply({ foreground: { ...FOREGROUND, title: "late" } })] },
        { lines: [reply()] },
      ),
    });
    const timedOut = probe.probe(HANDLE);
    await timers.advance(FIRST_TIMEOUT_MS);
    expect(await timedOut).toMatchObject({
      ok: false,
      error: "probe 1 timed out after 8000 ms",
      foreground: null,
      hud: null,
    });
    expect(named("probe.timeout")).toEqual([{ id: 1, afterMs: FIRST_TIMEOUT_MS }]);
    // No reply has been seen yet, so the next probe still has the first wait.
    const waiting = probe.probe(HANDLE);
    const result = await waiting;
    expect(result).toMatchObject({ ok: true, foreground: FOREGROUND });
    expect(probe.status()).toMatchObject({ staleReplies: 1, ignoredLines: 0, pending: 0 });
    expect(named("probe.stale-reply")).toEqual([{ id: 1 }]);
    expect(timers.setLog.map((t) => t.ms)).toEqual([FIRST_TIMEOUT_MS, FIRST_TIMEOUT_MS]);
  });

  it("ignores lines that are no reply, and replies without a whole-number id", async () => {
    const { probe, named } = await started({
      FAKE_PLAN: plan({
        lines: ["WARNING: profile", '{"ok":true}', '{"id":"x1","ok":true}', '{"id":1.5,"ok":true}', reply()],
      }),
    });
    expect((await probe.probe(HANDLE)).ok).toBe(true);
    expect(probe.status()).toMatchObject({ ignoredLines: 4, staleReplies: 0 });
    expect(named("probe.ignored-line")).toEqual([
      { preview: "WARNING: profile" },
      { preview: '{"ok":true}', reason: "no_id" },
      { preview: '{"id":"x1","ok":true}', reason: "no_id" },
      { preview: '{"id":1.5,"ok":true}', reason: "no_id" },
    ]);
  });

  it("fails every waiting probe when the child exits, and every later one at once", async () => {
    const { probe, named } = await started({ FAKE_PLAN: plan({ delayMs: 200, exit: 3 }) });
    const both = await Promise.all([probe.probe(HANDLE), probe.probe(HANDLE)]);
    expect(both.map((r) => r.error)).toEqual([
      "probe process exited (code 3, signal null)",
      "probe process exited (code 3, signal null)",
    ]);
    expect(named("probe.exit")).toEqual([{ code: 3, signal: null, pending: 2 }]);
    expect(probe.status()).toMatchObject({ running: false, pending: 0 });
    expect(await probe.probe(HANDLE)).toMatchObject({ ok: false, error: "probe process not running" });
  });

  it("reports a failing step inside the child, and the child's error stream unless it is PowerShell's progress envelope", async () => {
    const { probe, named } = await started({
      FAKE_PLAN: plan(
        {
          stderr: "#< CLIXML\n<Objs/>",
          lines: [JSON.stringify({ id: "{id}", ok: false, error: "Access is denied" })],
        },
        { stderr: "  something broke  ", lines: [reply()] },
      ),
    });
    expect(await probe.probe(HANDLE)).toMatchObject({
      ok: false,
      error: "Access is denied",
      foreground: null,
    });
    expect((await probe.probe(HANDLE)).ok).toBe(true);
    await until(() => named("probe.stderr").length > 0);
    expect(named("probe.stderr")).toEqual([{ text: "something broke" }]);
  });

  it("fails waiting probes with 'probe stopped' when stopped", async () => {
    const { probe } = await started({ FAKE_PLAN: plan({ delayMs: 5000, lines: [reply()] }) });
    const waiting = probe.probe(HANDLE);
    await until(() => probe.status().pending === 1);
    probe.stop();
    expect(await waiting).toMatchObject({ ok: false, error: "probe stopped" });
  });
});

describe("starting the probe", () => {
  const dir = mkdtempSync(join(tmpdir(), "poc-probe-start-"));
  process.once("exit", () => rmSync(dir, { recursive: true, force: true }));
  it.each([
    [
      "a missing file",
      { HUD_HARNESS_POWERSHELL: join(dir, "none.exe") },
      `powershell executable not found: ${join(dir, "none.exe")}`,
      "not_found",
    ],
    [
      "a folder",
      { HUD_HARNESS_POWERSHELL: ` ${dir} ` },
      `powershell path is not a file: ${dir}`,
      "not_a_file",
    ],
    [
      "the Windows folder's PowerShell when the variable is blank",
      { HUD_HARNESS_POWERSHELL: "  ", SystemRoot: join(dir, "Win") },
      `powershell executable not found: ${join(dir, "Win")}\\System32\\WindowsPowerShell\\v1.0\\powershell.exe`,
      "not_found",
    ],
  ])("refuses %s", async (_name, env, error, reason) => {
    const events: [string, unknown][] = [];
    const probe = new Win32ForegroundProbe({ platform: "win32", env });
    probe.start((event, data) => events.push([event, data]));
    expect(probe.status()).toMatchObject({ running: false, error });
    expect(events).toEqual([["probe.start-failed", { reason, executable: expect.any(String) }]]);
    expect(await probe.probe(HANDLE)).toMatchObject({ ok: false, error });
  });

  it("off Windows starts nothing and answers not_windows", async () => {
    const probe = new Win32ForegroundProbe({
      platform: "linux",
      env: { HUD_HARNESS_POWERSHELL: fake.path },
      spawn: () => {
        throw new Error("must not start");
      },
    });
    probe.start();
    expect(probe.status()).toMatchObject({
      available: false,
      running: false,
      error: "not_windows",
      executable: null,
    });
    expect(await probe.probe(HANDLE)).toMatchObject({ ok: false, error: "not_windows" });
  });

  it("reports a start that throws", async () => {
    const events: [string, unknown][] = [];
    const probe = new Win32ForegroundProbe({
      platform: "win32",
      env: { HUD_HARNESS_POWERSHELL: fake.path },
      spawn: () => {
        throw new Error("EPERM");
      },
    });
    probe.start((event, data) => events.push([event, data]));
    await probe.ready();
    expect(probe.status().error).toBe("spawn threw: EPERM");
    expect(events).toEqual([
      ["probe.start-failed", { reason: "spawn_threw", executable: fake.path, error: "EPERM" }],
    ]);
  });
});

describe("hudStyleOf", () => {
  it.each([
    [
      { hwnd: "1", exStyle: "8" },
      { exStyle: "0x00000008", topMost: true, noActivate: false, toolWindow: false },
    ],
    [
      { hwnd: "1", exStyle: "-1" },
      { exStyle: "0xffffffff", topMost: true, noActivate: true, toolWindow: true },
    ],
    [
      { hwnd: "1", exStyle: "4294967424" },
      { exStyle: "0x00000080", toolWindow: true, topMost: false },
    ],
  ])("reads %j", (hud, expected) => {
    expect(hudStyleOf(hud)).toMatchObject(expected);
  });
  it.each([[null], [{ hwnd: "1" }], [{ hwnd: "1", exStyle: "x" }]])("gives null for %j", (hud) => {
    expect(hudStyleOf(hud)).toBeNull();
  });
});
