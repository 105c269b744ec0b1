// The notification-area icon: a way back to a hidden or minimized HUD and a way to quit. Every
// entry only calls the HUD window or the quit request, and logs one event.
import type { LogFn } from "../common/log";
import type { Detach, ShellImage, ShellMenuItem, ShellPlatform } from "../platform/types";
import { APP_DISPLAY_NAME } from "./build-settings";

/** What the tray needs of the HUD window. */
export interface TrayHud {
  readonly visibility: { hideHud(): void };
  setCollapsed(value: boolean): boolean;
}

export interface HudTrayOptions {
  platform: Pick<ShellPlatform, "createTray">;
  /** The picture, from `resolveTrayIcon`; an empty image leaves the tray without one. */
  icon: ShellImage;
  hud: TrayHud;
  log: LogFn;
  /** Shows the HUD again without activating it. */
  restoreHud: () => void;
  requestQuit: (reason: string) => void;
}

/** Creates the icon with its tooltip and fixed menu; returns the function that removes it. */
export function createHudTray(options: HudTrayOptions): Detach {
  const { hud, log, restoreHud, requestQuit } = options;
  const tray = options.platform.createTray(options.icon);
  tray.setToolTip(APP_DISPLAY_NAME);

  const entry = (label: string, event: string, action: () => void): ShellMenuItem => ({
    type: "normal",
    label,
    enabled: true,
    click: () => {
      log(event, {});
      action();
    },
  });
  tray.setContextMenu([
    { type: "normal", label: APP_DISPLAY_NAME, enabled: false },
    { type: "separator" },
    entry(`Show ${APP_DISPLAY_NAME}`, "tray.open", restoreHud),
    entry(`Hide ${APP_DISPLAY_NAME}`, "tray.hide", () => hud.visibility.hideHud()),
    entry("Expand HUD", "tray.expand", () => {
      restoreHud();
      hud.setCollapsed(false);
    }),
    entry("Compact HUD", "tray.compact", () => {
      restoreHud();
      hud.setCollapsed(true);
    }),
    entry(`Exit ${APP_DISPLAY_NAME}`, "tray.exit", () => requestQuit("tray-exit")),
  ]);
  const offDoubleClick = tray.onDoubleClick(() => {
    log("tray.double-click", {});
    restoreHud();
  });
  log("tray.created", { tooltip: APP_DISPLAY_NAME });

  return () => {
    offDoubleClick();
    if (!tray.isDestroyed()) tray.destroy();
  };
}
