import { existsSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fixtureSeed as seed } from "../../../test/support/content-stand-in";
import { freshFolders } from "../../../test/support/scratch-folders";
import { FakeCipher, MemorySessionStore } from "../../../test/support/session-fakes";
import { until } from "../../../test/support/until";
import { requireSession } from "../../../tools/web-stand-in/auth";
import { type StandIn, startStandIn } from "../../../tools/web-stand-in/server";
import type { StandInRoute } from "../../../tools/web-stand-in/types";
import { HudAuthSession } from "./auth-session";
import { EncryptedSessionStore, type SessionStore } from "./session-store";

/**
 * The first seeded user without the creator right and the first with it. The seed must hold one of
 * both kinds: the non-null assertions hide a missing one from the type checker, and the tests
 * would then break on undefined.
 */
const learner = seed.users.find((u) => !u.canCreateBlueprints)!;
const creator = seed.users.find((u) => u.canCreateBlueprints)!;
const TOKEN = "better-auth.session_token";

// Authorised routes that only these tests use: an echo of the body and a plain answer.
const testRoutes: StandInRoute[] = [
  {
    method: "POST",
    path: "/api/test/echo",
    // Answers 201 rather than 200, so a test can see that the exact status of a success reaches
    // the caller. Without a valid session the reply of requireSession goes out instead.
    handle(ctx) {
      const check = requireSession(ctx);
      return check.ok ? { status: 201, json: { got: ctx.req.json() } } : check.reply;
    },
  },
  {
    method: "GET",
    path: "/api/test/plain",
    // A successful answer whose body cannot be parsed, for the case where a 2xx carries no JSON.
    handle(ctx) {
      const check = requireSession(ctx);
      return check.ok ? { status: 200, body: "not json" } : check.reply;
    },
  },
];

/**
 * Replaced before each test, so faults, log entries and service sessions do not leak from one test
 * to the next.
 */
let standIn: StandIn;
/**
 * Sessions get this as a function that reads the variable, so adding to it also moves time for a
 * session that already exists. Request time-outs do not follow it: they run out in tests that
 * leave it still.
 */
let clock: number;
const storeFolder = freshFolders("auth-session-");
// Port 0 lets the operating system pick a free port, which is why tests take the address from
// standIn.origin and never write one down.
beforeEach(async () => {
  standIn = await startStandIn({ port: 0, seed, routes: testRoutes });
  clock = 1_000_000;
});
afterEach(async () => {
  await standIn.close();
});

/**
 * Used where a test has to see the session file itself appear, survive or vanish; the other tests
 * make do with the memory store.
 */
function fileStore(): EncryptedSessionStore {
  return new EncryptedSessionStore(storeFolder(), new FakeCipher());
}

/**
 * Restores before handing the session over, so one given a filled store starts signed in. Tests
 * that check the answer of restore build HudAuthSession themselves instead. The store is returned
 * too, because a test that passes none still needs the default memory store for its checks.
 */
function makeSession(options: { store?: SessionStore; origin?: string; timeoutMs?: number } = {}) {
  const store = options.store ?? new MemorySessionStore();
  const session = new HudAuthSession(
    options.origin ?? standIn.origin,
    store,
    fetch,
    options.timeoutMs ?? 2000,
    () => clock,
  );
  session.restore();
  return { session, store };
}

/**
 * Signs in for real, then prepares for what follows. The clock moves 1000 ms on because a second
 * sign-in within one second is refused as rate_limited, and the log is emptied so that later
 * counts leave out this sign-in and its profile request. The store has been saved to once by then.
 */
async function signedIn(options: Parameters<typeof makeSession>[0] = {}, who = learner) {
  const made = makeSession(options);
  const result = await made.session.signIn(who.email, who.password);
  expect(result.ok).toBe(true);
  clock += 1000;
  standIn.log.length = 0;
  return made;
}

/**
 * Counts by route key, method and path together as in "GET /api/me", the same form the faults are
 * set under.
 */
const sent = (route: string) => standIn.log.filter((e) => e.route === route);
const lastCookie = () => standIn.log.at(-1)?.headers.cookie;
/**
 * Takes the value up to the next semicolon, still percent-encoded, so it can be compared directly
 * with the stored cookie value. A missing cookie header gives undefined.
 */
