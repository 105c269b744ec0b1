/*
 * Checks that text with broken surrogate pairs is repaired and can then be encoded for a URL path
 * without an exception, while valid pairs and unreserved marks come through unchanged.
 */
import { describe, expect, it } from "vitest";
import { encodePathComponent, wellFormedText } from "./web-path-text";

describe("wellFormedText", () => {
  // With two high surrogates before a low one, only the first is replaced, since the second forms
  // a pair with the low one.
  it.each([
    ["plain text", "kick drum", "kick drum"],
    ["a pair stays a pair", "beat \ud83e\udd41", "beat \ud83e\udd41"],
    ["a lone high surrogate at the end", "drum \ud83d", "drum \ufffd"],
    ["a lone high surrogate in the middle", "a\ud83db", "a\ufffdb"],
    ["a lone low surrogate first", "\ude00x", "\ufffdx"],
    ["two high surrogates then a low one", "\ud83d\ud83d\ude00", "\ufffd\ud83d\ude00"],
    ["a reversed pair", "\ude00\ud83d", "\ufffd\ufffd"],
  ])("%s", (_name, input, expected) => {
    expect(wellFormedText(input)).toBe(expected);
  });
});

describe("encodePathComponent", () => {
  it.each([
    ["unreserved marks stay", "a-z_0.9!~*'()", "a-z_0.9!~*'()"],
    ["blanks, reserved marks and non-ASCII are escaped", "bass & sub/808?", "bass%20%26%20sub%2F808%3F"],
    ["UTF-8 bytes of an accented letter", "é", "%C3%A9"],
    ["a lone surrogate becomes the replacement character's bytes", "x\ud83d", "x%EF%BF%BD"],
  ])("%s", (_name, input, expected) => {
    expect(encodePathComponent(input)).toBe(expected);
  });

  it("never throws where the plain encoder does", () => {
    // Shows that the built-in encoder really throws on this input, so the next line passes only
    // because the text is repaired first.
    expect(() => encodeURIComponent("\ud800")).toThrow(URIError);
    expect(encodePathComponent("\ud800")).toBe("%EF%BF%BD");
  });
});
