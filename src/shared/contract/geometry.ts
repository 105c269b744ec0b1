// Screen geometry as both processes speak it: rectangles and sizes in screen points, and the
// HUD's chrome modes.
import { isOneOf } from "../validate";

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Size {
  width: number;
  height: number;
}

export const CHROME_MODES = Object.freeze(["normal", "compact", "strip", "login"] as const);
export type HudChromeMode = (typeof CHROME_MODES)[number];

export function isHudChromeMode(value: unknown): value is HudChromeMode {
  return isOneOf(value, CHROME_MODES);
}
