// Delivery of "brisel" links. A link on the starting command line is the start-up Blueprint id;
// one that arrives while the application runs waits in a single slot (a later link replacing an
// earlier one) until the page has loaded, then goes to the page as "blueprint:open-requested".
// The main process never fetches, focuses or types because of a link: the page decides.
import { isAbsolute, resolve } from "node:path";
import type { LogFn } from "../common/log";
import type { PlatformApp } from "../platform/types";
import type { RunState } from "./bootstrap";
import { HUD_PROTOCOL, protocolUrlFromArgv, resolveProtocolOpen } from "./deep-link-decision";

export type WarmSource = "second-instance" | "open-url";

/** The run's slots that link delivery reads; start-up fills them as it builds the services. */
export interface DeepLinkSlots {
  readonly state: RunState;
  /** The log, once start has built it; records before that are lost. */
  readonly log: LogFn | null;
  /** The outbound sender, once start has built it right after the HUD window. */
  readonly sendOutbound: ((channel: string, payload: unknown) => void) | null;
  /** The HUD window exists. */
  hasHudWindow(): boolean;
}

/**
 * Registers the application as the system's handler of the scheme. A development run (the shell
 * started with the application's script) registers the shell's executable with that script's
 * absolute path. Any failure gives false.
 */
export function registerHudProtocolClient(
  app: Pick<PlatformApp, "isDefaultApp" | "argv" | "getPath" | "setAsDefaultProtocolClient">,
  cwd: string = process.cwd(),
): boolean {
  try {
    if (app.isDefaultApp) {
      const script = app.argv[1];
      if (typeof script !== "string" || script.length === 0) return false;
      const absolute = isAbsolute(script) ? script : resolve(cwd, script);
      return app.setAsDefaultProtocolClient(HUD_PROTOCOL, app.getPath("exe"), [absolute]) === true;
    }
    return app.setAsDefaultProtocolClient(HUD_PROTOCOL) === true;
  } catch {
    return false;
  }
}

/** Start's registration step: the result goes into the run state and the log. */
export function registerProtocolAtStart(
  app: Pick<PlatformApp, "isDefaultApp" | "isPackaged" | "argv" | "getPath" | "setAsDefaultProtocolClient">,
  state: RunState,
  log: LogFn,
  cwd?: string,
): boolean {
  state.protocolRegistered = registerHudProtocolClient(app, cwd);
  log("protocol.registered", {
    ok: state.protocolRegistered,
    packaged: app.isPackaged,
    defaultApp: app.isDefaultApp,
  });
  return state.protocolRegistered;
}

/** Sends the waiting id once the page has loaded and the sender exists. */
export function flushWarmProtocol(slots: DeepLinkSlots): void {
  const { state, sendOutbound } = slots;
  if (!state.pageReady || !sendOutbound || state.pendingWarmId === null) return;
  const id = state.pendingWarmId;
  state.pendingWarmId = null;
  sendOutbound("blueprint:open-requested", { id });
}

/** A link that arrived while the application runs. */
export function deliverWarmProtocol(slots: DeepLinkSlots, input: string | null, source: WarmSource): void {
  const decision = resolveProtocolOpen(input);
  if (decision.kind === "ignore") {
    slots.log?.("protocol.rejected", { reason: decision.reason, source });
    return;
  }
  slots.log?.("protocol.open", { id: decision.id, source });
  slots.state.pendingWarmId = decision.id;
  flushWarmProtocol(slots);
}

/** The operating system's open-URL event (the adapter has already prevented its own handling). */
export function handleOpenUrl(slots: DeepLinkSlots, url: string): void {
  if (slots.hasHudWindow() && slots.sendOutbound) {
    deliverWarmProtocol(slots, url, "open-url");
    return;
  }
  // Before the window exists the link becomes the start-up id, which the page reads from the
  // info snapshot.
  const decision = resolveProtocolOpen(url);
  if (decision.kind === "open") slots.state.startupBlueprintId = decision.id;
  else if (decision.reason === "invalid") {
    slots.log?.("protocol.rejected", { reason: "invalid", source: "open-url" });
  }
}

/** A second instance started: show the HUD without activating it, then take its link. */
export function handleSecondInstance(
  slots: DeepLinkSlots,
  argv: readonly string[],
  restoreHud: () => void,
): void {
  restoreHud();
  const url = protocolUrlFromArgv(argv);
  if (url !== null) deliverWarmProtocol(slots, url, "second-instance");
}
