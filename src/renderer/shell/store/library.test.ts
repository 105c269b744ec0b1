// The library slice's own operations: the surface asked for, the library's server search handed
// straight to the bridge, and the merged Continue list kept the same value while its lists stay.
import { describe, expect, it } from "vitest";
import { opened, SIGNED_IN } from "../../../../test/support/page-records";
import { type ShellHarness, settle, shellHarness } from "../../../../test/support/shell-harness";
import { stepDelta } from "../../player/player-view";
import { libraryInputs } from "../shell-screens";

async function signedIn(): Promise<ShellHarness> {
  const h = shellHarness();
  h.fake.answer("auth:status", SIGNED_IN);
  // The answer echoes the id it was asked for, so the view that lands in the player belongs to the
  // card the test opened.
  h.fake.answer("blueprint:open", (payload) => opened((payload as { id: string }).id));
  h.store.start();
  await settle();
  return h;
}

describe("the library slice", () => {
  it.each([
    ["back to the library", (h: ShellHarness) => h.store.backToLibrary(), "library"],
    ["the settings surface", (h: ShellHarness) => h.store.setRequestedSurface("settings"), "settings"],
  ] as const)("%s from the player", async (_n, run, surface) => {
    const h = await signedIn();
    h.store.openCard("bp_one");
    await settle();
    // The open has settled before the surface changes, so the ready status checked below shows
    // that leaving the player writes `requestedSurface` only and keeps the loaded view for a
    // return.
    run(h);
    expect(h.s().requestedSurface).toBe(surface);
    expect(h.s().player.status).toBe("ready");
  });

  it("the server search goes to the bridge with the query and hands back its answer", async () => {
    const h = await signedIn();
    const answer = { ok: true, blueprints: [] } as never;
    h.fake.answer("blueprint:library-search", answer);
    await expect(h.store.librarySearch("serum bass")).resolves.toEqual(answer);
    expect(h.fake.payloads("blueprint:library-search")).toEqual([{ q: "serum bass" }]);
  });

  it("the library's Continue items stay the same value until the player or the lists change them", async () => {
    const h = await signedIn();
    // Reads a fresh snapshot on every call, so a stable result has to come from the merge being
    // remembered, not from the state object being the same.
    const items = () => libraryInputs(h.store, h.store.getSnapshot()).continueItems;
    const first = items();
    // A layout bump replaces the state but touches none of the lists, so `toBe` fails if the merge
    // is redone for every new state.
    h.store.bumpLayout();
    expect(items()).toBe(first);
    h.store.openCard("bp_one");
    await settle();
    // Going from step index 0 to 1 makes a new ready view, which `continueItemsFollowPlayer` folds
    // into `continueItems`; the merged list must then be a new value that holds the opened
    // Blueprint once.
    h.store.setPlayer(stepDelta(h.s().player, 1));
    const moved = items();
    expect(moved).not.toBe(first);
    expect(moved.map((item) => item.id)).toEqual(["bp_one"]);
    h.store.bumpLayout();
    expect(items()).toBe(moved);
  });
});
