import { describe, expect, it } from "vitest";
import { signedInStandInForFile } from "../../../test/support/content-stand-in";
import type { LibrarySearchResult } from "../../shared/web-records";
import { fetchHudLibrarySearch, parseHit } from "./library-search-client";

const ROUTE = "GET /api/learner/hud-search";

const env = signedInStandInForFile();

/** Long enough for an answer on a busy machine; the case about the time-out passes a short one. */
const ANSWER_TIMEOUT_MS = 10_000;

/**
 * `q` is unknown so that cases can pass values that are not text. The default also applies to an
 * explicit undefined, which the table of broken answers relies on.
 */
function search(q: unknown, timeoutMs = ANSWER_TIMEOUT_MS): Promise<LibrarySearchResult> {
  return fetchHudLibrarySearch({ origin: env.standIn.origin, cookieHeader: env.cookie, q, timeoutMs });
}

/** The `q` parameters the service received, decoded. */
function sentQueries(): string[][] {
  // The log holds a path without an origin, which URL cannot parse alone; the base is thrown away.
  // getAll would also show a query that was split or sent twice.
  return env.standIn.log.map((e) => new URL(e.url, "http://x").searchParams.getAll("q"));
}

describe("the search over loopback", () => {
  it("returns the service's hits and its echo of the query", async () => {
    expect(await search("sidechain")).toEqual({
      ok: true,
      body: { q: "sidechain", hits: [{ id: "free-sidechain", matchedFields: ["title"] }] },
    });
    const step = await search("exercise");
    expect(step.ok && step.body.hits.map((h) => h.matchedFields)).toContainEqual(["step"]);
  });

  it("sends Accept, Origin and the cookie, and no Referer", async () => {
    await search("bass");
    const [entry] = env.standIn.log;
    expect(entry!.headers).toMatchObject({
      accept: "application/json",
      origin: env.standIn.origin,
      cookie: env.cookie,
    });
    expect(entry!.headers.referer).toBeUndefined();
  });

  // Lengths count UTF-16 units: 118 letters and an emoji of two units make exactly 120, so nothing
  // is cut. An unescaped & would end the parameter early, and an unescaped plus would arrive as a
  // blank.
  it.each([
    ["blanks around it, sent trimmed", "  mix bus  ", "mix bus"],
    ["&, #, ? and non-ASCII letters", "drum & bass #1? é ü 😀", "drum & bass #1? é ü 😀"],
    ["a plus sign", "a+b", "a+b"],
    ["exactly 120 units ending in a whole pair", `${"a".repeat(118)}😀`, `${"a".repeat(118)}😀`],
    ["more than 120 units, cut", "b".repeat(130), "b".repeat(120)],
  ])("a query with %s arrives in the single q parameter", async (_name, q, expected) => {
    await search(q);
    expect(sentQueries()).toEqual([[expected]]);
  });

  // In the last row 119 letters and a pair make 121 units; the cut at 120 keeps the first half of
  // the pair, which cannot be encoded.
  it.each([
    ["blanks", "   "],
    ["the empty text", ""],
    ["not a text", 42],
    ["a lone high surrogate", "drum \ud83d bass"],
    ["a lone low surrogate", "\ude00"],
    ["a pair split by the 120-unit cut", `${"a".repeat(119)}😀`],
  ])("a query of %s gives invalid_query without a request", async (_name, q) => {
    expect(await search(q)).toEqual({ ok: false, error: "invalid_query" });
    expect(env.standIn.log).toEqual([]);
  });

  // The query is checked before the cookie header, so it has to be a valid one here for the
  // missing cookie to decide the result.
  it.each([null, ""])(
    "signed out (cookie header %j) gives unauthenticated without a request",
    async (cookieHeader) => {
      const result = await fetchHudLibrarySearch({ origin: env.standIn.origin, cookieHeader, q: "bass" });
      expect(result).toEqual({ ok: false, error: "unauthenticated" });
      expect(env.standIn.log).toEqual([]);
    },
  );

  // A cookie header that is not empty passes the client's own check, so this refusal comes from
  // the service's answer.
  it("gives unauthenticated when the service no longer knows the session", async () => {
    const result = await fetchHudLibrarySearch({
      origin: env.standIn.origin,
      cookieHeader: "better-auth.session_token=expired",
      q: "bass",
    });
    expect(result).toEqual({ ok: false, error: "unauthenticated" });
  });

  // Query and cookie are both usable, which leaves the origin as the reason; the client gives up
  // before a request is made.
  it("gives network for an origin no URL can be built on", async () => {
    expect(
      await fetchHudLibrarySearch({ origin: "ftp://brisel.test", cookieHeader: env.cookie, q: "bass" }),
    ).toEqual({
      ok: false,
      error: "network",
    });
  });
});

