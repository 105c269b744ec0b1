// The mock screens' rules: the path the mock sign-in hands the learner to, the opacity as a
// percentage, and the rows of the mock settings built from the shortcut registry's reports.

import type { ShortcutAction } from "../../shared/accelerator";
import type { ShortcutReport } from "../../shared/shortcut-report";
import { encodePathComponent } from "../../shared/web-path-text";
import { WEB_PATHS } from "../../shared/web-paths";

export const pilotAccessPath = WEB_PATHS.signup;

/**
 * The web sign-in, with the typed e-mail (trimmed) as its query when there is one. The address is
 * made well-formed before encoding, so a lone surrogate left by a cut or a paste cannot throw.
 */
export function loginHandoffPath(email: string): string {
  const trimmed = email.trim();
  return trimmed === "" ? "/login" : `/login?email=${encodePathComponent(trimmed)}`;
}

/** 0.9 gives "90%". */
export function percent(opacity: number): string {
  return `${Math.round(opacity * 100)}%`;
}

/** The rows of the mock settings, in order; the sixth action ("visibility") has none. */
export const settingsShortcutLabels: ReadonlyArray<{
  readonly action: ShortcutAction;
  readonly label: string;
}> = Object.freeze([
  { action: "next", label: "Next step" },
  { action: "previous", label: "Previous step" },
  { action: "preview", label: "Play preview" },
  { action: "image", label: "Expand image" },
  { action: "collapse", label: "Collapse HUD" },
]);

export interface SettingsShortcutRow {
  action: ShortcutAction;
  label: string;
  accelerator: string | null;
  registered: boolean;
  reason: string | null;
  liveConflictWarning: string | null;
  lastFired: string | null;
}

/**
 * One row per entry of `settingsShortcutLabels`, from the report of the same action (an action
 * without one is unset and not registered). `lastFired` ("next @ 10:42:07") lands only on the row
 * of the action before its first " @ ".
 */
export function settingsRows(
  shortcuts: readonly ShortcutReport[],
  lastFired: string | null,
): SettingsShortcutRow[] {
  const firedAction = lastFired === null ? null : lastFired.split(" @ ")[0];
  return settingsShortcutLabels.map(({ action, label }) => {
    const report = shortcuts.find((r) => r.action === action);
    return {
      action,
      label,
      accelerator: report?.accelerator ?? null,
      registered: report?.registered ?? false,
      reason: report?.reason ?? null,
      liveConflictWarning: report?.liveConflictWarning ?? null,
      lastFired: firedAction === action ? lastFired : null,
    };
  });
}
