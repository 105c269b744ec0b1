// What the shell does differently while it shows local fixtures instead of live data: the first
// surface, the data and start state the library is handed, and the player shown in its place.

import { CLIENT_FIXTURE_SURFACES } from "../../shared/fixture-surfaces";
import {
  FIXTURE_ASSIGNED,
  FIXTURE_CONTINUE,
  FIXTURE_EMPTY_FREE,
  FIXTURE_EMPTY_OWNED,
  FIXTURE_FREE,
  FIXTURE_OWNED,
  FIXTURE_PRIVATE,
  fixturePlayerForSurface,
} from "../fixtures/fixture-data";
import type {
  AssignedCatalogueView,
  FreeCatalogueView,
  OwnedCatalogueView,
  PrivateCatalogueView,
} from "../library/catalogue-views";
import { type ContinueItem, mergeContinueItems } from "../library/continue-items";
import { emptyFilters, type LibraryFilters } from "../library/library-filter";
import type { PlayerView } from "../player/player-view";
import type { ProductSurface, ShelfStatus, ShellDerived, ShellState } from "./shell-state";

export const FIXTURE_SURFACES = CLIENT_FIXTURE_SURFACES;
export type FixtureSurface = (typeof FIXTURE_SURFACES)[number];

const PLAYER_SURFACES: ReadonlySet<string> = new Set([
  "player",
  "player-audio",
  "player-image",
  "player-why",
  "player-long",
]);
const EMPTY_SURFACES: ReadonlySet<string> = new Set(["empty", "empty-search"]);

/** The surface and player a fixture surface starts with; null changes nothing. */
export function fixtureFirstSurface(
  surface: string | null,
): { requestedSurface: ProductSurface; player?: PlayerView } | null {
  if (surface === null || !(FIXTURE_SURFACES as readonly string[]).includes(surface)) return null;
  if (PLAYER_SURFACES.has(surface)) {
    return { requestedSurface: "player", player: fixturePlayerForSurface(surface) };
  }
  return { requestedSurface: surface === "settings" ? "settings" : "library" };
}

/** The player a fixture card open shows: the surface's own, the plain one for no surface. */
export function fixtureOpenPlayer(surface: string | null): PlayerView {
  return fixturePlayerForSurface(surface ?? "player");
}

export interface LibraryStart {
  query: string;
  filters: LibraryFilters;
  filtersOpen: boolean;
}

const starts = new Map<string | null, LibraryStart>();

/**
 * The library's starting search, filters and filter panel; plain outside fixture mode. The same
 * surface gives the same value, so the library's inputs stay the same between changes.
 */
export function libraryStartFor(fixtureSurface: string | null): LibraryStart {
  let start = starts.get(fixtureSurface);
  if (start === undefined) {
    start = makeLibraryStart(fixtureSurface);
    starts.set(fixtureSurface, start);
  }
  return start;
}

function makeLibraryStart(fixtureSurface: string | null): LibraryStart {
  const plain: LibraryStart = { query: "", filters: emptyFilters(), filtersOpen: false };
  switch (fixtureSurface) {
    case "filters":
      return { ...plain, filtersOpen: true };
    case "empty-search":
      return { ...plain, query: "serum bassline" };
    case "search-matches":
      return { ...plain, query: "serum bass" };
    case "search-related":
      return { ...plain, query: "serum wavetable" };
    case "filters-hiding":
      return {
        ...plain,
        query: "bass",
        filters: { daws: ["logic-pro"], topics: ["mixing"], levels: [], stockOnly: false },
      };
    default:
      return plain;
  }
}

/** The data the library screen lists: the live views, or the fixture sets in fixture mode. */
export interface LibraryData {
  free: FreeCatalogueView;
  owned: OwnedCatalogueView;
  private: PrivateCatalogueView;
  assigned: AssignedCatalogueView;
  continueItems: ContinueItem[];
  membershipIds: string[];
  membershipStatus: ShelfStatus;
  continueShelfStatus: ShelfStatus;
  mayCreatePrivate: boolean;
  start: LibraryStart;
}

/** The merged Continue list, worked out again only when either list changed. */
let merged: { fromApi: ContinueItem[]; run: ContinueItem[]; items: ContinueItem[] } | null = null;

function mergedContinueItems(fromApi: ContinueItem[], run: ContinueItem[]): ContinueItem[] {
  if (merged === null || merged.fromApi !== fromApi || merged.run !== run) {
    merged = { fromApi, run, items: mergeContinueItems(fromApi, run) };
  }
  return merged.items;
}

const FIXTURE_CONTINUE_ITEMS: ContinueItem[] = [...FIXTURE_CONTINUE];
const FIXTURE_MEMBERSHIP_IDS: string[] = FIXTURE_CONTINUE_ITEMS.map((item) => item.id);
const NO_ITEMS: ContinueItem[] = [];
const NO_IDS: string[] = [];

export function libraryDataFor(s: ShellState, d: ShellDerived): LibraryData {
  if (!d.clientFixtures) {
    return {
      free: s.catalogue,
      owned: s.ownedCatalogue,
      private: s.privateCatalogue,
      assigned: s.assignedCatalogue,
      continueItems: mergedContinueItems(s.continueFromApi, s.continueItems),
      membershipIds: s.membershipIds,
      membershipStatus: s.membershipStatus,
      continueShelfStatus: s.continueShelfStatus,
      mayCreatePrivate: s.auth.canCreateBlueprints === true,
      start: libraryStartFor(null),
    };
  }
  const empty = d.fixtureSurface !== null && EMPTY_SURFACES.has(d.fixtureSurface);
  return {
    free: empty ? FIXTURE_EMPTY_FREE : FIXTURE_FREE,
    owned: empty ? FIXTURE_EMPTY_OWNED : FIXTURE_OWNED,
    private: FIXTURE_PRIVATE,
    assigned: FIXTURE_ASSIGNED,
    continueItems: empty ? NO_ITEMS : FIXTURE_CONTINUE_ITEMS,
    membershipIds: empty ? NO_IDS : FIXTURE_MEMBERSHIP_IDS,
    membershipStatus: "ready",
    continueShelfStatus: "ready",
    mayCreatePrivate: true,
    start: libraryStartFor(d.fixtureSurface),
  };
}

/** The view the player screen shows: in fixture mode an idle player is replaced by the fixture one. */
export function shownPlayer(s: ShellState, d: ShellDerived): PlayerView {
  return d.clientFixtures && s.player.status === "idle" ? fixtureOpenPlayer(d.fixtureSurface) : s.player;
}
