// Linux DAW detection: the executables of all processes from the process table and, on an X11
// session only, the process of the active window through two xprop runs. On Wayland and other
// sessions the foreground is never determined.
import * as fsp from "node:fs/promises";
import { join } from "node:path";
import type { SpawnFn } from "../common/line-child";
import { runChild } from "../common/run-child";
import { type ConvertContext, platformDetector } from "./daw-detector";
import {
  type ForegroundRef,
  foregroundFromOwner,
  type ProcessIdentity,
  processTableToRaw,
  type RawDetection,
  type ScanReason,
} from "./daw-snapshot";

/**
 * Limit for one xprop run. A foreground read makes up to two in a row, so with this default it can
 * wait about 6000 ms.
 */
export const TIMEOUT_MS = 3000;

export type LinuxSession = "x11" | "wayland" | "unsupported";
type Failed = { ok: false; reason: ScanReason };

export interface LinuxProcessRow {
  pid: number;
  exe: string | null;
  access: "ok" | "denied" | "exited";
}

export type LinuxProcesses = { ok: true; rows: LinuxProcessRow[] } | Failed;
export type LinuxForeground = { ok: true; pid: number; exe: string | null } | Failed;

/**
 * The two parts fail separately: a missing xprop leaves the process rows usable, and an unreadable
 * process table does not stop the foreground query.
 */
export interface LinuxDawObservation {
  session: LinuxSession;
  processes: LinuxProcesses;
  foreground: LinuxForeground;
}

export type CommandResult = { ok: true; stdout: string } | Failed;

export function unsupportedObservation(): LinuxDawObservation {
  return {
    session: "unsupported",
    processes: { ok: false, reason: "platform-unsupported" },
    foreground: { ok: false, reason: "platform-unsupported" },
  };
}

const nonBlank = (value: string | undefined): boolean => typeof value === "string" && value.trim() !== "";

export function classifyLinuxSession(env: Readonly<Record<string, string | undefined>>): LinuxSession {
  const type = (env.XDG_SESSION_TYPE ?? "").trim().toLowerCase();
  if (type === "wayland") return "wayland";
  if (type === "x11") return "x11";
  // These types end the search, so a "tty" session with DISPLAY set stays unsupported and is not
  // queried as X11.
  if (type === "tty" || type === "unspecified" || type === "mir") return "unsupported";
  // Wayland is tested first because a Wayland session often sets DISPLAY too, for X11 programs;
  // with both set the answer is "wayland".
  if (nonBlank(env.WAYLAND_DISPLAY)) return "wayland";
  if (nonBlank(env.DISPLAY)) return "x11";
  return "unsupported";
}

export function foregroundQueryAllowed(session: LinuxSession): boolean {
  return session === "x11";
}

/** The executable's file name from its /proc link; null for a deleted or unusable link. */
export function exeBasename(link: string): string | null {
  const trimmed = link.trim();
  // Linux adds this suffix once the file is removed; without the test "/tmp/sleep (deleted)" would
  // yield the name "sleep (deleted)".
  if (trimmed === "" || trimmed.endsWith(" (deleted)")) return null;
  const name = trimmed.slice(trimmed.lastIndexOf("/") + 1);
  return name === "" || name === "." || name === ".." ? null : name;
}

/** The window id after the first "window id # "; null for none or the root's "no window" 0x0. */
export function parseX11ActiveWindow(text: string): string | null {
  const at = text.indexOf("window id # ");
  if (at < 0) return null;
  // Anchored to the text right after the first marker, so "window id # zz" gives null and the
  // search does not move on to a later id.
  const match = /^0x[0-9a-fA-F]+/.exec(text.slice(at + "window id # ".length));
  if (!match || match[0].toLowerCase() === "0x0") return null;
  return match[0];
}

export function parseX11Pid(text: string): number | null {
  const match = /_NET_WM_PID\(CARDINAL\)\s*=\s*(\d+)/.exec(text);
  return match ? Number(match[1]) : null;
}

export interface ProcReader {
  readdir(path: string): Promise<string[]>;
  readlink(path: string): Promise<string>;
}

export interface LinuxSourceOptions {
  platform?: string;
  /** Classifies the session; the xprop runs get it as their environment (search path included). */
  env?: NodeJS.ProcessEnv;
  procRoot?: string;
  xprop?: string;
  timeoutMs?: number;
  spawn?: SpawnFn;
  fs?: ProcReader;
}

export class LinuxProcSource {
  private readonly platform: string;
  private readonly env: NodeJS.ProcessEnv;
  private readonly procRoot: string;
  private readonly xprop: string;
  private readonly timeoutMs: number;
  private readonly spawn: SpawnFn | undefined;
  private readonly fs: ProcReader;

  constructor(options: LinuxSourceOptions = {}) {
    this.platform = options.platform ?? process.platform;
    this.env = options.env ?? process.env;
    this.procRoot = options.procRoot ?? "/proc";
    this.xprop = options.xprop ?? "xprop";
    this.timeoutMs = options.timeoutMs ?? TIMEOUT_MS;
    this.spawn = options.spawn;
    this.fs = options.fs ?? { readdir: (p) => fsp.readdir(p), readlink: (p) => fsp.readlink(p) };
  }

