/*
 * Checks the functions that turn catalogue answers into view states and view states into one card
 * list. Small builders make a card for each of the four sources from shared core fields, and
 * mergeCards is fed views built from them by hand, so its tests do not depend on the appliers. The
 * appliers get raw results instead: each known error word, an unknown one, an empty list and a
 * filled list. Many inputs go through deepFreeze first, so code that sorted or changed a catalogue
 * in place would show up as a failure.
 */
import { describe, expect, it } from "vitest";
import { deepFreeze } from "../../shared/deep-freeze";
import type {
  AssignedCatalogueCard,
  CatalogueError,
  FreeCatalogueCard,
  OwnedCatalogueCard,
  PrivateCatalogueCard,
} from "../../shared/web-records";
import {
  type AssignedCatalogueView,
  applyAssignedCatalogueResult,
  applyCatalogueResult,
  applyOwnedCatalogueResult,
  applyPrivateCatalogueResult,
  badgeLabel,
  type CardExtras,
  type FreeCatalogueView,
  mergeCards,
  type OwnedCatalogueView,
  type PrivateCatalogueView,
} from "./catalogue-views";

const core = { description: "d", status: "PUBLISHED" as const, stepCount: 3, publicLabel: "Ada L." };
const daw = { kind: "DAW" as const, slug: "ableton-live", label: "Ableton Live" };

/**
 * The extras are spread last, so a test can replace any default, visibility included.
 */
const freeCard = (
  id: string,
  extra: Partial<FreeCatalogueCard & CardExtras> = {},
): FreeCatalogueCard & CardExtras => ({
  id,
  title: `Free ${id}`,
  visibility: "FREE",
  tags: [daw],
  ...core,
  ...extra,
});
const ownedCard = (
  id: string,
  extra: Partial<OwnedCatalogueCard & CardExtras> = {},
): OwnedCatalogueCard & CardExtras => ({
  id,
  title: `Owned ${id}`,
  visibility: "CREATOR_PASS",
  tags: [daw],
  ...core,
  ...extra,
});
/**
 * The status stands after the spread of core, so DRAFT replaces the PUBLISHED that core brings;
 * the other way round the card would be published.
 */
const privateCard = (id: string): PrivateCatalogueCard => ({
  id,
  title: `Private ${id}`,
  visibility: "PRIVATE",
  tags: [daw],
  ...core,
  status: "DRAFT",
});
/**
 * It has no tags member, which is why the merge has to supply an empty list. The offer id is there
 * so that a test can show it is left behind.
 */
const assignedCard = (id: string): AssignedCatalogueCard => ({
  id,
  title: `Assigned ${id}`,
  visibility: "ASSIGNED",
  offerId: "offer-1",
  ...core,
});

const ready = <Card>(...blueprints: Card[]) => ({ status: "ready" as const, blueprints });
const loading = { status: "loading" as const };
const signedOut = { status: "signed-out" as const };

describe("mergeCards", () => {
  it("copies each source by its own rule, in the order free, owned, private, assigned", () => {
    const free: FreeCatalogueView = deepFreeze(
      ready(freeCard("f1", { stockOnly: true, audioDurationMs: 48000 }), freeCard("f2")),
    );
    // The owned source is the one whose own visibility is copied; the other three get a fixed
    // word. PRIVATE with an owned badge proves it. The false stock flag shows that the copy tests
    // the type, not truthiness.
    const owned: OwnedCatalogueView = deepFreeze(
      ready(ownedCard("o1", { visibility: "PRIVATE", audioDurationMs: 1000, stockOnly: false })),
    );
    const priv: PrivateCatalogueView = deepFreeze(ready(privateCard("p1")));
    const assigned: AssignedCatalogueView = deepFreeze(ready(assignedCard("a1")));

    const cards = mergeCards(free, owned, priv, assigned);

    expect(cards.map((c) => [c.id, c.visibility, c.accessBadge, c.tags.length])).toEqual([
      ["f1", "FREE", "free", 1],
      ["f2", "FREE", "free", 1],
      ["o1", "PRIVATE", "owned", 1],
      ["p1", "PRIVATE", "private", 1],
      ["a1", "ASSIGNED", "assigned", 0],
    ]);
    expect(cards[0]).toEqual({
      id: "f1",
      title: "Free f1",
      description: "d",
      publicLabel: "Ada L.",
      stepCount: 3,
      visibility: "FREE",
      tags: [daw],
      accessBadge: "free",
      audioDurationMs: 48000,
      stockOnly: true,
    });
    // These look for the key itself, because toEqual treats a member set to undefined like a
    // missing one.
    expect(cards[1]).not.toHaveProperty("stockOnly");
    expect(cards[1]).not.toHaveProperty("audioDurationMs");
    expect(cards[2]).toMatchObject({ audioDurationMs: 1000, stockOnly: false });
    // Private and assigned cards never carry the extras; assigned cards carry no offer id either.
    expect(Object.keys(cards[4]!).sort()).toEqual(
      ["accessBadge", "description", "id", "publicLabel", "stepCount", "tags", "title", "visibility"].sort(),
    );
  });

  it("drops a stock flag that is not a boolean", () => {
    // The cast gets a string past the type, as an unchecked payload might; only a real boolean is
    // copied to the card.
    const odd = { ...freeCard("f1"), stockOnly: "yes" } as unknown as FreeCatalogueCard;
    const [card] = mergeCards(ready(odd), signedOut, signedOut, signedOut);
    expect(card).not.toHaveProperty("stockOnly");
  });

  it("reads only ready views", () => {
    expect(mergeCards(ready(freeCard("f1"), freeCard("f2")), loading, signedOut, loading)).toHaveLength(2);
    expect(mergeCards(loading, loading, loading, loading)).toEqual([]);
    expect(
      mergeCards({ status: "error", error: "network" }, { status: "empty" }, signedOut, signedOut),
    ).toEqual([]);
  });

  it("lists a Blueprint that is both free and owned twice", () => {
    // The two lists are joined without comparing ids, so one id gives two entries that differ in
    // their badge.
    const cards = mergeCards(ready(freeCard("same")), ready(ownedCard("same")), signedOut, signedOut);
    expect(cards.map((c) => [c.id, c.accessBadge])).toEqual([
      ["same", "free"],
      ["same", "owned"],
    ]);
  });
});

