// The decision machine for when the HUD may hold the keyboard. It owns no timer, window or
// process: everything it causes goes through the effects table, and everything it learns comes
// in as calls. Whether the focus really went back to the DAW is only observed afterwards, by a
// focus check the controller runs when asked.
import type {
  EnterReason,
  ExitReason,
  InteractionModeKind,
  ModeTransitionReason,
  RecoveryState,
} from "../../shared/interaction-mode";
import { type DawDetectionSnapshot, type HostRecoveryFlags, hostRecoveryFromSnapshot } from "./daw-snapshot";

export const DEFAULT_INACTIVITY_MS = 20_000;
export const DEFAULT_FOCUS_CHECK_MS = 250;
export const DEFAULT_RECOVERY_POLL_MS = 750;

/** Identifies one scheduled focus check; only an observation taken for it may decide it. */
export type FocusCheckToken = number;

export interface InteractionEffects {
  applyTyping(): void;
  applyPassive(): void;
  blurDomField(): void;
  /** Replace any scheduled focus check; when it runs, observe and call `focusCheck(observation, token)`. */
  scheduleFocusCheck(ms: number, token: FocusCheckToken): void;
  cancelFocusCheck(): void;
  startInactivityTimer(ms: number): void;
  cancelInactivityTimer(): void;
  showHint(kind: "click-live", reason: "hud-still-active" | "live-not-foreground"): void;
  hideHint(): void;
  /** Observe and call `recoveryCheck` every ms until the recovery is no longer "live-not-foreground". */
  startRecoveryPolling(ms: number): void;
  stopRecoveryPolling(): void;
}

export interface InteractionModeOptions {
  inactivityMs?: number | null;
  focusCheckMs?: number | null;
  recoveryPollMs?: number | null;
}

/** What the machine reads of one foreground observation. */
export interface ModeObservation {
  windowFocused: boolean;
  probeIsHud: boolean | null;
  liveForeground?: boolean | null;
  liveRunning?: boolean | null;
  /** null: a reading was asked for and none was had; absent: the observation carries no reading. */
  snapshot?: DawDetectionSnapshot | null;
}

export interface ModeTransition {
  mode: InteractionModeKind;
  previous: InteractionModeKind;
  reason: ModeTransitionReason;
}

export type RecoveryChangeReason =
  "focus-check" | "typing-requested" | "live-not-running" | "live-foreground-observed" | "window-blur";

export interface RecoveryChange {
  recovery: RecoveryState;
  previous: RecoveryState;
  reason: RecoveryChangeReason;
}

type Listener<T> = (record: T) => void;

export class InteractionMode {
  readonly inactivityMs: number;
  readonly focusCheckMs: number;
  readonly recoveryPollMs: number;
  private current: InteractionModeKind = "passive";
  private recoveryState: RecoveryState = null;
  private focusCheckPending = false;
  private focusCheckToken: FocusCheckToken = 0;
  private lastHostObservedAt: number | null = null;
  private readonly modeListeners = new Set<Listener<ModeTransition>>();
  private readonly recoveryListeners = new Set<Listener<RecoveryChange>>();

  constructor(
    private readonly effects: InteractionEffects,
    options: InteractionModeOptions = {},
  ) {
    this.inactivityMs = options.inactivityMs ?? DEFAULT_INACTIVITY_MS;
    this.focusCheckMs = options.focusCheckMs ?? DEFAULT_FOCUS_CHECK_MS;
    this.recoveryPollMs = options.recoveryPollMs ?? DEFAULT_RECOVERY_POLL_MS;
  }

  get mode(): InteractionModeKind {
    return this.current;
  }

  get recovery(): RecoveryState {
    return this.recoveryState;
  }

  /** Whether a focus check is scheduled and not yet decided or cancelled. */
  get isFocusCheckPending(): boolean {
    return this.focusCheckPending;
  }

  onChange(listener: Listener<ModeTransition>): () => void {
    this.modeListeners.add(listener);
    return () => this.modeListeners.delete(listener);
  }

  onRecoveryChange(listener: Listener<RecoveryChange>): () => void {
    this.recoveryListeners.add(listener);
    return () => this.recoveryListeners.delete(listener);
  }

  requestTyping(reason: EnterReason): boolean {
    if (this.current === "typing") return false;
    if (this.focusCheckPending) {
      this.effects.cancelFocusCheck();
      this.focusCheckPending = false;
    }
    this.clearRecovery("typing-requested");
    this.effects.applyTyping();
    this.effects.startInactivityTimer(this.inactivityMs);
    this.transition("typing", this.current, reason);
    return true;
  }

