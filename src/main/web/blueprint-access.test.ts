/*
 * Tabulates which access result `toDto` gives for a raw Blueprint answer, by visibility, status,
 * granted access, step counts and sign-in. In the first table a row holds only the fields that
 * matter to it; `answer` fills in the rest, `toDto` reads the result as the answer for "bp-1", and
 * `outcome` cuts that down to the value compared with the row's last cell. The second table passes
 * whole answers instead and expects a broken frame to be refused whatever access it claims.
 * `toDto` is called directly, without a session or a request, so sign-in is just a boolean
 * argument. Rows share no mutable state and can be added or reordered freely.
 */
import { describe, expect, it } from "vitest";
import type { BlueprintOpenResult } from "../../shared/web-records";
import { toDto } from "./blueprint-client";

// One answer per case: a published Blueprint whose members the case overrides. `steps` may be a
// number (that many valid steps) or any raw value.
function answer(blueprint: Record<string, unknown>): unknown {
  // `steps` is taken out of the overrides because a number has to become a list first. The default
  // of 1 applies only when the key is missing or undefined: an explicit null stays null and
  // reaches `toDto` raw, which the row with `steps: null` depends on.
  const { steps = 1, ...rest } = blueprint;
  // `rest` is spread after the defaults, so a case can replace the id, title, description or
  // status. Visibility, access and totalStepCount have no default: a row that leaves one out tests
  // an answer that lacks the key.
  return {
    blueprint: {
      id: "bp-1",
      title: "Sidechain basics",
      description: "",
      status: "PUBLISHED",
      ...rest,
      steps: typeof steps === "number" ? makeSteps(steps) : steps,
    },
  };
}

/**
 * The index starts at 0 and positions at 1, so `makeSteps(2)` gives positions 1 and 2 with the
 * bodies "step 1" and "step 2".
 */
function makeSteps(n: number): unknown[] {
  return Array.from({ length: n }, (_, i) => ({ position: i + 1, body: `step ${i + 1}` }));
}

/**
 * A refusal becomes its bare error code and an opened Blueprint a small object, so one expected
 * cell can hold either. Title, steps and the other fields are dropped, so these tables do not
 * notice a change in them.
 */
function outcome(result: BlueprintOpenResult): unknown {
  if (!result.ok) return result.error;
  const { access, accessMeta, privatePreviewMessage } = result.blueprint;
  const seen: Record<string, unknown> = { access };
  // Copied whenever it is defined, so a row expecting just `{ access: "free" }` fails if step
  // counts turn up on a Blueprint that is not a preview.
  if (accessMeta !== undefined) seen.accessMeta = accessMeta;
  // Tests for the key, not the value, because null is a result of its own: a private preview with
  // a blank message expects null, while a creator pass preview expects no message at all.
  if ("privatePreviewMessage" in result.blueprint) seen.privatePreviewMessage = privatePreviewMessage;
  return seen;
}

const full = (reason: string) => ({ hasFullAccess: true, reason });
/**
 * The visible count is given apart from the row's `steps`, so the two can disagree (3 steps sent,
 * 2 declared visible), and it is typed unknown so that any raw value fits; one row passes 1.5.
 */
const partial = (reason: string, visibleStepCount: unknown) => ({
  hasFullAccess: false,
  reason,
  visibleStepCount,
});
const SIGNED_IN = true;
const SIGNED_OUT = false;

