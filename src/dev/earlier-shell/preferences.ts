// The earlier shell's window settings: "window-preferences.json" in the shell's user-data folder.
// Every field is read on its own rule, so one bad field never costs the others, and the file is
// replaced atomically, so a crash mid-write cannot reset the learner's window settings.
import { mkdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { writeFileAtomic } from "../../main/common/atomic-write";
import { isRecord } from "../../shared/validate";
import type { WindowPreferences } from "./channels";

export const PREFERENCES_FILE = "window-preferences.json";
export const MIN_OPACITY = 0.35;
export const MAX_OPACITY = 1;
export const DEFAULT_PREFERENCES: Readonly<WindowPreferences> = Object.freeze({
  alwaysOnTop: true,
  opacity: 0.9,
  startCollapsed: false,
});

export function preferencesPath(userData: string): string {
  return join(userData, PREFERENCES_FILE);
}

/** Held to 0.35 to 1; anything that is not a finite number gives the default. */
export function clampOpacity(value: unknown): number {
  if (typeof value !== "number" || !Number.isFinite(value)) return DEFAULT_PREFERENCES.opacity;
  return Math.min(MAX_OPACITY, Math.max(MIN_OPACITY, value));
}

export function readPreferences(filePath: string): WindowPreferences {
  let stored: unknown;
  try {
    stored = JSON.parse(readFileSync(filePath, "utf8"));
  } catch {
    return { ...DEFAULT_PREFERENCES };
  }
  const record = isRecord(stored) ? stored : {};
  const { alwaysOnTop, opacity, startCollapsed } = record;
  return {
    alwaysOnTop: typeof alwaysOnTop === "boolean" ? alwaysOnTop : DEFAULT_PREFERENCES.alwaysOnTop,
    opacity: opacity === undefined || opacity === null ? DEFAULT_PREFERENCES.opacity : clampOpacity(opacity),
    startCollapsed: Boolean(startCollapsed),
  };
}

/** Two-space indentation, no final line feed; the folder is created first. */
export function writePreferences(filePath: string, preferences: WindowPreferences): void {
  mkdirSync(dirname(filePath), { recursive: true });
  writeFileAtomic(filePath, JSON.stringify(preferences, null, 2));
}
