import { describe, expect, it } from "vitest";
import { signedInStandInForFile } from "../../../test/support/content-stand-in";
import { mediaBytes } from "../../../tools/web-stand-in/routes/content";
import { TECHNICAL_LIMITS } from "../../shared/content-rules";
import type { MediaFetchResult } from "../../shared/web-records";
import type { FetchLike } from "./http";
import { fetchHudMediaBytes, hudMediaUrl } from "./media-client";

const IMAGE_CAP = TECHNICAL_LIMITS.imageBytes;
const AUDIO_CAP = TECHNICAL_LIMITS.audioBytes;
/**
 * Faults are keyed by the route's pattern, so one entry covers whichever media id a case asks for.
 */
const ROUTE = "GET /api/media/:id";

const env = signedInStandInForFile();

// Generous by default: a body of 20 MiB over loopback takes a while on a busy machine. The
// time-out cases pass their own.
function media(id: string, timeoutMs = 15_000): Promise<MediaFetchResult> {
  return fetchHudMediaBytes(env.standIn.origin, id, { cookieHeader: env.cookie, timeoutMs });
}

/**
 * Shortens a result to its type and byte count, or its error, so a table row can state it and a
 * failing case does not print megabytes.
 */
const outcome = (r: MediaFetchResult) => (r.ok ? [r.contentType, r.bytes.byteLength] : r.error);

describe("media types and sizes over loopback", () => {
  // The caps are inclusive: a body of exactly the cap passes and the one over it is refused. An
  // empty body is refused as well, even with nothing wrong in its status.
  it.each([
    ["image-cover", ["image/png", 2048]],
    ["audio-preview", ["audio/mpeg", 4096]],
    ["image-at-cap", ["image/png", IMAGE_CAP]],
    ["image-over-cap", "invalid_payload"],
    ["audio-at-cap", ["audio/wav", AUDIO_CAP]],
    ["audio-over-cap", "invalid_payload"],
    ["jpeg-audio-size", "invalid_payload"],
    ["not-media", "invalid_payload"],
    ["empty-image", "invalid_payload"],
    ["no-such-media", "unavailable"],
  ])("%s", async (id, expected) => {
    expect(outcome(await media(id))).toEqual(expected);
  });

  it("hands over every byte as sent, with the type stripped of its parameters", async () => {
    const result = await media("image-step-1");
    expect(result).toEqual({ ok: true, contentType: "image/jpeg", bytes: mediaBytes(1024) });
  });

  // The type is what stands before the first semicolon, trimmed: "  audio/ogg ;codecs=opus" gives
  // audio/ogg, and "; image/png" gives nothing. Matching is case-sensitive, so IMAGE/PNG is
  // refused. The fault replaces the header alone, and the body stays at 2048 bytes.
  it.each([
    ["image/png; q=1", ["image/png", 2048]],
    ["  audio/ogg ;codecs=opus", ["audio/ogg", 2048]],
    ["application/octet-stream", "invalid_payload"],
    ["text/html", "invalid_payload"],
    ["IMAGE/PNG", "invalid_payload"],
    ["Image/png", "invalid_payload"],
    ["", "invalid_payload"],
    ["; image/png", "invalid_payload"],
  ])("content type %j", async (contentType, expected) => {
    env.standIn.faults.set(ROUTE, { headers: { "content-type": contentType } });
    expect(outcome(await media("image-cover"))).toEqual(expected);
  });

  it("refuses an announced length above the cap before the body is read", async () => {
    // Of a one-byte body the hanging answer sends nothing: reading it would end in the time-out.
    env.standIn.faults.set(ROUTE, { headers: { "content-length": String(IMAGE_CAP + 1) }, hangBody: true });
    // The error tells the two paths apart: invalid_payload comes from the header, whereas waiting
    // for the body would have ended as network.
    expect(await media("image-one-byte")).toEqual({ ok: false, error: "invalid_payload" });
  });

  it("sends Accept and the cookie, and refuses a redirect as network", async () => {
    expect(await media("moved-image")).toEqual({ ok: false, error: "network" });
    env.standIn.faults.set(ROUTE, { redirect: "/api/media/image-step-1" });
    expect(await media("image-cover")).toEqual({ ok: false, error: "network" });
    // Only the first request of each was made: the redirect was not followed.
    expect(env.standIn.log.map((e) => e.url)).toEqual(["/api/media/moved-image", "/api/media/image-cover"]);
    expect(env.standIn.log[0]!.headers).toMatchObject({
      accept: "image/*,audio/*,*/*;q=0.8",
      cookie: env.cookie,
    });
  });

  it("sends no cookie when none is given", async () => {
    const result = await fetchHudMediaBytes(env.standIn.origin, "image-cover");
    expect(result.ok).toBe(true);
    expect(env.standIn.log[0]!.headers.cookie).toBeUndefined();
  });
});

