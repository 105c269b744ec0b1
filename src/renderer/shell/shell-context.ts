// What the load and open helpers need of the store: the bridge, the state, a commit, the
// session epoch and the local sign-out.
import type { HudShellBridge } from "../../shared/contract";
import type { ShellState } from "./shell-state";

export type Patch = Partial<ShellState>;

export interface ShellContext {
  readonly bridge: HudShellBridge;
  get(): ShellState;
  commit(patch: Patch): void;
  /** Grows whenever a session ends; an answer to a request of an older epoch is dropped. */
  epoch(): number;
  localSignOut(extra?: Patch): void;
}
