/*
 * Exercises the handlers behind the page's IPC requests, from sender and payload checks to
 * answers, logs and pushed events. Cases that go through the registration build a fresh
 * ipcHarness, set the fake services' answers on it, call a channel, and then compare the reply
 * with what the fakes recorded, what was logged and what was sent to the page. Fake answers must
 * be in place before the call that consumes them. No harness is shared between tests, so clocks,
 * sessions and logs start anew each time. The sender check, payload naming, limiter and sender are
 * also called directly.
 */
import { describe, expect, it } from "vitest";
import { jsonResponse } from "../../../../test/support/fake-fetch";
import { hudLikeWindowOptions } from "../../../../test/support/fake-platform";
import {
  ipcHarness,
  ORIGIN,
  PAGE_FILE,
  PAGE_URL,
  SESSION_COOKIE,
} from "../../../../test/support/ipc-harness";
import { REQUESTS } from "../../../shared/contract/channels";
import type { ShellFrame } from "../../platform/types";
import { isTrustedSender, makeSender, payloadType, RateLimiter } from "./ipc";
import { guards, REQUEST_CHECKS } from "./request-checks";

const DEV = "http://localhost:5173";
/**
 * The access value decides whether progress is loaded: with "free" a signed-in learner gets it,
 * while the preview case below spreads this object and changes nothing but that field.
 */
const BLUEPRINT = {
  id: "bp_one",
  title: "Sidechain basics",
  description: "Duck the pad under the kick.",
  steps: [{ position: 1, body: "Add a compressor.", title: "Compressor" }],
  access: "free",
};

describe("sender check", () => {
  const own = { isTopFrame: true, url: PAGE_URL };
  const top = (url: string) => ({ isTopFrame: true, url });
  it.each<
    [string, { other?: boolean; frame?: ShellFrame | null; nullSender?: boolean }, string | null, boolean]
  >([
    ["the HUD page's top frame on the page origin", { frame: own }, null, true],
    ["another document on the page origin", { frame: top("brisel-app://hud/untrusted.html") }, null, true],
    ["the HUD page loaded as a file", { frame: top(`file://${PAGE_FILE}`) }, null, false],
    ["another host of the page scheme", { frame: top("brisel-app://other/hud.html") }, null, false],
    ["the page origin's host on another scheme", { frame: top("https://hud/hud.html") }, null, false],
    ["the development origin", { frame: top(`${DEV}/hud.html`) }, DEV, true],
    ["another page showing the same file", { other: true }, null, false],
    ["a page the platform did not create", { nullSender: true }, null, false],
    ["a sub-frame", { frame: { ...own, isTopFrame: false } }, null, false],
    ["no frame (gone or navigated)", { frame: null }, null, false],
    ["plain http without a development origin", { frame: top("http://example.com/hud.html") }, null, false],
    [
      "a host that begins with the development origin",
      { frame: top(`${DEV}.evil.example/hud.html`) },
      DEV,
      false,
    ],
    [
      "a port that begins with the development port",
      { frame: top("http://localhost:51730/hud.html") },
      DEV,
      false,
    ],
    ["plain http beside a development origin", { frame: top("http://example.com/hud.html") }, DEV, false],
  ])("%s", async (_name, from, dev, trusted) => {
    const h = await ipcHarness({ devRendererOrigin: dev });
    // The second window loads the very same URL as the HUD, so the "other" row can differ from an
    // accepted request by page identity alone.
    const other = h.platform.createWindow(hudLikeWindowOptions());
    await other.page.loadURL(PAGE_URL);
    const sender = from.nullSender ? null : from.other ? other.page : h.page;
    // Minimizing is used because it leaves a visible trace in h.verbs. A frame of null is passed
    // on as null, while an undefined one is left out so the fake platform fills in its own; the
    // two must stay distinct. With no page there is no id, so 77 stands in and must reappear in
    // the log record.
    const request = h.platform.ipc.invoke("window:minimize", {
      page: sender,
      senderId: sender?.id ?? 77,
      ...(from.frame !== undefined ? { frame: from.frame } : {}),
    });
    if (trusted) {
      await expect(request).resolves.toBe(true);
      expect(h.verbs).toEqual(["minimizeHud"]);
      return;
    }
    // The anchored pattern demands the bare message, so the caller learns nothing about which
    // condition failed.
    await expect(request).rejects.toThrow(/^untrusted sender$/);
    expect(h.logged("ipc.rejected")).toEqual([
      { channel: "window:minimize", reason: "untrusted-sender", senderId: sender?.id ?? 77 },
    ]);
    // An empty list shows that the refusal comes before the handler acts, not merely that the
    // reply is an error.
    expect(h.verbs).toEqual([]);
  });

  it("passes the HUD page's own top frame on the page origin, whatever the development origin", async () => {
    const h = await ipcHarness();
    const origin = h.platform.pages.origin;
    const frame = { isTopFrame: true, url: PAGE_URL };
    expect(isTrustedSender({ sender: h.page, senderId: h.page.id, frame }, h.page, origin, null)).toBe(true);
    // A development origin that does not parse must neither throw nor spoil the check against the
    // page origin, which passes by itself.
    expect(isTrustedSender({ sender: h.page, senderId: h.page.id, frame }, h.page, origin, "not a url")).toBe(
      true,
    );
    // With an unparsable development origin, a frame at the localhost address matches neither
    // origin and is refused rather than let through.
    const dev = { isTopFrame: true, url: `${DEV}/hud.html` };
    expect(isTrustedSender({ sender: h.page, senderId: 1, frame: dev }, h.page, origin, "not a url")).toBe(
      false,
    );
  });

  it("refuses every channel from a second window and counts one record per request", async () => {
    const h = await ipcHarness();
    const other = h.platform.createWindow(hudLikeWindowOptions());
    await other.page.loadURL(PAGE_URL);
    // No payload is sent, yet the error is about the sender even on channels that require one, so
    // the sender check has to run before the payload check.
    for (const row of REQUESTS) {
      await expect(h.platform.ipc.invoke(row.channel, { page: other.page })).rejects.toThrow(
        "untrusted sender",
      );
    }
    // Equality with the number of channels catches both a refusal that goes unlogged and one that
    // is logged twice.
    expect(h.diagnostics.count("ipc.rejected")).toBe(REQUESTS.length);
    expect(h.verbs).toEqual([]);
    expect(h.content.calls).toEqual([]);
  });
});

