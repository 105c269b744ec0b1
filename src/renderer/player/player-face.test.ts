/*
 * Checks the values the player shows, from progress text to the look of a step row. Most cases
 * build a view from the fixture, run it through deriveReadyFace and compare a few fields of the
 * result; the progress and row helpers are also called directly. A case overrides just the fields
 * it is about, so the rest of the view comes from the fixture and the expectations depend on that
 * data too. Views are built by spreading, so no case changes the fixture for the next.
 */
import { describe, expect, it } from "vitest";
import type { BlueprintDto } from "../../shared/contract";
import { FIXTURE_PLAYER, FIXTURE_PLAYER_RICH } from "../fixtures/fixture-data";
import type { MediaPanel } from "./media-panel";
import {
  deriveReadyFace,
  PREVIEW_NOTICE_DEFAULT,
  progressLabel,
  progressPercent,
  stepRowLook,
} from "./player-face";
import type { ReadyPlayerView } from "./player-view";

/**
 * Both merges are shallow: steps, tags or accessMeta in bp replace the fixture's value whole.
 * Because over is spread last, a blueprint given there would discard bp. A key set to undefined
 * still overrides, which the missing-tags case relies on.
 */
function ready(bp: Partial<BlueprintDto>, over: Partial<ReadyPlayerView> = {}): ReadyPlayerView {
  return {
    ...FIXTURE_PLAYER,
    blueprint: { ...FIXTURE_PLAYER.blueprint, ...bp },
    ...over,
  };
}

const steps = (n: number) => Array.from({ length: n }, (_, i) => ({ position: i + 1, body: `Do ${i + 1}` }));

describe("progress label and bar", () => {
  // With no steps the divisor is raised to 1, so the bar is full: (0 + 1) / 1. Index 3 of 8 gives
  // 4 / 8, or 50. The last row has a total of 2 below its 3 steps, and so gets no preview suffix.
  it.each([
    [0, 0, 5, "Step 0 of 0 (preview of 5)", 100],
    [0, 0, 0, "Step 0 of 0", 100],
    [0, 8, 8, "Step 1 of 8", 12.5],
    [3, 8, 8, "Step 4 of 8", 50],
    [7, 8, 8, "Step 8 of 8", 100],
    [1, 2, 6, "Step 2 of 2 (preview of 6)", 100],
    [0, 3, 2, "Step 1 of 3", (1 / 3) * 100],
  ])("index %d of %d steps (total %d): %j, bar %d %%", (index, n, total, label, percent) => {
    expect(progressLabel(index, n, total)).toBe(label);
    // Compared with a tolerance, since a third has no exact floating-point value.
    expect(progressPercent(index, n)).toBeCloseTo(percent);
  });

  it("takes the total from the access record when there is one", () => {
    // The steps array is empty while the access record counts 5, so the suffix can come only from
    // the record.
    const view = ready(
      {
        steps: [],
        access: "preview",
        accessMeta: { visibleStepCount: 0, totalStepCount: 5, isPrivatePreview: true },
      },
      { stepIndex: 0 },
    );
    const face = deriveReadyFace(view, "full");
    expect([face.progressLabel, face.progressPercent, face.atLast, face.step]).toEqual([
      "Step 0 of 0 (preview of 5)",
      100,
      true,
      null,
    ]);
  });
});

describe("preview notice", () => {
  // The "Draft" case shows that a message is used whatever the access value is. Cases that omit
  // the message inherit the fixture's, so the fixture must not hold a string there.
  it.each<[string, Partial<BlueprintDto>, string | null]>([
    ["a private preview with a message", { access: "preview", privatePreviewMessage: "Ask me" }, "Ask me"],
    [
      "a private preview whose message is null",
      { access: "preview", privatePreviewMessage: null },
      PREVIEW_NOTICE_DEFAULT,
    ],
    ["a preview without a message", { access: "preview" }, PREVIEW_NOTICE_DEFAULT],
    ["a message on another access", { access: "private", privatePreviewMessage: "Draft" }, "Draft"],
    ["a free Blueprint", { access: "free" }, null],
    ["a creator pass", { access: "creator_pass", privatePreviewMessage: null }, null],
  ])("%s", (_name, bp, notice) => {
    expect(deriveReadyFace(ready(bp), "full").previewNotice).toBe(notice);
  });
});

