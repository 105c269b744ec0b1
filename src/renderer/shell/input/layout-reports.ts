// Where the page's main controls stand, reported to the main process's log once per display
// frame after anything that can move them changed. The lists name elements by id; a selector
// that two lists share is reported once per list.
import type { UiEvent } from "../../../shared/contract";

const ids = (...names: string[]) => Object.freeze(names.map((n) => `#${n}`));

export const LAYOUT_SELECTORS = ids(
  "drag-handle",
  "collapse-btn",
  "window-minimize",
  "window-close",
  "state-card",
  "typing-field",
  "typing-pill-close",
  "resize-grip",
  "theme-light",
  "theme-dark",
  "theme-system",
  "client-login",
  "login-email",
  "login-continue",
  "login-password",
  "login-sign-in",
  "client-library",
  "library-search",
  "library-tab-all",
  "library-filters-toggle",
  "library-filter-panel",
  "library-empty-account",
  "library-filters-hiding",
  "library-no-match",
  "library-results",
  "library-related",
  "library-related-with-matches",
  "library-open-bp_public_fixture_owned_1",
  "library-continue-bp_public_fixture_owned_1",
  "header-settings",
  "header-back",
  "compact-library-back",
  "settings-back",
  "settings-sign-out",
  "client-settings",
  "blueprint-player",
  "blueprint-player-browse",
  "blueprint-player-ready",
  "blueprint-player-next",
  "blueprint-player-audio-toggle",
  "blueprint-why-toggle",
  "compact-hud",
  "dev-api-banner",
);

export const KIT_LAYOUT_SELECTORS = ids(
  "kit-view",
  "kit-header-settings",
  "kit-header-collapse",
  "kit-strip-next",
  "kit-btn-primary",
  "kit-btn-secondary",
  "kit-btn-text",
  "kit-btn-icon",
  "kit-btn-primary-full",
  "kit-pill-toggle",
  "kit-pill-removable-remove",
  "kit-seg",
  "kit-seg-owned",
  "kit-card-standard",
  "kit-card-interactive",
  "kit-card-accent",
  "kit-step-row",
  "kit-hint",
  "kit-empty-primary",
);

export const SCREEN_LAYOUT_SELECTORS = ids(
  "login-email",
  "login-continue",
  "login-pilot",
  "login-panel",
  "settings-back",
  "settings-toggle-top",
  "settings-opacity",
  "settings-toggle-collapsed",
  "settings-change-next",
  "settings-change-collapse",
  "settings-logout",
  "theme-light",
  "theme-dark",
  "theme-system",
  "collapsed-previous",
  "collapsed-next",
  "collapsed-expand",
  "screen-login",
  "screen-settings",
  "screen-collapsed",
);

/** The selectors of one set of reports, in order, for the view shown. */
export function layoutSelectorsFor(view: string): readonly string[] {
  if (view === "kit") return [...LAYOUT_SELECTORS, ...KIT_LAYOUT_SELECTORS];
  if (view === "screens") return [...LAYOUT_SELECTORS, ...SCREEN_LAYOUT_SELECTORS];
  return LAYOUT_SELECTORS;
}

/** One report per selector that matches an element, its box in whole page pixels. */
export function layoutReports(doc: Document, view: string): UiEvent[] {
  const reports: UiEvent[] = [];
  for (const selector of layoutSelectorsFor(view)) {
    const el = doc.querySelector(selector);
    if (!el) continue;
    const box = el.getBoundingClientRect();
    reports.push({
      kind: "layout",
      target: selector,
      rect: {
        x: Math.round(box.x),
        y: Math.round(box.y),
        width: Math.round(box.width),
        height: Math.round(box.height),
      },
    });
  }
  return reports;
}
