// Start-up of the main process: every service of one run built over the desktop shell in a fixed
// order and wired to each other, then the page loaded. Each step below is one method, called in
// that order by `start`: a step takes what it needs from the steps before it and returns what it
// builds, so the compiler holds the order. Each also records what it built in `services`, where
// shut-down (shutdown.ts), the runs that end by themselves (dev-run.ts) and the tests find it.
import * as nodeFs from "node:fs";
import { homedir } from "node:os";
import { join } from "node:path";
import type { ShortcutAction } from "../../shared/accelerator";
import { thrownMessage as messageOf } from "../../shared/thrown-message";
import type { LogFn } from "../common/log";
import { systemTimers, type Timers } from "../common/timers";
import { platformDetection } from "../focus/daw-platforms";
import { type ForegroundAdapter, ShellOnlyAdapter } from "../focus/foreground";
import { InteractionController } from "../focus/interaction-controller";
import { ShortcutRegistry, unregisterGlobalShortcutsIfReady } from "../focus/shortcut-registry";
import { Win32DevProbeAdapter } from "../focus/win32-dev-probe";
import { HudAuthSession } from "../web/auth-session";
import { ConnectionHealthMonitor } from "../web/connection-health";
import { type ConnectionReactions, createConnectionReactions } from "../web/connection-reactions";
import type { FetchLike } from "../web/http";
import { HudLibraryMembershipSync } from "../web/membership-sync";
import { HudProgressSync } from "../web/progress-sync";
import { EncryptedSessionStore } from "../web/session-store";
import { windowsSessionStorage } from "../web/windows-session-storage";
import { type LoadHooks, type LoadOutcome, type RunState, runLoadSequence } from "./bootstrap";
import { APP_DISPLAY_NAME } from "./build-settings";
import { CAPTURE_DELAY_MS, type RunConfig, readRunConfig, SMOKE_EXIT_AFTER_MS } from "./config";
import {
  flushWarmProtocol,
  handleOpenUrl,
  handleSecondInstance,
  registerProtocolAtStart,
} from "./deep-links";
import { applyDevThemeSource, runDevRebind } from "./dev-hooks";
import { ACCEPTANCE_DELAY_MS, armAfterPageLoad, armExitTimer, openUntrustedWindow } from "./dev-run";
import { HudDiagnostics } from "./diagnostics";
import { resolveTrayIcon, trayIconCandidates } from "./icons";
import { buildHudInfo, connectingSnapshot } from "./info";
import { PREFERENCES_FILE_NAME, PreferencesStore } from "./preferences";
import { hudContentClients } from "./requests/content-clients";
import { makeSender, registerHudIpc } from "./requests/ipc";
import type { RunContext, RunServices, StartupHost } from "./run-context";
import { EXIT_DELAY_MS, shutDownRun } from "./shutdown";
import { createHudTray } from "./tray";
import { HudAutoUpdater } from "./updater";
import { ForegroundHandback } from "./window/foreground-handback";
import { HudWindow } from "./window/hud-window";
import { bridgeScriptFor, rendererFileFor } from "./window/hud-window-options";

export type { RunServices, StartupHost };
export { ACCEPTANCE_DELAY_MS, CAPTURE_DELAY_MS, EXIT_DELAY_MS, SMOKE_EXIT_AFTER_MS };

/** Where the HUD's page and its bridge script are, once the window exists. */
interface PageFiles {
  rendererFile: string;
  bridgeScriptPath: string;
}

/** The stored session and the learner's progress and membership sync over it. */
interface SessionServices {
  auth: HudAuthSession;
  progress: HudProgressSync;
  membership: HudLibraryMembershipSync;
}

/** The HUD window, the sender every service reaches its page by, and the page's files. */
interface HudWindowServices {
  hud: HudWindow;
  send: (channel: string, payload: unknown) => void;
  files: PageFiles;
}

interface ConnectionServices {
  monitor: ConnectionHealthMonitor;
  reactions: ConnectionReactions;
}

/** Everything the bridge's handlers answer from. */
interface BridgeServices {
  session: SessionServices;
  diagnostics: HudDiagnostics;
  preferences: PreferencesStore;
  foreground: ForegroundAdapter;
  window: HudWindowServices;
  controller: InteractionController;
  registry: ShortcutRegistry;
  connection: ConnectionServices;
}

