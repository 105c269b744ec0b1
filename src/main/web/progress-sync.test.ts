/*
 * Drives HudProgressSync against a FakeSession and checks which requests leave, in what order, and
 * what each caller is told. Writes are debounced by 400 ms and numbered by sequence, so most
 * groups run on fake timers and step the clock to either side of a deadline. Later groups follow a
 * write after it fails: it is kept for a retry, replaced by a newer one, resent after a settling
 * time or forgotten at sign-out. The last group covers reads, which need no clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deferred } from "../../../test/support/fake-fetch";
import { FakeSession } from "../../../test/support/fake-session";
import type { AuthorizedResult } from "./learner-session";
import { HudProgressSync } from "./progress-sync";

const A = "bp_alpha";
const B = "bp-beta-2";
/**
 * By default every step before the current one counts as completed, so step(5) gives a
 * completedStepCount of 4.
 */
const step = (currentStep: number, completedStepCount = currentStep - 1) => ({
  currentStep,
  completedStepCount,
});
const ok: AuthorizedResult = { kind: "ok", status: 200, body: { ok: true } };

/**
 * The two undefined arguments leave those constructor parameters at their defaults; the callback
 * collects what would be logged. puts is a function because it must filter the requests sent so
 * far at each call, leaving GETs out.
 */
function setup() {
  const session = new FakeSession();
  const logged: { event: string; data: unknown }[] = [];
  const sync = new HudProgressSync(session, undefined, undefined, (event, data) =>
    logged.push({ event, data }),
  );
  const puts = () => session.sent.filter((r) => r.method === "PUT");
  return { session, sync, puts, logged };
}

/**
 * The two failures are not alike: with no answer the write may still have been applied, while a
 * 500 counts as a refusal. The resend tests below depend on that difference.
 */
const down: AuthorizedResult = { kind: "network" };
const broken: AuthorizedResult = { kind: "server", status: 500 };

