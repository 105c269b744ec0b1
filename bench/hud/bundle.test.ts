// The JavaScript a start loads: the document's module scripts and preloads and what they import
// statically, followed through the files, never a chunk reached only by a dynamic import.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { scriptsAtStart } from "./bundle";

/**
 * The folder of the latest `built` call, kept here so that the hook below can remove it. It holds
 * one path, so a test that called `built` twice would leave its first folder behind.
 */
let dir = "";
afterEach(() => {
  // `dir` is not reset after removal, so `force` keeps a repeated removal of the same folder from
  // throwing.
  if (dir) rmSync(dir, { recursive: true, force: true });
});

function built(files: Record<string, string>): string {
  dir = mkdtempSync(join(tmpdir(), "hud-bench-bundle-"));
  for (const [name, code] of Object.entries(files)) {
    // `join` resolves the ".." by text alone, so "assets/hud.js" gives the `assets` folder;
    // `recursive` also lets the next file find it already there.
    mkdirSync(join(dir, name, ".."), { recursive: true });
    writeFileSync(join(dir, name), code);
  }
  return dir;
}

describe("scripts a start loads", () => {
  // In the second case the parenthesis in `import("./dev-views.js")` fails the pattern, which
  // wants a quote there, so that file is never queued and its import of `dev-only.js` never read.
  it.each([
    [
      "a minified entry's static imports, re-exports and side-effect imports, through the files",
      '<script type="module" crossorigin src="./assets/hud.js"></script>',
      {
        "assets/hud.js": 'import{a as b}from"./react.js";import"./styles.js";export*from"./shared.js";',
        "assets/react.js": 'import{c}from"./scheduler.js";',
        "assets/scheduler.js": "export const c=1;",
        "assets/styles.js": "",
        "assets/shared.js": "export const d=2;",
      },
      ["assets/hud.js", "assets/react.js", "assets/scheduler.js", "assets/shared.js", "assets/styles.js"],
    ],
    [
      "not a chunk reached only by a dynamic import, nor what only it imports",
      '<script type="module" src="./assets/hud.js"></script>',
      {
        "assets/hud.js": 'const v=()=>import("./dev-views.js");import"./core.js";',
        "assets/core.js": "",
        "assets/dev-views.js": 'import"./dev-only.js";',
        "assets/dev-only.js": "",
      },
      ["assets/core.js", "assets/hud.js"],
    ],
    [
      "a module preload of the document counted once, a shared import once",
      '<link rel="modulepreload" crossorigin href="./assets/vendor.js"><script type="module" src="./assets/hud.js"></script>',
      {
        "assets/hud.js": 'import"./vendor.js";import"./vendor.js";',
        "assets/vendor.js": "",
      },
      ["assets/hud.js", "assets/vendor.js"],
    ],
  ])("%s", (_name, html, files, expected) => {
    // The result is sorted, so `expected` is in alphabetical order, not load order. References to
    // files not on disk are dropped, which is why even empty scripts are written.
    expect(scriptsAtStart(built(files), html)).toEqual(expected);
  });
});