// Full access needs the sign-in, the reason matching the visibility and as many steps as the
// total: for a creator pass 3 of 3 opens, 3 of 4 is "not_free". A creator pass preview also opens
// signed out, but must show at least one step and no more than the total; a private preview needs
// the sign-in and may show none. Refusals differ too: "not_free" for CREATOR_PASS, "unavailable"
// for ASSIGNED, and for PRIVATE "invalid_payload" when a preview's steps do not match its count,
// otherwise "unavailable".
describe("access decision, row by row", () => {
  // biome-ignore format: one case per line reads as the table it is
  it.each([
    // CREATOR_PASS, full access
    ["creator pass, full, signed in", { visibility: "CREATOR_PASS", totalStepCount: 3, steps: 3, access: full("creator_pass") }, SIGNED_IN, { access: "creator_pass" }],
    ["creator pass, full, signed out", { visibility: "CREATOR_PASS", totalStepCount: 3, steps: 3, access: full("creator_pass") }, SIGNED_OUT, "not_free"],
    ["creator pass, full, step count short of total", { visibility: "CREATOR_PASS", totalStepCount: 4, steps: 3, access: full("creator_pass") }, SIGNED_IN, "not_free"],
    ["creator pass, full, wrong reason", { visibility: "CREATOR_PASS", totalStepCount: 3, steps: 3, access: full("assignment") }, SIGNED_IN, "not_free"],
    // CREATOR_PASS, preview
    ["creator pass preview, signed out", { visibility: "CREATOR_PASS", totalStepCount: 9, steps: 2, access: partial("creator_pass_required", 2) }, SIGNED_OUT, { access: "preview", accessMeta: { visibleStepCount: 2, totalStepCount: 9 } }],
    ["creator pass preview, signed in", { visibility: "CREATOR_PASS", totalStepCount: 9, steps: 2, access: partial("creator_pass_required", 2) }, SIGNED_IN, { access: "preview", accessMeta: { visibleStepCount: 2, totalStepCount: 9 } }],
    ["creator pass preview of every step", { visibility: "CREATOR_PASS", totalStepCount: 2, steps: 2, access: partial("creator_pass_required", 2) }, SIGNED_OUT, { access: "preview", accessMeta: { visibleStepCount: 2, totalStepCount: 2 } }],
    ["creator pass preview with a step more than visible", { visibility: "CREATOR_PASS", totalStepCount: 9, steps: 3, access: partial("creator_pass_required", 2) }, SIGNED_IN, "not_free"],
    ["creator pass preview of no step", { visibility: "CREATOR_PASS", totalStepCount: 9, steps: [], access: partial("creator_pass_required", 0) }, SIGNED_IN, "not_free"],
    ["creator pass preview above the total", { visibility: "CREATOR_PASS", totalStepCount: 2, steps: 3, access: partial("creator_pass_required", 3) }, SIGNED_IN, "not_free"],
    ["creator pass preview with a fractional count", { visibility: "CREATOR_PASS", totalStepCount: 9, steps: 2, access: partial("creator_pass_required", 1.5) }, SIGNED_IN, "not_free"],
    // CREATOR_PASS, anything else: the first four conditions
    ["creator pass in draft", { visibility: "CREATOR_PASS", status: "DRAFT", totalStepCount: 3, steps: 3, access: full("creator_pass") }, SIGNED_IN, "not_free"],
    ["creator pass without access", { visibility: "CREATOR_PASS", totalStepCount: 3, steps: 3 }, SIGNED_IN, "not_free"],
    ["creator pass with steps not a list", { visibility: "CREATOR_PASS", totalStepCount: 3, steps: "3", access: full("creator_pass") }, SIGNED_IN, "not_free"],
    ["creator pass with a total of 0", { visibility: "CREATOR_PASS", totalStepCount: 0, steps: [], access: partial("creator_pass_required", 0) }, SIGNED_IN, "not_free"],
    // ASSIGNED
    ["assigned, signed in", { visibility: "ASSIGNED", totalStepCount: 2, steps: 2, access: full("assignment") }, SIGNED_IN, { access: "assigned" }],
    ["assigned, signed out", { visibility: "ASSIGNED", totalStepCount: 2, steps: 2, access: full("assignment") }, SIGNED_OUT, "unavailable"],
    ["assigned with a step count other than the total", { visibility: "ASSIGNED", totalStepCount: 3, steps: 2, access: full("assignment") }, SIGNED_IN, "unavailable"],
    ["assigned with the creator-pass reason", { visibility: "ASSIGNED", totalStepCount: 2, steps: 2, access: full("creator_pass") }, SIGNED_IN, "unavailable"],
    ["assigned in draft", { visibility: "ASSIGNED", status: "DRAFT", totalStepCount: 2, steps: 2, access: full("assignment") }, SIGNED_IN, "unavailable"],
    ["assigned without a total", { visibility: "ASSIGNED", steps: 2, access: full("assignment") }, SIGNED_IN, "unavailable"],
    // PRIVATE, preview
    ["private preview of no step", { visibility: "PRIVATE", totalStepCount: 5, steps: [], access: partial("private_preview", 0) }, SIGNED_IN, { access: "preview", accessMeta: { visibleStepCount: 0, totalStepCount: 5, isPrivatePreview: true }, privatePreviewMessage: null }],
    ["private preview with a message", { visibility: "PRIVATE", totalStepCount: 5, steps: 2, access: partial("private_preview", 2), privatePreviewMessage: "  Ask the creator  " }, SIGNED_IN, { access: "preview", accessMeta: { visibleStepCount: 2, totalStepCount: 5, isPrivatePreview: true }, privatePreviewMessage: "Ask the creator" }],
    ["private preview with a blank message", { visibility: "PRIVATE", totalStepCount: 5, steps: 1, access: partial("private_preview", 1), privatePreviewMessage: "   " }, SIGNED_IN, { access: "preview", accessMeta: { visibleStepCount: 1, totalStepCount: 5, isPrivatePreview: true }, privatePreviewMessage: null }],
    // PRIVATE, preview whose steps do not match
    ["private preview with a step more than visible", { visibility: "PRIVATE", totalStepCount: 5, steps: 3, access: partial("private_preview", 2) }, SIGNED_IN, "invalid_payload"],
    ["private preview with steps not a list", { visibility: "PRIVATE", totalStepCount: 5, steps: null, access: partial("private_preview", 0) }, SIGNED_IN, "invalid_payload"],
    // PRIVATE, the owner's own view
    ["private draft without access", { visibility: "PRIVATE", status: "DRAFT", steps: 2 }, SIGNED_IN, { access: "private" }],
    ["private archived with access null", { visibility: "PRIVATE", status: "ARCHIVED", access: null, steps: 2 }, SIGNED_IN, { access: "private" }],
    ["private with access a text", { visibility: "PRIVATE", access: "owner", steps: 2 }, SIGNED_IN, { access: "private" }],
    ["private with full access for another reason", { visibility: "PRIVATE", access: full("owner"), steps: 2 }, SIGNED_IN, { access: "private" }],
    ["private preview signed out", { visibility: "PRIVATE", totalStepCount: 5, steps: [], access: partial("private_preview", 0) }, SIGNED_OUT, "unavailable"],
    // PRIVATE, anything else
    ["private draft signed out", { visibility: "PRIVATE", status: "DRAFT", steps: 2 }, SIGNED_OUT, "unavailable"],
    ["private with full access for the preview reason", { visibility: "PRIVATE", status: "DRAFT", access: full("private_preview"), steps: 2 }, SIGNED_IN, "unavailable"],
    ["private with no access and another reason", { visibility: "PRIVATE", access: partial("creator_pass_required", 1), steps: 1 }, SIGNED_IN, "unavailable"],
    ["private with an unknown status", { visibility: "PRIVATE", status: "DELETED", steps: 2 }, SIGNED_IN, "unavailable"],
    ["private draft preview (preview needs published)", { visibility: "PRIVATE", status: "DRAFT", totalStepCount: 5, steps: [], access: partial("private_preview", 0) }, SIGNED_IN, "unavailable"],
    // FREE
    ["free, published, access and total not read", { visibility: "FREE", access: "anything", totalStepCount: "x", steps: 2 }, SIGNED_OUT, { access: "free" }],
    ["free, signed in", { visibility: "FREE", steps: 2 }, SIGNED_IN, { access: "free" }],
    ["free in draft", { visibility: "FREE", status: "DRAFT", steps: 2 }, SIGNED_OUT, "unavailable"],
    // unknown visibility
    ["an unknown visibility", { visibility: "PUBLIC", steps: 2 }, SIGNED_IN, "unavailable"],
    ["no visibility", { steps: 2 }, SIGNED_IN, "unavailable"],
  ])("%s", (_name, blueprint, authenticated, expected) => {
    // The requested id equals the default id in `answer`, so no row here is refused for its id and
    // the access decision alone sets the outcome.
    expect(outcome(toDto(answer(blueprint), "bp-1", authenticated))).toEqual(expected);
  });
});

