// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createFakeHudShell, type FakeHudShell } from "../../../test/support/fake-hud-shell";
import { REQUEST_CHECKS } from "../../main/shell/requests/request-checks";
import type { BlueprintTag } from "../../shared/web-records";
import { ClientLibraryView, type ClientLibraryViewProps } from "./client-library-view";
import type {
  AssignedCatalogueView,
  ContinueItem,
  FreeCatalogueView,
  LibraryFilters,
  OwnedCatalogueView,
  PrivateCatalogueView,
} from "./library-model";

// The tests look elements up by id in one shared document, so a tree left mounted by one test
// would be found by the next.
afterEach(cleanup);

const tag = (kind: BlueprintTag["kind"], slug: string, label: string): BlueprintTag => ({
  kind,
  slug,
  label,
});
/**
 * Filters are set by slug, as in "logic-pro", while chips, pills and options show the label, so
 * both spellings turn up in the tests below.
 */
const T = {
  ableton: tag("DAW", "ableton-live", "Ableton Live"),
  fl: tag("DAW", "fl-studio", "FL Studio"),
  logic: tag("DAW", "logic-pro", "Logic Pro"),
  bass: tag("CATEGORY", "bass", "Bass"),
  drums: tag("CATEGORY", "drums", "Drums"),
  beginner: tag("LEVEL", "beginner", "Beginner"),
  advanced: tag("LEVEL", "advanced", "Advanced"),
};

/**
 * The 6 steps and the label Mara come back in the meta line as "Mara · 6 steps". The extras are
 * spread last and mostly bring a preview length or a stock flag.
 */
function freeCard(id: string, title: string, tags: BlueprintTag[], extra: object = {}) {
  return {
    id,
    title,
    description: "",
    visibility: "FREE" as const,
    status: "PUBLISHED" as const,
    stepCount: 6,
    publicLabel: "Mara",
    tags,
    ...extra,
  };
}
/**
 * Here the visibility is set after the spread, so the extras cannot change it, unlike the other
 * members.
 */
function ownedCard(id: string, title: string, tags: BlueprintTag[], extra: object = {}) {
  return { ...freeCard(id, title, tags, extra), visibility: "CREATOR_PASS" as const };
}

/**
 * The first card is in the default memberships and the second is not, so Recent shows one of them
 * and the Free tab both. Their lengths test the clock: 65000 ms reads 1:05, and 499 ms is above
 * zero, so it still shows, as 0:00.
 */
const FREE: FreeCatalogueView = {
  status: "ready",
  blueprints: [
    freeCard("bp_free_reese", "Reese bass from scratch", [T.fl, T.bass, T.beginner], {
      audioDurationMs: 65000,
    }),
    freeCard("bp_free_pad", "A pad from one field recording", [T.ableton, T.beginner], {
      audioDurationMs: 499,
    }),
  ],
};
/**
 * Two of these carry the Bass tag and one carries Drums. With the free Reese card that makes three
 * matches for "bass", the number many tests below count on. A length of 0 and a missing length
 * must both leave the duration out.
 */
const OWNED: OwnedCatalogueView = {
  status: "ready",
  blueprints: [
    ownedCard("bp_owned_psy", "Rolling psytrance bass", [T.ableton, T.bass, T.advanced], {
      audioDurationMs: 0,
    }),
    ownedCard("bp_owned_groove", "Groove templates for drums", [T.logic, T.drums, T.advanced]),
    ownedCard("bp_owned_sub", "Sub bass layering", [T.ableton, T.bass, T.beginner]),
  ],
};
const PRIVATE: PrivateCatalogueView = {
  status: "ready",
  blueprints: [
    {
      id: "bp_private_draft",
      title: "My draft",
      description: "",
      visibility: "PRIVATE",
      status: "DRAFT",
      stepCount: 3,
      publicLabel: "Me",
      tags: [T.ableton],
    },
  ],
};
const EMPTY = { status: "empty" } as const;
const LOADING = { status: "loading" } as const;

/**
 * It has the id of an owned card but 9 steps where that card has 6, so "Step 4 of 9" can only come
 * from the item itself. The shared id also lets one opening Blueprint disable its card in both
 * places.
 */
const CONTINUE: ContinueItem[] = [
  {
    id: "bp_owned_psy",
    title: "Rolling psytrance bass",
    publicLabel: "Mara",
    stepCount: 9,
    currentStep: 4,
    accessBadge: "owned",
    tags: [T.ableton, T.bass, T.advanced],
  },
];

/**
 * With the defaults, Recent lists four cards: the one free card with a membership and the three
 * owned ones. Overrides are spread last and replace whole props. The props are returned so that a
 * test can read the spies it did not override.
 */
function renderLibrary(
  overrides: Partial<ClientLibraryViewProps> = {},
  fake: FakeHudShell = createFakeHudShell(),
) {
  const props: ClientLibraryViewProps = {
    free: FREE,
    owned: OWNED,
    privateView: EMPTY,
    assigned: EMPTY,
    openingId: null,
    continueItems: [],
    membershipIds: ["bp_free_reese"],
    onRetryContinue: vi.fn(),
    typing: false,
    onEnterTyping: vi.fn(),
    onOpen: vi.fn(),
    onOpenWeb: vi.fn(),
    onRetry: vi.fn(),
    librarySearch: fake.shell.blueprint.librarySearch,
    ...overrides,
  };
  const view = render(<ClientLibraryView {...props} />);
  return { ...view, props };
}

