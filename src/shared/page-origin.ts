// The HUD page is served from the application's own origin, never as a file:// document: a
// file:// page may fetch any local file, the session and its key included. Electron serves the
// origin through a privileged custom scheme; the browser host cannot register a scheme in
// Chromium, so it serves an https origin on a name that can never resolve (".invalid") by
// intercepting its requests. Either way only files of the built page are ever answered.

/** The custom scheme Electron registers for the page. */
export const APP_PAGE_SCHEME = "brisel-app";
/** The one host of that scheme. */
export const APP_PAGE_HOST = "hud";
/** The page's origin on Electron. */
export const ELECTRON_PAGE_ORIGIN = `${APP_PAGE_SCHEME}://${APP_PAGE_HOST}`;
/** The page's origin on the browser host. */
export const BROWSER_HOST_PAGE_ORIGIN = "https://hud.brisel-app.invalid";

/**
 * The page's content policy, sent as a header by both shells and repeated in the document (the
 * development page server sends no header). Fonts, like scripts, come only from the page's own
 * files. No plugin content, no base element to re-point relative URLs, no form that could post
 * anywhere.
 */
export const PAGE_CONTENT_POLICY =
  "default-src 'self'; img-src 'self' blob: data:; media-src 'self' blob:; " +
  "style-src 'self' 'unsafe-inline'; " +
  "object-src 'none'; base-uri 'none'; form-action 'none'";

/**
 * Whether `url` lies on `origin` (scheme, host and port). Compared by parts rather than through
 * `URL.origin`, which is opaque ("null") for a scheme the URL standard does not know.
 */
export function isOnOrigin(url: string, origin: string): boolean {
  let a: URL;
  let b: URL;
  try {
    a = new URL(url);
    b = new URL(origin);
  } catch {
    return false;
  }
  return (
    a.protocol === b.protocol && a.host === b.host && a.host !== "" && a.username === "" && a.password === ""
  );
}

/** The origin of `url`, or null for text that is no URL. */
export function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}
