// The record under the store: one writer that runs the reactions until the state rests and tells
// the subscribers once per change, nothing after the page stops, and no writer reachable from
// outside the store's modules.
import { describe, expect, it } from "vitest";
import { createFakeHudShell } from "../../../../test/support/fake-hud-shell";
import { settle, shellHarness } from "../../../../test/support/shell-harness";
import { reactions } from "../reactions";
import { ShellRecord } from "./shell-record";

describe("the state record", () => {
  it("runs the reactions until the state rests, then tells each subscriber once", () => {
    const record = new ShellRecord(createFakeHudShell().shell);
    const seen: number[] = [];
    record.setReactions(
      reactions(
        () => record.get(),
        [
          {
            name: "follow",
            key: (s) => [s.layoutTick],
            run: (s) => {
              if (s.layoutTick < 3) record.commit({ layoutTick: s.layoutTick + 1 });
            },
          },
        ],
      ),
    );
    record.subscribe(() => seen.push(record.getSnapshot().state.layoutTick));
    record.commit({ layoutTick: 1 });
    expect(seen).toEqual([3]);
  });

  it("after it stops nothing changes and nobody is told", () => {
    const record = new ShellRecord(createFakeHudShell().shell);
    const seen: string[] = [];
    record.subscribe(() => seen.push("told"));
    const before = record.get();
    record.stop();
    record.commit({ fieldValue: "late" });
    expect(record.get()).toBe(before);
    expect(seen).toEqual([]);
  });

  it("a change that is newer than the start-up snapshot is marked for its own fields only", () => {
    const record = new ShellRecord(createFakeHudShell().shell);
    record.commit({ mode: "typing" });
    record.fresh({ hint: { kind: "click-live", reason: "hud-still-active" } });
    expect([record.newerThanSnapshot("mode"), record.newerThanSnapshot("hint")]).toEqual([false, true]);
  });
});

describe("the store", () => {
  it("offers no raw writer: screens, chrome and input layer call its named operations", async () => {
    const h = shellHarness();
    h.store.start();
    await settle();
    const before = h.s();
    // @ts-expect-error the store has no `commit`: a second writer fails the typecheck here
    expect(() => h.store.commit({ requestedSurface: "settings" })).toThrow(TypeError);
    expect(Object.keys(h.store)).not.toContain("record");
    expect(h.s()).toBe(before);
  });
});
