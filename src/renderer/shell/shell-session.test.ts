/*
 * Follows a learner's session through the shell store: signing in, losing the session, signing
 * out, and what happens to the player and its progress writes on the way. The tests move the
 * player through setPlayer as the screen would, then read the state and the ordered calls recorded
 * by the fake bridge. Several tests run the main process's own request checks on what the page
 * sends, so both sides are held to the same limits. The last groups cover the Continue list built
 * during the run and the fixture player.
 */
import { describe, expect, it } from "vitest";
import { hudInfo, opened, SIGNED_IN, SIGNED_OUT_STATE } from "../../../test/support/page-records";
import { type ShellHarness, settle, shellHarness } from "../../../test/support/shell-harness";
import { REQUEST_CHECKS } from "../../main/shell/requests/request-checks";
import { isSignInEmail, isSignInPassword } from "../../main/web/auth-session";
import { stepDelta } from "../player/player-view";
import { playerInputs } from "./shell-screens";

/**
 * Both answers are set before start(), which asks for the session state at once. Opens echo the
 * requested id, so tests can use any id without further setup.
 */
async function started(signedIn = true): Promise<ShellHarness> {
  const h = shellHarness();
  h.fake.answer("auth:status", signedIn ? SIGNED_IN : SIGNED_OUT_STATE);
  h.fake.answer("blueprint:open", (payload) => opened((payload as { id: string }).id));
  h.store.start();
  await settle();
  return h;
}

/** Moves the shell's player as the player screen would. */
function step(h: ShellHarness, delta = 1): void {
  // Reads the current view on each call, so several steps in a row build on one another without
  // settling in between.
  h.store.setPlayer(stepDelta(h.s().player, delta));
}

