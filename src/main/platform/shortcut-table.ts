// Global shortcuts as a shell without OS-wide chords holds them (the browser host and the test
// fake): one callback per chord, chords another application holds refused, and a press that
// reaches the chord's callback.
import type { ShellGlobalShortcuts } from "./types";

export class ShortcutTable implements ShellGlobalShortcuts {
  readonly registered = new Map<string, () => void>();
  /** Chords another application holds: registering them answers false. */
  readonly refused = new Set<string>();

  /** A call as it was made. */
  protected record(_call: string): void {}
  /** Before a registration is tried; throws where the shell would. */
  protected registering(_accelerator: string): void {}
  /** Asks the operating system for the chord; false when it refuses. */
  protected claim(_accelerator: string, _press: () => void): boolean {
    return true;
  }
  /** Gives a claimed chord back to the operating system. */
  protected unclaim(_accelerator: string): void {}

  register(accelerator: string, callback: () => void): boolean {
    this.record(`register ${accelerator}`);
    this.registering(accelerator);
    if (this.refused.has(accelerator) || this.registered.has(accelerator)) return false;
    if (!this.claim(accelerator, () => this.press(accelerator))) return false;
    this.registered.set(accelerator, callback);
    return true;
  }
  isRegistered(accelerator: string): boolean {
    return this.registered.has(accelerator);
  }
  unregister(accelerator: string): void {
    this.record(`unregister ${accelerator}`);
    if (this.registered.delete(accelerator)) this.unclaim(accelerator);
  }
  unregisterAll(): void {
    this.record("unregisterAll");
    for (const accelerator of [...this.registered.keys()]) this.unclaim(accelerator);
    this.registered.clear();
  }
  /** The learner presses the chord anywhere on the desktop. False when unbound. */
  press(accelerator: string): boolean {
    const callback = this.registered.get(accelerator);
    callback?.();
    return callback !== undefined;
  }
  accelerators(): string[] {
    return [...this.registered.keys()];
  }
}
