// Where the HUD may be and how big: sizes per chrome mode, placement inside a display's work
// area, the drag and resize steps, what is stored, and the hide/show state machine. Pure
// functions in screen units; the HUD window applies the results.
import {
  CHROME_MODES,
  type HudChromeMode,
  isHudChromeMode,
  type Rect,
  type Size,
} from "../../../shared/contract/geometry";

export { CHROME_MODES, type HudChromeMode, isHudChromeMode, type Rect, type Size };

export interface DisplayLike {
  id: number;
  workArea: Rect;
}

const isFiniteNumber = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

export function isRect(value: unknown): value is Rect {
  if (typeof value !== "object" || value === null) return false;
  const r = value as Record<string, unknown>;
  return isFiniteNumber(r.x) && isFiniteNumber(r.y) && isFiniteNumber(r.width) && isFiniteNumber(r.height);
}

export function isSize(value: unknown): value is Size {
  if (typeof value !== "object" || value === null) return false;
  const s = value as Record<string, unknown>;
  return isFiniteNumber(s.width) && isFiniteNumber(s.height);
}

/** Keeps only what placement needs of a platform display. */
export function toDisplayLike(display: { id: number; workArea: Rect }): DisplayLike {
  const { x, y, width, height } = display.workArea;
  return { id: display.id, workArea: { x, y, width, height } };
}

const size = (width: number, height: number): Readonly<Size> => Object.freeze({ width, height });

export const GEOMETRY = Object.freeze({
  expanded: size(260, 580),
  min: size(260, 360),
  collapsedHeight: 260,
  compactMinHeight: 180,
  compactMaxHeight: 300,
  compactWidth: 260,
  strip: size(260, 48),
  login: size(260, 420),
  edgeMargin: 24,
  maxHeightInset: 48,
});

// Default sizes of earlier versions: a stored size equal to one of them was never chosen by the
// learner, so it gives way to today's default.
export const LEGACY_EXPANDED: Readonly<Size> = size(520, 840);
export const LEGACY_58C_EXPANDED: Readonly<Size> = size(390, 630);

export function isLegacyDefaultSize(s: Size): boolean {
  return [LEGACY_EXPANDED, LEGACY_58C_EXPANDED].some((l) => l.width === s.width && l.height === s.height);
}

/** Nearest integer, halves towards positive infinity (which is what Math.round does). */
const round = (n: number): number => Math.round(n);

export function intersectionArea(a: Rect, b: Rect): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return w > 0 && h > 0 ? w * h : 0;
}

/** The display with the largest overlap (the first among equals), or the fallback when none overlaps. */
export function displayFor(rect: Rect, displays: readonly DisplayLike[], fallback: DisplayLike): DisplayLike {
  let best: DisplayLike | undefined;
  let bestArea = 0;
  for (const display of displays) {
    const area = intersectionArea(rect, display.workArea);
    if (area > bestArea) {
      best = display;
      bestArea = area;
    }
  }
  return best ?? fallback;
}

/** The rectangle moved (and if need be shrunk) wholly into the work area of its display. */
export function clampToDisplays(rect: Rect, displays: readonly DisplayLike[], primary: DisplayLike): Rect {
  const wa = displayFor(rect, displays, primary).workArea;
  const width = Math.min(round(rect.width), wa.width);
  const height = Math.min(round(rect.height), wa.height);
  const x = Math.min(Math.max(round(rect.x), wa.x), wa.x + wa.width - width);
  const y = Math.min(Math.max(round(rect.y), wa.y), wa.y + wa.height - height);
  return { x, y, width, height };
}

export function maxExpandedHeight(display: DisplayLike): number {
  return Math.max(GEOMETRY.min.height, display.workArea.height - GEOMETRY.maxHeightInset);
}

