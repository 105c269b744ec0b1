/*
 * Feeds hand-made answers straight to the four catalogue readers, with no server or session, and
 * compares what each makes of the same input. A valid row for each reader is the base; a case
 * changes that row or the envelope around it and expects ok or invalid_payload. The last group
 * looks at the cards themselves: trimming, cutting, optional members and order. The rows are
 * shared between cases, so changes are made on copies.
 */
import { describe, expect, it } from "vitest";
import type { CatalogueCard } from "../../shared/web-records";
import {
  assignedCatalogueReader,
  type CatalogueReader,
  freeCatalogueReader,
  ownedCatalogueReader,
  privateCatalogueReader,
} from "./catalogue-clients";

type Row = Record<string, unknown>;

const tag = (n: number) => ({ kind: "GENRE", slug: `g${n}`, label: `Genre ${n}` });
/**
 * Holds tags for the assigned row too, whose reader ignores them; the other three need the member.
 */
const core = {
  id: "bp-1",
  title: "Title",
  description: "About",
  stepCount: 3,
  publicLabel: "Ada L.",
  tags: [tag(1)],
};

/**
 * Each row passes its own reader unchanged. The order is that of the columns in the case table,
 * and later cases pick entries by index, so a new catalogue belongs at the end.
 */
const clients: [string, CatalogueReader<CatalogueCard>, Row][] = [
  ["free", freeCatalogueReader, { ...core, visibility: "FREE", status: "PUBLISHED" }],
  ["owned", ownedCatalogueReader, { ...core, visibility: "CREATOR_PASS", status: "PUBLISHED" }],
  ["private", privateCatalogueReader, { ...core, visibility: "PRIVATE", status: "DRAFT" }],
  [
    "assigned",
    assignedCatalogueReader,
    { ...core, visibility: "ASSIGNED", status: "PUBLISHED", offerId: "offer-1" },
  ],
];

/**
 * Returns a function, so a case can name the change once and have it applied to each client's row.
 * The key is really absent afterwards, not present with the value undefined.
 */
const without = (key: string) => (row: Row) => {
  const { [key]: _gone, ...rest } = row;
  return rest;
};
/**
 * The given values are spread last, so they replace members of the row as well as add new ones.
 */
const withValues = (values: Row) => (row: Row) => ({ ...row, ...values });
const withTags = (tags: unknown) => withValues({ tags });

const ok = "ok";
/**
 * The one error a reader's toDto gives, whether the envelope or a row is at fault.
 */
const bad = "invalid_payload";

// Each case changes every client's valid row the same way; the columns say what each client
// makes of it: free, owned, private, assigned.
type Case = [string, (row: Row) => unknown, string, string, string, string];
/**
 * A row can be refused for different reasons in one line: offerId 7 is an unknown member to the
 * first three readers and a wrong type to the assigned one. Removing offerId leaves the first
 * three rows as they were, so they stay ok. The malformed 13th tag passes because the list is cut
 * before its tags are parsed, while a bad 3rd tag voids the row, except for the assigned reader,
 * which never looks at tags.
 */
const rowCases: Case[] = [
  ["the valid row", (r) => r, ok, ok, ok, ok],
  ["a row that is not an object", () => ["bp-1"], bad, bad, bad, bad],
  ["an extra member", withValues({ rating: 5 }), bad, bad, bad, ok],
  ["stockOnly true", withValues({ stockOnly: true }), ok, bad, bad, ok],
  ["stockOnly as text", withValues({ stockOnly: "true" }), bad, bad, bad, ok],
  ["an id that is not a public id", withValues({ id: "bp/1" }), bad, bad, bad, bad],
  ["a blank title", withValues({ title: "  " }), bad, bad, bad, bad],
  ["an empty description", withValues({ description: "" }), ok, ok, ok, ok],
  ["a description that is not text", withValues({ description: null }), bad, bad, bad, bad],
  ["visibility FREE", withValues({ visibility: "FREE" }), ok, bad, bad, bad],
  ["visibility PRIVATE", withValues({ visibility: "PRIVATE" }), bad, ok, ok, bad],
  ["visibility ASSIGNED", withValues({ visibility: "ASSIGNED" }), bad, bad, bad, ok],
  ["status PUBLISHED", withValues({ status: "PUBLISHED" }), ok, ok, ok, ok],
  ["status ARCHIVED", withValues({ status: "ARCHIVED" }), bad, bad, ok, bad],
  ["status DRAFT", withValues({ status: "DRAFT" }), bad, bad, ok, bad],
  ["status in lower case", withValues({ status: "published" }), bad, bad, bad, bad],
  ["stepCount 0", withValues({ stepCount: 0 }), bad, bad, bad, bad],
  ["stepCount 1.5", withValues({ stepCount: 1.5 }), bad, bad, bad, bad],
  ["stepCount as text", withValues({ stepCount: "3" }), bad, bad, bad, bad],
  ["a blank publicLabel", withValues({ publicLabel: " " }), bad, bad, bad, bad],
  ["no tags member", without("tags"), bad, bad, bad, ok],
  ["tags not a list", withTags({}), bad, bad, bad, ok],
  ["no tags", withTags([]), ok, ok, ok, ok],
  [
    "a malformed 13th tag",
    withTags([...Array.from({ length: 12 }, (_, i) => tag(i)), { kind: "?" }]),
    ok,
    ok,
    ok,
    ok,
  ],
  ["a 3rd tag with a blank label", withTags([tag(1), tag(2), { ...tag(3), label: " " }]), bad, bad, bad, ok],
  ["a tag of an unknown kind", withTags([{ ...tag(1), kind: "MOOD" }]), bad, bad, bad, ok],
  ["a tag that is not an object", withTags(["house"]), bad, bad, bad, ok],
  ["a PLUGIN tag", withTags([{ kind: "PLUGIN", slug: "serum", label: "Serum" }]), ok, ok, ok, ok],
  ["no offerId member", without("offerId"), ok, ok, ok, bad],
  ["offerId null", withValues({ offerId: null }), bad, bad, bad, ok],
  ["offerId a number", withValues({ offerId: 7 }), bad, bad, bad, bad],
];

