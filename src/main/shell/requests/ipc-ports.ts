// What the request handling needs of the services start-up hands it: the narrow part of each
// service that the handlers call, so the handlers can be tested over small fakes.

import type { HudInfo } from "../../../shared/contract/shell-records";
import type { ConnectionSnapshot, DesktopApiCompatSnapshot } from "../../../shared/web-records";
import type { InteractionController } from "../../focus/interaction-controller";
import type { ShortcutRegistry } from "../../focus/shortcut-registry";
import type { ShellPlatform, ShellWindow } from "../../platform/types";
import type { HudAuthSession } from "../../web/auth-session";
import type { fetchPublishedFreeBlueprint } from "../../web/blueprint-client";
import type {
  fetchAssignedOneToOneCatalogue,
  fetchOwnedCreatorPassCatalogue,
  fetchOwnPrivateCatalogue,
  fetchPublishedFreeCatalogue,
} from "../../web/catalogue-clients";
import type { fetchHudLibrarySearch } from "../../web/library-search-client";
import type { fetchHudMediaBytes } from "../../web/media-client";
import type { HudLibraryMembershipSync } from "../../web/membership-sync";
import type { HudProgressSync } from "../../web/progress-sync";
import type { DiagnosticsEntry, LogOptions } from "../diagnostics";
import type { PreferencesStore } from "../preferences";
import type { HudChromeMode } from "../window/geometry";
import type { HudWindowState } from "../window/hud-window";
import type { WindowPreferences } from "../window/window-preferences";
import type { WindowSessions } from "../window/window-sessions";

export type { HudWindowState };

/** What requests reach of the HUD window itself; its native window's page is the only trusted sender. */
export interface HudWindowPort {
  readonly window: ShellWindow;
  state(): HudWindowState;
  onState(listener: (state: HudWindowState) => void): () => void;
  setCollapsed(value: boolean): boolean;
  setChromeMode(mode: HudChromeMode): boolean;
  setCompactContentHeight(height: number): boolean;
}

/** The learner's window preferences as the preference requests set them. */
export type WindowPreferencesPort = Pick<
  WindowPreferences,
  "setAlwaysOnTop" | "setOpacity" | "setStartCollapsed" | "setTheme"
>;

/** The page-driven drag and resize, one request a step. */
export type WindowSessionsPort = Pick<
  WindowSessions,
  "moveBegin" | "moveTo" | "moveEnd" | "resizeBegin" | "resizeTo" | "resizeEnd"
>;

export type InteractionControllerPort = Pick<
  InteractionController,
  "mode" | "recovery" | "currentHint" | "requestTyping" | "exit"
>;

export type ShortcutRegistryPort = Pick<ShortcutRegistry, "getReports" | "getMap" | "rebind" | "reset">;

export type PreferencesPort = Pick<PreferencesStore, "get" | "update" | "setShortcut" | "heldForThisRunOnly">;

export type AuthPort = Pick<
  HudAuthSession,
  | "publicState"
  | "sessionCookieHeader"
  | "clearRejectedSession"
  | "signIn"
  | "signOut"
  | "authorizedRequest"
  | "storedSessionLeft"
>;

export type ProgressPort = Pick<HudProgressSync, "load" | "list" | "schedulePut" | "flush" | "forgetLearner">;
export type MembershipPort = Pick<HudLibraryMembershipSync, "list" | "add" | "remove">;

/** The content clients the Blueprint, catalogue, search and media requests are answered by. */
export interface HudContentClients {
  fetchPublishedFreeBlueprint: typeof fetchPublishedFreeBlueprint;
  fetchPublishedFreeCatalogue: typeof fetchPublishedFreeCatalogue;
  fetchOwnPrivateCatalogue: typeof fetchOwnPrivateCatalogue;
  fetchOwnedCreatorPassCatalogue: typeof fetchOwnedCreatorPassCatalogue;
  fetchAssignedOneToOneCatalogue: typeof fetchAssignedOneToOneCatalogue;
  fetchHudLibrarySearch: typeof fetchHudLibrarySearch;
  fetchHudMediaBytes: typeof fetchHudMediaBytes;
}

/** The diagnostics log as the registration uses it. */
export interface IpcDiagnostics {
  log(event: string, data?: Record<string, unknown> | null, options?: LogOptions): unknown;
  attach(sink: (entry: DiagnosticsEntry) => void): () => void;
  /** The run's page-safe copy of a value; the plain rules when absent. */
  redact?: (value: unknown) => unknown;
}

export interface HudIpcDeps {
  /** The shell's request registry and its door to the system browser. */
  platform: Pick<ShellPlatform, "ipc" | "openExternal" | "pages">;
  hud: HudWindowPort;
  windowPreferences: WindowPreferencesPort;
  windowSessions: WindowSessionsPort;
  controller: InteractionControllerPort;
  prefs: PreferencesPort;
  registry: ShortcutRegistryPort;
  diagnostics: IpcDiagnostics;
  webOrigin: string;
  /** Origin of the development page server, or null. */
  devRendererOrigin: string | null;
  info: () => HudInfo;
  auth: AuthPort;
  progress: ProgressPort;
  membership: MembershipPort;
  content: HudContentClients;
  /** Null while no health monitor exists. */
  connectionStatus: (() => ConnectionSnapshot) | null;
  refreshConnection: () => void;
  desktopApiCompatStatus: () => DesktopApiCompatSnapshot;
  refreshDesktopApiCompat: () => void;
  minimizeHud: () => void;
  restoreHud: () => void;
  requestQuit: (reason: string) => void;
  /** Clock of the typing-entry limiter (milliseconds). */
  now?: () => number;
}