describe("payload check through the registration", () => {
  // Each channel is wrapped in its own array because it.each spreads a row into arguments. Taking
  // the rows from REQUESTS means a newly added channel is covered without touching this test.
  it.each(REQUESTS.map((row) => [row.channel]))("%s refuses a payload of the wrong kind", async (channel) => {
    // Signing in first rules out a missing session as the thing that stops the call.
    const h = await ipcHarness({ signedIn: true });
    // A channel that takes no payload is given null, which shows that null does not count as
    // absent; the others get an empty array. Both are "object" to typeof, so one expected log
    // record fits every channel.
    const bad = REQUEST_CHECKS[channel].guard === guards.none ? null : [];
    await expect(h.call(channel, bad)).rejects.toThrow(/^invalid payload$/);
    expect(h.logged("ipc.rejected")).toEqual([{ channel, reason: "invalid-payload", payloadType: "object" }]);
    // The four recorders are joined so that a single comparison shows no window verb, content
    // client, HUD or controller call happened.
    expect([
      ...h.verbs,
      ...h.content.calls.map((c) => c.name),
      ...h.hud.calls,
      ...h.controller.calls,
    ]).toEqual([]);
  });

  // The words follow typeof, so null and arrays are both "object"; the exception is undefined,
  // which becomes "none". The rejection log can therefore tell a forgotten payload from a wrong
  // one without recording its value.
  it.each([
    [undefined, "none"],
    [null, "object"],
    [[1], "object"],
    [{}, "object"],
    ["x", "string"],
    [1, "number"],
    [true, "boolean"],
  ])("names the kind of %j as %s", (payload, word) => {
    expect(payloadType(payload)).toBe(word);
  });
});

describe("typing-entry limiter", () => {
  // The lower bound is inclusive: with a 300 ms window and a first request at 1000, one at 1299 is
  // refused and one at 1300 is allowed.
  it.each([
    [0, false],
    [299, false],
    [300, true],
    [301, true],
  ])("a second request %i ms after the first allowed one is allowed: %s", (gap, allowed) => {
    let now = 1000;
    // The clock is injected, so the test moves time by changing a variable instead of waiting.
    const limiter = new RateLimiter(300, () => now);
    expect(limiter.allow("enter")).toBe(true);
    now += gap;
    expect(limiter.allow("enter")).toBe(allowed);
  });

  it("counts the window from the last allowed request, not from a refused one", () => {
    let now = 0;
    const limiter = new RateLimiter(300, () => now);
    limiter.allow("enter");
    now = 299;
    expect(limiter.allow("enter")).toBe(false);
    // This is 1 ms after the refused request but 300 ms after the allowed one. If refusals
    // restarted the window, nothing would pass before 599 and a page that keeps asking could be
    // locked out for good.
    now = 300;
    expect(limiter.allow("enter")).toBe(true);
    // Another key has its own window, so it passes at the same instant at which "enter" has just
    // been used.
    expect(limiter.allow("other")).toBe(true);
  });

  it("answers a limited request with the current mode and leaves the controller alone", async () => {
    const h = await ipcHarness();
    h.setClock(0);
    await expect(h.call("mode:enter-typing", { reason: "text-field" })).resolves.toEqual({
      accepted: true,
      mode: "typing",
    });
    // At 299 ms the limiter answers in place of the controller. The reply has the same shape as a
    // real refusal and carries the current mode, so the page needs no special case for it.
    h.setClock(299);
    await expect(h.call("mode:enter-typing", { reason: "text-field" })).resolves.toEqual({
      accepted: false,
      mode: "typing",
    });
    expect(h.logged("ipc.rate-limited")).toEqual([{ channel: "mode:enter-typing" }]);
    h.setClock(300);
    // Passed to the controller, which refuses because typing is already on.
    await expect(h.call("mode:enter-typing", { reason: "text-field" })).resolves.toEqual({
      accepted: false,
      mode: "typing",
    });
    // The replies at 299 and 300 ms are identical, so this list is what tells them apart: the
    // requests at 0 and 300 reached the controller and the one at 299 did not.
    expect(h.controller.calls).toEqual(["requestTyping text-field", "requestTyping text-field"]);
  });

  it("does not use up the window on an invalid payload", async () => {
    const h = await ipcHarness();
    h.setClock(0);
    // The payload check has to come before the limiter. Were the order reversed, this bad request
    // at 0 would open the window and the valid one at 10 would be refused until 300.
    await expect(h.call("mode:enter-typing", { reason: "bogus" })).rejects.toThrow("invalid payload");
    h.setClock(10);
    await expect(h.call("mode:enter-typing", { reason: "hotkey-capture" })).resolves.toMatchObject({
      accepted: true,
    });
  });
});

