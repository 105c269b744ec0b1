// The stand-in's content: one Blueprint for each way a learner can hold one, the four catalogues,
// media of chosen types and sizes, and what the library search looks through. A seed without a
// "content" section is served this one; the demo library is in demo-library.ts.

/** What the service answers: a status and, for a JSON answer, its value. */
export interface FixtureAnswer {
  status: number;
  json?: unknown;
}

export interface BlueprintFixture {
  /** The answer to a request that carries a live session. */
  signedIn: FixtureAnswer;
  /** The answer to one that does not. */
  anonymous: FixtureAnswer;
}

export type MediaFixture =
  /** `size` bytes of a fixed pattern, served with this content type. */
  | { contentType: string; size: number }
  /** These bytes (a real picture or clip), served with this content type. */
  | { contentType: string; bytes: Uint8Array }
  /** A 302 to this location. */
  | { redirect: string };

export interface ContentSeed {
  blueprints: Record<string, BlueprintFixture>;
  catalogues: { free: unknown[]; owned: unknown[]; private: unknown[]; assigned: unknown[] };
  media: Record<string, MediaFixture>;
}

const MIB = 1024 * 1024;

function steps(n: number, from = 1): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, i) => ({
    id: `step-${from + i}`,
    position: from + i,
    title: `Step ${from + i}`,
    body: `Do part ${from + i} of the exercise.`,
    whyNote: i === 0 ? "It sets up everything after it." : null,
  }));
}

const daw = { kind: "DAW", slug: "ableton-live", label: "Ableton Live" };
const beginner = { kind: "LEVEL", slug: "beginner", label: "Beginner" };
const mixing = { kind: "CATEGORY", slug: "mixing", label: "Mixing" };
const house = { kind: "GENRE", slug: "house", label: "House" };

const same = (json: unknown): BlueprintFixture => ({
  signedIn: { status: 200, json },
  anonymous: { status: 200, json },
});
const signedInOnly = (json: unknown): BlueprintFixture => ({
  signedIn: { status: 200, json },
  anonymous: { status: 401, json: { error: "unauthorized" } },
});

/** The creator-pass Blueprint as the service shows it with the given access and that many steps. */
function bassDesign(access: Record<string, unknown>, stepCount: number): unknown {
  return {
    blueprint: {
      id: "pass-bass-design",
      title: "Bass design with a creator pass",
      description: "Reese bass from scratch.",
      visibility: "CREATOR_PASS",
      status: "PUBLISHED",
      totalStepCount: 5,
      access,
      steps: steps(stepCount),
      tags: [daw],
    },
  };
}

