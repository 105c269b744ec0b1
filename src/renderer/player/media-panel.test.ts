/*
 * Pins down how a media panel is built for a step and how the viewer and audio actions change it.
 * The helpers deep-freeze their data, so a function that wrote to its input would throw instead of
 * passing unnoticed. Building is tested first, from the images a step may show to the panel made
 * from them and the panel carried to another step. The later tests cover the actions, where `toBe`
 * checks that an action with nothing to do returns the very same panel.
 */
import { describe, expect, it } from "vitest";
import { deepFreeze } from "../../shared/deep-freeze";
import type { HudBlueprintMedia } from "../../shared/web-records";
import {
  closeImageViewer,
  cycleImage,
  imagesForActiveStep,
  isHudPlayableAudio,
  type MediaPanel,
  mediaPanelForStep,
  mediaPanelFromDto,
  openImageViewer,
  requestAudioToggle,
  toggleImageExpanded,
} from "./media-panel";

const AUDIO = deepFreeze({ id: "aud1", contentType: "audio/wav", durationMs: 2000 });

function media(over: Partial<HudBlueprintMedia> = {}): HudBlueprintMedia {
  return deepFreeze({ audio: null, images: [], stepImages: [], ...over });
}

/**
 * The defaults describe a resting panel: nothing to show, first image, viewer closed, counter at
 * zero. Expected values therefore name only the fields that differ.
 */
function panel(over: Partial<MediaPanel> = {}): MediaPanel {
  return deepFreeze({
    audio: null,
    images: [],
    imageIndex: 0,
    imageExpanded: false,
    audioToggleSeq: 0,
    ...over,
  });
}

const three = [{ id: "i0" }, { id: "i1" }, { id: "i2" }];

describe("imagesForActiveStep", () => {
  // Holds both a general image and step images, so the cases below show that once step images
  // exist, the general one is not a fallback for a step without its own.
  const bound = media({
    images: [{ id: "general" }],
    stepImages: [
      { id: "x", stepId: "s1" },
      { id: "y", stepId: "s2" },
    ],
  });

  it.each<[string, HudBlueprintMedia | undefined, string | undefined, string[]]>([
    ["no media", undefined, "s1", []],
    ["the step's own images", bound, "s2", ["y"]],
    ["a step without an id gets none", bound, undefined, []],
    ["a step with no bound image gets none", bound, "s9", []],
    [
      "without step images, the Blueprint's images",
      media({ images: [{ id: "a" }, { id: "b" }] }),
      undefined,
      ["a", "b"],
    ],
  ])("%s", (_name, m, stepId, ids) => {
    const images = imagesForActiveStep(m, stepId);
    // The ids are compared in order, so the images must keep the order they have in the media.
    expect(images).toEqual(ids.map((id) => ({ id })));
    // Entries are plain {id} records, never the step binding.
    for (const image of images) expect(Object.keys(image)).toEqual(["id"]);
  });
});

describe("mediaPanelFromDto", () => {
  // An empty panel and no panel are different results. Images bound only to s9 still give s1 a
  // panel, with no images in it, while media with nothing in it gives null.
  it.each<[string, HudBlueprintMedia | undefined, MediaPanel | null]>([
    ["no media gives no panel", undefined, null],
    ["audio only", media({ audio: AUDIO }), panel({ audio: AUDIO })],
    ["images for the step", media({ images: [{ id: "a" }] }), panel({ images: [{ id: "a" }] })],
    [
      "step images elsewhere give an empty panel",
      media({ stepImages: [{ id: "z", stepId: "s9" }] }),
      panel(),
    ],
    ["nothing usable gives no panel", media(), null],
  ])("%s", (_name, m, expected) => {
    expect(mediaPanelFromDto(m, "s1")).toEqual(expected);
  });
});

