/*
 * Checks the table of Ableton Live chords as a whole and through its two lookups. The first three
 * tests read the finished rows and test their count, their text and their order, so they also
 * cover the helpers that build the macOS rows from the Control ones. The later tests go through
 * the lookup and the warning built on it, with chords that have a row and texts that have none.
 * The expected counts are written out by hand, so adding or removing a row means updating them
 * here too.
 */
import { describe, expect, it } from "vitest";
import { parseAccelerator } from "./accelerator";
import { findLiveChord, KNOWN_LIVE_CHORDS, liveConflictWarning } from "./live-chords";

// Command rows whose Live command differs from their Control twin's (or that have no twin).
const OWN_MAC_TEXT: Record<string, string> = {
  "Command+Alt+Delete": "Delete Fades/Crossfades in Selected Clip(s) (macOS)",
  "Command+Shift+Z": "Redo (macOS)",
  "Command+Shift+F": "Show/Hide MIDI Note Filters; Similarity Search (macOS)",
  "Command+Control+F": "Toggle Full Screen Mode (macOS)",
};

describe("Ableton Live chord table", () => {
  it("has 105 rows with distinct chords, each canonical and of at least two modifiers", () => {
    expect(KNOWN_LIVE_CHORDS).toHaveLength(105);
    expect(new Set(KNOWN_LIVE_CHORDS.map((r) => r.accelerator)).size).toBe(105);
    for (const row of KNOWN_LIVE_CHORDS) {
      const parsed = parseAccelerator(row.accelerator, "darwin");
      // The lookup matches exact text, so a row not written in canonical form could never be found
      // by a canonical chord.
      expect(parsed, row.accelerator).toMatchObject({ ok: true, parsed: { canonical: row.accelerator } });
      if (parsed.ok) expect(parsed.parsed.modifiers.length, row.accelerator).toBeGreaterThanOrEqual(2);
      expect(row.live.trim(), row.accelerator).not.toBe("");
      // A macOS key without a Control twin or a text of its own would be built as "undefined
      // (macOS)", which the blank check above lets through.
      expect(row.live, row.accelerator).not.toContain("undefined");
    }
  });

  it("gives every Command row its Control twin's text for macOS, apart from the known exceptions", () => {
    const byChord = new Map(KNOWN_LIVE_CHORDS.map((r) => [r.accelerator, r.live]));
    const commandRows = KNOWN_LIVE_CHORDS.filter((r) => r.accelerator.startsWith("Command+"));
    expect(commandRows).toHaveLength(49);
    let derived = 0;
    for (const row of commandRows) {
      const own = OWN_MAC_TEXT[row.accelerator];
      if (own !== undefined) {
        expect(row.live).toBe(own);
        continue;
      }
      const twin = byChord.get(row.accelerator.replace(/^Command\+/, "Control+"));
      expect(twin, row.accelerator).toBeDefined();
      expect(row.live).toBe(`${twin} (macOS)`);
      derived += 1;
    }
    // 49 Command rows less the 4 exceptions; the count fails if an exception's chord disappears
    // from the table.
    expect(derived).toBe(45);
  });

  it("keeps the rows by modifier class in their order", () => {
    // Cuts off the key after the last plus: "Control+Alt+V" gives "Control+Alt".
    const prefixes = KNOWN_LIVE_CHORDS.map((r) => r.accelerator.slice(0, r.accelerator.lastIndexOf("+")));
    const runs: [string, number][] = [];
    for (const p of prefixes) {
      const last = runs.at(-1);
      if (last && last[0] === p) last[1] += 1;
      else runs.push([p, 1]);
    }
    // Alt+Shift appears twice because the Command+Control row stands between its seven rows and
    // the final Tab row.
    expect(runs).toEqual([
      ["Control+Alt+Shift", 2],
      ["Command+Alt+Shift", 2],
      ["Control+Alt", 22],
      ["Command+Alt", 22],
      ["Control+Shift", 24],
      ["Command+Shift", 24],
      ["Alt+Shift", 7],
      ["Command+Control", 1],
      ["Alt+Shift", 1],
    ]);
  });

  it.each([
    ["Control+Alt+Shift+F", "Freeze/Unfreeze Tracks"],
    ["Control+Alt+Shift+E", "Turn Audio Engine On/Off"],
    ["Command+Alt+Shift+F", "Freeze/Unfreeze Tracks (macOS)"],
    ["Command+Alt+Shift+E", "Turn Audio Engine On/Off (macOS)"],
    ["Control+Alt+V", "Hide/Show Video Window; Paste Bounced Audio"],
    ["Control+Alt+B", "Hide/Show Browser"],
    ["Control+Alt+5", "Hide/Show Browser"],
    ["Control+Alt+F", "Create Fade/Crossfade"],
    ["Control+Alt+Backspace", "Delete Fades/Crossfades in Selected Clip(s)"],
    ["Control+Shift+S", "Save Live Set As…"],
    ["Control+Shift+E", "Export MIDI File; Chop Notes ×2; Split Arrangement Clip; Hide/Show Tag Editor"],
    ["Control+Shift+F", "Scroll Display to Follow Playback; Show/Hide MIDI Note Filters; Similarity Search"],
    ["Control+Shift+Tab", "Move to Previous Neighbor of Current Control"],
    ["Alt+Shift+Tab", "Move to Previous Neighbor of Current Control (macOS)"],
    ["Alt+Shift+P", "Move Focus to the Clip Panels"],
    ["Command+Alt+V", "Hide/Show Video Window; Paste Bounced Audio (macOS)"],
    ...Object.entries(OWN_MAC_TEXT),
  ])("%s is %s", (accelerator, live) => {
    expect(findLiveChord(accelerator)?.live).toBe(live);
    expect(liveConflictWarning(accelerator)).toBe(`Ableton Live: ${live}`);
  });

  // Redo on Z exists only with Command, backward Tab on macOS sits under Alt+Shift, and Backspace
  // becomes Delete there; the other texts differ by case, a trailing blank or an extra modifier.
  it.each([
    "Control+Shift+Z",
    "Command+Shift+Tab",
    "Command+Alt+Backspace",
    "control+alt+f",
    "Control+Alt+F ",
    "Alt+Shift+Super+F",
  ])("finds no row for %s (exact, case-sensitive texts)", (text) => {
    expect(findLiveChord(text)).toBeUndefined();
    expect(liveConflictWarning(text)).toBeUndefined();
  });

  it("cannot be changed at run time", () => {
    expect(Object.isFrozen(KNOWN_LIVE_CHORDS)).toBe(true);
    // Freezing an array does not freeze its elements, so a row is checked separately.
    expect(Object.isFrozen(KNOWN_LIVE_CHORDS[0])).toBe(true);
  });
});
