import { describe, expect, it } from "vitest";
import { signedInStandInForFile } from "../../../test/support/content-stand-in";
import type { BlueprintOpenResult } from "../../shared/web-records";
import { blueprintApiUrl, fetchPublishedFreeBlueprint } from "./blueprint-client";

const env = signedInStandInForFile();

/**
 * The key under which faults are set; it names the route pattern, so a fault applies whichever id
 * is asked for.
 */
const ROUTE = "GET /api/blueprints/:id";

/** Long enough for an answer on a busy machine; the cases about the time-out pass a short one. */
const ANSWER_TIMEOUT_MS = 10_000;
const SHORT_TIMEOUT_MS = 300;

/**
 * The default also applies when undefined is passed for the time-out, which the fault cases below
 * make use of.
 */
function open(id: string, signedIn: boolean, timeoutMs = ANSWER_TIMEOUT_MS): Promise<BlueprintOpenResult> {
  return fetchPublishedFreeBlueprint(env.standIn.origin, id, {
    cookieHeader: signedIn ? env.cookie : undefined,
    timeoutMs,
  });
}

/**
 * Shrinks a result to what the table compares: the error word when refused, otherwise the access
 * and step count, with the preview's counts as a third item when there are any.
 */
function summary(result: BlueprintOpenResult): unknown {
  if (!result.ok) return result.error;
  const { access, accessMeta, steps } = result.blueprint;
  return accessMeta ? [access, steps.length, accessMeta] : [access, steps.length];
}

describe("each seeded Blueprint over loopback", () => {
  // The pairs show where the session matters. "pass-bass-design" opens all 5 steps when signed in
  // and 2 of 5 when not, while "pass-preview-mixing" gives the same preview both ways, because
  // that gate ignores the session. Assigned and private Blueprints are refused when signed out.
  it.each([
    ["free-sidechain", true, ["free", 3]],
    ["free-sidechain", false, ["free", 3]],
    ["pass-bass-design", true, ["creator_pass", 5]],
    ["pass-bass-design", false, ["preview", 2, { visibleStepCount: 2, totalStepCount: 5 }]],
    ["pass-preview-mixing", true, ["preview", 2, { visibleStepCount: 2, totalStepCount: 6 }]],
    ["pass-preview-mixing", false, ["preview", 2, { visibleStepCount: 2, totalStepCount: 6 }]],
    ["assigned-mastering", true, ["assigned", 3]],
    ["assigned-mastering", false, "unavailable"],
    [
      "private-preview-vocals",
      true,
      ["preview", 1, { visibleStepCount: 1, totalStepCount: 4, isPrivatePreview: true }],
    ],
    ["private-preview-vocals", false, "unavailable"],
    ["private-draft-drums", true, ["private", 2]],
    ["private-draft-drums", false, "unavailable"],
    ["unpublished-free", true, "unavailable"],
    ["no-such-blueprint", true, "unavailable"],
  ])("%s, signed in %s", async (id, signedIn, expected) => {
    expect(summary(await open(id, signedIn))).toEqual(expected);
  });

  it("reads the whole free Blueprint: kept tags, media beside it, step fields", async () => {
    const result = await open("free-sidechain", false);
    // Throwing narrows the result to its successful form and puts the error word in the test
    // report.
    if (!result.ok) throw new Error(result.error);
    const dto = result.blueprint;
    expect(dto.tags?.map((t) => t.kind)).toEqual(["DAW", "LEVEL", "CATEGORY"]);
    expect(dto.media).toEqual({
      audio: { id: "audio-preview", contentType: "audio/mpeg", durationMs: 30_000 },
      images: [{ id: "image-cover" }],
      stepImages: [{ id: "image-step-1", stepId: "step-1" }],
    });
    expect(dto.steps[0]).toEqual({
      position: 1,
      id: "step-1",
      title: "Step 1",
      body: "Do part 1 of the exercise.",
      whyNote: "It sets up everything after it.",
    });
    // The service's null is kept as null; a note that was left out would be undefined and fail
    // here.
    expect(dto.steps[1]!.whyNote).toBeNull();
    // Free access carries neither member, and the reader adds them only when the access decision
    // holds them.
    expect(dto).not.toHaveProperty("accessMeta");
    expect(dto).not.toHaveProperty("privatePreviewMessage");
  });

  it("gives a private preview its trimmed message", async () => {
    const result = await open("private-preview-vocals", true);
    // A refused result makes this expression false, so the comparison fails instead of reading a
    // missing Blueprint.
    expect(result.ok && result.blueprint.privatePreviewMessage).toBe("Ask Casey for access.");
  });
});

