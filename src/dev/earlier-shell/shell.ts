// The earlier shell: a main process of its own with one ordinary, activating window that hands
// sign-in to the website, keeps a few window settings, registers five global shortcuts that only
// produce notes on its page, reports deep links without opening anything and answers a smoke run.
// It shares the deep-link scheme and the desktop-shell seam with the product, nothing more.

import type { ShellIpcRequest, ShellPlatform, ShellWindow } from "../../main/platform/types";
import { isTrustedSender } from "../../main/shell/requests/ipc";
import { originOf } from "../../shared/page-origin";
import { thrownMessage } from "../../shared/thrown-message";
import { devPageUrl } from "../common/page-url";
import type { EarlierShellInfo, ShortcutFailure, WindowPreferences } from "./channels";
import { DEV_WEB_ORIGIN, type HealthFetch, healthLine } from "./health";
import { clampOpacity, preferencesPath, readPreferences, writePreferences } from "./preferences";
import { webUrlForPath } from "./web-path";

export const SCHEME = "brisel";
export const WIDTH = 420;
export const EXPANDED_HEIGHT = 780;
export const COLLAPSED_HEIGHT = 72;
export const MIN_SIZE = { width: 320, height: 64 } as const;
export const BACKGROUND = "#16122C";

export const SHORTCUTS: readonly { action: string; accelerator: string }[] = Object.freeze([
  { action: "next", accelerator: "CommandOrControl+Alt+Right" },
  { action: "previous", accelerator: "CommandOrControl+Alt+Left" },
  { action: "preview", accelerator: "CommandOrControl+Alt+P" },
  { action: "image", accelerator: "CommandOrControl+Alt+I" },
  { action: "collapse", accelerator: "CommandOrControl+Alt+H" },
]);

export interface EarlierShellOptions {
  platform: ShellPlatform;
  env: NodeJS.ProcessEnv;
  /** The folder of the built development pages, served on the page origin. */
  pagesRoot: string;
  /** This entry's page inside that folder ("earlier-shell/page/index.html"). */
  pagePath: string;
  /** This entry's bridge script for the shell in use. */
  bridgeScriptPath: string;
  /** The absolute path of this entry's main script (a development run registers the scheme with it). */
  scriptPath: string;
  writeStdout: (text: string) => void;
  /** The health check's request (default: fetch with a 5 s time-out). */
  fetch?: HealthFetch;
}

const HEALTH_TIMEOUT_MS = 5000;
const healthFetch: HealthFetch = (url) => fetch(url, { signal: AbortSignal.timeout(HEALTH_TIMEOUT_MS) });

export interface EarlierShell {
  /** Settles once start-up has run (or the process is quitting because another instance runs). */
  readonly started: Promise<void>;
  window(): ShellWindow | null;
  collapsed(): boolean;
}

/** The web origin: `HUD_WEB_ORIGIN` as it stands when set (even empty), else the development server. */
export function earlierShellWebOrigin(env: NodeJS.ProcessEnv): string {
  return env.HUD_WEB_ORIGIN ?? DEV_WEB_ORIGIN;
}

const isSchemeLink = (arg: unknown): arg is string =>
  typeof arg === "string" && arg.startsWith(`${SCHEME}://`);

function invalidPreference(): Error {
  return new Error("invalid_preference");
}

