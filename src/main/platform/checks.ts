// The rules a real shell holds windows to, written once so the browser host and the test fake
// enforce the same ones: whole-number geometry, minimum never above maximum, the size held
// within the limits, and no use of a window after it is gone.
import type { ShellDisplay, ShellRect, ShellSize } from "./types";

export class ShellDestroyedError extends Error {
  constructor(what: string) {
    super(`${what} has been destroyed`);
    this.name = "ShellDestroyedError";
  }
}

function isWhole(n: unknown): n is number {
  return typeof n === "number" && Number.isInteger(n);
}

/** Throws unless every member is a whole number and the size is not negative. */
export function checkRect(rect: ShellRect, what = "bounds"): ShellRect {
  const { x, y, width, height } = rect;
  if (!isWhole(x) || !isWhole(y) || !isWhole(width) || !isWhole(height)) {
    throw new TypeError(`${what} must be whole numbers, got ${JSON.stringify(rect)}`);
  }
  if (width < 0 || height < 0) throw new RangeError(`${what} size must not be negative`);
  return { x, y, width, height };
}

export function checkSize(width: number, height: number, what: string): ShellSize {
  if (!isWhole(width) || !isWhole(height) || width < 0 || height < 0) {
    throw new TypeError(`${what} must be whole numbers of 0 or more, got ${width} x ${height}`);
  }
  return { width, height };
}

/** Throws unless the opacity is a number; held between 0 and 1 as the shell holds it. */
export function checkOpacity(value: number): number {
  if (typeof value !== "number" || Number.isNaN(value)) throw new TypeError("opacity must be a number");
  return Math.min(1, Math.max(0, value));
}

/** Throws when a minimum lies above a maximum in either dimension (a 0 maximum is no limit). */
export function checkLimits(min: ShellSize, max: ShellSize): void {
  if ((max.width > 0 && min.width > max.width) || (max.height > 0 && min.height > max.height)) {
    throw new RangeError(
      `minimum size ${min.width} x ${min.height} lies above maximum size ${max.width} x ${max.height}`,
    );
  }
}

/** The size held within the limits, as the shell does whenever bounds or limits change. */
export function clampToLimits(rect: ShellRect, min: ShellSize, max: ShellSize): ShellRect {
  const within = (v: number, lo: number, hi: number) => Math.max(lo, hi > 0 ? Math.min(v, hi) : v);
  return {
    ...rect,
    width: within(rect.width, min.width, max.width),
    height: within(rect.height, min.height, max.height),
  };
}

/** The display a rectangle overlaps most (the first of equals); the primary when it overlaps none. */
export function displayMatching(
  displays: readonly ShellDisplay[],
  rect: ShellRect,
  primary: ShellDisplay,
): ShellDisplay {
  let best = primary;
  let bestArea = 0;
  for (const d of displays) {
    const w = Math.min(rect.x + rect.width, d.bounds.x + d.bounds.width) - Math.max(rect.x, d.bounds.x);
    const h = Math.min(rect.y + rect.height, d.bounds.y + d.bounds.height) - Math.max(rect.y, d.bounds.y);
    const area = w > 0 && h > 0 ? w * h : 0;
    if (area > bestArea) {
      best = d;
      bestArea = area;
    }
  }
  return best;
}
