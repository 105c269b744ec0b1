// The Electron preload over a stub of the sandbox's two modules: what each bridge operation sends,
// and what subscription callbacks receive.
import { fileURLToPath } from "node:url";
import { runInNewContext } from "node:vm";
import { build } from "esbuild";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { EVENTS, type HudShellBridge, REQUESTS } from "../shared/contract/channels";

/**
 * One entry per `invoke`: the channel, then the payload if there was one. A request without
 * payload leaves a one-element entry, so an undefined payload sent by mistake would show up as a
 * second element.
 */
const sent: unknown[][] = [];
/**
 * Shared by all tests on the one bridge, so a subscription that a test does not remove stays
 * attached for the tests after it.
 */
const listeners = new Map<string, Set<(event: unknown, payload: unknown) => void>>();
const exposed: Record<string, unknown> = {};
/**
 * Passed as the first listener argument, as Electron does, so that a leaked event object would
 * appear in the recorded callback arguments.
 */
const EVENT_OBJECT = { sender: "ipc-renderer-event" };

// Vitest hoists this call above the imports. The factory can still use the constants above because
// "electron" is first loaded by the import in `beforeAll`, after they are set.
vi.mock("electron", () => ({
  contextBridge: {
    exposeInMainWorld: (name: string, value: unknown) => {
      exposed[name] = value;
    },
  },
  ipcRenderer: {
    invoke: async (channel: string, ...payload: unknown[]) => {
      sent.push([channel, ...payload]);
      // Naming the channel in the answer lets a test see that the reply comes back unchanged from
      // the right request.
      return { answered: channel };
    },
    on: (channel: string, listener: (event: unknown, payload: unknown) => void) => {
      if (!listeners.has(channel)) listeners.set(channel, new Set());
      listeners.get(channel)!.add(listener);
    },
    removeListener: (channel: string, listener: (event: unknown, payload: unknown) => void) => {
      // Removal is by identity, so it only works if the transport passes the same wrapper function
      // it registered.
      listeners.get(channel)?.delete(listener);
    },
  },
}));

/**
 * Iterates over a copy, so a listener that unsubscribes during delivery does not disturb the
 * round.
 */
function emit(channel: string, payload?: unknown) {
  for (const listener of [...(listeners.get(channel) ?? [])]) listener(EVENT_OBJECT, payload);
}

let bridge: HudShellBridge;
beforeAll(async () => {
  // Loaded dynamically so that the stub's records exist first. The module runs once, so every test
  // in this suite shares one bridge along with its subscriptions and any held event.
  await import("./preload");
  bridge = exposed.hudShell as HudShellBridge;
});

const STRAY = "stray";
const progress = { id: "bp_one", currentStep: 2, completedStepCount: 1, seq: 9 };
const uiEvent = { kind: "click" } as const;

