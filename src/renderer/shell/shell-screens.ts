// What the shell hands each product screen: its slice of the state and the store's operations.
// Pure functions of the snapshot, so the inputs are checked without drawing a screen.
import type { ShortcutAction } from "../../shared/accelerator";
import type { ThemePreference } from "../../shared/content-rules";
import type { ShortcutReport } from "../../shared/contract";
import type { ClientLibraryViewProps } from "../library/client-library-view";
import type { LoginViewProps } from "../login/login-view";
import type { BlueprintPlayerProps } from "../player/blueprint-player";
import { type ClientSettingsPanelProps, OPACITY_SLIDER } from "../settings/client-settings-panel";
import { libraryDataFor, shownPlayer } from "./fixture-mode";
import type { ShellSnapshot, ShellStore } from "./shell-store";

/**
 * The store's operations are handed over as bare functions, here and in the builders below, so
 * each must work without being called on the store. The e-mail goes to the field as typed, blanks
 * included; trimming happens when the sign-in is sent.
 */
export function loginInputs(store: ShellStore, { state: s }: ShellSnapshot): LoginViewProps {
  return {
    email: s.accountEmail,
    password: s.accountPassword,
    error: s.authError,
    pending: s.authPending,
    typing: s.mode === "typing",
    onEmailChange: store.setAccountEmail,
    onPasswordChange: store.setAccountPassword,
    onEnterTyping: store.enterTyping,
    onSignIn: store.submitSignIn,
    onOpenWeb: store.openWeb,
  };
}

/**
 * Lists, shelf status and starting filters come through libraryDataFor, not straight from the
 * state, so reading a list from the state here would bypass fixture mode. The opening id and the
 * typing flag do come from the state.
 */
export function libraryInputs(
  store: ShellStore,
  { state: s, derived: d }: ShellSnapshot,
): ClientLibraryViewProps {
  const data = libraryDataFor(s, d);
  // The two retries are separate: onRetry asks for the catalogues, onRetryContinue for the
  // Continue shelf alone.
  return {
    free: data.free,
    owned: data.owned,
    privateView: data.private,
    assigned: data.assigned,
    openingId: s.openingId,
    continueItems: data.continueItems,
    membershipIds: data.membershipIds,
    continueShelfStatus: data.continueShelfStatus,
    typing: s.mode === "typing",
    canCreatePrivate: data.mayCreatePrivate,
    initialQuery: data.start.query,
    initialFilters: data.start.filters,
    initialFiltersOpen: data.start.filtersOpen,
    onRetry: store.loadAuthenticatedCatalogues,
    onRetryContinue: store.loadContinueShelf,
    onOpen: store.openCard,
    onOpenWeb: store.openWeb,
    onEnterTyping: store.enterTyping,
    librarySearch: store.librarySearch,
  };
}

/**
 * The view shown may be a fixture while the shell's own player is idle, yet changes go to
 * setPlayer, which stores them as the shell's own. A fixture at step index 3 moved on by one is
 * therefore stored at index 4, and from then on the stored view is the one shown.
 */
export function playerInputs(
  store: ShellStore,
  { state: s, derived: d }: ShellSnapshot,
): BlueprintPlayerProps {
  return {
    view: shownPlayer(s, d),
    onViewChange: store.setPlayer,
    layout: d.collapsed ? "compact" : "full",
    onBack: store.backToLibrary,
    onBrowseLibrary: store.backToLibrary,
    initialWhyOpen: d.fixtureSurface === "player-why",
    bridge: store.bridge,
  };
}

/**
 * The account label falls back with || so that an empty public label, not just a missing one,
 * reads "Learner". Until the HUD info has arrived the version shows as an ellipsis.
 */
