/*
 * Drives the shell store through a harness whose fake bridge answers, holds or refuses calls by
 * channel and emits events, then checks the resulting state, the derived values and the calls
 * made. Most cases prepare the fake's answers first, start the store and let pending promises
 * settle before they look, because start-up reads the snapshot and then the sign-in state
 * asynchronously. Held answers open a gap in that sequence where events or partial results can be
 * placed. The remaining cases call the pure rules directly, or read the mock screens' inputs built
 * from the store and its snapshot.
 */
import { describe, expect, it } from "vitest";
import {
  hudInfo,
  logEntry,
  opened,
  SIGNED_IN,
  SIGNED_OUT_STATE,
  windowState,
} from "../../../test/support/page-records";
import { type ShellHarness as Harness, settle, shellHarness } from "../../../test/support/shell-harness";
import { EVENTS } from "../../shared/contract";
import { screensInputs } from "./shell-screens";
import { deriveShell, initialShellState, resolveProductSurface } from "./shell-state";

describe("start-up", () => {
  // The trace fixes the order as well as the content. The snapshot's fields and `auth` land in a
  // single set, so no state exists that has the snapshot's `info` but still lacks the sign-in
  // answer.
  it("reads the snapshot, then the sign-in state, and applies both in one step", async () => {
    const h = shellHarness();
    h.store.start();
    await settle();
    expect(h.trace()).toEqual([
      "call hud:get-info",
      // the signed-out rule when the shell starts: nothing requested
      "set catalogue,privateCatalogue,ownedCatalogue,assignedCatalogue,continueFromApi,membershipIds",
      "call auth:status",
      "set info,hint,state,prefs,shortcuts,log,auth,connection,desktopApiCompat",
    ]);
    // While signed out, start-up makes these two calls and no more: no catalogue, progress or
    // membership request goes out.
    expect(h.fake.calls.map((c) => c.channel)).toEqual(["hud:get-info", "auth:status"]);
    // Exactly one listener for each declared event: zero would lose the event, and two would
    // handle it twice.
    for (const event of EVENTS) expect(h.fake.listenerCount(event.channel)).toBe(1);
    expect(h.s()).toMatchObject({ requestedSurface: "login", prefs: { theme: "light" } });
    expect(h.store.getSnapshot().derived).toMatchObject({ surface: "login", themePreference: "light" });
  });

  // The progress and membership lists are requested twice: once as soon as the session is known,
  // and again when the fourth catalogue has answered.
  it("shows the library for a restored session and asks for the lists at once and after the last catalogue", async () => {
    const h = shellHarness();
    h.fake.answer("auth:status", SIGNED_IN);
    // Held before `start()`, so all four catalogue requests stay pending and the test decides the
    // order in which they finish.
    const held = {
      free: h.fake.hold("blueprint:catalogue"),
      private: h.fake.hold("blueprint:private-catalogue"),
      owned: h.fake.hold("blueprint:owned-catalogue"),
      assigned: h.fake.hold("blueprint:assigned-catalogue"),
    };
    h.store.start();
    await settle();
    const lists = () => [
      h.fake.payloads("blueprint:progress-list").length,
      h.fake.payloads("blueprint:membership-list").length,
    ];
    expect(h.store.getSnapshot().derived.surface).toBe("library");
    expect(h.s().requestedSurface).toBe("library");
    expect(lists()).toEqual([1, 1]);
    // Both list requests go out ahead of the catalogue requests, which shows that the first round
    // does not wait for a catalogue.
    expect(h.fake.calls.map((c) => c.channel).slice(0, 8)).toEqual([
      "hud:get-info",
      "auth:status",
      "blueprint:progress-list",
      "blueprint:membership-list",
      "blueprint:catalogue",
      "blueprint:private-catalogue",
      "blueprint:owned-catalogue",
      "blueprint:assigned-catalogue",
    ]);
    // Three of the four answer, in a different order from the requests, and the counts stay at
    // one. The second round therefore depends on none being left pending, not on a particular
    // catalogue finishing.
    held.owned.resolve({ ok: true, blueprints: [] });
    held.free.resolve({ ok: true, blueprints: [] });
    held.assigned.resolve({ ok: true, blueprints: [] });
    await settle();
    expect(lists()).toEqual([1, 1]);
    // The private catalogue is the last one outstanding, so its answer alone moves both counts
    // from 1 to 2.
    held.private.resolve({ ok: true, blueprints: [] });
    await settle();
    expect(lists()).toEqual([2, 2]);
  });

  it("keeps the last 60 of 100 recent records, and each further record drops the oldest", async () => {
    const h = shellHarness();
    h.fake.answer(
      "hud:get-info",
      hudInfo({ recent: Array.from({ length: 100 }, (_, i) => logEntry(i + 1)) }),
    );
    h.store.start();
    await settle();
    // 100 records less the first 40 leaves sequence numbers 41 to 100.
    expect(h.s().log.map((e) => e.seq)).toEqual(Array.from({ length: 60 }, (_, i) => i + 41));
    // Record 101 makes 61, so 41 is dropped and the log runs from 42 to 101, still 60 long.
    h.fake.emit("hud:log", logEntry(101));
    expect(h.s().log).toHaveLength(60);
    expect(h.s().log[0]!.seq).toBe(42);
    expect(h.s().log.at(-1)!.seq).toBe(101);
  });

  it("merges the log by sequence number: a record both live and in the snapshot shows once, none is lost", async () => {
    const h = shellHarness();
    // Holding the snapshot lets live records 5 and 6 reach the log first. Record 5 is then in the
    // snapshot too, and must appear once, while 3 and 4 must sort in front of it.
    const info = h.fake.hold("hud:get-info");
    h.store.start();
    h.fake.emit("hud:log", logEntry(5));
    h.fake.emit("hud:log", logEntry(6));
    info.resolve(hudInfo({ recent: [logEntry(3), logEntry(4), logEntry(5)] }));
    await settle();
    expect(h.s().log.map((e) => e.seq)).toEqual([3, 4, 5, 6]);
  });

  // Each event arrives after the snapshot was read but before the sign-in state answers.
  it.each([
    {
      name: "mode:changed",
      emit: (h: ReturnType<typeof shellHarness>) =>
        h.fake.emit("mode:changed", { mode: "typing", reason: "text-field", at: 1 } as never),
      expected: { mode: "typing", modeReason: "text-field" },
    },
    {
      name: "mode:hint",
      emit: (h: ReturnType<typeof shellHarness>) =>
        h.fake.emit("mode:hint", { kind: "click-live", reason: "hud-still-active" }),
      expected: { hint: { kind: "click-live", reason: "hud-still-active" } },
    },
    {
      name: "window:state",
      emit: (h: ReturnType<typeof shellHarness>) => h.fake.emit("window:state", windowState(true)),
      expected: { state: { collapsed: true } },
    },
    {
      name: "connection:changed",
      emit: (h: ReturnType<typeof shellHarness>) =>
        h.fake.emit("connection:changed", { status: "disconnected", checkedAt: null, detail: "down" }),
      expected: { connection: { status: "disconnected", detail: "down" } },
    },
    {
      name: "desktop-api:compat-changed",
      emit: (h: ReturnType<typeof shellHarness>) =>
        h.fake.emit("desktop-api:compat-changed", { status: "incompatible", checkedAt: null, detail: null }),
      expected: { desktopApiCompat: { status: "incompatible" } },
    },
    {
      name: "auth:changed",
      emit: (h: ReturnType<typeof shellHarness>) => h.fake.emit("auth:changed", SIGNED_IN),
      expected: { auth: SIGNED_IN, requestedSurface: "library" },
    },
  ])("$name between the snapshot and the sign-in state survives the snapshot", async ({ emit, expected }) => {
    const h = shellHarness();
    // With the sign-in answer held, start-up has read the snapshot but not yet applied it. An
    // event in this gap is newer than the snapshot, so applying the snapshot afterwards must not
    // overwrite what the event wrote.
    const status = h.fake.hold("auth:status");
    h.store.start();
    await settle();
    // Confirms that start-up has got as far as waiting for the sign-in state; without this the
    // event could be sent at a different stage from the one under test.
    expect(status.waiting).toBe(1);
    emit(h);
    // In the "auth:changed" row this answer is older than the event: the event said signed in, the
    // answer says signed out, and the event has to win.
    status.resolve(SIGNED_OUT_STATE);
    await settle();
    expect(h.s()).toMatchObject(expected);
    // Shows that the snapshot was applied after all. Otherwise the event's value would survive
    // simply because nothing came after it.
    expect(h.s().info).not.toBeNull();
  });

  it.each(["hud:get-info", "auth:status"] as const)(
    "a failed %s keeps the initial state and retries nothing",
    async (channel) => {
      const h = shellHarness();
      // For "auth:status" the snapshot itself has succeeded, yet the whole initial state is still
      // expected: the two answers are applied together or not at all.
      h.fake.fail(channel, "refused");
      h.store.start();
      await settle();
      expect(h.s()).toEqual(initialShellState());
      // Counts the failed channel alone, since the other one may properly have been called once.
      expect(h.fake.calls.filter((c) => c.channel === channel)).toHaveLength(1);
    },
  );

  it("asks for the connection and compatibility snapshots only when the snapshot lacks them", async () => {
    const h = shellHarness();
    // `undefined` overrides the fixture's own values, which makes the store ask for each of the
    // two separately.
    h.fake.answer(
      "hud:get-info",
      hudInfo({ connection: undefined as never, desktopApiCompat: undefined as never }),
    );
    h.fake.answer("connection:status", { status: "connected", checkedAt: "t", detail: null });
    // One of the two follow-up calls fails while the other succeeds, to show they are independent:
    // the connection is updated and the compatibility record keeps its starting value.
    h.fake.fail("desktop-api:compat", "refused");
    h.store.start();
    await settle();
    expect(h.s().connection).toEqual({ status: "connected", checkedAt: "t", detail: null });
    expect(h.s().desktopApiCompat).toEqual(initialShellState().desktopApiCompat);

    // The counterpart, with a snapshot that carries both records: neither follow-up channel is
    // called.
    const full = shellHarness();
    full.store.start();
    await settle();
    expect(full.fake.payloads("connection:status")).toHaveLength(0);
    expect(full.fake.payloads("desktop-api:compat")).toHaveLength(0);
  });

  it("unsubscribes every event when it stops", async () => {
    const h = shellHarness();
    h.store.start();
    await settle();
    h.store.stop();
    // A listener left behind would go on writing to a stopped store, and would be counted twice
    // after another start.
    for (const event of EVENTS) expect(h.fake.listenerCount(event.channel)).toBe(0);
  });
});

