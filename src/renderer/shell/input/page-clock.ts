// The page's clocks, handed in so the frame-paced and timed rules run under a test's hand: display
// frames and one-shot timers. `browserClock` is the real one.

export interface PageClock {
  requestFrame(callback: () => void): number;
  cancelFrame(id: number): void;
  setTimeout(callback: () => void, ms: number): number;
  clearTimeout(id: number): void;
}

export function browserClock(win: Window): PageClock {
  return {
    requestFrame: (callback) => win.requestAnimationFrame(() => callback()),
    cancelFrame: (id) => win.cancelAnimationFrame(id),
    setTimeout: (callback, ms) => win.setTimeout(callback, ms),
    clearTimeout: (id) => win.clearTimeout(id),
  };
}

/**
 * One pending piece of work per display frame: a later `schedule` before the frame replaces the
 * earlier one, so a burst of changes gives one run.
 */
export class FrameSlot {
  private pending: number | null = null;
  private work: (() => void) | null = null;

  constructor(private readonly clock: PageClock) {}

  schedule(work: () => void): void {
    this.work = work;
    if (this.pending !== null) return;
    this.pending = this.clock.requestFrame(() => {
      this.pending = null;
      const run = this.work;
      this.work = null;
      run?.();
    });
  }

  get scheduled(): boolean {
    return this.pending !== null;
  }

  cancel(): void {
    if (this.pending !== null) this.clock.cancelFrame(this.pending);
    this.pending = null;
    this.work = null;
  }
}
