// Showing, hiding, minimizing and restoring the HUD window, none of which ever activates it. The
// presentation it comes back to (hidden, compact, normal) follows the rules in geometry.ts; here
// are the native steps, the guards against the shell's own restore events and, on Windows, the
// foreground handed back to the window that had it before the minimize.
import type { LogFn } from "../../common/log";
import type { ShellWindow } from "../../platform/types";
import { type ForegroundHandbackSteps, NO_HANDBACK } from "./foreground-handback";
import {
  applyVisibilityTransition,
  initialVisibility,
  type Rect,
  type VisibilityState,
  type VisibilityTransition,
} from "./geometry";

/** What the visibility steps need of the window they show and hide. */
export interface VisibilityWindow {
  readonly window: ShellWindow;
  alive(): boolean;
  collapsed(): boolean;
  setCollapsed(value: boolean): boolean;
  /** The bounds the window is meant to have. */
  intended(): Rect;
  applyBounds(rect: Rect): void;
  alwaysOnTop(): boolean;
  emit(): void;
  readonly log: LogFn;
}

export interface VisibilityOptions {
  /** Operating-system identifier: the minimize and restore steps differ on Windows. */
  platform: string;
  /** The window stays focusable at all times and focusability is never switched. */
  forceFocusable: boolean;
  foreground?: ForegroundHandbackSteps;
  /** This program's process id, so the hand-back never records the HUD itself. */
  pid?: number;
}

const copyRect = (r: Rect): Rect => ({ x: r.x, y: r.y, width: r.width, height: r.height });

export class HudVisibility {
  private state: VisibilityState;
  /** True while `restorePassive` runs: the restore it causes must not start another. */
  private restoringNow = false;
  /** True while `hideHud` un-minimizes: that restore must not show the window again. */
  private restoringToHide = false;
  private lastForeignForegroundHwnd: string | null = null;
  private readonly force: boolean;
  private readonly foreground: ForegroundHandbackSteps;
  private readonly pid: number;

  constructor(
    private readonly win: VisibilityWindow,
    private readonly options: VisibilityOptions,
  ) {
    this.force = options.forceFocusable;
    this.foreground = options.foreground ?? NO_HANDBACK;
    this.pid = options.pid ?? process.pid;
    this.state = initialVisibility(win.collapsed());
  }

  /** Hidden by the learner or by the shell. */
  get hidden(): boolean {
    return this.state.presentation === "hidden" || (this.win.alive() && !this.win.window.isVisible());
  }

  /** True while this window restores itself. */
  get restoring(): boolean {
    return this.restoringNow;
  }

  /** The chrome entered or left compact: a later show comes back to it. */
  chromeChanged(collapsed: boolean): void {
    this.transition({ type: collapsed ? "enter-compact" : "exit-compact" });
  }

  get presentation(): VisibilityState["presentation"] {
    return this.state.presentation;
  }

  showPassive(): void {
    const { window } = this.win;
    if (!this.win.alive()) return;
    window.showInactive();
    if (this.win.alwaysOnTop()) window.setAlwaysOnTop(true, "floating");
    this.win.log("window.shown", { inactive: true, focused: window.isFocused() });
    this.win.emit();
  }

  /** Hides rather than minimizes: the process, the open Blueprint, progress and bounds stay. */
  hideHud(): void {
    const { window } = this.win;
    if (!this.win.alive()) return;
    this.transition({ type: "hide" });
    if (window.isMinimized()) {
      // A minimized window cannot be hidden; un-minimize first. Its own restore event (at once
      // on Windows, later elsewhere) must not show it again.
      this.restoringToHide = true;
      try {
        const lend = !this.force && !window.isFocusable();
        if (lend) window.setFocusable(true);
        window.restore();
        if (lend) window.setFocusable(false);
      } finally {
        this.restoringToHide = false;
      }
    }
    window.hide();
    this.win.log("window.hidden", {
      collapsed: this.win.collapsed(),
      restoreTo: this.state.restoreTo,
      intended: copyRect(this.win.intended()),
    });
    this.win.emit();
  }