describe("events", () => {
  // Signed in unless told otherwise. The answers must be set before `start()`, because start-up
  // asks for both straight away.
  async function started(info = hudInfo(), status = SIGNED_IN) {
    const h = shellHarness();
    h.fake.answer("hud:get-info", info);
    h.fake.answer("auth:status", status);
    h.store.start();
    await settle();
    return h;
  }

  it("a global shortcut names itself with the time and moves the player", async () => {
    const h = await started();
    h.fake.answer("blueprint:open", opened("bp_one"));
    h.store.openCard("bp_one");
    // The card has to finish opening first, since the shortcut moves a player that is ready.
    await settle();
    h.fake.emit("shortcut:fired", { action: "next", accelerator: "Control+Alt+Shift+Right" } as never);
    expect(h.s().lastFired).toBe("next @ 10:15:00");
    // One "next" is enough to bring `stepIndex` to 1.
    expect(h.s().player).toMatchObject({ status: "ready", stepIndex: 1 });
  });

  it.each([
    { view: "screens", expected: "settings" },
    { view: "shell", expected: "login" },
  ])(
    "window state from collapsed to expanded in the $view view leaves the mock screen $expected",
    async ({ view, expected }) => {
      // The window starts collapsed, so the emitted state is a real change from collapsed to
      // expanded. Only in the "screens" view does that change move the mock to its settings
      // screen; the product view leaves `productScreen` alone.
      const h = await started(hudInfo({ state: windowState(true), flags: { view } as never }));
      h.fake.emit("window:state", windowState(false));
      expect(h.s().productScreen).toBe(expected);
      expect(h.s().state?.collapsed).toBe(false);
    },
  );

  it("a sign-in reported while the player is requested leaves the player in place", async () => {
    const h = await started(hudInfo(), SIGNED_OUT_STATE);
    // The request is recorded even though nobody is signed in. Signing in turns a "login" request
    // into "library", but a request for another surface must not be replaced.
    h.store.setRequestedSurface("player");
    h.fake.emit("auth:changed", SIGNED_IN);
    expect(h.s().requestedSurface).toBe("player");
  });

  it("hands typing's start and the field blur to the input layer, once it is attached", async () => {
    const h = await started();
    const seen: string[] = [];
    // Sent before the hooks are attached, so it is dropped and not queued: `seen` ends with one
    // "blur", not two.
    h.fake.emit("mode:blur-field");
    h.store.setFieldHooks({
      typingBegan: (change) => seen.push(`typing ${change.reason}`),
      blurField: () => seen.push("blur"),
    });
    h.fake.emit("mode:changed", { mode: "typing", reason: "hotkey-capture", windowFocused: true });
    // Leaving typing calls neither hook, so this event adds nothing between the two expected
    // entries.
    h.fake.emit("mode:changed", { mode: "passive", reason: "escape", windowFocused: false });
    h.fake.emit("mode:blur-field");
    expect(seen).toEqual(["typing hotkey-capture", "blur"]);
  });

  it("a mode other than typing ends a shortcut capture", async () => {
    const h = await started();
    // Starting a capture records the action at once, without waiting for the main process to
    // confirm typing mode.
    h.store.startCapture("next");
    expect(h.s().capturing).toBe("next");
    // Without this rule a capture would outlive the typing mode it relies on, and the row would go
    // on showing that it waits for keys.
    h.fake.emit("mode:changed", { mode: "passive", reason: "escape", at: 2 } as never);
    expect(h.s().capturing).toBeNull();
  });
});

