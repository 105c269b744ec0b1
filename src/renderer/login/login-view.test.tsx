// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LoginView } from "./login-view";
import { signInErrorCopy } from "./sign-in-error-copy";

// Lookups go through the whole document by id, so a view left mounted by one test would be found
// by the next.
afterEach(cleanup);

interface HarnessProps {
  pending?: boolean;
  error?: string | null;
  initialEmail?: string;
  onSignIn?: () => void;
  onOpenWeb?: (path: string) => void;
}

/** Holds the field texts as the shell app does, so the view is driven as it is in the HUD. */
function Harness({
  pending = false,
  error = null,
  initialEmail = "",
  onSignIn = () => {},
  onOpenWeb = () => {},
}: HarnessProps) {
  // What a test types travels through onEmailChange or onPasswordChange into these states and
  // comes back as the field's value, so a change the view itself asks for, such as emptying the
  // password, shows up too.
  const [email, setEmail] = useState(initialEmail);
  const [password, setPassword] = useState("");
  return (
    <LoginView
      email={email}
      password={password}
      error={error}
      pending={pending}
      typing={true}
      onEmailChange={setEmail}
      onPasswordChange={setPassword}
      onEnterTyping={() => {}}
      onSignIn={onSignIn}
      onOpenWeb={onOpenWeb}
    />
  );
}

/**
 * Gives null for an absent id, which the tests use to prove that a stage or message is not shown.
 * The type argument is a cast, not a check.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
/**
 * Replaces the field's whole value in one input event, which React delivers to onChange; no single
 * key presses are sent.
 */
const type = (id: string, value: string) => fireEvent.input(byId(id)!, { target: { value } });
const enter = (id: string) => fireEvent.keyDown(byId(id)!, { key: "Enter" });

/**
 * Needs the e-mail stage on screen, no pending sign-in and an address that passes isEmailShaped;
 * otherwise Continue stays disabled and the expectation here fails.
 */
function toPasswordStage(email = "learner@example.com") {
  type("login-email", email);
  fireEvent.click(byId("login-continue")!);
  expect(byId("login-password")).not.toBeNull();
}

