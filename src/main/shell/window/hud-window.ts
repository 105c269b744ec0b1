// The one HUD window: a small frameless panel that floats beside the DAW and never takes the
// keyboard from it. This class owns its geometry: the chrome mode, the bounds it is meant to
// have, their fit to the displays and their save 400 ms after they last changed
// (debounced-save.ts); it is focusable only between `applyTyping` and `applyPassive`, and every
// change is reported to its state listeners. Beside it, over the same native window: showing,
// hiding and minimizing (`visibility`, window-visibility.ts), the learner's window preferences
// (`windowPreferences`, window-preferences.ts) and the page-driven drag and resize
// (`sessions`, window-sessions.ts).
import type { ResolvedTheme } from "../../../shared/content-rules";
import type { HudWindowState } from "../../../shared/contract/shell-records";
import type { LogFn } from "../../common/log";
import type { Detach, ShellDisplayChange, ShellPlatform, ShellWindow } from "../../platform/types";
import { findWindowIcon, type IconLookup, windowIconCandidates } from "../icons";
import type { PreferencesStore } from "../preferences";
import { DebouncedSave, type SaveTimers } from "./debounced-save";
import type { ForegroundHandbackSteps } from "./foreground-handback";
import {
  boundsForPersistence,
  clampToDisplays,
  collapsedBounds,
  type DisplayLike,
  expandedBounds,
  type HudChromeMode,
  loginSize,
  modeLimits,
  type Rect,
  type Size,
  startGeometry,
  stripBounds,
  toDisplayLike,
} from "./geometry";
import { hudNativeWindowOptions, pageUrlFor } from "./hud-window-options";
import { WindowPreferences } from "./window-preferences";
import { WindowSessions } from "./window-sessions";
import { HudVisibility } from "./window-visibility";

export type { HudWindowState };

export const BOUNDS_SAVE_DELAY_MS = 400;

export interface GeometryDiagnostics {
  intended: Rect;
  /** The native bounds; null once the window is gone. */
  actual: Rect | null;
  expandedSize: Size;
  collapsed: boolean;
}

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
  foreground?: ForegroundHandbackSteps;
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
  /** Showing, hiding, minimizing and restoring, never activating. */
  readonly visibility: HudVisibility;
  /** The learner's window preferences, applied to this window. */
  readonly windowPreferences: WindowPreferences;
  /** The page-driven drag and resize. */
  readonly sessions: WindowSessions;
  private chrome: HudChromeMode;
  private intended: Rect;
  private expandedSize: Size;
  private readonly save: DebouncedSave;
  private readonly listeners = new Set<(state: HudWindowState) => void>();
  private readonly detachers: Detach[] = [];
  private readonly store: PreferencesStore;
  private readonly log: LogFn;
  private readonly platform: HudWindowOptions["platform"];
  private readonly force: boolean;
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
    this.rendererUrl = options.rendererUrl;
    this.rendererFile = options.rendererFile;
    const hud = this;
    const log = this.log;
    this.windowPreferences = new WindowPreferences(this.store, this.platform.theme, {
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
    this.visibility = new HudVisibility(
      {
        get window() {
          return hud.window;
        },
        alive: () => this.alive(),
        collapsed: () => this.collapsed,
        setCollapsed: (value) => this.setCollapsed(value),
        intended: () => this.intended,
        applyBounds: (rect) => this.applyBounds(rect),
        alwaysOnTop: () => this.store.get().alwaysOnTop,
        emit: () => this.emit(),
        log,
      },
      {
        platform: this.platform.app.platform,
        forceFocusable: this.force,
        foreground: options.foreground,
        pid: options.pid,
      },
    );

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
    this.windowPreferences.logTheme("created");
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
    return this.windowPreferences.resolvedTheme();
  }

  state(): HudWindowState {
    const prefs = this.store.get();
    const alive = this.alive();
    return {
      collapsed: this.collapsed,
      hidden: this.visibility.hidden,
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
    this.visibility.chromeChanged(this.collapsed);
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
      if (this.alive()) this.visibility.onNativeRestore();
    });
    win.on("show", () => {
      if (this.alive() && !win.isMinimized() && !this.visibility.restoring) this.emit();
    });
    this.detachers.push(
      this.platform.screen.onDisplaysChanged((change) => this.reclamp(change)),
      this.platform.theme.onUpdated(() => this.windowPreferences.applyThemeBackground("os-changed")),
    );
    win.on("closed", () => {
      for (const detach of this.detachers.splice(0)) detach();
      this.save.cancel();
    });
  }
}
