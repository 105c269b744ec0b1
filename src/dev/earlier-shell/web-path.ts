// Which website pages the earlier shell may open in the learner's browser: paths on the web
// origin only, and only when that origin is a web address at all.

/** The full URL of `input` on `origin`; throws "invalid_path" or "invalid_origin". */
export function webUrlForPath(input: unknown, origin: string): string {
  if (typeof input !== "string" || !input.startsWith("/") || input.startsWith("//") || input.includes("\\")) {
    throw new Error("invalid_path");
  }
  let base: URL;
  try {
    base = new URL(origin);
  } catch {
    throw new Error("invalid_origin");
  }
  // An odd origin (file:, javascript:, a custom scheme) must not turn "open a page" into "open
  // a local file or another program".
  if (base.protocol !== "http:" && base.protocol !== "https:") throw new Error("invalid_origin");
  const url = new URL(input, base);
  if (url.origin !== base.origin) throw new Error("invalid_origin");
  return url.href;
}