describe("sign-in view", () => {
  it("shows the brand, the heading and the e-mail stage first", () => {
    render(<Harness />);
    const view = byId("client-login")!;
    expect(view.textContent).toContain("BRISELL");
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe(
      "Log in to follow Blueprints beside your DAW.",
    );
    expect(view.textContent).toContain("Use the same account as the BRISELL website.");
    const email = byId<HTMLInputElement>("login-email")!;
    expect([email.type, email.autocomplete, email.placeholder !== ""]).toEqual(["email", "username", true]);
    expect(screen.getByLabelText("Email")).toBe(email);
    expect(byId("login-password")).toBeNull();
  });

  it.each([
    ["learner@example", false],
    ["learner@", false],
    ["", false],
    ["  learner@example.com  ", true],
  ])("%j: Continue enabled %s; Enter and the button move on only then", (address, ok) => {
    render(<Harness />);
    type("login-email", address);
    expect(byId<HTMLButtonElement>("login-continue")!.disabled).toBe(!ok);
    // A key press in the field goes around the disabled button, so this proves that the handler
    // tests the address itself.
    enter("login-email");
    expect(byId("login-password") !== null).toBe(ok);
    if (ok) expect(byId("client-login")!.textContent).toContain("learner@example.com Change");
  });

  it("Enter continues as the button does and the password stage shows the address trimmed", () => {
    render(<Harness />);
    type("login-email", "  learner@example.com ");
    enter("login-email");
    expect(document.querySelector(".client-login__email")!.textContent).toBe("learner@example.com");
  });

  it("Change returns to the e-mail stage with the address kept and the password emptied", () => {
    render(<Harness />);
    toPasswordStage();
    type("login-password", "secret");
    fireEvent.click(byId("login-change-email")!);
    expect(byId<HTMLInputElement>("login-email")!.value).toBe("learner@example.com");
    // Coming back shows whether the password was emptied in the owner's state and not just taken
    // off the screen with its stage.
    fireEvent.click(byId("login-continue")!);
    expect(byId<HTMLInputElement>("login-password")!.value).toBe("");
  });

  it("Enter in an empty password field does not sign in and leaves the message as it was", () => {
    const onSignIn = vi.fn();
    render(<Harness onSignIn={onSignIn} error={signInErrorCopy("invalid_credentials")} />);
    toPasswordStage();
    enter("login-password");
    expect(onSignIn).not.toHaveBeenCalled();
    expect(byId("login-error")!.textContent).toBe("Those details were not accepted.");
    expect(byId<HTMLButtonElement>("login-sign-in")!.disabled).toBe(true);
    type("login-password", "secret");
    enter("login-password");
    fireEvent.click(byId("login-sign-in")!);
    // One call comes from Enter and one from the button; the earlier Enter on the empty field
    // added none. The mock leaves pending false, so the second is let through.
    expect(onSignIn).toHaveBeenCalledTimes(2);
  });

  it("while a sign-in is pending the button reads Signing in… and neither it nor Enter signs in", () => {
    const onSignIn = vi.fn();
    const { rerender } = render(<Harness onSignIn={onSignIn} />);
    toPasswordStage();
    type("login-password", "secret");
    // Pending is switched on only now, since it would have disabled Continue earlier. A rerender
    // keeps the mounted state, so the stage and the typed password survive.
    rerender(<Harness onSignIn={onSignIn} pending={true} />);
    const button = byId<HTMLButtonElement>("login-sign-in")!;
    expect([button.textContent, button.disabled]).toEqual(["Signing in…", true]);
    enter("login-password");
    expect(onSignIn).not.toHaveBeenCalled();
  });

  it("Continue is disabled while a sign-in is pending", () => {
    // The address is well shaped, so pending alone accounts for the disabled button.
    render(<Harness pending={true} initialEmail="learner@example.com" />);
    expect(byId<HTMLButtonElement>("login-continue")!.disabled).toBe(true);
  });

  it.each([
    ["rate_limited", "Wait a moment and try again."],
    ["invalid_credentials", "Those details were not accepted."],
  ])("a %s answer is announced as %j at the password stage only", (word, message) => {
    render(<Harness error={signInErrorCopy(word)} initialEmail="learner@example.com" />);
    // The message is already passed in here, yet the e-mail stage does not render it; moving on
    // reveals it without a new prop.
    expect(byId("login-error")).toBeNull();
    expect(screen.queryByRole("alert")).toBeNull();
    fireEvent.click(byId("login-continue")!);
    expect(screen.getByRole("alert").textContent).toBe(message);
    expect(byId("login-error")!.textContent).toBe(message);
  });

  it("Show and Hide switch the password between hidden and plain text", () => {
    render(<Harness />);
    toPasswordStage();
    const input = byId<HTMLInputElement>("login-password")!;
    const toggle = byId("login-toggle-password")!;
    expect([input.type, input.autocomplete, toggle.textContent, toggle.getAttribute("aria-label")]).toEqual([
      "password",
      "current-password",
      "Show",
      "Show password",
    ]);
    // The same input element is read before and after, so the switch has to change its type in
    // place.
    fireEvent.click(toggle);
    expect([input.type, toggle.textContent, toggle.getAttribute("aria-label")]).toEqual([
      "text",
      "Hide",
      "Hide password",
    ]);
    fireEvent.click(toggle);
    expect(input.type).toBe("password");
  });

  it.each([
    ["email", "login-pilot", "/signup"],
    ["password", "login-pilot", "/signup"],
    ["password", "login-forgot", "/forgot-password"],
  ])("at the %s stage, %s opens %s", (stage, id, path) => {
    const onOpenWeb = vi.fn();
    render(<Harness onOpenWeb={onOpenWeb} />);
    if (stage === "password") toPasswordStage();
    // The pilot line sits outside the two stages, so it is expected at both.
    expect(byId("client-login")!.textContent).toContain("New to BRISELL? Request pilot access");
    fireEvent.click(byId(id)!);
    expect(onOpenWeb).toHaveBeenCalledWith(path);
  });

  it("starts at the e-mail stage each time it is shown", () => {
    const first = render(<Harness initialEmail="learner@example.com" />);
    fireEvent.click(byId("login-continue")!);
    // Unmounting drops the view's stage; the second render is a new instance that begins at the
    // address, even though a valid one is filled in.
    first.unmount();
    render(<Harness initialEmail="learner@example.com" />);
    expect(byId("login-email")).not.toBeNull();
    expect(byId("login-password")).toBeNull();
  });
});
