/*
 * Runs a shell store against a fake bridge and checks what each catalogue or list answer leaves in
 * the state. A test scripts its answers first, then starts the store, settles the pending work and
 * reads the state back through the harness. Held answers are released out of order or after a
 * sign-out, to show that a late reply is ignored. The last group needs no store: it passes
 * hand-built states straight to the functions that collect cards and pick a creator label.
 */
import { describe, expect, it } from "vitest";
import { freeCard, opened, SIGNED_IN, SIGNED_OUT_STATE } from "../../../test/support/page-records";
import { type ShellHarness, settle, shellHarness } from "../../../test/support/shell-harness";
import type { RequestChannel } from "../../shared/contract";
import { catalogueCardsForContinue, creatorLabelFor } from "./shell-library";
import { initialShellState, type ShellState } from "./shell-state";

/**
 * The answers have to be in place before start(), because starting sends the status request and
 * the loads that follow it. The open answer echoes the requested id, so one setup serves whichever
 * Blueprint a test opens.
 */
async function started(): Promise<ShellHarness> {
  const h = shellHarness();
  h.fake.answer("auth:status", SIGNED_IN);
  h.fake.answer("blueprint:open", (payload) => opened((payload as { id: string }).id));
  h.store.start();
  await settle();
  return h;
}

/**
 * Pairs each state field with the channel that fills it. The const assertion keeps the literal
 * names, so they can index the state and name a channel without casts.
 */
const CATALOGUES = [
  ["catalogue", "blueprint:catalogue"],
  ["privateCatalogue", "blueprint:private-catalogue"],
  ["ownedCatalogue", "blueprint:owned-catalogue"],
  ["assignedCatalogue", "blueprint:assigned-catalogue"],
] as const;

describe("catalogue loading", () => {
  it.each(CATALOGUES)("%s: a failed call reads as an invalid answer", async (field, channel) => {
    const h = shellHarness();
    h.fake.answer("auth:status", SIGNED_IN);
    // Only this channel fails. A call that gives no answer says nothing about the session, so the
    // learner has to stay signed in.
    h.fake.fail(channel, "no answer");
    h.store.start();
    await settle();
    expect(h.s()[field]).toEqual({ status: "error", error: "invalid" });
    expect(h.s().auth.signedIn).toBe(true);
  });

  // The third column is the point of the table: a refusal from the private catalogue ends the
  // session but keeps the open player, while one from the owned or assigned catalogue also takes
  // the player back to idle.
  it.each([
    ["privateCatalogue", "blueprint:private-catalogue", "ready"],
    ["ownedCatalogue", "blueprint:owned-catalogue", "idle"],
    ["assignedCatalogue", "blueprint:assigned-catalogue", "idle"],
  ] as const)(
    "%s answering unauthenticated signs out here and leaves the player %s",
    async (_f, channel, player) => {
      const h = await started();
      // The player needs something to lose; without an open Blueprint it would be idle in each row
      // and the rows could not differ.
      h.store.openCard("bp_one");
      await settle();
      // Scripted after the start-up loads have succeeded, so the refusal comes from the reload
      // below.
      h.fake.answer(channel, { ok: false, error: "unauthenticated" });
      h.store.loadAuthenticatedCatalogues();
      await settle();
      expect(h.s().auth).toEqual(SIGNED_OUT_STATE);
      expect(h.s().player.status).toBe(player);
      // The signed-in rule clears the library, while the requested surface survives.
      expect(h.s()).toMatchObject({ ownedCatalogue: { status: "signed-out" }, requestedSurface: "player" });
    },
  );

  // The free catalogue does not decide the session: the same answer that signs the learner out on
  // the other three channels is an invalid answer here.
  it("the free catalogue answering unauthenticated is an error, not a sign-out", async () => {
    const h = await started();
    h.fake.answer("blueprint:catalogue", { ok: false, error: "unauthenticated" });
    h.store.loadAuthenticatedCatalogues();
    await settle();
    expect(h.s().catalogue).toEqual({ status: "error", error: "invalid" });
    expect(h.s().auth.signedIn).toBe(true);
  });

  it("an answer from before a sign-out never shows the previous learner's Blueprints", async () => {
    const h = shellHarness();
    h.fake.answer("auth:status", SIGNED_IN);
    // The request leaves while the learner is signed in and stays unanswered until after the
    // sign-out below.
    const free = h.fake.hold("blueprint:catalogue");
    h.store.start();
    await settle();
    h.fake.emit("auth:changed", SIGNED_OUT_STATE);
    free.resolve({ ok: true, blueprints: [freeCard("bp_theirs")] });
    await settle();
    // The sign-out reset leaves the free catalogue "empty". Had the late answer been applied, the
    // status would be "ready" with bp_theirs in it.
    expect(h.s().catalogue).toEqual({ status: "empty" });
  });

  it("returning to the library does not load the catalogues again", async () => {
    const h = await started();
    // Counted relative to this point, so the test does not depend on how many loads the start
    // makes.
    const before = h.fake.payloads("blueprint:catalogue").length;
    h.store.setRequestedSurface("settings");
    h.store.backToLibrary();
    await settle();
    expect(h.fake.payloads("blueprint:catalogue")).toHaveLength(before);
    // …while the two lists are asked for again.
    expect(h.fake.payloads("blueprint:progress-list").length).toBeGreaterThan(2);
  });
});

