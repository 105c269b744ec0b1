/*
 * Runs `startMediaLoad` against a counting set of URL functions, so a test can see how many URLs
 * were made and which are still held. A test starts a load, waits on `settle`, then compares the
 * list of reported states with the URLs left alive. Where the moment of the answer matters, a
 * deferred promise lets the test cancel first and answer afterwards.
 */
import { describe, expect, it, vi } from "vitest";
import { settle } from "../../../test/support/until";
import type { MediaFetchResult } from "../../shared/contract";
import { FIXTURE_MEDIA_IDS } from "../fixtures/fixture-media";
import { type MediaBlobState, type ObjectUrls, startMediaLoad } from "./media-load";

/**
 * Numbers URLs from 1, so the first one is `blob:test/1`. `live` shrinks on revoke while `blobs`
 * keeps its entries, and `created` is a function because `next` goes on changing after the return.
 */
function countingUrls() {
  let next = 0;
  const live = new Set<string>();
  const blobs = new Map<string, Blob>();
  const urls: ObjectUrls = {
    create(blob) {
      const url = `blob:test/${++next}`;
      live.add(url);
      blobs.set(url, blob);
      return url;
    },
    revoke(url) {
      // `Set.delete` returns false for a URL that is no longer held, which turns a double release
      // into a thrown error.
      if (!live.delete(url)) throw new Error(`revoked ${url} twice or never created it`);
    },
  };
  return { urls, live, blobs, created: () => next };
}

function deferred() {
  // The Promise constructor runs its callback at once, so both functions are assigned before
  // `deferred` returns; the `!` tells the type checker so.
  let resolve!: (r: MediaFetchResult) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<MediaFetchResult>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("one media load", () => {
  it("copies the answer's bytes into a blob typed with its content type and keeps the URL until cancelled", async () => {
    const { urls, live, blobs } = countingUrls();
    const bytes = new Uint8Array([1, 2, 3]);
    const fetchMedia = vi.fn(async () => ({ ok: true as const, contentType: "image/png", bytes }));
    const states: MediaBlobState[] = [];
    const cancel = startMediaLoad("med_1", fetchMedia, urls, (s) => states.push(s));
    await settle();
    expect(fetchMedia).toHaveBeenCalledWith("med_1");
    expect(states).toEqual([{ url: "blob:test/1", failed: false, loading: false }]);
    bytes[0] = 99; // the transport reusing its buffer must not change what the page shows
    const blob = blobs.get("blob:test/1")!;
    expect(blob.type).toBe("image/png");
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([1, 2, 3]);
    expect(live.size).toBe(1);
    cancel();
    expect(live.size).toBe(0);
  });

  // The third case throws before any promise exists, so it reaches the failure state through the
  // `try` around the call, the second through the rejection handler.
  it.each<[string, () => Promise<MediaFetchResult>]>([
    ["an error answer", async () => ({ ok: false, error: "unavailable" })],
    ["a rejected call", async () => Promise.reject(new Error("bridge refused"))],
    [
      "a call that throws",
      () => {
        throw new Error("no channel");
      },
    ],
  ])("%s fails the load without making a URL", async (_name, fetchMedia) => {
    const { urls, created } = countingUrls();
    const states: MediaBlobState[] = [];
    startMediaLoad("med_1", fetchMedia, urls, (s) => states.push(s));
    await settle();
    expect(states).toEqual([{ url: null, failed: true, loading: false }]);
    expect(created()).toBe(0);
  });

  // Both loads share one counter, so `blob:test/1` for the fixture also shows that the failed load
  // made no URL.
  it("without a bridge only the fixture ids load", async () => {
    const { urls } = countingUrls();
    const other: MediaBlobState[] = [];
    const fixture: MediaBlobState[] = [];
    startMediaLoad("med_1", null, urls, (s) => other.push(s));
    startMediaLoad(FIXTURE_MEDIA_IDS.image, null, urls, (s) => fixture.push(s));
    await settle();
    expect(other).toEqual([{ url: null, failed: true, loading: false }]);
    expect(fixture).toEqual([{ url: "blob:test/1", failed: false, loading: false }]);
  });

  // A working `fetchMedia` is passed and must stay unused: the fixture check comes before the
  // bridge is considered.
  it.each([
    [FIXTURE_MEDIA_IDS.audio, "audio/wav", 17_964],
    [FIXTURE_MEDIA_IDS.image, "image/png", 70],
  ])("fixture id %s is answered in the page as %s of %d bytes", async (id, type, size) => {
    const { urls, blobs } = countingUrls();
    const fetchMedia = vi.fn();
    startMediaLoad(id, fetchMedia, urls, () => {});
    await settle();
    expect(fetchMedia).not.toHaveBeenCalled();
    const blob = blobs.get("blob:test/1")!;
    expect([blob.type, blob.size]).toEqual([type, size]);
  });

  it.each([
    ["an ok answer", { ok: true as const, contentType: "image/png", bytes: new Uint8Array([1]) }],
    ["an error answer", { ok: false as const, error: "network" as const }],
  ])("%s that arrives after cancelling changes nothing and leaves no URL", async (_name, answer) => {
    const { urls, live, created } = countingUrls();
    const pending = deferred();
    const states: MediaBlobState[] = [];
    const cancel = startMediaLoad(
      "med_1",
      () => pending.promise,
      urls,
      (s) => states.push(s),
    );
    // Cancelling before the answer makes the handler return ahead of `create`, so the count of
    // created URLs stays 0, not just the live set.
    cancel();
    pending.resolve(answer);
    await settle();
    expect(states).toEqual([]);
    expect(live.size).toBe(0);
    expect(created()).toBe(0);
  });

  it("cancelling twice releases the URL once", async () => {
    const { urls, live } = countingUrls();
    const cancel = startMediaLoad(FIXTURE_MEDIA_IDS.image, null, urls, () => {});
    await settle();
    cancel();
    // The first cancel clears the stored URL; a second revoke would throw from `countingUrls`.
    expect(() => cancel()).not.toThrow();
    expect(live.size).toBe(0);
  });
});
