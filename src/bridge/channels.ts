// The channel table: the single source for the page bridge, the main-process handlers and the
// page's view of the bridge. Each request row names its channel, where the operation sits on the
// bridge object, how the operation's arguments become the payload, the payload's guard, and
// whether the answer passes redaction on its way back. Each event row names its channel and its
// subscription. The page's type of the bridge is derived from these rows and the signatures below.

import type { DiagnosticsEntry } from "../main/shell/diagnostics";
import type { HudChromeMode, Rect } from "../main/shell/geometry";
import type { HudInfo } from "../main/shell/info";
import type { HudWindowState } from "../main/shell/ipc-ports";
import type { HudPreferences } from "../main/shell/preferences";
import type { AuthPublicState, SignInResult, SignOutResult } from "../main/web/auth-session";
import type { ShortcutAction } from "../shared/accelerator";
import type { ThemePreference } from "../shared/content-rules";
import type {
  EnterReason,
  ExitReason,
  InteractionModeKind,
  ModeChange,
  ModeHint,
} from "../shared/interaction-mode";
import type { RebindResult, ShortcutFired, ShortcutReport } from "../shared/shortcut-report";
import type {
  AssignedCatalogueCard,
  BlueprintOpenResult,
  CatalogueResult,
  ConnectionSnapshot,
  DesktopApiCompatSnapshot,
  FreeCatalogueCard,
  LibrarySearchResult,
  MediaFetchResult,
  MembershipListResult,
  MembershipMutateResult,
  OwnedCatalogueCard,
  PrivateCatalogueCard,
  ProgressListResult,
  ProgressPutPayload,
  ProgressPutResult,
} from "../shared/web-records";
import { type FeedbackSignal, guards, type PayloadGuard, type UiEventKind } from "./guards";

export type { FeedbackSignal, PayloadGuard, UiEventKind };

/**
 * How the bridge operation turns its arguments into the payload:
 * - "none": sends no payload at all, whatever it is called with;
 * - "value": sends its first argument unchanged;
 * - a list of keys: builds a record of its arguments under those keys, in order; an argument
 *   that was not passed leaves its key out.
 */
export type PayloadShape = "none" | "value" | readonly string[];

export interface RequestRow {
  readonly channel: string;
  /** Dotted place on the bridge object: "getInfo", "prefs.setOpacity". */
  readonly member: string;
  readonly payload: PayloadShape;
  readonly guard: PayloadGuard;
  /** The answer passes redaction before it reaches the page. */
  readonly redact: boolean;
}

export interface EventRow {
  readonly channel: string;
  /** The subscription's name on the bridge object: "onWindowState". */
  readonly member: string;
  /** False when the callback is called with no argument. */
  readonly withPayload: boolean;
  /**
   * The bridge listens from the moment it is built and keeps the last payload that arrived while
   * nobody was subscribed, for the first subscriber (an event the page may miss while starting).
   */
  readonly holdUntilSubscribed?: true;
}

/** The guard of every request that carries no payload: absent only (null is a payload). */
export const noPayload: PayloadGuard = guards.none;

const g = guards;

