// A scriptable stand-in for the page's `window.hudShell`, for page tests in Node, jsdom and
// Chromium (it imports nothing from Node, so a Chromium test page can bundle it).
//
// It is the real bridge object, built by `buildBridge` from the channel table over a transport
// that the test drives, so member names, payload shapes and the held deep-link event behave as
// on the real shells. Every request and event is typed from the same table.
//
//   const fake = createFakeHudShell();
//   fake.answer("prefs:get", prefs);                      // every call answers prefs
//   fake.answer("auth:sign-in", (payload) => result);     // worked out per call (sync or async)
//   fake.fail("blueprint:open", "network down");          // every call rejects with an Error
//   const held = fake.hold("blueprint:catalogue");        // calls wait…
//   held.resolve(catalogue);                              // …until the test settles them
//   fake.answer("auth:status", signedOut, { once: true }); // one-shot outcomes queue before the standing one
//   fake.emit("auth:changed", signedIn);                  // to every subscriber of the event
//   fake.calls                                            // [{ channel, payload }] in call order
//   fake.payloads("prefs:set-theme")                      // the payloads sent on one channel
//   fake.install(window)                                  // sets window.hudShell; returns an undo
//
// A request with nothing scripted rejects with "no answer scripted for <channel>", so a test
// sees at once which answer it forgot.

import { buildBridge, listenerTable } from "../../src/bridge/build-bridge";
import type {
  EventChannel,
  EventPayloads,
  HudShellBridge,
  RequestChannel,
  RequestSignatures,
} from "../../src/shared/contract";
import { EVENTS } from "../../src/shared/contract";

export type RequestAnswer<C extends RequestChannel> = RequestSignatures[C][1];

/** One request as it crossed the bridge: `payload` is absent when none was sent. */
export interface FakeCall {
  readonly channel: RequestChannel;
  readonly payload?: unknown;
  readonly hasPayload: boolean;
}

/** A held request outcome: every call under it waits until the test settles it. */
export interface HeldAnswer<C extends RequestChannel> {
  resolve(value: RequestAnswer<C>): void;
  reject(error: unknown): void;
  /** Calls waiting on it right now. */
  readonly waiting: number;
}

type Outcome =
  | { kind: "answer"; value: unknown }
  | { kind: "compute"; fn: (payload: unknown, call: FakeCall) => unknown }
  | { kind: "fail"; error: unknown }
  | { kind: "hold"; promise: Promise<unknown>; waiting: { n: number } };

export interface ScriptOptions {
  /** Applies to the next unanswered call only, ahead of the standing script. */
  once?: boolean;
}

export interface FakeHudShellOptions {
  isUntrustedTestWindow?: boolean;
}

export interface FakeHudShell {
  /** The bridge object the page sees. */
  readonly shell: HudShellBridge;
  /** Every request in the order it was made. */
  readonly calls: readonly FakeCall[];
  answer<C extends RequestChannel>(
    channel: C,
    value:
      | RequestAnswer<C>
      | ((payload: unknown, call: FakeCall) => RequestAnswer<C> | Promise<RequestAnswer<C>>),
    options?: ScriptOptions,
  ): void;
  fail(channel: RequestChannel, error: unknown, options?: ScriptOptions): void;
  hold<C extends RequestChannel>(channel: C, options?: ScriptOptions): HeldAnswer<C>;
  /** Drops the standing and one-shot scripts of a channel (its calls then reject as unscripted). */
  clear(channel: RequestChannel): void;
  emit<C extends EventChannel>(
    channel: C,
    ...payload: EventPayloads[C] extends undefined ? [] : [EventPayloads[C]]
  ): void;
  /** Subscribers of an event right now. */
  listenerCount(channel: EventChannel): number;
  payloads(channel: RequestChannel): unknown[];
  /** Forgets the recorded calls (scripts stay). */
  resetCalls(): void;
  /** Makes the fake the target's `hudShell`; the returned function puts back what was there. */
  install(target?: object): () => void;
}

function asError(error: unknown): unknown {
  return typeof error === "string" ? new Error(error) : error;
}

export function createFakeHudShell(options: FakeHudShellOptions = {}): FakeHudShell {
  const calls: FakeCall[] = [];
  const standing = new Map<string, Outcome>();
  const queued = new Map<string, Outcome[]>();
  const listeners = listenerTable();

  const script = (channel: string, outcome: Outcome, once: boolean | undefined) => {
    if (once) {
      const list = queued.get(channel) ?? [];
      list.push(outcome);
      queued.set(channel, list);
    } else standing.set(channel, outcome);
  };

  const run = (outcome: Outcome | undefined, call: FakeCall): Promise<unknown> => {
    if (!outcome) return Promise.reject(new Error(`fake hudShell: no answer scripted for ${call.channel}`));
    switch (outcome.kind) {
      case "answer":
        return Promise.resolve(outcome.value);
      case "compute":
        return new Promise((resolve) => resolve(outcome.fn(call.payload, call)));
      case "fail":
        return Promise.reject(outcome.error);
      case "hold":
        outcome.waiting.n += 1;
        return outcome.promise.finally(() => {
          outcome.waiting.n -= 1;
        });
    }
  };

  const shell = buildBridge(
    {
      invoke(channel, ...payload) {
        const call: FakeCall =
          payload.length > 0
            ? { channel: channel as RequestChannel, payload: payload[0], hasPayload: true }
            : { channel: channel as RequestChannel, hasPayload: false };
        calls.push(call);
        const next = queued.get(channel)?.shift() ?? standing.get(channel);
        return run(next, call);
      },
      on: listeners.on,
      off: listeners.off,
    },
    { isUntrustedTestWindow: options.isUntrustedTestWindow === true },
  );

  // The bridge itself listens to the held event from the start; count only the page's subscribers.
  const baseline = new Map<string, number>();
  for (const row of EVENTS) baseline.set(row.channel, listeners.count(row.channel));

  return {
    shell,
    calls,
    answer(channel, value, opts) {
      const outcome: Outcome =
        typeof value === "function"
          ? { kind: "compute", fn: value as (payload: unknown, call: FakeCall) => unknown }
          : { kind: "answer", value };
      script(channel, outcome, opts?.once);
    },
    fail(channel, error, opts) {
      script(channel, { kind: "fail", error: asError(error) }, opts?.once);
    },
    hold(channel, opts) {
      let resolve!: (value: unknown) => void;
      let reject!: (error: unknown) => void;
      const promise = new Promise<unknown>((res, rej) => {
        resolve = res;
        reject = rej;
      });
      // A held call that the test never settles must not surface as an unhandled rejection.
      promise.catch(() => {});
      const waiting = { n: 0 };
      script(channel, { kind: "hold", promise, waiting }, opts?.once);
      return {
        resolve: (value) => resolve(value),
        reject: (error) => reject(asError(error)),
        get waiting() {
          return waiting.n;
        },
      };
    },
    clear(channel) {
      standing.delete(channel);
      queued.delete(channel);
    },
    emit(channel, ...payload) {
      listeners.emit(channel, payload[0]);
    },
    listenerCount(channel) {
      return listeners.count(channel) - (baseline.get(channel) ?? 0);
    },
    payloads(channel) {
      return calls.filter((c) => c.channel === channel).map((c) => c.payload);
    },
    resetCalls() {
      calls.length = 0;
    },
    install(target: object = globalThis) {
      const scope = target as { hudShell?: unknown };
      const had = Object.hasOwn(scope, "hudShell");
      const before = scope.hudShell;
      scope.hudShell = shell;
      return () => {
        if (had) scope.hudShell = before;
        else delete scope.hudShell;
      };
    },
  };
}
