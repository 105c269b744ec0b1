// The one HUD window: a small frameless panel that floats beside the DAW and never takes the
// keyboard from it. It is shown only without activation, is focusable only between
// `applyTyping` and `applyPassive`, switches chrome modes, runs the page-driven drag and resize
// sessions (window-sessions.ts), applies the learner's window preferences (window-preferences.ts),
// follows display and theme changes, and saves its bounds 400 ms after they last changed
// (debounced-save.ts). Every change is reported to its state listeners.
import type { ResolvedTheme, ThemePreference } from "../../../shared/content-rules";
import type { HudWindowState } from "../../../shared/contract/shell-records";
import type { LogFn } from "../../common/log";
import type { Detach, ShellDisplayChange, ShellPlatform, ShellWindow } from "../../platform/types";
import { findWindowIcon, type IconLookup, windowIconCandidates } from "../icons";
import type { PreferencesStore } from "../preferences";
import { DebouncedSave, type SaveTimers } from "./debounced-save";
import type { ForegroundHandback } from "./foreground-handback";
import {
  applyVisibilityTransition,
  boundsForPersistence,
  clampToDisplays,
  collapsedBounds,
  type DisplayLike,
  expandedBounds,
  type HudChromeMode,
  initialVisibility,
  loginSize,
  modeLimits,
  type Rect,
  type Size,
  startGeometry,
  stripBounds,
  toDisplayLike,
  type VisibilityState,
  type VisibilityTransition,
} from "./geometry";
import { hudNativeWindowOptions, pageUrlFor } from "./hud-window-options";
import { WindowPreferences } from "./window-preferences";
import { WindowSessions } from "./window-sessions";

export type { HudWindowState };

export const BOUNDS_SAVE_DELAY_MS = 400;

export interface GeometryDiagnostics {
  intended: Rect;
  /** The native bounds; null once the window is gone. */
  actual: Rect | null;
  expandedSize: Size;
  collapsed: boolean;
}

/** The Windows foreground hand-back; both steps do nothing elsewhere. */
export type ForegroundHandBack = Pick<
  ForegroundHandback,
  "captureForeignForegroundHwnd" | "restoreForeignForegroundHwnd"
>;

const NO_HAND_BACK: ForegroundHandBack = {
  captureForeignForegroundHwnd: () => null,
  restoreForeignForegroundHwnd: () => false,
};

export type HudWindowTimers = SaveTimers;

export interface HudWindowOptions {
  platform: Pick<ShellPlatform, "createWindow" | "screen" | "theme" | "images" | "pages"> & {
    app: Pick<ShellPlatform["app"], "platform" | "resourcesPath">;
  };
  preferences: PreferencesStore;
  log: LogFn;
  /** The page bridge script, loaded into the page before the page's own scripts. */
  bridgeScriptPath: string;
  /** The window stays focusable at all times and focusability is never switched. */
  forceFocusable: boolean;
  /** The page on the development page server, or null for the packaged page file. */
  rendererUrl: string | null;
  rendererFile: string;
  /** The main script's folder, for the repository's icon folder. */
  mainDir: string;
  cwd?: string;
  existsSync?: IconLookup["existsSync"];
  foreground?: ForegroundHandBack;
  /** This program's process id, so the hand-back never records the HUD itself. */
  pid?: number;
  timers?: HudWindowTimers;
}

const copyRect = (r: Rect): Rect => ({ x: r.x, y: r.y, width: r.width, height: r.height });
const sizeOf = (r: Rect | Size): Size => ({ width: r.width, height: r.height });
const sameRect = (a: Rect, b: Rect) =>
  a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
const sameSize = (a: Size | undefined, b: Size) => a?.width === b.width && a?.height === b.height;

