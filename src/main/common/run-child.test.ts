/*
 * Runs real Node processes through runChild and checks the outcome that each way of ending
 * produces: exit, time-out, kill and failed start.
 */
import { describe, expect, it } from "vitest";
import { runChild } from "./run-child";

const node = (code: string, timeoutMs = 5000) => runChild(process.execPath, ["-e", code], { timeoutMs });

describe("runChild", () => {
  it("collects output as UTF-8 even when a character is split between writes", async () => {
    // The first write carries one byte of the two-byte é. Decoding each chunk alone would give
    // replacement characters, so the chunks must be joined first.
    const code = `const b=Buffer.from("é✓","utf8");process.stdout.write(b.subarray(0,1));setTimeout(()=>{process.stdout.write(b.subarray(1));process.exit(2)},100)`;
    expect(await node(code).done).toEqual({ kind: "exited", code: 2, signal: null, stdout: "é✓" });
  });

  it("ignores the error stream and gives the child no input", async () => {
    // Left unread, 200000 bytes would fill the error pipe and could block the child before it
    // reaches its stdin handlers.
    const code = `process.stderr.write("x".repeat(200000));process.stdin.on("data",()=>process.stdout.write("got"));process.stdin.on("end",()=>process.stdout.write("eof"))`;
    expect(await node(code).done).toMatchObject({ kind: "exited", code: 0, stdout: "eof" });
  });

  it("answers a time-out only once the killed process is gone", async () => {
    const run = node("setInterval(()=>{},1000)", 200);
    expect(await run.done).toEqual({ kind: "timeout" });
    // Signal 0 only tests that the pid exists; it throws here because the answer waits for the
    // exit.
    expect(() => process.kill(run.pid!, 0)).toThrow();
  });

  it("ends early on kill and reports how the process ended", async () => {
    const run = node("setInterval(()=>{},1000)", 60_000);
    setTimeout(() => run.kill(), 100);
    expect(await run.done).toMatchObject({ kind: "exited", code: null, signal: "SIGTERM" });
  });

  it("reports a missing program with Node's code", async () => {
    expect(await runChild("/no/such/program", [], { timeoutMs: 1000 }).done).toMatchObject({
      kind: "failed",
      code: "ENOENT",
    });
  });
});