describe("sign-in", () => {
  it("sends the trimmed e-mail, clears the password and shows the library", async () => {
    const h = await started(false);
    h.fake.answer("auth:sign-in", { ok: true, state: SIGNED_IN });
    h.store.setAccountEmail("  ada@example.com \t");
    h.store.setAccountPassword("secret123");
    h.store.submitSignIn();
    // Read before settling: the pending flag must be set during the submit itself, as it is what
    // blocks a second one.
    expect(h.s()).toMatchObject({ authPending: true, authError: null });
    await settle();
    expect(h.fake.payloads("auth:sign-in")).toEqual([{ email: "ada@example.com", password: "secret123" }]);
    expect(h.fake.payloads("mode:exit-typing")).toEqual([{ reason: "submit" }]);
    // Trimming touches the payload alone. The field keeps its blanks and its tab, while the
    // password is cleared.
    expect(h.s()).toMatchObject({
      auth: SIGNED_IN,
      authPending: false,
      accountPassword: "",
      accountEmail: "  ada@example.com \t",
      requestedSurface: "library",
    });
    expect(h.store.getSnapshot().derived.surface).toBe("library");
  });

  // The main process checks the payload's lengths before the call runs (a refusal reaches the
  // page as a failed call), then the address itself, which must hold no blank.
  it.each([
    ["blanks around the e-mail", "  ada@example.com \t", "secret123", null],
    [
      "an e-mail of 255 characters",
      `${"a".repeat(243)}@example.com`,
      "secret123",
      "Could not reach the website.",
    ],
    ["a password of 129 characters", "ada@example.com", "p".repeat(129), "Could not reach the website."],
  ])("through the main process's checks, %s", async (_name, email, password, message) => {
    const h = await started(false);
    h.fake.answer("auth:sign-in", (payload) => {
      if (!REQUEST_CHECKS["auth:sign-in"].guard(payload)) throw new Error("invalid payload");
      return isSignInEmail(payload.email) && isSignInPassword(payload.password)
        ? { ok: true, state: SIGNED_IN }
        : { ok: false, error: "invalid_credentials", state: SIGNED_OUT_STATE };
    });
    h.store.setAccountEmail(email);
    h.store.setAccountPassword(password);
    h.store.submitSignIn();
    await settle();
    // A row without a message is the one that succeeds, so the same null also decides the expected
    // session.
    expect(h.s()).toMatchObject({
      authError: message,
      authPending: false,
      auth: { signedIn: message === null },
    });
  });

  it("ignores a second submit while the first is in flight", async () => {
    const h = await started(false);
    const held = h.fake.hold("auth:sign-in");
    h.store.submitSignIn();
    h.store.submitSignIn();
    // Both submits ran before anything settled, and only one call is waiting on the bridge.
    expect(held.waiting).toBe(1);
  });

  it.each([
    ["a refused answer", { ok: false, error: "invalid_credentials", state: SIGNED_OUT_STATE }, null],
    ["a failed call", null, "Could not reach the website."],
  ] as const)("%s shows its message and keeps the sign-in surface", async (_name, answer, message) => {
    const h = await started(false);
    if (answer) h.fake.answer("auth:sign-in", answer as never);
    else h.fake.fail("auth:sign-in", "invalid payload");
    h.store.setAccountPassword("secret123");
    h.store.submitSignIn();
    await settle();
    expect(h.s().authPending).toBe(false);
    expect(h.s().authError).not.toBeNull();
    // For a refused answer the wording is left open; the line above already requires that there is
    // some message.
    if (message) expect(h.s().authError).toBe(message);
    expect(h.s().requestedSurface).toBe("login");
    // Typing mode is left only after a successful sign-in, so the learner can correct the entry
    // straight away.
    expect(h.fake.payloads("mode:exit-typing")).toEqual([]);
  });

  it("after a local sign-out keeps the player, then writes its position once and re-opens it, in that order", async () => {
    const h = await started();
    h.store.openCard("bp_one");
    await settle();
    step(h);
    await settle();
    // The next write is the one that finds the session gone. The first step has already been
    // written with number 1, and this one takes number 2.
    h.fake.answer("blueprint:progress-put", { ok: false, error: "unauthenticated", signedIn: false });
    step(h);
    await settle();
    // The service lost the session: signed out here only; the player and its surface stay.
    expect(h.s().auth.signedIn).toBe(false);
    expect(h.s()).toMatchObject({ requestedSurface: "player", player: { status: "ready", stepIndex: 2 } });
    // The requested surface stays "player" while the surface actually derived is the sign-in view.
    // That memory is what brings the learner back to the player afterwards.
    expect(h.store.getSnapshot().derived.surface).toBe("login");

    h.fake.answer("blueprint:progress-put", { ok: true, signedIn: true });
    h.fake.answer("auth:sign-in", () => {
      // The main process reports the new state before it answers.
      h.fake.emit("auth:changed", SIGNED_IN);
      return { ok: true, state: SIGNED_IN };
    });
    // Marks the end of the calls made so far, so the order below concerns the sign-in alone.
    const before = h.fake.calls.length;
    h.store.submitSignIn();
    await settle();
    const after = h.fake.calls
      .slice(before)
      .filter((c) => c.channel === "blueprint:progress-put" || c.channel === "blueprint:open");
    // Signing in changes the signed-in flag under a ready player, which counts as a change to
    // write. The write must go first: an open sent before it could read back the older stored
    // position. Index 2 is sent as step 3, and the number goes on from the refused write's 2 to 3.
    expect(after).toEqual([
      {
        channel: "blueprint:progress-put",
        payload: { id: "bp_one", currentStep: 3, completedStepCount: 2, seq: 3 },
        hasPayload: true,
      },
      { channel: "blueprint:open", payload: { id: "bp_one" }, hasPayload: true },
    ]);
    expect(h.s()).toMatchObject({ requestedSurface: "player", player: { status: "ready" } });
    // The re-opened view is not written back.
    expect(h.fake.payloads("blueprint:progress-put")).toHaveLength(3);
  });
});

