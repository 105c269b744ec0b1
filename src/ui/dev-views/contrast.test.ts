/*
 * Pins the contrast arithmetic and the verdicts drawn from it. The first group feeds contrastRatio
 * literal colours; the second runs the frozen requirement rows over the real dark and light
 * palettes, so an edit to a colour or a minimum shows up here. The last group lays single changed
 * tokens over the dark palette to reach verdicts that the real palettes do not give, FAIL and n/a.
 * Rows are looked up by label, so the labels must stay unique.
 */
import { describe, expect, it } from "vitest";
import { type ColorToken, THEME_COLORS } from "../theme-colors";
import { CONTRAST_REQUIREMENTS, checkContrast, contrastRatio } from "./contrast";

describe("contrastRatio", () => {
  it.each([
    ["#FFFFFF", "#000000", 21],
    ["#000000", "#ffffff", 21],
    ["#1B1935", "#1B1935", 1],
    ["  #ffffff ", "#000000", 21],
  ])("%j on %j is %s", (fg, bg, ratio) => {
    // White on black is (1 + 0.05) / (0 + 0.05) = 21, the top of the range; equal colours give 1.
    // Blanks around a value are trimmed first.
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 10);
  });

  it.each([
    ["#fff", "#000000"],
    ["#000000", "#FFFFFFFF"],
    ["rgba(27, 25, 53, 0.45)", "#FFFFFF"],
    ["0 8px 24px rgba(0, 0, 0, 0.45)", "#000000"],
    ["#GG0000", "#000000"],
    ["", "#000000"],
  ])("%j against %j has none", (fg, bg) => {
    expect(contrastRatio(fg, bg)).toBeNull();
  });

  it("does not depend on the order of the colours", () => {
    // toBe can demand exact equality because the lighter luminance is always divided by the
    // darker, so both calls do the same division.
    expect(contrastRatio("#8C88B5", "#1B1935")).toBe(contrastRatio("#1B1935", "#8C88B5"));
  });
});

/**
 * The non-null assertion hides a misspelt label from the type checker; checkContrast would then
 * throw when it reads fg of undefined.
 */
const row = (label: string) => CONTRAST_REQUIREMENTS.find((r) => r.label === label)!;

describe("the contrast checks over the HUD's palettes", () => {
  it("hold 27 rows with unique labels; the amber-on-panel pair stands twice with two minimums", () => {
    expect(CONTRAST_REQUIREMENTS).toHaveLength(27);
    expect(new Set(CONTRAST_REQUIREMENTS.map((r) => r.label)).size).toBe(27);
    const amber = CONTRAST_REQUIREMENTS.filter((r) => r.fg === "accent-text" && r.bg === "panel");
    expect(amber.map((r) => r.min)).toEqual([4.5, 3]);
  });

  it.each(["dark", "light"] as const)("every row reads ok in the %s theme", (theme) => {
    // Keeps the label beside each result, so a failure names the rows.
    const failing = CONTRAST_REQUIREMENTS.map(
      (r) => [r.label, checkContrast(r, THEME_COLORS[theme])] as const,
    ).filter(([, result]) => !result.ok);
    expect(failing).toEqual([]);
  });

  it.each([
    ["primary text on panel", "dark", "14.66:1 ok"],
    ["primary text on panel", "light", "15.40:1 ok"],
    ["muted text on panel", "dark", "5.10:1 ok"],
    ["muted text on panel", "light", "4.79:1 ok"],
    ["progress fill vs track", "light", "3.42:1 ok"],
    ["border visible on panel", "light", "1.43:1 ok"],
    ["border visible on card", "dark", "1.36:1 ok"],
    ["selected control on panel", "light", "1.63:1 ok"],
    ["disabled text reads as disabled", "dark", "2.53:1 ok"],
    ["disabled text reads as disabled", "light", "2.00:1 ok"],
  ] as const)("%s in the %s theme reads %s", (label, theme, text) => {
    // The text rounds to two decimals, while the verdict uses the unrounded ratio.
    expect(checkContrast(row(label), THEME_COLORS[theme]).text).toBe(text);
  });

  it("plain amber against the light panel would not be readable text, which is why the light theme darkens it", () => {
    expect(contrastRatio(THEME_COLORS.light.accent, THEME_COLORS.light.panel)!.toFixed(2)).toBe("1.63");
    expect(checkContrast(row("amber text/links on panel"), THEME_COLORS.light).ok).toBe(true);
  });
});

describe("a changed palette", () => {
  // Builds a new object, so the shared dark palette stays as it is for the other tests.
  const changed = (patch: Partial<Record<ColorToken, string>>) => ({ ...THEME_COLORS.dark, ...patch });

  it.each([
    // text-disabled on disabled-bg "#25224A": too close reads FAIL below 1.8, too clear FAIL above 3.5.
    ["#A8A5C2", false],
    ["#7A779F", false],
    ["#6E6B93", true],
    ["#2B2850", false],
  ])("disabled text %s on the dark disabled fill: ok %s", (textDisabled, ok) => {
    const result = checkContrast(
      row("disabled text reads as disabled"),
      changed({ "text-disabled": textDisabled }),
    );
    expect(result.ok).toBe(ok);
    expect(result.text.endsWith(ok ? " ok" : " FAIL")).toBe(true);
  });

  it("flips the disabled-text row to FAIL just above 3.5, though far above its minimum", () => {
    const result = checkContrast(
      row("disabled text reads as disabled"),
      changed({ "text-disabled": "#7A779F" }),
    );
    expect(result.text).toBe("3.53:1 FAIL");
  });

  it.each([["rgba(238, 237, 250, 1)"], ["#EEE"], ["var(--hud-text)"]])(
    "a token that is not a six-digit hex colour (%s) reads n/a FAIL",
    (value) => {
      expect(checkContrast(row("primary text on panel"), changed({ text: value }))).toEqual({
        ratio: null,
        ok: false,
        text: "n/a FAIL",
      });
    },
  );
});
