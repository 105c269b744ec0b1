// The harness's foreground probe: one long-lived Windows PowerShell child per run answers
// "probe <id> <handle>" lines with the window in front, the control holding the keyboard in
// that window's thread, and the test window's extended style. Replies are matched by id, so a
// late reply to a timed-out probe is counted as stale and never answers another.
import { statSync } from "node:fs";
import type { ChildTimers } from "../../main/common/line-child";
import { LineChild, type SpawnFn } from "../../main/common/line-child";
import type { LogFn } from "../../main/common/log";
import { resolvePowerShellPath } from "../../main/common/powershell";
import {
  FIRST_TIMEOUT_MS,
  SCRIPT,
  TIMEOUT_MS,
  WS_EX_NOACTIVATE,
  WS_EX_TOPMOST,
  windowHandleText,
} from "../../main/focus/win32-dev-probe";
import { encodePowerShellCommand } from "../../main/web/windows-session-storage";
import { isRecord } from "../../shared/validate";
import type { HudWindowStyle, PageProbeStatus, ProbeResult, ProbeStatus } from "./channels";

// The same script, waits and style bits as the product's development reader, whose twin this
// child is (it answers many waiting probes at once and reports its own counts).
export { FIRST_TIMEOUT_MS, TIMEOUT_MS, WS_EX_NOACTIVATE, WS_EX_TOPMOST };
export const WS_EX_TOOLWINDOW = 0x00000080;

/** The product's development foreground probe, whose answers carry the harness's records too. */
export const PROBE_SCRIPT = SCRIPT;

export const PROBE_ARGS: readonly string[] = Object.freeze([
  "-NoProfile",
  "-NonInteractive",
  "-NoLogo",
  "-ExecutionPolicy",
  "Bypass",
  "-EncodedCommand",
  encodePowerShellCommand(PROBE_SCRIPT),
]);

export interface ForegroundProbeOptions {
  platform?: string;
  env?: NodeJS.ProcessEnv;
  /** The child's arguments (default: the PowerShell arguments with the probe script). */
  args?: readonly string[];
  spawn?: SpawnFn;
  timers?: ChildTimers;
  now?: () => number;
  firstTimeoutMs?: number;
  timeoutMs?: number;
}

/** `HUD_HARNESS_POWERSHELL` (trimmed) when not blank, else the Windows PowerShell under the Windows folder. */
export function probeExecutable(env: NodeJS.ProcessEnv): string {
  const configured = env.HUD_HARNESS_POWERSHELL?.trim();
  return configured ? configured : resolvePowerShellPath(env);
}

/** The style text and bits from a reply's `hud` record; null when it carries no usable style. */
export function hudStyleOf(hud: unknown): HudWindowStyle | null {
  if (!isRecord(hud)) return null;
  const raw = hud.exStyle;
  let low: number;
  if (typeof raw === "number" && Number.isInteger(raw)) low = Number(BigInt.asUintN(32, BigInt(raw)));
  else if (typeof raw === "string" && /^-?\d+$/.test(raw.trim()))
    low = Number(BigInt.asUintN(32, BigInt(raw.trim())));
  else return null;
  return {
    hwnd: typeof hud.hwnd === "string" ? hud.hwnd : String(hud.hwnd ?? ""),
    exStyle: `0x${low.toString(16).padStart(8, "0")}`,
    noActivate: (low & WS_EX_NOACTIVATE) !== 0,
    topMost: (low & WS_EX_TOPMOST) !== 0,
    toolWindow: (low & WS_EX_TOOLWINDOW) !== 0,
  };
}

interface Waiter {
  startedAt: number;
  finish: (result: ProbeResult) => void;
}

export class Win32ForegroundProbe {
  readonly available: boolean;
  private readonly env: NodeJS.ProcessEnv;
  private readonly options: ForegroundProbeOptions;
  private readonly now: () => number;
  private child: LineChild | null = null;
  private executable: string | null = null;
  private lastError: string | null = null;
  private sink: LogFn = () => {};
  private starting: Promise<void> | null = null;
  private readonly waiters = new Set<Waiter>();
  private stale = 0;
  private ignored = 0;

  constructor(options: ForegroundProbeOptions = {}) {
    this.options = options;
    this.available = (options.platform ?? process.platform) === "win32";
    this.env = options.env ?? process.env;
    this.now = options.now ?? Date.now;
  }

