// Development hooks of start-up: a forced theme, one rebinding, an acceptance click, a page
// capture. Each is off unless its variable is set, and none stops the application by failing.
import { mkdirSync as realMkdir, writeFileSync as realWrite } from "node:fs";
import { dirname } from "node:path";
import { isShortcutAction, type ShortcutAction } from "../../shared/accelerator";
import { thrownMessage as messageOf } from "../../shared/thrown-message";
import type { LogFn } from "../common/log";
import type { Timers } from "../common/timers";
import type { ShellImage, ShellThemeSource } from "../platform/types";

export interface ThemePort {
  getThemeSource(): ShellThemeSource;
  setThemeSource(source: ShellThemeSource): void;
}

/** Forces the OS theme at start and, when asked, flips it once later. */
export function applyDevThemeSource(
  theme: ThemePort,
  source: "light" | "dark",
  flipMs: number | undefined,
  log: LogFn,
  timers: Pick<Timers, "setTimeout">,
): void {
  theme.setThemeSource(source);
  log("theme.dev-source", { source });
  if (flipMs === undefined) return;
  timers.setTimeout(() => {
    const next = theme.getThemeSource() === "dark" ? "light" : "dark";
    theme.setThemeSource(next);
    log("theme.dev-source", { source: next, flipped: true });
  }, flipMs);
}

export interface RebindPort {
  rebind(action: ShortcutAction, accelerator: string | null): { ok: boolean; error?: string };
}

/** One rebinding from the environment; the stored preferences are never touched. */
export function runDevRebind(text: string, registry: RebindPort, log: LogFn): void {
  try {
    const parsed = JSON.parse(text) as unknown;
    const record = typeof parsed === "object" && parsed !== null && !Array.isArray(parsed) ? parsed : null;
    const action = (record as { action?: unknown } | null)?.action;
    const accelerator = (record as { accelerator?: unknown } | null)?.accelerator;
    if (!isShortcutAction(action) || !(accelerator === null || typeof accelerator === "string")) {
      log("shell.dev-rebind", { ok: false, error: "invalid-shape" });
      return;
    }
    const result = registry.rebind(action, accelerator);
    log("shell.dev-rebind", result.ok ? { action, ok: true } : { action, ok: false, error: result.error });
  } catch (error) {
    log("shell.dev-rebind", { ok: false, error: messageOf(error) });
  }
}

export type AcceptanceAction = "close" | "minimize";

export function acceptanceAction(value: string | undefined): AcceptanceAction | null {
  return value === "close" || value === "minimize" ? value : null;
}

/** The script run in the page: clicks the window control like the learner would. */
export function acceptanceScript(action: AcceptanceAction): string {
  const id = action === "close" ? "window-close" : "window-minimize";
  return `(() => { const el = document.getElementById(${JSON.stringify(id)}); if (!el) return "missing"; el.click(); return "clicked"; })()`;
}

export async function runAcceptanceClick(
  action: AcceptanceAction,
  page: { executeJavaScript(code: string): Promise<unknown> },
  log: LogFn,
): Promise<void> {
  try {
    const result = await page.executeJavaScript(acceptanceScript(action));
    log("acceptance.chrome", { action, result });
  } catch (error) {
    log("acceptance.chrome", { action, error: messageOf(error).slice(0, 120) });
  }
}

export interface CaptureWindow {
  isDestroyed(): boolean;
  setCollapsed(value: boolean): unknown;
  isFocusable(): boolean;
  setFocusable(value: boolean): void;
  capturePage(): Promise<ShellImage>;
  bounds(): unknown;
  collapsed(): boolean;
}

export interface CaptureOptions {
  window: CaptureWindow | null;
  path: string;
  startCollapsed: boolean;
  log: LogFn;
  sleep: (ms: number) => Promise<void>;
  mkdirSync?: (path: string, options: { recursive: true }) => unknown;
  writeFileSync?: (path: string, data: Uint8Array) => void;
}

export interface CaptureOutcome {
  /** The shut-down reason: "capture-failed" when there was no window, "capture" otherwise. */
  reason: "capture" | "capture-failed";
  /** Whether the PNG was written; a capture run that wrote nothing ends with a non-zero exit. */
  wrote: boolean;
}

/** Captures the page as PNG into the given path. */
export async function runCapture(options: CaptureOptions): Promise<CaptureOutcome> {
  const { window: win, log } = options;
  if (!win || win.isDestroyed()) {
    log("capture.failed", { reason: "no-window" });
    return { reason: "capture-failed", wrote: false };
  }
  const mkdir = options.mkdirSync ?? realMkdir;
  const write = options.writeFileSync ?? realWrite;
  let madeFocusable = false;
  try {
    win.setCollapsed(options.startCollapsed);
    await options.sleep(500);
    // Some shells capture nothing from a window that cannot take focus.
    if (!win.isFocusable()) {
      win.setFocusable(true);
      madeFocusable = true;
    }
    let image: ShellImage;
    try {
      image = await win.capturePage();
    } finally {
      if (madeFocusable && !win.isDestroyed()) win.setFocusable(false);
    }
    const png = image.toPNG();
    mkdir(dirname(options.path), { recursive: true });
    write(options.path, png);
    log("capture.wrote", {
      path: options.path,
      bytes: png.byteLength,
      bounds: win.bounds(),
      collapsed: win.collapsed(),
    });
    return { reason: "capture", wrote: true };
  } catch (error) {
    log("capture.failed", { error: messageOf(error).slice(0, 200) });
    return { reason: "capture", wrote: false };
  }
}
