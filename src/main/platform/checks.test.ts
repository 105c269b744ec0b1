/*
 * Checks that opacity is clamped to 0 through 1, infinity included, while NaN and a numeric string
 * throw a TypeError instead.
 */
import { describe, expect, it } from "vitest";
import { checkOpacity } from "./checks";

describe("checkOpacity", () => {
  it.each([
    [0.6, 0.6],
    [-0.2, 0],
    [1.5, 1],
    [Number.POSITIVE_INFINITY, 1],
  ])("holds %s at %s", (value, expected) => {
    expect(checkOpacity(value)).toBe(expected);
  });

  it.each([Number.NaN, "0.5" as unknown as number])("refuses %s", (value) => {
    expect(() => checkOpacity(value)).toThrow(TypeError);
  });
});
