// The arithmetic of a list that draws only the entries near the view: where each entry's slot
// begins (measured heights where known, an estimate elsewhere), which entries a view reaches, and
// how the entries drawn are placed so that the ones left out keep their space.

/** A run of entries, `start` included and `end` not. */
export interface ListRange {
  start: number;
  end: number;
}

/** The part of the list in view, in pixels from the list's top (either may lie outside it). */
export interface ListView {
  top: number;
  bottom: number;
}

/** The drawn entries' places: space above the first, above each (for the skipped), below the last. */
export interface ListPlacement {
  indices: number[];
  before: number;
  /** One per drawn entry: the space of the skipped entries just above it (0 when none). */
  skippedAbove: number[];
  after: number;
}

/**
 * Where each slot begins: `tops[i]` for entry i and `tops[n]` the whole list's height. A slot holds
 * the entry and the gap after it; the last entry has no gap.
 */
export function slotTops(
  count: number,
  measured: (index: number) => number | undefined,
  estimate: number,
  gap: number,
): Float64Array {
  const tops = new Float64Array(count + 1);
  for (let i = 0; i < count; i++) {
    const height = measured(i) ?? estimate;
    tops[i + 1] = tops[i]! + height + (i < count - 1 ? gap : 0);
  }
  return tops;
}

/** The first index whose slot ends below `y` (a slot ending exactly at `y` is above it). */
function firstEndingBelow(tops: Float64Array, y: number): number {
  let lo = 0;
  let hi = tops.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (tops[mid + 1]! > y) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/**
 * The entries whose slots meet the view widened by `overscan` on both sides; at least one entry
 * when the list has any, so that a view wholly above or below it still draws its nearest end.
 */
export function rangeInView(tops: Float64Array, view: ListView, overscan: number): ListRange {
  const count = tops.length - 1;
  if (count <= 0) return { start: 0, end: 0 };
  const top = view.top - overscan;
  const bottom = view.bottom + overscan;
  const start = Math.min(firstEndingBelow(tops, top), count - 1);
  let end = start + 1;
  while (end < count && tops[end]! < bottom) end++;
  return { start, end };
}

/** Places the range's entries and one more drawn apart from it (the focused one), in list order. */
export function placeEntries(tops: Float64Array, range: ListRange, extra: number | null): ListPlacement {
  const count = tops.length - 1;
  const indices: number[] = [];
  if (extra !== null && extra >= 0 && extra < count && extra < range.start) indices.push(extra);
  for (let i = range.start; i < range.end; i++) indices.push(i);
  if (extra !== null && extra >= range.end && extra < count) indices.push(extra);
  if (indices.length === 0) return { indices, before: tops[count]!, skippedAbove: [], after: 0 };
  const skippedAbove = indices.map((index, k) => (k === 0 ? 0 : tops[index]! - tops[indices[k - 1]! + 1]!));
  return {
    indices,
    before: tops[indices[0]!]!,
    skippedAbove,
    after: tops[count]! - tops[indices.at(-1)! + 1]!,
  };
}
