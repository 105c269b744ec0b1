/*
 * Proves that every listed request channel is wired to the intended payload guard and that the
 * guard draws its limits where expected. One table gives sample payloads per guard, the other
 * names the guard per channel, and the first test joins them by walking `REQUESTS`, so a guard's
 * samples run once for each channel that carries it. Both tables are full `Record` types, so a new
 * guard without samples or a new channel without a guard name fails to typecheck. The second test
 * pins how many channels take no payload.
 */
import { describe, expect, it } from "vitest";
import { REQUESTS, type RequestChannel } from "../../../shared/contract/channels";
import { type GuardName, guards, REQUEST_CHECKS } from "./request-checks";

/**
 * The negative `y` and the fractional `height` are deliberate: `isUiRect` asks only for finite
 * numbers under exactly four keys, with no sign or whole-number rule. The refused layouts spread
 * this object and break one thing each, so `z: 0` fails on the extra key alone and a NaN `width`
 * on finiteness alone.
 */
const rect = { x: 0, y: -4, width: 260, height: 48.5 };
/**
 * Sits exactly on the search limit: 120 characters pass and 121 fail. Wrapped in two leading and
 * three trailing spaces it becomes 125 characters and is refused, although trimming would bring it
 * back to 120.
 */
const q120 = "q".repeat(120);

