// The contrast checks the token view runs over a palette: each pair of a foreground and a
// background token with the WCAG 2 ratio it must reach (and, for disabled text, stay under).
import type { ColorToken } from "../theme-colors";

const HEX6 = /^#[0-9a-f]{6}$/i;

function luminance(hex: string): number {
  const n = Number.parseInt(hex.slice(1), 16);
  const linear = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear((n >> 16) & 255) + 0.7152 * linear((n >> 8) & 255) + 0.0722 * linear(n & 255);
}

/**
 * The WCAG 2 contrast ratio of two "#RRGGBB" colours, from 1 to 21 whatever their order; null
 * for anything else (short hex, rgba, a shadow text), since only opaque colours have one.
 */
export function contrastRatio(foreground: string, background: string): number | null {
  const fg = foreground.trim();
  const bg = background.trim();
  if (!HEX6.test(fg) || !HEX6.test(bg)) return null;
  const a = luminance(fg);
  const b = luminance(bg);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

export interface ContrastRequirement {
  readonly fg: ColorToken;
  readonly bg: ColorToken;
  readonly min: number;
  readonly max?: number;
  /** The row's identity in the table. */
  readonly label: string;
}

const row = (fg: ColorToken, bg: ColorToken, min: number, label: string, max?: number): ContrastRequirement =>
  Object.freeze(max === undefined ? { fg, bg, min, label } : { fg, bg, min, max, label });

export const CONTRAST_REQUIREMENTS: readonly ContrastRequirement[] = Object.freeze([
  row("text", "panel", 4.5, "primary text on panel"),
  row("text", "card", 4.5, "primary text on card"),
  row("text", "raised", 4.5, "primary text on raised"),
  row("text-secondary", "panel", 4.5, "secondary text on panel"),
  row("text-secondary", "card", 4.5, "secondary text on card"),
  row("text-muted", "panel", 4.5, "muted text on panel"),
  row("accent-text", "panel", 4.5, "amber text/links on panel"),
  row("accent-text", "card", 4.5, "amber text/links on card"),
  row("success-text", "panel", 4.5, "green text on panel"),
  row("success-text", "card", 4.5, "green text on card"),
  row("danger-text", "panel", 4.5, "error text on panel"),
  row("on-accent", "accent", 4.5, "text on amber fills"),
  row("on-accent", "accent-hover", 4.5, "text on amber hover"),
  row("on-accent", "accent-pressed", 4.5, "text on amber pressed"),
  row("text", "raised-hover", 4.5, "primary text on hover"),
  row("text-secondary", "raised", 4.5, "secondary text on raised (pills)"),
  row("on-success", "success", 4.5, "text on green fills"),
  row("text", "accent-soft", 4.5, "text on amber tint (facet chips)"),
  row("progress-fill", "progress-track", 3, "progress fill vs track"),
  row("accent-text", "panel", 3, "amber outline / dot on panel"),
  row("accent-text", "raised", 3, "amber outline on raised"),
  row("hint-text", "hint-bg", 4.5, "recovery hint"),
  row("border", "panel", 1.3, "border visible on panel"),
  row("border", "card", 1.3, "border visible on card"),
  row("text-disabled", "disabled-bg", 1.8, "disabled text reads as disabled", 3.5),
  row("focus-ring", "panel", 3, "focus ring on panel"),
  row("accent", "panel", 1.5, "selected control on panel"),
]);

export interface ContrastResult {
  readonly ratio: number | null;
  readonly ok: boolean;
  /** "4.79:1 ok", "3.62:1 FAIL", "n/a FAIL". */
  readonly text: string;
}

/** One requirement checked against a palette's values. */
export function checkContrast(
  requirement: ContrastRequirement,
  palette: Readonly<Record<ColorToken, string>>,
): ContrastResult {
  const ratio = contrastRatio(palette[requirement.fg], palette[requirement.bg]);
  const ok =
    ratio !== null && ratio >= requirement.min && (requirement.max === undefined || ratio <= requirement.max);
  const verdict = ok ? "ok" : "FAIL";
  return { ratio, ok, text: ratio === null ? `n/a ${verdict}` : `${ratio.toFixed(2)}:1 ${verdict}` };
}
