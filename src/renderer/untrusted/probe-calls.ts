// The untrusted-sender self-test: every bridge operation called once from a window the main
// process must not trust, each with a payload its guard accepts, so that a refusal can only come
// from the sender check. The result is one line per call.
import type { HudShellBridge } from "../../shared/contract";
import { thrownMessage } from "../../shared/thrown-message";

export const PROBE_ID = "bp_untrusted_probe";
/** Belongs to no account: an address on a domain kept for examples, and a plain test password. */
export const PROBE_EMAIL = "probe@example.com";
export const PROBE_PASSWORD = "hudprobe1";

export interface ProbeCall {
  channel: string;
  call(bridge: HudShellBridge): Promise<unknown>;
}

export const PROBE_CALLS: readonly ProbeCall[] = Object.freeze([
  { channel: "hud:get-info", call: (b) => b.getInfo() },
  { channel: "hud:open-web-path", call: (b) => b.openWebPath("/library") },
  { channel: "hud:ui-event", call: (b) => b.uiEvent({ kind: "click" }) },
  { channel: "prefs:get", call: (b) => b.prefs.get() },
  { channel: "prefs:set-always-on-top", call: (b) => b.prefs.setAlwaysOnTop(false) },
  { channel: "prefs:set-opacity", call: (b) => b.prefs.setOpacity(0.5) },
  { channel: "prefs:set-start-collapsed", call: (b) => b.prefs.setStartCollapsed(true) },
  { channel: "prefs:set-theme", call: (b) => b.prefs.setTheme("light") },
  { channel: "window:set-collapsed", call: (b) => b.window.setCollapsed(true) },
  { channel: "window:set-chrome-mode", call: (b) => b.window.setChromeMode("compact") },
  { channel: "window:set-compact-height", call: (b) => b.window.setCompactHeight(240) },
  { channel: "window:minimize", call: (b) => b.window.minimize() },
  { channel: "window:restore", call: (b) => b.window.restore() },
  { channel: "window:close", call: (b) => b.window.close() },
  { channel: "window:move-begin", call: (b) => b.window.moveBegin() },
  { channel: "window:move-to", call: (b) => b.window.moveTo() },
  { channel: "window:move-end", call: (b) => b.window.moveEnd() },
  { channel: "window:resize-begin", call: (b) => b.window.resizeBegin() },
  { channel: "window:resize-to", call: (b) => b.window.resizeTo() },
  { channel: "window:resize-end", call: (b) => b.window.resizeEnd() },
  { channel: "media:fetch", call: (b) => b.media.fetch(PROBE_ID) },
  { channel: "mode:enter-typing", call: (b) => b.mode.enterTyping("text-field") },
  { channel: "mode:exit-typing", call: (b) => b.mode.exitTyping("escape") },
  { channel: "shortcuts:get", call: (b) => b.shortcuts.get() },
  { channel: "shortcuts:rebind", call: (b) => b.shortcuts.rebind("next", "Control+Alt+Shift+F9") },
  { channel: "shortcuts:reset", call: (b) => b.shortcuts.reset() },
  { channel: "blueprint:open", call: (b) => b.blueprint.open(PROBE_ID) },
  { channel: "blueprint:catalogue", call: (b) => b.blueprint.catalogue() },
  { channel: "blueprint:private-catalogue", call: (b) => b.blueprint.privateCatalogue() },
  { channel: "blueprint:owned-catalogue", call: (b) => b.blueprint.ownedCatalogue() },
  { channel: "blueprint:assigned-catalogue", call: (b) => b.blueprint.assignedCatalogue() },
  { channel: "auth:status", call: (b) => b.auth.status() },
  { channel: "auth:sign-in", call: (b) => b.auth.signIn(PROBE_EMAIL, PROBE_PASSWORD) },
  { channel: "auth:sign-out", call: (b) => b.auth.signOut() },
  { channel: "connection:status", call: (b) => b.connection.status() },
  { channel: "connection:refresh", call: (b) => b.connection.refresh() },
  { channel: "blueprint:progress-list", call: (b) => b.blueprint.listProgress() },
  { channel: "blueprint:membership-list", call: (b) => b.blueprint.listMemberships() },
  { channel: "blueprint:membership-add", call: (b) => b.blueprint.addMembership(PROBE_ID) },
  { channel: "blueprint:membership-remove", call: (b) => b.blueprint.removeMembership(PROBE_ID) },
  {
    channel: "blueprint:progress-put",
    call: (b) => b.blueprint.putProgress({ id: PROBE_ID, currentStep: 1, completedStepCount: 0, seq: 1 }),
  },
]);

// The shell words every refused call "Error invoking remote method '<channel>': Error: <reason>";
// the line shows the reason, not the wording around it.
const REMOTE_PREFIX = /^Error invoking remote method '[^']*': Error: /;
export const REASON_CHARS = 40;

export function probeLine(channel: string, outcome: { ok: true } | { ok: false; error: unknown }): string {
  if (outcome.ok) return `${channel}: ACCEPTED`;
  const reason = thrownMessage(outcome.error).replace(REMOTE_PREFIX, "");
  return `${channel}: rejected (${reason.slice(0, REASON_CHARS)})`;
}

/** Makes the calls one after another, each once the one before has settled. */
export async function runProbe(bridge: HudShellBridge): Promise<string[]> {
  const lines: string[] = [];
  for (const row of PROBE_CALLS) {
    try {
      await row.call(bridge);
      lines.push(probeLine(row.channel, { ok: true }));
    } catch (error) {
      lines.push(probeLine(row.channel, { ok: false, error }));
    }
  }
  return lines;
}