/**
 * The order matters: shownBlocks returns ids in this order, so the blocks of each state case have
 * to be written in it too. A block whose id is not listed here would go unnoticed.
 */
const BLOCKS = [
  "library-loading",
  "library-network-error",
  "library-empty-account",
  "library-empty-owned",
  "library-empty-private",
  "library-empty-free",
  "library-filters-hiding",
  "library-no-match",
  "library-related",
  "library-continue",
  "library-continue-loading",
  "library-continue-error",
  "library-continue-partial",
  "library-results",
];

/**
 * Only presence is tested; the result says nothing about where a block stands on the page.
 */
function shownBlocks(container: HTMLElement): string[] {
  return BLOCKS.filter((id) => container.querySelector(`#${id}`) !== null);
}

/**
 * The facets start empty, so a case names just the ones it sets.
 */
const filters = (f: Partial<LibraryFilters>): LibraryFilters => ({
  daws: [],
  topics: [],
  levels: [],
  stockOnly: false,
  ...f,
});

/**
 * A case without a tab stays on the one selected at first, Recent. The texts are looked for as
 * parts of the body's text, while the blocks must match exactly.
 */
interface StateCase {
  name: string;
  props?: Partial<ClientLibraryViewProps>;
  tab?: "all" | "owned" | "free" | "private";
  blocks: string[];
  texts?: string[];
}

/**
 * The counts in the texts follow from the default cards. "bass" matches three of them and none of
 * the three is tagged Logic Pro, so the filters hide 3; one DAW and one level count as 2 filters,
 * a single DAW as 1 in the singular. The query "  bass " is quoted without its spaces. Several
 * cases pin an order of precedence: loading wins over ready cards, and a query or a filter hides
 * the Continue shelf.
 */
const STATES: StateCase[] = [
  {
    name: "one catalogue loading and another failed: the loading line and the error block, no cards",
    props: { free: LOADING, owned: { status: "error", error: "network" } },
    blocks: ["library-loading", "library-network-error"],
    texts: ["Loading library…", "Could not reach the library", "Check the connection and try again."],
  },
  {
    name: "a ready catalogue beside a loading one shows none of its cards",
    props: { free: FREE, owned: LOADING, membershipIds: ["bp_free_reese"] },
    blocks: ["library-loading"],
  },
  {
    name: "empty account with a blank query",
    props: { free: EMPTY, owned: { status: "signed-out" } },
    blocks: ["library-empty-account"],
    texts: [
      "Nothing here yet",
      "Unlocked Blueprints and your private work show up here. Use Free or search for published free titles.",
      "Browse Blueprints on the web ↗",
    ],
  },
  {
    name: "empty account with a query",
    props: { free: EMPTY, owned: EMPTY, initialQuery: "  bass " },
    blocks: ["library-empty-account"],
    texts: [
      "Your library is empty",
      "Unlocked Blueprints and your private work show up here, so there is nothing to search yet. Use Free or search for published free titles.",
      "Search ‘bass’ on the web ↗",
    ],
  },
  {
    name: "an empty Owned tab",
    props: { owned: EMPTY },
    tab: "owned",
    blocks: ["library-empty-owned"],
    texts: ["No owned Blueprints yet", "Creator Pass and 1:1 Blueprints appear here when unlocked."],
  },
  {
    name: "an empty Private tab",
    tab: "private",
    blocks: ["library-empty-private"],
    texts: ["No private Blueprints", "Drafts and private Blueprints you create show up here."],
  },
  {
    name: "an empty Private tab offers to create one when the profile may",
    props: { canCreatePrivate: true },
    tab: "private",
    blocks: ["library-empty-private"],
    texts: ["No private Blueprints", "+ Create a private Blueprint"],
  },
  {
    name: "an empty Free tab",
    props: { free: EMPTY },
    tab: "free",
    blocks: ["library-empty-free"],
    texts: ["No FREE Blueprints", "Published FREE Blueprints will appear in this tab."],
  },
  {
    name: "Recent with free cards and no memberships shows nothing at all, the Continue shelf included",
    props: { owned: EMPTY, membershipIds: [], continueItems: CONTINUE, continueShelfStatus: "ready" },
    blocks: [],
  },
  {
    name: "Free lists its cards without any membership",
    props: { owned: EMPTY, membershipIds: [], continueItems: CONTINUE, continueShelfStatus: "ready" },
    tab: "free",
    blocks: ["library-results"],
    texts: ["Your Blueprints", "Reese bass from scratch", "A pad from one field recording"],
  },
  {
    name: "filters hiding every match of the query",
    props: { initialQuery: "bass", initialFilters: filters({ daws: ["logic-pro"], levels: ["beginner"] }) },
    blocks: ["library-filters-hiding"],
    texts: [
      "Your filters are hiding results",
      "No Blueprints match ‘bass’ with these 2 filters, but 3 do without them.",
      "Clear filters and show 3",
      "Search all of BRISELL on the web ↗",
    ],
  },
  {
    name: "one filter hiding the matches reads in the singular",
    props: { initialQuery: "bass", initialFilters: filters({ daws: ["logic-pro"] }) },
    blocks: ["library-filters-hiding"],
    texts: ["No Blueprints match ‘bass’ with these 1 filter, but 3 do without them."],
  },
  {
    name: "no match with related cards",
    props: { initialQuery: "bass zzyzx" },
    blocks: ["library-no-match", "library-related"],
    texts: [
      "No matches for ‘bass zzyzx’",
      "Nothing matched exactly. Related Blueprints from shared tags are below.",
      "Related by tags",
      "Related by DAW or topic",
    ],
  },
  {
    name: "no match without related cards",
    props: { initialQuery: "zzyzx" },
    blocks: ["library-no-match"],
    texts: ["No matches for ‘zzyzx’", "Nothing in your library matched this search."],
  },
  {
    name: "Continue loading with no items yet",
    props: { continueShelfStatus: "loading" },
    blocks: ["library-continue", "library-continue-loading", "library-results"],
    texts: ["Loading saved progress…", "Recent"],
  },
  {
    name: "Continue failed with no items",
    props: { continueShelfStatus: "error" },
    blocks: ["library-continue", "library-continue-error", "library-results"],
    texts: ["Could not load saved progress. Check the connection and try again.", "Retry"],
  },
  {
    name: "Continue unavailable with no items",
    props: { continueShelfStatus: "unavailable" },
    blocks: ["library-continue", "library-continue-error", "library-results"],
    texts: ["Saved progress is temporarily unavailable."],
  },
  {
    name: "Continue failed with in-session items: the items and the partial note",
    props: { continueShelfStatus: "error", continueItems: CONTINUE },
    blocks: ["library-continue", "library-continue-partial", "library-results"],
    texts: [
      "Continue",
      "Showing in-session progress only — saved history could not be refreshed.",
      "Step 4 of 9",
    ],
  },
  {
    name: "Continue loading with items shows the items",
    props: { continueShelfStatus: "loading", continueItems: CONTINUE },
    blocks: ["library-continue", "library-results"],
  },
  {
    name: "the Continue shelf hides while a query is typed",
    props: { continueShelfStatus: "ready", continueItems: CONTINUE, initialQuery: "bass" },
    blocks: ["library-results"],
    texts: ["3 matches", "Search all of BRISELL on the web ↗"],
  },
  {
    name: "the Continue shelf hides while a filter is set",
    props: {
      continueShelfStatus: "ready",
      continueItems: CONTINUE,
      initialFilters: filters({ stockOnly: false, levels: ["advanced"] }),
    },
    blocks: ["library-results"],
    texts: ["Recent"],
  },
  {
    name: "a tab other than Recent heads its results Your Blueprints",
    tab: "owned",
    blocks: ["library-results"],
    texts: ["Your Blueprints"],
  },
];

