// Which merged cards the library lists: access tabs, facet filters, local search united with the
// server's hits, related cards, facet options and the applied-filter chips.
import type { TagKind } from "../../shared/content-rules";
import type { LibraryCard } from "./catalogue-views";

export type LibraryTab = "all" | "owned" | "free" | "private";

export interface LibraryFilters {
  daws: string[];
  topics: string[];
  levels: string[];
  stockOnly: boolean;
}

/** A set of Blueprint ids; the shell keeps its membership ids as a list, the screen its hits as a set. */
export type IdSet = ReadonlySet<string> | readonly string[];

function hasId(ids: IdSet, id: string): boolean {
  return Array.isArray(ids) ? ids.includes(id) : (ids as ReadonlySet<string>).has(id);
}

export function emptyFilters(): LibraryFilters {
  return { daws: [], topics: [], levels: [], stockOnly: false };
}

export function filterCount(filters: LibraryFilters): number {
  return filters.daws.length + filters.topics.length + filters.levels.length + (filters.stockOnly ? 1 : 0);
}

const FACETS: ReadonlyArray<{ key: "daws" | "topics" | "levels"; kind: TagKind }> = Object.freeze([
  { key: "daws", kind: "DAW" },
  { key: "topics", kind: "CATEGORY" },
  { key: "levels", kind: "LEVEL" },
]);

export function matchesAccess(card: LibraryCard, tab: string, mineIds: IdSet): boolean {
  switch (tab) {
    case "all":
      return card.accessBadge !== "free" || hasId(mineIds, card.id);
    case "free":
      return card.accessBadge === "free";
    case "owned":
      return card.accessBadge === "owned" || card.accessBadge === "assigned";
    case "private":
      return card.accessBadge === "private";
    default:
      return true;
  }
}

/** OR within a facet, AND across facets; stock-only wants an explicit true. */
export function matchesFilters(card: LibraryCard, filters: LibraryFilters): boolean {
  for (const { key, kind } of FACETS) {
    const selected = filters[key];
    if (selected.length === 0) continue;
    const held = card.tags.some((t) => t.kind === kind && selected.includes(t.slug));
    if (!held) return false;
  }
  return !filters.stockOnly || card.stockOnly === true;
}

export function searchTokens(query: string): string[] {
  return query
    .trim()
    .toLowerCase()
    .split(/\s+/)
    .filter((t) => t.length > 0);
}

export function searchHaystack(card: LibraryCard): string {
  return [card.title, card.description, card.publicLabel, ...card.tags.map((t) => t.label)]
    .join(" ")
    .toLowerCase();
}

// Only plain ASCII letters and digits make words, so an accented letter ends one.
function haystackWords(hay: string): string[] {
  return hay.split(/[^a-z0-9]+/).filter((w) => w.length > 0);
}

/** A substring anywhere, or a shared prefix of 3 to 4 characters with some word. */
export function tokenHitsHay(token: string, hay: string, words: readonly string[]): boolean {
  if (hay.includes(token)) return true;
  if (token.length < 3) return false;
  // The prefix is min(4, both lengths) long: three characters when either is three long, else four.
  // Cut once here, not per word: this runs for every card on every keystroke.
  const three = token.slice(0, 3);
  const four = token.length >= 4 ? token.slice(0, 4) : null;
  for (const word of words) {
    if (word.length < 3) continue;
    if (four === null || word.length === 3 ? word.startsWith(three) : word.startsWith(four)) return true;
  }
  return false;
}

interface SearchText {
  hay: string;
  words: string[];
}

// Cards are built once per catalogue record, so their lower-cased text and words are worked out
// once rather than on every keystroke.
const searchTexts = new WeakMap<LibraryCard, SearchText>();

function searchText(card: LibraryCard): SearchText {
  let text = searchTexts.get(card);
  if (!text) {
    const hay = searchHaystack(card);
    text = { hay, words: haystackWords(hay) };
    searchTexts.set(card, text);
  }
  return text;
}

function localSearchMatch(card: LibraryCard, tokens: readonly string[]): boolean {
  if (tokens.length === 0) return true;
  const { hay, words } = searchText(card);
  return tokens.every((token) => tokenHitsHay(token, hay, words));
}

export function exactSearchMatch(card: LibraryCard, query: string, serverHitIds: IdSet): boolean {
  return hasId(serverHitIds, card.id) || localSearchMatch(card, searchTokens(query));
}

export interface LibraryQuery {
  tab: string;
  query: string;
  mineIds: IdSet;
  serverHitIds: IdSet;
}

export function filterLibrary(
  cards: readonly LibraryCard[],
  options: LibraryQuery & { filters: LibraryFilters },
): LibraryCard[] {
  return matchesWithoutFilters(cards, options).filter((card) => matchesFilters(card, options.filters));
}

