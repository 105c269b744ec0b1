/*
 * Renders a small status page over the bridge found on `window`. On mount, one effect asks for the
 * info snapshot and, outside an untrusted test window, reads the sign-in state and subscribes to
 * auth changes and shortcuts. Sign-in and sign-out also write the state their own answer carries,
 * so the auth line shows whichever source wrote last. Without a bridge the page still renders,
 * says so, and its controls do nothing.
 */
import { type FormEvent, useEffect, useState } from "react";
import type { HudShellBridge } from "../shared/contract";
import { thrownMessage as messageOf } from "../shared/thrown-message";

type AuthLine = { signedIn: boolean; publicLabel: string | null };

function shellBridge(): HudShellBridge | undefined {
  // The cast types the property as optional, so callers have to handle a page without a bridge.
  return (window as unknown as { hudShell?: HudShellBridge }).hudShell;
}

// Stands in for the product screens until they land: shows that the page loads, renders and
// reaches the main process through the bridge — the info snapshot, sign-in and sign-out, the
// global shortcuts and the window's own close and minimise controls.
export function PlaceholderApp() {
  // The effect below depends on this value, so its subscriptions last as long as `window.hudShell`
  // stays the same object.
  const shell = shellBridge();
  const [bridge, setBridge] = useState("Bridge: waiting…");
  // Null means the state is not known, either before the first answer or after a failed status
  // call, and is shown apart from signed out.
  const [auth, setAuth] = useState<AuthLine | null>(null);
  const [authError, setAuthError] = useState<string | null>(null);
  const [lastShortcut, setLastShortcut] = useState<string | null>(null);
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");

  useEffect(() => {
    if (!shell) {
      setBridge("Bridge: missing");
      return;
    }
    shell.getInfo().then(
      (info) => setBridge(`Bridge: connected (version ${info.version})`),
      (error: unknown) => setBridge(`Bridge: refused (${messageOf(error)})`),
    );
    // Leaves before any auth call or subscription, so there is nothing to clean up on this path.
    if (shell.isUntrustedTestWindow) return;
    shell.auth.status().then(setAuth, () => setAuth(null));
    const offAuth = shell.onAuthChanged((state) => setAuth(state));
    const offShortcut = shell.onShortcut((fired) => setLastShortcut(fired.action));
    return () => {
      offAuth();
      offShortcut();
    };
  }, [shell]);

  // A text field takes the keyboard only in typing mode; asking for it on pointer-down is what
  // lets the learner type here while the HUD otherwise never takes focus.
  const enterTyping = () => {
    // A refusal is dropped here, since otherwise it would surface as an unhandled rejection; the
    // field itself stays usable as it was.
    void shell?.mode.enterTyping("text-field").catch(() => {});
  };

  const signIn = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the
    // component's state.
    event.preventDefault();
    if (!shell) return;
    // Clears the message of an earlier attempt, so it does not stand beside the new one while that
    // is running.
    setAuthError(null);
    try {
      const result = await shell.auth.signIn(email, password);
      // The answer carries a state whether or not sign-in worked, so the auth line is updated
      // before the error is looked at.
      setAuth(result.state);
      if (!result.ok) setAuthError(result.error);
      // Typing mode ends after any answer, accepted or refused; a call that throws goes to the
      // catch block and skips this.
      void shell.mode.exitTyping("submit").catch(() => {});
    } catch (error) {
      setAuthError(messageOf(error));
    }
  };

  const signOut = async () => {
    if (!shell) return;
    const result = await shell.auth.signOut();
    setAuth(result.state);
  };

  return (
    <main id="placeholder" className="client-placeholder">
      <header className="shell__header">
        <h1>BRISELL</h1>
        <button id="window-minimize" type="button" onClick={() => void shell?.window.minimize()}>
          −
        </button>
        <button id="window-close" type="button" onClick={() => void shell?.window.close()}>
          ×
        </button>
      </header>
      <p>The HUD page is loading its screens…</p>
      <p id="placeholder-bridge">{bridge}</p>
      {shell?.isUntrustedTestWindow ? (
        <p id="placeholder-untrusted">Untrusted test window</p>
      ) : (
        <>
          <p id="placeholder-auth">
            {auth === null
              ? "Auth: unknown"
              : auth.signedIn
                ? `Signed in as ${auth.publicLabel}`
                : "Signed out"}
          </p>
          {auth?.signedIn ? (
            <button id="placeholder-sign-out" type="button" onClick={() => void signOut()}>
              Sign out
            </button>
          ) : (
            <form id="placeholder-sign-in" onSubmit={(e) => void signIn(e)}>
              <input
                id="placeholder-email"
                type="email"
                autoComplete="username"
                value={email}
                onPointerDown={enterTyping}
                onChange={(e) => setEmail(e.target.value)}
              />
              <input
                id="placeholder-password"
                type="password"
                autoComplete="current-password"
                value={password}
                onPointerDown={enterTyping}
                onChange={(e) => setPassword(e.target.value)}
              />
              <button id="placeholder-sign-in-submit" type="submit">
                Sign in
              </button>
            </form>
          )}
          {authError && <p id="placeholder-auth-error">{authError}</p>}
          <p id="placeholder-shortcut">
            {lastShortcut === null ? "No shortcut yet" : `Shortcut: ${lastShortcut}`}
          </p>
        </>
      )}
    </main>
  );
}
