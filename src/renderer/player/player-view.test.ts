/*
 * Runs the player's view operations as plain functions, with no page and no IPC. Most cases build
 * a ready view through the local `open`, which folds an answer with `applyBlueprintOpenResult` and
 * deep-freezes both the answer and the view, so an operation that writes to its input throws. The
 * results are then fed to step moves, shortcuts and the progress payload. `toBe` asserts that the
 * very same view came back, which is how these operations report "unchanged", while `toEqual` and
 * `toMatchObject` compare contents only.
 */
import { describe, expect, it } from "vitest";
import { blueprint as pageBlueprint } from "../../../test/support/page-records";
import type { ShortcutAction } from "../../shared/accelerator";
import { deepFreeze } from "../../shared/deep-freeze";
import type {
  BlueprintAccess,
  BlueprintDto,
  BlueprintOpenError,
  HudBlueprintMedia,
  ProgressSnapshot,
} from "../../shared/web-records";
import type { MediaPanel } from "./media-panel";
import {
  applyBlueprintOpenResult,
  applyPlayerShortcut,
  beginBlueprintLoad,
  blueprintOpenIpcPayload,
  completeLastStep,
  ERROR_COPY,
  isBlueprintComplete,
  markSaveFailed,
  type PlayerView,
  progressPutPayload,
  type ReadyPlayerView,
  stepDelta,
} from "./player-view";

/** The Blueprint "bp1" of `stepCount` steps, "s1" to "sN". */
const blueprint = (stepCount: number, over: Partial<BlueprintDto> = {}): BlueprintDto =>
  pageBlueprint("bp1", stepCount, over);

/**
 * Leaves the `progress` key out when there is none, and passes no options without a label, so the
 * operation's own defaults are exercised. Returns a frozen view that several cases can share.
 */
function open(bp: BlueprintDto, progress?: ProgressSnapshot, creatorLabel?: string): ReadyPlayerView {
  const result = deepFreeze(
    progress ? { ok: true as const, blueprint: bp, progress } : { ok: true as const, blueprint: bp },
  );
  const view = applyBlueprintOpenResult(result, creatorLabel === undefined ? undefined : { creatorLabel });
  // Fails the test early and also narrows the union, so callers get a `ReadyPlayerView` without a
  // cast.
  if (view.status !== "ready") throw new Error("expected a ready view");
  return deepFreeze(view);
}

const AUDIO = { id: "aud1", contentType: "audio/wav", durationMs: 1000 };

describe("opening", () => {
  // The stored step counts from 1 and the index from 0: step 3 resumes at index 2. Steps outside
  // the Blueprint are clamped, so 0 and -4 give index 0 and 99 gives 7, while the stored count
  // passes through as it is, even 12 of 8.
  it.each([
    [undefined, 0, 0],
    [{ currentStep: 3, completedStepCount: 2 }, 2, 2],
    [{ currentStep: 0, completedStepCount: 0 }, 0, 0],
    [{ currentStep: -4, completedStepCount: 1 }, 0, 1],
    [{ currentStep: 99, completedStepCount: 1 }, 7, 1],
    [{ currentStep: 2, completedStepCount: 12 }, 1, 12],
  ])("progress %j on 8 steps resumes at index %i with %i done", (progress, stepIndex, done) => {
    const view = open(blueprint(8), progress);
    expect(view).toMatchObject({
      stepIndex,
      completedStepCount: done,
      saveError: false,
      media: null,
      creatorLabel: null,
    });
  });

  it("keeps a stored count above the step count and counts as complete", () => {
    const view = open(blueprint(8), { currentStep: 8, completedStepCount: 12 });
    expect(view.completedStepCount).toBe(12);
    expect(isBlueprintComplete(view)).toBe(true);
  });

  it("carries the creator label and the Blueprint as given", () => {
    const bp = deepFreeze(blueprint(2));
    const view = open(bp, undefined, "Ada L.");
    expect(view.creatorLabel).toBe("Ada L.");
    expect(view.blueprint).toBe(bp);
  });

  // With no steps there is no last index to clamp to, so opening picks 0 and moves return their
  // input. Completion also needs at least one step; otherwise 0 done of 0 would count as finished.
  it("opens a Blueprint without visible steps at index 0 and no move changes it", () => {
    const view = open(blueprint(0, { access: "preview" }), { currentStep: 4, completedStepCount: 0 });
    expect(view.stepIndex).toBe(0);
    expect(stepDelta(view, 1)).toBe(view);
    expect(stepDelta(view, -1)).toBe(view);
    expect(completeLastStep(view)).toBe(view);
    expect(isBlueprintComplete(view)).toBe(false);
  });

  // Columns are the answer's error and the word the view shows. Two errors share "invalid", and
  // "unauthenticated" has no case of its own, so it takes the default, "unavailable".
  it.each<[BlueprintOpenError, string]>([
    ["network", "network"],
    ["not_free", "not_free"],
    ["invalid_payload", "invalid"],
    ["invalid_id", "invalid"],
    ["unavailable", "unavailable"],
    ["unauthenticated", "unavailable"],
  ])("error %s shows %s", (error, shown) => {
    const view = applyBlueprintOpenResult(deepFreeze({ ok: false, error }));
    expect(view).toEqual({ status: "error", error: shown });
    expect(ERROR_COPY[shown as keyof typeof ERROR_COPY].title.length).toBeGreaterThan(0);
  });

  it("has the error texts", () => {
    expect(ERROR_COPY).toEqual({
      unavailable: {
        title: "Blueprint unavailable",
        text: "This Blueprint is not published, or it could not be found.",
      },
      network: { title: "Could not reach the library", text: "Check the connection and try again." },
      not_free: {
        title: "Blueprint is locked",
        text: "This Blueprint is not available with the current account.",
      },
      invalid: {
        title: "Blueprint could not be shown",
        text: "The server response was not a usable Blueprint.",
      },
    });
  });

  // A null payload stands for an id that cannot name a Blueprint; the slash and the empty string
  // are both turned down by the key check.
  it("builds the open payload only for a public id", () => {
    expect(beginBlueprintLoad()).toEqual({ status: "loading" });
    expect(blueprintOpenIpcPayload("bp_1-A")).toEqual({ id: "bp_1-A" });
    expect(blueprintOpenIpcPayload("a/b")).toBeNull();
    expect(blueprintOpenIpcPayload("")).toBeNull();
  });
});

