/*
 * Checks the list arithmetic with plain numbers, without a DOM. `slotTops` turns heights into slot
 * positions, `rangeInView` picks the run of slots a view meets, and `placeEntries` turns that run
 * into drawn entries and the spaces around them. The range and placement tables share one list of
 * ten equal entries, so their expected values are multiples of 110, apart from the total of 1090.
 */
import { describe, expect, it } from "vitest";
import { placeEntries, rangeInView, slotTops } from "./list-window";

// Ten entries of 100 px with a 10 px gap: entry i's slot begins at 110 × i; the list is 1090 px.
const heights = (i: number) => (i === 4 ? 200 : 100);
/**
 * Every entry has a measured height, so the estimate of 50 is never used. The last slot has no gap
 * and runs from 990 to 1090.
 */
const even = slotTops(10, () => 100, 50, 10);

describe("slot tops", () => {
  it("adds each entry and the gap after it, the last without one", () => {
    expect([...slotTops(3, () => 100, 50, 10)]).toEqual([0, 110, 220, 320]);
  });

  // With no gap, the tops grow by the estimate 50, the measured 30 and the estimate 50 again.
  it("takes a measured height where there is one and the estimate elsewhere", () => {
    expect([...slotTops(3, (i) => (i === 1 ? 30 : undefined), 50, 0)]).toEqual([0, 50, 80, 130]);
  });

  it("holds the measured heights of the drawn entries", () => {
    expect(slotTops(6, heights, 0, 10)[6]).toBe(100 * 5 + 200 + 10 * 5);
  });
});

describe("the entries a view reaches", () => {
  // In the middle case, slot 4 covers 440 to 550 and slot 5 covers 550 to 660, so a view from 450
  // to 650 gives 4 up to 6. An overscan of 120 widens it to 330 to 770: slot 2 ends exactly at 330
  // and slot 7 begins exactly at 770, so both stay out.
  it.each([
    ["the top, no overscan", { top: 0, bottom: 300 }, 0, { start: 0, end: 3 }],
    [
      "a view ending on a slot's first pixel leaves that slot out",
      { top: 0, bottom: 220 },
      0,
      { start: 0, end: 2 },
    ],
    [
      "a view starting on a slot's end leaves that slot out",
      { top: 110, bottom: 200 },
      0,
      { start: 1, end: 2 },
    ],
    ["the middle", { top: 450, bottom: 650 }, 0, { start: 4, end: 6 }],
    ["the middle, widened by the overscan", { top: 450, bottom: 650 }, 120, { start: 3, end: 7 }],
    ["the end, the overscan past it", { top: 900, bottom: 1200 }, 300, { start: 5, end: 10 }],
    [
      "a view wholly below the list still draws its last entry",
      { top: 5000, bottom: 5300 },
      0,
      { start: 9, end: 10 },
    ],
    [
      "a view wholly above the list still draws its first entry",
      { top: -900, bottom: -600 },
      0,
      { start: 0, end: 1 },
    ],
  ] as const)("%s", (_name, view, overscan, range) => {
    expect(rangeInView(even, view, overscan)).toEqual(range);
  });

  // An empty list has the single top 0. It must return early, since clamping the start to the last
  // index would give -1.
  it("an empty list reaches nothing", () => {
    expect(
      rangeInView(
        slotTops(0, () => 1, 1, 0),
        { top: 0, bottom: 100 },
        50,
      ),
    ).toEqual({ start: 0, end: 0 });
  });
});

describe("placing the drawn entries", () => {
  // Spaces run from the end of one drawn slot to the start of the next. With entry 1 focused above
  // the run 5 to 7, slot 1 ends at 220 and slot 5 begins at 550, which leaves 330 between them.
  it.each([
    [
      "a run alone: the space above it and below it",
      { start: 3, end: 5 },
      null,
      { indices: [3, 4], before: 330, skippedAbove: [0, 0], after: 1090 - 550 },
    ],
    [
      "the focused entry above the run, with the space between them",
      { start: 5, end: 7 },
      1,
      { indices: [1, 5, 6], before: 110, skippedAbove: [0, 330, 0], after: 1090 - 770 },
    ],
    [
      "the focused entry below the run",
      { start: 0, end: 2 },
      9,
      { indices: [0, 1, 9], before: 0, skippedAbove: [0, 0, 990 - 220], after: 0 },
    ],
    [
      "the focused entry inside the run is drawn once",
      { start: 2, end: 4 },
      3,
      { indices: [2, 3], before: 220, skippedAbove: [0, 0], after: 1090 - 440 },
    ],
    [
      "a focused entry no longer in the list is left out",
      { start: 0, end: 1 },
      12,
      { indices: [0], before: 0, skippedAbove: [0], after: 1090 - 110 },
    ],
  ] as const)("%s", (_name, range, extra, placement) => {
    const placed = placeEntries(even, range, extra);
    expect(placed).toEqual(placement);
    // Drawn and skipped together make the whole list.
    const drawnHeight = placed.indices.reduce((sum, i) => sum + even[i + 1]! - even[i]!, 0);
    // Slots include their gaps, so the drawn slots and the three kinds of space must add up to the
    // last top, 1090. A shortfall would change the list's height as it scrolls.
    const skipped = placed.before + placed.after + placed.skippedAbove.reduce((a, b) => a + b, 0);
    expect(drawnHeight + skipped).toBeCloseTo(1090);
  });

  // With nothing drawn there is no first or last index to measure from, so the whole height, here
  // 0, goes into `before`.
  it("an empty run of an empty list is all space and no entry", () => {
    expect(
      placeEntries(
        slotTops(0, () => 1, 1, 0),
        { start: 0, end: 0 },
        null,
      ),
    ).toEqual({
      indices: [],
      before: 0,
      skippedAbove: [],
      after: 0,
    });
  });
});
