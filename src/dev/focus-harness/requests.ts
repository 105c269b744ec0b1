// The harness page's requests: each checked for its sender, then answered from the session.
import type { ShellIpcRequest } from "../../main/platform/types";
import { isTrustedSender } from "../../main/shell/requests/ipc";
import { isOneOf, isRecord } from "../../shared/validate";
import { type PocInfo, UI_ACTIVE_ELEMENT_PATTERN, UI_EVENT_KINDS, UI_TARGET_PATTERN } from "./channels";
import { pageProbeStatus } from "./probe";
import type { HarnessSession } from "./session";
import type { HarnessShortcuts } from "./shortcuts";

export const SHORTCUTS_FILE_HINT = "hud-harness/shortcuts.json under the app's userData folder";
export const RECENT_RECORDS = 100;

const booleanValue = (value: unknown): boolean => {
  if (typeof value !== "boolean") throw new Error("invalid_value");
  return value;
};

/** Switches the window between focusable and non-activating, keeping its stacking level. */
function setNonActivating(session: HarnessSession, value: boolean, reason: string): void {
  const w = session.live();
  if (!w) return;
  w.setFocusable(!value);
  // Some systems drop the stacking level when focusability changes; it is put back as it was.
  w.setAlwaysOnTop(w.isAlwaysOnTop(), "floating");
  session.log("mode.non-activating", { enabled: value, reason, focusableNow: w.isFocusable() });
  session.pushState("non-activating-toggled");
  session.probeLater("after-non-activating-toggle");
}

function harnessHandlers(
  session: HarnessSession,
  shortcuts: HarnessShortcuts,
): Record<string, (payload: unknown) => unknown> {
  const { probe } = session;
  return {
    "harness:get-info": (): PocInfo => ({
      platform: session.platformInfo(),
      shortcuts: shortcuts.rows(),
      shortcutsFileHint: SHORTCUTS_FILE_HINT,
      logFileName: session.diagnostics?.fileName ?? null,
      probe: pageProbeStatus(probe.status()),
      state: session.state(),
      recent: session.diagnostics?.tail(RECENT_RECORDS) ?? [],
    }),
    "harness:ui-event": (payload) => {
      const kind = isRecord(payload) ? payload.kind : undefined;
      if (!isRecord(payload) || !isOneOf(kind, UI_EVENT_KINDS)) {
        session.log("ipc.rejected", {
          channel: "harness:ui-event",
          reason: "unknown_kind",
          kind: typeof kind === "string" ? kind.slice(0, 40) : null,
        });
        throw new Error("invalid_event");
      }
      const text = (value: unknown, pattern: RegExp) =>
        typeof value === "string" && pattern.test(value) ? value : undefined;
      const current = session.state();
      session.log(`ui.${kind}`, {
        target: text(payload.target, UI_TARGET_PATTERN),
        rendererHasFocus: typeof payload.hasFocus === "boolean" ? payload.hasFocus : undefined,
        activeElement: text(payload.activeElement, UI_ACTIVE_ELEMENT_PATTERN),
        focusedByShell: current.focusedByShell,
        focusable: current.focusable,
      });
      if (kind === "pointerup" || kind === "click") session.probeLater(`ui.${kind}`);
      return true;
    },
    "harness:set-non-activating": (payload) => {
      setNonActivating(session, booleanValue(payload), "renderer-button");
      return session.state();
    },
    "harness:set-always-on-top": (payload) => {
      const value = booleanValue(payload);
      session.live()?.setAlwaysOnTop(value, "floating");
      session.log("mode.always-on-top", { value });
      session.pushState("always-on-top-set");
      return session.state();
    },
    "harness:focus-self": () => {
      const w = session.live();
      if (w) {
        w.setFocusable(true);
        w.focus();
      }
      session.log("mode.focus-self");
      session.pushState("focus-self");
      session.probeLater("focus-self");
      return session.state();
    },
    "harness:probe": async () => {
      await session.runProbe("manual");
      return pageProbeStatus(probe.status());
    },
    "harness:reregister-shortcuts": () => {
      shortcuts.load(false);
      shortcuts.register();
      return shortcuts.rows();
    },
  };
}

/** Only the harness window's own top frame, on the page origin, is answered. */
function assertTrustedSender(session: HarnessSession, channel: string, request: ShellIpcRequest): void {
  const w = session.live();
  const frame = request.frame;
  // The harness page is served like the product's, from the application's own page origin.
  if (w && isTrustedSender(request, w.page, session.platform.pages.origin, null)) return;
  const colon = frame ? frame.url.indexOf(":") : -1;
  session.log("ipc.rejected", {
    channel,
    reason: "untrusted_sender",
    senderId: request.senderId,
    frameUrlScheme: frame ? (colon >= 0 ? frame.url.slice(0, colon) : frame.url) : null,
  });
  throw new Error("untrusted_sender");
}

export function handleHarnessRequests(session: HarnessSession, shortcuts: HarnessShortcuts): void {
  for (const [channel, handler] of Object.entries(harnessHandlers(session, shortcuts))) {
    session.platform.ipc.handle(channel, (request, payload) => {
      assertTrustedSender(session, channel, request);
      return handler(payload);
    });
  }
}
