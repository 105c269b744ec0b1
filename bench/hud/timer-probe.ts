// Counts the benchmark process's timer wake-ups: the global setTimeout and setInterval are
// wrapped (here, never in the product) so that every callback that fires is recorded with the
// code that asked for it. Imported before anything else, so every module meets the wrapped
// globals; the product's timers delegate to the globals at call time anyway.
import { promisify } from "node:util";
import { sourceOf } from "./timer-source";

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
