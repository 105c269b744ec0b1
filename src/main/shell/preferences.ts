// The learner's settings: one JSON file, loaded once, repaired member by member, rewritten whole
// and atomically on every change. The in-memory record is the authority; callers get copies.
import * as nodeFs from "node:fs";
import { basename, dirname, join } from "node:path";
import {
  defaultShortcutsForPlatform,
  isShortcutAction,
  SHORTCUT_ACTIONS,
  type ShortcutAction,
  type ShortcutMap,
} from "../../shared/accelerator";
import { DEFAULT_THEME_PREFERENCE, isThemePreference } from "../../shared/content-rules";
import { type HudPreferences, PREFERENCES_VERSION } from "../../shared/contract/shell-records";
import { thrownMessage } from "../../shared/thrown-message";
import { isRecord } from "../../shared/validate";
import { OPACITY_MAX, OPACITY_MIN } from "../../shared/window-limits";
import { type AtomicWriteFs, writeFileAtomic } from "../common/atomic-write";
import type { LogFn } from "../common/log";
import { assertRegularFile, errorCode, type RegularFileFs } from "../common/regular-file";
import { isRect, isSize } from "./window/geometry";

export { type HudPreferences, OPACITY_MAX, OPACITY_MIN, PREFERENCES_VERSION };

export const PREFERENCES_FILE_NAME = "hud-preferences.json";
export const OPACITY_DEFAULT = 1;

export type PreferencesPatch = Partial<Omit<HudPreferences, "version">>;

export interface MigrationResult {
  preferences: HudPreferences;
  /** The input was not an object at all. */
  reset: boolean;
  /** Stored members that were unusable, out of range, foreign or moved, in the order checked. */
  repaired: string[];
}

export function clampOpacity(value: unknown): number {
  if (typeof value !== "number" || !Number.isFinite(value)) return OPACITY_DEFAULT;
  return Math.min(OPACITY_MAX, Math.max(OPACITY_MIN, value));
}

export function defaultPreferences(platform?: string): HudPreferences {
  return {
    version: PREFERENCES_VERSION,
    alwaysOnTop: false,
    opacity: OPACITY_DEFAULT,
    startCollapsed: false,
    theme: DEFAULT_THEME_PREFERENCE,
    shortcuts: defaultShortcutsForPlatform(platform),
  };
}

const asControl = (accelerator: string) => accelerator.replaceAll("Command", "Control");

/** A complete record from whatever was stored; nothing unusable survives and nothing throws. */
export function migratePreferences(input: unknown, platform?: string): MigrationResult {
  const prefs = defaultPreferences(platform);
  if (!isRecord(input)) return { preferences: prefs, reset: true, repaired: [] };
  const repaired: string[] = [];
  const has = (key: string) => Object.hasOwn(input, key);

  if (input.version !== PREFERENCES_VERSION) repaired.push("version");

  const takeFlag = (key: "alwaysOnTop" | "startCollapsed") => {
    const value = input[key];
    if (typeof value === "boolean") prefs[key] = value;
    else if (has(key)) repaired.push(key);
  };
  takeFlag("alwaysOnTop");
  if (typeof input.opacity === "number" && Number.isFinite(input.opacity)) {
    prefs.opacity = clampOpacity(input.opacity);
    if (prefs.opacity !== input.opacity) repaired.push("opacity");
  } else if (has("opacity")) {
    repaired.push("opacity");
  }
  takeFlag("startCollapsed");

  if (isThemePreference(input.theme)) prefs.theme = input.theme;
  else if (has("theme")) repaired.push("theme");

  if (isRect(input.bounds)) {
    const { x, y, width, height } = input.bounds;
    prefs.bounds = { x, y, width, height };
  } else if (has("bounds")) {
    repaired.push("bounds");
  }
  if (isSize(input.expandedSize)) {
    const { width, height } = input.expandedSize;
    prefs.expandedSize = { width, height };
  } else if (has("expandedSize")) {
    repaired.push("expandedSize");
  }

  if (isRecord(input.shortcuts)) {
    migrateShortcuts(input.shortcuts, prefs.shortcuts, repaired, platform);
  } else if (has("shortcuts")) {
    repaired.push("shortcuts");
  }
  return { preferences: prefs, reset: false, repaired };
}

