// Windows only: restoring a minimized window activates it, after which the DAW ignores the
// keyboard until the learner clicks back into it. So before minimizing, the HUD notes which
// foreign window was in front, and after restoring itself it hands the foreground back to that
// window. Each step is one short PowerShell run calling user32; the main thread waits for it.
import { resolvePowerShellPath } from "../../common/powershell";
import { runSyncChild, type SyncChildRunner } from "../../common/sync-child";

export const HANDBACK_TIMEOUT_MS = 4000;
export const HANDBACK_MAX_OUTPUT_BYTES = 65536;

/** A window handle as text: a signed 64-bit integer in decimal. */
const HWND_TEXT = /^-?[0-9]{1,19}$/;

export function isHwndText(value: unknown): value is string {
  return typeof value === "string" && HWND_TEXT.test(value);
}

export const TYPE_DEF =
  "Add-Type -TypeDefinition 'using System; using System.Runtime.InteropServices; " +
  "public static class HudFgRestore { " +
  '[DllImport("user32.dll")] public static extern IntPtr GetForegroundWindow(); ' +
  '[DllImport("user32.dll")] [return: MarshalAs(UnmanagedType.Bool)] public static extern bool SetForegroundWindow(IntPtr hWnd); ' +
  '[DllImport("user32.dll")] public static extern uint GetWindowThreadProcessId(IntPtr hWnd, out uint processId); ' +
  '[DllImport("user32.dll")] [return: MarshalAs(UnmanagedType.Bool)] public static extern bool IsWindow(IntPtr hWnd); ' +
  "}'\n";

export function powerShellArgs(command: string): string[] {
  return ["-NoProfile", "-NonInteractive", "-ExecutionPolicy", "Bypass", "-Command", command];
}

/** The script that prints the foreground window's handle, or an empty line when it is none or the HUD's own. */
export function captureScript(hudPid: number): string {
  return (
    TYPE_DEF +
    "$h = [HudFgRestore]::GetForegroundWindow()\n" +
    "if ($h -eq [IntPtr]::Zero) { Write-Output ''; exit 0 }\n" +
    "$owner = [uint32]0\n" +
    "[void][HudFgRestore]::GetWindowThreadProcessId($h, [ref]$owner)\n" +
    `if ($owner -eq ${hudPid}) { Write-Output ''; exit 0 }\n` +
    "Write-Output $h.ToInt64()\n"
  );
}

/** The script that prints "1" when the window took the foreground, "0" when it is gone or refused. */
export function restoreScript(hwnd: string): string {
  return (
    TYPE_DEF +
    `$h = [IntPtr]([int64]'${hwnd}')\n` +
    "if (-not [HudFgRestore]::IsWindow($h)) { Write-Output '0'; exit 0 }\n" +
    "if ([HudFgRestore]::SetForegroundWindow($h)) { Write-Output '1' } else { Write-Output '0' }\n"
  );
}

export interface ForegroundHandbackOptions {
  platform: string;
  runner?: SyncChildRunner;
  env?: Readonly<Record<string, string | undefined>>;
}

export class ForegroundHandback {
  /** The PowerShell executable, always by absolute path. */
  readonly powershell: string;
  private readonly windows: boolean;
  private readonly runner: SyncChildRunner;

  constructor(options: ForegroundHandbackOptions) {
    this.windows = options.platform === "win32";
    this.runner = options.runner ?? runSyncChild;
    this.powershell = resolvePowerShellPath(options.env ?? process.env);
  }

  /** The trimmed standard output of one PowerShell run; throws when the run did not succeed. */
  psSync(command: string): string {
    const result = this.runner(this.powershell, powerShellArgs(command), {
      timeoutMs: HANDBACK_TIMEOUT_MS,
      maxOutputBytes: HANDBACK_MAX_OUTPUT_BYTES,
    });
    if (!result.started) throw new Error("powershell could not be started");
    if (result.timedOut) throw new Error("powershell timed out");
    if (result.overflowed) throw new Error("powershell output over the limit");
    if (result.status !== 0) throw new Error(`powershell exited with ${result.status}`);
    return result.stdout.trim();
  }

  /** The handle of the foreign window in front, or null (none, the HUD itself, or any failure). */
  captureForeignForegroundHwnd(hudPid: number): string | null {
    if (!this.windows || !Number.isSafeInteger(hudPid) || hudPid < 0) return null;
    try {
      const out = this.psSync(captureScript(hudPid));
      return isHwndText(out) ? out : null;
    } catch {
      return null;
    }
  }

  /** True only when the recorded window is the foreground window again. */
  restoreForeignForegroundHwnd(hwnd: string | null | undefined): boolean {
    // Only a text that is a handle and nothing else is ever written into the script.
    if (!this.windows || !isHwndText(hwnd)) return false;
    try {
      return this.psSync(restoreScript(hwnd)) === "1";
    } catch {
      return false;
    }
  }
}

/** The two steps the HUD window takes of the hand-back; both do nothing off Windows. */
export type ForegroundHandbackSteps = Pick<
  ForegroundHandback,
  "captureForeignForegroundHwnd" | "restoreForeignForegroundHwnd"
>;

export const NO_HANDBACK: ForegroundHandbackSteps = {
  captureForeignForegroundHwnd: () => null,
  restoreForeignForegroundHwnd: () => false,
};
