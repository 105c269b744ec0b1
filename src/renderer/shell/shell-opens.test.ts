/*
 * Checks what the player shows however an open begins: by a card click, a deep link event, a
 * re-open after sign-in or the start-up id in the HUD info. Each test scripts the fake bridge,
 * starts the store, triggers the open, settles, and then reads the player, the requested surface
 * and openingId. Answers held and released in a chosen order show that a newer open or a lost
 * session makes an older answer void. The payloads sent on the open channel tell how often an open
 * was asked for, and for which id.
 */
import { describe, expect, it } from "vitest";
import { freeCard, hudInfo, opened, SIGNED_IN, SIGNED_OUT_STATE } from "../../../test/support/page-records";
import { type ShellHarness, settle, shellHarness } from "../../../test/support/shell-harness";

/**
 * Without options the learner is signed in and there is no start-up Blueprint; only an explicit
 * false signs out. The start-up id travels in the HUD info flags, so that answer must be scripted
 * before start().
 */
async function started(
  options: { signedIn?: boolean; startupId?: string | null } = {},
): Promise<ShellHarness> {
  const h = shellHarness();
  h.fake.answer("hud:get-info", hudInfo({ flags: { initialBlueprintId: options.startupId ?? null } }));
  h.fake.answer("auth:status", options.signedIn === false ? SIGNED_OUT_STATE : SIGNED_IN);
  h.fake.answer("blueprint:open", (payload) => opened((payload as { id: string }).id));
  h.store.start();
  await settle();
  return h;
}

/**
 * An empty list means that no open reached the bridge, which is stronger than the player merely
 * looking idle.
 */
const opens = (h: ShellHarness) => h.fake.payloads("blueprint:open");

// The three roads a learner or the system starts at any moment, by the same id.
const ROADS = {
  // A card click also sets openingId, which a deep link does not; the overlap test below relies on
  // that difference.
  card: (h: ShellHarness, id: string) => h.store.openCard(id),
  "deep link": (h: ShellHarness, id: string) => h.fake.emit("blueprint:open-requested", { id }),
  "re-open after sign-in": async (h: ShellHarness, id: string) => {
    // Put a ready player of `id` in place, lose the session locally, sign in again.
    h.fake.answer("blueprint:open", opened(id), { once: true });
    // The once-only answer serves this first open even if the test has already held or failed the
    // channel. The re-open that follows then meets the test's own setup.
    h.store.openCard(id);
    await settle();
    // A local sign-out leaves the player in place, and that player is what the next sign-in opens
    // again. A reported sign-out would reset it to idle.
    h.store.localSignOut();
    h.fake.answer("auth:sign-in", { ok: true, state: SIGNED_IN });
    // Returns with the sign-in still in flight; the caller has to settle before it reads the
    // state.
    h.store.submitSignIn();
  },
} as const;