const tokenOf = (cookie: string | undefined) => /better-auth\.session_token=([^;]+)/.exec(cookie ?? "")?.[1];

describe("the headers of each request", () => {
  it("sign-in, profile, authorised requests and sign-out carry exactly their headers", async () => {
    // A configured origin with a path of its own still sends the bare origin.
    const origin = `${standIn.origin}/hud/`;
    // Uses makeSession rather than signedIn, because signedIn would empty the log and the sign-in
    // request is one of those checked here.
    const { session } = makeSession({ origin });
    await session.signIn(learner.email, learner.password);
    clock += 1000;
    await session.authorizedRequest("/api/me", { method: "GET" });
    await session.authorizedRequest("/api/test/echo", { method: "POST", body: { a: [1, "ü"] } });
    await session.signOut();

    const pick = (e: (typeof standIn.log)[number]) => ({
      accept: e.headers.accept,
      origin: e.headers.origin,
      referer: e.headers.referer,
      cookie: e.headers.cookie,
      "content-type": e.headers["content-type"],
    });
    // The referer is the bare origin plus a slash: the /hud/ of the configured address must show
    // up in neither header.
    const base = { accept: "application/json", origin: standIn.origin, referer: `${standIn.origin}/` };
    // Taking the entries by position works because the requests are awaited one after another. The
    // first GET /api/me is the profile request signIn makes itself, the second is the one this
    // test asks for.
    const [signIn, me, get, post, signOut] = standIn.log;
    expect(standIn.log.map((e) => `${e.method} ${e.url}`)).toEqual([
      "POST /api/auth/sign-in/email",
      "GET /api/me",
      "GET /api/me",
      "POST /api/test/echo",
      "POST /api/auth/sign-out",
    ]);
    expect(pick(signIn!)).toEqual({ ...base, cookie: undefined, "content-type": "application/json" });
    expect(JSON.parse(signIn!.body)).toEqual({
      email: learner.email,
      password: learner.password,
      rememberMe: true,
    });
    const cookie = me!.headers.cookie!;
    // Demands at least one %XX escape in the token: the value must go back as the service encoded
    // it, neither decoded nor encoded twice.
    expect(cookie).toMatch(/^better-auth\.session_token=[^;]+%[0-9A-F]{2}[^;]*$/);
    // A GET has no body and therefore no content-type. The sign-out further down does carry one,
    // since it posts an empty JSON object.
    expect(pick(me!)).toEqual({ ...base, cookie, "content-type": undefined });
    expect(pick(get!)).toEqual({ ...base, cookie, "content-type": undefined });
    expect(me!.body).toBe("");
    expect(pick(post!)).toEqual({ ...base, cookie, "content-type": "application/json" });
    expect(post!.body).toBe('{"a":[1,"ü"]}');
    expect(pick(signOut!)).toEqual({ ...base, cookie, "content-type": "application/json" });
    expect(signOut!.body).toBe("{}");
  });

  it("uses the __Secure- cookie a secure service sets", async () => {
    const secure = await startStandIn({ port: 0, seed, secure: true });
    try {
      const { session } = makeSession({ origin: secure.origin });
      expect(await session.signIn(learner.email, learner.password)).toMatchObject({ ok: true });
      expect(session.sessionCookieHeader()).toMatch(/^__Secure-better-auth\.session_token=/);
      expect(await session.authorizedRequest("/api/me", { method: "GET" })).toMatchObject({ kind: "ok" });
    } finally {
      await secure.close();
    }
  });
});

