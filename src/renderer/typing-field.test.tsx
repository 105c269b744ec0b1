// @vitest-environment jsdom
// Every text field of the product screens keeps the keyboard with the DAW until typing mode.
import { cleanup, fireEvent, render } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ClientLibraryView } from "./library/client-library-view";
import { LoginView } from "./login/login-view";

// A view left mounted from an earlier test would put a second element with the same id in the
// document, and getElementById would return the older one.
afterEach(cleanup);

const noop = () => {};

/**
 * The search promise never settles, so no result can arrive and redraw the view in the middle of a
 * test.
 */
function library(typing: boolean, onEnterTyping: () => void): ReactElement {
  return (
    <ClientLibraryView
      free={{ status: "empty" }}
      owned={{ status: "empty" }}
      privateView={{ status: "empty" }}
      assigned={{ status: "empty" }}
      openingId={null}
      continueItems={[]}
      onRetryContinue={noop}
      typing={typing}
      onEnterTyping={onEnterTyping}
      onOpen={noop}
      onOpenWeb={noop}
      onRetry={noop}
      librarySearch={() => new Promise(() => {})}
    />
  );
}

/**
 * Returns a draw function rather than an element, so both stages fit the shape FIELDS expects. The
 * password stage starts with an email filled in, ready for the click on login-continue that mount
 * makes.
 */
function login(stage: "email" | "password") {
  return (typing: boolean, onEnterTyping: () => void): ReactElement => (
    <LoginView
      email={stage === "password" ? "learner@example.com" : ""}
      password=""
      error={null}
      pending={false}
      typing={typing}
      onEmailChange={noop}
      onPasswordChange={noop}
      onEnterTyping={onEnterTyping}
      onSignIn={noop}
      onOpenWeb={noop}
    />
  );
}

/**
 * The last member of a row says whether login-continue must be clicked before the field is looked
 * up.
 */
const FIELDS: Array<[string, (typing: boolean, onEnterTyping: () => void) => ReactElement, boolean]> = [
  ["library-search", library, false],
  ["login-email", login("email"), false],
  ["login-password", login("password"), true],
];

describe.each(FIELDS)("the text field %s", (id, draw, afterContinue) => {
  // The default spy is made anew on each call, so call counts never carry over from another test.
  const mount = (typing: boolean, onEnterTyping = vi.fn()) => {
    const view = render(draw(typing, onEnterTyping));
    if (afterContinue) fireEvent.click(document.getElementById("login-continue")!);
    return { view, input: document.getElementById(id) as HTMLInputElement, onEnterTyping };
  };

  it("outside typing mode is read-only and out of the keyboard order", () => {
    const { input } = mount(false);
    expect([input.readOnly, input.tabIndex]).toEqual([true, -1]);
  });

  it("in typing mode is editable and in the keyboard order", () => {
    const { input } = mount(true);
    expect([input.readOnly, input.tabIndex]).toEqual([false, 0]);
  });

  it("takes the focus and asks for typing mode on pointer-down, read-only as it is", () => {
    const { input, onEnterTyping } = mount(false);
    // Rules out a field focused on mounting. fireEvent only dispatches the event and moves no
    // focus itself, so the focus checked below must come from the component's own handling.
    expect(document.activeElement).not.toBe(input);
    fireEvent.pointerDown(input);
    expect(document.activeElement).toBe(input);
    expect(onEnterTyping).toHaveBeenCalledTimes(1);
  });

  it("sits in a typing zone", () => {
    const { input } = mount(false);
    expect(input.closest("[data-typing-zone]")).not.toBeNull();
  });
});
