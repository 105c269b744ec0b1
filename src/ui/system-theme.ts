// The operating system's colour scheme as the web view reports it: the page's theme follows it for
// the preference "system", and the development views show it beside the stored preference.

/** Answered by the web view from the operating system's setting. */
export const DARK_QUERY = "(prefers-color-scheme: dark)";

export function systemPrefersDark(): boolean {
  return typeof matchMedia === "function" && matchMedia(DARK_QUERY).matches;
}
