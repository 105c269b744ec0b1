// The four roads that open a Blueprint into the player. Each open takes a number and only the
// newest open's answer is shown, so a learner who clicks one card and then another sees the
// second; an answer from before a sign-out is dropped with its session epoch.
import { isBlueprintPublicKey } from "../../../shared/public-key";
import type { BlueprintOpenResult } from "../../../shared/web-records";
import { applyBlueprintOpenResult, beginBlueprintLoad, type PlayerView } from "../../player/player-view";
import { creatorLabelFor } from "../shell-library";
import type { LibraryContext, LibraryPatch } from "./library-context";

interface OpenHooks {
  /** The view an open's answer makes is the one just read: it is not written back. */
  skipNextWrite(): void;
}

interface OpenPlan {
  id: string;
  creatorLabel?: string | null;
  /** Set at the start of the open (card opens name their card, every other open none). */
  start: LibraryPatch;
  /** Set with the answer's view. */
  onAnswer?: LibraryPatch;
  /** Whether the answer still counts, beyond being the newest open of this session. */
  stillWanted?: () => boolean;
}

const FAILED_OPEN: PlayerView = Object.freeze({ status: "error", error: "invalid" });

export class ShellOpens {
  private openNumber = 0;
  /** The newest open while its answer is awaited, with the session epoch it was made in. */
  private inFlight: { number: number; id: string; epoch: number } | null = null;
  /** Changes with every change of the signed-in flag: the start-up open's cancel mark. */
  private signedInGeneration = 0;
  private startupOpenCount = 0;

  constructor(
    private readonly ctx: LibraryContext,
    private readonly hooks: OpenHooks,
  ) {}

  signedInChanged(): void {
    this.signedInGeneration += 1;
  }

  /** Abandons every open in flight; their answers no longer count. */
  abandon(): void {
    this.openNumber += 1;
    this.inFlight = null;
  }

  /**
   * The id of the newest open when a lost session dropped it before it answered, so the player
   * still shows it loading; null otherwise. The next sign-in opens it again.
   */
  droppedOpenId(): string | null {
    const open = this.inFlight;
    if (open === null || open.number !== this.openNumber || open.epoch === this.ctx.epoch()) return null;
    return open.id;
  }

  private open(plan: OpenPlan): void {
    const number = ++this.openNumber;
    const epoch = this.ctx.epoch();
    this.inFlight = { number, id: plan.id, epoch };
    this.ctx.commit({ openingId: null, ...plan.start, player: beginBlueprintLoad() });
    const current = () =>
      number === this.openNumber && epoch === this.ctx.epoch() && (plan.stillWanted?.() ?? true);
    const settle = (player: PlayerView, answered: boolean) => {
      if (!current()) return;
      this.inFlight = null;
      if (answered) this.hooks.skipNextWrite();
      this.ctx.commit({ ...(answered ? plan.onAnswer : {}), player, openingId: null });
    };
    this.ctx.bridge.blueprint.open(plan.id).then(
      (result: BlueprintOpenResult) => {
        const options = plan.creatorLabel === undefined ? {} : { creatorLabel: plan.creatorLabel };
        settle(applyBlueprintOpenResult(result, options), true);
      },
      () => settle(FAILED_OPEN, false),
    );
  }

  /** A card or Continue card of the library. */
  openCatalogueCard(id: string): void {
    const s = this.ctx.get();
    if (!s.auth.signedIn) {
      this.ctx.commit({ requestedSurface: "login" });
      return;
    }
    if (!isBlueprintPublicKey(id)) return;
    this.open({
      id,
      creatorLabel: creatorLabelFor(s, id),
      start: { openingId: id, requestedSurface: "player" },
    });
  }

  /** A deep link while the HUD runs: only a learner signed in right now gets it opened. */
  openDeepLink(id: string): void {
    const epoch = this.ctx.epoch();
    this.ctx.bridge.auth.status().then(
      (status) => {
        if (epoch !== this.ctx.epoch()) return;
        if (!status.signedIn) {
          this.ctx.commit({ requestedSurface: "login" });
          return;
        }
        if (!isBlueprintPublicKey(id)) return;
        this.open({ id, start: { requestedSurface: "player" } });
      },
      () => {},
    );
  }

  /** How many times the Blueprint named at start has begun to open. */
  startupOpens(): number {
    return this.startupOpenCount;
  }

  /** The Blueprint named at start, opened whenever the learner becomes signed in. */
  openStartupBlueprint(id: string): void {
    this.startupOpenCount += 1;
    const generation = this.signedInGeneration;
    this.open({
      id,
      start: { requestedSurface: "player" },
      stillWanted: () => generation === this.signedInGeneration,
    });
  }

  /** After a sign-in, the Blueprint the player showed before it; the library shows meanwhile. */
  reopenAfterSignIn(id: string): void {
    this.hooks.skipNextWrite();
    this.open({ id, start: {}, onAnswer: { requestedSurface: "player" } });
  }
}
