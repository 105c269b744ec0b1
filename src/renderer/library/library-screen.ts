// What the library screen shows for one set of inputs, computed afresh on every change: the
// lists from the library model and which of the body's blocks stand.
import type {
  AssignedCatalogueView,
  FreeCatalogueView,
  OwnedCatalogueView,
  PrivateCatalogueView,
} from "./catalogue-views";
import { type LibraryCard, mergeCards } from "./catalogue-views";
import type { ContinueItem } from "./continue-items";
import {
  appliedFilterChips,
  type FilterChip,
  filterCount,
  type IdSet,
  type LibraryFilters,
  type LibraryTab,
  matchesAccess,
  matchesFilters,
  matchesWithoutFilters,
  type RelatedSelection,
  relatedCards,
  searchTokens,
  tagOptions,
  visibleFilterChips,
} from "./library-filter";

export type ShelfStatus = "idle" | "loading" | "ready" | "unavailable" | "error";

export interface LibraryCatalogues {
  free: FreeCatalogueView;
  owned: OwnedCatalogueView;
  privateView: PrivateCatalogueView;
  assigned: AssignedCatalogueView;
}

export interface LibraryScreenInput extends LibraryCatalogues {
  membershipIds: readonly string[];
  continueItems: readonly ContinueItem[];
  tab: LibraryTab;
  query: string;
  filters: LibraryFilters;
  serverHitIds: ReadonlySet<string>;
}

export interface LibraryScreen {
  cards: LibraryCard[];
  filtered: LibraryCard[];
  withoutFilters: LibraryCard[];
  /** Only while nothing passes and the query is not blank. */
  related: RelatedSelection | null;
  trimmedQuery: string;
  filterCount: number;
  options: { daw: string[]; topic: string[]; level: string[] };
  /** Some card says whether it needs paid plug-ins. */
  stockDeclared: boolean;
  chips: { visible: FilterChip[]; overflow: number };
  loading: boolean;
  catalogueError: boolean;
  emptyAccount: boolean;
  emptyTab: boolean;
  filtersHiding: boolean;
  noMatch: boolean;
  /** The Continue shelf and the results. */
  mainContent: boolean;
  /** The Continue section may show: a blank query and no filter. */
  continueAllowed: boolean;
  continueItems: ContinueItem[];
}

const CONTINUE_BADGES: Readonly<Record<LibraryTab, readonly string[] | null>> = Object.freeze({
  all: null,
  free: ["free"],
  owned: ["owned", "assigned"],
  private: ["private"],
});

export function continueItemsForTab(items: readonly ContinueItem[], tab: LibraryTab): ContinueItem[] {
  const badges = CONTINUE_BADGES[tab];
  return badges === null ? [...items] : items.filter((item) => badges.includes(item.accessBadge));
}

interface CatalogueValues {
  catalogues: LibraryCatalogues;
  cards: LibraryCard[];
  options: LibraryScreen["options"];
  stockDeclared: boolean;
}

let lastCatalogues: CatalogueValues | null = null;
let lastMembership: { ids: readonly string[]; set: Set<string> } | null = null;

/**
 * What the four catalogues alone decide, worked out again only when one of them changed: a
 * keystroke or a facet changes none of them, and these walk every card.
 */
function catalogueValues(catalogues: LibraryCatalogues): CatalogueValues {
  const last = lastCatalogues;
  if (
    last &&
    last.catalogues.free === catalogues.free &&
    last.catalogues.owned === catalogues.owned &&
    last.catalogues.privateView === catalogues.privateView &&
    last.catalogues.assigned === catalogues.assigned
  )
    return last;
  const { free, owned, privateView, assigned } = catalogues;
  const cards = mergeCards(free, owned, privateView, assigned);
  lastCatalogues = {
    catalogues: { free, owned, privateView, assigned },
    cards,
    options: {
      daw: tagOptions(cards, "DAW"),
      topic: tagOptions(cards, "CATEGORY"),
      level: tagOptions(cards, "LEVEL"),
    },
    stockDeclared: cards.some((card) => typeof card.stockOnly === "boolean"),
  };
  return lastCatalogues;
}

function membershipSet(ids: readonly string[]): Set<string> {
  if (lastMembership?.ids !== ids) lastMembership = { ids, set: new Set(ids) };
  return lastMembership.set;
}

interface SearchRun {
  tokens: readonly string[];
  result: LibraryCard[];
}

