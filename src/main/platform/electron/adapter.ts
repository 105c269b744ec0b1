// The desktop shell on Electron: a thin mapping of the seam onto Electron's modules, one facet a
// module. This folder and the Electron entry are the only code that loads `electron` at run time.
import { app, powerMonitor, shell } from "electron";
import type { ShellPlatform, ShellUpdateClient } from "../types";
import { electronApp } from "./app";
import { userTextEncryption } from "./encryption";
import { on } from "./events";
import { electronImages } from "./images";
import { electronIpc } from "./ipc";
import { electronPages } from "./pages";
import { electronScreen, electronTheme } from "./screen";
import { createElectronTray, electronShortcuts } from "./tray";
import { loadElectronUpdater } from "./updater";
import { electronWindows } from "./windows";

export interface ElectronPlatformOptions {
  /** Loads the update client; throws when it cannot. Default: electron-updater's `autoUpdater`. */
  loadUpdater?: () => ShellUpdateClient;
  /** Operating-system identifier; the running one when absent. */
  platform?: string;
}

export function createElectronPlatform(options: ElectronPlatformOptions = {}): ShellPlatform {
  // The page scheme is registered first: Electron accepts it only before the shell is ready.
  const pages = electronPages();
  const windows = electronWindows();
  return {
    app: electronApp(),
    pages,
    createWindow: (o) => windows.createWindow(o),
    screen: electronScreen(),
    theme: electronTheme(),
    ipc: electronIpc(windows.pageOf),
    globalShortcuts: electronShortcuts(),
    createTray: createElectronTray,
    images: electronImages(),
    encryption: userTextEncryption(options.platform ?? process.platform, () => app.getPath("userData")),
    openExternal: (url) => shell.openExternal(url),
    onResume: (listener) => on(powerMonitor, "resume", () => listener()),
    loadUpdateClient: () => (options.loadUpdater ?? loadElectronUpdater)(),
  };
}
