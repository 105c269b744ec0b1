/*
 * Checks how saved progress rows become Continue shelf items and how two lists of such items are
 * merged. Rows from `row` are joined to cards by Blueprint id, so each case depends on both the
 * row's numbers and the card's `stepCount`. The non-empty lists go through `deepFreeze`, so an
 * in-place sort or push on an argument would throw instead of passing unnoticed.
 */
import { describe, expect, it } from "vitest";
import { libraryCard } from "../../../test/support/page-records";
import { deepFreeze } from "../../shared/deep-freeze";
import type { ProgressListItem } from "../../shared/web-records";
import { type ContinueItem, continueItemsFromProgressList, mergeContinueItems } from "./continue-items";

const daw = { kind: "DAW" as const, slug: "bitwig", label: "Bitwig" };

function row(
  blueprintId: string,
  currentStep: number,
  completedStepCount: number,
  completedAt: string | null = null,
) {
  return { blueprintId, currentStep, completedStepCount, completedAt, updatedAt: "2025-01-01T00:00:00.000Z" };
}

describe("continueItemsFromProgressList", () => {
  // The clamping and skipping cases below lean on bp1 having ten steps.
  const cards = deepFreeze([
    libraryCard("bp1", { stepCount: 10, tags: [daw] }),
    libraryCard("bp2", { stepCount: 3, accessBadge: "owned", tags: [daw] }),
  ]);

  it("builds items in the service's order from the card", () => {
    const items = continueItemsFromProgressList(deepFreeze([row("bp2", 2, 1), row("bp1", 5, 4)]), cards);
    expect(items).toEqual([
      {
        id: "bp2",
        title: "Card bp2",
        publicLabel: "Ada L.",
        stepCount: 3,
        currentStep: 2,
        accessBadge: "owned",
        tags: [daw],
      },
      {
        id: "bp1",
        title: "Card bp1",
        publicLabel: "Ada L.",
        stepCount: 10,
        currentStep: 5,
        accessBadge: "free",
        tags: [daw],
      },
    ]);
  });

  // The last value is the expected `currentStep`, with null meaning the row gives no item. For
  // (12, 9), nine completed is below ten, so the row stays and min(10, max(1, 12)) gives 10. For
  // (-3, 1), the completed count keeps the row and the step is raised to 1.
  it.each<[string, ProgressListItem, number | null]>([
    ["beyond the last step is held at the last", row("bp1", 12, 9), 10],
    ["below the first step is raised to 1", row("bp1", 0, 2), 1],
    ["current step alone counts as started", row("bp1", 1, 0), 1],
    ["completed count alone counts as started", row("bp1", -3, 1), 1],
    ["never started is skipped", row("bp1", 0, 0), null],
    ["all steps completed is skipped", row("bp1", 10, 10), null],
    ["more completed than steps is skipped", row("bp1", 3, 11), null],
    ["a completion time is skipped", row("bp1", 3, 2, "2025-01-02T00:00:00.000Z"), null],
    ["a Blueprint without a card is skipped", row("gone", 3, 2), null],
  ])("%s", (_name, progress, currentStep) => {
    const items = continueItemsFromProgressList(deepFreeze([progress]), cards);
    expect(items.map((i) => i.currentStep)).toEqual(currentStep === null ? [] : [currentStep]);
  });

  it("describes a Blueprint listed twice by its last card", () => {
    const twice = deepFreeze([
      libraryCard("bp1"),
      libraryCard("bp1", { title: "Owned copy", accessBadge: "owned", stepCount: 5 }),
    ]);
    // The later card replaces the earlier one in the id map, so its five steps set the limit and
    // step 7 is held at 5.
    const [item] = continueItemsFromProgressList(deepFreeze([row("bp1", 7, 2)]), twice);
    expect(item).toMatchObject({ title: "Owned copy", accessBadge: "owned", stepCount: 5, currentStep: 5 });
  });
});

describe("mergeContinueItems", () => {
  // Items that share an id are told apart by `currentStep`.
  const item = (id: string, currentStep = 1): ContinueItem => ({
    id,
    title: id,
    publicLabel: "Ada L.",
    stepCount: 8,
    currentStep,
    accessBadge: "free",
    tags: [],
  });

  it("puts this run's items first and keeps the first of each id", () => {
    // The session list is the second argument but is walked first: A, B at step 2, then B at step
    // 6, which is dropped, then C.
    const merged = mergeContinueItems(
      deepFreeze([item("B", 6), item("C")]),
      deepFreeze([item("A"), item("B", 2)]),
    );
    expect(merged.map((i) => [i.id, i.currentStep])).toEqual([
      ["A", 1],
      ["B", 2],
      ["C", 1],
    ]);
  });

  it("keeps at most eight", () => {
    const ten = "abcdefghij".split("").map((id) => item(id));
    // The session's a to e come first, then f, g and h fill the shelf and the loop stops.
    expect(
      mergeContinueItems(deepFreeze(ten.slice(5)), deepFreeze(ten.slice(0, 5))).map((i) => i.id),
    ).toEqual("abcdefgh".split(""));
    expect(mergeContinueItems(deepFreeze(ten), [])).toHaveLength(8);
  });
});