export function startEarlierShell(options: EarlierShellOptions): EarlierShell {
  const { platform, env } = options;
  const { app } = platform;
  const webOrigin = earlierShellWebOrigin(env);
  const smoke = env.HUD_SMOKE === "1";
  const devPageUrlText = !app.isPackaged && env.HUD_SHELL_DEV_PAGE_URL ? env.HUD_SHELL_DEV_PAGE_URL : null;
  const devPageOrigin = devPageUrlText === null ? null : originOf(devPageUrlText);
  const prefsFile = () => preferencesPath(app.getPath("userData"));
  let win: ShellWindow | null = null;
  let collapsed = false;
  let protocolRegistered = false;
  let shortcutFailures: ShortcutFailure[] = [];

  const live = (): ShellWindow | null => (win && !win.isDestroyed() ? win : null);
  const sendToPage = (channel: string, payload: unknown) => {
    const w = live();
    if (w && !w.page.isDestroyed()) w.page.send(channel, payload);
  };
  const info = (): EarlierShellInfo => ({
    version: app.getVersion(),
    platform: app.platform,
    protocolRegistered,
    shortcutFailures: shortcutFailures.map((f) => ({ ...f })),
    webOrigin,
    nonActivatingVerified: false,
  });

  const applyWindowState = (prefs: WindowPreferences) => {
    const w = live();
    if (!w) return;
    w.setAlwaysOnTop(prefs.alwaysOnTop, "floating");
    w.setOpacity(prefs.opacity);
    const bounds = w.getBounds();
    w.setBounds({ ...bounds, width: WIDTH, height: collapsed ? COLLAPSED_HEIGHT : EXPANDED_HEIGHT });
  };

  const changeStored = (change: Partial<WindowPreferences>, apply: boolean): WindowPreferences => {
    const next = { ...readPreferences(prefsFile()), ...change };
    writePreferences(prefsFile(), next);
    if (apply) applyWindowState(next);
    return next;
  };

  // Only this entry's own window, from its top frame on the page origin, may ask anything.
  const fromOwnPage = (request: ShellIpcRequest) => {
    const w = live();
    if (!w || !isTrustedSender(request, w.page, platform.pages.origin, devPageOrigin)) {
      throw new Error("untrusted_sender");
    }
  };
  const booleanOf = (value: unknown): boolean => {
    if (typeof value !== "boolean") throw invalidPreference();
    return value;
  };

  const handlers: Record<string, (payload: unknown) => unknown> = {
    "app:get-info": () => info(),
    "app:get-health": () => healthLine(webOrigin, options.fetch ?? healthFetch),
    "app:open-web-path": async (payload) => {
      await platform.openExternal(webUrlForPath(payload, webOrigin));
      return true;
    },
    "window:get-preferences": () => ({ ...readPreferences(prefsFile()), collapsed }),
    "window:set-always-on-top": (payload) => changeStored({ alwaysOnTop: booleanOf(payload) }, true),
    "window:set-opacity": (payload) => {
      // NaN and the infinities are numbers too; none of them is an opacity.
      if (typeof payload !== "number" || !Number.isFinite(payload)) throw invalidPreference();
      return changeStored({ opacity: clampOpacity(payload) }, true);
    },
    "window:set-start-collapsed": (payload) => changeStored({ startCollapsed: booleanOf(payload) }, false),
    "window:set-collapsed": (payload) => {
      collapsed = booleanOf(payload);
      applyWindowState(readPreferences(prefsFile()));
      return { collapsed };
    },
  };

  const createWindow = (argvLink: string | undefined) => {
    const prefs = readPreferences(prefsFile());
    collapsed = prefs.startCollapsed;
    const height = collapsed ? COLLAPSED_HEIGHT : EXPANDED_HEIGHT;
    const area = platform.screen.getPrimaryDisplay().workArea;
    const w = platform.createWindow({
      bounds: {
        x: area.x + Math.round((area.width - WIDTH) / 2),
        y: area.y + Math.max(0, Math.round((area.height - height) / 2)),
        width: WIDTH,
        height,
      },
      minimumSize: { ...MIN_SIZE },
      maximumSize: { width: 0, height: 0 },
      show: false,
      frame: true,
      transparent: false,
      roundedCorners: true,
      backgroundColor: BACKGROUND,
      resizable: true,
      maximizable: true,
      fullscreenable: true,
      minimizable: true,
      skipTaskbar: false,
      focusable: true,
      alwaysOnTop: prefs.alwaysOnTop,
      opacity: prefs.opacity,
      title: "BRISELL",
      icon: null,
      page: { bridgeScriptPath: options.bridgeScriptPath, extraArguments: [], spellcheck: false },
    });
    win = w;
    w.hideMenuBarUntilAlt();
    applyWindowState(prefs);
    w.page.denyNewWindows();
    w.page.preventNavigation();
    w.on("closed", () => {
      if (win === w) win = null;
    });
    w.on("ready-to-show", () => {
      if (smoke || w.isDestroyed()) return;
      // An ordinary window: shown and given the keyboard.
      w.showInactive();
      w.focus();
    });
    if (argvLink !== undefined) {
      // A link on this process's own command line reaches the page once it can listen.
      const detach = w.page.onDidFinishLoad(() => {
        detach();
        sendToPage("protocol:url", argvLink);
      });
    }
    const load = w.page.loadURL(
      devPageUrlText ?? devPageUrl(platform.pages, options.pagesRoot, options.pagePath),
    );
    load.catch((error: unknown) => {
      // A smoke run quits before its page has loaded; that is no failure worth a line.
      if (!smoke) options.writeStdout(`earlier shell: the page did not load: ${thrownMessage(error)}\n`);
    });
  };

  const registerShortcuts = () => {
    shortcutFailures = [];
    for (const { action, accelerator } of SHORTCUTS) {
      let accepted = false;
      try {
        accepted = platform.globalShortcuts.register(accelerator, () => sendToPage("shortcut", action));
      } catch {
        accepted = false;
      }
      if (!accepted) shortcutFailures.push({ action, accelerator });
    }
  };

  if (!app.requestSingleInstanceLock()) {
    app.quit();
    return { started: Promise.resolve(), window: () => null, collapsed: () => false };
  }
  app.onSecondInstance((argv) => {
    const link = argv.find(isSchemeLink);
    if (link !== undefined) sendToPage("protocol:url", link);
    const w = live();
    if (!w) return;
    if (w.isMinimized()) w.restore();
    w.focus();
  });
  app.onOpenUrl((url) => sendToPage("protocol:url", url));
  app.onWillQuit(() => platform.globalShortcuts.unregisterAll());
  app.onWindowAllClosed(() => {
    if (app.platform !== "darwin") app.quit();
  });

  const started = app.whenReady().then(() => {
    try {
      protocolRegistered = app.isDefaultApp
        ? app.setAsDefaultProtocolClient(SCHEME, app.getPath("exe"), [options.scriptPath])
        : app.setAsDefaultProtocolClient(SCHEME);
    } catch {
      protocolRegistered = false;
    }
    for (const [channel, handler] of Object.entries(handlers)) {
      platform.ipc.handle(channel, (request, payload) => {
        fromOwnPage(request);
        return handler(payload);
      });
    }
    createWindow(app.argv.find(isSchemeLink));
    registerShortcuts();
    // macOS keeps the application running with every window closed; its dock icon brings one back.
    app.onActivate(() => {
      if (!live()) createWindow(undefined);
    });
    if (smoke) {
      options.writeStdout(`HUD_SMOKE ${JSON.stringify(info())}\n`);
      app.quit();
    }
  });
  return { started, window: live, collapsed: () => collapsed };
}
