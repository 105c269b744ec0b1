/*
 * Drives the pointer-down handler from sessionHandler with a fake element, a fake bridge and a
 * clock stepped by hand, then compares the ordered channel names the bridge received. A session
 * passes through two kinds of waiting, and the tests step both themselves. Awaiting nextTurn lets
 * the answer to the begin request arrive, which is when the session's listeners are attached.
 * Calling clock.frame lets a waiting move go out, so the order of these two calls decides what
 * each trace contains.
 */
import { describe, expect, it } from "vitest";
import { createFakeHudShell } from "../../../../test/support/fake-hud-shell";
import { ManualPageClock } from "../../../../test/support/manual-page-clock";
import { nextTurn } from "../../../../test/support/until";
import { type SessionKind, sessionHandler } from "./window-session";

/** An element that captures pointers as Chromium does: only while the pointer is still down. */
class FakeElement extends EventTarget {
  captured = new Set<number>();
  down = true;
  constructor(private readonly matches: string | null = null) {
    super();
  }
  /**
   * A substring test against the whole selector list: "slider" matches through [role="slider"],
   * while null matches nothing and stands for a plain area.
   */
  closest(selector: string) {
    return this.matches !== null && selector.includes(this.matches) ? this : null;
  }
  /**
   * Throwing after a release is what makes the session's catch branch reachable; the id is then
   * never recorded, so hasPointerCapture stays false.
   */
  setPointerCapture(id: number) {
    if (!this.down) throw new DOMException("no active pointer", "NotFoundError");
    this.captured.add(id);
  }
  hasPointerCapture(id: number) {
    return this.captured.has(id);
  }
  /**
   * Dispatch is synchronous, so the session's listeners have finished when this returns. A plain
   * Event is enough because they read only pointerId.
   */
  pointer(type: string, pointerId = 1) {
    const event = new Event(type) as Event & { pointerId: number };
    event.pointerId = pointerId;
    this.dispatchEvent(event);
  }
}

const CHANNELS = {
  move: ["window:move-begin", "window:move-to", "window:move-end"],
  resize: ["window:resize-begin", "window:resize-to", "window:resize-end"],
} as const;

function setup(kind: SessionKind, beginAnswer: boolean | "fail" = true) {
  const fake = createFakeHudShell();
  const [begin, to, end] = CHANNELS[kind];
  if (beginAnswer === "fail") fake.fail(begin, "window gone");
  else fake.answer(begin, beginAnswer);
  fake.answer(to, true);
  fake.answer(end, true);
  const clock = new ManualPageClock();
  const handler = sessionHandler(kind, fake.shell, clock);
  const trace = () => fake.calls.map((c) => c.channel.replace(/^window:/, ""));
  return { fake, clock, handler, trace };
}

/**
 * The control check reads target while listeners and capture go on currentTarget, so a press
 * inside a child needs the two to differ.
 */
function press(el: FakeElement, button = 0, target: FakeElement = el) {
  return { button, pointerId: 1, target, currentTarget: el };
}

describe("window sessions from the page", () => {
  it.each<SessionKind>(["move", "resize"])(
    "a %s sends begin, one request per frame however many moves, and one end",
    async (kind) => {
      const { handler, clock, trace } = setup(kind);
      const el = new FakeElement();
      handler(press(el));
      // No move before the begin answer has arrived.
      el.pointer("pointermove");
      expect(clock.pendingFrames).toBe(0);
      await nextTurn();
      // Five moves share one frame and give the first request, the next two give the second, and
      // the last frame finds nothing waiting.
      for (let i = 0; i < 5; i++) el.pointer("pointermove");
      clock.frame();
      el.pointer("pointermove");
      el.pointer("pointermove");
      clock.frame();
      clock.frame();
      el.pointer("pointerup");
      el.pointer("lostpointercapture");
      el.pointer("pointermove");
      clock.frame();
      await nextTurn();
      expect(trace()).toEqual([`${kind}-begin`, `${kind}-to`, `${kind}-to`, `${kind}-end`]);
      expect(el.hasPointerCapture(1)).toBe(true);
    },
  );

  it.each(["pointerup", "pointercancel", "lostpointercapture"])(
    "%s ends the session once, after a move still waiting for its frame",
    async (ending) => {
      const { handler, clock, trace } = setup("move");
      const el = new FakeElement();
      handler(press(el));
      await nextTurn();
      el.pointer("pointermove");
      // The move is still waiting here, so ending cancels its frame and sends it directly before
      // the end request. The frame stepped later must not send it again.
      el.pointer(ending);
      el.pointer("pointercancel");
      clock.frame();
      await nextTurn();
      expect(trace()).toEqual(["move-begin", "move-to", "move-end"]);
    },
  );

  it("a move of another pointer is not this session's", async () => {
    const { handler, clock, trace } = setup("move");
    const el = new FakeElement();
    handler(press(el));
    await nextTurn();
    el.pointer("pointermove", 2);
    el.pointer("pointerup", 2);
    clock.frame();
    await nextTurn();
    expect(trace()).toEqual(["move-begin"]);
  });

  it.each([
    ["a right-button press", 2, null],
    ["a middle-button press", 1, null],
    ["a press on a button", 0, "button"],
    ["a press on an input", 0, "input"],
    ["a press on a select", 0, "select"],
    ["a press on a slider", 0, "slider"],
  ])("%s starts nothing", async (_name, button, on) => {
    const { handler, trace } = setup("move");
    const el = new FakeElement();
    // The first two rows pass null, so only the button number can stop them; the others use button
    // 0, so only the control check can.
    handler(press(el, button, new FakeElement(on)));
    await nextTurn();
    expect(trace()).toEqual([]);
  });

  it.each<[string, boolean | "fail"]>([
    ["answered false", false],
    ["refused", "fail"],
  ])("a begin %s starts no session and captures nothing", async (_name, answer) => {
    const { handler, clock, trace } = setup("resize", answer);
    const el = new FakeElement();
    handler(press(el));
    await nextTurn();
    el.pointer("pointermove");
    clock.frame();
    el.pointer("pointerup");
    await nextTurn();
    expect(trace()).toEqual(["resize-begin"]);
    expect(el.hasPointerCapture(1)).toBe(false);
  });

  it("a pointer released before the begin answer ends the session at once", async () => {
    const { handler, trace } = setup("move");
    const el = new FakeElement();
    handler(press(el));
    // Released while begin is unanswered: capture throws, the element holds no capture, and the
    // session finishes with no move to send.
    el.down = false;
    await nextTurn();
    expect(trace()).toEqual(["move-begin", "move-end"]);
  });
});
