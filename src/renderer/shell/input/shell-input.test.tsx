// @vitest-environment jsdom
// The shell's input handling over the fake bridge, with display frames and timers under the
// test's hand: keys, pointers, typing mode's focus, the chrome mode, layout reports, the compact
// height.
import { act, cleanup, fireEvent, render, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ManualPageClock } from "../../../../test/support/manual-page-clock";
import { hudInfo, SIGNED_IN, SIGNED_OUT_STATE, windowState } from "../../../../test/support/page-records";
import { settle, shellHarness } from "../../../../test/support/shell-harness";
import type { UiEvent } from "../../../shared/contract";
import { CAPTURE_NEEDS_KEY_COPY } from "../../settings/shortcut-capture";
import { ShellApp } from "../shell-app";
import { LAYOUT_SELECTORS, layoutReports } from "./layout-reports";

afterEach(cleanup);

/**
 * Reads back the reason of each recorded request on one channel, in call order, so an empty list
 * means the shell never asked.
 */
const reasons = (h: ReturnType<typeof shellHarness>, channel: "mode:enter-typing" | "mode:exit-typing") =>
  (h.fake.payloads(channel) as { reason: string }[]).map((p) => p.reason);

/**
 * Draws the whole shell over the fake bridge, by default expanded and signed out, which shows the
 * sign-in fields. The answers are set before rendering, so that requests made while the shell
 * mounts find them.
 */
async function drawn(info = hudInfo(), status = SIGNED_OUT_STATE) {
  const h = shellHarness();
  h.fake.answer("hud:get-info", info);
  h.fake.answer("auth:status", status);
  h.fake.answer("hud:ui-event", true);
  h.fake.answer("window:set-chrome-mode", windowState());
  h.fake.answer("window:set-compact-height", windowState(true));
  // Frames and timeouts run only when a test calls `frame` or `advance`. Until then the first
  // layout reports and the delayed key reports stay pending.
  const clock = new ManualPageClock();
  const view = render(<ShellApp bridge={h.fake.shell} store={h.store} clock={clock} />);
  await act(settle);
  const $ = (selector: string) => view.container.querySelector(selector) as HTMLElement | null;
  // Without a kind, this gives the reports of all kinds together.
  const uiEvents = (kind?: string) =>
    (h.fake.payloads("hud:ui-event") as UiEvent[]).filter((e) => kind === undefined || e.kind === kind);
  const exits = () => reasons(h, "mode:exit-typing");
  // Plays the main process announcing a mode. The shell's own enter and exit requests are only
  // recorded by the fake, so a test that needs the mode to change has to emit it here.
  const mode = async (m: "typing" | "passive", reason = "text-field") => {
    await act(async () =>
      h.fake.emit("mode:changed", { mode: m, reason: reason as never, windowFocused: m === "typing" }),
    );
  };
  // Settles inside the same `act`, so bridge answers set off by `fn` have reached the store and
  // the page before the next assertion.
  const run = async (fn: () => void) => {
    await act(async () => {
      fn();
      await settle();
    });
  };
  return { h, clock, view, $, uiEvents, exits, mode, run };
}

