// Until the full start-up lands, each shell's entry opens one HUD-shaped window on the built page
// and answers its info request, so both shells can be started and seen working end to end.
import type { LogFn } from "./common/log";
import type { ShellIpcRequest, ShellPlatform, ShellWindow } from "./platform/types";

export interface PlaceholderOptions {
  pageFile: string;
  bridgeScriptPath: string;
  log: LogFn;
}

/**
 * Returns at once; the rest runs when the app is ready. An error from opening the window,
 * registering the handler or loading the page ends in the one catch, which logs it and exits with
 * code 1.
 */
export function startPlaceholder(platform: ShellPlatform, options: PlaceholderOptions): void {
  const { app } = platform;
  app.onWindowAllClosed(() => app.quit());
  void app
    .whenReady()
    .then(async () => {
      const win = openWindow(platform, options);
      // All three conditions must hold: the request comes from this window's page, from its top
      // frame, and from a file: URL. A request without a frame fails, since undefined is not true.
      const trusted = (request: ShellIpcRequest) =>
        request.sender === win.page &&
        request.frame?.isTopFrame === true &&
        request.frame.url.startsWith("file:");
      // Registered before the page loads, so a request made by the page's scripts during loading
      // already finds its handler.
      platform.ipc.handle("hud:get-info", (request, payload) => {
        if (!trusted(request)) throw new Error("untrusted sender");
        if (payload !== undefined) throw new Error("invalid payload");
        return {
          shell: "hud",
          version: app.getVersion(),
          platform: { platform: app.platform, shellVersions: app.shellVersions, isPackaged: app.isPackaged },
        };
      });
      await win.page.loadFile(options.pageFile);
      options.log("shell.ready", { bounds: win.getBounds() });
    })
    .catch((error: unknown) => {
      options.log("shell.start-failed", { error: error instanceof Error ? error.message : String(error) });
      app.exit(1);
    });
}

function openWindow(platform: ShellPlatform, options: PlaceholderOptions): ShellWindow {
  const primary = platform.screen.getPrimaryDisplay().workArea;
  // Sits 24 in from the work area's right and top edges: with x 0, y 0 and width 1920, the window
  // starts at x 1636, y 24. Math.max keeps the maximum size from falling below the minimum on a
  // small work area.
  const win = platform.createWindow({
    bounds: { x: primary.x + primary.width - 260 - 24, y: primary.y + 24, width: 260, height: 580 },
    minimumSize: { width: 260, height: 360 },
    maximumSize: { width: Math.max(260, primary.width), height: Math.max(360, primary.height) },
    show: false,
    frame: false,
    transparent: false,
    roundedCorners: false,
    backgroundColor: platform.theme.shouldUseDarkColors() ? "#1B1935" : "#F4F3FA",
    resizable: false,
    maximizable: false,
    fullscreenable: false,
    minimizable: true,
    skipTaskbar: false,
    focusable: false,
    alwaysOnTop: false,
    opacity: 1,
    title: "BRISELL",
    icon: null,
    page: { bridgeScriptPath: options.bridgeScriptPath, extraArguments: [], spellcheck: false },
  });
  win.page.denyNewWindows();
  win.page.preventNavigation();
  // The window is created hidden and appears only on this event, without being activated.
  win.on("ready-to-show", () => win.showInactive());
  win.on("closed", () => platform.app.quit());
  return win;
}
