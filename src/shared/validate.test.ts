/*
 * Exercises the shared field checks with tables of accepted and refused values, then the text
 * helpers that work in UTF-16 code units. The emoji in the samples take two units each, which is
 * what makes the cutting and well-formedness cases meaningful.
 */
import { describe, expect, it } from "vitest";
import {
  cut,
  hasExactKeys,
  isFiniteInRange,
  isNonBlankText,
  isRecord,
  isWellFormedUtf16,
  isWholeInRange,
  trimCut,
} from "./validate";

describe("isRecord", () => {
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ["x", false],
    [undefined, false],
  ])("%j -> %s", (value, expected) => expect(isRecord(value)).toBe(expected));
});

describe("hasExactKeys", () => {
  it.each([
    [{ id: "a", seq: 1 }, ["id", "seq"], [], true],
    [{ id: "a" }, ["id", "seq"], [], false],
    [{ id: "a", seq: 1, extra: 0 }, ["id", "seq"], [], false],
    // undefined counts as absent on both sides
    [{ id: "a", seq: 1, extra: undefined }, ["id", "seq"], [], true],
    [{ id: "a", seq: undefined }, ["id", "seq"], [], false],
    [{ id: "a", note: "x" }, ["id"], ["note"], true],
    [{ id: "a" }, ["id"], ["note"], true],
  ])("%j with %j / %j -> %s", (record, required, optional, expected) => {
    expect(hasExactKeys(record, required, optional)).toBe(expected);
  });
});

describe("number ranges", () => {
  // Both bounds belong to the range. 1.5 separates the two checks: it is finite and within 1 to
  // 50, but not whole.
  it.each([
    [1, true, true],
    [50, true, true],
    [0, false, false],
    [51, false, false],
    [1.5, false, true],
    [Number.NaN, false, false],
    [Number.POSITIVE_INFINITY, false, false],
    ["3", false, false],
  ])("%s: whole %s, finite %s in 1..50", (value, whole, finite) => {
    expect(isWholeInRange(value, 1, 50)).toBe(whole);
    expect(isFiniteInRange(value, 1, 50)).toBe(finite);
  });
});

describe("text helpers", () => {
  it.each([
    ["x", true],
    ["  \n", false],
    ["", false],
    [3, false],
  ])("isNonBlankText(%j) -> %s", (value, expected) => expect(isNonBlankText(value)).toBe(expected));

  // In "ab😀😀" the second emoji holds units 4 and 5, so a cut at 5 would split it and moves back to
  // 4. A lone high surrogate followed by an ordinary letter is no pair and is kept.
  it.each<[string, string, number, string]>([
    ["a cut between two pairs", "ab😀😀", 4, "ab😀"],
    ["a cut inside a pair", "ab😀😀", 5, "ab😀"],
    ["a cut inside the first pair", "😀x", 1, ""],
    ["a text within the cut", "a😀", 3, "a😀"],
    ["a lone high surrogate at the cut", "ab\ud83dc", 3, "ab\ud83d"],
    ["a step body's cut at 8000 units", `${"x".repeat(7999)}😀`, 8000, "x".repeat(7999)],
  ])("cut and trimCut never split a surrogate pair: %s", (_name, text, max, expected) => {
    expect(cut(text, max)).toBe(expected);
    // The added blanks are removed before the cut, so both helpers must give the same result.
    expect(trimCut(` ${text} `, max)).toBe(expected);
  });

  it("trims before cutting and does not trim again", () => {
    // Trimming leaves "aaa b", and its first four units end in a blank that stays.
    expect(trimCut(`  ${"a".repeat(3)} b  `, 4)).toBe("aaa ");
  });

  it.each([
    ["plain", true],
    ["😀", true],
    ["\ud83d", false],
    ["a\ude00", false],
    ["\ude00\ud83d", false],
  ])("isWellFormedUtf16(%j) -> %s", (text, expected) => expect(isWellFormedUtf16(text)).toBe(expected));
});