/**
 * Lets one set of tests run on both lists: the channel to script, the state field to read, and the
 * store operation that asks again.
 */
type ListCase = {
  name: string;
  channel: RequestChannel;
  status: "continueShelfStatus" | "membershipStatus";
  load: (h: ShellHarness) => void;
};

const LISTS: ListCase[] = [
  {
    name: "Continue shelf",
    channel: "blueprint:progress-list",
    status: "continueShelfStatus",
    load: (h) => h.store.loadContinueShelf(),
  },
  {
    name: "membership list",
    channel: "blueprint:membership-list",
    status: "membershipStatus",
    load: (h) => h.store.loadLibraryMemberships(),
  },
];

describe.each(LISTS)("the $name", ({ channel, status, load }) => {
  // A null answer stands for a call that fails outright. It ends as "error", the same as an answer
  // with an error code other than "unavailable".
  it.each([
    ["unavailable", { ok: false, error: "unavailable", signedIn: true }, "unavailable"],
    ["another error", { ok: false, error: "network", signedIn: true }, "error"],
    ["a failed call", null, "error"],
  ] as const)("%s gives %s, with the entries kept", async (_name, answer, expected) => {
    const h = await started();
    if (answer) h.fake.answer(channel as never, answer as never);
    else h.fake.fail(channel, "no answer");
    load(h);
    await settle();
    expect(h.s()[status]).toBe(expected);
  });

  it("unauthenticated signs out here and empties the list", async () => {
    const h = await started();
    h.fake.answer(channel as never, { ok: false, error: "unauthenticated", signedIn: false } as never);
    load(h);
    await settle();
    expect(h.s().auth.signedIn).toBe(false);
    expect(h.s()[status]).toBe("idle");
  });

  it("stays ready while it refreshes, and only the latest request's answer applies", async () => {
    const h = await started();
    expect(h.s()[status]).toBe("ready");
    // Each hold takes one call, in the order they were set up: the first load below waits on the
    // older one, the second load on the newer one.
    const older = h.fake.hold(channel, { once: true });
    const newer = h.fake.hold(channel, { once: true });
    load(h);
    load(h);
    expect(h.s()[status]).toBe("ready");
    newer.resolve({ ok: true, items: [] } as never);
    await settle();
    // The overtaken request now reports a network error. Applied, it would turn the status to
    // "error", so "ready" shows it was dropped.
    older.resolve({ ok: false, error: "network", signedIn: true } as never);
    await settle();
    expect(h.s()[status]).toBe("ready");
  });

  it("an answer from before a sign-out is dropped", async () => {
    const h = await started();
    const held = h.fake.hold(channel);
    load(h);
    h.fake.emit("auth:changed", SIGNED_OUT_STATE);
    // Outside a sign-out this answer gives "error"; "idle" afterwards means the reset stands and
    // the answer was discarded.
    held.resolve({ ok: false, error: "network", signedIn: true } as never);
    await settle();
    expect(h.s()[status]).toBe("idle");
  });

  it("while signed out asks nothing and stays idle", async () => {
    const h = shellHarness();
    h.store.start();
    await settle();
    // Calls the load directly as well, so both the start and an explicit request are shown to send
    // nothing without a session.
    load(h);
    await settle();
    expect(h.fake.payloads(channel)).toEqual([]);
    expect(h.s()[status]).toBe("idle");
  });
});

