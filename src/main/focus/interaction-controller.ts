// Runs the interaction-mode machine in the main process: its effects over the HUD window, the page
// and three timers; the DAW detector of the platform; the foreground observations taken for the
// focus check and the recovery poll; and the window's blur and keyboard notifications. The machine
// decides, this class only carries its decisions out and reports them.
import type {
  EnterReason,
  ExitReason,
  InteractionModeKind,
  ModeChange,
  ModeHint,
  RecoveryState,
} from "../../shared/interaction-mode";
import { NO_HINT } from "../../shared/interaction-mode";
import type { LogFn } from "../common/log";
import { systemTimers, type TimerHandle, type Timers } from "../common/timers";
import type { Detach, ShellWindow } from "../platform/types";
import type { DawSnapshotReader, DetectorReadInput } from "./daw-detector";
import { type PlatformDetection, type PlatformDetectionFactories, platformDetection } from "./daw-platforms";
import { type DawDetectionSnapshot, hostRecoveryFromSnapshot } from "./daw-snapshot";
import type { ForegroundReading } from "./foreground";
import { type FocusCheckToken, InteractionMode, type ModeObservation } from "./interaction-mode";
import { keyboardSummary } from "./keyboard-summary";

export type { PlatformDetection, PlatformDetectionFactories };

/** DAW readings older than this count as stale. */
export const PROVISIONAL_RECOVERY_STALE_AFTER_MS = 60_000;

/** What the controller needs of the HUD window. */
export interface ControllerHudWindow {
  /** The native window: its focus, focusability, destroyed state, events and page. */
  readonly window: ShellWindow;
  applyTyping(): void;
  applyPassive(): void;
  /** Its drag and resize: one in progress is ended when the window loses focus. */
  readonly sessions: { cancel(reason: string): void };
}

export type { ForegroundReading } from "./foreground";

/** The foreground reader as the controller uses it. It never fails: failures are readings. */
export interface ForegroundReader {
  readForeground(window: ShellWindow): Promise<ForegroundReading>;
}

export interface FocusObservation extends ModeObservation {
  probeIsHud: boolean | null;
  liveForeground: boolean | null;
  liveRunning: boolean | null;
  snapshot: DawDetectionSnapshot | null;
  reading: ForegroundReading;
}

export interface InteractionControllerOptions {
  hud: ControllerHudWindow;
  adapter: ForegroundReader;
  log: LogFn;
  /** Sends an event to the page; does nothing once the page is gone. */
  send: (channel: string, payload: unknown) => void;
  inactivityMs?: number;
  focusCheckMs?: number;
  recoveryPollMs?: number;
  staleAfterMs?: number;
  /** Used in place of the platform's detector; the caller owns its source. */
  dawDetector?: DawSnapshotReader;
  /** Operating-system identifier choosing the detector; the running one when absent. */
  platform?: string;
  /** How each platform's detection is built; the real probes when absent. */
  detection?: PlatformDetectionFactories;
  timers?: Timers;
  now?: () => number;
  /** This process's id, so the detector can tell the HUD itself in front. */
  pid?: number;
}

/** Picks the detection by platform: a given detector first, then the platform's own. */
export function choosePlatformDetection(
  platform: string,
  given: DawSnapshotReader | undefined,
  factories: PlatformDetectionFactories,
): PlatformDetection {
  if (given) return { detector: given };
  if (platform === "win32" || platform === "darwin" || platform === "linux") return factories[platform]();
  return factories.other();
}

export class InteractionController {
  private readonly machine: InteractionMode;
  private readonly hud: ControllerHudWindow;
  private readonly window: ShellWindow;
  private readonly adapter: ForegroundReader;
  private readonly log: LogFn;
  private readonly send: (channel: string, payload: unknown) => void;
  private readonly timers: Timers;
  private readonly now: () => number;
  private readonly pid: number;
  private readonly staleAfterMs: number;
  private readonly detection: PlatformDetection;
  private readonly detached: Detach[] = [];
  private focusCheckTimer: TimerHandle | null = null;
  private inactivityTimer: TimerHandle | null = null;
  private recoveryPollTimer: TimerHandle | null = null;
  private pollIntervalMs = 0;
  private pollCount = 0;
  private lastRecoveryReading: { liveForeground: boolean | null; liveRunning: boolean | null } | null = null;
  private hint: ModeHint = NO_HINT;
  /** Detector reads run one at a time, so a source never queues a read of its own. */
  private detectorTail: Promise<unknown> = Promise.resolve();
  private disposed = false;

