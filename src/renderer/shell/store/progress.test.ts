// The progress slice: the player's own steps write the position they reach at once, as they
// happen; a view at the same position writes nothing; the roads that are not steps (an open, a
// sign-in) reach the same rule through the store's reactions.
import { describe, expect, it } from "vitest";
import { opened, SIGNED_IN, SIGNED_OUT_STATE } from "../../../../test/support/page-records";
import { type ShellHarness, settle, shellHarness } from "../../../../test/support/shell-harness";
import { stepDelta } from "../../player/player-view";

async function onStepOne(): Promise<ShellHarness> {
  const h = shellHarness();
  h.fake.answer("auth:status", SIGNED_IN);
  // Signing in and answering opens are both needed: `openCatalogueCard` turns a signed-out learner
  // to the login surface, and a write needs a ready player.
  h.fake.answer("blueprint:open", (payload) => opened((payload as { id: string }).id));
  h.store.start();
  await settle();
  h.store.openCard("bp_one");
  // The view an open reads is marked by `skipNextWrite`, so the player stands at step index 0 with
  // its position seen but no write made, and the first real step gets sequence number 1.
  await settle();
  return h;
}

const writes = (h: ShellHarness) => h.fake.payloads("blueprint:progress-put");

/**
 * One road hands the store a finished view, the other sends only an action and leaves the store to
 * work out the view; both must end in the same single write.
 */
const STEPS: Record<string, (h: ShellHarness) => void> = {
  "the player's next": (h) => h.store.setPlayer(stepDelta(h.s().player, 1)),
  "the next shortcut": (h) => h.fake.emit("shortcut:fired", { action: "next" } as never),
};

describe("a step", () => {
  it.each(Object.keys(STEPS))("%s writes the position it reaches as it happens", async (road) => {
    const h = await onStepOne();
    STEPS[road]!(h);
    // There is no `settle` before this check, because `step` calls the bridge before it returns.
    // Step index 1 goes out as `currentStep` 2, with one step completed.
    expect(writes(h)).toEqual([{ id: "bp_one", currentStep: 2, completedStepCount: 1, seq: 1 }]);
    expect(h.s().player).toMatchObject({ status: "ready", stepIndex: 1 });
  });

  it("a new view at the same position writes nothing", async () => {
    const h = await onStepOne();
    const player = h.s().player;
    // The copy is a new object with the same Blueprint, step index and completed count, so its
    // position key equals the one last seen and the write stops there.
    h.store.setPlayer({ ...player } as typeof player);
    await settle();
    expect(writes(h)).toEqual([]);
  });

  it("after the page stops, a step neither writes nor shows", async () => {
    const h = await onStepOne();
    const before = h.s().player;
    h.store.stop();
    // `step` returns before both the write and the commit once the record is stopped, which is why
    // the player is still the very same object.
    h.store.setPlayer(stepDelta(before, 1));
    expect(writes(h)).toEqual([]);
    expect(h.s().player).toBe(before);
  });
});

describe("the roads that are not steps", () => {
  it("a sign-in reported with the player at a moved step writes that position once", async () => {
    const h = await onStepOne();
    h.store.setPlayer(stepDelta(h.s().player, 1));
    h.store.localSignOut();
    // This step is shown and its position noted, but being signed out ends the write before a
    // sequence number is taken, so the next write gets 2 and not 3.
    h.store.setPlayer(stepDelta(h.s().player, 1));
    expect(writes(h)).toHaveLength(1);
    h.fake.emit("auth:changed", SIGNED_IN);
    // The first report changes the signed-in part of the position key and so sends step 3; the
    // repeat leaves the key as it was and sends nothing.
    h.fake.emit("auth:changed", SIGNED_IN);
    expect(writes(h)).toEqual([
      { id: "bp_one", currentStep: 2, completedStepCount: 1, seq: 1 },
      { id: "bp_one", currentStep: 3, completedStepCount: 2, seq: 2 },
    ]);
  });

  it("a step while signed out writes nothing", async () => {
    const h = shellHarness();
    h.fake.answer("auth:status", SIGNED_OUT_STATE);
    h.store.start();
    await settle();
    h.fake.emit("shortcut:fired", { action: "next" } as never);
    expect(writes(h)).toEqual([]);
  });
});