describe("stepDelta and completing", () => {
  // Sets index and count directly, so a case can start from any pair without walking there.
  // `saveError` starts as true to let each move prove that it clears the mark.
  const at = (index: number, done: number, n = 8, extra: Partial<ReadyPlayerView> = {}): ReadyPlayerView =>
    deepFreeze({
      ...open(blueprint(n)),
      stepIndex: index,
      completedStepCount: done,
      saveError: true,
      ...extra,
    });

  // Columns are index, done, delta, then the index and count after. Forward counts the step being
  // left, back counts the steps before it, and the count does not fall: from index 3 with 0 done,
  // forward gives 4 and back gives 3. The last row jumps 5 from index 2, stops at 7 and still
  // counts 3, since skipped steps are not done.
  it.each([
    [3, 0, -1, 2, 3],
    [3, 0, 1, 4, 4],
    [3, 6, 1, 4, 6],
    [3, 6, -1, 2, 6],
    [0, 0, -1, 0, 0],
    [7, 2, 1, 7, 8],
    [7, 8, 1, 7, 8],
    [2, 0, 5, 7, 3],
  ])("from index %i with %i done, delta %i gives index %i with %i done", (i, done, delta, next, count) => {
    const view = stepDelta(at(i, done), delta);
    expect(view).toMatchObject({ stepIndex: next, completedStepCount: count, saveError: false });
  });

  it("completes at the last of 8 steps with next, and a second next changes only the marks", () => {
    const once = stepDelta(at(7, 3), 1) as ReadyPlayerView;
    expect([once.stepIndex, once.completedStepCount]).toEqual([7, 8]);
    expect(isBlueprintComplete(once)).toBe(true);
    // A next at the end still builds a new view, because it has to clear the save error just set.
    // Index and count are already at 7 and 8, so the contents equal the first result again.
    const twice = stepDelta(markSaveFailed(once), 1) as ReadyPlayerView;
    expect(twice).not.toBe(once);
    expect(twice).toEqual(once);
  });

  // Going back from index 0 is clamped to 0, yet the media panel is rebuilt as on a real move, so
  // the viewer closes and returns to its first image.
  it("closes the image viewer on a move that stays in place", () => {
    const media: HudBlueprintMedia = { audio: null, images: [{ id: "i1" }, { id: "i2" }], stepImages: [] };
    const start = open(blueprint(3, { media }));
    const viewing = deepFreeze({ ...start, media: { ...start.media!, imageIndex: 1, imageExpanded: true } });
    const moved = stepDelta(viewing, -1) as ReadyPlayerView;
    expect(moved.stepIndex).toBe(0);
    expect(moved.media).toMatchObject({ imageIndex: 0, imageExpanded: false });
  });

  it("leaves views that are not ready as they are", () => {
    for (const view of deepFreeze<PlayerView[]>([
      { status: "idle" },
      { status: "loading" },
      { status: "error", error: "network" },
    ])) {
      expect(stepDelta(view, 1)).toBe(view);
      expect(completeLastStep(view)).toBe(view);
      expect(markSaveFailed(view)).toBe(view);
      expect(isBlueprintComplete(view)).toBe(false);
      expect(progressPutPayload(view, 1)).toBeNull();
    }
  });

  // Index 6 of 8 is not the last, so the same view comes back. At index 7 the count becomes the
  // larger of itself and 8: 2 rises to 8 and 12 stays.
  it("completes only from the last step", () => {
    const notLast = at(6, 2);
    expect(completeLastStep(notLast)).toBe(notLast);
    expect(completeLastStep(at(7, 2))).toMatchObject({
      stepIndex: 7,
      completedStepCount: 8,
      saveError: false,
    });
    expect(completeLastStep(at(7, 12))).toMatchObject({ completedStepCount: 12 });
  });

  it("marks a failed save and keeps everything else", () => {
    const view = deepFreeze({ ...at(2, 1), saveError: false });
    expect(markSaveFailed(view)).toEqual({ ...view, saveError: true });
  });
});

