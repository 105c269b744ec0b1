import { describe, expect, it } from "vitest";
import {
  isBlueprintPublicKey,
  normalizeHudSearchQuery,
  parseBriselUrl,
  publicCreatorLabel,
  resolveTheme,
} from "./content-rules";

describe("isBlueprintPublicKey", () => {
  it.each([
    ["a".repeat(80), true],
    ["a".repeat(81), false],
    ["", false],
    ["abc_DEF-123", true],
    ["a.b", false],
    ["a b", false],
    ["a/b", false],
    ["café", false],
    ["abc\n", false],
    [42, false],
  ])("%j -> %s", (text, expected) => {
    expect(isBlueprintPublicKey(text)).toBe(expected);
  });
});

describe("parseBriselUrl", () => {
  it.each([
    "brisel://blueprint/abc",
    "brisel://blueprint/abc/",
    "brisel://blueprint//abc",
    "brisel://blueprint/abc?x=1",
    "brisel://blueprint/abc#frag",
    "brisel://blueprint:99/abc",
    "BRISEL://blueprint/abc",
  ])("%s opens abc", (link) => {
    expect(parseBriselUrl(link)).toEqual({ type: "blueprint", id: "abc" });
  });

  it.each([
    "brisel://blueprint",
    "brisel://blueprint/a/b",
    "brisel://other/abc",
    "brisel:blueprint/abc",
    "brisel://BLUEPRINT/abc",
    "https://blueprint/abc",
    "brisel://blueprint/a%41",
    "brisel://blueprint/../abc",
    "brisel://blueprint/abc?x=..",
    "brisel://blueprint/abc?x=\\",
    "brisel://user@blueprint/abc",
    "brisel://blueprint/abc#@",
    "brisel://blueprint/abc?q=%2E",
    "brisel://blueprint/%2eabc",
    "not a url",
    "",
  ])("%s is invalid", (link) => {
    expect(parseBriselUrl(link)).toEqual({ type: "invalid" });
  });

  it("refuses a value that is not text", () => {
    expect(parseBriselUrl(undefined)).toEqual({ type: "invalid" });
  });
});

describe("publicCreatorLabel", () => {
  it.each([
    ["solo", "solo"],
    ["  alpha   beta  ", "alpha B."],
    ["alpha beta gamma", "alpha G."],
    ["   ", null],
    ["", null],
    [undefined, null],
    [null, null],
  ])("%j -> %j", (name, expected) => {
    expect(publicCreatorLabel(name)).toBe(expected);
  });
});

describe("normalizeHudSearchQuery", () => {
  it.each([
    ["x".repeat(121), "x".repeat(120)],
    ["     ", null],
    [`     ${"y".repeat(120)}`, "y".repeat(120)],
    ["  bass  ", "bass"],
    // The cut is not trimmed again, so a blank at unit 120 stays.
    [`${"z".repeat(119)} tail`, `${"z".repeat(119)} `],
    [12, null],
    [null, null],
  ])("%j -> %j", (value, expected) => {
    expect(normalizeHudSearchQuery(value)).toBe(expected);
  });
});

describe("resolveTheme", () => {
  it.each([
    ["system", true, "dark"],
    ["system", false, "light"],
    ["light", true, "light"],
    ["dark", false, "dark"],
  ] as const)("%s with dark=%s -> %s", (preference, dark, expected) => {
    expect(resolveTheme(preference, dark)).toBe(expected);
  });
});
