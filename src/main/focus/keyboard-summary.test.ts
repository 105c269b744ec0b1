/*
 * Checks that the summary keeps only the type, a modifier flag and a repeat flag, and that a flag
 * is set only by exactly true.
 */
import { describe, expect, it } from "vitest";
import { keyboardSummary } from "./keyboard-summary";

describe("keyboardSummary", () => {
  it.each([
    [{ type: "keyDown", key: "a", code: "KeyA", shift: true, isAutoRepeat: false }, "keyDown", true, false],
    [{ type: "keyUp", key: "Escape", code: "Escape", isAutoRepeat: true }, "keyUp", false, true],
    [{ type: "keyDown", control: true }, "keyDown", true, false],
    [{ type: "keyDown", alt: true }, "keyDown", true, false],
    [{ type: "keyDown", meta: true }, "keyDown", true, false],
    [{ type: "keyDown", shift: "yes" }, "keyDown", false, false],
  ])("%j", (input, type, withModifier, isAutoRepeat) => {
    // A key or code copied into the result would fail this comparison as an extra property.
    expect(keyboardSummary(input)).toEqual({ type, withModifier, isAutoRepeat });
  });
});
