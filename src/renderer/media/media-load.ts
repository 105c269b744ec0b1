// One attempt to turn a media id into an object URL. The page asks the main process for the
// bytes (the two fixture ids are answered here), copies them into a buffer of its own and makes
// a URL for them. Cancelling the attempt drops any later answer and releases the URL it holds,
// so no URL outlives the element that shows it.
import type { MediaFetchResult } from "../../shared/contract";
import { fixtureMediaBytes, isFixtureMediaId } from "../fixtures/fixture-media";

export interface MediaBlobState {
  url: string | null;
  failed: boolean;
  loading: boolean;
}

export type FetchMedia = (id: string) => Promise<MediaFetchResult>;

export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

export const BROWSER_OBJECT_URLS: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

export const IDLE_MEDIA: MediaBlobState = Object.freeze({ url: null, failed: false, loading: false });
export const LOADING_MEDIA: MediaBlobState = Object.freeze({ url: null, failed: false, loading: true });
const FAILED_MEDIA: MediaBlobState = Object.freeze({ url: null, failed: true, loading: false });

function fixtureAnswer(id: string): Promise<MediaFetchResult> {
  const found = fixtureMediaBytes(id);
  return Promise.resolve(
    found
      ? { ok: true, contentType: found.contentType, bytes: found.bytes }
      : { ok: false, error: "unavailable" },
  );
}

/**
 * Starts loading `id` and reports the outcome once through `onState` (never after cancelling).
 * `fetchMedia` null means the page has no bridge: every id but a fixture one fails.
 * Returns the cancel function.
 */
export function startMediaLoad(
  id: string,
  fetchMedia: FetchMedia | null,
  urls: ObjectUrls,
  onState: (state: MediaBlobState) => void,
): () => void {
  let cancelled = false;
  let ownUrl: string | null = null;

  let answer: Promise<MediaFetchResult>;
  if (isFixtureMediaId(id)) answer = fixtureAnswer(id);
  else if (fetchMedia === null) answer = Promise.reject(new Error("no bridge"));
  else {
    try {
      answer = fetchMedia(id);
    } catch (error) {
      answer = Promise.reject(error);
    }
  }

  answer.then(
    (result) => {
      if (cancelled) return;
      if (!result.ok) {
        onState(FAILED_MEDIA);
        return;
      }
      // A page-owned copy: the answer's buffer may be shared with, or reused by, the transport.
      const copy = new Uint8Array(result.bytes);
      const url = urls.create(new Blob([copy], { type: result.contentType }));
      if (cancelled) {
        urls.revoke(url);
        return;
      }
      ownUrl = url;
      onState({ url, failed: false, loading: false });
    },
    () => {
      if (!cancelled) onState(FAILED_MEDIA);
    },
  );

  return () => {
    cancelled = true;
    if (ownUrl !== null) {
      urls.revoke(ownUrl);
      ownUrl = null;
    }
  };
}
