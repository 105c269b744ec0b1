// The learner's settings: the preferences, the shortcut reports, and a shortcut capture from its
// start through the captured key's rebind (or its cancel) to the end of typing mode.
import type { ShortcutAction } from "../../../shared/accelerator";
import type { ThemePreference } from "../../../shared/content-rules";
import type { HudPreferences } from "../../../shared/contract";
import { rebindAnswer } from "../../settings/shortcut-capture";
import type { PatchOf, ShellRecord } from "./shell-record";

/** The fields this slice writes. */
export type SettingsFields = "prefs" | "shortcuts" | "capturing" | "rebindError";

export class SettingsSlice {
  constructor(private readonly record: ShellRecord) {}

  /** Answers of the main process are newer than the start-up snapshot. */
  private answer(patch: PatchOf<SettingsFields>): void {
    this.record.fresh(patch);
  }

  private write(patch: PatchOf<SettingsFields>): void {
    this.record.commit(patch);
  }

  private get bridge() {
    return this.record.bridge;
  }

  setTheme = (value: ThemePreference): void => this.prefsCall(this.bridge.prefs.setTheme(value));
  setOpacity = (value: number): void => this.prefsCall(this.bridge.prefs.setOpacity(value));
  setAlwaysOnTop = (value: boolean): void => this.prefsCall(this.bridge.prefs.setAlwaysOnTop(value));
  setStartCollapsed = (value: boolean): void => this.prefsCall(this.bridge.prefs.setStartCollapsed(value));

  /**
   * A failed call leaves the preferences' values as they were, handed to the controls as a new
   * record: every control is drawn at the stored values again, the opacity slider's knob (which
   * the pointer moved on its own) included.
   */
  private prefsCall(call: Promise<HudPreferences>): void {
    call.then(
      (prefs) => this.answer({ prefs }),
      () => {
        const prefs = this.record.get().prefs;
        if (prefs !== null) this.write({ prefs: { ...prefs } });
      },
    );
  }

  unbind = (action: ShortcutAction): void => {
    this.bridge.shortcuts.rebind(action, null).then(
      (result) => this.answer({ shortcuts: result.reports }),
      () => {},
    );
  };

  resetShortcuts = (): void => {
    this.bridge.shortcuts.reset().then(
      (shortcuts) => this.answer({ shortcuts }),
      () => {},
    );
  };

  /** The capture of `action`'s shortcut begins: typing mode takes the keys. */
  startCapture = (action: ShortcutAction): void => {
    this.write({ rebindError: null, capturing: action });
    this.bridge.mode.enterTyping("hotkey-capture").catch(() => {});
  };

  /** Escape during a capture: the shortcut stays as it was and typing mode ends. */
  cancelCapture = (): void => {
    this.write({ capturing: null });
    this.bridge.mode.exitTyping("escape").catch(() => {});
  };

  /** A key that cannot make a shortcut: the capture goes on and says why. */
  captureNeedsKey = (rebindError: string): void => {
    this.write({ rebindError });
  };

  /**
   * The captured accelerator asked for: the answer's reports and error shown, the capture ended,
   * typing mode left. A failed call leaves the capture going: Escape or the next mode change ends it.
   */
  rebindCaptured = (action: ShortcutAction, accelerator: string): void => {
    this.bridge.shortcuts.rebind(action, accelerator).then(
      (result) => {
        this.answer({ ...rebindAnswer(action, result), capturing: null });
        this.bridge.mode.exitTyping("submit").catch(() => {});
      },
      () => {},
    );
  };
}