describe("HudProgressSync writes", () => {
  // The debounce then runs on the test's clock, and real timers are restored afterwards so that
  // later groups are unaffected.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("five writes 100 ms apart send one PUT, 400 ms after the fifth, carrying the fifth", async () => {
    const { sync, puts } = setup();
    for (let i = 1; i <= 5; i++) {
      sync.schedulePut(A, i, step(i));
      // No step follows the fifth write, so the clock stands at 400 ms when it is scheduled and
      // the PUT is due at 800 ms.
      if (i < 5) await vi.advanceTimersByTimeAsync(100);
    }
    // Stopping 1 ms short shows that each write restarted the debounce; counted from the first
    // write, the PUT would have left long before.
    await vi.advanceTimersByTimeAsync(399);
    expect(puts()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(puts()).toEqual([
      {
        pathname: `/api/blueprints/${A}/progress`,
        method: "PUT",
        body: { currentStep: 5, completedStepCount: 4 },
      },
    ]);
  });

  it("ignores a lower sequence number and lets an equal one replace the pending write", async () => {
    const { sync, puts } = setup();
    sync.schedulePut(A, 7, step(3));
    // The late write names a higher step, 9, yet loses: the sequence number decides, not the
    // progress it carries.
    sync.schedulePut(A, 6, step(9));
    await vi.advanceTimersByTimeAsync(400);
    expect(puts().map((r) => r.body)).toEqual([step(3)]);

    // Number 7 has already been sent and is accepted again, so a write is stale only when its
    // number is lower than the last one seen.
    sync.schedulePut(A, 7, step(4));
    sync.schedulePut(A, 7, step(5));
    await vi.advanceTimersByTimeAsync(400);
    expect(puts().map((r) => r.body)).toEqual([step(3), step(5)]);
  });

  it("a write for Blueprint B within 400 ms of one for A sends A's at once and B's after its debounce", async () => {
    const { sync, puts } = setup();
    sync.schedulePut(A, 1, step(2));
    await vi.advanceTimersByTimeAsync(300);
    sync.schedulePut(B, 2, step(4));
    // Advancing by 0 ms runs the promises already due without moving the clock, so A's PUT can
    // only come from B's arrival.
    await vi.advanceTimersByTimeAsync(0);
    expect(puts()).toEqual([{ pathname: `/api/blueprints/${A}/progress`, method: "PUT", body: step(2) }]);
    // B was scheduled at 300 ms and is due at 700 ms; A's early departure does not shorten that
    // wait.
    await vi.advanceTimersByTimeAsync(399);
    expect(puts()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // Splitting "/api/blueprints/bp_alpha/progress" on "/" puts the Blueprint id at index 3, after
    // the empty text before the first slash.
    expect(puts().map((r) => [r.pathname.split("/")[3], r.body])).toEqual([
      [A, step(2)],
      [B, step(4)],
    ]);
  });

  it.each([
    ["an id that is no public key", "bad id!", true],
    ["a signed-out session", A, false],
  ])("ignores a write for %s", async (_name, id, signedIn) => {
    const { session, sync } = setup();
    session.signedIn = signedIn;
    sync.schedulePut(id, 1, step(1));
    // Longer than the debounce, so a write that had been kept would have gone out by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await sync.flush()).toEqual({ skipped: true });
    // Signed in again so that the next write is judged on its number alone. In the second row the
    // ignored write was number 1 for A, and 0 would be stale had that been recorded.
    session.signedIn = true;
    // Nothing of the ignored write was kept, its sequence number included.
    sync.schedulePut(A, 0, step(1));
    await vi.advanceTimersByTimeAsync(400);
    expect(session.sent).toHaveLength(1);
  });

  it("drops a write whose session ended before it was sent", async () => {
    const { session, sync } = setup();
    sync.schedulePut(A, 1, step(2));
    // The session ends during the debounce, so the sign-in state must be checked again at sending
    // and not just at scheduling.
    session.signedIn = false;
    expect(await sync.flush()).toEqual({ ok: false, error: "unauthenticated", signedIn: false });
    expect(session.sent).toHaveLength(0);
  });

  it("flush with nothing pending is skipped without a request", async () => {
    const { session, sync } = setup();
    expect(await sync.flush()).toEqual({ skipped: true });
    expect(session.sent).toHaveLength(0);
  });

  it("flush waits for the write in flight, then sends the one scheduled meanwhile", async () => {
    const { session, sync, puts } = setup();
    const first = deferred<AuthorizedResult>();
    // Only the PUT for step 2 is held open; the one for step 3 is answered at once, so the order
    // seen comes from the sync and not from the answers.
    session.respond = (r) =>
      r.body && (r.body as { currentStep: number }).currentStep === 2 ? first.promise : ok;
    sync.schedulePut(A, 1, step(2));
    await vi.advanceTimersByTimeAsync(400);
    expect(puts()).toHaveLength(1);

    sync.schedulePut(A, 2, step(3));
    let flushed: unknown = null;
    // The flush is watched and not awaited, because it cannot finish until the first answer is
    // released below.
    void sync.flush().then((r) => {
      flushed = r;
    });
    await vi.advanceTimersByTimeAsync(1000);
    // The second write waits; the flush also cancelled its debounce timer.
    expect(puts()).toHaveLength(1);
    expect(flushed).toBeNull();

    first.resolve(ok);
    // Lets the chain of promises run: the first write ends, the second is sent and answered, and
    // the flush resolves with the second one's result.
    await vi.advanceTimersByTimeAsync(0);
    expect(puts().map((r) => r.body)).toEqual([step(2), step(3)]);
    expect(flushed).toEqual({ ok: true, signedIn: true });
  });

  it("never sends one write twice, however many flushes overlap", async () => {
    const { session, sync, puts } = setup();
    const held = deferred<AuthorizedResult>();
    // All requests share one held answer, so the three flushes overlap until it is released.
    session.respond = () => held.promise;
    sync.schedulePut(A, 1, step(2));
    await vi.advanceTimersByTimeAsync(400);
    // The timer's flush has the write in flight; a shut-down flush finds nothing left to send.
    const late = sync.flush();
    sync.schedulePut(B, 1, step(5));
    const both = [sync.flush(), sync.flush()];
    held.resolve(ok);
    const results = await Promise.all([late, ...both]);
    expect(puts().map((r) => r.pathname)).toEqual([
      `/api/blueprints/${A}/progress`,
      `/api/blueprints/${B}/progress`,
    ]);
    // One flush of the three reports B's write and the other two find nothing of their own to
    // send.
    expect(results.filter((r) => "skipped" in r)).toHaveLength(2);
    // A full debounce later there is still no third PUT, so the flush that sent B also disposed of
    // its timer.
    await vi.advanceTimersByTimeAsync(1000);
    expect(puts()).toHaveLength(2);
  });

  it("putNow with a sequence below the last seen reports success without a request", async () => {
    const { session, sync } = setup();
    sync.schedulePut(A, 9, step(2));
    // Number 8 is below 9, so newer progress is already on its way and the caller has nothing to
    // repair. The pending write 9 is not hurried out either.
    expect(await sync.putNow(A, 8, step(1))).toEqual({ ok: true, signedIn: true });
    expect(session.sent).toHaveLength(0);
  });

  // The 204 row shows that a write's body is not needed for success. Each server status tested
  // gives "invalid", unlike list, which singles out 501.
  it.each<[string, AuthorizedResult, unknown]>([
    ["ok", { kind: "ok", status: 204, body: null }, { ok: true, signedIn: true }],
    [
      "unauthenticated",
      { kind: "unauthenticated" },
      { ok: false, error: "unauthenticated", signedIn: false },
    ],
    ["unavailable", { kind: "unavailable" }, { ok: false, error: "unavailable", signedIn: true }],
    ["network", { kind: "network" }, { ok: false, error: "network", signedIn: true }],
    ["server 500", { kind: "server", status: 500 }, { ok: false, error: "invalid", signedIn: true }],
    ["server 0", { kind: "server", status: 0 }, { ok: false, error: "invalid", signedIn: true }],
  ])("a write answered %s gives its result", async (_name, answer, expected) => {
    const { session, sync } = setup();
    session.respond = () => answer;
    expect(await sync.putNow(A, 1, step(1))).toEqual(expected);
  });
});

