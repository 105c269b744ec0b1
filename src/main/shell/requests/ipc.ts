// The main-process side of the page bridge. Every request channel of the table gets one handler
// through one wrapper that checks who sent the request and what it carries, runs the handler and
// redacts the answer. The registration also forwards the HUD window's state and the page-visible
// log records to the page, and returns the function that undoes all of it.
import { REQUESTS, type RequestChannel } from "../../../shared/contract/channels";
import { isOnOrigin } from "../../../shared/page-origin";
import type { Detach, ShellIpc, ShellIpcRequest, ShellPage } from "../../platform/types";
import type { OutboundSend } from "../../web/connection-reactions";
import { redactForRenderer } from "../diagnostics";
import { type HudRequestHandler, type HudRequestHandlers, hudRequestHandlers } from "./ipc-handlers";
import type { HudIpcDeps, HudWindowPort, IpcDiagnostics } from "./ipc-ports";
import { RateLimiter } from "./rate-limiter";
import { REQUEST_CHECKS, type RequestCheck } from "./request-checks";

export type { HudIpcDeps, IpcDiagnostics };
export { RateLimiter };

export const ENTER_TYPING_WINDOW_MS = 300;
export const UNTRUSTED_SENDER = "untrusted sender";
export const INVALID_PAYLOAD = "invalid payload";

/**
 * Only the HUD page's own top frame is trusted: loaded from the application's own page origin,
 * or from the development page server when one is configured. The page object is compared by
 * identity, so another window's page fails even when it shows the same document. A file://
 * frame is never trusted.
 */
export function isTrustedSender(
  request: ShellIpcRequest,
  contents: ShellPage,
  pageOrigin: string,
  devRendererOrigin: string | null,
): boolean {
  if (request.sender !== contents) return false;
  const frame = request.frame;
  if (!frame?.isTopFrame) return false;
  if (isOnOrigin(frame.url, pageOrigin)) return true;
  // The exact origin: a text prefix would also admit "http://localhost:5173.evil.example".
  return devRendererOrigin !== null && isOnOrigin(frame.url, devRendererOrigin);
}

/** The kind of payload a refused request carried, for the log. */
export function payloadType(payload: unknown): string {
  if (payload === undefined) return "none";
  if (payload === null || typeof payload === "object") return "object";
  return typeof payload;
}

export type { OutboundSend };

type Redact = (value: unknown) => unknown;

function senderTo(page: () => ShellPage, redact: Redact): OutboundSend {
  return (channel, payload) => {
    const target = page();
    if (target.isDestroyed()) return;
    target.send(channel, redact(payload));
  };
}

/**
 * The outbound sender for the other components: always the HUD window's current page, every
 * payload made safe by `redact` (the run's diagnostics rules, private folders included).
 */
export function makeSender(
  hud: Pick<HudWindowPort, "window">,
  redact: Redact = redactForRenderer,
): OutboundSend {
  return senderTo(() => hud.window.page, redact);
}

export interface HudIpcRegistration {
  detach: Detach;
  /** The channels registered, in registration order. */
  readonly channels: readonly RequestChannel[];
}

export function registerHudIpc(deps: HudIpcDeps): Detach {
  return registerHudIpcWithChannels(deps).detach;
}

export function registerHudIpcWithChannels(deps: HudIpcDeps): HudIpcRegistration {
  const { diagnostics } = deps;
  const log = (event: string, data?: Record<string, unknown>) => diagnostics.log(event, data);
  const contents = deps.hud.window.page;
  const redact: Redact = diagnostics.redact ?? redactForRenderer;
  const send = senderTo(() => contents, redact);
  const limiter = new RateLimiter(ENTER_TYPING_WINDOW_MS, deps.now);
  const handlers: HudRequestHandlers = hudRequestHandlers(deps, { log, send, limiter });

  const channels: RequestChannel[] = [];
  const detachers: Detach[] = [];
  const handle = <C extends RequestChannel>(ipc: ShellIpc, channel: C) => {
    const check: RequestCheck<C> = REQUEST_CHECKS[channel];
    const handler: HudRequestHandler<C> = handlers[channel];
    detachers.push(
      ipc.handle(channel, async (request, payload) => {
        if (!isTrustedSender(request, contents, deps.platform.pages.origin, deps.devRendererOrigin)) {
          log("ipc.rejected", { channel, reason: "untrusted-sender", senderId: request.senderId });
          throw new Error(UNTRUSTED_SENDER);
        }
        if (!check.guard(payload)) {
          log("ipc.rejected", { channel, reason: "invalid-payload", payloadType: payloadType(payload) });
          throw new Error(INVALID_PAYLOAD);
        }
        const result = await handler(payload);
        return check.redact ? redact(result) : result;
      }),
    );
    channels.push(channel);
  };
  for (const row of REQUESTS) handle(deps.platform.ipc, row.channel);

  const stopState = deps.hud.onState((state) => send("window:state", state));
  const stopLog = diagnostics.attach((entry) => send("hud:log", entry));

  let detached = false;
  return {
    channels,
    detach: () => {
      if (detached) return;
      detached = true;
      stopState();
      stopLog();
      for (const detach of detachers) detach();
    },
  };
}
