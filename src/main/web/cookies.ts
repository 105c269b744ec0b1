// The cookie jar of the web session: which cookies it keeps, how "set-cookie" headers change it
// and the "Cookie" header it sends. Values are kept exactly as received, never decoded.

/** Names of the cookies the session keeps and sends. */
export const AUTH_COOKIE = /^(?:__Secure-)?better-auth\./;
export const SESSION_TOKEN_NAMES = Object.freeze([
  "better-auth.session_token",
  "__Secure-better-auth.session_token",
] as const);

/** Cookie name to value, in the order names were first received. */
export type CookieJar = ReadonlyMap<string, string>;

export function isAuthCookieName(name: string): boolean {
  return AUTH_COOKIE.test(name);
}

export function hasSessionToken(jar: CookieJar): boolean {
  return SESSION_TOKEN_NAMES.some((name) => jar.has(name));
}

export interface CookiePair {
  name: string;
  value: string;
  /** The raw text after the first ";", empty when there is none. */
  attrs: string;
}

/** The name, value and raw attributes of one "set-cookie" header, or null for a malformed pair. */
export function parseCookiePair(header: string): CookiePair | null {
  const semi = header.indexOf(";");
  const pair = (semi < 0 ? header : header.slice(0, semi)).trim();
  const attrs = semi < 0 ? "" : header.slice(semi + 1);
  const eq = pair.indexOf("=");
  if (eq <= 0) return null;
  const name = pair.slice(0, eq).trim();
  if (name.length === 0) return null;
  return { name, value: pair.slice(eq + 1).trim(), attrs };
}

const FIRST_NUMERIC_MAX_AGE = /(?:^|;)[ \t]*max-age=([+-]?\d+)/;
const MAX_AGE_ZERO = /max-age=0(?:;|$)/;

/** Whether the attributes tell the client to drop the cookie now. Expiry dates are not read. */
export function shouldExpire(attrs: string): boolean {
  const lowered = attrs.toLowerCase();
  const first = FIRST_NUMERIC_MAX_AGE.exec(lowered);
  if (first && Number(first[1]) <= 0) return true;
  return MAX_AGE_ZERO.test(lowered);
}

/** The jar after the headers, in order; the given jar is left as it is. */
export function mergeSetCookieHeaders(jar: CookieJar, headers: readonly string[]): Map<string, string> {
  const next = new Map(jar);
  for (const header of headers) {
    const pair = parseCookiePair(header);
    if (!pair || !isAuthCookieName(pair.name)) continue;
    if (pair.value === "" || shouldExpire(pair.attrs)) next.delete(pair.name);
    else next.set(pair.name, pair.value);
  }
  return next;
}

/** The "Cookie" header text of the jar, or null when it holds nothing to send. */
export function cookieHeader(jar: CookieJar): string | null {
  const pairs: string[] = [];
  for (const [name, value] of jar) {
    if (isAuthCookieName(name) && value.length > 0) pairs.push(`${name}=${value}`);
  }
  return pairs.length === 0 ? null : pairs.join("; ");
}