describe("keys", () => {
  it("outside typing mode no control sees a key, and the key is reported as ignored", async () => {
    const t = await drawn();
    const email = t.$("#login-email") as HTMLInputElement;
    // A filled-in address makes the check below meaningful: with this value Enter would move on to
    // the password stage if the field received it.
    fireEvent.input(email, { target: { value: "ada@example.com" } });
    email.focus();
    let seen = 0;
    email.addEventListener("keydown", () => seen++);
    // Built by hand so the test can read `defaultPrevented` afterwards. Without `cancelable`,
    // `preventDefault` would have no effect and the flag would stay false.
    const event = new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true });
    await t.run(() => email.dispatchEvent(event));
    expect(event.defaultPrevented).toBe(true);
    // The shell listens on the window in the capture phase and stops propagation there, so the
    // field's own listener is never reached.
    expect(seen).toBe(0);
    // The e-mail field's own Enter did not run: still the e-mail stage.
    expect(t.$("#login-password")).toBeNull();
    expect(t.exits()).toEqual([]);
    // The report waits in a zero-delay timeout behind the key's handling, so nothing is sent until
    // the clock moves, even by 0 ms.
    expect(t.uiEvents("keydown")).toEqual([]);
    await t.clock.advance(0);
    // `fieldLength` is measured on the field held in `fieldRef`, not on the focused element, so
    // the 15 characters in the e-mail field count as 0 here.
    expect(t.uiEvents("keydown")).toEqual([
      {
        kind: "keydown",
        hasFocus: expect.any(Boolean),
        activeElement: "input#login-email",
        ignored: true,
        fieldLength: 0,
      },
    ]);
  });

  it("Enter in the e-mail field while typing ends typing and moves to the password stage", async () => {
    const t = await drawn();
    const email = t.$("#login-email") as HTMLInputElement;
    await t.mode("typing");
    fireEvent.input(email, { target: { value: "ada@example.com" } });
    email.focus();
    // In typing mode the event is not stopped at the window, so the field's own Enter handling
    // still runs and changes the stage.
    await t.run(() => fireEvent.keyDown(email, { key: "Enter" }));
    expect(t.exits()).toEqual(["submit"]);
    expect(t.$("#login-password")).not.toBeNull();
    await t.clock.advance(0);
    expect(t.uiEvents("keydown")).toMatchObject([{ ignored: false }]);
  });

  it.each([
    ["Escape", ["escape"]],
    ["a", []],
  ])("%s while typing reaches the field and exits with %j", async (key, exits) => {
    const t = await drawn();
    await t.mode("typing");
    const email = t.$("#login-email") as HTMLInputElement;
    let seen = 0;
    email.addEventListener("keydown", () => seen++);
    await t.run(() => fireEvent.keyDown(email, { key }));
    // Escape asks to leave typing mode and has its default prevented, but its propagation goes on,
    // so the field sees it just as it sees a plain letter.
    expect(seen).toBe(1);
    expect(t.exits()).toEqual(exits);
  });

  describe("a shortcut capture", () => {
    async function capturing() {
      const t = await drawn(hudInfo({ flags: { clientFixtures: true } }));
      // Starting a capture makes the store ask for typing mode by itself. The mode event below
      // then confirms it, since keys reach the capture only in the state the shell believes it is
      // in.
      await t.run(() => t.h.store.startCapture("next"));
      expect(reasons(t.h, "mode:enter-typing")).toEqual(["hotkey-capture"]);
      await t.mode("typing", "hotkey-capture");
      return t;
    }
    // No field needs the focus here: the window's capture listener hears a key pressed on the
    // body.
    const press = (t: Awaited<ReturnType<typeof drawn>>, init: KeyboardEventInit) =>
      t.run(() => fireEvent.keyDown(document.body, init));

    it("Escape drops the capture, changes no shortcut and ends typing", async () => {
      const t = await capturing();
      await press(t, { key: "Escape" });
      expect(t.h.s().capturing).toBeNull();
      expect(t.h.fake.payloads("shortcuts:rebind")).toEqual([]);
      expect(t.exits()).toEqual(["escape"]);
    });

    it("a lone modifier shows the message and keeps capturing", async () => {
      const t = await capturing();
      await press(t, { key: "Control", ctrlKey: true });
      expect(t.h.s()).toMatchObject({ capturing: "next", rebindError: CAPTURE_NEEDS_KEY_COPY });
      expect(t.h.fake.payloads("shortcuts:rebind")).toEqual([]);
      expect(t.exits()).toEqual([]);
    });

    it("a chord is sent; its answer replaces the reports, ends the capture and ends typing", async () => {
      const t = await capturing();
      // The answer says `ok: false`, yet it is still an answer: the store takes over its reports,
      // turns the error into a message and finishes the capture. Only a call that fails outright
      // leaves the capture open, as the next test shows.
      const reports = [{ action: "next", accelerator: "Control+Alt+K", registered: false, reason: "x" }];
      t.h.fake.answer("shortcuts:rebind", { ok: false, error: "duplicate:previous", reports } as never);
      await press(t, { key: "k", ctrlKey: true, altKey: true });
      // The chord is written with its modifiers first and the letter in upper case: k with Ctrl
      // and Alt becomes `Control+Alt+K`.
      expect(t.h.fake.payloads("shortcuts:rebind")).toEqual([
        { action: "next", accelerator: "Control+Alt+K" },
      ]);
      expect(t.h.s()).toMatchObject({
        capturing: null,
        shortcuts: reports,
        rebindError: "That shortcut is already used by previous.",
      });
      expect(t.exits()).toEqual(["submit"]);
    });

    it("a refused rebind keeps the capture until the next mode change", async () => {
      const t = await capturing();
      // Here the call itself rejects instead of answering, so there are no new reports and typing
      // mode is not left.
      t.h.fake.fail("shortcuts:rebind", "refused");
      await press(t, { key: "k", ctrlKey: true, altKey: true });
      expect(t.h.s().capturing).toBe("next");
      expect(t.exits()).toEqual([]);
      await t.mode("passive", "inactivity");
      expect(t.h.s().capturing).toBeNull();
    });
  });
});

