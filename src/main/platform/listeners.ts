// A set of listeners for one notification, as every shell object keeps them: adding hands back
// the way to detach, and a listener added or removed while the set is notified takes effect
// from the next notification.
import type { Detach } from "./types";

export class Listeners<A extends unknown[]> {
  private readonly set = new Set<(...args: A) => void>();
  add(listener: (...args: A) => void): Detach {
    this.set.add(listener);
    return () => {
      this.set.delete(listener);
    };
  }
  emit(...args: A): void {
    for (const l of [...this.set]) l(...args);
  }
  get size(): number {
    return this.set.size;
  }
}
