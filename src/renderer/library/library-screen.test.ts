// The screen's values over a catalogue that changes between keystrokes: what the catalogues alone
// decide is kept between calls, and must follow a new view of any one of the four.
import { describe, expect, it } from "vitest";
import { freeCard } from "../../../test/support/page-records";
import { emptyFilters, matchesWithoutFilters } from "./library-filter";
import { type LibraryCatalogues, type LibraryScreenInput, libraryScreen } from "./library-screen";

const tag = (kind: string, slug: string, label: string) => ({ kind, slug, label });
/**
 * The DAW tag uses one text for both slug and label, so the later checks on `options.daw` can look
 * for that text directly.
 */
const ready = (id: string, daw: string) =>
  ({ status: "ready", blueprints: [freeCard(id, { tags: [tag("DAW", daw, daw)] } as never)] }) as never;

/**
 * These four view objects stay the same for the whole suite. `catalogueValues` compares views by
 * identity, so passing START again with nothing else in between reuses the kept values.
 */
const START: LibraryCatalogues = {
  free: ready("bp_free", "daw-free"),
  owned: ready("bp_owned", "daw-owned"),
  privateView: ready("bp_private", "daw-private"),
  assigned: {
    status: "ready",
    blueprints: [{ ...freeCard("bp_assigned"), visibility: "ASSIGNED" }],
  } as never,
};

/**
 * Each call makes a new `membershipIds` array and a new `serverHitIds` set, so `searchCards` drops
 * its earlier runs every time. Only the four views keep their identity from call to call, unless a
 * test overrides the rest.
 */
const input = (catalogues: LibraryCatalogues, query = ""): LibraryScreenInput => ({
  ...catalogues,
  membershipIds: [],
  continueItems: [],
  tab: "all",
  query,
  filters: emptyFilters(),
  serverHitIds: new Set(),
});

describe("the library screen after a catalogue changes", () => {
  // Each row replaces a single view, so each of the four identity comparisons in `catalogueValues`
  // has to notice a change by itself.
  it.each([
    ["free", { free: ready("bp_free_new", "daw-new") }],
    ["owned", { owned: ready("bp_owned_new", "daw-new") }],
    ["private", { privateView: ready("bp_private_new", "daw-new") }],
    [
      "assigned",
      {
        assigned: {
          status: "ready",
          blueprints: [{ ...freeCard("bp_assigned_new"), visibility: "ASSIGNED" }],
        } as never,
      },
    ],
  ] as const)("lists the new %s card, and the old ones again when the view goes back", (_name, change) => {
    // Reads `cards`, the merged list before any search, so the query given must not alter the
    // result.
    const ids = (catalogues: LibraryCatalogues, query?: string) =>
      libraryScreen(input(catalogues, query)).cards.map((c) => c.id);
    const before = ids(START);
    expect(ids(START, "blue")).toEqual(before);
    const changed = { ...START, ...change };
    const after = libraryScreen(input(changed, "b"));
    const view = Object.values(change)[0] as unknown as { blueprints: Array<{ id: string }> };
    expect(after.cards.map((c) => c.id)).toContain(view.blueprints[0]!.id);
    // The assigned row is left out because its new card is not given the "daw-new" tag.
    if (!("assigned" in change)) expect(after.options.daw).toContain("daw-new");
    // Only the latest catalogues are kept, so going back to START works everything out again and
    // must leave nothing of the changed view behind.
    expect(ids(START, "bl")).toEqual(before);
    expect(libraryScreen(input(START)).options.daw).not.toContain("daw-new");
  });
});

describe("the library screen's search as the query is typed and deleted", () => {
  // Words that share beginnings or contain one another, such as "side", "sidechain" and "chain",
  // make neighbouring queries match overlapping but different sets of cards.
  const WORDS = ["side", "sidechain", "sid", "bass", "basic", "bas", "sidewinder", "drum", "chain", "si"];
  // A repeatable random source: `>>> 0` keeps the state within 32 bits, and the division gives a
  // number from 0 up to but not including 1. Seed 4 becomes 119106029 and yields about 0.028. A
  // failing sequence therefore comes back on the next run.
  const seeded = (seed: number) => () => {
    seed = (seed * 1103515245 + 12345) >>> 0;
    return seed / 2 ** 32;
  };
  const pick = <T>(random: () => number, list: readonly T[]) => list[Math.floor(random() * list.length)]!;
  const free = (random: () => number) =>
    ({
      status: "ready",
      blueprints: Array.from({ length: 60 }, (_, i) =>
        freeCard(`bp_${i}`, {
          title: Array.from({ length: 1 + Math.floor(random() * 3) }, () => pick(random, WORDS)).join(" "),
          description: pick(random, WORDS),
          publicLabel: "Creator",
        }),
      ),
    }) as never;
  const empty = { status: "ready", blueprints: [] } as never;

  it.each([
    ["the Free tab", "free", [] as string[]],
    ["Recent, over the learner's free cards", "all", ["bp_1", "bp_2", "bp_3", "bp_5", "bp_8", "bp_13"]],
  ] as const)("matches what a search over every card finds, after any keystroke (%s)", (_name, tab, mine) => {
    const random = seeded(tab.length);
    const catalogues: LibraryCatalogues = {
      free: free(random),
      owned: empty,
      privateView: empty,
      assigned: empty,
    };
    let query = "";
    let serverHitIds: ReadonlySet<string> = new Set();
    // Half the steps type a character and 35% delete one; the rest share 5% each between clearing,
    // jumping to a whole word and new server hits. New hits are a new set, even when empty, which
    // empties the kept runs.
    for (let step = 0; step < 3000; step++) {
      const move = random();
      if (move < 0.5) query += pick(random, [..."sidechainbasdrumw  "]);
      else if (move < 0.85) query = query.slice(0, -1);
      else if (move < 0.9) query = "";
      else if (move < 0.95) query = `${pick(random, WORDS)} `;
      else serverHitIds = new Set(random() < 0.5 ? [] : [`bp_${Math.floor(random() * 60)}`]);
      // `catalogues`, `mine` and, between hit changes, `serverHitIds` are the same objects from
      // step to step, so the screen may answer from a kept run or search within one.
      const screen = libraryScreen({ ...input(catalogues, query), tab, membershipIds: mine, serverHitIds });
      // The reference result searches every card with no earlier run to lean on. The comparison
      // below covers order as well as membership.
      const everyCard = matchesWithoutFilters(screen.cards, {
        tab,
        query,
        mineIds: new Set(mine),
        serverHitIds,
      });
      expect(
        screen.withoutFilters.map((c) => c.id),
        `after "${query}"`,
      ).toEqual(everyCard.map((c) => c.id));
    }
  });
});
