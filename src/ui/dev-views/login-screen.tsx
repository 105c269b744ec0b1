// The mock sign-in: it hands the learner to the website's sign-in with the typed e-mail and keeps
// no session of its own.
import type { PointerEvent, Ref } from "react";
import { Button, StatusDot, TextField } from "../kit";
import { loginHandoffPath, pilotAccessPath } from "./screens";

/**
 * The screen is fully controlled: `email` and `typing` come in as props and go straight to the
 * field, so a typed letter shows only once the host passes the new `email` back.
 */
export interface LoginScreenProps {
  email: string;
  onEmailChange: (email: string) => void;
  typing: boolean;
  /**
   * Receives the press on the e-mail field itself, apart from the drag press of the brand row.
   */
  onFieldPointerDown: () => void;
  inputRef?: Ref<HTMLInputElement>;
  /** Opens a path of the web origin in the learner's browser. */
  onContinue: (path: string) => void;
  /**
   * Called with `pilotAccessPath`, a fixed path that does not carry the typed e-mail.
   */
  onPilotAccess: (path: string) => void;
  onDragPointerDown: (event: PointerEvent<HTMLElement>) => void;
}

export function LoginScreen(props: LoginScreenProps) {
  return (
    <div className="hud-login">
      <div className="hud-login__brand" data-drag-region="" onPointerDown={props.onDragPointerDown}>
        <StatusDot status="passive" />
        <span className="hud-header__wordmark">BRISELL</span>
      </div>
      <h2 className="hud-login__heading">Log in to follow Blueprints beside your DAW.</h2>
      <p className="hud-login__text">Use the same account as the BRISELL website.</p>
      <p className="hud-login__small">
        Continue opens the website sign-in. This window does not create a session.
      </p>
      <TextField
        id="login-email"
        label="Email"
        type="email"
        placeholder="you@studio.example"
        value={props.email}
        onChange={props.onEmailChange}
        typing={props.typing}
        onPointerDown={props.onFieldPointerDown}
        inputRef={props.inputRef}
      />
      <Button
        id="login-continue"
        size="lg"
        fullWidth
        onClick={() => props.onContinue(loginHandoffPath(props.email))}
      >
        Continue
      </Button>
      <div id="login-panel" className="hud-login__space" />
      <p className="hud-login__footer">
        New to BRISELL?{" "}
        <Button
          id="login-pilot"
          variant="text"
          className="hud-login__pilot"
          onClick={() => props.onPilotAccess(pilotAccessPath)}
        >
          Request pilot access
        </Button>
      </p>
    </div>
  );
}