/** Per guard: payloads it must accept and payloads it must refuse. */
const CASES: Record<GuardName, { accepts: unknown[]; refuses: unknown[] }> = {
  none: { accepts: [undefined], refuses: [null, {}, [], 0, "", false] },
  boolean: { accepts: [true, false], refuses: [0, 1, "true", null, undefined, [true]] },
  chromeMode: {
    accepts: ["normal", "compact", "strip", "login"],
    refuses: ["Normal", "expanded", "", null, ["normal"]],
  },
  compactHeight: {
    accepts: [48, 300, 120.5],
    refuses: [47.99, 300.5, Number.NaN, Number.POSITIVE_INFINITY, "240", null],
  },
  opacity: {
    accepts: [0.35, 1, 0.5],
    refuses: [0.34, 1.01, Number.NaN, Number.NEGATIVE_INFINITY, "1", null],
  },
  theme: { accepts: ["light", "dark", "system"], refuses: ["Dark", "auto", "", null] },
  webPath: {
    accepts: ["/", "/library", "/library?q=lo%20fi", `/${"a".repeat(511)}`, "/\\evil.example"],
    refuses: [
      "",
      "library",
      "//evil.example",
      `/${"a".repeat(512)}`,
      "/a b",
      "/a\tb",
      "/a\nb",
      "/a\u00a0b",
      "/a\u2028b",
      "/a\u0000b",
      "/a\u007fb",
      ["/library"],
      null,
    ],
  },
  uiEvent: {
    accepts: [
      { kind: "click" },
      { kind: "pointerdown.any", target: "t".repeat(64), hasFocus: false, activeElement: "input" },
      { kind: "layout", target: "library", rect },
      { kind: "keydown", ignored: true, fieldLength: 0 },
      { kind: "keydown", fieldLength: 100000 },
      { kind: "click", note: "further keys are not examined" },
      { kind: "click", rect: undefined },
    ],
    refuses: [
      [{ kind: "click" }],
      null,
      { kind: "hover" },
      { kind: "click", target: "t".repeat(65) },
      { kind: "click", target: 5 },
      { kind: "click", hasFocus: "yes" },
      { kind: "click", activeElement: "a".repeat(65) },
      { kind: "layout", target: "library" },
      { kind: "layout", rect },
      { kind: "click", rect },
      { kind: "layout", target: "x", rect: [0, 0, 1, 1] },
      { kind: "layout", target: "x", rect: { ...rect, z: 0 } },
      { kind: "layout", target: "x", rect: { ...rect, width: Number.NaN } },
      { kind: "layout", target: "x", rect: { ...rect, height: Number.POSITIVE_INFINITY } },
      { kind: "click", ignored: true },
      { kind: "keydown", ignored: 1 },
      { kind: "keydown", fieldLength: 100001 },
      { kind: "keydown", fieldLength: 1.5 },
      { kind: "keydown", fieldLength: -1 },
      { kind: "focus", fieldLength: 3 },
    ],
  },
  enterTyping: {
    accepts: [
      { reason: "text-field" },
      { reason: "hotkey-capture" },
      { reason: "text-field", other: undefined },
    ],
    refuses: [
      { reason: "escape" },
      { reason: "text-field", other: 1 },
      {},
      [{ reason: "text-field" }],
      "text-field",
    ],
  },
  exitTyping: {
    accepts: [{ reason: "escape" }, { reason: "force" }],
    refuses: [{ reason: "text-field" }, { reason: undefined }, { reason: "escape", extra: true }, null],
  },
  rebind: {
    accepts: [
      { action: "next", accelerator: null },
      { action: "visibility", accelerator: "a".repeat(64) },
      { action: "next", accelerator: "" },
    ],
    refuses: [
      { action: "next" },
      { action: "next", accelerator: undefined },
      { action: "skip", accelerator: null },
      { action: "next", accelerator: "a".repeat(65) },
      { action: "next", accelerator: 9 },
      { action: "next", accelerator: null, extra: 1 },
      ["next", null],
    ],
  },
  blueprintId: {
    accepts: [{ id: "bp_one" }, { id: "A".repeat(80) }, { id: "x-y_Z9" }],
    refuses: [
      { id: "" },
      { id: "A".repeat(81) },
      { id: "bp one" },
      { id: "bp_one\n" },
      { id: "brisel://blueprint/bp_one" },
      { id: "https://example.com/x" },
      { id: "bp_one", title: "x" },
      { id: undefined },
      [{ id: "bp_one" }],
      "bp_one",
    ],
  },
  feedback: {
    accepts: [
      { id: "bp_one", signal: "HELPED" },
      { id: "bp_one", signal: "NOT_HELPED" },
      { id: "bp_one", signal: "UNCLEAR" },
      { id: "bp_one", signal: "STUCK" },
    ],
    refuses: [
      { id: "bp_one", signal: "helped" },
      { id: "bp one", signal: "HELPED" },
      { id: "bp_one" },
      { id: "bp_one", signal: "HELPED", note: "" },
    ],
  },
  librarySearch: {
    accepts: [{ q: "kick" }, { q: q120 }, { q: "  padded  " }],
    refuses: [
      { q: "q".repeat(121) },
      // The limit counts the text before trimming.
      { q: `  ${q120}   ` },
      { q: "" },
      { q: "   " },
      { q: 5 },
      { q: "kick", page: 2 },
      [{ q: "kick" }],
    ],
  },
  signIn: {
    accepts: [
      { email: "a", password: "p" },
      { email: "e".repeat(254), password: "p".repeat(128) },
    ],
    refuses: [
      { email: "", password: "p" },
      { email: "a@b.c", password: "" },
      { email: "e".repeat(255), password: "p" },
      { email: "a@b.c", password: "p".repeat(129) },
      { email: "a@b.c" },
      { email: "a@b.c", password: "secret99", remember: true },
      [{ email: "a@b.c", password: "secret99" }],
    ],
  },
  membershipBlueprintId: {
    accepts: [{ blueprintId: "bp_one" }],
    refuses: [{ id: "bp_one" }, { blueprintId: "bp/one" }, { blueprintId: "bp_one", id: "bp_one" }, null],
  },
  progressPut: {
    accepts: [
      { id: "bp_one", currentStep: 1, completedStepCount: 0, seq: 0 },
      { id: "bp_one", currentStep: 50, completedStepCount: 50, seq: 1_000_000_000 },
    ],
    refuses: [
      { id: "bp_one", currentStep: 0, completedStepCount: 0, seq: 0 },
      { id: "bp_one", currentStep: 51, completedStepCount: 0, seq: 0 },
      { id: "bp_one", currentStep: 1.5, completedStepCount: 0, seq: 0 },
      { id: "bp_one", currentStep: 1, completedStepCount: 51, seq: 0 },
      { id: "bp_one", currentStep: 1, completedStepCount: -1, seq: 0 },
      { id: "bp_one", currentStep: 1, completedStepCount: 0, seq: 1_000_000_001 },
      { id: "bp_one", currentStep: 1, completedStepCount: 0, seq: Number.NaN },
      { id: "bp_one", currentStep: Number.POSITIVE_INFINITY, completedStepCount: 0, seq: 0 },
      { id: "bp_one", currentStep: "1", completedStepCount: 0, seq: 0 },
      { id: "bp_one", currentStep: 1, completedStepCount: 0 },
      { id: "bp_one", currentStep: 1, completedStepCount: 0, seq: 0, extra: 1 },
      [{ id: "bp_one", currentStep: 1, completedStepCount: 0, seq: 0 }],
    ],
  },
};

