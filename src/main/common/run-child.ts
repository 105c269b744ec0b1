// A short child process the main process does not wait for: started with its input closed, its
// output collected, its error stream drained, and killed when it outlasts its time-out. The
// result of a timed-out run arrives once the killed process is gone, so no run outlives its
// answer.
import { type ChildProcess, spawn as nodeSpawn } from "node:child_process";
import { thrownMessage } from "../../shared/thrown-message";
import type { ChildTimers, SpawnFn } from "./line-child";
import { systemTimers } from "./timers";

export type RunOutcome =
  /** The process ended and its streams closed. */
  | { kind: "exited"; code: number | null; signal: NodeJS.Signals | null; stdout: string }
  | { kind: "timeout" }
  /** The process could not be started or reported an error; `code` is Node's ("ENOENT", ...). */
  | { kind: "failed"; code: string | null; message: string };

export interface RunChildOptions {
  timeoutMs: number;
  env?: NodeJS.ProcessEnv;
  spawn?: SpawnFn;
  timers?: ChildTimers;
}

export interface RunningChild {
  readonly pid: number | null;
  /** The first of exit, time-out and error decides; never rejects. */
  readonly done: Promise<RunOutcome>;
  /** Ends the run early (shut-down); it then finishes by its process's end or its time-out. */
  kill(): void;
}

export function runChild(command: string, args: readonly string[], options: RunChildOptions): RunningChild {
  const spawn = options.spawn ?? (nodeSpawn as SpawnFn);
  const timers = options.timers ?? systemTimers;
  let child: ChildProcess;
  try {
    child = spawn(command, args, { stdio: ["ignore", "pipe", "pipe"], windowsHide: true, env: options.env });
  } catch (error) {
    return { pid: null, done: Promise.resolve(failure(error)), kill: () => {} };
  }
  const done = new Promise<RunOutcome>((resolve) => {
    const chunks: Buffer[] = [];
    let settled = false;
    let timedOut = false;
    const finish = (outcome: RunOutcome) => {
      if (settled) return;
      settled = true;
      timers.clearTimeout(timer);
      resolve(outcome);
    };
    const timer = timers.setTimeout(() => {
      timedOut = true;
      if (child.exitCode !== null || child.signalCode !== null) finish({ kind: "timeout" });
      else killQuietly(child, "SIGKILL");
    }, options.timeoutMs);
    child.stdout?.on("data", (chunk: Buffer) => chunks.push(chunk));
    child.stderr?.resume();
    child.on("error", (error) => finish(timedOut ? { kind: "timeout" } : failure(error)));
    child.on("exit", () => {
      if (timedOut) finish({ kind: "timeout" });
    });
    child.on("close", (code: number | null, signal: NodeJS.Signals | null) => {
      finish(
        timedOut
          ? { kind: "timeout" }
          : { kind: "exited", code, signal, stdout: Buffer.concat(chunks).toString("utf8") },
      );
    });
  });
  return { pid: child.pid ?? null, done, kill: () => killQuietly(child, "SIGTERM") };
}

function failure(error: unknown): RunOutcome {
  const code = (error as { code?: unknown } | null)?.code;
  return { kind: "failed", code: typeof code === "string" ? code : null, message: thrownMessage(error) };
}

function killQuietly(child: ChildProcess, signal: NodeJS.Signals): void {
  try {
    child.kill(signal);
  } catch {
    // already gone
  }
}