function migrateShortcuts(
  stored: Record<string, unknown>,
  shortcuts: ShortcutMap,
  repaired: string[],
  platform: string | undefined,
): void {
  for (const action of SHORTCUT_ACTIONS) {
    if (!Object.hasOwn(stored, action)) continue;
    const value = stored[action];
    if (typeof value === "string" || value === null) shortcuts[action] = value;
    else repaired.push(`shortcuts.${action}`);
  }
  for (const key of Object.keys(stored)) {
    if (!isShortcutAction(key)) repaired.push(`shortcuts.${key}`);
  }
  // Before Hide/Show existed, the compact toggle sat on the H chord; move it to its new action.
  const defaults = defaultShortcutsForPlatform(platform);
  const collapse = shortcuts.collapse;
  if (
    !Object.hasOwn(stored, "visibility") &&
    typeof collapse === "string" &&
    defaults.visibility !== null &&
    asControl(collapse) === asControl(defaults.visibility)
  ) {
    shortcuts.visibility = collapse;
    shortcuts.collapse = defaults.collapse;
    repaired.push("shortcuts.visibility-from-collapse-H");
  }
}

/** The record in file order: members as in the table, shortcuts in action order, geometry last. */
function copyPreferences(p: HudPreferences): HudPreferences {
  const shortcuts = {} as ShortcutMap;
  for (const action of SHORTCUT_ACTIONS) shortcuts[action] = p.shortcuts[action];
  const copy: HudPreferences = {
    version: PREFERENCES_VERSION,
    alwaysOnTop: p.alwaysOnTop,
    opacity: p.opacity,
    startCollapsed: p.startCollapsed,
    theme: p.theme,
    shortcuts,
  };
  if (p.bounds)
    copy.bounds = { x: p.bounds.x, y: p.bounds.y, width: p.bounds.width, height: p.bounds.height };
  if (p.expandedSize) copy.expandedSize = { width: p.expandedSize.width, height: p.expandedSize.height };
  return copy;
}

export function serializePreferences(p: HudPreferences): string {
  return `${JSON.stringify(copyPreferences(p), null, 2)}\n`;
}

/** ".<name>.<pid>.tmp" beside the file, so two processes saving the same file never share one. */
export function preferencesTempPath(filePath: string, pid: number = process.pid): string {
  return join(dirname(filePath), `.${basename(filePath)}.${pid}.tmp`);
}

export interface PreferencesFs extends AtomicWriteFs, RegularFileFs {
  readFileSync(path: string, encoding: "utf8"): string;
  readdirSync(path: string): string[];
  mkdirSync(path: string, options: { recursive: true }): unknown;
}

/** The one backup of a damaged preferences file, kept beside it when it is replaced. */
export function preferencesBackupPath(filePath: string): string {
  return `${filePath}.damaged`;
}

/** Why a save was not made over a file that could not be read. */
export const NOT_SAVED_OVER_UNREADABLE =
  "not saved: the preferences file could not be read and is kept as it is";

export interface PreferencesStoreOptions {
  filePath: string;
  onEvent?: LogFn;
  /** Platform identifier for the default shortcuts; the running one when not given. */
  platform?: string;
  pid?: number;
  fs?: PreferencesFs;
  /** Whether a process of this id runs; a leftover temporary file of a live one is kept. */
  isProcessAlive?: (pid: number) => boolean;
}

/** Signal 0 asks only whether the process exists; EPERM means it does, under another user. */
export function isProcessAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return errorCode(error) === "EPERM";
  }
}

export class PreferencesStore {
  readonly filePath: string;
  private readonly onEvent: LogFn;
  private readonly platform: string | undefined;
  private readonly tempPath: string;
  private readonly fs: PreferencesFs;
  private current: HudPreferences;
  /** The file exists but could not be read: this run never saves over it. */
  private unreadable = false;
  /** The file is damaged: it is kept as the backup before the first save replaces it. */
  private damaged = false;
  /** The last save failed or was refused: the record is ahead of the file. */
  private unsaved = false;

  constructor(options: PreferencesStoreOptions) {
    this.filePath = options.filePath;
    this.onEvent = options.onEvent ?? (() => {});
    this.platform = options.platform;
    this.tempPath = preferencesTempPath(options.filePath, options.pid);
    this.fs = options.fs ?? nodeFs;
    this.removeLeftoverTemps(options.isProcessAlive ?? isProcessAlive);
    this.current = defaultPreferences(this.platform);
    this.current = this.load();
  }

  get(): HudPreferences {
    return copyPreferences(this.current);
  }

  /** True while the record holds changes that could not be stored: they last for this run only. */
  heldForThisRunOnly(): boolean {
    return this.unsaved;
  }

