// Tests that run built bundles and pages: `npm test` builds first; a focused run builds what is
// missing (never what is merely older than its sources: test files run in parallel, and one
// rebuilding dist/ under another would pull its page away mid-test).
import { join } from "node:path";
import { buildIfNeeded, ROOT } from "../../scripts/build-if-needed.mjs";

export { ROOT };
export const DIST = join(ROOT, "dist");

/** Builds unless every file (relative to dist/) is there already. */
export function ensureBuilt(files: readonly string[]): void {
  buildIfNeeded(files.map((f) => join("dist", f)));
}
