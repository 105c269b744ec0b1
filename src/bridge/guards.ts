// The payload guards of the bridge's requests: one named test per payload shape. They run in the
// main process before any handler; the page never relies on them. Pure, so the channel table that
// holds them can be bundled into the page's bridge script as well.

import { isHudChromeMode } from "../main/shell/geometry";
import { isShortcutAction } from "../shared/accelerator";
import { HUD_LIBRARY_SEARCH_Q_MAX, isThemePreference } from "../shared/content-rules";
import { isEnterReason, isExitReason } from "../shared/interaction-mode";
import { isBlueprintPublicKey } from "../shared/public-key";
import {
  hasControlChars,
  hasExactKeys,
  isFiniteInRange,
  isNonBlankText,
  isOneOf,
  isRecord,
  isTextWithin,
  isWholeInRange,
} from "../shared/validate";
import {
  COMPACT_CONTENT_HEIGHT_MAX,
  COMPACT_CONTENT_HEIGHT_MIN,
  OPACITY_MAX,
  OPACITY_MIN,
} from "../shared/window-limits";

/** A payload test; true lets the request through to its handler. */
export type PayloadGuard = (payload: unknown) => boolean;

/**
 * The frozen list is both the runtime check in `isUiEvent` and the source of the type below, so a
 * kind added here widens both at once. A new kind gets the general field rules unless `isUiEvent`
 * branches on it, as it does for "layout" and "keydown".
 */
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
/**
 * Upper bound for both `currentStep` and `completedStepCount` in `progressPut`; their lower bounds
 * differ (1 and 0).
 */
export const PROGRESS_STEP_MAX = 50;
export const PROGRESS_SEQ_MAX = 1_000_000_000;

/**
 * The `u` flag is what makes `\p{...}` a Unicode property test. With no `g` flag, `test` keeps no
 * position between calls, so sharing one regex is fine.
 */
const WHITE_SPACE = /\p{White_Space}/u;
/**
 * Infinite bounds limit neither size nor sign, so only the finite-number part of the test is left.
 */
const isFiniteNumber = (value: unknown): value is number => isFiniteInRange(value, -Infinity, Infinity);
/**
 * A key that holds undefined counts as left out, while null counts as present and must then pass
 * the field's own test.
 */
const isPresent = (record: Record<string, unknown>, key: string) => record[key] !== undefined;
/**
 * `isTextWithin` must come first: it narrows the value to a string before `length` is read. A
 * `min` of 1 turns away empty text.
 */
const isTextOfLength = (value: unknown, min: number, max: number): value is string =>
  isTextWithin(value, max) && value.length >= min;

/** A record holding exactly the one key, whose value passes `test`. */
function exactlyOne(key: string, test: (value: unknown) => boolean): PayloadGuard {
  return (payload) => isRecord(payload) && hasExactKeys(payload, [key]) && test(payload[key]);
}

/**
 * Stricter than the event around it: the four keys must be the whole record, whereas `isUiEvent`
 * ignores keys it does not know.
 */
export function isUiRect(value: unknown): boolean {
  return (
    isRecord(value) &&
    hasExactKeys(value, ["x", "y", "width", "height"]) &&
    isFiniteNumber(value.x) &&
    isFiniteNumber(value.y) &&
    isFiniteNumber(value.width) &&
    isFiniteNumber(value.height)
  );
}

/**
 * Checks the fields open to every kind first, then those tied to one kind. For example, { kind:
 * "keydown", ignored: true } passes, but { kind: "click", ignored: true } is refused because
 * `ignored` belongs to "keydown" alone.
 */
function isUiEvent(payload: unknown): boolean {
  if (!isRecord(payload) || !isOneOf(payload.kind, UI_EVENT_KINDS)) return false;
  const { kind } = payload;
  const optionalText = (key: string) =>
    !isPresent(payload, key) || isTextWithin(payload[key], UI_EVENT_TEXT_MAX);
  if (!optionalText("target") || !optionalText("activeElement")) return false;
  if (isPresent(payload, "hasFocus") && typeof payload.hasFocus !== "boolean") return false;
  // A layout report must carry both `rect` and `target`. The optional test above lets a missing
  // `target` through, so it is tested again here without that allowance. Any other kind is refused
  // if it carries a `rect`.
  if (kind === "layout") {
    if (!isUiRect(payload.rect) || !isTextWithin(payload.target, UI_EVENT_TEXT_MAX)) return false;
  } else if (isPresent(payload, "rect")) {
    return false;
  }
  if (isPresent(payload, "ignored") && (kind !== "keydown" || typeof payload.ignored !== "boolean")) {
    return false;
  }
  // Like `ignored`, allowed on "keydown" only; a whole number is required, and a `fieldLength` on
  // any other kind refuses the event.
  if (
    isPresent(payload, "fieldLength") &&
    (kind !== "keydown" || !isWholeInRange(payload.fieldLength, 0, UI_EVENT_FIELD_LENGTH_MAX))
  ) {
    return false;
  }
  return true;
}

