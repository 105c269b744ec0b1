// The one wrapper around fetch that every web-service client uses. Its time-out covers the whole
// exchange, body included: an answer whose body stalls past the time-out, or whose body read
// fails, is no answer at all rather than a half-read one.

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export interface TimedRequest {
  url: string;
  method?: "GET" | "POST" | "PUT" | "DELETE";
  headers?: Record<string, string>;
  body?: string;
  /**
   * "follow" (the default) follows a redirect only while it stays on the request's own origin; one
   * that leads elsewhere ends the request as no answer, and nothing is ever sent there. "error"
   * refuses every redirect.
   */
  redirect?: "follow" | "error";
  timeoutMs: number;
  fetch?: FetchLike;
  /**
   * Looked at once the status and headers are in; returning false skips the body (it is
   * cancelled unread and the answer carries `body` null). Lets a client refuse a declared size
   * before a byte of the body arrives.
   */
  readBody?: (head: { status: number; headers: Headers }) => boolean;
  /**
   * Stop reading once the body grows past this many bytes; the answer then has `bodyTooLarge`.
   * A function is asked once the head is in, for caps that depend on the answer's headers.
   */
  maxBodyBytes?: number | ((head: { status: number; headers: Headers }) => number);
}

export interface TimedAnswer {
  status: number;
  headers: Headers;
  /** Every "set-cookie" header as its own value. */
  setCookies: string[];
  body: Uint8Array | null;
  bodyTooLarge: boolean;
}

export type TimedResult = { answered: true; answer: TimedAnswer } | { answered: false; timedOut: boolean };

/** More hops than this is a loop, not an answer. */
export const MAX_REDIRECTS = 20;

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

export async function timedRequest(request: TimedRequest): Promise<TimedResult> {
  const doFetch = request.fetch ?? (globalThis.fetch as FetchLike);
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, request.timeoutMs);
  try {
    const home = new URL(request.url);
    let url = home;
    let method = request.method ?? "GET";
    let body = request.body;
    let headers = { ...(request.headers ?? {}) };
    for (let hops = 0; ; hops += 1) {
      const init: RequestInit = {
        method,
        headers,
        // Redirects are followed here, hop by hop, so that none can carry the request's cookies,
        // credentials or body to another origin.
        redirect: "manual",
        signal: controller.signal,
      };
      if (body !== undefined) init.body = body;
      const response = await doFetch(url.href, init);
      const location = REDIRECT_STATUSES.has(response.status) ? response.headers.get("location") : null;
      if (location !== null) {
        await response.body?.cancel().catch(() => {});
        if (request.redirect === "error" || hops >= MAX_REDIRECTS)
          return { answered: false, timedOut: false };
        const next = new URL(location, url);
        if (next.protocol !== home.protocol || next.host !== home.host)
          return { answered: false, timedOut: false };
        // As browsers do: 303 turns anything but HEAD into a GET, 301 and 302 turn a POST into one.
        if ((response.status === 303 && method !== "GET") || (response.status <= 302 && method === "POST")) {
          method = "GET";
          body = undefined;
          headers = Object.fromEntries(
            Object.entries(headers).filter(([name]) => name.toLowerCase() !== "content-type"),
          );
        }
        url = next;
        continue;
      }
      const head = { status: response.status, headers: response.headers };
      const setCookies = readSetCookieHeaders(response.headers);
      if (request.readBody && !request.readBody(head)) {
        await response.body?.cancel().catch(() => {});
        return { answered: true, answer: { ...head, setCookies, body: null, bodyTooLarge: false } };
      }
      const cap =
        typeof request.maxBodyBytes === "function" ? request.maxBodyBytes(head) : request.maxBodyBytes;
      const read = await readCapped(response, cap);
      return {
        answered: true,
        answer: { ...head, setCookies, body: read.bytes, bodyTooLarge: read.tooLarge },
      };
    }
  } catch {
    return { answered: false, timedOut };
  } finally {
    clearTimeout(timer);
  }
}

/** Every "set-cookie" header as its own text; one combined value where that is all there is. */
export function readSetCookieHeaders(headers: Headers): string[] {
  const split = (headers as Headers & { getSetCookie?: () => string[] }).getSetCookie;
  if (typeof split === "function") return split.call(headers);
  const combined = headers.get("set-cookie");
  return combined === null ? [] : [combined];
}

async function readCapped(
  response: Response,
  maxBytes: number | undefined,
): Promise<{ bytes: Uint8Array | null; tooLarge: boolean }> {
  if (!response.body) return { bytes: new Uint8Array(0), tooLarge: false };
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (maxBytes !== undefined && total > maxBytes) {
      await reader.cancel().catch(() => {});
      return { bytes: null, tooLarge: true };
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const c of chunks) {
    bytes.set(c, offset);
    offset += c.byteLength;
  }
  return { bytes, tooLarge: false };
}

/** The body as UTF-8 text; empty when there is none. */
export function bodyText(answer: TimedAnswer): string {
  return answer.body ? new TextDecoder().decode(answer.body) : "";
}

/** The body parsed as JSON, or null when it is empty or does not parse. Never throws. */
export function safeJson(answer: TimedAnswer): unknown {
  const text = bodyText(answer);
  if (text.length === 0) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}