describe("opening a Blueprint", () => {
  it.each(["card", "deep link"] as const)(
    "%s while signed out: the sign-in surface, nothing opened",
    async (road) => {
      const h = await started({ signedIn: false });
      ROADS[road](h, "bp_one");
      await settle();
      expect(opens(h)).toEqual([]);
      expect(h.s().requestedSurface).toBe("login");
      expect(h.s().player.status).toBe("idle");
    },
  );

  it.each(["card", "deep link"] as const)(
    "%s with an id that cannot name a Blueprint opens nothing",
    async (road) => {
      const h = await started();
      // The blank and the slashes make the id unusable. It is turned down before the surface
      // changes, so the learner stays in the library.
      ROADS[road](h, "bp one/../x");
      await settle();
      expect(opens(h)).toEqual([]);
      expect(h.s().player.status).toBe("idle");
      expect(h.s().requestedSurface).toBe("library");
    },
  );

  it.each(Object.keys(ROADS) as (keyof typeof ROADS)[])(
    "%s: loading, then the answer in the player",
    async (road) => {
      const h = await started();
      const open = h.fake.hold("blueprint:open");
      // The await matters for the re-open road, which settles part-way; the other two return at
      // once.
      await ROADS[road](h, "bp_one");
      await settle();
      expect(h.s().player.status).toBe("loading");
      // Counted while the open is still loading, since the re-open road may already have written
      // the old view's position when the learner signed in again.
      const writes = h.fake.payloads("blueprint:progress-put").length;
      open.resolve(opened("bp_one", { currentStep: 3, completedStepCount: 2 }));
      await settle();
      // currentStep counts from 1 and stepIndex from 0, so a stored step 3 gives index 2.
      expect(h.s().player).toMatchObject({ status: "ready", stepIndex: 2, completedStepCount: 2 });
      expect(h.s().requestedSurface).toBe("player");
      expect(h.s().openingId).toBeNull();
      // The view just read is not written back.
      expect(h.fake.payloads("blueprint:progress-put")).toHaveLength(writes);
    },
  );

  // The second column is where the learner is left. A card or a deep link moves to the player even
  // when the call fails, while a failed re-open after sign-in leaves the library showing.
  it.each([
    ["card", "player"],
    ["deep link", "player"],
    ["re-open after sign-in", "library"],
  ] as const)("%s whose call fails: an invalid Blueprint, surface %s", async (road, surface) => {
    const h = await started();
    h.fake.fail("blueprint:open", "no answer");
    await ROADS[road](h, "bp_one");
    await settle();
    expect(h.s().player).toEqual({ status: "error", error: "invalid" });
    expect(h.s().requestedSurface).toBe(surface);
    expect(h.s().openingId).toBeNull();
  });

  it.each([
    ["card", "card"],
    ["card", "deep link"],
    ["deep link", "card"],
  ] as const)(
    "overlapping opens (%s, then %s): the newer one shows, whichever answers last",
    async (first, second) => {
      const h = await started();
      // The holds are used up in order: the first open waits on a, the second on b.
      const a = h.fake.hold("blueprint:open", { once: true });
      const b = h.fake.hold("blueprint:open", { once: true });
      ROADS[first](h, "bp_first");
      await settle();
      ROADS[second](h, "bp_second");
      await settle();
      // A newer deep link clears the id of the card clicked before it, so no card is left marked
      // as opening.
      expect(h.s().openingId).toBe(second === "card" ? "bp_second" : null);
      // The newer open answers first and the older one last, the order in which a careless store
      // would show bp_first.
      b.resolve(opened("bp_second"));
      await settle();
      a.resolve(opened("bp_first"));
      await settle();
      expect(h.s().player).toMatchObject({ status: "ready", blueprint: { id: "bp_second" } });
      expect(h.s().openingId).toBeNull();
    },
  );

  it("a failure of an older open does not touch the newer one's view", async () => {
    const h = await started();
    const a = h.fake.hold("blueprint:open", { once: true });
    h.store.openCard("bp_first");
    // Both opens start without settling in between. The first takes the hold and the second gets
    // the echoing answer from the setup, so it is ready before the first one fails.
    h.store.openCard("bp_second");
    await settle();
    a.reject(new Error("late failure"));
    await settle();
    expect(h.s().player).toMatchObject({ status: "ready", blueprint: { id: "bp_second" } });
  });

  it("a card open carries the creator label of the first ready card that has one", async () => {
    const h = shellHarness();
    h.fake.answer("auth:status", SIGNED_IN);
    h.fake.answer("blueprint:catalogue", {
      ok: true,
      blueprints: [freeCard("bp_one", { publicLabel: "" })],
    });
    h.fake.answer("blueprint:private-catalogue", {
      ok: true,
      blueprints: [{ ...freeCard("bp_one", { publicLabel: "Pat" }), visibility: "PRIVATE" }],
    } as never);
    h.fake.answer("blueprint:open", opened("bp_one"));
    h.store.start();
    await settle();
    h.store.openCard("bp_one");
    await settle();
    // The free card's label is empty, so the search goes on to the private card with the same id
    // and finds "Pat".
    expect(h.s().player).toMatchObject({ status: "ready", creatorLabel: "Pat" });
    h.fake.emit("blueprint:open-requested", { id: "bp_one" });
    await settle();
    // The same Blueprint opened by deep link has no label: that road does not take one from the
    // cards.
    expect(h.s().player).toMatchObject({ status: "ready", creatorLabel: null });
  });

  it("an open's answer from before a sign-out is dropped: the next learner never sees it", async () => {
    const h = await started();
    const open = h.fake.hold("blueprint:open");
    h.store.openCard("bp_one");
    await settle();
    // The reset happens while the open is still held, so the answer below belongs to a session
    // that has ended.
    h.fake.emit("auth:changed", SIGNED_OUT_STATE);
    open.resolve(opened("bp_one"));
    await settle();
    expect(h.s().player.status).toBe("idle");
    expect(h.s().openingId).toBeNull();
    expect(h.s().requestedSurface).toBe("login");
  });

  it("a deep link while signed out is not opened after the learner signs in", async () => {
    const h = await started({ signedIn: false });
    h.fake.emit("blueprint:open-requested", { id: "bp_link" });
    await settle();
    h.fake.answer("auth:sign-in", { ok: true, state: SIGNED_IN });
    h.store.setAccountEmail("ada@example.com");
    h.store.setAccountPassword("secret123");
    h.store.submitSignIn();
    // The change is reported as well as answered, and neither of the two may bring back the link
    // that was turned down while signed out.
    h.fake.emit("auth:changed", SIGNED_IN);
    await settle();
    expect(opens(h)).toEqual([]);
    expect(h.s().requestedSurface).toBe("library");
  });
});