export class HudRun implements RunContext {
  readonly services: RunServices = {};
  readonly config: RunConfig;
  readonly timers: Timers;
  readonly exists: (path: string) => boolean;
  exitCode = 0;
  private readonly fetchImpl: FetchLike;

  constructor(
    readonly host: StartupHost,
    readonly state: RunState,
  ) {
    this.timers = host.timers ?? systemTimers;
    this.exists = host.existsSync ?? nodeFs.existsSync;
    this.config = readRunConfig(host.env, state.settings, host.cwd);
    this.fetchImpl = host.fetch ?? (globalThis.fetch as FetchLike);
  }

  readonly log: LogFn = (event, data) => {
    this.services.diagnostics?.log(event, data);
  };

  private get app() {
    return this.host.platform.app;
  }

  private deepLinkSlots() {
    return {
      state: this.state,
      log: this.services.diagnostics ? this.log : null,
      sendOutbound: this.services.sendOutbound ?? null,
      hasHudWindow: () => this.services.hud !== undefined,
    };
  }

  async start(): Promise<void> {
    const userData = this.app.getPath("userData");
    const session = this.startSession(userData);
    const diagnostics = this.startLog(userData);
    this.applyDevTheme();
    const preferences = this.openPreferences(userData, diagnostics);
    const foreground = this.startForegroundReader();
    const window = this.createHudWindow(preferences, diagnostics);
    this.registerLinkScheme();
    const controller = this.startFocusHandling(window, foreground);
    const registry = this.startShortcuts(window, preferences);
    const connection = this.watchConnection(window.send, session.progress);
    this.registerBridgeHandlers({
      session,
      diagnostics,
      preferences,
      foreground,
      window,
      controller,
      registry,
      connection,
    });
    this.startTrayAndUpdateCheck(window.hud);
    this.hookHudWindow(window, controller, session.progress);
    await this.loadPage(window.hud);
  }

  private startSession(userData: string): SessionServices {
    const { platform } = this.host;
    const encryption = this.app.platform === "win32" ? windowsSessionStorage() : platform.encryption;
    const store = new EncryptedSessionStore(userData, encryption);
    const auth = new HudAuthSession(this.state.settings.webOrigin, store, this.fetchImpl);
    auth.restore();
    const progress = new HudProgressSync(auth, undefined, this.timers, this.log);
    const membership = new HudLibraryMembershipSync(auth);
    Object.assign(this.services, { auth, progress, membership });
    return { auth, progress, membership };
  }

  /** The log, and what it records of the configuration. */
  private startLog(userData: string): HudDiagnostics {
    const { host, state, app } = this;
    const { settings } = state;
    const diagOptions: ConstructorParameters<typeof HudDiagnostics>[0] = {
      directory: join(userData, "hud-shell"),
      enabled: settings.diagEnabled,
      stdout: settings.diagStdout,
      writeStdout: host.writeStdout,
      // Wherever these stand in a record, they never reach the page.
      privateFolders: [userData, homeFolder()],
    };
    if (host.now) diagOptions.now = host.now;
    const diagnostics = new HudDiagnostics(diagOptions);
    this.services.diagnostics = diagnostics;
    const log = this.log;
    // Main-only: paths and the command line never reach the page's view of the log.
    diagnostics.log(
      "shell.start",
      {
        displayName: APP_DISPLAY_NAME,
        appName: app.getName(),
        userData,
        execPath: app.getPath("exe"),
        argv: app.argv.slice(1),
      },
      { renderer: false },
    );
    log("shell.flags", {
      smoke: settings.smoke,
      probe: settings.useProbe,
      forceFocusable: settings.forceFocusable,
      diagnostics: settings.diagEnabled,
      untrustedTest: settings.untrustedTest,
      view: settings.view,
      devThemeSource: settings.devThemeSource,
      initialBlueprintId: state.startupBlueprintId,
      protocolRegistered: state.protocolRegistered,
    });
    if (settings.envBlueprintIdRejected) log("blueprint.initial-id-rejected", { reason: "invalid_id" });
    if (settings.argvProtocolRejected) log("protocol.rejected", { reason: "invalid" });
    return diagnostics;
  }

  private applyDevTheme(): void {
    const { settings } = this.state;
    if (settings.isPackaged || !settings.devThemeSource) return;
    applyDevThemeSource(
      this.host.platform.theme,
      settings.devThemeSource,
      this.config.devThemeFlipMs,
      this.log,
      this.timers,
    );
  }

