// The window slice: every road that collapses or expands the window applies the answer the same
// way, as a window state newer than the start-up snapshot, and a refused call changes nothing.
import { describe, expect, it } from "vitest";
import { hudInfo, windowState } from "../../../../test/support/page-records";
import { type ShellHarness, settle, shellHarness } from "../../../../test/support/shell-harness";

/**
 * Each road pairs a store call with the flag it must send; the answer set up for it carries the
 * same flag. The toggle's true rests on the page counting as expanded before any window state has
 * arrived.
 */
const ROADS: Record<string, { collapsed: boolean; run: (h: ShellHarness) => void }> = {
  "the header's toggle, expanded": { collapsed: true, run: (h) => h.store.toggleCollapsed() },
  "the footer's compact": { collapsed: true, run: (h) => h.store.setCollapsed(true) },
  "the mock strip's expand": { collapsed: false, run: (h) => h.store.mockExpand() },
  "an expand": { collapsed: false, run: (h) => h.store.setCollapsed(false) },
};

describe("collapsing and expanding", () => {
  it.each(Object.keys(ROADS))(
    "%s asks once and applies the answer over the start-up snapshot that arrives after it",
    async (road) => {
      const { collapsed, run } = ROADS[road]!;
      const h = shellHarness();
      // Holding the snapshot's answer lets the window call finish first. That answer marks "state"
      // as newer, so the snapshot resolved further down must leave the field alone.
      const info = h.fake.hold("hud:get-info");
      h.fake.answer("window:set-collapsed", windowState(collapsed));
      h.store.start();
      run(h);
      await settle();
      expect(h.fake.payloads("window:set-collapsed")).toEqual([collapsed]);
      expect(h.s().state?.collapsed).toBe(collapsed);
      // The snapshot was read before the answer: its window state is the older one.
      info.resolve(hudInfo({ state: windowState(!collapsed) }));
      await settle();
      // Proves that the late snapshot was applied; without it the next check would also pass if
      // the snapshot had never arrived.
      expect(h.s().info).not.toBeNull();
      expect(h.s().state?.collapsed).toBe(collapsed);
    },
  );

  it.each(Object.keys(ROADS))("%s, refused, leaves the window state as it was", async (road) => {
    const h = shellHarness();
    h.fake.fail("window:set-collapsed", "refused");
    h.store.start();
    await settle();
    // Taken after start-up has settled, so the snapshot's own write is already in. The toBe below
    // compares identity: even an equal but rebuilt window state would fail.
    const before = h.s().state;
    ROADS[road]!.run(h);
    await settle();
    expect(h.s().state).toBe(before);
  });

  // Traced: the snapshot says collapsed, so the first toggle sends false. Its answer makes the
  // page expanded, so the second sends true. The fake's answer is swapped between the two, because
  // each toggle reads the flag the previous answer left.
  it("the toggle asks for the opposite of the collapsed flag as it stands", async () => {
    const h = shellHarness();
    h.fake.answer("hud:get-info", hudInfo({ state: windowState(true) }));
    h.fake.answer("window:set-collapsed", windowState(false));
    h.store.start();
    await settle();
    h.store.toggleCollapsed();
    await settle();
    h.fake.answer("window:set-collapsed", windowState(true));
    h.store.toggleCollapsed();
    await settle();
    expect(h.fake.payloads("window:set-collapsed")).toEqual([false, true]);
    expect(h.s().state?.collapsed).toBe(true);
  });

  // The expand rule compares with the flag last applied. The compact's answer sets it to true,
  // then the expand's answer turns it to false, and that step from true to false is what selects
  // "settings".
  it("in the screens view, an expand answered after a compact brings the settings mock back", async () => {
    const h = shellHarness();
    h.fake.answer("hud:get-info", hudInfo({ flags: { view: "screens" } as never }));
    h.fake.answer("window:set-collapsed", windowState(true));
    h.store.start();
    await settle();
    h.store.setCollapsed(true);
    await settle();
    h.fake.answer("window:set-collapsed", windowState(false));
    h.store.setCollapsed(false);
    await settle();
    expect(h.s().productScreen).toBe("settings");
  });
});
