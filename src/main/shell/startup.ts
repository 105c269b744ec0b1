// Start-up and shut-down of the main process: every service built in a fixed order over the
// desktop shell, wired to each other, and taken down again once, in a fixed order.
import * as nodeFs from "node:fs";
import { homedir } from "node:os";
import { isAbsolute, join, resolve } from "node:path";
import type { ShortcutAction } from "../../shared/accelerator";
import { thrownMessage as messageOf } from "../../shared/thrown-message";
import type { LogFn } from "../common/log";
import { systemTimers, type Timers } from "../common/timers";
import { platformDetection } from "../focus/daw-platforms";
import type { ForegroundAdapter, ForegroundReading } from "../focus/foreground";
import { ShellOnlyAdapter } from "../focus/foreground";
import { InteractionController } from "../focus/interaction-controller";
import { ShortcutRegistry, unregisterGlobalShortcutsIfReady } from "../focus/shortcut-registry";
import { Win32DevProbeAdapter } from "../focus/win32-dev-probe";
import type { ShellPlatform, ShellWindow } from "../platform/types";
import { HudAuthSession } from "../web/auth-session";
import { ConnectionHealthMonitor } from "../web/connection-health";
import { type ConnectionReactions, createConnectionReactions } from "../web/connection-reactions";
import type { FetchLike } from "../web/http";
import { HudLibraryMembershipSync } from "../web/membership-sync";
import { HudProgressSync } from "../web/progress-sync";
import { EncryptedSessionStore } from "../web/session-store";
import { windowsSessionStorage } from "../web/windows-session-storage";
import { type LoadHooks, type LoadOutcome, runLoadSequence, type ShellState } from "./bootstrap";
import { APP_DISPLAY_NAME } from "./build-settings";
import { type Env, parseIntEnv } from "./config";
import { hudContentClients } from "./content-clients";
import {
  flushWarmProtocol,
  handleOpenUrl,
  handleSecondInstance,
  registerProtocolAtStart,
} from "./deep-links";
import {
  acceptanceAction,
  applyDevThemeSource,
  runAcceptanceClick,
  runCapture,
  runDevRebind,
} from "./dev-hooks";
import { HudDiagnostics } from "./diagnostics";
import { ForegroundHandback } from "./foreground-handback";
import { HudWindow } from "./hud-window";
import { pageUrlFor, rendererFileFor, WINDOW_BACKGROUND } from "./hud-window-options";
import { resolveTrayIcon, trayIconCandidates } from "./icons";
import { buildHudInfo } from "./info";
import { makeSender, registerHudIpc } from "./ipc";
import { PREFERENCES_FILE_NAME, PreferencesStore } from "./preferences";
import { buildSmokeSummary, formatSmokeLine, resolveProductVersion } from "./smoke-summary";
import { createHudTray } from "./tray";
import { HudAutoUpdater } from "./updater";

/** What the process around start-up provides; tests give fakes of all of it. */
export interface StartupHost {
  platform: ShellPlatform;
  env: Env;
  /** Folder of the main script (the bundle in dist/main). */
  mainDir: string;
  cwd: string;
  pid: number;
  arch: string;
  fetch?: FetchLike;
  timers?: Timers;
  now?: () => number;
  /** Raw text to standard output (the log's mirror and the smoke line). */
  writeStdout: (text: string) => void;
  writeStderr: (text: string) => void;
  existsSync?: (path: string) => boolean;
  readFileSync?: (path: string) => string;
}

/** The services of one run. Start-up fills the slots; shut-down empties the monitor and tray. */
export interface RunServices {
  diagnostics?: HudDiagnostics;
  auth?: HudAuthSession;
  progress?: HudProgressSync;
  membership?: HudLibraryMembershipSync;
  preferences?: PreferencesStore;
  foreground?: ForegroundAdapter;
  hud?: HudWindow;
  sendOutbound?: (channel: string, payload: unknown) => void;
  controller?: InteractionController;
  registry?: ShortcutRegistry;
  monitor?: ConnectionHealthMonitor | null;
  reactions?: ConnectionReactions;
  detachIpc?: () => void;
  detachTray?: (() => void) | null;
  untrustedWindow?: ShellWindow;
}

