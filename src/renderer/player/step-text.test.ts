/*
 * Runs the text helpers for step rows over tables of literal inputs, with no rendering. The small
 * helpers for full content, first line, shortening and title matching come first, since
 * normalizeStepDisplay builds its result from them. Its own cases then compare the whole returned
 * object, so a change in one helper can fail in both groups.
 */
import { describe, expect, it } from "vitest";
import {
  firstNonEmptyLine,
  normalizeStepDisplay,
  padStepLabel,
  stepFullContent,
  stepTitleIsDerivedFromBody,
  truncatePreview,
} from "./step-text";

describe("step text", () => {
  it.each([
    [{ body: "  Do it  ", title: "T" }, "Do it"],
    [{ body: "   ", title: "  Title only " }, "Title only"],
    [{ body: "" }, ""],
    [{ body: " \n ", title: "   " }, ""],
  ])("full content of %j is %j", (step, expected) => {
    expect(stepFullContent(step)).toBe(expected);
  });

  it.each([
    ["\n  \r\n  second line \nthird", "second line"],
    ["only", "only"],
    ["  \n\t\r\n", ""],
    ["", ""],
    ["first\r\nsecond", "first"],
  ])("first non-empty line of %j is %j", (text, expected) => {
    expect(firstNonEmptyLine(text)).toBe(expected);
  });

  // The limit includes the ellipsis: seven letters at 6 keep five. "abcd  efg" at 7 is cut to six
  // characters and then loses its trailing spaces. At least one character is kept, so a limit of 0
  // or 1 still gives two.
  it.each([
    ["short", 96, "short"],
    ["abcdef", 6, "abcdef"],
    ["abcdefg", 6, "abcde…"],
    ["abcd  efg", 7, "abcd…"],
    ["abc", 1, "a…"],
    ["abc", 0, "a…"],
  ])("truncatePreview(%j, %d) is %j", (text, max, expected) => {
    expect(truncatePreview(text, max)).toBe(expected);
  });

  // "Pick a phrasebook" starts with the title, but the next character is "b" and not white space,
  // so the title counts as distinct. "Loop it." over "Loop it" matches only because one trailing
  // dot is ignored on both sides.
  it.each([
    ["Pick a phrase", "Pick a phrase and loop it", true],
    ["Pick a phrase", "Pick a phrasebook", false],
    ["Pick a phrase", "Pick a phrase", true],
    ["Pick a phrase", "Pick a phrase\tthen loop", true],
    ["Loop it.", "Loop it", true],
    ["Loop it", "Loop it.", true],
    ["Intro", "\n\n  Intro  \nThen record the take", true],
    ["", "Body", false],
    ["Title", "   ", false],
    [undefined, "Body", false],
    ["Completely different", "Record a take", false],
  ])("title %j derived from body %j: %s", (title, body, expected) => {
    // Leaves the key out when the title is undefined, so that case tests a step with no title
    // property.
    expect(stepTitleIsDerivedFromBody(title === undefined ? { body } : { title, body })).toBe(expected);
  });
});

describe("normalizeStepDisplay", () => {
  const long = "x".repeat(200);
  // With the default limit of 96 the cut keeps 95 characters, here 93 letters and both spaces,
  // which are then trimmed away.
  const spaced = `${"a".repeat(93)}  ${"b".repeat(100)}`;
  // When a blank body is replaced by the title, the distinct title must be null, or the row would
  // show the same words twice.
  it.each([
    [
      "a distinct title",
      { title: "Capture", body: "Record a phrase." },
      "Record a phrase.",
      "Capture",
      "Record a phrase.",
    ],
    [
      "a title the body begins with",
      { title: "Pick a phrase", body: "Pick a phrase and loop it" },
      "Pick a phrase and loop it",
      null,
      "Pick a phrase and loop it",
    ],
    [
      "a title that is not a whole-word prefix",
      { title: "Pick a phrase", body: "Pick a phrasebook" },
      "Pick a phrasebook",
      "Pick a phrase",
      "Pick a phrasebook",
    ],
    [
      "a blank body shows the title as the body",
      { title: " Only title ", body: "  " },
      "Only title",
      null,
      "Only title",
    ],
    ["blank body and title", { title: "  ", body: " " }, "", null, "Untitled step"],
    ["a 200-unit line", { body: long }, long, null, `${"x".repeat(95)}…`],
    ["a cut ending in white space", { body: spaced }, spaced, null, `${"a".repeat(93)}…`],
    [
      "a multi-line body previews its first line",
      { body: "\nFirst line\nSecond" },
      "First line\nSecond",
      null,
      "First line",
    ],
  ])("%s", (_name, step, body, distinctTitle, collapsedPreview) => {
    expect(normalizeStepDisplay(step)).toEqual({ body, distinctTitle, collapsedPreview });
  });

  it("honours a smaller preview length", () => {
    expect(normalizeStepDisplay({ body: "abcdefghij" }, { maxPreviewChars: 5 }).collapsedPreview).toBe(
      "abcd…",
    );
  });

  // Padding only lengthens, so index 99 gives three digits.
  it.each([
    [0, "01"],
    [8, "09"],
    [9, "10"],
    [99, "100"],
  ])("step index %d is labelled %j", (index, label) => {
    expect(padStepLabel(index)).toBe(label);
  });
});
