import { describe, expect, it } from "vitest";
import { sliderFraction, sliderValueAt } from "./slider";

describe("sliderValueAt", () => {
  // The opacity slider: 0.35 to 1 in steps of 0.01, on a box 200 px wide starting at 100.
  it.each([
    [100, 0.35],
    [60, 0.35],
    [180, 0.61],
    [200, 0.68],
    [300, 1],
    [500, 1],
    [101, 0.35],
    [101.6, 0.36],
  ])("a press at x %s commits %s", (x, value) => {
    expect(sliderValueAt(x, 100, 200, 0.35, 1, 0.01)).toBe(value);
  });

  it.each([
    ["zero", 0],
    ["negative", -0.1],
    ["NaN", Number.NaN],
    ["infinite", Number.POSITIVE_INFINITY],
    ["not a number", "0.1" as unknown as number],
  ])("a %s step commits the unrounded position", (_name, step) => {
    expect(sliderValueAt(150, 100, 200, 0, 1, step)).toBe(0.25);
    expect(sliderValueAt(100 + 200 / 3, 100, 200, 0, 1, step)).toBeCloseTo(1 / 3, 12);
    expect(sliderValueAt(900, 100, 200, 0, 1, step)).toBe(1);
  });

  it.each([
    [0, 0.35],
    [-5, 0.35],
  ])("a box %s px wide commits the minimum", (width, value) => {
    expect(sliderValueAt(150, 100, width, 0.35, 1, 0.01)).toBe(value);
  });

  it.each([
    // Halves go upward, also below zero; a step that does not divide the range snaps to its
    // nearest step, which is clamped to max when it lies beyond.
    [0, 10, 5, 125, 5],
    [0, 10, 5, 124, 0],
    [-10, 0, 5, 125, -5],
    [0, 7, 5, 200, 5],
    [0, 8, 5, 200, 8],
  ])("min %s max %s step %s: x %s gives %s", (min, max, step, x, value) => {
    expect(sliderValueAt(x, 100, 100, min, max, step)).toBe(value);
  });

  it.each([
    [0.9, 0.35, 1, 0.55 / 0.65],
    [2, 0.35, 1, 1],
    [0, 0.35, 1, 0],
    [5, 3, 3, 0],
  ])("value %s of %s..%s stands at %s of the track", (value, min, max, fraction) => {
    expect(sliderFraction(value, min, max)).toBeCloseTo(fraction, 12);
  });
});