describe("pointers and focus", () => {
  it("reports every pointer-down and, while typing, ends typing only outside a typing zone", async () => {
    const t = await drawn();
    await t.mode("typing");
    // The e-mail field lies inside an element marked `data-typing-zone`, which is what keeps this
    // press from ending typing; the drag handle below has no such ancestor.
    await t.run(() => fireEvent.pointerDown(t.$("#login-email")!));
    expect(t.exits()).toEqual([]);
    await t.run(() => fireEvent.pointerDown(t.$("#drag-handle")!));
    expect(t.exits()).toEqual(["pointer-outside"]);
    // Both presses are listed because the report goes out before the mode and the typing zone are
    // looked at.
    expect(t.uiEvents("pointerdown.any").map((e) => e.target)).toEqual([
      "input#login-email",
      "span#drag-handle",
    ]);
  });

  it("a sign-in field asks for typing once: a second press while typing asks nothing", async () => {
    const t = await drawn();
    await t.run(() => fireEvent.pointerDown(t.$("#login-email")!));
    await t.mode("typing");
    await t.run(() => fireEvent.pointerDown(t.$("#login-email")!));
    expect(reasons(t.h, "mode:enter-typing")).toEqual(["text-field"]);
  });

  it("the window's focus and blur are reported", async () => {
    const t = await drawn();
    await t.run(() => window.dispatchEvent(new FocusEvent("focus")));
    await t.run(() => window.dispatchEvent(new FocusEvent("blur")));
    // A field's own focus is not the window's.
    await t.run(() => t.$("#login-email")!.dispatchEvent(new FocusEvent("focus")));
    // The two kinds are fetched separately, so this order does not prove which event was reported
    // first.
    expect([...t.uiEvents("focus"), ...t.uiEvents("blur")]).toEqual([
      { kind: "focus", hasFocus: true },
      { kind: "blur", hasFocus: false },
    ]);
  });

  it("entering typing focuses the developer field on the next frame; blur-field takes the focus away", async () => {
    const t = await drawn(hudInfo({ flags: { clientFixtures: true } }));
    await t.run(() => t.h.store.setRequestedSurface("settings"));
    await t.run(() => fireEvent.click(t.$("#dev-tools-toggle")!));
    const field = t.$("#typing-field") as HTMLInputElement;
    await t.mode("typing", "hotkey-capture");
    // The focus is scheduled for a frame rather than set at once, so it must not have moved yet.
    expect(document.activeElement).not.toBe(field);
    t.clock.frame();
    expect(document.activeElement).toBe(field);
    await act(async () => t.h.fake.emit("mode:blur-field"));
    expect(document.activeElement).toBe(document.body);
  });
});

describe("the chrome mode", () => {
  it("is sent once the info snapshot exists and again only when its inputs change", async () => {
    const h = shellHarness();
    // Holding the answer keeps `info` null, the state in which the chrome row may not run. `drawn`
    // would answer at once, so this test renders by itself.
    const held = h.fake.hold("hud:get-info");
    h.fake.answer("window:set-chrome-mode", windowState());
    h.fake.answer("hud:ui-event", true);
    render(<ShellApp bridge={h.fake.shell} store={h.store} clock={new ManualPageClock()} />);
    await act(settle);
    expect(h.fake.payloads("window:set-chrome-mode")).toEqual([]);
    await act(async () => {
      held.resolve(hudInfo());
      await settle();
    });
    expect(h.fake.payloads("window:set-chrome-mode")).toEqual(["login"]);
    // Refused (a drag in progress): nothing is resent for changes of other inputs.
    h.fake.fail("window:set-chrome-mode", "dragging");
    await act(async () => h.fake.emit("auth:changed", SIGNED_IN));
    await act(async () => h.fake.emit("mode:hint", { kind: "click-live", reason: "hud-still-active" }));
    await act(settle);
    // The refused "normal" is recorded once. The hint is not among the chrome row's inputs, so it
    // causes no second attempt.
    expect(h.fake.payloads("window:set-chrome-mode")).toEqual(["login", "normal"]);
    // Collapsing changes one of the inputs, so a new mode is sent even though the previous one was
    // refused.
    await act(async () => h.fake.emit("window:state", windowState(true)));
    expect(h.fake.payloads("window:set-chrome-mode")).toEqual(["login", "normal", "compact"]);
  });
});

