// What the shortcut registry tells the page about each global shortcut: the settings panel shows
// one report per action, a rebind answers with all six, and every press is pushed as a fired
// record. Types only, so the page can use them without loading main-process code.
import type { ShortcutAction } from "./accelerator";

export type ShortcutFailureReason = "unbound" | "invalid" | "duplicate" | "os-refused" | "threw";

export interface ShortcutReport {
  action: ShortcutAction;
  label: string;
  /** The canonical chord; the text as received when it is invalid; null when unbound. */
  accelerator: string | null;
  /** True only while the chord is registered with the operating system. */
  registered: boolean;
  /** Absent when registered. */
  reason?: ShortcutFailureReason;
  /** The grammar's error word, "duplicate:" and the other action, or the thrown message. */
  error?: string;
  /** Only on a registered chord that Ableton Live uses itself. */
  liveConflictWarning?: string;
}

export type RebindResult =
  { ok: true; reports: ShortcutReport[] } | { ok: false; error: string; reports: ShortcutReport[] };

/** Payload of "shortcut:fired", pushed for every press of a global shortcut. */
export interface ShortcutFired {
  action: ShortcutAction;
}
