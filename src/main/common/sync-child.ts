// Child processes that the main process waits for: a program, its standard input, a time-out and
// a cap on its output. Used where a short child's answer is needed before anything else may run.
import { spawnSync } from "node:child_process";

export interface SyncChildOptions {
  /** Written to the child's standard input, which is then closed. */
  input?: string;
  /** The child is ended once this has passed. */
  timeoutMs: number;
  /** The child is ended once its standard output grows past this many bytes. */
  maxOutputBytes: number;
}

export interface SyncChildResult {
  /** False when the program could not be started at all. */
  started: boolean;
  /** The exit status; null when the child was ended or never started. */
  status: number | null;
  /** Standard output as UTF-8 text (what was read before the child ended). */
  stdout: string;
  timedOut: boolean;
  /** The output passed `maxOutputBytes` and the child was ended. */
  overflowed: boolean;
}

/** Runs `file` (an absolute path; never looked up by name) with `args`; never throws. */
export type SyncChildRunner = (
  file: string,
  args: readonly string[],
  options: SyncChildOptions,
) => SyncChildResult;

export const runSyncChild: SyncChildRunner = (file, args, options) => {
  const result = spawnSync(file, [...args], {
    input: options.input ?? "",
    timeout: options.timeoutMs,
    maxBuffer: options.maxOutputBytes,
    killSignal: "SIGKILL",
    windowsHide: true,
    encoding: "utf8",
    // Standard error is never read; ignoring it also keeps it out of the output cap.
    stdio: ["pipe", "pipe", "ignore"],
  });
  const code = (result.error as NodeJS.ErrnoException | undefined)?.code;
  const timedOut = code === "ETIMEDOUT";
  const overflowed = code === "ENOBUFS";
  const started = result.pid !== undefined && result.pid !== 0 && code !== "ENOENT" && code !== "EACCES";
  return {
    started,
    status: result.error ? null : result.status,
    stdout: typeof result.stdout === "string" ? result.stdout : "",
    timedOut,
    overflowed,
  };
};
