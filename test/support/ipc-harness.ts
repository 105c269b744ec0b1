// The request handling registered over the fake platform with small services: a real web session
// over a scripted fetch, the real shortcut registry and log, and recording fakes for the rest.

import { ShortcutRegistry } from "../../src/main/focus/shortcut-registry";
import { createRunState } from "../../src/main/shell/bootstrap";
import { deriveSettings } from "../../src/main/shell/config";
import { HudDiagnostics } from "../../src/main/shell/diagnostics";
import { buildHudInfo } from "../../src/main/shell/info";
import { type HudIpcDeps, registerHudIpcWithChannels } from "../../src/main/shell/requests/ipc";
import type {
  HudContentClients,
  MembershipPort,
  ProgressPort,
} from "../../src/main/shell/requests/ipc-ports";
import { HudAuthSession } from "../../src/main/web/auth-session";
import type { ProgressWrite } from "../../src/main/web/progress-sync";
import type { RequestChannel } from "../../src/shared/contract/channels";
import { ELECTRON_PAGE_ORIGIN } from "../../src/shared/page-origin";
import type {
  ConnectionSnapshot,
  DesktopApiCompatSnapshot,
  MembershipListResult,
  MembershipMutateResult,
  ProgressListResult,
  ProgressPutResult,
} from "../../src/shared/web-records";
import { type FetchCall, fakeFetch, jsonResponse } from "./fake-fetch";
import { FakeController, FakeHudWindow, FakePreferences } from "./fake-hud";
import { type FakePage, FakePlatform, type FakeWindow, hudLikeWindowOptions } from "./fake-platform";
import { MemorySessionStore } from "./session-fakes";

export const ORIGIN = "http://127.0.0.1:3000";
export const PAGE_FILE = "/opt/brisel/resources/app/dist/renderer/hud.html";
/** The HUD page as the shell serves it: on the application's own origin, never as a file. */
export const PAGE_URL = `${ELECTRON_PAGE_ORIGIN}/hud.html`;
/**
 * The cookie name the harness seeds the session store with; a scripted answer that signs in or out
 * has to use the same name to touch the same entry.
 */
export const SESSION_COOKIE = "better-auth.session_token";

export interface HarnessOptions {
  /**
   * Seeds the store with one cookie, `tok-1`, and the label "Ada L." before the session is
   * restored. Left out or false, the store starts from null.
   */
  signedIn?: boolean;
  devRendererOrigin?: string | null;
  /** Answers the web session's own requests (sign-in, profile, sign-out, feedback). */
  respond?: (call: FetchCall) => Response;
  connectionStatus?: (() => ConnectionSnapshot) | null;
}

/**
 * Answers from fields that are read at the moment of each call, so a test can change a result
 * between two requests. `calls` keeps the order across all methods as short strings, for example
 * "load bp-1" and then "flush".
 */
export class FakeProgress implements ProgressPort {
  readonly calls: string[] = [];
  loadResult: Awaited<ReturnType<ProgressPort["load"]>> = null;
  listResult: ProgressListResult = { ok: true, items: [] };
  /**
   * Holds what the strings in `calls` leave out: the sequence number and the write. The write is
   * kept by reference, so a caller that alters it later alters this record too.
   */
  readonly puts: { id: string; seq: number; write: ProgressWrite }[] = [];
  /** What the write that carries a scheduled one ends with. */
  putResult: ProgressPutResult = { ok: true, signedIn: true };
  async load(id: string) {
    this.calls.push(`load ${id}`);
    return this.loadResult;
  }
  /**
   * A call without a limit is recorded as "list undefined", which lets a test tell it from one
   * that passed a number.
   */
  async list(limit?: number) {
    this.calls.push(`list ${limit}`);
    return this.listResult;
  }
  /**
   * There is no debounce or merging here: two writes for the same id give two entries in `puts`,
   * and each resolves at once with the current `putResult`.
   */
  async schedulePut(id: string, seq: number, write: ProgressWrite) {
    this.calls.push(`schedulePut ${id}`);
    this.puts.push({ id, seq, write });
    return this.putResult;
  }
  async flush() {
    this.calls.push("flush");
    return { skipped: true } as const;
  }
  /**
   * Only records the call. `puts` and the prepared results stay as they were, so a test can still
   * inspect earlier writes.
   */
  forgetLearner() {
    this.calls.push("forgetLearner");
  }
}

