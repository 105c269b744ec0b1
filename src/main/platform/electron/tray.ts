// OS-wide shortcuts, the tray and its menu.
import { globalShortcut, Menu, type MenuItemConstructorOptions, Tray } from "electron";
import type { ShellImage, ShellMenuItem, ShellPlatform, ShellTray } from "../types";
import { on } from "./events";
import { toNative } from "./images";

export function electronShortcuts(): ShellPlatform["globalShortcuts"] {
  return {
    register: (accelerator, callback) => globalShortcut.register(accelerator, callback),
    isRegistered: (accelerator) => globalShortcut.isRegistered(accelerator),
    unregister: (accelerator) => globalShortcut.unregister(accelerator),
    unregisterAll: () => globalShortcut.unregisterAll(),
  };
}

/**
 * Turns the seam's items into Electron's template. `item.click` is looked up at the moment of the
 * click, so an item without one does nothing, and Electron's click arguments are not passed on.
 */
function menuTemplate(items: readonly ShellMenuItem[]): MenuItemConstructorOptions[] {
  return items.map((item) =>
    item.type === "separator"
      ? { type: "separator" }
      : { type: "normal", label: item.label, enabled: item.enabled, click: () => item.click?.() },
  );
}

export function createElectronTray(icon: ShellImage): ShellTray {
  const tray = new Tray(toNative(icon));
  return {
    setToolTip: (text) => tray.setToolTip(text),
    // Labels and enabled flags are copied into a new menu here, so changing an item later shows
    // only after another call.
    setContextMenu: (items) => tray.setContextMenu(Menu.buildFromTemplate(menuTemplate(items))),
    onDoubleClick: (listener) => on(tray, "double-click", () => listener()),
    // A second call does nothing, so cleanup may run more than once.
    destroy: () => {
      if (!tray.isDestroyed()) tray.destroy();
    },
    isDestroyed: () => tray.isDestroyed(),
  };
}