describe("forwarding handlers", () => {
  it("answers the window and preference calls with the state or the preferences after the change", async () => {
    const h = await ipcHarness();
    await expect(h.call("prefs:set-opacity", 0.5)).resolves.toMatchObject({ opacity: 0.5 });
    await expect(h.call("prefs:set-theme", "light")).resolves.toMatchObject({ theme: "light" });
    await expect(h.call("window:set-collapsed", true)).resolves.toMatchObject({ collapsed: true });
    // Answered with the state also when nothing changed.
    await expect(h.call("window:set-compact-height", 240)).resolves.toMatchObject({ collapsed: true });
    // Closing from the page is turned into a quit request with its own reason, not into a call on
    // the HUD window, which is why it shows up in verbs and not in hud.calls.
    await expect(h.call("window:close")).resolves.toBe(true);
    expect(h.hud.calls).toEqual([
      "setOpacity 0.5",
      "setTheme light",
      "setCollapsed true",
      "setCompactContentHeight 240",
    ]);
    expect(h.verbs).toEqual(["requestQuit renderer-close"]);
  });

  it("says a preference change that could not be stored holds for this run only", async () => {
    const h = await ipcHarness();
    // A failed store does not fail the request: the new value applies and the answer carries a
    // flag saying that it will not outlast this run.
    h.prefs.storeFails = true;
    const answered = await h.call("prefs:set-always-on-top", true);
    expect(answered).toMatchObject({ alwaysOnTop: true, appliedForThisRunOnly: true });
    // A later read returns the same flag, so a page that missed the first answer still finds out.
    await expect(h.call("prefs:get")).resolves.toEqual(answered);
    h.prefs.storeFails = false;
    const stored = await h.call("prefs:set-start-collapsed", true);
    // The earlier change survives alongside the new one, and a successful store clears the flag.
    // The flag needs its own check because toMatchObject ignores extra properties.
    expect(stored).toMatchObject({ alwaysOnTop: true, startCollapsed: true });
    expect(stored).not.toHaveProperty("appliedForThisRunOnly");
  });

  it("answers connection:status without a monitor with the full connecting snapshot", async () => {
    const h = await ipcHarness();
    // Without a connectionStatus in the harness the handler supplies a default with all three
    // fields present, so the page can read checkedAt and detail without testing for them.
    await expect(h.call("connection:status")).resolves.toEqual({
      status: "connecting",
      checkedAt: null,
      detail: null,
    });
    await expect(h.call("connection:refresh")).resolves.toEqual({
      status: "connecting",
      checkedAt: null,
      detail: null,
    });
    // Both calls give the same reply, but just the refresh asks for a new check, and it answers
    // without waiting for the result.
    expect(h.verbs).toEqual(["refreshConnection"]);
  });

  it("answers the compatibility refresh with the snapshot right after the probe started", async () => {
    const h = await ipcHarness({
      connectionStatus: () => ({ status: "connected", checkedAt: "2025-01-01T00:00:00.000Z", detail: null }),
    });
    // The reply is the in-between "checking" state, so a slow probe cannot hold up the page's
    // request.
    await expect(h.call("desktop-api:compat-refresh")).resolves.toEqual({
      status: "checking",
      checkedAt: null,
      detail: "ipc",
    });
    await expect(h.call("connection:status")).resolves.toMatchObject({ status: "connected" });
  });

  it("stores a rebound chord exactly as the page sent it; reset stores the registry's whole map", async () => {
    const h = await ipcHarness();
    // The chord is deliberately sent in lower case and unusual modifier order, so that the
    // registry's normalised form and the sent text differ.
    const result = (await h.call("shortcuts:rebind", {
      action: "next",
      accelerator: "alt+shift+control+f9",
    })) as {
      ok: boolean;
      reports: { action: string; accelerator: string | null }[];
    };
    expect(result.ok).toBe(true);
    expect(result.reports.find((r) => r.action === "next")?.accelerator).toBe("Control+Alt+Shift+F9");
    // The report shows Control+Alt+Shift+F9 while the preferences keep alt+shift+control+f9. Code
    // that compares stored chords with reported ones has to normalise first.
    expect(h.prefs.get().shortcuts.next).toBe("alt+shift+control+f9");
    // A null accelerator unbinds the action. It counts as a successful rebind and is stored as
    // null, which keeps "unbound" apart from a default.
    await expect(h.call("shortcuts:rebind", { action: "next", accelerator: null })).resolves.toMatchObject({
      ok: true,
    });
    expect(h.prefs.get().shortcuts.next).toBeNull();
    // Reset writes the registry's complete map, so the null stored just above is replaced by a
    // real chord.
    await h.call("shortcuts:reset");
    expect(h.prefs.get().shortcuts).toEqual(h.registry.getMap());
    expect(h.prefs.get().shortcuts.next).not.toBeNull();
  });

  it("leaves the preferences alone when the registry refuses a rebind", async () => {
    const h = await ipcHarness();
    const before = h.prefs.get().shortcuts;
    // The stored map may change only after the registry accepts; otherwise the preferences would
    // name a chord that is not registered.
    const result = await h.call("shortcuts:rebind", { action: "next", accelerator: "F9" });
    expect(result).toMatchObject({ ok: false });
    expect(h.prefs.get().shortcuts).toEqual(before);
  });

  it("logs a ui event's known fields in order, with the mode and the window's focus, and no others", async () => {
    const h = await ipcHarness();
    await h.call("hud:ui-event", {
      kind: "layout",
      target: "library",
      rect: { x: 0, y: 0, width: 260, height: 400 },
      activeElement: "",
      extra: "ignored",
    });
    await h.call("hud:ui-event", { kind: "keydown", fieldLength: 100000, ignored: true, hasFocus: true });
    const layout = h.diagnostics.tail(10).find((e) => e.event === "ui.layout")!;
    // Object.keys is compared because toEqual on an object ignores key order. The kind is absent
    // here since it has become part of the event name, and the unknown "extra" field is dropped.
    expect(Object.keys(layout.data!)).toEqual(["target", "rect", "mode", "windowFocused"]);
    // The page's own hasFocus and the window's focus are separate facts and can disagree, as here:
    // the page reports true while the window reports false.
    expect(h.logged("ui.keydown")).toEqual([
      { hasFocus: true, ignored: true, fieldLength: 100000, mode: "passive", windowFocused: false },
    ]);
  });
});

