// The library surface: search, access tabs, facet filters, the Continue shelf and the results.
// A function of the shell app's state plus its own view state; the only bridge request it makes
// itself is the server search, handed in as `librarySearch`.
import { useState } from "react";
import { librarySearchWebPath, WEB_PATHS } from "../../shared/web-paths";
import { TYPING_ZONE, typingFieldProps } from "../../ui/typing-field";
import { FilterGroup } from "./filter-group";
import {
  CardList,
  ContinueSection,
  EmptyTab,
  FilterPicture,
  NoMatch,
  SEARCH_ALL_WEB,
  ShelfPicture,
  StateBlock,
} from "./library-blocks";
import {
  type AssignedCatalogueView,
  type ContinueItem,
  clearFilterChip,
  emptyFilters,
  type FreeCatalogueView,
  type LibraryFilters,
  type LibraryTab,
  labelForSlug,
  type OwnedCatalogueView,
  type PrivateCatalogueView,
  toggleSlug,
} from "./library-model";
import { libraryScreen, type ShelfStatus } from "./library-screen";
import type { LibrarySearch } from "./server-search";
import { useServerHits } from "./use-server-hits";
import "../client-controls.css";
import "./library.css";

/**
 * Inputs fall into three groups: catalogue data that goes straight into `libraryScreen`, callbacks
 * that carry a user action back to the caller, and `initial*` values that only seed local state.
 * Search text, tab and filters are owned by the view and are not reported back through any
 * callback here.
 */
export interface ClientLibraryViewProps {
  free: FreeCatalogueView;
  owned: OwnedCatalogueView;
  privateView: PrivateCatalogueView;
  assigned: AssignedCatalogueView;
  /** The Blueprint being opened; every card of it is disabled. */
  openingId: string | null;
  /**
   * Passed to `libraryScreen` first; the shelf renders the list that comes back as
   * `screen.continueItems`, not this one, and only when `screen.continueAllowed` is set.
   */
  continueItems: readonly ContinueItem[];
  /**
   * Leaving this out is the same as passing an empty list.
   */
  membershipIds?: readonly string[];
  /**
   * Goes directly to the shelf without passing through `libraryScreen`, and counts as "idle" when
   * omitted.
   */
  continueShelfStatus?: ShelfStatus;
  /**
   * Retries the Continue shelf alone. It is separate from `onRetry`, which the catalogue error
   * block uses, so one can fail and be retried without the other.
   */
  onRetryContinue: () => void;
  /**
   * Handed with `onEnterTyping` to `typingFieldProps`, whose result is spread last on the search
   * input. An attribute of the same name coming from there would therefore replace the one written
   * above it.
   */
  typing: boolean;
  onEnterTyping: () => void;
  onOpen: (id: string) => void;
  /**
   * Receives a path from `WEB_PATHS` or `librarySearchWebPath`; turning it into something to open
   * is the caller's job.
   */
  onOpenWeb: (path: string) => void;
  /**
   * Omitted means false, which removes both the link inside the empty states and the "+ New
   * private" button in the footer.
   */
  canCreatePrivate?: boolean;
  onRetry: () => void;
  /** The bridge's "blueprint:library-search". */
  librarySearch: LibrarySearch;
  /**
   * Read on the first render only, like the two props below. Changing it later does not move the
   * search box; the component has to be remounted for a new value to count.
   */
  initialQuery?: string;
  initialFilters?: LibraryFilters;
  initialFiltersOpen?: boolean;
}

/**
 * Names a facet group on screen. The same value indexes `screen.options`, so it has to match the
 * keys there.
 */
type GroupId = "daw" | "topic" | "level";
/**
 * The list-valued fields of `LibraryFilters` that the facet groups edit. `stockOnly` is left out
 * because it is a boolean with its own switch, not a set of slugs.
 */
type FacetKey = "daws" | "topics" | "levels";

/**
 * Array order is the order of the tabs on screen. The "all" tab is labelled "Recent", and the
 * results heading repeats that word for it when there is no search text, so a new label here needs
 * the same change there.
 */
const TABS: ReadonlyArray<{ tab: LibraryTab; label: string }> = Object.freeze([
  { tab: "all", label: "Recent" },
  { tab: "owned", label: "Owned" },
  { tab: "free", label: "Free" },
  { tab: "private", label: "Private" },
]);

