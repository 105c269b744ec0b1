// The payload and answer records that the bridge itself defines, and the limits the main process
// holds each payload to (the page may use them to keep within them).
import type { ShortcutAction } from "../accelerator";
import type { InteractionModeKind } from "../interaction-mode";
import type { Rect } from "./geometry";

export const UI_EVENT_KINDS = Object.freeze([
  "pointerdown.any",
  "pointerdown",
  "pointerup",
  "click",
  "keydown",
  "focus",
  "blur",
  "layout",
] as const);
export type UiEventKind = (typeof UI_EVENT_KINDS)[number];

export const FEEDBACK_SIGNALS = Object.freeze(["HELPED", "NOT_HELPED", "UNCLEAR", "STUCK"] as const);
export type FeedbackSignal = (typeof FEEDBACK_SIGNALS)[number];

export const WEB_PATH_MAX = 512;
export const UI_EVENT_TEXT_MAX = 64;
export const UI_EVENT_FIELD_LENGTH_MAX = 100_000;
export const REBIND_ACCELERATOR_MAX = 64;
export const SIGN_IN_EMAIL_MAX = 254;
export const SIGN_IN_PASSWORD_MAX = 128;
export const PROGRESS_STEP_MAX = 50;
export const PROGRESS_SEQ_MAX = 1_000_000_000;

/** A user-interface report that the main process only logs. Further keys are ignored. */
export interface UiEvent {
  kind: UiEventKind;
  target?: string;
  hasFocus?: boolean;
  activeElement?: string;
  rect?: Rect;
  ignored?: boolean;
  fieldLength?: number;
}

export interface FeedbackPayload {
  id: string;
  signal: FeedbackSignal;
}

export type FeedbackResult = { ok: true } | { ok: false; error: "unauthenticated" | "network" };

export interface RebindPayload {
  action: ShortcutAction;
  accelerator: string | null;
}

export interface ModeRequestResult {
  accepted: boolean;
  mode: InteractionModeKind;
}

/** Payload of "blueprint:open-requested": a deep link's Blueprint, once the page has loaded. */
export interface BlueprintOpenRequest {
  id: string;
}
