/*
 * Checks which cards the library lists and how its filters are described. The cases go from the
 * single tests on one card (tab access, facets, search text) to `filterLibrary`, which joins them,
 * and then to related cards, facet options and chips. Cards and filters are built by small helpers
 * that freeze them, so a function that wrote to its input would throw. Expected id lists are
 * compared in order, which also pins that filtering keeps the order of the cards.
 */
import { describe, expect, it } from "vitest";
import { libraryCard } from "../../../test/support/page-records";
import { deepFreeze } from "../../shared/deep-freeze";
import type { BlueprintTag } from "../../shared/web-records";
import type { AccessBadge, LibraryCard } from "./catalogue-views";
import {
  appliedFilterChips,
  clearFilterChip,
  emptyFilters,
  exactSearchMatch,
  FILTER_CHIP_LIMIT,
  filterCount,
  filterLibrary,
  type LibraryFilters,
  labelForSlug,
  matchesAccess,
  matchesFilters,
  matchesWithoutFilters,
  relatedCards,
  tagOptions,
  toggleSlug,
  visibleFilterChips,
} from "./library-filter";

/**
 * The slug is derived from the label unless given, so "Ableton Live" becomes "ableton-live".
 * Passing a slug allows two labels under one slug, or one label under two slugs.
 */
const tag = (kind: BlueprintTag["kind"], label: string, slug = label.toLowerCase().replace(/ /g, "-")) => ({
  kind,
  slug,
  label,
});
const ABLETON = tag("DAW", "Ableton Live");
const LOGIC = tag("DAW", "Logic Pro");
const BEGINNER = tag("LEVEL", "Beginner");
const MIXING = tag("CATEGORY", "Mixing");

/**
 * Freezing does not get in the way of the search text cache, which is a weak map beside the cards
 * and writes nothing on them.
 */
const card = (id: string, over: Partial<LibraryCard> = {}): LibraryCard => deepFreeze(libraryCard(id, over));

/**
 * Starts from no filters at all, so a case names only the facets it turns on.
 */
const filters = (over: Partial<LibraryFilters> = {}): LibraryFilters =>
  deepFreeze({ ...emptyFilters(), ...over });
const noIds = deepFreeze(new Set<string>());

describe("matchesAccess", () => {
  const badges: AccessBadge[] = ["free", "owned", "private", "assigned"];
  // Membership matters only for a free card on the "all" tab. Elsewhere the badge decides alone,
  // which is why an owned card in `mineIds` still fails the "free" tab.
  const cases: Array<[string, AccessBadge, boolean, boolean]> = [
    // tab, badge, in mineIds, passes
    ["all", "free", false, false],
    ["all", "free", true, true],
    ["all", "owned", false, true],
    ["all", "assigned", false, true],
    ["all", "private", false, true],
    ["free", "free", false, true],
    ["free", "owned", true, false],
    ["free", "assigned", false, false],
    ["owned", "owned", false, true],
    ["owned", "assigned", false, true],
    ["owned", "free", true, false],
    ["owned", "private", false, false],
    ["private", "private", false, true],
    ["private", "owned", false, false],
    ["private", "free", true, false],
  ];
  it.each(cases)("tab %s, badge %s, member %s -> %s", (tab, badge, member, passes) => {
    const c = card("bp1", { accessBadge: badge });
    expect(matchesAccess(c, tab, member ? ["bp1"] : [])).toBe(passes);
    // Each row runs again with a set, because ids may come as a list or a set and the lookup takes
    // a different branch for each.
    expect(matchesAccess(c, tab, member ? new Set(["bp1"]) : noIds)).toBe(passes);
  });

  // The tab is typed as a plain string, and a name without its own case lets the card through
  // whatever its badge.
  it.each(badges)("an unknown tab passes badge %s", (badge) => {
    expect(matchesAccess(card("x", { accessBadge: badge }), "recent", [])).toBe(true);
  });
});

