export { applyThemePreference, DARK_QUERY, systemPrefersDark } from "./theme";
export { useResolvedTheme } from "./use-resolved-theme";
