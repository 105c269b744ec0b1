// Windows PowerShell is always started by its absolute path. Windows resolves a bare program
// name against the current folder first, so a planted powershell.exe there would otherwise
// receive whatever the child is given (session cookies included).
import { type ChildTimers, LineChild, type LineChildOptions, type SpawnFn } from "./line-child";

const POWERSHELL_TAIL = "\\System32\\WindowsPowerShell\\v1.0\\powershell.exe";

export function resolvePowerShellPath(
  env: Readonly<Record<string, string | undefined>> = process.env,
): string {
  const root = nonEmpty(env.SystemRoot) ?? nonEmpty(env.windir) ?? "C:\\Windows";
  return `${root.replace(/[\\/]+$/, "")}${POWERSHELL_TAIL}`;
}

function nonEmpty(value: string | undefined): string | undefined {
  return typeof value === "string" && value.length > 0 ? value : undefined;
}

/** The arguments every Windows probe child starts with, before its script text. */
export const POWERSHELL_PROBE_ARGS = Object.freeze([
  "-NoProfile",
  "-NonInteractive",
  "-ExecutionPolicy",
  "Bypass",
  "-Command",
]);

/** How a caller may replace the probe child's program and its time-outs (tests run a fake). */
export interface PowerShellChildOptions {
  env?: NodeJS.ProcessEnv;
  /** Defaults to Windows PowerShell under the system root. */
  command?: string;
  /** Defaults to the probe arguments followed by the script. */
  args?: readonly string[];
  firstTimeoutMs?: number;
  timeoutMs?: number;
  spawn?: SpawnFn;
  /** The clock of each request's wait. */
  timers?: ChildTimers;
}

/** The long-lived PowerShell child that runs `script`, one reply line per request line. */
export function powerShellLineChild(
  options: PowerShellChildOptions,
  child: {
    script: string;
    firstTimeoutMs: number;
    timeoutMs: number;
  } & Pick<LineChildOptions, "match" | "onStderr" | "onExit">,
): LineChild {
  const env = options.env ?? process.env;
  return new LineChild({
    command: options.command ?? resolvePowerShellPath(env),
    args: options.args ?? [...POWERSHELL_PROBE_ARGS, child.script],
    env,
    firstTimeoutMs: options.firstTimeoutMs ?? child.firstTimeoutMs,
    timeoutMs: options.timeoutMs ?? child.timeoutMs,
    match: child.match,
    spawn: options.spawn,
    timers: options.timers,
    onStderr: child.onStderr,
    onExit: child.onExit,
  });
}