describe("matchesFilters", () => {
  const logicBeginner = card("lb", { tags: [LOGIC, BEGINNER] });
  const abletonOnly = card("ao", { tags: [ABLETON] });
  // A card needs one of the two DAWs and also the level. The Ableton card meets the first half but
  // has no LEVEL tag, so it fails.
  const both = filters({ daws: ["ableton-live", "logic-pro"], levels: ["beginner"] });

  it("ORs within a facet and ANDs across facets", () => {
    expect(matchesFilters(logicBeginner, both)).toBe(true);
    expect(matchesFilters(abletonOnly, both)).toBe(false);
    expect(matchesFilters(abletonOnly, filters({ daws: ["logic-pro", "ableton-live"] }))).toBe(true);
  });

  it("matches the tag's kind, not only its slug", () => {
    // Its derived slug is "logic-pro", equal to the selected DAW slug, so only the kind can keep
    // it out.
    const levelNamedLikeDaw = card("x", { tags: [tag("LEVEL", "Logic Pro")] });
    expect(matchesFilters(levelNamedLikeDaw, filters({ daws: ["logic-pro"] }))).toBe(false);
  });

  it("fails assigned cards on any active tag facet", () => {
    // The badge is not looked at by `matchesFilters`. The card fails because it holds no CATEGORY
    // tag with the slug "mixing", and passes once no facet is active.
    const assigned = card("a", { accessBadge: "assigned", visibility: "ASSIGNED" });
    expect(matchesFilters(assigned, filters({ topics: ["mixing"] }))).toBe(false);
    expect(matchesFilters(assigned, filters())).toBe(true);
  });

  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])("stock only wants an explicit true (card %s -> %s)", (stockOnly, passes) => {
    // With undefined the property is left out of the overrides instead of being set to undefined.
    const c = card("s", stockOnly === undefined ? {} : { stockOnly });
    expect(matchesFilters(c, filters({ stockOnly: true }))).toBe(passes);
  });
});

describe("local search", () => {
  // A token hits as a substring, or by its first three or four characters opening a word.
  // "compressing" hits through "comp", while "ab" is too short for the prefix rule and finds
  // "Cable" only as a substring. The accent ends the word in "Café", leaving "caf", so "cafe" is
  // compared on three characters and hits. "lay-ering" is cut to "lay-", which can open no word,
  // as words hold only letters and digits.
  it.each([
    ["", "Anything at all", true],
    ["   ", "Anything at all", true],
    ["comp", "Compression basics", true],
    ["compressing", "Compression basics", true],
    ["COMP  basics", "Compression basics", true],
    ["comp jazz", "Compression basics", false],
    ["ab", "Ableton tricks", true],
    ["ab", "Cable routing", true],
    ["abx", "Ableton tricks", false],
    ["eq", "Frequency cuts", true],
    ["synthesis", "Synth layering", true],
    ["synthesis", "Sy layering", false],
    ["cafe", "Café sessions", true],
    ["cab", "Café sessions", false],
    ["café", "Café sessions", true],
    ["lay-ering", "Synth layering", false],
  ])("query %j against title %j -> %s", (query, title, hit) => {
    expect(exactSearchMatch(card("c", { title }), query, noIds)).toBe(hit);
  });

  it("searches the description, the creator and every tag label", () => {
    const c = card("c", { description: "Glue the bus", publicLabel: "Mara K.", tags: [MIXING, ABLETON] });
    // Every token must hit, but each may do so in a different field: the last query takes "bus"
    // from the description, "mixing" from a tag and "mara" from the creator.
    for (const q of ["glue", "mara", "mixing", "ableton live", "bus mixing mara"]) {
      expect(exactSearchMatch(c, q, noIds)).toBe(true);
    }
    expect(exactSearchMatch(c, "slug", noIds)).toBe(false);
  });

  it("counts a server hit even when the text matches nothing", () => {
    const c = card("hit", { title: "Unrelated" });
    // The server's ids are looked up first, and a hit there ends the test before the card's text
    // is read.
    expect(exactSearchMatch(c, "zzz", new Set(["hit"]))).toBe(true);
    expect(exactSearchMatch(c, "zzz", ["hit"])).toBe(true);
    expect(exactSearchMatch(c, "zzz", new Set(["other"]))).toBe(false);
  });
});

describe("filterLibrary and matchesWithoutFilters", () => {
  const cards = deepFreeze([
    card("f1", { title: "Bass basics", tags: [LOGIC, MIXING] }),
    card("f2", { title: "Drum bus" }),
    card("o1", { title: "Owned bass", accessBadge: "owned", tags: [ABLETON] }),
    card("a1", { title: "Zzz", accessBadge: "assigned" }),
  ]);

  it("keeps list order and applies tab, search and facets together", () => {
    // Both free cards are members, so the tab admits all four cards and the search does the
    // cutting: "bass" is in the titles of f1 and o1 only.
    const base = { tab: "all", query: "bass", mineIds: ["f1", "f2"], serverHitIds: noIds };
    expect(filterLibrary(cards, { ...base, filters: filters() }).map((c) => c.id)).toEqual(["f1", "o1"]);
    expect(
      filterLibrary(cards, { ...base, filters: filters({ daws: ["logic-pro"] }) }).map((c) => c.id),
    ).toEqual(["f1"]);
    expect(matchesWithoutFilters(cards, base).map((c) => c.id)).toEqual(["f1", "o1"]);
  });

  it("holds server hits to the tab and the active facets", () => {
    // One hit is an assigned card and the other a free one, so the tab decides which of them
    // survives.
    const hits = new Set(["a1", "f2"]);
    const base = { tab: "owned", query: "nothing-local", mineIds: [], serverHitIds: hits };
    // Assigned cards count as owned, so a1 stays although its text does not match; f2 is dropped
    // by the tab despite being a hit.
    expect(filterLibrary(cards, { ...base, filters: filters() }).map((c) => c.id)).toEqual(["a1"]);
    expect(filterLibrary(cards, { ...base, filters: filters({ topics: ["mixing"] }) })).toEqual([]);
    expect(matchesWithoutFilters(cards, { ...base, tab: "free" }).map((c) => c.id)).toEqual(["f2"]);
  });
});

