// A development entry's page bridge: one object built from a small channel table over the same
// transports as the product's bridge. It checks nothing; the entry's main process does.
import type { BridgeTransport } from "../../bridge/build-bridge";

export interface DevRequestRow {
  readonly member: string;
  readonly channel: string;
  /** "none" sends no payload whatever the call passes; "value" sends the first argument. */
  readonly payload: "none" | "value";
}

export interface DevEventRow {
  readonly member: string;
  readonly channel: string;
}

export interface DevBridgeTable {
  readonly requests: readonly DevRequestRow[];
  readonly events: readonly DevEventRow[];
}

export function buildDevBridge(transport: BridgeTransport, table: DevBridgeTable): Record<string, unknown> {
  const bridge: Record<string, unknown> = {};
  for (const row of table.requests) {
    bridge[row.member] = (...args: unknown[]) =>
      row.payload === "none" || args.length === 0
        ? transport.invoke(row.channel)
        : transport.invoke(row.channel, args[0]);
  }
  for (const row of table.events) {
    bridge[row.member] = (callback: (payload: unknown) => void) => {
      // A fresh listener per subscription, so unsubscribing removes exactly this one.
      const listener = (payload: unknown) => callback(payload);
      let attached = true;
      transport.on(row.channel, listener);
      return () => {
        if (!attached) return;
        attached = false;
        transport.off(row.channel, listener);
      };
    };
  }
  return bridge;
}
