// Windows DAW detection: one long-lived Windows PowerShell child lists every process's image
// name and the foreground window's owner on each "read" line. Reads are serialised and replies
// come in order, so each read takes the next line.

import { isRecord as isObject } from "../../shared/validate";
import type { LineChild } from "../common/line-child";
import { type PowerShellChildOptions, powerShellLineChild } from "../common/powershell";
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
 * The first reply also waits for PowerShell to start and for Add-Type to compile the C# bindings,
 * so it gets 8 seconds where later replies get 3.
 */
export const FIRST_TIMEOUT_MS = 8000;
export const TIMEOUT_MS = 3000;

/**
 * "denied" stands for Win32 error 5 from OpenProcess. The script reports other open failures, and
 * a failed name query, as "exited", so that value does not prove the process has gone.
 */
export type ImageAccess = "ok" | "denied" | "exited";
export type Failed = { ok: false; reason: ScanReason };

/**
 * The script sends image as a bare file name, and only together with access "ok". The parser does
 * not enforce that pairing, so readable checks both fields before the name is used.
 */
export interface Win32ProcessRow {
  pid: number;
  image: string | null;
  access: ImageAccess;
}

/**
 * The halves fail independently: the script builds each in its own try block, so a failed process
 * list can still come with a usable foreground. The extra access value "none" marks a foreground
 * whose access text was missing or unknown.
 */
export interface Win32DawObservation {
  processes: { ok: true; rows: Win32ProcessRow[] } | Failed;
  foreground: { ok: true; pid: number | null; image: string | null; access: ImageAccess | "none" } | Failed;
}

/**
 * For failures that leave no usable reply at all, so both halves carry the same reason.
 */
export const failed = (reason: ScanReason): Win32DawObservation => ({
  processes: { ok: false, reason },
  foreground: { ok: false, reason },
});

/**
 * Replies are matched by order, so the loop must write exactly one line for each "read" and
 * nothing for other input. -Compress keeps the JSON on that one line, and -Depth 6 is needed
 * because rows sit deeper than the default depth of 2, which would turn them into plain text. A
 * null from ReadLine means stdin has closed and ends the loop. The closing '@ must stay at the
 * start of its line, and a dollar sign directly before an opening brace would be interpolated by
 * TypeScript.
 */
export const WIN32_DAW_OBSERVATION_SCRIPT = `$ErrorActionPreference = 'Stop'
Add-Type -TypeDefinition @'
using System;
using System.Runtime.InteropServices;
using System.Text;
public static class HudDawWin32 {
  [DllImport("user32.dll")] public static extern IntPtr GetForegroundWindow();
  [DllImport("user32.dll")] public static extern uint GetWindowThreadProcessId(IntPtr hWnd, out uint processId);
  [DllImport("kernel32.dll", SetLastError = true)] public static extern IntPtr OpenProcess(uint access, bool inherit, uint processId);
  [DllImport("kernel32.dll")] public static extern bool CloseHandle(IntPtr handle);
  [DllImport("kernel32.dll", SetLastError = true, CharSet = CharSet.Unicode)] public static extern bool QueryFullProcessImageNameW(IntPtr process, uint flags, StringBuilder name, ref uint size);
}
'@
function Get-ImageBase([uint32]$ProcessId) {
  $handle = [HudDawWin32]::OpenProcess(0x1000, $false, $ProcessId)
  if ($handle -eq [IntPtr]::Zero) {
    $code = [System.Runtime.InteropServices.Marshal]::GetLastWin32Error()
    if ($code -eq 5) { return @{ image = $null; access = 'denied' } }
    return @{ image = $null; access = 'exited' }
  }
  try {
    $buffer = New-Object System.Text.StringBuilder 1024
    [uint32]$size = 1024
    if ([HudDawWin32]::QueryFullProcessImageNameW($handle, 0, $buffer, [ref]$size)) {
      return @{ image = [System.IO.Path]::GetFileName($buffer.ToString()); access = 'ok' }
    }
    return @{ image = $null; access = 'exited' }
  } finally {
    [void][HudDawWin32]::CloseHandle($handle)
  }
}
while ($true) {
  $line = [Console]::In.ReadLine()
  if ($null -eq $line) { break }
  if ($line.Trim() -ne 'read') { continue }
  try {
    $rows = New-Object System.Collections.ArrayList
    foreach ($process in [System.Diagnostics.Process]::GetProcesses()) {
      try { $id = [uint32]$process.Id } catch { continue }
      $info = Get-ImageBase $id
      [void]$rows.Add([ordered]@{ pid = $id; image = $info.image; access = $info.access })
    }
    $processes = [ordered]@{ ok = $true; rows = $rows }
  } catch {
    $processes = [ordered]@{ ok = $false; reason = 'probe-error'; rows = @() }
  }
  try {
    $window = [HudDawWin32]::GetForegroundWindow()
    if ($window -eq [IntPtr]::Zero) {
      $foreground = [ordered]@{ ok = $false; reason = 'unavailable' }
    } else {
      [uint32]$owner = 0
      [void][HudDawWin32]::GetWindowThreadProcessId($window, [ref]$owner)
      $info = Get-ImageBase $owner
      $foreground = [ordered]@{ ok = $true; pid = $owner; image = $info.image; access = $info.access }
    }
  } catch {
    $foreground = [ordered]@{ ok = $false; reason = 'probe-error' }
  }
  $reply = [ordered]@{ processes = $processes; foreground = $foreground }
  [Console]::Out.WriteLine((ConvertTo-Json -InputObject $reply -Compress -Depth 6))
  [Console]::Out.Flush()
}
`;

export interface Win32DawSourceOptions extends PowerShellChildOptions {
  platform?: string;
}

