// The page's state and everything that changes it, outside React: the start-up read, the bridge
// events, the loads, the roads that open a Blueprint, sign-in and sign-out and the progress
// write. React reads it through `subscribe` and `getSnapshot`; tests drive it with a fake bridge.
import type { ShortcutAction } from "../../shared/accelerator";
import type { ThemePreference } from "../../shared/content-rules";
import type {
  AuthPublicState,
  DiagnosticsEntry,
  HudInfo,
  HudShellBridge,
  ModeChange,
} from "../../shared/contract";
import type { EnterReason } from "../../shared/interaction-mode";
import { isBlueprintPublicKey } from "../../shared/public-key";
import { signInErrorCopy } from "../login/sign-in-error-copy";
import { applyPlayerShortcut, type PlayerView } from "../player/player-view";
import { fixtureOpenPlayer } from "./fixture-mode";
import type { Patch, ShellContext } from "./shell-context";
import { continueItemsAfter } from "./shell-library";
import { ShellLoads } from "./shell-loads";
import { ShellOpens } from "./shell-opens";
import { ShellProgress } from "./shell-progress";
import { startupPatch } from "./shell-startup";
import {
  deriveShell,
  initialShellState,
  mergeLog,
  type ProductSurface,
  type ShellDerived,
  type ShellState,
  SIGNED_OUT,
  signedOutLibrary,
} from "./shell-state";

export const SIGN_IN_UNREACHABLE = "Could not reach the website.";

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

export interface ShellSnapshot {
  state: ShellState;
  derived: ShellDerived;
}

type Field = keyof ShellState;

export class ShellStore implements ShellContext {
  readonly bridge: HudShellBridge;
  private current: ShellState = initialShellState();
  private snapshot: ShellSnapshot;
  private readonly listeners = new Set<() => void>();
  private readonly unsubscribers: Array<() => void> = [];
  private readonly timeOfDay: () => string;
  private started = false;
  private stopped = false;
  private sessionEpoch = 0;

  // Values that never redraw anything.
  private previousCollapsed = false;
  /** Fields an event or an answer set after the start-up snapshot was asked for. */
  private readonly newerThanSnapshot = new Set<Field>();
  private authNewerThanStatus = false;
  private statusRequested = false;

  readonly loads: ShellLoads;
  readonly opens: ShellOpens;
  readonly progress: ShellProgress;

  // Reactions run after every change, in this order, each when its own inputs changed.
  private reacting = false;
  private dirty = false;
  private readonly seen: Record<string, unknown> = {};

  constructor(options: ShellStoreOptions) {
    this.bridge = options.bridge;
    this.timeOfDay = options.timeOfDay ?? (() => new Date().toLocaleTimeString());
    this.snapshot = { state: this.current, derived: deriveShell(this.current) };
    this.loads = new ShellLoads(this);
    this.progress = new ShellProgress(this);
    this.opens = new ShellOpens(this, { skipNextWrite: () => this.progress.skipNext() });
  }

