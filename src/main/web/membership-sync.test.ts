/*
 * Checks HudLibraryMembershipSync against a FakeSession, which records each request in sent and
 * answers through its respond function. The cases pin both what goes out and how an answer is
 * reduced to an ok result or to an error word with a signedIn flag. Where the input or the sign-in
 * state should stop a call, they also require that sent stays empty. Every test builds its own
 * session and sync, so no answer or recorded request carries over.
 */
import { describe, expect, it } from "vitest";
import { FakeSession } from "../../../test/support/fake-session";
import type { AuthorizedResult } from "./learner-session";
import { HudLibraryMembershipSync } from "./membership-sync";

/**
 * With an answer given, every request gets that same one; without it the fake keeps its own
 * response, which suits tests that expect no request or set respond themselves.
 */
function setup(answer?: AuthorizedResult) {
  const session = new FakeSession();
  if (answer) session.respond = () => answer;
  return { session, sync: new HudLibraryMembershipSync(session) };
}

/**
 * The body is unknown so that malformed answers can be passed as easily as good ones.
 */
const okBody = (body: unknown): AuthorizedResult => ({ kind: "ok", status: 200, body });

describe("HudLibraryMembershipSync.list", () => {
  it("reduces each entry to its blueprintId, in the answer's order", async () => {
    // The ids are deliberately unsorted, b2 before a1, and one entry carries an extra addedAt that
    // must not reach the result.
    const { session, sync } = setup(
      okBody({ items: [{ blueprintId: "b2", addedAt: "x" }, { blueprintId: "a1" }], next: null }),
    );
    expect(await sync.list()).toEqual({ ok: true, items: [{ blueprintId: "b2" }, { blueprintId: "a1" }] });
    expect(session.sent).toEqual([{ pathname: "/api/library/memberships", method: "GET" }]);
  });

  // A 500 reads as "invalid" here, while add and remove report it as "unavailable". A single bad
  // entry fails the whole list, even after a good one.
  it.each<[string, AuthorizedResult, [string, boolean]]>([
    ["a 401", { kind: "unauthenticated" }, ["unauthenticated", false]],
    ["a 404", { kind: "unavailable" }, ["unavailable", true]],
    ["no answer", { kind: "network" }, ["network", true]],
    ["a 500", { kind: "server", status: 500 }, ["invalid", true]],
    ["a body without items", okBody({ memberships: [] }), ["invalid", true]],
    ["items that are no list", okBody({ items: { blueprintId: "a1" } }), ["invalid", true]],
    [
      "one entry whose id holds a blank",
      okBody({ items: [{ blueprintId: "a1" }, { blueprintId: "a 1" }] }),
      ["invalid", true],
    ],
    ["one entry whose id is a number", okBody({ items: [{ blueprintId: 7 }] }), ["invalid", true]],
    ["one entry that is text", okBody({ items: ["a1"] }), ["invalid", true]],
  ])("answered with %s fails", async (_name, answer, [error, signedIn]) => {
    const { sync } = setup(answer);
    expect(await sync.list()).toEqual({ ok: false, error, signedIn });
  });

  it("sends nothing while signed out", async () => {
    const { session, sync } = setup();
    session.signedIn = false;
    expect(await sync.list()).toEqual({ ok: false, error: "unauthenticated", signedIn: false });
    expect(session.sent).toHaveLength(0);
  });
});

describe("HudLibraryMembershipSync.add and remove", () => {
  // The two calls differ in where the id travels, so the recorded requests are compared whole; the
  // DELETE must carry no body.
  it("add posts the id as JSON; remove sends it in the query", async () => {
    const { session, sync } = setup(okBody({ status: "ACTIVE", created: true }));
    expect(await sync.add("bp_1")).toEqual({ ok: true, status: "ACTIVE", created: true });
    session.respond = () => okBody({ status: "REMOVED", created: false });
    expect(await sync.remove("bp-1_x")).toEqual({ ok: true, status: "REMOVED", created: false });
    expect(session.sent).toEqual([
      { pathname: "/api/library/memberships", method: "POST", body: { blueprintId: "bp_1" } },
      // A public id comes out of the encoding unchanged.
      { pathname: "/api/library/memberships?blueprintId=bp-1_x", method: "DELETE" },
    ]);
  });

  // The id is judged before the session, so the error is "invalid" in both rows and signedIn
  // simply mirrors the session's state.
  it.each([true, false])(
    "an id of 81 characters is invalid without a request (signed in: %s)",
    async (signedIn) => {
      const { session, sync } = setup();
      session.signedIn = signedIn;
      const long = "a".repeat(81);
      expect(await sync.add(long)).toEqual({ ok: false, error: "invalid", signedIn });
      expect(await sync.remove(long)).toEqual({ ok: false, error: "invalid", signedIn });
      expect(session.sent).toHaveLength(0);
    },
  );

  it("a valid id while signed out is unauthenticated without a request", async () => {
    const { session, sync } = setup();
    session.signedIn = false;
    expect(await sync.add("bp_1")).toEqual({ ok: false, error: "unauthenticated", signedIn: false });
    expect(session.sent).toHaveLength(0);
  });

  // Only 403 and 400 have error words of their own among the server statuses; 500, 409 and 0 all
  // fall to "unavailable". The last four rows are 200 answers whose body fails the checks.
  it.each<[string, AuthorizedResult, [string, boolean]]>([
    ["a 404", { kind: "unavailable" }, ["not_found", true]],
    ["a 403", { kind: "server", status: 403 }, ["forbidden", true]],
    ["a 400", { kind: "server", status: 400 }, ["invalid", true]],
    ["a 500", { kind: "server", status: 500 }, ["unavailable", true]],
    ["a 409", { kind: "server", status: 409 }, ["unavailable", true]],
    ["an unbuildable URL", { kind: "server", status: 0 }, ["unavailable", true]],
    ["a 401", { kind: "unauthenticated" }, ["unauthenticated", false]],
    ["no answer", { kind: "network" }, ["network", true]],
    ["another status word", okBody({ status: "PENDING", created: true }), ["invalid", true]],
    ["created given as text", okBody({ status: "ACTIVE", created: "true" }), ["invalid", true]],
    ["no created member", okBody({ status: "ACTIVE" }), ["invalid", true]],
    ["a body that is no JSON", okBody(null), ["invalid", true]],
  ])("add and remove answered with %s fail", async (_name, answer, [error, signedIn]) => {
    // Both operations share one outcome mapping, so each row must hold for both; a new setup for
    // each keeps them independent.
    for (const op of ["add", "remove"] as const) {
      const { sync } = setup(answer);
      expect(await sync[op]("bp_1")).toEqual({ ok: false, error, signedIn });
    }
  });
});

describe("HudLibraryMembershipSync over a session that throws", () => {
  it("reads a request that throws as network in list, add and remove", async () => {
    const { session, sync } = setup();
    session.respond = () => {
      throw new Error("session broke");
    };
    expect(await sync.list()).toEqual({ ok: false, error: "network", signedIn: true });
    expect(await sync.add("bp_1")).toEqual({ ok: false, error: "network", signedIn: true });
    expect(await sync.remove("bp_1")).toEqual({ ok: false, error: "network", signedIn: true });
    // Three recorded requests show that the errors came from the throwing session and not from a
    // check made before sending.
    expect(session.sent).toHaveLength(3);
  });
});
