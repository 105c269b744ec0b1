// The four catalogues the library is made of. One family: the same envelope, card core, clipping
// and all-or-nothing rule; they differ in path, session, key set, allowed visibility and status,
// tags, one member of their own and the mapping of the anonymous request's statuses.
import {
  FREE_CATALOGUE_CARD_KEYS,
  FREE_CATALOGUE_MAX,
  FREE_CATALOGUE_MAX_TAGS,
  isBlueprintPublicKey,
  isTagKind,
  OWNED_CATALOGUE_CARD_KEYS,
  OWNED_CATALOGUE_MAX,
  PRIVATE_CATALOGUE_CARD_KEYS,
  PRIVATE_CATALOGUE_MAX,
  PRIVATE_CATALOGUE_STATUSES,
} from "../../shared/content-rules";
import {
  cut,
  hasExactKeys,
  hasOneOfKeySets,
  isNonBlankText,
  isOneOf,
  isRecord,
  isText,
  isWholeInRange,
  trimCut,
} from "../../shared/validate";
import type {
  AssignedCatalogueCard,
  BlueprintTag,
  CatalogueCard,
  CatalogueError,
  CatalogueResult,
  FreeCatalogueCard,
  OwnedCatalogueCard,
  PrivateCatalogueCard,
} from "../../shared/web-records";
import type { HudAuthSession } from "./auth-session";
import { type FetchLike, safeJson, timedRequest } from "./http";
import { hudApiUrl } from "./origin";

export const CATALOGUE_FETCH_TIMEOUT_MS = 8000;
/**
 * What a catalogue answer may weigh: many times the largest catalogue the reader keeps (a few
 * dozen cards of a 2000-unit description each). Reading stops past it, and the answer reads as one
 * whose body is no JSON.
 */
export const CATALOGUE_ANSWER_MAX_BYTES = 8 * 1024 * 1024;
const ASSIGNED_CATALOGUE_MAX = 50;
const CARD_TITLE_MAX = 200;
const CARD_DESCRIPTION_MAX = 2000;
const CARD_LABEL_MAX = 80;

/** What the signed-in catalogues need of the web session. */
export type CatalogueSession = Pick<HudAuthSession, "authorizedRequest">;

/** The readers of one catalogue: its envelope, its rows and (except the assigned one) its tags. */
export interface CatalogueReader<Card extends CatalogueCard> {
  toDto(answer: unknown): CatalogueResult<Card>;
  parseCard(row: unknown): Card | null;
  parseTag?(entry: unknown): BlueprintTag | null;
}

interface Family {
  max: number;
  /** Null: other members are ignored. */
  keyTest: ((row: Record<string, unknown>) => boolean) | null;
  visibility: readonly string[];
  status: readonly string[];
  tags: boolean;
  /** The member's own tests and members; false refuses the row. */
  own: (row: Record<string, unknown>, into: Record<string, unknown>) => boolean;
}

/** A catalogue tag: any of the six kinds, slug and label copied as sent. */
function parseTag(entry: unknown): BlueprintTag | null {
  if (!isRecord(entry)) return null;
  const { kind, slug, label } = entry;
  if (!isTagKind(kind) || !isNonBlankText(slug) || !isNonBlankText(label)) return null;
  return { kind, slug, label };
}

function reader<Card extends CatalogueCard>(family: Family): CatalogueReader<Card> {
  const parseCard = (row: unknown): Card | null => {
    if (!isRecord(row)) return null;
    if (family.keyTest && !family.keyTest(row)) return null;
    const { id, title, description, visibility, status, stepCount, publicLabel } = row;
    if (!isText(id) || !isBlueprintPublicKey(id)) return null;
    if (!isNonBlankText(title) || !isText(description)) return null;
    if (!isOneOf(visibility, family.visibility) || !isOneOf(status, family.status)) return null;
    if (!isWholeInRange(stepCount, 1, Number.POSITIVE_INFINITY)) return null;
    if (!isNonBlankText(publicLabel)) return null;
    if (family.tags && !Array.isArray(row.tags)) return null;
    const card: Record<string, unknown> = {
      id,
      title: trimCut(title, CARD_TITLE_MAX),
      description: cut(description, CARD_DESCRIPTION_MAX),
      visibility,
      status,
      stepCount,
      publicLabel: trimCut(publicLabel, CARD_LABEL_MAX),
    };
    if (family.tags) {
      const tags: BlueprintTag[] = [];
      for (const entry of (row.tags as unknown[]).slice(0, FREE_CATALOGUE_MAX_TAGS)) {
        const tag = parseTag(entry);
        if (tag === null) return null;
        tags.push(tag);
      }
      card.tags = tags;
    }
    if (!family.own(row, card)) return null;
    return card as unknown as Card;
  };
  const toDto = (answer: unknown): CatalogueResult<Card> => {
    if (!isRecord(answer) || !Array.isArray(answer.blueprints) || !hasExactKeys(answer, ["blueprints"])) {
      return { ok: false, error: "invalid_payload" };
    }
    const blueprints: Card[] = [];
    for (const row of answer.blueprints.slice(0, family.max)) {
      const card = parseCard(row);
      if (card === null) return { ok: false, error: "invalid_payload" };
      blueprints.push(card);
    }
    return { ok: true, blueprints };
  };
  return family.tags ? { toDto, parseCard, parseTag } : { toDto, parseCard };
}