describe("library states", () => {
  it.each(STATES)("$name", ({ props, tab, blocks, texts = [] }) => {
    const { container } = renderLibrary(props);
    // The tab is chosen by a click after the first render, so a case with a tab also passes
    // through Recent on its way.
    if (tab) fireEvent.click(screen.getByRole("tab", { name: tabName(tab) }));
    // The comparison is exact, so a block that shows beside the expected ones fails the case as
    // well.
    expect(shownBlocks(container)).toEqual(blocks);
    // Texts are searched in the body alone, so the same words elsewhere on the screen cannot
    // satisfy a case.
    const body = container.querySelector(".client-library__body")!;
    for (const text of texts) expect(body.textContent).toContain(text);
    // Cards from a catalogue that is ready must not appear while another is loading or has failed.
    // The empty list of blocks is checked too, since a stray card outside a known block would
    // otherwise pass.
    if (blocks.includes("library-loading") || blocks.includes("library-network-error") || blocks.length === 0)
      expect(container.querySelectorAll("article")).toHaveLength(0);
  });
});

/**
 * The tab with the id "all" is the one labelled Recent; the other ids match their labels.
 */
function tabName(tab: string): string {
  return { all: "Recent", owned: "Owned", free: "Free", private: "Private" }[tab]!;
}

