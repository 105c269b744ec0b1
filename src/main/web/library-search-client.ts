// Asks the web service which of the learner's Blueprints match a query. Holds no state, and never
// logs the query.
import {
  HUD_LIBRARY_SEARCH_MAX,
  isBlueprintPublicKey,
  normalizeHudSearchQuery,
} from "../../shared/content-rules";
import { isOneOf, isRecord, isText, isWellFormedUtf16 } from "../../shared/validate";
import type {
  LibrarySearchError,
  LibrarySearchHit,
  LibrarySearchResult,
  MatchField,
} from "../../shared/web-records";
import { bodyText, type FetchLike, safeJson, timedRequest } from "./http";
import { hudApiUrl, originHeaders } from "./origin";

export const LIBRARY_SEARCH_FETCH_TIMEOUT_MS = 8000;
/** What a search answer of 50 hits may weigh, many times over; reading stops past it. */
export const LIBRARY_SEARCH_ANSWER_MAX_BYTES = 1024 * 1024;
export const MATCH_FIELDS: readonly MatchField[] = Object.freeze([
  "title",
  "description",
  "tag",
  "creator",
  "step",
]);

export interface LibrarySearchRequest {
  origin: string;
  /** The session's cookie header; null when signed out. */
  cookieHeader: string | null;
  q: unknown;
  fetchImpl?: FetchLike;
  timeoutMs?: number;
}

function fail(error: LibrarySearchError): LibrarySearchResult {
  return { ok: false, error };
}

export async function fetchHudLibrarySearch(request: LibrarySearchRequest): Promise<LibrarySearchResult> {
  const q = normalizeHudSearchQuery(request.q);
  // A lone surrogate (sent, or left by the cut in the middle of a pair) has no UTF-8 form, so the
  // query could not be sent as typed.
  if (q === null || !isWellFormedUtf16(q)) return fail("invalid_query");
  if (!request.cookieHeader) return fail("unauthenticated");
  const url = hudApiUrl(request.origin, `/api/learner/hud-search?q=${encodeURIComponent(q)}`);
  if (url === null) return fail("network");
  // The web session's header set, less the Referer: a search query must not travel in one.
  const { Referer: _referer, ...headers } = originHeaders(request.origin, request.cookieHeader);
  const result = await timedRequest({
    url,
    headers,
    timeoutMs: request.timeoutMs ?? LIBRARY_SEARCH_FETCH_TIMEOUT_MS,
    fetch: request.fetchImpl,
    maxBodyBytes: LIBRARY_SEARCH_ANSWER_MAX_BYTES,
  });
  if (!result.answered) return fail("network");
  const { status } = result.answer;
  if (status === 401 || status === 403) return fail("unauthenticated");
  if (status === 400) return fail("invalid_query");
  if (status < 200 || status > 299) return fail("http_error");
  const answer = safeJson(result.answer);
  // safeJson reads both "not JSON" and the JSON value null as null; only the first is "network".
  if (answer === null && bodyText(result.answer).trim() !== "null") return fail("network");
  const body = parseBody(answer);
  return body === null ? fail("invalid_payload") : { ok: true, body };
}

/** The answer: `q` as the service echoed it and the first 50 hits, or null when it is refused. */
export function parseBody(answer: unknown): { q: string; hits: LibrarySearchHit[] } | null {
  if (!isRecord(answer) || !isText(answer.q) || !Array.isArray(answer.hits)) return null;
  const hits: LibrarySearchHit[] = [];
  for (const entry of answer.hits.slice(0, HUD_LIBRARY_SEARCH_MAX)) {
    const hit = parseHit(entry);
    if (hit === null) return null;
    hits.push(hit);
  }
  return { q: answer.q, hits };
}

export function parseHit(entry: unknown): LibrarySearchHit | null {
  if (!isRecord(entry)) return null;
  const { id, matchedFields } = entry;
  if (!isText(id) || !isBlueprintPublicKey(id)) return null;
  if (!Array.isArray(matchedFields) || matchedFields.length === 0) return null;
  if (!matchedFields.every((field) => isOneOf(field, MATCH_FIELDS))) return null;
  return { id, matchedFields: [...matchedFields] as MatchField[] };
}