describe("statuses", () => {
  // Only 400, 401 and 403 have a meaning of their own; the other refusals, 429 included, fall
  // together as http_error.
  it.each([
    [400, "invalid_query"],
    [401, "unauthenticated"],
    [403, "unauthenticated"],
    [404, "http_error"],
    [418, "http_error"],
    [429, "http_error"],
    [500, "http_error"],
  ])("%i gives %s", async (status, expected) => {
    env.standIn.faults.set(ROUTE, { status, json: { error: "x" } });
    expect(await search("bass")).toEqual({ ok: false, error: expected });
  });

  // An empty body and the JSON value null both parse to null; the client looks at the raw text to
  // tell them apart.
  it.each([
    ["a 200 body that is not JSON", { status: 200, body: "<html>" }, "network"],
    ["an empty 200 body", { status: 200, body: "" }, "network"],
    ["a 200 body of JSON null", { status: 200, body: "null" }, "invalid_payload"],
    ["a dropped connection", { drop: true }, "network"],
    ["a body past the time-out", { hangBody: true }, "network"],
  ])("%s", async (_name, fault, expected) => {
    env.standIn.faults.set(ROUTE, fault);
    // Only the hanging body is timed: an answer that does arrive must not race the time-out.
    expect(await search("bass", "hangBody" in fault ? 300 : undefined)).toEqual({
      ok: false,
      error: expected,
    });
  });
});

describe("the answer and its hits", () => {
  const hit = (id: string, matchedFields: unknown = ["title"]) => ({ id, matchedFields });
  const hits = (n: number) => Array.from({ length: n }, (_, i) => hit(`bp-${i}`));

  // A number stands for the count of hits kept, a text for the error. The client cuts the list to
  // 50 before it parses, so an invalid 55th hit goes unseen, while one bad hit among the first 50
  // refuses the whole answer.
  it.each([
    ["a hit with matchedFields empty", { q: "bass", hits: [hit("a", [])] }, "invalid_payload"],
    ["a hit matching the word body", { q: "bass", hits: [hit("a", ["title", "body"])] }, "invalid_payload"],
    ["a hit with matchedFields not a list", { q: "bass", hits: [hit("a", "title")] }, "invalid_payload"],
    ["a hit whose id is not a public id", { q: "bass", hits: [hit("a b")] }, "invalid_payload"],
    ["a hit that is not an object", { q: "bass", hits: ["a"] }, "invalid_payload"],
    ["q not a text", { q: 1, hits: [] }, "invalid_payload"],
    ["hits not a list", { q: "bass", hits: {} }, "invalid_payload"],
    ["an answer that is a list", [], "invalid_payload"],
    ["60 valid hits", { q: "bass", hits: hits(60) }, 50],
    ["60 hits whose 55th is invalid", { q: "bass", hits: [...hits(54), hit("bad id"), ...hits(5)] }, 50],
    ["no hits", { q: "bass", hits: [] }, 0],
  ])("%s", async (_name, json, expected) => {
    env.standIn.faults.set(ROUTE, { status: 200, json });
    const result = await search("bass");
    expect(result.ok ? result.body.hits.length : result.error).toBe(expected);
  });

  it("keeps the service's echo, other members aside, and matched fields in order with repeats", async () => {
    // The echo differs from the query sent, "bass", so the result can only have taken it from the
    // answer. `total` and `score` must not come through.
    const json = {
      q: "Bass!",
      total: 1,
      hits: [{ id: "a", matchedFields: ["step", "title", "step"], score: 3 }],
    };
    env.standIn.faults.set(ROUTE, { status: 200, json });
    expect(await search("bass")).toEqual({
      ok: true,
      body: { q: "Bass!", hits: [{ id: "a", matchedFields: ["step", "title", "step"] }] },
    });
  });

  it("accepts each of the five match fields", () => {
    const fields = ["title", "description", "tag", "creator", "step"];
    expect(parseHit({ id: "a", matchedFields: fields })).toEqual({ id: "a", matchedFields: fields });
  });
});