/** A normal-mode size allowed on the display; the minimum size wins over a small work area. */
export function clampSize(s: Size, display: DisplayLike): Size {
  const maxWidth = Math.max(GEOMETRY.min.width, display.workArea.width);
  return {
    width: Math.max(GEOMETRY.min.width, Math.min(round(s.width), maxWidth)),
    height: Math.max(GEOMETRY.min.height, Math.min(round(s.height), maxExpandedHeight(display))),
  };
}

export function clampCompactHeight(height?: number): number {
  const h = typeof height === "number" && Number.isFinite(height) ? round(height) : GEOMETRY.collapsedHeight;
  return Math.min(Math.max(h, GEOMETRY.compactMinHeight), GEOMETRY.compactMaxHeight);
}

/** Normal-mode bounds restored from storage: placed, sized for their display, placed again. */
export function clampNormalBounds(rect: Rect, displays: readonly DisplayLike[], primary: DisplayLike): Rect {
  const placed = clampToDisplays(rect, displays, primary);
  const sized = clampSize(placed, displayFor(placed, displays, primary));
  return clampToDisplays({ x: placed.x, y: placed.y, ...sized }, displays, primary);
}

/** First-run bounds: the default size near the primary work area's top-right corner. */
export function defaultBounds(primary: DisplayLike): Rect {
  const s = clampSize(GEOMETRY.expanded, primary);
  const wa = primary.workArea;
  return {
    x: wa.x + wa.width - s.width - GEOMETRY.edgeMargin,
    y: wa.y + GEOMETRY.edgeMargin,
    width: s.width,
    height: s.height,
  };
}

export function collapsedBounds(current: Rect, contentHeight?: number): Rect {
  return {
    x: current.x,
    y: current.y,
    width: GEOMETRY.compactWidth,
    height: clampCompactHeight(contentHeight),
  };
}

export function stripBounds(current: Rect): Rect {
  return { x: current.x, y: current.y, width: GEOMETRY.strip.width, height: GEOMETRY.strip.height };
}

export function loginSize(): Size {
  return { width: GEOMETRY.login.width, height: GEOMETRY.login.height };
}

/** Bounds for a size-changing mode anchored at the current top-left corner. */
export function expandedBounds(
  current: Rect,
  s: Size,
  displays: readonly DisplayLike[],
  primary: DisplayLike,
): Rect {
  const sized = clampSize(s, displayFor(current, displays, primary));
  return clampToDisplays({ x: current.x, y: current.y, ...sized }, displays, primary);
}

/** The native window's minimum and maximum size in a chrome mode. */
export function modeLimits(
  chrome: HudChromeMode,
  bounds: Rect,
  displays: readonly DisplayLike[],
  primary: DisplayLike,
): { min: Size; max: Size } {
  switch (chrome) {
    case "strip":
      return { min: { ...GEOMETRY.strip }, max: { ...GEOMETRY.strip } };
    case "compact":
      return {
        min: { width: GEOMETRY.compactWidth, height: GEOMETRY.compactMinHeight },
        max: { width: GEOMETRY.compactWidth, height: GEOMETRY.compactMaxHeight },
      };
    case "login":
      return { min: loginSize(), max: loginSize() };
    default: {
      const wa = displayFor(bounds, displays, primary).workArea;
      return {
        min: { ...GEOMETRY.min },
        max: {
          width: Math.max(GEOMETRY.min.width, wa.width),
          height: Math.max(GEOMETRY.min.height, wa.height),
        },
      };
    }
  }
}

export function moveByDelta(
  start: Rect,
  delta: { x: number; y: number },
  displays: readonly DisplayLike[],
  primary: DisplayLike,
): Rect {
  return clampToDisplays(
    { ...pickRect(start), x: start.x + delta.x, y: start.y + delta.y },
    displays,
    primary,
  );
}