describe("filters", () => {
  // The toggle counts chosen values, 2 + 1 + 1 + 1 = 5, while the chips count facets, of which
  // there are four. Three chips fit and the fourth facet becomes "+1".
  it("with the panel closed and all four facets set, three chips and +1 show; a chip clears its whole facet", () => {
    renderLibrary({
      initialFilters: filters({
        daws: ["ableton-live", "logic-pro"],
        topics: ["bass"],
        levels: ["advanced"],
        stockOnly: true,
      }),
    });
    const bar = document.querySelector(".client-filter-bar") as HTMLElement;
    expect([...bar.querySelectorAll(".client-chip")].map((c) => c.textContent)).toEqual([
      "DAW 2 ×",
      "Bass ×",
      "Advanced ×",
    ]);
    expect(within(bar).getByText("+1")).toBeTruthy();
    const toggle = screen.getByRole("button", { name: /^Filters 5/ });
    // Closed, it still shows itself active while a filter is set.
    expect([toggle.textContent, toggle.className]).toEqual([
      "Filters 5 ▾",
      "client-filter-toggle client-filter-toggle--active",
    ]);
    // One click takes away both DAWs. Three facets are then left, so the stock chip moves into
    // view and the "+1" has nothing more to stand for.
    fireEvent.click(within(bar).getByText("DAW 2 ×"));
    expect([...bar.querySelectorAll(".client-chip")].map((c) => c.textContent)).toEqual([
      "Bass ×",
      "Advanced ×",
      "Stock only ×",
    ]);
    expect(within(bar).queryByText("+1")).toBeNull();
  });

  it("a facet with no tags reads None and, opened, says so for its lower-cased title", () => {
    // The one card has a DAW and a topic but no level, so the level group has nothing to offer.
    const noLevels: OwnedCatalogueView = {
      status: "ready",
      blueprints: [ownedCard("bp_owned_plain", "Plain", [T.ableton, T.bass])],
    };
    renderLibrary({ free: EMPTY, owned: noLevels, initialFiltersOpen: true });
    const row = document.getElementById("library-filter-group-level")!;
    // The text content runs the title, the summary and the arrow together without spaces.
    expect(row.textContent).toBe("LevelNone▾");
    fireEvent.click(row);
    expect(row.getAttribute("aria-expanded")).toBe("true");
    expect(screen.getByText("No level tags in loaded Blueprints.")).toBeTruthy();
  });

  it("groups open one at a time, toggle their tags and summarise the selection", () => {
    renderLibrary({ initialFiltersOpen: true });
    const daw = document.getElementById("library-filter-group-daw")!;
    const topic = document.getElementById("library-filter-group-topic")!;
    expect(daw.textContent).toBe("DAWAny▾");
    fireEvent.click(daw);
    // A function, not a list, because the options change with each click and have to be read
    // again.
    const options = () => [...document.querySelectorAll(".client-option")].map((o) => o.textContent);
    expect(options()).toEqual(["Ableton Live", "FL Studio", "Logic Pro"]);
    fireEvent.click(screen.getByRole("button", { name: "Logic Pro" }));
    // The summary names the tag picked first, not the first in the list: Logic Pro is the last
    // option, yet it stays in front when two more are added and become "+2".
    expect(daw.textContent).toBe("DAWLogic Pro▴");
    fireEvent.click(screen.getByRole("button", { name: "Ableton Live" }));
    fireEvent.click(screen.getByRole("button", { name: "FL Studio" }));
    expect(daw.textContent).toBe("DAWLogic Pro +2▴");
    expect(screen.getByRole("button", { name: "Ableton Live" }).getAttribute("aria-pressed")).toBe("true");
    // Opening the second group has to close the first, so the options read next are the topics
    // alone; a further click on the open group closes it and leaves none.
    fireEvent.click(topic);
    expect(daw.getAttribute("aria-expanded")).toBe("false");
    expect(topic.getAttribute("aria-expanded")).toBe("true");
    expect(options()).toEqual(["Bass", "Drums"]);
    fireEvent.click(topic);
    expect(document.querySelectorAll(".client-option")).toHaveLength(0);
  });

  // Without a filter the panel counts Blueprints, with one it counts matches. Logic Pro leaves the
  // groove card, Bass leaves three. Ableton Live together with Drums leaves 0, because a card must
  // satisfy both facets and the one drum card is tagged Logic Pro.
  it.each([
    [filters({}), "4 Blueprints"],
    [filters({ daws: ["logic-pro"] }), "1 match"],
    [filters({ topics: ["bass"] }), "3 matches"],
    [filters({ daws: ["ableton-live"], topics: ["drums"] }), "0 matches"],
  ])("the open panel counts %j as %s", (initialFilters, count) => {
    renderLibrary({ initialFilters, initialFiltersOpen: true });
    expect(document.getElementById("library-filter-count")!.textContent).toBe(count);
    const clear = document.getElementById("library-filters-clear") as HTMLButtonElement;
    // The word "Blueprints" stands for the row without filters, the one case where there is
    // nothing to clear.
    expect(clear.disabled).toBe(count.endsWith("Blueprints"));
  });

  it("closing the panel closes its open group; the toggle reads open and closed", () => {
    renderLibrary();
    const toggle = document.getElementById("library-filters-toggle")!;
    expect([toggle.textContent, toggle.getAttribute("aria-expanded"), toggle.className]).toEqual([
      "Filters ▾",
      "false",
      "client-filter-toggle",
    ]);
    fireEvent.click(toggle);
    expect([toggle.textContent, toggle.getAttribute("aria-expanded")]).toEqual(["Filters ▴", "true"]);
    expect(toggle.className).toContain("client-filter-toggle--active");
    // A group is left open when the panel closes. After the panel is opened again the group must
    // read closed, so its open state may not outlive the panel.
    fireEvent.click(document.getElementById("library-filter-group-topic")!);
    fireEvent.click(toggle);
    expect(document.getElementById("library-filter-panel")).toBeNull();
    fireEvent.click(toggle);
    expect(document.getElementById("library-filter-group-topic")!.getAttribute("aria-expanded")).toBe(
      "false",
    );
  });

  it("the stock switch filters to cards that declare it; the hint shows only while none declares", () => {
    // One card declares true and the other false. Both count as a declaration, so the hint goes
    // away, but the switch keeps only the true one.
    const declared: FreeCatalogueView = {
      status: "ready",
      blueprints: [
        freeCard("bp_stock", "Stock synth bass", [T.ableton], { stockOnly: true }),
        freeCard("bp_paid", "Paid synth bass", [T.ableton], { stockOnly: false }),
      ],
    };
    // None of the default cards has a stock flag, so the hint shows.
    const first = renderLibrary({ initialFiltersOpen: true });
    expect(document.getElementById("library-stock-unknown")!.textContent).toBe(
      "Catalogue has not declared stock eligibility yet — filter matches only explicit stock Blueprints.",
    );
    // The first tree has to go before the second is rendered, since both use the same ids and a
    // lookup would find the older one.
    first.unmount();
    // Free cards reach Recent through the memberships, so both ids are listed; otherwise no card
    // would show before the switch is even used.
    renderLibrary({
      free: declared,
      owned: EMPTY,
      membershipIds: ["bp_stock", "bp_paid"],
      initialFiltersOpen: true,
    });
    expect(document.getElementById("library-stock-unknown")).toBeNull();
    const toggle = document.getElementById("library-stock-toggle")!;
    expect(toggle.getAttribute("aria-checked")).toBe("false");
    fireEvent.click(toggle);
    expect(toggle.getAttribute("aria-checked")).toBe("true");
    expect([...document.querySelectorAll("article")].map((a) => a.id)).toEqual(["library-card-bp_stock"]);
  });
});

