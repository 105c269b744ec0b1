// The learner's position written back: the player's own steps call `step`, which writes the new
// position and shows the view; the other roads that change what the player shows or who is signed
// in (opens, sign-in) reach `positionChanged` through the store's reactions. Each write takes a
// rising sequence number for the life of the page; the view an open just read is not written back,
// and previews are never written.
import { markSaveFailed, type PlayerView, progressPutPayload } from "../../player/player-view";
import { sameKey } from "../reactions";
import type { Patch, PatchOf, ShellRecord } from "./shell-record";

/** The fields this slice writes. */
export type ProgressFields = "player" | "lastFired";

export interface ProgressHooks {
  /** The service no longer knows the session. */
  localSignOut(): void;
}

function positionKey(signedIn: boolean, player: PlayerView): readonly unknown[] {
  return player.status === "ready"
    ? [signedIn, player.blueprint.id, player.stepIndex, player.completedStepCount]
    : [signedIn, null, null, null];
}

export class ProgressSlice {
  /** The last number given to a write; never reset while the page lives. */
  private seq = 0;
  /** The next ready view is the one an open just read: it is not written back. */
  private skip = false;
  /** The position last looked at, written or not. */
  private seen: readonly unknown[] | undefined;

  constructor(
    private readonly record: ShellRecord,
    private readonly hooks: ProgressHooks,
  ) {}

  skipNext(): void {
    this.skip = true;
  }

  /**
   * The player moved (a step, a completion, a shortcut): the new position is written back and the
   * view replaces the shell's own, together with `extra`.
   */
  step(view: PlayerView, extra: PatchOf<ProgressFields> = {}): void {
    if (this.record.isStopped()) return;
    this.write(this.record.get().auth.signedIn, view);
    this.record.commit({ ...extra, player: view });
  }

  /** The signed-in flag or the player's view changed by another road than the player's steps. */
  positionChanged(): void {
    const s = this.record.get();
    this.write(s.auth.signedIn, s.player);
  }

  private write(signedIn: boolean, player: PlayerView): void {
    const key = positionKey(signedIn, player);
    if (sameKey(this.seen, key)) return;
    this.seen = key;
    if (!signedIn || player.status !== "ready") return;
    if (this.skip) {
      this.skip = false;
      return;
    }
    this.seq += 1;
    const payload = progressPutPayload(player, this.seq);
    if (!payload) return;
    this.record.bridge.blueprint.putProgress(payload).then(
      (result) => {
        if (result.ok) return;
        if (result.error === "unauthenticated") this.hooks.localSignOut();
        else this.record.commit({ player: markSaveFailed(this.record.get().player) } satisfies Patch);
      },
      // The bridge refused the payload: nothing changes.
      () => {},
    );
  }
}
