// The bridge's contract, one row per channel: the single source for the page bridge, the page's
// type of it and the main-process handlers. Each request row names its channel, where the
// operation sits on the bridge object and how the operation's arguments become the payload; its
// arguments and answer are in `RequestSignatures`, and its payload type is derived from the two.
// Each event row names its channel and its subscription. What the main process checks of each
// payload, and whether the answer is redacted, is kept beside the handlers, outside the page.
import type { ShortcutAction } from "../accelerator";
import type { ThemePreference } from "../content-rules";
import type { EnterReason, ExitReason, ModeChange, ModeHint } from "../interaction-mode";
import type { RebindResult, ShortcutFired, ShortcutReport } from "../shortcut-report";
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
} from "../web-records";
import type { AuthPublicState, SignInResult, SignOutResult } from "./auth-records";
import type { HudChromeMode } from "./geometry";
import type {
  BlueprintOpenRequest,
  FeedbackResult,
  FeedbackSignal,
  ModeRequestResult,
  UiEvent,
} from "./request-records";
import type { DiagnosticsEntry, HudInfo, HudPreferences, HudWindowState } from "./shell-records";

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

export const REQUESTS = [
  { channel: "hud:get-info", member: "getInfo", payload: "none" },
  { channel: "hud:open-web-path", member: "openWebPath", payload: "value" },
  { channel: "hud:ui-event", member: "uiEvent", payload: "value" },
  { channel: "prefs:get", member: "prefs.get", payload: "none" },
  {
    channel: "prefs:set-always-on-top",
    member: "prefs.setAlwaysOnTop",
    payload: "value",
  },
  {
    channel: "prefs:set-opacity",
    member: "prefs.setOpacity",
    payload: "value",
  },
  {
    channel: "prefs:set-start-collapsed",
    member: "prefs.setStartCollapsed",
    payload: "value",
  },
  { channel: "prefs:set-theme", member: "prefs.setTheme", payload: "value" },
  {
    channel: "window:set-collapsed",
    member: "window.setCollapsed",
    payload: "value",
  },
  {
    channel: "window:set-chrome-mode",
    member: "window.setChromeMode",
    payload: "value",
  },
  {
    channel: "window:set-compact-height",
    member: "window.setCompactHeight",
    payload: "value",
  },
  { channel: "window:minimize", member: "window.minimize", payload: "none" },
  { channel: "window:restore", member: "window.restore", payload: "none" },
  { channel: "window:close", member: "window.close", payload: "none" },
  { channel: "window:move-begin", member: "window.moveBegin", payload: "none" },
  { channel: "window:move-to", member: "window.moveTo", payload: "none" },
  { channel: "window:move-end", member: "window.moveEnd", payload: "none" },
  {
    channel: "window:resize-begin",
    member: "window.resizeBegin",
    payload: "none",
  },
  { channel: "window:resize-to", member: "window.resizeTo", payload: "none" },
  { channel: "window:resize-end", member: "window.resizeEnd", payload: "none" },
  {
    channel: "mode:enter-typing",
    member: "mode.enterTyping",
    payload: ["reason"],
  },
  {
    channel: "mode:exit-typing",
    member: "mode.exitTyping",
    payload: ["reason"],
  },
  { channel: "shortcuts:get", member: "shortcuts.get", payload: "none" },
  {
    channel: "shortcuts:rebind",
    member: "shortcuts.rebind",
    payload: ["action", "accelerator"],
  },
  { channel: "shortcuts:reset", member: "shortcuts.reset", payload: "none" },
  {
    channel: "blueprint:open",
    member: "blueprint.open",
    payload: ["id"],
  },
  {
    channel: "blueprint:catalogue",
    member: "blueprint.catalogue",
    payload: "none",
  },
  {
    channel: "blueprint:private-catalogue",
    member: "blueprint.privateCatalogue",
    payload: "none",
  },
  {
    channel: "blueprint:owned-catalogue",
    member: "blueprint.ownedCatalogue",
    payload: "none",
  },
  {
    channel: "blueprint:assigned-catalogue",
    member: "blueprint.assignedCatalogue",
    payload: "none",
  },
  {
    channel: "blueprint:progress-put",
    member: "blueprint.putProgress",
    payload: "value",
  },
  {
    channel: "blueprint:progress-list",
    member: "blueprint.listProgress",
    payload: "none",
  },
  {
    channel: "blueprint:membership-list",
    member: "blueprint.listMemberships",
    payload: "none",
  },
  {
    channel: "blueprint:membership-add",
    member: "blueprint.addMembership",
    payload: ["blueprintId"],
  },
  {
    channel: "blueprint:membership-remove",
    member: "blueprint.removeMembership",
    payload: ["blueprintId"],
  },
  {
    channel: "blueprint:feedback",
    member: "blueprint.submitFeedback",
    payload: ["id", "signal"],
  },
  {
    channel: "blueprint:library-search",
    member: "blueprint.librarySearch",
    payload: ["q"],
  },
  { channel: "media:fetch", member: "media.fetch", payload: ["id"] },
  { channel: "auth:status", member: "auth.status", payload: "none" },
  {
    channel: "auth:sign-in",
    member: "auth.signIn",
    payload: ["email", "password"],
  },
  { channel: "auth:sign-out", member: "auth.signOut", payload: "none" },
  { channel: "connection:status", member: "connection.status", payload: "none" },
  {
    channel: "connection:refresh",
    member: "connection.refresh",
    payload: "none",
  },
  {
    channel: "desktop-api:compat",
    member: "desktopApiCompat.status",
    payload: "none",
  },
  {
    channel: "desktop-api:compat-refresh",
    member: "desktopApiCompat.refresh",
    payload: "none",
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
// Each request's payload, derived from its row's shape and its arguments, so the payload the
// main process checks is exactly what the bridge builds.

export type RequestArgs<C extends RequestChannel> = RequestSignatures[C][0];
export type RequestResult<C extends RequestChannel> = RequestSignatures[C][1];
type RowOf<C extends RequestChannel> = Extract<(typeof REQUESTS)[number], { channel: C }>;

/** The record of `Args` under `Keys`, key for argument; never when their counts differ. */
type Zip<Keys extends readonly string[], Args extends readonly unknown[]> = Keys extends readonly [
  infer Key extends string,
  ...infer MoreKeys extends readonly string[],
]
  ? Args extends readonly [infer Arg, ...infer MoreArgs]
    ? { [K in Key]: Arg } & Zip<MoreKeys, MoreArgs>
    : never
  : Args extends readonly []
    ? unknown
    : never;
type Flat<T> = { [K in keyof T]: T[K] };

type PayloadOf<Shape, Args extends readonly unknown[]> = Shape extends "none"
  ? Args extends readonly []
    ? undefined
    : never
  : Shape extends "value"
    ? Args extends readonly [infer Value]
      ? Value
      : never
    : Shape extends readonly string[]
      ? Flat<Zip<Shape, Args>>
      : never;

/** What request `C` carries to the main process: `undefined` for a request with no payload. */
export type RequestPayload<C extends RequestChannel> = PayloadOf<RowOf<C>["payload"], RequestArgs<C>>;
export type EventPayload<C extends EventChannel> = EventPayloads[C];

// ---------------------------------------------------------------------------------------------
// The bridge object as the page sees it, built from the rows.

type Nest<Path extends string, V> = Path extends `${infer Head}.${infer Rest}`
  ? { [K in Head]: Nest<Rest, V> }
  : { [K in Path]: V };
type UnionToIntersection<U> = (U extends unknown ? (u: U) => void : never) extends (i: infer I) => void
  ? I
  : never;

type RequestMember<C extends RequestChannel> = (...args: RequestArgs<C>) => Promise<RequestResult<C>>;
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

/** `window.hudShell`: the page's only door to the main process. */
export type HudShellBridge = RequestTree & EventTree & { readonly isUntrustedTestWindow: boolean };
