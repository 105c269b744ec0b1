// The page's theme lives in one place: the root element's data-theme attribute, which every
// token of the stylesheet follows.
import { type ResolvedTheme, resolveTheme, type ThemePreference } from "../../shared/content-rules";
import { systemPrefersDark } from "../../ui/system-theme";

export { DARK_QUERY, systemPrefersDark } from "../../ui/system-theme";

/**
 * Resolves the preference against the system setting and applies it. The attribute is written
 * only when it changes: each write restyles the whole page.
 */
export function applyThemePreference(preference: ThemePreference): ResolvedTheme {
  const theme = resolveTheme(preference, systemPrefersDark());
  const root = document.documentElement;
  if (root.getAttribute("data-theme") !== theme) root.setAttribute("data-theme", theme);
  return theme;
}