export const REQUESTS = [
  { channel: "hud:get-info", member: "getInfo", payload: "none", guard: g.none, redact: true },
  { channel: "hud:open-web-path", member: "openWebPath", payload: "value", guard: g.webPath, redact: true },
  { channel: "hud:ui-event", member: "uiEvent", payload: "value", guard: g.uiEvent, redact: true },
  { channel: "prefs:get", member: "prefs.get", payload: "none", guard: g.none, redact: true },
  {
    channel: "prefs:set-always-on-top",
    member: "prefs.setAlwaysOnTop",
    payload: "value",
    guard: g.boolean,
    redact: true,
  },
  {
    channel: "prefs:set-opacity",
    member: "prefs.setOpacity",
    payload: "value",
    guard: g.opacity,
    redact: true,
  },
  {
    channel: "prefs:set-start-collapsed",
    member: "prefs.setStartCollapsed",
    payload: "value",
    guard: g.boolean,
    redact: true,
  },
  { channel: "prefs:set-theme", member: "prefs.setTheme", payload: "value", guard: g.theme, redact: true },
  {
    channel: "window:set-collapsed",
    member: "window.setCollapsed",
    payload: "value",
    guard: g.boolean,
    redact: true,
  },
  {
    channel: "window:set-chrome-mode",
    member: "window.setChromeMode",
    payload: "value",
    guard: g.chromeMode,
    redact: true,
  },
  {
    channel: "window:set-compact-height",
    member: "window.setCompactHeight",
    payload: "value",
    guard: g.compactHeight,
    redact: true,
  },
  { channel: "window:minimize", member: "window.minimize", payload: "none", guard: g.none, redact: true },
  { channel: "window:restore", member: "window.restore", payload: "none", guard: g.none, redact: true },
  { channel: "window:close", member: "window.close", payload: "none", guard: g.none, redact: true },
  { channel: "window:move-begin", member: "window.moveBegin", payload: "none", guard: g.none, redact: true },
  { channel: "window:move-to", member: "window.moveTo", payload: "none", guard: g.none, redact: true },
  { channel: "window:move-end", member: "window.moveEnd", payload: "none", guard: g.none, redact: true },
  {
    channel: "window:resize-begin",
    member: "window.resizeBegin",
    payload: "none",
    guard: g.none,
    redact: true,
  },
  { channel: "window:resize-to", member: "window.resizeTo", payload: "none", guard: g.none, redact: true },
  { channel: "window:resize-end", member: "window.resizeEnd", payload: "none", guard: g.none, redact: true },
  {
    channel: "mode:enter-typing",
    member: "mode.enterTyping",
    payload: ["reason"],
    guard: g.enterTyping,
    redact: true,
  },
  {
    channel: "mode:exit-typing",
    member: "mode.exitTyping",
    payload: ["reason"],
    guard: g.exitTyping,
    redact: true,
  },
  { channel: "shortcuts:get", member: "shortcuts.get", payload: "none", guard: g.none, redact: true },
  {
    channel: "shortcuts:rebind",
    member: "shortcuts.rebind",
    payload: ["action", "accelerator"],
    guard: g.rebind,
    redact: true,
  },
  { channel: "shortcuts:reset", member: "shortcuts.reset", payload: "none", guard: g.none, redact: true },
  // The seven unredacted answers carry Blueprint titles and other content, or media bytes, that
  // redaction would strip.
  {
    channel: "blueprint:open",
    member: "blueprint.open",
    payload: ["id"],
    guard: g.blueprintId,
    redact: false,
  },
  {
    channel: "blueprint:catalogue",
    member: "blueprint.catalogue",
    payload: "none",
    guard: g.none,
    redact: false,
  },
  {
    channel: "blueprint:private-catalogue",
    member: "blueprint.privateCatalogue",
    payload: "none",
    guard: g.none,
    redact: false,
  },
  {
    channel: "blueprint:owned-catalogue",
    member: "blueprint.ownedCatalogue",
    payload: "none",
    guard: g.none,
    redact: false,
  },
  {
    channel: "blueprint:assigned-catalogue",
    member: "blueprint.assignedCatalogue",
    payload: "none",
    guard: g.none,
    redact: false,
  },
  {
    channel: "blueprint:progress-put",
    member: "blueprint.putProgress",
    payload: "value",
    guard: g.progressPut,
    redact: true,
  },
  {
    channel: "blueprint:progress-list",
    member: "blueprint.listProgress",
    payload: "none",
    guard: g.none,
    redact: true,
  },
  {
    channel: "blueprint:membership-list",
    member: "blueprint.listMemberships",
    payload: "none",
    guard: g.none,
    redact: true,
  },
  {
    channel: "blueprint:membership-add",
    member: "blueprint.addMembership",
    payload: ["blueprintId"],
    guard: g.membershipBlueprintId,
    redact: true,
  },
  {
    channel: "blueprint:membership-remove",
    member: "blueprint.removeMembership",
    payload: ["blueprintId"],
    guard: g.membershipBlueprintId,
    redact: true,
  },
  {
    channel: "blueprint:feedback",
    member: "blueprint.submitFeedback",
    payload: ["id", "signal"],
    guard: g.feedback,
    redact: true,
  },
  {
    channel: "blueprint:library-search",
    member: "blueprint.librarySearch",
    payload: ["q"],
    guard: g.librarySearch,
    redact: false,
  },
  { channel: "media:fetch", member: "media.fetch", payload: ["id"], guard: g.blueprintId, redact: false },
  { channel: "auth:status", member: "auth.status", payload: "none", guard: g.none, redact: true },
  {
    channel: "auth:sign-in",
    member: "auth.signIn",
    payload: ["email", "password"],
    guard: g.signIn,
    redact: true,
  },
  { channel: "auth:sign-out", member: "auth.signOut", payload: "none", guard: g.none, redact: true },
  { channel: "connection:status", member: "connection.status", payload: "none", guard: g.none, redact: true },
  {
    channel: "connection:refresh",
    member: "connection.refresh",
    payload: "none",
    guard: g.none,
    redact: true,
  },
  {
    channel: "desktop-api:compat",
    member: "desktopApiCompat.status",
    payload: "none",
    guard: g.none,
    redact: true,
  },
  {
    channel: "desktop-api:compat-refresh",
    member: "desktopApiCompat.refresh",
    payload: "none",
    guard: g.none,
    redact: true,
  },
] as const satisfies readonly RequestRow[];