export function settingsInputs(
  store: ShellStore,
  { state: s, derived: d }: ShellSnapshot,
): ClientSettingsPanelProps {
  return {
    prefs: s.prefs,
    themePreference: d.themePreference,
    shortcuts: s.shortcuts,
    capturing: s.capturing,
    rebindError: s.rebindError,
    lastFired: s.lastFired,
    accountLabel: s.auth.signedIn ? s.auth.publicLabel || "Learner" : "Local fixtures (not signed in)",
    version: s.info ? String(s.info.version) : "…",
    isDevBuild: d.isDevBuild,
    webOrigin: d.webOriginLabel,
    onBack: store.backToLibrary,
    onSetOpacity: store.setOpacity,
    onSetAlwaysOnTop: store.setAlwaysOnTop,
    onSetStartCollapsed: store.setStartCollapsed,
    onTheme: store.setTheme,
    onStartCapture: store.startCapture,
    onUnbind: store.unbind,
    onResetShortcuts: store.resetShortcuts,
    onSignOut: store.submitSignOut,
    onOpenWeb: store.openWeb,
  };
}

/** The development views of the design tokens and of the kit: the theme and its setter. */
export interface ThemeViewInputs {
  preference: ThemePreference;
  onPreferenceChange(value: ThemePreference): void;
}

/**
 * Takes the preference from the derived values, as the settings panel does, so both show the same
 * choice.
 */
export function themeViewInputs(store: ShellStore, { derived: d }: ShellSnapshot): ThemeViewInputs {
  return { preference: d.themePreference, onPreferenceChange: store.setTheme };
}

/**
 * The mock screens wired to the running HUD: its shortcut reports, preferences and window. The
 * developer field and the strip's drag belong to the input layer, which adds them.
 */
export interface ScreensViewInputs {
  collapsed: boolean;
  productScreen: "login" | "settings";
  email: string;
  /**
   * True only while the window is expanded, in typing mode, and no shortcut is being captured.
   */
  typing: boolean;
  platformName: "darwin" | "win32";
  shortcuts: ShortcutReport[];
  /**
   * The action waiting for a new key combination, or null when none is.
   */
  capturing: ShortcutAction | null;
  lastFired: string | null;
  /**
   * The learner's stored preference; the next field is what the window state reports, and the two
   * can differ.
   */
  alwaysOnTop: boolean;
  alwaysOnTopApplied: boolean;
  /**
   * The slider's own starting value until the preferences have loaded.
   */
  opacity: number;
  startCompact: boolean;
  themePreference: ThemePreference;
  onEmailChange(email: string): void;
  onEnterTyping(): void;
  onOpenWeb(path: string): void;
  onChangeShortcut(action: ShortcutAction): void;
  onSetAlwaysOnTop(on: boolean): void;
  onSetOpacity(value: number): void;
  onSetStartCompact(on: boolean): void;
  onTheme(value: ThemePreference): void;
  onLogOut(): void;
  onBack(): void;
  onExpand(): void;
}

/**
 * Log-out, back and expand go to the store's mock operations, not to submitSignOut or
 * backToLibrary as on the product screens. Swapping them would let a development view act on the
 * real session.
 */
export function screensInputs(store: ShellStore, { state: s, derived: d }: ShellSnapshot): ScreensViewInputs {
  // Preferences and window state may still be null here. The ?? fallbacks apply to missing values
  // alone, so an opacity of 0 or a stored false passes through unchanged.
  return {
    collapsed: d.collapsed,
    productScreen: s.productScreen,
    email: s.accountEmail,
    typing: !d.collapsed && s.mode === "typing" && s.capturing === null,
    platformName: d.platformName,
    shortcuts: s.shortcuts,
    capturing: s.capturing,
    lastFired: s.lastFired,
    alwaysOnTop: s.prefs?.alwaysOnTop ?? false,
    alwaysOnTopApplied: s.state?.alwaysOnTop ?? false,
    opacity: s.prefs?.opacity ?? OPACITY_SLIDER.beforePrefs,
    startCompact: s.prefs?.startCollapsed ?? false,
    themePreference: d.themePreference,
    onEmailChange: store.setAccountEmail,
    onEnterTyping: store.enterTyping,
    onOpenWeb: store.openWeb,
    onChangeShortcut: store.startCapture,
    onSetAlwaysOnTop: store.setAlwaysOnTop,
    onSetOpacity: store.setOpacity,
    onSetStartCompact: store.setStartCollapsed,
    onTheme: store.setTheme,
    onLogOut: store.mockLogOut,
    onBack: store.mockBack,
    onExpand: store.mockExpand,
  };
}