describe("surface routing", () => {
  it.each([
    [false, "library", "login"],
    [false, "player", "login"],
    [true, "login", "library"],
    [true, "player", "player"],
    [true, "settings", "settings"],
  ] as const)("signed in %s, requested %s: %s", (signedIn, requested, surface) => {
    expect(resolveProductSurface(signedIn, requested)).toBe(surface);
  });

  it("counts fixture mode as signed in, with a requested sign-in as the library", () => {
    // `auth` is still the signed-out value here, so the gate is opened by the fixture flag alone,
    // and the initial "login" request becomes "library".
    const s = { ...initialShellState(), info: hudInfo({ flags: { clientFixtures: true } }) };
    expect(deriveShell(s)).toMatchObject({ gateSignedIn: true, surface: "library", clientFixtures: true });
  });

  // The null row covers the time before the snapshot, when neither build flag is set. The "linux"
  // row shows the fallback: a platform other than "darwin" is reported as "win32".
  it.each([
    [null, { isDevBuild: false, isClientBuild: false, view: "shell", themePreference: "dark" }],
    [hudInfo({ isPackaged: true }), { isDevBuild: false, isClientBuild: true }],
    [hudInfo({ platformName: "darwin" }), { isDevBuild: true, platformName: "darwin" }],
    [hudInfo({ platformName: "linux" }), { platformName: "win32" }],
  ])("derives the build and platform facts from %#", (info, expected) => {
    expect(deriveShell({ ...initialShellState(), info })).toMatchObject(expected);
  });
});

