/*
 * Pins the text and row rules that the mock login and settings screens draw from. The functions
 * under test take plain values and return plain values, so the cases need no rendering and no set
 * order. The row cases share one list of reports, which they only read.
 */
import { describe, expect, it } from "vitest";
import type { ShortcutReport } from "../../shared/shortcut-report";
import { loginHandoffPath, percent, settingsRows, settingsShortcutLabels } from "./screens";

describe("loginHandoffPath", () => {
  // The plus sign must become %2B, because a query parser may read a bare plus as a space.
  it.each([
    ["", "/login"],
    ["   \t\n ", "/login"],
    ["  mara@studio.example ", "/login?email=mara%40studio.example"],
    ["a+b@x.io", "/login?email=a%2Bb%40x.io"],
    ["ünï@x.io", "/login?email=%C3%BCn%C3%AF%40x.io"],
    ["o'neil!~*()-_.@x.io", "/login?email=o'neil!~*()-_.%40x.io"],
    ["a b&c=d#e?f/g", "/login?email=a%20b%26c%3Dd%23e%3Ff%2Fg"],
    // A lone surrogate has no UTF-8 form: it is sent as U+FFFD instead of making the click throw.
    ["a\uD83D@x.io", "/login?email=a%EF%BF%BD%40x.io"],
    ["\uDE00b@x.io", "/login?email=%EF%BF%BDb%40x.io"],
    ["😀@x.io", "/login?email=%F0%9F%98%80%40x.io"],
  ])("%j gives %s", (email, path) => {
    expect(loginHandoffPath(email)).toBe(path);
  });
});

describe("percent", () => {
  // 0.355 scales to about 35.5 and rounds up to 36, while 0.574 scales to about 57.4 and rounds
  // down.
  it.each([
    [0.35, "35%"],
    [0.9, "90%"],
    [1, "100%"],
    [0.355, "36%"],
    [0.574, "57%"],
  ])("%s is %s", (opacity, text) => {
    expect(percent(opacity)).toBe(text);
  });
});

describe("settingsRows", () => {
  // The list is in another order than the rows, includes "visibility" and lacks three actions, so
  // a lookup by position would fail here.
  const reports: ShortcutReport[] = [
    { action: "visibility", label: "Show or hide", accelerator: "Control+Alt+Shift+H", registered: true },
    {
      action: "previous",
      label: "Previous step",
      accelerator: "Control+Alt+Shift+Left",
      registered: true,
      liveConflictWarning: "Shift+Left extends the selection",
    },
    {
      action: "next",
      label: "Next step",
      accelerator: "Control+Alt+Shift+Right",
      registered: false,
      reason: "os-refused",
    },
  ];

  it("gives the five rows in order, each from the report of its action; the sixth action has no row", () => {
    const rows = settingsRows(reports, null);
    expect(rows.map((r) => r.action)).toEqual(["next", "previous", "preview", "image", "collapse"]);
    expect(rows.map((r) => r.label)).toEqual(settingsShortcutLabels.map((l) => l.label));
    // This report has no `liveConflictWarning`, so the null shows that a missing field is filled
    // in and not left undefined.
    expect(rows[0]).toEqual({
      action: "next",
      label: "Next step",
      accelerator: "Control+Alt+Shift+Right",
      registered: false,
      reason: "os-refused",
      liveConflictWarning: null,
      lastFired: null,
    });
    expect(rows[1]).toMatchObject({
      registered: true,
      liveConflictWarning: "Shift+Left extends the selection",
    });
  });

  it("an action without a report is unset, not registered, without a reason", () => {
    expect(settingsRows([], null)[2]).toEqual({
      action: "preview",
      label: "Play preview",
      accelerator: null,
      registered: false,
      reason: null,
      liveConflictWarning: null,
      lastFired: null,
    });
  });

  // "nextish" guards against matching by prefix. A text without " @ " counts as the action in
  // full, so "next" still finds its row.
  it.each([
    ["next @ 10:42:07", "next"],
    ["collapse @ 09:00:00", "collapse"],
    ["visibility @ 09:00:00", null],
    ["nextish @ 10:00:00", null],
    ["next", "next"],
  ])("the last fired %j lands only on the row of %s", (lastFired, action) => {
    const rows = settingsRows(reports, lastFired);
    // Keeping the non-null rows proves that no second row carries the text.
    expect(rows.filter((r) => r.lastFired !== null).map((r) => [r.action, r.lastFired])).toEqual(
      action === null ? [] : [[action, lastFired]],
    );
  });
});
