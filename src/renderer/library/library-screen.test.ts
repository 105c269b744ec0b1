// The screen's values over a catalogue that changes between keystrokes: what the catalogues alone
// decide is kept between calls, and must follow a new view of any one of the four.
import { describe, expect, it } from "vitest";
import { freeCard } from "../../../test/support/page-records";
import { emptyFilters } from "./library-filter";
import { type LibraryCatalogues, type LibraryScreenInput, libraryScreen } from "./library-screen";

const tag = (kind: string, slug: string, label: string) => ({ kind, slug, label });
const ready = (id: string, daw: string) =>
  ({ status: "ready", blueprints: [freeCard(id, { tags: [tag("DAW", daw, daw)] } as never)] }) as never;

const START: LibraryCatalogues = {
  free: ready("bp_free", "daw-free"),
  owned: ready("bp_owned", "daw-owned"),
  privateView: ready("bp_private", "daw-private"),
  assigned: {
    status: "ready",
    blueprints: [{ ...freeCard("bp_assigned"), visibility: "ASSIGNED" }],
  } as never,
};

const input = (catalogues: LibraryCatalogues, query = ""): LibraryScreenInput => ({
  ...catalogues,
  membershipIds: [],
  continueItems: [],
  tab: "all",
  query,
  filters: emptyFilters(),
  serverHitIds: new Set(),
});

describe("the library screen after a catalogue changes", () => {
  it.each([
    ["free", { free: ready("bp_free_new", "daw-new") }],
    ["owned", { owned: ready("bp_owned_new", "daw-new") }],
    ["private", { privateView: ready("bp_private_new", "daw-new") }],
    [
      "assigned",
      {
        assigned: {
          status: "ready",
          blueprints: [{ ...freeCard("bp_assigned_new"), visibility: "ASSIGNED" }],
        } as never,
      },
    ],
  ] as const)("lists the new %s card, and the old ones again when the view goes back", (_name, change) => {
    const ids = (catalogues: LibraryCatalogues, query?: string) =>
      libraryScreen(input(catalogues, query)).cards.map((c) => c.id);
    const before = ids(START);
    expect(ids(START, "blue")).toEqual(before);
    const changed = { ...START, ...change };
    const after = libraryScreen(input(changed, "b"));
    const view = Object.values(change)[0] as unknown as { blueprints: Array<{ id: string }> };
    expect(after.cards.map((c) => c.id)).toContain(view.blueprints[0]!.id);
    if (!("assigned" in change)) expect(after.options.daw).toContain("daw-new");
    expect(ids(START, "bl")).toEqual(before);
    expect(libraryScreen(input(START)).options.daw).not.toContain("daw-new");
  });
});
