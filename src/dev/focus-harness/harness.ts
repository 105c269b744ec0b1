// The focus test harness: a main process of its own, started by hand beside the product. One
// always-on-top test window that can be switched between focusable and non-activating, four
// three-modifier global shortcuts, and after each interesting event a foreground probe; all of
// it logged to a JSON Lines file and shown on the harness page.
import { join } from "node:path";
import type { LogData } from "../../main/common/log";
import { systemTimers, type Timers } from "../../main/common/timers";
import { keyboardSummary } from "../../main/focus/keyboard-summary";
import type { ShellIpcRequest, ShellPlatform, ShellWindow } from "../../main/platform/types";
import { parseIntEnv } from "../../main/shell/config";
import { HudDiagnostics } from "../../main/shell/diagnostics";
import { isTrustedSender } from "../../main/shell/ipc";
import { thrownMessage } from "../../shared/thrown-message";
import { isOneOf, isRecord } from "../../shared/validate";
import { devPageUrl } from "../common/page-url";
import { loadShortcutBindings, type ShortcutBinding } from "./bindings";
import {
  type PlatformInfo,
  type PocAction,
  type PocInfo,
  type PocShortcutReport,
  type PocState,
  type ProbeResult,
  UI_ACTIVE_ELEMENT_PATTERN,
  UI_EVENT_KINDS,
  UI_TARGET_PATTERN,
} from "./channels";
import { pageProbeStatus, Win32ForegroundProbe } from "./probe";

export const POC_FOLDER = "hud-poc";
export const SHORTCUTS_FILE_HINT = "hud-poc/shortcuts.json under the app's userData folder";
export const WINDOW_SIZE = { width: 480, height: 760 } as const;
export const WINDOW_MIN_SIZE = { width: 320, height: 240 } as const;
export const SMOKE_WAIT_MS = 2500;
export const RECENT_RECORDS = 100;

export interface OsFacts {
  arch: string;
  osRelease: string;
  osVersion: string;
}

export interface FocusHarnessOptions {
  platform: ShellPlatform;
  env: NodeJS.ProcessEnv;
  /** The folder of the built development pages, served on the page origin. */
  pagesRoot: string;
  /** The harness page inside that folder ("focus-harness/page/index.html"). */
  pagePath: string;
  bridgeScriptPath: string;
  os: OsFacts;
  writeStdout: (text: string) => void;
  /** Replaces the PowerShell probe (tests). */
  probe?: Win32ForegroundProbe;
  timers?: Timers;
  now?: () => number;
}

export interface FocusHarness {
  readonly started: Promise<void>;
  window(): ShellWindow | null;
  diagnostics(): HudDiagnostics | null;
  probe: Win32ForegroundProbe;
}

