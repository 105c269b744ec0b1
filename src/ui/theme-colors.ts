// The two colour palettes as data. The stylesheet (tokens.css) is what the page draws with; this
// copy lets the token view show every value beside a swatch drawn from the live stylesheet, so a
// drift between the two is visible, and lets tests hold the stylesheet to these exact values.

import type { ResolvedTheme } from "../shared/content-rules";

export const TOKEN_PREFIX = "--hud-";

/** The style value that refers to a token: `cssVar("panel")` is "var(--hud-panel)". */
export function cssVar(token: string): string {
  return `var(${TOKEN_PREFIX}${token})`;
}

/** The colour tokens in their groups, in the order the token view lists them. */
export const TOKEN_GROUPS = [
  { title: "Surfaces", tokens: ["panel", "bar", "card", "raised", "raised-hover", "border", "disabled-bg"] },
  { title: "Text", tokens: ["text", "text-secondary", "text-muted", "text-disabled"] },
  {
    title: "Accent",
    tokens: ["accent", "accent-hover", "accent-pressed", "accent-text", "accent-soft", "on-accent"],
  },
  { title: "Success", tokens: ["success", "success-text", "success-soft", "on-success"] },
  { title: "Danger", tokens: ["danger", "danger-text", "danger-soft"] },
  {
    title: "Controls",
    tokens: ["control-off", "control-knob", "progress-track", "progress-fill", "focus-ring"],
  },
  { title: "Recovery hint and layers", tokens: ["hint-bg", "hint-text", "scrim", "shadow"] },
] as const;

export type ColorToken = (typeof TOKEN_GROUPS)[number]["tokens"][number];

/** Every colour token, in group order. */
export const COLOR_TOKENS: readonly ColorToken[] = TOKEN_GROUPS.flatMap((group) => group.tokens);

export const THEME_COLORS: Readonly<Record<ResolvedTheme, Readonly<Record<ColorToken, string>>>> = {
  dark: {
    panel: "#1B1935",
    bar: "#14122B",
    card: "#25224A",
    raised: "#2F2B5A",
    "raised-hover": "#3B366C",
    border: "#3A3668",
    "disabled-bg": "#25224A",
    text: "#EEEDFA",
    "text-secondary": "#B4B0D6",
    "text-muted": "#8C88B5",
    "text-disabled": "#636087",
    accent: "#FFB23F",
    "accent-hover": "#FFC266",
    "accent-pressed": "#E89D2C",
    "accent-text": "#FFB23F",
    "accent-soft": "#3A3050",
    "on-accent": "#1B1935",
    success: "#3FD19A",
    "success-text": "#3FD19A",
    "success-soft": "#1F4A3C",
    "on-success": "#1B1935",
    danger: "#FF6B6B",
    "danger-text": "#FF8A8A",
    "danger-soft": "#4A2733",
    "control-off": "#3A3668",
    "control-knob": "#EEEDFA",
    "progress-track": "#3A3668",
    "progress-fill": "#FFB23F",
    "focus-ring": "#FFB23F",
    "hint-bg": "#FFB23F",
    "hint-text": "#1B1935",
    scrim: "rgba(20, 18, 43, 0.72)",
    shadow: "0 8px 24px rgba(0, 0, 0, 0.45)",
  },
  light: {
    panel: "#F4F3FA",
    bar: "#E9E7F4",
    card: "#FFFFFF",
    raised: "#E7E4F3",
    "raised-hover": "#DCD8EE",
    border: "#CFCBE3",
    "disabled-bg": "#ECEAF4",
    text: "#1B1935",
    "text-secondary": "#4D4973",
    "text-muted": "#6B6792",
    "text-disabled": "#A8A5C2",
    accent: "#FFB23F",
    "accent-hover": "#F2A52E",
    "accent-pressed": "#E0961F",
    "accent-text": "#8A5200",
    "accent-soft": "#FFE8C2",
    "on-accent": "#1B1935",
    success: "#3FD19A",
    "success-text": "#0B6E4F",
    "success-soft": "#D7F5E9",
    "on-success": "#1B1935",
    danger: "#D7263D",
    "danger-text": "#B3202F",
    "danger-soft": "#FBE0E3",
    "control-off": "#D6D3E6",
    "control-knob": "#FFFFFF",
    "progress-track": "#DDD9EC",
    "progress-fill": "#A86300",
    "focus-ring": "#B36B00",
    "hint-bg": "#FFB23F",
    "hint-text": "#1B1935",
    scrim: "rgba(27, 25, 53, 0.45)",
    shadow: "0 8px 24px rgba(27, 25, 53, 0.16)",
  },
};