describe("ready values", () => {
  it("chips take the first tag of each of DAW, CATEGORY and LEVEL in that order", () => {
    // The tags are listed in the reverse of the expected order, with two of kind CATEGORY, so
    // neither input order nor taking every tag would pass.
    const view = ready({
      tags: [
        { kind: "LEVEL", slug: "b", label: "Beginner" },
        { kind: "CATEGORY", slug: "bass", label: "Bass" },
        { kind: "CATEGORY", slug: "serum", label: "Serum" },
        { kind: "DAW", slug: "live", label: "Ableton Live" },
      ],
    });
    expect(deriveReadyFace(view, "full").chips).toEqual(["Ableton Live", "Bass", "Beginner"]);
    // A kind without a tag leaves no gap in the list.
    expect(
      deriveReadyFace(ready({ tags: [{ kind: "LEVEL", slug: "a", label: "Advanced" }] }), "full").chips,
    ).toEqual(["Advanced"]);
    expect(deriveReadyFace(ready({ tags: undefined }), "full").chips).toEqual([]);
  });

  // Undefined and null differ for the property: undefined falls back to the view's label, null
  // suppresses it.
  it.each([
    ["the property wins", "Prop", "View", "Prop"],
    ["the view's label without the property", undefined, "View", "View"],
    ["a null property hides the view's label", null, "View", null],
    ["none at all", undefined, null, null],
  ])("creator: %s", (_name, prop, own, expected) => {
    expect(deriveReadyFace(ready({}, { creatorLabel: own }), "full", prop).creator).toBe(expected);
  });

  it.each([
    ["  Because.  ", "Because."],
    ["   ", null],
    [null, null],
    [undefined, null],
  ])("why note %j shows as %j", (note, expected) => {
    // The undefined case leaves the key out instead of storing undefined under it.
    const step = note === undefined ? { position: 1, body: "b" } : { position: 1, body: "b", whyNote: note };
    // The index must be 0 for this one-step list. Any other would give a null step, and the cases
    // expecting null would pass without reading the note.
    expect(deriveReadyFace(ready({ steps: [step] }, { stepIndex: 0 }), "full").whyNote).toBe(expected);
  });

  // The fixture's panel must have audio and an image and be collapsed, because the compact case
  // passes no overrides and expects exactly that.
  const panel = (over: Partial<MediaPanel>): MediaPanel => ({ ...FIXTURE_PLAYER_RICH.media!, ...over });
  it.each<[string, MediaPanel | null, "full" | "compact", object]>([
    ["no media", null, "full", { hasAudio: false, hasImages: false, viewerOpen: false, audioChrome: "full" }],
    [
      "media in compact",
      panel({}),
      "compact",
      { hasAudio: true, hasImages: true, viewerOpen: false, audioChrome: "compact" },
    ],
    [
      "viewer open",
      panel({ imageExpanded: true }),
      "compact",
      { viewerOpen: true, currentImageId: "fixture_step_image", audioChrome: "none" },
    ],
    [
      "expanded without images",
      panel({ imageExpanded: true, images: [] }),
      "full",
      { hasImages: false, viewerOpen: false, audioChrome: "full" },
    ],
    [
      "second image current",
      panel({ imageExpanded: true, images: [{ id: "a" }, { id: "b" }], imageIndex: 1 }),
      "full",
      { currentImageId: "b" },
    ],
    ["images without audio", panel({ audio: null }), "full", { hasAudio: false, hasImages: true }],
  ])("media: %s", (_name, media, layout, expected) => {
    // toMatchObject checks the listed keys alone, so each case names just what it is about.
    expect(deriveReadyFace(ready({}, { media }), layout)).toMatchObject(expected);
  });

  it.each([
    [0, 8, false],
    [6, 8, false],
    [7, 8, true],
  ])("index %d of %d steps is at the last: %s", (index, n, atLast) => {
    // The last index is n - 1: for 8 steps, 6 is still before it and 7 is at it.
    expect(deriveReadyFace(ready({ steps: steps(n) }, { stepIndex: index }), "full").atLast).toBe(atLast);
  });
});

describe("step rows", () => {
  // Opened at step 4 with 0 done: the rows before it are neither done nor styled upcoming.
  it.each([
    [0, 3, 0, "upcoming", "client-step"],
    [2, 3, 0, "upcoming", "client-step"],
    [3, 3, 0, "active", "client-step client-step--active"],
    [4, 3, 0, "upcoming", "client-step client-step--upcoming"],
    [0, 3, 3, "done", "client-step client-step--done"],
    [3, 3, 8, "active", "client-step client-step--active"],
    [5, 3, 8, "done", "client-step client-step--done client-step--upcoming"],
  ])("row %d with index %d and %d done: %s (%s)", (i, index, done, state, className) => {
    // Row 5 at index 3 with 8 done has state "done", yet carries both the done and the upcoming
    // class, because 5 > 3 holds independently of completion.
    const look = stepRowLook(i, index, done);
    expect([look.state, look.className]).toEqual([state, className]);
  });

  it("labels rows with the padded number", () => {
    // Labels count from 1, so index 11 reads 12, and single digits get a leading zero.
    expect([stepRowLook(0, 0, 0).label, stepRowLook(11, 0, 0).label]).toEqual(["STEP 01", "STEP 12"]);
  });
});