  /**
   * A write killed between its temporary file and the rename leaves that file behind; each run's
   * temporary file carries its process id, so one whose process is gone is nobody's to finish.
   */
  private removeLeftoverTemps(alive: (pid: number) => boolean): void {
    const folder = dirname(this.filePath);
    const prefix = `.${basename(this.filePath)}.`;
    let names: string[];
    try {
      names = this.fs.readdirSync(folder);
    } catch {
      return;
    }
    for (const name of names) {
      if (!name.startsWith(prefix) || !name.endsWith(".tmp")) continue;
      const pid = name.slice(prefix.length, -".tmp".length);
      if (!/^[1-9]\d{0,9}$/.test(pid) || join(folder, name) === this.tempPath || alive(Number(pid))) continue;
      try {
        this.fs.rmSync(join(folder, name), { force: true });
        this.onEvent("prefs.leftover-removed", { file: name });
      } catch {
        // Tried again at the next start.
      }
    }
  }

  /**
   * Reads and repairs the file. Never writes: repairs reach the file with the first change. Only
   * a missing file or a damaged one (no JSON, or no record) is ever replaced; a file that exists
   * but cannot be read (no regular file, permissions, an I/O error) leaves the run on defaults
   * that are never saved over it.
   */
  load(): HudPreferences {
    this.unreadable = false;
    this.damaged = false;
    let text: string;
    try {
      assertRegularFile(this.filePath, this.fs);
      text = this.fs.readFileSync(this.filePath, "utf8");
    } catch (error) {
      const code = errorCode(error);
      // ENOTDIR: a file stands where a folder of the path should be, so there is no file here.
      if (code === "ENOENT" || code === "ENOTDIR") {
        this.onEvent("prefs.loaded", { exists: false, code });
      } else {
        this.unreadable = true;
        this.onEvent("prefs.loaded", { exists: true, unreadable: true, code });
      }
      return defaultPreferences(this.platform);
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      this.damaged = true;
      this.onEvent("prefs.loaded", { exists: true, corrupt: true });
      return defaultPreferences(this.platform);
    }
    const { preferences, reset, repaired } = migratePreferences(parsed, this.platform);
    this.damaged = reset;
    this.onEvent("prefs.loaded", { exists: true, reset, repaired });
    return preferences;
  }

  /** Merges whole members over the current record, repairs, saves, and returns a copy. */
  update(patch: PreferencesPatch): HudPreferences {
    const merged = { ...this.current, ...patch, version: PREFERENCES_VERSION };
    this.current = migratePreferences(merged, this.platform).preferences;
    this.save();
    return this.get();
  }

  setShortcut(action: ShortcutAction, accelerator: string | null): HudPreferences {
    return this.update({ shortcuts: { ...this.current.shortcuts, [action]: accelerator } });
  }

  save(): void {
    this.unsaved = true;
    if (this.unreadable) {
      this.onEvent("prefs.saved", { ok: false, error: NOT_SAVED_OVER_UNREADABLE });
      return;
    }
    try {
      this.fs.mkdirSync(dirname(this.filePath), { recursive: true });
      if (this.damaged) {
        // One backup: a later damaged file replaces an earlier backup.
        this.fs.renameSync(this.filePath, preferencesBackupPath(this.filePath));
        this.damaged = false;
        this.onEvent("prefs.backup", { file: basename(preferencesBackupPath(this.filePath)) });
      }
      // The atomic write removes its temporary file itself when any step fails.
      writeFileAtomic(this.filePath, serializePreferences(this.current), {
        tempPath: this.tempPath,
        fs: this.fs,
      });
      this.unsaved = false;
      this.onEvent("prefs.saved", { ok: true });
    } catch (error) {
      this.onEvent("prefs.saved", { ok: false, error: this.messageWithoutFolders(error) });
    }
  }

  // This record reaches the page's log, and a file-system message quotes the full paths it
  // failed on (the user's folders among them); the page may see file names, never paths. Start-up
  // logs the full path main-only, so the file log loses nothing.
  private messageWithoutFolders(error: unknown): string {
    let message = thrownMessage(error);
    const paths = [this.tempPath, this.filePath, dirname(this.filePath)];
    for (const key of ["path", "dest"]) {
      const value = readMember(error, key);
      if (typeof value === "string") paths.push(value);
    }
    // Longest first, so a folder never cuts into a longer path that holds it.
    for (const path of paths.sort((a, b) => b.length - a.length)) {
      const name = basename(path);
      if (name.length > 0 && name !== path) message = message.replaceAll(path, name);
    }
    return message;
  }
}

function readMember(value: unknown, key: string): unknown {
  try {
    return (value as Record<string, unknown> | null)?.[key];
  } catch {
    return undefined;
  }
}
