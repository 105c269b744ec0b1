// The handler of every request channel. Each runs only after the sender check and its payload's
// guard have passed, so it takes the payload as its guard shaped it. Service failures come back as
// result records with an error word, never as failed requests.

import type { ThemePreference } from "../../../shared/content-rules";
import type { RequestChannel, RequestPayload, RequestResult } from "../../../shared/contract/channels";
import type {
  FeedbackPayload,
  FeedbackResult,
  ModeRequestResult,
  RebindPayload,
  UiEvent,
} from "../../../shared/contract/request-records";
import type { HudPreferences } from "../../../shared/contract/shell-records";
import type { EnterReason, ExitReason } from "../../../shared/interaction-mode";
import { isRecord } from "../../../shared/validate";
import type { BlueprintOpenResult, ProgressPutPayload } from "../../../shared/web-records";
import { isSignInEmail, isSignInPassword } from "../../web/auth-session";
import type { OutboundSend } from "../../web/connection-reactions";
import { hudApiUrl } from "../../web/origin";
import { connectingSnapshot } from "../info";
import type { HudChromeMode } from "../window/geometry";
import type { HudIpcDeps } from "./ipc-ports";
import type { RateLimiter } from "./rate-limiter";

/** The handler of one channel: it takes the payload its channel's guard admits. */
export type HudRequestHandler<C extends RequestChannel> = (
  payload: RequestPayload<C>,
) => RequestResult<C> | Promise<RequestResult<C>>;
export type HudRequestHandlers = { [C in RequestChannel]: HudRequestHandler<C> };

export interface HandlerContext {
  log: (event: string, data?: Record<string, unknown>) => void;
  /** Sends to the HUD page taken at registration. */
  send: OutboundSend;
  limiter: RateLimiter;
}

/** `error` for failures only. */
function outcome(result: { ok: boolean; error?: string }): Record<string, unknown> {
  return result.ok ? { ok: true } : { ok: false, error: result.error };
}