export const EVENTS = [
  { channel: "mode:changed", member: "onModeChanged", withPayload: true },
  { channel: "mode:hint", member: "onHint", withPayload: true },
  { channel: "mode:blur-field", member: "onBlurField", withPayload: false },
  { channel: "shortcut:fired", member: "onShortcut", withPayload: true },
  { channel: "window:state", member: "onWindowState", withPayload: true },
  { channel: "hud:log", member: "onLog", withPayload: true },
  {
    channel: "blueprint:open-requested",
    member: "onBlueprintOpenRequested",
    withPayload: true,
    holdUntilSubscribed: true,
  },
  { channel: "auth:changed", member: "onAuthChanged", withPayload: true },
  { channel: "connection:changed", member: "onConnectionChanged", withPayload: true },
  { channel: "desktop-api:compat-changed", member: "onDesktopApiCompatChanged", withPayload: true },
] as const satisfies readonly EventRow[];

export type RequestChannel = (typeof REQUESTS)[number]["channel"];
export type EventChannel = (typeof EVENTS)[number]["channel"];

/** The command-line argument that marks the untrusted test window's page process. */
export const UNTRUSTED_TEST_ARGUMENT = "--hud-untrusted-test";

// ---------------------------------------------------------------------------------------------
// Payload and result records that the bridge itself defines.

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

