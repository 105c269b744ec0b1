/*
 * Checks the page's pure helpers without a browser: how the log is trimmed and written as lines,
 * and how a press updates the shortcut rows.
 */
import { describe, expect, it } from "vitest";
import type { DiagnosticsEntry } from "../../../shared/contract";
import { appendLog, LOG_KEEP, LOG_SHOWN, logLine, shownLogLines, withFiredCount } from "./model";

/**
 * Time grows by 10 ms per record, so a line's time also tells its number.
 */
const entry = (seq: number, data?: Record<string, unknown>): DiagnosticsEntry => ({
  seq,
  at: "2027-01-01T00:00:00.000Z",
  elapsedMs: seq * 10,
  event: `event.${seq}`,
  ...(data ? { data } : {}),
});

describe("the page's log", () => {
  it("keeps the newest 300 records and shows the newest 60", () => {
    let records: DiagnosticsEntry[] = [];
    for (let seq = 1; seq <= 350; seq += 1) records = appendLog(records, entry(seq));
    expect(records).toHaveLength(LOG_KEEP);
    // Of 350 records the newest 300 stay, so the first is 350 - 299 = 51; the 60 shown start at
    // 291.
    expect(records[0]!.seq).toBe(51);
    const lines = shownLogLines(records);
    expect(lines).toHaveLength(LOG_SHOWN);
    expect(lines[0]).toBe("   2910ms event.291");
    expect(lines.at(-1)).toBe("   3500ms event.350");
  });

  // Times are padded to seven places; a longer one, such as 12345678, is written in full.
  it.each([
    [entry(1), "     10ms event.1"],
    [entry(2, { a: 1, b: "x" }), '     20ms event.2 {"a":1,"b":"x"}'],
    [{ ...entry(3), elapsedMs: 12_345_678 }, "12345678ms event.3"],
  ])("writes %j as %j", (record, line) => {
    expect(logLine(record)).toBe(line);
  });
});

describe("a pressed shortcut", () => {
  it("takes the pressed action's count from the press and leaves the other rows", () => {
    const rows = (["next", "previous"] as const).map((action) => ({
      action,
      label: action,
      accelerator: `F-${action}`,
      source: "candidate" as const,
      registered: true,
      count: 3,
    }));
    // The count becomes the 7 in the message, not 3 + 1.
    expect(
      withFiredCount(rows, { action: "previous", accelerator: "F-previous", count: 7 }).map((r) => r.count),
    ).toEqual([3, 7]);
  });
});
