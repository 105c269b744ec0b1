// The harness's foreground probe on an X11 desktop, its own and apart from the product's: per
// probe a few short xprop runs read the window manager's active window (its title, process and
// which window holds the keyboard) and the test window's hints, and report them as the Windows
// probe reports the foreground and the window's style. The style's bits stand for the X11
// hints that do the same work: no-activate for the ICCCM input hint off, top-most for
// _NET_WM_STATE_ABOVE, tool window for _NET_WM_STATE_SKIP_TASKBAR.
import { readFileSync } from "node:fs";
import type { LogFn } from "../../main/common/log";
import { runChild } from "../../main/common/run-child";
import { windowHandleText } from "../../main/focus/win32-dev-probe";
import type { ProbeResult, ProbeStatus } from "./channels";
import {
  hudStyleOf,
  type Win32ForegroundProbe,
  WS_EX_NOACTIVATE,
  WS_EX_TOOLWINDOW,
  WS_EX_TOPMOST,
} from "./probe";

/** What the harness asks of a foreground probe, whichever desktop it reads. */
export type HarnessProbe = Pick<
  Win32ForegroundProbe,
  "available" | "start" | "ready" | "probe" | "status" | "stop"
>;

const RUN_TIMEOUT_MS = 3000;

export interface X11ProbeOptions {
  platform?: string;
  env?: NodeJS.ProcessEnv;
  now?: () => number;
  /** A process's name from its id (default: /proc/<pid>/comm). */
  processName?: (pid: number) => string;
}

/** Why the probe cannot read this desktop, or null when it can. */
export function x11Unavailable(platform: string, env: NodeJS.ProcessEnv): string | null {
  if (platform !== "linux") return "not_linux";
  if (env.XDG_SESSION_TYPE === "wayland" || env.WAYLAND_DISPLAY?.trim()) return "wayland";
  if (!env.DISPLAY?.trim()) return "no_display";
  return null;
}

const windowIn = (text: string): number | null => {
  const found = /window id # (0x[0-9a-f]+)/i.exec(text);
  const id = found ? Number.parseInt(found[1]!, 16) : 0;
  return id > 0 ? id : null;
};

function quoted(text: string, property: string): string | null {
  const line = new RegExp(`^${property}\\([A-Z0-9_]+\\) = "((?:[^"\\\\]|\\\\.)*)"`, "m").exec(text);
  return line ? line[1]!.replace(/\\(.)/g, "$1") : null;
}

/** The facts of one xprop reading of the foreground window and of the test window. */
export function x11Facts(
  active: number,
  foregroundText: string,
  hud: number,
  hudText: string,
): { title: string; pid: number | null; isHud: boolean; style: number } {
  const pid = /^_NET_WM_PID\(CARDINAL\) = (\d+)$/m.exec(foregroundText);
  const noInput = /Client accepts input or input focus: False/.test(hudText);
  const state = /^_NET_WM_STATE\(ATOM\) = (.*)$/m.exec(hudText)?.[1]?.split(", ") ?? [];
  let style = 0;
  if (noInput) style |= WS_EX_NOACTIVATE;
  if (state.includes("_NET_WM_STATE_ABOVE")) style |= WS_EX_TOPMOST;
  if (state.includes("_NET_WM_STATE_SKIP_TASKBAR")) style |= WS_EX_TOOLWINDOW;
  return {
    title: quoted(foregroundText, "_NET_WM_NAME") ?? quoted(foregroundText, "WM_NAME") ?? "",
    pid: pid ? Number(pid[1]) : null,
    isHud: active === hud,
    style,
  };
}

function procName(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/comm`, "utf8").trim();
  } catch {
    return "";
  }
}

export class X11ForegroundProbe implements HarnessProbe {
  readonly available: boolean;
  private readonly env: NodeJS.ProcessEnv;
  private readonly now: () => number;
  private readonly processName: (pid: number) => string;
  private lastError: string | null;
  private pending = 0;
  private sink: LogFn = () => {};

  constructor(options: X11ProbeOptions = {}) {
    this.env = options.env ?? process.env;
    this.lastError = x11Unavailable(options.platform ?? process.platform, this.env);
    this.available = this.lastError === null;
    this.now = options.now ?? Date.now;
    this.processName = options.processName ?? procName;
  }

  start(sink?: LogFn): void {
    if (sink) this.sink = sink;
    if (this.available) this.sink("probe.started", { executable: "xprop", display: this.env.DISPLAY ?? "" });
  }
  async ready(): Promise<void> {}

  async probe(handle: Uint8Array): Promise<ProbeResult> {
    const startedAt = this.now();
    if (!this.available) return this.failure(this.lastError ?? "not_x11", startedAt);
    this.pending += 1;
    try {
      const hud = Number(windowHandleText(handle));
      const root = await this.run("xprop", ["-root", "_NET_ACTIVE_WINDOW"]);
      const active = root === null ? null : windowIn(root);
      if (active === null) return this.failure("no active window (is a window manager running?)", startedAt);
      const foregroundText = await this.run("xprop", [
        "-id",
        String(active),
        "_NET_WM_NAME",
        "WM_NAME",
        "_NET_WM_PID",
      ]);
      const hudText = await this.run("xprop", ["-id", String(hud), "WM_HINTS", "_NET_WM_STATE"]);
      if (hudText === null) return this.failure(`the test window ${hud} cannot be read`, startedAt);
      const focus = (await this.run("xdotool", ["getwindowfocus"]))?.trim() ?? "0";
      const facts = x11Facts(active, foregroundText ?? "", hud, hudText);
      this.lastError = null;
      return {
        ok: true,
        foreground: {
          hwnd: String(active),
          title: facts.title,
          pid: facts.pid ?? 0,
          processName: facts.pid === null ? "" : this.processName(facts.pid),
          focusHwnd: /^\d+$/.test(focus) ? focus : "0",
          isHud: facts.isHud,
        },
        hud: hudStyleOf({ hwnd: String(hud), exStyle: facts.style }),
        probeMs: Math.max(0, Math.round(this.now() - startedAt)),
      };
    } finally {
      this.pending -= 1;
    }
  }

  status(): ProbeStatus {
    return {
      available: this.available,
      executable: this.available ? "xprop" : null,
      running: this.available,
      error: this.lastError,
      pending: this.pending,
      staleReplies: 0,
      ignoredLines: 0,
    };
  }
  stop(): void {}

  /** A tool's standard output, or null when it failed (its reason is kept as the last error). */
  private async run(command: string, args: string[]): Promise<string | null> {
    const outcome = await runChild(command, args, { timeoutMs: RUN_TIMEOUT_MS, env: this.env }).done;
    if (outcome.kind === "exited" && outcome.code === 0) return outcome.stdout;
    const why =
      outcome.kind === "failed" ? outcome.message : outcome.kind === "timeout" ? "timed out" : "failed";
    this.lastError = `${command} ${why}`;
    this.sink("probe.tool-failed", { command, outcome: outcome.kind });
    return null;
  }

  private failure(error: string, startedAt: number): ProbeResult {
    this.lastError = error;
    return {
      ok: false,
      error,
      foreground: null,
      hud: null,
      probeMs: Math.max(0, Math.round(this.now() - startedAt)),
    };
  }
}
