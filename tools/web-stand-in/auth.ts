// Sessions of the stand-in: token issue, the session cookie's "set-cookie" text, and the check
// every authorised route makes on the request's "Cookie" header.
import { createHmac, randomBytes } from "node:crypto";
import type { SeedUser, StandInContext, StandInReply, StandInSeed, StandInState } from "./types";

const SESSION_COOKIE = "better-auth.session_token";
const SECURE_SESSION_COOKIE = "__Secure-better-auth.session_token";
/** Seven days, as the service keeps a remembered session. */
export const SESSION_MAX_AGE_S = 7 * 24 * 60 * 60;
const signingKey = randomBytes(32);

export function createState(seed: StandInSeed, secure: boolean): StandInState {
  const sessions = new Map<string, { userId: string; issuedAt: number }>();
  return {
    seed,
    sessions,
    auth: { rotate: false, removeNext: null },
    sessionCookieName: secure ? SECURE_SESSION_COOKIE : SESSION_COOKIE,
    extra: new Map(),
    issueSession(email) {
      const user = findUser(seed, email);
      if (!user) throw new Error(`no seeded user ${email}`);
      return newSession(sessions, user);
    },
  };
}

export function findUser(seed: StandInSeed, email: string): SeedUser | undefined {
  const wanted = email.toLowerCase();
  return seed.users.find((u) => u.email.toLowerCase() === wanted);
}

/**
 * A token shaped like the service's own: an opaque id, a dot and a URL-encoded signature, so its
 * value carries "%" escapes that a client must send back exactly as it received them.
 */
function newSession(sessions: StandInState["sessions"], user: SeedUser): string {
  const id = randomBytes(24).toString("base64url");
  const signature = createHmac("sha256", signingKey).update(id).digest("base64");
  const token = `${id}.${encodeURIComponent(signature)}`;
  sessions.set(token, { userId: user.id, issuedAt: Date.now() });
  return token;
}

export function sessionSetCookie(ctx: Pick<StandInContext, "secure" | "state">, token: string): string {
  const flags = ctx.secure ? "; Secure" : "";
  return `${ctx.state.sessionCookieName}=${token}; Max-Age=${SESSION_MAX_AGE_S}; Path=/; HttpOnly; SameSite=Lax${flags}`;
}

export function sessionRemovalCookie(
  ctx: Pick<StandInContext, "secure" | "state">,
  how: "max-age" | "empty",
): string {
  const flags = ctx.secure ? "; Secure" : "";
  return how === "max-age"
    ? `${ctx.state.sessionCookieName}=gone; Max-Age=0; Path=/; HttpOnly; SameSite=Lax${flags}`
    : `${ctx.state.sessionCookieName}=; Path=/; HttpOnly; SameSite=Lax${flags}`;
}

/** Starts a session for `user`: the token is live and the answer sets its cookie. */
export function startSession(ctx: StandInContext, user: SeedUser): string {
  const token = newSession(ctx.state.sessions, user);
  ctx.addSetCookie(sessionSetCookie(ctx, token));
  return token;
}

export function parseCookieHeader(header: string | undefined): Map<string, string> {
  const cookies = new Map<string, string>();
  if (!header) return cookies;
  for (const part of header.split(";")) {
    const eq = part.indexOf("=");
    if (eq <= 0) continue;
    const name = part.slice(0, eq).trim();
    if (name.length > 0 && !cookies.has(name)) cookies.set(name, part.slice(eq + 1).trim());
  }
  return cookies;
}

export type SessionCheck = { ok: true; user: SeedUser; token: string } | { ok: false; reply: StandInReply };

export const UNAUTHORIZED: StandInReply = { status: 401, json: { error: "unauthorized" } };

/** The session of this request, if it carries a live one; nothing is changed. */
export function lookupSession(ctx: StandInContext): { user: SeedUser; token: string } | null {
  const token = ctx.req.cookies.get(ctx.state.sessionCookieName);
  if (token === undefined) return null;
  const session = ctx.state.sessions.get(token);
  if (!session) return null;
  const user = ctx.state.seed.users.find((u) => u.id === session.userId);
  return user ? { user, token } : null;
}

/**
 * The check of every authorised route: a live session cookie, or a 401 to answer. A passing
 * check also applies the rotation knobs to this answer.
 */
export function requireSession(ctx: StandInContext): SessionCheck {
  const found = lookupSession(ctx);
  if (!found) return { ok: false, reply: UNAUTHORIZED };
  const { auth } = ctx.state;
  if (auth.removeNext) {
    ctx.state.sessions.delete(found.token);
    ctx.addSetCookie(sessionRemovalCookie(ctx, auth.removeNext));
    auth.removeNext = null;
  } else if (auth.rotate) {
    startSession(ctx, found.user);
  }
  return { ok: true, ...found };
}

/**
 * Cross-site check of the service's sign-in and sign-out: the "Origin" header must be this
 * service's own origin.
 */
export function originAllowed(ctx: StandInContext): boolean {
  const origin = ctx.req.headers.origin;
  const host = ctx.req.headers.host;
  if (typeof origin !== "string" || typeof host !== "string") return false;
  return origin === `http://${host}` || origin === `https://${host}`;
}
