/*
 * Covers rounding at the half-second edges (499 against 500, 59 499 against 59 500), minutes
 * running past 59, and negative durations clamped to zero.
 */
import { describe, expect, it } from "vitest";
import { formatMediaDuration } from "./media-duration";

describe("formatMediaDuration", () => {
  it.each([
    [0, "0:00"],
    [499, "0:00"],
    [500, "0:01"],
    [1120, "0:01"],
    [1500, "0:02"],
    [59_499, "0:59"],
    [59_500, "1:00"],
    [72_000, "1:12"],
    [3_600_000, "60:00"],
    [-5000, "0:00"],
  ])("%d ms reads %s", (ms, text) => {
    expect(formatMediaDuration(ms)).toBe(text);
  });
});
