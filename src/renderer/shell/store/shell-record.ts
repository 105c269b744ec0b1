// The page's one state record and its only writer. Every slice of the store writes through
// `commit` here; nothing outside the store's own modules may import this file (the lint forbids
// it), so the chrome, the input layer and the screens can only call the store's named operations.
import type { HudShellBridge } from "../../../shared/contract";
import { deriveShell, initialShellState, type ShellDerived, type ShellState } from "../shell-state";

export type Patch = Partial<ShellState>;
export type Field = keyof ShellState;

/** A patch limited to the fields a slice declares that it writes. */
export type PatchOf<F extends Field> = Partial<Pick<ShellState, F>>;

export interface ShellSnapshot {
  state: ShellState;
  derived: ShellDerived;
}

export class ShellRecord {
  private current: ShellState = initialShellState();
  private snapshot: ShellSnapshot;
  private readonly listeners = new Set<() => void>();
  private stopped = false;
  private sessionEpoch = 0;
  /** Fields an event or an answer set after the start-up snapshot was asked for. */
  private readonly newer = new Set<Field>();
  private reacting = false;
  private dirty = false;
  private react: () => void = () => {};

  constructor(readonly bridge: HudShellBridge) {
    this.snapshot = { state: this.current, derived: deriveShell(this.current) };
  }

  /** The store's reactions, run after every change until the state rests. */
  setReactions(react: () => void): void {
    this.react = react;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): ShellSnapshot => this.snapshot;

  get(): ShellState {
    return this.current;
  }

  /** The derived values as of the last finished change. */
  derived(): ShellDerived {
    return this.snapshot.derived;
  }

  /** Grows whenever a session ends; an answer to a request of an older epoch is dropped. */
  epoch(): number {
    return this.sessionEpoch;
  }

  endEpoch(): void {
    this.sessionEpoch += 1;
  }

  commit(patch: Patch): void {
    if (this.stopped) return;
    this.current = { ...this.current, ...patch };
    this.dirty = true;
    if (this.reacting) return;
    this.reacting = true;
    try {
      while (this.dirty) {
        this.dirty = false;
        this.react();
      }
    } finally {
      this.reacting = false;
    }
    this.snapshot = { state: this.current, derived: deriveShell(this.current) };
    for (const listener of [...this.listeners]) listener();
  }

  /** An event's or an answer's value: newer than the start-up snapshot for its fields. */
  fresh(patch: Patch): void {
    for (const field of Object.keys(patch) as Field[]) this.newer.add(field);
    this.commit(patch);
  }

  newerThanSnapshot(field: Field): boolean {
    return this.newer.has(field);
  }

  isStopped(): boolean {
    return this.stopped;
  }

  stop(): void {
    this.stopped = true;
    this.listeners.clear();
  }
}