  /** Reads keep no shared state and may overlap. */
  async read(): Promise<LinuxDawObservation> {
    if (this.platform !== "linux") return unsupportedObservation();
    return this.readLinux(this.env);
  }

  /**
   * The env passed here only classifies the session; the xprop runs take the one given to the
   * constructor. read() passes that same one.
   */
  async readLinux(env: Readonly<Record<string, string | undefined>>): Promise<LinuxDawObservation> {
    const session = classifyLinuxSession(env);
    let processes: LinuxProcesses;
    try {
      processes = { ok: true, rows: await this.readProcExe() };
    } catch {
      processes = { ok: false, reason: "probe-error" };
    }
    // The process table is read first because the foreground takes the owner's name from it. A
    // failed table does not stop the query: the pid is still reported, with a null name.
    const foreground: LinuxForeground = foregroundQueryAllowed(session)
      ? await this.readX11Foreground(processes)
      : { ok: false, reason: "platform-unsupported" };
    return { session, processes, foreground };
  }

  /** Fails as a whole only when the table itself cannot be listed. */
  async readProcExe(): Promise<LinuxProcessRow[]> {
    // Only all-digit names are processes; "self" would list this process a second time.
    const entries = (await this.fs.readdir(this.procRoot)).filter((name) => /^\d+$/.test(name));
    // Each callback catches its own link error, so a process that ends during the read costs one
    // row's name and not the whole table. Rows keep the order of the listing.
    return Promise.all(
      entries.map(async (name): Promise<LinuxProcessRow> => {
        const pid = Number(name);
        try {
          const exe = exeBasename(await this.fs.readlink(join(this.procRoot, name, "exe")));
          return exe === null ? { pid, exe: null, access: "exited" } : { pid, exe, access: "ok" };
        } catch (error) {
          const code = (error as { code?: unknown }).code;
          // The link of a process that ended meanwhile fails with ENOENT; every error but a
          // permission refusal counts as exited.
          return { pid, exe: null, access: code === "EACCES" || code === "EPERM" ? "denied" : "exited" };
        }
      }),
    );
  }

  /**
   * Asks the root window for the active window's id, then that window for its pid, then looks the
   * pid up in the rows. The first step to fail decides the reason, so a time-out in the first run
   * means the second is not started.
   */
  async readX11Foreground(processes: LinuxProcesses): Promise<LinuxForeground> {
    const root = await this.runCommand(this.xprop, ["-root", "_NET_ACTIVE_WINDOW"]);
    if (!root.ok) return root;
    const window = parseX11ActiveWindow(root.stdout);
    if (window === null) return { ok: false, reason: "probe-error" };
    const owner = await this.runCommand(this.xprop, ["-id", window, "_NET_WM_PID"]);
    if (!owner.ok) return owner;
    const pid = parseX11Pid(owner.stdout);
    if (pid === null) return { ok: false, reason: "probe-error" };
    const row = processes.ok ? processes.rows.find((r) => r.pid === pid && r.access === "ok") : undefined;
    return { ok: true, pid, exe: row?.exe ?? null };
  }

  async runCommand(command: string, args: readonly string[]): Promise<CommandResult> {
    const outcome = await runChild(command, args, {
      timeoutMs: this.timeoutMs,
      env: this.env,
      spawn: this.spawn,
    }).done;
    if (outcome.kind === "timeout") return { ok: false, reason: "timeout" };
    // ENOENT means the command was not found, which is reported as probe-disabled; any other
    // failure of the child is a probe-error.
    if (outcome.kind === "failed")
      return { ok: false, reason: outcome.code === "ENOENT" ? "probe-disabled" : "probe-error" };
    // Output from a run with a non-zero exit code is dropped, even if something was printed.
    return outcome.code === 0 ? { ok: true, stdout: outcome.stdout } : { ok: false, reason: "probe-error" };
  }
}

export function linuxObservationToRaw(
  observation: LinuxDawObservation,
  context: ConvertContext,
): RawDetection {
  return processTableToRaw({
    platform: "linux",
    kind: "application-id",
    table: observation.processes,
    identify: (row) =>
      row.access === "ok" && typeof row.exe === "string" && row.exe.trim() !== "" ? row.exe : null,
    // Denied rows are told apart from exited ones because they affect the failure reason: denied
    // rows alone give permission-denied, while a mix with exited rows gives probe-error.
    denied: (row) => row.access === "denied",
    foreground: (processes) => foregroundOf(observation.foreground, processes, context.hudPid),
    observedAt: context.observedAt,
  });
}

export function foregroundOf(
  foreground: LinuxForeground,
  processes: readonly ProcessIdentity[],
  hudPid: number | null,
): ForegroundRef {
  // The reason is lost here: a time-out and an unsupported session both become unclassified.
  if (!foreground.ok) return { kind: "unclassified" };
  return foregroundFromOwner(foreground.pid, foreground.exe, processes, hudPid);
}

/**
 * The second argument builds a substitute observation with both parts failed as probe-error, a new
 * object on each call.
 */
export const LinuxDawDetector = platformDetector<LinuxDawObservation>(linuxObservationToRaw, () => ({
  session: "unsupported",
  processes: { ok: false, reason: "probe-error" },
  foreground: { ok: false, reason: "probe-error" },
}));
