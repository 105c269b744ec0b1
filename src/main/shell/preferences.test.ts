/*
 * Pins down how stored preferences are repaired, loaded and saved. The pure functions are tested
 * on plain values first; the store then runs against real scratch folders, with single file
 * operations replaced where a failure is needed. A store loads its file while it is being
 * constructed, so a test must put files in place before it builds one. Most outcomes are read from
 * three places: the values in memory, the folder's contents and the recorded events, whose first
 * entry in a folder without leftovers is the load.
 */
import { execFileSync } from "node:child_process";
import * as realFs from "node:fs";
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { freshFolders } from "../../../test/support/scratch-folders";
import { defaultShortcutsForPlatform } from "../../shared/accelerator";
import { HudDiagnostics } from "./diagnostics";
import {
  clampOpacity,
  defaultPreferences,
  migratePreferences,
  NOT_SAVED_OVER_UNREADABLE,
  PREFERENCES_FILE_NAME,
  type PreferencesFs,
  PreferencesStore,
  preferencesBackupPath,
  preferencesTempPath,
} from "./preferences";

/**
 * The opacity differs from the default of 1, so a test can tell a file that was read from a
 * fallback to the defaults.
 */
const GOOD = '{"version":1,"opacity":0.8}\n';

const freshDir = freshFolders("prefs-");

/**
 * Builds a store whose events are collected in order. The process id is fixed at 4242 so that
 * temporary file names are predictable, and other processes count as gone unless a test says
 * otherwise. `fs` is left out entirely when not given, which leaves the choice of file functions
 * to the store.
 */
function storeIn(
  dir: string,
  options: { fs?: PreferencesFs; platform?: string; alive?: (pid: number) => boolean } = {},
) {
  const events: [string, unknown][] = [];
  const store = new PreferencesStore({
    filePath: join(dir, PREFERENCES_FILE_NAME),
    onEvent: (event, data) => events.push([event, data]),
    platform: options.platform ?? "win32",
    pid: 4242,
    isProcessAlive: options.alive ?? (() => false),
    ...(options.fs ? { fs: options.fs } : {}),
  });
  return { store, events, file: join(dir, PREFERENCES_FILE_NAME) };
}

const WIN_DEFAULTS = defaultShortcutsForPlatform("win32");

describe("clampOpacity", () => {
  // Finite numbers are held within 0.35 to 1, so 0.1 becomes 0.35 and 1.5 becomes 1. Values that
  // are not finite numbers give the full 1, even the text "0.5": it is not converted.
  it.each([
    [0.5, 0.5],
    [0.1, 0.35],
    [0.35, 0.35],
    [1, 1],
    [1.5, 1],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
    ["0.5", 1],
    [undefined, 1],
  ])("%s -> %s", (value, expected) => {
    expect(clampOpacity(value)).toBe(expected);
  });
});

