// The learner's session with the web service. The auth cookies live only here, in the main
// process; the page sees `AuthPublicState` and nothing more.
//
// Answers can arrive late: a request sent with one session may be answered after that session
// was forgotten or replaced. Every request therefore remembers the session generation it was sent
// in, and an answer for an older generation changes nothing: it cannot sign the learner back in,
// forget a newer session or overwrite its token.
import { publicCreatorLabel } from "../../shared/content-rules";
import type {
  AuthPublicState,
  SignInError,
  SignInResult,
  SignOutResult,
} from "../../shared/contract/auth-records";
import { isRecord } from "../../shared/validate";
import { cookieHeader, hasSessionToken, isAuthCookieName, mergeSetCookieHeaders } from "./cookies";
import { type FetchLike, safeJson, type TimedAnswer, timedRequest } from "./http";
import { hudApiUrl, originHeaders } from "./origin";
import type { SessionStore } from "./session-store";

export {
  AUTH_COOKIE,
  type CookieJar,
  cookieHeader,
  hasSessionToken,
  isAuthCookieName,
  mergeSetCookieHeaders,
  parseCookiePair,
  SESSION_TOKEN_NAMES,
  shouldExpire,
} from "./cookies";
export { readSetCookieHeaders } from "./http";
export type { AuthPublicState, SignInError, SignInResult, SignOutResult };

export const AUTH_FETCH_TIMEOUT_MS = 8000;
/**
 * What an answer of the session's own routes and the learner's records may weigh: a profile, a
 * progress history of 100 entries and a library's memberships take a small part of it. Reading
 * stops past it, and the answer reads as one whose body is no JSON.
 */
export const AUTHORIZED_ANSWER_MAX_BYTES = 1024 * 1024;
export const SIGN_IN_RATE_WINDOW_MS = 1000;
export const FALLBACK_LABEL = "Learner";

export const SIGN_IN_PATH = "/api/auth/sign-in/email";
export const SIGN_OUT_PATH = "/api/auth/sign-out";
export const ME_PATH = "/api/me";

export type AuthorizedResult =
  | { kind: "ok"; status: number; body: unknown }
  | { kind: "unauthenticated" }
  | { kind: "network" }
  | { kind: "unavailable" }
  | { kind: "server"; status: number };

export interface AuthorizedRequestOptions {
  method: "GET" | "POST" | "PUT" | "DELETE";
  /** Any value; sent as JSON text. */
  body?: unknown;
  /** The route's cap on its answer (default `AUTHORIZED_ANSWER_MAX_BYTES`). */
  maxBodyBytes?: number;
}

type Answer = { answered: true; answer: TimedAnswer } | { answered: false };

export class HudAuthSession {
  private cookies: Map<string, string> = new Map();
  private publicLabel: string | null = null;
  private canCreateBlueprints = false;
  /** Clock value of the last sign-in attempt; null before the first. */
  private lastSignInAt: number | null = null;
  /** Bumped whenever the session is forgotten or replaced by a sign-in. */
  private generation = 0;
  private storedSessionKept = false;

  constructor(
    private readonly origin: string,
    private readonly store: SessionStore,
    private readonly fetchImpl: FetchLike = globalThis.fetch as FetchLike,
    private readonly timeoutMs: number = AUTH_FETCH_TIMEOUT_MS,
    private readonly now: () => number = Date.now,
  ) {}

  restore(): AuthPublicState {
    this.cookies = new Map();
    this.publicLabel = null;
    this.canCreateBlueprints = false;
    const loaded = this.store.load();
    if (loaded.ok && loaded.session) {
      const jar = new Map<string, string>();
      for (const [name, value] of loaded.session.cookies) {
        if (isAuthCookieName(name) && value.length > 0) jar.set(name, value);
      }
      if (hasSessionToken(jar)) {
        this.cookies = jar;
        this.publicLabel = loaded.session.publicLabel;
      }
    }
    return this.publicState();
  }

  publicState(): AuthPublicState {
    if (!hasSessionToken(this.cookies)) return { signedIn: false, publicLabel: null };
    const state: AuthPublicState = { signedIn: true, publicLabel: this.publicLabel };
    if (this.canCreateBlueprints) state.canCreateBlueprints = true;
    return state;
  }

  sessionCookieHeader(): string | null {
    return cookieHeader(this.cookies);
  }

  clearRejectedSession(): AuthPublicState {
    this.forget();
    return this.publicState();
  }

  forget(): void {
    this.generation += 1;
    this.cookies = new Map();
    this.publicLabel = null;
    this.canCreateBlueprints = false;
    this.storedSessionKept = !this.store.clear();
  }

  /**
   * Whether the last forgetting left the stored session behind (its file could not be removed):
   * this run is signed out, but the next start would sign the learner in again.
   */
  storedSessionLeft(): boolean {
    return this.storedSessionKept;
  }

