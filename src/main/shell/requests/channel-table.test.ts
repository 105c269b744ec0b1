// Holds the channel table, the bridge members, the guards' redaction flags and the main-process
// registrations to each other.
import { describe, expect, it } from "vitest";
import { ipcHarness } from "../../../../test/support/ipc-harness";
import { EVENTS, REQUESTS } from "../../../shared/contract/channels";
import { REQUEST_CHECKS } from "./request-checks";

/**
 * Written out by hand as a second source to hold the table against. Names under "top" sit directly
 * on the bridge, the others under their group. Order is free here, because both sides are sorted
 * before they are compared.
 */
const MEMBERS = {
  top: ["getInfo", "openWebPath", "uiEvent"],
  prefs: ["get", "setAlwaysOnTop", "setOpacity", "setStartCollapsed", "setTheme"],
  window: [
    "setCollapsed",
    "setChromeMode",
    "setCompactHeight",
    "minimize",
    "restore",
    "close",
    "moveBegin",
    "moveTo",
    "moveEnd",
    "resizeBegin",
    "resizeTo",
    "resizeEnd",
  ],
  mode: ["enterTyping", "exitTyping"],
  shortcuts: ["get", "rebind", "reset"],
  blueprint: [
    "open",
    "catalogue",
    "privateCatalogue",
    "ownedCatalogue",
    "assignedCatalogue",
    "putProgress",
    "listProgress",
    "listMemberships",
    "addMembership",
    "removeMembership",
    "submitFeedback",
    "librarySearch",
  ],
  media: ["fetch"],
  auth: ["status", "signIn", "signOut"],
  connection: ["status", "refresh"],
  desktopApiCompat: ["status", "refresh"],
};

/**
 * Kept in the order of the request table: the comparison below does not sort, so moving a row
 * there means moving it here.
 */
const UNREDACTED = [
  "blueprint:open",
  "blueprint:catalogue",
  "blueprint:private-catalogue",
  "blueprint:owned-catalogue",
  "blueprint:assigned-catalogue",
  "blueprint:library-search",
  "media:fetch",
];

describe("channel table", () => {
  it("holds 45 requests on distinct channels, one per bridge member", () => {
    expect(REQUESTS).toHaveLength(45);
    // A set drops duplicates, so two rows sharing a channel would give 44 here while the length
    // above stayed 45.
    expect(new Set(REQUESTS.map((r) => r.channel)).size).toBe(45);
    // Builds the table's spelling of a member: "get" under prefs becomes "prefs.get", while
    // "getInfo" under top stays bare.
    const members = Object.entries(MEMBERS).flatMap(([group, names]) =>
      names.map((n) => (group === "top" ? n : `${group}.${n}`)),
    );
    expect(REQUESTS.map((r) => r.member).sort()).toEqual(members.sort());
    // One colon, lower-case letters and single inner hyphens after it: "window:set-compact-height"
    // passes, a trailing hyphen or a digit does not.
    for (const row of REQUESTS) expect(row.channel).toMatch(/^[a-z-]+:[a-z]+(-[a-z]+)*$/);
  });

  it("holds 10 events on distinct channels", () => {
    expect(EVENTS).toHaveLength(10);
    expect(new Set(EVENTS.map((e) => e.channel)).size).toBe(10);
    // Unlike the request members, the events are compared unsorted, so their order in the table
    // counts too.
    expect(EVENTS.map((e) => e.member)).toEqual([
      "onModeChanged",
      "onHint",
      "onBlurField",
      "onShortcut",
      "onWindowState",
      "onLog",
      "onBlueprintOpenRequested",
      "onAuthChanged",
      "onConnectionChanged",
      "onDesktopApiCompatChanged",
    ]);
    expect(EVENTS.filter((e) => !e.withPayload).map((e) => e.channel)).toEqual(["mode:blur-field"]);
  });

  it("lets exactly the seven content answers skip redaction", () => {
    // Compares the exact list, so it fails both when another channel stops redacting and when one
    // of these starts.
    expect(REQUESTS.filter((r) => !REQUEST_CHECKS[r.channel].redact).map((r) => r.channel)).toEqual(
      UNREDACTED,
    );
  });

  it("gives a payload to exactly the channels whose guard takes one", () => {
    for (const row of REQUESTS) {
      // A guard that accepts undefined marks a channel without a payload. For "prefs:set-opacity"
      // the guard refuses it, so both sides of the comparison below must be false.
      const none = REQUEST_CHECKS[row.channel].guard(undefined);
      expect([row.channel, row.payload === "none"]).toEqual([row.channel, none]);
    }
  });

  it("is registered in the main process channel for channel, and detached whole", async () => {
    const h = await ipcHarness();
    // What the registration reports and what the harness's ipc holds are checked separately, both
    // in table order.
    expect(h.registration.channels).toEqual(REQUESTS.map((r) => r.channel));
    expect(h.platform.ipc.channels()).toEqual(REQUESTS.map((r) => r.channel));
    h.registration.detach();
    // A single handler left behind by detach would show up in this list.
    expect(h.platform.ipc.channels()).toEqual([]);
  });
});