describe("migratePreferences", () => {
  // Input that is not a record has no members to save, so the outcome is a full reset. `repaired`
  // stays empty because it names single members, and here none was looked at.
  it.each([
    ["a list", []],
    ["a number", 3],
    ["null", null],
    ["a text", "{}"],
  ])("resets %s to the defaults", (_name, input) => {
    expect(migratePreferences(input, "win32")).toEqual({
      preferences: defaultPreferences("win32"),
      reset: true,
      repaired: [],
    });
  });

  // The third column holds only the differences from the Windows defaults, the fourth the names
  // reported as repaired. A bad member falls back alone and leaves its neighbours standing. Absent
  // members other than the version are filled in without a report. The H chord rows show the
  // limits of that move: it needs the exact spelling and no stored visibility, so an explicit null
  // or a lower-case chord leaves the toggle where it was.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string[]]>([
    ["a current empty record", { version: 1 }, {}, []],
    ["a missing version", {}, {}, ["version"]],
    ["a low opacity", { opacity: 0.1 }, { opacity: 0.35 }, ["version", "opacity"]],
    ["an opacity in range", { version: 1, opacity: 0.6 }, { opacity: 0.6 }, []],
    ["an opacity as text", { version: 1, opacity: "0.6" }, { opacity: 1 }, ["opacity"]],
    ["an old version with a flag", { version: 0, alwaysOnTop: true }, { alwaysOnTop: true }, ["version"]],
    ["a flag as text", { version: 1, alwaysOnTop: "yes" }, { alwaysOnTop: false }, ["alwaysOnTop"]],
    [
      "every member wrong, in member order",
      {
        version: "1",
        alwaysOnTop: 1,
        opacity: null,
        startCollapsed: "true",
        theme: "blue",
        bounds: { x: 0, y: 0, width: "1", height: 1 },
        expandedSize: [260, 580],
        shortcuts: "Control+K",
      },
      {},
      ["version", "alwaysOnTop", "opacity", "startCollapsed", "theme", "bounds", "expandedSize", "shortcuts"],
    ],
    [
      "geometry copied without extra members",
      {
        version: 1,
        theme: "system",
        startCollapsed: true,
        bounds: { x: 1, y: 2, width: 300, height: 600, extra: 1 },
        expandedSize: { width: 300, height: 600, extra: 2 },
      },
      {
        theme: "system",
        startCollapsed: true,
        bounds: { x: 1, y: 2, width: 300, height: 600 },
        expandedSize: { width: 300, height: 600 },
      },
      [],
    ],
    [
      "a wrong shortcut and a foreign one",
      { version: 1, shortcuts: { foo: "X", next: 5, previous: null, image: "" } },
      { shortcuts: { ...WIN_DEFAULTS, previous: null, image: "" } },
      ["shortcuts.next", "shortcuts.foo"],
    ],
    [
      "the compact toggle on the H chord",
      { version: 1, shortcuts: { collapse: "Control+Alt+Shift+H" } },
      { shortcuts: { ...WIN_DEFAULTS, collapse: "Control+Alt+Shift+C", visibility: "Control+Alt+Shift+H" } },
      ["shortcuts.visibility-from-collapse-H"],
    ],
    [
      "the H chord beside a stored visibility of null",
      { version: 1, shortcuts: { collapse: "Control+Alt+Shift+H", visibility: null } },
      { shortcuts: { ...WIN_DEFAULTS, collapse: "Control+Alt+Shift+H", visibility: null } },
      [],
    ],
    [
      "a written-differently H chord",
      { version: 1, shortcuts: { collapse: "ctrl+alt+shift+h" } },
      { shortcuts: { ...WIN_DEFAULTS, collapse: "ctrl+alt+shift+h" } },
      [],
    ],
  ])("repairs %s", (_name, input, changes, repaired) => {
    // Guards against repairing in place: the caller's object has to come out of the migration
    // unchanged.
    const snapshot = structuredClone(input);
    expect(migratePreferences(input, "win32")).toEqual({
      preferences: { ...defaultPreferences("win32"), ...changes },
      reset: false,
      repaired,
    });
    expect(input).toEqual(snapshot);
  });

  // The stored chord itself becomes the Hide/Show shortcut, while the compact toggle returns to
  // the platform's default. Both the Control and the Command spelling are recognised on macOS, and
  // the Command one on Linux too.
  it.each([
    ["darwin", "Control+Alt+Shift+H"],
    ["darwin", "Command+Alt+Shift+H"],
    ["linux", "Command+Alt+Shift+H"],
  ])("on %s moves a compact toggle of %s to Hide/Show", (platform, stored) => {
    const { preferences, repaired } = migratePreferences(
      { version: 1, shortcuts: { collapse: stored } },
      platform,
    );
    const defaults = defaultShortcutsForPlatform(platform);
    expect(preferences.shortcuts).toEqual({ ...defaults, visibility: stored, collapse: defaults.collapse });
    expect(repaired).toEqual(["shortcuts.visibility-from-collapse-H"]);
  });

  it("takes macOS defaults on macOS and keeps shortcut keys in action order", () => {
    const { preferences } = migratePreferences(
      { version: 1, shortcuts: { visibility: null, next: "A+B" } },
      "darwin",
    );
    // The input names visibility before next, so the order checked here cannot have come from the
    // stored record.
    expect(Object.keys(preferences.shortcuts)).toEqual([
      "next",
      "previous",
      "preview",
      "image",
      "collapse",
      "visibility",
    ]);
    expect(preferences.shortcuts.previous).toBe("Command+Alt+Shift+Left");
  });

  it("ignores foreign top-level members, __proto__ included", () => {
    // The text has to go through JSON.parse, which makes `__proto__` an ordinary own member. In an
    // object literal it would set the prototype instead, and the case would not be tested. Had the
    // member been applied, alwaysOnTop would come out true.
    const input = JSON.parse('{"version":1,"__proto__":{"alwaysOnTop":true},"extra":1}');
    const { preferences, repaired } = migratePreferences(input, "win32");
    expect(preferences).toEqual(defaultPreferences("win32"));
    expect(repaired).toEqual([]);
  });
});

