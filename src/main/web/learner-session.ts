// What the learner's sync clients need of the web session: whether it is signed in, and requests
// made with its cookies. Kept this narrow so the clients can be tested over a fake session;
// `HudAuthSession` is the real one.
import type { ProgressSyncError } from "../../shared/web-records";
import type { AuthorizedRequestOptions, AuthorizedResult } from "./auth-session";

export type { AuthorizedRequestOptions, AuthorizedResult };
export type AuthorizedMethod = AuthorizedRequestOptions["method"];

export interface AuthorizedSession {
  publicState(): { signedIn: boolean };
  authorizedRequest(pathname: string, options: AuthorizedRequestOptions): Promise<AuthorizedResult>;
}

export type SyncFailure = { ok: false; error: ProgressSyncError; signedIn: boolean };

/**
 * The failure every learner sync request shares for an outcome other than "ok": only
 * "unauthenticated" says the learner is signed out, and a refusal the client cannot name reads
 * as "invalid".
 */
export function syncFailure(outcome: Exclude<AuthorizedResult, { kind: "ok" }>): SyncFailure {
  if (outcome.kind === "unauthenticated") return { ok: false, error: "unauthenticated", signedIn: false };
  return { ok: false, error: outcome.kind === "server" ? "invalid" : outcome.kind, signedIn: true };
}

/** The session's answer; a session that throws counts as no answer, so no sync call rejects. */
export async function requestSafely(
  session: AuthorizedSession,
  pathname: string,
  options: AuthorizedRequestOptions,
): Promise<AuthorizedResult> {
  try {
    return await session.authorizedRequest(pathname, options);
  } catch {
    return { kind: "network" };
  }
}
