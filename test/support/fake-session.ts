import type {
  AuthorizedMethod,
  AuthorizedResult,
  AuthorizedSession,
} from "../../src/main/web/learner-session";

export interface SessionRequest {
  pathname: string;
  method: AuthorizedMethod;
  body?: unknown;
}

/**
 * A web session that answers authorised requests through `respond` and records those it sent.
 * Like the real one it sends nothing while signed out, and a 401-style answer signs it out.
 */
export class FakeSession implements AuthorizedSession {
  signedIn = true;
  readonly sent: SessionRequest[] = [];
  respond: (request: SessionRequest) => AuthorizedResult | Promise<AuthorizedResult> = () => ({
    kind: "ok",
    status: 200,
    body: null,
  });

  publicState(): { signedIn: boolean } {
    return { signedIn: this.signedIn };
  }

  async authorizedRequest(
    pathname: string,
    init: { method: AuthorizedMethod; body?: unknown },
  ): Promise<AuthorizedResult> {
    if (!this.signedIn) return { kind: "unauthenticated" };
    const request: SessionRequest = { pathname, method: init.method };
    if (init.body !== undefined) request.body = init.body;
    this.sent.push(request);
    const result = await this.respond(request);
    if (result.kind === "unauthenticated") this.signedIn = false;
    return result;
  }
}