describe("layout reports", () => {
  it("a burst of changes gives one set of reports on the next frame", async () => {
    const t = await drawn();
    // Runs the reports scheduled at installation, giving the set that the later burst is compared
    // with.
    t.clock.frame();
    const first = t.uiEvents("layout").map((e) => e.target);
    expect(first).toContain("#drag-handle");
    expect(first).toContain("#login-email");
    expect(new Set(first).size).toBe(first.length);
    await t.run(() => {
      t.h.store.bumpLayout();
      t.h.store.bumpLayout();
      t.h.store.setProductScreen("settings");
    });
    t.clock.frame();
    // A second frame shows that the three changes left nothing further queued: two sets in all,
    // not four.
    t.clock.frame();
    expect(t.uiEvents("layout").map((e) => e.target)).toEqual([...first, ...first]);
  });

  it("the screens view reports an id of both lists twice, in list order", () => {
    // A document of its own: ids left in the shared one would shadow the next test's shell.
    const doc = document.implementation.createHTMLDocument();
    doc.body.innerHTML =
      '<p id="drag-handle"></p><p id="login-email"></p><p id="screen-login"></p><p id="kit-view"></p>';
    // `#login-email` stands in the common list and in the screens list, hence twice; `#kit-view`
    // is in the document but belongs to the other view, so it is left out.
    expect(layoutReports(doc, "screens").map((r) => r.target)).toEqual([
      "#drag-handle",
      "#login-email",
      "#login-email",
      "#screen-login",
    ]);
    expect(layoutReports(doc, "kit").map((r) => r.target)).toEqual([
      "#drag-handle",
      "#login-email",
      "#kit-view",
    ]);
    expect(layoutReports(doc, "shell").map((r) => r.target)).toEqual(["#drag-handle", "#login-email"]);
    // Pins the size of the selector list: adding or removing a selector means changing this number
    // too.
    expect(LAYOUT_SELECTORS).toHaveLength(43);
  });
});

describe("the compact height", () => {
  it("is measured while collapsed and not once expanded", async () => {
    const t = await drawn(hudInfo({ state: windowState(true) }));
    await t.clock.advance(300);
    expect(t.h.fake.payloads("window:set-compact-height").length).toBeGreaterThan(0);
    await act(async () => t.h.fake.emit("window:state", windowState(false)));
    // Counted after expanding, so a height sent up to that moment does not matter; only later ones
    // would fail the test.
    const sent = t.h.fake.payloads("window:set-compact-height").length;
    await t.clock.advance(300);
    expect(t.h.fake.payloads("window:set-compact-height")).toHaveLength(sent);
  });
});