describe("open-web-path", () => {
  it("opens a path of the web origin and logs only its path", async () => {
    const h = await ipcHarness();
    await expect(h.call("hud:open-web-path", "/library?q=lofi#top")).resolves.toBe(true);
    // The browser gets the query and fragment, while the log keeps just /library, so the learner's
    // search text does not end up in it.
    expect(h.platform.opened).toEqual([`${ORIGIN}/library?q=lofi#top`]);
    expect(h.logged("hud.open-web-path")).toEqual([{ path: "/library" }]);
  });

  it("answers false for a path that names another host, and opens nothing", async () => {
    const h = await ipcHarness();
    // The escaped string is a slash, a backslash and then a host. URL parsing treats the backslash
    // like a slash for web schemes, so it resolves to evil.example even though it begins like a
    // local path. The origin must therefore be compared after resolving, not by looking at the
    // first character.
    await expect(h.call("hud:open-web-path", "/\\evil.example/x")).resolves.toBe(false);
    expect(h.logged("ipc.rejected")).toEqual([{ channel: "hud:open-web-path", reason: "origin-mismatch" }]);
    expect(h.platform.opened).toEqual([]);
  });

  it("fails the request with the shell's message when the browser cannot be asked", async () => {
    const h = await ipcHarness();
    h.platform.openExternalFails = "no browser";
    // A browser that cannot be opened rejects the request, whereas a refused path resolves to
    // false, so the page can tell the two apart.
    await expect(h.call("hud:open-web-path", "/signup")).rejects.toThrow("no browser");
  });
});

