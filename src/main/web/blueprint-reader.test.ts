/*
 * Feeds hand-made answers straight to the Blueprint reader and its part parsers, with no request
 * involved. One helper builds a valid free answer and lays a case's members over it, and another
 * reads that answer and returns the record or throws. The cases separate faults that void the
 * whole Blueprint, such as one bad step, from those that merely drop a part, such as a bad tag,
 * image or audio. They also fix the order of trimming, cutting and sorting, which the expected
 * values depend on.
 */
import { describe, expect, it } from "vitest";
import type { BlueprintDto } from "../../shared/web-records";
import { parseAudio, parseBlueprintTags, parseHudBlueprintMedia, parseStep, toDto } from "./blueprint-client";

/** The service's answer for a valid free Blueprint, with `blueprint`'s members laid over it. */
function answer(blueprint: Record<string, unknown>, media?: unknown): Record<string, unknown> {
  // The case's members are spread last and so replace the defaults. The id has to stay "bp-1", as
  // the reader refuses an answer whose id differs from the one requested.
  const raw: Record<string, unknown> = {
    blueprint: {
      id: "bp-1",
      title: "Title",
      description: "",
      visibility: "FREE",
      status: "PUBLISHED",
      steps: [{ position: 1, body: "b" }],
      ...blueprint,
    },
  };
  // Media sits next to the blueprint member, and the key is left out altogether when a case gives
  // none.
  if (media !== undefined) raw.media = media;
  return raw;
}

/**
 * Reads as signed out, which is enough for free Blueprints; cases that need a session call toDto
 * themselves.
 */
function open(blueprint: Record<string, unknown>, media?: unknown): BlueprintDto {
  const result = toDto(answer(blueprint, media), "bp-1", false);
  if (!result.ok) throw new Error(`refused: ${result.error}`);
  return result.blueprint;
}

describe("steps", () => {
  it("reads only the first 50 of the answer's order, then sorts them by position", () => {
    // 60 steps numbered downwards: the first 50 of the answer are positions 60..11.
    const steps = Array.from({ length: 60 }, (_, i) => ({ position: 60 - i, body: `s${60 - i}` }));
    const dto = open({ steps });
    expect(dto.steps).toHaveLength(50);
    // Positions 10 to 1 came last in the answer and were cut off. Sorting before the cut would
    // have kept 1 to 50 instead.
    expect(dto.steps[0]!.position).toBe(11);
    expect(dto.steps[49]!.position).toBe(60);
  });

  it("does not look at entries after the 50th", () => {
    // As the 51st entry, "garbage" is sliced off before parsing; within the first 50 it would void
    // the Blueprint.
    const steps = [...Array.from({ length: 50 }, (_, i) => ({ position: i + 1, body: "" })), "garbage"];
    expect(open({ steps }).steps).toHaveLength(50);
  });

  it("sorts 3, 1, 2 into 1, 2, 3 and keeps the order of equal positions", () => {
    const steps = [
      { position: 3, body: "c" },
      { position: 1, body: "a1" },
      { position: 2, body: "b" },
      { position: 1, body: "a2" },
    ];
    // "a1" and "a2" share position 1 and stay in the order sent, which relies on the sort being
    // stable.
    expect(open({ steps }).steps.map((s) => s.body)).toEqual(["a1", "a2", "b", "c"]);
  });

  // The first step is good, yet the whole answer is refused: a skipped step would leave a gap in
  // the exercise without notice.
  it.each([
    ["position 0", { position: 0, body: "b" }],
    ["a fractional position", { position: 1.5, body: "b" }],
    ["a body that is not text", { position: 1, body: 7 }],
    ["not an object", "step"],
  ])("one step with %s voids the Blueprint", (_name, bad) => {
    const raw = answer({ steps: [{ position: 1, body: "ok" }, bad] });
    expect(toDto(raw, "bp-1", false)).toEqual({ ok: false, error: "invalid_payload" });
    expect(parseStep(bad)).toBeNull();
  });

  // A note has three outcomes: text is trimmed and kept, null stays null, and blank or wrongly
  // typed values leave the member out. A bad optional member never voids the step.
  it.each([
    ["blank whyNote is left out", { whyNote: "  " }, {}],
    ["null whyNote stays null", { whyNote: null }, { whyNote: null }],
    ["whyNote is trimmed", { whyNote: " because " }, { whyNote: "because" }],
    ["whyNote of another type is left out", { whyNote: 3 }, {}],
    ["an id that is not a public id is left out", { id: "a/b" }, {}],
    ["a public id is kept", { id: "s_1" }, { id: "s_1" }],
    ["a blank title is left out", { title: "\t" }, {}],
    ["a title is trimmed", { title: "  Kick  " }, { title: "Kick" }],
  ])("%s", (_name, extra, expected) => {
    // The body keeps its outer blanks, unlike the title and the note, which are trimmed.
    expect(parseStep({ position: 2, body: " raw ", ...extra })).toEqual({
      position: 2,
      body: " raw ",
      ...expected,
    });
  });
});