describe("catalogue result appliers", () => {
  const errors: CatalogueError[] = ["unauthenticated", "network", "unavailable", "invalid_payload"];
  const free = { free: applyCatalogueResult };
  const signedIn = {
    owned: applyOwnedCatalogueResult,
    private: applyPrivateCatalogueResult,
    assigned: applyAssignedCatalogueResult,
  };

  it.each(errors)("free catalogue, error %s", (error) => {
    // For this catalogue "unauthenticated" falls through to "invalid", since signed-out is kept
    // for the three that need a session.
    const view = free.free(deepFreeze({ ok: false, error }));
    expect(view).toEqual(
      error === "network" ? { status: "error", error: "network" } : { status: "error", error: "invalid" },
    );
  });

  // Three catalogues times four error words give twelve cases.
  it.each(
    Object.keys(signedIn).flatMap((name) =>
      errors.map((error) => [name as keyof typeof signedIn, error] as const),
    ),
  )("%s catalogue, error %s", (name, error) => {
    const expected =
      error === "unauthenticated"
        ? { status: "signed-out" }
        : { status: "error", error: error === "network" ? "network" : "invalid" };
    expect(signedIn[name](deepFreeze({ ok: false, error }))).toEqual(expected);
  });

  it("an unknown error word reads as invalid", () => {
    // Anything but "network" ends as "invalid", so a word the type does not know still yields a
    // state the page can show.
    const odd = { ok: false, error: "teapot" } as unknown as { ok: false; error: CatalogueError };
    expect(applyCatalogueResult(odd)).toEqual({ status: "error", error: "invalid" });
    expect(applyOwnedCatalogueResult(odd)).toEqual({ status: "error", error: "invalid" });
  });

  it.each([
    ["free", () => applyCatalogueResult(deepFreeze({ ok: true, blueprints: [] }))],
    ["owned", () => applyOwnedCatalogueResult(deepFreeze({ ok: true, blueprints: [] }))],
    ["private", () => applyPrivateCatalogueResult(deepFreeze({ ok: true, blueprints: [] }))],
    ["assigned", () => applyAssignedCatalogueResult(deepFreeze({ ok: true, blueprints: [] }))],
  ])("%s catalogue without cards is empty", (_name, apply) => {
    expect(apply()).toEqual({ status: "empty" });
  });

  it("cards become a ready view in the service's order", () => {
    // p2 stands before p1, so a sort by id or title would fail here.
    const result = deepFreeze({ ok: true as const, blueprints: [privateCard("p2"), privateCard("p1")] });
    expect(applyPrivateCatalogueResult(result)).toEqual({ status: "ready", blueprints: result.blueprints });
    const assigned = deepFreeze({ ok: true as const, blueprints: [assignedCard("a1")] });
    expect(applyAssignedCatalogueResult(assigned)).toEqual({
      status: "ready",
      blueprints: assigned.blueprints,
    });
  });
});

it.each([
  ["free", "Free"],
  ["owned", "Owned"],
  ["private", "Private"],
  ["assigned", "1:1"],
] as const)("badge %s is labelled %s", (badge, label) => {
  expect(badgeLabel(badge)).toBe(label);
});