describe("shortcuts", () => {
  const media: HudBlueprintMedia = { audio: AUDIO, images: [{ id: "i1" }], stepImages: [] };
  const withMedia = open(blueprint(4, { media }));
  const without = open(blueprint(4));

  it("steps with next and previous", () => {
    expect(applyPlayerShortcut(withMedia, "next")).toMatchObject({ stepIndex: 1, completedStepCount: 1 });
    // Index 2 with 0 done: going back counts the two steps before it, so the count becomes 2
    // although the index falls to 1.
    const back = deepFreeze({ ...withMedia, stepIndex: 2 });
    expect(applyPlayerShortcut(back, "previous")).toMatchObject({ stepIndex: 1, completedStepCount: 2 });
    const idle: PlayerView = deepFreeze({ status: "idle" });
    expect(applyPlayerShortcut(idle, "next")).toBe(idle);
  });

  // The view does not play anything. "preview" raises `audioToggleSeq` by one, here from 0 to 1,
  // and leaves the step and the count alone.
  it("toggles the image viewer and requests audio on a panel", () => {
    const imaged = applyPlayerShortcut(withMedia, "image") as ReadyPlayerView;
    expect(imaged.media?.imageExpanded).toBe(true);
    expect((applyPlayerShortcut(imaged, "image") as ReadyPlayerView).media?.imageExpanded).toBe(false);
    const played = applyPlayerShortcut(withMedia, "preview") as ReadyPlayerView;
    expect(played.media?.audioToggleSeq).toBe(1);
    expect([played.stepIndex, played.completedStepCount]).toEqual([0, 0]);
  });

  // A word from a newer main process than this page knows changes nothing either.
  it.each(["collapse", "visibility", "bogus"] as ShortcutAction[])("%s leaves the view alone", (action) => {
    expect(applyPlayerShortcut(withMedia, action)).toBe(withMedia);
  });

  it.each(["image", "preview"] as const)("%s without media leaves the view alone", (action) => {
    expect(applyPlayerShortcut(without, action)).toBe(without);
  });

  // Both views here have a panel, so the early return for missing media does not apply. The panel
  // helpers must hand back the same object, because `applyPlayerShortcut` compares panels by
  // identity to decide whether to build a new view.
  it("preview on audio that is not audio/wav and image without images change nothing", () => {
    const mp3 = open(
      blueprint(2, { media: { audio: { ...AUDIO, contentType: "audio/mpeg" }, images: [], stepImages: [] } }),
    );
    expect(applyPlayerShortcut(mp3, "preview")).toBe(mp3);
    expect(applyPlayerShortcut(mp3, "image")).toBe(mp3);
  });
});

