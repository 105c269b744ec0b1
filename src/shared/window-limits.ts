// Numeric limits of the window settings that both processes check: the preferences store clamps
// to them and the bridge's payload guards refuse anything outside them.

export const OPACITY_MIN = 0.35;
export const OPACITY_MAX = 1;

/** The page's measured compact content, in page pixels, as the page may report it. */
export const COMPACT_CONTENT_HEIGHT_MIN = 48;
export const COMPACT_CONTENT_HEIGHT_MAX = 300;
