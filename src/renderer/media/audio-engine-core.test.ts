/*
 * Drives the audio engine core with a fake element and checks its snapshot, the element's state
 * and the number of starts. Requests go in as counter values and element events as direct calls,
 * since the fake fires none itself. A start settles in a microtask, so a test awaits settle()
 * before it expects playing to be true, whereas pauses, seeks and source changes show at once.
 * Where two calls follow each other without that wait, the second is meant to overtake the start.
 */
import { describe, expect, it } from "vitest";
import { settle } from "../../../test/support/until";
import { type AudioElementLike, AudioEngineCore } from "./audio-engine-core";

/**
 * An element that keeps the order rules of a real one: play() flips `paused` at once and settles
 * later; a pause before it settles rejects the start with an AbortError.
 */
class FakeElement implements AudioElementLike {
  paused = true;
  /**
   * Two seconds, so progress is half the position: 0.7 s gives 0.35.
   */
  duration = 2;
  currentTime = 0;
  /**
   * Counts calls to play(), refused ones included.
   */
  plays = 0;
  refuse: Error | null = null;
  settleBeforePause = false;
  private pending: { resolve: () => void; reject: (e: unknown) => void } | null = null;

  play(): Promise<void> {
    this.plays++;
    this.paused = false;
    if (this.refuse) {
      this.paused = true;
      return Promise.reject(this.refuse);
    }
    return new Promise((resolve, reject) => {
      this.pending = { resolve, reject };
      // Deferring leaves room for a pause made in the same turn, which can then reject the start
      // before it resolves.
      queueMicrotask(() => {
        // Settles just its own start: a pause may have set pending to null, or a later play() may
        // have put its own pair there.
        if (this.pending?.resolve === resolve) {
          this.pending = null;
          resolve();
        }
      });
    });
  }

  pause(): void {
    this.paused = true;
    // With its data already there, a real element has taken the start's promise off its list
    // of pending ones, so a pause no longer rejects it.
    if (this.settleBeforePause) return;
    const p = this.pending;
    this.pending = null;
    p?.reject(
      Object.assign(new Error("The play() request was interrupted by a call to pause()."), {
        name: "AbortError",
      }),
    );
  }
}

/**
 * Gives an engine with a paused element, a known length and no pending start. The toggleSeq passed
 * counts as handled, so the first request must carry another value.
 */
function loaded(toggleSeq = 0) {
  const core = new AudioEngineCore("aud_1", toggleSeq);
  const el = new FakeElement();
  core.setSource("aud_1", "blob:1", el, toggleSeq);
  return { core, el };
}