describe("progressPutPayload", () => {
  it("carries the id, the 1-based step, the count and the sequence number", () => {
    // Index 4 is written as step 5, the same 1-based form that opening reads back.
    const view = deepFreeze({ ...open(blueprint(8)), stepIndex: 4, completedStepCount: 5 });
    expect(progressPutPayload(view, 9)).toEqual({ id: "bp1", currentStep: 5, completedStepCount: 5, seq: 9 });
  });

  it.each<[BlueprintAccess, boolean]>([
    ["preview", false],
    ["free", true],
    ["creator_pass", true],
    ["assigned", true],
    ["private", true],
  ])("access %s writes: %s", (access, writes) => {
    const payload = progressPutPayload(open(blueprint(2, { access })), 1);
    expect(payload !== null).toBe(writes);
  });

  // The write's ceiling is 50, not the 8 steps: 12 goes out as 12 and 51 as 50. A negative count
  // is raised to 0. The view keeps the stored number in each case.
  it.each([
    [12, 12],
    [50, 50],
    [51, 50],
    [400, 50],
    [-3, 0],
  ])("holds a stored count of %i to %i in the write and keeps it in the view", (stored, written) => {
    const view = open(blueprint(8), { currentStep: 2, completedStepCount: stored });
    expect(progressPutPayload(view, 3)).toEqual({
      id: "bp1",
      currentStep: 2,
      completedStepCount: written,
      seq: 3,
    });
    expect(view.completedStepCount).toBe(stored);
  });

  // Both shortcuts replace `media` only, and the payload is built from the id, the index and the
  // count.
  it("is unchanged by viewer and audio changes", () => {
    const media: HudBlueprintMedia = { audio: AUDIO, images: [{ id: "i1" }], stepImages: [] };
    const view = open(blueprint(3, { media }), { currentStep: 2, completedStepCount: 1 });
    const after = applyPlayerShortcut(applyPlayerShortcut(view, "image"), "preview");
    expect(progressPutPayload(after, 4)).toEqual(progressPutPayload(view, 4));
  });
});

describe("media on open and on every step", () => {
  // Step "s1" has no image, "s2" has two and "s3" one. As soon as step images exist, the
  // Blueprint-wide "all1" is not used as a fallback for a step without its own.
  const stepMedia: HudBlueprintMedia = {
    audio: null,
    images: [{ id: "all1" }],
    stepImages: [
      { id: "img2a", stepId: "s2" },
      { id: "img2b", stepId: "s2" },
      { id: "img3", stepId: "s3" },
    ],
  };

  it("opens with an empty panel when only other steps have images, and fills it on the way", () => {
    const view = open(blueprint(3, { media: stepMedia }));
    expect(view.media).toEqual({
      audio: null,
      images: [],
      imageIndex: 0,
      imageExpanded: false,
      audioToggleSeq: 0,
    });
    const second = stepDelta(view, 1) as ReadyPlayerView;
    expect(second.media?.images).toEqual([{ id: "img2a" }, { id: "img2b" }]);
    const third = stepDelta(second, 1) as ReadyPlayerView;
    expect(third.media?.images).toEqual([{ id: "img3" }]);
  });

  it("resumes with the stored step's images", () => {
    expect(
      open(blueprint(3, { media: stepMedia }), { currentStep: 2, completedStepCount: 1 }).media?.images,
    ).toEqual([{ id: "img2a" }, { id: "img2b" }]);
  });

  // Step images are matched by step id, so steps without ids match none, and "all1" does not step
  // in either.
  it("shows no image on any step when the steps have no ids", () => {
    const bp = blueprint(3, { media: stepMedia });
    // Drops the `id` key itself instead of setting it to undefined.
    const noIds = { ...bp, steps: bp.steps.map(({ id: _id, ...rest }) => rest) };
    let view: PlayerView = open(noIds);
    for (let i = 0; i < 3; i++) {
      expect((view as ReadyPlayerView).media?.images).toEqual([]);
      view = stepDelta(view, 1);
    }
  });

  // Each move builds a new panel, but the counter has to carry over: two requests make it 2, and
  // it is still 2 on the next step.
  it("shows the Blueprint's images on every step without step images and keeps the audio counter", () => {
    const media: HudBlueprintMedia = { audio: AUDIO, images: [{ id: "a" }, { id: "b" }], stepImages: [] };
    const view = open(blueprint(3, { media }));
    const played = applyPlayerShortcut(applyPlayerShortcut(view, "preview"), "preview") as ReadyPlayerView;
    const next = stepDelta(played, 1) as ReadyPlayerView;
    expect(next.media).toEqual<MediaPanel>({
      audio: AUDIO,
      images: [{ id: "a" }, { id: "b" }],
      imageIndex: 0,
      imageExpanded: false,
      audioToggleSeq: 2,
    });
  });
});