describe("Blueprint opening", () => {
  it("adds the stored progress for a signed-in learner and keeps the content unredacted", async () => {
    const h = await ipcHarness({ signedIn: true });
    h.content.answers.fetchPublishedFreeBlueprint = { ok: true, blueprint: BLUEPRINT };
    // The progress comes from a separate load and is merged into the answer next to the blueprint.
    // The blueprint keeps its title, a key that redaction would remove.
    h.progress.loadResult = { currentStep: 3, completedStepCount: 2 };
    const result = await h.call("blueprint:open", { id: "bp_one" });
    expect(result).toEqual({
      ok: true,
      blueprint: BLUEPRINT,
      progress: { currentStep: 3, completedStepCount: 2 },
    });
    expect(h.content.calls).toEqual([
      {
        name: "fetchPublishedFreeBlueprint",
        args: [ORIGIN, "bp_one", { cookieHeader: `${SESSION_COOKIE}=tok-1` }],
      },
    ]);
    expect(h.logged("blueprint.fetch")).toEqual([{ ok: true, id: "bp_one" }]);
    // A successful open leaves the sign-in state as it was, so nothing is pushed.
    expect(h.page.sentOn("auth:changed")).toEqual([]);
  });

  // Progress needs three things at once: a successful fetch, "free" access and a session. Each row
  // breaks one of them, and the whole-answer comparison also proves that no progress key is added.
  it.each([
    ["a preview", { ok: true, blueprint: { ...BLUEPRINT, access: "preview" } }, true],
    ["a signed-out learner", { ok: true, blueprint: BLUEPRINT }, false],
    ["another failure", { ok: false, error: "network" }, true],
  ])("loads no progress for %s", async (_name, answer, signedIn) => {
    const h = await ipcHarness({ signedIn });
    h.content.answers.fetchPublishedFreeBlueprint = answer;
    await expect(h.call("blueprint:open", { id: "bp_one" })).resolves.toEqual(answer);
    expect(h.progress.calls).toEqual([]);
  });

  it("forgets a session the service rejected and tells the page it is signed out", async () => {
    const h = await ipcHarness({ signedIn: true });
    h.content.answers.fetchPublishedFreeBlueprint = { ok: false, error: "unauthenticated" };
    await expect(h.call("blueprint:open", { id: "bp_one" })).resolves.toEqual({
      ok: false,
      error: "unauthenticated",
    });
    // The stored session goes too, not just the one in memory; otherwise the next start would
    // bring back a session the service has already refused.
    expect(h.store.session).toBeNull();
    expect(h.page.sentOn("auth:changed")).toEqual([{ signedIn: false, publicLabel: null }]);
    expect(h.logged("blueprint.fetch")).toEqual([{ ok: false, error: "unauthenticated", id: "bp_one" }]);
  });

  it("keeps a session that replaced the one a late refusal was meant for", async () => {
    const h = await ipcHarness({ signedIn: true });
    let answer: (value: unknown) => void = () => {};
    const clients = h.content.clients as unknown as Record<string, unknown>;
    // The client is replaced by one whose promise stays open, so the test can change the session
    // between the request and its refusal.
    clients.fetchPublishedFreeBlueprint = () =>
      new Promise((resolve) => {
        answer = resolve;
      });
    const opening = h.call("blueprint:open", { id: "bp_one" });
    // Yielding one turn of the event loop lets the handler reach the client. Until then answer is
    // still the empty placeholder, and calling it would leave the opening request pending forever.
    await new Promise((r) => setImmediate(r));
    // The learner signs in again while the request for the old session is on its way.
    h.store.session = { cookies: new Map([[SESSION_COOKIE, "tok-2"]]), publicLabel: "Ada L." };
    // Restoring makes the newly stored tok-2 session current before the refusal for tok-1 arrives.
    h.auth.restore();
    answer({ ok: false, error: "unauthenticated" });
    await expect(opening).resolves.toEqual({ ok: false, error: "unauthenticated" });
    // A refusal has to be matched against the session its request was sent with. Clearing whatever
    // is current would sign the learner out of the new session.
    expect(h.auth.sessionCookieHeader()).toBe(`${SESSION_COOKIE}=tok-2`);
    expect(h.store.session).not.toBeNull();
    expect(h.page.sentOn("auth:changed")).toEqual([]);
  });

  it("answers without progress and pushes the state when the progress load is refused", async () => {
    const h = await ipcHarness({ signedIn: true });
    h.content.answers.fetchPublishedFreeBlueprint = { ok: true, blueprint: BLUEPRINT };
    h.progress.loadResult = { unauthenticated: true };
    await expect(h.call("blueprint:open", { id: "bp_one" })).resolves.toEqual({
      ok: true,
      blueprint: BLUEPRINT,
    });
    // The blueprint was already fetched, so the refused progress load does not fail the open; it
    // costs the progress field and triggers one push of the changed state.
    expect(h.page.sentOn("auth:changed")).toHaveLength(1);
  });
});

