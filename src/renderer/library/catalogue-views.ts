// The page's state of each of the four catalogues and the one merged card list built from them.
import type {
  AssignedCatalogueCard,
  BlueprintTag,
  CatalogueCard,
  CatalogueResult,
  FreeCatalogueCard,
  OwnedCatalogueCard,
  PrivateCatalogueCard,
} from "../../shared/web-records";

export type CatalogueViewError = "network" | "invalid";

export type CatalogueView<Card> =
  | { status: "loading" }
  | { status: "empty" }
  | { status: "ready"; blueprints: Card[] }
  | { status: "error"; error: CatalogueViewError }
  | { status: "signed-out" };

/**
 * Free and owned cards may carry a preview length and a stock flag beside the service's members;
 * the service's own cards carry no length, the local fixtures do.
 */
export interface CardExtras {
  audioDurationMs?: number;
  stockOnly?: boolean;
}

export type FreeCatalogueView = CatalogueView<FreeCatalogueCard & CardExtras>;
export type OwnedCatalogueView = CatalogueView<OwnedCatalogueCard & CardExtras>;
export type PrivateCatalogueView = CatalogueView<PrivateCatalogueCard>;
export type AssignedCatalogueView = CatalogueView<AssignedCatalogueCard>;

export type AccessBadge = "free" | "owned" | "private" | "assigned";

const BADGE_LABELS: Readonly<Record<AccessBadge, string>> = Object.freeze({
  free: "Free",
  owned: "Owned",
  private: "Private",
  assigned: "1:1",
});

export function badgeLabel(badge: AccessBadge): string {
  return BADGE_LABELS[badge];
}

export interface LibraryCard {
  id: string;
  title: string;
  description: string;
  publicLabel: string;
  stepCount: number;
  visibility: string;
  tags: BlueprintTag[];
  accessBadge: AccessBadge;
  audioDurationMs?: number;
  stockOnly?: boolean;
}

interface CoreCard {
  id: string;
  title: string;
  description: string;
  publicLabel: string;
  stepCount: number;
}

function libraryCard(
  card: CoreCard,
  visibility: string,
  tags: readonly BlueprintTag[],
  accessBadge: AccessBadge,
  extras?: CardExtras,
): LibraryCard {
  const out: LibraryCard = {
    id: card.id,
    title: card.title,
    description: card.description,
    publicLabel: card.publicLabel,
    stepCount: card.stepCount,
    visibility,
    tags: [...tags],
    accessBadge,
  };
  if (extras) {
    if (typeof extras.audioDurationMs === "number") out.audioDurationMs = extras.audioDurationMs;
    if (typeof extras.stockOnly === "boolean") out.stockOnly = extras.stockOnly;
  }
  return out;
}

function readyCards<Card>(view: CatalogueView<Card>): readonly Card[] {
  return view.status === "ready" ? view.blueprints : [];
}

/**
 * The library's cards: every ready catalogue in the order free, owned, private, assigned. A
 * Blueprint that comes in two catalogues stays listed twice, once per badge.
 */
export function mergeCards(
  free: FreeCatalogueView,
  owned: OwnedCatalogueView,
  privateView: PrivateCatalogueView,
  assigned: AssignedCatalogueView,
): LibraryCard[] {
  return [
    ...readyCards(free).map((c) => builtCard(c, "free", () => libraryCard(c, "FREE", c.tags, "free", c))),
    ...readyCards(owned).map((c) =>
      builtCard(c, "owned", () => libraryCard(c, c.visibility, c.tags, "owned", c)),
    ),
    ...readyCards(privateView).map((c) =>
      builtCard(c, "private", () => libraryCard(c, "PRIVATE", c.tags, "private")),
    ),
    ...readyCards(assigned).map((c) =>
      builtCard(c, "assigned", () => libraryCard(c, "ASSIGNED", [], "assigned")),
    ),
  ];
}

// The library recomputes its screen on every keystroke while the catalogues stay the same
// records, so each record keeps the card built from it (one per badge): the search text cached
// per card then lasts as long as the record does.
const builtCards = new WeakMap<object, Partial<Record<AccessBadge, LibraryCard>>>();

function builtCard(source: object, badge: AccessBadge, build: () => LibraryCard): LibraryCard {
  let byBadge = builtCards.get(source);
  if (!byBadge) {
    byBadge = {};
    builtCards.set(source, byBadge);
  }
  byBadge[badge] ??= build();
  return byBadge[badge];
}

function applyResult<Card extends CatalogueCard>(
  result: CatalogueResult<Card>,
  sessionCatalogue: boolean,
): CatalogueView<Card> {
  if (result.ok) {
    return result.blueprints.length === 0
      ? { status: "empty" }
      : { status: "ready", blueprints: [...result.blueprints] };
  }
  if (result.error === "unauthenticated" && sessionCatalogue) return { status: "signed-out" };
  return { status: "error", error: result.error === "network" ? "network" : "invalid" };
}

/** The free catalogue never reads as signed out: it is asked for without a session. */
export function applyCatalogueResult(
  result: CatalogueResult<FreeCatalogueCard & CardExtras>,
): FreeCatalogueView {
  return applyResult(result, false);
}

export function applyOwnedCatalogueResult(
  result: CatalogueResult<OwnedCatalogueCard & CardExtras>,
): OwnedCatalogueView {
  return applyResult(result, true);
}

export function applyPrivateCatalogueResult(
  result: CatalogueResult<PrivateCatalogueCard>,
): PrivateCatalogueView {
  return applyResult(result, true);
}

export function applyAssignedCatalogueResult(
  result: CatalogueResult<AssignedCatalogueCard>,
): AssignedCatalogueView {
  return applyResult(result, true);
}

export function beginCatalogueLoad(): FreeCatalogueView {
  return { status: "loading" };
}
export function beginOwnedCatalogueLoad(): OwnedCatalogueView {
  return { status: "loading" };
}
export function beginPrivateCatalogueLoad(): PrivateCatalogueView {
  return { status: "loading" };
}
export function beginAssignedCatalogueLoad(): AssignedCatalogueView {
  return { status: "loading" };
}

export function signedOutOwnedCatalogue(): OwnedCatalogueView {
  return { status: "signed-out" };
}
export function signedOutPrivateCatalogue(): PrivateCatalogueView {
  return { status: "signed-out" };
}
export function signedOutAssignedCatalogue(): AssignedCatalogueView {
  return { status: "signed-out" };
}