  /** Minimizes to the task bar or dock; never hides (a hidden frameless window cannot be found). */
  minimize(): void {
    const { window } = this.win;
    if (!this.win.alive() || window.isMinimized()) return;
    if (this.options.platform === "win32") {
      this.lastForeignForegroundHwnd = this.foreground.captureForeignForegroundHwnd(this.pid);
      // A non-focusable window has no task-bar entry to restore it from.
      if (!this.force && !window.isFocusable()) window.setFocusable(true);
    }
    window.minimize();
    this.win.log("window.minimized", {
      taskbar: true,
      hidden: false,
      platform: this.options.platform,
      foreignHwnd: this.lastForeignForegroundHwnd !== null,
    });
    this.win.emit();
  }

  showHud(): void {
    if (!this.win.alive()) return;
    this.transition({ type: "show" });
    const compact = this.state.presentation === "compact";
    if (compact !== this.win.collapsed()) this.win.setCollapsed(compact);
    this.restoreWithoutActivating();
    this.win.applyBounds(this.win.intended());
    this.showPassive();
    this.win.log("window.shown-from-hidden", {
      collapsed: this.win.collapsed(),
      presentation: this.state.presentation,
      focused: this.win.window.isFocused(),
    });
    this.win.emit();
  }

  restorePassive(): void {
    const { window } = this.win;
    if (!this.win.alive() || this.restoringNow) return;
    this.restoringNow = true;
    try {
      if (this.state.presentation === "hidden" || !window.isVisible()) {
        this.showHud();
        return;
      }
      const wasMinimized = this.restoreWithoutActivating();
      this.showPassive();
      this.win.applyBounds(this.win.intended());
      this.win.log("window.restored-passive", {
        focused: window.isFocused(),
        focusable: window.isFocusable(),
        wasMinimized,
        collapsed: this.win.collapsed(),
        intended: copyRect(this.win.intended()),
      });
      this.win.emit();
    } finally {
      this.restoringNow = false;
    }
  }

  toggleVisibility(): void {
    if (!this.win.alive()) return;
    if (this.state.presentation === "hidden" || !this.win.window.isVisible()) this.showHud();
    else this.hideHud();
  }

  /** The shell restored the window (the task bar, the dock, the window manager). */
  onNativeRestore(): void {
    // Ignored while this window restores itself: restorePassive's own restore, hideHud's
    // un-minimize, and any late restore event of a window that is meant to stay hidden.
    if (this.restoringNow || this.restoringToHide || this.state.presentation === "hidden") return;
    this.win.log("window.restore-event", {
      minimized: this.win.window.isMinimized(),
      focusable: this.win.window.isFocusable(),
    });
    this.restorePassive();
  }

  private transition(transition: VisibilityTransition): void {
    this.state = applyVisibilityTransition(this.state, transition);
  }

  /**
   * Un-minimizes without activating, drops focusability and focus again, and on Windows hands
   * the foreground back to the window that had it before the minimize. Answers whether the
   * window was minimized.
   */
  private restoreWithoutActivating(): boolean {
    const { window } = this.win;
    if (!this.win.alive()) return false;
    const wasMinimized = window.isMinimized();
    if (wasMinimized) {
      const windows = this.options.platform === "win32";
      if (windows && !this.force && !window.isFocusable()) window.setFocusable(true);
      window.restore();
    }
    if (!this.force) window.setFocusable(false);
    if (window.isFocused()) window.blur();
    const hwnd = this.lastForeignForegroundHwnd;
    this.lastForeignForegroundHwnd = null;
    if (hwnd !== null) {
      const ok = this.foreground.restoreForeignForegroundHwnd(hwnd);
      this.win.log("window.foreground-restored", { ok });
    }
    return wasMinimized;
  }
}
