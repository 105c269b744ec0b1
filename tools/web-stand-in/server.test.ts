/*
 * Tests here run a real server on a free port, send it requests with fetch, and check the answers
 * against the server's log, fault knobs or state. The seed is read once and shared, which works
 * because startStandIn clones it for its own state. Tests leave their server in `standIn` for the
 * afterEach hook to close, while one that closes its own server keeps it in a local variable. GET
 * /api/me without a session cookie answers 401, so in the fault tests a 401 shows that the route's
 * own handler answered.
 */
import { resolve } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { loadSeed, type StandIn, startStandIn } from "./server";

const demoSeed = loadSeed(resolve(__dirname, "seed/demo.json"));
let standIn: StandIn | undefined;
// Runs after a failed test too, so the port and open connections are released. Resetting the
// variable keeps a test that never assigns it from closing the previous server again.
afterEach(async () => {
  await standIn?.close();
  standIn = undefined;
});

describe("the stand-in web service", () => {
  it("answers 599 for a path or method no route lists and logs the request", async () => {
    standIn = await startStandIn({ port: 0, seed: demoSeed });
    const wrongPath = await fetch(`${standIn.origin}/api/mee`);
    const wrongMethod = await fetch(`${standIn.origin}/api/me`, { method: "DELETE" });
    expect([wrongPath.status, wrongMethod.status]).toEqual([599, 599]);
    // Unlisted requests are logged as well, because the entry is pushed before the route lookup;
    // `route` then stays null.
    expect(standIn.log.map((e) => [e.method, e.url, e.route, e.status])).toEqual([
      ["GET", "/api/mee", null, 599],
      ["DELETE", "/api/me", null, 599],
    ]);
  });

  it("signs in a seeded learner and serves the profile to the cookie it set", async () => {
    standIn = await startStandIn({ port: 0, seed: demoSeed });
    const user = demoSeed.users[0]!;
    const signIn = await fetch(`${standIn.origin}/api/auth/sign-in/email`, {
      method: "POST",
      headers: { origin: standIn.origin, "content-type": "application/json" },
      body: JSON.stringify({ email: user.email, password: user.password }),
    });
    expect(signIn.status).toBe(200);
    const [cookie] = signIn.headers.getSetCookie();
    expect(cookie).toMatch(/^better-auth\.session_token=[^;]+; Max-Age=\d+; Path=\/; HttpOnly/);
    // A Cookie header carries only the name=value pair, so the attributes are cut off: "n=abc;
    // Path=/" becomes "n=abc". Node's fetch keeps no cookies between calls, so the test must pass
    // the pair on itself.
    const pair = cookie!.split(";")[0]!;
    const me = await fetch(`${standIn.origin}/api/me`, { headers: { cookie: pair } });
    expect(me.status).toBe(200);
    expect(await me.json()).toMatchObject({ publicLabel: user.publicLabel, canCreateBlueprints: false });
    const anonymous = await fetch(`${standIn.origin}/api/me`);
    expect(anonymous.status).toBe(401);
  });

  it("refuses a fault for a route it does not list", async () => {
    standIn = await startStandIn({ port: 0, seed: demoSeed });
    // The call is wrapped in a function because `set` throws at once, before `expect` could catch
    // it.
    expect(() => standIn!.faults.set("GET /api/mee", { status: 500 })).toThrow(/no such route/);
  });
});

