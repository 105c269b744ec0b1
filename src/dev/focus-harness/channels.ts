// The harness's bridge: its channels, the records they carry and the object the page sees as
// `window.briselPoc`.

import type { BridgeTables } from "../../bridge/build-bridge";
import type { DiagnosticsEntry } from "../../shared/contract";

export const ACTIONS = ["next", "previous", "preview", "image"] as const;
export type PocAction = (typeof ACTIONS)[number];
export type BindingSource = "env" | "file" | "candidate";

export interface ProbeStatus {
  available: boolean;
  executable: string | null;
  running: boolean;
  error: string | null;
  pending: number;
  staleReplies: number;
  ignoredLines: number;
}

/** What the page receives of the probe's status: never the executable's path. */
export type PageProbeStatus = Omit<ProbeStatus, "executable">;

export interface HudWindowStyle {
  hwnd: string;
  exStyle: string;
  noActivate: boolean;
  topMost: boolean;
  toolWindow: boolean;
}

export interface ProbeResult {
  ok: boolean;
  error?: string;
  foreground: Record<string, unknown> | null;
  hud: HudWindowStyle | null;
  probeMs: number;
}

export const UI_EVENT_KINDS = [
  "pointerdown.any",
  "pointerdown",
  "pointerup",
  "click",
  "keydown",
  "focus",
  "blur",
] as const;
export type PocUiEventKind = (typeof UI_EVENT_KINDS)[number];
export const UI_TARGET_PATTERN = /^[A-Za-z0-9#._@,-]{1,80}$/;
export const UI_ACTIVE_ELEMENT_PATTERN = /^[A-Za-z0-9#._-]{1,80}$/;

export interface PocUiEvent {
  kind: PocUiEventKind;
  target?: string;
  hasFocus?: boolean;
  activeElement?: string;
}

export interface PocShortcutReport {
  action: PocAction;
  label: string;
  accelerator: string;
  source: BindingSource;
  registered: boolean;
  count: number;
}

export interface PocState {
  nonActivating: boolean;
  alwaysOnTop: boolean;
  focusedByShell: boolean;
  focusable: boolean;
}

export interface PlatformInfo {
  platform: string;
  arch: string;
  osRelease: string;
  osVersion: string;
  shellVersions: { shell: string; webEngine: string; runtime: string };
  isPackaged: boolean;
  defaultApp: boolean;
  display: { size: { width: number; height: number }; scaleFactor: number };
  probeAvailable: boolean;
}

export interface PocInfo {
  platform: PlatformInfo;
  shortcuts: PocShortcutReport[];
  shortcutsFileHint: string;
  logFileName: string | null;
  probe: PageProbeStatus;
  state: PocState;
  recent: DiagnosticsEntry[];
}

export type PushedProbe = ProbeResult & { reason: string };

export interface PocShortcutFired {
  action: PocAction;
  accelerator: string;
  count: number;
}

export const FOCUS_HARNESS_TABLE = {
  requests: [
    { member: "getInfo", channel: "harness:get-info", payload: "none" },
    { member: "uiEvent", channel: "harness:ui-event", payload: "value" },
    { member: "setNonActivating", channel: "harness:set-non-activating", payload: "value" },
    { member: "setAlwaysOnTop", channel: "harness:set-always-on-top", payload: "value" },
    { member: "focusSelf", channel: "harness:focus-self", payload: "none" },
    { member: "probe", channel: "harness:probe", payload: "none" },
    { member: "reregisterShortcuts", channel: "harness:reregister-shortcuts", payload: "none" },
  ],
  events: [
    { member: "onState", channel: "harness:state", withPayload: true },
    { member: "onLog", channel: "harness:log", withPayload: true },
    { member: "onProbe", channel: "harness:probe", withPayload: true },
    { member: "onShortcut", channel: "harness:shortcut", withPayload: true },
  ],
} as const satisfies BridgeTables;

type Unsubscribe = () => void;

export interface BriselPocBridge {
  getInfo(): Promise<PocInfo>;
  uiEvent(event: PocUiEvent): Promise<true>;
  setNonActivating(value: boolean): Promise<PocState>;
  setAlwaysOnTop(value: boolean): Promise<PocState>;
  focusSelf(): Promise<PocState>;
  probe(): Promise<PageProbeStatus>;
  reregisterShortcuts(): Promise<PocShortcutReport[]>;
  onState(callback: (state: PocState) => void): Unsubscribe;
  onLog(callback: (entry: DiagnosticsEntry) => void): Unsubscribe;
  onProbe(callback: (probe: PushedProbe) => void): Unsubscribe;
  onShortcut(callback: (fired: PocShortcutFired) => void): Unsubscribe;
}
