// The learner's window preferences as the HUD window applies them: each setter stores the value,
// applies it to the native window while it lives, logs it and reports the new state. The theme
// repaints only the native background; focusability, stacking and activation stay.
import { type ResolvedTheme, resolveTheme, type ThemePreference } from "../../../shared/content-rules";
import type { LogFn } from "../../common/log";
import type { ShellPlatform, ShellWindow } from "../../platform/types";
import type { PreferencesStore } from "../preferences";
import { WINDOW_BACKGROUND } from "./hud-window-options";

/** What the setters need of the window they apply to. */
export interface PreferenceWindow {
  readonly window: ShellWindow;
  alive(): boolean;
  /** The opacity the window shows now: the stored one in compact chrome, else fully opaque. */
  effectiveOpacity(): number;
  applyEffectiveOpacity(): void;
  emit(): void;
  readonly log: LogFn;
}

export type ThemeChange = "created" | "os-changed" | "preference";

export class WindowPreferences {
  constructor(
    private readonly store: PreferencesStore,
    private readonly theme: ShellPlatform["theme"],
    private readonly win: PreferenceWindow,
  ) {}

  resolvedTheme(): ResolvedTheme {
    return resolveTheme(this.store.get().theme, this.theme.shouldUseDarkColors());
  }

  setAlwaysOnTop(value: boolean): void {
    this.store.update({ alwaysOnTop: value });
    if (this.win.alive()) {
      if (value) this.win.window.setAlwaysOnTop(true, "floating");
      else this.win.window.setAlwaysOnTop(false);
    }
    this.win.log("window.always-on-top", { value });
    this.win.emit();
  }

  setOpacity(value: number): void {
    const stored = this.store.update({ opacity: value }).opacity;
    this.win.applyEffectiveOpacity();
    this.win.log("window.opacity", { value: stored, effective: this.win.effectiveOpacity() });
    this.win.emit();
  }

  /** Takes effect at the next start. */
  setStartCollapsed(value: boolean): void {
    this.store.update({ startCollapsed: value });
    this.win.emit();
  }

  setTheme(value: ThemePreference): void {
    this.store.update({ theme: value });
    this.applyThemeBackground("preference");
  }

  applyThemeBackground(why: "os-changed" | "preference"): void {
    if (!this.win.alive()) return;
    this.win.window.setBackgroundColor(WINDOW_BACKGROUND[this.resolvedTheme()]);
    this.logTheme(why);
    this.win.emit();
  }

  logTheme(why: ThemeChange): void {
    const osPrefersDark = this.theme.shouldUseDarkColors();
    this.win.log("window.theme", {
      preference: this.store.get().theme,
      resolved: this.resolvedTheme(),
      osPrefersDark,
      why,
    });
  }
}
