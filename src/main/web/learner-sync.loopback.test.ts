// The progress and membership clients over a real session, against the stand-in on loopback.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startSignedIn } from "../../../test/support/content-stand-in";
import { learnerData } from "../../../tools/web-stand-in/routes/learner";
import type { StandIn } from "../../../tools/web-stand-in/server";
import type { StandInSeed } from "../../../tools/web-stand-in/types";
import type { HudAuthSession } from "./auth-session";
import { ConnectionHealthMonitor } from "./connection-health";
import { createConnectionReactions } from "./connection-reactions";
import { probeDesktopApiCompat } from "./desktop-api-compat";
import { HudLibraryMembershipSync } from "./membership-sync";
import { HudProgressSync } from "./progress-sync";

/**
 * The two stored records differ in age and completion: bp_done was updated after bp_old and alone
 * carries completedAt, which gives the history test an order and a completed entry to check. All
 * rows belong to u1, the seed's one user.
 */
const seed: StandInSeed = {
  users: [{ id: "u1", email: "ada@brisell.test", password: "correct-horse-1", name: "Ada L" }],
  learner: {
    progress: [
      {
        userId: "u1",
        blueprintId: "bp_old",
        currentStep: 2,
        completedStepCount: 1,
        updatedAt: "2026-01-01T00:00:00.000Z",
      },
      {
        userId: "u1",
        blueprintId: "bp_done",
        currentStep: 4,
        completedStepCount: 4,
        completedAt: "2026-01-03T00:00:00.000Z",
        updatedAt: "2026-01-03T00:00:00.000Z",
      },
    ],
    memberships: [{ userId: "u1", blueprintId: "bp_kept" }],
  },
};

let standIn: StandIn;
let session: HudAuthSession;
beforeEach(async () => {
  ({ standIn, session } = await startSignedIn(seed));
});
afterEach(async () => {
  await standIn.close();
});