/**
 * `add` and `remove` share `mutateResult`, whose default says ACTIVE and created. A test of
 * removal that looks at the status has to set its own result first.
 */
export class FakeMembership implements MembershipPort {
  readonly calls: string[] = [];
  listResult: MembershipListResult = { ok: true, items: [] };
  mutateResult: MembershipMutateResult = { ok: true, status: "ACTIVE", created: true };
  async list() {
    this.calls.push("list");
    return this.listResult;
  }
  async add(id: string) {
    this.calls.push(`add ${id}`);
    return this.mutateResult;
  }
  async remove(id: string) {
    this.calls.push(`remove ${id}`);
    return this.mutateResult;
  }
}

/** Content clients that answer what the test sets and record each call's arguments. */
export function fakeContent() {
  const calls: { name: string; args: unknown[] }[] = [];
  // Keyed by client name and looked up on each call. Setting an entry to null or undefined brings
  // the fallback back, because of the `??` below.
  const answers: Partial<Record<keyof HudContentClients, unknown>> = {};
  const client =
    (name: keyof HudContentClients, fallback: unknown) =>
    async (...args: unknown[]) => {
      calls.push({ name, args });
      // Each caller gets its own copy, so code that changes an answer cannot alter the next one.
      // The call is recorded before the copy is made; an answer that cannot be cloned, such as one
      // holding a function, rejects the call.
      return structuredClone(answers[name] ?? fallback);
    };
  // By default the catalogues and the search succeed with nothing in them, while the single
  // Blueprint and the media bytes fail as unavailable. The cast through `unknown` means the
  // compiler does not check these shapes against the real clients.
  const clients = {
    fetchPublishedFreeBlueprint: client("fetchPublishedFreeBlueprint", { ok: false, error: "unavailable" }),
    fetchPublishedFreeCatalogue: client("fetchPublishedFreeCatalogue", { ok: true, blueprints: [] }),
    fetchOwnPrivateCatalogue: client("fetchOwnPrivateCatalogue", { ok: true, blueprints: [] }),
    fetchOwnedCreatorPassCatalogue: client("fetchOwnedCreatorPassCatalogue", { ok: true, blueprints: [] }),
    fetchAssignedOneToOneCatalogue: client("fetchAssignedOneToOneCatalogue", { ok: true, blueprints: [] }),
    fetchHudLibrarySearch: client("fetchHudLibrarySearch", { ok: true, body: { q: "", hits: [] } }),
    fetchHudMediaBytes: client("fetchHudMediaBytes", { ok: false, error: "unavailable" }),
  } as unknown as HudContentClients;
  return { clients, calls, answers };
}

/**
 * Builds a fresh set of services on every call, so two harnesses share no state. The page is
 * loaded, the shortcuts applied and the session restored before the handlers are registered; a
 * test's first request therefore meets a finished start-up. The returned fakes are the same
 * objects the handlers hold, so changing one affects later requests.
 */