describe("signIn", () => {
  it("learns the label and the creator right from the profile and stores the session", async () => {
    const store = fileStore();
    const { session } = makeSession({ store });
    expect(await session.signIn(creator.email, creator.password)).toEqual({
      ok: true,
      state: { signedIn: true, publicLabel: creator.publicLabel, canCreateBlueprints: true },
    });
    // The ok check narrows the load result for the type checker. If loading failed, the expression
    // would be false and the comparison would fail as it should.
    const stored = store.load();
    expect(stored.ok && stored.session?.publicLabel).toBe(creator.publicLabel);
    expect(stored.ok && stored.session?.cookies.get(TOKEN)).toBe(
      tokenOf(session.sessionCookieHeader() ?? ""),
    );
    // After a restart the right is unknown until the next sign-in.
    const restarted = new HudAuthSession(standIn.origin, store, fetch, 2000, () => clock);
    // toEqual overlooks a property that is undefined but not one that is false, so an unknown
    // right must be left out of the state and not reported as a refusal.
    expect(restarted.restore()).toEqual({ signedIn: true, publicLabel: creator.publicLabel });
  });

  it.each([
    { name: "a 401", fault: { status: 401 }, error: "invalid_credentials" },
    { name: "a 403", fault: { status: 403 }, error: "invalid_credentials" },
    { name: "a 429", fault: { status: 429 }, error: "rate_limited" },
    { name: "a 500", fault: { status: 500 }, error: "server" },
    {
      name: "a 200 without a session cookie",
      fault: { status: 200, json: { user: { name: "X" } } },
      error: "server",
    },
    {
      name: "a 200 whose only cookie is foreign",
      fault: { status: 200, setCookies: ["sid=1"] },
      error: "server",
    },
    { name: "no answer", fault: { drop: true }, error: "network" },
  ])("fails with $error on $name and keeps the earlier session", async ({ fault, error }) => {
    // The learner's session is in place before the creator's sign-in fails, so a switch made too
    // early would show in the label, the cookie or the store. No profile request may follow
    // either, since the sign-in answer already failed.
    const { session, store } = await signedIn();
    const before = session.sessionCookieHeader();
    standIn.faults.set("POST /api/auth/sign-in/email", fault);
    expect(await session.signIn(creator.email, creator.password)).toEqual({
      ok: false,
      error,
      state: { signedIn: true, publicLabel: learner.publicLabel },
    });
    expect(session.sessionCookieHeader()).toBe(before);
    expect((store as MemorySessionStore).session?.cookies.get(TOKEN)).toBe(tokenOf(before!));
    expect(sent("GET /api/me")).toHaveLength(0);
  });

  it("answers invalid_credentials for a wrong password", async () => {
    const { session } = makeSession();
    expect(await session.signIn(learner.email, "not-the-password")).toMatchObject({
      ok: false,
      error: "invalid_credentials",
    });
  });

  // The dropped attempt at 1,000,000 opens the window. At 1,000,999 the next is refused without
  // being sent, and at 1,001,000 one goes through. That last success also shows that a refused
  // attempt does not restart the second: counted from the refusal, only 1 ms would have passed.
  it("allows one attempt per second, counting one that got no answer", async () => {
    const { session } = makeSession();
    standIn.faults.set("POST /api/auth/sign-in/email", { drop: true, times: 1 });
    expect(await session.signIn(learner.email, learner.password)).toMatchObject({ error: "network" });
    clock += 999;
    expect(await session.signIn(learner.email, learner.password)).toMatchObject({ error: "rate_limited" });
    expect(sent("POST /api/auth/sign-in/email")).toHaveLength(1);
    clock += 1;
    expect(await session.signIn(learner.email, learner.password)).toMatchObject({ ok: true });
  });

  it("answers storage_unavailable before sending when the store is unavailable, without starting the window", async () => {
    const store = new MemorySessionStore();
    const { session } = makeSession({ store });
    store.available = false;
    expect(await session.signIn(learner.email, learner.password)).toEqual({
      ok: false,
      error: "storage_unavailable",
      state: { signedIn: false, publicLabel: null },
    });
    expect(standIn.log).toHaveLength(0);
    // The clock has not moved since the refusal, so this success proves that the refused attempt
    // did not use up the one allowed per second.
    store.available = true;
    expect(await session.signIn(learner.email, learner.password)).toMatchObject({ ok: true });
  });

  it("keeps the old session when the profile request gets no answer", async () => {
    const { session, store } = await signedIn();
    const before = session.sessionCookieHeader();
    standIn.faults.set("GET /api/me", { drop: true });
    expect(await session.signIn(creator.email, creator.password)).toEqual({
      ok: false,
      error: "network",
      state: { signedIn: true, publicLabel: learner.publicLabel },
    });
    expect(session.sessionCookieHeader()).toBe(before);
    // The single save is that of the first sign-in. The new cookies must not reach the store
    // before the profile request is answered, or a restart would bring back an account whose
    // sign-in was reported as failed.
    expect((store as MemorySessionStore).saved).toHaveLength(1);
    standIn.faults.clear();
    expect(await session.authorizedRequest("/api/me", { method: "GET" })).toMatchObject({ kind: "ok" });
  });

  it("leaves a learner signed out when the profile request of the first sign-in gets no answer", async () => {
    const { session, store } = makeSession();
    standIn.faults.set("GET /api/me", { drop: true });
    expect(await session.signIn(learner.email, learner.password)).toMatchObject({
      error: "network",
      state: { signedIn: false, publicLabel: null },
    });
    expect((store as MemorySessionStore).session).toBeNull();
  });

  // Only a profile request without an answer fails the sign-in; a poor answer merely costs the
  // label. The fallback takes the first word of the sign-in name and the capital initial of the
  // last, so "ada  byron lovelace" gives "ada L." in spite of the double space and the middle
  // word. The rows named just "Ada" end as "Learner".
  it.each([
    { name: "a nameless sign-in answer and a profile 500", user: {}, me: { status: 500 }, label: "Learner" },
    {
      name: "a two-word name and a profile 500",
      user: { name: "ada  byron lovelace" },
      me: { status: 500 },
      label: "ada L.",
    },
    {
      name: "a padded profile label",
      user: {},
      me: { status: 200, json: { publicLabel: "  Ada L.  " } },
      label: "Ada L.",
    },
    {
      name: "a blank profile label",
      user: { name: "Ada" },
      me: { status: 200, json: { publicLabel: "  " } },
      label: "Learner",
    },
    {
      name: "a profile that is not JSON",
      user: { name: "Ada" },
      me: { status: 200, body: "<html>" },
      label: "Learner",
    },
  ])("labels $name as $label", async ({ user, me, label }) => {
    // The faked sign-in answer replaces the real one, so it has to set a token itself; a 200
    // without a session cookie would fail with server before any label was chosen.
    const token = standIn.state.issueSession(learner.email);
    standIn.faults.set("POST /api/auth/sign-in/email", {
      status: 200,
      json: { user },
      setCookies: [`${TOKEN}=${token}; Path=/; HttpOnly`],
    });
    standIn.faults.set("GET /api/me", me);
    const { session } = makeSession();
    expect(await session.signIn(learner.email, learner.password)).toEqual({
      ok: true,
      state: { signedIn: true, publicLabel: label },
    });
  });

  // Only the boolean true grants the right. The account is the creator's, yet the profile answer
  // decides, and toEqual would also reject a canCreateBlueprints of false in the state.
  it.each([
    ["the text true", "true"],
    ["the number 1", 1],
  ])("grants nothing for canCreateBlueprints given as %s", async (_name, value) => {
    standIn.faults.set("GET /api/me", {
      status: 200,
      json: { publicLabel: "Ada", canCreateBlueprints: value },
    });
    const { session } = makeSession();
    expect(await session.signIn(creator.email, creator.password)).toEqual({
      ok: true,
      state: { signedIn: true, publicLabel: "Ada" },
    });
  });

  it("never carries one account's creator right into the next account's session", async () => {
    const { session } = await signedIn({}, creator);
    expect(session.publicState().canCreateBlueprints).toBe(true);
    // With the profile failing, nothing in the second sign-in says anything about the right. A
    // value left over from the creator would therefore show up here, while the label comes from
    // the sign-in answer's name.
    standIn.faults.set("GET /api/me", { status: 500 });
    expect(await session.signIn(learner.email, learner.password)).toEqual({
      ok: true,
      state: { signedIn: true, publicLabel: "Demo L." },
    });
  });

  // The profile answer sets no token, so the one from the sign-in answer must survive the merge.
  // The new cookie is added behind it, an order that both the header and the stored map keep.
  it("merges the profile answer's cookies into the new session", async () => {
    standIn.faults.set("GET /api/me", {
      status: 200,
      json: { publicLabel: "Ada" },
      setCookies: ["better-auth.session_data=fresh; Path=/"],
    });
    const { session, store } = makeSession();
    await session.signIn(learner.email, learner.password);
    expect(session.sessionCookieHeader()).toMatch(
      /^better-auth\.session_token=[^;]+; better-auth\.session_data=fresh$/,
    );
    expect([...((store as MemorySessionStore).session?.cookies.keys() ?? [])]).toEqual([
      TOKEN,
      "better-auth.session_data",
    ]);
  });

  it("ends signed out with storage_unavailable when the final save fails", async () => {
    const { session, store } = await signedIn();
    const memory = store as MemorySessionStore;
    // Set only after the first sign-in has been saved. A failure at this last step costs the
    // earlier session as well, in memory and in the store, unlike a failed sign-in or profile
    // request, which leaves it untouched.
    memory.saveError = "storage_unavailable";
    expect(await session.signIn(creator.email, creator.password)).toEqual({
      ok: false,
      error: "storage_unavailable",
      state: { signedIn: false, publicLabel: null },
    });
    expect(memory.session).toBeNull();
    expect(session.sessionCookieHeader()).toBeNull();
  });

  it("ends signed out with storage_unavailable when the profile answer removes the new token", async () => {
    // Max-Age=0 tells the client to drop the cookie at once. The sign-in is then left without a
    // token to keep, so it must end as a failure with no file written.
    standIn.faults.set("GET /api/me", { status: 200, json: {}, setCookies: [`${TOKEN}=x; Max-Age=0`] });
    const store = fileStore();
    const { session } = makeSession({ store });
    expect(await session.signIn(learner.email, learner.password)).toMatchObject({
      ok: false,
      error: "storage_unavailable",
      state: { signedIn: false },
    });
    expect(existsSync(store.filePath)).toBe(false);
  });
});

