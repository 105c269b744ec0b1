// Opens one Blueprint: fetches it by its public id, re-validates the answer member by member, cuts
// every text and list to a fixed maximum and decides the learner's access. Holds no state.
import { isBlueprintPublicKey } from "../../shared/content-rules";
import {
  cut,
  isFiniteInRange,
  isNonBlankText,
  isOneOf,
  isRecord,
  isText,
  isWholeInRange,
  trimCut,
} from "../../shared/validate";
import type {
  AudioDto,
  BlueprintDto,
  BlueprintOpenError,
  BlueprintOpenResult,
  BlueprintStep,
  BlueprintTag,
  HudBlueprintMedia,
} from "../../shared/web-records";
import { decideAccess, HUD_BLUEPRINT_MAX_DESCRIPTION } from "./blueprint-access";
import { type FetchLike, safeJson, timedRequest } from "./http";
import { hudApiUrl } from "./origin";

export { HUD_BLUEPRINT_MAX_DESCRIPTION };
export const HUD_BLUEPRINT_MAX_STEPS = 50;
export const HUD_BLUEPRINT_MAX_TITLE = 200;
export const HUD_BLUEPRINT_MAX_BODY = 8000;
export const BLUEPRINT_FETCH_TIMEOUT_MS = 8000;
/**
 * What one Blueprint's answer may weigh: 50 steps of 8000-unit texts, each unit escaped at its
 * longest, fit well within it. Reading stops past it, and the answer reads as one whose body is no
 * JSON.
 */
export const BLUEPRINT_ANSWER_MAX_BYTES = 8 * 1024 * 1024;

const STEP_TITLE_MAX = 200;
const TAG_SLUG_MAX = 64;
const TAG_LABEL_MAX = 80;
const TAGS_MAX = 24;
const AUDIO_TYPE_MAX = 64;
const AUDIO_DURATION_MAX_MS = 60 * 60 * 1000;
const IMAGES_MAX = 24;
const STEP_IMAGES_MAX = 48;
const BLUEPRINT_TAG_KINDS = ["DAW", "CATEGORY", "LEVEL"] as const;

export interface BlueprintFetchOptions {
  /** The session's cookie header; absent or empty when signed out. */
  cookieHeader?: string | null;
  timeoutMs?: number;
  fetch?: FetchLike;
}

function fail(error: BlueprintOpenError): BlueprintOpenResult {
  return { ok: false, error };
}

/** The request URL of one Blueprint, or null for an id that is not a public id or an unusable origin. */
export function blueprintApiUrl(origin: string, id: string): string | null {
  if (!isBlueprintPublicKey(id)) return null;
  return hudApiUrl(origin, `/api/blueprints/${encodeURIComponent(id)}`);
}

export async function fetchPublishedFreeBlueprint(
  origin: string,
  id: string,
  options: BlueprintFetchOptions = {},
): Promise<BlueprintOpenResult> {
  const url = blueprintApiUrl(origin, id);
  if (url === null) return fail("invalid_id");
  const cookieHeader = options.cookieHeader ? options.cookieHeader : null;
  const headers: Record<string, string> = { Accept: "application/json", "x-brisel-client": "desktop" };
  if (cookieHeader !== null) headers.Cookie = cookieHeader;
  const result = await timedRequest({
    url,
    headers,
    timeoutMs: options.timeoutMs ?? BLUEPRINT_FETCH_TIMEOUT_MS,
    fetch: options.fetch,
    maxBodyBytes: BLUEPRINT_ANSWER_MAX_BYTES,
  });
  if (!result.answered) return fail("network");
  const { status } = result.answer;
  if (status === 401) return fail(cookieHeader !== null ? "unauthenticated" : "unavailable");
  if (status === 403 || status === 404) return fail("unavailable");
  if (status >= 500 || status === 429) return fail("network");
  if (status < 200 || status > 299) return fail("unavailable");
  // A body that is not JSON reads as null, which the reader refuses like any non-object.
  return toDto(safeJson(result.answer), id, cookieHeader !== null);
}

