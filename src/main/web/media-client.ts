// Fetches the bytes of one step image or preview clip for the page, which may not reach the
// network itself. Only images and audio within the content limits pass. Holds no state.
import { isBlueprintPublicKey, TECHNICAL_LIMITS } from "../../shared/content-rules";
import type { MediaFetchError, MediaFetchResult } from "../../shared/web-records";
import { type FetchLike, timedRequest } from "./http";
import { hudApiUrl } from "./origin";

export const MEDIA_FETCH_TIMEOUT_MS = 12000;
const MEDIA_ACCEPT = "image/*,audio/*,*/*;q=0.8";

export interface MediaFetchOptions {
  /** The session's cookie header; absent or empty when signed out. */
  cookieHeader?: string | null;
  timeoutMs?: number;
  fetch?: FetchLike;
}

type HeadVerdict = { ok: true; contentType: string; cap: number } | { ok: false; error: MediaFetchError };

export function hudMediaUrl(origin: string, mediaId: string): string | null {
  if (!isBlueprintPublicKey(mediaId)) return null;
  return hudApiUrl(origin, `/api/media/${encodeURIComponent(mediaId)}`);
}

/**
 * What the status and headers alone decide: the error, or the media type and its byte cap.
 * Judged before the body is read so a refused answer never has its body downloaded.
 */
export function judgeMediaHead(status: number, headers: Headers): HeadVerdict {
  if (status === 401 || status === 403 || status === 404) return { ok: false, error: "unavailable" };
  if (status === 429 || status >= 500) return { ok: false, error: "network" };
  if (status < 200 || status > 299) return { ok: false, error: "unavailable" };
  const contentType = (headers.get("content-type") ?? "").split(";")[0]!.trim();
  const isAudio = contentType.startsWith("audio/");
  if (!isAudio && !contentType.startsWith("image/")) return { ok: false, error: "invalid_payload" };
  const cap = isAudio ? TECHNICAL_LIMITS.audioBytes : TECHNICAL_LIMITS.imageBytes;
  const length = headers.get("content-length");
  if (length !== null && length !== "") {
    const announced = Number(length);
    if (!Number.isFinite(announced) || announced <= 0 || announced > cap) {
      return { ok: false, error: "invalid_payload" };
    }
  }
  return { ok: true, contentType, cap };
}

export async function fetchHudMediaBytes(
  origin: string,
  id: string,
  options: MediaFetchOptions = {},
): Promise<MediaFetchResult> {
  const url = hudMediaUrl(origin, id);
  if (url === null) return { ok: false, error: "invalid_id" };
  const headers: Record<string, string> = { Accept: MEDIA_ACCEPT };
  if (options.cookieHeader) headers.Cookie = options.cookieHeader;
  const result = await timedRequest({
    url,
    headers,
    // A redirect could lead the session's cookies or the page's bytes anywhere: refuse it.
    redirect: "error",
    timeoutMs: options.timeoutMs ?? MEDIA_FETCH_TIMEOUT_MS,
    fetch: options.fetch,
    readBody: (head) => judgeMediaHead(head.status, head.headers).ok,
    maxBodyBytes: (head) => {
      const verdict = judgeMediaHead(head.status, head.headers);
      return verdict.ok ? verdict.cap : 0;
    },
  });
  if (!result.answered) return { ok: false, error: "network" };
  const { answer } = result;
  const verdict = judgeMediaHead(answer.status, answer.headers);
  if (!verdict.ok) return verdict;
  if (answer.bodyTooLarge || answer.body === null || answer.body.byteLength === 0) {
    return { ok: false, error: "invalid_payload" };
  }
  return { ok: true, contentType: verdict.contentType, bytes: answer.body };
}
