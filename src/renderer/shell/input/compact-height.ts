// The compact HUD's height, measured on the page and sent to the window. Layout settles late
// (fonts, images, the player's own effects), so each change is measured three times and again
// whenever the compact body or the player changes size; changes under 2 pixels are not sent, so
// the window does not jitter.
import type { PageClock } from "./page-clock";

export const COMPACT_MEASURE_DELAYS = Object.freeze([16, 80, 220]);
/** A later measurement after the same change is sent only when it moved at least this far. */
export const COMPACT_HEIGHT_STEP = 2;

export const COMPACT_BODY_ID = "compact-hud";
export const PLAYER_ID = "blueprint-player";
const COMPACT_NAV_ID = "blueprint-player-compact-actions";

export interface CompactHeightOptions {
  clock: PageClock;
  /** The height to send now, or null when there is nothing to measure. */
  measure(): number | null;
  send(height: number): void;
  /** Calls `changed` whenever a watched element changes size; returns the unwatch. */
  watchSizes(changed: () => void): () => void;
}

export class CompactHeightWatch {
  private timers: number[] = [];
  private unwatch: (() => void) | null = null;
  private sentSinceChange = false;
  private lastSent: number | null = null;

  constructor(private readonly options: CompactHeightOptions) {}

  /** The measured inputs changed: measurement starts over. */
  change(): void {
    this.stop();
    const { clock } = this.options;
    this.timers = COMPACT_MEASURE_DELAYS.map((ms) => clock.setTimeout(() => this.tick(), ms));
  }

  private tick(): void {
    // The compact body is drawn after the change itself, so the size watch starts with the
    // first measurement.
    this.unwatch ??= this.options.watchSizes(() => this.measureNow());
    this.measureNow();
  }

  /** Leaving the compact HUD (or a new change) drops the pending measurements and the watch. */
  stop(): void {
    for (const id of this.timers) this.options.clock.clearTimeout(id);
    this.timers = [];
    this.unwatch?.();
    this.unwatch = null;
    this.sentSinceChange = false;
  }

  private measureNow(): void {
    let height: number | null;
    try {
      height = this.options.measure();
    } catch {
      return;
    }
    if (height === null) return;
    if (
      this.sentSinceChange &&
      this.lastSent !== null &&
      Math.abs(height - this.lastSent) < COMPACT_HEIGHT_STEP
    ) {
      return;
    }
    this.sentSinceChange = true;
    this.lastSent = height;
    this.options.send(height);
  }
}

function outerHeight(el: Element | null): number {
  return el ? el.getBoundingClientRect().height : 0;
}

/**
 * Header + the recovery hint while it shows + the compact body's full content height + footer
 * (+ the player's navigation row when it lies outside the body), with the body laid out at its
 * natural height for the reading. The hint stands between header and body in the compact HUD too:
 * left out, it would take its height from the body and cut off what the body says.
 */
export function measureCompactHeight(doc: Document): number | null {
  const body = doc.getElementById(COMPACT_BODY_ID);
  if (!body) return null;
  const style = body.style;
  const saved = style.cssText;
  style.flex = "none";
  style.height = "auto";
  style.minHeight = "0";
  style.maxHeight = "none";
  style.overflow = "visible";
  try {
    const header = doc.querySelector('[data-chrome="header"]');
    const footer = doc.querySelector('[data-chrome="footer"]');
    const hint = doc.querySelector('[data-chrome="hint"]');
    const nav = doc.getElementById(COMPACT_NAV_ID);
    const navOutside = nav !== null && !body.contains(nav) ? outerHeight(nav) : 0;
    const content = Math.max(body.scrollHeight, body.getBoundingClientRect().height);
    return Math.round(outerHeight(header) + outerHeight(hint) + content + outerHeight(footer) + navOutside);
  } finally {
    style.cssText = saved;
  }
}

/** Watches the compact body and the player for size changes (each present one). */
export function watchCompactSizes(doc: Document, changed: () => void): () => void {
  const RO = (doc.defaultView as (Window & { ResizeObserver?: typeof ResizeObserver }) | null)
    ?.ResizeObserver;
  if (typeof RO !== "function") return () => {};
  let first = true;
  const observer = new RO(() => {
    // The observer reports every element once when watching begins; that is no change.
    if (first) {
      first = false;
      return;
    }
    changed();
  });
  for (const id of [COMPACT_BODY_ID, PLAYER_ID]) {
    const el = doc.getElementById(id);
    if (el) observer.observe(el);
  }
  return () => observer.disconnect();
}
