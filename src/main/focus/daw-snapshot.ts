// Turns one platform-neutral process reading into a snapshot of which supported DAWs run and
// what is in front, with its freshness; and reduces a snapshot to the few flags the interaction
// mode decides on. Pure computation: the caller passes the clock.
import { isOneOf, isRecord } from "../../shared/validate";
import {
  DAW_IDS,
  DAW_REGISTRY,
  type DawId,
  type DawPlatform,
  type DawRegistry,
  type IdentifierKind,
} from "./daw-registry";

export const SCAN_REASONS = Object.freeze([
  "probe-disabled",
  "probe-error",
  "permission-denied",
  "platform-unsupported",
  "timeout",
] as const);
export type ScanReason = (typeof SCAN_REASONS)[number];

export function isScanReason(value: unknown): value is ScanReason {
  return isOneOf(value, SCAN_REASONS);
}

/** One running program instance as a platform converter names it. */
export interface ProcessIdentity {
  instanceKey: string;
  kind: IdentifierKind;
  identifier: string;
}

/** One key per running program instance: the pid in decimal, a NUL, and the identifier. */
export function instanceKey(pid: number, identifier: string): string {
  return `${pid}\u0000${identifier}`;
}

export type ForegroundRef =
  { kind: "missing" } | { kind: "unclassified" } | { kind: "hud" } | { kind: "process"; instanceKey: string };

export type DetectorState = "available" | "failed" | "unavailable";

export interface RawDetection {
  platform: DawPlatform;
  detector: DetectorState;
  /** Only when the detector is not "available". */
  reason?: ScanReason;
  processes?: ProcessIdentity[] | null;
  foreground?: ForegroundRef;
  observedAt: number | null;
}

export type ForegroundClass = "supported-daw" | "other-app" | "hud" | "unknown" | "unavailable";
export type SnapshotReason = ScanReason | "stale" | "no-supported-daw" | "foreground-unclassified" | null;

export interface PerDawPresence {
  id: DawId;
  state: "running" | "not-running" | "unknown";
  instanceCount: number | null;
}

export interface MatchDiagnostic {
  dawId: DawId;
  ruleId: string;
  instanceCount: number;
}

export interface DawDetectionSnapshot {
  running: DawId[];
  foreground: ForegroundClass;
  foregroundDawId: DawId | null;
  perDaw: PerDawPresence[];
  platform: DawPlatform;
  detector: DetectorState;
  observedAt: number | null;
  freshness: "fresh" | "stale" | "none";
  status: "observed" | "unknown";
  reason: SnapshotReason;
  diagnostics: MatchDiagnostic[];
}

export interface HostRecoveryFlags {
  hostForeground: boolean | null;
  hostRunning: boolean | null;
  hudForeground: boolean | null;
  observedAt: number | null;
}

export interface NormaliseOptions {
  now: number;
  staleAfterMs: number;
  registry?: DawRegistry;
  previous?: DawDetectionSnapshot | null;
}

interface RuleMatch {
  dawId: DawId;
  ruleId: string;
}

type Instances = Map<string, RuleMatch | null>;

export function normaliseDetection(raw: RawDetection, options: NormaliseOptions): DawDetectionSnapshot {
  const { now, staleAfterMs } = options;
  if (!Number.isFinite(now) || !Number.isFinite(staleAfterMs) || staleAfterMs < 0) {
    throw new RangeError("normaliseDetection requires a finite now and a non-negative staleAfterMs");
  }
  const registry = options.registry ?? DAW_REGISTRY;
  if (raw.detector !== "available") return retainOrUnavailable(raw, registry, options.previous ?? null);
  if (raw.processes == null) return unknownSnapshot(raw, registry, "probe-error");

  const instances = resolveInstances(raw.processes, raw.platform, registry);
  const running = runningIds(instances, registry);
  const foreground = classifyForeground(raw, instances);
  const observedAt =
    typeof raw.observedAt === "number" && Number.isFinite(raw.observedAt) ? raw.observedAt : null;
  const snapshot: DawDetectionSnapshot = {
    running,
    foreground: foreground.class,
    foregroundDawId: foreground.dawId,
    perDaw: presenceList(registry, instances, "read"),
    platform: raw.platform,
    detector: "available",
    observedAt,
    freshness: "fresh",
    status: "observed",
    reason: cleanReason(running, foreground.class),
    diagnostics: matchDiagnostics(instances),
  };
  if (observedAt === null || observedAt > now) {
    return { ...snapshot, freshness: "none", status: "unknown", reason: "probe-error" };
  }
  if (now - observedAt > staleAfterMs) {
    return { ...snapshot, freshness: "stale", status: "unknown", reason: "stale" };
  }
  return snapshot;
}

function resolveInstances(
  processes: readonly ProcessIdentity[],
  platform: DawPlatform,
  registry: DawRegistry,
): Instances {
  const instances: Instances = new Map();
  for (const process of processes) {
    const match = soleMatch(process, platform, registry);
    if (!instances.has(process.instanceKey)) {
      instances.set(process.instanceKey, match);
      continue;
    }
    const stored = instances.get(process.instanceKey) ?? null;
    if (stored === null || match === null || stored.dawId !== match.dawId || stored.ruleId !== match.ruleId) {
      instances.set(process.instanceKey, null);
    }
  }
  return instances;
}

