// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createFakeHudShell, type FakeHudShell } from "../../../test/support/fake-hud-shell";
import { PlayerBridgeContext } from "../media/player-bridge";
import { feedbackDismissKey, markDismissed, wasDismissed } from "./feedback-dismissal";
import { FEEDBACK_FAILED, FEEDBACK_SIGN_IN, HudCompletionFeedback } from "./hud-completion-feedback";

const ID = "bp_public_fixture_owned_1";
/**
 * Replaced before each test; `show` reads it when called, so it picks up the current test's shell.
 */
let fake: FakeHudShell;

function show(id = ID) {
  return render(
    <PlayerBridgeContext.Provider value={fake.shell}>
      <HudCompletionFeedback blueprintId={id} />
    </PlayerBridgeContext.Provider>,
  );
}

/**
 * `getByRole` throws unless exactly one button has the name, so each use also asserts that the
 * button is there. The cast gives access to `disabled`.
 */
const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;
/**
 * Awaiting an async `act` lets settled promises run their callbacks and React apply the resulting
 * state, so the assertions after it see the final markup.
 */
const flush = () => act(async () => {});

beforeEach(() => {
  fake = createFakeHudShell();
  // Marks outlive a component in session storage; one left by an earlier test would make the next
  // prompt start hidden.
  sessionStorage.clear();
});
afterEach(cleanup);

describe("answering", () => {
  it.each([
    ["Yes", "HELPED"],
    ["No", "NOT_HELPED"],
  ])(
    '"%s" sends %s, thanks the learner and keeps the question away for that Blueprint',
    async (label, signal) => {
      fake.answer("blueprint:feedback", { ok: true });
      const first = show();
      expect(screen.getByText("Was this Blueprint helpful?")).toBeTruthy();
      fireEvent.click(button(label));
      await flush();
      expect(fake.payloads("blueprint:feedback")).toEqual([{ id: ID, signal }]);
      expect(screen.getByText("Thanks for the feedback.")).toBeTruthy();
      expect(sessionStorage.getItem(feedbackDismissKey(ID))).toBe("1");
      // The mark is read only when the component mounts, so a fresh mount is needed to see it take
      // effect.
      first.unmount();
      // Completing the same Blueprint again in this run asks nothing.
      const again = show();
      expect(again.container.innerHTML).toBe("");
    },
  );

  // Covers the three ways to fail: a result with the sign-in error, a result with another error,
  // and a call that gives no result at all. The last two must end in the same line.
  it.each<[string, (f: FakeHudShell) => void, string]>([
    [
      "signed out",
      (f) => f.answer("blueprint:feedback", { ok: false, error: "unauthenticated" }),
      FEEDBACK_SIGN_IN,
    ],
    [
      "a network failure",
      (f) => f.answer("blueprint:feedback", { ok: false, error: "network" }),
      FEEDBACK_FAILED,
    ],
    ["a failed call", (f) => f.fail("blueprint:feedback", "bridge down"), FEEDBACK_FAILED],
  ])("%s shows its line under the buttons, which are enabled again", async (_name, script, line) => {
    script(fake);
    show();
    fireEvent.click(button("Yes"));
    // Checked before the flush, while the call is still pending: a second answer is blocked, but
    // Skip must stay usable.
    expect([button("Yes").disabled, button("No").disabled, button("Skip").disabled]).toEqual([
      true,
      true,
      false,
    ]);
    await flush();
    expect(screen.getByRole("alert").textContent).toBe(line);
    expect([button("Yes").disabled, button("No").disabled]).toEqual([false, false]);
    // A failed answer leaves no mark, so the question can be asked again on a later mount.
    expect(wasDismissed(ID)).toBe(false);
  });

  it("after an error a second answer can succeed", async () => {
    // The first click meets the one-time failure and the second the lasting success. The two
    // payloads at the end show that the retry really made another call.
    fake.answer("blueprint:feedback", { ok: false, error: "network" }, { once: true });
    fake.answer("blueprint:feedback", { ok: true });
    show();
    fireEvent.click(button("No"));
    await flush();
    fireEvent.click(button("No"));
    await flush();
    expect(screen.getByText("Thanks for the feedback.")).toBeTruthy();
    expect(fake.payloads("blueprint:feedback")).toHaveLength(2);
  });

  it("without a bridge an answer ends in the error line", async () => {
    // No provider is rendered here, so the component has to supply the rejection itself instead of
    // throwing in the click handler.
    render(<HudCompletionFeedback blueprintId={ID} />);
    fireEvent.click(button("Yes"));
    await flush();
    expect(screen.getByRole("alert").textContent).toBe(FEEDBACK_FAILED);
  });
});

describe("skipping", () => {
  it('"Skip" hides the question at once, sends nothing and marks the Blueprint', () => {
    const { container } = show();
    fireEvent.click(button("Skip"));
    expect(container.innerHTML).toBe("");
    expect(fake.calls).toEqual([]);
    expect(sessionStorage.getItem(feedbackDismissKey(ID))).toBe("1");
  });

  // Each case settles the held call only after Skip, so all the outcomes meet a prompt that is
  // already settled.
  it.each<[string, (held: ReturnType<FakeHudShell["hold"]>) => void]>([
    ["a failure", (held) => held.resolve({ ok: false, error: "network" })],
    ["a rejected call", (held) => held.reject("gone")],
    ["a success", (held) => held.resolve({ ok: true })],
  ])("%s that arrives after Skip does not bring the question back", async (_name, settle) => {
    const held = fake.hold("blueprint:feedback");
    const { container } = show();
    fireEvent.click(button("Yes"));
    fireEvent.click(button("Skip"));
    settle(held);
    await flush();
    expect(container.innerHTML).toBe("");
  });
});

describe("the dismissal mark", () => {
  // Only the exact text "1" counts, so "true" is not a dismissal. The null row stores nothing and
  // stands for a Blueprint without a mark.
  it.each([
    ["1", true],
    ["true", false],
    ["0", false],
    ["", false],
    [null, false],
  ])("a stored value %j counts as dismissed: %s", (value, dismissed) => {
    if (value !== null) sessionStorage.setItem(feedbackDismissKey(ID), value);
    expect(wasDismissed(ID)).toBe(dismissed);
    const { container } = show();
    // Checks the component against the same table, so its starting state has to agree with
    // `wasDismissed`.
    expect(container.innerHTML === "").toBe(dismissed);
  });

  it("marks are per Blueprint", () => {
    markDismissed("bp_a");
    expect([wasDismissed("bp_a"), wasDismissed("bp_b")]).toEqual([true, false]);
  });

  it("a storage that throws reads as not dismissed and ignores writes", () => {
    // Handed in as the second argument, which bypasses the page's own storage.
    const broken = {
      getItem: () => {
        throw new Error("denied");
      },
      setItem: () => {
        throw new Error("denied");
      },
    } as unknown as Storage;
    expect(wasDismissed(ID, broken)).toBe(false);
    expect(() => markDismissed(ID, broken)).not.toThrow();
    // An explicit null does not trigger the default parameter, so this exercises the case of
    // having no storage.
    expect(wasDismissed(ID, null)).toBe(false);
  });
});
