import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type SignedInStandIn, signInTo, startSignedIn } from "../../../test/support/content-stand-in";
import { MemorySessionStore } from "../../../test/support/session-fakes";
import { contentFixture } from "../../../tools/web-stand-in/seed/content";
import type { CatalogueResult } from "../../shared/web-records";
import { HudAuthSession } from "./auth-session";
import {
  type CatalogueSession,
  fetchAssignedOneToOneCatalogue,
  fetchOwnedCreatorPassCatalogue,
  fetchOwnPrivateCatalogue,
  fetchPublishedFreeCatalogue,
} from "./catalogue-clients";

// The signed-in catalogues time out with the session's own time-out: long enough for an answer on
// a busy machine, except in the one case about the time-out, which signs in a session with a short one.
const TIMEOUT_MS = 10_000;
/**
 * The hanging-body case waits this out once for each client in turn, so it spends about 4 x 600 =
 * 2400 ms.
 */
const SHORT_TIMEOUT_MS = 600;
let env: SignedInStandIn;
beforeAll(async () => {
  env = await startSignedIn(undefined, TIMEOUT_MS);
});
afterAll(async () => {
  await env.standIn.close();
});
beforeEach(async () => {
  // Some cases end with a fault still set, such as the 401 on the owned route; it must not reach
  // the next case.
  env.standIn.faults.clear();
  // Some cases end the session; every case starts with a live one.
  if (!env.session.publicState().signedIn) Object.assign(env, await signInTo(env.standIn, TIMEOUT_MS));
  // Emptied after the sign-in, whose own requests would otherwise stand before the ones a case
  // counts.
  env.standIn.log.length = 0;
});

/** `timeoutMs` is the free catalogue's; the others take their session's. */
type Run = (session: CatalogueSession, timeoutMs?: number) => Promise<CatalogueResult>;
/**
 * Takes a session only to fit the table below. The origin is read at call time, because env is not
 * yet set when this line runs.
 */
const free: Run = (_session, timeoutMs = TIMEOUT_MS) =>
  fetchPublishedFreeCatalogue(env.standIn.origin, { timeoutMs });
/**
 * Order matters: the free client comes first so that slice(1) leaves the signed-in ones, and the
 * expected columns follow the same order. The second member doubles as the key for faults.
 */
const clients: [string, string, Run][] = [
  ["free", "GET /api/blueprints", free],
  ["owned", "GET /api/blueprints/owned", fetchOwnedCreatorPassCatalogue],
  ["private", "GET /api/blueprints/private", fetchOwnPrivateCatalogue],
  ["assigned", "GET /api/blueprints/assigned", fetchAssignedOneToOneCatalogue],
];

/**
 * Leaves the cards out, so a whole row of outcomes compares as plain words.
 */
const word = (result: CatalogueResult) => (result.ok ? "ok" : result.error);

describe("the four catalogues over loopback", () => {
  it("serves the seeded cards, the assigned one without its extra member", async () => {
    const results = await Promise.all(clients.map(([, , run]) => run(env.session)));
    const { catalogues } = contentFixture;
    expect(results[0]).toEqual({ ok: true, blueprints: catalogues.free });
    expect(results[1]).toEqual({ ok: true, blueprints: catalogues.owned });
    expect(results[2]).toEqual({ ok: true, blueprints: catalogues.private });
    // The seeded assigned row carries assignedAt. Its reader has no key test and copies only the
    // members it knows, so the row passes and the member is gone; the other three readers would
    // refuse a row with an unknown member.
    const { assignedAt: _dropped, ...assigned } = catalogues.assigned[0] as Record<string, unknown>;
    expect(results[3]).toEqual({ ok: true, blueprints: [assigned] });
  });

  it("asks for the free catalogue with Accept alone, the others with the session's header set", async () => {
    // One at a time, not with Promise.all, since the log is read by position below.
    for (const [, , run] of clients) await run(env.session);
    const [anonymous, ...signedIn] = env.standIn.log;
    expect(anonymous!.url).toBe("/api/blueprints");
    expect(anonymous!.headers.accept).toBe("application/json");
    for (const name of ["cookie", "origin", "referer"]) expect(anonymous!.headers[name]).toBeUndefined();
    expect(signedIn.map((e) => e.url)).toEqual([
      "/api/blueprints/owned",
      "/api/blueprints/private",
      "/api/blueprints/assigned",
    ]);
    for (const entry of signedIn) {
      expect(entry.headers).toMatchObject({
        cookie: env.cookie,
        origin: env.standIn.origin,
        referer: `${env.standIn.origin}/`,
      });
    }
  });

  it("answers unauthenticated for the signed-in catalogues when signed out, without a request", async () => {
    await env.session.signOut();
    // Emptied again so that anything the sign-out itself sent is not counted.
    env.standIn.log.length = 0;
    const results = await Promise.all(clients.slice(1).map(([, , run]) => run(env.session)));
    expect(results.map(word)).toEqual(["unauthenticated", "unauthenticated", "unauthenticated"]);
    expect(env.standIn.log).toEqual([]);
  });

  it("answers unavailable for an origin no URL can be built on, without a request", async () => {
    // Restored from a store instead of signed in, as no sign-in request could go to this origin.
    const session = new HudAuthSession(
      "ftp://brisel.test",
      new MemorySessionStore({
        cookies: new Map([["better-auth.session_token", "t"]]),
        publicLabel: "Demo L.",
      }),
    );
    session.restore();
    const results = [
      await fetchPublishedFreeCatalogue("ftp://brisel.test"),
      ...(await Promise.all(clients.slice(1).map(([, , run]) => run(session)))),
    ];
    expect(results.map(word)).toEqual(["unavailable", "unavailable", "unavailable", "unavailable"]);
  });
});

