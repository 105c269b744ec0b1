// A development foreground reader for Windows: one long-lived Windows PowerShell child answers
// "probe <id> <window handle>" lines with the foreground window's owner, the HUD window's
// extended style and whether Ableton Live runs. Replies are matched by id, so a late reply to a
// timed-out request is counted instead of completing a newer reading. The child is started once;
// once it has ended, every reading fails at once.

import { thrownMessage } from "../../shared/thrown-message";
import type { LineChild } from "../common/line-child";
import { type PowerShellChildOptions, powerShellLineChild } from "../common/powershell";
import {
  type AdapterEvent,
  type AdapterSummary,
  type ForegroundAdapter,
  type ForegroundReading,
  type ForegroundWindow,
  type HudStyleBits,
  isLiveProcessName,
} from "./foreground";

export const FIRST_TIMEOUT_MS = 8000;
export const TIMEOUT_MS = 3000;
export const WS_EX_NOACTIVATE = 0x08000000;
export const WS_EX_TOPMOST = 0x00000008;

/**
 * The one foreground probe for Windows, shared by this development reader and the focus test
 * harness: per request line `probe <id> <hud handle>` it answers one JSON line with the flat
 * fields this reader takes (fgIsHud, fgPid, fgImage, exStyle, liveRunning) and the harness's
 * records of the foreground window (`foreground`: handle, title, owner, focused child) and of
 * the HUD's window (`hud`: handle and extended style as text).
 */
export const SCRIPT = `$ErrorActionPreference = 'Stop'
Add-Type -TypeDefinition @'
using System;
using System.Runtime.InteropServices;
using System.Text;
public static class HudShellWin32 {
  [StructLayout(LayoutKind.Sequential)] public struct RECT { public int Left; public int Top; public int Right; public int Bottom; }
  [StructLayout(LayoutKind.Sequential)] public struct GUITHREADINFO {
    public int cbSize; public int flags; public IntPtr hwndActive; public IntPtr hwndFocus; public IntPtr hwndCapture;
    public IntPtr hwndMenuOwner; public IntPtr hwndMoveSize; public IntPtr hwndCaret; public RECT rcCaret;
  }
  [DllImport("user32.dll")] public static extern IntPtr GetForegroundWindow();
  [DllImport("user32.dll", CharSet = CharSet.Unicode)] public static extern int GetWindowText(IntPtr hWnd, StringBuilder text, int count);
  [DllImport("user32.dll")] public static extern uint GetWindowThreadProcessId(IntPtr hWnd, out uint processId);
  [DllImport("user32.dll", SetLastError = true)] public static extern IntPtr GetWindowLongPtrW(IntPtr hWnd, int index);
  [DllImport("user32.dll")] public static extern bool GetGUIThreadInfo(uint threadId, ref GUITHREADINFO info);
  [DllImport("kernel32.dll", SetLastError = true)] public static extern IntPtr OpenProcess(uint access, bool inherit, uint processId);
  [DllImport("kernel32.dll")] public static extern bool CloseHandle(IntPtr handle);
  [DllImport("kernel32.dll", SetLastError = true, CharSet = CharSet.Unicode)] public static extern bool QueryFullProcessImageNameW(IntPtr process, uint flags, StringBuilder name, ref uint size);
}
'@
while ($true) {
  $line = [Console]::In.ReadLine()
  if ($null -eq $line) { break }
  $parts = $line.Split(' ')
  if ($parts.Length -lt 3 -or $parts[0] -ne 'probe') { continue }
  $reply = [ordered]@{ id = [string]$parts[1]; ok = $true }
  try {
    $hud = [IntPtr]::new([Int64][UInt64]::Parse($parts[2]))
    $window = [HudShellWin32]::GetForegroundWindow()
    [uint32]$owner = 0
    $thread = [HudShellWin32]::GetWindowThreadProcessId($window, [ref]$owner)
    $exStyle = [HudShellWin32]::GetWindowLongPtrW($hud, -20).ToInt64()
    $reply.fgIsHud = ($window -eq $hud)
    $reply.fgPid = $owner
    $reply.exStyle = $exStyle
    $reply.fgImage = $null
    $process = [HudShellWin32]::OpenProcess(0x1000, $false, $owner)
    if ($process -ne [IntPtr]::Zero) {
      try {
        $buffer = New-Object System.Text.StringBuilder 1024
        [uint32]$size = 1024
        if ([HudShellWin32]::QueryFullProcessImageNameW($process, 0, $buffer, [ref]$size)) {
          $reply.fgImage = [System.IO.Path]::GetFileName($buffer.ToString())
        }
      } finally {
        [void][HudShellWin32]::CloseHandle($process)
      }
    }
    try {
      $reply.liveRunning = @(Get-Process -Name 'Ableton Live*' -ErrorAction SilentlyContinue).Count -gt 0
    } catch {
      $reply.liveRunning = $false
    }
    $title = New-Object System.Text.StringBuilder 512
    [void][HudShellWin32]::GetWindowText($window, $title, 512)
    $name = ''
    try { $name = (Get-Process -Id $owner).ProcessName } catch { $name = '' }
    $info = New-Object HudShellWin32+GUITHREADINFO
    $info.cbSize = [System.Runtime.InteropServices.Marshal]::SizeOf($info)
    $focus = '0'
    if ([HudShellWin32]::GetGUIThreadInfo($thread, [ref]$info)) { $focus = [string]$info.hwndFocus.ToInt64() }
    $reply.foreground = [ordered]@{
      hwnd = [string]$window.ToInt64(); title = $title.ToString(); pid = $owner; processName = $name
      focusHwnd = $focus; isHud = ($window -eq $hud)
    }
    $reply.hud = [ordered]@{ hwnd = [string]$hud.ToInt64(); exStyle = [string]$exStyle }
  } catch {
    $reply.ok = $false
    $reply.error = $_.Exception.Message
  }
  [Console]::Out.WriteLine((ConvertTo-Json -InputObject $reply -Compress -Depth 3))
  [Console]::Out.Flush()
}
`;

