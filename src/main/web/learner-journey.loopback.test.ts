import { afterEach, beforeEach, expect, it } from "vitest";
import { fixtureSeed as seed } from "../../../test/support/content-stand-in";
import { MemorySessionStore } from "../../../test/support/session-fakes";
import { learnerData } from "../../../tools/web-stand-in/routes/learner";
import { type StandIn, startStandIn } from "../../../tools/web-stand-in/server";
import type { CatalogueResult } from "../../shared/web-records";
import { hudContentClients } from "../shell/requests/content-clients";
import { type HudIpcDeps, RateLimiter } from "../shell/requests/ipc";
import { hudRequestHandlers } from "../shell/requests/ipc-handlers";
import { HudAuthSession } from "./auth-session";
import { HudLibraryMembershipSync } from "./membership-sync";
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

/**
 * The learner's requests as the bridge handles them: the real handlers over the real web
 * session, progress sync and content clients. The window, mode and shortcut services take no
 * part in this visit and are left out.
 */
function learnerHandlers(session: HudAuthSession, progress: HudProgressSync) {
  const deps = {
    auth: session,
    progress,
    membership: new HudLibraryMembershipSync(session),
    content: hudContentClients,
    webOrigin: standIn.origin,
  } as unknown as HudIpcDeps;
  const pushed: [string, unknown][] = [];
  const handlers = hudRequestHandlers(deps, {
    log: () => {},
    send: (channel, payload) => pushed.push([channel, payload]),
    limiter: new RateLimiter(300),
  });
  // Each handler takes the payload its channel's guard admits; the calls below pass valid ones.
  const call = (channel: keyof typeof handlers, payload?: unknown): Promise<unknown> =>
    Promise.resolve((handlers[channel] as (p: unknown) => unknown)(payload));
  return { call, pushed };
}

it("a learner signs in, opens a Blueprint at its stored step, steps, and signs out with the last step saved", async () => {
  const store = new MemorySessionStore();
  const session = new HudAuthSession(standIn.origin, store, fetch, 2000);
  session.restore();
  const progress = new HudProgressSync(session);
  const { call, pushed } = learnerHandlers(session, progress);

  const signIn = await call("auth:sign-in", { email: learner.email, password: learner.password });
  expect(signIn).toMatchObject({ ok: true, state: { signedIn: true, publicLabel: learner.publicLabel } });

  // The page asks for the four catalogues together.
  const catalogues = (await Promise.all([
    call("blueprint:catalogue"),
    call("blueprint:owned-catalogue"),
    call("blueprint:private-catalogue"),
    call("blueprint:assigned-catalogue"),
  ])) as CatalogueResult[];
  const ids = catalogues.map((c) => (c.ok ? c.blueprints.map((b) => b.id) : c.error));
  expect(ids).toEqual([["free-sidechain"], [BLUEPRINT], ["private-draft-drums"], ["assigned-mastering"]]);

  // Opening: the Blueprint with the session's cookies, then its stored progress added to it.
  const opened = await call("blueprint:open", { id: BLUEPRINT });
  expect(opened).toMatchObject({
    ok: true,
    blueprint: { id: BLUEPRINT, access: "creator_pass" },
    progress: { currentStep: 3, completedStepCount: 2 },
  });
  expect(requests().slice(-2)).toEqual([
    `GET /api/blueprints/${BLUEPRINT} 200`,
    `GET /api/blueprints/${BLUEPRINT}/progress 200`,
  ]);

  // Two quick steps send one write, once the debounce time has passed; both are answered with
  // that write's outcome.
  standIn.log.length = 0;
  const put = (seq: number, currentStep: number, completedStepCount: number) =>
    call("blueprint:progress-put", { id: BLUEPRINT, seq, currentStep, completedStepCount });
  const quick = Promise.all([put(1, 4, 3), put(2, 5, 4)]);
  await new Promise((r) => setTimeout(r, PROGRESS_PUT_DEBOUNCE_MS - 150));
  expect(requests()).toEqual([]);
  expect(await quick).toEqual([
    { ok: true, signedIn: true },
    { ok: true, signedIn: true },
  ]);
  expect(requests()).toEqual([`PUT /api/blueprints/${BLUEPRINT}/progress 200`]);
  const stored = () => learnerData(standIn.state).progress.get(learner.id)?.get(BLUEPRINT);
  expect(stored()).toMatchObject({ currentStep: 5, completedStepCount: 4 });

  // One more step, then sign-out at once: the pending write goes out first, while the session
  // still holds its cookies.
  const last = put(3, 5, 5);
  pushed.length = 0;
  const signOut = await call("auth:sign-out");
  expect(await last).toEqual({ ok: true, signedIn: true });
  expect(requests()).toEqual([
    `PUT /api/blueprints/${BLUEPRINT}/progress 200`,
    `PUT /api/blueprints/${BLUEPRINT}/progress 200`,
    "POST /api/auth/sign-out 200",
  ]);
  expect(stored()).toMatchObject({ currentStep: 5, completedStepCount: 5 });

  // Signed out: locally, in the store, on the service and on the page; nothing more is sent.
  expect(signOut).toEqual({ ok: true, state: { signedIn: false, publicLabel: null } });
  expect(pushed).toEqual([["auth:changed", { signedIn: false, publicLabel: null }]]);
  expect(store.session).toBeNull();
  expect(standIn.state.sessions.size).toBe(0);
  expect(await put(4, 1, 0)).toEqual({ ok: false, error: "unauthenticated", signedIn: false });
  expect(await progress.flush()).toEqual({ skipped: true });
  expect(await call("blueprint:progress-list")).toEqual({
    ok: false,
    error: "unauthenticated",
    signedIn: false,
  });
  expect(standIn.log).toHaveLength(3);
});