/** Reads the service's answer into a Blueprint record; `authenticated` when a cookie header was sent. */
export function toDto(answer: unknown, requestedId: string, authenticated: boolean): BlueprintOpenResult {
  if (!isRecord(answer) || !isRecord(answer.blueprint)) return fail("invalid_payload");
  const blueprint = answer.blueprint;
  const { id, title, description } = blueprint;
  if (!isText(id) || !isBlueprintPublicKey(id) || id !== requestedId) return fail("invalid_payload");
  if (!isNonBlankText(title)) return fail("invalid_payload");
  if (!isText(description)) return fail("invalid_payload");

  const decision = decideAccess(blueprint, authenticated);
  if (!decision.ok) return fail(decision.error);

  const rawSteps = blueprint.steps;
  if (!Array.isArray(rawSteps)) return fail("invalid_payload");
  const meta = decision.accessMeta;
  if (meta ? rawSteps.length !== meta.visibleStepCount : rawSteps.length === 0)
    return fail("invalid_payload");

  const steps: BlueprintStep[] = [];
  for (const entry of rawSteps.slice(0, HUD_BLUEPRINT_MAX_STEPS)) {
    const step = parseStep(entry);
    if (step === null) return fail("invalid_payload");
    steps.push(step);
  }
  // Array.prototype.sort is stable, so equal positions keep the answer's order.
  steps.sort((a, b) => a.position - b.position);

  const dto: BlueprintDto = {
    id,
    title: trimCut(title, HUD_BLUEPRINT_MAX_TITLE),
    description: cut(description, HUD_BLUEPRINT_MAX_DESCRIPTION),
    steps,
    access: decision.access,
  };
  if (meta) dto.accessMeta = meta;
  if (decision.privatePreviewMessage !== undefined)
    dto.privatePreviewMessage = decision.privatePreviewMessage;
  const tags = parseBlueprintTags(blueprint.tags);
  if (tags.length > 0) dto.tags = tags;
  const media = parseHudBlueprintMedia(answer.media);
  if (media) dto.media = media;
  return { ok: true, blueprint: dto };
}

/** One step, or null when the step (and so the whole Blueprint) must be refused. */
export function parseStep(entry: unknown): BlueprintStep | null {
  if (!isRecord(entry)) return null;
  const { position, body, id, title, whyNote } = entry;
  if (!isWholeInRange(position, 1, Number.POSITIVE_INFINITY) || !isText(body)) return null;
  const step: BlueprintStep = { position, body: cut(body, HUD_BLUEPRINT_MAX_BODY) };
  if (isText(id) && isBlueprintPublicKey(id)) step.id = id;
  if (isNonBlankText(title)) step.title = trimCut(title, STEP_TITLE_MAX);
  if (whyNote === null) step.whyNote = null;
  else if (isNonBlankText(whyNote)) step.whyNote = trimCut(whyNote, HUD_BLUEPRINT_MAX_BODY);
  return step;
}

/** The usable tags among the first 24 entries; unusable ones are skipped, never fatal. */
export function parseBlueprintTags(value: unknown): BlueprintTag[] {
  if (!Array.isArray(value)) return [];
  const tags: BlueprintTag[] = [];
  for (const entry of value.slice(0, TAGS_MAX)) {
    if (!isRecord(entry)) continue;
    const { kind, slug, label } = entry;
    if (!isOneOf(kind, BLUEPRINT_TAG_KINDS) || !isNonBlankText(slug) || !isNonBlankText(label)) continue;
    tags.push({ kind, slug: trimCut(slug, TAG_SLUG_MAX), label: trimCut(label, TAG_LABEL_MAX) });
  }
  return tags;
}

/** The preview audio, or null when there is none or it is unusable (the Blueprint still opens). */
export function parseAudio(value: unknown): AudioDto | null {
  if (!isRecord(value)) return null;
  const { id, contentType, durationMs } = value;
  if (!isBlueprintPublicKey(id) || !isNonBlankText(contentType)) return null;
  if (!isFiniteInRange(durationMs, 0, Number.MAX_VALUE)) return null;
  return {
    id,
    contentType: trimCut(contentType, AUDIO_TYPE_MAX),
    // Math.round takes halves upwards, which is the rounding wanted for non-negative values.
    durationMs: Math.min(Math.round(durationMs), AUDIO_DURATION_MAX_MS),
  };
}

/** The Blueprint's media, or undefined when it holds no audio, no image and no step image. */
export function parseHudBlueprintMedia(value: unknown): HudBlueprintMedia | undefined {
  if (!isRecord(value)) return undefined;
  const audio = parseAudio(value.audio);
  const images: HudBlueprintMedia["images"] = [];
  if (Array.isArray(value.images)) {
    for (const entry of value.images.slice(0, IMAGES_MAX)) {
      if (isRecord(entry) && isBlueprintPublicKey(entry.id)) images.push({ id: entry.id });
    }
  }
  const stepImages: HudBlueprintMedia["stepImages"] = [];
  if (Array.isArray(value.stepImages)) {
    for (const entry of value.stepImages.slice(0, STEP_IMAGES_MAX)) {
      if (isRecord(entry) && isBlueprintPublicKey(entry.id) && isBlueprintPublicKey(entry.stepId)) {
        stepImages.push({ id: entry.id, stepId: entry.stepId });
      }
    }
  }
  if (audio === null && images.length === 0 && stepImages.length === 0) return undefined;
  return { audio, images, stepImages };
}