describe("HudProgressSync write outcomes", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[string, AuthorizedResult, unknown]>([
    ["a saved write", ok, { ok: true, signedIn: true }],
    ["a write the service fails with 500", broken, { ok: false, error: "invalid", signedIn: true }],
    ["a write with the service down", down, { ok: false, error: "network", signedIn: true }],
    [
      "a write whose session the service ended",
      { kind: "unauthenticated" },
      { ok: false, error: "unauthenticated", signedIn: false },
    ],
  ])("%s answers its caller with the write's outcome once it is sent", async (_name, answer, expected) => {
    const { session, sync } = setup();
    session.respond = () => answer;
    let outcome: unknown = null;
    // schedulePut returns a promise that settles with the write's own outcome, so it stays open
    // through the debounce.
    void sync.schedulePut(A, 1, step(2)).then((r) => {
      outcome = r;
    });
    await vi.advanceTimersByTimeAsync(399);
    expect(outcome).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual(expected);
  });

  it("each waiter hears its own write's outcome: a replaced write that of the newer one of its Blueprint", async () => {
    const { session, sync, puts } = setup();
    // Answers by Blueprint: everything for A gets no answer and everything for B succeeds, which
    // tells the waiters' results apart.
    session.respond = (r) => (r.pathname.includes(A) ? down : ok);
    // The first write for B pushes A's out at once, where it fails. B's number 2 then replaces its
    // number 1, and the later number 1 is stale and dropped.
    const first = sync.schedulePut(A, 1, step(2));
    const replaced = sync.schedulePut(B, 1, step(3));
    const other = sync.schedulePut(B, 2, step(4));
    const stale = sync.schedulePut(B, 1, step(9));
    await vi.advanceTimersByTimeAsync(400);
    const failure = { ok: false, error: "network", signedIn: true };
    const success = { ok: true, signedIn: true };
    // The replaced write reports success although its own step 3 was never sent, because the newer
    // write for B stands in for it.
    expect(await Promise.all([first, replaced, other])).toEqual([failure, success, success]);
    // A stale write was dropped at once, as before.
    expect(await stale).toEqual(success);
    // A's failed write is tried again before B's.
    expect(puts().map((r) => [r.pathname.split("/")[3], r.body])).toEqual([
      [A, step(2)],
      [A, step(2)],
      [B, step(4)],
    ]);
  });

  it("logs a failed write and sends it again when the connection is back, once", async () => {
    const { session, sync, puts, logged } = setup();
    session.respond = () => broken;
    void sync.schedulePut(A, 1, step(2));
    await vi.advanceTimersByTimeAsync(400);
    // The log entry holds only the error word and the sign-in flag, not the Blueprint or the step.
    expect(logged).toEqual([{ event: "progress.put-failed", data: { error: "invalid", signedIn: true } }]);
    expect(sync.hasFailedWrite()).toBe(true);
    session.respond = () => ok;
    // A successful retry clears what was kept, so the second call has nothing to send and is
    // skipped.
    expect(await sync.retryFailed()).toEqual({ ok: true, signedIn: true });
    expect(await sync.retryFailed()).toEqual({ skipped: true });
    expect(puts().map((r) => r.body)).toEqual([step(2), step(2)]);
    expect(sync.hasFailedWrite()).toBe(false);
  });

  it("sends the failed write of another Blueprint before the next write, and drops one the next write replaces", async () => {
    const { session, sync, puts } = setup();
    session.respond = () => down;
    void sync.schedulePut(A, 1, step(2));
    await vi.advanceTimersByTimeAsync(400);
    session.respond = () => ok;
    // B's debounce ends with two PUTs: A's kept step 2 first, then B's step 5. The caller hears
    // B's result.
    const next = sync.schedulePut(B, 1, step(5));
    await vi.advanceTimersByTimeAsync(400);
    expect(await next).toEqual({ ok: true, signedIn: true });
    expect(puts().map((r) => [r.pathname.split("/")[3], r.body])).toEqual([
      [A, step(2)],
      [A, step(2)],
      [B, step(5)],
    ]);

    session.respond = () => down;
    void sync.schedulePut(A, 2, step(3));
    await vi.advanceTimersByTimeAsync(400);
    session.respond = () => ok;
    // Number 3 takes the place of failed number 2, so step 3 is not retried; sending it after step
    // 4 would move the learner back.
    void sync.schedulePut(A, 3, step(4));
    await vi.advanceTimersByTimeAsync(400);
    // The newer write for the same Blueprint carries the failed one's place.
    expect(
      puts()
        .slice(3)
        .map((r) => r.body),
    ).toEqual([step(3), step(4)]);
    expect(sync.hasFailedWrite()).toBe(false);
  });

  it("keeps the newest failed write of each Blueprint, drops an unauthenticated one, and lets a busy slot go first", async () => {
    const { session, sync, puts } = setup();
    session.respond = () => down;
    void sync.schedulePut(A, 1, step(2));
    await vi.advanceTimersByTimeAsync(400);
    // Sending B's write first retries A's, which fails again, so the session has seen A, A, B
    // before the service recovers.
    void sync.schedulePut(B, 1, step(3));
    await vi.advanceTimersByTimeAsync(400);
    // Both failed, and both are kept.
    session.respond = () => ok;
    // The retry sends one write for each Blueprint, A before B, and reports a single result for
    // both.
    expect(await sync.retryFailed()).toEqual({ ok: true, signedIn: true });
    const sent = () => puts().map((r) => [r.pathname.split("/")[3], r.body]);
    expect(sent()).toEqual([
      [A, step(2)],
      [A, step(2)],
      [B, step(3)],
      [A, step(2)],
      [B, step(3)],
    ]);
    expect(sync.hasFailedWrite()).toBe(false);

    // A write waiting out its debounce goes out first, and the newer write replaces a failed one.
    session.respond = () => down;
    void sync.schedulePut(A, 4, step(5));
    await vi.advanceTimersByTimeAsync(400);
    session.respond = () => ok;
    void sync.schedulePut(A, 5, step(6));
    // Write 5 is still pending, so the retry stands back. The debounce then sends step 6 alone,
    // and the failed step 5 is not sent a second time.
    expect(await sync.retryFailed()).toEqual({ skipped: true });
    await vi.advanceTimersByTimeAsync(400);
    expect(sent().slice(5)).toEqual([
      [A, step(5)],
      [A, step(6)],
    ]);
    expect(sync.hasFailedWrite()).toBe(false);

    // A write refused for its session is not kept, since repeating it could not succeed and might
    // reach the next learner's session.
    session.respond = () => ({ kind: "unauthenticated" });
    void sync.schedulePut(A, 6, step(7));
    await vi.advanceTimersByTimeAsync(400);
    expect(sync.hasFailedWrite()).toBe(false);
  });
});