describe("row rules, the four catalogues side by side", () => {
  it.each(rowCases)("%s", (_name, change, ...expected) => {
    // The index ties a client to its expected column, so all four words of a case are checked.
    clients.forEach(([client, read, valid], i) => {
      const result = read.toDto({ blueprints: [change(valid)] });
      // The client's name is passed as the message, so a failure tells which of the four
      // catalogues broke the line.
      expect(result.ok ? ok : result.error, client).toBe(expected[i]);
    });
  });
});

// An empty list is a good answer with no cards, while one bad row voids the good ones around it: a
// reader never returns part of a list.
describe("envelope rules, the four catalogues side by side", () => {
  const valid = (row: Row) => [row];
  it.each([
    ["a second member beside blueprints", (row: Row) => ({ blueprints: valid(row), page: 1 }), bad],
    ["blueprints not a list", (row: Row) => ({ blueprints: row }), bad],
    ["no blueprints member", () => ({}), bad],
    ["an answer that is a list", (row: Row) => valid(row), bad],
    ["an answer of null (a body that was not JSON)", () => null, bad],
    ["an empty list", () => ({ blueprints: [] }), ok],
    ["one bad row among good ones", (row: Row) => ({ blueprints: [row, { ...row, id: "" }, row] }), bad],
  ])("%s", (_name, build, expected) => {
    for (const [client, read, row] of clients) {
      const result = read.toDto(build(row));
      expect(result.ok ? ok : result.error, client).toBe(expected);
    }
  });

  it.each(clients)("%s: 51 rows read as 50, also when the 51st is broken", (_client, read, row) => {
    const rows = Array.from({ length: 51 }, (_, i) => ({ ...row, id: `bp-${i}` }));
    const full = read.toDto({ blueprints: rows });
    expect(full.ok && full.blueprints.map((c) => c.id)).toEqual(rows.slice(0, 50).map((r) => r.id));
    // The broken row sits at index 50, past the cut to 50 rows, and is never parsed. At index 49
    // it would void the whole answer.
    const brokenLast = read.toDto({ blueprints: [...rows.slice(0, 50), { broken: true }] });
    expect(brokenLast.ok && brokenLast.blueprints).toHaveLength(50);
  });
});

describe("cards as built", () => {
  // Each text starts with blanks and runs over its limit, so trimming and cutting both show in the
  // result.
  const noisy = {
    title: `  ${"T".repeat(210)}`,
    description: ` ${"d".repeat(2100)}`,
    publicLabel: ` ${"L".repeat(90)}`,
    tags: [{ kind: "DAW", slug: " live ", label: ` ${"x".repeat(90)}` }],
  };

  it.each(clients)(
    "%s: title trimmed and cut to 200, description cut to 2000, label to 80",
    (_c, read, row) => {
      const result = read.toDto({ blueprints: [{ ...row, ...noisy }] });
      if (!result.ok) throw new Error(result.error);
      const card = result.blueprints[0]!;
      // Trimming comes before cutting: two blanks and 210 letters become 210, then 200. The other
      // order would leave 198.
      expect(card.title).toBe("T".repeat(200));
      // A description is cut but not trimmed, so the leading blank counts: 1 + 1999 = 2000.
      expect(card.description).toBe(` ${"d".repeat(1999)}`);
      expect(card.publicLabel).toBe("L".repeat(80));
    },
  );

  it("keeps tag slugs and labels exactly as sent", () => {
    // The label is 91 characters long, past the 80 allowed for a publicLabel; tags are only tested
    // for blank text, then copied.
    const result = ownedCatalogueReader.toDto({ blueprints: [{ ...clients[1]![2], tags: noisy.tags }] });
    expect(result.ok && result.blueprints[0]!.tags).toEqual(noisy.tags);
  });

  it("copies stockOnly when the free card has it and adds nothing when it has not", () => {
    const free = clients[0]![2];
    // False, not true: a reader that copied the flag only when it was truthy would lose it here.
    const withFlag = freeCatalogueReader.toDto({ blueprints: [{ ...free, stockOnly: false }] });
    expect(withFlag.ok && withFlag.blueprints[0]).toHaveProperty("stockOnly", false);
    const plain = freeCatalogueReader.toDto({ blueprints: [free] });
    expect(plain.ok && plain.blueprints[0]).not.toHaveProperty("stockOnly");
  });

  it("gives the assigned card its offerId, no tags and none of the extra members", () => {
    const assigned = clients[3]![2];
    const result = assignedCatalogueReader.toDto({
      blueprints: [{ ...assigned, rating: 5, stockOnly: true }],
    });
    // Compares the whole card, so rating, stockOnly or the base row's tags would show up if the
    // reader passed them through.
    expect(result.ok && result.blueprints[0]).toEqual({
      id: "bp-1",
      title: "Title",
      description: "About",
      visibility: "ASSIGNED",
      status: "PUBLISHED",
      stepCount: 3,
      publicLabel: "Ada L.",
      offerId: "offer-1",
    });
  });

  it("keeps the answer's row order", () => {
    const row = clients[2]![2];
    // The ids are in reverse alphabetical order, so a sort on the way would be noticed.
    const result = privateCatalogueReader.toDto({
      blueprints: [
        { ...row, id: "z" },
        { ...row, id: "a" },
      ],
    });
    expect(result.ok && result.blueprints.map((c) => c.id)).toEqual(["z", "a"]);
  });
});