describe("the answer's frame", () => {
  // The first two rows are written out raw because the wrapper that `answer` would build is itself
  // what is broken.
  it.each([
    ["not an object", [], "invalid_payload"],
    ["blueprint not an object", { blueprint: [] }, "invalid_payload"],
    ["an id differing in case only", answer({ visibility: "FREE", id: "BP-1" }), "invalid_payload"],
    ["an id that is not a public id", answer({ visibility: "FREE", id: "bp 1" }), "invalid_payload"],
    ["a blank title", answer({ visibility: "FREE", title: " \n" }), "invalid_payload"],
    ["a description that is not text", answer({ visibility: "FREE", description: null }), "invalid_payload"],
    ["a free Blueprint without steps", answer({ visibility: "FREE", steps: [] }), "invalid_payload"],
    ["a private Blueprint without steps", answer({ visibility: "PRIVATE", steps: [] }), "invalid_payload"],
    ["steps not a list", answer({ visibility: "FREE", steps: {} }), "invalid_payload"],
    // The frame is checked before the access: a bad title is a broken answer, not a locked one.
    ["a bad title on a locked Blueprint", answer({ visibility: "ASSIGNED", title: "" }), "invalid_payload"],
  ])("%s gives %s", (_name, raw, expected) => {
    // Signed in throughout, so that sign-in cannot be the cause of a refusal: the private
    // Blueprint without steps has to fail on its empty list, not as "unavailable" the way a
    // signed-out private one does.
    expect(outcome(toDto(raw, "bp-1", true))).toBe(expected);
  });
});
