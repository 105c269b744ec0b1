// What the main process checks of every request before its handler runs: one guard per payload
// shape, each a type test for the payload its channels carry, and per channel the guard and
// whether the answer passes redaction. The page never relies on any of it, and none of it is
// bundled into the page's bridge script.
import { isShortcutAction } from "../../../shared/accelerator";
import { HUD_LIBRARY_SEARCH_Q_MAX, isThemePreference } from "../../../shared/content-rules";
import type { RequestChannel, RequestPayload } from "../../../shared/contract/channels";
import { isHudChromeMode, type Rect } from "../../../shared/contract/geometry";
import {
  FEEDBACK_SIGNALS,
  type FeedbackPayload,
  PROGRESS_SEQ_MAX,
  PROGRESS_STEP_MAX,
  REBIND_ACCELERATOR_MAX,
  type RebindPayload,
  SIGN_IN_EMAIL_MAX,
  SIGN_IN_PASSWORD_MAX,
  UI_EVENT_FIELD_LENGTH_MAX,
  UI_EVENT_KINDS,
  UI_EVENT_TEXT_MAX,
  type UiEvent,
  WEB_PATH_MAX,
} from "../../../shared/contract/request-records";
import { isEnterReason, isExitReason } from "../../../shared/interaction-mode";
import { isBlueprintPublicKey } from "../../../shared/public-key";
import {
  hasControlChars,
  hasExactKeys,
  isFiniteInRange,
  isNonBlankText,
  isOneOf,
  isRecord,
  isTextWithin,
  isWholeInRange,
} from "../../../shared/validate";
import type { ProgressPutPayload } from "../../../shared/web-records";
import {
  COMPACT_CONTENT_HEIGHT_MAX,
  COMPACT_CONTENT_HEIGHT_MIN,
  OPACITY_MAX,
  OPACITY_MIN,
} from "../../../shared/window-limits";

/** A payload test; passing it lets the request through to its handler as a `T`. */
export type PayloadGuard<T> = (payload: unknown) => payload is T;

const WHITE_SPACE = /\p{White_Space}/u;
const isFiniteNumber = (value: unknown): value is number => isFiniteInRange(value, -Infinity, Infinity);
const isPresent = (record: Record<string, unknown>, key: string) => record[key] !== undefined;
const isTextOfLength = (value: unknown, min: number, max: number): value is string =>
  isTextWithin(value, max) && value.length >= min;

/** A record holding exactly the one key, whose value passes `test`. */
function exactlyOne<K extends string, V>(
  key: K,
  test: (value: unknown) => value is V,
): PayloadGuard<{ [P in K]: V }> {
  return (payload): payload is { [P in K]: V } =>
    isRecord(payload) && hasExactKeys(payload, [key]) && test(payload[key]);
}

export function isUiRect(value: unknown): value is Rect {
  return (
    isRecord(value) &&
    hasExactKeys(value, ["x", "y", "width", "height"]) &&
    isFiniteNumber(value.x) &&
    isFiniteNumber(value.y) &&
    isFiniteNumber(value.width) &&
    isFiniteNumber(value.height)
  );
}

function isUiEvent(payload: unknown): payload is UiEvent {
  if (!isRecord(payload) || !isOneOf(payload.kind, UI_EVENT_KINDS)) return false;
  const { kind } = payload;
  const optionalText = (key: string) =>
    !isPresent(payload, key) || isTextWithin(payload[key], UI_EVENT_TEXT_MAX);
  if (!optionalText("target") || !optionalText("activeElement")) return false;
  if (isPresent(payload, "hasFocus") && typeof payload.hasFocus !== "boolean") return false;
  if (kind === "layout") {
    if (!isUiRect(payload.rect) || !isTextWithin(payload.target, UI_EVENT_TEXT_MAX)) return false;
  } else if (isPresent(payload, "rect")) {
    return false;
  }
  if (isPresent(payload, "ignored") && (kind !== "keydown" || typeof payload.ignored !== "boolean")) {
    return false;
  }
  if (
    isPresent(payload, "fieldLength") &&
    (kind !== "keydown" || !isWholeInRange(payload.fieldLength, 0, UI_EVENT_FIELD_LENGTH_MAX))
  ) {
    return false;
  }
  return true;
}

function isWebPath(payload: unknown): payload is string {
  return (
    isTextOfLength(payload, 1, WEB_PATH_MAX) &&
    payload.startsWith("/") &&
    !payload.startsWith("//") &&
    !WHITE_SPACE.test(payload) &&
    !hasControlChars(payload)
  );
}