export const contentFixture: ContentSeed = {
  blueprints: {
    // Free, with tags (the GENRE one is not kept by the HUD) and every kind of media.
    "free-sidechain": same({
      blueprint: {
        id: "free-sidechain",
        title: "Sidechain compression in five minutes",
        description: "Make the kick breathe through the bass.",
        visibility: "FREE",
        status: "PUBLISHED",
        totalStepCount: 3,
        steps: steps(3),
        tags: [daw, beginner, mixing, house],
        creatorLabel: "Ada L.",
      },
      media: {
        audio: { id: "audio-preview", contentType: "audio/mpeg", durationMs: 30_000 },
        images: [{ id: "image-cover" }],
        stepImages: [{ id: "image-step-1", stepId: "step-1" }],
      },
    }),
    // Creator pass: the whole Blueprint for a signed-in pass holder, two steps to anyone else.
    "pass-bass-design": {
      signedIn: {
        status: 200,
        json: bassDesign({ hasFullAccess: true, reason: "creator_pass", visibleStepCount: 5 }, 5),
      },
      anonymous: {
        status: 200,
        json: bassDesign({ hasFullAccess: false, reason: "creator_pass_required", visibleStepCount: 2 }, 2),
      },
    },
    // Creator pass the learner does not hold: a preview whether signed in or not.
    "pass-preview-mixing": same({
      blueprint: {
        id: "pass-preview-mixing",
        title: "Mix bus glue",
        description: "",
        visibility: "CREATOR_PASS",
        status: "PUBLISHED",
        totalStepCount: 6,
        access: { hasFullAccess: false, reason: "creator_pass_required", visibleStepCount: 2 },
        steps: steps(2),
      },
    }),
    "assigned-mastering": signedInOnly({
      blueprint: {
        id: "assigned-mastering",
        title: "Mastering, one to one",
        description: "Prepared for you by your coach.",
        visibility: "ASSIGNED",
        status: "PUBLISHED",
        totalStepCount: 3,
        access: { hasFullAccess: true, reason: "assignment", visibleStepCount: 3 },
        steps: steps(3),
      },
    }),
    // Someone else's private Blueprint, shown as a preview with the owner's message.
    "private-preview-vocals": signedInOnly({
      blueprint: {
        id: "private-preview-vocals",
        title: "Vocal chain (private)",
        description: "A private Blueprint.",
        visibility: "PRIVATE",
        status: "PUBLISHED",
        totalStepCount: 4,
        access: { hasFullAccess: false, reason: "private_preview", visibleStepCount: 1 },
        privatePreviewMessage: "  Ask Casey for access.  ",
        steps: steps(1),
      },
    }),
    // The learner's own private draft: no access member at all.
    "private-draft-drums": signedInOnly({
      blueprint: {
        id: "private-draft-drums",
        title: "My drum bus notes",
        description: "Draft.",
        visibility: "PRIVATE",
        status: "DRAFT",
        totalStepCount: 2,
        steps: steps(2),
      },
    }),
    "unpublished-free": same({
      blueprint: {
        id: "unpublished-free",
        title: "Not out yet",
        description: "",
        visibility: "FREE",
        status: "DRAFT",
        steps: steps(1),
      },
    }),
  },
  catalogues: {
    free: [
      {
        id: "free-sidechain",
        title: "Sidechain compression in five minutes",
        description: "Make the kick breathe through the bass.",
        visibility: "FREE",
        status: "PUBLISHED",
        stepCount: 3,
        publicLabel: "Ada L.",
        tags: [daw, beginner, mixing, house],
        stockOnly: true,
      },
    ],
    owned: [
      {
        id: "pass-bass-design",
        title: "Bass design with a creator pass",
        description: "Reese bass from scratch.",
        visibility: "CREATOR_PASS",
        status: "PUBLISHED",
        stepCount: 5,
        publicLabel: "Casey C.",
        tags: [daw],
      },
    ],
    private: [
      {
        id: "private-draft-drums",
        title: "My drum bus notes",
        description: "Draft.",
        visibility: "PRIVATE",
        status: "DRAFT",
        stepCount: 2,
        publicLabel: "Demo L.",
        tags: [],
      },
    ],
    assigned: [
      {
        id: "assigned-mastering",
        title: "Mastering, one to one",
        description: "Prepared for you by your coach.",
        visibility: "ASSIGNED",
        status: "PUBLISHED",
        stepCount: 3,
        publicLabel: "Coach K.",
        offerId: "offer-17",
        assignedAt: "2025-01-01T00:00:00.000Z",
      },
    ],
  },
  media: {
    "audio-preview": { contentType: "audio/mpeg", size: 4096 },
    "image-cover": { contentType: "image/png; charset=binary", size: 2048 },
    "image-step-1": { contentType: "image/jpeg", size: 1024 },
    "image-one-byte": { contentType: "image/gif", size: 1 },
    "image-at-cap": { contentType: "image/png", size: 8 * MIB },
    "image-over-cap": { contentType: "image/png", size: 8 * MIB + 1 },
    "audio-at-cap": { contentType: "audio/wav", size: 20 * MIB },
    "audio-over-cap": { contentType: "audio/wav", size: 20 * MIB + 1 },
    "jpeg-audio-size": { contentType: "image/jpeg", size: 20 * MIB },
    "not-media": { contentType: "text/html", size: 64 },
    "empty-image": { contentType: "image/png", size: 0 },
    "moved-image": { redirect: "/api/media/image-cover" },
  },
};
