// Shapes shared by the stand-in's server core and every route file.
import type { IncomingHttpHeaders } from "node:http";

export type Method = "GET" | "POST" | "PUT" | "DELETE";

/** One learner account of the seed. */
export interface SeedUser {
  id: string;
  email: string;
  password: string;
  name: string;
  /** What GET /api/me answers as `publicLabel`; the name when absent. */
  publicLabel?: string;
  canCreateBlueprints?: boolean;
}

/**
 * The seed file: the accounts, plus whatever sections the content and learner routes read. Route
 * files own their sections and read them with their own checks.
 */
export interface StandInSeed {
  users: SeedUser[];
  [section: string]: unknown;
}

export interface SessionRecord {
  userId: string;
  issuedAt: number;
}

export interface AuthKnobs {
  /** Every answer to a request with a valid session also sets a fresh token (the old one stays valid). */
  rotate: boolean;
  /** The next answer to a request with a valid session removes the token and ends that session. */
  removeNext: null | "max-age" | "empty";
}

export interface StandInState {
  /** A deep copy of the seed; route files may change their own sections. */
  readonly seed: StandInSeed;
  /** Live sessions by token value, exactly as the cookie carries it. */
  readonly sessions: Map<string, SessionRecord>;
  readonly auth: AuthKnobs;
  /** "better-auth.session_token", or "__Secure-better-auth.session_token" for a secure service. */
  readonly sessionCookieName: string;
  /** Makes a session for the account with this e-mail and gives its token value. */
  issueSession(email: string): string;
  /** Private state of route files, by a name of their choosing. */
  readonly extra: Map<string, unknown>;
}

export interface StandInRequest {
  method: string;
  /** The path without its query. */
  pathname: string;
  query: URLSearchParams;
  /** Values of the ":name" segments of the matched route. */
  params: Record<string, string>;
  headers: IncomingHttpHeaders;
  bodyText: string;
  /** The body parsed as JSON; undefined when it is empty or does not parse. */
  json(): unknown;
  /** The "Cookie" header as name to raw value. */
  cookies: Map<string, string>;
}

export interface StandInContext {
  req: StandInRequest;
  state: StandInState;
  /** Whether the service presents itself as served over https (cookie names and flags). */
  secure: boolean;
  /** Adds a "set-cookie" header to whatever this request answers. */
  addSetCookie(header: string): void;
}

export interface StandInReply {
  status: number;
  /** Sent as JSON text with "content-type: application/json". */
  json?: unknown;
  /** Sent as it is; takes precedence over `json`. */
  body?: string | Uint8Array;
  headers?: Record<string, string>;
  setCookies?: string[];
}

export interface StandInRoute {
  method: Method;
  /** A literal path; a segment ":name" matches any one non-empty segment. */
  path: string;
  handle(ctx: StandInContext): StandInReply | Promise<StandInReply>;
}

/** Ways a route can misbehave, set per route by its key ("GET /api/me"). */
export interface RouteFault {
  /** With `status`, `body` or `json` the route's own handler does not run. */
  status?: number;
  body?: string | Uint8Array;
  json?: unknown;
  /** Added to (or replacing) the answer's headers. */
  headers?: Record<string, string>;
  /** Added to the answer's "set-cookie" headers. */
  setCookies?: string[];
  /** Wait this long before sending the status line. */
  delayMs?: number;
  /**
   * Wait this long before the route's handler runs: a slow service that applies a write late, after
   * the client may have given up on it and sent a newer one.
   */
  applyDelayMs?: number;
  /** Send the body in pieces of `chunkBytes`, `intervalMs` apart. */
  slowBody?: { chunkBytes: number; intervalMs: number };
  /** Send the status, headers and the first half of the body, then nothing more. */
  hangBody?: boolean;
  /** Close the connection without answering. */
  drop?: boolean;
  /**
   * Answer 200 with a JSON body of this many bytes (a list that never closes), made as it is sent
   * and without a declared length, so a client that reads it all holds all of it. The route's own
   * handler does not run.
   */
  hugeBodyBytes?: number;
  /** Answer 302 (or `redirectStatus`) with this location, in place of the route. */
  redirect?: string;
  redirectStatus?: 301 | 302 | 303 | 307 | 308;
  /** Apply to this many further requests, then lift; unlimited without. */
  times?: number;
}

export interface LoggedRequest {
  method: string;
  /** Path and query as requested. */
  url: string;
  pathname: string;
  /** "GET /api/me" for a listed route; null for an unlisted one. */
  route: string | null;
  headers: IncomingHttpHeaders;
  body: string;
  /** The status sent, or null when the connection was dropped or the body hung. */
  status: number | null;
  /** For a huge body: how many of its bytes have been written so far (all, or until the client left). */
  bodyBytesSent?: number;
}
