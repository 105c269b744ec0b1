// macOS DAW detection: one osascript run per read asks the shared workspace for the running
// applications and the frontmost one, and prints them as one JSON object.

import { isRecord } from "../../shared/validate";
import type { ChildTimers, SpawnFn } from "../common/line-child";
import { type RunningChild, runChild } from "../common/run-child";
import { type ConvertContext, platformDetector } from "./daw-detector";
import {
  asScanReason,
  type ForegroundRef,
  foregroundFromOwner,
  type ProcessIdentity,
  parseRowsPart,
  processTableToRaw,
  type RawDetection,
  replyRecord,
  type ScanReason,
} from "./daw-snapshot";

/**
 * Limit for one run in milliseconds, used when the options give none; a run that outlasts it is
 * killed and read as timeout.
 */
export const TIMEOUT_MS = 8000;
/**
 * Absolute, so the program is not looked up through PATH.
 */
export const OSASCRIPT_PATH = "/usr/bin/osascript";

export type ActivationPolicy = "regular" | "accessory" | "prohibited" | "unknown";
type Failed = { ok: false; reason: ScanReason };

export interface DarwinApplicationRow {
  pid: number;
  bundleId: string | null;
  activationPolicy: ActivationPolicy;
}

/**
 * The two parts succeed or fail separately: a failed frontmost query still leaves the list of
 * applications usable.
 */
export interface DarwinDawObservation {
  applications: { ok: true; rows: DarwinApplicationRow[] } | Failed;
  frontmost: { ok: true; pid: number | null; bundleId: string | null } | Failed;
}

/**
 * For failures of the whole run, where neither part was obtained: both carry the same reason.
 */
export const failed = (reason: ScanReason): DarwinDawObservation => ({
  applications: { ok: false, reason },
  frontmost: { ok: false, reason },
});

/**
 * Each part has its own try block, so an exception in one leaves the other's result intact, and
 * both start as probe-error. A nil Objective-C object arrives as a wrapper rather than as null,
 * hence the isNil tests. The JSON.stringify expression must remain the last statement, since its
 * value is what osascript prints.
 */
export const DARWIN_DAW_OBSERVATION_SCRIPT = `ObjC.import("AppKit");
function policyName(app) {
  var policy = Number(app.activationPolicy);
  if (policy === 0) return "regular";
  if (policy === 1) return "accessory";
  if (policy === 2) return "prohibited";
  return "unknown";
}
function bundleOf(app) {
  if (!app) return null;
  var id = app.bundleIdentifier;
  if (!id || id.isNil()) return null;
  var text = String(ObjC.unwrap(id)).trim();
  return text === "" ? null : text;
}
var applications = { ok: false, reason: "probe-error" };
var frontmost = { ok: false, reason: "probe-error" };
var workspace = $.NSWorkspace.sharedWorkspace;
try {
  var running = workspace.runningApplications;
  var rows = [];
  for (var i = 0; i < running.count; i++) {
    var app = running.objectAtIndex(i);
    rows.push({ pid: Number(app.processIdentifier), bundleId: bundleOf(app), activationPolicy: policyName(app) });
  }
  applications = { ok: true, rows: rows };
} catch (e) {
  applications = { ok: false, reason: "probe-error" };
}
try {
  var front = workspace.frontmostApplication;
  if (!front || front.isNil()) frontmost = { ok: false, reason: "probe-error" };
  else frontmost = { ok: true, pid: Number(front.processIdentifier), bundleId: bundleOf(front) };
} catch (e) {
  frontmost = { ok: false, reason: "probe-error" };
}
JSON.stringify({ applications: applications, frontmost: frontmost });
`;

export interface DarwinSourceOptions {
  platform?: string;
  command?: string;
  args?: readonly string[];
  timeoutMs?: number;
  env?: NodeJS.ProcessEnv;
  spawn?: SpawnFn;
  /** The clock of each run's time-out. */
  timers?: ChildTimers;
}

/**
 * Turns one child process per read into an observation. Every failure becomes a reason in the
 * result instead of an exception, so callers need no error handling around read().
 */
export class DarwinOsascriptSource {
  private readonly platform: string;
  private readonly command: string;
  private readonly args: readonly string[];
  private readonly timeoutMs: number;
  private readonly env: NodeJS.ProcessEnv | undefined;
  private readonly spawn: SpawnFn | undefined;
  private readonly timers: ChildTimers | undefined;
  /**
   * The runs not yet finished, held so that stop() can reach them; several can be present when
   * reads overlap.
   */
  private readonly runs = new Set<RunningChild>();

  constructor(options: DarwinSourceOptions = {}) {
    this.platform = options.platform ?? process.platform;
    this.command = options.command ?? OSASCRIPT_PATH;
    this.args = options.args ?? ["-l", "JavaScript", "-e", DARWIN_DAW_OBSERVATION_SCRIPT];
    this.timeoutMs = options.timeoutMs ?? TIMEOUT_MS;
    this.env = options.env;
    this.spawn = options.spawn;
    this.timers = options.timers;
  }

