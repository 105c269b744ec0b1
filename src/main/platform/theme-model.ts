// The dark-mode choice as a shell without a native theme holds it (the browser host and the test
// fake): the learner's source over the operating system's flag, and "updated" only when the
// answer to "use dark colours?" really changes.
import { Listeners } from "./listeners";
import type { Detach, ShellTheme, ShellThemeSource } from "./types";

export class ThemeModel implements ShellTheme {
  osDark = false;
  source: ShellThemeSource = "system";
  readonly updated = new Listeners<[]>();

  /** `onChange` hears the new answer before the "updated" listeners do. */
  constructor(private readonly onChange: (dark: boolean) => void = () => {}) {}

  shouldUseDarkColors(): boolean {
    return this.source === "system" ? this.osDark : this.source === "dark";
  }
  getThemeSource(): ShellThemeSource {
    return this.source;
  }
  setThemeSource(source: ShellThemeSource): void {
    this.change(() => {
      this.source = source;
    });
  }
  onUpdated(listener: () => void): Detach {
    return this.updated.add(listener);
  }
  /** The operating system switches its dark mode. */
  setOsDark(dark: boolean): void {
    this.change(() => {
      this.osDark = dark;
    });
  }

  private change(apply: () => void): void {
    const before = this.shouldUseDarkColors();
    apply();
    const after = this.shouldUseDarkColors();
    if (after === before) return;
    this.onChange(after);
    this.updated.emit();
  }
}
