// The request handling registered for real on a test browser host: the HUD window over the host,
// the real web session, preferences, shortcut registry, sync clients and content clients against
// the stand-in service, and a fake interaction controller. For the bridge's proofs in Chromium.
import { join } from "node:path";
import { ShortcutRegistry } from "../../src/main/focus/shortcut-registry";
import { createRunState } from "../../src/main/shell/bootstrap";
import { deriveSettings } from "../../src/main/shell/config";
import type { HudDiagnostics } from "../../src/main/shell/diagnostics";
import { buildHudInfo } from "../../src/main/shell/info";
import { PreferencesStore } from "../../src/main/shell/preferences";
import { hudContentClients } from "../../src/main/shell/requests/content-clients";
import { registerHudIpc } from "../../src/main/shell/requests/ipc";
import { HudWindow } from "../../src/main/shell/window/hud-window";
import { HudAuthSession } from "../../src/main/web/auth-session";
import { HudLibraryMembershipSync } from "../../src/main/web/membership-sync";
import { HudProgressSync } from "../../src/main/web/progress-sync";
import type { TestBrowserHost } from "./browser-host-fixture";
import { FakeController } from "./fake-hud";
import { MemorySessionStore } from "./session-fakes";

/** How a proof looks into the services it hands the handlers (by default it does not). */
export interface ServiceWatch {
  service<T extends object>(name: string, service: T): T;
  call<A extends unknown[], R>(name: string, fn: (...args: A) => R): (...args: A) => R;
}

const UNWATCHED: ServiceWatch = { service: (_name, s) => s, call: (_name, f) => f };

export interface HudIpcOnHostOptions {
  fixture: TestBrowserHost;
  /** The stand-in service's origin. */
  origin: string;
  /** The page the HUD window loads (the fixture's plain page, or the built one). */
  rendererFile: string;
  diagnostics: HudDiagnostics;
  /** The progress writes' debounce (the sync client's own when absent). */
  progressDelayMs?: number;
  watch?: ServiceWatch;
}

export interface HudIpcOnHost {
  hud: HudWindow;
  auth: HudAuthSession;
  detach: () => void;
}

export function registerHudIpcOnHost(options: HudIpcOnHostOptions): HudIpcOnHost {
  const { fixture, origin, diagnostics } = options;
  const { dir, host } = fixture;
  const { service, call } = options.watch ?? UNWATCHED;
  const log = diagnostics.log;
  // The folder stands in for the user-data folder: preferences live in it.
  const prefs = new PreferencesStore({ filePath: join(dir, "hud-preferences.json"), onEvent: log });
  const hud = new HudWindow({
    platform: host,
    preferences: prefs,
    log,
    bridgeScriptPath: fixture.bridgeScriptPath,
    forceFocusable: false,
    rendererUrl: null,
    rendererFile: options.rendererFile,
    mainDir: join(dir, "dist", "main"),
    cwd: dir,
  });
  const auth = new HudAuthSession(origin, new MemorySessionStore(), fetch, 4000);
  auth.restore();
  const registry = new ShortcutRegistry({
    globalShortcut: host.globalShortcuts,
    onFire: () => {},
    onEvent: log,
  });
  const state = createRunState(deriveSettings({ env: {}, isPackaged: false, argv: [] }));
  const detach = registerHudIpc({
    platform: service("platform", host),
    hud: service("hud", hud),
    windowPreferences: service("windowPreferences", hud.windowPreferences),
    windowSessions: service("windowSessions", hud.sessions),
    controller: service("controller", new FakeController()),
    prefs: service("prefs", prefs),
    registry: service("registry", registry),
    diagnostics: service("diagnostics", diagnostics),
    webOrigin: origin,
    devRendererOrigin: null,
    info: call("info", () =>
      buildHudInfo({
        app: host.app,
        screen: host.screen,
        arch: process.arch,
        state,
        diagnostics,
        hud,
        prefs,
        registry,
      }),
    ),
    auth: service("auth", auth),
    progress: service("progress", new HudProgressSync(auth, options.progressDelayMs)),
    membership: service("membership", new HudLibraryMembershipSync(auth)),
    content: service("content", hudContentClients),
    connectionStatus: null,
    refreshConnection: call("refreshConnection", () => {}),
    desktopApiCompatStatus: call("desktopApiCompatStatus", () => ({ ...state.desktopApiCompat })),
    refreshDesktopApiCompat: call("refreshDesktopApiCompat", () => {}),
    minimizeHud: call("minimizeHud", () => {}),
    restoreHud: call("restoreHud", () => {}),
    requestQuit: call("requestQuit", () => {}),
  });
  return { hud, auth, detach };
}
