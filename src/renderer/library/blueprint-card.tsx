import { CardBadge, firstTagsOf, formatPreviewLength, stepsLine, TagPill } from "./card-parts";
import { type LibraryCard, searchTokens } from "./library-model";

export interface BlueprintCardProps {
  card: LibraryCard;
  /** This card's Blueprint is being opened: the card is disabled. */
  opening: boolean;
  query: string;
  onOpen: (id: string) => void;
}

const CARD_TAG_KINDS = Object.freeze(["DAW", "CATEGORY", "LEVEL"]);

export function BlueprintCard({ card, opening, query, onOpen }: BlueprintCardProps) {
  const duration = formatPreviewLength(card.audioDurationMs);
  const firstToken = searchTokens(query)[0];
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
          {firstTagsOf(card.tags, CARD_TAG_KINDS).map((tag) => (
            <TagPill
              key={`${tag.kind}:${tag.slug}`}
              tag={tag}
              highlighted={firstToken !== undefined && tag.label.toLowerCase().includes(firstToken)}
            />
          ))}
          <CardBadge badge={card.accessBadge} place="tags" />
        </span>
      </button>
    </article>
  );
}