describe("authorizedRequest", () => {
  // Cookies count whatever the status: a service that rotates the token along with a 404 or 500
  // may no longer accept the old one, so dropping the new one could lock the learner out.
  it.each([
    { status: 200, kind: "ok" },
    { status: 204, kind: "ok" },
    { status: 302, kind: "server" },
    { status: 404, kind: "unavailable" },
    { status: 500, kind: "server" },
    { status: 599, kind: "server" },
  ])("merges rotated cookies and saves on a $status", async ({ status, kind }) => {
    const { session, store } = await signedIn();
    const rotated = standIn.state.issueSession(learner.email);
    standIn.faults.set("GET /api/me", {
      status,
      body: "",
      setCookies: [`${TOKEN}=${rotated}; Path=/; HttpOnly`, "better-auth.session_data=d; Path=/"],
      times: 1,
    });
    expect(await session.authorizedRequest("/api/me", { method: "GET" })).toMatchObject({ kind });
    const memory = store as MemorySessionStore;
    expect(memory.session?.cookies.get(TOKEN)).toBe(rotated);
    expect(memory.session?.cookies.get("better-auth.session_data")).toBe("d");
    expect(await session.authorizedRequest("/api/me", { method: "GET" })).toMatchObject({ kind: "ok" });
    expect(lastCookie()).toBe(`${TOKEN}=${rotated}; better-auth.session_data=d`);
  });

  it("follows the service's own rotation from answer to answer", async () => {
    const { session, store } = await signedIn();
    standIn.state.auth.rotate = true;
    for (let i = 0; i < 3; i++) await session.authorizedRequest("/api/me", { method: "GET" });
    const tokens = standIn.log.map((e) => tokenOf(e.headers.cookie));
    // Three requests send three different tokens, the first being the one from the sign-in. The
    // third answer rotates once more, so the token now held is a fourth one that has not been sent
    // yet, and the store must already have it.
    expect(new Set(tokens).size).toBe(3);
    expect(tokenOf(session.sessionCookieHeader() ?? "")).toBe(
      (store as MemorySessionStore).session?.cookies.get(TOKEN),
    );
    expect(tokens).not.toContain(tokenOf(session.sessionCookieHeader() ?? ""));
  });

  it("saves again on every answer while a label is held, even without new cookies", async () => {
    const { session, store } = await signedIn();
    const memory = store as MemorySessionStore;
    const before = memory.saved.length;
    await session.authorizedRequest("/api/me", { method: "GET" });
    expect(memory.saved.length).toBe(before + 1);
  });

  it("reads a 2xx body as JSON, or null when it is not JSON", async () => {
    const { session } = await signedIn();
    expect(await session.authorizedRequest("/api/test/echo", { method: "POST", body: { n: 1 } })).toEqual({
      kind: "ok",
      status: 201,
      body: { got: { n: 1 } },
    });
    expect(await session.authorizedRequest("/api/test/plain", { method: "GET" })).toEqual({
      kind: "ok",
      status: 200,
      body: null,
    });
  });

  it("forgets the session and removes its file on a 401", async () => {
    const store = fileStore();
    const { session } = await signedIn({ store });
    expect(existsSync(store.filePath)).toBe(true);
    standIn.state.sessions.clear();
    expect(await session.authorizedRequest("/api/me", { method: "GET" })).toEqual({
      kind: "unauthenticated",
    });
    expect(session.publicState()).toEqual({ signedIn: false, publicLabel: null });
    expect(existsSync(store.filePath)).toBe(false);
  });

  // A 404 says nothing about whether the session is valid, so it must not sign the learner out as
  // a 401 does. Loading from the store again shows that the file is still readable, not merely
  // present.
  it("keeps the session and its file on a 404", async () => {
    const store = fileStore();
    const { session } = await signedIn({ store });
    standIn.faults.set("GET /api/me", { status: 404 });
    expect(await session.authorizedRequest("/api/me", { method: "GET" })).toEqual({ kind: "unavailable" });
    expect(session.publicState().signedIn).toBe(true);
    expect(store.load()).toMatchObject({ ok: true, session: { publicLabel: learner.publicLabel } });
  });

  it.each(["max-age", "empty"] as const)(
    "ends the session when an answer removes the token (%s)",
    async (how) => {
      const store = fileStore();
      const { session } = await signedIn({ store });
      // The answer itself stays a success for the caller; only the session ends, because the token
      // is gone from the cookies it would send next.
      standIn.state.auth.removeNext = how;
      expect(await session.authorizedRequest("/api/me", { method: "GET" })).toMatchObject({
        kind: "ok",
        status: 200,
      });
      expect(session.publicState().signedIn).toBe(false);
      expect(existsSync(store.filePath)).toBe(false);
    },
  );

  // The time-out of 300 ms must cover reading the body as well as waiting for the headers, or the
  // body that never ends would hang the call. The slow answer takes 1000 ms, well past it. Getting
  // no answer is no proof of a rejected session, so it is kept.
  it.each([
    ["a dropped connection", { drop: true }],
    ["a body that never ends", { hangBody: true }],
    ["an answer slower than the time-out", { delayMs: 1000 }],
  ])("answers network for %s and keeps the session", async (_name, fault) => {
    const { session, store } = await signedIn({ timeoutMs: 300 });
    standIn.faults.set("GET /api/me", fault);
    expect(await session.authorizedRequest("/api/me", { method: "GET" })).toEqual({ kind: "network" });
    expect(session.publicState().signedIn).toBe(true);
    expect((store as MemorySessionStore).session).not.toBeNull();
  });

  it("sends nothing while signed out, and gives status 0 for a path it cannot build", async () => {
    const { session } = makeSession();
    expect(await session.authorizedRequest("/api/me", { method: "GET" })).toEqual({
      kind: "unauthenticated",
    });
    const signed = (await signedIn()).session;
    // Without its leading slash the path cannot simply follow the origin. Status 0 stands for a
    // request that was never sent, so there is no real status to report.
    expect(await signed.authorizedRequest("api/me", { method: "GET" })).toEqual({
      kind: "server",
      status: 0,
    });
    // By the rules for relative URLs, a path that starts with two slashes names another host.
    // Sending it would carry the session cookie away from the configured service.
    expect(await signed.authorizedRequest("//evil.test/api/me", { method: "GET" })).toEqual({
      kind: "server",
      status: 0,
    });
    // signedIn emptied the log, so this covers the two malformed paths.
    expect(standIn.log).toHaveLength(0);
  });

  // A failed save here does not end the session as it does at sign-in. The request has succeeded
  // and the new token works for as long as the program runs, so memory moves ahead while the store
  // keeps the older token.
  it("keeps the merged jar in memory and the file as it was when a rotation's save fails", async () => {
    const { session, store } = await signedIn();
    const memory = store as MemorySessionStore;
    const stored = memory.session?.cookies.get(TOKEN);
    const rotated = standIn.state.issueSession(learner.email);
    standIn.faults.set("GET /api/me", { setCookies: [`${TOKEN}=${rotated}`], times: 1 });
    memory.saveError = "storage_unavailable";
    expect(await session.authorizedRequest("/api/me", { method: "GET" })).toMatchObject({ kind: "ok" });
    expect(session.sessionCookieHeader()).toBe(`${TOKEN}=${rotated}`);
    expect(memory.session?.cookies.get(TOKEN)).toBe(stored);
  });
});

