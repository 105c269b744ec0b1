// The hand-over between two real processes over the lock socket.
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "esbuild";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { lockSocketPath } from "./single-instance";

let dir: string;
const children: ChildProcess[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "hud-lock-"));
  await build({
    entryPoints: [resolve(import.meta.dirname, "single-instance.ts")],
    outfile: join(dir, "lock.cjs"),
    bundle: true,
    platform: "node",
    format: "cjs",
    logLevel: "warning",
  });
  writeFileSync(
    join(dir, "instance.cjs"),
    `const { SingleInstanceLock } = require("./lock.cjs");
     const lock = new SingleInstanceLock();
     const held = lock.request({
       userData: process.argv[2],
       argv: process.argv.slice(3),
       onSecondInstance: (argv) => console.log("second " + JSON.stringify(argv)),
     });
     console.log(held ? "held" : "handed-over");
     if (held) setInterval(() => {}, 1000);`,
  );
});

afterAll(() => {
  for (const c of children) c.kill("SIGKILL");
  rmSync(dir, { recursive: true, force: true });
});

function start(userData: string, ...args: string[]) {
  const child = spawn(process.execPath, [join(dir, "instance.cjs"), userData, ...args], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  children.push(child);
  let out = "";
  child.stdout!.setEncoding("utf8").on("data", (d: string) => {
    out += d;
  });
  const lines = async (n: number) => {
    const deadline = Date.now() + 10_000;
    while (out.split("\n").filter(Boolean).length < n) {
      if (Date.now() > deadline) throw new Error(`no output in time: ${JSON.stringify(out)}`);
      await new Promise((r) => setTimeout(r, 20));
    }
    return out.split("\n").filter(Boolean);
  };
  const exited = new Promise<number | null>((r) => child.once("exit", (code) => r(code)));
  return { child, lines, exited };
}

describe("single-instance lock", () => {
  it("hands the second instance's command line to the first, and the second learns it is second", async () => {
    const userData = join(dir, "user-data");
    const first = start(userData, "first");
    expect(await first.lines(1)).toEqual(["held"]);
    const second = start(userData, "brisel://blueprint/abc", "--flag");
    expect(await second.lines(1)).toEqual(["handed-over"]);
    expect(await second.exited).toBe(0);
    expect((await first.lines(2))[1]).toBe(`second ${JSON.stringify(["brisel://blueprint/abc", "--flag"])}`);
  });

  it("takes the lock over a socket left behind by an instance that died", async () => {
    const userData = join(dir, "user-data-stale");
    const dead = start(userData);
    expect(await dead.lines(1)).toEqual(["held"]);
    dead.child.kill("SIGKILL");
    await dead.exited;
    expect(existsSync(lockSocketPath(userData))).toBe(true);
    const next = start(userData);
    expect(await next.lines(1)).toEqual(["held"]);
  });

  it("keeps over-long folder paths within the socket path limit", () => {
    const path = lockSocketPath(`/tmp/${"x".repeat(200)}`, "linux");
    expect(path.length).toBeLessThanOrEqual(108);
    expect(lockSocketPath("/home/learner/.config/@brisel/desktop", "linux")).toBe(
      "/home/learner/.config/@brisel/desktop/hud-instance.sock",
    );
  });
});
