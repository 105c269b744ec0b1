// What the learner's sync clients need of the web session: whether it is signed in, and requests
// made with its cookies. Kept this narrow so the clients can be tested over a fake session;
// `HudAuthSession` is the real one.
import type { AuthorizedRequestOptions, AuthorizedResult } from "./auth-session";

export type { AuthorizedRequestOptions, AuthorizedResult };
export type AuthorizedMethod = AuthorizedRequestOptions["method"];

export interface AuthorizedSession {
  publicState(): { signedIn: boolean };
  authorizedRequest(pathname: string, options: AuthorizedRequestOptions): Promise<AuthorizedResult>;
}
