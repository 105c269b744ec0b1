// Loading the learner's library: the four catalogues, the saved progress that makes the Continue
// shelf, and the membership list. Every request remembers the session epoch it was made in, and
// the two lists also their generation, so a late answer never lands in a later session or over
// a newer list.
import {
  applyAssignedCatalogueResult,
  applyCatalogueResult,
  applyOwnedCatalogueResult,
  applyPrivateCatalogueResult,
  type CatalogueView,
} from "../../library/catalogue-views";
import { continueItemsFromProgressList } from "../../library/continue-items";
import { catalogueCardsForContinue } from "../shell-library";
import type { ShelfStatus, ShellState } from "../shell-state";
import type { LibraryContext, LibraryPatch } from "./library-context";

type CatalogueField = "catalogue" | "privateCatalogue" | "ownedCatalogue" | "assignedCatalogue";

interface CatalogueRow {
  field: CatalogueField;
  call(ctx: LibraryContext): Promise<unknown>;
  apply(result: unknown): CatalogueView<unknown>;
  /** What else a "signed-out" answer changes besides the local sign-out; null: nothing at all. */
  onSignedOut: LibraryPatch | null;
}

// The rows' calls and rules are typed by the bridge; the table only routes them.
const CATALOGUES: readonly CatalogueRow[] = [
  {
    field: "catalogue",
    call: (ctx) => ctx.bridge.blueprint.catalogue(),
    apply: (r) => applyCatalogueResult(r as Parameters<typeof applyCatalogueResult>[0]),
    onSignedOut: null,
  },
  {
    field: "privateCatalogue",
    call: (ctx) => ctx.bridge.blueprint.privateCatalogue(),
    apply: (r) => applyPrivateCatalogueResult(r as Parameters<typeof applyPrivateCatalogueResult>[0]),
    onSignedOut: {},
  },
  {
    field: "ownedCatalogue",
    call: (ctx) => ctx.bridge.blueprint.ownedCatalogue(),
    apply: (r) => applyOwnedCatalogueResult(r as Parameters<typeof applyOwnedCatalogueResult>[0]),
    onSignedOut: { player: { status: "idle" } },
  },
  {
    field: "assignedCatalogue",
    call: (ctx) => ctx.bridge.blueprint.assignedCatalogue(),
    apply: (r) => applyAssignedCatalogueResult(r as Parameters<typeof applyAssignedCatalogueResult>[0]),
    onSignedOut: { player: { status: "idle" } },
  },
];

interface ListRow<Item> {
  status: "continueShelfStatus" | "membershipStatus";
  call(ctx: LibraryContext): Promise<{ ok: true; items: Item[] } | { ok: false; error: string }>;
  /** The fields an ok answer sets, from the state as it stood when the request was made. */
  fill(items: Item[], asked: ShellState): LibraryPatch;
  /** The fields emptied when the learner is not (or no longer) signed in. */
  empty: LibraryPatch;
}

const CONTINUE_SHELF: ListRow<Parameters<typeof continueItemsFromProgressList>[0][number]> = {
  status: "continueShelfStatus",
  call: (ctx) => ctx.bridge.blueprint.listProgress(),
  fill: (items, asked) => ({
    continueFromApi: continueItemsFromProgressList(items, catalogueCardsForContinue(asked)),
  }),
  empty: { continueFromApi: [] },
};

const MEMBERSHIPS: ListRow<{ blueprintId: string }> = {
  status: "membershipStatus",
  call: (ctx) => ctx.bridge.blueprint.listMemberships(),
  fill: (items) => ({ membershipIds: items.map((item) => item.blueprintId) }),
  empty: { membershipIds: [] },
};

export class ShellLoads {
  private readonly generations = { continueShelfStatus: 0, membershipStatus: 0 };

  constructor(private readonly ctx: LibraryContext) {}

  loadAuthenticatedCatalogues(): void {
    const epoch = this.ctx.epoch();
    this.ctx.commit({
      catalogue: { status: "loading" },
      privateCatalogue: { status: "loading" },
      ownedCatalogue: { status: "loading" },
      assignedCatalogue: { status: "loading" },
    });
    for (const row of CATALOGUES) {
      row.call(this.ctx).then(
        (result) => {
          if (epoch !== this.ctx.epoch()) return;
          const view = row.apply(result);
          const patch = { [row.field]: view } as LibraryPatch;
          if (view.status === "signed-out" && row.onSignedOut !== null) {
            this.ctx.localSignOut({ ...patch, ...row.onSignedOut });
          } else {
            this.ctx.commit(patch);
          }
        },
        () => {
          if (epoch !== this.ctx.epoch()) return;
          this.ctx.commit({ [row.field]: { status: "error", error: "invalid" } } as LibraryPatch);
        },
      );
    }
  }

  loadContinueShelf(): void {
    this.loadList(CONTINUE_SHELF);
  }

  loadLibraryMemberships(): void {
    this.loadList(MEMBERSHIPS);
  }

  private loadList<Item>(row: ListRow<Item>): void {
    const asked = this.ctx.get();
    if (!asked.auth.signedIn) {
      this.ctx.commit({ ...row.empty, [row.status]: "idle" });
      return;
    }
    const generation = ++this.generations[row.status];
    const epoch = this.ctx.epoch();
    const latest = () => generation === this.generations[row.status] && epoch === this.ctx.epoch();
    // A ready list stays ready while it refreshes.
    if (asked[row.status] !== "ready") this.ctx.commit({ [row.status]: "loading" });
    const settle = (patch: LibraryPatch) => {
      if (latest()) this.ctx.commit(patch);
    };
    row.call(this.ctx).then(
      (result) => {
        if (!latest()) return;
        if (result.ok) {
          settle({ ...row.fill(result.items, asked), [row.status]: "ready" });
        } else if (result.error === "unauthenticated") {
          this.ctx.localSignOut({ ...row.empty, [row.status]: "idle" });
        } else {
          const status: ShelfStatus = result.error === "unavailable" ? "unavailable" : "error";
          settle({ [row.status]: status });
        }
      },
      () => settle({ [row.status]: "error" }),
    );
  }
}