describe("fault knobs", () => {
  // With "manual", fetch hands back the 302 itself instead of following it. `init` is spread last,
  // so a test can add a signal or override the redirect mode.
  const me = async (s: StandIn, init: RequestInit = {}) =>
    fetch(`${s.origin}/api/me`, { redirect: "manual", ...init });

  it("replaces the answer with a status, raw body and headers, and adds cookies", async () => {
    standIn = await startStandIn({ port: 0, seed: demoSeed });
    standIn.faults.set("GET /api/me", {
      status: 503,
      body: "<html>down</html>",
      headers: { "content-type": "text/html", "x-extra": "1" },
      setCookies: ["a=1", "b=2"],
    });
    const answer = await me(standIn);
    expect(answer.status).toBe(503);
    expect(await answer.text()).toBe("<html>down</html>");
    expect(answer.headers.get("content-type")).toBe("text/html");
    expect(answer.headers.get("x-extra")).toBe("1");
    expect(answer.headers.getSetCookie()).toEqual(["a=1", "b=2"]);
    expect(standIn.log.at(-1)).toMatchObject({ route: "GET /api/me", status: 503 });
  });

  it("answers a redirect, lifts a fault after its count and clears on demand", async () => {
    standIn = await startStandIn({ port: 0, seed: demoSeed });
    // The first request brings `times` from 1 to 0, which removes the fault but still applies it;
    // the second request reaches the handler.
    standIn.faults.set("GET /api/me", { redirect: "/elsewhere", times: 1 });
    const redirected = await me(standIn);
    expect([redirected.status, redirected.headers.get("location")]).toEqual([302, "/elsewhere"]);
    expect((await me(standIn)).status).toBe(401);
    standIn.faults.set("GET /api/me", { status: 418 });
    standIn.faults.clear("GET /api/me");
    expect((await me(standIn)).status).toBe(401);
  });

  it("drops the connection without an answer", async () => {
    standIn = await startStandIn({ port: 0, seed: demoSeed });
    standIn.faults.set("GET /api/me", { drop: true });
    await expect(me(standIn)).rejects.toThrow();
    // The entry exists although nothing was answered, and its status stays null because the drop
    // happens before a status is recorded.
    expect(standIn.log.at(-1)).toMatchObject({ route: "GET /api/me", status: null });
  });

  it("delays the status line", async () => {
    standIn = await startStandIn({ port: 0, seed: demoSeed });
    // The abort at 200 ms comes long before the 2000 ms are over. The fault has no count, so it
    // stays set until the next `set` replaces it.
    standIn.faults.set("GET /api/me", { delayMs: 2000 });
    await expect(me(standIn, { signal: AbortSignal.timeout(200) })).rejects.toThrow();
    standIn.faults.set("GET /api/me", { delayMs: 50 });
    // A delay alone does not stand in for the handler, so its usual 401 arrives, only later.
    expect((await me(standIn)).status).toBe(401);
  });

  it("sends a slow body piece by piece, and a hanging body never ends", async () => {
    standIn = await startStandIn({ port: 0, seed: demoSeed });
    // Six bytes in steps of two are written as "ab", "cd" and "ef", 20 ms apart.
    standIn.faults.set("GET /api/me", {
      status: 200,
      body: "abcdef",
      slowBody: { chunkBytes: 2, intervalMs: 20 },
    });
    const slow = await me(standIn);
    const pieces: string[] = [];
    const reader = slow.body!.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      pieces.push(Buffer.from(value).toString());
    }
    expect(pieces.join("")).toBe("abcdef");
    // The exact number of pieces is not checked, since the network may join neighbouring writes
    // into one read.
    expect(pieces.length).toBeGreaterThan(1);

    standIn.faults.set("GET /api/me", { status: 200, body: "abcdef", hangBody: true });
    // fetch resolves as soon as the headers are in, so the status can be read. The signal still
    // covers the body and is what ends the read after 300 ms.
    const hanging = await me(standIn, { signal: AbortSignal.timeout(300) });
    expect(hanging.status).toBe(200);
    await expect(hanging.text()).rejects.toThrow();
  });

  it("closes while a body hangs", async () => {
    const s = await startStandIn({ port: 0, seed: demoSeed });
    s.faults.set("GET /api/me", { status: 200, body: "abcdef", hangBody: true });
    const hanging = await me(s);
    // This would not resolve if close only waited for connections to finish, because the hanging
    // body keeps its connection open.
    await s.close();
    await expect(hanging.text()).rejects.toThrow();
  });
});

describe("sessions", () => {
  it("refuses sign-in from a foreign origin and a body without credentials", async () => {
    standIn = await startStandIn({ port: 0, seed: demoSeed });
    // A null origin stands for a request that names none.
    const post = (origin: string | null, body: string) =>
      fetch(`${standIn!.origin}/api/auth/sign-in/email`, {
        method: "POST",
        headers: origin === null ? {} : { origin },
        body,
      });
    const user = demoSeed.users[0]!;
    const good = JSON.stringify({ email: user.email, password: user.password });
    // The refused calls carry the same valid credentials as the last one, so the origin alone
    // decides between 403 and 200.
    expect((await post("http://evil.test", good)).status).toBe(403);
    expect((await post(null, good)).status).toBe(403);
    expect((await post(standIn.origin, "{}")).status).toBe(400);
    expect((await post(standIn.origin, good)).status).toBe(200);
  });

  it("names the cookie __Secure- and flags it Secure for a secure service", async () => {
    standIn = await startStandIn({ port: 0, seed: demoSeed, secure: true });
    // Issuing the session directly tests the cookie name without depending on the sign-in route.
    const token = standIn.state.issueSession(demoSeed.users[0]!.email);
    const me = await fetch(`${standIn.origin}/api/me`, {
      headers: { cookie: `${standIn.state.sessionCookieName}=${token}` },
    });
    expect(standIn.state.sessionCookieName).toBe("__Secure-better-auth.session_token");
    expect(me.status).toBe(200);
    const signIn = await fetch(`${standIn.origin}/api/auth/sign-in/email`, {
      method: "POST",
      headers: { origin: standIn.origin },
      body: JSON.stringify({ email: demoSeed.users[0]!.email, password: demoSeed.users[0]!.password }),
    });
    expect(signIn.headers.getSetCookie()[0]).toMatch(/^__Secure-better-auth\.session_token=.*; Secure$/);
  });
});
