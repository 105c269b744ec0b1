// Tests that run built bundles and pages: `npm test` builds first; a focused run builds what is
// missing.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";

export const ROOT = resolve(import.meta.dirname, "../..");
export const DIST = join(ROOT, "dist");

/** Builds unless every file (relative to dist/) is there already. */
export function ensureBuilt(files: readonly string[]): void {
  if (files.every((f) => existsSync(join(DIST, f)))) return;
  const built = spawnSync(process.execPath, [join(ROOT, "scripts/build.mjs")], {
    cwd: ROOT,
    stdio: "inherit",
  });
  if (built.status !== 0) throw new Error("build failed");
}