  private openPreferences(userData: string, diagnostics: HudDiagnostics): PreferencesStore {
    const { prefsOverride } = this.config;
    const filePath = prefsOverride ?? join(userData, PREFERENCES_FILE_NAME);
    diagnostics.log("prefs.path", { filePath, overridden: prefsOverride !== null }, { renderer: false });
    const preferences = new PreferencesStore({
      filePath,
      onEvent: this.log,
      platform: this.app.platform,
    });
    this.services.preferences = preferences;
    return preferences;
  }

  private startForegroundReader(): ForegroundAdapter {
    const foreground = this.state.settings.useProbe
      ? new Win32DevProbeAdapter({ platform: this.app.platform })
      : new ShellOnlyAdapter();
    this.services.foreground = foreground;
    foreground.start(this.log);
    return foreground;
  }

  private createHudWindow(preferences: PreferencesStore, diagnostics: HudDiagnostics): HudWindowServices {
    const { host, state } = this;
    const files: PageFiles = {
      rendererFile: rendererFileFor("hud", host.mainDir),
      bridgeScriptPath: bridgeScriptFor(host.mainDir),
    };
    const hud = new HudWindow({
      platform: host.platform,
      preferences,
      log: this.log,
      bridgeScriptPath: files.bridgeScriptPath,
      forceFocusable: state.settings.forceFocusable,
      rendererUrl: this.config.devPage?.url ?? null,
      rendererFile: files.rendererFile,
      mainDir: host.mainDir,
      cwd: host.cwd,
      foreground: new ForegroundHandback({ platform: this.app.platform }),
      pid: host.pid,
      timers: this.timers,
    });
    const send = makeSender(hud, diagnostics.redact);
    Object.assign(this.services, { hud, sendOutbound: send });
    return { hud, send, files };
  }

  private registerLinkScheme(): void {
    if (this.state.settings.registerProtocol)
      registerProtocolAtStart(this.app, this.state, this.log, this.host.cwd);
  }

  /** The interaction controller: typing mode, the focus check and the DAW detection. */
  private startFocusHandling(
    window: HudWindowServices,
    foreground: ForegroundAdapter,
  ): InteractionController {
    const { host, config } = this;
    const { hud } = window;
    const controllerOptions: ConstructorParameters<typeof InteractionController>[0] = {
      hud,
      adapter: foreground,
      log: this.log,
      send: window.send,
      platform: this.app.platform,
      detection: platformDetection({ env: host.env as NodeJS.ProcessEnv }),
      timers: this.timers,
      pid: host.pid,
    };
    if (config.inactivityMs !== undefined) controllerOptions.inactivityMs = config.inactivityMs;
    if (config.recoveryPollMs !== undefined) controllerOptions.recoveryPollMs = config.recoveryPollMs;
    if (host.now) controllerOptions.now = host.now;
    const controller = new InteractionController(controllerOptions);
    this.services.controller = controller;
    return controller;
  }

  private startShortcuts(window: HudWindowServices, preferences: PreferencesStore): ShortcutRegistry {
    const { hud, send } = window;
    const log = this.log;
    const registry = new ShortcutRegistry({
      globalShortcut: this.host.platform.globalShortcuts,
      onEvent: log,
      platform: this.app.platform,
      onFire: (action: ShortcutAction) => {
        // A press arrives from the operating system's own callback: a failure here must end in
        // the log, never as an uncaught exception in the main process.
        try {
          if (action === "collapse") hud.toggleCollapsed();
          else if (action === "visibility") hud.visibility.toggleVisibility();
          send("shortcut:fired", { action });
        } catch (error) {
          log("shortcut.fire-failed", { action, error: messageOf(error) });
        }
      },
    });
    this.services.registry = registry;
    registry.applyAll(preferences.get().shortcuts);
    if (this.config.devRebind !== null) runDevRebind(this.config.devRebind, registry, log);
    return registry;
  }

