// Every bridge operation called as the page calls it, its payload carried to the main process's
// check for that channel: the bridge's shape and the guard must agree on what travels.
import { describe, expect, it } from "vitest";
import { type BridgeTransport, buildBridge } from "../../../bridge/build-bridge";
import {
  type HudShellBridge,
  REQUESTS,
  type RequestChannel,
  type RequestPayload,
} from "../../../shared/contract/channels";
import type { HudRequestHandler } from "./ipc-handlers";
import { type PayloadGuard, REQUEST_CHECKS, type RequestCheck } from "./request-checks";

/**
 * Stands in each call below that takes a blueprint or media id, so it has to be an id those
 * channels' guards accept. The path given to openWebPath spells the same id out by hand and does
 * not follow a change made here.
 */
const ID = "bp_lo-fi_01";

/** Per channel, the call the page makes with arguments it really passes. */
const PAGE_CALLS: { [C in RequestChannel]: (b: HudShellBridge) => Promise<unknown> } = {
  "hud:get-info": (b) => b.getInfo(),
  "hud:open-web-path": (b) => b.openWebPath("/blueprints/bp_lo-fi_01?from=hud"),
  "hud:ui-event": (b) =>
    b.uiEvent({ kind: "layout", target: "library", rect: { x: 0, y: 12, width: 260, height: 48.5 } }),
  "prefs:get": (b) => b.prefs.get(),
  "prefs:set-always-on-top": (b) => b.prefs.setAlwaysOnTop(false),
  "prefs:set-opacity": (b) => b.prefs.setOpacity(0.35),
  "prefs:set-start-collapsed": (b) => b.prefs.setStartCollapsed(true),
  "prefs:set-theme": (b) => b.prefs.setTheme("system"),
  "window:set-collapsed": (b) => b.window.setCollapsed(true),
  "window:set-chrome-mode": (b) => b.window.setChromeMode("compact"),
  "window:set-compact-height": (b) => b.window.setCompactHeight(212.5),
  "window:minimize": (b) => b.window.minimize(),
  "window:restore": (b) => b.window.restore(),
  "window:close": (b) => b.window.close(),
  "window:move-begin": (b) => b.window.moveBegin(),
  "window:move-to": (b) => b.window.moveTo(),
  "window:move-end": (b) => b.window.moveEnd(),
  "window:resize-begin": (b) => b.window.resizeBegin(),
  "window:resize-to": (b) => b.window.resizeTo(),
  "window:resize-end": (b) => b.window.resizeEnd(),
  "mode:enter-typing": (b) => b.mode.enterTyping("text-field"),
  "mode:exit-typing": (b) => b.mode.exitTyping("escape"),
  "shortcuts:get": (b) => b.shortcuts.get(),
  "shortcuts:rebind": (b) => b.shortcuts.rebind("preview", null),
  "shortcuts:reset": (b) => b.shortcuts.reset(),
  "blueprint:open": (b) => b.blueprint.open(ID),
  "blueprint:catalogue": (b) => b.blueprint.catalogue(),
  "blueprint:private-catalogue": (b) => b.blueprint.privateCatalogue(),
  "blueprint:owned-catalogue": (b) => b.blueprint.ownedCatalogue(),
  "blueprint:assigned-catalogue": (b) => b.blueprint.assignedCatalogue(),
  "blueprint:progress-put": (b) =>
    b.blueprint.putProgress({ id: ID, currentStep: 3, completedStepCount: 2, seq: 17 }),
  "blueprint:progress-list": (b) => b.blueprint.listProgress(),
  "blueprint:membership-list": (b) => b.blueprint.listMemberships(),
  "blueprint:membership-add": (b) => b.blueprint.addMembership(ID),
  "blueprint:membership-remove": (b) => b.blueprint.removeMembership(ID),
  "blueprint:feedback": (b) => b.blueprint.submitFeedback(ID, "UNCLEAR"),
  "blueprint:library-search": (b) => b.blueprint.librarySearch("  sidechain kick  "),
  "media:fetch": (b) => b.media.fetch(ID),
  "auth:status": (b) => b.auth.status(),
  "auth:sign-in": (b) => b.auth.signIn("learner@example.com", "correct horse"),
  "auth:sign-out": (b) => b.auth.signOut(),
  "connection:status": (b) => b.connection.status(),
  "connection:refresh": (b) => b.connection.refresh(),
  "desktop-api:compat": (b) => b.desktopApiCompat.status(),
  "desktop-api:compat-refresh": (b) => b.desktopApiCompat.refresh(),
};

/**
 * Builds the real bridge over a transport that records instead of sending. The returned array is
 * the live one: it is empty at first and fills as bridge calls are made, so a test reads it after
 * awaiting its call. Each test takes its own pair, which keeps one channel's record out of
 * another's.
 */