describe("cards", () => {
  it("every card of the Blueprint being opened is disabled: results and the Continue shelf", () => {
    // This free card has the id of an owned one. The merged list keeps both, and the Continue item
    // makes a third place for the same Blueprint.
    const alsoFree: FreeCatalogueView = {
      status: "ready",
      blueprints: [freeCard("bp_owned_psy", "Rolling psytrance bass", [T.ableton, T.bass])],
    };
    renderLibrary({
      free: alsoFree,
      membershipIds: ["bp_owned_psy"],
      continueItems: CONTINUE,
      continueShelfStatus: "ready",
      openingId: "bp_owned_psy",
    });
    const buttons = [...document.querySelectorAll<HTMLButtonElement>("[data-hud-action='open-blueprint']")];
    const disabled = buttons.filter((b) => b.disabled).map((b) => b.closest("article")!.id);
    // All three places are disabled, the two result cards under the same article id. The two
    // buttons left enabled belong to the other owned cards.
    expect(disabled).toEqual([
      "library-continue-bp_owned_psy",
      "library-card-bp_owned_psy",
      "library-card-bp_owned_psy",
    ]);
    expect(buttons.filter((b) => !b.disabled).length).toBe(2);
  });

  it("a related card of the Blueprint being opened is disabled too", () => {
    // No card matches both words, so the results give way to related cards, here the three tagged
    // Bass. The card being opened stays in the list and is just disabled.
    renderLibrary({ initialQuery: "bass zzyzx", openingId: "bp_owned_sub" });
    const related = document.getElementById("library-related")!;
    const open = [...related.querySelectorAll<HTMLButtonElement>("button[data-blueprint-id]")];
    expect(open.map((b) => [b.dataset.blueprintId, b.disabled])).toEqual([
      ["bp_free_reese", false],
      ["bp_owned_psy", false],
      ["bp_owned_sub", true],
    ]);
  });

  it.each([
    ["bp_free_reese", "1:05"],
    ["bp_free_pad", "0:00"],
    ["bp_owned_psy", null],
    ["bp_owned_groove", null],
  ])("the preview length of %s reads %s", (id, text) => {
    // Both free cards need a membership here, or the one with 499 ms would not be in Recent and
    // its card would not be found.
    renderLibrary({ membershipIds: ["bp_free_reese", "bp_free_pad"] });
    const card = document.getElementById(`library-card-${id}`)!;
    const duration = document.getElementById(`library-card-duration-${id}`);
    // A missing element gives undefined, which becomes null, so a null in the table means that no
    // duration element is drawn at all, not an empty one.
    expect(duration?.textContent ?? null).toBe(text);
    // The duration follows the steps line with no space in the text content, as in "Mara · 6
    // steps1:05"; any gap on screen comes from styling.
    expect(card.querySelector(".client-card__meta")!.textContent).toBe(`Mara · 6 steps${text ?? ""}`);
  });

  it("a card is one open button with the badge in both places and the first tag of each kind", () => {
    // The query is the start of "Ableton", so it finds the card through a tag and marks that one
    // pill.
    const { props } = renderLibrary({ initialQuery: "abl" });
    const card = document.getElementById("library-card-bp_owned_psy")!;
    expect(card.querySelectorAll("button")).toHaveLength(1);
    const open = card.querySelector("button")!;
    expect([open.id, open.dataset.hudAction, open.dataset.blueprintId]).toEqual([
      "library-open-bp_owned_psy",
      "open-blueprint",
      "bp_owned_psy",
    ]);
    // A pill that is not highlighted has no such attribute, rather than one set to "false", so its
    // presence is enough to test.
    const pills = [...card.querySelectorAll(".client-tag")].map((p) => [
      p.textContent,
      p.hasAttribute("data-highlighted"),
    ]);
    expect(pills).toEqual([
      ["Ableton Live", true],
      ["Bass", false],
      ["Advanced", false],
    ]);
    // Both copies of the badge are in the document at once. Which one is seen depends on the
    // stylesheet and the width, and that is not tested here.
    expect(
      [...card.querySelectorAll(".client-badge")].map((b) => [
        b.getAttribute("data-badge-place"),
        b.className,
      ]),
    ).toEqual([
      ["title", "client-badge client-badge--owned client-badge--in-title"],
      ["tags", "client-badge client-badge--owned client-badge--in-tags"],
    ]);
    fireEvent.click(open);
    expect(props.onOpen).toHaveBeenCalledWith("bp_owned_psy");
  });

  it("a Continue card names its action, draws its progress and shows DAW and topic pills only", () => {
    const { props } = renderLibrary({ continueItems: CONTINUE, continueShelfStatus: "ready" });
    const card = document.getElementById("library-continue-bp_owned_psy")!;
    const open = card.querySelector("button")!;
    expect(open.getAttribute("aria-label")).toBe("Continue Rolling psytrance bass");
    // The item also has a level tag, Advanced, which must be left out on this shelf although a
    // result card shows it.
    expect([...card.querySelectorAll(".client-tag")].map((p) => p.textContent)).toEqual([
      "Ableton Live",
      "Bass",
    ]);
    // Step 4 of 9 fills about 44.4 percent. The expected width is worked out with the same
    // division, so no rounded number has to be kept in step.
    expect((card.querySelector(".client-progress__fill") as HTMLElement).style.width).toBe(
      `${(4 / 9) * 100}%`,
    );
    expect(card.textContent).toContain("Step 4 of 9");
    fireEvent.click(open);
    expect(props.onOpen).toHaveBeenCalledWith("bp_owned_psy");
  });

  // Assigned shares the class of owned but keeps its own label, so text and class are checked
  // together.
  it.each([
    ["free", "Free", "client-badge client-badge--free"],
    ["owned", "Owned", "client-badge client-badge--owned"],
    ["assigned", "1:1", "client-badge client-badge--owned"],
    ["private", "Private", "client-badge client-badge--private"],
  ] as const)("the %s badge reads %s", (badge, label, className) => {
    renderLibrary({ continueItems: [{ ...CONTINUE[0]!, accessBadge: badge }], continueShelfStatus: "ready" });
    const shown = document.querySelector("#library-continue-bp_owned_psy .client-badge")!;
    // The ending that tells where the badge stands is cut off, so the check holds for whichever
    // copy is found first.
    expect([shown.textContent, shown.className.replace(/ client-badge--in-\w+$/, "")]).toEqual([
      label,
      className,
    ]);
  });
});

