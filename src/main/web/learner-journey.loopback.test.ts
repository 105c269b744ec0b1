import { afterEach, beforeEach, expect, it } from "vitest";
import { demoSeed as seed } from "../../../test/support/content-stand-in";
import { MemorySessionStore } from "../../../test/support/session-fakes";
import { learnerData } from "../../../tools/web-stand-in/routes/learner";
import { type StandIn, startStandIn } from "../../../tools/web-stand-in/server";
import { HudAuthSession } from "./auth-session";
import { fetchPublishedFreeBlueprint } from "./blueprint-client";
import {
  fetchAssignedOneToOneCatalogue,
  fetchOwnedCreatorPassCatalogue,
  fetchOwnPrivateCatalogue,
  fetchPublishedFreeCatalogue,
} from "./catalogue-clients";
import { HudProgressSync, PROGRESS_PUT_DEBOUNCE_MS } from "./progress-sync";

const learner = seed.users.find((u) => u.id === "user_demo")!;
const BLUEPRINT = "pass-bass-design";

let standIn: StandIn;
beforeEach(async () => {
  standIn = await startStandIn({ port: 0, seed });
});
afterEach(async () => {
  await standIn.close();
});

const requests = () => standIn.log.map((e) => `${e.method} ${e.url} ${e.status}`);

it("a learner signs in, opens a Blueprint at its stored step, steps, and signs out with the last step saved", async () => {
  const store = new MemorySessionStore();
  const session = new HudAuthSession(standIn.origin, store, fetch, 2000);
  session.restore();
  const progress = new HudProgressSync(session);

  const signIn = await session.signIn(learner.email, learner.password);
  expect(signIn).toMatchObject({ ok: true, state: { signedIn: true, publicLabel: learner.publicLabel } });

  // The page asks for the four catalogues together.
  const [free, owned, own, assigned] = await Promise.all([
    fetchPublishedFreeCatalogue(standIn.origin),
    fetchOwnedCreatorPassCatalogue(session),
    fetchOwnPrivateCatalogue(session),
    fetchAssignedOneToOneCatalogue(session),
  ]);
  const ids = [free, owned, own, assigned].map((c) => (c.ok ? c.blueprints.map((b) => b.id) : c.error));
  expect(ids).toEqual([["free-sidechain"], [BLUEPRINT], ["private-draft-drums"], ["assigned-mastering"]]);

  // Opening: the Blueprint with the session's cookies, then its stored progress.
  const opened = await fetchPublishedFreeBlueprint(standIn.origin, BLUEPRINT, {
    cookieHeader: session.sessionCookieHeader(),
  });
  expect(opened.ok && opened.blueprint.access).toBe("creator_pass");
  expect(await progress.load(BLUEPRINT)).toEqual({ currentStep: 3, completedStepCount: 2 });

  // Two quick steps send one write, once the debounce time has passed.
  standIn.log.length = 0;
  progress.schedulePut(BLUEPRINT, 1, { currentStep: 4, completedStepCount: 3 });
  progress.schedulePut(BLUEPRINT, 2, { currentStep: 5, completedStepCount: 4 });
  await new Promise((r) => setTimeout(r, PROGRESS_PUT_DEBOUNCE_MS - 150));
  expect(requests()).toEqual([]);
  await expect.poll(requests).toEqual([`PUT /api/blueprints/${BLUEPRINT}/progress 200`]);
  const stored = () => learnerData(standIn.state).progress.get(learner.id)?.get(BLUEPRINT);
  expect(stored()).toMatchObject({ currentStep: 5, completedStepCount: 4 });

  // One more step, then sign-out at once: as the sign-out handler does, the pending write is
  // flushed first, while the session still holds its cookies.
  progress.schedulePut(BLUEPRINT, 3, { currentStep: 5, completedStepCount: 5 });
  expect(await progress.flush()).toEqual({ ok: true, signedIn: true });
  const signOut = await session.signOut();
  expect(requests()).toEqual([
    `PUT /api/blueprints/${BLUEPRINT}/progress 200`,
    `PUT /api/blueprints/${BLUEPRINT}/progress 200`,
    "POST /api/auth/sign-out 200",
  ]);
  expect(stored()).toMatchObject({ currentStep: 5, completedStepCount: 5 });

  // Signed out: locally, in the store, and on the service; nothing more is sent for the learner.
  expect(signOut).toEqual({ ok: true, state: { signedIn: false, publicLabel: null } });
  expect(store.session).toBeNull();
  expect(standIn.state.sessions.size).toBe(0);
  progress.schedulePut(BLUEPRINT, 4, { currentStep: 1, completedStepCount: 0 });
  expect(await progress.flush()).toEqual({ skipped: true });
  expect(await progress.list()).toEqual({ ok: false, error: "unauthenticated", signedIn: false });
  expect(standIn.log).toHaveLength(3);
});