export const guards = Object.freeze({
  /** No payload at all; null is a payload and is refused. */
  none: (payload: unknown): payload is undefined => payload === undefined,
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
  rebind: (payload: unknown): payload is RebindPayload =>
    isRecord(payload) &&
    // `accelerator` may hold null, which `hasExactKeys` counts as a value.
    hasExactKeys(payload, ["action", "accelerator"]) &&
    isShortcutAction(payload.action) &&
    (payload.accelerator === null || isTextWithin(payload.accelerator, REBIND_ACCELERATOR_MAX)),
  blueprintId: exactlyOne("id", isBlueprintPublicKey),
  feedback: (payload: unknown): payload is FeedbackPayload =>
    isRecord(payload) &&
    hasExactKeys(payload, ["id", "signal"]) &&
    isBlueprintPublicKey(payload.id) &&
    isOneOf(payload.signal, FEEDBACK_SIGNALS),
  // The limit counts the untrimmed text, so padding cannot smuggle a longer query through.
  librarySearch: exactlyOne(
    "q",
    (q): q is string => isTextWithin(q, HUD_LIBRARY_SEARCH_Q_MAX) && isNonBlankText(q),
  ),
  signIn: (payload: unknown): payload is { email: string; password: string } =>
    isRecord(payload) &&
    hasExactKeys(payload, ["email", "password"]) &&
    isTextOfLength(payload.email, 1, SIGN_IN_EMAIL_MAX) &&
    isTextOfLength(payload.password, 1, SIGN_IN_PASSWORD_MAX),
  membershipBlueprintId: exactlyOne("blueprintId", isBlueprintPublicKey),
  progressPut: (payload: unknown): payload is ProgressPutPayload =>
    isRecord(payload) &&
    hasExactKeys(payload, ["id", "currentStep", "completedStepCount", "seq"]) &&
    isBlueprintPublicKey(payload.id) &&
    isWholeInRange(payload.currentStep, 1, PROGRESS_STEP_MAX) &&
    isWholeInRange(payload.completedStepCount, 0, PROGRESS_STEP_MAX) &&
    isWholeInRange(payload.seq, 0, PROGRESS_SEQ_MAX),
});

export type GuardName = keyof typeof guards;

/** What the main process does with one channel's requests besides handling them. */
export interface RequestCheck<C extends RequestChannel> {
  readonly guard: PayloadGuard<RequestPayload<C>>;
  /** The answer passes redaction before it reaches the page. */
  readonly redact: boolean;
}

export type RequestChecks = { readonly [C in RequestChannel]: RequestCheck<C> };

const g = guards;
const checked = <T>(guard: PayloadGuard<T>, redact = true) => Object.freeze({ guard, redact });

/**
 * Every channel's guard and redaction. A guard that admits anything other than its channel's
 * payload fails to typecheck here; the seven unredacted answers carry Blueprint titles and other
 * content, or media bytes, that redaction would strip.
 */
export const REQUEST_CHECKS: RequestChecks = Object.freeze({
  "hud:get-info": checked(g.none),
  "hud:open-web-path": checked(g.webPath),
  "hud:ui-event": checked(g.uiEvent),
  "prefs:get": checked(g.none),
  "prefs:set-always-on-top": checked(g.boolean),
  "prefs:set-opacity": checked(g.opacity),
  "prefs:set-start-collapsed": checked(g.boolean),
  "prefs:set-theme": checked(g.theme),
  "window:set-collapsed": checked(g.boolean),
  "window:set-chrome-mode": checked(g.chromeMode),
  "window:set-compact-height": checked(g.compactHeight),
  "window:minimize": checked(g.none),
  "window:restore": checked(g.none),
  "window:close": checked(g.none),
  "window:move-begin": checked(g.none),
  "window:move-to": checked(g.none),
  "window:move-end": checked(g.none),
  "window:resize-begin": checked(g.none),
  "window:resize-to": checked(g.none),
  "window:resize-end": checked(g.none),
  "mode:enter-typing": checked(g.enterTyping),
  "mode:exit-typing": checked(g.exitTyping),
  "shortcuts:get": checked(g.none),
  "shortcuts:rebind": checked(g.rebind),
  "shortcuts:reset": checked(g.none),
  "blueprint:open": checked(g.blueprintId, false),
  "blueprint:catalogue": checked(g.none, false),
  "blueprint:private-catalogue": checked(g.none, false),
  "blueprint:owned-catalogue": checked(g.none, false),
  "blueprint:assigned-catalogue": checked(g.none, false),
  "blueprint:progress-put": checked(g.progressPut),
  "blueprint:progress-list": checked(g.none),
  "blueprint:membership-list": checked(g.none),
  "blueprint:membership-add": checked(g.membershipBlueprintId),
  "blueprint:membership-remove": checked(g.membershipBlueprintId),
  "blueprint:feedback": checked(g.feedback),
  "blueprint:library-search": checked(g.librarySearch, false),
  "media:fetch": checked(g.blueprintId, false),
  "auth:status": checked(g.none),
  "auth:sign-in": checked(g.signIn),
  "auth:sign-out": checked(g.none),
  "connection:status": checked(g.none),
  "connection:refresh": checked(g.none),
  "desktop-api:compat": checked(g.none),
  "desktop-api:compat-refresh": checked(g.none),
});
