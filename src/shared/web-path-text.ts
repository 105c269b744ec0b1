// Texts that the page puts into a path on the web origin. A lone surrogate (half of a pair, as a
// cut or a paste can leave one) has no UTF-8 form, and the URI encoder throws on it; such a text
// is made well-formed first, so opening a link built from what the learner typed never throws.

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The text with every lone surrogate replaced by U+FFFD; paired surrogates stay as they are. */
export function wellFormedText(text: string): string {
  return text.replace(LONE_SURROGATE, "\uFFFD");
}

/**
 * The text encoded as one URI component: ASCII letters, digits and - _ . ! ~ * ' ( ) stay, every
 * other character becomes the percent-escapes of its UTF-8 bytes.
 */
export function encodePathComponent(text: string): string {
  return encodeURIComponent(wellFormedText(text));
}
