import type { ThemePreference } from "../shared/content-rules";

/** The colour themes the settings panel offers, in the order shown. */
export const THEME_OPTIONS: ReadonlyArray<{ readonly value: ThemePreference; readonly label: string }> =
  Object.freeze([
    Object.freeze({ value: "light", label: "Light" }),
    Object.freeze({ value: "dark", label: "Dark" }),
    Object.freeze({ value: "system", label: "System" }),
  ]);