describe("relatedCards", () => {
  // For "serum bass", only the first card holds both words and is left out as an exact match.
  // "exactTwin" holds just "Serum", so it counts as related. "noFacetTag" has the word in its
  // title, but a card without a DAW or CATEGORY tag is passed over before its title is read.
  const cards = deepFreeze([
    card("exact", { title: "Serum bass", tags: [tag("CATEGORY", "Bass")] }),
    card("byTag", { title: "Rolling lines", tags: [tag("CATEGORY", "Serum patches")] }),
    card("byTitle", { title: "More serumish ideas", tags: [ABLETON] }),
    card("noFacetTag", { title: "Serumless", tags: [BEGINNER] }),
    card("levelOnly", { title: "Other", tags: [tag("LEVEL", "Serum level")] }),
    card("exactTwin", { title: "Unrelated", accessBadge: "owned", tags: [tag("CATEGORY", "Serum")] }),
  ]);
  // The tab "x" is unknown to `matchesAccess`, so every card is in the pool and the empty
  // membership list has no effect.
  const opts = { query: "serum bass", tab: "x", mineIds: [] as string[] };

  it("lists cards related by DAW or topic tags or title, never an exact match", () => {
    const related = relatedCards(cards, opts);
    expect(related.cards.map((c) => c.id)).toEqual(["byTag", "byTitle", "exactTwin"]);
    expect(related.reason).toBe("Related by DAW or topic");
  });

  it("leaves out every card whose id matched, even its twin from another catalogue", () => {
    const twins = [...cards, card("exact", { title: "Other", accessBadge: "owned", tags: [MIXING] })];
    const related = relatedCards(twins, { ...opts, query: "serum" });
    expect(related.cards.map((c) => c.id)).not.toContain("exact");
  });

  it("uses only the tab's pool", () => {
    // The tab is applied before anything else, so exact matches too are looked for only among the
    // cards it admits.
    expect(relatedCards(cards, { ...opts, tab: "owned" }).cards.map((c) => c.id)).toEqual(["exactTwin"]);
  });

  // A blank query has no tokens and returns at once, while "qqq" goes through the whole pool. Both
  // must give a null reason, so no caption is left without cards.
  it("gives nothing for a blank query or when nothing relates", () => {
    expect(relatedCards(cards, { ...opts, query: "  " })).toEqual({ cards: [], reason: null });
    expect(relatedCards(cards, { ...opts, query: "qqq" })).toEqual({ cards: [], reason: null });
  });

  it("stops at the limit, 6 by default", () => {
    // The second word "zz" is found in no card. Without it, "serum" alone would match all nine
    // exactly and none would be left as related.
    const many = Array.from({ length: 9 }, (_, i) =>
      card(`r${i}`, { title: "x", tags: [tag("DAW", "Serum host")] }),
    );
    expect(relatedCards(many, { ...opts, query: "serum zz" }).cards).toHaveLength(6);
    expect(relatedCards(many, { ...opts, query: "serum zz", limit: 2 }).cards.map((c) => c.id)).toEqual([
      "r0",
      "r1",
    ]);
  });
});

