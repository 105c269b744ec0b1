// What the page learns of the learner's session: a public state and the outcomes of signing in
// and out. The session's cookies never leave the main process.

export interface AuthPublicState {
  signedIn: boolean;
  publicLabel: string | null;
  /** Present, and true, only while signed in with the right granted by the profile. */
  canCreateBlueprints?: true;
}

export type SignInError =
  "storage_unavailable" | "rate_limited" | "invalid_credentials" | "server" | "network";
export type SignInResult =
  { ok: true; state: AuthPublicState } | { ok: false; error: SignInError; state: AuthPublicState };
export interface SignOutResult {
  ok: true;
  state: AuthPublicState;
}
