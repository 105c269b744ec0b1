/*
 * Drives the foreground hand-back through a recording fake of the child runner, so no PowerShell
 * process starts. A test picks the outcome of the run, calls one step, then checks the returned
 * value, the recorded calls or both. psSync throws on a failed run, while capture and restore turn
 * that same failure into null or false. Where a guard must refuse its input, the canned output
 * would count as success, so the empty call list and the negative result both point to the guard.
 */
import { describe, expect, it } from "vitest";
import type { SyncChildOptions, SyncChildResult, SyncChildRunner } from "../../common/sync-child";
import { ForegroundHandback, isHwndText, TYPE_DEF } from "./foreground-handback";

const PS = "D:\\Win\\System32\\WindowsPowerShell\\v1.0\\powershell.exe";
/**
 * The D: root differs from the C:\Windows fallback, so the expected path shows that the given
 * environment is used.
 */
const ENV = { SystemRoot: "D:\\Win" };

interface Call {
  file: string;
  args: readonly string[];
  options: SyncChildOptions;
}

/**
 * Succeeds with empty output unless told otherwise. The calls array is handed out before anything
 * runs and fills up as the runner is called.
 */
function fakeRunner(result: Partial<SyncChildResult> = {}) {
  const calls: Call[] = [];
  const runner: SyncChildRunner = (file, args, options) => {
    calls.push({ file, args, options });
    // The overrides are spread last, so a case names only the fields that differ from a successful
    // run.
    return { started: true, status: 0, stdout: "", timedOut: false, overflowed: false, ...result };
  };
  return { runner, calls };
}

/**
 * The platform is passed in, which lets the Windows cases run on any host.
 */
function handback(result: Partial<SyncChildResult> = {}, platform = "win32") {
  const fake = fakeRunner(result);
  return { hb: new ForegroundHandback({ platform, runner: fake.runner, env: ENV }), calls: fake.calls };
}

/**
 * powerShellArgs puts the command last, so the last argument is the whole script.
 */
const script = (call: Call | undefined) => call?.args.at(-1) ?? "";

describe("psSync", () => {
  it("runs PowerShell by absolute path with a fixed argument vector, a 4 s time-out and a 64 KiB cap", () => {
    const { hb, calls } = handback({ stdout: "  out \r\n" });
    expect(hb.psSync("Write-Output 1")).toBe("out");
    expect(calls).toEqual([
      {
        file: PS,
        args: ["-NoProfile", "-NonInteractive", "-ExecutionPolicy", "Bypass", "-Command", "Write-Output 1"],
        options: { timeoutMs: 4000, maxOutputBytes: 65536 },
      },
    ]);
  });

  it("falls back to C:\\Windows rather than a search-path lookup", () => {
    // An empty object is not nullish, so the constructor keeps it and does not turn to
    // process.env.
    expect(new ForegroundHandback({ platform: "win32", env: {} }).powershell).toBe(
      "C:\\Windows\\System32\\WindowsPowerShell\\v1.0\\powershell.exe",
    );
  });

  // Three rows print "1" as well, so the error has to come from the exit status or flag, not from
  // absent output.
  it.each<[string, Partial<SyncChildResult>]>([
    ["not started", { started: false, status: null }],
    ["a non-zero exit", { status: 1, stdout: "1" }],
    ["the time-out", { status: null, timedOut: true, stdout: "1" }],
    ["too much output", { status: null, overflowed: true, stdout: "1" }],
  ])("fails on %s", (_name, result) => {
    expect(() => handback(result).hb.psSync("x")).toThrow();
  });
});