  /** Connection health and the backend's compatibility, refreshed on resume. */
  private watchConnection(send: HudWindowServices["send"], progress: HudProgressSync): ConnectionServices {
    const { host, state } = this;
    const s = this.services;
    const { webOrigin } = state.settings;
    const reactions = createConnectionReactions({
      send,
      log: this.log,
      origin: webOrigin,
      slots: state,
      fetchImpl: this.fetchImpl,
    });
    s.reactions = reactions;
    const monitorOptions: ConstructorParameters<typeof ConnectionHealthMonitor>[0] = {
      origin: webOrigin,
      fetchImpl: this.fetchImpl,
      onChange: (snapshot) => {
        reactions.onChange(snapshot);
        // A progress write that failed while the service was away goes out again now.
        if (snapshot.status === "connected") void progress.retryFailed();
      },
      timers: this.timers,
    };
    if (host.now) monitorOptions.now = host.now;
    const monitor = new ConnectionHealthMonitor(monitorOptions);
    s.monitor = monitor;
    monitor.start();
    host.platform.onResume(() => {
      // Shut-down lets go of the monitor; a resume after it refreshes nothing.
      s.monitor?.refresh("resume");
      void reactions.refreshDesktopApiCompat("resume");
    });
    return { monitor, reactions };
  }

  private registerBridgeHandlers(b: BridgeServices): void {
    const { host, state } = this;
    const { platform } = host;
    const s = this.services;
    const { hud } = b.window;
    const { reactions } = b.connection;
    // The monitor is read where it is used: shut-down lets go of it.
    const monitor = () => s.monitor ?? null;
    const info = () => {
      const live = monitor();
      return buildHudInfo({
        app: this.app,
        screen: platform.screen,
        arch: host.arch,
        state,
        connectionStatus: live ? () => live.getSnapshot() : null,
        diagnostics: b.diagnostics,
        controller: b.controller,
        hud,
        prefs: b.preferences,
        registry: b.registry,
        adapter: b.foreground,
      });
    };
    s.detachIpc = registerHudIpc({
      platform,
      hud,
      windowPreferences: hud.windowPreferences,
      windowSessions: hud.sessions,
      controller: b.controller,
      prefs: b.preferences,
      registry: b.registry,
      diagnostics: b.diagnostics,
      webOrigin: state.settings.webOrigin,
      devRendererOrigin: this.config.devPage?.origin ?? null,
      info,
      auth: b.session.auth,
      progress: b.session.progress,
      membership: b.session.membership,
      content: hudContentClients,
      connectionStatus: () => monitor()?.getSnapshot() ?? connectingSnapshot(),
      refreshConnection: () => s.monitor?.refresh("ipc"),
      desktopApiCompatStatus: () => reactions.desktopApiCompatStatus(),
      refreshDesktopApiCompat: () => void reactions.refreshDesktopApiCompat("ipc"),
      minimizeHud: () => this.minimizeHud(),
      restoreHud: () => this.restoreHud(),
      requestQuit: (reason) => this.requestQuit(reason),
    });
  }

  /** The tray and, in a packaged build, the update check: only for runs a learner sees. */
  private startTrayAndUpdateCheck(hud: HudWindow): void {
    const { host, state } = this;
    const { platform } = host;
    const { app } = platform;
    const { settings } = state;
    const log = this.log;
    if (settings.smoke || settings.untrustedTest) return;
    const icon = resolveTrayIcon(
      trayIconCandidates({
        resourcesPath: app.resourcesPath,
        mainDir: host.mainDir,
        appPath: app.getAppPath(),
      }),
      { images: platform.images, existsSync: this.exists },
    );
    this.services.detachTray = createHudTray({
      platform,
      icon,
      hud,
      log,
      restoreHud: () => this.restoreHud(),
      requestQuit: (reason) => this.requestQuit(reason),
    });
    if (!settings.isPackaged) return;
    const updater = new HudAutoUpdater({
      log,
      resourcesPath: app.resourcesPath,
      isPackaged: true,
      appVersion: app.getVersion(),
      loadClient: () => platform.loadUpdateClient(),
      env: host.env,
    });
    updater.start().then(
      (status) => log("updater.boot", { ...status }),
      (error: unknown) => log("updater.boot", { state: "error", error: messageOf(error) }),
    );
  }