export interface Win32DevProbeOptions extends PowerShellChildOptions {
  platform?: string;
  now?: () => number;
}

const STDERR_KEEP = 200;

export class Win32DevProbeAdapter implements ForegroundAdapter {
  readonly name = "win32-dev-probe";
  readonly probeAvailable: boolean;
  private readonly child: LineChild;
  private readonly now: () => number;
  private onEvent: AdapterEvent = () => {};
  private lastError: string | null = null;
  /** The child is created once per run; after it ends it is not started again. */
  private attempted = false;
  private starting: Promise<void> | null = null;

  constructor(options: Win32DevProbeOptions = {}) {
    this.probeAvailable = (options.platform ?? process.platform) === "win32";
    this.now = options.now ?? Date.now;
    this.child = powerShellLineChild(options, {
      script: SCRIPT,
      firstTimeoutMs: FIRST_TIMEOUT_MS,
      timeoutMs: TIMEOUT_MS,
      match: "id",
      onStderr: (chunk) => {
        this.lastError = chunk.toString("utf8").trim().slice(0, STDERR_KEEP);
        this.onEvent("probe.stderr", { length: chunk.length });
      },
      onExit: (code, signal) => this.onEvent("probe.exited", { code, signal }),
    });
  }

  start(onEvent: AdapterEvent): void {
    this.onEvent = onEvent;
    if (!this.probeAvailable) {
      this.lastError = "not_windows";
      return;
    }
    if (this.attempted) return;
    this.attempted = true;
    this.starting = this.child.start().then((started) => {
      this.starting = null;
      if (started.ok) {
        this.onEvent("probe.started", { adapter: this.name, pid: started.pid });
      } else {
        this.lastError = started.error;
        this.onEvent("probe.spawn-failed", { error: started.error });
      }
    });
  }

  stop(): void {
    this.child.stop();
  }

  async readForeground(window: ForegroundWindow): Promise<ForegroundReading> {
    const startedAt = this.now();
    if (this.starting) await this.starting;
    if (!this.child.running) return this.failure(this.lastError ?? "not_started", startedAt);
    let handle: string;
    try {
      handle = windowHandleText(window.getNativeWindowHandle());
    } catch (error) {
      // A window destroyed while the reading waited has no handle; a reading never rejects.
      return this.failure(thrownMessage(error), startedAt);
    }
    const reply = await this.child.request((id) => `probe ${id} ${handle}`);
    if (!reply.ok) {
      const error =
        reply.reason === "timeout"
          ? "timeout"
          : reply.reason === "write-failed"
            ? (reply.error ?? "write failed")
            : reply.reason === "exited"
              ? "probe_exited"
              : (this.lastError ?? "not_started");
      return this.failure(error, startedAt);
    }
    const value = reply.value ?? {};
    if (value.ok !== true)
      return this.failure(typeof value.error === "string" ? value.error : "probe_error", startedAt);
    return {
      ok: true,
      foregroundIsHud: value.fgIsHud === true,
      foregroundIsLive: typeof value.fgImage === "string" ? isLiveProcessName(value.fgImage) : null,
      liveRunning: typeof value.liveRunning === "boolean" ? value.liveRunning : null,
      hud: styleBits(value.exStyle),
      probeMs: this.elapsed(startedAt),
    };
  }

  summary(): AdapterSummary {
    return {
      adapter: this.name,
      probeAvailable: this.probeAvailable,
      running: this.child.running,
      error: this.lastError,
      staleReplies: this.child.staleReplies,
    };
  }

  private failure(error: string, startedAt: number): ForegroundReading {
    return {
      ok: false,
      foregroundIsHud: null,
      foregroundIsLive: null,
      liveRunning: null,
      hud: null,
      error,
      probeMs: this.elapsed(startedAt),
    };
  }

  private elapsed(startedAt: number): number {
    return Math.max(0, Math.round(this.now() - startedAt));
  }
}

/** The native handle in decimal: 8 or more bytes as unsigned 64-bit, else 32-bit, little-endian. */
export function windowHandleText(bytes: Uint8Array): string {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.byteLength >= 8) return view.getBigUint64(0, true).toString();
  const padded = new Uint8Array(4);
  padded.set(bytes.subarray(0, 4));
  return new DataView(padded.buffer).getUint32(0, true).toString();
}

/** The style bits from the low 32 bits of `exStyle` (a number, or a text holding one). */
export function styleBits(exStyle: unknown): HudStyleBits | null {
  let low: number | null = null;
  if (typeof exStyle === "number" && Number.isFinite(exStyle)) low = exStyle >>> 0;
  else if (typeof exStyle === "string" && /^\s*-?\d+\s*$/.test(exStyle)) {
    low = Number(BigInt.asUintN(32, BigInt(exStyle.trim())));
  } else if (typeof exStyle === "string" && exStyle.trim() !== "" && Number.isFinite(Number(exStyle))) {
    low = Number(exStyle) >>> 0;
  }
  if (low === null) return null;
  return { noActivate: (low & WS_EX_NOACTIVATE) !== 0, topMost: (low & WS_EX_TOPMOST) !== 0 };
}