describe("tag options and labels", () => {
  // The slug "logic-pro" carries two labels, and "Bitwig" stands under two slugs with "bw-2" met
  // first. These drive the first-label rule and the tie rule below.
  const cards = deepFreeze([
    card("1", { tags: [tag("DAW", "Logic Pro"), tag("CATEGORY", "Mixing")] }),
    card("2", {
      tags: [tag("DAW", "Bitwig", "bw-2"), tag("DAW", "Ableton Live"), tag("DAW", "Logic X", "logic-pro")],
    }),
    card("3", { tags: [tag("DAW", "Bitwig", "bw-1"), tag("DAW", "ableton", "ab")] }),
  ]);

  it("sorts slugs by their first label; ties keep first-met order", () => {
    expect(tagOptions(cards, "DAW")).toEqual(["ab", "ableton-live", "bw-2", "bw-1", "logic-pro"]);
    expect(tagOptions(cards, "LEVEL")).toEqual([]);
  });

  it("takes the comparison it is given", () => {
    const byCodeUnit = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
    // By code unit, capitals sort before small letters, so "ableton" with the slug "ab" moves from
    // first place to last.
    expect(tagOptions(cards, "DAW", byCodeUnit)).toEqual(["ableton-live", "bw-2", "bw-1", "logic-pro", "ab"]);
  });

  it("labels a slug by its first tag, or by the slug itself", () => {
    expect(labelForSlug(cards, "DAW", "logic-pro")).toBe("Logic Pro");
    // The slug exists only as a DAW tag here, so asking under CATEGORY finds nothing and the slug
    // itself comes back.
    expect(labelForSlug(cards, "CATEGORY", "logic-pro")).toBe("logic-pro");
    expect(labelForSlug(cards, "CATEGORY", "mixing")).toBe("Mixing");
  });

  it("toggleSlug removes a present slug keeping order, else appends", () => {
    const list = deepFreeze(["a", "b", "c"]);
    expect(toggleSlug(list, "b")).toEqual(["a", "c"]);
    expect(toggleSlug(list, "d")).toEqual(["a", "b", "c", "d"]);
    expect(list).toEqual(["a", "b", "c"]);
  });
});

describe("filter count and chips", () => {
  const cards = deepFreeze([card("1", { tags: [LOGIC, ABLETON, MIXING, BEGINNER] })]);

  it("counts slugs and the stock switch", () => {
    expect(filterCount(emptyFilters())).toBe(0);
    // Two DAW slugs, one level and the switch make 4. The slugs are counted as they stand, with no
    // check that a card carries them.
    expect(filterCount(filters({ daws: ["a", "b"], levels: ["c"], stockOnly: true }))).toBe(4);
  });

  it("labels one slug by its tag label and several by count, in facet order", () => {
    // The levels are written first on purpose of order: the chips must follow the fixed facet
    // order, not the order of the object's keys. The slug "unknown" is on no card but still counts
    // towards "Topic 2".
    const applied = filters({
      levels: ["beginner"],
      daws: ["logic-pro", "ableton-live"],
      topics: ["mixing", "unknown"],
      stockOnly: true,
    });
    expect(appliedFilterChips(applied, cards)).toEqual([
      { id: "daw", label: "DAW 2" },
      { id: "topic", label: "Topic 2" },
      { id: "level", label: "Beginner" },
      { id: "stock", label: "Stock only" },
    ]);
    expect(
      appliedFilterChips(filters({ daws: ["logic-pro"], topics: ["mixing"], levels: ["a", "b"] }), cards),
    ).toEqual([
      { id: "daw", label: "Logic Pro" },
      { id: "topic", label: "Mixing" },
      { id: "level", label: "Level 2" },
    ]);
    // A selected slug that no loaded card carries still gets a chip, so the filter can be seen and
    // cleared.
    expect(appliedFilterChips(filters({ topics: ["gone"] }), cards)).toEqual([
      { id: "topic", label: "gone" },
    ]);
    expect(appliedFilterChips(filters(), cards)).toEqual([]);
  });

  it("shows three chips and counts the rest as overflow", () => {
    const four = appliedFilterChips(
      filters({ daws: ["logic-pro"], topics: ["mixing"], levels: ["beginner"], stockOnly: true }),
      cards,
    );
    expect(FILTER_CHIP_LIMIT).toBe(3);
    // Overflow is the number left over: four chips at a limit of three leave 1, exactly three
    // leave 0, and four at a limit of one leave 3.
    expect(visibleFilterChips(four)).toEqual({ visible: four.slice(0, 3), overflow: 1 });
    expect(visibleFilterChips(four.slice(0, 3))).toEqual({ visible: four.slice(0, 3), overflow: 0 });
    expect(visibleFilterChips(four, 1)).toEqual({ visible: four.slice(0, 1), overflow: 3 });
  });

  it.each([
    ["daw", { daws: [] }],
    ["topic", { topics: [] }],
    ["level", { levels: [] }],
    ["stock", { stockOnly: false }],
  ] as const)("clearing chip %s empties only its facet", (id, change) => {
    const applied = filters({ daws: ["a", "b"], topics: ["c"], levels: ["d"], stockOnly: true });
    // The whole object is compared, so a change to another facet would fail here. As `applied` is
    // frozen, the result has to be a copy.
    expect(clearFilterChip(applied, id)).toEqual({ ...applied, ...change });
  });
});