// Each operation with the arguments the page passes, and what must travel. Every call also gets a
// stray extra argument, which must never travel.
const OPERATIONS: [string, (b: HudShellBridge) => Promise<unknown>, unknown[]][] = [
  ["hud:get-info", (b) => b.getInfo(), []],
  ["hud:open-web-path", (b) => b.openWebPath("/library"), ["/library"]],
  ["hud:ui-event", (b) => b.uiEvent(uiEvent), [uiEvent]],
  ["prefs:get", (b) => b.prefs.get(), []],
  ["prefs:set-always-on-top", (b) => b.prefs.setAlwaysOnTop(false), [false]],
  ["prefs:set-opacity", (b) => b.prefs.setOpacity(0.5), [0.5]],
  ["prefs:set-start-collapsed", (b) => b.prefs.setStartCollapsed(true), [true]],
  ["prefs:set-theme", (b) => b.prefs.setTheme("light"), ["light"]],
  ["window:set-collapsed", (b) => b.window.setCollapsed(true), [true]],
  ["window:set-chrome-mode", (b) => b.window.setChromeMode("compact"), ["compact"]],
  ["window:set-compact-height", (b) => b.window.setCompactHeight(240), [240]],
  ["window:minimize", (b) => b.window.minimize(), []],
  ["window:restore", (b) => b.window.restore(), []],
  ["window:close", (b) => b.window.close(), []],
  ["window:move-begin", (b) => b.window.moveBegin(), []],
  ["window:move-to", (b) => b.window.moveTo(), []],
  ["window:move-end", (b) => b.window.moveEnd(), []],
  ["window:resize-begin", (b) => b.window.resizeBegin(), []],
  ["window:resize-to", (b) => b.window.resizeTo(), []],
  ["window:resize-end", (b) => b.window.resizeEnd(), []],
  ["mode:enter-typing", (b) => b.mode.enterTyping("text-field"), [{ reason: "text-field" }]],
  ["mode:exit-typing", (b) => b.mode.exitTyping("escape"), [{ reason: "escape" }]],
  ["shortcuts:get", (b) => b.shortcuts.get(), []],
  ["shortcuts:rebind", (b) => b.shortcuts.rebind("next", null), [{ action: "next", accelerator: null }]],
  ["shortcuts:reset", (b) => b.shortcuts.reset(), []],
  ["blueprint:open", (b) => b.blueprint.open("bp_one"), [{ id: "bp_one" }]],
  ["blueprint:catalogue", (b) => b.blueprint.catalogue(), []],
  ["blueprint:private-catalogue", (b) => b.blueprint.privateCatalogue(), []],
  ["blueprint:owned-catalogue", (b) => b.blueprint.ownedCatalogue(), []],
  ["blueprint:assigned-catalogue", (b) => b.blueprint.assignedCatalogue(), []],
  ["blueprint:progress-put", (b) => b.blueprint.putProgress(progress), [progress]],
  ["blueprint:progress-list", (b) => b.blueprint.listProgress(), []],
  ["blueprint:membership-list", (b) => b.blueprint.listMemberships(), []],
  ["blueprint:membership-add", (b) => b.blueprint.addMembership("bp_one"), [{ blueprintId: "bp_one" }]],
  ["blueprint:membership-remove", (b) => b.blueprint.removeMembership("bp_one"), [{ blueprintId: "bp_one" }]],
  [
    "blueprint:feedback",
    (b) => b.blueprint.submitFeedback("bp_one", "HELPED"),
    [{ id: "bp_one", signal: "HELPED" }],
  ],
  ["blueprint:library-search", (b) => b.blueprint.librarySearch("kick"), [{ q: "kick" }]],
  ["media:fetch", (b) => b.media.fetch("img_1"), [{ id: "img_1" }]],
  ["auth:status", (b) => b.auth.status(), []],
  [
    "auth:sign-in",
    (b) => b.auth.signIn("a@example.com", "secret99"),
    [{ email: "a@example.com", password: "secret99" }],
  ],
  ["auth:sign-out", (b) => b.auth.signOut(), []],
  ["connection:status", (b) => b.connection.status(), []],
  ["connection:refresh", (b) => b.connection.refresh(), []],
  ["desktop-api:compat", (b) => b.desktopApiCompat.status(), []],
  ["desktop-api:compat-refresh", (b) => b.desktopApiCompat.refresh(), []],
];

/** The same call with one stray argument more than the operation takes. */
function withStray(call: (b: HudShellBridge) => Promise<unknown>): (b: HudShellBridge) => Promise<unknown> {
  // Operations sit either on the bridge itself or one group down, so two proxy levels reach them
  // all. For `b.prefs.setOpacity(0.5)`, the outer proxy returns a proxied `prefs`, and the inner
  // one returns a function that calls `setOpacity(0.5, "stray")`.
  return (b) => {
    const proxy = new Proxy(b, {
      get(target, key) {
        const value = Reflect.get(target, key);
        // Called without a `this`, which works because the bridge's members are closures over
        // their table row and transport.
        if (typeof value === "function") return (...args: unknown[]) => value(...args, STRAY);
        if (typeof value !== "object" || value === null) return value;
        return new Proxy(value, {
          get(group, name) {
            const fn = Reflect.get(group, name);
            return typeof fn === "function" ? (...args: unknown[]) => fn(...args, STRAY) : fn;
          },
        });
      },
    });
    return call(proxy);
  };
}

