// When the start scripts and test support build (an output missing, or older than a source when
// the caller asks for that), and the build refusing to run with an entry missing.
import { spawnSync } from "node:child_process";
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { newestSourceTime, outputsBehind, ROOT } from "../scripts/build-if-needed.mjs";

/**
 * Each test builds a throwaway tree under the system's temporary folder and notes it here for
 * removal at the end. The `outputsBehind` cases set file times by hand, so their results don't
 * depend on the clock or on how fast files are written. The build case runs a copy of the real
 * script as a child process and judges it by exit status, stderr and what it left on disk.
 */
const folders: string[] = [];
// Runs after failed tests too; `force` lets a folder that is already gone pass.
afterAll(() => {
  for (const f of folders) rmSync(f, { recursive: true, force: true });
});

/** A tree with one source and one output, their times in seconds since the epoch. */
function tree(times: { source: number; output: number | null; test?: number }) {
  const root = mkdtempSync(join(tmpdir(), "build-if-needed-"));
  folders.push(root);
  const file = (path: string, at: number) => {
    // The `..` drops the file name, so `src/main/entry.ts` makes `src/main`. `recursive` also
    // accepts a folder that exists, as it does when the test file joins the source.
    mkdirSync(join(root, path, ".."), { recursive: true });
    writeFileSync(join(root, path), "x");
    // Has to follow the write, which would set the modification time back to now.
    utimesSync(join(root, path), at, at);
  };
  file("src/main/entry.ts", times.source);
  if (times.test !== undefined) file("src/main/entry.test.ts", times.test);
  // `null` writes no file at all, which is how a case states a missing output.
  if (times.output !== null) file("dist/main/entry.cjs", times.output);
  return root;
}

describe("outputsBehind", () => {
  // The third column is `sinceSources`. With source 200 and output 100 the output is reported only
  // when it is true; a missing output is reported either way.
  it.each([
    ["a missing output", { source: 100, output: null }, false, ["dist/main/entry.cjs"]],
    ["a missing output, ages compared", { source: 100, output: null }, true, ["dist/main/entry.cjs"]],
    ["an output older than a source, ages not compared", { source: 200, output: 100 }, false, []],
    ["an output older than a source", { source: 200, output: 100 }, true, ["dist/main/entry.cjs"]],
    ["an output newer than every source", { source: 100, output: 200 }, true, []],
    ["a newer test file, which no build reads", { source: 100, output: 200, test: 300 }, true, []],
  ])("%s", (_name, times, sinceSources, behind) => {
    const root = tree(times);
    expect(outputsBehind(["dist/main/entry.cjs"], { root, sinceSources })).toEqual(behind);
  });

  it("reads the newest time across the build's inputs and counts none for a tree without them", () => {
    const root = tree({ source: 150, output: 100 });
    // `tree` takes seconds and the answer is in milliseconds: 150 becomes 150,000.
    expect(newestSourceTime(root)).toBe(150_000);
    expect(newestSourceTime(join(root, "nowhere"))).toBe(0);
  });
});

describe("the build", () => {
  it("fails before building anything when an entry is missing, naming it", () => {
    const root = mkdtempSync(join(tmpdir(), "build-missing-"));
    folders.push(root);
    mkdirSync(join(root, "scripts"));
    copyFileSync(join(ROOT, "scripts/build.mjs"), join(root, "scripts/build.mjs"));
    // The copied script resolves its packages upwards from its own folder, so the temporary root
    // needs a `node_modules`. Removing the tree later deletes the link, not what it points to.
    symlinkSync(join(ROOT, "node_modules"), join(root, "node_modules"));
    mkdirSync(join(root, "src/main"), { recursive: true });
    // One entry exists, though empty, so the message can be checked for leaving it out as well as
    // for naming the other two.
    writeFileSync(join(root, "src/main/entry-electron.ts"), "");
    const run = spawnSync(process.execPath, [join(root, "scripts/build.mjs")], {
      cwd: root,
      encoding: "utf8",
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain("missing entries: src/main/entry-browser.ts, tools/web-stand-in/main.ts");
    expect(run.stderr).not.toContain("src/main/entry-electron.ts");
    expect(existsSync(join(root, "dist"))).toBe(false);
  });
});