describe("tabs", () => {
  it("lists Recent, Owned, Free and Private; a click selects and refilters", () => {
    // An assigned card has no tags and may have a null offer id; it must still be listed.
    const assigned: AssignedCatalogueView = {
      status: "ready",
      blueprints: [
        {
          id: "bp_assigned_1",
          title: "One-to-one mixing",
          description: "",
          visibility: "ASSIGNED",
          status: "PUBLISHED",
          stepCount: 4,
          publicLabel: "Coach",
          offerId: null,
        },
      ],
    };
    renderLibrary({ assigned, privateView: PRIVATE });
    const tabs = screen.getAllByRole("tab");
    expect(tabs.map((t) => [t.id, t.dataset.libraryTab, t.textContent])).toEqual([
      ["library-tab-all", "all", "Recent"],
      ["library-tab-owned", "owned", "Owned"],
      ["library-tab-free", "free", "Free"],
      ["library-tab-private", "private", "Private"],
    ]);
    expect(screen.getByRole("tablist").getAttribute("aria-label")).toBe("Library access");
    // Read again after each click, with the prefix taken off so that the lists hold plain
    // Blueprint ids.
    const listed = () =>
      [...document.querySelectorAll("#library-results article")].map((a) =>
        a.id.replace("library-card-", ""),
      );
    // Recent follows the merged order free, owned, private, assigned. The pad card is absent
    // because it has no membership; the other sources need none.
    expect(listed()).toEqual([
      "bp_free_reese",
      "bp_owned_psy",
      "bp_owned_groove",
      "bp_owned_sub",
      "bp_private_draft",
      "bp_assigned_1",
    ]);
    fireEvent.click(tabs[1]!);
    expect(tabs.map((t) => t.getAttribute("aria-selected"))).toEqual(["false", "true", "false", "false"]);
    // The Owned tab takes assigned cards in as well, so the last id comes from a different
    // catalogue.
    expect(listed()).toEqual(["bp_owned_psy", "bp_owned_groove", "bp_owned_sub", "bp_assigned_1"]);
    fireEvent.click(tabs[2]!);
    // The Free tab does not look at memberships, so the pad card that Recent left out appears
    // here.
    expect(listed()).toEqual(["bp_free_reese", "bp_free_pad"]);
    fireEvent.click(tabs[3]!);
    expect(listed()).toEqual(["bp_private_draft"]);
  });

  it("the Continue shelf shows the items of the tab's badges", () => {
    // The ids number the badges: c0 free, c1 owned, c2 assigned, c3 private. The Owned tab must
    // therefore show c1 and c2, the same grouping as for the result cards.
    const items: ContinueItem[] = (["free", "owned", "assigned", "private"] as const).map(
      (accessBadge, i) => ({
        ...CONTINUE[0]!,
        id: `bp_c${i}`,
        accessBadge,
      }),
    );
    // The private catalogue is ready here, so the Private tab has a card of its own beside the
    // shelf.
    renderLibrary({ continueItems: items, continueShelfStatus: "ready", privateView: PRIVATE });
    const shelf = () =>
      [...document.querySelectorAll("#library-continue article")].map((a) =>
        a.id.replace("library-continue-", ""),
      );
    expect(shelf()).toEqual(["bp_c0", "bp_c1", "bp_c2", "bp_c3"]);
    fireEvent.click(screen.getByRole("tab", { name: "Owned" }));
    expect(shelf()).toEqual(["bp_c1", "bp_c2"]);
    fireEvent.click(screen.getByRole("tab", { name: "Free" }));
    expect(shelf()).toEqual(["bp_c0"]);
    fireEvent.click(screen.getByRole("tab", { name: "Private" }));
    expect(shelf()).toEqual(["bp_c3"]);
  });
});

