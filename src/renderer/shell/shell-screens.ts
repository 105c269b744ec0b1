// What the shell hands each product screen: its slice of the state and the store's operations.
// Pure functions of the snapshot, so the inputs are checked without drawing a screen.
import type { ClientLibraryViewProps } from "../library/client-library-view";
import type { LoginViewProps } from "../login/login-view";
import type { BlueprintPlayerProps } from "../player/BlueprintPlayer";
import type { ClientSettingsPanelProps } from "../settings/client-settings-panel";
import { libraryDataFor, shownPlayer } from "./fixture-mode";
import type { ShellSnapshot, ShellStore } from "./shell-store";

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

export function libraryInputs(
  store: ShellStore,
  { state: s, derived: d }: ShellSnapshot,
): ClientLibraryViewProps {
  const data = libraryDataFor(s, d);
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
