// The lock between real processes over the lock file and socket, and the holder's hand-over rules.
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "esbuild";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import {
  HANDOVER_BURST,
  HANDOVER_REFILL_MS,
  LOCK_FILE_NAME,
  lockSocketPath,
  MAX_HANDOVER_LINE_BYTES,
  processStartMark,
  SingleInstanceLock,
} from "./single-instance";

/**
 * Shared by both suites: it holds the bundled lock, the child script and every user-data folder
 * the tests lock, so removing it at the end clears them together.
 */
let dir: string;
/**
 * Every process `start` spawns is recorded here, because a child that holds the lock runs until it
 * is killed.
 */
const children: ChildProcess[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "hud-lock-"));
  // The children run under plain Node and `require` the lock, so the TypeScript module is bundled
  // to CommonJS first.
  await build({
    entryPoints: [resolve(import.meta.dirname, "single-instance.ts")],
    outfile: join(dir, "lock.cjs"),
    bundle: true,
    platform: "node",
    format: "cjs",
    logLevel: "warning",
  });
  // The child prints one line per fact, which the tests read from stdout. The interval keeps a
  // holder running, since the lock's server is unref'd; a second instance has no interval and ends
  // once its hand-over settles.
  writeFileSync(
    join(dir, "instance.cjs"),
    `const { SingleInstanceLock } = require("./lock.cjs");
     const lock = new SingleInstanceLock();
     const held = lock.request({
       userData: process.argv[2],
       argv: process.argv.slice(3),
       onSecondInstance: (argv) => console.log("second " + JSON.stringify(argv)),
     });
     console.log(held ? "held" : "not-held");
     if (held) setInterval(() => {}, 1000);
     else lock.handover.then((outcome) => console.log(outcome));`,
  );
});

