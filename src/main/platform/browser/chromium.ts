// Finding and starting Debian's Chromium for the browser host.
import { accessSync, constants } from "node:fs";
import { delimiter, isAbsolute, join } from "node:path";

/** `CHROMIUM_PATH` when set, else the first chromium on the search path. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (!isAbsolute(configured))
      throw new Error(`CHROMIUM_PATH must be an absolute path, got "${configured}"`);
    return configured;
  }
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    if (!dir) continue;
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error(
    "Chromium was not found: install Debian's chromium (scripts/setup.sh) or set CHROMIUM_PATH",
  );
}

/**
 * - no file access from files: the page comes from the application's own origin, and a file://
 *   document must not read other files;
 * - autoplay without a gesture: the preview audio starts from a shortcut, as the shell allows;
 * - no background networking, component updates, sync or QUIC: the machine's network is closed
 *   and Chromium would otherwise keep trying to reach its own services;
 * - no sandbox only as root, where Chromium will not start with it.
 */
export function chromiumArgs(isRoot = process.getuid?.() === 0): string[] {
  const args = [
    "--autoplay-policy=no-user-gesture-required",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--disable-quic",
    "--no-first-run",
    "--disable-gpu",
  ];
  if (isRoot) args.push("--no-sandbox");
  return args;
}
