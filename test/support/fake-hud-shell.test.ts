// The fake bridge that page tests script: outcomes per channel, the order of calls, events.
import { describe, expect, it } from "vitest";
import { defaultPreferences } from "../../src/main/shell/preferences";
import { createFakeHudShell } from "./fake-hud-shell";

const prefs = defaultPreferences("linux");
const signedIn = { signedIn: true, publicLabel: "Ada" };
const signedOut = { signedIn: false, publicLabel: null };

/** Lets the promise callbacks already queued run. */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Returns its record at once and fills it in when the promise settles, so a test must let a turn
 * pass before reading it. Both handlers are attached here, which also keeps an expected rejection
 * from surfacing as unhandled.
 */
function outcome(promise: Promise<unknown>) {
  const seen: { value?: unknown; error?: string; settled: boolean } = { settled: false };
  promise.then(
    (value) => Object.assign(seen, { value, settled: true }),
    (error: Error) => Object.assign(seen, { error: error.message, settled: true }),
  );
  return seen;
}

describe("fake hudShell requests", () => {
  it("records every call in order with the payload the real bridge would send", async () => {
    const fake = createFakeHudShell();
    fake.answer("prefs:get", prefs);
    fake.answer("prefs:set-theme", prefs);
    fake.answer("auth:sign-in", { ok: true, state: signedIn });
    // A function is run for each call with that call's payload. The cast lets the answer carry a
    // field that the channel's answer type may not have.
    fake.answer("blueprint:open", (payload) => ({ ok: false, error: "not-found", payload }) as never);
    await fake.shell.prefs.get();
    await fake.shell.prefs.setTheme("light");
    await fake.shell.auth.signIn("ada@example.com", "pw");
    await fake.shell.blueprint.open("bp-1");
    // The two sign-in arguments cross as one object and the Blueprint id is wrapped in one, while
    // the theme goes bare. hasPayload is what tells a request sent without a payload from one that
    // sent undefined, since toEqual treats a missing key and an undefined one alike.
    expect(fake.calls).toEqual([
      { channel: "prefs:get", hasPayload: false },
      { channel: "prefs:set-theme", payload: "light", hasPayload: true },
      { channel: "auth:sign-in", payload: { email: "ada@example.com", password: "pw" }, hasPayload: true },
      { channel: "blueprint:open", payload: { id: "bp-1" }, hasPayload: true },
    ]);
    expect(fake.payloads("prefs:set-theme")).toEqual(["light"]);
    // Only the record is emptied; the scripted answers would still apply to later calls.
    fake.resetCalls();
    expect(fake.calls).toEqual([]);
  });

  // Each row holds a title, a function that scripts auth:status on a fresh fake, and the part of
  // the outcome expected besides settled. The last row scripts nothing and expects the error that
  // names the channel.
  it.each([
    [
      "a value",
      (f: ReturnType<typeof createFakeHudShell>) => f.answer("auth:status", signedIn),
      { value: signedIn },
    ],
    [
      "a function of the payload",
      (f: ReturnType<typeof createFakeHudShell>) =>
        f.answer("auth:status", (payload) => ({ signedIn: payload === undefined, publicLabel: null })),
      { value: { signedIn: true, publicLabel: null } },
    ],
    [
      "an async function",
      (f: ReturnType<typeof createFakeHudShell>) => f.answer("auth:status", async () => signedOut),
      { value: signedOut },
    ],
    [
      "a function that throws",
      (f: ReturnType<typeof createFakeHudShell>) =>
        f.answer("auth:status", () => {
          // The fake runs the function inside a Promise constructor, so this throw reaches the
          // caller as a rejection and not as an exception from the call itself.
          throw new Error("boom");
        }),
      { error: "boom" },
    ],
    [
      "a failure text",
      (f: ReturnType<typeof createFakeHudShell>) => f.fail("auth:status", "refused"),
      { error: "refused" },
    ],
    [
      "a failure error",
      (f: ReturnType<typeof createFakeHudShell>) => f.fail("auth:status", new Error("gone")),
      { error: "gone" },
    ],
    ["nothing", () => {}, { error: "fake hudShell: no answer scripted for auth:status" }],
  ])("a request scripted with %s settles accordingly", async (_name, script, expected) => {
    const fake = createFakeHudShell();
    script(fake);
    const seen = outcome(fake.shell.auth.status());
    await turn();
    expect(seen).toEqual({ ...expected, settled: true });
  });

  it("a held request waits until the test settles it, every waiting call at once", async () => {
    const fake = createFakeHudShell();
    const held = fake.hold("blueprint:catalogue");
    const first = outcome(fake.shell.blueprint.catalogue());
    const second = outcome(fake.shell.blueprint.catalogue());
    await turn();
    // The count goes up when a call is made, so two calls under one hold read 2 while neither has
    // settled.
    expect([first.settled, second.settled, held.waiting]).toEqual([false, false, 2]);
    held.resolve({ ok: true, blueprints: [] });
    await turn();
    // One resolve settles both calls with the same value. Each call lowers the count before its
    // own caller sees the result, so it is back to 0 here.
    expect([first.value, second.value, held.waiting]).toEqual([
      { ok: true, blueprints: [] },
      { ok: true, blueprints: [] },
      0,
    ]);
  });

  it("a held request can fail, and one never settled raises nothing", async () => {
    const fake = createFakeHudShell();
    const held = fake.hold("connection:status");
    // Left unsettled on purpose: the call made under it below stays pending for good, and the test
    // passes only if that causes no error.
    fake.hold("auth:status");
    const seen = outcome(fake.shell.connection.status());
    void fake.shell.auth.status();
    // A plain string is wrapped in an Error, which is why outcome can read "offline" from its
    // message.
    held.reject("offline");
    await turn();
    expect(seen).toEqual({ error: "offline", settled: true });
  });

  it("one-shot outcomes come first, in the order given, then the standing one", async () => {
    const fake = createFakeHudShell();
    // The standing answer is scripted first and still comes last, because one-shot outcomes are
    // taken before it whatever the order of scripting.
    fake.answer("auth:status", signedOut);
    fake.answer("auth:status", signedIn, { once: true });
    fake.fail("auth:status", "second", { once: true });
    // The three calls are made without waiting in between, since an outcome is picked when the
    // call is made and not when it settles. They take signedIn, then the failure "second", then,
    // with the queue empty, the standing signedOut.
    const seen = [
      outcome(fake.shell.auth.status()),
      outcome(fake.shell.auth.status()),
      outcome(fake.shell.auth.status()),
    ];
    await turn();
    expect(seen).toEqual([
      { value: signedIn, settled: true },
      { error: "second", settled: true },
      { value: signedOut, settled: true },
    ]);
    // The one-shot queue is already used up, so this removes the standing answer and the next call
    // rejects as unscripted.
    fake.clear("auth:status");
    const after = outcome(fake.shell.auth.status());
    await turn();
    expect(after.error).toBe("fake hudShell: no answer scripted for auth:status");
  });

  // The type checker does the real work here: an expected error that no longer occurs is itself
  // reported as an error. At run time the three calls still execute, but scripting and emitting
  // are not requests, so nothing is recorded.
  it("answers are typed by the channel table", () => {
    const fake = createFakeHudShell();
    // @ts-expect-error: the preferences request does not answer with a sign-in state
    fake.answer("prefs:get", signedIn);
    // @ts-expect-error: no such channel
    fake.fail("prefs:nope", "x");
    // @ts-expect-error: the auth event carries a state
    fake.emit("auth:changed");
    expect(fake.calls).toEqual([]);
  });
});