describe("HudProgressSync after a write that got no answer", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Long enough in these tests for a resend to fall due; the multiples used below also show that
  // no second resend follows.
  const SETTLE = 16_000;
  const bodies = (puts: () => { pathname: string; body?: unknown }[]) =>
    puts().map((r) => [r.pathname.split("/")[3], r.body]);

  // An unanswered step 2 could reach the service after step 3 and overwrite it, so the newest
  // write is repeated once things settle. After a 500 there is no such late arrival to undo.
  it.each<[string, AuthorizedResult, boolean]>([
    ["no answer (it may still be applied)", down, true],
    ["a refusal (it was not applied)", broken, false],
  ])(
    "after a write of the Blueprint with %s and a later success, resends the newest once",
    async (_name, first, resent) => {
      const { session, sync, puts } = setup();
      session.respond = () => first;
      void sync.schedulePut(A, 1, step(2));
      await vi.advanceTimersByTimeAsync(400);
      session.respond = () => ok;
      void sync.schedulePut(A, 2, step(3));
      await vi.advanceTimersByTimeAsync(400);
      expect(bodies(puts)).toEqual([
        [A, step(2)],
        [A, step(3)],
      ]);
      // 48 seconds, so the exact list also rules out repeated resends.
      await vi.advanceTimersByTimeAsync(SETTLE * 3);
      expect(bodies(puts)).toEqual(
        resent
          ? [
              [A, step(2)],
              [A, step(3)],
              [A, step(3)],
            ]
          : [
              [A, step(2)],
              [A, step(3)],
            ],
      );
    },
  );

  it("a newer write taken before the settling time carries the resend instead, once", async () => {
    const { session, sync, puts } = setup();
    session.respond = () => down;
    void sync.schedulePut(A, 1, step(2));
    await vi.advanceTimersByTimeAsync(400);
    session.respond = () => ok;
    void sync.schedulePut(A, 2, step(3));
    // The first 400 ms send step 3; half the settling time then passes, so its resend is still
    // waiting when step 4 arrives.
    await vi.advanceTimersByTimeAsync(400 + SETTLE / 2);
    void sync.schedulePut(A, 3, step(4));
    // A resend falling due while a newer write waits would send the older step after it.
    await vi.advanceTimersByTimeAsync(SETTLE / 2);
    await vi.advanceTimersByTimeAsync(SETTLE * 2);
    // Step 3 appears once: its resend was given up for step 4, which is sent after its debounce
    // and then repeated once.
    expect(bodies(puts)).toEqual([
      [A, step(2)],
      [A, step(3)],
      [A, step(4)],
      [A, step(4)],
    ]);
  });

  it("a flush sends a due resend at once, and only of the Blueprint's newest write", async () => {
    const { session, sync, puts } = setup();
    session.respond = () => down;
    void sync.schedulePut(A, 1, step(2));
    await vi.advanceTimersByTimeAsync(400);
    session.respond = () => ok;
    void sync.schedulePut(A, 2, step(3));
    await vi.advanceTimersByTimeAsync(400);
    // A waiting resend counts as work for a flush, so the result is a write's outcome and not
    // skipped. The long wait after it shows that the resend's timer no longer fires.
    expect(await sync.flush()).toEqual({ ok: true, signedIn: true });
    await vi.advanceTimersByTimeAsync(SETTLE * 2);
    expect(bodies(puts)).toEqual([
      [A, step(2)],
      [A, step(3)],
      [A, step(3)],
    ]);
  });
});

