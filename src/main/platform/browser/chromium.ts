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

/**
 * A headful window is Chromium's app window, not a browser window: no tab strip, address bar or
 * browser menu around the page. It opens where the HUD's bounds say, so it never starts off the
 * screen. `--test-type` keeps Chromium from laying its "unsupported command-line flag" bar over
 * the page (the flag is `--no-sandbox` as root).
 */
export function appWindowArgs(bounds: { x: number; y: number; width: number; height: number }): string[] {
  return [
    "--app=data:text/html,",
    `--window-position=${bounds.x},${bounds.y}`,
    `--window-size=${Math.max(1, bounds.width)},${Math.max(1, bounds.height)}`,
    "--test-type=",
  ];
}

/**
 * Playwright's own switch that lays the "controlled by automated test software" bar over the
 * page; an app window must not carry it.
 */
export const APP_WINDOW_IGNORED_DEFAULTS = ["--enable-automation"];