describe("clipping", () => {
  // The leading blank in the samples shows which texts are trimmed first. The title loses it and
  // keeps 200 letters, while the description and step body count it as their first character,
  // leaving 1999 and 7999 letters after it.
  it.each([
    [
      "title: trimmed, then cut to 200",
      { title: ` ${"t".repeat(250)}` },
      (d: BlueprintDto) => d.title,
      "t".repeat(200),
    ],
    [
      "description: as sent, cut to 2000",
      { description: ` ${"d".repeat(2100)}` },
      (d: BlueprintDto) => d.description,
      ` ${"d".repeat(1999)}`,
    ],
    [
      "step body: as sent, cut to 8000",
      { steps: [{ position: 1, body: ` ${"b".repeat(9000)}` }] },
      (d: BlueprintDto) => d.steps[0]!.body,
      ` ${"b".repeat(7999)}`,
    ],
    [
      "step title: cut to 200",
      { steps: [{ position: 1, body: "", title: "s".repeat(201) }] },
      (d: BlueprintDto) => d.steps[0]!.title,
      "s".repeat(200),
    ],
    [
      "why note: cut to 8000",
      { steps: [{ position: 1, body: "", whyNote: "w".repeat(8001) }] },
      (d: BlueprintDto) => d.steps[0]!.whyNote,
      "w".repeat(8000),
    ],
    [
      "private preview message: trimmed, cut to 2000",
      {
        visibility: "PRIVATE",
        totalStepCount: 1,
        steps: [],
        access: { hasFullAccess: false, reason: "private_preview", visibleStepCount: 0 },
        privatePreviewMessage: ` ${"m".repeat(2001)}`,
      },
      (d: BlueprintDto) => d.privatePreviewMessage,
      "m".repeat(2000),
    ],
  ])("%s", (_name, blueprint, pick, expected) => {
    // Signed in because the private preview row needs it; the free rows give the same result
    // either way. That row also shows that an empty step list opens when the visible count is 0.
    const result = toDto(answer(blueprint), "bp-1", true);
    expect(result.ok && pick(result.blueprint)).toBe(expected);
  });
});

describe("tags", () => {
  it("looks at the first 24 entries only", () => {
    // These 24 entries of an unsupported kind fill the whole window, so the six good ones after
    // them are never looked at. The limit counts entries read, not tags kept.
    const genre = Array.from({ length: 24 }, () => ({ kind: "GENRE", slug: "house", label: "House" }));
    const tags = [
      ...genre,
      ...Array.from({ length: 6 }, () => ({ kind: "DAW", slug: "live", label: "Live" })),
    ];
    expect(parseBlueprintTags(tags)).toEqual([]);
    // An empty tag list is left off the record rather than stored as an empty list.
    expect(open({ tags })).not.toHaveProperty("tags");
  });

  it("skips unusable entries and cuts slug and label", () => {
    // The first four entries each fail on a different point: not an object, unknown kind, blank
    // slug, label that is not text. The last is trimmed before it is cut, so its leading blank
    // does not use up one of the 64 or 80 characters.
    expect(
      parseBlueprintTags([
        "x",
        { kind: "PLUGIN", slug: "s", label: "l" },
        { kind: "DAW", slug: " ", label: "Live" },
        { kind: "LEVEL", slug: "beginner", label: 3 },
        { kind: "CATEGORY", slug: ` ${"s".repeat(70)}`, label: ` ${"l".repeat(100)} ` },
      ]),
    ).toEqual([{ kind: "CATEGORY", slug: "s".repeat(64), label: "l".repeat(80) }]);
  });

  it("gives no tags for a value that is not a list", () => {
    expect(parseBlueprintTags({ kind: "DAW", slug: "a", label: "b" })).toEqual([]);
  });
});

