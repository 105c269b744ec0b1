/*
 * Exercises the Linux probe in layers: the text parsers and session rules on plain strings, the
 * conversion of hand-built observations into raw detections and snapshots, and the source itself.
 * The source runs first with an injected spawn or file reader, then on the real process table, and
 * last against a real X display with a real xprop. Display cases that need an owner set a window's
 * pid property and activate the window before reading, since the probe goes from the active window
 * to its pid. Two helpers at the end look for processes left running.
 */
import { spawn } from "node:child_process";
import { copyFileSync, existsSync, readdirSync, readFileSync, readlinkSync, unlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { scratchFolder } from "../../../test/support/scratch-folders";
import { startTestDisplay, type TestDisplay } from "../../../test/support/x11";
import { hostRecoveryFromSnapshot } from "./daw-snapshot";
import {
  classifyLinuxSession,
  exeBasename,
  LinuxDawDetector,
  type LinuxDawObservation,
  LinuxProcSource,
  linuxObservationToRaw,
  parseX11ActiveWindow,
  parseX11Pid,
  unsupportedObservation,
} from "./linux-daw-probe";

const ctx = { observedAt: 1000, hudPid: 42 };

describe("Linux session and xprop parsing", () => {
  // An explicit session type wins over the display variables: "tty" with DISPLAY set is still
  // unsupported. Only a missing, empty or unknown type such as "other" falls through to them, and
  // a blank WAYLAND_DISPLAY then counts as unset.
  it.each([
    [{ XDG_SESSION_TYPE: "  X11 " }, "x11"],
    [{ XDG_SESSION_TYPE: "wayland", DISPLAY: ":0" }, "wayland"],
    [{ XDG_SESSION_TYPE: "tty", DISPLAY: ":0" }, "unsupported"],
    [{ XDG_SESSION_TYPE: "mir" }, "unsupported"],
    [{ XDG_SESSION_TYPE: "unspecified", WAYLAND_DISPLAY: "wayland-0" }, "unsupported"],
    [{ WAYLAND_DISPLAY: "wayland-0", DISPLAY: ":0" }, "wayland"],
    [{ XDG_SESSION_TYPE: "other", WAYLAND_DISPLAY: " ", DISPLAY: ":1" }, "x11"],
    [{ XDG_SESSION_TYPE: "" }, "unsupported"],
  ])("%j is %s", (env, session) => {
    expect(classifyLinuxSession(env)).toBe(session);
  });

  it.each([
    ["/usr/bin/bitwig-studio", "bitwig-studio"],
    ["  /opt/x/reaper  ", "reaper"],
    ["/tmp/sleep (deleted)", null],
    ["", null],
    ["/usr/bin/", null],
    ["/usr/bin/..", null],
    ["/usr/bin/.", null],
  ])("exe link %j -> %j", (link, exe) => {
    expect(exeBasename(link)).toBe(exe);
  });

  it.each([
    ["_NET_ACTIVE_WINDOW(WINDOW): window id # 0x1a00007\n", "0x1a00007"],
    ["_NET_ACTIVE_WINDOW(WINDOW): window id # 0x0\n", null],
    ["_NET_ACTIVE_WINDOW(WINDOW): window id # 0X0\n", null],
    ["_NET_ACTIVE_WINDOW:  not found.\n", null],
    ["window id # 0x12, window id # 0x34", "0x12"],
    ["window id # zz", null],
  ])("active window of %j -> %j", (text, id) => {
    expect(parseX11ActiveWindow(text)).toBe(id);
  });

  it.each([
    ["_NET_WM_PID(CARDINAL) = 4242\n", 4242],
    ["_NET_WM_PID(CARDINAL)=7", 7],
    ["_NET_WM_PID:  not found.\n", null],
  ])("pid of %j -> %j", (text, pid) => {
    expect(parseX11Pid(text)).toBe(pid);
  });
});

describe("linuxObservationToRaw", () => {
  const obs = (rows: object[], foreground: object, session = "x11"): LinuxDawObservation =>
    ({ session, processes: { ok: true, rows }, foreground }) as LinuxDawObservation;

  // A table without one readable row counts as a failed detection. The reason is permission-denied
  // when every row was denied; an exited row among them turns it into probe-error.
  it.each([
    ["every row denied", [{ pid: 1, exe: null, access: "denied" }], "permission-denied"],
    [
      "denied and exited rows only",
      [
        { pid: 1, exe: null, access: "denied" },
        { pid: 2, exe: null, access: "exited" },
      ],
      "probe-error",
    ],
  ])("fails when %s", (_label, rows, reason) => {
    expect(linuxObservationToRaw(obs(rows, { ok: false, reason: "probe-error" }), ctx)).toMatchObject({
      detector: "failed",
      reason,
    });
  });

  // Only pid 5 is in the table. Pid 9 comes with a name yet stays unclassified, because an owner
  // must be among the readable rows, while pid 42 is recognised as the HUD with neither a row nor
  // a name.
  it.each([
    ["the HUD pid without a readable exe", { ok: true, pid: 42, exe: null }, "hud"],
    ["a pid not among the readable rows", { ok: true, pid: 9, exe: "x" }, "unclassified"],
    ["a listed process", { ok: true, pid: 5, exe: "ardour" }, "process"],
    ["no exe", { ok: true, pid: 5, exe: null }, "unclassified"],
    ["a failed foreground", { ok: false, reason: "timeout" }, "unclassified"],
  ])("foreground: %s -> %s", (_label, foreground, kind) => {
    expect(
      linuxObservationToRaw(obs([{ pid: 5, exe: "ardour", access: "ok" }], foreground), ctx).foreground?.kind,
    ).toBe(kind);
  });

  // "ardour" is listed as a process but is not reported as running, so the recovery flags come out
  // false and not null, even though the foreground could not be read.
  it("reads a Wayland session as no supported DAW with the foreground unknown", async () => {
    const detector = new LinuxDawDetector({
      read: async () =>
        obs(
          [{ pid: 5, exe: "ardour", access: "ok" }],
          { ok: false, reason: "platform-unsupported" },
          "wayland",
        ),
    });
    const snapshot = await detector.read({ now: 1000, staleAfterMs: 60_000 });
    expect(snapshot).toMatchObject({
      foreground: "unknown",
      reason: "no-supported-daw",
      running: [],
      status: "observed",
    });
    expect(hostRecoveryFromSnapshot(snapshot)).toMatchObject({
      hostForeground: false,
      hostRunning: false,
      hudForeground: false,
    });
  });
});

describe("LinuxProcSource without a display", () => {
  // Throws if a read tries to start a command; a read that swallowed the error would still miss
  // the platform-unsupported reason expected below.
  const noXprop = (command: string) => {
    throw new Error(`must not run ${command}`);
  };

  it("answers unsupported off Linux and leaves the foreground alone outside X11", async () => {
    expect(await new LinuxProcSource({ platform: "darwin", spawn: noXprop }).read()).toEqual(
      unsupportedObservation(),
    );
    // The platform is forced but no file reader is injected, so this case reads the machine's real
    // /proc and needs it to exist.
    const wayland = await new LinuxProcSource({
      platform: "linux",
      env: { WAYLAND_DISPLAY: "w-0" },
      spawn: noXprop,
    }).read();
    expect(wayland).toMatchObject({
      session: "wayland",
      processes: { ok: true },
      foreground: { ok: false, reason: "platform-unsupported" },
    });
  });

  it("sorts link failures into denied and exited rows and skips entries that are no pid", async () => {
    // A value starting with a slash is a link target; the others are the error codes the fake
    // readlink throws.
    const links: Record<string, string> = {
      "1": "EACCES",
      "2": "EPERM",
      "3": "ENOENT",
      "4": "/usr/bin/jwm",
    };
    const fs = {
      readdir: async () => ["1", "2", "3", "4", "self", "acpi"],
      readlink: async (path: string) => {
        // With the default root the path is "/proc/4/exe", which splits into "", "proc", "4" and
        // "exe", so index 2 is the pid.
        const value = links[path.split("/")[2]!]!;
        if (value.startsWith("/")) return value;
        throw Object.assign(new Error(value), { code: value });
      },
    };
    const source = new LinuxProcSource({ platform: "linux", env: {}, fs });
    expect((await source.read()).processes).toEqual({
      ok: true,
      rows: [
        { pid: 1, exe: null, access: "denied" },
        { pid: 2, exe: null, access: "denied" },
        { pid: 3, exe: null, access: "exited" },
        { pid: 4, exe: "jwm", access: "ok" },
      ],
    });
  });

  it("fails the process part when the table cannot be listed", async () => {
    const source = new LinuxProcSource({ platform: "linux", env: {}, procRoot: "/no/such/proc" });
    const observation = await source.read();
    expect(observation.processes).toEqual({ ok: false, reason: "probe-error" });
    expect(linuxObservationToRaw(observation, ctx)).toMatchObject({
      detector: "failed",
      reason: "probe-error",
    });
  });
});

describe("LinuxProcSource on the real process table", () => {
  const dir = scratchFolder("linux-proc-");

  it("lists this process with its executable's name", async () => {
    const rows = await new LinuxProcSource({ platform: "linux" }).readProcExe();
    expect(rows).toContainEqual({
      pid: process.pid,
      exe: basename(readlinkSync("/proc/self/exe")),
      access: "ok",
    });
  });

  it("reads a running program whose file was deleted as exited", async () => {
    const copy = join(dir, "sleeper");
    copyFileSync("/bin/sleep", copy);
    const child = spawn(copy, ["30"], { stdio: "ignore" });
    try {
      // The program must have started from the copy before the file is unlinked, or there would be
      // nothing to run.
      await new Promise((r) => child.once("spawn", r));
      unlinkSync(copy);
      const rows = await new LinuxProcSource({ platform: "linux" }).readProcExe();
      // Linux appends " (deleted)" to the link of a running program whose file is gone.
      // exeBasename gives null for that, so even a live pid is reported as exited.
      expect(rows).toContainEqual({ pid: child.pid, exe: null, access: "exited" });
    } finally {
      child.kill("SIGKILL");
    }
  });
});

describe("LinuxProcSource under a real X display", () => {
  // Each test has a display of its own, so none depends on the windows, the stopped server or
  // the ended display another left behind, in whatever order they run.
  let x: TestDisplay;
  beforeEach(async () => {
    x = await startTestDisplay();
  });
  // Optional chaining covers a first display that failed to start. The last case has already
  // stopped its display, so stop is called twice there.
  afterEach(() => x?.stop());

  // A read that is meant to answer gets a time-out a busy machine does not reach before xprop has
  // started and answered; the case about the time-out passes a short one.
  const source = (env: NodeJS.ProcessEnv = {}, timeoutMs = 15_000) =>
    new LinuxProcSource({ platform: "linux", env: { ...x.env, XDG_SESSION_TYPE: "x11", ...env }, timeoutMs });

  it("reads no active window as a probe error", async () => {
    expect((await source().read()).foreground).toEqual({ ok: false, reason: "probe-error" });
  });

  it("reads a window without a pid as a probe error", async () => {
    const w = await x.openWindow("hud-test-nopid");
    x.setWindowPid(w.id, null);
    x.activate(w.id);
    expect((await source().read()).foreground).toEqual({ ok: false, reason: "probe-error" });
  });

  it("names another process's window by its pid and executable", async () => {
    const w = await x.openWindow("hud-test-other");
    x.setWindowPid(w.id, w.pid);
    x.activate(w.id);
    const observation = await source().read();
    expect(observation.foreground).toEqual({ ok: true, pid: w.pid, exe: "xmessage" });
    // Feeds the observation just taken through a stub source, so the snapshot is judged on the
    // same reading and not on a second one.
    const snapshot = await new LinuxDawDetector({ read: async () => observation }).read({
      now: 1,
      staleAfterMs: 1,
      hudPid: process.pid,
    });
    expect(snapshot).toMatchObject({ foreground: "other-app", reason: "no-supported-daw" });
  });

  it("reads a window carrying this process's pid as the HUD", async () => {
    const w = await x.openWindow("hud-test-self");
    // The window belongs to another program. Overwriting its pid property with the test's own pid
    // is enough to make it the HUD, since the probe learns the owner from that property alone.
    x.setWindowPid(w.id, process.pid);
    x.activate(w.id);
    const detector = new LinuxDawDetector(source());
    const snapshot = await detector.read({ now: 1, staleAfterMs: 1, hudPid: process.pid });
    expect(snapshot.foreground).toBe("hud");
    expect(hostRecoveryFromSnapshot(snapshot)).toMatchObject({
      hostForeground: false,
      hostRunning: false,
      hudForeground: true,
    });
  });

  it("reads xprop missing from the search path as disabled", async () => {
    // The source's environment is also xprop's, so this PATH makes the start fail with ENOENT,
    // which maps to probe-disabled. The process part does not need xprop and still succeeds.
    const observation = await source({ PATH: join(tmpdir(), "no-such-bin") }).read();
    expect(observation.foreground).toEqual({ ok: false, reason: "probe-disabled" });
    expect(observation.processes.ok).toBe(true);
  });

  it("reads a display without a server as a probe error", async () => {
    let n = 90;
    while (existsSync(`/tmp/.X11-unix/X${n}`) || existsSync(`/tmp/.X${n}-lock`)) n += 1;
    expect((await source({ DISPLAY: `:${n}` }).read()).foreground).toEqual({
      ok: false,
      reason: "probe-error",
    });
  });

  it("times out against a stopped X server and leaves no xprop running", async () => {
    // A stopped server keeps its socket but answers nothing, so xprop hangs until the 400 ms
    // limit.
    process.kill(x.serverPid, "SIGSTOP");
    try {
      expect((await source({}, 400).read()).foreground).toEqual({ ok: false, reason: "timeout" });
      // The read must have ended its child by the time it returns, not merely given up waiting for
      // it.
      expect(xpropChildren()).toEqual([]);
    } finally {
      // Resumed even when an assertion fails, since a stopped process does not act on an ordinary
      // termination signal.
      process.kill(x.serverPid, "SIGCONT");
    }
  });

  it("leaves none of its processes behind once stopped, and no socket of its display", async () => {
    const started = x.pids();
    expect(started).toContain(x.serverPid);
    await x.stop();
    expect(started.filter(alive)).toEqual([]);
    expect(existsSync(`/tmp/.X11-unix/X${x.display.slice(1)}`)).toBe(false);
  });
});

/** Whether a process with this pid exists, an unreaped one included. */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Processes named xprop whose parent is this test process. */
function xpropChildren(): number[] {
  const found: number[] = [];
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, "utf8");
      // The name in parentheses may itself hold spaces or brackets, so fields are counted after
      // the last ")". For "77 (xprop) S 500 1" the slice gives "S 500 1", and index 1 is the
      // parent pid 500.
      const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
      if (stat.includes("(xprop)") && Number(fields[1]) === process.pid) found.push(Number(name));
    } catch {
      // ended meanwhile
    }
  }
  return found;
}
