// Timers that run only when a test moves the clock. Between due timers every pending promise
// callback runs, so asynchronous work a timer starts settles before the next one fires.
import type { TimerHandle, Timers } from "../../src/main/common/timers";
import { nextTurn } from "./until";

interface Pending {
  id: number;
  at: number;
  ms: number;
  callback: () => void;
  every: boolean;
}

export class ManualTimers implements Timers {
  now = 0;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  /** Every timer set, in order: its delay and when it was set. */
  readonly setLog: { ms: number; at: number }[] = [];

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, ms, false);
  }
  clearTimeout(handle: TimerHandle): void {
    this.pending.delete(handle as unknown as number);
  }
  setInterval(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, ms, true);
  }
  clearInterval(handle: TimerHandle): void {
    this.pending.delete(handle as unknown as number);
  }

  /** Delays of the timers still pending, soonest first. */
  pendingDelays(): number[] {
    return [...this.pending.values()].sort((a, b) => a.at - b.at).map((p) => p.at - this.now);
  }
  get size(): number {
    return this.pending.size;
  }

  /** Moves the clock on by ms, firing every timer that falls due, in time order. */
  async advance(ms: number): Promise<void> {
    const end = this.now + ms;
    await nextTurn();
    for (;;) {
      const due = [...this.pending.values()]
        .filter((p) => p.at <= end)
        .sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.now = due.at;
      if (due.every) due.at += Math.max(1, due.ms);
      else this.pending.delete(due.id);
      due.callback();
      await nextTurn();
    }
    this.now = end;
    await nextTurn();
  }

  private add(callback: () => void, ms: number, every: boolean): TimerHandle {
    const id = this.nextId++;
    const delay = Math.max(0, ms);
    this.pending.set(id, { id, at: this.now + delay, ms: delay, callback, every });
    this.setLog.push({ ms: delay, at: this.now });
    return id as unknown as TimerHandle;
  }
}