export function hudRequestHandlers(deps: HudIpcDeps, ctx: HandlerContext): HudRequestHandlers {
  const { hud, windowPreferences, windowSessions, controller, prefs, registry, auth } = deps;
  const { progress, membership, content, webOrigin } = deps;
  const { log, send } = ctx;
  const pushAuth = () => send("auth:changed", auth.publicState());
  const pushAuthOnUnauthenticated = (result: { ok: boolean; error?: string }) => {
    if (!result.ok && result.error === "unauthenticated") pushAuth();
  };
  // The page shows a change as made; when it could not be stored, the answer says it lasts for
  // this run only, so the page does not promise what the next start would take back.
  const prefsAnswer = (): HudPreferences =>
    prefs.heldForThisRunOnly() ? { ...prefs.get(), appliedForThisRunOnly: true } : prefs.get();
  const setPreference = (apply: () => void) => {
    apply();
    return prefsAnswer();
  };
  const windowStep = (apply: () => void) => {
    apply();
    return hud.state();
  };
  const modeAnswer = (accepted: boolean): ModeRequestResult => ({ accepted, mode: controller.mode });

  async function catalogue<R extends { ok: boolean; error?: string; blueprints?: unknown[] }>(
    event: string,
    fetch: () => Promise<R>,
    signedIn: boolean,
  ): Promise<R> {
    const result = await fetch();
    log(event, { ...outcome(result), count: result.ok ? (result.blueprints?.length ?? 0) : 0 });
    if (signedIn) pushAuthOnUnauthenticated(result);
    return result;
  }

  async function openBlueprint({ id }: { id: string }): Promise<BlueprintOpenResult> {
    const sentWith = auth.sessionCookieHeader();
    const result = await content.fetchPublishedFreeBlueprint(webOrigin, id, { cookieHeader: sentWith });
    log("blueprint.fetch", { ...outcome(result), id });
    if (!result.ok) {
      // Only the session the request carried was refused: a sign-in that completed while it
      // waited holds other cookies and must not be forgotten because of a late answer.
      if (result.error === "unauthenticated" && auth.sessionCookieHeader() === sentWith) {
        send("auth:changed", auth.clearRejectedSession());
      }
      return result;
    }
    if (!auth.publicState().signedIn || result.blueprint.access === "preview") return result;
    const stored = await progress.load(id);
    if (stored === null) return result;
    if ("unauthenticated" in stored) {
      pushAuth();
      return result;
    }
    return { ...result, progress: stored };
  }

  async function feedback({ id, signal }: FeedbackPayload): Promise<FeedbackResult> {
    if (!auth.publicState().signedIn) return { ok: false, error: "unauthenticated" };
    const answer = await auth.authorizedRequest(`/api/blueprints/${id}/feedback`, {
      method: "POST",
      body: { signal },
    });
    const data: Record<string, unknown> = { ok: answer.kind === "ok" };
    if (answer.kind !== "ok") data.error = answer.kind;
    if (answer.kind === "ok" || answer.kind === "server") data.status = answer.status;
    data.signal = signal;
    data.idLen = id.length;
    log("blueprint.feedback", data);
    if (answer.kind === "unauthenticated") return { ok: false, error: "unauthenticated" };
    if (answer.kind !== "ok") return { ok: false, error: "network" };
    if (isRecord(answer.body) && answer.body.ok === false) return { ok: false, error: "network" };
    return { ok: true };
  }

  return {
    "hud:get-info": () => deps.info(),
    "hud:open-web-path": async (path: string) => {
      const url = hudApiUrl(webOrigin, path);
      if (url === null) {
        log("ipc.rejected", { channel: "hud:open-web-path", reason: "origin-mismatch" });
        return false;
      }
      log("hud.open-web-path", { path: new URL(url).pathname });
      await deps.platform.openExternal(url);
      return true;
    },
    "hud:ui-event": (event: UiEvent) => {
      const data: Record<string, unknown> = {};
      if (typeof event.target === "string" && event.target.length > 0) data.target = event.target;
      if (event.rect !== undefined) data.rect = event.rect;
      if (event.hasFocus !== undefined) data.hasFocus = event.hasFocus;
      if (typeof event.activeElement === "string" && event.activeElement.length > 0) {
        data.activeElement = event.activeElement;
      }
      if (event.ignored !== undefined) data.ignored = event.ignored;
      if (event.fieldLength !== undefined) data.fieldLength = event.fieldLength;
      data.mode = controller.mode;
      data.windowFocused = !hud.window.isDestroyed() && hud.window.isFocused();
      log(`ui.${event.kind}`, data);
      return true;
    },

    "prefs:get": () => prefsAnswer(),
    "prefs:set-always-on-top": (value: boolean) =>
      setPreference(() => windowPreferences.setAlwaysOnTop(value)),
    "prefs:set-opacity": (value: number) => setPreference(() => windowPreferences.setOpacity(value)),
    "prefs:set-start-collapsed": (value: boolean) =>
      setPreference(() => windowPreferences.setStartCollapsed(value)),
    "prefs:set-theme": (value: ThemePreference) => setPreference(() => windowPreferences.setTheme(value)),

    "window:set-collapsed": (value: boolean) => windowStep(() => hud.setCollapsed(value)),
    "window:set-chrome-mode": (mode: HudChromeMode) => windowStep(() => hud.setChromeMode(mode)),
    "window:set-compact-height": (height: number) => windowStep(() => hud.setCompactContentHeight(height)),
    "window:minimize": () => {
      deps.minimizeHud();
      return true;
    },
    "window:restore": () => {
      deps.restoreHud();
      return true;
    },
    "window:close": () => {
      deps.requestQuit("renderer-close");
      return true;
    },
    "window:move-begin": () => windowSessions.moveBegin(),
    "window:move-to": () => windowSessions.moveTo(),
    "window:move-end": () => windowSessions.moveEnd(),
    "window:resize-begin": () => windowSessions.resizeBegin(),
    "window:resize-to": () => windowSessions.resizeTo(),
    "window:resize-end": () => windowSessions.resizeEnd(),

    // The guard has run before the limiter, so a bad payload does not use up the window; an
    // allowed request the controller then refuses still starts a new one.
    "mode:enter-typing": ({ reason }: { reason: EnterReason }) => {
      if (!ctx.limiter.allow("enter")) {
        log("ipc.rate-limited", { channel: "mode:enter-typing" });
        return modeAnswer(false);
      }
      return modeAnswer(controller.requestTyping(reason));
    },
    "mode:exit-typing": ({ reason }: { reason: ExitReason }) => modeAnswer(controller.exit(reason)),

    "shortcuts:get": () => registry.getReports(),
    "shortcuts:rebind": ({ action, accelerator }: RebindPayload) => {
      const result = registry.rebind(action, accelerator);
      // Stored as the page sent it, not in the canonical form the report shows.
      if (result.ok) prefs.setShortcut(action, accelerator);
      return result;
    },
    "shortcuts:reset": () => {
      const reports = registry.reset();
      prefs.update({ shortcuts: registry.getMap() });
      return reports;
    },

    "blueprint:open": openBlueprint,
    "blueprint:catalogue": () =>
      catalogue("blueprint.catalogue", () => content.fetchPublishedFreeCatalogue(webOrigin), false),
    "blueprint:private-catalogue": () =>
      catalogue("blueprint.private-catalogue", () => content.fetchOwnPrivateCatalogue(auth), true),
    "blueprint:owned-catalogue": () =>
      catalogue("blueprint.owned-catalogue", () => content.fetchOwnedCreatorPassCatalogue(auth), true),
    "blueprint:assigned-catalogue": () =>
      catalogue("blueprint.assigned-catalogue", () => content.fetchAssignedOneToOneCatalogue(auth), true),
    // Answered with the outcome of the write that carries this one, so that a failed write shows.
    "blueprint:progress-put": ({ id, seq, currentStep, completedStepCount }: ProgressPutPayload) => {
      if (!auth.publicState().signedIn) return { ok: false, error: "unauthenticated", signedIn: false };
      return progress.schedulePut(id, seq, { currentStep, completedStepCount });
    },
    "blueprint:progress-list": async () => {
      const result = await progress.list(50);
      log("blueprint.progress-list", {
        ...outcome(result),
        ...(result.ok ? { count: result.items.length } : {}),
      });
      pushAuthOnUnauthenticated(result);
      return result;
    },
    "blueprint:membership-list": async () => {
      const result = await membership.list();
      log("blueprint.membership-list", {
        ...outcome(result),
        ...(result.ok ? { count: result.items.length } : {}),
      });
      pushAuthOnUnauthenticated(result);
      return result;
    },
    "blueprint:membership-add": async ({ blueprintId }: { blueprintId: string }) => {
      const result = await membership.add(blueprintId);
      log("blueprint.membership-add", { blueprintId, ...outcome(result) });
      pushAuthOnUnauthenticated(result);
      return result;
    },
    "blueprint:membership-remove": async ({ blueprintId }: { blueprintId: string }) => {
      const result = await membership.remove(blueprintId);
      log("blueprint.membership-remove", { blueprintId, ...outcome(result) });
      pushAuthOnUnauthenticated(result);
      return result;
    },
    "blueprint:feedback": feedback,
    "blueprint:library-search": async ({ q }: { q: string }) => {
      const result = await content.fetchHudLibrarySearch({
        origin: webOrigin,
        cookieHeader: auth.sessionCookieHeader(),
        q,
      });
      // The query itself is never logged.
      log("blueprint.library-search", { ...outcome(result), hits: result.ok ? result.body.hits.length : 0 });
      pushAuthOnUnauthenticated(result);
      return result;
    },
    "media:fetch": async ({ id }: { id: string }) => {
      const result = await content.fetchHudMediaBytes(webOrigin, id, {
        cookieHeader: auth.sessionCookieHeader(),
      });
      log("media.fetch", { ...outcome(result), id });
      return result;
    },

    "auth:status": () => auth.publicState(),
    "auth:sign-in": async ({ email, password }: { email: string; password: string }) => {
      if (!isSignInEmail(email) || !isSignInPassword(password)) {
        log("auth.sign-in", { ok: false, error: "invalid_payload" });
        return { ok: false, error: "invalid_credentials", state: auth.publicState() };
      }
      const result = await auth.signIn(email, password);
      log("auth.sign-in", outcome(result));
      send("auth:changed", result.state);
      return result;
    },
    "auth:sign-out": async () => {
      await progress.flush();
      // What the flush could not send stays this learner's; it must never go out for the next one.
      progress.forgetLearner();
      const result = await auth.signOut();
      // Signed out for this run either way; a session file left behind would sign the learner in
      // again at the next start, so the page's log says why.
      if (auth.storedSessionLeft()) log("auth.sign-out", { ok: false, error: "session_file_not_removed" });
      else log("auth.sign-out", { ok: true });
      send("auth:changed", result.state);
      return result;
    },

    // Without a monitor the answer is the same neutral snapshot the info snapshot gives.
    "connection:status": () => (deps.connectionStatus ? deps.connectionStatus() : connectingSnapshot()),
    "connection:refresh": () => {
      deps.refreshConnection();
      return deps.connectionStatus ? deps.connectionStatus() : connectingSnapshot();
    },
    "desktop-api:compat": () => deps.desktopApiCompatStatus(),
    "desktop-api:compat-refresh": () => {
      deps.refreshDesktopApiCompat();
      return deps.desktopApiCompatStatus();
    },
  };
}
