// The blocks of the library's body below its search and filters: the state blocks (empty, failed,
// filters hiding results, no match), the card lists and the Continue shelf. Each is a function of
// the library screen's values and the view's callbacks.
import type { ReactNode } from "react";
import { BlueprintCard, cardHighlight } from "./blueprint-card";
import { ContinueCard } from "./continue-card";
import type { ContinueItem, LibraryCard, LibraryTab } from "./library-model";
import type { LibraryScreen, ShelfStatus } from "./library-screen";
import { WindowedList } from "./windowed-list";

export const SEARCH_ALL_WEB = "Search all of BRISELL on the web ↗";

/**
 * The shared frame of the empty-tab blocks. `id` becomes the DOM id, so two blocks with the same
 * id must not be on the page together.
 */
export function StateBlock(props: {
  id: string;
  heading: ReactNode;
  /**
   * Drawn above the heading; when left out, nothing takes its place.
   */
  picture?: ReactNode;
  children: ReactNode;
}) {
  return (
    <div id={props.id} className="client-state">
      {props.picture}
      <h2 className="client-state__heading">{props.heading}</h2>
      {props.children}
    </div>
  );
}

/**
 * Picks the block by tab alone and does not check that the tab really is empty, so the caller must
 * decide that first. `createPrivate` is shown only on the private tab.
 */
export function EmptyTab({ tab, createPrivate }: { tab: LibraryTab; createPrivate: ReactNode }) {
  // There is no default case: a tab added to `LibraryTab` needs its own case here, or the function
  // falls through and returns undefined.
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

// A Blueprint in two catalogues is listed twice under one id. Cards are built once per catalogue
// record, so each card's key is made once, not for every card on every keystroke.
const cardKeys = new WeakMap<LibraryCard, string>();
/**
 * Gives the list key that keeps two copies of a Blueprint apart: id bp1 yields "free:bp1" from one
 * card and "owned:bp1" from the other. The cache goes by card object, so a card's badge and id
 * must not change after its first key is made, or the old key would still be returned. A rebuilt
 * card with the same badge and id gets an equal key, and the weak map lets discarded cards be
 * collected.
 */
function cardKey(card: LibraryCard): string {
  let key = cardKeys.get(card);
  if (key === undefined) {
    key = `${card.accessBadge}:${card.id}`;
    cardKeys.set(card, key);
  }
  return key;
}

/** A card's height before it is first drawn: one line of title, the meta row and the tag row. */
const CARD_ESTIMATE = 96;

/** The cards, only those near the view drawn: a library of thousands costs what one screen does. */
export function CardList(props: {
  cards: LibraryScreen["filtered"];
  /**
   * Compared with the card's id alone, so two cards listed under the same id are both marked as
   * opening.
   */
  openingId: string | null;
  query: string;
  onOpen: (id: string) => void;
}) {
  const { openingId, query, onOpen } = props;
  return (
    <WindowedList
      items={props.cards}
      keyOf={cardKey}
      className="client-card-list client-card-list--windowed"
      estimate={CARD_ESTIMATE}
      renderItem={(card) => (
        <BlueprintCard
          card={card}
          opening={openingId === card.id}
          highlight={cardHighlight(card, query)}
          onOpen={onOpen}
        />
      )}
    />
  );
}

/**
 * Shown when the search leaves nothing to list. The web search button is present either way, while
 * the related section and the wording of the text depend on `hasRelated`.
 */
export function NoMatch(props: {
  screen: LibraryScreen;
  openingId: string | null;
  /**
   * The query as passed in, used for highlighting the related cards; the heading shows the
   * screen's `trimmedQuery` instead.
   */
  query: string;
  onOpen: (id: string) => void;
  onWebSearch: () => void;
}) {
  const related = props.screen.related;
  // A null selection and an empty one are treated alike. Because both constants are fixed,
  // TypeScript carries this null check into the JSX below, where `related.reason` is read without
  // another test.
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

/**
 * Chooses between loading line, error block, nothing and the shelf. Items win over status: once
 * there is at least one, the shelf is drawn whatever the status says.
 */
export function ContinueSection(props: {
  items: readonly ContinueItem[];
  status: ShelfStatus;
  openingId: string | null;
  onOpen: (id: string) => void;
  onRetry: () => void;
}) {
  const { items, status } = props;
  // Both failure statuses lead to the same layout; only the error sentence tells them apart.
  const failed = status === "error" || status === "unavailable";
  // A load in progress is announced only while there is nothing to show, so a refresh does not
  // replace items already on the shelf.
  if (items.length === 0 && status === "loading") {
    return (
      <section id="library-continue" className="client-section">
        <p id="library-continue-loading" className="client-line">
          Loading saved progress…
        </p>
      </section>
    );
  }
  // The Retry button exists only in this empty case; a failure with items present gives just the
  // note under the heading.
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
  // Reached with no items when the status is neither loading nor a failure, so the section and its
  // heading vanish entirely.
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

/**
 * Decoration only: `aria-hidden` keeps it from screen readers, and `focusable="false"` keeps it
 * out of the tab order in browsers that make SVG elements focusable.
 */
export function ShelfPicture() {
  return (
    <svg className="client-state__picture" viewBox="0 0 48 32" aria-hidden="true" focusable="false">
      <rect x="9" y="6" width="5" height="18" rx="1" />
      <rect x="16" y="9" width="5" height="15" rx="1" />
      <path d="M25 24 L31 8 L35.5 9.5 L29.5 25.5 Z" />
      <path d="M4 26 H44" />
    </svg>
  );
}

export function FilterPicture() {
  return (
    <svg className="client-state__picture" viewBox="0 0 48 32" aria-hidden="true" focusable="false">
      <path d="M10 6 H38 L27 18 V27 L21 24 V18 Z" />
    </svg>
  );
}