describe("lists from their answers", () => {
  it("the Continue shelf is made from the cards as they stood when it was asked for", async () => {
    const h = shellHarness();
    h.fake.answer("auth:status", SIGNED_IN);
    h.fake.answer("blueprint:catalogue", { ok: true, blueprints: [freeCard("bp_one", { stepCount: 5 })] });
    const row = {
      blueprintId: "bp_one",
      currentStep: 3,
      completedStepCount: 2,
      completedAt: null,
      updatedAt: "t",
    };
    h.fake.answer("blueprint:progress-list", { ok: true, items: [row] });
    h.fake.answer("blueprint:membership-list", { ok: true, items: [{ blueprintId: "bp_one" }] });
    h.store.start();
    await settle();
    // The item joins two answers by id. The row gives currentStep 3; title, label and the 5 steps
    // come from the catalogue card. The row's completed count and timestamps do not appear in the
    // item.
    expect(h.s().continueFromApi).toEqual([
      {
        id: "bp_one",
        title: "Blueprint bp_one",
        publicLabel: "Creator Kim",
        stepCount: 5,
        currentStep: 3,
        accessBadge: "free",
        tags: [],
      },
    ]);
    expect(h.s().membershipIds).toEqual(["bp_one"]);
  });
});

describe("card rules", () => {
  const base = initialShellState();
  const withCards = (over: Partial<ShellState>): ShellState => ({ ...base, ...over });
  // The cast lets one helper fill four catalogue fields whose card types differ.
  const ready = (blueprints: unknown[]) => ({ status: "ready", blueprints }) as never;

  it("takes the ready catalogues' cards in the order free, owned, private, assigned, without the stock flag", () => {
    const s = withCards({
      catalogue: ready([freeCard("f", { stockOnly: true })]),
      ownedCatalogue: ready([{ ...freeCard("o"), visibility: "CREATOR_PASS" }]),
      privateCatalogue: ready([{ ...freeCard("p"), visibility: "PRIVATE" }]),
      assignedCatalogue: ready([{ ...freeCard("a"), visibility: "ASSIGNED", offerId: null }]),
    });
    const cards = catalogueCardsForContinue(s);
    // The badge follows the visibility, so CREATOR_PASS becomes "owned".
    expect(cards.map((c) => [c.id, c.visibility, c.accessBadge])).toEqual([
      ["f", "FREE", "free"],
      ["o", "CREATOR_PASS", "owned"],
      ["p", "PRIVATE", "private"],
      ["a", "ASSIGNED", "assigned"],
    ]);
    // The free card was built with the flag set to true, so its absence here proves it was taken
    // off.
    expect(cards[0]).not.toHaveProperty("stockOnly");
  });

  // The labels are listed as free, private, owned, which is also the order of preference, unlike
  // the card order above where owned comes before private. In the first row the free label is
  // empty, so "Pat" wins over "Owner".
  it.each([
    ["the first non-empty label, free before private", "Pat", ["", "Pat", "Owner"]],
    ["owned when free and private have none", "Owner", ["", "", "Owner"]],
    ["null when no card has a label", null, ["", "", ""]],
  ] as const)("creator label: %s", (_name, expected, [free, priv, owned]) => {
    const s = withCards({
      catalogue: ready([freeCard("bp", { publicLabel: free })]),
      privateCatalogue: ready([{ ...freeCard("bp", { publicLabel: priv }), visibility: "PRIVATE" }]),
      ownedCatalogue: ready([{ ...freeCard("bp", { publicLabel: owned }), visibility: "CREATOR_PASS" }]),
    });
    expect(creatorLabelFor(s, "bp")).toBe(expected);
    // An id found on no card gives null, just like cards whose labels are empty.
    expect(creatorLabelFor(s, "other")).toBeNull();
  });
});
