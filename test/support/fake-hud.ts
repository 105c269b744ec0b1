// Small stand-ins for the HUD window, the interaction controller and the preferences, for tests of
// the request handling. The window wraps any shell window (the fake platform's or the browser
// host's), so the sender check meets a real page object.

import type { ShellWindow } from "../../src/main/platform/types";
import {
  defaultPreferences,
  type HudPreferences,
  type PreferencesPatch,
} from "../../src/main/shell/preferences";
import type {
  HudWindowPort,
  HudWindowState,
  InteractionControllerPort,
  PreferencesPort,
  WindowPreferencesPort,
  WindowSessionsPort,
} from "../../src/main/shell/requests/ipc-ports";
import type { HudChromeMode } from "../../src/main/shell/window/geometry";
import type { ShortcutAction } from "../../src/shared/accelerator";
import type {
  EnterReason,
  ExitReason,
  InteractionModeKind,
  ModeHint,
  RecoveryState,
} from "../../src/shared/interaction-mode";

/** Records every operation; `emit` hands a state to the listeners as the real window does. */
export class FakeHudWindow implements HudWindowPort {
  readonly calls: string[] = [];
  collapsed = false;
  chrome: HudChromeMode = "normal";
  private readonly listeners = new Set<(state: HudWindowState) => void>();

  constructor(
    readonly window: ShellWindow,
    private readonly prefs: FakePreferences,
  ) {}

  state(): HudWindowState {
    const p = this.prefs.get();
    return {
      collapsed: this.collapsed,
      hidden: false,
      bounds: this.window.getBounds(),
      alwaysOnTop: p.alwaysOnTop,
      opacity: p.opacity,
      focusable: this.window.isFocusable(),
      windowFocused: this.window.isFocused(),
      dragging: false,
      resizing: false,
    };
  }
  onState(listener: (state: HudWindowState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(): void {
    const state = this.state();
    for (const listener of [...this.listeners]) listener(state);
  }
  listenerCount(): number {
    return this.listeners.size;
  }

  setCollapsed(value: boolean): boolean {
    this.calls.push(`setCollapsed ${value}`);
    const changed = value !== this.collapsed;
    this.collapsed = value;
    return changed;
  }
  setChromeMode(mode: HudChromeMode): boolean {
    this.calls.push(`setChromeMode ${mode}`);
    const changed = mode !== this.chrome;
    this.chrome = mode;
    return changed;
  }
  setCompactContentHeight(height: number): boolean {
    this.calls.push(`setCompactContentHeight ${height}`);
    return this.chrome === "compact";
  }
  /** The window's preferences; their calls land in the same record as the window's own. */
  readonly preferences: WindowPreferencesPort = {
    setAlwaysOnTop: (value: boolean) => {
      this.calls.push(`setAlwaysOnTop ${value}`);
      this.prefs.update({ alwaysOnTop: value });
    },
    setOpacity: (value: number) => {
      this.calls.push(`setOpacity ${value}`);
      this.prefs.update({ opacity: value });
    },
    setStartCollapsed: (value: boolean) => {
      this.calls.push(`setStartCollapsed ${value}`);
      this.prefs.update({ startCollapsed: value });
    },
    setTheme: (value: HudPreferences["theme"]) => {
      this.calls.push(`setTheme ${value}`);
      this.prefs.update({ theme: value });
    },
  };

  /** The window's drag and resize steps, recorded with the rest; each one is taken. */
  readonly sessions: WindowSessionsPort = {
    moveBegin: this.step("moveBegin"),
    moveTo: this.step("moveTo"),
    moveEnd: this.step("moveEnd"),
    resizeBegin: this.step("resizeBegin"),
    resizeTo: this.step("resizeTo"),
    resizeEnd: this.step("resizeEnd"),
  };

  private step(name: string): () => boolean {
    return () => {
      this.calls.push(name);
      return true;
    };
  }
}

export class FakeController implements InteractionControllerPort {
  mode: InteractionModeKind = "passive";
  recovery: RecoveryState = null;
  currentHint: ModeHint = { kind: null, reason: null };
  readonly calls: string[] = [];

  requestTyping(reason: EnterReason): boolean {
    this.calls.push(`requestTyping ${reason}`);
    if (this.mode === "typing") return false;
    this.mode = "typing";
    return true;
  }
  exit(reason: ExitReason): boolean {
    this.calls.push(`exit ${reason}`);
    if (this.mode !== "typing") return false;
    this.mode = "passive";
    return true;
  }
}

export class FakePreferences implements PreferencesPort {
  private current: HudPreferences = defaultPreferences("linux");
  readonly updates: PreferencesPatch[] = [];
  /** Set by a test: the record cannot be stored, as over an unreadable file. */
  storeFails = false;

  heldForThisRunOnly(): boolean {
    return this.storeFails && this.updates.length > 0;
  }

  get(): HudPreferences {
    return structuredClone(this.current);
  }
  update(patch: PreferencesPatch): HudPreferences {
    this.updates.push(structuredClone(patch));
    this.current = { ...this.current, ...structuredClone(patch) };
    return this.get();
  }
  setShortcut(action: ShortcutAction, accelerator: string | null): HudPreferences {
    return this.update({ shortcuts: { ...this.current.shortcuts, [action]: accelerator } });
  }
}