describe("catalogues, search and media", () => {
  const card = { id: "bp_one", title: "Sidechain basics", description: "", tags: [] };
  // The last column tells whether a refused session is pushed to the page. The published catalogue
  // reports the error but pushes nothing, unlike the three catalogues tied to a learner.
  it.each([
    ["blueprint:catalogue", "fetchPublishedFreeCatalogue", "blueprint.catalogue", false],
    ["blueprint:private-catalogue", "fetchOwnPrivateCatalogue", "blueprint.private-catalogue", true],
    ["blueprint:owned-catalogue", "fetchOwnedCreatorPassCatalogue", "blueprint.owned-catalogue", true],
    ["blueprint:assigned-catalogue", "fetchAssignedOneToOneCatalogue", "blueprint.assigned-catalogue", true],
  ] as const)(
    "%s answers unredacted, logs the count, and on a refused session pushes %s",
    async (channel, client, event, pushes) => {
      const h = await ipcHarness({ signedIn: true });
      h.content.answers[client] = { ok: true, blueprints: [card, card] };
      // `title` would be dropped by redaction.
      await expect(h.call(channel)).resolves.toEqual({ ok: true, blueprints: [card, card] });
      h.content.answers[client] = { ok: false, error: "unauthenticated" };
      await expect(h.call(channel)).resolves.toEqual({ ok: false, error: "unauthenticated" });
      // One harness serves both calls, so the log holds a success followed by a failure. A failure
      // still has a count, which is 0, and the same card listed twice counts as 2.
      expect(h.logged(event)).toEqual([
        { ok: true, count: 2 },
        { ok: false, error: "unauthenticated", count: 0 },
      ]);
      expect(h.page.sentOn("auth:changed")).toHaveLength(pushes ? 1 : 0);
    },
  );

  it("searches with the session's cookie header and never logs the query", async () => {
    const h = await ipcHarness({ signedIn: true });
    h.content.answers.fetchHudLibrarySearch = {
      ok: true,
      body: { q: "kick", hits: [{ id: "bp_one", matchedFields: ["title"] }] },
    };
    await h.call("blueprint:library-search", { q: "kick" });
    expect(h.content.calls[0]?.args).toEqual([
      { origin: ORIGIN, cookieHeader: `${SESSION_COOKIE}=tok-1`, q: "kick" },
    ]);
    // Exact equality matters here: the record holds the number of hits, and a query field added to
    // it would break the test.
    expect(h.logged("blueprint.library-search")).toEqual([{ ok: true, hits: 1 }]);
  });

  it("fetches media bytes unredacted and never pushes the auth state", async () => {
    const h = await ipcHarness({ signedIn: true });
    h.content.answers.fetchHudMediaBytes = {
      ok: true,
      contentType: "image/png",
      bytes: new Uint8Array([1, 2, 3]),
    };
    const result = (await h.call("media:fetch", { id: "img_1" })) as { bytes: Uint8Array };
    // The bytes are spread into a plain array to compare contents. The log names the media id and
    // leaves the data out.
    expect([...result.bytes]).toEqual([1, 2, 3]);
    expect(h.logged("media.fetch")).toEqual([{ ok: true, id: "img_1" }]);
  });

  it("redacts every other answer: a title key or a file path never reaches the page", async () => {
    const h = await ipcHarness();
    h.deps.info = () => ({ title: "secret", where: "/home/learner/x" }) as never;
    // The two rules act differently: a title key is removed altogether, while a path keeps its key
    // and has its value replaced.
    await expect(h.call("hud:get-info")).resolves.toEqual({ where: "[redacted]" });
  });
});