describe("operations handed to the screens", () => {
  // Uses the harness's default answers, which leave nobody signed in, so the operations below are
  // shown to work without a session.
  async function started() {
    const h = shellHarness();
    h.store.start();
    await settle();
    return h;
  }
  // The theme differs from the snapshot's "light", so a match with this record proves that the
  // answer was stored.
  const prefs = { ...hudInfo().preferences!, theme: "dark" as const, opacity: 0.6 };
  const reports = [
    { action: "next", label: "Next step", accelerator: null, registered: false, reason: "unbound" },
  ];

  // Each row gives the call, its channel, the answer and the field it lands in. The answers differ
  // in shape: preference calls return the whole record, a reset returns the list of reports, and a
  // rebind wraps that list in an object with `ok`.
  it.each([
    ["setTheme", "prefs:set-theme", (h: Harness) => h.store.setTheme("dark"), prefs, "prefs"],
    ["setOpacity", "prefs:set-opacity", (h: Harness) => h.store.setOpacity(0.6), prefs, "prefs"],
    [
      "setAlwaysOnTop",
      "prefs:set-always-on-top",
      (h: Harness) => h.store.setAlwaysOnTop(true),
      prefs,
      "prefs",
    ],
    [
      "setStartCollapsed",
      "prefs:set-start-collapsed",
      (h: Harness) => h.store.setStartCollapsed(true),
      prefs,
      "prefs",
    ],
    ["resetShortcuts", "shortcuts:reset", (h: Harness) => h.store.resetShortcuts(), reports, "shortcuts"],
    [
      "unbind",
      "shortcuts:rebind",
      (h: Harness) => h.store.unbind("next"),
      { ok: true, reports },
      "shortcuts",
    ],
  ] as const)(
    "%s takes the answer, and a failure leaves every value as it was",
    async (_n, channel, run, answer, field) => {
      const ok = await started();
      ok.fake.answer(channel, answer as never);
      run(ok);
      await settle();
      expect(ok.s()[field]).toEqual(field === "prefs" ? prefs : reports);

      // A second store, so the failure is measured against start-up values and not against those
      // the successful run has just written.
      const failed = await started();
      failed.fake.fail(channel, "refused");
      // Kept by reference, because the checks below compare identity as well as content.
      const before = failed.s();
      run(failed);
      await settle();
      if (field === "prefs") {
        // A refused preference hands the controls a new record of the stored values, so one the
        // pointer moved on its own (the opacity slider) is drawn at the stored value again.
        expect(failed.s()).toEqual(before);
        expect(failed.s().prefs).not.toBe(before.prefs);
      } else {
        // `toBe` asks for the same state object, so a refused shortcut call must not write to the
        // store at all.
        expect(failed.s()).toBe(before);
      }
    },
  );

  it("unbinding sends a null chord", async () => {
    const h = await started();
    h.fake.answer("shortcuts:rebind", { ok: true, reports } as never);
    h.store.unbind("next");
    // Checked without settling, so the request has to leave during the `unbind` call itself. The
    // null is sent explicitly, as the value that means no chord.
    expect(h.fake.payloads("shortcuts:rebind")).toEqual([{ action: "next", accelerator: null }]);
  });

  it("a web link ends typing mode first, then opens the page, awaiting neither", async () => {
    const h = await started();
    // This answer never comes. If `openWeb` waited for typing mode to end, the second call would
    // be absent from the list.
    h.fake.hold("mode:exit-typing");
    h.store.openWeb("/library");
    // The order matters as well as the presence: the request to leave typing mode precedes the one
    // that opens the page.
    const asked = h.fake.calls.slice(-2);
    expect(asked).toEqual([
      { channel: "mode:exit-typing", payload: { reason: "submit" }, hasPayload: true },
      { channel: "hud:open-web-path", payload: "/library", hasPayload: true },
    ]);
  });

  it("a text field asks for typing mode only while the page is not typing", async () => {
    const h = await started();
    h.store.enterTyping();
    h.fake.emit("mode:changed", { mode: "typing", reason: "text-field", windowFocused: true });
    // The page is typing by now, so this second request is suppressed and the list still holds one
    // entry.
    h.store.enterTyping();
    expect(h.fake.payloads("mode:enter-typing")).toEqual([{ reason: "text-field" }]);
    // A capture asks even though the page is already typing, because the reason has to change from
    // "text-field" to "hotkey-capture".
    h.store.startCapture("previous");
    expect(h.fake.payloads("mode:enter-typing").at(-1)).toEqual({ reason: "hotkey-capture" });
  });
});

