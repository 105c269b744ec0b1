// Which web origins are accepted, how request URLs are built on one, and the header set of the
// web session's requests.

/** Parses an origin text; null unless it is an absolute http(s) URL without user or password. */
export function parseHudWebOrigin(origin: string): URL | null {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return null;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return null;
  if (url.username !== "" || url.password !== "") return null;
  return url;
}

/**
 * The absolute URL of `pathname` (which may carry a query) on the web origin, or null. The path
 * replaces any path the configured origin carries; it must begin with exactly one "/", and the
 * result must stay on the origin (a path such as "/\\host" would otherwise escape it).
 */
export function hudApiUrl(origin: string, pathname: string): string | null {
  const base = parseHudWebOrigin(origin);
  if (!base) return null;
  if (!pathname.startsWith("/") || pathname.startsWith("//")) return null;
  let url: URL;
  try {
    url = new URL(pathname, base);
  } catch {
    return null;
  }
  if (url.origin !== base.origin) return null;
  return url.toString();
}

export type HeaderSet = Record<string, string>;

/**
 * Headers of every web-session request. "Origin" is the configured origin's scheme, host and port
 * only: a configured origin that carries a path must not send that path as its Origin.
 */
export function originHeaders(origin: string, cookie: string | null): HeaderSet {
  const parsed = parseHudWebOrigin(origin);
  const bare = parsed ? parsed.origin : origin;
  const headers: HeaderSet = {
    Accept: "application/json",
    Origin: bare,
    Referer: `${bare}/`,
  };
  if (cookie !== null) headers.Cookie = cookie;
  return headers;
}

/** The host of the web origin, the only part of it that is ever logged. */
export function originHostForLog(origin: string): string | null {
  return parseHudWebOrigin(origin)?.host ?? null;
}
