// The channel table: the single source for the page bridge, the main-process handlers and the
// page's view of the bridge. Each request row names its channel, where the operation sits on the
// bridge object, how the operation's arguments become the payload, the payload's guard, and
// whether the answer passes redaction on its way back. Each event row names its channel and its
// subscription.

/** A payload test; runs in the main process before any handler. */
export type PayloadGuard = (payload: unknown) => boolean;

/**
 * How the bridge operation turns its arguments into the payload:
 * - "none": sends no payload at all, whatever it is called with;
 * - "value": sends its first argument unchanged;
 * - a list of keys: builds a record of its arguments under those keys, in order; an argument
 *   that was not passed leaves its key out.
 */
export type PayloadShape = "none" | "value" | readonly string[];

export interface RequestRow {
  readonly channel: string;
  /** Dotted place on the bridge object: "getInfo", "prefs.setOpacity". */
  readonly member: string;
  readonly payload: PayloadShape;
  readonly guard: PayloadGuard;
  /** The answer passes redaction before it reaches the page. */
  readonly redact: boolean;
}

export interface EventRow {
  readonly channel: string;
  /** The subscription's name on the bridge object: "onWindowState". */
  readonly member: string;
  /** False when the callback is called with no argument. */
  readonly withPayload: boolean;
}

/** The guard of every request that carries no payload: absent only (null is a payload). */
export const noPayload: PayloadGuard = (payload) => payload === undefined;

export const REQUESTS: readonly RequestRow[] = [
  { channel: "hud:get-info", member: "getInfo", payload: "none", guard: noPayload, redact: true },
];

export const EVENTS: readonly EventRow[] = [
  { channel: "window:state", member: "onWindowState", withPayload: true },
];

/** The command-line argument that marks the untrusted test window's page process. */
export const UNTRUSTED_TEST_ARGUMENT = "--hud-untrusted-test";

/** The bridge as the page sees it (members of the rows above). */
export interface HudShellBridge {
  getInfo(): Promise<unknown>;
  onWindowState(callback: (state: unknown) => void): () => void;
  readonly isUntrustedTestWindow: boolean;
}
