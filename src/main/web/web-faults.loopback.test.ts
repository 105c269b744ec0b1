// Every route the main process calls, against the stand-in service misbehaving in each way a
// network or a hostile service does. Each request is made the way the page makes it (through the
// real bridge handlers over the real web session), or the way the connection watchers make it.
// Each fault must give its error word, never a crash; nothing of an answer from another origin may
// be used; and no request, cookie or password may reach that other origin.
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fixtureSeed } from "../../../test/support/content-stand-in";
import { MemorySessionStore } from "../../../test/support/session-fakes";
import { type StandIn, startStandIn } from "../../../tools/web-stand-in/server";
import type { RouteFault } from "../../../tools/web-stand-in/types";
import { hudContentClients } from "../shell/requests/content-clients";
import { RateLimiter } from "../shell/requests/ipc";
import { hudRequestHandlers } from "../shell/requests/ipc-handlers";
import type { HudContentClients, HudIpcDeps } from "../shell/requests/ipc-ports";
import { HudAuthSession } from "./auth-session";
import { ConnectionHealthMonitor } from "./connection-health";
import { probeDesktopApiCompat } from "./desktop-api-compat";
import { HudLibraryMembershipSync } from "./membership-sync";
import { HudProgressSync } from "./progress-sync";

/** Short enough for a matrix, long enough for a few loopback requests on a busy machine. */
const TIMEOUT_MS = 4000;
const learner = fixtureSeed.users.find((u) => u.id === "user_demo")!;
const BLUEPRINT = "pass-bass-design";

