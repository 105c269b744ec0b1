// The learner's library and the roads into the player: the loads, the opens, the surface asked
// for, the Continue entries the player makes during the run, and the signed-in rule that empties
// the library when nobody is signed in.
import { isBlueprintPublicKey } from "../../../shared/public-key";
import { fixtureOpenPlayer } from "../fixture-mode";
import { continueItemsAfter } from "../shell-library";
import { type ProductSurface, signedOutLibrary } from "../shell-state";
import type { LibraryFields, LibraryPatch } from "./library-context";
import { ShellLoads } from "./library-loads";
import { ShellOpens } from "./library-opens";
import type { ShellRecord } from "./shell-record";

export type { LibraryFields };

export interface LibraryHooks {
  localSignOut(extra?: LibraryPatch): void;
  /** An open's answer is the view just read: it is not written back as progress. */
  skipNextWrite(): void;
}

export class LibrarySlice {
  readonly loads: ShellLoads;
  readonly opens: ShellOpens;

  constructor(
    private readonly record: ShellRecord,
    hooks: LibraryHooks,
  ) {
    const ctx = {
      bridge: record.bridge,
      get: () => record.get(),
      commit: (patch: LibraryPatch) => record.commit(patch),
      epoch: () => record.epoch(),
      localSignOut: (extra?: LibraryPatch) => hooks.localSignOut(extra),
    };
    this.loads = new ShellLoads(ctx);
    this.opens = new ShellOpens(ctx, { skipNextWrite: () => hooks.skipNextWrite() });
  }

  private write(patch: LibraryPatch): void {
    this.record.commit(patch);
  }

  setRequestedSurface = (requestedSurface: ProductSurface): void => this.write({ requestedSurface });
  backToLibrary = (): void => this.write({ requestedSurface: "library" });

  /** The library's open: fixture mode opens the fixture player without asking the bridge. */
  openCard = (id: string): void => {
    const d = this.record.derived();
    if (d.clientFixtures) {
      this.write({ player: fixtureOpenPlayer(d.fixtureSurface), requestedSurface: "player" });
      return;
    }
    this.opens.openCatalogueCard(id);
  };

  /** The library's own server search goes straight to the bridge. */
  librarySearch = (q: string) => this.record.bridge.blueprint.librarySearch(q);

  loadAuthenticatedCatalogues = (): void => this.loads.loadAuthenticatedCatalogues();
  loadContinueShelf = (): void => this.loads.loadContinueShelf();
  loadLibraryMemberships = (): void => this.loads.loadLibraryMemberships();

  // ----- reactions -----------------------------------------------------------------------------

  /**
   * On the library, once no catalogue is loading, the Continue shelf and the memberships are asked
   * for. Right after a sign-in none is loading yet, so they are asked for at once and again once
   * all four catalogues have settled.
   */
  listsKey = (): readonly unknown[] => {
    const s = this.record.get();
    return [
      s.auth.signedIn,
      s.requestedSurface,
      s.catalogue,
      s.privateCatalogue,
      s.ownedCatalogue,
      s.assignedCatalogue,
    ];
  };

  loadListsWhenSettled = (): void => {
    const s = this.record.get();
    const views = [s.catalogue, s.privateCatalogue, s.ownedCatalogue, s.assignedCatalogue];
    if (!s.auth.signedIn || s.requestedSurface !== "library") return;
    if (views.some((v) => v.status === "loading")) return;
    this.loads.loadContinueShelf();
    this.loads.loadLibraryMemberships();
  };

  /** The signed-in flag changed: the catalogues load, or the library empties. */
  signedInChanged = (): void => {
    const signedIn = this.record.get().auth.signedIn;
    this.opens.signedInChanged();
    if (signedIn) {
      this.loads.loadAuthenticatedCatalogues();
      return;
    }
    // Whatever was asked for in the session that just ended no longer belongs on the page; a
    // card open cut short this way has settled as far as the library is concerned.
    this.record.endEpoch();
    this.write({ ...signedOutLibrary(), openingId: null });
  };

  /** The Blueprint named at start, once the snapshot is in and the learner is signed in. */
  openStartupBlueprintWhenReady = (): void => {
    const s = this.record.get();
    const id = s.info?.flags.initialBlueprintId ?? null;
    if (s.info !== null && s.auth.signedIn && id !== null && isBlueprintPublicKey(id)) {
      this.opens.openStartupBlueprint(id);
    }
  };

  /** Every ready view the player shows updates the run's Continue list. */
  continueItemsFollowPlayer = (): void => {
    const player = this.record.get().player;
    if (player.status !== "ready") return;
    this.write({ continueItems: continueItemsAfter(this.record.get().continueItems, player) });
  };
}
