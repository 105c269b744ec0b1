// The authentication slice: which sign-in state the start-up step takes when an event crosses the
// status request, and what each end of a session keeps.
import { describe, expect, it } from "vitest";
import { hudInfo, opened, SIGNED_IN, SIGNED_OUT_STATE } from "../../../../test/support/page-records";
import { type ShellHarness, settle, shellHarness } from "../../../../test/support/shell-harness";

// The slice compares an event with the moment the status was requested, not with the moment it was
// answered. An event after the request beats the answer; an earlier one is overruled by it.
describe("the start-up sign-in state", () => {
  // The same sign-out event and signed-in status; only when the event comes differs.
  it.each([
    ["after", false],
    ["before", true],
  ] as const)("a sign-out reported %s the status was asked for: signed in %s", async (when, signedIn) => {
    const h = shellHarness();
    // Both requests are held open so the test decides when each answer lands. The status is
    // requested only once the info has resolved.
    const info = h.fake.hold("hud:get-info");
    const status = h.fake.hold("auth:status");
    h.store.start();
    if (when === "before") h.fake.emit("auth:changed", SIGNED_OUT_STATE);
    info.resolve(hudInfo());
    await settle();
    if (when === "after") h.fake.emit("auth:changed", SIGNED_OUT_STATE);
    status.resolve(SIGNED_IN);
    await settle();
    // Shows that the start-up step really ran; otherwise the signed-out case could pass on the
    // state the store begins with.
    expect(h.s().info).not.toBeNull();
    expect(h.s().auth.signedIn).toBe(signedIn);
  });
});

/**
 * Builds a signed-in session with a Blueprint opened and both form fields filled, so each way of
 * ending it has something to keep or clear.
 */
async function inPlayer(): Promise<ShellHarness> {
  const h = shellHarness();
  h.fake.answer("auth:status", SIGNED_IN);
  h.fake.answer("blueprint:open", opened("bp_one"));
  h.store.start();
  await settle();
  h.store.setAccountEmail("ada@example.com");
  h.store.setAccountPassword("secret123");
  h.store.openCard("bp_one");
  await settle();
  return h;
}

describe("the two ends of a session", () => {
  it("a local sign-out changes only the sign-in state: player, surface and form stay", async () => {
    const h = await inPlayer();
    const before = h.s();
    h.store.localSignOut();
    expect(h.s().auth).toEqual(SIGNED_OUT_STATE);
    expect(h.s()).toMatchObject({
      player: before.player,
      accountEmail: "ada@example.com",
      accountPassword: "secret123",
    });
  });

  // The event goes through the full reset, whose patch names the password but not the e-mail, so
  // the address stays in the form.
  it("a reported sign-out resets the learner's data and the password, and keeps the e-mail", async () => {
    const h = await inPlayer();
    h.fake.emit("auth:changed", SIGNED_OUT_STATE);
    expect(h.s()).toMatchObject({
      auth: SIGNED_OUT_STATE,
      player: { status: "idle" },
      requestedSurface: "login",
      openingId: null,
      continueItems: [],
      accountEmail: "ada@example.com",
      accountPassword: "",
      ownedCatalogue: { status: "signed-out" },
    });
  });
});