describe("web links and retries", () => {
  // Half of a surrogate pair on its own. encodeURIComponent throws a URIError on such text, so the
  // query has to be repaired before it goes into a path.
  const lone = "808 \ud83d";
  // A query is trimmed and then encoded: " sub & bass " becomes sub%20%26%20bass, since a bare &
  // would start a new parameter. The lone surrogate turns into the replacement character, which is
  // %EF%BF%BD in UTF-8. Without a query the path has no q at all.
  it.each([
    ["the footer's discover link", {}, "#library-discover-web", "/library"],
    ["the footer's new private link", { canCreatePrivate: true }, "#library-new-private", "/private/new"],
    [
      "browsing from the empty account",
      { free: EMPTY, owned: EMPTY },
      "#library-empty-account .client-btn",
      "/library",
    ],
    [
      "searching the web from the empty account",
      { free: EMPTY, owned: EMPTY, initialQuery: " sub & bass " },
      "#library-empty-account .client-btn",
      "/library?q=sub%20%26%20bass",
    ],
    [
      "creating from the empty account",
      { free: EMPTY, owned: EMPTY, canCreatePrivate: true },
      "#library-empty-account .client-link",
      "/private/new",
    ],
    [
      "searching the web under the results",
      { initialQuery: "bass" },
      "#library-search-web",
      "/library?q=bass",
    ],
    [
      "searching the web from no match",
      { initialQuery: "zzyzx" },
      "#library-no-match .client-btn",
      "/library?q=zzyzx",
    ],
    [
      "searching the web while filters hide the matches",
      { initialQuery: "bass", initialFilters: filters({ daws: ["logic-pro"] }) },
      "#library-filters-hiding .client-btn:not(.client-btn--primary)",
      "/library?q=bass",
    ],
    [
      "a query with a lone surrogate",
      { initialQuery: lone, free: EMPTY, owned: EMPTY },
      "#library-empty-account .client-btn",
      "/library?q=808%20%EF%BF%BD",
    ],
  ])("%s opens its path", (_name, props, selector, path) => {
    // The rows set different props, so the cast brings them to the one type that the render helper
    // takes.
    const view = renderLibrary(props as Partial<ClientLibraryViewProps>);
    fireEvent.click(document.querySelector(selector)!);
    expect(view.props.onOpenWeb).toHaveBeenCalledWith(path);
    // The main process takes the path as it is.
    expect(REQUEST_CHECKS["hud:open-web-path"].guard(path)).toBe(true);
  });

  it("without the right to create, no create link shows anywhere", () => {
    // The right to create is not among the default props, so leaving it out has to mean no. An
    // empty account is used because it has a create link of its own besides the footer's.
    renderLibrary({ free: EMPTY, owned: EMPTY });
    expect(document.getElementById("library-new-private")).toBeNull();
    expect(screen.queryByText("+ Create a private Blueprint")).toBeNull();
  });

  it("Retry asks for the catalogues again, the Continue retry for the progress list", () => {
    // One failed catalogue is enough to bring up the error block, although the free one is ready.
    const first = renderLibrary({ owned: { status: "error", error: "invalid" } });
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(first.props.onRetry).toHaveBeenCalledTimes(1);
    // Unmounted first, so the button found next belongs to the second render and its spies.
    first.unmount();
    const second = renderLibrary({ continueShelfStatus: "error" });
    fireEvent.click(document.getElementById("library-continue-retry")!);
    expect(second.props.onRetryContinue).toHaveBeenCalledTimes(1);
    // The two retries must stay apart: asking for the progress again may not reload the
    // catalogues.
    expect(second.props.onRetry).not.toHaveBeenCalled();
  });

  it("Clear filters and show brings back the cards the filters hid", () => {
    renderLibrary({ initialQuery: "bass", initialFilters: filters({ daws: ["logic-pro"] }) });
    fireEvent.click(document.getElementById("library-clear-filters-show")!);
    // The query stays while the filters go. Three cards show, the matches for "bass"; had the
    // query been cleared too, there would be four.
    expect(document.querySelectorAll("#library-results article")).toHaveLength(3);
    expect(document.getElementById("library-filters-toggle")!.textContent).toBe("Filters ▾");
  });
});

