// How a development, smoke or capture run ends by itself once its page has loaded (the acceptance
// click, the page capture or the exit timer), and the untrusted test window it may open.
import { thrownMessage as messageOf } from "../../shared/thrown-message";
import { acceptanceAction, runAcceptanceClick, runCapture } from "./dev-hooks";
import type { RunContext } from "./run-context";
import { pageUrlFor, untrustedTestWindowOptions } from "./window/hud-window-options";

export const ACCEPTANCE_DELAY_MS = 1500;

/** The acceptance click, the capture or the exit timer, counted from the end of the page load. */
export function armAfterPageLoad(run: RunContext): void {
  const { config, timers } = run;
  const action = acceptanceAction(config.acceptance);
  const hud = run.services.hud;
  if (action && hud) {
    timers.setTimeout(() => {
      if (!hud.window.isDestroyed()) void runAcceptanceClick(action, hud.window.page, run.log);
    }, ACCEPTANCE_DELAY_MS);
  }
  const { capturePath } = config;
  if (capturePath !== null) {
    timers.setTimeout(() => void captureAndEnd(run, capturePath), config.captureDelayMs);
    return;
  }
  armExitTimer(run);
}

export function armExitTimer(run: RunContext): void {
  const delay = run.config.exitAfterMs;
  if (delay !== undefined) run.timers.setTimeout(() => void run.shutdown("timer"), delay);
}

async function captureAndEnd(run: RunContext, path: string): Promise<void> {
  const hud = run.services.hud;
  const win = hud && !hud.window.isDestroyed() ? hud.window : null;
  const outcome = await runCapture({
    window:
      hud && win
        ? {
            isDestroyed: () => win.isDestroyed(),
            setCollapsed: (v) => hud.setCollapsed(v),
            isFocusable: () => win.isFocusable(),
            setFocusable: (v) => win.setFocusable(v),
            capturePage: () => win.page.capturePage(),
            bounds: () => win.getBounds(),
            collapsed: () => hud.state().collapsed,
          }
        : null,
    path,
    startCollapsed: run.config.captureStartsCollapsed,
    log: run.log,
    sleep: (ms) => new Promise((r) => run.timers.setTimeout(r, ms)),
  });
  if (!outcome.wrote) run.exitCode = 1;
  await run.shutdown(outcome.reason);
}

export function openUntrustedWindow(run: RunContext, rendererFile: string, bridgeScriptPath: string): void {
  const { platform } = run.host;
  const win = platform.createWindow(untrustedTestWindowOptions(bridgeScriptPath));
  run.services.untrustedWindow = win;
  run.log("test.untrusted-window", { id: win.page.id });
  // The same protections as the HUD's own page: no other window, no other document.
  win.page.denyNewWindows();
  win.page.preventNavigation();
  win.page.loadURL(pageUrlFor(platform.pages, rendererFile)).catch((error: unknown) => {
    run.log("test.untrusted-window-load-failed", { error: messageOf(error) });
  });
}
