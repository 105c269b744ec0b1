// One input as the benchmark gives it: after a pause of its own, at a random point of the
// display frame (never back to back, never just after a frame ended), with the page probe watching
// what it changes and in which frame that is drawn; and the figures of a series of them.
import type { Page } from "playwright-core";
import type { InputOutcome, PageProbe, WatchOptions } from "./page-probe";
import { FRAME_MS, type Summary, summarize } from "./stats";
import { benchTimeout } from "./timer-probe";

type Probe = { __hudBench: PageProbe };

/** A small seeded generator, so that a run's pauses can be given again (HUD_BENCH_SEED). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const BENCH_SEED = Number(process.env.HUD_BENCH_SEED ?? 20270101);
const random = seededRandom(BENCH_SEED);

export interface Pause {
  /** The shortest pause before an input, in ms; a random share of `spanMs` and of one frame is added. */
  minMs: number;
  spanMs: number;
}

/** A learner typing: 60 to 160 ms between keys. */
export const TYPING_PAUSE: Pause = { minMs: 60, spanMs: 100 };
/** Clicks and shortcuts: a quarter to half a second apart. */
export const PRESS_PAUSE: Pause = { minMs: 250, spanMs: 250 };

/**
 * Watches the next input, waits the pause, gives the input (`act` returns the press's time on the
 * page's clock when the input is not a DOM event) and reads what it did.
 */
export async function pausedInput(
  page: Page,
  watch: WatchOptions,
  pause: Pause,
  act: () => unknown,
): Promise<InputOutcome> {
  await page.evaluate((o) => (globalThis as unknown as Probe).__hudBench.watch(o), watch);
  await benchTimeout(pause.minMs + random() * pause.spanMs + random() * FRAME_MS);
  const at = await act();
  const outcome = await page.evaluate(
    (a) => (globalThis as unknown as Probe).__hudBench.outcome(a ?? undefined),
    typeof at === "number" ? at : null,
  );
  if (Number.isNaN(outcome.lastChange))
    throw new Error(`an input (${watch.start}) changed nothing on the page`);
  return outcome;
}

export interface InputFigures {
  samples: number;
  /** The share of inputs whose result was drawn in the first frame after them (0 to 1). */
  firstFrame: number;
  /** Frames that began after an input and before the one that drew its result. */
  framesMissed: { p50: number; p95: number; max: number };
  /** Input to the end of the frame that shows its result. */
  drawn: Summary;
  /** Input to the end of the page's work for it. */
  work: Summary;
  /** Main-thread work for it: its handling to its last change, and the drawing frame's rendering. */
  frameWork: Summary;
  /** Inputs whose page had not gone quiet when the watch ended. */
  capped: number;
  /** For the inputs drawn after the first frame: what their last change changed, and how often. */
  lateChanges: Record<string, number>;
}

function tally(names: readonly string[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const name of names) counts[name] = (counts[name] ?? 0) + 1;
  return Object.fromEntries(Object.entries(counts).sort((a, b) => b[1] - a[1]));
}

export function inputFigures(outcomes: readonly InputOutcome[]): InputFigures {
  const missed = summarize(outcomes.map((o) => o.framesMissed));
  return {
    samples: outcomes.length,
    firstFrame: outcomes.filter((o) => o.framesMissed === 0).length / outcomes.length,
    framesMissed: { p50: missed.median, p95: missed.p95, max: missed.max },
    drawn: summarize(outcomes.map((o) => o.drawn - o.at)),
    work: summarize(outcomes.map((o) => o.workDone - o.at)),
    frameWork: summarize(outcomes.map((o) => o.frameWork)),
    capped: outcomes.filter((o) => o.capped).length,
    lateChanges: tally(outcomes.filter((o) => o.framesMissed > 0).map((o) => o.lastChangeOf)),
  };
}