export class HudWindow {
  /** The native window. The interaction controller reads its focus and events directly. */
  readonly window: ShellWindow;
  private chrome: HudChromeMode;
  private visibility: VisibilityState;
  private intended: Rect;
  private expandedSize: Size;
  private readonly sessions: WindowSessions;
  private readonly prefs: WindowPreferences;
  private readonly save: DebouncedSave;
  /** True while `restorePassive` runs: the restore it causes must not start another. */
  private restoring = false;
  /** True while `hideHud` un-minimizes: that restore must not show the window again. */
  private restoringToHide = false;
  private lastForeignForegroundHwnd: string | null = null;
  private readonly listeners = new Set<(state: HudWindowState) => void>();
  private readonly detachers: Detach[] = [];
  private readonly store: PreferencesStore;
  private readonly log: LogFn;
  private readonly platform: HudWindowOptions["platform"];
  private readonly force: boolean;
  private readonly foreground: ForegroundHandBack;
  private readonly pid: number;
  private readonly rendererUrl: string | null;
  private readonly rendererFile: string;

  constructor(options: HudWindowOptions) {
    this.platform = options.platform;
    this.store = options.preferences;
    this.log = options.log;
    this.force = options.forceFocusable;
    const timers = options.timers ?? {
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    };
    this.save = new DebouncedSave(timers, BOUNDS_SAVE_DELAY_MS, () => this.persistBounds());
    this.foreground = options.foreground ?? NO_HAND_BACK;
    this.pid = options.pid ?? process.pid;
    this.rendererUrl = options.rendererUrl;
    this.rendererFile = options.rendererFile;
    const hud = this;
    const log = this.log;
    this.prefs = new WindowPreferences(this.store, this.platform.theme, {
      get window() {
        return hud.window;
      },
      alive: () => this.alive(),
      effectiveOpacity: () => this.effectiveOpacity(),
      applyEffectiveOpacity: () => this.applyEffectiveOpacity(),
      emit: () => this.emit(),
      log,
    });
    this.sessions = new WindowSessions({
      alive: () => this.alive(),
      chrome: () => this.chrome,
      intended: () => this.intended,
      nativeBounds: () => this.window.getBounds(),
      applyBounds: (rect) => this.applyBounds(rect),
      displays: () => this.displays(),
      cursor: () => this.platform.screen.getCursorScreenPoint(),
      keepExpandedSize: () => {
        this.expandedSize = sizeOf(this.intended);
      },
      saveSoon: () => this.schedulePersist(),
      emit: () => this.emit(),
      log,
    });

    const prefs = this.store.get();
    const { displays, primary } = this.displays();
    const start = startGeometry(
      { bounds: prefs.bounds, expandedSize: prefs.expandedSize, startCollapsed: prefs.startCollapsed },
      displays,
      primary,
    );
    this.chrome = start.chrome;
    this.intended = copyRect(start.bounds);
    this.expandedSize = sizeOf(start.expandedSize);
    this.visibility = initialVisibility(this.collapsed);

    const icon = findWindowIcon(
      windowIconCandidates({
        platform: this.platform.app.platform,
        resourcesPath: this.platform.app.resourcesPath,
        mainDir: options.mainDir,
        cwd: options.cwd ?? process.cwd(),
      }),
      { images: this.platform.images, existsSync: options.existsSync },
    );

    this.window = this.platform.createWindow(
      hudNativeWindowOptions({
        bounds: start.bounds,
        limits: modeLimits(this.chrome, start.bounds, displays, primary),
        theme: this.resolvedTheme(),
        forceFocusable: this.force,
        alwaysOnTop: prefs.alwaysOnTop,
        opacity: this.effectiveOpacity(),
        icon: icon.image,
        bridgeScriptPath: options.bridgeScriptPath,
      }),
    );
    if (icon.image) {
      try {
        this.window.setIcon(icon.image);
      } catch {
        // The icon given at creation stands.
      }
    }
    if (prefs.alwaysOnTop) this.window.setAlwaysOnTop(true, "floating");
    this.window.removeMenu();
    this.applyEffectiveOpacity();

    const matching = this.platform.screen.getDisplayMatching(start.bounds);
    this.log("window.created", {
      bounds: copyRect(start.bounds),
      collapsed: this.collapsed,
      fromStoredBounds: prefs.bounds !== undefined,
      focusable: this.force,
      alwaysOnTop: prefs.alwaysOnTop,
      opacity: prefs.opacity,
      effectiveOpacity: this.effectiveOpacity(),
      displays: displays.length,
      scaleFactor: matching.scaleFactor,
      workArea: copyRect(matching.workArea),
      windowIconPath: icon.path,
      windowIconEmpty: icon.image === null,
    });
    // Stored geometry that had to be repaired (or a first run) reaches the file once.
    const boundsRepaired = prefs.bounds !== undefined && !sameRect(prefs.bounds, start.bounds);
    if (boundsRepaired || !sameSize(prefs.expandedSize, this.expandedSize)) this.schedulePersist();

    this.attachEvents();
    this.prefs.logTheme("created");
  }

