// The pages of the web service that the HUD's screens open in the learner's browser, as paths on
// the web origin (the main process adds the origin and checks the path again).
import { encodePathComponent } from "./web-path-text";

export const WEB_PATHS = Object.freeze({
  home: "/",
  library: "/library",
  newPrivate: "/private/new",
  forgotPassword: "/forgot-password",
  signup: "/signup",
});

/** The web library searched for the trimmed query. */
export function librarySearchWebPath(query: string): string {
  return `${WEB_PATHS.library}?q=${encodePathComponent(query.trim())}`;
}
