/*
 * Checks that cx keeps the order of real class names, and gives an empty string when none remain.
 */
import { describe, expect, it } from "vitest";
import { cx } from "./cx";

describe("cx", () => {
  it.each([
    [["hud-btn", "hud-btn--primary"], "hud-btn hud-btn--primary"],
    [["hud-btn", false, undefined, null, "", "mine"], "hud-btn mine"],
    [[false, ""], ""],
    [[], ""],
  ] as const)("joins %j as %j", (parts, joined) => {
    expect(cx(...parts)).toBe(joined);
  });
});
