// Idle cost: the main process's timer wake-ups per minute while nothing happens, signed out on
// the sign-in view and signed in with a Blueprint open. Every timer callback that fires in the
// benchmark process is counted (timer-probe.ts) and put down to the code that asked for it: the
// product's own modules, the browser host that stands in for the desktop shell here, the browser
// automation library it drives Chromium with, and Node's internals. Only the product's count has
// an equal on Electron; it is held against the timers the design calls for, of which only the
// connection-health check (every 30 s while connected) runs in these states.
import { benchTimeout, firesBetween, type TimerFire } from "./timer-probe";

/** The product timers the design expects while idle, in wake-ups per minute. */
export const EXPECTED_IDLE_TIMERS: ReadonlyArray<{ timer: string; file: string; perMinute: number }> = [
  { timer: "connection health every 30 s", file: "src/main/web/connection-health.ts", perMinute: 2 },
];

export interface IdleFigures {
  windowMs: number;
  /** Wake-ups per minute by source. */
  bySource: Record<string, number>;
  product: number;
  /** Node's own fetch (undici): its connection and keep-alive timers, there on Electron too. */
  fetch: number;
  host: number;
  automation: number;
  runtime: number;
}

type Group = "product" | "fetch" | "host" | "automation" | "runtime" | "bench";

export function groupOf(source: string): Group {
  if (source.startsWith("host ")) return "host";
  if (source.startsWith("package ")) return "automation";
  if (source.includes("undici")) return "fetch";
  if (source.startsWith("node ") || source === "unknown" || source === "unattributed") return "runtime";
  if (source.startsWith("bench ")) return "bench";
  return "product";
}

export function summarizeFires(fires: readonly TimerFire[], windowMs: number): IdleFigures {
  const perMinute = 60_000 / windowMs;
  const bySource: Record<string, number> = {};
  const groups: Record<Group, number> = {
    product: 0,
    fetch: 0,
    host: 0,
    automation: 0,
    runtime: 0,
    bench: 0,
  };
  for (const fire of fires) {
    bySource[fire.source] = (bySource[fire.source] ?? 0) + perMinute;
    groups[groupOf(fire.source)] += perMinute;
  }
  const { product, fetch, host, automation, runtime } = groups;
  return { windowMs, bySource, product, fetch, host, automation, runtime };
}

/** Waits `windowMs` on the benchmark's own timer and summarises the fires in between. */
export async function idleWindow(windowMs: number): Promise<IdleFigures> {
  const from = performance.now();
  await benchTimeout(windowMs);
  return summarizeFires(firesBetween(from, performance.now()), windowMs);
}