/**
 * Ties together the three names one facet goes by. For the topic group, choices come from
 * `screen.options.topic`, selected slugs live in `filters.topics`, and labels are looked up among
 * CATEGORY tags. Mixing up `id` and `key` would read the choices of one structure with the name
 * used by the other.
 */
const GROUPS: ReadonlyArray<{
  id: GroupId;
  title: string;
  /**
   * Passed to `labelForSlug` along with `screen.cards`, so a slug's display label is looked up
   * from the cards under this kind.
   */
  kind: "DAW" | "CATEGORY" | "LEVEL";
  key: FacetKey;
}> = Object.freeze([
  { id: "daw", title: "DAW", kind: "DAW", key: "daws" },
  { id: "topic", title: "Topic", kind: "CATEGORY", key: "topics" },
  { id: "level", title: "Level", kind: "LEVEL", key: "levels" },
]);

const CREATE_PRIVATE = "+ Create a private Blueprint";

/**
 * Joins the number and the word with nothing between them, so both words must bring their own
 * leading space: `plural(1, " match", " matches")` gives "1 match", and a count of 0 takes the
 * plural form, "0 matches".
 */
export function plural(count: number, one: string, many: string): string {
  return `${count}${count === 1 ? one : many}`;
}

/**
 * Keeps only raw user choices in state and derives everything else on each render through
 * `libraryScreen`. The body blocks (loading, error, empty account, empty tab, filters hiding, no
 * match, main content) are tested one by one with no else between them, so whether two can appear
 * together is decided by the flags of `screen`, not here.
 */
