// What one key press does, decided from the mode and the capture as they stand at the press. The
// listener that applies it sees every key before any control of the page does.
import type { ShortcutAction } from "../../../shared/accelerator";
import { type CaptureStep, captureKeyStep, type KeyPress } from "../../settings/shortcut-capture";

export type KeyOutcome =
  /** Outside typing mode no control sees the key: the DAW keeps the keyboard. */
  | { kind: "swallow" }
  /** A capture in progress takes the key; `step` says what it does to the capture. */
  | { kind: "capture"; action: ShortcutAction; step: CaptureStep }
  /** Typing: the key reaches the focused control, and Escape or Enter also end typing. */
  | { kind: "pass"; exit: "escape" | "submit" | null };

export function keyOutcome(press: KeyPress, typing: boolean, capturing: ShortcutAction | null): KeyOutcome {
  if (!typing) return { kind: "swallow" };
  if (capturing !== null) return { kind: "capture", action: capturing, step: captureKeyStep(press) };
  if (press.key === "Escape") return { kind: "pass", exit: "escape" };
  if (press.key === "Enter") return { kind: "pass", exit: "submit" };
  return { kind: "pass", exit: null };
}
