// Scratch folders under the system's temporary folder, each removed with everything in it once the
// tests that use it are done. Call these while the tests are collected (at the top of a file or
// inside a describe block): they register the clean-up with the enclosing block.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach } from "vitest";

const remove = (dir: string) => rmSync(dir, { recursive: true, force: true });

/** One folder shared by the tests of the enclosing block, removed after the last of them. */
export function scratchFolder(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  afterAll(() => remove(dir));
  return dir;
}

/** A maker of new empty folders; every folder it made is removed after each test. */
export function freshFolders(prefix: string): () => string {
  const made: string[] = [];
  afterEach(() => {
    for (const dir of made.splice(0)) remove(dir);
  });
  return () => {
    const dir = mkdtempSync(join(tmpdir(), prefix));
    made.push(dir);
    return dir;
  };
}
