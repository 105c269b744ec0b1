// The page's store: the one state record, its slices by concern, and the start-up read and the
// bridge events that feed them. React reads it through `subscribe` and `getSnapshot` (or the
// selector hook); everything else calls its named operations. Nothing outside the store's modules
// can write the record: its writer lives in a private field and in a file the lint keeps private.
import type { AuthPublicState, HudInfo, HudShellBridge, ModeChange } from "../../shared/contract";
import { applyPlayerShortcut } from "../player/player-view";
import { reactions } from "./reactions";
import type { ShellState } from "./shell-state";
import { signedOutLibrary } from "./shell-state";
import { AuthSlice } from "./store/auth";
import { DevToolsSlice } from "./store/dev-tools";
import { LibrarySlice } from "./store/library";
import { ProgressSlice } from "./store/progress";
import { SettingsSlice } from "./store/settings";
import { ShellRecord, type ShellSnapshot } from "./store/shell-record";
import { startupPatch } from "./store/startup";
import { WindowSlice } from "./store/window";

export { SIGN_IN_UNREACHABLE } from "./store/auth";
export type { ShellSnapshot };

export interface ShellStoreOptions {
  bridge: HudShellBridge;
  /** The local time of day shown beside the last global shortcut. */
  timeOfDay?: () => string;
}

/** What the input layer does to the page's fields when the main process changes typing mode. */
export interface FieldHooks {
  /** Typing mode began: the referenced field may take the page's focus. */
  typingBegan(change: ModeChange): void;
  /** "mode:blur-field": the focused field lets the focus go. */
  blurField(): void;
}

export class ShellStore {
  readonly #record: ShellRecord;
  readonly bridge: HudShellBridge;
  private readonly unsubscribers: Array<() => void> = [];
  private readonly timeOfDay: () => string;
  private started = false;
  private fieldHooks: FieldHooks | null = null;

  private readonly auth: AuthSlice;
  private readonly library: LibrarySlice;
  private readonly progress: ProgressSlice;
  private readonly settings: SettingsSlice;
  private readonly window: WindowSlice;
  private readonly devTools: DevToolsSlice;

  constructor(options: ShellStoreOptions) {
    const record = new ShellRecord(options.bridge);
    this.#record = record;
    this.bridge = options.bridge;
    this.timeOfDay = options.timeOfDay ?? (() => new Date().toLocaleTimeString());
    this.progress = new ProgressSlice(record, { localSignOut: () => this.auth.localSignOut() });
    this.library = new LibrarySlice(record, {
      localSignOut: (extra) => this.auth.localSignOut(extra),
      skipNextWrite: () => this.progress.skipNext(),
    });
    this.auth = new AuthSlice(record, this.library.opens);
    this.settings = new SettingsSlice(record);
    this.window = new WindowSlice(record);
    this.devTools = new DevToolsSlice(record, this.window);
    const { auth, library, settings, window, devTools } = this;
    this.submitSignIn = auth.submitSignIn;
    this.submitSignOut = auth.submitSignOut;
    this.localSignOut = auth.localSignOut;
    this.setAccountEmail = auth.setAccountEmail;
    this.setAccountPassword = auth.setAccountPassword;
    this.setRequestedSurface = library.setRequestedSurface;
    this.backToLibrary = library.backToLibrary;
    this.openCard = library.openCard;
    this.librarySearch = library.librarySearch;
    this.loadAuthenticatedCatalogues = library.loadAuthenticatedCatalogues;
    this.loadContinueShelf = library.loadContinueShelf;
    this.loadLibraryMemberships = library.loadLibraryMemberships;
    this.setTheme = settings.setTheme;
    this.setOpacity = settings.setOpacity;
    this.setAlwaysOnTop = settings.setAlwaysOnTop;
    this.setStartCollapsed = settings.setStartCollapsed;
    this.unbind = settings.unbind;
    this.resetShortcuts = settings.resetShortcuts;
    this.startCapture = settings.startCapture;
    this.cancelCapture = settings.cancelCapture;
    this.captureNeedsKey = settings.captureNeedsKey;
    this.rebindCaptured = settings.rebindCaptured;
    this.setCollapsed = window.setCollapsed;
    this.toggleCollapsed = window.toggleCollapsed;
    this.enterTyping = window.enterTyping;
    this.openWeb = window.openWeb;
    this.setFieldValue = devTools.setFieldValue;
    this.toggleShowLog = devTools.toggleShowLog;
    this.toggleDeveloperTools = devTools.toggleDeveloperTools;
    this.bumpLayout = devTools.bumpLayout;
    this.setProductScreen = devTools.setProductScreen;
    this.mockLogOut = devTools.mockLogOut;
    this.mockBack = devTools.mockBack;
    this.mockExpand = devTools.mockExpand;
    // After every change, in this order, each row when its own inputs changed. The lists come
    // first: right after a sign-in no catalogue is loading yet.
    record.setReactions(
      reactions<ShellState>(
        () => record.get(),
        [
          { name: "lists", key: library.listsKey, run: library.loadListsWhenSettled },
          { name: "signed-in", key: (s) => [s.auth.signedIn], run: library.signedInChanged },
          {
            name: "startup-blueprint",
            key: (s) => [s.info !== null && s.auth.signedIn],
            run: library.openStartupBlueprintWhenReady,
          },
          // The player's own steps write their progress themselves; this row catches the other
          // roads that change the signed-in flag or the view shown (opens, sign-in).
          {
            name: "progress",
            key: (s) => [s.auth.signedIn, s.player],
            run: () => this.progress.positionChanged(),
          },
          { name: "continue-items", key: (s) => [s.player], run: library.continueItemsFollowPlayer },
        ],
      ),
    );
  }