  /** One observation by one run; never rejects. Reads may overlap, each with its own process. */
  async read(): Promise<DarwinDawObservation> {
    // Checked before anything is started, so other platforms never spawn a process.
    if (this.platform !== "darwin") return failed("platform-unsupported");
    const run = runChild(this.command, this.args, {
      timeoutMs: this.timeoutMs,
      env: this.env,
      spawn: this.spawn,
      timers: this.timers,
    });
    // Registered before the wait, or stop() could not find the run. The removal needs no finally
    // block because done never rejects.
    this.runs.add(run);
    const outcome = await run.done;
    this.runs.delete(run);
    // Covers a program that is missing or could not be started, kept apart from probe-error, which
    // means that a run ended without a usable reply.
    if (outcome.kind === "failed") return failed("probe-disabled");
    if (outcome.kind === "timeout") return failed("timeout");
    // The exit status is not consulted. A run that stop() killed before it printed arrives here
    // with empty text and becomes probe-error.
    return parseDarwinReply(outcome.stdout.trim());
  }

  /** Kills every run under way; each then finishes by its process's end or its time-out. */
  stop(): void {
    // Runs are not removed here; each read() deletes its own once the process has ended.
    for (const run of this.runs) run.kill();
  }
}

export function parseDarwinReply(text: string): DarwinDawObservation {
  const value = replyRecord(text);
  if (!value) return failed("probe-error");
  // Parsed independently, so a malformed frontmost part does not discard good rows, nor the
  // reverse.
  return { applications: parseApplications(value.applications), frontmost: parseFrontmost(value.frontmost) };
}

export function parseApplications(value: unknown): DarwinDawObservation["applications"] {
  return parseRowsPart(value, asRows);
}

export function parseFrontmost(value: unknown): DarwinDawObservation["frontmost"] {
  // A part that is no record is probe-error; one that reports its own failure keeps its reason if
  // that is a known one, so "timeout" stays and "nope" becomes probe-error.
  if (!isRecord(value)) return { ok: false, reason: "probe-error" };
  if (value.ok !== true) return { ok: false, reason: asReason(value.reason) };
  // Bad fields become null while the part stays ok: pid "1" with an empty bundle id gives ok with
  // two nulls.
  return {
    ok: true,
    pid: typeof value.pid === "number" && Number.isFinite(value.pid) ? value.pid : null,
    bundleId: nonBlank(value.bundleId),
  };
}

/** null: the list is invalid (one row without a numeric pid voids it). */
export function asRows(value: unknown): DarwinApplicationRow[] | null {
  // No value means an empty list, which is a valid answer, unlike the null returned for an invalid
  // one.
  if (value === null || value === undefined) return [];
  const rows: DarwinApplicationRow[] = [];
  // A single object is treated as a list of one.
  for (const item of Array.isArray(value) ? value : [value]) {
    // Skipping the bad row instead would make a running application look absent, so the entire
    // list is refused.
    if (!isRecord(item) || typeof item.pid !== "number" || !Number.isFinite(item.pid)) return null;
    rows.push({
      pid: item.pid,
      bundleId: nonBlank(item.bundleId),
      activationPolicy: asPolicy(item.activationPolicy),
    });
  }
  return rows;
}

export function asPolicy(value: unknown): ActivationPolicy {
  // Anything else, a raw number such as 3 included, becomes unknown and does not void the row.
  return value === "regular" || value === "accessory" || value === "prohibited" ? value : "unknown";
}

export const asReason = asScanReason;

/**
 * Trims only for the test: a value with outer spaces is returned with them, though the probe
 * script has already trimmed its ids.
 */
const nonBlank = (value: unknown): string | null =>
  typeof value === "string" && value.trim() !== "" ? value : null;

/**
 * Lets the applications part decide whether the detection succeeds; a failed frontmost part only
 * leaves the foreground unclassified.
 */
export function darwinObservationToRaw(
  observation: DarwinDawObservation,
  context: ConvertContext,
): RawDetection {
  return processTableToRaw({
    platform: "darwin",
    kind: "bundle-id",
    table: observation.applications,
    // Rows with a null bundle id cannot be identified and are left out of the processes.
    identify: (row: DarwinApplicationRow) => row.bundleId,
    // The callback receives the identified processes, so the frontmost pid is matched against
    // those and not against the raw rows.
    foreground: (processes) => foregroundOf(observation.frontmost, processes, context.hudPid),
    observedAt: context.observedAt,
  });
}

export function foregroundOf(
  frontmost: DarwinDawObservation["frontmost"],
  processes: readonly ProcessIdentity[],
  hudPid: number | null,
): ForegroundRef {
  // A failed query says nothing about who is in front, so it must not be read as another
  // application.
  if (!frontmost.ok) return { kind: "unclassified" };
  return foregroundFromOwner(frontmost.pid, frontmost.bundleId, processes, hudPid);
}

/**
 * Instances take any object with a matching read(), which is how observations can be supplied
 * without starting osascript.
 */
export const DarwinDawDetector = platformDetector<DarwinDawObservation>(darwinObservationToRaw, () =>
  failed("probe-error"),
);
