// The page's display frames and timers under a test's hand: frames run only on `frame()`, timers
// only as the manual clock moves.
import type { PageClock } from "../../src/renderer/shell/input/page-clock";
import { ManualTimers } from "./manual-timers";

export class ManualPageClock implements PageClock {
  readonly timers = new ManualTimers();
  private nextFrameId = 1;
  private frames = new Map<number, () => void>();

  requestFrame(callback: () => void): number {
    const id = this.nextFrameId++;
    this.frames.set(id, callback);
    return id;
  }
  cancelFrame(id: number): void {
    this.frames.delete(id);
  }
  setTimeout(callback: () => void, ms: number): number {
    return this.timers.setTimeout(callback, ms) as unknown as number;
  }
  clearTimeout(id: number): void {
    this.timers.clearTimeout(id as unknown as ReturnType<typeof setTimeout>);
  }

  /** Frame callbacks waiting for the next display frame. */
  get pendingFrames(): number {
    return this.frames.size;
  }

  /** Runs one display frame: every callback requested before it. */
  frame(): void {
    const due = [...this.frames.values()];
    this.frames.clear();
    for (const callback of due) callback();
  }

  advance(ms: number): Promise<void> {
    return this.timers.advance(ms);
  }
}
