// The development tools slice: the toggles, the developer field, the mock screens' own screen, and
// the layout bump, each changing its own field and nothing else.
import { describe, expect, it } from "vitest";
import { logEntry } from "../../../../test/support/page-records";
import { type ShellHarness, settle, shellHarness } from "../../../../test/support/shell-harness";

describe("the development tools slice", () => {
  it.each([
    [
      "the developer tools toggle",
      (h: ShellHarness) => h.store.toggleDeveloperTools(),
      { showDeveloperTools: true },
    ],
    ["the diagnostics toggle", (h: ShellHarness) => h.store.toggleShowLog(), { showLog: true }],
    ["the developer field", (h: ShellHarness) => h.store.setFieldValue("abc"), { fieldValue: "abc" }],
    ["a layout bump", (h: ShellHarness) => h.store.bumpLayout(), { layoutTick: 1 }],
    [
      "the mock settings screen",
      (h: ShellHarness) => h.store.setProductScreen("settings"),
      { productScreen: "settings" },
    ],
    [
      "a diagnostics record",
      (h: ShellHarness) => h.fake.emit("hud:log", logEntry(9)),
      { log: [logEntry(9)] },
    ],
  ] as const)("%s changes its own field alone", async (_n, run, expected) => {
    const h = shellHarness();
    h.store.start();
    await settle();
    // The start-up answers have settled by now and nothing is awaited between the two reads, so
    // any difference comes from `run` alone. The comparison also needs each commit to make a new
    // state object: one mutated in place would leave `changed` empty.
    const before = h.s();
    run(h);
    const after = h.s();
    // Fields are compared by identity, so a field rebuilt with equal content counts as changed
    // too. For the layout bump the result must be exactly `["layoutTick"]`; a second field touched
    // by the same commit would add its name and fail the row.
    const changed = (Object.keys(after) as (keyof typeof after)[]).filter((k) => after[k] !== before[k]);
    expect(changed).toEqual(Object.keys(expected));
    expect(after).toMatchObject(expected);
  });

  it("a toggle pressed twice is back where it started; the mock back returns to the mock sign-in", async () => {
    const h = shellHarness();
    h.store.start();
    await settle();
    // Each toggle negates the value in the record at that moment, so two calls go false, true,
    // false.
    h.store.toggleShowLog();
    h.store.toggleShowLog();
    h.store.setProductScreen("settings");
    h.store.mockBack();
    expect(h.s()).toMatchObject({ showLog: false, productScreen: "login" });
  });
});
