// The library model alone, in Node: what one keystroke in the search field costs over the 200
// cards of four full catalogues — one call of `libraryScreen` (merge, access, search, facets,
// related cards, chips) with the query one character longer, then shorter again as it is
// deleted — and what one facet toggle costs (the slug toggled, the screen computed again).
// Each keystroke of the sequence is timed on its own, over many rounds after a warm-up.
import type {
  AssignedCatalogueView,
  FreeCatalogueView,
  OwnedCatalogueView,
  PrivateCatalogueView,
} from "../../src/renderer/library/catalogue-views";
import { emptyFilters, type LibraryFilters, toggleSlug } from "../../src/renderer/library/library-filter";
import { type LibraryScreenInput, libraryScreen } from "../../src/renderer/library/library-screen";
import { benchSeed } from "./bench-seed";
import { type Summary, summarize } from "./stats";

export const TYPED_QUERY = "sidechain bass";

export interface LibraryModelFigures {
  cards: number;
  keystroke: Summary;
  facetToggle: Summary;
}

function inputs(): LibraryScreenInput {
  const content = benchSeed().content as { catalogues: Record<string, unknown[]> };
  const ready = <V>(list: unknown[]): V => ({ status: "ready", blueprints: list }) as V;
  return {
    free: ready<FreeCatalogueView>(content.catalogues.free!),
    owned: ready<OwnedCatalogueView>(content.catalogues.owned!),
    privateView: ready<PrivateCatalogueView>(content.catalogues.private!),
    assigned: ready<AssignedCatalogueView>(content.catalogues.assigned!),
    membershipIds: [],
    continueItems: [],
    tab: "all",
    query: "",
    filters: emptyFilters(),
    serverHitIds: new Set(),
  };
}

function timed(run: () => unknown): number {
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

export function measureLibraryModel(rounds = 200): LibraryModelFigures {
  const base = inputs();
  const cards = libraryScreen(base).cards.length;
  if (cards !== 200) throw new Error(`the library model sees ${cards} cards, not 200`);
  const queries: string[] = [];
  for (let i = 1; i <= TYPED_QUERY.length; i++) queries.push(TYPED_QUERY.slice(0, i));
  for (let i = TYPED_QUERY.length - 1; i >= 0; i--) queries.push(TYPED_QUERY.slice(0, i));
  const daw = libraryScreen(base).options.daw[0]!;
  const keystroke: number[] = [];
  const facet: number[] = [];
  let filters: LibraryFilters = emptyFilters();
  for (let round = 0; round < rounds + 20; round++) {
    const record = round >= 20;
    for (const query of queries) {
      const ms = timed(() => libraryScreen({ ...base, query }));
      if (record) keystroke.push(ms);
    }
    const ms = timed(() => {
      filters = { ...filters, daws: toggleSlug(filters.daws, daw) };
      return libraryScreen({ ...base, filters });
    });
    if (record) facet.push(ms);
  }
  return { cards, keystroke: summarize(keystroke), facetToggle: summarize(facet) };
}