describe("fake hudShell events", () => {
  it("reaches every subscriber until it unsubscribes, and counts the page's listeners", () => {
    const fake = createFakeHudShell();
    const a: unknown[] = [];
    const b: unknown[] = [];
    const offA = fake.shell.onAuthChanged((s) => a.push(s));
    fake.shell.onAuthChanged((s) => b.push(s));
    let blurred = 0;
    fake.shell.onBlurField(() => blurred++);
    // The blur listener belongs to another event and does not count here.
    expect(fake.listenerCount("auth:changed")).toBe(2);
    fake.emit("auth:changed", signedIn);
    offA();
    fake.emit("auth:changed", signedOut);
    fake.emit("mode:blur-field");
    // The first subscriber left between the two events, so it holds only the signed-in state,
    // while the second holds both in order.
    expect(a).toEqual([signedIn]);
    expect(b).toEqual([signedIn, signedOut]);
    expect(blurred).toBe(1);
    expect(fake.listenerCount("auth:changed")).toBe(1);
    // The bridge has its own listener on this event from the start. The fake subtracts the counts
    // it took right after building the bridge, so only the page's subscribers show.
    expect(fake.listenerCount("blueprint:open-requested")).toBe(0);
  });

  it("keeps a deep link sent before anyone listens for the first subscriber, as the real bridge does", async () => {
    const fake = createFakeHudShell();
    // Nobody on the page is subscribed yet; the bridge's own listener is what receives this event
    // and keeps it.
    fake.emit("blueprint:open-requested", { id: "early" });
    const seen: unknown[] = [];
    fake.shell.onBlueprintOpenRequested((r) => seen.push(r));
    // Leaves room for the kept event to arrive after the subscribing call has returned.
    await turn();
    expect(seen).toEqual([{ id: "early" }]);
  });
});

describe("installing the fake", () => {
  // The last column says whether the target has its own hudShell property before the install, and
  // so whether it must have one after the undo.
  it.each([
    ["a target without one", {}, false],
    ["a target that had one", { hudShell: "before" }, true],
  ])("on %s, and putting back what was there", (_name, target: { hudShell?: unknown }, had) => {
    const fake = createFakeHudShell({ isUntrustedTestWindow: true });
    // Passing a target keeps the global object untouched, which is where install would otherwise
    // put the bridge.
    const undo = fake.install(target);
    expect(target.hudShell).toBe(fake.shell);
    expect(fake.shell.isUntrustedTestWindow).toBe(true);
    undo();
    // Checks for the property itself, not its value: an undo that merely set it to undefined would
    // fail the first row.
    expect(Object.hasOwn(target, "hudShell")).toBe(had);
    if (had) expect(target.hudShell).toBe("before");
  });
});
