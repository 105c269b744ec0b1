/*
 * Drives CompactHeightWatch with a hand-advanced clock and a scripted list of heights in place of
 * a laid-out page. Each test calls change(), moves time on, and compares the heights sent. The
 * fake size watch lets a test report a resize and count the watches still open.
 */
import { describe, expect, it } from "vitest";
import { ManualPageClock } from "../../../../test/support/manual-page-clock";
import { CompactHeightWatch } from "./compact-height";

function setup(heights: Array<number | null | "throw">) {
  const clock = new ManualPageClock();
  const sent: number[] = [];
  let resized: (() => void) | null = null;
  let watching = 0;
  let i = 0;
  const watch = new CompactHeightWatch({
    clock,
    measure: () => {
      // One entry is used per measurement and the last repeats, so [180] answers every reading
      // with 180.
      const h = heights[Math.min(i++, heights.length - 1)];
      if (h === "throw") throw new Error("layout gone");
      return h ?? null;
    },
    send: (h) => sent.push(h),
    watchSizes: (changed) => {
      watching += 1;
      resized = changed;
      return () => {
        watching -= 1;
        resized = null;
      };
    },
  });
  return { clock, sent, watch, resize: () => resized?.(), watching: () => watching };
}

describe("the compact height", () => {
  it("measures 16, 80 and 220 ms after a change and sends only moves of 2 px or more", async () => {
    const t = setup([200, 201, 203]);
    t.watch.change();
    await t.clock.advance(15);
    expect(t.sent).toEqual([]);
    await t.clock.advance(1);
    expect(t.sent).toEqual([200]);
    await t.clock.advance(64);
    // 201 is under 2 px from the last height sent: the window would only jitter.
    expect(t.sent).toEqual([200]);
    // 16 + 64 + 140 = 220 ms. 203 is compared with 200, the last height sent, not with the skipped
    // 201, so its 3 px move goes out.
    await t.clock.advance(140);
    expect(t.sent).toEqual([200, 203]);
    expect(t.clock.timers.size).toBe(0);
  });

  it("sends the first measurement after every change, even when it equals the last one sent", async () => {
    const t = setup([180]);
    t.watch.change();
    await t.clock.advance(300);
    t.watch.change();
    await t.clock.advance(300);
    // change() forgets that a height was sent but keeps its value, so one of each three equal
    // readings goes out.
    expect(t.sent).toEqual([180, 180]);
  });

  it("measures again when the watched sizes change, from the first measurement on", async () => {
    const t = setup([120, 120, 120, 150, 151]);
    t.watch.change();
    expect(t.watching()).toBe(0);
    await t.clock.advance(300);
    expect(t.watching()).toBe(1);
    t.resize();
    t.resize();
    // The timed readings use up the three 120s; 150 is sent, and 151 is only 1 px from it.
    expect(t.sent).toEqual([120, 150]);
  });

  it("skips a measurement with nothing to measure or that fails, and sends the next", async () => {
    const t = setup([null, "throw", 90]);
    t.watch.change();
    await t.clock.advance(300);
    expect(t.sent).toEqual([90]);
  });

  it("a new change or leaving the compact HUD cancels the pending measurements and the watch", async () => {
    const t = setup([100, 140, 160]);
    t.watch.change();
    await t.clock.advance(16);
    t.watch.change();
    expect(t.watching()).toBe(0);
    await t.clock.advance(16);
    expect(t.sent).toEqual([100, 140]);
    t.watch.stop();
    expect(t.watching()).toBe(0);
    t.resize();
    await t.clock.advance(300);
    // The second change() dropped the 80 and 220 ms timers of the first, and stop() its own, so
    // 160 is never read.
    expect(t.sent).toEqual([100, 140]);
  });
});
