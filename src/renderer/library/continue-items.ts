// The Continue shelf: Blueprints the learner has started and not finished.
import type { BlueprintTag, ProgressListItem } from "../../shared/web-records";
import type { AccessBadge, LibraryCard } from "./catalogue-views";

export interface ContinueItem {
  id: string;
  title: string;
  publicLabel: string;
  stepCount: number;
  /** 1 to `stepCount`. */
  currentStep: number;
  accessBadge: AccessBadge;
  tags: BlueprintTag[];
}

export const CONTINUE_ITEMS_MAX = 8;

/**
 * Saved progress rows to shelf items, in the service's order. Finished, never started and
 * card-less rows are left out; when a Blueprint has several cards the last one describes it.
 */
export function continueItemsFromProgressList(
  items: readonly ProgressListItem[],
  cards: readonly LibraryCard[],
): ContinueItem[] {
  const byId = new Map<string, LibraryCard>();
  for (const card of cards) byId.set(card.id, card);
  const out: ContinueItem[] = [];
  for (const row of items) {
    if (row.completedAt !== null && row.completedAt !== undefined) continue;
    const card = byId.get(row.blueprintId);
    if (!card) continue;
    if (row.completedStepCount >= card.stepCount) continue;
    if (row.currentStep < 1 && row.completedStepCount < 1) continue;
    out.push({
      id: card.id,
      title: card.title,
      publicLabel: card.publicLabel,
      stepCount: card.stepCount,
      currentStep: Math.min(card.stepCount, Math.max(1, row.currentStep)),
      accessBadge: card.accessBadge,
      tags: [...card.tags],
    });
  }
  return out;
}

/** This run's items lead; the first item of each id stays; at most eight. */
export function mergeContinueItems(
  fromApi: readonly ContinueItem[],
  fromSession: readonly ContinueItem[],
): ContinueItem[] {
  const seen = new Set<string>();
  const out: ContinueItem[] = [];
  for (const item of [...fromSession, ...fromApi]) {
    if (seen.has(item.id)) continue;
    seen.add(item.id);
    out.push(item);
    if (out.length === CONTINUE_ITEMS_MAX) break;
  }
  return out;
}
