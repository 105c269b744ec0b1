// The typing/passive vocabulary shared by the main process and the page: the page asks for
// typing mode and ends it with these reasons, and the bridge guards admit only these texts.
import { isOneOf } from "./validate";

export const INTERACTION_MODE_KINDS = Object.freeze(["passive", "typing", "passive-stuck"] as const);
export type InteractionModeKind = (typeof INTERACTION_MODE_KINDS)[number];

export type RecoveryState = null | "hud-still-active" | "live-not-foreground";

export const ENTER_REASONS = Object.freeze(["text-field", "hotkey-capture"] as const);
export type EnterReason = (typeof ENTER_REASONS)[number];

export const EXIT_REASONS = Object.freeze([
  "escape",
  "submit",
  "pointer-outside",
  "window-blur",
  "inactivity",
  "pill-close",
  "force",
] as const);
export type ExitReason = (typeof EXIT_REASONS)[number];

export function isEnterReason(value: unknown): value is EnterReason {
  return isOneOf(value, ENTER_REASONS);
}

export function isExitReason(value: unknown): value is ExitReason {
  return isOneOf(value, EXIT_REASONS);
}

/** Why the mode changed: the page's enter or exit reason, or one of the machine's own. */
export type ModeTransitionReason = EnterReason | ExitReason | "focus-check-failed" | "window-blur-cleared";

/** Payload of "mode:changed". `windowFocused` is the HUD window's focus when the change is announced. */
export interface ModeChange {
  mode: InteractionModeKind;
  reason: ModeTransitionReason;
  windowFocused: boolean;
}

/** Payload of "mode:hint": one kind for both recovery states; the page words it by `reason`. */
export type ModeHint =
  { kind: "click-live"; reason: "hud-still-active" | "live-not-foreground" } | { kind: null; reason: null };

export const NO_HINT: ModeHint = Object.freeze({ kind: null, reason: null });