describe("HudProgressSync after sign-out", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("sends none of the last learner's failed writes or resends for the next learner", async () => {
    const { session, sync, puts } = setup();
    session.respond = () => down;
    // Builds both kinds of leftover: A has an unanswered write followed by a success, which calls
    // for a resend, and B has a failed write kept for retry.
    void sync.schedulePut(A, 1, step(2));
    await vi.advanceTimersByTimeAsync(400);
    session.respond = () => ok;
    void sync.schedulePut(A, 2, step(3));
    await vi.advanceTimersByTimeAsync(400);
    session.respond = () => down;
    void sync.schedulePut(B, 1, step(4));
    await vi.advanceTimersByTimeAsync(400);
    expect(sync.hasFailedWrite()).toBe(true);
    // The count is taken here because the point is that nothing is added after the learner is
    // forgotten, however many requests came before.
    const before = puts().length;

    // Must clear the resend timers as well as the failed writes; the retry and the 60 seconds
    // below test one each.
    sync.forgetLearner();
    session.respond = () => ok;
    expect(await sync.retryFailed()).toEqual({ skipped: true });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(puts()).toHaveLength(before);
  });
});

describe("HudProgressSync over a session that throws", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // A request that fails by exception is no answer: no call rejects, so the debounce timer's
  // flush, which nobody awaits, cannot leave an unhandled rejection in the main process.
  it("reads every request that throws as network", async () => {
    const { session, sync } = setup();
    session.respond = () => {
      throw new Error("session broke");
    };
    sync.schedulePut(A, 1, step(2));
    await vi.advanceTimersByTimeAsync(400);
    // The request did reach the session, so the failure arose there, inside a flush started by the
    // timer.
    expect(session.sent).toHaveLength(1);
    sync.schedulePut(A, 2, step(3));
    expect(await sync.flush()).toEqual({ ok: false, error: "network", signedIn: true });
    expect(await sync.putNow(B, 1, step(1))).toEqual({ ok: false, error: "network", signedIn: true });
    // load has no error word for a lost connection and answers null, while list names it.
    expect(await sync.load(A)).toBeNull();
    expect(await sync.list()).toEqual({ ok: false, error: "network", signedIn: true });
  });
});