describe("progress against the stand-in", () => {
  it("reads stored progress, writes it and lists the history newest first", async () => {
    const sync = new HudProgressSync(session, 20);
    expect(await sync.load("bp_old")).toEqual({ currentStep: 2, completedStepCount: 1 });
    // A Blueprint without progress is an answer, not a failure: the log below shows a 200 for this
    // request too.
    expect(await sync.load("bp_never")).toBeNull();

    // The returned promise is left alone here, because flush sends the waiting write and reports
    // its result. Without the flush the list could be read before bp_new is stored.
    sync.schedulePut("bp_new", 3, { currentStep: 5, completedStepCount: 4 });
    expect(await sync.flush()).toEqual({ ok: true, signedIn: true });
    // Three records are stored by now, so a limit of 2 drops bp_old, the one updated longest ago.
    const history = await sync.list(2);
    // The `history.ok &&` narrows the type; a failed list would compare false with the array and
    // fail the test. An unfinished entry carries completedAt as null, not undefined.
    expect(history.ok && history.items.map((i) => [i.blueprintId, i.currentStep, i.completedAt])).toEqual([
      ["bp_new", 5, null],
      ["bp_done", 4, "2026-01-03T00:00:00.000Z"],
    ]);
    expect(standIn.log.map((e) => `${e.method} ${e.url} ${e.status}`)).toEqual([
      "GET /api/blueprints/bp_old/progress 200",
      "GET /api/blueprints/bp_never/progress 200",
      "PUT /api/blueprints/bp_new/progress 200",
      "GET /api/learner/progress?limit=2 200",
    ]);
    // The second argument of schedulePut, 3 in this case, is not part of the body sent.
    expect(JSON.parse(standIn.log[2]!.body)).toEqual({ currentStep: 5, completedStepCount: 4 });
  });

  it("writes for two Blueprints within the debounce both reach the service, each waiter told its own", async () => {
    const sync = new HudProgressSync(session, 200);
    // The fault is used up by one PUT, so the write that goes out first gets the 500 and later
    // ones succeed. A 500 has no name of its own among the sync errors and reads as "invalid".
    standIn.faults.set("PUT /api/blueprints/:id/progress", { status: 500, times: 1 });
    const first = sync.schedulePut("bp_a", 1, { currentStep: 2, completedStepCount: 1 });
    const second = sync.schedulePut("bp_b", 2, { currentStep: 4, completedStepCount: 3 });
    expect(await first).toEqual({ ok: false, error: "invalid", signedIn: true });
    expect(await second).toEqual({ ok: true, signedIn: true });
    // The first waiter heard of the refusal, yet step 2 is stored: a waiter learns the result of
    // the first try, and the retry goes on without it.
    const stored = learnerData(standIn.state).progress.get("u1")!;
    // A's first try was refused; its retry went out before B's write.
    expect([stored.get("bp_a")?.currentStep, stored.get("bp_b")?.currentStep]).toEqual([2, 4]);
  });

  it("a write the service applies late, after a newer one, is overwritten by the newest once more", async () => {
    // The session gives up on a request after 300 ms; the service applies the first write 900 ms
    // after it arrived, by when the newer write has been applied.
    const slow = await startSignedIn(seed, 300);
    try {
      const sync = new HudProgressSync(slow.session, 20, undefined, undefined, 1500);
      const race = "bp_race";
      // Reads the service's own store instead of calling load, so polling adds no requests to the
      // log and shows what is really held there.
      const storedStep = () => learnerData(slow.standIn.state).progress.get("u1")?.get(race)?.currentStep;
      slow.standIn.faults.set("PUT /api/blueprints/:id/progress", { applyDelayMs: 900, times: 1 });
      // The client hears "network" after about 300 ms while the service still holds the write for
      // 900 ms. A request without an answer says nothing about the session, so signedIn stays
      // true.
      expect(await sync.schedulePut(race, 1, { currentStep: 2, completedStepCount: 1 })).toEqual({
        ok: false,
        error: "network",
        signedIn: true,
      });
      expect(await sync.schedulePut(race, 2, { currentStep: 3, completedStepCount: 2 })).toEqual({
        ok: true,
        signedIn: true,
      });
      // This has to be checked before the delayed write lands, while the newer step still stands.
      expect(storedStep()).toBe(3);
      // The late write lands and leaves the service a step behind the learner…
      await vi.waitFor(() => expect(storedStep()).toBe(2), { timeout: 5000, interval: 20 });
      // …until the newest write is sent once more.
      await vi.waitFor(() => expect(storedStep()).toBe(3), { timeout: 10_000, interval: 20 });
      // The log keeps arrival order, so the delayed write comes first although it was applied
      // second. The third body equals the second: what is sent again is the newest progress, not
      // the one that failed.
      const puts = slow.standIn.log.filter((e) => e.method === "PUT");
      expect(puts.map((e) => JSON.parse(e.body) as unknown)).toEqual([
        { currentStep: 2, completedStepCount: 1 },
        { currentStep: 3, completedStepCount: 2 },
        { currentStep: 3, completedStepCount: 2 },
      ]);
    } finally {
      await slow.standIn.close();
    }
  });

  it("a history route that is not live reads as unavailable", async () => {
    // With no `times` given the fault is not limited to one request. The 501 gets an error of its
    // own, apart from the "invalid" that a 500 gives.
    standIn.faults.set("GET /api/learner/progress", { status: 501 });
    expect(await new HudProgressSync(session).list()).toEqual({
      ok: false,
      error: "unavailable",
      signedIn: true,
    });
  });
});

describe("memberships against the stand-in", () => {
  // The steps build on each other: bp_more is added before it is added again, and bp_kept must be
  // removed once before its second removal can miss.
  it("lists, adds and removes, and a second removal is not found", async () => {
    const sync = new HudLibraryMembershipSync(session);
    expect(await sync.list()).toEqual({ ok: true, items: [{ blueprintId: "bp_kept" }] });
    expect(await sync.add("bp_more")).toEqual({ ok: true, status: "ACTIVE", created: true });
    // Adding twice is not an error; `created` tells the two apart, and the final list holds
    // bp_more once.
    expect(await sync.add("bp_more")).toEqual({ ok: true, status: "ACTIVE", created: false });
    expect(await sync.remove("bp_kept")).toEqual({ ok: true, status: "REMOVED", created: false });
    expect(await sync.remove("bp_kept")).toEqual({ ok: false, error: "not_found", signedIn: true });
    expect(await sync.list()).toEqual({ ok: true, items: [{ blueprintId: "bp_more" }] });
  });

  it("a session the service no longer knows is signed out by the first refusal", async () => {
    // Only the service forgets the session; the client still believes it is signed in, so its next
    // request is really sent.
    standIn.state.sessions.clear();
    const sync = new HudLibraryMembershipSync(session);
    expect(await sync.add("bp_more")).toEqual({ ok: false, error: "unauthenticated", signedIn: false });
    expect(session.publicState().signedIn).toBe(false);
    expect(await sync.list()).toEqual({ ok: false, error: "unauthenticated", signedIn: false });
    // The single entry is the refused add. The list after it was answered from the signed-out
    // state without a request.
    expect(standIn.log).toHaveLength(1);
  });
});