afterAll(() => {
  for (const c of children) {
    c.kill("SIGCONT");
    c.kill("SIGKILL");
  }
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
  // Polls until at least `n` non-empty lines have arrived, then returns everything printed so far,
  // which may be more than `n`.
  const lines = async (n: number) => {
    const deadline = Date.now() + 15_000;
    while (out.split("\n").filter(Boolean).length < n) {
      if (Date.now() > deadline) throw new Error(`no output in time: ${JSON.stringify(out)}`);
      await new Promise((r) => setTimeout(r, 20));
    }
    return out.split("\n").filter(Boolean);
  };
  // Listening starts at spawn, so an exit that comes before a test awaits it is not missed. The
  // code is null when a signal ended the child.
  const exited = new Promise<number | null>((r) => child.once("exit", (code) => r(code)));
  return { child, lines, exited };
}

describe("single-instance lock between real processes", () => {
  it("hands the second instance's command line to the first, and the second learns it is second", async () => {
    const userData = join(dir, "user-data");
    const first = start(userData, "first");
    expect(await first.lines(1)).toEqual(["held"]);
    const second = start(userData, "brisel://blueprint/abc", "--flag");
    expect(await second.lines(2)).toEqual(["not-held", "handed-over"]);
    // A clean exit also shows that the hand-over left no timer or socket keeping the process
    // alive.
    expect(await second.exited).toBe(0);
    expect((await first.lines(2))[1]).toBe(`second ${JSON.stringify(["brisel://blueprint/abc", "--flag"])}`);
  });

  it("never takes the lock from a holder that is paused: the second start gives up and stays second", async () => {
    const userData = join(dir, "user-data-paused");
    const first = start(userData);
    expect(await first.lines(1)).toEqual(["held"]);
    // A stopped process still exists, so the signal 0 probe finds it alive. The kernel can still
    // accept the connection for it, but no answer comes, and the second start gives up after
    // `HANDOVER_TIMEOUT_MS`.
    first.child.kill("SIGSTOP");
    try {
      const second = start(userData, "brisel://blueprint/late");
      expect(await second.lines(2)).toEqual(["not-held", "unanswered"]);
      expect(await second.exited).toBe(0);
    } finally {
      first.child.kill("SIGCONT");
    }
    // The first still holds it: a third start hands over to it.
    // The paused start's line may still reach the first once it runs again, before or after the
    // third's: only the third's arrival is the point here.
    const third = start(userData, "brisel://blueprint/third");
    expect(await third.lines(2)).toEqual(["not-held", "handed-over"]);
    const thirdLine = `second ${JSON.stringify(["brisel://blueprint/third"])}`;
    // The holder answers "ok" before it calls its handler, so the third start can finish before
    // the first has printed the line; hence the retry.
    await vi.waitFor(async () => expect(await first.lines(1)).toContain(thirdLine), { timeout: 15_000 });
  });

  it.each<[string, (userData: string) => Promise<void>]>([
    [
      "an instance that was killed",
      async (userData) => {
        const dead = start(userData);
        expect(await dead.lines(1)).toEqual(["held"]);
        dead.child.kill("SIGKILL");
        // Until the exit is collected, the killed process's id still answers signal 0 and its lock
        // would count as held.
        await dead.exited;
        // SIGKILL leaves the socket file behind, so this row also covers `listen` removing it
        // before binding the same path.
        expect(existsSync(lockSocketPath(userData))).toBe(true);
      },
    ],
    [
      "a live process that reused the holder's id",
      async (userData) => {
        mkdirSync(userData, { recursive: true });
        // The id is this live test process, but the start mark cannot match: a mark of 500 is
        // stored as "500-earlier". Only the comparison of marks shows the lock to be stale.
        const lock = { pid: process.pid, start: `${processStartMark(process.pid) ?? "0"}-earlier` };
        writeFileSync(join(userData, LOCK_FILE_NAME), JSON.stringify(lock));
      },
    ],
    [
      "a lock file that names no process",
      async (userData) => {
        mkdirSync(userData, { recursive: true });
        writeFileSync(join(userData, LOCK_FILE_NAME), "");
      },
    ],
  ])("takes over the lock left behind by %s", async (_name, leave) => {
    const userData = join(dir, `user-data-stale-${Math.random().toString(36).slice(2)}`);
    await leave(userData);
    const next = start(userData);
    expect(await next.lines(1)).toEqual(["held"]);
  });

  it("keeps over-long folder paths within the socket path limit", () => {
    // In the folder the path would be 5 + 200 + 1 + 17 = 223 characters, over the limit of 100, so
    // a digest name in the temp folder is used. The short folder below gives 55 and keeps its
    // socket inside.
    const path = lockSocketPath(`/tmp/${"x".repeat(200)}`, "linux");
    expect(path.length).toBeLessThanOrEqual(108);
    expect(lockSocketPath("/home/learner/.config/@brisel/desktop", "linux")).toBe(
      "/home/learner/.config/@brisel/desktop/hud-instance.sock",
    );
  });
});

describe("the holder's side of a hand-over", () => {
  const locks: SingleInstanceLock[] = [];
  afterEach(() => {
    // `splice(0)` empties the list as it hands the locks over, so no later test releases them
    // again.
    for (const lock of locks.splice(0)) lock.release();
  });

  // Holds the lock inside the test process, so a test can supply the clock and make the handler
  // throw.
  function hold(now: () => number = Date.now, fails = false) {
    const userData = join(dir, `holder-${Math.random().toString(36).slice(2)}`);
    const received: string[][] = [];
    const lock = new SingleInstanceLock();
    locks.push(lock);
    const onSecondInstance = (argv: string[]) => {
      // Recorded before the throw, so a failing handler still shows that it was called.
      received.push(argv);
      if (fails) throw new Error("the handler broke");
    };
    expect(lock.request({ userData, argv: [], onSecondInstance, now })).toBe(true);
    return { path: lockSocketPath(userData), received };
  }

  /** Sends raw bytes and gives what the holder answered before it closed the connection. */
  function exchange(path: string, bytes: string | Buffer): Promise<string> {
    return new Promise((resolve) => {
      const socket = connect(path);
      let answer = "";
      socket.setEncoding("utf8");
      socket.on("connect", () => socket.write(bytes));
      socket.on("data", (d: string) => {
        answer += d;
      });
      // The holder may destroy the connection while bytes are still being written; the resulting
      // error is ignored because "close" follows and resolves with whatever was answered.
      socket.on("error", () => {});
      socket.on("close", () => resolve(answer));
    });
  }

  it("closes a connection whose line grows past what a hand-over needs, and goes on serving", async () => {
    const { path, received } = hold();
    // No newline ever comes here, so the running total across chunks must trip the limit. The next
    // line does end, but its JSON is 65,537 + 4 = 65,541 bytes against a limit of 65,536. Neither
    // reaches `onLine`, so neither uses up a hand-over.
    expect(await exchange(path, Buffer.alloc(MAX_HANDOVER_LINE_BYTES * 4, "x"))).toBe("");
    expect(await exchange(path, `${JSON.stringify(["a".repeat(MAX_HANDOVER_LINE_BYTES + 1)])}\n`)).toBe("");
    expect(await exchange(path, `${JSON.stringify(["brisel://blueprint/ok"])}\n`)).toBe("ok\n");
    expect(received).toEqual([["brisel://blueprint/ok"]]);
  });

  it("a hand-over whose handler throws ends neither the holder nor its later hand-overs", async () => {
    const { path, received } = hold(Date.now, true);
    for (const link of ["brisel://blueprint/a", "brisel://blueprint/b"]) {
      // "ok" means the line was accepted, not that the handler succeeded: it is sent before the
      // handler runs.
      expect(await exchange(path, `${JSON.stringify([link])}\n`)).toBe("ok\n");
    }
    expect(received).toEqual([["brisel://blueprint/a"], ["brisel://blueprint/b"]]);
  });

  it("takes a burst of hand-overs, refuses the rest as busy, and takes one more per second after", async () => {
    // The clock moves only when the test moves it, so no hand-over is refilled during the burst
    // however long the exchanges take.
    let t = 1_000_000;
    const { path, received } = hold(() => t);
    const line = (i: number) => `${JSON.stringify([`brisel://blueprint/n${i}`])}\n`;
    const answers: string[] = [];
    // Eight lines go one at a time, so answers keep their order: five use up the burst and three
    // are refused.
    for (let i = 0; i < HANDOVER_BURST + 3; i++) answers.push(await exchange(path, line(i)));
    expect(answers).toEqual([...Array(HANDOVER_BURST).fill("ok\n"), "busy\n", "busy\n", "busy\n"]);
    t += HANDOVER_REFILL_MS;
    expect([await exchange(path, line(98)), await exchange(path, line(99))]).toEqual(["ok\n", "busy\n"]);
    // Refused lines never reach the handler, so n5 to n7 and n99 are absent.
    expect(received.map((argv) => argv[0])).toEqual([
      ...Array.from({ length: HANDOVER_BURST }, (_, i) => `brisel://blueprint/n${i}`),
      "brisel://blueprint/n98",
    ]);
  });
});