/** One step of a drag on the bottom-right grip: the top-left corner never moves. */
export function resizeFromGrip(start: Rect, delta: { x: number; y: number }, display: DisplayLike): Rect {
  const wa = display.workArea;
  const s = clampSize({ width: start.width + delta.x, height: start.height + delta.y }, display);
  const width = Math.min(s.width, wa.x + wa.width - start.x);
  const height = Math.min(s.height, wa.y + wa.height - start.y);
  return {
    x: start.x,
    y: start.y,
    width: Math.max(GEOMETRY.min.width, width),
    height: Math.max(GEOMETRY.min.height, height),
  };
}

/** What to store: only the position of a compact, strip or login window, never its size. */
export function boundsForPersistence(
  chrome: HudChromeMode,
  intended: Rect,
  expandedSize: Size,
): { bounds: Rect; expandedSize: Size } {
  if (chrome === "normal") {
    return { bounds: pickRect(intended), expandedSize: { width: intended.width, height: intended.height } };
  }
  return {
    bounds: { x: intended.x, y: intended.y, width: expandedSize.width, height: expandedSize.height },
    expandedSize: { width: expandedSize.width, height: expandedSize.height },
  };
}

export interface StartGeometry {
  chrome: "normal" | "compact";
  bounds: Rect;
  /** The remembered normal-mode size. */
  expandedSize: Size;
}

/** The window's first bounds, remembered normal size and chrome, from what the preferences hold. */
export function startGeometry(
  stored: { bounds?: Rect; expandedSize?: Size; startCollapsed: boolean },
  displays: readonly DisplayLike[],
  primary: DisplayLike,
): StartGeometry {
  const fresh = (): Size => ({ ...GEOMETRY.expanded });
  const storedSize =
    stored.expandedSize && (isLegacyDefaultSize(stored.expandedSize) ? fresh() : stored.expandedSize);
  const storedBounds =
    stored.bounds &&
    (isLegacyDefaultSize(stored.bounds)
      ? { x: stored.bounds.x, y: stored.bounds.y, ...fresh() }
      : stored.bounds);
  const initialExpanded = storedBounds
    ? clampNormalBounds(storedBounds, displays, primary)
    : defaultBounds(primary);
  const home = displayFor(initialExpanded, displays, primary);
  let remembered = clampSize(storedSize ?? initialExpanded, home);
  if (isLegacyDefaultSize(remembered)) remembered = fresh();
  return stored.startCollapsed
    ? { chrome: "compact", bounds: collapsedBounds(initialExpanded), expandedSize: remembered }
    : { chrome: "normal", bounds: initialExpanded, expandedSize: remembered };
}

function pickRect(r: Rect): Rect {
  return { x: r.x, y: r.y, width: r.width, height: r.height };
}

export type Presentation = "expanded" | "compact" | "hidden";

export interface VisibilityState {
  presentation: Presentation;
  restoreTo: "expanded" | "compact";
}

export interface VisibilityTransition {
  type: "hide" | "show" | "toggle" | "enter-compact" | "exit-compact";
}

export function initialVisibility(collapsed: boolean): VisibilityState {
  return collapsed
    ? { presentation: "compact", restoreTo: "compact" }
    : { presentation: "expanded", restoreTo: "expanded" };
}

export function applyVisibilityTransition(
  state: VisibilityState,
  transition: VisibilityTransition,
): VisibilityState {
  const hidden = state.presentation === "hidden";
  switch (transition.type) {
    case "hide":
      return hidden ? { ...state } : hide(state);
    case "show":
      return hidden ? { presentation: state.restoreTo, restoreTo: state.restoreTo } : { ...state };
    case "toggle":
      return hidden ? { presentation: state.restoreTo, restoreTo: state.restoreTo } : hide(state);
    case "enter-compact":
      return hidden ? { presentation: "hidden", restoreTo: "compact" } : initialVisibility(true);
    case "exit-compact":
      return hidden ? { presentation: "hidden", restoreTo: "expanded" } : initialVisibility(false);
    default:
      return { ...state };
  }
}

function hide(state: VisibilityState): VisibilityState {
  return { presentation: "hidden", restoreTo: state.presentation === "compact" ? "compact" : "expanded" };
}