export async function ipcHarness(options: HarnessOptions = {}) {
  const platform = new FakePlatform();
  const win: FakeWindow = platform.createWindow(hudLikeWindowOptions());
  await win.page.loadURL(PAGE_URL);
  const prefs = new FakePreferences();
  // Shares `prefs` with the handlers' own dependency below, so both work on one preferences
  // object.
  const hud = new FakeHudWindow(win, prefs);
  const controller = new FakeController();
  const registry = new ShortcutRegistry({
    globalShortcut: platform.globalShortcuts,
    onFire: () => {},
    platform: "linux",
  });
  // Applied once, from the starting preferences. A later change to `prefs` made directly by a test
  // does not pass through this line again.
  registry.applyAll(prefs.get().shortcuts);
  const diagnostics = new HudDiagnostics({ directory: "/nonexistent", enabled: false });
  const store = new MemorySessionStore(
    options.signedIn ? { cookies: new Map([[SESSION_COOKIE, "tok-1"]]), publicLabel: "Ada L." } : null,
  );
  // Without `respond`, every request of the session gets a 599 with an empty object, so a
  // forgotten script shows up as a failed answer instead of reaching the network.
  const web = fakeFetch((call) => (options.respond ? options.respond(call) : jsonResponse(599, {})));
  const auth = new HudAuthSession(ORIGIN, store, web.fetch, 8000, () => 0);
  auth.restore();
  const progress = new FakeProgress();
  const membership = new FakeMembership();
  const content = fakeContent();
  // Given an empty environment and argument list instead of the test process's own.
  const state = createRunState(deriveSettings({ env: {}, isPackaged: false, argv: [] }));
  let compat: DesktopApiCompatSnapshot = { status: "unknown", checkedAt: null, detail: null };
  // One list for all the shell actions, so a test can check their order as well as their presence.
  const verbs: string[] = [];
  let clock = 0;

  const deps: HudIpcDeps = {
    platform,
    hud,
    windowPreferences: hud.preferences,
    windowSessions: hud.sessions,
    controller,
    prefs,
    registry,
    diagnostics,
    webOrigin: ORIGIN,
    devRendererOrigin: options.devRendererOrigin ?? null,
    // Builds the snapshot anew on each call, from the same objects the test can change.
    info: () =>
      buildHudInfo({
        app: platform.app,
        screen: platform.screen,
        arch: "x64",
        state,
        diagnostics,
        controller,
        hud,
        prefs,
        registry,
      }),
    auth,
    progress,
    membership,
    content: content.clients,
    connectionStatus: options.connectionStatus === undefined ? null : options.connectionStatus,
    refreshConnection: () => verbs.push("refreshConnection"),
    // Hands out a copy, so whoever receives it cannot alter `compat`.
    desktopApiCompatStatus: () => ({ ...compat }),
    // Moves the status to "checking" and no further; nothing here completes the check. The earlier
    // `checkedAt` is kept, so the first refresh gives "checking" with a null time and the detail
    // "ipc".
    refreshDesktopApiCompat: () => {
      verbs.push("refreshDesktopApiCompat");
      compat = { status: "checking", checkedAt: compat.checkedAt, detail: "ipc" };
    },
    minimizeHud: () => verbs.push("minimizeHud"),
    restoreHud: () => verbs.push("restoreHud"),
    requestQuit: (reason) => verbs.push(`requestQuit ${reason}`),
    // Reads the variable on each call, which is why `setClock` still takes effect after
    // registration.
    now: () => clock,
  };
  const registration = registerHudIpcWithChannels(deps);
  const page: FakePage = win.page;

  return {
    platform,
    win,
    page,
    hud,
    prefs,
    controller,
    registry,
    diagnostics,
    store,
    web,
    auth,
    progress,
    membership,
    content,
    state,
    verbs,
    deps,
    registration,
    // Sets an absolute time instead of adding to it: 500 followed by 200 leaves the clock at 200.
    setClock: (ms: number) => {
      clock = ms;
    },
    /** A request from the HUD page's top frame. */
    call: (channel: RequestChannel | string, ...payload: [] | [unknown]) =>
      platform.ipc.invoke(channel, { page }, ...payload),
    /** The log records of one event, data only. */
    logged: (event: string) =>
      diagnostics
        .tail(500)
        .filter((e) => e.event === event)
        .map((e) => e.data),
  };
}