  /** What the run does when the window shows, closes or reloads its page. */
  private hookHudWindow(
    window: HudWindowServices,
    controller: InteractionController,
    progress: HudProgressSync,
  ): void {
    const { state } = this;
    const log = this.log;
    const { hud, files } = window;
    const win = hud.window;
    win.page.onMouseDown(() =>
      log("input.mouseDown", {
        focused: !win.isDestroyed() && win.isFocused(),
        mode: controller.mode,
      }),
    );
    win.page.denyNewWindows();
    win.page.preventNavigation();
    let shown = false;
    win.on("ready-to-show", () => {
      if (shown) return;
      shown = true;
      hud.visibility.showPassive();
      log("shell.ready", {
        focusable: win.isFocusable(),
        focused: win.isFocused(),
        bounds: win.getBounds(),
        mode: controller.mode,
      });
      if (state.settings.untrustedTest) this.openUntrustedWindow(files.rendererFile, files.bridgeScriptPath);
    });
    // Saved while the window still exists, so a move in the last moments before closing is kept.
    win.on("close", () => hud.persistBounds());
    win.on("closed", () => {
      if (!state.shutdownStarted) void this.shutdown("window-closed");
    });
    // Each load of the page (a reload included) starts its progress sequence numbers afresh.
    win.page.onDidFinishLoad(() => void progress.forgetSequences());
  }

  /** The page, then what waited for it: held deep links and the timed endings. */
  private async loadPage(hud: HudWindow): Promise<void> {
    const { state } = this;
    const log = this.log;
    try {
      await hud.load();
    } catch (error) {
      const message = messageOf(error);
      log("shell.page-load-failed", { error: message });
      if (!state.shutdownStarted && this.config.capturePath !== null) {
        // A page that never loaded cannot be captured: end the capture run as a failed capture
        // instead of leaving it waiting, or letting an exit timer report it as a success.
        log("capture.failed", { error: message.slice(0, 200) });
        this.exitCode = 1;
        void this.shutdown("capture-failed");
        return;
      }
      // The run goes on (the tray and closing still shut down), but it did not do its job: a
      // smoke or timed run whose page never loaded ends with a failure code, not a success.
      this.exitCode = 1;
      armExitTimer(this);
      return;
    }
    state.pageReady = true;
    flushWarmProtocol(this.deepLinkSlots());
    armAfterPageLoad(this);
  }

  openUrl(url: string): void {
    handleOpenUrl(this.deepLinkSlots(), url);
  }

  secondInstance(argv: readonly string[]): void {
    handleSecondInstance(this.deepLinkSlots(), argv, () => this.restoreHud());
  }

  minimizeHud(): void {
    this.services.hud?.visibility.minimize();
  }

  restoreHud(): void {
    this.services.hud?.visibility.restorePassive();
  }

  requestQuit(reason: string): void {
    void this.shutdown(reason);
  }

  openUntrustedWindow(rendererFile: string, bridgeScriptPath: string): void {
    openUntrustedWindow(this, rendererFile, bridgeScriptPath);
  }

  onWillQuit(): void {
    const { platform } = this.host;
    unregisterGlobalShortcutsIfReady(
      platform.app.isReady(),
      () => {
        this.services.registry?.unregisterAll();
        platform.globalShortcuts.unregisterAll();
      },
      (error) => this.host.writeStderr(`shortcut.unregister-failed ${messageOf(error)}\n`),
    );
  }

  startFailed(error: unknown): void {
    const message = messageOf(error);
    this.host.writeStderr(`shell.start-failed ${message}\n`);
    this.services.diagnostics?.log("shell.start-failed", { error: message });
    const close = this.services.diagnostics?.close() ?? Promise.resolve();
    void close.finally(() => this.app.exit(1));
  }

  shutdown(reason: string): Promise<void> {
    return shutDownRun(this, reason);
  }
}

/**
 * Runs the load sequence and hands each of its hooks to the one run of this process, built when
 * the first hook fires (the run needs the settings the load sequence derives).
 */
export function launchHud(
  host: StartupHost,
  streams: { stdout?: NodeJS.EventEmitter | null; stderr?: NodeJS.EventEmitter | null } = {},
): LoadOutcome {
  let run: HudRun | null = null;
  const runFor = (state: RunState) => {
    run ??= new HudRun(host, state);
    return run;
  };
  const hooks: LoadHooks = {
    start: (state) => runFor(state).start(),
    shutdown: (state, reason) => runFor(state).requestQuit(reason),
    onWillQuit: (state) => runFor(state).onWillQuit(),
    onOpenUrl: (state, url) => runFor(state).openUrl(url),
    onSecondInstance: (state, argv) => runFor(state).secondInstance(argv),
    startFailed: (state, error) => runFor(state).startFailed(error),
  };
  return runLoadSequence({ platform: host.platform, env: host.env, hooks, ...streams });
}

/** The user's home folder, or none where the system cannot name one. */
function homeFolder(): string {
  try {
    return homedir();
  } catch {
    return "";
  }
}