  // ----- React's side --------------------------------------------------------------------------

  subscribe = (listener: () => void): (() => void) => this.#record.subscribe(listener);
  getSnapshot = (): ShellSnapshot => this.#record.getSnapshot();

  get(): ShellState {
    return this.#record.get();
  }

  // ----- start and end -------------------------------------------------------------------------

  /** Asks for the start-up snapshot, subscribes the ten events, applies the signed-out rule. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const requested = this.bridge.getInfo();
    this.subscribeEvents();
    this.#record.commit(signedOutLibrary());
    requested.then(
      (info) => this.readStatus(info),
      () => {},
    );
  }

  stop(): void {
    this.#record.stop();
    for (const off of this.unsubscribers.splice(0)) off();
  }

  private readStatus(info: HudInfo): void {
    if (this.#record.isStopped()) return;
    this.auth.statusAsked();
    this.bridge.auth.status().then(
      (status) => this.applyStartup(info, status),
      () => {},
    );
  }

  private applyStartup(info: HudInfo, status: AuthPublicState): void {
    const record = this.#record;
    if (record.isStopped()) return;
    const s = record.get();
    const keep = (field: keyof ShellState) => record.newerThanSnapshot(field);
    const patch = startupPatch(s, info, this.auth.startupAuth(status), keep);
    this.window.startupState(patch.state ?? s.state);
    record.commit(patch);
    if (!info.connection) {
      this.bridge.connection.status().then(
        (snapshot) => {
          if (!keep("connection")) record.commit({ connection: snapshot });
        },
        () => {},
      );
    }
    if (!info.desktopApiCompat) {
      this.bridge.desktopApiCompat.status().then(
        (snapshot) => {
          if (!keep("desktopApiCompat")) record.commit({ desktopApiCompat: snapshot });
        },
        () => {},
      );
    }
  }

  private subscribeEvents(): void {
    const b = this.bridge;
    const on = (off: () => void) => this.unsubscribers.push(off);
    on(
      b.onModeChanged((change) => {
        this.window.modeChanged(change);
        if (change.mode === "typing") this.fieldHooks?.typingBegan(change);
      }),
    );
    on(b.onHint(this.window.hint));
    on(b.onBlurField(() => this.fieldHooks?.blurField()));
    on(
      b.onShortcut((fired) =>
        this.progress.step(applyPlayerShortcut(this.get().player, fired.action), {
          lastFired: `${fired.action} @ ${this.timeOfDay()}`,
        }),
      ),
    );
    on(b.onWindowState(this.window.windowState));
    on(b.onAuthChanged((auth) => this.auth.authChanged(auth)));
    on(b.onLog(this.devTools.logRecord));
    on(b.onConnectionChanged(this.window.connection));
    if (typeof b.onDesktopApiCompatChanged === "function") {
      on(b.onDesktopApiCompatChanged(this.window.desktopApiCompat));
    }
    on(b.onBlueprintOpenRequested((request) => this.library.opens.openDeepLink(request.id)));
  }

  /** The input layer's handle on the page's text fields; null detaches it. */
  setFieldHooks(hooks: FieldHooks | null): void {
    this.fieldHooks = hooks;
  }

