// The single state of the Blueprint player and every operation that changes it. Each operation
// returns a new view and leaves its input as it was; "unchanged" means the input itself.
import type { ShortcutAction } from "../../shared/accelerator";
import { isBlueprintPublicKey } from "../../shared/public-key";
import type { BlueprintDto, BlueprintOpenResult, ProgressPutPayload } from "../../shared/web-records";
import {
  type MediaPanel,
  mediaPanelForStep,
  mediaPanelFromDto,
  requestAudioToggle,
  toggleImageExpanded,
} from "./media-panel";

/** The most completed steps a progress write may carry. */
export const PROGRESS_COUNT_MAX = 50;

export type PlayerError = "network" | "not_free" | "invalid" | "unavailable";

export interface ReadyPlayerView {
  status: "ready";
  blueprint: BlueprintDto;
  /** From 0; 0 also when the Blueprint has no visible steps. */
  stepIndex: number;
  /** Only ever raised after the open; not capped at the step count. */
  completedStepCount: number;
  saveError: boolean;
  media: MediaPanel | null;
  creatorLabel: string | null;
}

export type PlayerView =
  { status: "idle" } | { status: "loading" } | { status: "error"; error: PlayerError } | ReadyPlayerView;

export const ERROR_COPY: Readonly<Record<PlayerError, { title: string; text: string }>> = Object.freeze({
  unavailable: Object.freeze({
    title: "Blueprint unavailable",
    text: "This Blueprint is not published, or it could not be found.",
  }),
  network: Object.freeze({
    title: "Could not reach the library",
    text: "Check the connection and try again.",
  }),
  not_free: Object.freeze({
    title: "Blueprint is locked",
    text: "This Blueprint is not available with the current account.",
  }),
  invalid: Object.freeze({
    title: "Blueprint could not be shown",
    text: "The server response was not a usable Blueprint.",
  }),
});

export function beginBlueprintLoad(): PlayerView {
  return { status: "loading" };
}

/** The open request's payload, or null for an id that cannot name a Blueprint. */
export function blueprintOpenIpcPayload(id: string): { id: string } | null {
  return isBlueprintPublicKey(id) ? { id } : null;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

function openErrorWord(error: string): PlayerError {
  switch (error) {
    case "network":
      return "network";
    case "not_free":
      return "not_free";
    case "invalid_payload":
    case "invalid_id":
      return "invalid";
    default:
      return "unavailable";
  }
}

/** Folds an open's answer into a view; the learner resumes at the stored step. */
export function applyBlueprintOpenResult(
  result: BlueprintOpenResult,
  options: { creatorLabel?: string | null } = {},
): PlayerView {
  if (!result.ok) return { status: "error", error: openErrorWord(result.error) };
  const blueprint = result.blueprint;
  const n = blueprint.steps.length;
  const progress = result.progress;
  const stepIndex = n === 0 || !progress ? 0 : clamp(progress.currentStep - 1, 0, n - 1);
  return {
    status: "ready",
    blueprint,
    stepIndex,
    completedStepCount: progress ? progress.completedStepCount : 0,
    saveError: false,
    media: mediaPanelFromDto(blueprint.media, blueprint.steps[stepIndex]?.id),
    creatorLabel: options.creatorLabel ?? null,
  };
}

/**
 * Moves by `delta` steps. Forward counts the step being left as done; back counts the steps
 * before it. A move always clears the save error and resets the image viewer, even at either end.
 */
export function stepDelta(view: PlayerView, delta: number): PlayerView {
  if (view.status !== "ready") return view;
  const steps = view.blueprint.steps;
  const n = steps.length;
  if (n === 0) return view;
  const i = view.stepIndex;
  const next = clamp(i + delta, 0, n - 1);
  return {
    ...view,
    stepIndex: next,
    completedStepCount: Math.max(view.completedStepCount, delta > 0 ? i + 1 : i),
    saveError: false,
    media: mediaPanelForStep(view.media, view.blueprint.media, steps[next]?.id),
  };
}

export function completeLastStep(view: PlayerView): PlayerView {
  if (view.status !== "ready") return view;
  const n = view.blueprint.steps.length;
  if (n === 0 || view.stepIndex < n - 1) return view;
  return { ...view, completedStepCount: Math.max(view.completedStepCount, n), saveError: false };
}

export function isBlueprintComplete(view: PlayerView): boolean {
  if (view.status !== "ready") return false;
  const n = view.blueprint.steps.length;
  return n > 0 && view.completedStepCount >= n;
}

/**
 * A global shortcut's effect on the player. "collapse" and "visibility" belong to the window and
 * leave the view alone, as does any word the player does not know.
 */
export function applyPlayerShortcut(view: PlayerView, action: ShortcutAction): PlayerView {
  if (action === "next") return stepDelta(view, 1);
  if (action === "previous") return stepDelta(view, -1);
  if (view.status !== "ready" || view.media === null) return view;
  let media = view.media;
  if (action === "image") media = toggleImageExpanded(media);
  else if (action === "preview") media = requestAudioToggle(media);
  return media === view.media ? view : { ...view, media };
}

export function markSaveFailed(view: PlayerView): PlayerView {
  return view.status === "ready" ? { ...view, saveError: true } : view;
}

/**
 * The progress write for a ready view; previews are never written. The count is held to what a
 * write may carry (0 to 50): a stored count beyond it would otherwise make every later write of
 * this Blueprint fail unseen. The view keeps its own count.
 */
export function progressPutPayload(view: PlayerView, seq: number): ProgressPutPayload | null {
  if (view.status !== "ready" || view.blueprint.access === "preview") return null;
  return {
    id: view.blueprint.id,
    currentStep: view.stepIndex + 1,
    completedStepCount: clamp(view.completedStepCount, 0, PROGRESS_COUNT_MAX),
    seq,
  };
}