export function startFocusHarness(options: FocusHarnessOptions): FocusHarness {
  const { platform, env } = options;
  const { app } = platform;
  const timers = options.timers ?? systemTimers;
  const probe = options.probe ?? new Win32ForegroundProbe({ platform: app.platform, env });
  let diagnostics: HudDiagnostics | null = null;
  let win: ShellWindow | null = null;
  let bindings: ShortcutBinding[] = [];
  const registered = new Map<PocAction, boolean>();
  const counts = new Map<PocAction, number>();
  const folder = () => join(app.getPath("userData"), POC_FOLDER);

  const log = (event: string, data?: LogData, mainOnly = false) => {
    diagnostics?.log(event, data, mainOnly ? { renderer: false } : undefined);
  };
  const live = (): ShellWindow | null => (win && !win.isDestroyed() ? win : null);
  const send = (channel: string, payload: unknown) => {
    const w = live();
    if (!w || w.page.isDestroyed()) return;
    try {
      w.page.send(channel, payload);
    } catch {
      // The page went away between the check and the send.
    }
  };

  const state = (): PocState => {
    const w = live();
    if (!w) return { nonActivating: false, alwaysOnTop: false, focusedByShell: false, focusable: true };
    return {
      nonActivating: !w.isFocusable(),
      alwaysOnTop: w.isAlwaysOnTop(),
      focusedByShell: w.isFocused(),
      focusable: w.isFocusable(),
    };
  };
  const pushState = (reason: string) => {
    const current = state();
    log("state", { reason, ...current });
    send("poc:state", current);
  };

  const runProbe = async (reason: string): Promise<ProbeResult | null> => {
    const w = live();
    if (!w) return null;
    let handle: Uint8Array;
    try {
      handle = w.getNativeWindowHandle();
    } catch {
      return null;
    }
    const result = await probe.probe(handle);
    log("probe", { reason, ...result });
    send("poc:probe", { reason, ...result });
    return result;
  };
  const probeLater = (reason: string) => void runProbe(reason);

  const platformInfo = (): PlatformInfo => {
    const display = platform.screen.getPrimaryDisplay();
    return {
      platform: app.platform,
      arch: options.os.arch,
      osRelease: options.os.osRelease,
      osVersion: options.os.osVersion,
      shellVersions: { ...app.shellVersions },
      isPackaged: app.isPackaged,
      defaultApp: app.isDefaultApp,
      display: { size: { ...display.size }, scaleFactor: display.scaleFactor },
      probeAvailable: probe.available,
    };
  };
  const localPaths = () => ({
    execPath: app.getPath("exe"),
    userData: app.getPath("userData"),
    logFile: diagnostics?.filePath ?? null,
    powershell: probe.status().executable,
  });

  const rows = (): PocShortcutReport[] =>
    bindings.map((b) => ({
      action: b.action,
      label: b.label,
      accelerator: b.accelerator,
      source: b.source,
      registered: registered.get(b.action) === true,
      count: counts.get(b.action) ?? 0,
    }));

  const loadBindings = (logNotes: boolean) => {
    const loaded = loadShortcutBindings({ env, filePath: join(folder(), "shortcuts.json") });
    bindings = loaded.bindings;
    if (logNotes) for (const note of loaded.notes) log("shortcut.config-note", { note });
  };

  const registerShortcuts = () => {
    platform.globalShortcuts.unregisterAll();
    for (const binding of bindings) {
      const { action, accelerator, source } = binding;
      let ok = false;
      let error: string | undefined;
      try {
        ok =
          platform.globalShortcuts.register(accelerator, () => fired(binding)) &&
          platform.globalShortcuts.isRegistered(accelerator);
      } catch (thrown) {
        ok = false;
        error = thrownMessage(thrown);
      }
      registered.set(action, ok);
      log("shortcut.register", { action, accelerator, source, registered: ok, ...(error ? { error } : {}) });
    }
  };
  const fired = ({ action, accelerator }: ShortcutBinding) => {
    const count = (counts.get(action) ?? 0) + 1;
    counts.set(action, count);
    log("shortcut.fired", { action, accelerator, count, hudFocusedByShell: live()?.isFocused() === true });
    send("poc:shortcut", { action, accelerator, count });
    probeLater(`shortcut:${action}`);
  };

  const assertTrustedSender = (channel: string, request: ShellIpcRequest) => {
    const w = live();
    const frame = request.frame;
    // The harness page is served like the product's, from the application's own page origin.
    if (w && isTrustedSender(request, w.page, platform.pages.origin, null)) return;
    const colon = frame ? frame.url.indexOf(":") : -1;
    log("ipc.rejected", {
      channel,
      reason: "untrusted_sender",
      senderId: request.senderId,
      frameUrlScheme: frame ? (colon >= 0 ? frame.url.slice(0, colon) : frame.url) : null,
    });
    throw new Error("untrusted_sender");
  };

  const booleanValue = (value: unknown): boolean => {
    if (typeof value !== "boolean") throw new Error("invalid_value");
    return value;
  };

  const setNonActivating = (value: boolean, reason: string) => {
    const w = live();
    if (!w) return;
    w.setFocusable(!value);
    // Some systems drop the stacking level when focusability changes; it is put back as it was.
    w.setAlwaysOnTop(w.isAlwaysOnTop(), "floating");
    log("mode.non-activating", { enabled: value, reason, focusableNow: w.isFocusable() });
    pushState("non-activating-toggled");
    probeLater("after-non-activating-toggle");
  };

  const handlers: Record<string, (payload: unknown) => unknown> = {
    "poc:get-info": (): PocInfo => ({
      platform: platformInfo(),
      shortcuts: rows(),
      shortcutsFileHint: SHORTCUTS_FILE_HINT,
      logFileName: diagnostics?.fileName ?? null,
      probe: pageProbeStatus(probe.status()),
      state: state(),
      recent: diagnostics?.tail(RECENT_RECORDS) ?? [],
    }),
    "poc:ui-event": (payload) => {
      const kind = isRecord(payload) ? payload.kind : undefined;
      if (!isRecord(payload) || !isOneOf(kind, UI_EVENT_KINDS)) {
        log("ipc.rejected", {
          channel: "poc:ui-event",
          reason: "unknown_kind",
          kind: typeof kind === "string" ? kind.slice(0, 40) : null,
        });
        throw new Error("invalid_event");
      }
      const text = (value: unknown, pattern: RegExp) =>
        typeof value === "string" && pattern.test(value) ? value : undefined;
      const current = state();
      log(`ui.${kind}`, {
        target: text(payload.target, UI_TARGET_PATTERN),
        rendererHasFocus: typeof payload.hasFocus === "boolean" ? payload.hasFocus : undefined,
        activeElement: text(payload.activeElement, UI_ACTIVE_ELEMENT_PATTERN),
        focusedByShell: current.focusedByShell,
        focusable: current.focusable,
      });
      if (kind === "pointerup" || kind === "click") probeLater(`ui.${kind}`);
      return true;
    },
    "poc:set-non-activating": (payload) => {
      setNonActivating(booleanValue(payload), "renderer-button");
      return state();
    },
    "poc:set-always-on-top": (payload) => {
      const value = booleanValue(payload);
      live()?.setAlwaysOnTop(value, "floating");
      log("mode.always-on-top", { value });
      pushState("always-on-top-set");
      return state();
    },
    "poc:focus-self": () => {
      const w = live();
      if (w) {
        w.setFocusable(true);
        w.focus();
      }
      log("mode.focus-self");
      pushState("focus-self");
      probeLater("focus-self");
      return state();
    },
    "poc:probe": async () => {
      await runProbe("manual");
      return pageProbeStatus(probe.status());
    },
    "poc:reregister-shortcuts": () => {
      loadBindings(false);
      registerShortcuts();
      return rows();
    },
  };

  const createWindow = () => {
    const focusable = env.HUD_POC_NONACTIVATING !== "1";
    const area = platform.screen.getPrimaryDisplay().workArea;
    const w = platform.createWindow({
      bounds: {
        x: area.x + Math.max(0, Math.round((area.width - WINDOW_SIZE.width) / 2)),
        y: area.y + Math.max(0, Math.round((area.height - WINDOW_SIZE.height) / 2)),
        ...WINDOW_SIZE,
      },
      minimumSize: { ...WINDOW_MIN_SIZE },
      maximumSize: { width: 0, height: 0 },
      show: false,
      frame: true,
      transparent: false,
      roundedCorners: true,
      backgroundColor: "#16122C",
      resizable: true,
      maximizable: true,
      fullscreenable: false,
      minimizable: true,
      skipTaskbar: false,
      focusable,
      alwaysOnTop: true,
      opacity: 1,
      title: "BRISELL focus PoC",
      icon: null,
      page: { bridgeScriptPath: options.bridgeScriptPath, extraArguments: [], spellcheck: false },
    });
    win = w;
    w.setAlwaysOnTop(true, "floating");
    w.removeMenu();
    w.page.denyNewWindows();
    w.page.preventNavigation();
    w.on("ready-to-show", () => {
      if (w.isDestroyed()) return;
      w.showInactive();
      log("window.shown", { inactive: true, bounds: w.getBounds(), focusable: w.isFocusable() });
      pushState("shown");
      probeLater("after-show");
    });
    w.on("focus", () => {
      log("app.browser-window-focus");
      log("window.focus", { focusable: w.isFocusable() });
      pushState("focus");
      probeLater("window.focus");
    });
    w.on("blur", () => {
      log("app.browser-window-blur");
      log("window.blur", { focusable: w.isFocusable() });
      pushState("blur");
    });
    w.on("show", () => log("window.show"));
    w.on("minimize", () => log("window.minimize"));
    w.on("restore", () => log("window.restore"));
    w.on("move", () => {
      if (!w.isDestroyed()) log("window.moved", { bounds: w.getBounds() });
    });
    w.on("resize", () => {
      if (!w.isDestroyed()) log("window.resized", { bounds: w.getBounds() });
    });
    w.on("closed", () => {
      log("window.closed");
      if (win === w) win = null;
    });
    w.page.onKeyboardInput((input) => {
      const { type, withModifier } = keyboardSummary(input);
      log("input.keyboard", { type, withModifier });
    });
    w.page.onMouseDown(() => {
      // The shell reports the press without its place; the page's own reports carry it.
      log("input.mouse", {
        type: "mouseDown",
        x: null,
        y: null,
        focusedByShell: live()?.isFocused() === true,
        focusedWindowExists: live()?.isFocused() === true,
      });
    });
    w.page
      .loadURL(devPageUrl(platform.pages, options.pagesRoot, options.pagePath))
      .catch((error: unknown) => {
        log("window.load-failed", { error: thrownMessage(error) });
      });
  };

  const quitNow = () => app.quit();
  app.onWillQuit(() => {
    platform.globalShortcuts.unregisterAll();
    log("poc.quit");
    probe.stop();
    void diagnostics?.close();
  });
  app.onWindowAllClosed(quitNow);

  const started = app.whenReady().then(async () => {
    diagnostics = new HudDiagnostics({
      directory: folder(),
      enabled: true,
      stdout: true,
      filePrefix: "focus-poc-",
      mirrorPrefix: "[poc] ",
      redactForPage: false,
      writeStdout: options.writeStdout,
      now: options.now,
    });
    log("poc.start", { ...platformInfo() });
    probe.start((event, data) => log(event, data));
    log("poc.paths", localPaths(), true);
    loadBindings(true);
    for (const [channel, handler] of Object.entries(handlers)) {
      platform.ipc.handle(channel, (request, payload) => {
        assertTrustedSender(channel, request);
        return handler(payload);
      });
    }
    createWindow();
    registerShortcuts();
    diagnostics.attach((entry) => send("poc:log", entry));
    const exitAfter = parseIntEnv("HUD_POC_EXIT_AFTER_MS", undefined, env);
    if (exitAfter !== undefined) {
      timers.setTimeout(() => {
        log("poc.auto-exit", { afterMs: exitAfter });
        quitNow();
      }, exitAfter);
    }
    if (env.HUD_POC_SMOKE === "1") {
      await new Promise<void>((resolve) => timers.setTimeout(resolve, SMOKE_WAIT_MS));
      const result = live() ? await runProbe("smoke") : null;
      options.writeStdout(
        `HUD_POC_SMOKE ${JSON.stringify({
          platform: platformInfo(),
          paths: localPaths(),
          state: state(),
          shortcuts: rows(),
          probe: result,
          probeStatus: probe.status(),
          abletonValidated: false,
        })}\n`,
      );
      quitNow();
    }
  });
  return { started, window: live, diagnostics: () => diagnostics, probe };
}