// The other origin: it records whatever reaches it and answers as if all were well, with cookies.
let foreign: Server;
let foreignOrigin: string;
const foreignSeen: { method?: string; url?: string; cookie?: string; body: string }[] = [];
beforeAll(async () => {
  foreign = createServer((req: IncomingMessage, res) => {
    let body = "";
    req.on("data", (c) => {
      body += c;
    });
    req.on("end", () => {
      foreignSeen.push({ method: req.method, url: req.url, cookie: req.headers.cookie, body });
      res.setHeader("set-cookie", ["better-auth.session_token=foreign-token; Path=/"]);
      res.setHeader("content-type", "application/json");
      res.end(JSON.stringify({ ok: true, status: "ok", service: "brisel-web", user: { name: "Mallory" } }));
    });
  });
  await new Promise<void>((r) => foreign.listen(0, "127.0.0.1", r));
  foreignOrigin = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}`;
});
afterAll(async () => {
  foreign.closeAllConnections();
  await new Promise((r) => foreign.close(r));
});

type Fault =
  | "dropped connection"
  | "500"
  | "bad JSON"
  | "redirect to the web origin"
  | "redirect to another origin"
  | "slow past the time-out"
  | "hanging body"
  | "200 MB answer"
  | "service down";
const FAULTS: readonly Fault[] = [
  "dropped connection",
  "500",
  "bad JSON",
  "redirect to the web origin",
  "redirect to another origin",
  "slow past the time-out",
  "hanging body",
  "200 MB answer",
  "service down",
];

const HUGE_BYTES = 200 * 1024 * 1024;

function faultFor(fault: Fault, path: string): RouteFault | null {
  switch (fault) {
    case "dropped connection":
      return { drop: true };
    case "500":
      return { status: 500, json: { error: "boom" } };
    case "bad JSON":
      return { status: 200, body: '{"ok": tr' };
    case "redirect to the web origin":
      // Once: the request sent again to the same path then meets the route itself.
      return { redirect: path, redirectStatus: 307, times: 1 };
    case "redirect to another origin":
      return {
        redirect: `${foreignOrigin}${path}`,
        redirectStatus: 307,
        setCookies: ["better-auth.session_token=from-the-redirect; Path=/"],
      };
    case "slow past the time-out":
      return { delayMs: TIMEOUT_MS + 1000 };
    case "hanging body":
      // The route's own answer, cut off halfway through its body.
      return { hangBody: true };
    case "200 MB answer":
      return { hugeBodyBytes: HUGE_BYTES };
    case "service down":
      return null;
  }
}

interface Env {
  standIn: StandIn;
  session: HudAuthSession;
  store: MemorySessionStore;
  call: (channel: string, payload?: unknown) => Promise<unknown>;
}

/** Short time-outs for the content clients, which the handlers call with their defaults. */
const quickContent: HudContentClients = {
  ...hudContentClients,
  fetchPublishedFreeBlueprint: (origin, id, options) =>
    hudContentClients.fetchPublishedFreeBlueprint(origin, id, { ...options, timeoutMs: TIMEOUT_MS }),
  fetchPublishedFreeCatalogue: (origin, options) =>
    hudContentClients.fetchPublishedFreeCatalogue(origin, { ...options, timeoutMs: TIMEOUT_MS }),
  fetchHudLibrarySearch: (request) =>
    hudContentClients.fetchHudLibrarySearch({ ...request, timeoutMs: TIMEOUT_MS }),
  fetchHudMediaBytes: (origin, id, options) =>
    hudContentClients.fetchHudMediaBytes(origin, id, { ...options, timeoutMs: TIMEOUT_MS }),
};

async function environment(signedIn: boolean): Promise<Env> {
  const standIn = await startStandIn({ port: 0, seed: fixtureSeed });
  const store = new MemorySessionStore();
  const session = new HudAuthSession(standIn.origin, store, fetch, TIMEOUT_MS);
  session.restore();
  if (signedIn) {
    const result = await session.signIn(learner.email, learner.password);
    if (!result.ok) throw new Error("set-up: the learner could not sign in");
  }
  standIn.log.length = 0;
  const deps = {
    auth: session,
    progress: new HudProgressSync(session, 10),
    membership: new HudLibraryMembershipSync(session),
    content: quickContent,
    webOrigin: standIn.origin,
  } as unknown as HudIpcDeps;
  const handlers = hudRequestHandlers(deps, { log: () => {}, send: () => {}, limiter: new RateLimiter(0) });
  const call = (channel: string, payload?: unknown) =>
    Promise.resolve((handlers as Record<string, (p: unknown) => unknown>)[channel]!(payload));
  return { standIn, session, store, call };
}

const word = (r: unknown): string => {
  const result = r as { ok?: boolean; error?: string; progress?: unknown };
  if (result.ok === true) return "ok";
  if (result.ok === false) return result.error ?? "failed";
  return JSON.stringify(r);
};

interface Route {
  /** The stand-in's route key, and the path and query the client asks for (the redirect's target). */
  key: string;
  path: string;
  signedIn: boolean;
  /** The request, and the word its outcome gives. */
  run: (env: Env) => Promise<string>;
  /** The word with no answer, with a 500, with a 200 whose body is not JSON. */
  noAnswer: string;
  http500: string;
  badJson: string;
  /** The word when the route works (after a redirect on the web origin, say). */
  works?: string;
  /** Words for particular faults where the route differs from the rule above. */
  except?: Partial<Record<Fault, string>>;
}

const ROUTES: Record<string, Route> = {
  "sign-in": {
    key: "POST /api/auth/sign-in/email",
    path: "/api/auth/sign-in/email",
    signedIn: false,
    run: async (env) =>
      word(await env.call("auth:sign-in", { email: learner.email, password: learner.password })),
    noAnswer: "network",
    http500: "server",
    badJson: "server",
  },
  profile: {
    // Read while signing in: no answer fails the sign-in, an answer of the wrong kind leaves it
    // standing without a profile.
    key: "GET /api/me",
    path: "/api/me",
    signedIn: false,
    run: async (env) =>
      word(await env.call("auth:sign-in", { email: learner.email, password: learner.password })),
    noAnswer: "network",
    http500: "ok",
    badJson: "ok",
  },
  "sign-out": {
    key: "POST /api/auth/sign-out",
    path: "/api/auth/sign-out",
    signedIn: true,
    // Always signed out locally, whatever the service does.
    run: async (env) => {
      const r = (await env.call("auth:sign-out")) as { ok: boolean; state: { signedIn: boolean } };
      return r.ok && !r.state.signedIn && env.store.session === null ? "signed-out" : JSON.stringify(r);
    },
    noAnswer: "signed-out",
    http500: "signed-out",
    badJson: "signed-out",
    works: "signed-out",
  },
  blueprint: {
    key: "GET /api/blueprints/:id",
    path: "/api/blueprints/free-sidechain",
    signedIn: false,
    run: async (env) => word(await env.call("blueprint:open", { id: "free-sidechain" })),
    noAnswer: "network",
    http500: "network",
    badJson: "invalid_payload",
  },
  "stored progress": {
    // Read when a Blueprint opens; without it the Blueprint opens at its first step.
    key: "GET /api/blueprints/:id/progress",
    path: `/api/blueprints/${BLUEPRINT}/progress`,
    signedIn: true,
    run: async (env) => {
      const r = (await env.call("blueprint:open", { id: BLUEPRINT })) as { ok: boolean; progress?: unknown };
      return r.ok ? (r.progress ? "with progress" : "without progress") : word(r);
    },
    noAnswer: "without progress",
    http500: "without progress",
    badJson: "without progress",
    works: "with progress",
    // With the whole service down the Blueprint itself cannot be had.
    except: { "service down": "network" },
  },
  "free catalogue": {
    key: "GET /api/blueprints",
    path: "/api/blueprints",
    signedIn: false,
    run: async (env) => word(await env.call("blueprint:catalogue")),
    noAnswer: "network",
    http500: "network",
    badJson: "invalid_payload",
  },
  ...Object.fromEntries(
    (["owned", "private", "assigned"] as const).map((k) => [
      `${k} catalogue`,
      {
        key: `GET /api/blueprints/${k}`,
        path: `/api/blueprints/${k}`,
        signedIn: true,
        run: async (env: Env) => word(await env.call(`blueprint:${k}-catalogue`)),
        noAnswer: "network",
        http500: "network",
        badJson: "invalid_payload",
      } satisfies Route,
    ]),
  ),
  media: {
    key: "GET /api/media/:id",
    path: "/api/media/image-cover",
    signedIn: true,
    run: async (env) => word(await env.call("media:fetch", { id: "image-cover" })),
    noAnswer: "network",
    http500: "network",
    // A body declared as JSON is no media.
    badJson: "invalid_payload",
    // Media refuses every redirect, even one on the web origin.
    works: "network",
  },
  "library search": {
    key: "GET /api/learner/hud-search",
    path: "/api/learner/hud-search?q=kick",
    signedIn: true,
    run: async (env) => word(await env.call("blueprint:library-search", { q: "kick" })),
    noAnswer: "network",
    http500: "http_error",
    badJson: "network",
  },
  "progress write": {
    key: "PUT /api/blueprints/:id/progress",
    path: `/api/blueprints/${BLUEPRINT}/progress`,
    signedIn: true,
    run: async (env) =>
      word(
        await env.call("blueprint:progress-put", {
          id: BLUEPRINT,
          seq: 1,
          currentStep: 4,
          completedStepCount: 3,
        }),
      ),
    noAnswer: "network",
    http500: "invalid",
    // Only the status of a write is read.
    badJson: "ok",
  },
  "progress history": {
    key: "GET /api/learner/progress",
    path: "/api/learner/progress?limit=50",
    signedIn: true,
    run: async (env) => word(await env.call("blueprint:progress-list")),
    noAnswer: "network",
    http500: "invalid",
    badJson: "invalid",
  },
  "membership list": {
    key: "GET /api/library/memberships",
    path: "/api/library/memberships",
    signedIn: true,
    run: async (env) => word(await env.call("blueprint:membership-list")),
    noAnswer: "network",
    http500: "invalid",
    badJson: "invalid",
  },
  "membership add": {
    key: "POST /api/library/memberships",
    path: "/api/library/memberships",
    signedIn: true,
    run: async (env) => word(await env.call("blueprint:membership-add", { blueprintId: BLUEPRINT })),
    noAnswer: "network",
    http500: "unavailable",
    badJson: "invalid",
  },
  "membership remove": {
    key: "DELETE /api/library/memberships",
    path: "/api/library/memberships?blueprintId=free-sidechain",
    signedIn: true,
    run: async (env) =>
      word(await env.call("blueprint:membership-remove", { blueprintId: "free-sidechain" })),
    noAnswer: "network",
    http500: "unavailable",
    badJson: "invalid",
  },
  feedback: {
    key: "POST /api/blueprints/:id/feedback",
    path: "/api/blueprints/free-sidechain/feedback",
    signedIn: true,
    run: async (env) =>
      word(await env.call("blueprint:feedback", { id: "free-sidechain", signal: "HELPED" })),
    noAnswer: "network",
    http500: "network",
    badJson: "ok",
  },
  health: {
    key: "GET /api/health",
    path: "/api/health",
    signedIn: false,
    run: async (env) => {
      const monitor = new ConnectionHealthMonitor({ origin: env.standIn.origin, timeoutMs: TIMEOUT_MS });
      await monitor.check("manual");
      monitor.stop();
      const snapshot = monitor.getSnapshot();
      return snapshot.status === "connected" ? "ok" : (snapshot.detail ?? snapshot.status);
    },
    noAnswer: "network_error",
    http500: "http_500",
    badJson: "invalid_json",
  },
  "compatibility probe": {
    key: "GET /api/learner/hud-search",
    path: "/api/learner/hud-search?q=probe",
    signedIn: false,
    run: async (env) => {
      const snapshot = await probeDesktopApiCompat({ origin: env.standIn.origin, timeoutMs: TIMEOUT_MS });
      return snapshot.status === "compatible" ? "ok" : (snapshot.detail ?? snapshot.status);
    },
    noAnswer: "network_error",
    http500: "hud_search_http_500",
    // Only the status is read: a body that never ends changes nothing.
    badJson: "hud_search_unauth_ok",
    except: { "hanging body": "ok" },
  },
};

function expectedWord(route: Route, fault: Fault): string {
  const special = route.except?.[fault];
  if (special !== undefined) return special;
  switch (fault) {
    case "500":
      return route.http500;
    case "bad JSON":
    case "200 MB answer":
      // An answer past its route's cap reads as one whose body is no JSON.
      return route.badJson;
    case "redirect to the web origin":
      return route.works ?? "ok";
    default:
      return route.noAnswer;
  }
}

const cells = Object.keys(ROUTES).flatMap((name) => FAULTS.map((fault) => [name, fault] as const));

describe("every route under every fault", () => {
  it.concurrent.each(cells)("%s with %s", async (name, fault) => {
    const route = ROUTES[name]!;
    const env = await environment(route.signedIn);
    const down = fault === "service down";
    try {
      const knob = faultFor(fault, route.path);
      if (knob) env.standIn.faults.set(route.key, knob);
      if (down) await env.standIn.close();
      expect(await route.run(env)).toBe(expectedWord(route, fault));
      // Nothing ever reaches the other origin: no request, so no cookie and no password.
      expect(foreignSeen).toEqual([]);
      // No cookie of a foreign answer was adopted, whatever the redirect carried.
      const jar = env.session.sessionCookieHeader() ?? "";
      expect(jar).not.toContain("foreign-token");
      expect(jar).not.toContain("from-the-redirect");
      if (fault === "200 MB answer") {
        // The client stopped reading at its cap: the rest of the answer was never sent.
        const sent = env.standIn.log.find((e) => e.route === route.key)?.bodyBytesSent;
        expect(sent).toBeDefined();
        expect(sent).toBeLessThan(HUGE_BYTES / 4);
      }
    } finally {
      if (!down) await env.standIn.close();
    }
  });
});