  /** Starts the child once; probe events go to `sink`. Never throws. */
  start(sink?: LogFn): void {
    if (sink) this.sink = sink;
    if (!this.available) {
      this.lastError = "not_windows";
      return;
    }
    if (this.child?.running || this.starting) return;
    const executable = probeExecutable(this.env);
    this.executable = executable;
    let isFile: boolean;
    try {
      isFile = statSync(executable).isFile();
    } catch {
      this.startFailed(`powershell executable not found: ${executable}`, { reason: "not_found", executable });
      return;
    }
    if (!isFile) {
      this.startFailed(`powershell path is not a file: ${executable}`, { reason: "not_a_file", executable });
      return;
    }
    const child = new LineChild({
      command: executable,
      args: this.options.args ?? PROBE_ARGS,
      env: this.env,
      firstTimeoutMs: this.options.firstTimeoutMs ?? FIRST_TIMEOUT_MS,
      timeoutMs: this.options.timeoutMs ?? TIMEOUT_MS,
      match: "id",
      wholeIds: true,
      spawn: this.options.spawn,
      timers: this.options.timers,
      onUnmatched: (line, outcome) => {
        if (outcome.kind === "stale") {
          this.stale += 1;
          this.sink("probe.stale-reply", { id: outcome.id });
        } else {
          this.ignored += 1;
          const data: Record<string, unknown> = { preview: line.slice(0, 120) };
          if (outcome.reason === "no-id") data.reason = "no_id";
          this.sink("probe.ignored-line", data);
        }
      },
      onStderr: (chunk) => {
        const text = chunk.toString("utf8").trim();
        // PowerShell reports its progress records on the error stream in this envelope.
        if (text === "" || text.startsWith("#< CLIXML")) return;
        this.sink("probe.stderr", { text: text.slice(0, 500) });
      },
      onStdinError: (error) => this.sink("probe.stdin-error", { code: error.code ?? null }),
      onProcessError: (error) => {
        const message = `probe process error: ${error.code ?? ""} ${error.message}`.trim();
        this.lastError = message;
        this.sink("probe.process-error", { code: error.code ?? null, message: error.message });
        this.forget(child, message);
      },
      onExit: (code, signal) => {
        this.sink("probe.exit", { code, signal, pending: this.waiters.size });
        this.forget(child, `probe process exited (code ${code ?? "null"}, signal ${signal ?? "null"})`);
      },
    });
    this.child = child;
    this.starting = child.start().then((started) => {
      this.starting = null;
      if (started.ok) {
        this.lastError = null;
        this.sink("probe.started", { executable, pid: started.pid });
      } else {
        if (this.child === child) this.child = null;
        this.startFailed(`spawn threw: ${started.error}`, {
          reason: "spawn_threw",
          executable,
          error: started.error,
        });
      }
    });
  }

  /** Resolves once a start under way has settled (tests, and the first probe). */
  async ready(): Promise<void> {
    if (this.starting) await this.starting;
  }

  async probe(handle: Uint8Array): Promise<ProbeResult> {
    const startedAt = this.now();
    if (!this.available) return this.failure("not_windows", startedAt);
    await this.ready();
    const child = this.child;
    if (!child?.running) return this.failure(this.lastError ?? "probe process not running", startedAt);
    const handleText = windowHandleText(handle);
    return await new Promise<ProbeResult>((resolve) => {
      let done = false;
      const waiter: Waiter = {
        startedAt,
        finish: (result) => {
          if (done) return;
          done = true;
          this.waiters.delete(waiter);
          resolve(result);
        },
      };
      this.waiters.add(waiter);
      let sentId = 0;
      const ms = child.nextTimeoutMs;
      void child
        .request((id) => {
          sentId = id;
          return `probe ${id} ${handleText}`;
        })
        .then((reply) => {
          // An exit, a process error or a stop may have ended this probe already.
          if (!this.waiters.has(waiter)) return;
          if (reply.ok) {
            waiter.finish(this.resultOf(reply.value ?? {}, startedAt));
          } else if (reply.reason === "timeout") {
            this.sink("probe.timeout", { id: sentId, afterMs: ms });
            waiter.finish(this.failure(`probe ${sentId} timed out after ${ms} ms`, startedAt));
          } else if (reply.reason === "write-failed" || reply.reason === "not-running") {
            waiter.finish(this.failure(this.lastError ?? "probe process not running", startedAt));
          }
          // "exited": the exit has already failed this probe with its own text.
        });
    });
  }

  status(): ProbeStatus {
    return {
      available: this.available,
      executable: this.executable,
      running: this.child?.running === true,
      error: this.lastError,
      pending: this.waiters.size,
      staleReplies: this.stale,
      ignoredLines: this.ignored,
    };
  }

  stop(): void {
    const child = this.child;
    this.child = null;
    this.failAll("probe stopped");
    child?.stop();
  }

  private forget(child: LineChild, message: string): void {
    if (this.child === child) this.child = null;
    this.failAll(message);
  }

  private failAll(message: string): void {
    for (const waiter of [...this.waiters]) waiter.finish(this.failure(message, waiter.startedAt));
  }

  private startFailed(error: string, data: Record<string, unknown>): void {
    this.lastError = error;
    this.sink("probe.start-failed", data);
  }

  private resultOf(value: Record<string, unknown>, startedAt: number): ProbeResult {
    if (value.ok !== true) {
      return this.failure(typeof value.error === "string" ? value.error : "probe_error", startedAt);
    }
    return {
      ok: true,
      foreground: isRecord(value.foreground) ? { ...value.foreground } : null,
      hud: hudStyleOf(value.hud),
      probeMs: this.elapsed(startedAt),
    };
  }

  private failure(error: string, startedAt: number): ProbeResult {
    return { ok: false, error, foreground: null, hud: null, probeMs: this.elapsed(startedAt) };
  }

  private elapsed(startedAt: number): number {
    return Math.max(0, Math.round(this.now() - startedAt));
  }
}

export function pageProbeStatus(status: ProbeStatus): PageProbeStatus {
  const { executable: _executable, ...rest } = status;
  return rest;
}