  // -------------------------------------------------------------------------------------------
  // Reading.

  get collapsed(): boolean {
    return this.chrome === "compact" || this.chrome === "strip";
  }

  chromeMode(): HudChromeMode {
    return this.chrome;
  }

  preferences(): PreferencesStore {
    return this.store;
  }

  resolvedTheme(): ResolvedTheme {
    return this.prefs.resolvedTheme();
  }

  state(): HudWindowState {
    const prefs = this.store.get();
    const alive = this.alive();
    return {
      collapsed: this.collapsed,
      hidden: this.visibility.presentation === "hidden" || (alive && !this.window.isVisible()),
      bounds: alive ? this.window.getBounds() : copyRect(this.intended),
      alwaysOnTop: prefs.alwaysOnTop,
      opacity: prefs.opacity,
      focusable: alive && this.window.isFocusable(),
      windowFocused: alive && this.window.isFocused(),
      dragging: this.sessions.dragging,
      resizing: this.sessions.resizing,
    };
  }

  onState(listener: (state: HudWindowState) => void): Detach {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  geometryDiagnostics(): GeometryDiagnostics {
    return {
      intended: copyRect(this.intended),
      actual: this.alive() ? this.window.getBounds() : null,
      expandedSize: sizeOf(this.expandedSize),
      collapsed: this.collapsed,
    };
  }

  load(): Promise<void> {
    return this.window.page.loadURL(this.rendererUrl ?? pageUrlFor(this.platform.pages, this.rendererFile));
  }

  // -------------------------------------------------------------------------------------------
  // Showing and hiding. No path here ever activates the window.

  showPassive(): void {
    if (!this.alive()) return;
    this.window.showInactive();
    if (this.store.get().alwaysOnTop) this.window.setAlwaysOnTop(true, "floating");
    this.log("window.shown", { inactive: true, focused: this.window.isFocused() });
    this.emit();
  }

  /** Hides rather than minimizes: the process, the open Blueprint, progress and bounds stay. */
  hideHud(): void {
    if (!this.alive()) return;
    this.transition({ type: "hide" });
    if (this.window.isMinimized()) {
      // A minimized window cannot be hidden; un-minimize first. Its own restore event (at once
      // on Windows, later elsewhere) must not show it again.
      this.restoringToHide = true;
      try {
        const lend = !this.force && !this.window.isFocusable();
        if (lend) this.window.setFocusable(true);
        this.window.restore();
        if (lend) this.window.setFocusable(false);
      } finally {
        this.restoringToHide = false;
      }
    }
    this.window.hide();
    this.log("window.hidden", {
      collapsed: this.collapsed,
      restoreTo: this.visibility.restoreTo,
      intended: copyRect(this.intended),
    });
    this.emit();
  }

  /** Minimizes to the task bar or dock; never hides (a hidden frameless window cannot be found). */
  minimize(): void {
    if (!this.alive() || this.window.isMinimized()) return;
    const windows = this.platform.app.platform === "win32";
    if (windows) {
      this.lastForeignForegroundHwnd = this.foreground.captureForeignForegroundHwnd(this.pid);
      // A non-focusable window has no task-bar entry to restore it from.
      if (!this.force && !this.window.isFocusable()) this.window.setFocusable(true);
    }
    this.window.minimize();
    this.log("window.minimized", {
      taskbar: true,
      hidden: false,
      platform: this.platform.app.platform,
      foreignHwnd: this.lastForeignForegroundHwnd !== null,
    });
    this.emit();
  }

  showHud(): void {
    if (!this.alive()) return;
    this.transition({ type: "show" });
    const compact = this.visibility.presentation === "compact";
    if (compact !== this.collapsed) this.setCollapsed(compact);
    this.restoreWithoutActivating();
    this.applyBounds(this.intended);
    this.showPassive();
    this.log("window.shown-from-hidden", {
      collapsed: this.collapsed,
      presentation: this.visibility.presentation,
      focused: this.window.isFocused(),
    });
    this.emit();
  }

  restorePassive(): void {
    if (!this.alive() || this.restoring) return;
    this.restoring = true;
    try {
      if (this.visibility.presentation === "hidden" || !this.window.isVisible()) {
        this.showHud();
        return;
      }
      const wasMinimized = this.restoreWithoutActivating();
      this.showPassive();
      this.applyBounds(this.intended);
      this.log("window.restored-passive", {
        focused: this.window.isFocused(),
        focusable: this.window.isFocusable(),
        wasMinimized,
        collapsed: this.collapsed,
        intended: copyRect(this.intended),
      });
      this.emit();
    } finally {
      this.restoring = false;
    }
  }

  toggleVisibility(): void {
    if (!this.alive()) return;
    if (this.visibility.presentation === "hidden" || !this.window.isVisible()) this.showHud();
    else this.hideHud();
  }

  // -------------------------------------------------------------------------------------------
  // Typing mode (the interaction controller only).

  /** The only place where the HUD takes the keyboard, always on the learner's request. */
  applyTyping(): void {
    if (!this.alive()) return;
    if (!this.force) this.window.setFocusable(true);
    this.window.focus();
    this.log("window.typing-applied", {
      focusable: this.window.isFocusable(),
      focused: this.window.isFocused(),
    });
    this.emit();
  }

  applyPassive(): void {
    if (!this.alive()) return;
    if (!this.force) this.window.setFocusable(false);
    if (this.store.get().alwaysOnTop) this.window.setAlwaysOnTop(true, "floating");
    this.log("window.passive-applied", {
      focusable: this.window.isFocusable(),
      focused: this.window.isFocused(),
    });
    this.emit();
  }

  // -------------------------------------------------------------------------------------------
  // Preferences (window-preferences.ts applies them).

  setAlwaysOnTop(value: boolean): void {
    this.prefs.setAlwaysOnTop(value);
  }

  setOpacity(value: number): void {
    this.prefs.setOpacity(value);
  }

  /** Takes effect at the next start. */
  setStartCollapsed(value: boolean): void {
    this.prefs.setStartCollapsed(value);
  }

  setTheme(value: ThemePreference): void {
    this.prefs.setTheme(value);
  }

  /** Repaints the native background only; focusability, stacking and activation stay. */
  applyThemeBackground(why: "os-changed" | "preference"): void {
    this.prefs.applyThemeBackground(why);
  }

  // -------------------------------------------------------------------------------------------
  // Chrome modes.

  setChromeMode(mode: HudChromeMode): boolean {
    if (!this.alive() || mode === this.chrome || this.sessions.active) return false;
    // Only the normal size is remembered; compact, strip and login sizes never are.
    if (this.chrome === "normal") this.expandedSize = sizeOf(this.intended);
    const anchor = this.intended;
    this.chrome = mode;
    const { displays, primary } = this.displays();
    let next: Rect;
    switch (mode) {
      case "compact":
        next = clampToDisplays(collapsedBounds(anchor), displays, primary);
        break;
      case "strip":
        next = clampToDisplays(stripBounds(anchor), displays, primary);
        break;
      case "login":
        next = expandedBounds(anchor, loginSize(), displays, primary);
        break;
      default:
        next = expandedBounds(anchor, this.expandedSize, displays, primary);
    }
    this.applyLimits(mode, next, displays, primary);
    this.applyBounds(next);
    this.transition({ type: this.collapsed ? "enter-compact" : "exit-compact" });
    this.applyEffectiveOpacity();
    this.log("window.chrome", {
      chrome: this.chrome,
      collapsed: this.collapsed,
      bounds: this.window.getBounds(),
      intended: copyRect(this.intended),
      expandedSize: sizeOf(this.expandedSize),
      presentation: this.visibility.presentation,
    });
    this.schedulePersist();
    this.emit();
    return true;
  }

  setCollapsed(value: boolean): boolean {
    if (value) return this.setChromeMode("compact");
    return this.collapsed ? this.setChromeMode("normal") : false;
  }

  toggleCollapsed(): void {
    this.setCollapsed(!this.collapsed);
  }

  /** Fits the compact window to the page's measured content, keeping its top-left corner. */
  setCompactContentHeight(height: number): boolean {
    if (!this.alive() || this.chrome !== "compact") return false;
    const next = collapsedBounds(this.intended, height);
    if (sameRect(next, this.window.getBounds())) return false;
    this.applyBounds(next);
    this.schedulePersist();
    return true;
  }

  // -------------------------------------------------------------------------------------------
  // Drag and resize sessions (window-sessions.ts holds their rules).

  moveBegin(): boolean {
    return this.sessions.moveBegin();
  }

  moveTo(): boolean {
    return this.sessions.moveTo();
  }

  moveEnd(): boolean {
    return this.sessions.moveEnd();
  }

  resizeBegin(): boolean {
    return this.sessions.resizeBegin();
  }

  resizeTo(): boolean {
    return this.sessions.resizeTo();
  }

  resizeEnd(): boolean {
    return this.sessions.resizeEnd();
  }

  /** Ends a drag or resize in progress, keeping the bounds reached so far. */
  cancelSessions(reason: string): void {
    this.sessions.cancel(reason);
  }

  // -------------------------------------------------------------------------------------------
  // Bounds save.

  /** Saves now (shut-down calls it); a save still waiting on its timer is dropped. */
  persistBounds(): void {
    this.save.cancel();
    if (!this.alive()) return;
    const saved = boundsForPersistence(this.chrome, this.intended, this.expandedSize);
    this.expandedSize = sizeOf(saved.expandedSize);
    this.store.update({ bounds: saved.bounds, expandedSize: saved.expandedSize });
  }

  // -------------------------------------------------------------------------------------------
  // Inner steps.

  private alive(): boolean {
    return !this.window.isDestroyed();
  }

  private displays(): { displays: DisplayLike[]; primary: DisplayLike } {
    const screen = this.platform.screen;
    return {
      displays: screen.getAllDisplays().map(toDisplayLike),
      primary: toDisplayLike(screen.getPrimaryDisplay()),
    };
  }

  private transition(transition: VisibilityTransition): void {
    this.visibility = applyVisibilityTransition(this.visibility, transition);
  }

  /** Only compact chrome lets the desktop show through; every other screen is fully opaque. */
  private effectiveOpacity(): number {
    return this.chrome === "compact" ? this.store.get().opacity : 1;
  }

  private applyEffectiveOpacity(): void {
    if (this.alive()) this.window.setOpacity(this.effectiveOpacity());
  }

  /**
   * Lower the minimum height first (never above what it is now), then set the maximum, then the
   * real minimum: the maximum may fall below the previous minimum (normal to strip) without the
   * shell refusing a maximum under the minimum.
   */
  private applyLimits(
    mode: HudChromeMode,
    bounds: Rect,
    displays: DisplayLike[],
    primary: DisplayLike,
  ): void {
    const { min, max } = modeLimits(mode, bounds, displays, primary);
    const current = this.window.getMinimumSize();
    const interimHeight = current.height > 0 ? Math.min(min.height, current.height) : min.height;
    this.window.setMinimumSize(min.width, interimHeight);
    this.window.setMaximumSize(max.width, max.height);
    this.window.setMinimumSize(min.width, min.height);
  }

  private applyBounds(rect: Rect): void {
    this.intended = copyRect(rect);
    if (this.alive()) this.window.setBounds(copyRect(rect));
  }

  /**
   * Un-minimizes without activating, drops focusability and focus again, and on Windows hands
   * the foreground back to the window that had it before the minimize. Answers whether the
   * window was minimized.
   */
  private restoreWithoutActivating(): boolean {
    if (!this.alive()) return false;
    const wasMinimized = this.window.isMinimized();
    if (wasMinimized) {
      const windows = this.platform.app.platform === "win32";
      if (windows && !this.force && !this.window.isFocusable()) this.window.setFocusable(true);
      this.window.restore();
    }
    if (!this.force) this.window.setFocusable(false);
    if (this.window.isFocused()) this.window.blur();
    const hwnd = this.lastForeignForegroundHwnd;
    this.lastForeignForegroundHwnd = null;
    if (hwnd !== null) {
      const ok = this.foreground.restoreForeignForegroundHwnd(hwnd);
      this.log("window.foreground-restored", { ok });
    }
    return wasMinimized;
  }

  /** Keeps the window on the displays after they change. */
  private reclamp(why: ShellDisplayChange): void {
    if (!this.alive()) return;
    const { displays, primary } = this.displays();
    const actual = this.window.getBounds();
    const placed = clampToDisplays(actual, displays, primary);
    if (!sameRect(placed, actual)) {
      this.applyBounds(placed);
      this.log("window.reclamped", { ...this.displayMeta(why, placed), from: actual, to: copyRect(placed) });
      this.schedulePersist();
      this.emit();
      return;
    }
    this.intended = copyRect(actual);
    this.log("window.display-change", { ...this.displayMeta(why, actual), unchanged: true, bounds: actual });
  }

  private displayMeta(why: ShellDisplayChange, bounds: Rect): Record<string, unknown> {
    const screen = this.platform.screen;
    const display = screen.getDisplayMatching(bounds);
    return {
      why,
      displays: screen.getAllDisplays().length,
      scaleFactor: display.scaleFactor,
      workArea: copyRect(display.workArea),
    };
  }

  private schedulePersist(): void {
    this.save.cancel();
    if (this.alive()) this.save.schedule();
  }

  private emit(): void {
    if (this.listeners.size === 0) return;
    const state = this.state();
    for (const listener of [...this.listeners]) {
      try {
        listener({ ...state, bounds: copyRect(state.bounds) });
      } catch {
        // One failing listener must not stop the others or the operation that emitted.
      }
    }
  }

  private onNativeRestore(): void {
    // Ignored while this window restores itself: restorePassive's own restore, hideHud's
    // un-minimize, and any late restore event of a window that is meant to stay hidden.
    if (this.restoring || this.restoringToHide || this.visibility.presentation === "hidden") return;
    this.log("window.restore-event", {
      minimized: this.window.isMinimized(),
      focusable: this.window.isFocusable(),
    });
    this.restorePassive();
  }

  private attachEvents(): void {
    const win = this.window;
    const focusChange = (event: "window.focus" | "window.blur") => () => {
      if (!this.alive()) return;
      this.log(event, { focusable: win.isFocusable() });
      this.emit();
    };
    win.on("focus", focusChange("window.focus"));
    win.on("blur", focusChange("window.blur"));
    win.on("move", () => this.schedulePersist());
    win.on("resize", () => this.schedulePersist());
    win.on("restore", () => {
      if (this.alive()) this.onNativeRestore();
    });
    win.on("show", () => {
      if (this.alive() && !win.isMinimized() && !this.restoring) this.emit();
    });
    this.detachers.push(
      this.platform.screen.onDisplaysChanged((change) => this.reclamp(change)),
      this.platform.theme.onUpdated(() => this.applyThemeBackground("os-changed")),
    );
    win.on("closed", () => {
      for (const detach of this.detachers.splice(0)) detach();
      this.save.cancel();
    });
  }
}
