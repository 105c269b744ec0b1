/*
 * Draws one entry of the Continue shelf as a single large button that reports the item's id when
 * clicked. The progress bar and the "Step x of y" text come from the same two numbers, but only
 * the bar is capped. The card keeps no state, so disabling it is up to the parent.
 */
import { CardBadge, firstTagsOf, stepsLine, TagPill } from "./card-parts";
import type { ContinueItem } from "./library-model";

export interface ContinueCardProps {
  item: ContinueItem;
  /** This item's Blueprint is being opened: the card is disabled. */
  opening: boolean;
  onOpen: (id: string) => void;
}

/**
 * The tag kinds handed to `firstTagsOf`; LEVEL is not among them.
 */
const CONTINUE_TAG_KINDS = Object.freeze(["DAW", "CATEGORY"]);

/**
 * Step 3 of 12 gives 25. Step 5 of 4 would give 125 and is capped at 100 so the fill stays inside
 * its track. A `stepCount` of 0 is divided as 1, which avoids NaN or Infinity in the CSS width.
 */
export function continueProgressPercent(currentStep: number, stepCount: number): number {
  return Math.min(100, (currentStep / Math.max(stepCount, 1)) * 100);
}

export function ContinueCard({ item, opening, onOpen }: ContinueCardProps) {
  return (
    <article id={`library-continue-${item.id}`} className="client-card client-card--continue">
      <button
        type="button"
        id={`library-open-${item.id}`}
        className="client-card__open"
        data-hud-action="open-blueprint"
        data-blueprint-id={item.id}
        aria-label={`Continue ${item.title}`}
        disabled={opening}
        onClick={() => onOpen(item.id)}
      >
        <span className="client-card__title-row">
          <span className="client-card__title">{item.title}</span>
          <CardBadge badge={item.accessBadge} place="title" />
        </span>
        <span className="client-card__meta">
          <span className="client-card__meta-text">{stepsLine(item.publicLabel, item.stepCount)}</span>
        </span>
        <span className="client-card__tags">
          {firstTagsOf(item.tags, CONTINUE_TAG_KINDS).map((tag) => (
            <TagPill key={`${tag.kind}:${tag.slug}`} tag={tag} />
          ))}
          <CardBadge badge={item.accessBadge} place="tags" />
        </span>
        <span className="client-progress" aria-hidden="true">
          <span
            className="client-progress__fill"
            style={{ width: `${continueProgressPercent(item.currentStep, item.stepCount)}%` }}
          />
        </span>
        <span className="client-card__step">{`Step ${item.currentStep} of ${item.stepCount}`}</span>
      </button>
    </article>
  );
}
