// Builds the page bridge object from the channel table over a transport. The bridge checks
// nothing itself: every check is made in the main process.
import {
  EVENTS,
  type EventRow,
  type HudShellBridge,
  REQUESTS,
  type RequestRow,
} from "../shared/contract/channels";

/** What a shell provides to carry requests and events. */
export interface BridgeTransport {
  /** Sends a request; `payload` empty means none at all. */
  invoke(channel: string, ...payload: [] | [unknown]): Promise<unknown>;
  on(channel: string, listener: (payload: unknown) => void): void;
  off(channel: string, listener: (payload: unknown) => void): void;
}

/**
 * The event half of a transport kept in the page itself: listeners by channel, and `emit` to
 * hand one event to every listener of its channel (each one that was attached when it arrived).
 */
export function listenerTable(): Pick<BridgeTransport, "on" | "off"> & {
  emit(channel: string, payload: unknown): void;
  count(channel: string): number;
} {
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  return {
    on(channel, listener) {
      let set = listeners.get(channel);
      if (!set) {
        set = new Set();
        listeners.set(channel, set);
      }
      set.add(listener);
    },
    off(channel, listener) {
      listeners.get(channel)?.delete(listener);
    },
    emit(channel, payload) {
      for (const listener of [...(listeners.get(channel) ?? [])]) listener(payload);
    },
    count: (channel) => listeners.get(channel)?.size ?? 0,
  };
}

export interface BridgeTables {
  requests: readonly RequestRow[];
  events: readonly EventRow[];
}

function payloadOf(row: RequestRow, args: unknown[]): [] | [unknown] {
  if (row.payload === "none") return [];
  if (row.payload === "value") return args.length === 0 ? [] : [args[0]];
  const record: Record<string, unknown> = {};
  row.payload.forEach((key, i) => {
    if (i < args.length) record[key] = args[i];
  });
  return [record];
}

function place(target: Record<string, unknown>, dotted: string, value: unknown): void {
  const parts = dotted.split(".");
  let node = target;
  for (const part of parts.slice(0, -1)) {
    if (node[part] === undefined) node[part] = {};
    node = node[part] as Record<string, unknown>;
  }
  node[parts[parts.length - 1]!] = value;
}

export interface BridgeFlags {
  isUntrustedTestWindow: boolean;
}

/**
 * The HUD's bridge over its own channel table (or, in tests, another); or, given a table in
 * place of the flags, a development entry's bridge over that entry's table, with no flags.
 */
export function buildBridge(
  transport: BridgeTransport,
  flags: BridgeFlags,
  tables?: BridgeTables,
): HudShellBridge;
export function buildBridge(transport: BridgeTransport, tables: BridgeTables): Record<string, unknown>;
export function buildBridge(
  transport: BridgeTransport,
  flagsOrTables: BridgeFlags | BridgeTables,
  hudTables: BridgeTables = { requests: REQUESTS, events: EVENTS },
): HudShellBridge | Record<string, unknown> {
  if ("requests" in flagsOrTables) return bridgeOver(transport, flagsOrTables);
  const bridge = bridgeOver(transport, hudTables);
  bridge.isUntrustedTestWindow = flagsOrTables.isUntrustedTestWindow;
  return bridge as unknown as HudShellBridge;
}

function bridgeOver(transport: BridgeTransport, tables: BridgeTables): Record<string, unknown> {
  const bridge: Record<string, unknown> = {};
  for (const row of tables.requests) {
    place(bridge, row.member, (...args: unknown[]) => transport.invoke(row.channel, ...payloadOf(row, args)));
  }
  for (const row of tables.events) {
    const subscribers = new Set<(payload: unknown) => void>();
    // Held: the last payload that arrived while nobody listened, kept until a subscriber that is
    // still attached receives it.
    let held: { payload: unknown } | null = null;
    let handOverQueued = false;
    const handOver = () => {
      handOverQueued = false;
      const first = subscribers.values().next();
      if (held === null || first.done) return;
      const { payload } = held;
      held = null;
      first.value(payload);
    };
    if (row.holdUntilSubscribed) {
      transport.on(row.channel, (payload) => {
        if (subscribers.size === 0) held = { payload };
      });
    }
    place(bridge, row.member, (callback: (payload?: unknown) => void) => {
      // A fresh listener per subscription, so unsubscribing removes exactly this one.
      const listener = row.withPayload ? (payload: unknown) => callback(payload) : () => callback();
      let attached = true;
      subscribers.add(listener);
      transport.on(row.channel, listener);
      if (held !== null && !handOverQueued) {
        // After the subscribe call has returned, as a real event would arrive. A subscriber that
        // leaves at once (an effect cleaned up and run again) passes the payload to the next one.
        handOverQueued = true;
        queueMicrotask(handOver);
      }
      return () => {
        if (!attached) return;
        attached = false;
        subscribers.delete(listener);
        transport.off(row.channel, listener);
      };
    });
  }
  return bridge;
}