describe("requests through the counter", () => {
  it("a first request plays, the next pauses and the one after resumes from the same position", async () => {
    const { core, el } = loaded();
    core.request(1);
    await settle();
    expect(core.getSnapshot().playing).toBe(true);
    el.currentTime = 0.7;
    core.onTimeUpdate();
    core.request(2);
    expect([el.paused, core.getSnapshot().playing]).toEqual([true, false]);
    core.request(3);
    await settle();
    expect([el.plays, el.currentTime, core.getSnapshot().playing]).toEqual([2, 0.7, true]);
    expect(core.getSnapshot().progress).toBeCloseTo(0.35);
  });

  it("the counter value at creation counts as handled, and a jump by several counts as one", async () => {
    const { core, el } = loaded(5);
    core.request(5);
    expect(el.plays).toBe(0);
    core.request(9);
    await settle();
    expect(el.plays).toBe(1);
    core.request(9);
    expect(el.paused).toBe(false);
  });

  // Requests during loading do not toggle: two of them still mean one start, not a play cancelled
  // by a pause.
  it.each([1, 2, 3, 6])("%d requests before the bytes arrive give exactly one start", async (count) => {
    const core = new AudioEngineCore("aud_1", 0);
    for (let seq = 1; seq <= count; seq++) core.request(seq);
    expect(core.hasPendingPlay).toBe(true);
    const el = new FakeElement();
    core.setSource("aud_1", "blob:1", el, count);
    await settle();
    expect([el.plays, core.getSnapshot().playing, core.hasPendingPlay]).toEqual([1, true, false]);
  });

  it("a pending start waits through a failed load and is dropped when the audio changes", async () => {
    const core = new AudioEngineCore("aud_1", 0);
    core.request(1);
    // Same id and still no URL, so nothing counts as changed and the waiting start survives; the
    // new id below clears it.
    core.setSource("aud_1", null, null, 1);
    expect(core.hasPendingPlay).toBe(true);
    core.setSource("aud_2", null, null, 1);
    expect(core.hasPendingPlay).toBe(false);
    const el = new FakeElement();
    core.setSource("aud_2", "blob:2", el, 1);
    await settle();
    expect(el.plays).toBe(0);
  });

  it("a new source resets the position and the state and does not handle an old request again", async () => {
    const { core, el } = loaded();
    core.request(1);
    await settle();
    el.currentTime = 1;
    core.onTimeUpdate();
    const next = new FakeElement();
    core.setSource("aud_1", "blob:again", next, 1);
    expect(core.getSnapshot()).toEqual({ playing: false, progress: 0, elapsedMs: 0, failed: false });
    // The source was set with 1 as the counter's value, so this repeat is ignored instead of
    // starting the new element.
    core.request(1);
    expect(next.plays).toBe(0);
  });
});

describe("refused and interrupted starts", () => {
  it("two quick presses (play, then pause before the start settles) do not fail the audio", async () => {
    const { core, el } = loaded();
    core.request(1);
    // Pauses before the microtask runs: the start rejects with an AbortError, which the engine
    // does not take for a failure.
    core.request(2);
    await settle();
    expect(core.getSnapshot()).toMatchObject({ failed: false, playing: false });
    core.request(3);
    await settle();
    expect([el.plays, core.getSnapshot().playing]).toEqual([2, true]);
  });

  it("a start that settles after a pause (its data was there) does not mark the audio playing", async () => {
    const { core, el } = loaded();
    el.settleBeforePause = true;
    core.request(1);
    // Here the pause leaves the start to resolve, so its success arrives on a paused element; the
    // engine reads paused and keeps playing false.
    core.request(2);
    await settle();
    expect([el.paused, core.getSnapshot().playing, core.getSnapshot().failed]).toEqual([true, false, false]);
  });

  it("a start interrupted by a new load leaves the new source unfailed", async () => {
    const { core, el } = loaded();
    core.request(1);
    el.pause(); // the element's own source change aborts the start
    core.setSource("aud_1", "blob:2", new FakeElement(), 1);
    await settle();
    expect(core.getSnapshot().failed).toBe(false);
  });

  it.each([
    ["NotAllowedError", "a refusal"],
    ["NotSupportedError", "an unsupported source"],
  ])(
    "a start refused with %s (%s) fails the audio; later requests are used up without effect",
    async (name) => {
      const { core, el } = loaded();
      el.refuse = Object.assign(new Error("refused"), { name });
      core.request(1);
      await settle();
      expect(core.getSnapshot()).toMatchObject({ failed: true, playing: false });
      // From here the element would play again, so only the failed state can be holding back both
      // calls.
      el.refuse = null;
      core.request(2);
      core.toggleDirect();
      await settle();
      expect(el.plays).toBe(1);
    },
  );

  it("a start that settles after the source changed does not mark the new source playing", async () => {
    const { core } = loaded();
    core.request(1);
    // The first load made generation 1 and this one makes it 2; the start remembers 1, so its late
    // success is dropped.
    core.setSource("aud_1", "blob:2", new FakeElement(), 1);
    await settle();
    expect(core.getSnapshot().playing).toBe(false);
  });
});