describe("server search", () => {
  // An answer repeats the query it belongs to and names the Blueprints found. The field "step"
  // stands for text that the cards on this screen do not have, so such a hit cannot be found
  // locally.
  const hits = (q: string, ...ids: string[]) => ({
    ok: true as const,
    body: { q, hits: ids.map((id) => ({ id, matchedFields: ["step" as const] })) },
  });
  /** Answers as the main process would: a payload its guard refuses rejects the request. */
  const guardedSearch = (fake: FakeHudShell, answer: (q: string) => ReturnType<typeof hits>) =>
    fake.answer("blueprint:library-search", (payload) => {
      // The guard runs when the fake answers, so a refused payload is still among the recorded
      // ones, and a test can check both that it was sent and that it was refused.
      if (!REQUEST_CHECKS["blueprint:library-search"].guard(payload)) throw new Error("request refused");
      return answer(payload.q);
    });
  // Looked up at each use, because a test that leaves the screen and comes back gets a new input.
  const search = () => document.getElementById("library-search") as HTMLInputElement;
  const typeQuery = (q: string) => fireEvent.input(search(), { target: { value: q } });
  // Moves the fake clock and lets promises settle inside act, so React has applied the updates
  // before the next check. It needs vi.useFakeTimers to have been called first.
  const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  const listed = () =>
    [...document.querySelectorAll("#library-results article")].map((a) => a.id.replace("library-card-", ""));

  // Without this the fake clock would stay on for the tests that follow, even after a failed one.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('"bas" then "bass" within 280 ms sends one request, for "bass"', async () => {
    vi.useFakeTimers();
    const fake = createFakeHudShell();
    guardedSearch(fake, (q) => hits(q));
    renderLibrary({ typing: true }, fake);
    typeQuery("bas");
    // One millisecond short of the wait. The next key starts the wait over, so after 279 + 279 =
    // 558 ms nothing has been sent, and 1 ms more sends "bass".
    await wait(279);
    typeQuery("bass");
    await wait(279);
    expect(fake.payloads("blueprint:library-search")).toEqual([]);
    await wait(1);
    expect(fake.payloads("blueprint:library-search")).toEqual([{ q: "bass" }]);
    // A further second shows that the wait for "bas" was dropped and not merely delayed. The count
    // covers all the calls the fake recorded, not just searches.
    await wait(1000);
    expect(fake.calls).toHaveLength(1);
  });

  it("a hit the service found joins the local matches, and a late answer for an earlier query is ignored", async () => {
    vi.useFakeTimers();
    const fake = createFakeHudShell();
    // The hold is used up by the first request, so "sub kick" stays unanswered while "groove kick"
    // gets its answer at once.
    const first = fake.hold("blueprint:library-search", { once: true });
    fake.answer("blueprint:library-search", hits("groove kick", "bp_owned_groove"));
    renderLibrary({ typing: true }, fake);
    typeQuery("sub kick");
    await wait(280);
    typeQuery("groove kick");
    await wait(280);
    expect(fake.payloads("blueprint:library-search")).toEqual([{ q: "sub kick" }, { q: "groove kick" }]);
    // No card has "kick" in its own text, so this one is listed through the service's hit.
    expect(listed()).toEqual(["bp_owned_groove"]);
    // The late answer names a different card. If it were taken, the sub card would come in or
    // replace the groove card.
    await act(async () => first.resolve(hits("sub kick", "bp_owned_sub")));
    expect(listed()).toEqual(["bp_owned_groove"]);
  });

  it("a 121-character query is refused by the bridge and the local rule alone decides", async () => {
    vi.useFakeTimers();
    const fake = createFakeHudShell();
    // The service also finds the drum Blueprint, by a step's text.
    guardedSearch(fake, (q) => hits(q, "bp_owned_groove"));
    renderLibrary({ typing: true }, fake);
    // 24 times five characters are already 120, so the slice cuts off the added word and the text
    // ends in a space. One more letter makes 121 and stands as a word of its own.
    const longest = `${"bass ".repeat(24)}bass`.slice(0, 120);
    expect(longest).toHaveLength(120);
    typeQuery(longest);
    await wait(280);
    // The card found by the service stands at its place in the merged order, not at the end after
    // the local matches.
    expect(listed()).toEqual(["bp_free_reese", "bp_owned_psy", "bp_owned_groove", "bp_owned_sub"]);
    typeQuery(`${longest}s`);
    await wait(280);
    // The view does not hold the long query back; it is sent and then refused.
    expect(fake.payloads("blueprint:library-search").at(-1)).toEqual({ q: `${longest}s` });
    // After the refusal the groove card is gone, so the hits of the earlier query do not live on,
    // and the three local matches remain without an error in their place.
    expect(listed()).toEqual(["bp_free_reese", "bp_owned_psy", "bp_owned_sub"]);
  });

  it.each([
    ["after the clear button the old hits are gone at once", true, ["bp_owned_sub"]],
    [
      "typing over the query keeps the old hits until the new answer",
      false,
      ["bp_owned_groove", "bp_owned_sub"],
    ],
  ])("%s", async (_name, clear, expected) => {
    vi.useFakeTimers();
    const fake = createFakeHudShell();
    fake.answer("blueprint:library-search", hits("qqa", "bp_owned_groove"), { once: true });
    // Later requests are never answered, so what is listed after the second query comes from the
    // local rule and from hits still kept.
    fake.hold("blueprint:library-search");
    renderLibrary({ typing: true }, fake);
    typeQuery("qqa");
    await wait(280);
    // "qqa" matches no card locally, so this card can only be here because of the hit.
    expect(listed()).toEqual(["bp_owned_groove"]);
    if (clear) {
      // Clearing drops the hits as well as the text. Typing straight over the query keeps them,
      // which spares the list a gap while the new answer is on its way.
      fireEvent.click(screen.getByRole("button", { name: "Clear search" }));
      expect(search().value).toBe("");
      expect(screen.queryByRole("button", { name: "Clear search" })).toBeNull();
    }
    typeQuery("sub");
    // Checked without moving the clock, so the request for "sub" has not even been sent yet.
    expect(listed()).toEqual(expected);
  });

  it("leaving the screen cancels the pending wait and drops an answer still out", async () => {
    vi.useFakeTimers();
    const fake = createFakeHudShell();
    // The request for "bass" stays open until the test resolves it, well after the screen is gone.
    const held = fake.hold("blueprint:library-search");
    // React reports its warnings through console.error, so a quiet spy shows that the late answer
    // caused none.
    const errors = vi.spyOn(console, "error");
    const first = renderLibrary({ typing: true }, fake);
    typeQuery("bass");
    await wait(280);
    // This starts a second wait, and the screen is left before it ends. One request in the record
    // afterwards means that the wait was cancelled.
    typeQuery("bass line");
    first.unmount();
    await wait(1000);
    expect(fake.payloads("blueprint:library-search")).toEqual([{ q: "bass" }]);
    await act(async () => held.resolve(hits("bass", "bp_owned_groove")));
    expect(errors).not.toHaveBeenCalled();
    // Coming back starts afresh: no query and no hits.
    renderLibrary({ typing: true }, fake);
    expect(search().value).toBe("");
    // Puts the real console.error back, so later tests do not run with the spy.
    errors.mockRestore();
  });
});
