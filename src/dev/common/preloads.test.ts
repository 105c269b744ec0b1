// The development entries' bridges: what each member sends, what subscribers receive, and the
// preloads as a sandboxed page loads them (one file asking for nothing but electron).
import { fileURLToPath } from "node:url";
import { runInNewContext } from "node:vm";
import { build } from "esbuild";
import { describe, expect, it } from "vitest";
import { type BridgeTables, buildBridge } from "../../bridge/build-bridge";
import { EARLIER_SHELL_TABLE } from "../earlier-shell/channels";
import { FOCUS_HARNESS_TABLE } from "../focus-harness/channels";

/**
 * The event object comes first and the payload second, as Electron passes them. A bridge that
 * forwarded its arguments unchanged would hand subscribers the event in place of the payload.
 */
type ElectronListener = (event: unknown, payload: unknown) => void;

function sandboxedPreload(source: string) {
  const sent: unknown[][] = [];
  const listeners = new Map<string, Set<ElectronListener>>();
  const asked: string[] = [];
  const exposed: Record<string, Record<string, (...args: unknown[]) => unknown>> = {};
  const electron = {
    contextBridge: {
      exposeInMainWorld: (name: string, value: Record<string, (...args: unknown[]) => unknown>) => {
        exposed[name] = value;
      },
    },
    ipcRenderer: {
      invoke: async (...args: unknown[]) => {
        sent.push(args);
        // The answer has no meaning here; the tests look only at the arguments recorded in `sent`.
        return null;
      },
      on: (channel: string, l: ElectronListener) => {
        if (!listeners.has(channel)) listeners.set(channel, new Set());
        listeners.get(channel)!.add(l);
      },
      removeListener: (channel: string, l: ElectronListener) => listeners.get(channel)?.delete(l),
    },
  };
  const module = { exports: {} };
  runInNewContext(source, {
    require: (name: string) => {
      asked.push(name);
      // A local import left outside the bundle throws here, so the preload fails as it runs
      // instead of passing unnoticed.
      if (name !== "electron") throw new Error(`module not found: ${name}`);
      return electron;
    },
    module,
    exports: module.exports,
    process: { argv: [] },
  });
  const emit = (channel: string, payload: unknown) => {
    // Loops over a copy, so a listener that unsubscribes while being called does not alter the set
    // being walked.
    for (const l of [...(listeners.get(channel) ?? [])]) l({ sender: "ipc" }, payload);
  };
  return { sent, asked, exposed, emit, listenerCount: (c: string) => listeners.get(c)?.size ?? 0 };
}

// Each row gives the entry's folder under src/dev, the global its preload must expose and the
// table its bridge is built from.
describe.each([
  ["earlier-shell", "brisel", EARLIER_SHELL_TABLE as BridgeTables],
  ["focus-harness", "briselPoc", FOCUS_HARNESS_TABLE as BridgeTables],
])("the %s preload", (entry, global, table) => {
  it(`runs as one file asking only for electron and exposes ${global} with every member`, async () => {
    // The build script's options for this file.
    const built = await build({
      entryPoints: [fileURLToPath(new URL(`../${entry}/preload.ts`, import.meta.url))],
      bundle: true,
      write: false,
      platform: "node",
      target: "node20",
      format: "cjs",
      external: ["electron"],
      logLevel: "silent",
    });
    const page = sandboxedPreload(built.outputFiles[0]!.text);
    // Compares the whole list, so a second request, even for `electron` again, fails too.
    expect(page.asked).toEqual(["electron"]);
    const bridge = page.exposed[global]!;
    expect(Object.keys(bridge).sort()).toEqual(
      [...table.requests, ...table.events].map((r) => r.member).sort(),
    );

    // Requests: "none" sends no payload whatever the call passes; "value" sends its first argument only.
    for (const row of table.requests) await bridge[row.member]!("first", "stray");
    expect(page.sent).toEqual(
      table.requests.map((row) => (row.payload === "none" ? [row.channel] : [row.channel, "first"])),
    );

    // Events: each subscriber gets the payload alone, and its unsubscribe removes exactly it.
    for (const row of table.events) {
      const got: unknown[] = [];
      const stop = bridge[row.member]!((payload: unknown) => got.push(payload)) as () => void;
      const other = bridge[row.member]!(() => {}) as () => void;
      page.emit(row.channel, { n: 1 });
      stop();
      stop();
      page.emit(row.channel, { n: 2 });
      // The member's name sits in both sides only so that a failure says which row broke.
      expect([row.member, got]).toEqual([row.member, [{ n: 1 }]]);
      // The second `stop()` must change nothing: the one listener left belongs to `other`.
      expect(page.listenerCount(row.channel)).toBe(1);
      other();
    }
  });
});

describe("buildBridge over a development table", () => {
  it("sends a value member's falsy payload as it is, and none when called bare", async () => {
    const calls: unknown[][] = [];
    const bridge = buildBridge(
      { invoke: async (...args) => calls.push(args), on: () => {}, off: () => {} },
      { requests: [{ member: "set", channel: "x:set", payload: "value" }], events: [] },
    ) as Record<string, (...args: unknown[]) => Promise<unknown>>;
    await bridge.set!(false);
    await bridge.set!(0);
    await bridge.set!();
    // A test for truthiness in the bridge would drop `false` and `0`. The bare call must record
    // one element, not the channel followed by `undefined`.
    expect(calls).toEqual([["x:set", false], ["x:set", 0], ["x:set"]]);
  });
});
