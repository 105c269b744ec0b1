// The learner's position written back after each step change: a rising sequence number for the
// life of the page, the view an open just read left unwritten, previews never written.
import { markSaveFailed, progressPutPayload } from "../player/player-view";
import type { ShellContext } from "./shell-context";

export class ShellProgress {
  /** The last number given to a write; never reset while the page lives. */
  private seq = 0;
  /** The next ready view is the one an open just read: it is not written back. */
  private skip = false;

  constructor(private readonly ctx: ShellContext) {}

  skipNext(): void {
    this.skip = true;
  }

  /** The signed-in flag, or the player's Blueprint, step or completed count, changed. */
  stateChanged(): void {
    const s = this.ctx.get();
    const player = s.player;
    if (!s.auth.signedIn || player.status !== "ready") return;
    if (this.skip) {
      this.skip = false;
      return;
    }
    this.seq += 1;
    const payload = progressPutPayload(player, this.seq);
    if (!payload) return;
    this.ctx.bridge.blueprint.putProgress(payload).then(
      (result) => {
        if (result.ok) return;
        if (result.error === "unauthenticated") this.ctx.localSignOut();
        else this.ctx.commit({ player: markSaveFailed(this.ctx.get().player) });
      },
      // The bridge refused the payload: nothing changes.
      () => {},
    );
  }
}
