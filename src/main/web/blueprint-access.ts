// Who may open a Blueprint, decided from the answer's `blueprint` member alone. "Signed in" means
// the request carried the session's cookie header; the step count is the length of the answer's
// step list before any cut.

import { isNonBlankText, isRecord, isWholeInRange, trimCut } from "../../shared/validate";
import type { AccessMeta, BlueprintAccess, BlueprintOpenError } from "../../shared/web-records";

export const HUD_BLUEPRINT_MAX_DESCRIPTION = 2000;

export type AccessDecision =
  | {
      ok: true;
      access: BlueprintAccess;
      accessMeta?: AccessMeta;
      privatePreviewMessage?: string | null;
    }
  | { ok: false; error: BlueprintOpenError };

type Answer = Record<string, unknown>;

/**
 * Typed as a list of unknown so that includes accepts a status that has not been checked to be
 * text.
 */
const PRIVATE_STATUSES: readonly unknown[] = ["DRAFT", "PUBLISHED", "ARCHIVED"];

function refuse(error: BlueprintOpenError): AccessDecision {
  return { ok: false, error };
}

/**
 * A total of 0 is refused, so a Blueprint without steps cannot pass a gate that asks for this
 * count.
 */
function isTotalStepCount(value: unknown): value is number {
  return isWholeInRange(value, 1, Number.POSITIVE_INFINITY);
}

function stepCount(blueprint: Answer): number | null {
  // Null for a value that is not a list keeps it apart from an empty list, which counts 0. Null
  // equals no visible count, so the comparisons below fail for it.
  return Array.isArray(blueprint.steps) ? blueprint.steps.length : null;
}

export function creatorPassGate(blueprint: Answer, authenticated: boolean): AccessDecision {
  const { access, totalStepCount: total } = blueprint;
  const count = stepCount(blueprint);
  if (blueprint.status !== "PUBLISHED" || !isRecord(access) || count === null || !isTotalStepCount(total)) {
    return refuse("not_free");
  }
  // Full access must match the steps sent: 5 steps of a total of 5 pass. With 4 of 5 this test
  // fails, and the preview test below fails too because hasFullAccess is true, so the result is
  // "not_free".
  if (access.hasFullAccess === true && access.reason === "creator_pass" && authenticated && count === total) {
    return { ok: true, access: "creator_pass" };
  }
  const visible = access.visibleStepCount;
  // The preview does not depend on being signed in. It needs at least one visible step and exactly
  // that many steps sent, such as 2 sent, 2 visible, 5 in total.
  if (
    access.hasFullAccess === false &&
    access.reason === "creator_pass_required" &&
    isWholeInRange(visible, 1, total) &&
    count === visible
  ) {
    return { ok: true, access: "preview", accessMeta: { visibleStepCount: visible, totalStepCount: total } };
  }
  return refuse("not_free");
}

export function assignedGate(blueprint: Answer, authenticated: boolean): AccessDecision {
  const { access, totalStepCount: total } = blueprint;
  const count = stepCount(blueprint);
  // The order matters to the type checker: isRecord has to come before the members of access are
  // read. One failed condition gives "unavailable", and there is no preview to fall back on.
  const granted =
    authenticated &&
    blueprint.status === "PUBLISHED" &&
    isRecord(access) &&
    count !== null &&
    isTotalStepCount(total) &&
    access.hasFullAccess === true &&
    access.reason === "assignment" &&
    count === total;
  return granted ? { ok: true, access: "assigned" } : refuse("unavailable");
}

export function privatePreviewGate(blueprint: Answer, authenticated: boolean): AccessDecision {
  const { access, totalStepCount: total } = blueprint;
  // The range starts at 0 here, unlike the Creator Pass preview, so a private preview may show no
  // step and still open with its message.
  if (
    authenticated &&
    blueprint.status === "PUBLISHED" &&
    isRecord(access) &&
    isTotalStepCount(total) &&
    access.hasFullAccess === false &&
    access.reason === "private_preview" &&
    isWholeInRange(access.visibleStepCount, 0, total)
  ) {
    // Everything says "private preview" except possibly the steps: that is a broken answer,
    // not a Blueprint the learner lacks access to.
    const visible = access.visibleStepCount;
    if (stepCount(blueprint) !== visible) return refuse("invalid_payload");
    const message = blueprint.privatePreviewMessage;
    // The message is always set on this branch, as null when blank or not text, which lets the
    // reader tell a private preview from the other kinds of access.
    return {
      ok: true,
      access: "preview",
      accessMeta: { visibleStepCount: visible, totalStepCount: total, isPrivatePreview: true },
      privatePreviewMessage: isNonBlankText(message) ? trimCut(message, HUD_BLUEPRINT_MAX_DESCRIPTION) : null,
    };
  }
  // An answer without an access record counts as the owner's view, and so does full access for a
  // reason other than "private_preview". A preview that failed the test above, say with 5 visible
  // of 4, has hasFullAccess false and ends as "unavailable".
  const ownerView =
    !isRecord(access) || (access.hasFullAccess === true && access.reason !== "private_preview");
  if (authenticated && PRIVATE_STATUSES.includes(blueprint.status) && ownerView) {
    return { ok: true, access: "private" };
  }
  return refuse("unavailable");
}

/** The access decision for any visibility; an unknown or missing one is "unavailable". */
export function decideAccess(blueprint: Answer, authenticated: boolean): AccessDecision {
  switch (blueprint.visibility) {
    case "CREATOR_PASS":
      return creatorPassGate(blueprint, authenticated);
    case "ASSIGNED":
      return assignedGate(blueprint, authenticated);
    case "PRIVATE":
      return privatePreviewGate(blueprint, authenticated);
    case "FREE":
      // A free Blueprint needs neither a session nor an access record; the published status alone
      // decides.
      return blueprint.status === "PUBLISHED" ? { ok: true, access: "free" } : refuse("unavailable");
    default:
      return refuse("unavailable");
  }
}
