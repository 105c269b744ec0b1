// Pieces both library cards share: the access badge in its two places, the tag pills and the
// preview length.
import type { BlueprintTag } from "../../shared/web-records";
import { formatMediaDuration } from "../media/media-duration";
import { type AccessBadge, badgeLabel } from "./catalogue-views";

const BADGE_CLASS: Readonly<Record<AccessBadge, string>> = Object.freeze({
  free: "client-badge client-badge--free",
  owned: "client-badge client-badge--owned",
  assigned: "client-badge client-badge--owned",
  private: "client-badge client-badge--private",
});

export function badgeClass(badge: AccessBadge): string {
  return BADGE_CLASS[badge];
}

/**
 * The badge stands in the title row when the screen's content is at least 320 px wide and at the
 * end of the tag row when narrower; the stylesheet shows exactly one of the two by that width.
 */
export function CardBadge({ badge, place }: { badge: AccessBadge; place: "title" | "tags" }) {
  return (
    <span className={`${badgeClass(badge)} client-badge--in-${place}`} data-badge-place={place}>
      {badgeLabel(badge)}
    </span>
  );
}

/** The first tag of each kind, in the order of the kinds given. */
export function firstTagsOf(tags: readonly BlueprintTag[], kinds: readonly string[]): BlueprintTag[] {
  const out: BlueprintTag[] = [];
  for (const kind of kinds) {
    const tag = tags.find((t) => t.kind === kind);
    if (tag) out.push(tag);
  }
  return out;
}

export function TagPill({ tag, highlighted = false }: { tag: BlueprintTag; highlighted?: boolean }) {
  return (
    <span
      className={highlighted ? "client-tag client-tag--match" : "client-tag"}
      data-tag-kind={tag.kind}
      data-highlighted={highlighted ? "true" : undefined}
    >
      {tag.label}
    </span>
  );
}

/** The preview's length as the player's clock shows it; none for 0, less or no length. */
export function formatPreviewLength(ms: number | undefined): string | null {
  if (typeof ms !== "number" || !Number.isFinite(ms) || ms <= 0) return null;
  return formatMediaDuration(ms);
}

export function stepsLine(publicLabel: string, stepCount: number): string {
  return `${publicLabel} · ${stepCount} steps`;
}
