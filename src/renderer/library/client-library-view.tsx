// The library surface: search, access tabs, facet filters, the Continue shelf and the results.
// A function of the shell app's state plus its own view state; the only bridge request it makes
// itself is the server search, handed in as `librarySearch`.
import { type ReactNode, useState } from "react";
import { librarySearchWebPath, WEB_PATHS } from "../../shared/web-paths";
import { TYPING_ZONE, typingFieldProps } from "../../ui/typing-field";
import { BlueprintCard, cardHighlight } from "./blueprint-card";
import { ContinueCard } from "./continue-card";
import { FilterGroup } from "./filter-group";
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
import { type LibraryScreen, libraryScreen, type ShelfStatus } from "./library-screen";
import type { LibrarySearch } from "./server-search";
import { useServerHits } from "./use-server-hits";
import "../client-controls.css";
import "./library.css";

export interface ClientLibraryViewProps {
  free: FreeCatalogueView;
  owned: OwnedCatalogueView;
  privateView: PrivateCatalogueView;
  assigned: AssignedCatalogueView;
  /** The Blueprint being opened; every card of it is disabled. */
  openingId: string | null;
  continueItems: readonly ContinueItem[];
  membershipIds?: readonly string[];
  continueShelfStatus?: ShelfStatus;
  onRetryContinue: () => void;
  typing: boolean;
  onEnterTyping: () => void;
  onOpen: (id: string) => void;
  onOpenWeb: (path: string) => void;
  canCreatePrivate?: boolean;
  onRetry: () => void;
  /** The bridge's "blueprint:library-search". */
  librarySearch: LibrarySearch;
  initialQuery?: string;
  initialFilters?: LibraryFilters;
  initialFiltersOpen?: boolean;
}

type GroupId = "daw" | "topic" | "level";
type FacetKey = "daws" | "topics" | "levels";

const TABS: ReadonlyArray<{ tab: LibraryTab; label: string }> = Object.freeze([
  { tab: "all", label: "Recent" },
  { tab: "owned", label: "Owned" },
  { tab: "free", label: "Free" },
  { tab: "private", label: "Private" },
]);

const GROUPS: ReadonlyArray<{
  id: GroupId;
  title: string;
  kind: "DAW" | "CATEGORY" | "LEVEL";
  key: FacetKey;
}> = Object.freeze([
  { id: "daw", title: "DAW", kind: "DAW", key: "daws" },
  { id: "topic", title: "Topic", kind: "CATEGORY", key: "topics" },
  { id: "level", title: "Level", kind: "LEVEL", key: "levels" },
]);

const SEARCH_ALL_WEB = "Search all of BRISELL on the web ↗";
const CREATE_PRIVATE = "+ Create a private Blueprint";

export function plural(count: number, one: string, many: string): string {
  return `${count}${count === 1 ? one : many}`;
}

