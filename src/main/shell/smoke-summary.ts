// The one line a smoke run prints at shut-down: enough for a release check to see that the HUD
// started, where its window is and what it registered, without reading the log.
import { join, resolve } from "node:path";
import { PACKAGE_NAME } from "./build-settings";
import { GEOMETRY, type Rect, type Size } from "./window/geometry";

export interface GeometryDiagnosticsLike {
  intended: Rect;
  /** Null once the native window is gone. */
  actual: Rect | null;
  expandedSize: Size;
  collapsed: boolean;
}

export interface PrimaryDisplayLike {
  size: Size;
  workArea: Rect;
  scaleFactor: number;
}

export interface ShortcutReportLike {
  action: string;
  accelerator: string | null;
  registered: boolean;
  reason?: string;
}

export interface SmokeSummaryInput {
  version: string;
  shellAppVersion: string;
  platform: string;
  arch: string;
  shellVersion: string;
  flags: { probe: boolean; forceFocusable: boolean; untrustedTest: boolean };
  state: unknown;
  geometry: GeometryDiagnosticsLike | null;
  display: PrimaryDisplayLike;
  mode: string | null;
  recovery: unknown;
  shortcuts: readonly ShortcutReportLike[];
  counts: { ipcRejected: number; windowReclamped: number; modeChanges: number };
  probe: unknown;
  adapter: unknown;
  logFileName: string | null;
  protocolRegistered: boolean;
  bridgeScriptPresent: boolean;
  pagePathPresent: boolean;
}

const sizeOf = (s: Size) => ({ width: s.width, height: s.height });

/** True when the expanded window had to give up height because the work area is too short. */
export function heightClampedByWorkArea(geometry: GeometryDiagnosticsLike | null, workArea: Rect): boolean {
  if (!geometry || geometry.collapsed || !geometry.actual) return false;
  const height = geometry.actual.height;
  return height < GEOMETRY.expanded.height && height <= workArea.height - GEOMETRY.maxHeightInset + 1;
}

/** Builds the summary with its fields in their fixed order. */
export function buildSmokeSummary(input: SmokeSummaryInput): Record<string, unknown> {
  const g = input.geometry;
  return {
    shell: "hud",
    version: input.version,
    shellAppVersion: input.shellAppVersion,
    platform: input.platform,
    arch: input.arch,
    shellVersions: input.shellVersion,
    flags: {
      probe: input.flags.probe,
      forceFocusable: input.flags.forceFocusable,
      untrustedTest: input.flags.untrustedTest,
    },
    state: input.state ?? null,
    geometry: {
      productExpanded: sizeOf(GEOMETRY.expanded),
      productCompact: { width: GEOMETRY.compactWidth, height: GEOMETRY.collapsedHeight },
      productMin: sizeOf(GEOMETRY.min),
      maxHeightInset: GEOMETRY.maxHeightInset,
      intended: g ? { ...g.intended } : null,
      actual: g?.actual ? { ...g.actual } : null,
      expandedSize: g ? { ...g.expandedSize } : null,
      collapsed: g ? g.collapsed : null,
      display: {
        size: sizeOf(input.display.size),
        workArea: { ...input.display.workArea },
        scaleFactor: input.display.scaleFactor,
      },
      heightClampedByWorkArea: heightClampedByWorkArea(g, input.display.workArea),
    },
    mode: input.mode ?? null,
    recovery: input.recovery ?? null,
    shortcuts: input.shortcuts.map((r) => ({
      action: r.action,
      accelerator: r.accelerator,
      registered: r.registered,
      reason: r.reason ?? null,
    })),
    ipcRejected: input.counts.ipcRejected,
    windowReclamped: input.counts.windowReclamped,
    modeChanges: input.counts.modeChanges,
    probe: input.probe ?? null,
    adapter: input.adapter ?? null,
    logFileName: input.logFileName,
    abletonValidated: false,
    protocolRegistered: input.protocolRegistered,
    bridgeScriptPresent: input.bridgeScriptPresent,
    pagePathPresent: input.pagePathPresent,
  };
}

export function formatSmokeLine(summary: Record<string, unknown>): string {
  return `HUD_SHELL_SMOKE ${JSON.stringify(summary)}`;
}

/**
 * The product version: from the first of our own package manifests found two folders above the
 * main script's folder, in the application folder, then in the working folder; the shell's
 * application version when none names this product with a version.
 */
export function resolveProductVersion(
  places: { mainScriptDir: string; appPath: string; cwd: string },
  readFile: (path: string) => string,
  shellAppVersion: string,
): string {
  const candidates = [
    join(resolve(places.mainScriptDir, "..", ".."), "package.json"),
    join(places.appPath, "package.json"),
    join(places.cwd, "package.json"),
  ];
  for (const file of candidates) {
    try {
      const manifest = JSON.parse(readFile(file)) as { name?: unknown; version?: unknown };
      if (manifest.name === PACKAGE_NAME && typeof manifest.version === "string" && manifest.version !== "") {
        return manifest.version;
      }
    } catch {
      // A missing or unreadable manifest is simply not the one.
    }
  }
  return shellAppVersion;
}