describe("HudProgressSync reads after writes", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // A read that overtook the learner's pending write would return the older place. B's write
  // cannot affect what is read for A, so it keeps its debounce.
  it.each<[string, (sync: HudProgressSync) => void, string[]]>([
    [
      "a write waiting out its debounce for that Blueprint",
      (sync) => void sync.schedulePut(A, 1, step(5)),
      ["PUT", "GET"],
    ],
    [
      "a write for another Blueprint, left to its debounce",
      (sync) => void sync.schedulePut(B, 1, step(5)),
      ["GET"],
    ],
    ["a write already in flight", (sync) => void sync.flush(), ["GET"]],
  ])("a progress read after %s reads only once the learner's place is written", async (_, before, order) => {
    const { session, sync } = setup();
    before(sync);
    const read = sync.load(A);
    // The clock does not move, so a PUT seen here was sent because of the read and not by its
    // timer.
    await vi.advanceTimersByTimeAsync(0);
    await read;
    expect(session.sent.map((r) => r.method)).toEqual(order);
  });
});

describe("HudProgressSync after the page reloads", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("accepts the new page's low sequence numbers once the old ones are forgotten", async () => {
    const { sync, puts } = setup();
    // Number 57 stands for a page that has been open for a while; a reloaded page counts from the
    // start again.
    sync.schedulePut(A, 57, step(6));
    await vi.advanceTimersByTimeAsync(400);

    // Without forgetting, the reloaded page's first write looks stale and is dropped.
    sync.schedulePut(A, 1, step(7));
    await vi.advanceTimersByTimeAsync(400);
    expect(puts()).toHaveLength(1);

    // Forgetting also flushes, and its result is that flush's; nothing is pending here, so it is
    // skipped.
    expect(await sync.forgetSequences()).toEqual({ skipped: true });
    sync.schedulePut(A, 1, step(7));
    await vi.advanceTimersByTimeAsync(400);
    expect(puts().map((r) => r.body)).toEqual([step(6), step(7)]);
  });

  it("sends the old page's pending write first, and judges the new page's writes on their own numbers", async () => {
    const { session, sync, puts } = setup();
    const held = deferred<AuthorizedResult>();
    session.respond = () => held.promise;
    sync.schedulePut(A, 57, step(6));
    // Not awaited: this sends step 6 at once, and its answer is held so that the new page's writes
    // arrive while it is in flight.
    const forgotten = sync.forgetSequences();
    // The new page writes while the old page's last write is still in flight.
    sync.schedulePut(A, 1, step(2));
    // Number 2 replaces number 1 within the debounce, so of the new page's two writes only step 3
    // is sent.
    sync.schedulePut(A, 2, step(3));
    held.resolve(ok);
    expect(await forgotten).toEqual({ ok: true, signedIn: true });
    await vi.advanceTimersByTimeAsync(400);
    expect(puts().map((r) => r.body)).toEqual([step(6), step(3)]);
    // The old page's 57 was not recorded against the new page.
    session.respond = () => ok;
    // Number 3 is accepted because the new page's last number is 2; had the old write's completion
    // stored 57, this one would be dropped as stale.
    sync.schedulePut(A, 3, step(4));
    await vi.advanceTimersByTimeAsync(400);
    expect(puts().map((r) => r.body)).toEqual([step(6), step(3), step(4)]);
  });
});

