/*
 * Runs the load sequence against a fake app that records the calls made to it and can raise its
 * events on demand, then checks order, outcome and which hooks receive control. The hooks append
 * to one log, so a test reads the hand-over order straight from that array. Starting is
 * asynchronous: a test has to raise ready and then let pending promises settle before it looks for
 * a start entry. The last part covers the guard for standard streams, first on a bare emitter and
 * then in real child processes that load a bundled copy of the config module.
 */
import { spawn } from "node:child_process";
import { EventEmitter } from "node:events";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildSync } from "esbuild";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { FakeApp } from "../../../test/support/fake-app";
import type { ShellPlatform } from "../platform/types";
import { type LoadHooks, type RunState, runLoadSequence } from "./bootstrap";
import { ignoreClosedStdioPipe } from "./config";

function recordingHooks(log: string[]): LoadHooks {
  return {
    start: async () => {
      log.push("start");
    },
    shutdown: (_s, reason) => log.push(`shutdown:${reason}`),
    onWillQuit: () => log.push("will-quit"),
    onOpenUrl: (_s, url) => log.push(`open-url:${url}`),
    onSecondInstance: (_s, argv) => log.push(`second-instance:${argv.join(" ")}`),
    startFailed: (_s, error) => log.push(`start-failed:${(error as Error).message}`),
  };
}

/**
 * The environment is passed in explicitly, so variables set on the machine running the tests
 * cannot change a result. No stdout or stderr is given, so the stream guard returns early and adds
 * no listeners to the runner's own streams. When a caller supplies hooks, the returned log stays
 * empty and the caller must keep its own.
 */
function load(app: FakeApp, env: Record<string, string> = {}, hooks?: LoadHooks) {
  const log: string[] = [];
  // The load sequence reads only the app from the platform, which is why the cast can leave the
  // rest out.
  const platform: ShellPlatform = { app } as unknown as ShellPlatform;
  const outcome = runLoadSequence({ platform, env, hooks: hooks ?? recordingHooks(log) });
  return { outcome, log };
}