describe("statuses", () => {
  // Refusals in the 4xx range read as unavailable, even one as odd as 418. The exception is 429,
  // which counts as network like the 5xx answers.
  it.each([
    [401, "unavailable"],
    [403, "unavailable"],
    [404, "unavailable"],
    [409, "unavailable"],
    [418, "unavailable"],
    [429, "network"],
    [500, "network"],
    [503, "network"],
  ])("%i gives %s", async (status, expected) => {
    // The type is an accepted one and the body is not empty, so the status alone can cause the
    // error.
    env.standIn.faults.set(ROUTE, { status, body: "x", headers: { "content-type": "image/png" } });
    expect(await media("image-cover")).toEqual({ ok: false, error: expected });
  });

  // The slow body sends 2048 bytes in pieces of 256, 100 ms apart, so its 8 pieces need well over
  // the 300 ms allowed. The time-out therefore covers the whole download, not just the wait for
  // headers.
  it.each([
    ["a download still running at the time-out", { slowBody: { chunkBytes: 256, intervalMs: 100 } }],
    ["a body that hangs", { hangBody: true }],
    ["a dropped connection", { drop: true }],
  ])("%s gives network", async (_name, fault) => {
    env.standIn.faults.set(ROUTE, fault);
    expect(await media("image-cover", 300)).toEqual({ ok: false, error: "network" });
  });

  it.each([
    ["a blank", "image cover"],
    ["a slash", "image/cover"],
    ["nothing", ""],
  ])("an id with %s gives invalid_id without a request", async (_name, id) => {
    // The URL builder returns null for such an id, and the client reports that as invalid_id
    // before it sends anything.
    expect(hudMediaUrl(env.standIn.origin, id)).toBeNull();
    expect(await media(id)).toEqual({ ok: false, error: "invalid_id" });
    expect(env.standIn.log).toEqual([]);
  });

  // An origin that gives no URL ends in the same error as a bad id, although the id here is fine.
  it("gives invalid_id for an unusable origin", async () => {
    expect(await fetchHudMediaBytes("file:///tmp", "image-cover")).toEqual({
      ok: false,
      error: "invalid_id",
    });
  });
});

// What the wire cannot carry: a length header that is no number (the HTTP parser refuses it), and a
// body longer than its announced length or without any length at all.
describe("lengths the wire cannot express", () => {
  // Builds a fetch whose answer streams `size` zero bytes under the given headers, and `pulled`,
  // which tells whether the client has asked for the body.
  function fakeAnswer(
    headers: Record<string, string>,
    size: number,
  ): { fetch: FetchLike; pulled: () => boolean } {
    let pulled = false;
    const fetch: FetchLike = async () => {
      let sent = 0;
      // No queue to fill ahead: `pull` runs only when the client reads.
      const body = new ReadableStream<Uint8Array>(
        {
          pull(controller) {
            pulled = true;
            // A size of 0 closes the stream on the first read, which makes an empty body.
            if (sent >= size) return controller.close();
            // Pieces are at most 64 KiB and the last one is shorter, so the total is exactly
            // `size`; a case can end one byte over the cap.
            const chunk = Math.min(64 * 1024, size - sent);
            controller.enqueue(new Uint8Array(chunk));
            sent += chunk;
          },
        },
        { highWaterMark: 0 },
      );
      // A Response built by hand does not compare content-length with its body, so the two may
      // disagree.
      return new Response(body, { status: 200, headers });
    };
    return { fetch, pulled: () => pulled };
  }

  // The type is accepted and the 100 bytes behind it would pass, so only the announced length can
  // be at fault. "Infinity" is listed because Number turns it into a number that is not finite.
  it.each([
    ["no number", "abc"],
    ["0", "0"],
    ["negative", "-5"],
    ["above the cap", String(IMAGE_CAP + 1)],
    ["infinite", "Infinity"],
  ])("a length of %s is refused before a byte of the body is read", async (_name, length) => {
    const fake = fakeAnswer({ "content-type": "image/png", "content-length": length }, 100);
    const result = await fetchHudMediaBytes("http://brisel.test", "m1", { fetch: fake.fetch });
    expect(result).toEqual({ ok: false, error: "invalid_payload" });
    expect(fake.pulled()).toBe(false);
  });

  // The header is not taken at its word: 100 announced bytes do not let a longer body past the
  // cap. A missing length is allowed, and then the bytes read decide.
  it.each([
    ["a correct length with a longer body", { "content-length": "100" }, IMAGE_CAP + 1, "invalid_payload"],
    ["no length and a body one byte over the cap", {}, IMAGE_CAP + 1, "invalid_payload"],
    ["no length and a body of exactly the cap", {}, IMAGE_CAP, IMAGE_CAP],
    ["no length and no body", {}, 0, "invalid_payload"],
  ])("%s", async (_name, headers, size, expected) => {
    const fake = fakeAnswer({ "content-type": "image/gif", ...headers }, size);
    const result = await fetchHudMediaBytes("http://brisel.test", "m1", { fetch: fake.fetch });
    expect(result.ok ? result.bytes.byteLength : result.error).toBe(expected);
  });

  it("gives an empty type to an answer without a content-type header", async () => {
    // Bytes are used because a text body would make Response add a text/plain type by itself. The
    // check for null below confirms that the header is really absent.
    const fetch: FetchLike = async () => new Response(new Uint8Array(4), { status: 200 });
    const response = await fetch("x");
    expect(response.headers.get("content-type")).toBeNull();
    expect(await fetchHudMediaBytes("http://brisel.test", "m1", { fetch })).toEqual({
      ok: false,
      error: "invalid_payload",
    });
  });
});