describe("PreferencesStore", () => {
  it("starts from the defaults without a file and creates none until the first change", () => {
    const dir = freshDir();
    const { store, events } = storeIn(dir);
    expect(store.get()).toEqual(defaultPreferences("win32"));
    // A missing file is an ordinary first start: it is logged with its code but not marked
    // unreadable, so later saves are allowed.
    expect(events).toEqual([["prefs.loaded", { exists: false, code: "ENOENT" }]]);
    expect(readdirSync(dir)).toEqual([]);
  });

  // Text that does not parse is logged as corrupt, whereas text that parses to something other
  // than a record is logged as a reset. A record with bad members is neither and lists its
  // repairs.
  it.each([
    ["no JSON", "{nope", { exists: true, corrupt: true }],
    ["a list", "[1]", { exists: true, reset: true, repaired: [] }],
    ["null", "null", { exists: true, reset: true, repaired: [] }],
    ["a low opacity", '{"opacity":0.1}', { exists: true, reset: false, repaired: ["version", "opacity"] }],
  ])("loads a file holding %s without rewriting it", (_name, text, data) => {
    const dir = freshDir();
    writeFileSync(join(dir, PREFERENCES_FILE_NAME), text);
    const { events, file } = storeIn(dir);
    expect(events).toEqual([["prefs.loaded", data]]);
    expect(readFileSync(file, "utf8")).toBe(text);
  });

  // Here something exists at the path but its content cannot be learned, unlike a damaged file,
  // which was read and found bad. The first three rows use real file system objects; the FIFO one
  // needs the mkfifo command and would hang on a plain blocking read, as nothing writes to it. The
  // others fail through a replaced readFileSync.
  it.each<[string, (file: string) => void, PreferencesFs | undefined, string]>([
    ["a folder in its place", (file) => realFs.mkdirSync(file), undefined, "ENOTREGULAR"],
    ["a FIFO in its place", (file) => execFileSync("mkfifo", [file]), undefined, "ENOTREGULAR"],
    ["a link that leads to itself", (file) => realFs.symlinkSync(file, file), undefined, "ELOOP"],
    ...(["EACCES", "EIO", "EMFILE"] as const).map(
      (code): [string, (file: string) => void, PreferencesFs, string] => [
        `a read that fails with ${code}`,
        (file) => writeFileSync(file, GOOD),
        {
          ...realFs,
          readFileSync: (() => {
            // Node's file errors carry their code as a property, and the logged code is expected
            // to match it, so a bare Error would not do.
            throw Object.assign(new Error(`${code}: failed`), { code });
          }) as PreferencesFs["readFileSync"],
        } as PreferencesFs,
        code,
      ],
    ),
  ])("runs on defaults over %s, logs it, and never saves over it", (_name, place, fs, code) => {
    const dir = freshDir();
    const file = join(dir, PREFERENCES_FILE_NAME);
    place(file);
    // lstat describes the entry itself. Following the link that leads to itself would fail with
    // ELOOP before anything could be compared.
    const before = realFs.lstatSync(file);
    const { store, events } = storeIn(dir, fs ? { fs } : {});
    expect(events).toEqual([["prefs.loaded", { exists: true, unreadable: true, code }]]);
    expect(store.get()).toEqual(defaultPreferences("win32"));
    // Still false although loading failed: no change has been made yet, so nothing would be lost
    // at exit. The refused save below turns it true.
    expect(store.heldForThisRunOnly()).toBe(false);
    // A change stays in memory, for this run only; the file is never replaced by defaults.
    expect(store.update({ opacity: 0.5 }).opacity).toBe(0.5);
    expect(store.heldForThisRunOnly()).toBe(true);
    expect(events.at(-1)).toEqual(["prefs.saved", { ok: false, error: NOT_SAVED_OVER_UNREADABLE }]);
    const after = realFs.lstatSync(file);
    // Replacing the file by renaming another over it would change the inode number, so an equal
    // inode shows that the same entry is still there.
    expect([after.ino, after.mode, after.size]).toEqual([before.ino, before.mode, before.size]);
    // Only the rows with a replaced readFileSync have a regular file with text; the real function
    // still reads it.
    if (fs) expect(readFileSync(file, "utf8")).toBe(GOOD);
    expect(readdirSync(dir)).toEqual([PREFERENCES_FILE_NAME]);
  });

  it.each([
    ["no JSON", '{"version": 1, "opacity": 0.'],
    ["an empty file", ""],
    ["a list", "[1,2]"],
    ["a text", '"hud"'],
  ])("keeps a damaged file holding %s as the one backup when it is replaced", (_name, damaged) => {
    const dir = freshDir();
    const file = join(dir, PREFERENCES_FILE_NAME);
    const backup = preferencesBackupPath(file);
    // An earlier backup is put in place to show that a newer damaged file overwrites it and that
    // no second backup name is created.
    writeFileSync(backup, "an older backup");
    writeFileSync(file, damaged);
    const { store, events } = storeIn(dir);
    expect(store.get()).toEqual(defaultPreferences("win32"));
    // Loading alone writes nothing.
    expect(readFileSync(file, "utf8")).toBe(damaged);
    // The first save has to keep the damaged text under the backup name before the new record
    // takes its place, since afterwards the only copy would be gone.
    store.update({ opacity: 0.5 });
    expect(readFileSync(backup, "utf8")).toBe(damaged);
    expect(JSON.parse(readFileSync(file, "utf8")).opacity).toBe(0.5);
    expect(events.filter(([e]) => e === "prefs.backup")).toEqual([
      ["prefs.backup", { file: "hud-preferences.json.damaged" }],
    ]);
    // The next save replaces the good file only, never the backup.
    store.update({ opacity: 0.6 });
    expect(readFileSync(backup, "utf8")).toBe(damaged);
    expect(readdirSync(dir).sort()).toEqual([PREFERENCES_FILE_NAME, "hud-preferences.json.damaged"]);
  });

  it("writes the whole record as indented JSON in member order with a final newline", () => {
    const dir = freshDir();
    const { store, file, events } = storeIn(dir);
    // The patches name expandedSize before bounds and theme and opacity last, which is not the
    // file's order. The text below therefore shows that the order is fixed by the record and not
    // by the sequence of changes.
    store.update({
      expandedSize: { width: 300, height: 700 },
      bounds: { x: 10, y: 20, width: 300, height: 700 },
    });
    store.update({ theme: "light", opacity: 0.8 });
    expect(readFileSync(file, "utf8")).toBe(
      `{
  "version": 1,
  "alwaysOnTop": false,
  "opacity": 0.8,
  "startCollapsed": false,
  "theme": "light",
  "shortcuts": {
    "next": "Control+Alt+Shift+Right",
    "previous": "Control+Alt+Shift+Left",
    "preview": "Control+Alt+Shift+P",
    "image": "Control+Alt+Shift+I",
    "collapse": "Control+Alt+Shift+C",
    "visibility": "Control+Alt+Shift+H"
  },
  "bounds": {
    "x": 10,
    "y": 20,
    "width": 300,
    "height": 700
  },
  "expandedSize": {
    "width": 300,
    "height": 700
  }
}
`,
    );
    expect(readdirSync(dir)).toEqual([PREFERENCES_FILE_NAME]);
    // The first event is the load; after it come exactly one save for each update and no backup.
    expect(events.slice(1)).toEqual([
      ["prefs.saved", { ok: true }],
      ["prefs.saved", { ok: true }],
    ]);
    // A fresh store reads back exactly what was written.
    expect(storeIn(dir).store.get()).toEqual(store.get());
  });

  it("writes a repaired file over a corrupt one at the first change", () => {
    const dir = freshDir();
    writeFileSync(join(dir, PREFERENCES_FILE_NAME), "{nope");
    const { store, file } = storeIn(dir);
    store.update({ alwaysOnTop: true });
    expect(JSON.parse(readFileSync(file, "utf8"))).toEqual({
      ...defaultPreferences("win32"),
      alwaysOnTop: true,
    });
  });

  it("replaces whole members, repairs bad patched values and returns copies", () => {
    const dir = freshDir();
    const { store } = storeIn(dir);
    // Sets valid bounds first so that the bad ones below have something to displace. The result is
    // the default and not these earlier bounds, because a patch replaces the member before it is
    // repaired.
    store.update({ bounds: { x: 1, y: 2, width: 3, height: 4 } });
    const after = store.update({
      shortcuts: { next: "Control+Alt+K" } as never,
      opacity: 7,
      bounds: { x: "1" } as never,
      theme: "neon" as never,
    });
    // The opacity of 7 is clamped to 1 and the unknown theme gives the default. A shortcuts patch
    // naming only `next` is completed from the platform's defaults.
    expect(after).toEqual({
      ...defaultPreferences("win32"),
      opacity: 1,
      shortcuts: { ...WIN_DEFAULTS, next: "Control+Alt+K" },
    });
    // Changes both the object returned by update and the one returned by get, down to the nested
    // shortcuts. A shallow copy would let these edits reach the store.
    after.shortcuts.next = null;
    after.opacity = 0.5;
    const copy = store.get();
    copy.shortcuts.previous = null;
    expect(store.get()).toEqual({
      ...defaultPreferences("win32"),
      opacity: 1,
      shortcuts: { ...WIN_DEFAULTS, next: "Control+Alt+K" },
    });
  });

  it("stores one rebound shortcut exactly as received", () => {
    const dir = freshDir();
    const { store, file } = storeIn(dir);
    // The outer spaces and lower case must survive: the store neither trims nor normalises an
    // accelerator, and null is kept as a value of its own.
    store.setShortcut("image", "  ctrl+alt+i ");
    store.setShortcut("preview", null);
    expect(JSON.parse(readFileSync(file, "utf8")).shortcuts).toEqual({
      ...WIN_DEFAULTS,
      image: "  ctrl+alt+i ",
      preview: null,
    });
  });

  it("names its temporary file after the preferences file and the process id", () => {
    expect(preferencesTempPath("/data/hud-preferences.json", 77)).toBe("/data/.hud-preferences.json.77.tmp");
    const dir = freshDir();
    const seen: string[] = [];
    const fs: PreferencesFs = {
      ...realFs,
      readFileSync: realFs.readFileSync as PreferencesFs["readFileSync"],
      // Records the path and then really writes, so that the rest of the save can go on as usual.
      writeFileSync: (p, d) => {
        seen.push(p);
        realFs.writeFileSync(p, d);
      },
    };
    storeIn(dir, { fs }).store.update({ opacity: 0.5 });
    // A single write, to the temporary name and not to the preferences file, which keeps a
    // half-written record from ever standing under the real name.
    expect(seen).toEqual([join(dir, ".hud-preferences.json.4242.tmp")]);
  });

  // Two levels are missing, so the folder has to be created recursively.
  it("creates a missing folder on save", () => {
    const dir = join(freshDir(), "a", "b");
    const { store, file } = storeIn(dir);
    store.update({ startCollapsed: true });
    expect(JSON.parse(readFileSync(file, "utf8")).startCollapsed).toBe(true);
  });

  it.each([
    [
      "the rename fails",
      {
        renameSync: () => {
          throw new Error("EXDEV: cross-device link");
        },
      },
      "EXDEV: cross-device link",
    ],
    [
      "the disk fills up while writing",
      {
        writeFileSync: (p: string) => {
          // Leaves half a record behind before failing, as a full disk can, so there is a
          // temporary file that the store has to clean up.
          realFs.writeFileSync(p, '{"half":');
          throw new Error("ENOSPC: no space left on device");
        },
      },
      "ENOSPC: no space left on device",
    ],
  ])(
    "keeps the old file and no temporary file when %s, and the new values in memory",
    (_name, faults, message) => {
      const dir = freshDir();
      // The first store uses the working functions to put a good file in place. The second, with
      // the fault, reads that file and then fails to replace it.
      const first = storeIn(dir);
      first.store.update({ opacity: 0.5 });
      const before = readFileSync(first.file, "utf8");

      const fs = { ...realFs, ...faults } as unknown as PreferencesFs;
      const { store, events, file } = storeIn(dir, { fs });
      const result = store.update({ opacity: 0.9 });
      expect(result.opacity).toBe(0.9);
      expect(store.get().opacity).toBe(0.9);
      expect(events.at(-1)).toEqual(["prefs.saved", { ok: false, error: message }]);
      expect(readFileSync(file, "utf8")).toBe(before);
      expect(readdirSync(dir)).toEqual([PREFERENCES_FILE_NAME]);
      // The failed save leaves 0.9 in memory and 0.5 on disk, so the change would not outlast this
      // run.
      expect(store.heldForThisRunOnly()).toBe(true);
    },
  );

  // Process 777 is reported alive, so its file may still be in use. The store's own 4242 is kept
  // although the check calls it gone. `x1` is not a process id, and the last two names do not
  // belong to this preferences file.
  it("removes at start the temporary files of writes whose process is gone, and nothing else", () => {
    const dir = freshDir();
    const names = [
      ".hud-preferences.json.999.tmp",
      ".hud-preferences.json.31337.tmp",
      ".hud-preferences.json.777.tmp",
      ".hud-preferences.json.4242.tmp",
      ".hud-preferences.json.x1.tmp",
      ".other.json.999.tmp",
      "notes.tmp",
    ];
    for (const name of names) writeFileSync(join(dir, name), '{"half":');
    writeFileSync(join(dir, PREFERENCES_FILE_NAME), GOOD);
    const { store, events } = storeIn(dir, { alive: (pid) => pid === 777 });
    expect(readdirSync(dir).sort()).toEqual(
      [
        ".hud-preferences.json.777.tmp",
        ".hud-preferences.json.4242.tmp",
        ".hud-preferences.json.x1.tmp",
        ".other.json.999.tmp",
        "notes.tmp",
        PREFERENCES_FILE_NAME,
      ].sort(),
    );
    // arrayContaining ignores order, since the sequence of a folder listing is not something to
    // rely on. The exact listing above already rules out further removals.
    expect(events.filter(([e]) => e === "prefs.leftover-removed").map(([, d]) => d)).toEqual(
      expect.arrayContaining([
        { file: ".hud-preferences.json.999.tmp" },
        { file: ".hud-preferences.json.31337.tmp" },
      ]),
    );
    expect(store.get().opacity).toBe(0.8);
  });

  it.each([
    [
      "its folder cannot be made",
      (dir: string) => {
        // A regular file in the middle of the path makes creating the folder below it fail with
        // ENOTDIR. The expected message is the folder error and not the refusal, so this load did
        // not block saving.
        writeFileSync(join(dir, "a-file"), "");
        return join(dir, "a-file", "sub", PREFERENCES_FILE_NAME);
      },
      "ENOTDIR: not a directory, mkdir 'sub'",
    ],
    [
      "a folder stands where the file goes",
      (dir: string) => {
        realFs.mkdirSync(join(dir, PREFERENCES_FILE_NAME));
        return join(dir, PREFERENCES_FILE_NAME);
      },
      NOT_SAVED_OVER_UNREADABLE,
    ],
  ])("reports a failed save by its message without any folder when %s", (_name, place, message) => {
    const dir = freshDir();
    const filePath = place(dir);
    const diagnostics = new HudDiagnostics({ directory: dir, enabled: false });
    // The log function is handed over detached from its object, so it has to work without a
    // receiver.
    const store = new PreferencesStore({ filePath, onEvent: diagnostics.log, platform: "win32", pid: 4242 });
    store.update({ opacity: 0.5 });
    const saved = diagnostics.tail().filter((e) => e.event === "prefs.saved");
    expect(saved.map((e) => e.data)).toEqual([{ ok: false, error: message }]);
    // Searches the complete log and not just the save record, since the load could reveal the
    // folder too.
    expect(JSON.stringify(diagnostics.tail())).not.toContain(dir);
  });
});
