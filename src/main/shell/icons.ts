// Where the application and tray icons are looked for: the packaged resources first, then the
// source tree's build folder (development runs from the repository or a monorepo root).
import * as nodeFs from "node:fs";
import { join } from "node:path";
import type { ShellImage, ShellImages } from "../platform/types";

export interface IconPlaces {
  /** The application's resources folder. */
  resourcesPath: string;
  /** The folder of the main script; `build` two levels above it is the repository's. */
  mainDir: string;
}

export interface IconLookup {
  images: ShellImages;
  existsSync?: (path: string) => boolean;
}

export const TRAY_ICON_SIZE = Object.freeze({ width: 16, height: 16 });

const repoBuild = (mainDir: string) => join(mainDir, "..", "..", "build");

/** Window icon files in order; Windows prefers the .ico of each pair, the others the .png. */
export function windowIconCandidates(places: IconPlaces & { platform: string; cwd: string }): string[] {
  const names = places.platform === "win32" ? ["icon.ico", "icon.png"] : ["icon.png", "icon.ico"];
  const folders = [
    places.resourcesPath,
    repoBuild(places.mainDir),
    join(places.cwd, "build"),
    join(places.cwd, "apps", "desktop", "build"),
  ];
  return folders.flatMap((folder) => names.map((name) => join(folder, name)));
}

/** Tray icon files in order: the dedicated tray picture before the application icon in each place. */
export function trayIconCandidates(places: IconPlaces & { appPath: string }): string[] {
  const folders = [places.resourcesPath, repoBuild(places.mainDir), join(places.appPath, "build")];
  return folders.flatMap((folder) => [join(folder, "tray-icon.png"), join(folder, "icon.png")]);
}

function exists(lookup: IconLookup, path: string): boolean {
  try {
    return (lookup.existsSync ?? nodeFs.existsSync)(path);
  } catch {
    return false;
  }
}

/**
 * The window icon: the first candidate file that exists, loaded. A file that exists but holds no
 * usable image gives no icon at all (the window then has none), as does a failing load.
 */
export function findWindowIcon(
  candidates: readonly string[],
  lookup: IconLookup,
): { path: string | null; image: ShellImage | null } {
  const path = candidates.find((candidate) => exists(lookup, candidate)) ?? null;
  if (path === null) return { path: null, image: null };
  try {
    const image = lookup.images.fromPath(path);
    return { path, image: image.isEmpty() ? null : image };
  } catch {
    return { path, image: null };
  }
}

/** The tray icon: the first candidate that exists and loads as a picture, at tray size; else empty. */
export function resolveTrayIcon(candidates: readonly string[], lookup: IconLookup): ShellImage {
  for (const candidate of candidates) {
    try {
      if (!exists(lookup, candidate)) continue;
      const image = lookup.images.fromPath(candidate);
      if (image.isEmpty()) continue;
      return image.resize({ ...TRAY_ICON_SIZE });
    } catch {
      // A broken candidate is skipped; the next one may serve.
    }
  }
  return lookup.images.empty();
}
