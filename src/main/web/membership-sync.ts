// The learner's library memberships on the web service: the free Blueprints kept in the
// learner's own collection. Lists, adds and removes; nothing is retried.
import { isBlueprintPublicKey } from "../../shared/public-key";
import { isRecord } from "../../shared/validate";
import type {
  MembershipListResult,
  MembershipMutateError,
  MembershipMutateResult,
} from "../../shared/web-records";
import { type AuthorizedResult, type AuthorizedSession, requestSafely, syncFailure } from "./learner-session";

const MEMBERSHIPS_PATH = "/api/library/memberships";

/**
 * The type parameter keeps the literal error word, so a call such as fail("invalid", true) fits a
 * result type whose error is a union of words.
 */
const fail = <E extends string>(error: E, signedIn: boolean) => ({ ok: false as const, error, signedIn });

export class HudLibraryMembershipSync {
  constructor(private readonly auth: AuthorizedSession) {}

  /**
   * Checks the local sign-in state first, so a signed-out call costs no request, then validates
   * the answer entry by entry.
   */
  async list(): Promise<MembershipListResult> {
    if (!this.auth.publicState().signedIn) return fail("unauthenticated", false);
    const outcome = await requestSafely(this.auth, MEMBERSHIPS_PATH, { method: "GET" });
    if (outcome.kind !== "ok") return syncFailure(outcome);
    const body = outcome.body;
    if (!isRecord(body) || !Array.isArray(body.items)) return fail("invalid", true);
    const items: { blueprintId: string }[] = [];
    for (const entry of body.items) {
      // One malformed entry refuses the whole answer; skipping it would pass off a partial list as
      // the learner's complete one.
      if (!isRecord(entry) || !isBlueprintPublicKey(entry.blueprintId)) return fail("invalid", true);
      // Copies the id alone, so other members the service sends, such as addedAt, go no further.
      items.push({ blueprintId: entry.blueprintId });
    }
    return { ok: true, items };
  }

  add(blueprintId: string): Promise<MembershipMutateResult> {
    // The request is wrapped in a function so that mutate can check the id and the session before
    // anything is sent.
    return this.mutate(blueprintId, () =>
      requestSafely(this.auth, MEMBERSHIPS_PATH, { method: "POST", body: { blueprintId } }),
    );
  }

  remove(blueprintId: string): Promise<MembershipMutateResult> {
    return this.mutate(blueprintId, () =>
      requestSafely(this.auth, `${MEMBERSHIPS_PATH}?blueprintId=${encodeURIComponent(blueprintId)}`, {
        method: "DELETE",
      }),
    );
  }

  /**
   * Shared by add and remove: runs the checks, calls send at most once and maps its outcome to the
   * error words of a change.
   */
  private async mutate(
    blueprintId: string,
    send: () => Promise<AuthorizedResult>,
  ): Promise<MembershipMutateResult> {
    // This check comes before the sign-in check, so a bad id is "invalid" even when signed out.
    if (!isBlueprintPublicKey(blueprintId)) return fail("invalid", this.auth.publicState().signedIn);
    if (!this.auth.publicState().signedIn) return fail("unauthenticated", false);
    const outcome = await send();
    // Each failing kind returns here, which leaves "ok" as the one kind whose body is read below.
    switch (outcome.kind) {
      case "unauthenticated":
        return fail("unauthenticated", false);
      case "network":
        return fail("network", true);
      case "unavailable":
        return fail("not_found", true);
      case "server":
        return fail(serverError(outcome.status), true);
    }
    const body = outcome.body;
    // Either status word is accepted for either operation; the caller learns from the returned
    // status which one holds.
    if (!isRecord(body) || (body.status !== "ACTIVE" && body.status !== "REMOVED")) {
      return fail("invalid", true);
    }
    // The text "true" is refused too, as no value is converted to a boolean.
    if (typeof body.created !== "boolean") return fail("invalid", true);
    return { ok: true, status: body.status, created: body.created };
  }
}

function serverError(status: number): MembershipMutateError {
  if (status === 403) return "forbidden";
  if (status === 400) return "invalid";
  // Any other refusal, the 0 of a URL that could not be built included.
  return "unavailable";
}