describe("audio and media", () => {
  // The duration is rounded first and then capped at 3,600,000 ms, one hour. Too long a value is
  // lowered, not refused.
  it.each([
    ["above one hour is lowered", 3_600_001, 3_600_000],
    ["a half rounds upwards", 1500.5, 1501],
    ["below a half rounds down", 1500.49, 1500],
    ["zero passes", 0, 0],
  ])("durationMs %s", (_name, durationMs, expected) => {
    expect(parseAudio({ id: "a1", contentType: " audio/mpeg ", durationMs })).toEqual({
      id: "a1",
      contentType: "audio/mpeg",
      durationMs: expected,
    });
  });

  // Unlike an overlong duration, a negative or infinite one makes the audio unusable, and the
  // range check runs before the rounding.
  it.each([
    ["a negative duration", { id: "a1", contentType: "audio/mpeg", durationMs: -1 }],
    ["an infinite duration", { id: "a1", contentType: "audio/mpeg", durationMs: Number.POSITIVE_INFINITY }],
    ["a blank content type", { id: "a1", contentType: " ", durationMs: 1 }],
    ["an id that is not a public id", { id: "a 1", contentType: "audio/mpeg", durationMs: 1 }],
    ["null", null],
    ["absent", undefined],
  ])("drops audio with %s", (_name, audio) => {
    expect(parseAudio(audio)).toBeNull();
  });

  it("keeps the Blueprint open when its audio is unusable", () => {
    const dto = open(
      {},
      { audio: { id: "a1", contentType: "audio/mpeg", durationMs: -5 }, images: [{ id: "i1" }] },
    );
    // The media record always has its three members: the dropped audio is null and the absent step
    // images are an empty list.
    expect(dto.media).toEqual({ audio: null, images: [{ id: "i1" }], stepImages: [] });
  });

  it("cuts the content type to 64 after trimming", () => {
    // The sample is 86 characters long, 6 for "audio/" and 80 more, and is cut to 64.
    expect(
      parseAudio({ id: "a", contentType: `audio/${"x".repeat(80)}`, durationMs: 1 })?.contentType,
    ).toHaveLength(64);
  });

  it("gives no media field when nothing usable remains", () => {
    // Nothing here survives: one id has a blank in it, one entry is no object, one id is a number,
    // and the step image lacks its stepId. With no part left, the media member is omitted.
    expect(
      open({}, { audio: null, images: [{ id: "bad id" }, "x", { id: 3 }], stepImages: [{ id: "s" }] }),
    ).not.toHaveProperty("media");
    expect(open({}, "media")).not.toHaveProperty("media");
    expect(parseHudBlueprintMedia({})).toBeUndefined();
  });

  it("reads the first 24 images and 48 step images, skipping unusable ones, without matching step ids", () => {
    // The bad id takes one of the 24 places, so 23 images remain, i0 to i22, though more good ones
    // follow.
    const images = [{ id: "bad/id" }, ...Array.from({ length: 30 }, (_, i) => ({ id: `i${i}` }))];
    // The same holds here: 48 of the 50 entries are read and the first fails on its stepId, which
    // leaves 47, m1 to m47.
    const stepImages = Array.from({ length: 50 }, (_, i) => ({
      id: `m${i}`,
      stepId: i === 0 ? "no step" : `nowhere${i}`,
    }));
    const media = parseHudBlueprintMedia({ images, stepImages });
    expect(media?.audio).toBeNull();
    expect(media?.images).toHaveLength(23);
    expect(media?.images[0]).toEqual({ id: "i0" });
    expect(media?.stepImages).toHaveLength(47);
    // No step called "nowhere1" exists, and the entry is still kept: the parser checks the form of
    // a step id, not whether the step is there.
    expect(media?.stepImages[0]).toEqual({ id: "m1", stepId: "nowhere1" });
  });

  it("reads media beside the blueprint, not inside it", () => {
    // Media placed inside the blueprint member is ignored, as the reader takes it from the top
    // level of the answer.
    expect(open({ media: { images: [{ id: "i1" }] } })).not.toHaveProperty("media");
  });
});