describe("mediaPanelForStep", () => {
  const elsewhere = media({ stepImages: [{ id: "z", stepId: "s9" }] });

  it("keeps the panel as it is without media", () => {
    const p = panel({ audio: AUDIO, imageExpanded: true });
    // `toBe` demands the same object, so the open viewer is left alone too when there is no media.
    expect(mediaPanelForStep(p, undefined, "s1")).toBe(p);
    expect(mediaPanelForStep(null, undefined, "s1")).toBeNull();
  });

  it("without a panel makes one only when the step has audio or an image", () => {
    // Differs from `mediaPanelFromDto`, which gives an empty panel for the same media and step;
    // here a missing panel stays missing until a step has something to show.
    expect(mediaPanelForStep(null, elsewhere, "s1")).toBeNull();
    expect(mediaPanelForStep(null, elsewhere, "s9")).toEqual(panel({ images: [{ id: "z" }] }));
  });

  it("with a panel resets the viewer, keeps the audio counter and stays for other steps' images", () => {
    // Every field starts away from its default, so a reset that missed one would show. Index 2 and
    // the open viewer go back to 0 and closed, while the counter stays at 5.
    const p = panel({ audio: AUDIO, images: three, imageIndex: 2, imageExpanded: true, audioToggleSeq: 5 });
    expect(mediaPanelForStep(p, elsewhere, "s1")).toEqual(panel({ audioToggleSeq: 5 }));
    expect(mediaPanelForStep(p, media({ audio: AUDIO }), "s1")).toEqual(
      panel({ audio: AUDIO, audioToggleSeq: 5 }),
    );
    // Media with no audio, images or step images removes even an existing panel.
    expect(mediaPanelForStep(p, media(), "s1")).toBeNull();
  });
});

describe("panel changes", () => {
  // The index wraps at both ends: 2 + 1 = 3 becomes 0, and 0 - 4 = -4 becomes 2. The last row
  // matters because the remainder of -4 by 3 is -1 in JavaScript, which is not a valid index.
  it.each([
    [0, -1, 2],
    [2, 1, 0],
    [1, 1, 2],
    [0, -4, 2],
  ])("cycling three images from %i by %i gives %i", (from, delta, to) => {
    expect(cycleImage(panel({ images: three, imageIndex: from }), delta).imageIndex).toBe(to);
  });

  it("does not cycle fewer than two images", () => {
    const one = panel({ images: [{ id: "a" }] });
    expect(cycleImage(one, 1)).toBe(one);
  });

  it("opens, toggles and closes the viewer only with images", () => {
    const none = panel();
    expect(toggleImageExpanded(none)).toBe(none);
    expect(openImageViewer(none)).toBe(none);
    // Closing works even on a panel without images, unlike toggling and opening, which return it
    // untouched.
    expect(closeImageViewer(panel({ imageExpanded: true })).imageExpanded).toBe(false);
    const some = panel({ images: three });
    expect(toggleImageExpanded(some).imageExpanded).toBe(true);
    expect(toggleImageExpanded(panel({ images: three, imageExpanded: true })).imageExpanded).toBe(false);
    expect(openImageViewer(some).imageExpanded).toBe(true);
    // Opening an open viewer leaves it open, where toggling would close it.
    expect(openImageViewer(panel({ images: three, imageExpanded: true })).imageExpanded).toBe(true);
  });

  // The content type must match exactly: a parameter after it or different letter case is enough
  // to make the audio unplayable.
  it.each([
    ["audio/wav", true],
    ["audio/mpeg", false],
    ["audio/wav; codecs=1", false],
    ["AUDIO/WAV", false],
  ])("audio %s plays: %s", (contentType, plays) => {
    expect(isHudPlayableAudio(contentType)).toBe(plays);
    // Starts at 3 so that a real request shows as 4, while an unplayable type leaves the count
    // where it was.
    const p = panel({ audio: { ...AUDIO, contentType }, audioToggleSeq: 3 });
    expect(requestAudioToggle(p).audioToggleSeq).toBe(plays ? 4 : 3);
  });

  it("requests nothing without audio", () => {
    const p = panel({ images: three });
    expect(requestAudioToggle(p)).toBe(p);
  });
});