export class Win32PowerShellDawSource {
  private readonly platform: string;
  private readonly child: LineChild;
  /**
   * Settles when the last queued read has finished, and does not reject, because read stores a
   * caught copy.
   */
  private tail: Promise<unknown> = Promise.resolve();

  constructor(options: Win32DawSourceOptions = {}) {
    this.platform = options.platform ?? process.platform;
    this.child = powerShellLineChild(options, {
      script: WIN32_DAW_OBSERVATION_SCRIPT,
      firstTimeoutMs: FIRST_TIMEOUT_MS,
      timeoutMs: TIMEOUT_MS,
      match: "order",
      // The script's error stream carries nothing the source acts on.
      onStderr: () => {},
    });
  }

  /** Creates the child unless one is held or this is not Windows; resolves once that is settled. */
  async start(): Promise<void> {
    if (this.platform !== "win32") return;
    await this.child.start();
  }

  /**
   * Goes straight to the child rather than through tail, so it does not wait for queued reads.
   */
  stop(): void {
    this.child.stop();
  }

  /** One observation; each read starts only after the one before it has completed. */
  read(): Promise<Win32DawObservation> {
    const run = this.tail.then(() => this.readOnce());
    // The caller still sees a rejection through run. Only the queue swallows it, as otherwise one
    // rejected read would make each later one reject without running.
    this.tail = run.catch(() => undefined);
    return run;
  }

  /**
   * Bypasses the queue, so overlapping callers should use read. Starting the child here means a
   * read works without an earlier call to start.
   */
  async readOnce(): Promise<Win32DawObservation> {
    if (this.platform !== "win32") return failed("platform-unsupported");
    const started = await this.child.start();
    if (!started.ok) return failed("probe-disabled");
    const reply = await this.child.request(() => "read");
    // A request that fails for whatever cause is reported as "timeout".
    return reply.ok ? parseWin32Reply(reply.line) : failed("timeout");
  }
}

/**
 * A line that yields no record fails both halves. Otherwise each half is parsed alone, so a
 * malformed one leaves the other intact.
 */
export function parseWin32Reply(line: string): Win32DawObservation {
  const value = replyRecord(line);
  if (!value) return failed("probe-error");
  return { processes: parseProcesses(value.processes), foreground: parseForeground(value.foreground) };
}

export function parseProcesses(value: unknown): Win32DawObservation["processes"] {
  return parseRowsPart(value, asRows);
}

/**
 * Bad fields are softened rather than failing the whole: { ok: true, pid: "9", image: "a.exe",
 * access: "?" } gives pid null, image "a.exe" and access "none".
 */
export function parseForeground(value: unknown): Win32DawObservation["foreground"] {
  if (!isObject(value)) return { ok: false, reason: "probe-error" };
  if (value.ok !== true) return { ok: false, reason: asReason(value.reason) };
  return {
    ok: true,
    pid: typeof value.pid === "number" && Number.isFinite(value.pid) ? value.pid : null,
    image: typeof value.image === "string" ? value.image : null,
    access: asAccess(value.access) ?? "none",
  };
}

/** null: the list is invalid (one bad row voids it). */
export function asRows(value: unknown): Win32ProcessRow[] | null {
  if (value === null || value === undefined) return [];
  // A lone object counts as a list of one, so { pid: 4, access: "denied" } becomes a single row
  // with a null image.
  const items = Array.isArray(value) ? value : [value];
  const rows: Win32ProcessRow[] = [];
  for (const item of items) {
    if (!isObject(item) || typeof item.pid !== "number" || !Number.isFinite(item.pid)) return null;
    const access = asAccess(item.access);
    // "none" is meaningful only for the foreground, so in a row it voids the list just as unknown
    // text does.
    if (access === null || access === "none") return null;
    rows.push({ pid: item.pid, image: typeof item.image === "string" ? item.image : null, access });
  }
  return rows;
}

export function asAccess(value: unknown): ImageAccess | "none" | null {
  return value === "ok" || value === "denied" || value === "exited" || value === "none" ? value : null;
}

export const asReason = asScanReason;

/**
 * A blank name counts as unreadable even when access is "ok".
 */
const readable = (row: Win32ProcessRow): row is Win32ProcessRow & { image: string } =>
  row.access === "ok" && typeof row.image === "string" && row.image.trim() !== "";

export function windowsObservationToRaw(
  observation: Win32DawObservation,
  context: ConvertContext,
): RawDetection {
  return processTableToRaw({
    platform: "win32",
    kind: "win32-image",
    table: observation.processes,
    // A row with access "exited" is neither identified here nor counted as denied below.
    identify: (row) => (readable(row) ? row.image : null),
    denied: (row) => row.access === "denied",
    // Passed as a function because matching the owner needs the process identities that
    // processTableToRaw hands back.
    foreground: (processes) => foregroundOf(observation.foreground, processes, context.hudPid),
    observedAt: context.observedAt,
  });
}

/**
 * When access is "denied" or "exited" the pid is still passed on but the image is withheld, so the
 * owner can be matched by pid alone.
 */
export function foregroundOf(
  foreground: Win32DawObservation["foreground"],
  processes: readonly ProcessIdentity[],
  hudPid: number | null,
): ForegroundRef {
  if (!foreground.ok || foreground.access === "none") return { kind: "unclassified" };
  // The HUD in front counts even when its image name could not be read.
  return foregroundFromOwner(
    foreground.pid,
    foreground.access === "ok" ? foreground.image : null,
    processes,
    hudPid,
  );
}

/**
 * The second argument builds an observation with both halves failed, in the same shape the
 * converter accepts.
 */
export const WindowsDawDetector = platformDetector<Win32DawObservation>(windowsObservationToRaw, () =>
  failed("probe-error"),
);