/** Each request's arguments on the bridge and its answer. */
export interface RequestSignatures {
  "hud:get-info": [[], HudInfo];
  "hud:open-web-path": [[path: string], boolean];
  "hud:ui-event": [[event: UiEvent], true];
  "prefs:get": [[], HudPreferences];
  "prefs:set-always-on-top": [[value: boolean], HudPreferences];
  "prefs:set-opacity": [[value: number], HudPreferences];
  "prefs:set-start-collapsed": [[value: boolean], HudPreferences];
  "prefs:set-theme": [[value: ThemePreference], HudPreferences];
  "window:set-collapsed": [[value: boolean], HudWindowState];
  "window:set-chrome-mode": [[mode: HudChromeMode], HudWindowState];
  "window:set-compact-height": [[height: number], HudWindowState];
  "window:minimize": [[], true];
  "window:restore": [[], true];
  "window:close": [[], true];
  "window:move-begin": [[], boolean];
  "window:move-to": [[], boolean];
  "window:move-end": [[], boolean];
  "window:resize-begin": [[], boolean];
  "window:resize-to": [[], boolean];
  "window:resize-end": [[], boolean];
  "mode:enter-typing": [[reason: EnterReason], ModeRequestResult];
  "mode:exit-typing": [[reason: ExitReason], ModeRequestResult];
  "shortcuts:get": [[], ShortcutReport[]];
  "shortcuts:rebind": [[action: ShortcutAction, accelerator: string | null], RebindResult];
  "shortcuts:reset": [[], ShortcutReport[]];
  "blueprint:open": [[id: string], BlueprintOpenResult];
  "blueprint:catalogue": [[], CatalogueResult<FreeCatalogueCard>];
  "blueprint:private-catalogue": [[], CatalogueResult<PrivateCatalogueCard>];
  "blueprint:owned-catalogue": [[], CatalogueResult<OwnedCatalogueCard>];
  "blueprint:assigned-catalogue": [[], CatalogueResult<AssignedCatalogueCard>];
  "blueprint:progress-put": [[payload: ProgressPutPayload], ProgressPutResult];
  "blueprint:progress-list": [[], ProgressListResult];
  "blueprint:membership-list": [[], MembershipListResult];
  "blueprint:membership-add": [[blueprintId: string], MembershipMutateResult];
  "blueprint:membership-remove": [[blueprintId: string], MembershipMutateResult];
  "blueprint:feedback": [[id: string, signal: FeedbackSignal], FeedbackResult];
  "blueprint:library-search": [[q: string], LibrarySearchResult];
  "media:fetch": [[id: string], MediaFetchResult];
  "auth:status": [[], AuthPublicState];
  "auth:sign-in": [[email: string, password: string], SignInResult];
  "auth:sign-out": [[], SignOutResult];
  "connection:status": [[], ConnectionSnapshot];
  "connection:refresh": [[], ConnectionSnapshot];
  "desktop-api:compat": [[], DesktopApiCompatSnapshot];
  "desktop-api:compat-refresh": [[], DesktopApiCompatSnapshot];
}

/** Each event's payload; `undefined` for the one whose callback takes no argument. */
export interface EventPayloads {
  "mode:changed": ModeChange;
  "mode:hint": ModeHint;
  "mode:blur-field": undefined;
  "shortcut:fired": ShortcutFired;
  "window:state": HudWindowState;
  "hud:log": DiagnosticsEntry;
  "blueprint:open-requested": BlueprintOpenRequest;
  "auth:changed": AuthPublicState;
  "connection:changed": ConnectionSnapshot;
  "desktop-api:compat-changed": DesktopApiCompatSnapshot;
}

// The rows and the signatures name the same channels; a channel added to one only fails to
// typecheck until it is added to the other.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const requestsMatch: Same<RequestChannel, keyof RequestSignatures> = true;
const eventsMatch: Same<EventChannel, keyof EventPayloads> = true;
void requestsMatch;
void eventsMatch;

// ---------------------------------------------------------------------------------------------
// The bridge object as the page sees it, built from the rows.

type Nest<Path extends string, V> = Path extends `${infer Head}.${infer Rest}`
  ? { [K in Head]: Nest<Rest, V> }
  : { [K in Path]: V };
type UnionToIntersection<U> = (U extends unknown ? (u: U) => void : never) extends (i: infer I) => void
  ? I
  : never;

type RequestMember<C extends RequestChannel> = (
  ...args: RequestSignatures[C][0]
) => Promise<RequestSignatures[C][1]>;
type EventMember<C extends EventChannel> = (
  callback: EventPayloads[C] extends undefined ? () => void : (payload: EventPayloads[C]) => void,
) => () => void;

type RequestTree = UnionToIntersection<
  {
    [R in (typeof REQUESTS)[number] as R["channel"]]: Nest<R["member"], RequestMember<R["channel"]>>;
  }[RequestChannel]
>;
type EventTree = {
  [E in (typeof EVENTS)[number] as E["member"]]: EventMember<E["channel"]>;
};

export type HudShellBridge = RequestTree & EventTree & { readonly isUntrustedTestWindow: boolean };
