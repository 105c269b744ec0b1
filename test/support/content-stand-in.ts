// The stand-in web service with the demo seed, and a learner signed in to it through the real web
// session, for the content clients' tests over loopback.
import { resolve } from "node:path";
import { HudAuthSession } from "../../src/main/web/auth-session";
import { loadSeed, type StandIn, startStandIn } from "../../tools/web-stand-in/server";
import type { StandInSeed } from "../../tools/web-stand-in/types";
import { MemorySessionStore } from "./session-fakes";

export const demoSeed = loadSeed(resolve(__dirname, "../../tools/web-stand-in/seed/demo.json"));

export interface SignedInStandIn {
  standIn: StandIn;
  session: HudAuthSession;
  /** The session's cookie header, as the bridge handlers pass it to the content clients. */
  cookie: string;
}

/** Signs the seed's first learner in through a new web session; `timeoutMs` is the session's. */
export async function signInTo(
  standIn: StandIn,
  timeoutMs = 2000,
): Promise<{ session: HudAuthSession; cookie: string }> {
  const session = new HudAuthSession(standIn.origin, new MemorySessionStore(), fetch, timeoutMs);
  session.restore();
  const learner = standIn.state.seed.users[0]!;
  const result = await session.signIn(learner.email, learner.password);
  const cookie = session.sessionCookieHeader();
  if (!result.ok || cookie === null) throw new Error("the demo learner could not sign in to the stand-in");
  standIn.log.length = 0;
  return { session, cookie };
}

export async function startSignedIn(
  seed: StandInSeed = demoSeed,
  timeoutMs = 2000,
): Promise<SignedInStandIn> {
  const standIn = await startStandIn({ port: 0, seed });
  return { standIn, ...(await signInTo(standIn, timeoutMs)) };
}
