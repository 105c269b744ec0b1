import { useLayoutEffect, useState } from "react";
import { type ResolvedTheme, resolveTheme, type ThemePreference } from "../../shared/content-rules";
import { applyThemePreference, DARK_QUERY, systemPrefersDark } from "./theme";

/**
 * The resolved theme for a component, kept applied to the document. The first value is worked
 * out without touching the document; it is applied when the component is first shown and on
 * every change of the preference, in a layout effect so the page never draws a frame in the old
 * theme. Only while the preference is "system" does a listener follow the operating system.
 */
export function useResolvedTheme(preference: ThemePreference): ResolvedTheme {
  const [theme, setTheme] = useState<ResolvedTheme>(() => resolveTheme(preference, systemPrefersDark()));
  useLayoutEffect(() => {
    setTheme(applyThemePreference(preference));
    if (preference !== "system") return;
    const query = matchMedia(DARK_QUERY);
    const follow = () => setTheme(applyThemePreference(preference));
    query.addEventListener("change", follow);
    return () => query.removeEventListener("change", follow);
  }, [preference]);
  return theme;
}