const FREE_KEYS_WITHOUT_STOCK_ONLY = FREE_CATALOGUE_CARD_KEYS.filter((k) => k !== "stockOnly");

/** The free card's key-set test: all nine keys, or the same set without "stockOnly". */
export function hasFreeCatalogueShape(row: Record<string, unknown>): boolean {
  return hasOneOfKeySets(row, [FREE_CATALOGUE_CARD_KEYS, FREE_KEYS_WITHOUT_STOCK_ONLY]);
}

export const freeCatalogueReader = reader<FreeCatalogueCard>({
  max: FREE_CATALOGUE_MAX,
  keyTest: hasFreeCatalogueShape,
  visibility: ["FREE"],
  status: ["PUBLISHED"],
  tags: true,
  own: (row, into) => {
    if (row.stockOnly === undefined) return true;
    if (typeof row.stockOnly !== "boolean") return false;
    into.stockOnly = row.stockOnly;
    return true;
  },
});

export const ownedCatalogueReader = reader<OwnedCatalogueCard>({
  max: OWNED_CATALOGUE_MAX,
  keyTest: (row) => hasExactKeys(row, OWNED_CATALOGUE_CARD_KEYS),
  visibility: ["CREATOR_PASS", "PRIVATE"],
  status: ["PUBLISHED"],
  tags: true,
  own: () => true,
});

export const privateCatalogueReader = reader<PrivateCatalogueCard>({
  max: PRIVATE_CATALOGUE_MAX,
  keyTest: (row) => hasExactKeys(row, PRIVATE_CATALOGUE_CARD_KEYS),
  visibility: ["PRIVATE"],
  status: PRIVATE_CATALOGUE_STATUSES,
  tags: true,
  own: () => true,
});

export const assignedCatalogueReader = reader<AssignedCatalogueCard>({
  max: ASSIGNED_CATALOGUE_MAX,
  keyTest: null,
  visibility: ["ASSIGNED"],
  status: ["PUBLISHED"],
  tags: false,
  own: (row, into) => {
    // The member must be there; JSON has no undefined, so null or text is the whole test.
    if (row.offerId !== null && !isText(row.offerId)) return false;
    into.offerId = row.offerId;
    return true;
  },
});

export function catalogueApiUrl(origin: string): string | null {
  return hudApiUrl(origin, "/api/blueprints");
}

export interface FreeCatalogueOptions {
  timeoutMs?: number;
  fetch?: FetchLike;
}

function fail(error: CatalogueError): { ok: false; error: CatalogueError } {
  return { ok: false, error };
}

/** The published free Blueprints, asked for anonymously: no cookies, no Origin, no Referer. */
export async function fetchPublishedFreeCatalogue(
  origin: string,
  options: FreeCatalogueOptions = {},
): Promise<CatalogueResult<FreeCatalogueCard>> {
  const url = catalogueApiUrl(origin);
  if (url === null) return fail("unavailable");
  const result = await timedRequest({
    url,
    headers: { Accept: "application/json" },
    timeoutMs: options.timeoutMs ?? CATALOGUE_FETCH_TIMEOUT_MS,
    fetch: options.fetch,
    maxBodyBytes: CATALOGUE_ANSWER_MAX_BYTES,
  });
  if (!result.answered) return fail("network");
  const { status } = result.answer;
  if (status === 429 || status >= 500) return fail("network");
  if (status < 200 || status > 299) return fail("unavailable");
  return freeCatalogueReader.toDto(safeJson(result.answer));
}

async function fetchSignedIn<Card extends CatalogueCard>(
  auth: CatalogueSession,
  path: string,
  read: CatalogueReader<Card>,
): Promise<CatalogueResult<Card>> {
  const outcome = await auth.authorizedRequest(path, {
    method: "GET",
    maxBodyBytes: CATALOGUE_ANSWER_MAX_BYTES,
  });
  switch (outcome.kind) {
    case "ok":
      return read.toDto(outcome.body);
    case "unauthenticated":
    case "network":
    case "unavailable":
      return fail(outcome.kind);
    case "server":
      return fail(outcome.status === 429 || outcome.status >= 500 ? "network" : "unavailable");
  }
}

export function fetchOwnedCreatorPassCatalogue(
  auth: CatalogueSession,
): Promise<CatalogueResult<OwnedCatalogueCard>> {
  return fetchSignedIn(auth, "/api/blueprints/owned", ownedCatalogueReader);
}

export function fetchOwnPrivateCatalogue(
  auth: CatalogueSession,
): Promise<CatalogueResult<PrivateCatalogueCard>> {
  return fetchSignedIn(auth, "/api/blueprints/private", privateCatalogueReader);
}

export function fetchAssignedOneToOneCatalogue(
  auth: CatalogueSession,
): Promise<CatalogueResult<AssignedCatalogueCard>> {
  return fetchSignedIn(auth, "/api/blueprints/assigned", assignedCatalogueReader);
}
