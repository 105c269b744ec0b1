// A save that waits until its subject has been still for a while: every new change restarts the
// wait, so a drag of many steps is written once, when it has settled.

export interface SaveTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export class DebouncedSave {
  private timer: unknown = null;

  constructor(
    private readonly timers: SaveTimers,
    private readonly delayMs: number,
    private readonly save: () => void,
  ) {}

  /** Saves `delayMs` after the last call. */
  schedule(): void {
    this.cancel();
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      this.save();
    }, this.delayMs);
  }

  /** Drops a save still waiting on its timer. */
  cancel(): void {
    if (this.timer === null) return;
    this.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}
