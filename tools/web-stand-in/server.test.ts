import { resolve } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { loadSeed, type StandIn, startStandIn } from "./server";

const demoSeed = loadSeed(resolve(__dirname, "seed/demo.json"));
let standIn: StandIn | undefined;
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
    const pair = cookie!.split(";")[0]!;
    const me = await fetch(`${standIn.origin}/api/me`, { headers: { cookie: pair } });
    expect(me.status).toBe(200);
    expect(await me.json()).toMatchObject({ publicLabel: user.publicLabel, canCreateBlueprints: false });
    const anonymous = await fetch(`${standIn.origin}/api/me`);
    expect(anonymous.status).toBe(401);
  });

  it("refuses a fault for a route it does not list", async () => {
    standIn = await startStandIn({ port: 0, seed: demoSeed });
    expect(() => standIn!.faults.set("GET /api/mee", { status: 500 })).toThrow(/no such route/);
  });
});