describe("HudProgressSync reads", () => {
  // null covers missing, malformed and failed answers alike; only a 401 is told apart, so a caller
  // can react to the ended session. Both counts must be whole numbers, and text is not converted.
  it.each<[string, AuthorizedResult, unknown]>([
    ["a stored progress", { kind: "ok", status: 200, body: { progress: step(3) } }, step(3)],
    [
      "a fractional step",
      { kind: "ok", status: 200, body: { progress: { currentStep: 2.5, completedStepCount: 1 } } },
      null,
    ],
    [
      "a step given as text",
      { kind: "ok", status: 200, body: { progress: { currentStep: "2", completedStepCount: 1 } } },
      null,
    ],
    [
      "no progress member",
      { kind: "ok", status: 200, body: { currentStep: 2, completedStepCount: 1 } },
      null,
    ],
    ["a progress of null", { kind: "ok", status: 200, body: { progress: null } }, null],
    ["a body that is no JSON", { kind: "ok", status: 200, body: null }, null],
    ["a 401", { kind: "unauthenticated" }, { unauthenticated: true }],
    ["a 404", { kind: "unavailable" }, null],
    ["no answer", { kind: "network" }, null],
    ["a 500", { kind: "server", status: 500 }, null],
  ])("load with %s", async (_name, answer, expected) => {
    const { session, sync } = setup();
    session.respond = () => answer;
    expect(await sync.load(A)).toEqual(expected);
    expect(session.sent).toEqual([{ pathname: `/api/blueprints/${A}/progress`, method: "GET" }]);
  });

  // Only the type of the two numbers is checked, so a caller that needs a step within the
  // Blueprint's range must limit it itself.
  it("values outside the step range are taken as the service gives them", async () => {
    const { session, sync } = setup();
    session.respond = () => ({
      kind: "ok",
      status: 200,
      body: { progress: { currentStep: 0, completedStepCount: 99 } },
    });
    expect(await sync.load(A)).toEqual({ currentStep: 0, completedStepCount: 99 });
  });

  // The id becomes part of the path, so "../x" has to be refused before a URL is made. Being
  // signed out gives plain null here, not the unauthenticated result of a 401.
  it.each([
    ["an invalid id", "../x", true],
    ["a signed-out session", A, false],
  ])("load with %s gives null without a request", async (_name, id, signedIn) => {
    const { session, sync } = setup();
    session.signedIn = signedIn;
    expect(await sync.load(id)).toBeNull();
    expect(session.sent).toHaveLength(0);
  });

  // The limit is cut to a whole number and held between 1 and 100, with 50 when none is given: 7.9
  // asks for 7, -3 for 1 and 250 for 100.
  it.each([
    [undefined, 50],
    [0, 1],
    [-3, 1],
    [250, 100],
    [7.9, 7],
    [100, 100],
  ])("list with the limit %s asks for %i", async (limit, asked) => {
    const { session, sync } = setup();
    session.respond = () => ({ kind: "ok", status: 200, body: { items: [] } });
    expect(await sync.list(limit)).toEqual({ ok: true, items: [] });
    expect(session.sent[0]!.pathname).toBe(`/api/learner/progress?limit=${asked}`);
  });

  // 501 is the one server status here read as "unavailable"; a 500 is "invalid", like a 200 whose
  // body has no items.
  it.each<[string, AuthorizedResult, [string, boolean]]>([
    ["a 401", { kind: "unauthenticated" }, ["unauthenticated", false]],
    ["a 404", { kind: "unavailable" }, ["unavailable", true]],
    ["a 501", { kind: "server", status: 501 }, ["unavailable", true]],
    ["a 500", { kind: "server", status: 500 }, ["invalid", true]],
    ["no answer", { kind: "network" }, ["network", true]],
    ["a body without items", { kind: "ok", status: 200, body: { progress: [] } }, ["invalid", true]],
    ["a body that is no JSON", { kind: "ok", status: 200, body: null }, ["invalid", true]],
  ])("list answered with %s fails", async (_name, answer, [error, signedIn]) => {
    const { session, sync } = setup();
    session.respond = () => answer;
    expect(await sync.list()).toEqual({ ok: false, error, signedIn });
  });

  it("list while signed out sends nothing", async () => {
    const { session, sync } = setup();
    session.signedIn = false;
    expect(await sync.list()).toEqual({ ok: false, error: "unauthenticated", signedIn: false });
    expect(session.sent).toHaveLength(0);
  });

  // A complete valid entry; the rows further down each spoil one member of it. Its null
  // completedAt is a legal value for a Blueprint not yet finished.
  const good = {
    blueprintId: A,
    currentStep: 3,
    completedStepCount: 2,
    completedAt: null,
    updatedAt: "2026-02-01T00:00:00.000Z",
  };

  it("copies the history member by member, in the answer's order", async () => {
    const { session, sync } = setup();
    // Here completedAt is set, so both legal forms are covered, and the extra member must be left
    // behind by the copy.
    const done = { ...good, blueprintId: B, completedAt: "2026-02-02T00:00:00.000Z", extra: "dropped" };
    session.respond = () => ({ kind: "ok", status: 200, body: { items: [good, done] } });
    const result = await sync.list();
    expect(result).toEqual({
      ok: true,
      items: [
        good,
        {
          blueprintId: B,
          currentStep: 3,
          completedStepCount: 2,
          completedAt: "2026-02-02T00:00:00.000Z",
          updatedAt: good.updatedAt,
        },
      ],
    });
  });

  // Each bad entry follows a good one, which must not be returned by itself. completedAt may be
  // null but not missing, while updatedAt may not be null.
  it.each<[string, unknown]>([
    ["a missing completedAt", { ...good, completedAt: undefined }],
    ["a null updatedAt", { ...good, updatedAt: null }],
    ["a blueprintId that is no public key", { ...good, blueprintId: "a b" }],
    ["a fractional currentStep", { ...good, currentStep: 1.5 }],
    ["a completedStepCount given as text", { ...good, completedStepCount: "2" }],
    ["an entry that is a list", [good]],
  ])("one entry with %s refuses the whole history", async (_name, bad) => {
    const { session, sync } = setup();
    session.respond = () => ({ kind: "ok", status: 200, body: { items: [good, bad] } });
    expect(await sync.list()).toEqual({ ok: false, error: "invalid", signedIn: true });
  });
});
