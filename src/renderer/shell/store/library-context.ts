// What the library's loads and opens may touch: the bridge, the record, the session epoch, the
// local sign-out, and a commit limited to the library's own fields.
import type { HudShellBridge } from "../../../shared/contract";
import type { ShellState } from "../shell-state";
import type { PatchOf } from "./shell-record";

/** The fields the library slice writes (its loads and opens included). */
export type LibraryFields =
  | "catalogue"
  | "privateCatalogue"
  | "ownedCatalogue"
  | "assignedCatalogue"
  | "continueFromApi"
  | "continueItems"
  | "membershipIds"
  | "membershipStatus"
  | "continueShelfStatus"
  | "openingId"
  | "requestedSurface"
  | "player";

export type LibraryPatch = PatchOf<LibraryFields>;

export interface LibraryContext {
  readonly bridge: HudShellBridge;
  get(): ShellState;
  commit(patch: LibraryPatch): void;
  /** Grows whenever a session ends; an answer to a request of an older epoch is dropped. */
  epoch(): number;
  localSignOut(extra?: LibraryPatch): void;
}