describe("sign-in, sign-out and the learner's writes", () => {
  // Replies are chosen by how the URL ends, and the status applies to sign-in alone. The session
  // cookie is sent even with a 401, so that case also shows that a cookie on a refused reply does
  // not sign anyone in. The two names differ on purpose: the expected label "Ada L." is the one
  // from /api/me, not from the sign-in body. An unexpected URL gets 599 and so cannot pass for a
  // success.
  const signInService = (status: number) => (call: { url: string }) => {
    if (call.url.endsWith("/api/auth/sign-in/email")) {
      return new Response(JSON.stringify({ user: { name: "Ada Lovelace" } }), {
        status,
        headers: [["set-cookie", `${SESSION_COOKIE}=tok-2; Path=/; HttpOnly`]],
      });
    }
    if (call.url.endsWith("/api/me")) return jsonResponse(200, { publicLabel: "Ada L." });
    if (call.url.endsWith("/api/auth/sign-out")) return jsonResponse(200, {});
    return jsonResponse(599, {});
  };

  it("refuses a too-short password locally: no request, no push", async () => {
    const h = await ipcHarness({ respond: signInService(200) });
    // Seven characters pass the payload check but are stopped before the network. The page sees
    // the same error as for a wrong password, while the log says invalid_payload.
    await expect(h.call("auth:sign-in", { email: "ada@example.com", password: "1234567" })).resolves.toEqual({
      ok: false,
      error: "invalid_credentials",
      state: { signedIn: false, publicLabel: null },
    });
    expect(h.web.calls).toEqual([]);
    expect(h.page.sentOn("auth:changed")).toEqual([]);
    expect(h.logged("auth.sign-in")).toEqual([{ ok: false, error: "invalid_payload" }]);
    // The upper limit belongs to the payload check instead: 129 characters reject the request
    // outright, with no state in the reply.
    await expect(
      h.call("auth:sign-in", { email: "ada@example.com", password: "x".repeat(129) }),
    ).rejects.toThrow("invalid payload");
  });

  it("signs in through the web session and pushes the new state", async () => {
    const h = await ipcHarness({ respond: signInService(200) });
    const result = await h.call("auth:sign-in", { email: "ada@example.com", password: "correct-horse" });
    expect(result).toEqual({ ok: true, state: { signedIn: true, publicLabel: "Ada L." } });
    expect(h.page.sentOn("auth:changed")).toEqual([{ signedIn: true, publicLabel: "Ada L." }]);
    expect(h.logged("auth.sign-in")).toEqual([{ ok: true }]);
    // The cookie stays in the main process.
    expect(JSON.stringify(h.page.sent)).not.toContain("tok-2");
  });

  it("pushes the state after a refused sign-in as well", async () => {
    const h = await ipcHarness({ respond: signInService(401) });
    await expect(
      h.call("auth:sign-in", { email: "ada@example.com", password: "wrong-horse" }),
    ).resolves.toMatchObject({ ok: false, error: "invalid_credentials" });
    // The state is pushed although it is still signed out, unlike the local refusal above, which
    // pushes nothing.
    expect(h.page.sentOn("auth:changed")).toEqual([{ signedIn: false, publicLabel: null }]);
    expect(h.logged("auth.sign-in")).toEqual([{ ok: false, error: "invalid_credentials" }]);
  });

  it("flushes the pending progress write before signing out", async () => {
    const h = await ipcHarness({ signedIn: true, respond: signInService(200) });
    const order: string[] = [];
    // Binding keeps the original method working on its own object, so the wrapper can note the
    // session state at that moment and still let the fake record the flush.
    const flush = h.progress.flush.bind(h.progress);
    h.progress.flush = async () => {
      order.push(`flush with ${h.auth.publicState().signedIn ? "session" : "no session"}`);
      return flush();
    };
    await expect(h.call("auth:sign-out")).resolves.toEqual({
      ok: true,
      state: { signedIn: false, publicLabel: null },
    });
    // The pending write needs the session, so flushing has to finish while it still exists; after
    // sign-out there would be no cookie to send it with.
    expect(order).toEqual(["flush with session"]);
    // The learner is forgotten after the flush. The other order would discard the very write that
    // the flush is meant to deliver.
    expect(h.progress.calls).toEqual(["flush", "forgetLearner"]);
    expect(h.web.calls.map((c) => c.url)).toEqual([`${ORIGIN}/api/auth/sign-out`]);
    expect(h.page.sentOn("auth:changed")).toEqual([{ signedIn: false, publicLabel: null }]);
    expect(h.logged("auth.sign-out")).toEqual([{ ok: true }]);
  });

  it("signs out for the run but logs a failure the page sees when the session file stays behind", async () => {
    const h = await ipcHarness({ signedIn: true, respond: signInService(200) });
    h.store.clearFails = true;
    await expect(h.call("auth:sign-out")).resolves.toEqual({
      ok: true,
      state: { signedIn: false, publicLabel: null },
    });
    // The answer describes this run, in which the learner is signed out, while the log reports the
    // file that stayed behind. The two differ deliberately, and the log record is how the page
    // hears of the leftover.
    expect(h.logged("auth.sign-out")).toEqual([{ ok: false, error: "session_file_not_removed" }]);
    expect(h.page.sentOn("hud:log")).toContainEqual(
      expect.objectContaining({
        event: "auth.sign-out",
        data: { ok: false, error: "session_file_not_removed" },
      }),
    );
  });

  it("queues a progress write only while signed in and answers with the outcome of its write", async () => {
    const write = { id: "bp_one", currentStep: 2, completedStepCount: 1, seq: 7 };
    const out = await ipcHarness();
    await expect(out.call("blueprint:progress-put", write)).resolves.toEqual({
      ok: false,
      error: "unauthenticated",
      signedIn: false,
    });
    expect(out.progress.puts).toEqual([]);
    const signed = await ipcHarness({ signedIn: true });
    await expect(signed.call("blueprint:progress-put", write)).resolves.toEqual({ ok: true, signedIn: true });
    // The flat request is split up: id and seq go beside the write, which holds just the progress
    // values.
    expect(signed.progress.puts).toEqual([
      { id: "bp_one", seq: 7, write: { currentStep: 2, completedStepCount: 1 } },
    ]);
    // The handler waits for the write and passes its outcome on, so a failed save reaches the page
    // instead of being reported as queued.
    signed.progress.putResult = { ok: false, error: "network", signedIn: true };
    await expect(signed.call("blueprint:progress-put", { ...write, seq: 8 })).resolves.toEqual({
      ok: false,
      error: "network",
      signedIn: true,
    });
  });

  // The third column is the page's answer and the fourth the logged outcome, and they can differ.
  // A 200 whose body says ok false is logged as a successful exchange with its status, yet the
  // page is told "network".
  it.each([
    ["answered 200", () => jsonResponse(200, { ok: true }), { ok: true }, { ok: true, status: 200 }],
    [
      "answered 200 with ok false",
      () => jsonResponse(200, { ok: false }),
      { ok: false, error: "network" },
      { ok: true, status: 200 },
    ],
    [
      "answered 500",
      () => jsonResponse(500, {}),
      { ok: false, error: "network" },
      { ok: false, error: "server", status: 500 },
    ],
    [
      "answered 401",
      () => jsonResponse(401, {}),
      { ok: false, error: "unauthenticated" },
      { ok: false, error: "unauthenticated" },
    ],
  ])("feedback %s", async (_name, answer, expected, logged) => {
    const h = await ipcHarness({ signedIn: true, respond: answer });
    await expect(h.call("blueprint:feedback", { id: "bp_one", signal: "HELPED" })).resolves.toEqual(expected);
    expect(h.web.calls).toMatchObject([
      {
        url: `${ORIGIN}/api/blueprints/bp_one/feedback`,
        method: "POST",
        body: JSON.stringify({ signal: "HELPED" }),
      },
    ]);
    // The record holds the length of the id, 6 for "bp_one", and not the id itself.
    expect(h.logged("blueprint.feedback")).toEqual([{ ...logged, signal: "HELPED", idLen: 6 }]);
    // This holds for the 401 row as well: refused feedback does not push a sign-in state.
    expect(h.page.sentOn("auth:changed")).toEqual([]);
  });

  it("answers feedback from a signed-out learner without a request", async () => {
    const h = await ipcHarness();
    await expect(h.call("blueprint:feedback", { id: "bp_one", signal: "STUCK" })).resolves.toEqual({
      ok: false,
      error: "unauthenticated",
    });
    expect(h.web.calls).toEqual([]);
  });

  it("logs the lists and membership changes and pushes the state on a refused session", async () => {
    const h = await ipcHarness({ signedIn: true });
    h.progress.listResult = { ok: true, items: [] };
    await h.call("blueprint:progress-list");
    h.membership.listResult = { ok: false, error: "unauthenticated", signedIn: false };
    await h.call("blueprint:membership-list");
    h.membership.mutateResult = { ok: false, error: "unauthenticated", signedIn: false };
    await h.call("blueprint:membership-add", { blueprintId: "bp_one" });
    // The page sends no number, so the 50 is supplied on the main-process side.
    expect(h.progress.calls).toEqual(["list 50"]);
    expect(h.logged("blueprint.progress-list")).toEqual([{ ok: true, count: 0 }]);
    expect(h.logged("blueprint.membership-list")).toEqual([{ ok: false, error: "unauthenticated" }]);
    expect(h.logged("blueprint.membership-add")).toEqual([
      { blueprintId: "bp_one", ok: false, error: "unauthenticated" },
    ]);
    // The two refused membership calls push once each; the successful progress list adds nothing.
    expect(h.page.sentOn("auth:changed")).toHaveLength(2);
  });
});