describe("captureForeignForegroundHwnd", () => {
  // psSync trims the ends before the handle check, so "  987\r\n" passes, while the inner space of
  // "12 34" remains and fails. The pattern takes ASCII digits only.
  it.each([
    ["", null],
    ["123456", "123456"],
    ["-42", "-42"],
    ["  987\r\n", "987"],
    ["12 34", null],
    ["0x1F", null],
    ["abc", null],
    ["-", null],
    ["١٢٣", null],
    ["Exception calling GetForegroundWindow", null],
  ])("output %j gives %j", (stdout, expected) => {
    expect(handback({ stdout }).hb.captureForeignForegroundHwnd(1234)).toBe(expected);
  });

  it("declares the four user32 imports and compares the owner with the HUD's process id", () => {
    const { hb, calls } = handback({ stdout: "" });
    hb.captureForeignForegroundHwnd(5150);
    const text = script(calls[0]);
    expect(text.startsWith(TYPE_DEF)).toBe(true);
    expect(TYPE_DEF.match(/\[DllImport\("user32\.dll"\)\]/g)).toHaveLength(4);
    for (const name of [
      "GetForegroundWindow",
      "SetForegroundWindow",
      "GetWindowThreadProcessId",
      "IsWindow",
    ]) {
      expect(TYPE_DEF).toContain(` ${name}(`);
    }
    expect(TYPE_DEF).toContain("public static class HudFgRestore");
    expect(text).toContain("if ($owner -eq 5150)");
  });

  // All four fail the safe-integer or the sign check, which comes before the number is written
  // into the script.
  it.each([Number.NaN, -1, 1.5, Number.MAX_SAFE_INTEGER + 2])("runs nothing for the process id %s", (pid) => {
    const { hb, calls } = handback({ stdout: "1" });
    expect(hb.captureForeignForegroundHwnd(pid)).toBeNull();
    expect(calls).toEqual([]);
  });

  // "123" is a well-formed handle, yet it is dropped because the run that printed it failed.
  it.each<[string, Partial<SyncChildResult>]>([
    ["a failed start", { started: false, status: null }],
    ["a script error", { status: 1, stdout: "123" }],
    ["the time-out", { status: null, timedOut: true, stdout: "123" }],
  ])("gives null after %s", (_name, result) => {
    expect(handback(result).hb.captureForeignForegroundHwnd(1)).toBeNull();
  });
});

describe("restoreForeignForegroundHwnd", () => {
  // The trimmed output must equal "1" exactly; a prefix match would let "11" through.
  it.each([
    ["1", true],
    ["1\r\n", true],
    ["0", false],
    ["", false],
    ["11", false],
    ["True", false],
  ])("output %j gives %s", (stdout, expected) => {
    expect(handback({ stdout }).hb.restoreForeignForegroundHwnd("123")).toBe(expected);
  });

  it("writes the handle into the script as a quoted number only", () => {
    const { hb, calls } = handback({ stdout: "1" });
    // The lowest signed 64-bit value has 19 digits and a sign, the longest text the pattern
    // accepts.
    expect(hb.restoreForeignForegroundHwnd("-9223372036854775808")).toBe(true);
    const text = script(calls[0]);
    expect(text.startsWith(TYPE_DEF)).toBe(true);
    expect(text).toContain("$h = [IntPtr]([int64]'-9223372036854775808')");
    expect(text).toContain("IsWindow($h)");
  });

  // Unlike captured output, a handle passed in is not trimmed, so " 123" and "123\n" are refused.
  // Twenty digits are one more than the pattern allows.
  it.each([
    null,
    undefined,
    "",
    "-",
    "12a",
    " 123",
    "123\n",
    "1'); Remove-Item C:\\ -Recurse; ('",
    "$(Stop-Process -Id 1)",
    "1".repeat(20),
    "١٢٣",
  ])("starts no child for the handle %j", (hwnd) => {
    const { hb, calls } = handback({ stdout: "1" });
    expect(hb.restoreForeignForegroundHwnd(hwnd)).toBe(false);
    expect(calls).toEqual([]);
  });

  it("gives false when the run fails", () => {
    expect(handback({ status: 1, stdout: "1" }).hb.restoreForeignForegroundHwnd("5")).toBe(false);
    expect(handback({ started: false, status: null }).hb.restoreForeignForegroundHwnd("5")).toBe(false);
  });
});

describe("other platforms", () => {
  it.each(["darwin", "linux"])("on %s neither step starts a child", (platform) => {
    const { hb, calls } = handback({ stdout: "1" }, platform);
    expect(hb.captureForeignForegroundHwnd(1)).toBeNull();
    expect(hb.restoreForeignForegroundHwnd("123")).toBe(false);
    expect(calls).toEqual([]);
  });
});

describe("isHwndText", () => {
  it.each([
    ["0", true],
    ["-1", true],
    ["9223372036854775807", true],
    ["+1", false],
    ["1.0", false],
    [1, false],
  ])("%j is %s", (value, expected) => {
    expect(isHwndText(value)).toBe(expected);
  });
});