describe("answers that arrive after the session changed", () => {
  it("a late answer after sign-out neither signs back in nor saves", async () => {
    const store = fileStore();
    const { session } = await signedIn({ store });
    const rotated = standIn.state.issueSession(learner.email);
    standIn.faults.set("GET /api/me", { delayMs: 200, setCookies: [`${TOKEN}=${rotated}`], times: 1 });
    const pending = session.authorizedRequest("/api/me", { method: "GET" });
    // Waits until the service has logged the request, so that it is truly under way when the
    // sign-out comes. Its answer is held back for 200 ms and therefore arrives afterwards; the
    // caller still receives it, but its cookies must not bring the session back.
    await until(() => sent("GET /api/me").length === 1, "the profile request");
    await session.signOut();
    expect(await pending).toMatchObject({ kind: "ok", status: 200 });
    expect(session.publicState()).toEqual({ signedIn: false, publicLabel: null });
    expect(existsSync(store.filePath)).toBe(false);
  });

  it("a late 401 for the old session does not forget the new one", async () => {
    const store = fileStore();
    const { session } = await signedIn({ store });
    // The fault serves one request only, so the pending one uses it up and the profile request of
    // the new sign-in gets a real answer. The 300 ms have to outlast that whole sign-in, or the
    // 401 would arrive while the old session was still current.
    standIn.faults.set("GET /api/me", { delayMs: 300, status: 401, times: 1 });
    const pending = session.authorizedRequest("/api/me", { method: "GET" });
    await until(() => sent("GET /api/me").length === 1, "the profile request");
    expect(await session.signIn(creator.email, creator.password)).toMatchObject({ ok: true });
    expect(await pending).toEqual({ kind: "unauthenticated" });
    expect(session.publicState()).toEqual({
      signedIn: true,
      publicLabel: creator.publicLabel,
      canCreateBlueprints: true,
    });
    expect(store.load()).toMatchObject({ ok: true, session: { publicLabel: creator.publicLabel } });
  });

  it("a late rotation for the old session does not overwrite the new token", async () => {
    const store = fileStore();
    const { session } = await signedIn({ store });
    standIn.faults.set("GET /api/me", { delayMs: 300, setCookies: [`${TOKEN}=stale-rotation`], times: 1 });
    const pending = session.authorizedRequest("/api/me", { method: "GET" });
    await until(() => sent("GET /api/me").length === 1, "the profile request");
    await session.signIn(creator.email, creator.password);
    // Read before the late answer is awaited, so a change made by that answer would show in the
    // comparison below.
    const fresh = session.sessionCookieHeader();
    expect(await pending).toMatchObject({ kind: "ok" });
    expect(session.sessionCookieHeader()).toBe(fresh);
    const stored = store.load();
    expect(stored.ok && stored.session?.cookies.get(TOKEN)).toBe(tokenOf(fresh ?? ""));
  });

  // The sign-out falls between the sign-in answer and the profile answer, when the session still
  // counts as signed out. It must nevertheless cancel the attempt, which then reports network and
  // saves nothing.
  it("a sign-in overtaken by a sign-out is not used", async () => {
    const { session, store } = makeSession();
    standIn.faults.set("GET /api/me", { delayMs: 200, times: 1 });
    const pending = session.signIn(learner.email, learner.password);
    await until(() => sent("GET /api/me").length === 1, "the profile request");
    await session.signOut();
    expect(await pending).toEqual({
      ok: false,
      error: "network",
      state: { signedIn: false, publicLabel: null },
    });
    expect((store as MemorySessionStore).session).toBeNull();
  });
});

