// Order statistics of one series of samples, and the 60 Hz frame they are read against.

/** One display frame at 60 Hz, in ms. */
export const FRAME_MS = 1000 / 60;

export interface Summary {
  n: number;
  median: number;
  p95: number;
  min: number;
  max: number;
  /** The interquartile range: the spread that one slow outlier does not move. */
  iqr: number;
}

/** The value below which `p` (0 to 1) of the sorted samples lie, by linear interpolation. */
export function quantile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  const at = (sorted.length - 1) * p;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return sorted[lo]! + (sorted[hi]! - sorted[lo]!) * (at - lo);
}

export function summarize(samples: readonly number[]): Summary {
  if (samples.length === 0) throw new Error("no samples to summarise");
  const sorted = [...samples].sort((a, b) => a - b);
  return {
    n: sorted.length,
    median: quantile(sorted, 0.5),
    p95: quantile(sorted, 0.95),
    min: sorted[0]!,
    max: sorted[sorted.length - 1]!,
    iqr: quantile(sorted, 0.75) - quantile(sorted, 0.25),
  };
}

export function frames(ms: number): number {
  return ms / FRAME_MS;
}