describe("the stand-in's learner routes", () => {
  it("records feedback with a known signal and refuses any other", async () => {
    const sent = await session.authorizedRequest("/api/blueprints/bp_old/feedback", {
      method: "POST",
      body: { signal: "HELPED" },
    });
    expect(sent).toEqual({ kind: "ok", status: 200, body: { ok: true } });
    const refused = await session.authorizedRequest("/api/blueprints/bp_old/feedback", {
      method: "POST",
      body: { signal: "MEH" },
    });
    expect(refused).toEqual({ kind: "server", status: 400 });
    // The refused signal left no record behind.
    expect(learnerData(standIn.state).feedback).toEqual([
      { userId: "u1", blueprintId: "bp_old", signal: "HELPED" },
    ]);
  });

  // `as const` keeps each method a literal type, which the request options need. The progress rows
  // show that a step must be a whole number and at least 1.
  it.each([
    ["PUT", "/api/blueprints/bp_x/progress", { currentStep: 0, completedStepCount: 0 }],
    ["PUT", "/api/blueprints/bp_x/progress", { currentStep: 1.5, completedStepCount: 0 }],
    ["GET", "/api/learner/progress?limit=0", undefined],
    ["GET", "/api/learner/progress?limit=abc", undefined],
    ["POST", "/api/library/memberships", {}],
    ["DELETE", "/api/library/memberships", undefined],
  ] as const)("%s %s with a bad request answers 400", async (method, path, body) => {
    // Rows without a body leave the key out instead of passing it as undefined.
    const result = await session.authorizedRequest(path, body === undefined ? { method } : { method, body });
    expect(result).toEqual({ kind: "server", status: 400 });
  });

  // PUT and POST go out here without a body and still get 401, not 400, so the session is checked
  // before the request's content.
  it.each([
    ["GET", "/api/blueprints/bp_old/progress"],
    ["PUT", "/api/blueprints/bp_old/progress"],
    ["GET", "/api/learner/progress?limit=5"],
    ["GET", "/api/library/memberships"],
    ["POST", "/api/library/memberships"],
    ["DELETE", "/api/library/memberships?blueprintId=bp_kept"],
    ["POST", "/api/blueprints/bp_old/feedback"],
  ])("%s %s without a session answers 401", async (method, path) => {
    const answer = await fetch(`${standIn.origin}${path}`, { method });
    expect(answer.status).toBe(401);
  });

  it("answers the health check as the service does, without a session", async () => {
    const monitor = new ConnectionHealthMonitor({ origin: standIn.origin });
    await monitor.check("manual");
    expect(monitor.getSnapshot()).toMatchObject({ status: "connected", detail: null });
    expect(standIn.log.at(-1)).toMatchObject({ url: "/api/health", status: 200 });
    expect(standIn.log.at(-1)!.headers.cookie).toBeUndefined();
  });

  // The 401 is the good sign: a route that asks for a session exists, while a 404 means the
  // service lacks it.
  it("finds the service compatible: its search route refuses a request without a session", async () => {
    expect(await probeDesktopApiCompat({ origin: standIn.origin })).toMatchObject({
      status: "compatible",
      detail: "hud_search_auth_required",
    });
    expect(standIn.log.at(-1)).toMatchObject({ url: "/api/learner/hud-search?q=probe", status: 401 });
    expect(standIn.log.at(-1)!.headers.cookie).toBeUndefined();
    standIn.faults.set("GET /api/learner/hud-search", { status: 404 });
    expect(await probeDesktopApiCompat({ origin: standIn.origin })).toMatchObject({
      status: "incompatible",
      detail: "hud_search_missing",
    });
  });

  it("a health check that succeeds is followed by a probe", async () => {
    const sent: [string, { status: string }][] = [];
    const reactions = createConnectionReactions({
      send: (channel, payload) => sent.push([channel, payload as { status: string }]),
      log: () => {},
      origin: standIn.origin,
    });
    const monitor = new ConnectionHealthMonitor({ origin: standIn.origin, onChange: reactions.onChange });
    await monitor.check("startup");
    // The probe may still be running when the check resolves, so its status is polled. Once it
    // reads compatible, the messages are compared in the order they were sent.
    await expect.poll(() => reactions.desktopApiCompatStatus().status).toBe("compatible");
    expect(sent.map(([channel, p]) => `${channel} ${p.status}`)).toEqual([
      "connection:changed connecting",
      "connection:changed connected",
      "desktop-api:compat-changed checking",
      "desktop-api:compat-changed compatible",
    ]);
  });
});
