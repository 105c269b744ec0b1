// The info snapshot the page starts and refreshes itself with: build and platform facts, the
// configuration flags, the connection and compatibility snapshots, the interaction mode, the
// window state, the preferences, the shortcut reports and the tail of the log. Built afresh from
// the live services on every request; a service that does not exist yet gives a neutral value.

import type { HudInfo, HudInfoFlags, HudInfoPlatform } from "../../shared/contract/shell-records";
import type { ConnectionSnapshot } from "../../shared/web-records";
import type { AdapterSummary } from "../focus/foreground";
import type { PlatformApp, ShellScreen } from "../platform/types";
import type { RunState } from "./bootstrap";
import type { DiagnosticsEntry } from "./diagnostics";
import type {
  HudWindowState,
  InteractionControllerPort,
  PreferencesPort,
  ShortcutRegistryPort,
} from "./requests/ipc-ports";

export type { HudInfo, HudInfoFlags, HudInfoPlatform };

export const INFO_RECENT_MAX = 100;

/**
 * Where the snapshot reads from. The service members are read on every call, so start-up can
 * hand in its slots while they are still being filled.
 */
export interface HudInfoSources {
  readonly app: Pick<PlatformApp, "getVersion" | "platform" | "isPackaged" | "shellVersions">;
  readonly screen: Pick<ShellScreen, "getPrimaryDisplay" | "getAllDisplays">;
  /** The processor architecture of the process. */
  readonly arch: string;
  readonly state: RunState;
  readonly connectionStatus?: (() => ConnectionSnapshot) | null;
  readonly diagnostics?: { readonly fileName: string | null; tail(count: number): DiagnosticsEntry[] } | null;
  readonly controller?: InteractionControllerPort | null;
  readonly hud?: { state(): HudWindowState } | null;
  readonly prefs?: Pick<PreferencesPort, "get"> | null;
  readonly registry?: Pick<ShortcutRegistryPort, "getReports"> | null;
  readonly adapter?: { summary(): AdapterSummary } | null;
}

/** The health snapshot before a monitor exists. */
export function connectingSnapshot(): ConnectionSnapshot {
  return { status: "connecting", checkedAt: null, detail: null };
}

export function buildHudInfo(sources: HudInfoSources): HudInfo {
  const { app, screen, state } = sources;
  const { settings } = state;
  const primary = screen.getPrimaryDisplay();
  const displays = screen.getAllDisplays().length;
  const { x, y, width, height } = primary.workArea;
  const platform: HudInfoPlatform = {
    platform: app.platform,
    arch: sources.arch,
    shellVersions: { ...app.shellVersions },
    isPackaged: app.isPackaged,
    display: {
      size: { width: primary.size.width, height: primary.size.height },
      workArea: { x, y, width, height },
      scaleFactor: primary.scaleFactor,
    },
    displays,
    ...(sources.adapter ? sources.adapter.summary() : {}),
  };
  const controller = sources.controller ?? null;
  return {
    shell: "hud",
    version: app.getVersion(),
    classification: settings.classification,
    platform,
    flags: {
      smoke: settings.smoke,
      probe: settings.useProbe,
      forceFocusable: settings.forceFocusable,
      diagnostics: settings.diagEnabled,
      view: settings.view,
      // Read now: an open-url link that came before the window existed replaces it.
      initialBlueprintId: state.startupBlueprintId,
      protocolRegistered: state.protocolRegistered,
      clientFixtures: settings.clientFixtures,
      clientFixtureSurface: settings.clientFixtureSurface,
    },
    webOrigin: settings.webOrigin,
    connection: sources.connectionStatus ? sources.connectionStatus() : connectingSnapshot(),
    desktopApiCompat: { ...state.desktopApiCompat },
    logFileName: sources.diagnostics?.fileName ?? null,
    mode: controller ? controller.mode : "passive",
    recovery: controller ? controller.recovery : null,
    hint: controller ? { ...controller.currentHint } : { kind: null, reason: null },
    state: sources.hud ? sources.hud.state() : null,
    preferences: sources.prefs ? sources.prefs.get() : null,
    shortcuts: sources.registry ? sources.registry.getReports() : [],
    recent: sources.diagnostics ? sources.diagnostics.tail(INFO_RECENT_MAX) : [],
    abletonValidated: false,
  };
}
