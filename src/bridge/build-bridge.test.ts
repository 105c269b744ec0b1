/*
 * Checks how buildBridge turns method calls into channel messages and channel events into
 * callbacks, using an in-memory transport in place of a real shell. The payload cases pass their
 * own small request table; the other tests run against the default tables. The deep-link tests
 * depend on microtask order, so their awaits and the order of subscribing, emitting and
 * unsubscribing are part of what they check.
 */
import { describe, expect, it } from "vitest";
import { EVENTS, REQUESTS, type RequestRow } from "../shared/contract/channels";
import { type BridgeTransport, buildBridge } from "./build-bridge";

/**
 * Each call is stored as one array, channel first, so a call without payload leaves a one-element
 * array and differs in length from one that passed undefined.
 */
function recordingTransport() {
  const sent: unknown[][] = [];
  const listeners = new Map<string, Set<(p: unknown) => void>>();
  const transport: BridgeTransport = {
    invoke: async (channel, ...payload) => {
      sent.push([channel, ...payload]);
      return "answer";
    },
    on: (channel, l) => {
      if (!listeners.has(channel)) listeners.set(channel, new Set());
      listeners.get(channel)!.add(l);
    },
    off: (channel, l) => listeners.get(channel)?.delete(l),
  };
  // Delivers synchronously and drops an event whose channel has no listener, so any holding of
  // events seen in these tests comes from the bridge.
  const emit = (channel: string, payload?: unknown) => {
    for (const l of listeners.get(channel) ?? []) l(payload);
  };
  return { transport, sent, emit };
}

/**
 * One row per payload form. The array form names record keys by argument position: ("next", null)
 * becomes { action: "next", accelerator: null }, while ("next") alone yields no accelerator key.
 */
const rows: RequestRow[] = [
  { channel: "a:none", member: "none", payload: "none" },
  { channel: "a:value", member: "group.value", payload: "value" },
  { channel: "a:record", member: "group.record", payload: ["action", "accelerator"] },
];

describe("bridge builder", () => {
  it.each([
    ["sends no payload whatever the call passes", "none", ["stray"], ["a:none"]],
    ["sends a value unchanged", "value", [0.5], ["a:value", 0.5]],
    [
      "builds a record from the arguments",
      "record",
      ["next", null],
      ["a:record", { action: "next", accelerator: null }],
    ],
    ["leaves out a key whose argument was not passed", "record", ["next"], ["a:record", { action: "next" }]],
  ])("%s", async (_name, member, args, expected) => {
    const { transport, sent } = recordingTransport();
    const bridge = buildBridge(
      transport,
      { isUntrustedTestWindow: false },
      { requests: rows, events: [] },
    ) as unknown as Record<
      string,
      Record<string, (...a: unknown[]) => Promise<unknown>> & ((...a: unknown[]) => Promise<unknown>)
    >;
    // A member without a dot sits on the bridge itself; "group.value" is nested under group.
    const fn = member === "none" ? bridge.none! : bridge.group![member]!;
    await expect(fn(...args)).resolves.toBe("answer");
    expect(sent).toEqual([expected]);
  });

  it("removes exactly one subscription per unsubscribe, harmlessly twice", () => {
    const { transport, emit } = recordingTransport();
    const bridge = buildBridge(transport, { isUntrustedTestWindow: true });
    const a: unknown[] = [];
    const b: unknown[] = [];
    const offA = bridge.onWindowState((s) => a.push(s));
    bridge.onWindowState((s) => b.push(s));
    emit("window:state", 1);
    offA();
    // The repeated call must leave the other subscription alone: b still receives 2.
    offA();
    emit("window:state", 2);
    expect(a).toEqual([1]);
    expect(b).toEqual([1, 2]);
    expect(bridge.isUntrustedTestWindow).toBe(true);
  });

  it("puts every row of the table on the bridge", () => {
    const { transport } = recordingTransport();
    const bridge = buildBridge(transport, { isUntrustedTestWindow: false }) as unknown as Record<
      string,
      unknown
    >;
    // Optional chaining turns a missing group into undefined, so the typeof check fails instead of
    // the walk throwing.
    const at = (dotted: string) =>
      dotted.split(".").reduce<unknown>((n, k) => (n as Record<string, unknown>)?.[k], bridge);
    for (const row of [...REQUESTS, ...EVENTS]) expect(typeof at(row.member)).toBe("function");
    // The sizes match only if no two requests share a channel.
    expect(new Set(REQUESTS.map((r) => r.channel)).size).toBe(REQUESTS.length);
  });

  it("holds a deep link only while nobody listens, and keeps it for a subscriber that stays", async () => {
    const { transport, emit } = recordingTransport();
    const bridge = buildBridge(transport, { isUntrustedTestWindow: false });
    const first: unknown[] = [];
    const off = bridge.onBlueprintOpenRequested((r) => first.push(r));
    emit("blueprint:open-requested", { id: "bp_seen" });
    off();
    emit("blueprint:open-requested", { id: "bp_waiting" });
    // Unsubscribed before the held link reached it: the link stays for the next one.
    const gone: unknown[] = [];
    // The trailing call unsubscribes at once, before any microtask runs, so a held link must not
    // be handed over during subscribing.
    bridge.onBlueprintOpenRequested((r) => gone.push(r))();
    // Gives a deferred delivery its chance to run; otherwise an empty gone would prove nothing.
    await Promise.resolve();
    const next: unknown[] = [];
    bridge.onBlueprintOpenRequested((r) => next.push(r));
    await Promise.resolve();
    expect(first).toEqual([{ id: "bp_seen" }]);
    expect(gone).toEqual([]);
    expect(next).toEqual([{ id: "bp_waiting" }]);
  });

  it("hands a held deep link to the subscriber that replaces one leaving in the same turn", async () => {
    const { transport, emit } = recordingTransport();
    const bridge = buildBridge(transport, { isUntrustedTestWindow: false });
    // Emitted before anyone has subscribed, so the bridge must already be listening on the
    // transport once built.
    emit("blueprint:open-requested", { id: "bp_waiting" });
    // A page effect that is cleaned up and run again at once, as React's strict mode does.
    const first: unknown[] = [];
    bridge.onBlueprintOpenRequested((r) => first.push(r))();
    const second: unknown[] = [];
    bridge.onBlueprintOpenRequested((r) => second.push(r));
    // Two turns leave room for a delivery that is queued from within another microtask.
    await Promise.resolve();
    await Promise.resolve();
    expect(first).toEqual([]);
    expect(second).toEqual([{ id: "bp_waiting" }]);
  });
});