// An open still in flight when the service loses the session: its answer is dropped with that
// session, so the next sign-in must open the Blueprint again instead of leaving it loading.
// The start-up Blueprint is opened again by its own road as the sign-in is reported, and only
// once.
describe.each([
  { road: "card", startupId: null, open: (h: ShellHarness) => h.store.openCard("bp_one") },
  { road: "start-up Blueprint", startupId: "bp_one", open: () => {} },
])("a $road open cut short by a lost session", ({ startupId, open }) => {
  it("is opened once more by the next sign-in, and its late answer is not applied", async () => {
    const h = shellHarness();
    h.fake.answer("hud:get-info", hudInfo({ flags: { initialBlueprintId: startupId } }));
    h.fake.answer("auth:status", SIGNED_IN);
    // The first open stays unanswered; later ones get step 3. The different positions reveal which
    // answer reached the player.
    const first = h.fake.hold("blueprint:open", { once: true });
    h.fake.answer("blueprint:open", opened("bp_one", { currentStep: 3, completedStepCount: 2 }));
    h.store.start();
    await settle();
    // Does nothing in the start-up row, where start() has already sent the open.
    open(h);
    await settle();
    expect(first.waiting).toBe(1);
    // A catalogue retry finds the session gone: signed out here only, the player left alone.
    h.fake.answer("blueprint:private-catalogue", { ok: false, error: "unauthenticated" });
    h.store.loadAuthenticatedCatalogues();
    await settle();
    // The player is left at "loading" with no open in charge of it, and openingId is cleared so no
    // card stays marked. Without a re-open at the next sign-in the player would stay like this.
    expect(h.s()).toMatchObject({ auth: SIGNED_OUT_STATE, player: { status: "loading" }, openingId: null });

    h.fake.answer("blueprint:private-catalogue", { ok: true, blueprints: [] });
    h.fake.answer("auth:sign-in", () => {
      h.fake.emit("auth:changed", SIGNED_IN);
      return { ok: true, state: SIGNED_IN };
    });
    h.store.submitSignIn();
    await settle();
    // Applied, this late answer would put the player at index 0; the expected index 2 comes from
    // the second open.
    first.resolve(opened("bp_one", { currentStep: 1, completedStepCount: 0 }));
    await settle();
    // The cut-off open and one repeat. Even in the start-up row, where the start-up road and the
    // re-open could both act, there is no third.
    expect(h.fake.payloads("blueprint:open")).toEqual([{ id: "bp_one" }, { id: "bp_one" }]);
    expect(h.s()).toMatchObject({
      requestedSurface: "player",
      openingId: null,
      player: { status: "ready", blueprint: { id: "bp_one" }, stepIndex: 2 },
    });
    // At the sign-in the player was still loading, so there was no position to write, and the view
    // that the second open read is not written back.
    expect(h.fake.payloads("blueprint:progress-put")).toEqual([]);
  });
});

describe("sign-out", () => {
  it("resets the learner's data, keeps the e-mail and the preferences, and shows the sign-in surface", async () => {
    const h = await started();
    h.store.setAccountEmail("ada@example.com");
    h.store.openCard("bp_one");
    await settle();
    // One step is needed for the Blueprint to enter the Continue list; otherwise the empty list
    // after sign-out would prove nothing.
    step(h);
    await settle();
    expect(h.s().continueItems).toHaveLength(1);
    const prefs = h.s().prefs;
    h.fake.answer("auth:sign-out", { ok: true, state: SIGNED_OUT_STATE });
    h.store.submitSignOut();
    await settle();
    expect(h.s()).toMatchObject({
      auth: SIGNED_OUT_STATE,
      player: { status: "idle" },
      continueItems: [],
      continueFromApi: [],
      membershipIds: [],
      catalogue: { status: "empty" },
      ownedCatalogue: { status: "signed-out" },
      requestedSurface: "login",
      accountEmail: "ada@example.com",
    });
    // Compared by identity: the reset carries the preferences object over instead of loading or
    // rebuilding it.
    expect(h.s().prefs).toBe(prefs);
  });

  it("a failed sign-out changes nothing", async () => {
    const h = await started();
    h.fake.fail("auth:sign-out", "refused");
    const before = h.s();
    h.store.submitSignOut();
    await settle();
    // The very same state object, so the failed call led to no state change at all, not even an
    // error message.
    expect(h.s()).toBe(before);
  });
});