export const SMOKE_EXIT_AFTER_MS = 1500;
export const ACCEPTANCE_DELAY_MS = 1500;
export const CAPTURE_DELAY_MS = 2800;
export const EXIT_DELAY_MS = 150;

export class HudRun {
  readonly services: RunServices = {};
  private readonly timers: Timers;
  private readonly exists: (path: string) => boolean;
  private exitCode = 0;

  constructor(
    readonly host: StartupHost,
    readonly state: ShellState,
  ) {
    this.timers = host.timers ?? systemTimers;
    this.exists = host.existsSync ?? nodeFs.existsSync;
  }

  /** The log once it exists; records before that go nowhere. */
  private readonly log: LogFn = (event, data) => {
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
    const { host, state } = this;
    const { platform, env } = host;
    const { app } = platform;
    const { settings } = state;
    const s = this.services;

    // 1-4: the session and the learner's sync services.
    const userData = app.getPath("userData");
    const encryption = app.platform === "win32" ? windowsSessionStorage() : platform.encryption;
    const store = new EncryptedSessionStore(userData, encryption);
    const fetchImpl = host.fetch ?? (globalThis.fetch as FetchLike);
    s.auth = new HudAuthSession(settings.webOrigin, store, fetchImpl);
    s.auth.restore();
    s.progress = new HudProgressSync(s.auth, undefined, this.timers, this.log);
    s.membership = new HudLibraryMembershipSync(s.auth);

    // 5-9: the log and what it records of the configuration.
    const diagOptions: ConstructorParameters<typeof HudDiagnostics>[0] = {
      directory: join(userData, "hud-shell"),
      enabled: settings.diagEnabled,
      stdout: settings.diagStdout,
      writeStdout: host.writeStdout,
      // Wherever these stand in a record, they never reach the page.
      privateFolders: [userData, homeFolder()],
    };
    if (host.now) diagOptions.now = host.now;
    s.diagnostics = new HudDiagnostics(diagOptions);
    const log = this.log;
    // Main-only: paths and the command line never reach the page's view of the log.
    s.diagnostics.log(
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

    // 10: development theme.
    if (!settings.isPackaged && settings.devThemeSource) {
      applyDevThemeSource(
        platform.theme,
        settings.devThemeSource,
        parseIntEnv("HUD_SHELL_DEV_THEME_FLIP_MS", undefined, env),
        log,
        this.timers,
      );
    }

    // 11-12: preferences.
    const prefsOverride = env.HUD_SHELL_PREFS;
    const overridden = typeof prefsOverride === "string" && prefsOverride.length > 0;
    const prefsPath = overridden ? resolve(host.cwd, prefsOverride) : join(userData, PREFERENCES_FILE_NAME);
    s.diagnostics.log("prefs.path", { filePath: prefsPath, overridden }, { renderer: false });
    s.preferences = new PreferencesStore({ filePath: prefsPath, onEvent: log, platform: app.platform });

    // 13: the foreground reader.
    s.foreground = settings.useProbe
      ? new Win32DevProbeAdapter({ platform: app.platform })
      : new ShellOnlyAdapter();
    s.foreground.start(log);

    // 14-16: the page's location, the window and the outbound sender.
    const devPageUrl = !settings.isPackaged && env.HUD_SHELL_DEV_PAGE_URL ? env.HUD_SHELL_DEV_PAGE_URL : null;
    const rendererUrl = devPageUrl ? `${devPageUrl}/hud.html` : null;
    const devRendererOrigin = rendererUrl ? safeOrigin(rendererUrl) : null;
    const rendererFile = rendererFileFor("hud", host.mainDir);
    const bridgeScriptPath = bridgeScriptFor(host.mainDir);
    s.hud = new HudWindow({
      platform,
      preferences: s.preferences,
      log,
      bridgeScriptPath,
      forceFocusable: settings.forceFocusable,
      rendererUrl,
      rendererFile,
      mainDir: host.mainDir,
      cwd: host.cwd,
      foreground: new ForegroundHandback({ platform: app.platform }),
      pid: host.pid,
      timers: this.timers,
    });
    const hud = s.hud;
    s.sendOutbound = makeSender(hud, s.diagnostics.redact);
    const send = s.sendOutbound;

    // 17: the link scheme.
    if (settings.registerProtocol) registerProtocolAtStart(app, state, log, host.cwd);

    // 18-21: focus handling and the global shortcuts.
    const controllerOptions: ConstructorParameters<typeof InteractionController>[0] = {
      hud,
      adapter: s.foreground,
      log,
      send,
      platform: app.platform,
      detection: platformDetection({ env: env as NodeJS.ProcessEnv }),
      timers: this.timers,
      pid: host.pid,
    };
    const inactivityMs = parseIntEnv("HUD_SHELL_INACTIVITY_MS", undefined, env);
    const recoveryPollMs = parseIntEnv("HUD_SHELL_RECOVERY_POLL_MS", undefined, env);
    if (inactivityMs !== undefined) controllerOptions.inactivityMs = inactivityMs;
    if (recoveryPollMs !== undefined) controllerOptions.recoveryPollMs = recoveryPollMs;
    if (host.now) controllerOptions.now = host.now;
    s.controller = new InteractionController(controllerOptions);

    s.registry = new ShortcutRegistry({
      globalShortcut: platform.globalShortcuts,
      onEvent: log,
      platform: app.platform,
      onFire: (action: ShortcutAction) => {
        // A press arrives from the operating system's own callback: a failure here must end in
        // the log, never as an uncaught exception in the main process.
        try {
          if (action === "collapse") hud.toggleCollapsed();
          else if (action === "visibility") hud.toggleVisibility();
          send("shortcut:fired", { action });
        } catch (error) {
          log("shortcut.fire-failed", { action, error: messageOf(error) });
        }
      },
    });
    s.registry.applyAll(s.preferences.get().shortcuts);
    if (!settings.isPackaged && env.HUD_SHELL_DEV_REBIND)
      runDevRebind(env.HUD_SHELL_DEV_REBIND, s.registry, log);

    // 22-23: connection health and backend compatibility.
    s.reactions = createConnectionReactions({
      send,
      log,
      origin: settings.webOrigin,
      slots: state,
      fetchImpl,
    });
    const reactions = s.reactions;
    const monitorOptions: ConstructorParameters<typeof ConnectionHealthMonitor>[0] = {
      origin: settings.webOrigin,
      fetchImpl,
      onChange: (snapshot) => {
        reactions.onChange(snapshot);
        // A progress write that failed while the service was away goes out again now.
        if (snapshot.status === "connected") void s.progress?.retryFailed();
      },
      timers: this.timers,
    };
    if (host.now) monitorOptions.now = host.now;
    s.monitor = new ConnectionHealthMonitor(monitorOptions);
    s.monitor.start();
    platform.onResume(() => {
      s.monitor?.refresh("resume");
      void reactions.refreshDesktopApiCompat("resume");
    });

    // 24: the bridge's request handlers.
    const info = () =>
      buildHudInfo({
        app,
        screen: platform.screen,
        arch: host.arch,
        state,
        connectionStatus: s.monitor ? () => s.monitor!.getSnapshot() : null,
        diagnostics: s.diagnostics ?? null,
        controller: s.controller ?? null,
        hud: s.hud ?? null,
        prefs: s.preferences ?? null,
        registry: s.registry ?? null,
        adapter: s.foreground ?? null,
      });
    s.detachIpc = registerHudIpc({
      platform,
      hud,
      controller: s.controller,
      prefs: s.preferences,
      registry: s.registry,
      diagnostics: s.diagnostics,
      webOrigin: settings.webOrigin,
      devRendererOrigin,
      info,
      auth: s.auth,
      progress: s.progress,
      membership: s.membership,
      content: hudContentClients,
      connectionStatus: () =>
        s.monitor ? s.monitor.getSnapshot() : { status: "connecting", checkedAt: null, detail: null },
      refreshConnection: () => s.monitor?.refresh("ipc"),
      desktopApiCompatStatus: () => reactions.desktopApiCompatStatus(),
      refreshDesktopApiCompat: () => void reactions.refreshDesktopApiCompat("ipc"),
      minimizeHud: () => this.minimizeHud(),
      restoreHud: () => this.restoreHud(),
      requestQuit: (reason) => this.requestQuit(reason),
    });

    // 25-26: tray and update check, for runs a learner sees.
    const quiet = settings.smoke || settings.untrustedTest;
    if (!quiet) {
      const icon = resolveTrayIcon(
        trayIconCandidates({
          resourcesPath: app.resourcesPath,
          mainDir: host.mainDir,
          appPath: app.getAppPath(),
        }),
        { images: platform.images, existsSync: this.exists },
      );
      s.detachTray = createHudTray({
        platform,
        icon,
        hud,
        log,
        restoreHud: () => this.restoreHud(),
        requestQuit: (reason) => this.requestQuit(reason),
      });
      if (settings.isPackaged) {
        const updater = new HudAutoUpdater({
          log,
          resourcesPath: app.resourcesPath,
          isPackaged: true,
          appVersion: app.getVersion(),
          loadClient: () => platform.loadUpdateClient(),
          env,
        });
        updater.start().then(
          (status) => log("updater.boot", { ...status }),
          (error: unknown) => log("updater.boot", { state: "error", error: messageOf(error) }),
        );
      }
    }

    // 27: window hooks.
    const win = hud.window;
    win.page.onMouseDown(() =>
      log("input.mouseDown", {
        focused: !win.isDestroyed() && win.isFocused(),
        mode: s.controller?.mode ?? null,
      }),
    );
    win.page.denyNewWindows();
    win.page.preventNavigation();
    let shown = false;
    win.on("ready-to-show", () => {
      if (shown) return;
      shown = true;
      hud.showPassive();
      log("shell.ready", {
        focusable: win.isFocusable(),
        focused: win.isFocused(),
        bounds: win.getBounds(),
        mode: s.controller?.mode ?? null,
      });
      if (settings.untrustedTest) this.openUntrustedWindow(rendererFile, bridgeScriptPath);
    });
    // Saved while the window still exists, so a move in the last moments before closing is kept.
    win.on("close", () => hud.persistBounds());
    win.on("closed", () => {
      if (!state.shutdownStarted) void this.shutdown("window-closed");
    });
    // Each load of the page (a reload included) starts its progress sequence numbers afresh.
    win.page.onDidFinishLoad(() => void s.progress?.forgetSequences());

    // 28-30: the page, then what waits for it.
    try {
      await hud.load();
    } catch (error) {
      const message = messageOf(error);
      log("shell.page-load-failed", { error: message });
      if (!state.shutdownStarted && this.capturePath() !== null) {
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
      this.armExitTimer();
      return;
    }
    state.pageReady = true;
    flushWarmProtocol(this.deepLinkSlots());
    this.armDevTimers();
  }

  /** The acceptance click, the capture or the exit timer, counted from the end of the page load. */
  private armDevTimers(): void {
    const { env } = this.host;
    const action = acceptanceAction(env.HUD_SHELL_ACCEPTANCE);
    const hud = this.services.hud;
    if (action && hud) {
      this.timers.setTimeout(() => {
        if (!hud.window.isDestroyed()) void runAcceptanceClick(action, hud.window.page, this.log);
      }, ACCEPTANCE_DELAY_MS);
    }
    const capturePath = this.capturePath();
    if (capturePath !== null) {
      const delay = parseIntEnv("HUD_SHELL_CAPTURE_DELAY_MS", CAPTURE_DELAY_MS, env) ?? CAPTURE_DELAY_MS;
      this.timers.setTimeout(() => void this.capture(capturePath), delay);
      return;
    }
    this.armExitTimer();
  }

  /** The page capture's target, asked for only in an unpackaged build; null without one. */
  private capturePath(): string | null {
    const path = this.host.env.HUD_SHELL_CAPTURE_PATH;
    return !this.state.settings.isPackaged && path ? path : null;
  }

  private armExitTimer(): void {
    const { settings } = this.state;
    const delay = parseIntEnv(
      "HUD_SHELL_EXIT_AFTER_MS",
      settings.smoke ? SMOKE_EXIT_AFTER_MS : undefined,
      this.host.env,
    );
    if (delay !== undefined) this.timers.setTimeout(() => void this.shutdown("timer"), delay);
  }

  private async capture(path: string): Promise<void> {
    const hud = this.services.hud;
    const win = hud && !hud.window.isDestroyed() ? hud.window : null;
    const outcome = await runCapture({
      window:
        hud && win
          ? {
              isDestroyed: () => win.isDestroyed(),
              setCollapsed: (v) => hud.setCollapsed(v),
              isFocusable: () => win.isFocusable(),
              setFocusable: (v) => win.setFocusable(v),
              capturePage: () => win.page.capturePage(),
              bounds: () => win.getBounds(),
              collapsed: () => hud.state().collapsed,
            }
          : null,
      path: isAbsolute(path) ? path : resolve(this.host.cwd, path),
      startCollapsed: this.host.env.HUD_SHELL_START_COLLAPSED === "1",
      log: this.log,
      sleep: (ms) => new Promise((r) => this.timers.setTimeout(r, ms)),
    });
    if (!outcome.wrote) this.exitCode = 1;
    await this.shutdown(outcome.reason);
  }

  openUrl(url: string): void {
    handleOpenUrl(this.deepLinkSlots(), url);
  }

  secondInstance(argv: readonly string[]): void {
    handleSecondInstance(this.deepLinkSlots(), argv, () => this.restoreHud());
  }

  minimizeHud(): void {
    this.services.hud?.minimize();
  }

  restoreHud(): void {
    this.services.hud?.restorePassive();
  }

  requestQuit(reason: string): void {
    void this.shutdown(reason);
  }

  openUntrustedWindow(rendererFile: string, bridgeScriptPath: string): void {
    const win = this.host.platform.createWindow({
      bounds: { x: 0, y: 0, width: 320, height: 200 },
      minimumSize: { width: 0, height: 0 },
      maximumSize: { width: 0, height: 0 },
      show: false,
      frame: false,
      transparent: false,
      roundedCorners: false,
      backgroundColor: WINDOW_BACKGROUND.dark,
      resizable: false,
      maximizable: false,
      fullscreenable: false,
      minimizable: false,
      skipTaskbar: true,
      focusable: false,
      alwaysOnTop: false,
      opacity: 1,
      title: `${APP_DISPLAY_NAME} untrusted test`,
      icon: null,
      page: { bridgeScriptPath, extraArguments: ["--hud-untrusted-test"], spellcheck: false },
    });
    this.services.untrustedWindow = win;
    this.log("test.untrusted-window", { id: win.page.id });
    // The same protections as the HUD's own page: no other window, no other document.
    win.page.denyNewWindows();
    win.page.preventNavigation();
    win.page.loadURL(pageUrlFor(this.host.platform.pages, rendererFile)).catch((error: unknown) => {
      this.log("test.untrusted-window-load-failed", { error: messageOf(error) });
    });
  }

  onWillQuit(): void {
    const { app } = this.host.platform;
    unregisterGlobalShortcutsIfReady(
      app.isReady(),
      () => {
        this.services.registry?.unregisterAll();
        this.host.platform.globalShortcuts.unregisterAll();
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

  async shutdown(reason: string): Promise<void> {
    const { state } = this;
    if (state.shutdownStarted) return;
    state.shutdownStarted = true;
    const s = this.services;

    let probeReading: ForegroundReading | null = null;
    if (s.hud && !s.hud.window.isDestroyed() && s.foreground) {
      try {
        // Readers report a failure as a reading with `ok` false; the log and the summary record
        // a failed reading as no reading at all.
        const reading = await s.foreground.readForeground(s.hud.window);
        probeReading = reading.ok ? reading : null;
      } catch {
        probeReading = null;
      }
      if (!s.hud.window.isDestroyed()) s.hud.persistBounds();
    }
    this.log("shell.shutdown", { reason, probeReading });

    try {
      await s.progress?.flush();
    } catch (error) {
      this.log("shell.shutdown-flush-failed", { error: messageOf(error) });
    }

    if (state.settings.smoke) this.host.writeStdout(`${formatSmokeLine(this.smokeSummary(probeReading))}\n`);

    s.monitor?.stop();
    s.monitor = null;
    s.detachTray?.();
    s.detachTray = null;
    s.detachIpc?.();
    s.controller?.dispose();
    unregisterGlobalShortcutsIfReady(
      this.app.isReady(),
      () => {
        s.registry?.unregisterAll();
        this.host.platform.globalShortcuts.unregisterAll();
      },
      (error) => this.log("shortcut.unregister-failed", { error: messageOf(error) }),
    );
    s.foreground?.stop();
    if (s.untrustedWindow && !s.untrustedWindow.isDestroyed()) s.untrustedWindow.destroy();
    if (s.hud && !s.hud.window.isDestroyed()) s.hud.window.destroy();
    try {
      await s.diagnostics?.close();
    } catch {
      // Nothing is left to report a failed log close to.
    }
    const code = this.exitCode;
    this.timers.setTimeout(() => this.app.exit(code), EXIT_DELAY_MS);
  }

  private smokeSummary(probe: ForegroundReading | null): Record<string, unknown> {
    const { host, state } = this;
    const { app, screen } = host.platform;
    const s = this.services;
    const alive = s.hud && !s.hud.window.isDestroyed() ? s.hud : null;
    const primary = screen.getPrimaryDisplay();
    const readFile = host.readFileSync ?? ((p: string) => nodeFs.readFileSync(p, "utf8"));
    const counts = (event: string) => s.diagnostics?.count(event) ?? 0;
    return buildSmokeSummary({
      version: resolveProductVersion(
        { mainScriptDir: host.mainDir, appPath: app.getAppPath(), cwd: host.cwd },
        readFile,
        app.getVersion(),
      ),
      shellAppVersion: app.getVersion(),
      platform: app.platform,
      arch: host.arch,
      shellVersion: app.shellVersions.shell,
      flags: {
        probe: state.settings.useProbe,
        forceFocusable: state.settings.forceFocusable,
        untrustedTest: state.settings.untrustedTest,
      },
      state: alive ? alive.state() : null,
      geometry: alive ? alive.geometryDiagnostics() : null,
      display: { size: primary.size, workArea: primary.workArea, scaleFactor: primary.scaleFactor },
      mode: s.controller?.mode ?? null,
      recovery: s.controller?.recovery ?? null,
      shortcuts: s.registry?.getReports() ?? [],
      counts: {
        ipcRejected: counts("ipc.rejected"),
        windowReclamped: counts("window.reclamped"),
        modeChanges: counts("mode.changed"),
      },
      probe,
      adapter: s.foreground?.summary() ?? null,
      logFileName: s.diagnostics?.fileName ?? null,
      protocolRegistered: state.protocolRegistered,
      bridgeScriptPresent: this.exists(bridgeScriptFor(host.mainDir)),
      pagePathPresent: this.exists(rendererFileFor("hud", host.mainDir)),
    });
  }
}

/** The page bridge script, built beside the main script. */
const bridgeScriptFor = (mainDir: string): string => join(mainDir, "preload.cjs");

function safeOrigin(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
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
  const runFor = (state: ShellState) => {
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