function soleMatch(process: ProcessIdentity, platform: DawPlatform, registry: DawRegistry): RuleMatch | null {
  const name = basename(process.identifier).toLowerCase();
  const found: RuleMatch[] = [];
  for (const entry of registry) {
    for (const rule of entry.identifiers) {
      if (rule.platform === platform && rule.kind === process.kind && rule.value.toLowerCase() === name) {
        found.push({ dawId: entry.id, ruleId: rule.ruleId });
      }
    }
  }
  return found.length === 1 ? found[0]! : null;
}

/** The part after the last "/" or "\", trimmed. */
export function basename(identifier: string): string {
  const cut = Math.max(identifier.lastIndexOf("/"), identifier.lastIndexOf("\\"));
  return (cut < 0 ? identifier : identifier.slice(cut + 1)).trim();
}

function runningIds(instances: Instances, registry: DawRegistry): DawId[] {
  const matched = new Set<DawId>();
  for (const match of instances.values()) if (match) matched.add(match.dawId);
  return registry.map((entry) => entry.id).filter((id) => matched.has(id));
}

function matchDiagnostics(instances: Instances): MatchDiagnostic[] {
  const rows = new Map<string, MatchDiagnostic>();
  for (const match of instances.values()) {
    if (!match) continue;
    const key = `${match.dawId}\u0000${match.ruleId}`;
    const row = rows.get(key);
    if (row) row.instanceCount += 1;
    else rows.set(key, { dawId: match.dawId, ruleId: match.ruleId, instanceCount: 1 });
  }
  return [...rows.values()];
}

function classifyForeground(
  raw: RawDetection,
  instances: Instances,
): { class: ForegroundClass; dawId: DawId | null } {
  const foreground = raw.foreground;
  if (foreground?.kind === "hud") return { class: "hud", dawId: null };
  if (foreground?.kind !== "process") return { class: "unknown", dawId: null };
  if (!instances.has(foreground.instanceKey)) return { class: "unknown", dawId: null };
  const match = instances.get(foreground.instanceKey);
  return match ? { class: "supported-daw", dawId: match.dawId } : { class: "other-app", dawId: null };
}

function cleanReason(running: readonly DawId[], foreground: ForegroundClass): SnapshotReason {
  if (running.length === 0) return "no-supported-daw";
  return foreground === "unknown" ? "foreground-unclassified" : null;
}

function presenceList(
  registry: DawRegistry,
  instances: Instances,
  processList: "read" | "unread",
): PerDawPresence[] {
  const counts = new Map<DawId, number>();
  for (const match of instances.values())
    if (match) counts.set(match.dawId, (counts.get(match.dawId) ?? 0) + 1);
  const ids: readonly DawId[] = registry.length > 0 ? registry.map((entry) => entry.id) : DAW_IDS;
  return ids.map((id) => {
    if (processList === "unread") return { id, state: "unknown", instanceCount: null };
    const count = counts.get(id) ?? 0;
    return count > 0
      ? { id, state: "running", instanceCount: count }
      : { id, state: "not-running", instanceCount: 0 };
  });
}

function failureReason(raw: RawDetection): ScanReason {
  if (isScanReason(raw.reason)) return raw.reason;
  return raw.detector === "unavailable" ? "probe-disabled" : "probe-error";
}

function retainOrUnavailable(
  raw: RawDetection,
  registry: DawRegistry,
  previous: DawDetectionSnapshot | null,
): DawDetectionSnapshot {
  const reason = failureReason(raw);
  if (
    previous &&
    previous.observedAt !== null &&
    (previous.running.length > 0 || previous.status !== "unknown")
  ) {
    return { ...previous, detector: raw.detector, freshness: "stale", status: "unknown", reason };
  }
  return {
    running: [],
    foreground: "unavailable",
    foregroundDawId: null,
    perDaw: presenceList(registry, new Map(), "unread"),
    platform: raw.platform,
    detector: raw.detector,
    observedAt: null,
    freshness: "none",
    status: "unknown",
    reason,
    diagnostics: [],
  };
}

function unknownSnapshot(raw: RawDetection, registry: DawRegistry, reason: ScanReason): DawDetectionSnapshot {
  return {
    running: [],
    foreground: "unknown",
    foregroundDawId: null,
    perDaw: presenceList(registry, new Map(), "unread"),
    platform: raw.platform,
    detector: "failed",
    observedAt: null,
    freshness: "none",
    status: "unknown",
    reason,
    diagnostics: [],
  };
}

/** A good reading that saw no supported DAW at all. */
export function isNoSupportedDaw(snapshot: DawDetectionSnapshot): boolean {
  return (
    snapshot.detector === "available" &&
    snapshot.status === "observed" &&
    snapshot.freshness === "fresh" &&
    snapshot.running.length === 0 &&
    snapshot.reason === "no-supported-daw"
  );
}

