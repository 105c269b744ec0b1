// The records the main process hands the page about the shell itself: the HUD window's state,
// the learner's preferences, page-visible log records and the info snapshot the page starts with.
import type { ShortcutMap } from "../accelerator";
import type { ThemePreference } from "../content-rules";
import type { InteractionModeKind, ModeHint, RecoveryState } from "../interaction-mode";
import type { ShortcutReport } from "../shortcut-report";
import type { ConnectionSnapshot, DesktopApiCompatSnapshot } from "../web-records";
import type { Rect, Size } from "./geometry";

export interface HudWindowState {
  collapsed: boolean;
  hidden: boolean;
  bounds: Rect;
  alwaysOnTop: boolean;
  opacity: number;
  focusable: boolean;
  windowFocused: boolean;
  dragging: boolean;
  resizing: boolean;
}

export const PREFERENCES_VERSION = 1;

export interface HudPreferences {
  version: typeof PREFERENCES_VERSION;
  alwaysOnTop: boolean;
  opacity: number;
  startCollapsed: boolean;
  theme: ThemePreference;
  shortcuts: ShortcutMap;
  bounds?: Rect;
  expandedSize?: Size;
  /**
   * Only in answers to the page, never in the file: true when the settings could not be stored
   * (the file unreadable, the disk full), so they hold for this run only.
   */
  appliedForThisRunOnly?: true;
}

/** One record of the diagnostics log, already made safe for the page. */
export interface DiagnosticsEntry {
  seq: number;
  at: string;
  elapsedMs: number;
  event: string;
  data?: Record<string, unknown>;
}

export interface ShellVersions {
  readonly shell: string;
  readonly webEngine: string;
  readonly runtime: string;
}

/** The development views a run may open instead of the HUD's own screens. */
export const SHELL_VIEWS = Object.freeze(["tokens", "kit", "screens"] as const);
export type ShellView = (typeof SHELL_VIEWS)[number] | "shell";

export interface HudInfoPlatform {
  platform: string;
  arch: string;
  shellVersions: ShellVersions;
  isPackaged: boolean;
  display: { size: Size; workArea: Rect; scaleFactor: number };
  displays: number;
  adapter?: string;
  probeAvailable?: boolean;
  running?: boolean;
  error?: string | null;
  staleReplies?: number;
}

export interface HudInfoFlags {
  smoke: boolean;
  probe: boolean;
  forceFocusable: boolean;
  diagnostics: boolean;
  view: ShellView;
  initialBlueprintId: string | null;
  protocolRegistered: boolean;
  clientFixtures: boolean;
  clientFixtureSurface: string | null;
}

export interface HudInfo {
  shell: "hud";
  version: string;
  classification: string;
  platform: HudInfoPlatform;
  flags: HudInfoFlags;
  webOrigin: string;
  connection: ConnectionSnapshot;
  desktopApiCompat: DesktopApiCompatSnapshot;
  logFileName: string | null;
  mode: InteractionModeKind;
  recovery: RecoveryState;
  hint: ModeHint;
  state: HudWindowState | null;
  preferences: HudPreferences | null;
  shortcuts: ShortcutReport[];
  recent: DiagnosticsEntry[];
  abletonValidated: false;
}
