import { memo } from "react";
import { CardBadge, firstTagsOf, formatPreviewLength, stepsLine, TagPill } from "./card-parts";
import { type LibraryCard, searchTokens } from "./library-model";

export interface BlueprintCardProps {
  card: LibraryCard;
  /** This card's Blueprint is being opened: the card is disabled. */
  opening: boolean;
  /** Which of the card's shown tags the search marks, from `cardHighlight`. */
  highlight: string;
  onOpen: (id: string) => void;
}

const CARD_TAG_KINDS = Object.freeze(["DAW", "CATEGORY", "LEVEL"]);

function shownTags(card: LibraryCard) {
  return firstTagsOf(card.tags, CARD_TAG_KINDS);
}

/**
 * The card's shown tags that the query's first word marks, one "1" or "0" per tag. A keystroke
 * that marks the same tags leaves the card as it was, so the card is not drawn again.
 */
export function cardHighlight(card: LibraryCard, query: string): string {
  const firstToken = searchTokens(query)[0];
  return shownTags(card)
    .map((tag) => (firstToken !== undefined && tag.label.toLowerCase().includes(firstToken) ? "1" : "0"))
    .join("");
}

export const BlueprintCard = memo(function BlueprintCard({
  card,
  opening,
  highlight,
  onOpen,
}: BlueprintCardProps) {
  const duration = formatPreviewLength(card.audioDurationMs);
  return (
    <article id={`library-card-${card.id}`} className="client-card">
      <button
        type="button"
        id={`library-open-${card.id}`}
        className="client-card__open"
        data-hud-action="open-blueprint"
        data-blueprint-id={card.id}
        disabled={opening}
        onClick={() => onOpen(card.id)}
      >
        <span className="client-card__title-row">
          <span className="client-card__title">{card.title}</span>
          <CardBadge badge={card.accessBadge} place="title" />
        </span>
        <span className="client-card__meta">
          <span className="client-card__meta-text">{stepsLine(card.publicLabel, card.stepCount)}</span>
          {duration !== null && (
            <span id={`library-card-duration-${card.id}`} className="client-card__duration">
              {duration}
            </span>
          )}
        </span>
        <span className="client-card__tags">
          {shownTags(card).map((tag, i) => (
            <TagPill key={`${tag.kind}:${tag.slug}`} tag={tag} highlighted={highlight[i] === "1"} />
          ))}
          <CardBadge badge={card.accessBadge} place="tags" />
        </span>
      </button>
    </article>
  );
});