describe("events and detach", () => {
  it("forwards window states and page-visible log records, redacted, until detached", async () => {
    const h = await ipcHarness();
    h.hud.emit();
    h.diagnostics.log("demo.event", { filePath: "/home/learner/x", n: 1 });
    // The renderer option set to false keeps a record in the log but away from the page, so the
    // list checked below holds just demo.event.
    h.diagnostics.log("demo.hidden", { n: 2 }, { renderer: false });
    expect(h.page.sentOn("window:state")).toHaveLength(1);
    expect(h.page.sentOn("hud:log")).toMatchObject([{ event: "demo.event", data: { n: 1 } }]);
    expect(JSON.stringify(h.page.sentOn("hud:log"))).not.toContain("/home/learner");

    h.registration.detach();
    // A second detach must be harmless, because shutdown paths may overlap.
    h.registration.detach();
    h.hud.emit();
    h.diagnostics.log("demo.after");
    expect(h.page.sentOn("window:state")).toHaveLength(1);
    expect(h.page.sentOn("hud:log")).toHaveLength(1);
    // Detaching removes the request handlers as well as the HUD listener; a later request fails as
    // unregistered instead of running against a closed window.
    expect(h.platform.ipc.channels()).toEqual([]);
    expect(h.hud.listenerCount()).toBe(0);
    await expect(h.call("hud:get-info")).rejects.toThrow("No handler registered for 'hud:get-info'");
  });

  it("sends nothing once the HUD page is gone", async () => {
    const h = await ipcHarness();
    // The sender is built from the HUD rather than from a page, so it can find out at each send
    // whether the page still exists.
    const send = makeSender(h.hud);
    send("mode:hint", { kind: "click-live", reason: "hud-still-active", path: "/home/learner/x" });
    h.win.destroy();
    // Sending after the window is destroyed has to be a silent no-op, since a throw here would
    // surface in whichever code happened to report an event.
    send("mode:hint", { kind: null, reason: null });
    // A log record after the page is gone is not forwarded and does not fail the logger.
    h.diagnostics.log("after.destroy");
    // One entry remains, from before the destroy, and its path is redacted: events pass through
    // the same redaction as answers.
    expect(h.page.sentOn("mode:hint")).toEqual([
      { kind: "click-live", reason: "hud-still-active", path: "[redacted]" },
    ]);
  });
});
