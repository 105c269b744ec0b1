// Catalogues, one Blueprint, media bytes and the library search.
import { lookupSession, requireSession, UNAUTHORIZED } from "../auth";
import { type ContentSeed, contentFixture } from "../seed/content";
import { demoLibrary } from "../seed/demo-library";
import type { StandInContext, StandInReply, StandInRoute, StandInState } from "../types";

const NOT_FOUND: StandInReply = { status: 404, json: { error: "not_found" } };

/**
 * The seed's "content" section: the built-in test fixture when the seed has none, the demo
 * library when it is the text "demo", else the seed's own blueprints, catalogues and media.
 */
export function contentOf(state: StandInState): ContentSeed {
  // This runs on each request that needs content, so a malformed section throws at that point and
  // not when the state is made.
  const section = state.seed.content;
  if (section === undefined) return contentFixture;
  if (section === "demo") return demoLibrary();
  const s = section as Partial<ContentSeed> | null;
  // Only the presence of the three parts is tested, not their entries. null needs its own test
  // because typeof null is "object".
  if (typeof s !== "object" || s === null || !s.blueprints || !s.catalogues || !s.media) {
    throw new Error('seed: "content" must be "demo" or hold "blueprints", "catalogues" and "media"');
  }
  return s as ContentSeed;
}

/** A request that carries a session cookie the service no longer knows is refused, not served anonymously. */
function hasStaleSession(ctx: StandInContext): boolean {
  // Both halves matter: without the cookie the request is simply anonymous, and with a cookie that
  // finds a session it is signed in.
  return ctx.req.cookies.has(ctx.state.sessionCookieName) && lookupSession(ctx) === null;
}

/**
 * Builds the handler for one catalogue. The session is checked before the content is read, so a
 * refused request does not cause the demo library to be built.
 */
function signedInCatalogue(key: "owned" | "private" | "assigned"): StandInRoute["handle"] {
  return (ctx) => {
    const check = requireSession(ctx);
    if (!check.ok) return check.reply;
    return { status: 200, json: { blueprints: contentOf(ctx.state).catalogues[key] } };
  };
}

/** `size` bytes of a fixed pattern, so a test can check every byte arrived. */
export function mediaBytes(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  // The pattern repeats every 251 bytes, so it does not line up with blocks of 256: index 250
  // holds 250, index 251 holds 0 and index 256 holds 5. A lost or repeated block of that size
  // therefore shows.
  for (let i = 0; i < size; i++) bytes[i] = i % 251;
  return bytes;
}

type Field = "title" | "description" | "tag" | "creator" | "step";

/** Which fields of each Blueprint in the learner's library hold the query, case aside. */
function search(content: ContentSeed, q: string): { id: string; matchedFields: Field[] }[] {
  const needle = q.toLowerCase();
  // Values that are not text count as no match, so rows may lack any of the searched fields.
  const has = (text: unknown) => typeof text === "string" && text.toLowerCase().includes(needle);
  // private is a reserved word in strict code and cannot name a variable, hence the renaming to
  // own.
  const { free, owned, private: own, assigned } = content.catalogues;
  const hits: { id: string; matchedFields: Field[] }[] = [];
  const seen = new Set<string>();
  for (const row of [...free, ...owned, ...own, ...assigned] as Record<string, unknown>[]) {
    const id = String(row.id);
    // A Blueprint listed in several catalogues gives one hit, judged by its first row in the order
    // free, owned, private, assigned.
    if (seen.has(id)) continue;
    seen.add(id);
    const fields: Field[] = [];
    if (has(row.title)) fields.push("title");
    if (has(row.description)) fields.push("description");
    const tags = Array.isArray(row.tags) ? (row.tags as Record<string, unknown>[]) : [];
    if (tags.some((t) => has(t.label) || has(t.slug))) fields.push("tag");
    if (has(row.publicLabel)) fields.push("creator");
    // Step texts are not on the catalogue row, so they come from the signed-in answer. Steps which
    // that answer leaves out are not searched, and a row without a Blueprint entry has no steps.
    const answer = content.blueprints[id]?.signedIn.json as { blueprint?: { steps?: unknown } } | undefined;
    const steps = Array.isArray(answer?.blueprint?.steps)
      ? (answer.blueprint.steps as Record<string, unknown>[])
      : [];
    if (steps.some((s) => has(s.title) || has(s.body))) fields.push("step");
    if (fields.length > 0) hits.push({ id, matchedFields: fields });
  }
  return hits;
}

export const contentRoutes: StandInRoute[] = [
  {
    method: "GET",
    path: "/api/blueprints",
    // No session is looked up here, so even a request with a stale cookie gets the free catalogue.
    handle: (ctx) => ({ status: 200, json: { blueprints: contentOf(ctx.state).catalogues.free } }),
  },
  { method: "GET", path: "/api/blueprints/owned", handle: signedInCatalogue("owned") },
  { method: "GET", path: "/api/blueprints/private", handle: signedInCatalogue("private") },
  { method: "GET", path: "/api/blueprints/assigned", handle: signedInCatalogue("assigned") },
  {
    method: "GET",
    path: "/api/blueprints/:id",
    handle: (ctx) => {
      if (hasStaleSession(ctx)) return UNAUTHORIZED;
      const fixture = contentOf(ctx.state).blueprints[ctx.req.params.id!];
      if (!fixture) return NOT_FOUND;
      const answer = lookupSession(ctx) ? fixture.signedIn : fixture.anonymous;
      // The json key is left out when the fixture has none, so the reply carries a bare status.
      return answer.json === undefined
        ? { status: answer.status }
        : { status: answer.status, json: answer.json };
    },
  },
  {
    method: "GET",
    path: "/api/media/:id",
    handle: (ctx) => {
      if (hasStaleSession(ctx)) return UNAUTHORIZED;
      const fixture = contentOf(ctx.state).media[ctx.req.params.id!];
      if (!fixture) return NOT_FOUND;
      // The redirect case goes first because it has neither a content type nor bytes; after it,
      // the fixture holds either real bytes or a size to fill with the pattern.
      if ("redirect" in fixture) return { status: 302, headers: { location: fixture.redirect } };
      return {
        status: 200,
        headers: { "content-type": fixture.contentType },
        body: "bytes" in fixture ? fixture.bytes : mediaBytes(fixture.size),
      };
    },
  },
  {
    method: "GET",
    path: "/api/learner/hud-search",
    handle: (ctx) => {
      // An absent and a stale session are refused alike here, so hasStaleSession is not needed.
      if (!lookupSession(ctx)) return UNAUTHORIZED;
      const q = (ctx.req.query.get("q") ?? "").trim();
      // Every string includes the empty string, so an empty query would match every row that has a
      // title. The trim above makes a query of spaces count as empty too.
      if (q.length === 0) return { status: 400, json: { error: "invalid_query" } };
      return { status: 200, json: { q, hits: search(contentOf(ctx.state), q) } };
    },
  },
];