describe("the request", () => {
  it("sends Accept, the client header and the session cookie, and neither Origin nor Referer", async () => {
    await open("free-sidechain", true);
    await open("free-sidechain", false);
    // Entries are in the order of the calls, so the signed-in request has to be made first.
    const [signedIn, anonymous] = env.standIn.log;
    expect(signedIn!.url).toBe("/api/blueprints/free-sidechain");
    // The client writes "Accept" with a capital; the log holds header names in lower case.
    expect(signedIn!.headers).toMatchObject({ accept: "application/json", "x-brisel-client": "desktop" });
    expect(signedIn!.headers.cookie).toBe(env.cookie);
    expect(anonymous!.headers.cookie).toBeUndefined();
    for (const entry of [signedIn!, anonymous!]) {
      expect(entry.headers.origin).toBeUndefined();
      expect(entry.headers.referer).toBeUndefined();
    }
  });

  // An empty text becomes null before the request, so no Cookie header goes out and the answer is
  // judged as signed out.
  it("treats an empty cookie header as signed out", async () => {
    const result = await fetchPublishedFreeBlueprint(env.standIn.origin, "assigned-mastering", {
      cookieHeader: "",
    });
    expect(result).toEqual({ ok: false, error: "unavailable" });
    expect(env.standIn.log[0]!.headers.cookie).toBeUndefined();
  });

  // The first four rows fail the id check. The last two have a good id and fail on the origin,
  // which must be http or https and carry no user.
  it.each([
    ["an id with a blank", "free sidechain", "http://127.0.0.1:1"],
    ["an id with a slash", "a/b", "http://127.0.0.1:1"],
    ["an empty id", "", "http://127.0.0.1:1"],
    ["an id of 81 characters", "a".repeat(81), "http://127.0.0.1:1"],
    ["an ftp origin", "free-sidechain", "ftp://127.0.0.1"],
    ["an origin with a user", "free-sidechain", "http://user@127.0.0.1"],
  ])("%s gives invalid_id without a request", async (_name, id, origin) => {
    // The flag is checked apart from the result, since an error thrown by fetch could be turned
    // into an ordinary failure and go unnoticed.
    let called = false;
    const result = await fetchPublishedFreeBlueprint(origin, id, {
      fetch: async () => {
        called = true;
        throw new Error("no request expected");
      },
    });
    expect(result).toEqual({ ok: false, error: "invalid_id" });
    expect(called).toBe(false);
    expect(blueprintApiUrl(origin, id)).toBeNull();
  });

  it("builds the URL on the origin, replacing any path the origin carries", () => {
    expect(blueprintApiUrl("https://brisel.test/app/", "bp_1")).toBe(
      "https://brisel.test/api/blueprints/bp_1",
    );
  });
});

describe("statuses", () => {
  // A 401 means "unauthenticated" only if a cookie was sent; without one there is no session to
  // renew, so it reads as "unavailable". 429 is grouped with the 5xx statuses as "network", and
  // has to be tested before the general rule that turns what is left outside 200 to 299, such as
  // 302 or 418, into "unavailable".
  it.each([
    [401, true, "unauthenticated"],
    [401, false, "unavailable"],
    [403, true, "unavailable"],
    [404, true, "unavailable"],
    [409, true, "unavailable"],
    [418, true, "unavailable"],
    [302, true, "unavailable"],
    [429, true, "network"],
    [500, true, "network"],
    [503, false, "network"],
  ])("%i with cookies %s gives %s", async (status, signedIn, expected) => {
    // The JSON body plays no part, because the status decides before the body is parsed.
    env.standIn.faults.set(ROUTE, { status, json: { error: "x" } });
    expect(await open("free-sidechain", signedIn)).toEqual({ ok: false, error: expected });
  });

  // The Blueprint is free, yet a stale cookie still ends in "unauthenticated": the client gives
  // that error for a 401 to a request with a cookie and nowhere else.
  it("gives unauthenticated when the service no longer knows the session", async () => {
    const result = await fetchPublishedFreeBlueprint(env.standIn.origin, "free-sidechain", {
      cookieHeader: "better-auth.session_token=expired",
    });
    expect(result).toEqual({ ok: false, error: "unauthenticated" });
  });

  // JSON null parses well but is no object, so it is refused like text that does not parse. A body
  // that breaks off or comes too late is "network" instead, since no complete answer was received.
  // At 8 bytes every 100 ms, only some 24 bytes arrive within the short time-out of 300 ms.
  it.each([
    ["a 200 body that is not JSON", { status: 200, body: "<html>" }, "invalid_payload"],
    ["a 200 body of JSON null", { status: 200, body: "null" }, "invalid_payload"],
    ["an empty 200 body", { status: 200, body: "" }, "invalid_payload"],
    ["a dropped connection", { drop: true }, "network"],
    ["a body still arriving at the time-out", { slowBody: { chunkBytes: 8, intervalMs: 100 } }, "network"],
    ["a body that hangs", { hangBody: true }, "network"],
  ])("%s", async (_name, fault, expected) => {
    env.standIn.faults.set(ROUTE, fault);
    // Only a body that is late is timed: an answer that does arrive must not race the time-out.
    const late = "slowBody" in fault || "hangBody" in fault;
    // Undefined selects the long default for the faults that do not delay the body.
    expect(await open("free-sidechain", false, late ? SHORT_TIMEOUT_MS : undefined)).toEqual({
      ok: false,
      error: expected,
    });
  });

  it("gives network when nothing listens", async () => {
    const result = await fetchPublishedFreeBlueprint("http://127.0.0.1:1", "free-sidechain", {
      timeoutMs: 2000,
    });
    expect(result).toEqual({ ok: false, error: "network" });
  });
});