describe("the mock screens' inputs", () => {
  it("before the preferences: dark, opacity 0.9, not on top, and the e-mail typed so far", async () => {
    const h = shellHarness();
    // `preferences` and `state` are both null, so the values below are the fallbacks of
    // `screensInputs`, not stored settings.
    h.fake.answer("hud:get-info", hudInfo({ preferences: null, state: null, flags: { view: "screens" } }));
    h.store.start();
    await settle();
    // Typed after start-up, to show that the e-mail comes from the live state while the
    // preferences are still absent.
    h.store.setAccountEmail("ada@example.com");
    expect(screensInputs(h.store, h.store.getSnapshot())).toMatchObject({
      themePreference: "dark",
      opacity: 0.9,
      alwaysOnTop: false,
      alwaysOnTopApplied: false,
      startCompact: false,
      email: "ada@example.com",
      productScreen: "login",
    });
  });

  it("log-out empties the e-mail; expand shows the settings mock and expands the real window", async () => {
    const h = shellHarness();
    h.fake.answer("hud:get-info", hudInfo({ state: windowState(true), flags: { view: "screens" } }));
    // The window's new state comes from this answer, so `collapsed` can turn false without a
    // separate "window:state" event.
    h.fake.answer("window:set-collapsed", windowState(false));
    h.store.start();
    await settle();
    // A function and not a stored value: each use reads the current snapshot, where inputs taken
    // once would keep showing the state before the click.
    const inputs = () => screensInputs(h.store, h.store.getSnapshot());
    h.store.setAccountEmail("ada@example.com");
    inputs().onLogOut();
    // Logging out leaves the window collapsed; it resets the e-mail and the mock screen only.
    expect(inputs()).toMatchObject({ email: "", productScreen: "login", collapsed: true });
    inputs().onExpand();
    await settle();
    // Exactly one request, with `false` as its payload: expanding the mock reaches the real window
    // once.
    expect(h.fake.payloads("window:set-collapsed")).toEqual([false]);
    expect(inputs()).toMatchObject({ productScreen: "settings", collapsed: false });
  });

  it("typing counts only outside a capture and never in the collapsed strip", async () => {
    const h = shellHarness();
    h.fake.answer("hud:get-info", hudInfo({ flags: { view: "screens" } }));
    h.store.start();
    await settle();
    h.fake.emit("mode:changed", { mode: "typing", reason: "text-field", windowFocused: true });
    expect(screensInputs(h.store, h.store.getSnapshot()).typing).toBe(true);
    // The mode is still "typing" here. The capture alone turns the input's `typing` off, so the
    // keys pressed for a shortcut are not presented as text entry.
    h.store.startCapture("next");
    expect(screensInputs(h.store, h.store.getSnapshot()).typing).toBe(false);
  });
});
