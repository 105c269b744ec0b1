// Bringing the active step row into the player's scrolling area after the step changes: the least
// distance that shows it, so a learner whose hands are on the DAW never has to scroll the HUD.

export interface Span {
  top: number;
  bottom: number;
}

/**
 * How far the area must scroll (negative: up) to show the row: nothing when it shows already; up
 * to the row's top when it starts above; down until its bottom shows when it ends below, but never
 * past its top, so a row taller than the area shows from its beginning.
 */
export function revealDistance(row: Span, area: Span): number {
  if (row.top < area.top) return row.top - area.top;
  if (row.bottom > area.bottom) return Math.min(row.bottom - area.bottom, row.top - area.top);
  return 0;
}

/** Scrolls `area` so that `row` shows, without animation when the learner asked for reduced motion. */
export function revealRow(area: HTMLElement, row: HTMLElement): void {
  const a = area.getBoundingClientRect();
  const r = row.getBoundingClientRect();
  const distance = revealDistance(r, a);
  if (distance === 0) return;
  const reduced = window.matchMedia("(prefers-reduced-motion: reduce)").matches;
  area.scrollTo({ top: area.scrollTop + distance, behavior: reduced ? "instant" : "smooth" });
}