  constructor(options: InteractionControllerOptions) {
    this.hud = options.hud;
    this.window = options.hud.window;
    this.adapter = options.adapter;
    this.log = options.log;
    this.send = options.send;
    this.timers = options.timers ?? systemTimers;
    this.now = options.now ?? Date.now;
    this.pid = options.pid ?? process.pid;
    this.staleAfterMs = options.staleAfterMs ?? PROVISIONAL_RECOVERY_STALE_AFTER_MS;

    this.machine = new InteractionMode(
      {
        applyTyping: () => this.hud.applyTyping(),
        applyPassive: () => this.hud.applyPassive(),
        blurDomField: () => this.send("mode:blur-field", {}),
        scheduleFocusCheck: (ms, token) => {
          this.clearTimer("focusCheckTimer");
          this.focusCheckTimer = this.setTimer(() => void this.runFocusCheck(token), ms);
        },
        cancelFocusCheck: () => this.clearTimer("focusCheckTimer"),
        startInactivityTimer: (ms) => {
          this.clearTimer("inactivityTimer");
          this.inactivityTimer = this.setTimer(() => {
            this.inactivityTimer = null;
            this.machine.inactivity();
          }, ms);
        },
        cancelInactivityTimer: () => this.clearTimer("inactivityTimer"),
        showHint: (kind, reason) => this.announceHint({ kind, reason }),
        hideHint: () => this.announceHint(NO_HINT),
        startRecoveryPolling: (ms) => {
          this.pollIntervalMs = ms;
          this.pollCount = 0;
          this.lastRecoveryReading = null;
          this.scheduleRecoveryPoll();
        },
        stopRecoveryPolling: () => {
          this.clearTimer("recoveryPollTimer");
          this.lastRecoveryReading = null;
        },
      },
      {
        inactivityMs: options.inactivityMs,
        focusCheckMs: options.focusCheckMs,
        recoveryPollMs: options.recoveryPollMs,
      },
    );

    this.machine.onChange(({ mode, previous, reason }) => {
      const payload: ModeChange = {
        mode,
        reason,
        windowFocused: this.windowFocused(),
      };
      this.log("mode.changed", { ...payload, previous });
      this.send("mode:changed", payload);
    });
    this.machine.onRecoveryChange(({ recovery, previous, reason }) => {
      this.log("mode.recovery", {
        recovery,
        previous,
        reason,
        mode: this.machine.mode,
        ...(recovery === null ? { polls: this.pollCount } : {}),
      });
    });

    // The shell may report a blur or a key from inside a focus or focusability change the
    // machine itself caused; such notifications wait until that call has returned, so the
    // machine is never entered twice.
    this.detached.push(
      this.window.on("blur", () =>
        this.later(() => {
          this.hud.sessions.cancel("window-blur");
          this.machine.windowBlur();
        }),
      ),
      this.window.page.onKeyboardInput((input) =>
        this.later(() => {
          const summary = keyboardSummary(input);
          if (summary.type === "keyDown" && !summary.isAutoRepeat) {
            this.log("keyboard", { ...summary, mode: this.machine.mode });
          }
          if (this.machine.mode === "typing") this.machine.keyboardActivity();
        }),
      ),
    );

    this.detection = choosePlatformDetection(
      options.platform ?? process.platform,
      options.dawDetector,
      options.detection ?? platformDetection(),
    );
    try {
      // The first reply of a long-lived probe is slow; starting it now hides that from the first check.
      void Promise.resolve(this.detection.start?.()).catch(() => {});
    } catch {
      // A source that cannot start answers its reads as failures; the detector covers for that.
    }
  }

  get mode(): InteractionModeKind {
    return this.machine.mode;
  }

  get recovery(): RecoveryState {
    return this.machine.recovery;
  }

  get currentHint(): ModeHint {
    return { ...this.hint } as ModeHint;
  }

  requestTyping(reason: EnterReason): boolean {
    const accepted = this.machine.requestTyping(reason);
    if (!accepted) this.log("mode.enter-ignored", { reason, mode: this.machine.mode });
    return accepted;
  }

  exit(reason: ExitReason): boolean {
    const accepted = this.machine.exit(reason);
    if (!accepted) this.log("mode.exit-ignored", { reason, mode: this.machine.mode });
    return accepted;
  }