  // ----- the named operations, by slice ---------------------------------------------------------

  // Authentication.
  readonly submitSignIn: AuthSlice["submitSignIn"];
  readonly submitSignOut: AuthSlice["submitSignOut"];
  readonly localSignOut: AuthSlice["localSignOut"];
  readonly setAccountEmail: AuthSlice["setAccountEmail"];
  readonly setAccountPassword: AuthSlice["setAccountPassword"];

  // The library and the roads into the player.
  readonly setRequestedSurface: LibrarySlice["setRequestedSurface"];
  readonly backToLibrary: LibrarySlice["backToLibrary"];
  readonly openCard: LibrarySlice["openCard"];
  readonly librarySearch: LibrarySlice["librarySearch"];
  readonly loadAuthenticatedCatalogues: LibrarySlice["loadAuthenticatedCatalogues"];
  readonly loadContinueShelf: LibrarySlice["loadContinueShelf"];
  readonly loadLibraryMemberships: LibrarySlice["loadLibraryMemberships"];

  /** Every view the player screen produces replaces the shell's own; a moved step is written back. */
  readonly setPlayer = (view: Parameters<ProgressSlice["step"]>[0]): void => this.progress.step(view);

  // Settings and shortcut capture.
  readonly setTheme: SettingsSlice["setTheme"];
  readonly setOpacity: SettingsSlice["setOpacity"];
  readonly setAlwaysOnTop: SettingsSlice["setAlwaysOnTop"];
  readonly setStartCollapsed: SettingsSlice["setStartCollapsed"];
  readonly unbind: SettingsSlice["unbind"];
  readonly resetShortcuts: SettingsSlice["resetShortcuts"];
  readonly startCapture: SettingsSlice["startCapture"];
  readonly cancelCapture: SettingsSlice["cancelCapture"];
  readonly captureNeedsKey: SettingsSlice["captureNeedsKey"];
  readonly rebindCaptured: SettingsSlice["rebindCaptured"];

  // The window and typing mode.
  readonly setCollapsed: WindowSlice["setCollapsed"];
  readonly toggleCollapsed: WindowSlice["toggleCollapsed"];
  readonly enterTyping: WindowSlice["enterTyping"];
  readonly openWeb: WindowSlice["openWeb"];

  // Development tools.
  readonly setFieldValue: DevToolsSlice["setFieldValue"];
  readonly toggleShowLog: DevToolsSlice["toggleShowLog"];
  readonly toggleDeveloperTools: DevToolsSlice["toggleDeveloperTools"];
  readonly bumpLayout: DevToolsSlice["bumpLayout"];
  readonly setProductScreen: DevToolsSlice["setProductScreen"];
  readonly mockLogOut: DevToolsSlice["mockLogOut"];
  readonly mockBack: DevToolsSlice["mockBack"];
  readonly mockExpand: DevToolsSlice["mockExpand"];
}

export function createShellStore(options: ShellStoreOptions): ShellStore {
  return new ShellStore(options);
}
