// Whether dist/ is behind its sources, and the one way every script and test support builds it
// when it is: `npm run build` in a child process. A build is needed when an output asked for is
// missing or, where the caller asks, older than the newest source file.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");

/** What a build reads: a change to any of these makes every output stale. */
export const BUILD_INPUTS = [
  "src",
  "tools/web-stand-in",
  "build",
  "vite.config.ts",
  "vite.dev.config.ts",
  "package.json",
  "scripts/build.mjs",
];

const isTestFile = (name) => /\.(test|bench)\.tsx?$/.test(name);

/** The newest modification time under `paths` (tests left out: no build reads them); 0 for none. */
export function newestSourceTime(root = ROOT, paths = BUILD_INPUTS) {
  let newest = 0;
  const visit = (path) => {
    let stat;
    try {
      stat = statSync(path);
    } catch {
      return;
    }
    if (stat.isDirectory()) {
      for (const name of readdirSync(path)) {
        if (name !== "node_modules" && !isTestFile(name)) visit(join(path, name));
      }
    } else if (stat.mtimeMs > newest) newest = stat.mtimeMs;
  };
  for (const path of paths) visit(join(root, path));
  return newest;
}

/**
 * Outputs (relative to `root`) that call for a build: missing ones and, when `sinceSources`,
 * ones older than the newest source.
 */
export function outputsBehind(outputs, { root = ROOT, sinceSources = false } = {}) {
  const newest = sinceSources ? newestSourceTime(root) : 0;
  return outputs.filter((file) => {
    const path = join(root, file);
    if (!existsSync(path)) return true;
    return sinceSources && statSync(path).mtimeMs < newest;
  });
}

/**
 * Runs the build when `outputsBehind` names any output; answers whether it built. A failed build
 * throws, so nothing runs over a half-written dist/.
 */
export function buildIfNeeded(outputs, { root = ROOT, sinceSources = false, say = () => {} } = {}) {
  const behind = outputsBehind(outputs, { root, sinceSources });
  if (behind.length === 0) return false;
  say(behind);
  const built = spawnSync(process.execPath, [join(root, "scripts/build.mjs")], {
    cwd: root,
    stdio: "inherit",
  });
  if (built.status !== 0) throw new Error(`the build failed (exit code ${built.status ?? "none"})`);
  return true;
}