describe("element events", () => {
  it("the end of the clip resets to the start, not playing", async () => {
    const { core, el } = loaded();
    core.request(1);
    await settle();
    el.currentTime = 2;
    core.onTimeUpdate();
    expect(core.getSnapshot().progress).toBe(1);
    core.onEnded();
    expect(core.getSnapshot()).toEqual({ playing: false, progress: 0, elapsedMs: 0, failed: false });
  });

  // No usable fraction comes from these lengths: 1 / 0, for one, would put progress at Infinity.
  it.each([
    [Number.NaN, "unknown"],
    [0, "zero"],
    [Number.POSITIVE_INFINITY, "unbounded"],
  ])("a time update with a duration that is %s (%s) is ignored", (duration) => {
    const { core, el } = loaded();
    el.duration = duration;
    el.currentTime = 1;
    core.onTimeUpdate();
    expect(core.getSnapshot().progress).toBe(0);
  });

  // Code 1 is an aborted load and is ignored even for the current source. Other codes, and a
  // missing one, count only when the source matches the loaded URL.
  it.each([
    [1, "blob:1", false],
    [2, "blob:old", false],
    [2, "", false],
    [2, "blob:1", true],
    [4, "blob:1", true],
    [undefined, "blob:1", true],
  ])("an error with code %s on source %j fails the audio: %s", (code, src, fails) => {
    const { core } = loaded();
    core.onError(code, src);
    expect(core.getSnapshot().failed).toBe(fails);
  });
});

describe("seeking", () => {
  // Ratios are clamped to 0 to 1 before use: 1.4 becomes 1, which is 2 s or 2000 ms; 0.25 is 0.5 s
  // or 500 ms.
  it.each([
    [1, 1, 2000],
    [1.4, 1, 2000],
    [0.25, 0.25, 500],
    [-0.3, 0, 0],
  ])("a press at ratio %d sets progress %d and %d ms", (ratio, progress, ms) => {
    const { core, el } = loaded();
    expect(core.seekToRatio(ratio)).toBe(true);
    expect(core.getSnapshot()).toMatchObject({ progress, elapsedMs: ms });
    expect(el.currentTime).toBe(progress * 2);
  });

  // The target is clamped to the clip: 1.5 + 1 = 2.5 becomes 2, and 0.4 - 1 = -0.6 becomes 0.
  it.each([
    [1.5, 1, 2, 1],
    [0.4, -1, 0, 0],
    [0.5, 1, 1.5, 0.75],
  ])("from %d s a seek by %d s lands on %d s", (from, by, to, progress) => {
    const { core, el } = loaded();
    el.currentTime = from;
    expect(core.seekBy(by)).toBe(true);
    expect(el.currentTime).toBe(to);
    expect(core.getSnapshot()).toMatchObject({ progress, elapsedMs: to * 1000 });
  });

  it("nothing seeks before the clip's length is known or without an element", () => {
    const { core, el } = loaded();
    el.duration = Number.NaN;
    expect([core.seekBy(1), core.seekToRatio(0.5), el.currentTime]).toEqual([false, false, 0]);
    const bare = new AudioEngineCore("aud_1", 0);
    expect(bare.seekToRatio(0.5)).toBe(false);
  });
});

describe("on-screen control without a counter", () => {
  it("plays and pauses the element directly, and does nothing while loading", async () => {
    const core = new AudioEngineCore("aud_1", 0);
    // Unlike request(), a direct toggle without an element is dropped rather than kept as a
    // pending start.
    core.toggleDirect();
    expect(core.hasPendingPlay).toBe(false);
    const el = new FakeElement();
    core.setSource("aud_1", "blob:1", el, 0);
    core.toggleDirect();
    await settle();
    expect(core.getSnapshot().playing).toBe(true);
    core.toggleDirect();
    expect([el.paused, core.getSnapshot().playing]).toEqual([true, false]);
  });

  it("disposing stops the sound", async () => {
    const { core, el } = loaded();
    core.request(1);
    await settle();
    core.dispose();
    // Read from the fake held by the test, as the engine lets go of its element when disposed.
    expect(el.paused).toBe(true);
  });
});
