// Counts the benchmark process's timer wake-ups: the global setTimeout and setInterval are
// wrapped (here, never in the product) so that every callback that fires is recorded with the
// code that asked for it. Imported before anything else, so every module meets the wrapped
// globals; the product's timers delegate to the globals at call time anyway.
import { promisify } from "node:util";

export interface TimerFire {
  at: number;
  kind: "timeout" | "interval";
  delayMs: number;
  /** Where the timer was asked for (see `sourceOf`), or "unattributed" outside a capture. */
  source: string;
}

const realSetTimeout = globalThis.setTimeout;
const realSetInterval = globalThis.setInterval;
const fires: TimerFire[] = [];
let capturing = false;

/** The real one-shot timer, for the benchmark's own waits, which must not count. */
export const benchTimeout = (ms: number): Promise<void> => new Promise((r) => realSetTimeout(r, ms));

// Frames of these files only pass the request on; the caller behind them is the source.
const PASS_THROUGH = ["/bench/hud/timer-probe.ts", "/src/main/common/timers.ts", "node:internal/timers"];

/**
 * The first frame of a stack outside the pass-through files, as a label: the product's own code
 * (src/, without the browser host) by file and line, the browser host, the browser automation
 * library, Node's own internals or another package.
 */
export function sourceOf(stack: string): string {
  for (const line of stack.split("\n").slice(1)) {
    const match = /\(?((?:node:|\/|file:)[^()]*?):(\d+):\d+\)?\s*$/.exec(line.trim());
    if (!match) continue;
    const file = match[1]!.replace(/^file:\/\//, "");
    if (PASS_THROUGH.some((p) => file.includes(p))) continue;
    if (file.includes("/node_modules/")) {
      const pkg = file.split("/node_modules/").pop()!.split("/");
      return `package ${pkg[0]!.startsWith("@") ? `${pkg[0]}/${pkg[1]}` : pkg[0]}`;
    }
    if (file.startsWith("node:")) return `node ${file.slice(5)}`;
    const src = file.lastIndexOf("/src/");
    if (src >= 0) {
      const rel = file.slice(src + 1);
      return rel.startsWith("src/main/platform/browser/") ? `host ${rel}:${match[2]}` : `${rel}:${match[2]}`;
    }
    const bench = file.lastIndexOf("/bench/");
    if (bench >= 0) return `bench ${file.slice(bench + 1)}`;
    return file;
  }
  return "unknown";
}

function wrap<T extends (...args: never[]) => unknown>(real: T, kind: TimerFire["kind"]): T {
  const wrapped = function (this: unknown, callback: unknown, ms?: number, ...rest: unknown[]) {
    if (typeof callback !== "function")
      return (real as unknown as (...a: unknown[]) => unknown)(callback, ms, ...rest);
    const source = capturing ? sourceOf(new Error().stack ?? "") : "unattributed";
    const delayMs = Number(ms ?? 0);
    return (real as unknown as (...a: unknown[]) => unknown)(
      function (this: unknown, ...args: unknown[]) {
        fires.push({ at: performance.now(), kind, delayMs, source });
        return (callback as (...a: unknown[]) => unknown).apply(this, args);
      },
      ms,
      ...rest,
    );
  };
  const custom = (real as unknown as Record<symbol, unknown>)[promisify.custom];
  if (custom) Object.defineProperty(wrapped, promisify.custom, { value: custom });
  return wrapped as unknown as T;
}

globalThis.setTimeout = wrap(realSetTimeout, "timeout") as typeof setTimeout;
globalThis.setInterval = wrap(realSetInterval, "interval") as typeof setInterval;

/** From now on each new timer is attributed to its caller (capturing a stack per timer). */
export function captureSources(on: boolean): void {
  capturing = on;
}

/** The fires recorded between two `performance.now()` readings. */
export function firesBetween(from: number, to: number): TimerFire[] {
  return fires.filter((f) => f.at >= from && f.at < to);
}

/** Forgets what was recorded before `before`, so a long run does not keep every fire. */
export function dropFiresBefore(before: number): void {
  const keep = fires.filter((f) => f.at >= before);
  fires.length = 0;
  fires.push(...keep);
}
