// The one wrapper around fetch that every web-service client uses. Its time-out covers the whole
// exchange, body included: an answer whose body stalls past the time-out, or whose body read
// fails, is no answer at all rather than a half-read one.

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export interface TimedRequest {
  url: string;
  method?: "GET" | "POST" | "PUT" | "DELETE";
  headers?: Record<string, string>;
  body?: string;
  /** "error" refuses redirects: a redirected request ends as no answer. */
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

export async function timedRequest(request: TimedRequest): Promise<TimedResult> {
  const doFetch = request.fetch ?? (globalThis.fetch as FetchLike);
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, request.timeoutMs);
  try {
    const init: RequestInit = {
      method: request.method ?? "GET",
      headers: request.headers ?? {},
      redirect: request.redirect ?? "follow",
      signal: controller.signal,
    };
    if (request.body !== undefined) init.body = request.body;
    const response = await doFetch(request.url, init);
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
