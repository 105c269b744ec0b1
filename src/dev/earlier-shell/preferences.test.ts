/*
 * Checks the window preferences against real files in scratch folders. Reading must always give a
 * full record, repairing or replacing bad values field by field and falling back to the defaults
 * when the file is missing or unusable. Writing must produce an exact text, create missing folders
 * and leave the old file whole when it fails.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { freshFolders } from "../../../test/support/scratch-folders";
import { defaultTempPath } from "../../main/common/atomic-write";
import { DEFAULT_PREFERENCES, preferencesPath, readPreferences, writePreferences } from "./preferences";

const folder = freshFolders("earlier-prefs-");

describe("reading the window preferences", () => {
  // Each row lists only the fields it is about; the rest must equal the defaults. Numbers out of
  // range are clamped (0.2 becomes 0.35, 5 becomes 1), while an opacity of another type falls back
  // to 0.9. `alwaysOnTop` accepts only a boolean, but `startCollapsed` goes by truthiness, so 1
  // reads as true.
  it.each([
    ["opacity below the floor", '{"opacity":0.2}', { opacity: 0.35 }],
    ["opacity above the ceiling", '{"opacity":5}', { opacity: 1 }],
    ["opacity as a text", '{"opacity":"0.5"}', { opacity: 0.9 }],
    ["opacity null", '{"opacity":null}', { opacity: 0.9 }],
    [
      "a stored opacity kept",
      '{"opacity":0.6,"alwaysOnTop":false,"startCollapsed":true}',
      {
        opacity: 0.6,
        alwaysOnTop: false,
        startCollapsed: true,
      },
    ],
    ["always-on-top that is not a boolean", '{"alwaysOnTop":"no"}', { alwaysOnTop: true }],
    ["always-on-top null", '{"alwaysOnTop":null}', { alwaysOnTop: true }],
    ["start collapsed by its truth", '{"startCollapsed":1}', { startCollapsed: true }],
    ["not JSON", "{opacity:", {}],
    ["JSON that is no record", "[0.5]", {}],
  ])("%s", (_name, text, expected) => {
    const file = join(folder(), "window-preferences.json");
    writeFileSync(file, text);
    expect(readPreferences(file)).toEqual({ ...DEFAULT_PREFERENCES, ...expected });
  });

  it("gives the defaults for a missing file and for one that cannot be read", () => {
    const dir = folder();
    expect(readPreferences(join(dir, "missing.json"))).toEqual(DEFAULT_PREFERENCES);
    // A folder where the file should be cannot be read as one.
    expect(readPreferences(dir)).toEqual(DEFAULT_PREFERENCES);
  });
});

describe("writing the window preferences", () => {
  it("creates the folder and writes two-space JSON without a final line feed, leaving no temporary file", () => {
    const dir = join(folder(), "not", "yet");
    const file = preferencesPath(dir);
    writePreferences(file, { alwaysOnTop: false, opacity: 0.5, startCollapsed: true });
    // Compares the raw text, so key order, indentation and the absent final line feed are all held
    // fixed.
    expect(readFileSync(file, "utf8")).toBe(
      '{\n  "alwaysOnTop": false,\n  "opacity": 0.5,\n  "startCollapsed": true\n}',
    );
    // The full listing shows that the temporary file is gone as well as that the target exists.
    expect(readdirSync(dir)).toEqual(["window-preferences.json"]);
  });

  it("leaves the old file as it was when the new content cannot be written", () => {
    const dir = folder();
    const file = preferencesPath(dir);
    // These values differ from the defaults written below, so an overwrite would show in the
    // comparison.
    writePreferences(file, { alwaysOnTop: false, opacity: 0.5, startCollapsed: false });
    const before = readFileSync(file, "utf8");
    // The new content goes to a temporary file first; here that file cannot be made. Writing
    // straight over the target would have replaced it (or, crashing half-way, emptied it).
    mkdirSync(defaultTempPath(file));
    // Throws only while `writePreferences` uses the path that `defaultTempPath` gives; with
    // another temporary name the write would succeed and this line would fail.
    expect(() => writePreferences(file, { ...DEFAULT_PREFERENCES })).toThrow();
    expect(readFileSync(file, "utf8")).toBe(before);
  });
});