/** The same as `filterLibrary` with no facet applied. */
export function matchesWithoutFilters(cards: readonly LibraryCard[], options: LibraryQuery): LibraryCard[] {
  const tokens = searchTokens(options.query);
  return cards.filter(
    (card) =>
      matchesAccess(card, options.tab, options.mineIds) &&
      (hasId(options.serverHitIds, card.id) || localSearchMatch(card, tokens)),
  );
}

export const RELATED_REASON = "Related by DAW or topic";
export const RELATED_LIMIT = 6;

export interface RelatedSelection {
  cards: LibraryCard[];
  reason: string | null;
}

/**
 * Cards that the query does not match but that share its words in a DAW or topic tag, or in the
 * title. Server hits are not counted as matches here.
 */
export function relatedCards(
  cards: readonly LibraryCard[],
  options: { query: string; tab: string; mineIds: IdSet; limit?: number },
): RelatedSelection {
  const tokens = searchTokens(options.query);
  if (tokens.length === 0) return { cards: [], reason: null };
  const limit = options.limit ?? RELATED_LIMIT;
  const pool = cards.filter((card) => matchesAccess(card, options.tab, options.mineIds));
  const exact = new Set(pool.filter((card) => localSearchMatch(card, tokens)).map((card) => card.id));
  const hits = pool.filter((card) => {
    if (exact.has(card.id)) return false;
    const facetTags = card.tags.filter((t) => t.kind === "DAW" || t.kind === "CATEGORY");
    if (facetTags.length === 0) return false;
    const labels = facetTags.map((t) => t.label.toLowerCase()).join(" ");
    const title = card.title.toLowerCase();
    return tokens.some((token) => labels.includes(token) || title.includes(token));
  });
  const picked = hits.slice(0, Math.max(0, limit));
  return { cards: picked, reason: picked.length > 0 ? RELATED_REASON : null };
}

/**
 * The slugs one facet offers, sorted by label; equal labels keep the order their slugs were
 * first met. `compare` is the locale-aware text comparison.
 */
export function tagOptions(
  cards: readonly LibraryCard[],
  kind: TagKind,
  compare: (a: string, b: string) => number = (a, b) => a.localeCompare(b),
): string[] {
  const labels = new Map<string, string>();
  for (const card of cards) {
    for (const tag of card.tags) {
      if (tag.kind === kind && !labels.has(tag.slug)) labels.set(tag.slug, tag.label);
    }
  }
  // Array sorting is stable, so ties stay in first-met order.
  return [...labels.entries()].sort((a, b) => compare(a[1], b[1])).map(([slug]) => slug);
}

export function labelForSlug(cards: readonly LibraryCard[], kind: TagKind, slug: string): string {
  for (const card of cards) {
    const tag = card.tags.find((t) => t.kind === kind && t.slug === slug);
    if (tag) return tag.label;
  }
  return slug;
}

export function toggleSlug(list: readonly string[], slug: string): string[] {
  return list.includes(slug) ? list.filter((s) => s !== slug) : [...list, slug];
}

export type FilterChipId = "daw" | "topic" | "level" | "stock";

export interface FilterChip {
  id: FilterChipId;
  label: string;
}

export const FILTER_CHIP_LIMIT = 3;

const CHIP_FACETS: ReadonlyArray<{
  id: "daw" | "topic" | "level";
  key: "daws" | "topics" | "levels";
  kind: TagKind;
  many: string;
}> = Object.freeze([
  { id: "daw", key: "daws", kind: "DAW", many: "DAW " },
  { id: "topic", key: "topics", kind: "CATEGORY", many: "Topic " },
  { id: "level", key: "levels", kind: "LEVEL", many: "Level " },
]);

/** The chips of the applied filters; labels come from the merged cards. */
export function appliedFilterChips(filters: LibraryFilters, cards: readonly LibraryCard[]): FilterChip[] {
  const chips: FilterChip[] = [];
  for (const { id, key, kind, many } of CHIP_FACETS) {
    const selected = filters[key];
    if (selected.length === 0) continue;
    const label =
      selected.length === 1 ? labelForSlug(cards, kind, selected[0]!) : `${many}${selected.length}`;
    chips.push({ id, label });
  }
  if (filters.stockOnly) chips.push({ id: "stock", label: "Stock only" });
  return chips;
}

export function visibleFilterChips(
  chips: readonly FilterChip[],
  limit: number = FILTER_CHIP_LIMIT,
): { visible: FilterChip[]; overflow: number } {
  if (chips.length <= limit) return { visible: [...chips], overflow: 0 };
  return { visible: chips.slice(0, limit), overflow: chips.length - limit };
}

/** Clearing a chip empties its whole facet, or turns stock-only off. */
export function clearFilterChip(filters: LibraryFilters, id: FilterChipId): LibraryFilters {
  switch (id) {
    case "daw":
      return { ...filters, daws: [] };
    case "topic":
      return { ...filters, topics: [] };
    case "level":
      return { ...filters, levels: [] };
    case "stock":
      return { ...filters, stockOnly: false };
  }
}
