// The focus test harness: a main process of its own, started by hand beside the product. One
// always-on-top test window that can be switched between focusable and non-activating, four
// three-modifier global shortcuts, and after each interesting event a foreground probe; all of
// it logged to a JSON Lines file and shown on the harness page. This module is its lifecycle;
// the window, the shortcuts and the page's requests each have their own.
import { join } from "node:path";
import { systemTimers, type Timers } from "../../main/common/timers";
import type { ShellPlatform, ShellWindow } from "../../main/platform/types";
import { parseIntEnv } from "../../main/shell/config";
import { HudDiagnostics } from "../../main/shell/diagnostics";
import { Win32ForegroundProbe } from "./probe";
import { handleHarnessRequests } from "./requests";
import { HarnessSession, type OsFacts } from "./session";
import { HarnessShortcuts } from "./shortcuts";
import { createHarnessWindow, type HarnessPage } from "./window";
import { type HarnessProbe, X11ForegroundProbe } from "./x11-probe";

export type { OsFacts } from "./session";

export const HARNESS_FOLDER = "hud-harness";
export const SMOKE_WAIT_MS = 2500;

export interface FocusHarnessOptions extends HarnessPage {
  platform: ShellPlatform;
  env: NodeJS.ProcessEnv;
  os: OsFacts;
  writeStdout: (text: string) => void;
  /** Replaces the platform's probe (tests). */
  probe?: HarnessProbe;
  timers?: Timers;
  now?: () => number;
}

export interface FocusHarness {
  readonly started: Promise<void>;
  window(): ShellWindow | null;
  diagnostics(): HudDiagnostics | null;
  probe: HarnessProbe;
}

export function startFocusHarness(options: FocusHarnessOptions): FocusHarness {
  const { platform, env } = options;
  const { app } = platform;
  const timers = options.timers ?? systemTimers;
  // Linux reads the X11 desktop with its own probe; elsewhere the PowerShell one answers (and
  // reports itself unavailable off Windows).
  const probe =
    options.probe ??
    (app.platform === "linux"
      ? new X11ForegroundProbe({ platform: app.platform, env })
      : new Win32ForegroundProbe({ platform: app.platform, env }));
  const session = new HarnessSession(platform, probe, options.os);
  const folder = () => join(app.getPath("userData"), HARNESS_FOLDER);
  const shortcuts = new HarnessShortcuts(session, env, () => join(folder(), "shortcuts.json"));

  const quitNow = () => app.quit();
  app.onWillQuit(() => {
    platform.globalShortcuts.unregisterAll();
    session.log("poc.quit");
    probe.stop();
    void session.diagnostics?.close();
  });
  app.onWindowAllClosed(quitNow);

  const smokeRun = async () => {
    await new Promise<void>((resolve) => timers.setTimeout(resolve, SMOKE_WAIT_MS));
    const result = session.live() ? await session.runProbe("smoke") : null;
    options.writeStdout(
      `HUD_HARNESS_SMOKE ${JSON.stringify({
        platform: session.platformInfo(),
        paths: session.localPaths(),
        state: session.state(),
        shortcuts: shortcuts.rows(),
        probe: result,
        probeStatus: probe.status(),
        abletonValidated: false,
      })}\n`,
    );
    quitNow();
  };

  const started = app.whenReady().then(async () => {
    const diagnostics = new HudDiagnostics({
      directory: folder(),
      enabled: true,
      stdout: true,
      filePrefix: "focus-harness-",
      mirrorPrefix: "[poc] ",
      redactForPage: false,
      writeStdout: options.writeStdout,
      now: options.now,
    });
    session.diagnostics = diagnostics;
    session.log("poc.start", { ...session.platformInfo() });
    probe.start((event, data) => session.log(event, data));
    session.log("poc.paths", session.localPaths(), true);
    shortcuts.load(true);
    handleHarnessRequests(session, shortcuts);
    createHarnessWindow(session, options, env.HUD_HARNESS_NONACTIVATING !== "1");
    shortcuts.register();
    diagnostics.attach((entry) => session.send("harness:log", entry));
    const exitAfter = parseIntEnv("HUD_HARNESS_EXIT_AFTER_MS", undefined, env);
    if (exitAfter !== undefined) {
      timers.setTimeout(() => {
        session.log("poc.auto-exit", { afterMs: exitAfter });
        quitNow();
      }, exitAfter);
    }
    if (env.HUD_HARNESS_SMOKE === "1") await smokeRun();
  });
  return { started, window: () => session.live(), diagnostics: () => session.diagnostics, probe };
}
