// The media state of the player's active step: the preview audio and that step's images.
import type { AudioDto, HudBlueprintMedia } from "../../shared/web-records";

export interface MediaPanel {
  /** The Blueprint's preview audio, the same on every step. */
  audio: AudioDto | null;
  images: { id: string }[];
  imageIndex: number;
  imageExpanded: boolean;
  /** Play/pause requests so far; the audio engine acts once on each new value. */
  audioToggleSeq: number;
}

/** The page's audio engine plays only this one type. */
export function isHudPlayableAudio(contentType: string): boolean {
  return contentType === "audio/wav";
}

/**
 * With step images, a step shows only the images bound to its id (none without an id); without
 * them, every step shows the Blueprint's images.
 */
export function imagesForActiveStep(
  media: HudBlueprintMedia | null | undefined,
  stepId: string | undefined,
): { id: string }[] {
  if (!media) return [];
  const stepImages = media.stepImages ?? [];
  if (stepImages.length > 0) {
    if (stepId === undefined) return [];
    return stepImages.filter((s) => s.stepId === stepId).map((s) => ({ id: s.id }));
  }
  return (media.images ?? []).map((i) => ({ id: i.id }));
}

function freshPanel(audio: AudioDto | null, images: { id: string }[]): MediaPanel {
  return { audio, images, imageIndex: 0, imageExpanded: false, audioToggleSeq: 0 };
}

function hasAnyImage(media: HudBlueprintMedia): boolean {
  return (media.stepImages ?? []).length > 0 || (media.images ?? []).length > 0;
}

/** The panel of a freshly opened Blueprint, or null when it has no media at all. */
export function mediaPanelFromDto(
  media: HudBlueprintMedia | null | undefined,
  stepId: string | undefined,
): MediaPanel | null {
  if (!media) return null;
  const audio = media.audio ?? null;
  const images = imagesForActiveStep(media, stepId);
  if (audio === null && images.length === 0 && !hasAnyImage(media)) return null;
  return freshPanel(audio, images);
}

/** The panel after a step move: that step's images, the first shown, the viewer closed. */
export function mediaPanelForStep(
  panel: MediaPanel | null,
  media: HudBlueprintMedia | null | undefined,
  stepId: string | undefined,
): MediaPanel | null {
  if (!media) return panel;
  const audio = media.audio ?? null;
  const images = imagesForActiveStep(media, stepId);
  if (panel === null) {
    return audio === null && images.length === 0 ? null : freshPanel(audio, images);
  }
  if (audio === null && images.length === 0 && !hasAnyImage(media)) return null;
  return { ...panel, audio, images, imageIndex: 0, imageExpanded: false };
}

export function requestAudioToggle(panel: MediaPanel): MediaPanel {
  if (panel.audio === null || !isHudPlayableAudio(panel.audio.contentType)) return panel;
  return { ...panel, audioToggleSeq: panel.audioToggleSeq + 1 };
}

/** Steps through the images, wrapping around at both ends. */
export function cycleImage(panel: MediaPanel, delta: number): MediaPanel {
  const count = panel.images.length;
  if (count < 2) return panel;
  // The extra count keeps the sum positive for a step back; the outer modulo covers larger deltas.
  const index = (((panel.imageIndex + delta + count) % count) + count) % count;
  return { ...panel, imageIndex: index };
}

export function toggleImageExpanded(panel: MediaPanel): MediaPanel {
  if (panel.images.length === 0) return panel;
  return { ...panel, imageExpanded: !panel.imageExpanded };
}

export function openImageViewer(panel: MediaPanel): MediaPanel {
  if (panel.images.length === 0) return panel;
  return { ...panel, imageExpanded: true };
}

export function closeImageViewer(panel: MediaPanel): MediaPanel {
  return { ...panel, imageExpanded: false };
}