export function ClientLibraryView(props: ClientLibraryViewProps) {
  const { openingId, typing, onEnterTyping, onOpen, onOpenWeb, canCreatePrivate = false } = props;
  const [query, setQuery] = useState(props.initialQuery ?? "");
  const [tab, setTab] = useState<LibraryTab>("all");
  const [filters, setFilters] = useState<LibraryFilters>(props.initialFilters ?? emptyFilters());
  const [filtersOpen, setFiltersOpen] = useState(props.initialFiltersOpen ?? false);
  const [openGroup, setOpenGroup] = useState<GroupId | null>(null);
  const serverHitIds = useServerHits(query, props.librarySearch);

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
  const webSearch = () => onOpenWeb(librarySearchWebPath(query));
  const createPrivate = canCreatePrivate ? (
    <button type="button" className="client-link" onClick={() => onOpenWeb(WEB_PATHS.newPrivate)}>
      {CREATE_PRIVATE}
    </button>
  ) : null;

  const toggleFilters = () => {
    if (filtersOpen) setOpenGroup(null);
    setFiltersOpen(!filtersOpen);
  };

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

function StateBlock(props: { id: string; heading: ReactNode; picture?: ReactNode; children: ReactNode }) {
  return (
    <div id={props.id} className="client-state">
      {props.picture}
      <h2 className="client-state__heading">{props.heading}</h2>
      {props.children}
    </div>
  );
}

function EmptyTab({ tab, createPrivate }: { tab: LibraryTab; createPrivate: ReactNode }) {
  switch (tab) {
    case "owned":
      return (
        <StateBlock id="library-empty-owned" heading="No owned Blueprints yet">
          <p className="client-state__text">Creator Pass and 1:1 Blueprints appear here when unlocked.</p>
        </StateBlock>
      );
    case "private":
      return (
        <StateBlock id="library-empty-private" heading="No private Blueprints">
          <p className="client-state__text">Drafts and private Blueprints you create show up here.</p>
          {createPrivate}
        </StateBlock>
      );
    case "free":
      return (
        <StateBlock id="library-empty-free" heading="No FREE Blueprints">
          <p className="client-state__text">Published FREE Blueprints will appear in this tab.</p>
        </StateBlock>
      );
    case "all":
      // Recent has no block of its own: its body stays empty, the Continue shelf included.
      return null;
  }
}

function CardList(props: {
  cards: LibraryScreen["filtered"];
  openingId: string | null;
  query: string;
  onOpen: (id: string) => void;
}) {
  return (
    <div className="client-card-list">
      {props.cards.map((card) => (
        <BlueprintCard
          // A Blueprint in two catalogues is listed twice under one id.
          key={`${card.accessBadge}:${card.id}`}
          card={card}
          opening={props.openingId === card.id}
          highlight={cardHighlight(card, props.query)}
          onOpen={props.onOpen}
        />
      ))}
    </div>
  );
}

function NoMatch(props: {
  screen: LibraryScreen;
  openingId: string | null;
  query: string;
  onOpen: (id: string) => void;
  onWebSearch: () => void;
}) {
  const related = props.screen.related;
  const hasRelated = related !== null && related.cards.length > 0;
  return (
    <div id="library-no-match" className="client-state client-state--left">
      <h2 className="client-state__heading">{`No matches for ‘${props.screen.trimmedQuery}’`}</h2>
      <p className="client-state__text">
        {hasRelated
          ? "Nothing matched exactly. Related Blueprints from shared tags are below."
          : "Nothing in your library matched this search."}
      </p>
      <button type="button" className="client-btn" onClick={props.onWebSearch}>
        {SEARCH_ALL_WEB}
      </button>
      {hasRelated && (
        <section id="library-related" className="client-section">
          <h2 className="client-section__heading">
            Related by tags
            <span className="client-section__aside">{related.reason}</span>
          </h2>
          <CardList
            cards={related.cards}
            openingId={props.openingId}
            query={props.query}
            onOpen={props.onOpen}
          />
        </section>
      )}
    </div>
  );
}

function ContinueSection(props: {
  items: readonly ContinueItem[];
  status: ShelfStatus;
  openingId: string | null;
  onOpen: (id: string) => void;
  onRetry: () => void;
}) {
  const { items, status } = props;
  const failed = status === "error" || status === "unavailable";
  if (items.length === 0 && status === "loading") {
    return (
      <section id="library-continue" className="client-section">
        <p id="library-continue-loading" className="client-line">
          Loading saved progress…
        </p>
      </section>
    );
  }
  if (items.length === 0 && failed) {
    return (
      <section id="library-continue" className="client-section">
        <div id="library-continue-error" className="client-continue-error">
          <span>
            {status === "unavailable"
              ? "Saved progress is temporarily unavailable."
              : "Could not load saved progress. Check the connection and try again."}
          </span>
          <button type="button" id="library-continue-retry" className="client-link" onClick={props.onRetry}>
            Retry
          </button>
        </div>
      </section>
    );
  }
  if (items.length === 0) return null;
  return (
    <section id="library-continue" className="client-section">
      <h2 className="client-section__heading">Continue</h2>
      {failed && (
        <p id="library-continue-partial" className="client-note">
          Showing in-session progress only — saved history could not be refreshed.
        </p>
      )}
      <div className="client-card-list">
        {items.map((item) => (
          <ContinueCard
            key={item.id}
            item={item}
            opening={props.openingId === item.id}
            onOpen={props.onOpen}
          />
        ))}
      </div>
    </section>
  );
}

function ShelfPicture() {
  return (
    <svg className="client-state__picture" viewBox="0 0 48 32" aria-hidden="true" focusable="false">
      <rect x="9" y="6" width="5" height="18" rx="1" />
      <rect x="16" y="9" width="5" height="15" rx="1" />
      <path d="M25 24 L31 8 L35.5 9.5 L29.5 25.5 Z" />
      <path d="M4 26 H44" />
    </svg>
  );
}

function FilterPicture() {
  return (
    <svg className="client-state__picture" viewBox="0 0 48 32" aria-hidden="true" focusable="false">
      <path d="M10 6 H38 L27 18 V27 L21 24 V18 Z" />
    </svg>
  );
}
