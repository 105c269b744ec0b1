// The sign-in surface: the e-mail address first, the password second. The field texts, the
// pending flag and the message belong to the shell app; the view keeps only its stage and
// whether the password is shown.
import { type KeyboardEvent, useState } from "react";
import { WEB_PATHS } from "../../shared/web-paths";
import { TYPING_ZONE, typingFieldProps } from "../../ui/typing-field";
import { isEmailShaped } from "./sign-in-error-copy";
import "../client-controls.css";
import "./login.css";

/**
 * The owner holds both texts: an edit goes out through a callback and is seen only when the new
 * value comes back as a prop.
 */
export interface LoginViewProps {
  email: string;
  password: string;
  /**
   * Null and the empty string both mean no message; other text is shown at the password stage for
   * as long as the owner passes it.
   */
  error: string | null;
  pending: boolean;
  /**
   * Handed with onEnterTyping to typingFieldProps for whichever field is on screen; the view
   * itself decides nothing by it.
   */
  typing: boolean;
  onEmailChange: (email: string) => void;
  onPasswordChange: (password: string) => void;
  onEnterTyping: () => void;
  /**
   * Takes no arguments, so the owner signs in with the texts it holds. The view trims the address
   * for its test and its display, not in what it passes to onEmailChange.
   */
  onSignIn: () => void;
  onOpenWeb: (path: string) => void;
}

/**
 * Builds a keydown handler that runs the action on Enter alone. The view has no form around its
 * fields, so Enter would not press the button by itself.
 */
function onEnter(action: () => void) {
  return (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Enter") action();
  };
}

/**
 * Control moves from the address to the password through proceed, and from there to the owner
 * through signIn; Change leads back. Both actions are shared by a button and the Enter key of the
 * field above it.
 */
export function LoginView(props: LoginViewProps) {
  const { email, password, error, pending, typing, onEnterTyping, onOpenWeb } = props;
  // Lives as long as the mounted view, so showing the view anew starts at the address.
  const [stage, setStage] = useState<"email" | "password">("email");
  const [showPassword, setShowPassword] = useState(false);

  const canContinue = isEmailShaped(email) && !pending;
  // The password is compared untrimmed, so one made of spaces counts as filled in.
  const canSignIn = !pending && password !== "";
  // Tests the shape again because Enter in the field gets here even when the button is disabled.
  const proceed = () => {
    if (isEmailShaped(email)) setStage("password");
  };
  // Repeats the button's condition for the sake of Enter: it stops an empty password and a second
  // sign-in while one is pending.
  const signIn = () => {
    if (canSignIn) props.onSignIn();
  };

  return (
    <section id="client-login" className="client-login">
      <div className="client-login__brand">
        <span className="client-login__dot" aria-hidden="true" />
        <span className="client-login__wordmark">BRISELL</span>
      </div>
      <h1 className="client-login__heading">Log in to follow Blueprints beside your DAW.</h1>
      <p className="client-login__lead">Use the same account as the BRISELL website.</p>

      {stage === "email" ? (
        <div className="client-login__stage">
          <div className="client-field" {...TYPING_ZONE}>
            <label className="client-field__label" htmlFor="login-email">
              Email
            </label>
            <input
              id="login-email"
              className="client-input"
              type="email"
              placeholder="you@example.com"
              autoComplete="username"
              value={email}
              onChange={(event) => props.onEmailChange(event.currentTarget.value)}
              onKeyDown={onEnter(proceed)}
              {...typingFieldProps(typing, onEnterTyping)}
            />
          </div>
          <button
            type="button"
            id="login-continue"
            className="client-btn client-btn--primary client-btn--full"
            disabled={!canContinue}
            onClick={proceed}
          >
            Continue
          </button>
        </div>
      ) : (
        <div className="client-login__stage">
          <p className="client-login__who">
            <span className="client-login__email">{email.trim()}</span>{" "}
            <button
              type="button"
              id="login-change-email"
              className="client-link"
              onClick={() => {
                setStage("email");
                // The owner keeps the password after this stage leaves the screen, so it has to be
                // emptied explicitly; otherwise it would reappear after Continue, perhaps beside a
                // different address.
                props.onPasswordChange("");
              }}
            >
              Change
            </button>
          </p>
          <div className="client-field" {...TYPING_ZONE}>
            <label className="client-field__label" htmlFor="login-password">
              Password
            </label>
            <div className="client-field__row">
              <input
                id="login-password"
                className="client-input"
                type={showPassword ? "text" : "password"}
                autoComplete="current-password"
                value={password}
                onChange={(event) => props.onPasswordChange(event.currentTarget.value)}
                onKeyDown={onEnter(signIn)}
                {...typingFieldProps(typing, onEnterTyping)}
              />
              <button
                type="button"
                id="login-toggle-password"
                className="client-btn client-btn--quiet"
                aria-label={showPassword ? "Hide password" : "Show password"}
                onClick={() => setShowPassword(!showPassword)}
              >
                {showPassword ? "Hide" : "Show"}
              </button>
            </div>
          </div>
          {error !== null && error !== "" && (
            <p id="login-error" className="client-alert" role="alert">
              {error}
            </p>
          )}
          <button
            type="button"
            id="login-sign-in"
            className="client-btn client-btn--primary client-btn--full"
            disabled={!canSignIn}
            onClick={signIn}
          >
            {pending ? "Signing in…" : "Sign in"}
          </button>
          <button
            type="button"
            id="login-forgot"
            className="client-link client-login__forgot"
            onClick={() => onOpenWeb(WEB_PATHS.forgotPassword)}
          >
            Forgot password
          </button>
        </div>
      )}

      <p className="client-login__pilot">
        New to BRISELL?{" "}
        <button
          type="button"
          id="login-pilot"
          className="client-link"
          onClick={() => onOpenWeb(WEB_PATHS.signup)}
        >
          Request pilot access
        </button>
      </p>
    </section>
  );
}
