// What the request handling needs of the services start-up hands it. Each is the narrow part of
// one service that the handlers call, so the handlers can be tested over small fakes and the real
// services only have to fit these shapes.
import type { ShortcutAction, ShortcutMap } from "../../shared/accelerator";
import type { ThemePreference } from "../../shared/content-rules";
import type {
  EnterReason,
  ExitReason,
  InteractionModeKind,
  ModeHint,
  RecoveryState,
} from "../../shared/interaction-mode";
import type { RebindResult, ShortcutReport } from "../../shared/shortcut-report";
import type {
  AssignedCatalogueCard,
  BlueprintOpenResult,
  CatalogueResult,
  FreeCatalogueCard,
  LibrarySearchResult,
  MediaFetchResult,
  OwnedCatalogueCard,
  PrivateCatalogueCard,
} from "../../shared/web-records";
import type { ShellWindow } from "../platform/types";
import type { AuthorizedRequestOptions, AuthorizedResult, HudAuthSession } from "../web/auth-session";
import type { HudLibraryMembershipSync } from "../web/membership-sync";
import type { HudProgressSync } from "../web/progress-sync";
import type { HudChromeMode, Rect } from "./geometry";
import type { HudPreferences, PreferencesPatch } from "./preferences";

/** The HUD window's state as the page sees it. */
export interface HudWindowState {
  collapsed: boolean;
  hidden: boolean;
  bounds: Rect;
  alwaysOnTop: boolean;
  opacity: number;
  focusable: boolean;
  windowFocused: boolean;
  dragging: boolean;
  resizing: boolean;
}

/** The HUD window's operations that requests reach. */
export interface HudWindowPort {
  /** The native window: its page is the only trusted sender. */
  readonly window: ShellWindow;
  state(): HudWindowState;
  onState(listener: (state: HudWindowState) => void): () => void;
  setAlwaysOnTop(value: boolean): void;
  setOpacity(value: number): void;
  setStartCollapsed(value: boolean): void;
  setTheme(value: ThemePreference): void;
  setCollapsed(value: boolean): boolean;
  setChromeMode(mode: HudChromeMode): boolean;
  setCompactContentHeight(height: number): boolean;
  moveBegin(): boolean;
  moveTo(): boolean;
  moveEnd(): boolean;
  resizeBegin(): boolean;
  resizeTo(): boolean;
  resizeEnd(): boolean;
}

export interface InteractionControllerPort {
  readonly mode: InteractionModeKind;
  readonly recovery: RecoveryState;
  readonly currentHint: ModeHint;
  requestTyping(reason: EnterReason): boolean;
  exit(reason: ExitReason): boolean;
}

export interface ShortcutRegistryPort {
  getReports(): ShortcutReport[];
  getMap(): ShortcutMap;
  rebind(action: ShortcutAction, accelerator: string | null): RebindResult;
  reset(): ShortcutReport[];
}

export interface PreferencesPort {
  get(): HudPreferences;
  update(patch: PreferencesPatch): HudPreferences;
  setShortcut(action: ShortcutAction, accelerator: string | null): HudPreferences;
}

export type AuthPort = Pick<
  HudAuthSession,
  "publicState" | "sessionCookieHeader" | "clearRejectedSession" | "signIn" | "signOut" | "authorizedRequest"
>;

export type ProgressPort = Pick<HudProgressSync, "load" | "list" | "schedulePut" | "flush">;
export type MembershipPort = Pick<HudLibraryMembershipSync, "list" | "add" | "remove">;

/** What the catalogue, signed-in catalogue, Blueprint, search and media requests are made with. */
export interface CatalogueSessionPort {
  authorizedRequest(pathname: string, options: AuthorizedRequestOptions): Promise<AuthorizedResult>;
}

/**
 * The content clients, by the names and argument orders of the web client's own functions, so
 * start-up can hand the client modules in as they are.
 */
export interface HudContentClients {
  fetchPublishedFreeBlueprint(
    origin: string,
    id: string,
    options: { cookieHeader: string | null },
  ): Promise<BlueprintOpenResult>;
  fetchPublishedFreeCatalogue(origin: string): Promise<CatalogueResult<FreeCatalogueCard>>;
  fetchOwnPrivateCatalogue(auth: CatalogueSessionPort): Promise<CatalogueResult<PrivateCatalogueCard>>;
  fetchOwnedCreatorPassCatalogue(auth: CatalogueSessionPort): Promise<CatalogueResult<OwnedCatalogueCard>>;
  fetchAssignedOneToOneCatalogue(auth: CatalogueSessionPort): Promise<CatalogueResult<AssignedCatalogueCard>>;
  fetchHudLibrarySearch(request: {
    origin: string;
    cookieHeader: string | null;
    q: string;
  }): Promise<LibrarySearchResult>;
  fetchHudMediaBytes(
    origin: string,
    id: string,
    options: { cookieHeader: string | null },
  ): Promise<MediaFetchResult>;
}