/** Only a fresh, observed reading is evidence; anything else leaves every flag undetermined. */
export function hostRecoveryFromSnapshot(snapshot: DawDetectionSnapshot | null): HostRecoveryFlags {
  if (snapshot === null)
    return { hostForeground: null, hostRunning: null, hudForeground: null, observedAt: null };
  const observedAt = snapshot.observedAt;
  if (snapshot.detector !== "available" || snapshot.freshness !== "fresh" || snapshot.status !== "observed") {
    return { hostForeground: null, hostRunning: null, hudForeground: null, observedAt };
  }
  const hud = snapshot.foreground === "hud";
  if (isNoSupportedDaw(snapshot))
    return { hostForeground: false, hostRunning: false, hudForeground: hud, observedAt };
  const running = snapshot.running.length > 0;
  if (snapshot.foreground === "supported-daw" && snapshot.foregroundDawId !== null) {
    return { hostForeground: true, hostRunning: true, hudForeground: false, observedAt };
  }
  if (snapshot.foreground === "unknown" || snapshot.foreground === "unavailable") {
    return { hostForeground: null, hostRunning: running ? true : null, hudForeground: null, observedAt };
  }
  return { hostForeground: false, hostRunning: running, hudForeground: hud, observedAt };
}

/** A reason word from a probe's reply: one of the failure reasons, anything else "probe-error". */
export function asScanReason(value: unknown): ScanReason {
  return isScanReason(value) ? value : "probe-error";
}

/** A probe's reply text as a JSON object; null when it does not parse or is not an object. */
export function replyRecord(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * One part of a probe's reply that carries a list: `{ ok: true, rows }` when the probe read it,
 * `{ ok: false, reason }` when it could not. A part that is not an object, or a list that
 * `asRows` refuses, is a probe error.
 */
export function parseRowsPart<Row>(
  value: unknown,
  asRows: (rows: unknown) => Row[] | null,
): { ok: true; rows: Row[] } | { ok: false; reason: ScanReason } {
  if (!isRecord(value)) return { ok: false, reason: "probe-error" };
  if (value.ok !== true) return { ok: false, reason: asScanReason(value.reason) };
  const rows = asRows(value.rows);
  return rows ? { ok: true, rows } : { ok: false, reason: "probe-error" };
}

/** The raw form of every reading whose process part failed. */
export function failedDetection(platform: DawPlatform, reason: ScanReason): RawDetection {
  return {
    platform,
    detector: "failed",
    reason,
    processes: null,
    foreground: { kind: "missing" },
    observedAt: null,
  };
}

/** One platform's process table, and how its rows and its foreground become the neutral reading. */
export interface ProcessTableReading<Row extends { pid: number }> {
  platform: DawPlatform;
  kind: IdentifierKind;
  table: { ok: true; rows: readonly Row[] } | { ok: false; reason: ScanReason };
  /** The identifier a row is matched by; null for a row that cannot be identified. */
  identify: (row: Row) => string | null;
  /** Whether the system refused to name the row; a table of nothing but refused rows says so. */
  denied?: (row: Row) => boolean;
  /** What is in front, among the identified processes. */
  foreground: (processes: readonly ProcessIdentity[]) => ForegroundRef;
  observedAt: number;
}

/**
 * The neutral reading of a process table: a failed table, or one whose rows all fail to identify,
 * fails the reading (denied when every row was refused); otherwise each identified row is one
 * running instance.
 */
export function processTableToRaw<Row extends { pid: number }>(
  reading: ProcessTableReading<Row>,
): RawDetection {
  const { platform, table, identify, denied } = reading;
  if (!table.ok) return failedDetection(platform, table.reason);
  const processes: ProcessIdentity[] = [];
  for (const row of table.rows) {
    const identifier = identify(row);
    if (identifier !== null)
      processes.push({ instanceKey: instanceKey(row.pid, identifier), kind: reading.kind, identifier });
  }
  if (processes.length === 0 && table.rows.length > 0) {
    return failedDetection(
      platform,
      denied && table.rows.every(denied) ? "permission-denied" : "probe-error",
    );
  }
  return {
    platform,
    detector: "available",
    processes,
    foreground: reading.foreground(processes),
    observedAt: reading.observedAt,
  };
}

/**
 * What is in front, from the owner's pid and identifier: the HUD's own pid counts before
 * anything else is known of it; otherwise only a listed process is named.
 */
export function foregroundFromOwner(
  pid: number | null,
  identifier: string | null,
  processes: readonly ProcessIdentity[],
  hudPid: number | null,
): ForegroundRef {
  if (pid === null) return { kind: "unclassified" };
  if (hudPid !== null && hudPid === pid) return { kind: "hud" };
  if (!identifier) return { kind: "unclassified" };
  const key = instanceKey(pid, identifier);
  return processes.some((p) => p.instanceKey === key)
    ? { kind: "process", instanceKey: key }
    : { kind: "unclassified" };
}
