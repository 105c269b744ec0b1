// Owns the HUD's global shortcut registrations with the operating system. Every chord passes the
// accelerator grammar first and is registered under its canonical text, so two spellings of one
// chord are one chord. A rebind registers the new chord before it lets go of the old one: a chord
// the system refuses never leaves the action without the shortcut it had.
import {
  type AcceleratorPolicy,
  DEFAULT_POLICY,
  DEFAULT_SHORTCUTS,
  defaultShortcutsForPlatform,
  SHORTCUT_ACTIONS,
  SHORTCUT_LABELS,
  type ShortcutAction,
  type ShortcutMap,
  validateAccelerator,
} from "../../shared/accelerator";
import type { RebindResult, ShortcutReport } from "../../shared/shortcut-report";
import { thrownMessage } from "../../shared/thrown-message";
import { type LogFn, noLog } from "../common/log";
import type { ShellGlobalShortcuts } from "../platform/types";

/** The part of the shell's global-shortcut service the registry uses. Both calls may throw. */
export type GlobalShortcutPort = Pick<ShellGlobalShortcuts, "register" | "unregister">;

export interface ShortcutRegistryOptions {
  globalShortcut: GlobalShortcutPort;
  /** Called on every press, after the press is logged. */
  onFire: (action: ShortcutAction) => void;
  onEvent?: LogFn;
  policy?: AcceleratorPolicy;
  /** Operating-system identifier for validation and the defaults of `reset`; the running one when absent. */
  platform?: string;
}

export type RegisterAttempt =
  | { registered: true }
  | { registered: false; reason: "os-refused" }
  | { registered: false; reason: "threw"; error: string };

export class ShortcutRegistry {
  private readonly port: GlobalShortcutPort;
  private readonly onFire: (action: ShortcutAction) => void;
  private readonly log: LogFn;
  private readonly policy: AcceleratorPolicy;
  private readonly platform: string;
  private requested: ShortcutMap = { ...DEFAULT_SHORTCUTS };
  /** Only actions whose chord is registered now, in binding order. */
  private readonly bound = new Map<ShortcutAction, string>();
  private readonly reports = new Map<ShortcutAction, ShortcutReport>();

  constructor(options: ShortcutRegistryOptions) {
    this.port = options.globalShortcut;
    this.onFire = options.onFire;
    this.log = options.onEvent ?? noLog;
    this.policy = options.policy ?? DEFAULT_POLICY;
    this.platform = options.platform ?? process.platform;
  }

  /** Replaces every binding with the map's, in action order, so earlier actions win a duplicate. */
  applyAll(map: ShortcutMap): ShortcutReport[] {
    this.unregisterAll();
    this.requested = { ...map };
    for (const action of SHORTCUT_ACTIONS) this.bindOne(action, map[action] ?? null);
    return this.getReports();
  }

  getReports(): ShortcutReport[] {
    return SHORTCUT_ACTIONS.map((action) => ({ ...(this.reports.get(action) ?? unboundReport(action)) }));
  }

  getMap(): ShortcutMap {
    return { ...this.requested };
  }

  rebind(action: ShortcutAction, accelerator: string | null): RebindResult {
    if (accelerator === null) {
      this.release(action);
      this.requested[action] = null;
      this.reports.set(action, unboundReport(action));
      this.log("shortcut.rebound", { action, accelerator: null, registered: false });
      return { ok: true, reports: this.getReports() };
    }

    const checked = validateAccelerator(accelerator, this.policy, this.platform);
    if (!checked.ok) {
      this.log("shortcut.rebind-rejected", { action, error: checked.error });
      return { ok: false, error: checked.error, reports: this.getReports() };
    }
    const canonical = checked.parsed.canonical;
    const other = this.holderOf(canonical, action);
    if (other !== undefined) {
      this.log("shortcut.rebind-rejected", { action, error: "duplicate", other });
      return { ok: false, error: `duplicate:${other}`, reports: this.getReports() };
    }
    const old = this.bound.get(action);
    if (old === canonical) {
      // The same chord in another spelling: nothing to register, only the stored text changes.
      this.requested[action] = accelerator;
      return { ok: true, reports: this.getReports() };
    }

    const attempt = this.tryRegister(action, canonical);
    if (!attempt.registered) {
      this.log("shortcut.rebind-rejected", {
        action,
        error: attempt.reason,
        ...(attempt.reason === "threw" ? { detail: attempt.error } : {}),
      });
      return { ok: false, error: attempt.reason, reports: this.getReports() };
    }
    if (old !== undefined) this.safeUnregister(old);
    this.bound.set(action, canonical);
    this.requested[action] = accelerator;
    this.reports.set(action, registeredReport(action, canonical, checked.liveConflictWarning));
    this.log("shortcut.rebound", { action, accelerator: canonical, registered: true });
    return { ok: true, reports: this.getReports() };
  }