/** The searches run over one set of cards, tab, membership and server hits; the latest last. */
let searches: {
  cards: readonly LibraryCard[];
  tab: LibraryTab;
  mineIds: IdSet;
  serverHitIds: IdSet;
  runs: SearchRun[];
} | null = null;
const SEARCHES_KEPT = 32;

/**
 * Whether every card matching `narrower` matches `broader` too: each of the broader query's
 * words begins a word of the narrower one in its place, and the narrower may have more words.
 * A word matches by substring or by its first three or four letters, so a longer word matches a
 * subset of what its beginning matches.
 */
function narrows(narrower: readonly string[], broader: readonly string[]): boolean {
  return broader.length <= narrower.length && broader.every((token, i) => narrower[i]!.startsWith(token));
}

/**
 * The query's matches, searched within an earlier search's matches when the query only grew since
 * (typing on), and taken as they were when the query is one searched before (deleting back):
 * otherwise a keystroke walks every card of a long library.
 */
function searchCards(
  cards: readonly LibraryCard[],
  options: { tab: LibraryTab; query: string; mineIds: IdSet; serverHitIds: IdSet },
): LibraryCard[] {
  const { tab, mineIds, serverHitIds } = options;
  if (
    searches === null ||
    searches.cards !== cards ||
    searches.tab !== tab ||
    searches.mineIds !== mineIds ||
    searches.serverHitIds !== serverHitIds
  )
    searches = { cards, tab, mineIds, serverHitIds, runs: [] };
  const runs = searches.runs;
  const tokens = searchTokens(options.query);
  const same = runs.findIndex(
    (run) => run.tokens.length === tokens.length && run.tokens.every((token, i) => token === tokens[i]),
  );
  if (same >= 0) {
    const [run] = runs.splice(same, 1);
    runs.push(run!);
    return run!.result;
  }
  let within: readonly LibraryCard[] = cards;
  for (let k = runs.length - 1; k >= 0; k--) {
    if (narrows(tokens, runs[k]!.tokens)) {
      within = runs[k]!.result;
      break;
    }
  }
  const result = matchesWithoutFilters(within, options);
  runs.push({ tokens, result });
  if (runs.length > SEARCHES_KEPT) runs.shift();
  return result;
}

export function libraryScreen(input: LibraryScreenInput): LibraryScreen {
  const { tab, query, filters, serverHitIds } = input;
  const views = [input.free, input.owned, input.privateView, input.assigned];
  const catalogue = catalogueValues(input);
  const cards = catalogue.cards;
  const mineIds = membershipSet(input.membershipIds);
  // The facets narrow the query's matches, so the search runs once for both lists.
  const withoutFilters = searchCards(cards, { tab, query, mineIds, serverHitIds });
  const filtered = withoutFilters.filter((card) => matchesFilters(card, filters));
  const trimmedQuery = query.trim();
  const count = filterCount(filters);
  const related =
    filtered.length === 0 && trimmedQuery !== "" ? relatedCards(cards, { query, tab, mineIds }) : null;

  const loading = views.some((v) => v.status === "loading");
  const catalogueError = views.some((v) => v.status === "error");
  const settled = !loading && !catalogueError;
  const emptyAccount = settled && cards.length === 0;
  const emptyTab =
    settled &&
    cards.length > 0 &&
    !cards.some((card) => matchesAccess(card, tab, mineIds)) &&
    trimmedQuery === "" &&
    count === 0;
  const filtersHiding =
    filtered.length === 0 && withoutFilters.length > 0 && count > 0 && trimmedQuery !== "";
  const noMatch =
    settled &&
    !emptyAccount &&
    !filtersHiding &&
    filtered.length === 0 &&
    trimmedQuery !== "" &&
    withoutFilters.length === 0;

  return {
    cards,
    filtered,
    withoutFilters,
    related,
    trimmedQuery,
    filterCount: count,
    options: catalogue.options,
    stockDeclared: catalogue.stockDeclared,
    chips: visibleFilterChips(appliedFilterChips(filters, cards)),
    loading,
    catalogueError,
    emptyAccount,
    emptyTab,
    filtersHiding,
    noMatch,
    mainContent: settled && !emptyAccount && !emptyTab && !filtersHiding,
    continueAllowed: trimmedQuery === "" && count === 0,
    continueItems: continueItemsForTab(input.continueItems, tab),
  };
}