/**
 * "/library" passes. "//host/a" is refused because URL resolution reads what follows two slashes
 * as a host, not a path. The length test runs first, so the string methods after it are only
 * reached with a non-empty string.
 */
function isWebPath(payload: unknown): boolean {
  return (
    isTextOfLength(payload, 1, WEB_PATH_MAX) &&
    payload.startsWith("/") &&
    !payload.startsWith("//") &&
    !WHITE_SPACE.test(payload) &&
    !hasControlChars(payload)
  );
}

/**
 * `satisfies` checks each entry as a `PayloadGuard` but keeps the exact key names, which
 * `GuardName` is derived from.
 */
export const guards = Object.freeze({
  /** No payload at all; null is a payload and is refused. */
  none: (payload: unknown) => payload === undefined,
  // No truthiness: 0, 1 and "true" are refused.
  boolean: (payload: unknown) => typeof payload === "boolean",
  chromeMode: (payload: unknown) => isHudChromeMode(payload),
  compactHeight: (payload: unknown) =>
    isFiniteInRange(payload, COMPACT_CONTENT_HEIGHT_MIN, COMPACT_CONTENT_HEIGHT_MAX),
  opacity: (payload: unknown) => isFiniteInRange(payload, OPACITY_MIN, OPACITY_MAX),
  theme: (payload: unknown) => isThemePreference(payload),
  webPath: isWebPath,
  uiEvent: isUiEvent,
  enterTyping: exactlyOne("reason", isEnterReason),
  exitTyping: exactlyOne("reason", isExitReason),
  // A null accelerator passes, but a call made without one arrives lacking the key and is refused.
  // The accelerator's text is tested for length only; its syntax is not parsed here.
  rebind: (payload: unknown) =>
    isRecord(payload) &&
    // `accelerator` may hold null, which `hasExactKeys` counts as a value.
    hasExactKeys(payload, ["action", "accelerator"]) &&
    isShortcutAction(payload.action) &&
    (payload.accelerator === null || isTextWithin(payload.accelerator, REBIND_ACCELERATOR_MAX)),
  blueprintId: exactlyOne("id", isBlueprintPublicKey),
  feedback: (payload: unknown) =>
    isRecord(payload) &&
    hasExactKeys(payload, ["id", "signal"]) &&
    isBlueprintPublicKey(payload.id) &&
    isOneOf(payload.signal, FEEDBACK_SIGNALS),
  // The limit counts the untrimmed text, so padding cannot smuggle a longer query through.
  librarySearch: exactlyOne("q", (q) => isTextWithin(q, HUD_LIBRARY_SEARCH_Q_MAX) && isNonBlankText(q)),
  signIn: (payload: unknown) =>
    isRecord(payload) &&
    hasExactKeys(payload, ["email", "password"]) &&
    isTextOfLength(payload.email, 1, SIGN_IN_EMAIL_MAX) &&
    isTextOfLength(payload.password, 1, SIGN_IN_PASSWORD_MAX),
  membershipBlueprintId: exactlyOne("blueprintId", isBlueprintPublicKey),
  // Each number is tested alone; the two step counts are not compared with each other. Step 2 with
  // 1 completed and `seq` 9 is within range, while a `currentStep` of 0 is not.
  progressPut: (payload: unknown) =>
    isRecord(payload) &&
    hasExactKeys(payload, ["id", "currentStep", "completedStepCount", "seq"]) &&
    isBlueprintPublicKey(payload.id) &&
    isWholeInRange(payload.currentStep, 1, PROGRESS_STEP_MAX) &&
    isWholeInRange(payload.completedStepCount, 0, PROGRESS_STEP_MAX) &&
    isWholeInRange(payload.seq, 0, PROGRESS_SEQ_MAX),
} satisfies Record<string, PayloadGuard>);

export type GuardName = keyof typeof guards;
