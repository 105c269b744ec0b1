// The stand-in as the program that `npm start` and a developer run: its command line, its one
// "listening" line, and a clean stop on SIGTERM.
import { type ChildProcessWithoutNullStreams, spawn } from "node:child_process";
import { join, resolve } from "node:path";
import { buildSync } from "esbuild";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { scratchFolder } from "../../test/support/scratch-folders";

/**
 * The path is absolute, so main.ts's resolve() leaves it unchanged whatever folder the child
 * starts in.
 */
const DEMO_SEED = resolve(__dirname, "seed/demo.json");
const dir = scratchFolder("web-stand-in-program-");
/**
 * The .cjs ending makes Node load the bundle as CommonJS, matching the format esbuild is told to
 * write.
 */
const program = join(dir, "web-stand-in.cjs");
const children: ChildProcessWithoutNullStreams[] = [];

// The children run plain JavaScript, so main.ts and what it imports are bundled once before the
// first test spawns anything.
beforeAll(() => {
  buildSync({
    entryPoints: [join(__dirname, "main.ts")],
    outfile: program,
    bundle: true,
    platform: "node",
    format: "cjs",
    logLevel: "silent",
  });
});

afterEach(() => {
  // splice(0) empties the list while handing over its children, so the next test starts with none.
  // A null exitCode means the child has not exited with a code of its own.
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill("SIGKILL");
});

function run(args: string[]) {
  const child = spawn(process.execPath, [program, ...args], { stdio: ["pipe", "pipe", "pipe"] });
  children.push(child);
  let stdout = "";
  let stderr = "";
  child.stdout.on("data", (d) => {
    stdout += String(d);
  });
  child.stderr.on("data", (d) => {
    stderr += String(d);
  });
  // The exit listener is attached right after the spawn, so an early exit is not missed.
  const exited = new Promise<number | null>((r) => child.on("exit", (code) => r(code)));
  const listening = new Promise<string>((resolveOrigin, reject) => {
    // This searches the text collected so far. It must be registered after the collecting listener
    // above, because listeners run in that order and the newest chunk has to be in stdout already.
    child.stdout.on("data", () => {
      const found = /listening on (http:\/\/\S+)/.exec(stdout);
      if (found) resolveOrigin(found[1]!);
    });
    // Once the origin has resolved the promise, this later rejection has no effect, so a normal
    // stop does not fail a test.
    void exited.then((code) => reject(new Error(`exited ${code}: ${stderr}`)));
  });
  // A run that is expected to fail never listens; its refusal is read from the exit instead.
  listening.catch(() => {});
  // output is a function because the two strings are still empty here; the caller reads them after
  // the exit.
  return { child, exited, listening, output: () => ({ stdout, stderr }) };
}

describe("the stand-in program", () => {
  it("serves the seed on the port it is given (0 picks one) and stops cleanly on SIGTERM", async () => {
    const { child, exited, listening } = run(["--port", "0", "--seed", DEMO_SEED]);
    const origin = await listening;
    expect(origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    // The origin must name the port really bound, not the 0 that was asked for.
    expect(origin).not.toMatch(/:0$/);

    const signIn = await fetch(`${origin}/api/auth/sign-in/email`, {
      method: "POST",
      headers: { origin, "content-type": "application/json" },
      body: JSON.stringify({ email: "demo@brisell.test", password: "brisell-demo-learner" }),
    });
    expect(signIn.status).toBe(200);
    // A Cookie header takes just name=value, so the attributes after the first semicolon are cut
    // off.
    const pair = signIn.headers.getSetCookie()[0]!.split(";")[0]!;
    const me = await fetch(`${origin}/api/me`, { headers: { cookie: pair } });
    expect(await me.json()).toMatchObject({ publicLabel: "Demo L." });
    expect((await fetch(`${origin}/api/mee`)).status).toBe(599);

    child.kill("SIGTERM");
    // A code of 0 shows that the stop handler ran; a process ended by the signal itself reports
    // null.
    expect(await exited).toBe(0);
  });

  it.each([
    ["no seed", ["--port", "0"], 2, /usage: web-stand-in --port <port> --seed <seed\.json>/],
    ["a port that is no number", ["--port", "web", "--seed", DEMO_SEED], 2, /usage:/],
    ["a port out of range", ["--port", "70000", "--seed", DEMO_SEED], 2, /usage:/],
    ["a seed file that does not exist", ["--port", "0", "--seed", join(dir, "none.json")], 1, /failed/],
  ])("refuses %s with its exit code and a message", async (_name, args, code, message) => {
    const { exited, output } = run(args);
    expect(await exited).toBe(code);
    expect(output().stderr).toMatch(message);
  });
});