describe("the start-up Blueprint", () => {
  it("opens once signed in, and again after every later sign-in", async () => {
    const h = await started({ startupId: "bp_start" });
    expect(opens(h)).toEqual([{ id: "bp_start" }]);
    expect(h.s()).toMatchObject({ requestedSurface: "player", player: { status: "ready" } });
    for (let round = 2; round <= 3; round += 1) {
      // The two reports follow each other without settling, so even a sign-out that is undone at
      // once must lead to a fresh open.
      h.fake.emit("auth:changed", SIGNED_OUT_STATE);
      h.fake.emit("auth:changed", SIGNED_IN);
      await settle();
      // One more identical request for each sign-in: two payloads after round 2, three after round
      // 3.
      expect(opens(h)).toEqual(Array.from({ length: round }, () => ({ id: "bp_start" })));
      expect(h.s().player).toMatchObject({ status: "ready", blueprint: { id: "bp_start" } });
    }
  });

  // The main process reports the new state before it answers; the page must not rely on it.
  it.each([
    ["reported before the answer", true],
    ["not reported", false],
  ])("a learner who signs in on the sign-in view is shown it, the change %s", async (_name, reported) => {
    const h = await started({ signedIn: false, startupId: "bp_start" });
    // The event is emitted inside the answer function, so the store hears of the new session
    // before its own sign-in call resolves.
    h.fake.answer("auth:sign-in", () => {
      if (reported) h.fake.emit("auth:changed", SIGNED_IN);
      return { ok: true, state: SIGNED_IN };
    });
    h.store.submitSignIn();
    await settle();
    // Exactly one open in both rows: when the change is both reported and answered, the two must
    // not each start one.
    expect(opens(h)).toEqual([{ id: "bp_start" }]);
    expect(h.s()).toMatchObject({
      requestedSurface: "player",
      player: { status: "ready", blueprint: { id: "bp_start" } },
    });
  });

  it("without a start-up Blueprint the sign-in shows the library", async () => {
    const h = await started({ signedIn: false });
    h.fake.answer("auth:sign-in", { ok: true, state: SIGNED_IN });
    h.store.submitSignIn();
    await settle();
    expect(opens(h)).toEqual([]);
    expect(h.s().requestedSurface).toBe("library");
  });

  // Each row lacks one condition for the start-up open: a session, an id, or an id that is well
  // formed. The last two rows are signed in.
  it.each([
    ["signed out at start", { signedIn: false, startupId: "bp_start" }],
    ["no start-up id", { startupId: null }],
    ["an id that cannot name a Blueprint", { startupId: "bp start" }],
  ] as const)("%s: nothing opens", async (_name, options) => {
    const h = await started(options);
    expect(opens(h)).toEqual([]);
  });

  it("a failed open shows an invalid Blueprint on the player surface", async () => {
    const h = shellHarness();
    h.fake.answer("hud:get-info", hudInfo({ flags: { initialBlueprintId: "bp_start" } }));
    h.fake.answer("auth:status", SIGNED_IN);
    // Scripted before start(), because the start-up open leaves as part of starting; the shared
    // helper would have given it a good answer.
    h.fake.fail("blueprint:open", "no answer");
    h.store.start();
    await settle();
    expect(h.s()).toMatchObject({
      requestedSurface: "player",
      player: { status: "error", error: "invalid" },
    });
  });

  it("a card clicked while the start-up open is in flight wins, whichever answers last", async () => {
    const h = shellHarness();
    h.fake.answer("hud:get-info", hudInfo({ flags: { initialBlueprintId: "bp_start" } }));
    h.fake.answer("auth:status", SIGNED_IN);
    // The start-up open takes the single hold, so the card click below falls through to the
    // ordinary answer for bp_card.
    const startup = h.fake.hold("blueprint:open", { once: true });
    h.fake.answer("blueprint:open", opened("bp_card"));
    h.store.start();
    await settle();
    h.store.openCard("bp_card");
    await settle();
    startup.resolve(opened("bp_start"));
    await settle();
    expect(h.s().player).toMatchObject({ status: "ready", blueprint: { id: "bp_card" } });
  });

  it("an answer that arrives after the signed-in flag changed is ignored", async () => {
    const h = shellHarness();
    h.fake.answer("hud:get-info", hudInfo({ flags: { initialBlueprintId: "bp_start" } }));
    h.fake.answer("auth:status", SIGNED_IN);
    const open = h.fake.hold("blueprint:open");
    h.store.start();
    await settle();
    // Lost session, shown only locally: no reset, yet the start-up open no longer counts.
    h.store.localSignOut();
    open.resolve(opened("bp_start"));
    await settle();
    // Still "loading" rules out both other outcomes: "ready" would mean the late answer was
    // applied, "idle" that the local sign-out had reset the player.
    expect(h.s().player.status).toBe("loading");
  });
});
