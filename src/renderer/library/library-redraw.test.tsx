// @vitest-environment jsdom
// What the library draws again after a change: a card is drawn again only when what it shows
// changed (its marks from the search, its opening state), not for every keystroke or facet; and
// in a long library only the cards drawn (jsdom has no layout: the list's first window) are.
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import type { ComponentType } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { freeCard } from "../../../test/support/page-records";
import { ClientLibraryView, type ClientLibraryViewProps } from "./client-library-view";

const drawn = vi.hoisted(() => [] as string[]);

// The title badge stands once in every card: each card drawn notes its id here.
vi.mock("./card-parts", async (original) => {
  const { createElement } = await import("react");
  const m = (await original()) as Record<string, ComponentType<{ place: string }>>;
  const Badge = m.CardBadge!;
  return {
    ...m,
    CardBadge: (props: { place: string }) => {
      if (props.place === "title") drawn.push("card");
      return createElement(Badge, props);
    },
  };
});

afterEach(cleanup);

const tag = (kind: string, slug: string, label: string) => ({ kind, slug, label });

// Even cards are made in Ableton Live, odd ones in Logic Pro.
const cardsOf = (count: number) =>
  Array.from({ length: count }, (_, i) =>
    freeCard(`bp_card_${i}`, {
      title: `Blueprint ${i}`,
      tags: [i % 2 === 0 ? tag("DAW", "ableton-live", "Ableton Live") : tag("DAW", "logic-pro", "Logic Pro")],
    } as never),
  );
const CARDS = cardsOf(12);
const LONG = cardsOf(1000);

const noop = () => {};

function props(over: Partial<ClientLibraryViewProps> = {}, cards = CARDS): ClientLibraryViewProps {
  return {
    free: { status: "ready", blueprints: cards } as never,
    owned: { status: "ready", blueprints: [] } as never,
    privateView: { status: "ready", blueprints: [] } as never,
    assigned: { status: "ready", blueprints: [] } as never,
    openingId: null,
    continueItems: [],
    membershipIds: cards.map((c) => c.id),
    onRetryContinue: noop,
    typing: true,
    onEnterTyping: noop,
    onOpen: noop,
    onOpenWeb: noop,
    onRetry: noop,
    librarySearch: async () => ({ ok: true, blueprints: [] }) as never,
    ...over,
  };
}

type Drawn = ReturnType<typeof render>;
const search = (view: Drawn, q: string) =>
  fireEvent.input(view.container.querySelector("#library-search")!, { target: { value: q } });

const openDawGroup = [
  (view: Drawn) => fireEvent.click(view.container.querySelector("#library-filters-toggle")!),
  (view: Drawn) => fireEvent.click(view.container.querySelector("#library-filter-group-daw")!),
];
const toggleLogicPro = (view: Drawn) =>
  fireEvent.click(
    [...view.container.querySelectorAll(".client-option")].find((b) => b.textContent === "Logic Pro")!,
  );

const CHANGES: Record<
  string,
  { cards?: typeof CARDS; before?: ((view: Drawn) => void)[]; change: (view: Drawn) => void }
> = {
  "the same inputs again": { change: (view) => view.rerender(<ClientLibraryView {...props()} />) },
  "a keystroke that marks no tag": { change: (view) => search(view, "blue") },
  "a keystroke that marks the even cards' DAW": { change: (view) => search(view, "b") },
  "a keystroke after it that marks the same tags": {
    before: [(view) => search(view, "bl")],
    change: (view) => search(view, "ble"),
  },
  "a facet that hides the even cards": { before: openDawGroup, change: toggleLogicPro },
  "in 1,000 cards, a keystroke that marks the even cards' DAW": {
    cards: LONG,
    change: (view) => search(view, "b"),
  },
  "in 1,000 cards, a facet cleared that brings the even cards back": {
    cards: LONG,
    before: [...openDawGroup, toggleLogicPro],
    change: toggleLogicPro,
  },
  "one card being opened": {
    change: (view) => view.rerender(<ClientLibraryView {...props({ openingId: "bp_card_3" })} />),
  },
};

describe("the library's cards after a change", () => {
  it.each([
    ["the same inputs again", 0],
    ["a keystroke that marks no tag", 0],
    ["a keystroke that marks the even cards' DAW", 6],
    ["a keystroke after it that marks the same tags", 0],
    ["a facet that hides the even cards", 0],
    ["one card being opened", 1],
    // The first window's 24 cards: its even half marked, or its even half drawn anew.
    ["in 1,000 cards, a keystroke that marks the even cards' DAW", 12],
    ["in 1,000 cards, a facet cleared that brings the even cards back", 12],
  ] as const)("%s draws %i cards again", async (name, cards) => {
    const { before, change, cards: listed } = CHANGES[name]!;
    const view = render(<ClientLibraryView {...props({}, listed)} />);
    for (const step of before ?? []) act(() => step(view));
    drawn.length = 0;
    act(() => change(view));
    expect(drawn).toHaveLength(cards);
  });
});