describe("the development views' layout bumps", () => {
  /** A ResizeObserver under the test's hand: `resize` reports a size change of what it watches. */
  class HandResizeObserver {
    /**
     * Holds the observers not yet disconnected, so `resize` can reach those created inside the
     * shell.
     */
    static live = new Set<HandResizeObserver>();
    readonly watched = new Set<Element>();
    constructor(private readonly callback: () => void) {
      HandResizeObserver.live.add(this);
    }
    observe(el: Element) {
      this.watched.add(el);
    }
    disconnect() {
      HandResizeObserver.live.delete(this);
    }
    static resize(id: string) {
      // Iterates over a copy, since a callback may add or disconnect observers while the loop
      // runs.
      for (const o of [...HandResizeObserver.live])
        if ([...o.watched].some((el) => el.id === id)) o.callback();
    }
  }
  const win = window as unknown as { ResizeObserver?: unknown };
  afterEach(() => {
    delete win.ResizeObserver;
    HandResizeObserver.live.clear();
  });

  /** The development view loads on its own after the shell: its bump on arrival comes first. */
  const viewDrawn = async (t: Awaited<ReturnType<typeof drawn>>, view: string, collapsed: boolean) => {
    // The shell view has no development root, and the collapsed kit view does not draw its own, so
    // waiting would time out. The screens view is awaited even when collapsed.
    if (view === "shell" || (view === "kit" && collapsed)) return;
    await waitFor(() => expect(t.$(view === "kit" ? "#kit-view" : "#screens-view")).not.toBeNull());
  };

  // Each row holds the view, whether it is collapsed, and the expected bumps. Only an expanded kit
  // or screens view has a watched root, so the other rows expect 0.
  const views = [
    ["kit", false, 1],
    ["screens", false, 1],
    ["kit", true, 0],
    ["screens", true, 0],
    ["shell", false, 0],
  ] as const;

  it.each(views)(
    "%s view, collapsed %s: a burst of scrolling bumps the layout %i time(s), 150 ms after it rests",
    async (view, collapsed, bumps) => {
      const t = await drawn(hudInfo({ flags: { view }, state: windowState(collapsed) }));
      await viewDrawn(t, view, collapsed);
      // Read only after the view has arrived, because that arrival bumps the layout itself.
      const tick = t.h.s().layoutTick;
      // Scroll events do not bubble: the page hears them wherever they happen.
      const scroller = t.$("main") ?? document.body;
      const scroll = () => t.run(() => scroller.dispatchEvent(new Event("scroll")));
      await scroll();
      await t.clock.advance(100);
      await scroll();
      // The second scroll at 100 ms restarts the wait: at 249 ms nothing has happened, and the
      // bump comes at 250 ms, not at 150.
      await t.clock.advance(149);
      expect(t.h.s().layoutTick).toBe(tick);
      await t.clock.advance(1);
      expect(t.h.s().layoutTick).toBe(tick + bumps);
      await t.clock.advance(1000);
      expect(t.h.s().layoutTick).toBe(tick + bumps);
    },
  );

  it.each(views)(
    "%s view, collapsed %s: a size change of the view's root bumps the layout %i time(s)",
    async (view, collapsed, bumps) => {
      // Must be in place before the frame below, since the shell looks the constructor up on the
      // window when that frame runs.
      win.ResizeObserver = HandResizeObserver;
      const t = await drawn(hudInfo({ flags: { view }, state: windowState(collapsed) }));
      await viewDrawn(t, view, collapsed);
      t.clock.frame();
      // For the shell view this falls to `screens-view`, which is not drawn there, so the calls
      // below find no observer.
      const root = view === "kit" ? "kit-view" : "screens-view";
      // The first report comes as the watch begins: that is no change.
      await t.run(() => HandResizeObserver.resize(root));
      const tick = t.h.s().layoutTick;
      await t.run(() => HandResizeObserver.resize(root));
      await t.run(() => HandResizeObserver.resize("hud-shell"));
      expect(t.h.s().layoutTick).toBe(tick + bumps);
    },
  );

  it.each(["kit", "screens"] as const)(
    "the %s view's root is no longer watched once the HUD collapses",
    async (view) => {
      win.ResizeObserver = HandResizeObserver;
      const t = await drawn(hudInfo({ flags: { view } }));
      await viewDrawn(t, view, false);
      t.clock.frame();
      const root = view === "kit" ? "kit-view" : "screens-view";
      await t.run(() => HandResizeObserver.resize(root));
      await act(async () => t.h.fake.emit("window:state", windowState(true)));
      // The old watch is stopped on the frame after the collapse, not at the mode of the event
      // itself, so the frame must run before resizing again.
      t.clock.frame();
      const tick = t.h.s().layoutTick;
      await t.run(() => HandResizeObserver.resize(root));
      expect(t.h.s().layoutTick).toBe(tick);
      await act(async () => t.h.fake.emit("window:state", windowState(false)));
      t.clock.frame();
      await t.run(() => HandResizeObserver.resize(root));
      await t.run(() => HandResizeObserver.resize(root));
      // Of the three size changes since `tick` was read, the one while collapsed is unheard, the
      // first after expanding only opens the new watch, and the last one counts.
      expect(t.h.s().layoutTick).toBe(tick + 1);
    },
  );
});
