// Application lifecycle, paths, identity and the single-instance lock.
import { app } from "electron";
import type { PlatformApp } from "../types";
import { on } from "./events";

/**
 * Attaches its open-url listener as soon as it is called, so a second call would add a second one.
 */
export function electronApp(): PlatformApp {
  // The operating system's own handling of an open-URL request is always prevented, whether or
  // not anyone listens yet.
  const openUrlListeners = new Set<(url: string) => void>();
  app.on("open-url", (event, url) => {
    event.preventDefault();
    // Goes over a copy, so a listener that detaches itself or adds another does not change the
    // round under way.
    for (const l of [...openUrlListeners]) l(url);
  });

  // The plain members are read once, here; the functions ask Electron anew at each call.
  return {
    isPackaged: app.isPackaged,
    isDefaultApp: process.defaultApp === true,
    platform: process.platform,
    argv: process.argv,
    resourcesPath: process.resourcesPath,
    shellVersion: process.versions.electron ?? "",
    shellVersions: {
      shell: process.versions.electron ?? "",
      webEngine: process.versions.chrome ?? "",
      runtime: process.versions.node,
    },
    getAppPath: () => app.getAppPath(),
    getPath: (name) => app.getPath(name),
    setPath: (name, path) => app.setPath(name, path),
    getName: () => app.getName(),
    setName: (name) => app.setName(name),
    getVersion: () => app.getVersion(),
    requestSingleInstanceLock: () => app.requestSingleInstanceLock(),
    onSecondInstance: (listener) =>
      on(app, "second-instance", (_event: unknown, argv: string[]) => listener(argv)),
    onOpenUrl: (listener) => {
      // URLs that came earlier are not replayed. The set holds a function once even if it is added
      // twice, and either detach then removes it.
      openUrlListeners.add(listener);
      return () => {
        openUrlListeners.delete(listener);
      };
    },
    onWindowAllClosed: (listener) => on(app, "window-all-closed", () => listener()),
    onWillQuit: (listener) => on(app, "will-quit", () => listener()),
    onActivate: (listener) => on(app, "activate", () => listener()),
    setAsDefaultProtocolClient: (scheme, path, args) => {
      try {
        // Without a path, args are ignored; with a path but no args, an empty list is passed.
        return path === undefined
          ? app.setAsDefaultProtocolClient(scheme)
          : app.setAsDefaultProtocolClient(scheme, path, [...(args ?? [])]);
      } catch {
        // A thrown error looks the same to the caller as a refusal.
        return false;
      }
    },
    whenReady: () => app.whenReady().then(() => undefined),
    isReady: () => app.isReady(),
    setAppUserModelId: (id) => app.setAppUserModelId(id),
    quit: () => app.quit(),
    // Unlike quit, this ends the application without the will-quit event, so listeners added
    // through onWillQuit do not run.
    exit: (code) => app.exit(code),
  };
}