  /** One look at the window, the foreground reader and the DAW, in that order. */
  async observe(): Promise<FocusObservation | null> {
    if (this.gone()) return null;
    const windowFocused = this.window.isFocused();
    const reading = await this.adapter.readForeground(this.window);
    if (this.gone()) return null;
    const snapshot = await this.readDetector({
      now: this.now(),
      staleAfterMs: this.staleAfterMs,
      hudPid: this.pid,
    });
    if (this.gone()) return null;
    const host = hostRecoveryFromSnapshot(snapshot);
    return {
      windowFocused,
      probeIsHud: reading.foregroundIsHud,
      liveForeground: host.hostForeground,
      liveRunning: host.hostRunning,
      snapshot,
      reading,
    };
  }

  /** The focus-check timer fired for the check identified by `token`. */
  async runFocusCheck(token: FocusCheckToken): Promise<void> {
    this.focusCheckTimer = null;
    const observation = await this.observe();
    if (!observation) return;
    const { reading, snapshot } = observation;
    this.log("mode.focus-check", {
      windowFocused: observation.windowFocused,
      focusable: this.window.isFocusable(),
      probeIsHud: observation.probeIsHud,
      liveForeground: observation.liveForeground,
      liveRunning: observation.liveRunning,
      probeOk: reading.ok,
      hudStyle: reading.hud,
      probeMs: reading.probeMs,
      detector: snapshot?.detector ?? null,
      freshness: snapshot?.freshness ?? null,
      foreground: snapshot?.foreground ?? null,
      foregroundDawId: snapshot?.foregroundDawId ?? null,
      detectionReason: snapshot?.reason ?? null,
      ...(reading.error !== undefined ? { probeError: reading.error } : {}),
    });
    this.machine.focusCheck(observation, token);
  }

  scheduleRecoveryPoll(): void {
    this.clearTimer("recoveryPollTimer");
    this.recoveryPollTimer = this.setTimer(() => void this.runRecoveryPoll(), this.pollIntervalMs);
  }

  /** One link of the poll chain: the next poll is set only once this one has been decided. */
  async runRecoveryPoll(): Promise<void> {
    this.recoveryPollTimer = null;
    if (this.machine.recovery !== "live-not-foreground") return;
    const observation = await this.observe();
    if (!observation) return;
    this.pollCount += 1;
    const { liveForeground, liveRunning } = observation;
    const last = this.lastRecoveryReading;
    if (!last || last.liveForeground !== liveForeground || last.liveRunning !== liveRunning) {
      this.log("mode.recovery-poll", {
        poll: this.pollCount,
        windowFocused: observation.windowFocused,
        probeIsHud: observation.probeIsHud,
        liveForeground,
        liveRunning,
        probeOk: observation.reading.ok,
      });
      this.lastRecoveryReading = { liveForeground, liveRunning };
    }
    this.machine.recoveryCheck(observation);
    if (this.machine.recovery === "live-not-foreground") this.scheduleRecoveryPoll();
  }

  /**
   * Stops everything for good: the timers are cleared and never set again, observations under
   * way are dropped before they reach the machine, and the source this controller created stops.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.clearTimer("focusCheckTimer");
    this.clearTimer("inactivityTimer");
    this.clearTimer("recoveryPollTimer");
    this.lastRecoveryReading = null;
    for (const detach of this.detached.splice(0)) detach();
    this.detection.stop?.();
  }

  private readDetector(input: DetectorReadInput): Promise<DawDetectionSnapshot | null> {
    const run = this.detectorTail.then(async () => {
      // A read that waited behind another must not reach the source once the controller is gone.
      if (this.disposed) return null;
      try {
        return await this.detection.detector.read(input);
      } catch {
        // No evidence: the machine treats a missing snapshot as undetermined.
        return null;
      }
    });
    this.detectorTail = run;
    return run;
  }

  private announceHint(hint: ModeHint): void {
    this.hint = hint;
    this.send("mode:hint", { ...hint });
  }

  private windowFocused(): boolean {
    return !this.window.isDestroyed() && this.window.isFocused();
  }

  private gone(): boolean {
    return this.disposed || this.window.isDestroyed();
  }

  private later(task: () => void): void {
    queueMicrotask(() => {
      if (this.gone()) return;
      task();
    });
  }

  private setTimer(callback: () => void, ms: number): TimerHandle | null {
    if (this.disposed) return null;
    return this.timers.setTimeout(callback, ms);
  }

  private clearTimer(which: "focusCheckTimer" | "inactivityTimer" | "recoveryPollTimer"): void {
    const handle = this[which];
    if (handle !== null) this.timers.clearTimeout(handle);
    this[which] = null;
  }
}