describe("progress write", () => {
  it("writes every later move with a rising number, never the opened view", async () => {
    const h = await started();
    h.store.openCard("bp_one");
    await settle();
    expect(h.fake.payloads("blueprint:progress-put")).toEqual([]);
    // Three moves without settling give three writes, each with the position at its own moment.
    // The step back sends step 2 again, but the completed count stays at 2 because it does not go
    // down.
    step(h);
    step(h);
    step(h, -1);
    await settle();
    expect(h.fake.payloads("blueprint:progress-put")).toEqual([
      { id: "bp_one", currentStep: 2, completedStepCount: 1, seq: 1 },
      { id: "bp_one", currentStep: 3, completedStepCount: 2, seq: 2 },
      { id: "bp_one", currentStep: 2, completedStepCount: 2, seq: 3 },
    ]);
  });

  it("a preview Blueprint spends sequence numbers and writes nothing", async () => {
    const h = await started();
    // The id decides the access, so one run can go from a preview to a free Blueprint while the
    // page's counter lives on.
    h.fake.answer("blueprint:open", (p) => {
      const id = (p as { id: string }).id;
      return opened(id, undefined, { access: id === "bp_preview" ? "preview" : "free" });
    });
    h.store.openCard("bp_preview");
    await settle();
    step(h);
    step(h);
    await settle();
    expect(h.fake.payloads("blueprint:progress-put")).toEqual([]);
    h.store.openCard("bp_free");
    await settle();
    step(h);
    await settle();
    // ShellProgress raises its number before it learns that a preview has no payload. The two
    // preview steps use up 1 and 2, and the first real write gets 3. The two opened views use
    // none, as they are skipped before the counter moves.
    expect(h.fake.payloads("blueprint:progress-put")).toEqual([
      { id: "bp_free", currentStep: 2, completedStepCount: 1, seq: 3 },
    ]);
  });

  // The two failures exclude each other: a network error marks the view as unsaved and keeps the
  // session, while a lost session signs the learner out and leaves the view unmarked.
  it.each([
    ["not ok", { ok: false, error: "network", signedIn: true }, { saveError: true }, true],
    [
      "unauthenticated",
      { ok: false, error: "unauthenticated", signedIn: false },
      { saveError: false },
      false,
    ],
  ] as const)("an answer %s: %j", async (_name, answer, player, signedIn) => {
    const h = await started();
    h.store.openCard("bp_one");
    await settle();
    h.fake.answer("blueprint:progress-put", answer as never);
    step(h);
    await settle();
    expect(h.s().player).toMatchObject(player);
    expect(h.s().auth.signedIn).toBe(signedIn);
  });

  it("a write the bridge refuses changes nothing", async () => {
    const h = await started();
    h.store.openCard("bp_one");
    await settle();
    h.fake.fail("blueprint:progress-put", "invalid payload");
    step(h);
    await settle();
    // Taken after the refusal has been handled; settling once more shows that nothing follows
    // later.
    const after = h.s();
    await settle();
    expect(h.s()).toBe(after);
    // A refused payload is not an unsaved position: the rejection handler is empty, so no save
    // error shows, unlike an answer that is not ok.
    expect(after.player).toMatchObject({ status: "ready", saveError: false });
    expect(after.auth.signedIn).toBe(true);
  });

  it("a stored count above the limit is written as 50 and the view keeps its own", async () => {
    const h = await started();
    h.fake.answer("blueprint:open", opened("bp_one", { currentStep: 1, completedStepCount: 70 }));
    h.store.openCard("bp_one");
    await settle();
    step(h);
    await settle();
    // The limit applies to the payload alone. Of the 70 completed steps 50 are sent, which the
    // main process's guard accepts, and the view goes on showing 70.
    expect(h.fake.payloads("blueprint:progress-put")).toEqual([
      { id: "bp_one", currentStep: 2, completedStepCount: 50, seq: 1 },
    ]);
    expect(REQUEST_CHECKS["blueprint:progress-put"].guard(h.fake.payloads("blueprint:progress-put")[0])).toBe(
      true,
    );
    expect(h.s().player).toMatchObject({ completedStepCount: 70 });
  });

  it("nothing is written while signed out", async () => {
    const h = await started(false);
    // The player is put in place directly, since a card opened while signed out does not reach the
    // bridge. The step below then has a view to change, and the signed-out session holds the write
    // back.
    h.store.setPlayer(
      (await import("../fixtures/fixture-data")).FIXTURE_PLAYER as ReturnType<ShellHarness["s"]>["player"],
    );
    step(h);
    await settle();
    expect(h.fake.payloads("blueprint:progress-put")).toEqual([]);
  });
});

