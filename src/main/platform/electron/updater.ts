// Loads electron-updater's client on demand: it is missing from some builds, and loading it
// needs the Electron runtime.
import type { ShellUpdateClient } from "../types";

export function loadElectronUpdater(): ShellUpdateClient {
  const { autoUpdater } = require("electron-updater") as typeof import("electron-updater");
  return autoUpdater;
}
