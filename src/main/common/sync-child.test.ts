/*
 * Writes small executable Node scripts into a scratch folder and runs each one through
 * runSyncChild, comparing the flags and status that come back for a normal exit, a time-out, an
 * output overflow and a missing program.
 */
import { chmodSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { scratchFolder } from "../../../test/support/scratch-folders";
import { runSyncChild } from "./sync-child";

const dir = scratchFolder("sync-child-");

function script(name: string, body: string): string {
  const path = join(dir, name);
  // The first line names the Node binary running the tests, so the file starts by its path alone;
  // without the execute bit set below, the start would fail with EACCES.
  writeFileSync(path, `#!${process.execPath}\n${body}\n`);
  chmodSync(path, 0o755);
  return path;
}

describe("runSyncChild", () => {
  it.each([
    {
      name: "echoes its input and exit status",
      body: `let s="";process.stdin.on("data",d=>s+=d).on("end",()=>{process.stdout.write(s.toUpperCase()+process.argv.slice(2).join(","));process.exit(3)})`,
      args: ["a", "b c"],
      // Generous: a child that ends by itself must not be cut short by a busy machine.
      timeoutMs: 15_000,
      expected: { started: true, status: 3, stdout: "HELLO\na,b c", timedOut: false, overflowed: false },
    },
    {
      name: "is ended after its time-out",
      body: `process.stdout.write("begun");setTimeout(()=>{},10000)`,
      args: [],
      timeoutMs: 800,
      expected: { started: true, status: null, timedOut: true, overflowed: false },
    },
    {
      name: "is ended once its output passes the cap",
      body: `process.stdout.write("x".repeat(5000));setTimeout(()=>{},10000)`,
      args: [],
      timeoutMs: 15_000,
      expected: { started: true, status: null, timedOut: false, overflowed: true },
    },
  ])("a child that $name", ({ name, body, args, timeoutMs, expected }) => {
    const file = script(name.replace(/\W+/g, "-"), body);
    // One cap serves all cases: the echoed reply is 11 bytes and fits in 1000, while the 5000
    // bytes of the last case pass it.
    const result = runSyncChild(file, args, { input: "hello\n", timeoutMs, maxOutputBytes: 1000 });
    // A partial match leaves stdout unchecked for the ended children.
    expect(result).toMatchObject(expected);
  });

  it("reports a program that does not exist as not started", () => {
    const result = runSyncChild(join(dir, "missing"), [], { timeoutMs: 1000, maxOutputBytes: 10 });
    expect(result).toMatchObject({ started: false, status: null, stdout: "" });
  });
});
