// The settings panel's shortcut words: the sentence for a refused rebind, and the accelerator
// text a key press stands for while a chord is being captured.
import type { RebindResult, ShortcutAction, ShortcutReport } from "../../shared/contract";

/** The sentence shown when a rebind failed; the same on every platform. */
export function explainShortcutError(
  action: ShortcutAction | string,
  error: string | null | undefined,
): string {
  if (error === undefined || error === null || error === "") return "That shortcut could not be saved.";
  if (error.startsWith("needs-") && error.endsWith("-modifiers"))
    return "Use at least two modifiers, such as Ctrl+Alt+K.";
  if (error.startsWith("duplicate:"))
    return `That shortcut is already used by ${error.slice("duplicate:".length)}.`;
  if (error === "os-refused") return "Windows did not accept that shortcut. Try a different combination.";
  if (error.startsWith("unknown-key")) return "That key cannot be used as a shortcut.";
  return `${action}: ${error}`;
}

/** What a key press carries that matters for a chord; a DOM KeyboardEvent is one. */
export interface KeyPress {
  key: string;
  ctrlKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
  metaKey: boolean;
}

const MODIFIER_KEYS: ReadonlySet<string> = new Set(["Control", "Alt", "Shift", "Meta", "AltGraph"]);

const KEY_NAMES: Readonly<Record<string, string>> = Object.freeze({
  ArrowUp: "Up",
  ArrowDown: "Down",
  ArrowLeft: "Left",
  ArrowRight: "Right",
  " ": "Space",
  Enter: "Return",
  Escape: "Escape",
  // "+" separates the grammar's tokens, so the key itself has to be named.
  "+": "Plus",
});

/**
 * The accelerator text for a key press, modifiers in the grammar's order; undefined for a
 * modifier pressed alone. Not validated here: the shortcut registry decides what it accepts.
 */
export function acceleratorFromKeyEvent(press: KeyPress): string | undefined {
  if (MODIFIER_KEYS.has(press.key)) return undefined;
  const parts: string[] = [];
  if (press.ctrlKey) parts.push("Control");
  if (press.altKey) parts.push("Alt");
  if (press.shiftKey) parts.push("Shift");
  if (press.metaKey) parts.push("Super");
  const named = Object.hasOwn(KEY_NAMES, press.key) ? KEY_NAMES[press.key] : undefined;
  parts.push(named ?? (press.key.length === 1 ? press.key.toUpperCase() : press.key));
  return parts.join("+");
}

export const CAPTURE_NEEDS_KEY_COPY = "Press a letter or number together with the modifiers. Escape cancels.";

/** What one key press does to a capture in progress. */
export type CaptureStep =
  { kind: "cancel" } | { kind: "needs-key"; rebindError: string } | { kind: "rebind"; accelerator: string };

/**
 * Escape drops the capture and changes nothing; a modifier alone keeps it going with a hint;
 * anything else is sent to the shortcut registry as the new chord.
 */
export function captureKeyStep(press: KeyPress): CaptureStep {
  if (press.key === "Escape") return { kind: "cancel" };
  const accelerator = acceleratorFromKeyEvent(press);
  return accelerator === undefined
    ? { kind: "needs-key", rebindError: CAPTURE_NEEDS_KEY_COPY }
    : { kind: "rebind", accelerator };
}

/** The registry's answer to a captured chord: its reports stand, and the message says why not. */
export function rebindAnswer(
  action: ShortcutAction,
  result: RebindResult,
): { shortcuts: ShortcutReport[]; rebindError: string | null } {
  return {
    shortcuts: result.reports,
    rebindError: result.ok ? null : explainShortcutError(action, result.error),
  };
}
