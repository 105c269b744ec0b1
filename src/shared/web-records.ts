// Records the web service client hands across the bridge. Types only: the main process builds
// them from validated answers, the page reads them. Optional fields are absent, not undefined.
import type { TagKind } from "./content-rules";

/** A tag on a card or an opened Blueprint. An opened Blueprint keeps only DAW, CATEGORY and LEVEL. */
export interface BlueprintTag {
  kind: TagKind;
  slug: string;
  label: string;
}

export type BlueprintAccess = "free" | "assigned" | "creator_pass" | "preview" | "private";

export interface AccessMeta {
  /** How many steps the answer holds. */
  visibleStepCount: number;
  /** How many steps the Blueprint has, at least 1. */
  totalStepCount: number;
  /** Present (and true) only for a private preview. */
  isPrivatePreview?: true;
}

export interface BlueprintStep {
  /** Whole number from 1; positions need not be unique or gapless. */
  position: number;
  body: string;
  id?: string;
  title?: string;
  /** Null when the service sent null. */
  whyNote?: string | null;
}

export interface AudioDto {
  id: string;
  contentType: string;
  /** Whole milliseconds, at most one hour. */
  durationMs: number;
}

export interface HudBlueprintMedia {
  audio: AudioDto | null;
  images: { id: string }[];
  /** `stepId` names a step by its `id`. */
  stepImages: { id: string; stepId: string }[];
}

export interface BlueprintDto {
  id: string;
  title: string;
  description: string;
  steps: BlueprintStep[];
  access: BlueprintAccess;
  /** Present only when `access` is "preview". */
  accessMeta?: AccessMeta;
  /** Present only for a private preview: the message, or null when there is none. */
  privatePreviewMessage?: string | null;
  tags?: BlueprintTag[];
  media?: HudBlueprintMedia;
}

export interface ProgressSnapshot {
  currentStep: number;
  completedStepCount: number;
}

export type BlueprintOpenError =
  "invalid_id" | "unauthenticated" | "unavailable" | "network" | "invalid_payload" | "not_free";

export type BlueprintOpenResult =
  | { ok: true; blueprint: BlueprintDto; progress?: ProgressSnapshot }
  | { ok: false; error: BlueprintOpenError };

export interface FreeCatalogueCard {
  id: string;
  title: string;
  description: string;
  visibility: "FREE";
  status: "PUBLISHED";
  stepCount: number;
  publicLabel: string;
  tags: BlueprintTag[];
  /** The creator's declaration of stock eligibility. */
  stockOnly?: boolean;
}

export interface OwnedCatalogueCard {
  id: string;
  title: string;
  description: string;
  visibility: "CREATOR_PASS" | "PRIVATE";
  status: "PUBLISHED";
  stepCount: number;
  publicLabel: string;
  tags: BlueprintTag[];
}

export interface PrivateCatalogueCard {
  id: string;
  title: string;
  description: string;
  visibility: "PRIVATE";
  status: "DRAFT" | "PUBLISHED" | "ARCHIVED";
  stepCount: number;
  publicLabel: string;
  tags: BlueprintTag[];
}

export interface AssignedCatalogueCard {
  id: string;
  title: string;
  description: string;
  visibility: "ASSIGNED";
  status: "PUBLISHED";
  stepCount: number;
  publicLabel: string;
  /** The service's offer id of the assignment. */
  offerId: string | null;
}

export type CatalogueCard =
  FreeCatalogueCard | OwnedCatalogueCard | PrivateCatalogueCard | AssignedCatalogueCard;

/** "unauthenticated" comes only from the three signed-in catalogues. */
export type CatalogueError = "unavailable" | "network" | "invalid_payload" | "unauthenticated";

export type CatalogueResult<Card extends CatalogueCard = CatalogueCard> =
  { ok: true; blueprints: Card[] } | { ok: false; error: CatalogueError };

export type MediaFetchError = "invalid_id" | "unavailable" | "network" | "invalid_payload";

export type MediaFetchResult =
  { ok: true; contentType: string; bytes: Uint8Array } | { ok: false; error: MediaFetchError };

/** The parts of a Blueprint a search hit can match. */
export type MatchField = "title" | "description" | "tag" | "creator" | "step";

export interface LibrarySearchHit {
  id: string;
  /** Non-empty, in the answer's order, repeats allowed. */
  matchedFields: MatchField[];
}

export type LibrarySearchError =
  "invalid_query" | "unauthenticated" | "network" | "http_error" | "invalid_payload";

export type LibrarySearchResult =
  { ok: true; body: { q: string; hits: LibrarySearchHit[] } } | { ok: false; error: LibrarySearchError };

export interface ProgressListItem {
  blueprintId: string;
  currentStep: number;
  completedStepCount: number;
  completedAt: string | null;
  updatedAt: string;
}

export type ProgressSyncError = "unauthenticated" | "unavailable" | "network" | "invalid";

export type ProgressListResult =
  { ok: true; items: ProgressListItem[] } | { ok: false; error: ProgressSyncError; signedIn: boolean };

export type ProgressPutResult =
  { ok: true; signedIn: true } | { ok: false; error: ProgressSyncError; signedIn: boolean };

/** A progress write as the page sends it; the bridge's guard holds it to exactly these keys. */
export interface ProgressPutPayload {
  id: string;
  /** 1 to 50, the 1-based step the learner is on. */
  currentStep: number;
  /** 0 to 50. */
  completedStepCount: number;
  /** 0 to 1,000,000,000; grows with each write of the page. */
  seq: number;
}

export type MembershipStatus = "ACTIVE" | "REMOVED";

export type MembershipListResult =
  { ok: true; items: { blueprintId: string }[] } | { ok: false; error: ProgressSyncError; signedIn: boolean };

export type MembershipMutateError =
  "invalid" | "unauthenticated" | "network" | "not_found" | "forbidden" | "unavailable";

export type MembershipMutateResult =
  | { ok: true; status: MembershipStatus; created: boolean }
  | { ok: false; error: MembershipMutateError; signedIn: boolean };

export type ConnectionCheckReason = "startup" | "interval" | "retry" | "manual" | "resume" | "ipc";

/**
 * Whether the web service answers its health check. `detail` is the running check's reason while
 * "connecting", the failure word while "disconnected" ("invalid_origin", "http_<status>",
 * "invalid_json", "unexpected_service", "network_error"), and null while "connected".
 */
export interface ConnectionSnapshot {
  status: "connecting" | "connected" | "disconnected";
  /** ISO 8601 UTC with milliseconds; null before the first completed check. */
  checkedAt: string | null;
  detail: string | null;
}

export type DesktopApiCompatReason = "connected" | "resume" | "ipc";

/**
 * Whether the web service offers the desktop routes this version needs. `detail` is the reason
 * while "checking", the probe's finding after one, "connection_down" after a lost connection.
 */
export interface DesktopApiCompatSnapshot {
  status: "unknown" | "checking" | "compatible" | "incompatible";
  /** When the last probe started; null before the first. */
  checkedAt: string | null;
  detail: string | null;
}
