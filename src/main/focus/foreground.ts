// Foreground readers answer, on demand, whether the HUD or the DAW is the operating system's
// foreground window and whether the DAW runs. The product reader has no probe of its own and
// leaves every answer undetermined: the window's own focus report and DAW detection decide.
import type { ShellWindow } from "../platform/types";

/** What a reader needs of the HUD window. */
export type ForegroundWindow = Pick<ShellWindow, "getNativeWindowHandle">;

export interface HudStyleBits {
  noActivate: boolean;
  topMost: boolean;
}

/** null means not determined. A failed reading has every answer null and carries `error`. */
export interface ForegroundReading {
  ok: boolean;
  foregroundIsHud: boolean | null;
  foregroundIsLive: boolean | null;
  liveRunning: boolean | null;
  hud: HudStyleBits | null;
  probeMs: number;
  error?: string;
}

export interface AdapterSummary {
  adapter: string;
  probeAvailable: boolean;
  running?: boolean;
  error?: string | null;
  staleReplies?: number;
}

export type AdapterEvent = (event: string, data?: Record<string, unknown>) => void;

export interface ForegroundAdapter {
  readonly name: string;
  readonly probeAvailable: boolean;
  start(onEvent: AdapterEvent): void;
  stop(): void;
  /** Never rejects: failures come back as readings with `ok` false. */
  readForeground(window: ForegroundWindow): Promise<ForegroundReading>;
  summary(): AdapterSummary;
}

export class ShellOnlyAdapter implements ForegroundAdapter {
  readonly name = "shell-only";
  readonly probeAvailable = false;
  start(): void {}
  stop(): void {}
  async readForeground(_window: ForegroundWindow): Promise<ForegroundReading> {
    return {
      ok: true,
      foregroundIsHud: null,
      foregroundIsLive: null,
      liveRunning: null,
      hud: null,
      probeMs: 0,
    };
  }
  summary(): AdapterSummary {
    return { adapter: this.name, probeAvailable: false };
  }
}

/**
 * An image name of "Ableton Live" followed by a blank and any edition (or nothing), with or
 * without folders and ".exe", in any case. A letter right after "Live" makes it another program.
 */
export function isLiveProcessName(name: string | null | undefined): boolean {
  if (!name) return false;
  const cut = Math.max(name.lastIndexOf("/"), name.lastIndexOf("\\"));
  const base = name
    .slice(cut + 1)
    .replace(/\.exe$/i, "")
    .trim();
  return /^ableton live(\s|$)/i.test(base);
}