describe("the run's Continue list", () => {
  it("nine started Blueprints keep the newest eight, newest first", async () => {
    const h = await started();
    for (let i = 1; i <= 9; i += 1) {
      h.store.openCard(`bp_${i}`);
      await settle();
      // Not settled before the next open: the list is updated by the move itself, not by the
      // answer to the progress write.
      step(h);
    }
    // Runs from bp_9 down to bp_2; bp_1, the oldest, has dropped off the end.
    expect(h.s().continueItems.map((item) => item.id)).toEqual(
      Array.from({ length: 8 }, (_, i) => `bp_${9 - i}`),
    );
    expect(h.s().continueItems[0]).toMatchObject({
      currentStep: 2,
      stepCount: 4,
      publicLabel: "Creator",
      accessBadge: "free",
    });
  });

  it("adds nothing not yet started and drops a finished Blueprint", async () => {
    const h = await started();
    h.store.openCard("bp_one");
    await settle();
    // Opening alone does not count as started: at the first step with nothing completed there is
    // nothing to continue.
    expect(h.s().continueItems).toEqual([]);
    step(h);
    expect(h.s().continueItems.map((i) => i.id)).toEqual(["bp_one"]);
    // Five moves in all on a Blueprint of four steps, so it is finished by the end of the loop and
    // leaves the list.
    for (let i = 0; i < 4; i += 1) step(h);
    expect(h.s().continueItems).toEqual([]);
  });
});

describe("fixture mode", () => {
  it("opens the fixture player from a card without asking the bridge", async () => {
    const h = shellHarness();
    h.fake.answer(
      "hud:get-info",
      hudInfo({ flags: { clientFixtures: true, clientFixtureSurface: "library" } }),
    );
    h.store.start();
    await settle();
    expect(h.store.getSnapshot().derived.surface).toBe("library");
    // The checks follow without settling, as the fixture view is put in place during the call
    // itself.
    h.store.openCard("bp_public_fixture_free_1");
    expect(h.fake.payloads("blueprint:open")).toEqual([]);
    expect(h.s().player).toMatchObject({ status: "ready", stepIndex: 3, completedStepCount: 3 });
    expect(h.store.getSnapshot().derived.surface).toBe("player");
  });

  it("a global shortcut moves only the shell's own player, not the fixture shown in its place", async () => {
    const h = shellHarness();
    h.fake.answer("hud:get-info", hudInfo({ flags: { clientFixtures: true, clientFixtureSurface: null } }));
    h.store.start();
    await settle();
    h.store.setRequestedSurface("player");
    // Reads the view through the player's inputs, so it is what the screen would get, fixture
    // included, and not the shell's stored player.
    const shown = () => playerInputs(h.store, h.store.getSnapshot()).view;
    expect(shown()).toMatchObject({ status: "ready", stepIndex: 3 });
    h.fake.emit("shortcut:fired", { action: "next", accelerator: "Control+Alt+Shift+Right" } as never);
    // The shortcut acts on the stored player, which is idle and has no step to move, so the
    // fixture stays at index 3.
    expect(h.s().player.status).toBe("idle");
    expect(shown()).toMatchObject({ stepIndex: 3 });
    // The first move in the player stores the fixture view as the shell's own; shortcuts then act on it.
    h.store.setPlayer(stepDelta(shown(), 1));
    h.fake.emit("shortcut:fired", { action: "next", accelerator: "Control+Alt+Shift+Right" } as never);
    // From the fixture's index 3, the move in the player stores 4 and the shortcut then makes it
    // 5.
    expect(shown()).toMatchObject({ stepIndex: 5 });
    // The same object, so the screen now shows the stored player itself and no longer the fixture.
    expect(h.s().player).toBe(shown());
  });
});
