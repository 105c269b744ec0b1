import { resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemorySessionStore } from "../../../test/support/session-fakes";
import { loadSeed, type StandIn, startStandIn } from "../../../tools/web-stand-in/server";
import { HudAuthSession } from "./auth-session";

const seed = loadSeed(resolve(__dirname, "../../../tools/web-stand-in/seed/demo.json"));
const learner = seed.users[0]!;

let standIn: StandIn;
beforeEach(async () => {
  standIn = await startStandIn({ port: 0, seed });
});
afterEach(async () => {
  await standIn.close();
});

describe("HudAuthSession against the stand-in", () => {
  it("signs in, reads the profile, stores the session and makes authorised requests", async () => {
    const store = new MemorySessionStore();
    const session = new HudAuthSession(standIn.origin, store, fetch, 2000, () => 10_000);
    expect(session.restore()).toEqual({ signedIn: false, publicLabel: null });
    const result = await session.signIn(learner.email, learner.password);
    expect(result).toEqual({ ok: true, state: { signedIn: true, publicLabel: learner.publicLabel } });
    expect(store.session?.publicLabel).toBe(learner.publicLabel);
    const me = await session.authorizedRequest("/api/me", { method: "GET" });
    expect(me).toMatchObject({ kind: "ok", status: 200 });
  });
});
