// The stand-in web service with the test seed (the built-in content fixture and learner rows that
// name its Blueprints), and a learner signed in to it through the real web session, for the
// content clients' tests over loopback. The demo library of demo.json is for people and journeys.
import { resolve } from "node:path";
import { afterAll, beforeAll, beforeEach } from "vitest";
import { HudAuthSession } from "../../src/main/web/auth-session";
import { loadSeed, type StandIn, startStandIn } from "../../tools/web-stand-in/server";
import type { StandInSeed } from "../../tools/web-stand-in/types";
import { MemorySessionStore } from "./session-fakes";

export const fixtureSeed = loadSeed(resolve(__dirname, "../../tools/web-stand-in/seed/fixture.json"));

export interface SignedInStandIn {
  standIn: StandIn;
  session: HudAuthSession;
  /** The session's cookie header, as the bridge handlers pass it to the content clients. */
  cookie: string;
}

/** What signing in may take: it is the set-up of these tests, not what they time. */
const SIGN_IN_TIMEOUT_MS = 15_000;

/**
 * Signs the seed's first learner in, then hands back a web session restored from what that sign-in
 * stored; `timeoutMs` is that session's time-out. Signing in runs with a time-out of its own, so a
 * test's short time-out cannot fail its set-up on a busy machine.
 */
export async function signInTo(
  standIn: StandIn,
  timeoutMs = 2000,
): Promise<{ session: HudAuthSession; cookie: string }> {
  const store = new MemorySessionStore();
  const signer = new HudAuthSession(standIn.origin, store, fetch, Math.max(timeoutMs, SIGN_IN_TIMEOUT_MS));
  signer.restore();
  const learner = standIn.state.seed.users[0]!;
  const result = await signer.signIn(learner.email, learner.password);
  const session = new HudAuthSession(standIn.origin, store, fetch, timeoutMs);
  session.restore();
  const cookie = session.sessionCookieHeader();
  if (!result.ok || cookie === null) throw new Error("the seed's learner could not sign in to the stand-in");
  standIn.log.length = 0;
  return { session, cookie };
}

export async function startSignedIn(
  seed: StandInSeed = fixtureSeed,
  timeoutMs = 2000,
): Promise<SignedInStandIn> {
  const standIn = await startStandIn({ port: 0, seed });
  return { standIn, ...(await signInTo(standIn, timeoutMs)) };
}

/**
 * One signed-in stand-in for a whole test file: started before the first test, closed after the
 * last, its faults lifted and its log emptied before each test. Call at the top of the file.
 */
export function signedInStandInForFile(timeoutMs = 2000): SignedInStandIn {
  let env: SignedInStandIn | undefined;
  beforeAll(async () => {
    env = await startSignedIn(fixtureSeed, timeoutMs);
  });
  afterAll(async () => {
    await env?.standIn.close();
  });
  beforeEach(() => {
    env!.standIn.faults.clear();
    env!.standIn.log.length = 0;
  });
  return {
    get standIn() {
      return env!.standIn;
    },
    get session() {
      return env!.session;
    },
    get cookie() {
      return env!.cookie;
    },
  };
}
