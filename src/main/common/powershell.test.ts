/*
 * Checks which environment value supplies the system root: SystemRoot first, then windir, then
 * C:\Windows. An empty value counts as unset, and a trailing backslash is dropped before the tail
 * is appended.
 */
import { describe, expect, it } from "vitest";
import { resolvePowerShellPath } from "./powershell";

const TAIL = "\\System32\\WindowsPowerShell\\v1.0\\powershell.exe";

describe("resolvePowerShellPath", () => {
  it.each([
    [{ SystemRoot: "D:\\Win", windir: "E:\\Other" }, `D:\\Win${TAIL}`],
    [{ SystemRoot: "", windir: "E:\\Other" }, `E:\\Other${TAIL}`],
    [{ windir: "E:\\Other\\" }, `E:\\Other${TAIL}`],
    [{ SystemRoot: "", windir: "" }, `C:\\Windows${TAIL}`],
    [{}, `C:\\Windows${TAIL}`],
  ])("%j -> %s", (env, expected) => {
    expect(resolvePowerShellPath(env)).toBe(expected);
  });
});