function capturingBridge() {
  const sent: { channel: string; payload: [] | [unknown] }[] = [];
  const transport: BridgeTransport = {
    // The rest parameter keeps "no payload" apart from a payload: a call without one is recorded
    // as an empty tuple, while setOpacity(0.35) is recorded as a tuple holding 0.35.
    invoke: async (channel, ...payload) => {
      sent.push({ channel, payload });
      return null;
    },
    // The transport type asks for the event side too; these tests make requests only, so
    // subscribing does nothing.
    on: () => {},
    off: () => {},
  };
  return { bridge: buildBridge(transport, { isUntrustedTestWindow: false }), sent };
}

describe("the page's payloads through the main process's checks", () => {
  // The rows come from the channel table, and the mapped type of PAGE_CALLS demands a call for
  // each channel, so a channel added to the contract without one fails the typecheck. Each channel
  // is wrapped in a tuple of one, which fills the %s of the title.
  it.each(REQUESTS.map((row) => [row.channel] as const))(
    "%s: what the bridge sends passes its guard",
    async (channel) => {
      const { bridge, sent } = capturingBridge();
      await PAGE_CALLS[channel](bridge);
      // Comparing the whole list catches a call that sends twice, sends nothing or uses another
      // channel, and it guarantees that the first entry read next exists.
      expect(sent.map((s) => s.channel)).toEqual([channel]);
      // An empty tuple destructures to undefined, so a channel without a payload is checked by
      // asking its guard about undefined.
      const [payload] = sent[0]!.payload;
      // The channel is paired with the verdict so that a failed comparison names the channel and
      // not just false against true.
      expect([channel, REQUEST_CHECKS[channel].guard(payload)]).toEqual([channel, true]);
    },
  );

  // The casts drop the parameter types, since the typecheck would refuse both calls. They show
  // that the types are no barrier at run time: the bridge forwards what it is given, and the
  // refusal comes from the guard.
  it.each([
    [
      "a missing argument",
      (b: HudShellBridge) => (b.blueprint.open as (...a: unknown[]) => Promise<unknown>)(),
    ],
    [
      "an argument of the wrong type",
      (b: HudShellBridge) => (b.prefs.setOpacity as (v: unknown) => Promise<unknown>)("0.5"),
    ],
  ])("a call with %s still travels and is refused by the guard", async (_case, call) => {
    const { bridge, sent } = capturingBridge();
    await call(bridge);
    // A bridge that swallowed the bad call would leave no first entry, and this destructuring
    // would throw, so the line also proves that the call travelled.
    const { channel, payload } = sent[0]!;
    expect(REQUEST_CHECKS[channel as RequestChannel].guard(payload[0])).toBe(false);
  });
});

// Compile-time checks: each line below must fail to typecheck, so the typecheck fails as soon as
// one of them is accepted.
describe("the contract's types", () => {
  // The typecheck does the real work here; at run time the test only confirms that the values
  // exist.
  it("refuse a handler or a guard of the wrong payload type", () => {
    // The answers are never built: only the payload types are under test.
    const unreachable = (): never => {
      // Returning never fits whatever answer a handler must give, so a type error on the handlers
      // below can come only from their parameter.
      throw new Error("not called");
    };
    // The counterpart that must compile: it shows that this handler shape is accepted when the
    // payload type is right.
    const rightHandler: HudRequestHandler<"prefs:set-opacity"> = (_value: number) => unreachable();
    // @ts-expect-error the opacity payload is a number, never text
    const wrongHandler: HudRequestHandler<"prefs:set-opacity"> = (_value: string) => unreachable();
    // @ts-expect-error the sign-in payload's password is text
    const wrongRecord: HudRequestHandler<"auth:sign-in"> = (_p: { email: string; password: number }) =>
      unreachable();
    // Valid as a guard for plain text, so the error expected below comes from assigning it to the
    // theme channel and not from the guard itself.
    const anyText: PayloadGuard<string> = (p): p is string => typeof p === "string";
    // @ts-expect-error a guard admitting any text cannot guard the theme, whose payload is three words
    const wideGuard: RequestCheck<"prefs:set-theme"> = { guard: anyText, redact: true };
    // These two must compile: a channel without a payload has the type undefined, and feedback
    // travels as one record although the page passes two arguments.
    const noPayload: RequestPayload<"window:minimize"> = undefined;
    const keyed: RequestPayload<"blueprint:feedback"> = { id: ID, signal: "STUCK" };
    // Only typeof touches the functions, so none is called and the throw above is not reached.
    expect([
      typeof rightHandler,
      typeof wrongHandler,
      typeof wrongRecord,
      typeof wideGuard.guard,
      noPayload,
      keyed.signal,
    ]).toEqual(["function", "function", "function", "function", undefined, "STUCK"]);
  });
});