  async signIn(email: string, password: string): Promise<SignInResult> {
    const fail = (error: SignInError): SignInResult => ({ ok: false, error, state: this.publicState() });
    if (!this.store.isAvailable()) return fail("storage_unavailable");
    const at = this.now();
    if (this.lastSignInAt !== null && at - this.lastSignInAt < SIGN_IN_RATE_WINDOW_MS)
      return fail("rate_limited");
    this.lastSignInAt = at;

    const url = hudApiUrl(this.origin, SIGN_IN_PATH);
    if (!url) return fail("server");
    const startedIn = this.generation;
    const signedIn = await this.request(
      url,
      "POST",
      null,
      JSON.stringify({ email, password, rememberMe: true }),
    );
    // A sign-out or another sign-in finished meanwhile: this answer is too late to be used.
    if (this.generation !== startedIn) return fail("network");
    if (!signedIn.answered) return fail("network");
    const { status } = signedIn.answer;
    if (status === 429) return fail("rate_limited");
    if (status === 401 || status === 403) return fail("invalid_credentials");
    if (!isOk(status)) return fail("server");

    let jar = mergeSetCookieHeaders(new Map(), signedIn.answer.setCookies);
    if (!hasSessionToken(jar)) return fail("server");
    let label = labelFromSignInBody(safeJson(signedIn.answer));
    // The right belongs to the account: a new session starts without it until its profile says so.
    let canCreate = false;

    const meUrl = hudApiUrl(this.origin, ME_PATH);
    if (meUrl) {
      const me = await this.request(meUrl, "GET", cookieHeader(jar), undefined);
      if (this.generation !== startedIn) return fail("network");
      if (!me.answered) return fail("network");
      if (isOk(me.answer.status)) {
        jar = mergeSetCookieHeaders(jar, me.answer.setCookies);
        const profile = safeJson(me.answer);
        label = labelFromProfile(profile);
        canCreate = isRecord(profile) && profile.canCreateBlueprints === true;
      }
    }

    const saved = this.store.save({ cookies: jar, publicLabel: label });
    if (!saved.ok || !saved.session) {
      this.forget();
      return fail("storage_unavailable");
    }
    this.generation += 1;
    this.cookies = new Map(saved.session.cookies);
    this.publicLabel = saved.session.publicLabel;
    this.canCreateBlueprints = canCreate;
    return { ok: true, state: this.publicState() };
  }

  async signOut(): Promise<SignOutResult> {
    const url = hudApiUrl(this.origin, SIGN_OUT_PATH);
    const cookie = cookieHeader(this.cookies);
    if (url && cookie !== null) await this.request(url, "POST", cookie, "{}");
    this.forget();
    return { ok: true, state: this.publicState() };
  }

  async authorizedRequest(pathname: string, options: AuthorizedRequestOptions): Promise<AuthorizedResult> {
    if (!hasSessionToken(this.cookies)) return { kind: "unauthenticated" };
    const url = hudApiUrl(this.origin, pathname);
    if (!url) return { kind: "server", status: 0 };
    const sentIn = this.generation;
    const body = options.body === undefined ? undefined : JSON.stringify(options.body);
    const result = await this.request(
      url,
      options.method,
      cookieHeader(this.cookies),
      body,
      options.maxBodyBytes,
    );
    if (!result.answered) return { kind: "network" };
    const { status, setCookies } = result.answer;
    if (this.generation === sentIn) this.ingestCookies(setCookies);
    if (status === 401) {
      // Still the session it was sent with (the intake may already have ended it).
      if (this.generation === sentIn) this.forget();
      return { kind: "unauthenticated" };
    }
    if (status === 404) return { kind: "unavailable" };
    if (!isOk(status)) return { kind: "server", status };
    return { kind: "ok", status, body: safeJson(result.answer) };
  }

  /** Merges an answer's cookies; a jar left without a token ends the session. */
  private ingestCookies(setCookies: readonly string[]): void {
    const merged = mergeSetCookieHeaders(this.cookies, setCookies);
    if (!hasSessionToken(merged)) {
      this.forget();
      return;
    }
    this.cookies = merged;
    if (this.publicLabel !== null && this.publicLabel.length > 0) {
      // A failed save keeps the merged jar in memory; the file keeps the previous session.
      this.store.save({ cookies: merged, publicLabel: this.publicLabel });
    }
  }

  private async request(
    url: string,
    method: AuthorizedRequestOptions["method"],
    cookie: string | null,
    body: string | undefined,
    maxBodyBytes: number = AUTHORIZED_ANSWER_MAX_BYTES,
  ): Promise<Answer> {
    const headers = originHeaders(this.origin, cookie);
    if (body !== undefined) headers["Content-Type"] = "application/json";
    const request: Parameters<typeof timedRequest>[0] = {
      url,
      method,
      headers,
      timeoutMs: this.timeoutMs,
      fetch: this.fetchImpl,
      maxBodyBytes,
    };
    if (body !== undefined) request.body = body;
    const result = await timedRequest(request);
    return result.answered ? result : { answered: false };
  }
}

function isOk(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** The public label a sign-in answer implies: the user's name made public, or "Learner". */
export function labelFromSignInBody(body: unknown): string {
  if (isRecord(body) && isRecord(body.user) && typeof body.user.name === "string") {
    return publicCreatorLabel(body.user.name) ?? FALLBACK_LABEL;
  }
  return FALLBACK_LABEL;
}

function labelFromProfile(profile: unknown): string {
  if (isRecord(profile) && typeof profile.publicLabel === "string") {
    const trimmed = profile.publicLabel.trim();
    if (trimmed.length > 0) return trimmed;
  }
  return FALLBACK_LABEL;
}

const WHITE_SPACE = /\p{White_Space}/u;

export function isSignInEmail(text: unknown): text is string {
  if (typeof text !== "string" || text.length < 3 || text.length > 254) return false;
  if (WHITE_SPACE.test(text)) return false;
  const at = text.indexOf("@");
  if (at < 1 || text.indexOf("@", at + 1) >= 0) return false;
  const domain = text.slice(at + 1);
  if (domain.length === 0) return false;
  for (let i = 1; i < domain.length - 1; i++) if (domain[i] === ".") return true;
  return false;
}

export function isSignInPassword(value: unknown): value is string {
  if (typeof value !== "string" || value.length < 8 || value.length > 128) return false;
  for (let i = 0; i < value.length; i++) {
    const unit = value.charCodeAt(i);
    if (unit < 32 || unit === 127) return false;
  }
  return true;
}