// The columns differ only at 401: the anonymous request has no session to lose, so its 401 falls
// under "any other status outside 200 to 299" and reads as unavailable. A 204 counts as success by
// status and then fails as invalid_payload, because its empty body holds no envelope.
describe("statuses, the four catalogues side by side", () => {
  // biome-ignore format: one case per line reads as the table it is
  it.each([
    //                                                      free            owned              private            assigned
    ["401", { status: 401, json: {} },                      ["unavailable", "unauthenticated", "unauthenticated", "unauthenticated"]],
    ["403", { status: 403, json: {} },                      ["unavailable", "unavailable", "unavailable", "unavailable"]],
    ["404", { status: 404, json: {} },                      ["unavailable", "unavailable", "unavailable", "unavailable"]],
    ["409", { status: 409, json: {} },                      ["unavailable", "unavailable", "unavailable", "unavailable"]],
    ["418", { status: 418, json: {} },                      ["unavailable", "unavailable", "unavailable", "unavailable"]],
    ["429", { status: 429, json: {} },                      ["network", "network", "network", "network"]],
    ["500", { status: 500, json: {} },                      ["network", "network", "network", "network"]],
    ["503", { status: 503, json: {} },                      ["network", "network", "network", "network"]],
    ["200 not JSON", { status: 200, body: "<html>" },       ["invalid_payload", "invalid_payload", "invalid_payload", "invalid_payload"]],
    ["204 empty", { status: 204, body: "" },                ["invalid_payload", "invalid_payload", "invalid_payload", "invalid_payload"]],
    ["a dropped connection", { drop: true },                ["network", "network", "network", "network"]],
    ["a body past the time-out", { hangBody: true },        ["network", "network", "network", "network"]],
  ])("%s", async (_name, fault, expected) => {
    const words: string[] = [];
    // Only the hanging-body row needs the short time-out; the signed-in clients get it through
    // this second session, the free one as an argument.
    const short = "hangBody" in fault ? await signInTo(env.standIn, SHORT_TIMEOUT_MS) : null;
    for (const [, route, run] of clients) {
      // A 401 ends the session. Without a new sign-in the private client would answer
      // unauthenticated without sending a request, and the row would match without its fault being
      // met.
      if (!env.session.publicState().signedIn) Object.assign(env, await signInTo(env.standIn, TIMEOUT_MS));
      env.standIn.faults.set(route, fault);
      words.push(word(await (short ? run(short.session, SHORT_TIMEOUT_MS) : run(env.session))));
      env.standIn.faults.clear(route);
    }
    expect(words).toEqual(expected);
  });

  it("forgets the session after a 401 to a signed-in catalogue and keeps it after a 404", async () => {
    // The 404 has to come first, because the 401 ends the session that both checks read.
    env.standIn.faults.set("GET /api/blueprints/owned", { status: 404, json: {} });
    await fetchOwnedCreatorPassCatalogue(env.session);
    expect(env.session.publicState().signedIn).toBe(true);
    env.standIn.faults.set("GET /api/blueprints/owned", { status: 401, json: {} });
    await fetchOwnedCreatorPassCatalogue(env.session);
    expect(env.session.publicState().signedIn).toBe(false);
  });
});

describe("envelopes over the wire", () => {
  it.each(clients)("%s: a second member voids the answer; 51 rows read as 50", async (_name, route, run) => {
    const seeded = await run(env.session);
    if (!seeded.ok) throw new Error(seeded.error);
    // The assigned reader demands offerId as null or text. For the others undefined drops out when
    // the body is written as JSON, so their exact key set still holds.
    const row = { ...seeded.blueprints[0]!, offerId: route.endsWith("assigned") ? null : undefined };
    env.standIn.faults.set(route, { status: 200, json: { blueprints: [row], total: 1 } });
    expect(word(await run(env.session))).toBe("invalid_payload");
    // Ids run from bp-0 to bp-50; the cap keeps bp-0 to bp-49.
    const rows = Array.from({ length: 51 }, (_, i) => ({ ...row, id: `bp-${i}` }));
    env.standIn.faults.set(route, { status: 200, json: { blueprints: rows } });
    const capped = await run(env.session);
    expect(capped.ok && capped.blueprints.map((c) => c.id)).toEqual(rows.slice(0, 50).map((r) => r.id));
  });
});