export function ClientLibraryView(props: ClientLibraryViewProps) {
  const { openingId, typing, onEnterTyping, onOpen, onOpenWeb, canCreatePrivate = false } = props;
  // Holds the text exactly as typed, since the input is controlled by it and would otherwise fight
  // the user over spaces. The clear button tests this raw value, while headings and messages use
  // `screen.trimmedQuery`.
  const [query, setQuery] = useState(props.initialQuery ?? "");
  const [tab, setTab] = useState<LibraryTab>("all");
  // Always replaced as a whole value. The facet and stock toggles spread the current object first,
  // so changing one field keeps the others; "Clear all" and "Clear filters and show" swap in a
  // fresh `emptyFilters()`.
  const [filters, setFilters] = useState<LibraryFilters>(props.initialFilters ?? emptyFilters());
  const [filtersOpen, setFiltersOpen] = useState(props.initialFiltersOpen ?? false);
  // A single id rather than a flag per group, so at most one group is open. With "daw" open,
  // clicking Topic sets "topic" and closes DAW; clicking Topic again sets null and leaves all of
  // them closed.
  const [openGroup, setOpenGroup] = useState<GroupId | null>(null);
  // A hook, so it has to run on every render, whatever the tab or panel state. It gets the raw
  // query, and its result feeds `libraryScreen` below, which is why it comes first.
  const serverHitIds = useServerHits(query, props.librarySearch);

  // Local search, tab, filters and server hits meet here. The view relies on two result lists:
  // `filtered`, which is shown and counted, and `withoutFilters`, which backs the hint that
  // filters are hiding results. With 2 filters on, an empty `filtered` and 5 entries in
  // `withoutFilters`, that hint says 5 match without them and its button reads "Clear filters and
  // show 5".
  const screen = libraryScreen({
    free: props.free,
    owned: props.owned,
    privateView: props.privateView,
    assigned: props.assigned,
    membershipIds: props.membershipIds ?? [],
    continueItems: props.continueItems,
    tab,
    query,
    filters,
    serverHitIds,
  });
  // Rebuilt each render so that it closes over the current query. The empty account,
  // filters-hiding, no-match and results blocks all share it, which keeps their web searches on
  // the same text.
  const webSearch = () => onOpenWeb(librarySearchWebPath(query));
  // One element used by both the empty-account block and `EmptyTab`. When creation is not allowed
  // it is null, which React renders as nothing, so neither place has to check the permission
  // again.
  const createPrivate = canCreatePrivate ? (
    <button type="button" className="client-link" onClick={() => onOpenWeb(WEB_PATHS.newPrivate)}>
      {CREATE_PRIVATE}
    </button>
  ) : null;

  // Closing the panel also collapses its open group. `openGroup` lives in this component and
  // outlasts the panel, so without the reset the old group would be expanded again on reopening.
  // The chosen filters are untouched.
  const toggleFilters = () => {
    // `filtersOpen` is still the value from this render, so true here means the click is closing
    // the panel.
    if (filtersOpen) setOpenGroup(null);
    setFiltersOpen(!filtersOpen);
  };

  // The filter bar has two faces. Open, it shows a count and "Clear all"; closed, it shows
  // removable chips plus a "+N" when `screen.chips.overflow` is above zero. The toggle carries the
  // number of filters in both: two filters on a closed panel read "Filters 2 ▾", none on an open
  // one "Filters ▴". The count says "matches" once a filter is on and "Blueprints" otherwise.
  return (
    <section id="client-library" className="client-library">
      <label className="client-search" {...TYPING_ZONE}>
        <span className="client-search__glyph" aria-hidden="true">
          ⌕
        </span>
        <input
          id="library-search"
          className="client-search__input"
          type="search"
          placeholder="Search titles and steps."
          aria-label="Search titles and steps."
          value={query}
          onChange={(event) => setQuery(event.currentTarget.value)}
          {...typingFieldProps(typing, onEnterTyping)}
        />
        {query !== "" && (
          <button
            type="button"
            id="library-search-clear"
            className="client-search__clear"
            aria-label="Clear search"
            title="Clear search"
            onClick={() => setQuery("")}
          >
            ×
          </button>
        )}
      </label>

      <div className="client-tabs" role="tablist" aria-label="Library access">
        {TABS.map(({ tab: value, label }) => (
          <button
            key={value}
            type="button"
            role="tab"
            id={`library-tab-${value}`}
            className={value === tab ? "client-tab client-tab--selected" : "client-tab"}
            data-library-tab={value}
            aria-selected={value === tab}
            onClick={() => setTab(value)}
          >
            {label}
          </button>
        ))}
      </div>

      <div className="client-filter-bar">
        <button
          type="button"
          id="library-filters-toggle"
          className={
            filtersOpen || screen.filterCount > 0
              ? "client-filter-toggle client-filter-toggle--active"
              : "client-filter-toggle"
          }
          aria-expanded={filtersOpen}
          onClick={toggleFilters}
        >
          {`Filters${screen.filterCount > 0 ? ` ${screen.filterCount}` : ""} ${filtersOpen ? "▴" : "▾"}`}
        </button>
        {filtersOpen ? (
          <>
            <span id="library-filter-count" className="client-filter-bar__count">
              {screen.filterCount > 0
                ? plural(screen.filtered.length, " match", " matches")
                : plural(screen.filtered.length, " Blueprint", " Blueprints")}
            </span>
            <button
              type="button"
              id="library-filters-clear"
              className="client-link"
              disabled={screen.filterCount === 0}
              onClick={() => setFilters(emptyFilters())}
            >
              Clear all
            </button>
          </>
        ) : (
          <>
            {screen.chips.visible.map((chip) => (
              <button
                key={chip.id}
                type="button"
                className="client-chip"
                data-chip={chip.id}
                onClick={() => setFilters(clearFilterChip(filters, chip.id))}
              >
                {`${chip.label} ×`}
              </button>
            ))}
            {screen.chips.overflow > 0 && (
              <span className="client-chip-overflow">{`+${screen.chips.overflow}`}</span>
            )}
          </>
        )}
      </div>

      <div className="client-library__body">
        {filtersOpen && (
          <div id="library-filter-panel" className="client-filter-panel">
            {GROUPS.map((group) => (
              <FilterGroup
                key={group.id}
                id={group.id}
                title={group.title}
                open={openGroup === group.id}
                options={screen.options[group.id]}
                selected={filters[group.key]}
                labelFor={(slug) => labelForSlug(screen.cards, group.kind, slug)}
                onOpen={() => setOpenGroup(openGroup === group.id ? null : group.id)}
                onToggle={(slug) =>
                  setFilters({ ...filters, [group.key]: toggleSlug(filters[group.key], slug) })
                }
              />
            ))}
            <div id="library-stock-only" className="client-stock">
              <div className="client-stock__text">
                <span className="client-stock__title">Stock only</span>
                <span className="client-stock__note">No paid plugins needed.</span>
                {!screen.stockDeclared && (
                  <span id="library-stock-unknown" className="client-stock__hint">
                    Catalogue has not declared stock eligibility yet — filter matches only explicit stock
                    Blueprints.
                  </span>
                )}
              </div>
              <button
                type="button"
                id="library-stock-toggle"
                className={filters.stockOnly ? "client-switch client-switch--on" : "client-switch"}
                role="switch"
                aria-checked={filters.stockOnly}
                aria-label="Stock only"
                onClick={() => setFilters({ ...filters, stockOnly: !filters.stockOnly })}
              >
                <span className="client-switch__knob" />
              </button>
            </div>
          </div>
        )}

        {screen.loading && (
          <p id="library-loading" className="client-line">
            Loading library…
          </p>
        )}

        {screen.catalogueError && (
          <StateBlock id="library-network-error" heading="Could not reach the library">
            <p className="client-state__text">Check the connection and try again.</p>
            <button type="button" className="client-btn client-btn--primary" onClick={props.onRetry}>
              Retry
            </button>
          </StateBlock>
        )}

        {screen.emptyAccount && (
          <StateBlock
            id="library-empty-account"
            picture={<ShelfPicture />}
            heading={screen.trimmedQuery === "" ? "Nothing here yet" : "Your library is empty"}
          >
            {screen.trimmedQuery === "" ? (
              <>
                <p className="client-state__text">
                  Unlocked Blueprints and your private work show up here. Use Free or search for published
                  free titles.
                </p>
                <button type="button" className="client-btn" onClick={() => onOpenWeb(WEB_PATHS.library)}>
                  Browse Blueprints on the web ↗
                </button>
              </>
            ) : (
              <>
                <p className="client-state__text">
                  Unlocked Blueprints and your private work show up here, so there is nothing to search yet.
                  Use Free or search for published free titles.
                </p>
                <button type="button" className="client-btn" onClick={webSearch}>
                  {`Search ‘${screen.trimmedQuery}’ on the web ↗`}
                </button>
              </>
            )}
            {createPrivate}
          </StateBlock>
        )}

        {screen.emptyTab && <EmptyTab tab={tab} createPrivate={createPrivate} />}

        {screen.filtersHiding && (
          <StateBlock
            id="library-filters-hiding"
            picture={<FilterPicture />}
            heading="Your filters are hiding results"
          >
            <p className="client-state__text">
              {`No Blueprints match ‘${screen.trimmedQuery}’ with these ${screen.filterCount} ${
                screen.filterCount === 1 ? "filter" : "filters"
              }, but ${screen.withoutFilters.length} do without them.`}
            </p>
            <button
              type="button"
              id="library-clear-filters-show"
              className="client-btn client-btn--primary"
              onClick={() => setFilters(emptyFilters())}
            >
              {`Clear filters and show ${screen.withoutFilters.length}`}
            </button>
            <button type="button" className="client-btn" onClick={webSearch}>
              {SEARCH_ALL_WEB}
            </button>
          </StateBlock>
        )}

        {screen.noMatch && (
          <NoMatch
            screen={screen}
            openingId={openingId}
            query={query}
            onOpen={onOpen}
            onWebSearch={webSearch}
          />
        )}

        {screen.mainContent && (
          <>
            {screen.continueAllowed && (
              <ContinueSection
                items={screen.continueItems}
                status={props.continueShelfStatus ?? "idle"}
                openingId={openingId}
                onOpen={onOpen}
                onRetry={props.onRetryContinue}
              />
            )}
            {screen.filtered.length > 0 && (
              <section id="library-results" className="client-section">
                <h2 className="client-section__heading">
                  {screen.trimmedQuery !== "" ? (
                    <>
                      {plural(screen.filtered.length, " match", " matches")}
                      <span className="client-section__aside">{screen.trimmedQuery}</span>
                    </>
                  ) : tab === "all" ? (
                    "Recent"
                  ) : (
                    "Your Blueprints"
                  )}
                </h2>
                <CardList cards={screen.filtered} openingId={openingId} query={query} onOpen={onOpen} />
              </section>
            )}
            {screen.trimmedQuery !== "" && screen.filtered.length > 0 && (
              <button type="button" id="library-search-web" className="client-btn" onClick={webSearch}>
                {SEARCH_ALL_WEB}
              </button>
            )}
          </>
        )}
      </div>

      <footer className="client-library__footer">
        <button
          type="button"
          id="library-discover-web"
          className="client-link"
          onClick={() => onOpenWeb(WEB_PATHS.library)}
        >
          Discover more on the web
        </button>
        {canCreatePrivate && (
          <button
            type="button"
            id="library-new-private"
            className="client-link"
            onClick={() => onOpenWeb(WEB_PATHS.newPrivate)}
          >
            + New private
          </button>
        )}
      </footer>
    </section>
  );
}
