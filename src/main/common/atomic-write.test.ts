/*
 * Checks that a file is replaced whole or not at all, working on real files in scratch folders.
 * Most cases hand writeFileAtomic a small file system object whose functions record the call or
 * fail on purpose and otherwise pass on to the real ones. What is left on disk is then read back,
 * and the recorded steps show the order of write, rename and folder flush.
 */
import * as realFs from "node:fs";
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { freshFolders } from "../../../test/support/scratch-folders";
import { defaultTempPath, fsyncFolder, writeFileAtomic } from "./atomic-write";

describe("writeFileAtomic", () => {
  // A new folder for each test, so a directory listing can be compared exactly and a leftover
  // temporary file shows up.
  const freshDir = freshFolders("atomic-");

  it("replaces the target and leaves no temporary file", () => {
    const dir = freshDir();
    const target = join(dir, "prefs.json");
    writeFileSync(target, "old");
    writeFileAtomic(target, "new");
    expect(readFileSync(target, "utf8")).toBe("new");
    expect(readdirSync(dir)).toEqual(["prefs.json"]);
  });

  it("names the temporary file after the target and the process id by default", () => {
    expect(defaultTempPath("/x/hud-preferences.json", 42)).toBe("/x/hud-preferences.json.42.tmp");
  });

  it("keeps the old file readable and removes the temporary when the rename fails", () => {
    const dir = freshDir();
    const target = join(dir, "session.bin");
    writeFileSync(target, "old");
    // Only the rename fails. The write is real, so a temporary file does exist when the clean-up
    // runs, and the real rmSync has something to remove.
    const failingRename = {
      writeFileSync: realFs.writeFileSync,
      rmSync: realFs.rmSync,
      renameSync: () => {
        throw Object.assign(new Error("EXDEV: cross-device"), { code: "EXDEV" });
      },
    };
    // The rename's own error must come through, not one from the clean-up.
    expect(() => writeFileAtomic(target, "new", { fs: failingRename })).toThrow("EXDEV");
    expect(readFileSync(target, "utf8")).toBe("old");
    expect(readdirSync(dir)).toEqual(["session.bin"]);
  });

  it("uses the temporary path it is given", () => {
    const dir = freshDir();
    const target = join(dir, "a.json");
    const seen: string[] = [];
    writeFileAtomic(target, "x", {
      tempPath: join(dir, "custom.tmp"),
      fs: {
        writeFileSync: (p, d) => {
          seen.push(p);
          realFs.writeFileSync(p, d);
        },
        renameSync: realFs.renameSync,
        rmSync: realFs.rmSync,
      },
    });
    // A single write, to the given path: the target is never written directly.
    expect(seen).toEqual([join(dir, "custom.tmp")]);
    expect(readFileSync(target, "utf8")).toBe("x");
  });

  it("flushes the temporary file before the rename and the folder after it", () => {
    const dir = freshDir();
    const target = join(dir, "prefs.json");
    const steps: unknown[] = [];
    writeFileAtomic(target, "x", {
      mode: 0o600,
      fs: {
        writeFileSync: (p, d, o) => {
          steps.push(["write", p, o]);
          realFs.writeFileSync(p, d, o);
        },
        renameSync: (from, to) => {
          steps.push(["rename", from, to]);
          realFs.renameSync(from, to);
        },
        rmSync: realFs.rmSync,
        // Recorded without flushing anything; the test is about the order of the calls.
        fsyncFolder: (p) => steps.push(["sync folder", p]),
      },
    });
    const temp = defaultTempPath(target);
    // The comparison covers order as well as arguments: flushing the folder before the rename
    // would not secure the new entry.
    expect(steps).toEqual([
      ["write", temp, { mode: 0o600, flush: true }],
      ["rename", temp, target],
      ["sync folder", dir],
    ]);
  });

  it("a folder that cannot be flushed leaves the written file in place", () => {
    const dir = freshDir();
    const target = join(dir, "a.json");
    writeFileAtomic(target, "x", {
      fs: {
        writeFileSync: realFs.writeFileSync,
        renameSync: realFs.renameSync,
        rmSync: realFs.rmSync,
        // The real fsyncFolder on a missing folder: opening it throws, the error is swallowed, and
        // with no descriptor there is nothing to close.
        fsyncFolder: () => fsyncFolder(join(dir, "no-such-folder")),
      },
    });
    expect(readFileSync(target, "utf8")).toBe("x");
  });
});
