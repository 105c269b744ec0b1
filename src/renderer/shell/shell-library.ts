// Library rules the shell applies to its own state: the cards the Continue shelf is built from,
// the creator label an open carries, and the Continue entries the player makes during the run.
import { type AccessBadge, type LibraryCard, mergeCards } from "../library/catalogue-views";
import { CONTINUE_ITEMS_MAX, type ContinueItem } from "../library/continue-items";
import type { PlayerView } from "../player/player-view";
import type { ShellState } from "./shell-state";

type Catalogues = Pick<ShellState, "catalogue" | "ownedCatalogue" | "privateCatalogue" | "assignedCatalogue">;

/** The ready catalogues' cards as the library makes them, without the stock-only flag. */
export function catalogueCardsForContinue(s: Catalogues): LibraryCard[] {
  return mergeCards(s.catalogue, s.ownedCatalogue, s.privateCatalogue, s.assignedCatalogue).map((card) => {
    const { stockOnly: _dropped, ...rest } = card;
    return rest;
  });
}

/** The first non-empty public label of a card with this id: free, private, owned, assigned. */
export function creatorLabelFor(s: Catalogues, id: string): string | null {
  for (const view of [s.catalogue, s.privateCatalogue, s.ownedCatalogue, s.assignedCatalogue]) {
    if (view.status !== "ready") continue;
    const card = (view.blueprints as ReadonlyArray<{ id: string; publicLabel: string }>).find(
      (c) => c.id === id,
    );
    if (card && card.publicLabel !== "") return card.publicLabel;
  }
  return null;
}

function badgeForAccess(access: string): AccessBadge {
  switch (access) {
    case "free":
      return "free";
    case "private":
      return "private";
    case "assigned":
      return "assigned";
    default:
      return "owned";
  }
}

/**
 * The run's Continue list after the player showed `player`: a finished Blueprint leaves it, one
 * not yet started changes nothing, any other goes first (once), and the list keeps eight.
 */
export function continueItemsAfter(items: readonly ContinueItem[], player: PlayerView): ContinueItem[] {
  if (player.status !== "ready") return [...items];
  const b = player.blueprint;
  const n = b.steps.length;
  if (player.completedStepCount >= n) return items.filter((item) => item.id !== b.id);
  if (player.completedStepCount < 1 && player.stepIndex < 1) return [...items];
  const entry: ContinueItem = {
    id: b.id,
    title: b.title,
    publicLabel: player.creatorLabel ?? "Creator",
    stepCount: n,
    currentStep: player.stepIndex + 1,
    accessBadge: badgeForAccess(b.access),
    tags: (b.tags ?? []).map((t) => ({ kind: t.kind, slug: t.slug, label: t.label })),
  };
  return [entry, ...items.filter((item) => item.id !== b.id)].slice(0, CONTINUE_ITEMS_MAX);
}