  // ----- React's side --------------------------------------------------------------------------

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): ShellSnapshot => this.snapshot;

  get(): ShellState {
    return this.current;
  }

  epoch(): number {
    return this.sessionEpoch;
  }

  commit(patch: Patch): void {
    if (this.stopped) return;
    this.current = { ...this.current, ...patch };
    this.dirty = true;
    if (this.reacting) return;
    this.reacting = true;
    try {
      while (this.dirty) {
        this.dirty = false;
        this.runReactions();
      }
    } finally {
      this.reacting = false;
    }
    this.snapshot = { state: this.current, derived: deriveShell(this.current) };
    for (const listener of [...this.listeners]) listener();
  }

  // ----- start and end -------------------------------------------------------------------------

  /** Asks for the start-up snapshot, subscribes the ten events, applies the signed-out rule. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const requested = this.bridge.getInfo();
    this.subscribeEvents();
    this.commit(signedOutLibrary());
    requested.then(
      (info) => this.readStatus(info),
      () => {},
    );
  }

  stop(): void {
    this.stopped = true;
    for (const off of this.unsubscribers.splice(0)) off();
    this.listeners.clear();
  }

  private readStatus(info: HudInfo): void {
    if (this.stopped) return;
    this.statusRequested = true;
    this.bridge.auth.status().then(
      (status) => this.applyStartup(info, status),
      () => {},
    );
  }

  private applyStartup(info: HudInfo, status: AuthPublicState): void {
    if (this.stopped) return;
    const s = this.current;
    const keep = (field: Field) => this.newerThanSnapshot.has(field);
    const patch = startupPatch(s, info, this.authNewerThanStatus ? s.auth : status, keep);
    this.previousCollapsed = (patch.state ?? s.state)?.collapsed ?? false;
    this.commit(patch);
    if (!info.connection) {
      this.bridge.connection.status().then(
        (snapshot) => {
          if (!keep("connection")) this.commit({ connection: snapshot });
        },
        () => {},
      );
    }
    if (!info.desktopApiCompat) {
      this.bridge.desktopApiCompat.status().then(
        (snapshot) => {
          if (!keep("desktopApiCompat")) this.commit({ desktopApiCompat: snapshot });
        },
        () => {},
      );
    }
  }

  /** An event's or an answer's value, newer than the start-up snapshot for its fields. */
  private fresh(patch: Patch): void {
    for (const field of Object.keys(patch) as Field[]) this.newerThanSnapshot.add(field);
    this.commit(patch);
  }

  private subscribeEvents(): void {
    const b = this.bridge;
    const on = (off: () => void) => this.unsubscribers.push(off);
    on(
      b.onModeChanged((change) => {
        this.fresh({
          mode: change.mode,
          modeReason: change.reason,
          ...(change.mode === "typing" ? {} : { capturing: null }),
        });
        if (change.mode === "typing") this.fieldHooks?.typingBegan(change);
      }),
    );
    on(b.onHint((hint) => this.fresh({ hint })));
    on(b.onBlurField(() => this.fieldHooks?.blurField()));
    on(
      b.onShortcut((fired) =>
        this.commit({
          lastFired: `${fired.action} @ ${this.timeOfDay()}`,
          player: applyPlayerShortcut(this.current.player, fired.action),
        }),
      ),
    );
    on(b.onWindowState((state) => this.applyWindowState(state)));
    on(b.onAuthChanged((auth) => this.applyAuthChanged(auth)));
    on(b.onLog((entry: DiagnosticsEntry) => this.commit({ log: mergeLog(this.current.log, [entry]) })));
    on(b.onConnectionChanged((connection) => this.fresh({ connection })));
    if (typeof b.onDesktopApiCompatChanged === "function") {
      on(b.onDesktopApiCompatChanged((desktopApiCompat) => this.fresh({ desktopApiCompat })));
    }
    on(b.onBlueprintOpenRequested((request) => this.opens.openDeepLink(request.id)));
  }

  private fieldHooks: FieldHooks | null = null;

  /** The input layer's handle on the page's text fields; null detaches it. */
  setFieldHooks(hooks: FieldHooks | null): void {
    this.fieldHooks = hooks;
  }

  private applyWindowState(state: ShellState["state"]): void {
    const patch: Patch = { state };
    const collapsed = state?.collapsed ?? false;
    if (this.snapshot.derived.view === "screens" && this.previousCollapsed && !collapsed) {
      patch.productScreen = "settings";
    }
    this.previousCollapsed = collapsed;
    this.fresh(patch);
  }

  private applyAuthChanged(auth: AuthPublicState): void {
    if (this.statusRequested) this.authNewerThanStatus = true;
    const patch: Patch = { auth };
    if (auth.signedIn) {
      if (this.current.requestedSurface === "login") patch.requestedSurface = "library";
      this.commit(patch);
    } else {
      this.signedOutReset(patch);
    }
  }

  // ----- sign-in and sign-out ------------------------------------------------------------------

  /** The full reset after a sign-out: the learner's data, player and surface go. */
  signedOutReset(extra: Patch = {}): void {
    this.sessionEpoch += 1;
    this.opens.abandon();
    this.commit({
      ...extra,
      accountPassword: "",
      ...signedOutLibrary(),
      player: { status: "idle" },
      continueItems: [],
      openingId: null,
      requestedSurface: "login",
    });
  }

  /** The service no longer knows the session: only the sign-in state changes. */
  localSignOut(extra: Patch = {}): void {
    this.commit({ ...extra, auth: SIGNED_OUT });
  }

  submitSignIn = (): void => {
    const s = this.current;
    if (s.authPending) return;
    const reopenId = s.player.status === "ready" ? s.player.blueprint.id : null;
    const startupOpens = this.opens.startupOpens();
    this.commit({ authError: null, authPending: true });
    this.bridge.auth.signIn(s.accountEmail.trim(), s.accountPassword).then(
      (result) => {
        const patch: Patch = { auth: result.state, authPending: false, accountPassword: "" };
        if (!result.ok) {
          this.commit({ ...patch, authError: signInErrorCopy(result.error) });
          return;
        }
        this.commit(patch);
        this.bridge.mode.exitTyping("submit").catch(() => {});
        // The Blueprint named at start, opened again by this very sign-in, is what the learner
        // came for: it shows in the player rather than behind the library.
        if (this.opens.startupOpens() === startupOpens) this.commit({ requestedSurface: "library" });
        // A Blueprint whose open the lost session cut short is opened again as well, or the
        // player would wait on an answer that is never applied.
        const id = reopenId ?? (this.current.player.status === "loading" ? this.opens.droppedOpenId() : null);
        if (id !== null) this.opens.reopenAfterSignIn(id);
      },
      () => this.commit({ authPending: false, authError: SIGN_IN_UNREACHABLE }),
    );
  };

  submitSignOut = (): void => {
    this.bridge.auth.signOut().then(
      (result) => this.signedOutReset({ auth: result.state }),
      () => {},
    );
  };

  // ----- operations handed to the screens ------------------------------------------------------

  setAccountEmail = (accountEmail: string): void => this.commit({ accountEmail });
  setAccountPassword = (accountPassword: string): void => this.commit({ accountPassword });
  setFieldValue = (fieldValue: string): void => this.commit({ fieldValue });
  setRequestedSurface = (requestedSurface: ProductSurface): void => this.commit({ requestedSurface });
  backToLibrary = (): void => this.commit({ requestedSurface: "library" });
  setProductScreen = (productScreen: ShellState["productScreen"]): void => this.commit({ productScreen });
  toggleShowLog = (): void => this.commit({ showLog: !this.current.showLog });
  toggleDeveloperTools = (): void => this.commit({ showDeveloperTools: !this.current.showDeveloperTools });
  bumpLayout = (): void => this.commit({ layoutTick: this.current.layoutTick + 1 });

  /** The mock screens' log-out: back to the mock sign-in with the e-mail emptied. */
  mockLogOut = (): void => this.commit({ accountEmail: "", productScreen: "login" });

  /** The mock strip's expand: the settings mock, and the real window expanded. */
  mockExpand = (): void => {
    this.commit({ productScreen: "settings" });
    this.bridge.window.setCollapsed(false).then(
      (state) => this.fresh({ state }),
      () => {},
    );
  };

  /** Every view the player screen produces replaces the shell's own. */
  setPlayer = (player: PlayerView): void => this.commit({ player });

  /** The library's open: fixture mode opens the fixture player without asking the bridge. */
  openCard = (id: string): void => {
    const d = this.snapshot.derived;
    if (d.clientFixtures) {
      this.commit({ player: fixtureOpenPlayer(d.fixtureSurface), requestedSurface: "player" });
      return;
    }
    this.opens.openCatalogueCard(id);
  };

  setTheme = (value: ThemePreference): void => this.prefsCall(this.bridge.prefs.setTheme(value));
  setOpacity = (value: number): void => this.prefsCall(this.bridge.prefs.setOpacity(value));
  setAlwaysOnTop = (value: boolean): void => this.prefsCall(this.bridge.prefs.setAlwaysOnTop(value));
  setStartCollapsed = (value: boolean): void => this.prefsCall(this.bridge.prefs.setStartCollapsed(value));

  private prefsCall(call: Promise<ShellState["prefs"]>): void {
    call.then(
      (prefs) => this.fresh({ prefs }),
      () => {},
    );
  }

  unbind = (action: ShortcutAction): void => {
    this.bridge.shortcuts.rebind(action, null).then(
      (result) => this.fresh({ shortcuts: result.reports }),
      () => {},
    );
  };

  resetShortcuts = (): void => {
    this.bridge.shortcuts.reset().then(
      (shortcuts) => this.fresh({ shortcuts }),
      () => {},
    );
  };

  /** Ends typing mode and opens a page of the web service; neither answer is awaited. */
  openWeb = (path: string): void => {
    this.bridge.mode.exitTyping("submit").catch(() => {});
    this.bridge.openWebPath(path).catch(() => {});
  };

  /** A text field's pointer-down asks for typing mode unless the page already types. */
  enterTyping = (): void => {
    if (this.current.mode === "typing") return;
    this.requestTyping("text-field");
  };

  startCapture = (action: ShortcutAction): void => {
    this.commit({ rebindError: null, capturing: action });
    this.requestTyping("hotkey-capture");
  };

  private requestTyping(reason: EnterReason): void {
    this.bridge.mode.enterTyping(reason).catch(() => {});
  }

  /** Kept for the bridge's two membership operations; no screen calls them. */
  addMembership = (id: string): void => {
    this.bridge.blueprint.addMembership(id).catch(() => {});
  };
  removeMembership = (id: string): void => {
    this.bridge.blueprint.removeMembership(id).catch(() => {});
  };

  /** The library's own server search goes straight to the bridge. */
  librarySearch = (q: string) => this.bridge.blueprint.librarySearch(q);

  loadAuthenticatedCatalogues = (): void => this.loads.loadAuthenticatedCatalogues();
  loadContinueShelf = (): void => this.loads.loadContinueShelf();
  loadLibraryMemberships = (): void => this.loads.loadLibraryMemberships();

  // ----- reactions -----------------------------------------------------------------------------

  private changed(name: string, key: unknown[]): boolean {
    const last = this.seen[name] as unknown[] | undefined;
    if (last && last.length === key.length && last.every((v, i) => Object.is(v, key[i]))) return false;
    this.seen[name] = key;
    return true;
  }

  private runReactions(): void {
    // The lists come first: right after a sign-in no catalogue is loading yet, so they are asked
    // for at once and again once all four catalogues have settled.
    this.reactLists();
    this.reactSignedIn();
    this.reactStartupBlueprint();
    this.reactProgress();
    this.reactContinueItems();
  }

  private reactLists(): void {
    const s = this.current;
    const key = [
      s.auth.signedIn,
      s.requestedSurface,
      s.catalogue,
      s.privateCatalogue,
      s.ownedCatalogue,
      s.assignedCatalogue,
    ];
    if (!this.changed("lists", key)) return;
    const views = [s.catalogue, s.privateCatalogue, s.ownedCatalogue, s.assignedCatalogue];
    if (!s.auth.signedIn || s.requestedSurface !== "library") return;
    if (views.some((v) => v.status === "loading")) return;
    this.loads.loadContinueShelf();
    this.loads.loadLibraryMemberships();
  }

  private reactSignedIn(): void {
    const signedIn = this.current.auth.signedIn;
    if (!this.changed("signed-in", [signedIn])) return;
    this.opens.signedInChanged();
    if (signedIn) {
      this.loads.loadAuthenticatedCatalogues();
      return;
    }
    // Whatever was asked for in the session that just ended no longer belongs on the page; a
    // card open cut short this way has settled as far as the library is concerned.
    this.sessionEpoch += 1;
    this.commit({ ...signedOutLibrary(), openingId: null });
  }

  private reactStartupBlueprint(): void {
    const s = this.current;
    const ready = s.info !== null && s.auth.signedIn;
    if (!this.changed("startup-blueprint", [ready])) return;
    const id = s.info?.flags.initialBlueprintId ?? null;
    if (ready && id !== null && isBlueprintPublicKey(id)) this.opens.openStartupBlueprint(id);
  }

  private reactProgress(): void {
    const s = this.current;
    const p = s.player;
    const key =
      p.status === "ready"
        ? [s.auth.signedIn, p.blueprint.id, p.stepIndex, p.completedStepCount]
        : [s.auth.signedIn, null, null, null];
    if (this.changed("progress", key)) this.progress.stateChanged();
  }

  private reactContinueItems(): void {
    const player = this.current.player;
    if (!this.changed("continue-items", [player])) return;
    if (player.status !== "ready") return;
    this.commit({ continueItems: continueItemsAfter(this.current.continueItems, player) });
  }
}

export function createShellStore(options: ShellStoreOptions): ShellStore {
  return new ShellStore(options);
}
