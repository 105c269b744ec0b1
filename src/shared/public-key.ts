// The smallest shared module: the page and the earlier shell page load it on its own, so it
// must stay free of any Node or main-process import.

export const BLUEPRINT_PUBLIC_KEY = /^[A-Za-z0-9_-]{1,80}$/;

export type ParsedDeepLink = { type: "blueprint"; id: string } | { type: "invalid" };

export function isBlueprintPublicKey(text: unknown): text is string {
  // `$` in a JavaScript pattern without the m flag matches only at the very end, so a trailing
  // line break fails as it should.
  return typeof text === "string" && BLUEPRINT_PUBLIC_KEY.test(text);
}

const INVALID: ParsedDeepLink = Object.freeze({ type: "invalid" });

/** Decides whether a text is a link to one Blueprint: brisel://blueprint/<id>. */
export function parseBriselUrl(text: unknown): ParsedDeepLink {
  if (typeof text !== "string") return INVALID;
  // Refuse traversal and authority tricks on the raw text, before any parser can normalise them.
  if (text.includes("..") || text.includes("\\") || text.includes("@") || /%2e/i.test(text)) {
    return INVALID;
  }
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return INVALID;
  }
  if (url.protocol !== "brisel:") return INVALID;
  // The host of a non-special scheme keeps its case, so only the exact lower-case form passes.
  if (url.hostname !== "blueprint") return INVALID;
  const segments = url.pathname.split("/").filter((s) => s.length > 0);
  if (segments.length !== 1) return INVALID;
  const id = segments[0]!;
  if (!isBlueprintPublicKey(id)) return INVALID;
  return { type: "blueprint", id };
}