  reset(): ShortcutReport[] {
    return this.applyAll(defaultShortcutsForPlatform(this.platform));
  }

  /** Releases every chord. The requested map stays, so every report reads "unbound" afterwards. */
  unregisterAll(): void {
    for (const accelerator of [...this.bound.values()]) this.safeUnregister(accelerator);
    this.bound.clear();
    this.reports.clear();
  }

  private bindOne(action: ShortcutAction, accelerator: string | null): void {
    if (accelerator === null) {
      this.reports.set(action, unboundReport(action));
      this.log("shortcut.registered", { action, accelerator: null, registered: false, reason: "unbound" });
      return;
    }
    const checked = validateAccelerator(accelerator, this.policy, this.platform);
    if (!checked.ok) {
      this.reports.set(action, {
        ...failedReport(action, typeof accelerator === "string" ? accelerator : null, "invalid"),
        error: checked.error,
      });
      // The rejected text itself is not logged: it is whatever the preferences file held.
      this.log("shortcut.registered", { action, registered: false, reason: "invalid", error: checked.error });
      return;
    }
    const canonical = checked.parsed.canonical;
    const other = this.holderOf(canonical, action);
    if (other !== undefined) {
      this.reports.set(action, {
        ...failedReport(action, canonical, "duplicate"),
        error: `duplicate:${other}`,
      });
      this.log("shortcut.registered", { action, registered: false, reason: "duplicate", other });
      return;
    }
    const attempt = this.tryRegister(action, canonical);
    if (attempt.registered) {
      this.bound.set(action, canonical);
      this.reports.set(action, registeredReport(action, canonical, checked.liveConflictWarning));
      this.log("shortcut.registered", { action, accelerator: canonical, registered: true });
      return;
    }
    const error = attempt.reason === "threw" ? { error: attempt.error } : {};
    this.reports.set(action, { ...failedReport(action, canonical, attempt.reason), ...error });
    this.log("shortcut.registered", {
      action,
      accelerator: canonical,
      registered: false,
      reason: attempt.reason,
      ...error,
    });
  }

  private tryRegister(action: ShortcutAction, canonical: string): RegisterAttempt {
    const onPress = () => {
      this.log("shortcut.fired", { action, accelerator: canonical });
      this.onFire(action);
    };
    try {
      return this.port.register(canonical, onPress) === true
        ? { registered: true }
        : { registered: false, reason: "os-refused" };
    } catch (error) {
      return { registered: false, reason: "threw", error: thrownMessage(error) };
    }
  }

  /** The action other than `self` that holds the canonical chord now, if any. */
  private holderOf(canonical: string, self: ShortcutAction): ShortcutAction | undefined {
    for (const [action, held] of this.bound) if (held === canonical && action !== self) return action;
    return undefined;
  }

  private release(action: ShortcutAction): void {
    const accelerator = this.bound.get(action);
    if (accelerator === undefined) return;
    this.safeUnregister(accelerator);
    this.bound.delete(action);
  }

  private safeUnregister(accelerator: string): void {
    try {
      this.port.unregister(accelerator);
    } catch (error) {
      this.log("shortcut.unregister-threw", { accelerator, error: thrownMessage(error) });
    }
  }
}

export function unboundReport(action: ShortcutAction): ShortcutReport {
  return failedReport(action, null, "unbound");
}

function failedReport(
  action: ShortcutAction,
  accelerator: string | null,
  reason: NonNullable<ShortcutReport["reason"]>,
): ShortcutReport {
  return { action, label: SHORTCUT_LABELS[action], accelerator, registered: false, reason };
}

function registeredReport(action: ShortcutAction, canonical: string, warning?: string): ShortcutReport {
  const report: ShortcutReport = {
    action,
    label: SHORTCUT_LABELS[action],
    accelerator: canonical,
    registered: true,
  };
  if (warning !== undefined) report.liveConflictWarning = warning;
  return report;
}

export type UnregisterOutcome = "skipped-not-ready" | "ok" | "failed";

/**
 * Shut-down and the application's will-quit both release the shortcuts; before the application
 * is ready the shell's service cannot be touched at all.
 */
export function unregisterGlobalShortcutsIfReady(
  isReady: boolean,
  unregister: () => void,
  onError: (error: unknown) => void,
): UnregisterOutcome {
  if (!isReady) return "skipped-not-ready";
  try {
    unregister();
    return "ok";
  } catch (error) {
    onError(error);
    return "failed";
  }
}
