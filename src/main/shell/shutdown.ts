// Shut-down of one run, once and in a fixed order: the last foreground reading and the window's
// bounds, the pending progress write, the smoke line, then every service taken down before the
// log is closed and the exit is armed.
import * as nodeFs from "node:fs";
import { thrownMessage as messageOf } from "../../shared/thrown-message";
import type { ForegroundReading } from "../focus/foreground";
import { unregisterGlobalShortcutsIfReady } from "../focus/shortcut-registry";
import type { RunContext } from "./run-context";
import { buildSmokeSummary, formatSmokeLine, resolveProductVersion } from "./smoke-summary";
import { bridgeScriptFor, rendererFileFor } from "./window/hud-window-options";

/** The exit follows the closed log after this delay, so the last writes reach their files. */
export const EXIT_DELAY_MS = 150;

export async function shutDownRun(run: RunContext, reason: string): Promise<void> {
  const { state, host } = run;
  if (state.shutdownStarted) return;
  state.shutdownStarted = true;
  const s = run.services;
  const { app } = host.platform;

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
  run.log("shell.shutdown", { reason, probeReading });

  try {
    await s.progress?.flush();
  } catch (error) {
    run.log("shell.shutdown-flush-failed", { error: messageOf(error) });
  }

  if (state.settings.smoke) host.writeStdout(`${formatSmokeLine(smokeSummary(run, probeReading))}\n`);

  s.monitor?.stop();
  s.monitor = null;
  s.detachTray?.();
  s.detachTray = null;
  s.detachIpc?.();
  s.controller?.dispose();
  unregisterGlobalShortcutsIfReady(
    app.isReady(),
    () => {
      s.registry?.unregisterAll();
      host.platform.globalShortcuts.unregisterAll();
    },
    (error) => run.log("shortcut.unregister-failed", { error: messageOf(error) }),
  );
  s.foreground?.stop();
  if (s.untrustedWindow && !s.untrustedWindow.isDestroyed()) s.untrustedWindow.destroy();
  if (s.hud && !s.hud.window.isDestroyed()) s.hud.window.destroy();
  try {
    await s.diagnostics?.close();
  } catch {
    // Nothing is left to report a failed log close to.
  }
  const code = run.exitCode;
  run.timers.setTimeout(() => app.exit(code), EXIT_DELAY_MS);
}

function smokeSummary(run: RunContext, probe: ForegroundReading | null): Record<string, unknown> {
  const { host, state } = run;
  const { app, screen } = host.platform;
  const s = run.services;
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
    bridgeScriptPresent: run.exists(bridgeScriptFor(host.mainDir)),
    pagePathPresent: run.exists(rendererFileFor("hud", host.mainDir)),
  });
}
