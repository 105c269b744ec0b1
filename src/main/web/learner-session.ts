// What the learner's sync clients need of the web session: whether it is signed in, and requests
// made with its cookies. Kept this narrow so the clients can be tested over a fake session.

export type AuthorizedMethod = "GET" | "POST" | "PUT" | "DELETE";

export type AuthorizedResult =
  | { kind: "ok"; status: number; body: unknown }
  | { kind: "unauthenticated" }
  | { kind: "network" }
  | { kind: "unavailable" }
  | { kind: "server"; status: number };

export interface AuthorizedSession {
  publicState(): { signedIn: boolean };
  authorizedRequest(
    pathname: string,
    init: { method: AuthorizedMethod; body?: unknown },
  ): Promise<AuthorizedResult>;
}
