// Sign-in and sign-out: the sign-in form, the request and its answer, the sign-in state the main
// process reports, and the two ends of a session (the full reset after a sign-out, the local
// sign-out when the service no longer knows the session).
import type { AuthPublicState } from "../../../shared/contract";
import { signInErrorCopy } from "../../login/sign-in-error-copy";
import { SIGNED_OUT, signedOutLibrary } from "../shell-state";
import type { LibraryFields } from "./library-context";
import type { ShellOpens } from "./library-opens";
import type { PatchOf, ShellRecord } from "./shell-record";

export const SIGN_IN_UNREACHABLE = "Could not reach the website.";

/** The fields this slice writes: its own, and those a sign-out empties. */
export type AuthFields =
  "auth" | "authError" | "authPending" | "accountEmail" | "accountPassword" | LibraryFields;

export type AuthPatch = PatchOf<AuthFields>;

export class AuthSlice {
  /** An "auth:changed" arrived after the start-up status was asked for: it is the newer one. */
  private newerThanStatus = false;
  private statusRequested = false;

  constructor(
    private readonly record: ShellRecord,
    private readonly opens: ShellOpens,
  ) {}

  private write(patch: AuthPatch): void {
    this.record.commit(patch);
  }

  /** The start-up read asks for the sign-in status now. */
  statusAsked(): void {
    this.statusRequested = true;
  }

  /** The sign-in state the start-up step takes: the status, unless an event was newer. */
  startupAuth(status: AuthPublicState): AuthPublicState {
    return this.newerThanStatus ? this.record.get().auth : status;
  }

  /** "auth:changed": signed in moves the sign-in surface to the library, signed out resets. */
  authChanged(auth: AuthPublicState): void {
    if (this.statusRequested) this.newerThanStatus = true;
    if (auth.signedIn) {
      const patch: AuthPatch = { auth };
      if (this.record.get().requestedSurface === "login") patch.requestedSurface = "library";
      this.write(patch);
    } else {
      this.signedOutReset({ auth });
    }
  }

  setAccountEmail = (accountEmail: string): void => this.write({ accountEmail });
  setAccountPassword = (accountPassword: string): void => this.write({ accountPassword });

  /** The full reset after a sign-out: the learner's data, player and surface go. */
  signedOutReset(extra: AuthPatch = {}): void {
    this.record.endEpoch();
    this.opens.abandon();
    this.write({
      ...extra,
      accountPassword: "",
      ...signedOutLibrary(),
      player: { status: "idle" },
      continueItems: [],
      openingId: null,
      requestedSurface: "login",
    });
  }

  /** The service no longer knows the session: only the sign-in state changes. */
  localSignOut = (extra: AuthPatch = {}): void => {
    this.write({ ...extra, auth: SIGNED_OUT });
  };

  submitSignIn = (): void => {
    const s = this.record.get();
    if (s.authPending) return;
    const reopenId = s.player.status === "ready" ? s.player.blueprint.id : null;
    const startupOpens = this.opens.startupOpens();
    this.write({ authError: null, authPending: true });
    this.record.bridge.auth.signIn(s.accountEmail.trim(), s.accountPassword).then(
      (result) => {
        const patch: AuthPatch = { auth: result.state, authPending: false, accountPassword: "" };
        if (!result.ok) {
          this.write({ ...patch, authError: signInErrorCopy(result.error) });
          return;
        }
        this.write(patch);
        this.record.bridge.mode.exitTyping("submit").catch(() => {});
        // The Blueprint named at start, opened again by this very sign-in, is what the learner
        // came for: it shows in the player rather than behind the library.
        if (this.opens.startupOpens() === startupOpens) this.write({ requestedSurface: "library" });
        // A Blueprint whose open the lost session cut short is opened again as well, or the
        // player would wait on an answer that is never applied.
        const id =
          reopenId ?? (this.record.get().player.status === "loading" ? this.opens.droppedOpenId() : null);
        if (id !== null) this.opens.reopenAfterSignIn(id);
      },
      () => this.write({ authPending: false, authError: SIGN_IN_UNREACHABLE }),
    );
  };

  submitSignOut = (): void => {
    this.record.bridge.auth.signOut().then(
      (result) => this.signedOutReset({ auth: result.state }),
      () => {},
    );
  };
}