describe("restore, sign-out and forgetting", () => {
  // Of the four stored cookies, "theme" goes for its foreign name and "better-auth.empty" for its
  // missing value. The prefixed cookie stays, and "t%3D" goes into the header just as stored,
  // without being decoded.
  it("restores only auth cookies with values, without the creator right", () => {
    const store = new MemorySessionStore({
      cookies: new Map([
        ["theme", "dark"],
        [TOKEN, "t%3D"],
        ["better-auth.empty", ""],
        ["__Secure-better-auth.data", "d"],
      ]),
      publicLabel: "Ada L.",
    });
    const session = new HudAuthSession(standIn.origin, store, fetch, 2000, () => clock);
    expect(session.restore()).toEqual({ signedIn: true, publicLabel: "Ada L." });
    expect(session.sessionCookieHeader()).toBe(`${TOKEN}=t%3D; __Secure-better-auth.data=d`);
  });

  // Starting must work whatever the store answers, failures included: they lead to the ordinary
  // signed-out state rather than an exception. A token without a value counts as no session, even
  // though a label is stored with it.
  it.each([
    [
      "a token with an empty value",
      { ok: true, session: { cookies: new Map([[TOKEN, ""]]), publicLabel: "A" } },
    ],
    ["an unavailable store", { ok: false, error: "storage_unavailable" }],
    ["a corrupt file", { ok: false, error: "corrupt" }],
    ["no stored session", { ok: true, session: null }],
  ] as const)("starts signed out from %s", (_name, loadResult) => {
    const store = new MemorySessionStore();
    store.loadResult = loadResult;
    const session = new HudAuthSession(standIn.origin, store, fetch, 2000, () => clock);
    expect(session.restore()).toEqual({ signedIn: false, publicLabel: null });
    expect(session.sessionCookieHeader()).toBeNull();
  });

  it("signs out at the service and forgets, even when the service does not answer", async () => {
    const store = fileStore();
    const { session } = await signedIn({ store, timeoutMs: 300 });
    // The learner asked to sign out, so the local session has to go even if the service never
    // hears of it. The result is still ok, and the request is made once, without a retry.
    standIn.faults.set("POST /api/auth/sign-out", { drop: true });
    expect(await session.signOut()).toEqual({ ok: true, state: { signedIn: false, publicLabel: null } });
    expect(sent("POST /api/auth/sign-out")).toHaveLength(1);
    expect(existsSync(store.filePath)).toBe(false);
  });

  it("signs out while signed out without sending anything", async () => {
    const { session } = makeSession();
    expect(await session.signOut()).toEqual({ ok: true, state: { signedIn: false, publicLabel: null } });
    expect(standIn.log).toHaveLength(0);
  });

  it("ends the service's session on sign-out", async () => {
    const { session } = await signedIn();
    // Read before the sign-out, which leaves no cookie to read. The plain fetch then replays it
    // past the session object, so the 401 shows that the service itself ended the session and the
    // client did not merely forget it.
    const cookie = session.sessionCookieHeader();
    await session.signOut();
    const me = await fetch(`${standIn.origin}/api/me`, { headers: { cookie: cookie ?? "" } });
    expect(me.status).toBe(401);
  });

  it("clearRejectedSession forgets and gives the signed-out state", async () => {
    const store = fileStore();
    const { session } = await signedIn({ store });
    // Not awaited: the state is returned directly, and the file must already be gone by then.
    expect(session.clearRejectedSession()).toEqual({ signedIn: false, publicLabel: null });
    expect(existsSync(store.filePath)).toBe(false);
  });
});