/** The guard each channel must carry. */
const GUARD_OF: Record<RequestChannel, GuardName> = {
  "hud:get-info": "none",
  "hud:open-web-path": "webPath",
  "hud:ui-event": "uiEvent",
  "prefs:get": "none",
  "prefs:set-always-on-top": "boolean",
  "prefs:set-opacity": "opacity",
  "prefs:set-start-collapsed": "boolean",
  "prefs:set-theme": "theme",
  "window:set-collapsed": "boolean",
  "window:set-chrome-mode": "chromeMode",
  "window:set-compact-height": "compactHeight",
  "window:minimize": "none",
  "window:restore": "none",
  "window:close": "none",
  "window:move-begin": "none",
  "window:move-to": "none",
  "window:move-end": "none",
  "window:resize-begin": "none",
  "window:resize-to": "none",
  "window:resize-end": "none",
  "mode:enter-typing": "enterTyping",
  "mode:exit-typing": "exitTyping",
  "shortcuts:get": "none",
  "shortcuts:rebind": "rebind",
  "shortcuts:reset": "none",
  "blueprint:open": "blueprintId",
  "blueprint:catalogue": "none",
  "blueprint:private-catalogue": "none",
  "blueprint:owned-catalogue": "none",
  "blueprint:assigned-catalogue": "none",
  "blueprint:progress-put": "progressPut",
  "blueprint:progress-list": "none",
  "blueprint:membership-list": "none",
  "blueprint:membership-add": "membershipBlueprintId",
  "blueprint:membership-remove": "membershipBlueprintId",
  "blueprint:feedback": "feedback",
  "blueprint:library-search": "librarySearch",
  "media:fetch": "blueprintId",
  "auth:status": "none",
  "auth:sign-in": "signIn",
  "auth:sign-out": "none",
  "connection:status": "none",
  "connection:refresh": "none",
  "desktop-api:compat": "none",
  "desktop-api:compat-refresh": "none",
};

// Samples are reached only through a channel, so a guard's entry in `CASES` is exercised only
// while some row of `REQUESTS` maps to that guard in `GUARD_OF`.
describe("payload guards", () => {
  // Each pair becomes one test, with its two items filling the two `%s` marks in order. `as const`
  // keeps the pair a tuple, so `channel` and `name` keep their separate types and can index
  // `REQUEST_CHECKS` and `guards`.
  it.each(REQUESTS.map((row) => [row.channel, GUARD_OF[row.channel]] as const))(
    "%s is guarded by %s and holds to its cases",
    (channel, name) => {
      // Taken from the table the request handler itself reads, so the samples run against the
      // function that real requests meet. Calling it detached from its entry works because the
      // guards do not use `this`.
      const { guard } = REQUEST_CHECKS[channel];
      // Compares by identity, not behaviour. A second `exactlyOne("id", isBlueprintPublicKey)`
      // would pass all the same samples and still fail here, which keeps each channel on the
      // shared guard object and requires `checked` to store the function unwrapped.
      expect(guard).toBe(guards[name]);
      // The name and payload sit beside the result so that a failure shows which sample broke; a
      // bare `true` against `false` would not. The result must be the boolean `true`, not merely
      // truthy. Accepted samples include the inclusive ends of ranges, such as 48 and 300 for
      // `compactHeight`.
      for (const payload of CASES[name].accepts)
        expect([name, payload, guard(payload)]).toEqual([name, payload, true]);
      // A guard has to answer `false` even for null, arrays and wrong types; throwing would fail
      // this loop too. That matters in the request handler, where `false` leads to the logged
      // `ipc.rejected` entry and the `INVALID_PAYLOAD` error, while an exception from the guard
      // would skip both. Many samples lie just past an accepted one: a slash plus 511 letters is
      // 512 characters and passes, and one more letter is refused.
      for (const payload of CASES[name].refuses)
        expect([name, payload, guard(payload)]).toEqual([name, payload, false]);
    },
  );

  // The per-channel test compares two tables, so a wrong edit made to both in step could still
  // agree. This fixed number is a separate check on such an edit.
  it("gives 25 channels the no-payload guard", () => {
    // Filters by identity with `guards.none`, so the count follows the real wiring and not
    // `GUARD_OF`. Giving one of these channels a payload means changing its guard in
    // `REQUEST_CHECKS`, its name in `GUARD_OF` and this number, which would drop to 24.
    expect(REQUESTS.filter((r) => REQUEST_CHECKS[r.channel].guard === guards.none)).toHaveLength(25);
  });
});