describe("Electron preload bridge", () => {
  it("covers every request of the table", async () => {
    // The comparison includes order: a new request row needs an entry at the same position in
    // `OPERATIONS`.
    expect(OPERATIONS.map(([channel]) => channel)).toEqual(REQUESTS.map((r) => r.channel));
  });

  it.each(OPERATIONS)(
    "%s sends exactly its payload, stray arguments left behind",
    async (channel, call, payload) => {
      // Emptied in place, since the stub pushes to this same array.
      sent.length = 0;
      await expect(call(bridge)).resolves.toEqual({ answered: channel });
      // The stray is dropped differently by each payload shape: "none" ignores all arguments,
      // "value" takes only the first, and a key list stops at its last key.
      await withStray(call)(bridge);
      expect(sent).toEqual([
        [channel, ...payload],
        [channel, ...payload],
      ]);
    },
  );

  it("sends an absent accelerator when rebind is called without one", async () => {
    sent.length = 0;
    // The cast allows a call the signature forbids. With one argument, `payloadOf` fills `action`
    // and skips `accelerator`, so the key is left out rather than set to null.
    await (bridge.shortcuts.rebind as (...a: unknown[]) => Promise<unknown>)("next");
    expect(sent).toEqual([["shortcuts:rebind", { action: "next" }]]);
  });

  it("hands callbacks the payload alone, never the event object; unsubscribing twice is harmless", () => {
    const logs: unknown[][] = [];
    const blurs: unknown[][] = [];
    // Rest parameters record everything the callback receives, so an extra argument would fail the
    // comparison.
    const offA = bridge.onLog((...args: unknown[]) => logs.push(["a", ...args]));
    bridge.onLog((...args: unknown[]) => logs.push(["b", ...args]));
    bridge.onBlurField((...args: unknown[]) => blurs.push(args));
    emit("hud:log", { seq: 1 });
    // A payload is emitted on purpose: this event's row has `withPayload` false, so the callback
    // must still run with no arguments, recorded as one empty array.
    emit("mode:blur-field", {});
    offA();
    // The second call returns early on the subscription's own `attached` flag, and listener "b"
    // still receives the next event.
    offA();
    emit("hud:log", { seq: 2 });
    expect(logs).toEqual([
      ["a", { seq: 1 }],
      ["b", { seq: 1 }],
      ["b", { seq: 2 }],
    ]);
    expect(blurs).toEqual([[]]);
    expect(bridge.isUntrustedTestWindow).toBe(false);
  });

  // Relies on no earlier test having subscribed to this event on the shared bridge; with a
  // subscriber present, nothing would be held.
  it("keeps a deep link that arrives before anyone listens for the first subscriber", async () => {
    emit("blueprint:open-requested", { id: "bp_early" });
    // Only the last unheard payload is held, so "bp_later" replaces "bp_early".
    emit("blueprint:open-requested", { id: "bp_later" });
    const got: unknown[] = [];
    bridge.onBlueprintOpenRequested((request) => got.push(request));
    // The hand-over was queued as a microtask during the subscribe call, so it runs before this
    // await resumes.
    await Promise.resolve();
    // Somebody is subscribed now, so this one is delivered directly and not held.
    emit("blueprint:open-requested", { id: "bp_live" });
    const second: unknown[] = [];
    bridge.onBlueprintOpenRequested((request) => second.push(request));
    await Promise.resolve();
    expect(got).toEqual([{ id: "bp_later" }, { id: "bp_live" }]);
    // The held payload was cleared when it was handed over, and live events are not replayed to
    // later subscribers.
    expect(second).toEqual([]);
  });
});

describe("the preload as a sandboxed page loads it", () => {
  // A sandboxed preload runs as one script whose `require` knows only "electron": a guard or
  // helper that pulls in a Node module would leave the page without its bridge.
  it("runs as one file that asks for nothing but electron and exposes the whole bridge", async () => {
    // The build script's options for this file.
    const built = await build({
      entryPoints: [fileURLToPath(new URL("./preload.ts", import.meta.url))],
      bundle: true,
      write: false,
      platform: "node",
      target: "node20",
      format: "cjs",
      external: ["electron"],
      logLevel: "silent",
    });
    const asked: string[] = [];
    const seen: Record<string, unknown> = {};
    const electron = {
      contextBridge: { exposeInMainWorld: (name: string, value: unknown) => (seen[name] = value) },
      ipcRenderer: { invoke: async () => null, on: () => {}, removeListener: () => {} },
    };
    // Records the name before throwing, so `asked` would also contain a refused module.
    const sandboxRequire = (name: string) => {
      asked.push(name);
      if (name !== "electron") throw new Error(`module not found: ${name}`);
      return electron;
    };
    const module = { exports: {} };
    // The new context has the JavaScript built-ins and only the globals passed here, so bundled
    // code that touches another Node global while loading throws. `queueMicrotask` is passed
    // because the bridge uses it to hand over a held event.
    runInNewContext(built.outputFiles[0]!.text, {
      require: sandboxRequire,
      module,
      exports: module.exports,
      process: { argv: ["--hud-untrusted-test"] },
      queueMicrotask,
    });

    // Also pins the count: electron is required exactly once.
    expect(asked).toEqual(["electron"]);
    const shell = seen.hudShell as Record<string, unknown>;
    // Walks a dotted member such as "prefs.setOpacity" one key at a time. A missing group gives
    // undefined instead of throwing, so the assertion below can report it.
    const at = (dotted: string) =>
      dotted.split(".").reduce<unknown>((node, key) => (node as Record<string, unknown>)?.[key], shell);
    // Pairing the member's name with its type makes a failure say which row is missing. `typeof`
    // also works for functions created in another context, where `instanceof Function` would not.
    for (const row of [...REQUESTS, ...EVENTS])
      expect([row.member, typeof at(row.member)]).toEqual([row.member, "function"]);
    // The `argv` given to the context carries the test-window argument, unlike the earlier suite,
    // which expects false.
    expect(shell.isUntrustedTestWindow).toBe(true);
  });
});
