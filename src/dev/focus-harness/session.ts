// What every facet of the harness shares: the log, the test window while it lives, and the
// reports of its state and of the foreground that go to the page.
import type { LogData } from "../../main/common/log";
import type { ShellPlatform, ShellWindow } from "../../main/platform/types";
import type { HudDiagnostics } from "../../main/shell/diagnostics";
import type { PlatformInfo, PocState, ProbeResult } from "./channels";
import type { HarnessProbe } from "./x11-probe";

export interface OsFacts {
  arch: string;
  osRelease: string;
  osVersion: string;
}

export class HarnessSession {
  /** Open from the shell's ready on; until then nothing is logged. */
  diagnostics: HudDiagnostics | null = null;
  window: ShellWindow | null = null;

  constructor(
    readonly platform: ShellPlatform,
    readonly probe: HarnessProbe,
    private readonly os: OsFacts,
  ) {}

  log(event: string, data?: LogData, mainOnly = false): void {
    this.diagnostics?.log(event, data, mainOnly ? { renderer: false } : undefined);
  }

  live(): ShellWindow | null {
    const w = this.window;
    return w && !w.isDestroyed() ? w : null;
  }

  send(channel: string, payload: unknown): void {
    const w = this.live();
    if (!w || w.page.isDestroyed()) return;
    try {
      w.page.send(channel, payload);
    } catch {
      // The page went away between the check and the send.
    }
  }

  state(): PocState {
    const w = this.live();
    if (!w) return { nonActivating: false, alwaysOnTop: false, focusedByShell: false, focusable: true };
    return {
      nonActivating: !w.isFocusable(),
      alwaysOnTop: w.isAlwaysOnTop(),
      focusedByShell: w.isFocused(),
      focusable: w.isFocusable(),
    };
  }

  pushState(reason: string): void {
    const current = this.state();
    this.log("state", { reason, ...current });
    this.send("harness:state", current);
  }

  async runProbe(reason: string): Promise<ProbeResult | null> {
    const w = this.live();
    if (!w) return null;
    let handle: Uint8Array;
    try {
      handle = w.getNativeWindowHandle();
    } catch {
      return null;
    }
    const result = await this.probe.probe(handle);
    this.log("probe", { reason, ...result });
    this.send("harness:probe", { reason, ...result });
    return result;
  }

  probeLater(reason: string): void {
    void this.runProbe(reason);
  }

  platformInfo(): PlatformInfo {
    const { app } = this.platform;
    const display = this.platform.screen.getPrimaryDisplay();
    return {
      platform: app.platform,
      arch: this.os.arch,
      osRelease: this.os.osRelease,
      osVersion: this.os.osVersion,
      shellVersions: { ...app.shellVersions },
      isPackaged: app.isPackaged,
      defaultApp: app.isDefaultApp,
      display: { size: { ...display.size }, scaleFactor: display.scaleFactor },
      probeAvailable: this.probe.available,
    };
  }

  localPaths() {
    const { app } = this.platform;
    return {
      execPath: app.getPath("exe"),
      userData: app.getPath("userData"),
      logFile: this.diagnostics?.filePath ?? null,
      powershell: this.probe.status().executable,
    };
  }
}