/**
 * A zero timer fires after the promise callbacks already queued, so by then the ready callback,
 * start and its catch have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("runLoadSequence", () => {
  it("sets identity, installs the three handlers, then takes the lock, in that order", async () => {
    const app = new FakeApp();
    const { outcome, log } = load(app);
    // The exact list pins the order: the data folder is set before anything could use it, the
    // three handlers exist before the lock request, and the second-instance handler follows a
    // granted lock.
    expect(app.calls).toEqual([
      "setPath:userData:/home/learner/.config/@brisel/desktop-dev",
      "setName:BRISELL (Dev)",
      "on:windowAllClosed",
      "on:willQuit",
      "on:openUrl",
      "requestSingleInstanceLock",
      "on:secondInstance",
    ]);
    expect(outcome.kind).toBe("waiting");
    expect(log).toEqual([]);
    app.becomeReady();
    await flush();
    expect(log).toEqual(["start"]);
  });

  it("quits at once and never starts when another instance holds the lock", async () => {
    const app = new FakeApp();
    app.lockAvailable = false;
    const { outcome, log } = load(app);
    expect(outcome.kind).toBe("quit");
    expect(app.calls.at(-1)).toBe("quit");
    expect(app.listenerCount("secondInstance")).toBe(0);
    // Ready is raised although the run has quit, to show that this path returned before it
    // subscribed to ready.
    app.becomeReady();
    await flush();
    expect(log).toEqual([]);
  });

  it.each([[{ HUD_SHELL_SMOKE: "1" }], [{ HUD_SHELL_UNTRUSTED_TEST: "1" }]])(
    "a run with %j requests no lock and has no second-instance handler",
    (env) => {
      const app = new FakeApp();
      load(app, env);
      expect(app.calls).not.toContain("requestSingleInstanceLock");
      expect(app.listenerCount("secondInstance")).toBe(0);
    },
  );

  it("names the app and data folder of a packaged build", () => {
    const app = new FakeApp();
    app.isPackaged = true;
    // The override is set on purpose: a packaged build ignores it, so the path below still comes
    // from the application data folder.
    load(app, { HUD_SHELL_USER_DATA: "/tmp/ignored" });
    expect(app.calls.slice(0, 2)).toEqual([
      "setPath:userData:/home/learner/.config/@brisel/desktop",
      "setName:BRISELL",
    ]);
  });

  it("sets the Windows application identity before start", async () => {
    const app = new FakeApp();
    app.platform = "win32";
    const { log } = load(app);
    app.becomeReady();
    await flush();
    expect(app.calls).toContain("setAppUserModelId:app.brisel.desktop");
    expect(log).toEqual(["start"]);
  });

  it("routes window-all-closed to shut-down only until shut-down has started", () => {
    const app = new FakeApp();
    const { outcome, log } = load(app);
    app.emitWindowAllClosed();
    // The recording hook does not set this flag, so the test does. The handler reads it when the
    // event arrives, so the second event is dropped and one entry remains.
    (outcome.state as RunState).shutdownStarted = true;
    app.emitWindowAllClosed();
    expect(log).toEqual(["shutdown:window-all-closed"]);
  });

  it("hands links, second instances and will-quit to their handlers", () => {
    const app = new FakeApp();
    const { log } = load(app);
    app.emitOpenUrl("brisel://blueprint/abc");
    app.emitSecondInstance(["/app", "brisel://blueprint/xyz"]);
    app.emitWillQuit();
    expect(log).toEqual([
      "open-url:brisel://blueprint/abc",
      "second-instance:/app brisel://blueprint/xyz",
      "will-quit",
    ]);
  });

  it("reports a start that rejects instead of leaving it unhandled", async () => {
    const app = new FakeApp();
    const log: string[] = [];
    // The replaced start rejects, while the other hooks still write to this test's log.
    const hooks = { ...recordingHooks(log), start: vi.fn(async () => Promise.reject(new Error("boom"))) };
    load(app, {}, hooks);
    app.becomeReady();
    await flush();
    expect(log).toEqual(["start-failed:boom"]);
  });

  // Path and message are functions because the temporary folder does not exist until the test
  // runs. In the second row the check fails at b, steps up to a, fails again and reaches data,
  // which is a file, so the message names both paths.
  it.each<[string, (dir: string) => string, (dir: string) => string]>([
    ["is a file", (dir) => join(dir, "data"), (dir) => `the user-data folder ${dir}/data is a file`],
    [
      "lies under a file",
      (dir) => join(dir, "data", "a", "b"),
      (dir) => `the user-data folder ${dir}/data/a/b lies under the file ${dir}/data`,
    ],
  ])(
    "a user-data folder that %s fails the start with one line naming it, before the lock",
    async (_name, path, message) => {
      const dir = mkdtempSync(join(tmpdir(), "hud-boot-"));
      try {
        writeFileSync(join(dir, "data"), "not a folder");
        // A smoke run takes no lock, yet it must fail the same way, because the folder check comes
        // before the lock decision.
        for (const env of [{}, { HUD_SHELL_SMOKE: "1" }] as Record<string, string>[]) {
          const app = new FakeApp();
          const { outcome, log } = load(app, { ...env, HUD_SHELL_USER_DATA: path(dir) });
          expect(outcome.kind).toBe("quit");
          expect(log).toEqual([`start-failed:${message(dir)}`]);
          expect(app.calls).not.toContain("requestSingleInstanceLock");
          // Raising ready now must add neither a start nor a second report, so the log keeps its
          // single entry.
          app.becomeReady();
          await flush();
          expect(log).toHaveLength(1);
        }
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );

  it("takes the start-up id from the command line link", () => {
    const app = new FakeApp();
    app.argv = ["/app", "brisel://blueprint/fromLink"];
    const { outcome } = load(app, { HUD_SHELL_BLUEPRINT_ID: "fromEnv" });
    expect(outcome.state.startupBlueprintId).toBe("fromLink");
  });
});

describe("ignoreClosedStdioPipe", () => {
  it("absorbs the closed-pipe codes and raises any other stream error", () => {
    const stream = new EventEmitter();
    ignoreClosedStdioPipe(stream);
    for (const code of ["EPIPE", "ERR_STREAM_DESTROYED", "ERR_STREAM_WRITE_AFTER_END"]) {
      expect(() => stream.emit("error", Object.assign(new Error(code), { code }))).not.toThrow();
    }
    // Emitting is synchronous, so an error thrown by the listener surfaces from the emit call
    // itself.
    expect(() => stream.emit("error", Object.assign(new Error("EIO"), { code: "EIO" }))).toThrow("EIO");
    expect(() => ignoreClosedStdioPipe(null)).not.toThrow();
  });

  // A real child whose standard output pipe has been closed by its reader keeps running when
  // guarded and dies on EPIPE when not.
  let dir = "";
  let bundle = "";
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), "stdio-guard-"));
    bundle = join(dir, "config.cjs");
    // The child script uses require, so config.ts and its imports are first bundled into one
    // CommonJS file.
    buildSync({
      entryPoints: [join(__dirname, "config.ts")],
      outfile: bundle,
      bundle: true,
      platform: "node",
      format: "cjs",
      logLevel: "silent",
    });
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Forty writes, 5 ms apart, last about 200 ms, which leaves time for the parent to close the
  // pipe while lines are still being written. The survival mark goes to stderr because stdout is
  // closed by then.
  const script = (guard: boolean) => `
    ${guard ? `const { ignoreClosedStdioPipe } = require(${JSON.stringify(bundle)});` : ""}
    ${guard ? "ignoreClosedStdioPipe(process.stdout);" : ""}
    let n = 0;
    const t = setInterval(() => {
      process.stdout.write("line " + n++ + "\\n");
      if (n === 40) { clearInterval(t); process.stderr.write("survived"); }
    }, 5);
  `;

  it.each([
    [true, "survived", 0],
    [false, "", 1],
  ])("guarded %s -> stderr %j", async (guard, expectedErr, expectedCode) => {
    {
      const child = spawn(process.execPath, ["-e", script(guard)], { stdio: ["ignore", "pipe", "pipe"] });
      // Read one chunk, then close our end so the child's next writes hit a closed pipe.
      await new Promise<void>((r) => child.stdout.once("data", () => r()));
      child.stdout.destroy();
      let err = "";
      child.stderr.on("data", (d) => {
        err += String(d);
      });
      const code = await new Promise<number | null>((r) => child.on("exit", (c) => r(c)));
      // An unguarded child prints its crash trace to stderr, so only the presence of the mark is
      // compared, not the text.
      expect(err.includes("survived") ? "survived" : "").toBe(expectedErr);
      // A non-zero code, or null after a signal, counts as 1.
      expect(code === 0 ? 0 : 1).toBe(expectedCode);
    }
  });
});
