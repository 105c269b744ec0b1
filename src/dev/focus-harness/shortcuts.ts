// The harness's four global shortcuts: read from the switch or the file, registered, counted.
import { thrownMessage } from "../../shared/thrown-message";
import { loadShortcutBindings, type ShortcutBinding } from "./bindings";
import type { PocAction, PocShortcutReport } from "./channels";
import type { HarnessSession } from "./session";

export class HarnessShortcuts {
  private bindings: ShortcutBinding[] = [];
  private readonly registered = new Map<PocAction, boolean>();
  private readonly counts = new Map<PocAction, number>();

  constructor(
    private readonly session: HarnessSession,
    private readonly env: NodeJS.ProcessEnv,
    private readonly filePath: () => string,
  ) {}

  rows(): PocShortcutReport[] {
    return this.bindings.map((b) => ({
      action: b.action,
      label: b.label,
      accelerator: b.accelerator,
      source: b.source,
      registered: this.registered.get(b.action) === true,
      count: this.counts.get(b.action) ?? 0,
    }));
  }

  load(logNotes: boolean): void {
    const loaded = loadShortcutBindings({ env: this.env, filePath: this.filePath() });
    this.bindings = loaded.bindings;
    if (logNotes) for (const note of loaded.notes) this.session.log("shortcut.config-note", { note });
  }

  register(): void {
    const shortcuts = this.session.platform.globalShortcuts;
    shortcuts.unregisterAll();
    for (const binding of this.bindings) {
      const { action, accelerator, source } = binding;
      let ok = false;
      let error: string | undefined;
      try {
        ok =
          shortcuts.register(accelerator, () => this.fired(binding)) && shortcuts.isRegistered(accelerator);
      } catch (thrown) {
        ok = false;
        error = thrownMessage(thrown);
      }
      this.registered.set(action, ok);
      this.session.log("shortcut.register", {
        action,
        accelerator,
        source,
        registered: ok,
        ...(error ? { error } : {}),
      });
    }
  }

  private fired({ action, accelerator }: ShortcutBinding): void {
    const count = (this.counts.get(action) ?? 0) + 1;
    this.counts.set(action, count);
    this.session.log("shortcut.fired", {
      action,
      accelerator,
      count,
      hudFocusedByShell: this.session.live()?.isFocused() === true,
    });
    this.session.send("harness:shortcut", { action, accelerator, count });
    this.session.probeLater(`shortcut:${action}`);
  }
}