  exit(reason: ExitReason): boolean {
    if (this.current !== "typing") return false;
    this.effects.cancelInactivityTimer();
    this.effects.applyPassive();
    this.effects.blurDomField();
    this.transition("passive", "typing", reason);
    this.scheduleFocusCheck();
    return true;
  }

  inactivity(): void {
    this.exit("inactivity");
  }

  windowBlur(): void {
    if (this.current === "typing") {
      this.exit("window-blur");
    } else if (this.current === "passive-stuck") {
      this.clearRecovery("window-blur");
      this.transition("passive", "passive-stuck", "window-blur-cleared");
      this.scheduleFocusCheck();
    }
  }

  keyboardActivity(): void {
    if (this.current !== "typing") return;
    this.effects.cancelInactivityTimer();
    this.effects.startInactivityTimer(this.inactivityMs);
  }

  /**
   * The scheduled focus check ran. An observation taken for an earlier check (a slow probe can
   * outlast a whole typing session) is ignored: it must not decide the check that is pending now.
   */
  focusCheck(observation: ModeObservation, token: FocusCheckToken): void {
    if (!this.focusCheckPending || token !== this.focusCheckToken) return;
    this.focusCheckPending = false;
    if (this.current !== "passive") return;

    const host = this.acceptSnapshot(observation.snapshot);
    const probeIsHud =
      observation.probeIsHud === true || host?.hudForeground === true ? true : observation.probeIsHud;
    const liveForeground = host ? host.hostForeground : (observation.liveForeground ?? null);
    const liveRunning = host ? host.hostRunning : (observation.liveRunning ?? null);

    if (observation.windowFocused === true || probeIsHud === true) {
      this.setRecovery("hud-still-active", "focus-check");
      this.transition("passive-stuck", "passive", "focus-check-failed");
    } else if (liveForeground === false && liveRunning !== false) {
      this.setRecovery("live-not-foreground", "focus-check");
      this.effects.startRecoveryPolling(this.recoveryPollMs);
    }
  }

  recoveryCheck(observation: ModeObservation): void {
    if (this.recoveryState !== "live-not-foreground") return;
    const host = this.acceptSnapshot(observation.snapshot);
    const liveForeground = host ? host.hostForeground : (observation.liveForeground ?? null);
    const liveRunning = host ? host.hostRunning : (observation.liveRunning ?? null);
    if (liveRunning === false) this.clearRecovery("live-not-running");
    else if (liveForeground === true) this.clearRecovery("live-foreground-observed");
  }

  /**
   * The evidence rule: no snapshot entry gives null (the observation's own flags count); a
   * snapshot older than evidence already accepted gives undetermined flags.
   */
  acceptSnapshot(snapshot: DawDetectionSnapshot | null | undefined): HostRecoveryFlags | null {
    if (snapshot === undefined) return null;
    const flags = hostRecoveryFromSnapshot(snapshot);
    if (
      flags.observedAt !== null &&
      this.lastHostObservedAt !== null &&
      flags.observedAt < this.lastHostObservedAt
    ) {
      return { hostForeground: null, hostRunning: null, hudForeground: null, observedAt: flags.observedAt };
    }
    if (flags.observedAt !== null) this.lastHostObservedAt = flags.observedAt;
    return flags;
  }

  private scheduleFocusCheck(): void {
    this.focusCheckPending = true;
    this.focusCheckToken += 1;
    this.effects.scheduleFocusCheck(this.focusCheckMs, this.focusCheckToken);
  }

  private setRecovery(next: Exclude<RecoveryState, null>, reason: RecoveryChangeReason): void {
    const previous = this.recoveryState;
    this.recoveryState = next;
    this.effects.showHint("click-live", next);
    for (const listener of [...this.recoveryListeners]) listener({ recovery: next, previous, reason });
  }

  private clearRecovery(reason: RecoveryChangeReason): void {
    const previous = this.recoveryState;
    if (previous === null) return;
    this.recoveryState = null;
    if (previous === "live-not-foreground") this.effects.stopRecoveryPolling();
    this.effects.hideHint();
    for (const listener of [...this.recoveryListeners]) listener({ recovery: null, previous, reason });
  }

  private transition(
    next: InteractionModeKind,
    previous: InteractionModeKind,
    reason: ModeTransitionReason,
  ): void {
    this.current = next;
    for (const listener of [...this.modeListeners]) listener({ mode: next, previous, reason });
  }
}
