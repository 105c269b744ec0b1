// What the ready face of the player derives from a view: every value the layouts show, computed
// once so the full and the compact layout cannot disagree.
import type { BlueprintStep, BlueprintTag } from "../../shared/contract";
import type { MediaPanel } from "./media-panel";
import { isBlueprintComplete, type ReadyPlayerView } from "./player-view";
import { padStepLabel, stepFullContent } from "./step-text";

export type PlayerLayout = "full" | "compact";
/**
 * Must include every PlayerLayout value, since deriveReadyFace assigns the layout here directly
 * unless the viewer is open.
 */
export type AudioChrome = "full" | "compact" | "none";

export const PREVIEW_NOTICE_DEFAULT = "Preview steps only — full access is not unlocked for this account.";
export const TITLE_ONLY_FALLBACK = "Step content is locked for this Blueprint.";

export interface ReadyFace {
  /**
   * Null when there are no steps or the view's index falls outside the list; stepText is then
   * empty and whyNote null.
   */
  step: BlueprintStep | null;
  stepCount: number;
  /**
   * Can exceed stepCount when the access record counts more steps than the view holds.
   */
  total: number;
  creator: string | null;
  chips: string[];
  atLast: boolean;
  complete: boolean;
  hasAudio: boolean;
  hasImages: boolean;
  previewNotice: string | null;
  stepOrdinal: string;
  stepText: string;
  whyNote: string | null;
  viewerOpen: boolean;
  /**
   * Set only while the viewer is open, and null if imageIndex points at no image.
   */
  currentImageId: string | null;
  progressLabel: string;
  /** 0 to 100. */
  progressPercent: number;
  audioChrome: AudioChrome;
}

/**
 * The order here is the order of the chips on screen.
 */
const CHIP_KINDS = ["DAW", "CATEGORY", "LEVEL"] as const;

function chipLabels(tags: readonly BlueprintTag[] | undefined): string[] {
  const chips: string[] = [];
  for (const kind of CHIP_KINDS) {
    // Takes the first tag of the kind, so there is at most one chip per kind. The full layout keys
    // its chips by index on that basis.
    const tag = (tags ?? []).find((t) => t.kind === kind);
    if (tag) chips.push(tag.label);
  }
  return chips;
}

function previewNoticeOf(view: ReadyPlayerView): string | null {
  const message = view.blueprint.privatePreviewMessage;
  // A string message wins before access is looked at; the default text is for previews without
  // one.
  if (typeof message === "string") return message;
  return view.blueprint.access === "preview" ? PREVIEW_NOTICE_DEFAULT : null;
}

function whyNoteOf(step: BlueprintStep | null): string | null {
  const note = step?.whyNote;
  if (typeof note !== "string") return null;
  // A note of nothing but whitespace becomes null, so the layouts draw no empty block.
  const trimmed = note.trim();
  return trimmed === "" ? null : trimmed;
}

/**
 * The expanded flag alone is not enough: with no images there is nothing to view, and counting it
 * as open would also switch audioChrome to "none".
 */
export function viewerIsOpen(media: MediaPanel | null): boolean {
  return media?.imageExpanded === true && media.images.length > 0;
}

export function progressLabel(stepIndex: number, stepCount: number, total: number): string {
  const shown = stepCount > 0 ? stepIndex + 1 : 0;
  const base = `Step ${shown} of ${stepCount}`;
  return total > stepCount ? `${base} (preview of ${total})` : base;
}

export function progressPercent(stepIndex: number, stepCount: number): number {
  // Counts the current step as reached: index 0 of 8 gives 12.5 and index 7 gives 100. The clamps
  // treat a negative index as 0, avoid dividing by zero and cap an index past the end at 100.
  return Math.min(100, ((Math.max(stepIndex, 0) + 1) / Math.max(stepCount, 1)) * 100);
}

/**
 * Leaving creatorLabel undefined uses the view's own label, while null hides the creator. Nothing
 * is stored or changed, so the face must be derived again whenever the view or the layout changes.
 */
export function deriveReadyFace(
  view: ReadyPlayerView,
  layout: PlayerLayout,
  creatorLabel?: string | null,
): ReadyFace {
  const steps = view.blueprint.steps;
  const n = steps.length;
  const step = n > 0 ? (steps[view.stepIndex] ?? null) : null;
  const total = view.blueprint.accessMeta?.totalStepCount ?? n;
  const media = view.media;
  // Computed once because viewerOpen, currentImageId and audioChrome have to agree on it.
  const viewerOpen = viewerIsOpen(media);
  return {
    step,
    stepCount: n,
    total,
    creator: creatorLabel !== undefined ? creatorLabel : view.creatorLabel,
    chips: chipLabels(view.blueprint.tags),
    atLast: n === 0 || view.stepIndex >= n - 1,
    complete: isBlueprintComplete(view),
    hasAudio: media !== null && media.audio !== null,
    hasImages: media !== null && media.images.length > 0,
    previewNotice: previewNoticeOf(view),
    stepOrdinal: padStepLabel(view.stepIndex),
    stepText: step ? stepFullContent(step) : "",
    whyNote: whyNoteOf(step),
    viewerOpen,
    currentImageId: viewerOpen && media ? (media.images[media.imageIndex]?.id ?? null) : null,
    progressLabel: progressLabel(view.stepIndex, n, total),
    progressPercent: progressPercent(view.stepIndex, n),
    audioChrome: viewerOpen ? "none" : layout,
  };
}

export type StepRowState = "active" | "done" | "upcoming";

/**
 * The flags may overlap, as a row can be both active and done, while state names just one.
 */
export interface StepRowLook {
  state: StepRowState;
  done: boolean;
  active: boolean;
  upcoming: boolean;
  className: string;
  label: string;
}

/** How the row of the step at `index` looks in the full layout's list. */
export function stepRowLook(index: number, stepIndex: number, completedStepCount: number): StepRowLook {
  // Completion is a count from the start of the list: 3 done marks indexes 0, 1 and 2.
  const done = completedStepCount > index;
  const active = index === stepIndex;
  const upcoming = index > stepIndex;
  // Active outranks done. A row before the active one that is not done also falls to "upcoming",
  // but without the upcoming class, which depends on position alone.
  const state: StepRowState = active ? "active" : done ? "done" : "upcoming";
  const classes = ["client-step"];
  if (active) classes.push("client-step--active");
  if (done && !active) classes.push("client-step--done");
  if (upcoming) classes.push("client-step--upcoming");
  return {
    state,
    done,
    active,
    upcoming,
    className: classes.join(" "),
    label: `STEP ${padStepLabel(index)}`,
  };
}
