// The stand-in for the maker's web service: a plain HTTP server over a route table, with an
// in-memory state seeded from a fixture, a log of every request and per-route fault knobs. Any
// method and path that no route lists answers 599, so a client that asks for a misspelt path fails
// loudly instead of meeting a friendly default.
import { readFileSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { createState, parseCookieHeader } from "./auth";
import { standInRoutes } from "./routes/index";
import type {
  LoggedRequest,
  RouteFault,
  StandInContext,
  StandInReply,
  StandInRoute,
  StandInSeed,
  StandInState,
} from "./types";

export interface StandInOptions {
  /** 0 picks a free port. */
  port: number;
  /** The seed itself, or the path of a JSON seed file. */
  seed: StandInSeed | string;
  host?: string;
  /** Name and flag the session cookie as a service served over https does. */
  secure?: boolean;
  /** Further routes, matched before the built-in ones (tests of a single exchange). */
  routes?: StandInRoute[];
}

export interface FaultKnobs {
  /** Sets the fault of a listed route; an unknown key throws, so a misspelt key fails at once. */
  set(routeKey: string, fault: RouteFault): void;
  /**
   * Without a key, lifts the faults of all routes.
   */
  clear(routeKey?: string): void;
  /**
   * Gives the stored fault itself, so its `times` shows how many requests are left.
   */
  get(routeKey: string): RouteFault | undefined;
}

export interface StandIn {
  /** "http://127.0.0.1:<port>" */
  origin: string;
  close(): Promise<void>;
  /** Every request in arrival order; tests may empty it with `log.length = 0`. */
  log: LoggedRequest[];
  faults: FaultKnobs;
  state: StandInState;
}

export const UNLISTED_STATUS = 599;

/**
 * Checks only that `users` is a list; the accounts in it and the other sections pass through
 * unchecked. An unreadable file or malformed JSON throws its own error.
 */
export function loadSeed(path: string): StandInSeed {
  const parsed = JSON.parse(readFileSync(path, "utf8")) as unknown;
  if (typeof parsed !== "object" || parsed === null || !Array.isArray((parsed as StandInSeed).users)) {
    throw new Error(`seed ${path}: expected an object with a "users" list`);
  }
  return parsed as StandInSeed;
}

/**
 * The key holds the path as the route lists it, with ":name" segments unfilled, so one fault
 * covers all values of a parameter.
 */
export function routeKey(route: Pick<StandInRoute, "method" | "path">): string {
  return `${route.method} ${route.path}`;
}

interface Compiled {
  route: StandInRoute;
  key: string;
  segments: string[];
  /** Literal segments outrank ":name" segments, so "/api/blueprints/owned" beats "/api/blueprints/:id". */
  rank: number;
}

function compile(route: StandInRoute): Compiled {
  if (!route.path.startsWith("/")) throw new Error(`route path must begin with "/": ${route.path}`);
  const segments = route.path.split("/").slice(1);
  // A literal at index i adds 2 to the power (length - i), and a ":name" adds nothing.
  // "/api/blueprints/owned" gets 8 + 4 + 2 = 14 and "/api/blueprints/:id" gets 8 + 4 = 12. An
  // earlier literal outweighs all later ones together.
  const rank = segments.reduce((sum, s, i) => sum + (s.startsWith(":") ? 0 : 2 ** (segments.length - i)), 0);
  return { route, key: routeKey(route), segments, rank };
}

function match(compiled: Compiled, method: string, pathname: string): Record<string, string> | null {
  if (compiled.route.method !== method) return null;
  // The leading slash yields an empty first part, which is dropped. A trailing slash adds an empty
  // part, so "/api/me/" has three parts and does not match "/api/me".
  const parts = pathname.split("/").slice(1);
  if (parts.length !== compiled.segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i++) {
    const want = compiled.segments[i]!;
    const got = parts[i]!;
    if (want.startsWith(":")) {
      if (got.length === 0) return null;
      // Only parameter values are decoded; literal segments are compared as they stand in the URL.
      // A malformed escape throws here and ends up as the 500 answer.
      params[want.slice(1)] = decodeURIComponent(got);
    } else if (want !== got) {
      return null;
    }
  }
  return params;
}

export async function startStandIn(options: StandInOptions): Promise<StandIn> {
  const seed = typeof options.seed === "string" ? loadSeed(options.seed) : options.seed;
  const secure = options.secure ?? false;
  // The clone keeps changes made by route handlers out of the caller's seed, so several servers
  // can start from the same object.
  const state = createState(structuredClone(seed), secure);
  const table: Compiled[] = [];
  // Used twice: to skip duplicate keys while the table is built, and later by the fault knobs to
  // reject unknown keys.
  const seen = new Set<string>();
  for (const route of [...(options.routes ?? []), ...standInRoutes]) {
    const compiled = compile(route);
    // An extra route given by a test replaces the built-in one of the same key.
    if (seen.has(compiled.key)) continue;
    seen.add(compiled.key);
    table.push(compiled);
  }
  // The sort is stable, so among routes of equal rank the extra ones stay ahead of the built-in
  // ones. Ranks of paths with different lengths need not be comparable, since `match` requires
  // equal lengths.
  table.sort((a, b) => b.rank - a.rank);

  const faults = new Map<string, RouteFault>();
  const knobs: FaultKnobs = {
    set(key, fault) {
      if (!seen.has(key)) throw new Error(`no such route: ${key}`);
      // Stored as a copy, because takeFault counts `times` down in place and must not change the
      // caller's object.
      faults.set(key, { ...fault });
    },
    clear(key) {
      if (key === undefined) faults.clear();
      else faults.delete(key);
    },
    get: (key) => faults.get(key),
  };
  const log: LoggedRequest[] = [];
  // Holds the timers of pending sleeps so that `close` can cancel them. A cancelled sleep never
  // resolves, so the request waiting on it goes no further.
  const timers = new Set<NodeJS.Timeout>();
  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t);
        resolve();
      }, ms);
      timers.add(t);
    });

  // Called once per matched request. With `times` 2, the first call leaves 1, the second reaches 0
  // and deletes the fault but still returns it, and the third finds nothing.
  const takeFault = (key: string): RouteFault | undefined => {
    const fault = faults.get(key);
    if (!fault) return undefined;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) faults.delete(key);
    }
    return fault;
  };

  const server = createServer((req, res) => {
    // An error from a route handler becomes a 500 with its text, but only while no headers are
    // out, since a second writeHead would throw.
    void handle(req, res).catch((error: unknown) => {
      if (!res.headersSent && !res.destroyed) {
        res.writeHead(500, { "content-type": "text/plain" });
        res.end(`stand-in error: ${String(error)}`);
      }
    });
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    // The body is read to its end before the request is logged or matched, so handlers get it
    // complete.
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const bodyText = Buffer.concat(chunks).toString("utf8");
    // `req.url` is normally just a path, which URL cannot parse without a base; the base's host is
    // never contacted.
    const url = new URL(req.url ?? "/", "http://stand-in.invalid");
    const method = req.method ?? "GET";
    const entry: LoggedRequest = {
      method,
      url: req.url ?? "/",
      pathname: url.pathname,
      route: null,
      headers: { ...req.headers },
      body: bodyText,
      status: null,
    };
    // The same object is filled in later with the route and status, so a reader of the log may see
    // null while a request is still under way.
    log.push(entry);

    let found: { compiled: Compiled; params: Record<string, string> } | null = null;
    for (const compiled of table) {
      const params = match(compiled, method, url.pathname);
      if (params) {
        found = { compiled, params };
        break;
      }
    }
    if (!found) {
      entry.status = UNLISTED_STATUS;
      res.writeHead(UNLISTED_STATUS, { "content-type": "text/plain" });
      res.end(`unlisted route: ${method} ${url.pathname}`);
      return;
    }
    entry.route = found.compiled.key;
    const fault = takeFault(found.compiled.key);
    // Takes precedence over every other setting of the fault: delays, drop, extra headers and
    // cookies are not looked at.
    if (fault?.hugeBodyBytes !== undefined) {
      entry.status = 200;
      await sendHugeBody(res, fault.hugeBodyBytes, (sent) => {
        entry.bodyBytesSent = sent;
      });
      return;
    }

    const extraCookies: string[] = [];
    let reply: StandInReply;
    if (fault?.redirect !== undefined) {
      // A redirect answers in the route's place: the route itself does nothing.
      reply = { status: fault.redirectStatus ?? 302, headers: { location: fault.redirect } };
    } else if (
      fault &&
      (fault.status !== undefined || fault.body !== undefined || fault.json !== undefined)
    ) {
      reply = { status: fault.status ?? 200 };
      if (fault.body !== undefined) reply.body = fault.body;
      else if (fault.json !== undefined) reply.json = fault.json;
    } else {
      const ctx: StandInContext = {
        req: {
          method,
          pathname: url.pathname,
          query: url.searchParams,
          params: found.params,
          headers: req.headers,
          bodyText,
          json: () => {
            if (bodyText.length === 0) return undefined;
            try {
              return JSON.parse(bodyText) as unknown;
            } catch {
              return undefined;
            }
          },
          cookies: parseCookieHeader(req.headers.cookie),
        },
        state,
        secure,
        addSetCookie: (header) => extraCookies.push(header),
      };
      // Nothing checks afterwards whether the client is still there, so the handler runs and
      // changes the state even if the client has left.
      if (fault?.applyDelayMs) await sleep(fault.applyDelayMs);
      reply = await found.compiled.route.handle(ctx);
    }

    // The handler has already run by now. With only `delayMs` or `drop` set, a write therefore
    // takes effect although its answer comes late or never.
    if (fault?.delayMs) await sleep(fault.delayMs);
    if (fault?.drop) {
      req.socket.destroy();
      return;
    }
    // The client may have left during a delay; the logged status then stays null.
    if (res.destroyed) return;

    // Only undefined counts as absent, so a `json` of null is sent as the text "null" and an empty
    // string `body` still wins over `json`.
    const body: Uint8Array =
      reply.body !== undefined
        ? typeof reply.body === "string"
          ? Buffer.from(reply.body, "utf8")
          : reply.body
        : reply.json !== undefined
          ? Buffer.from(JSON.stringify(reply.json), "utf8")
          : new Uint8Array(0);
    const headers: Record<string, string | string[]> = {};
    if (reply.json !== undefined && reply.body === undefined) headers["content-type"] = "application/json";
    // Later sources win: the fault's headers replace the reply's, which replace the default
    // content type.
    Object.assign(headers, reply.headers ?? {}, fault?.headers ?? {});
    const cookies = [...(reply.setCookies ?? []), ...extraCookies, ...(fault?.setCookies ?? [])];
    if (cookies.length > 0) headers["set-cookie"] = cookies;
    // A length given by the route or the fault is kept. Otherwise it is counted in bytes, not
    // characters, so "é" counts as 2.
    if (!Object.keys(headers).some((h) => h.toLowerCase() === "content-length")) {
      headers["content-length"] = String(body.byteLength);
    }

    res.writeHead(reply.status, headers);
    // For "abcdef" the headers declare 6 bytes but only "abc" is written, so the client keeps
    // waiting for the rest. Returning before the status is recorded leaves it null in the log.
    if (fault?.hangBody) {
      res.write(body.subarray(0, Math.floor(body.byteLength / 2)));
      return;
    }
    entry.status = reply.status;
    if (fault?.slowBody) {
      // The minimum of 1 keeps a `chunkBytes` of 0 from looping forever.
      const step = Math.max(1, fault.slowBody.chunkBytes);
      for (let at = 0; at < body.byteLength; at += step) {
        if (res.destroyed) return;
        res.write(body.subarray(at, at + step));
        await sleep(fault.slowBody.intervalMs);
      }
      if (!res.destroyed) res.end();
      return;
    }
    res.end(body);
  }

  /**
   * Writes `{"items":[0,0,0,…` up to `total` bytes, waiting for the client as it reads, and reports
   * the bytes written so far as it goes.
   */
  async function sendHugeBody(res: ServerResponse, total: number, report: (sent: number) => void) {
    // With no content-length set, the client cannot tell from the headers how much will come.
    res.writeHead(200, { "content-type": "application/json" });
    const head = Buffer.from('{"items":[');
    // The size is even, so each full chunk ends on a comma and the next one continues the list
    // correctly.
    const filler = Buffer.alloc(64 * 1024, "0,");
    let sent = 0;
    // Resolves true when more may be written and false once the client is gone. When the
    // response's buffer is full it waits for "drain", which keeps memory use small however large
    // the total is.
    const write = (chunk: Buffer) =>
      new Promise<boolean>((resolve) => {
        if (res.destroyed) return resolve(false);
        sent += chunk.byteLength;
        report(sent);
        if (res.write(chunk)) return resolve(true);
        // Whichever event comes first removes both listeners; otherwise each pause would leave a
        // "close" listener behind.
        const settle = (ok: boolean) => () => {
          res.off("drain", onDrain);
          res.off("close", onClose);
          resolve(ok);
        };
        const onDrain = settle(true);
        const onClose = settle(false);
        res.once("drain", onDrain);
        res.once("close", onClose);
      });
    // Both writes are cut to what is left: a total of 100000 is sent as 10, 65536 and 34454 bytes,
    // and a total of 5 as just the first 5 bytes of the head.
    let going = await write(head.subarray(0, Math.min(head.byteLength, total)));
    while (going && sent < total)
      going = await write(filler.subarray(0, Math.min(filler.byteLength, total - sent)));
    if (!res.destroyed) res.end();
  }

  const host = options.host ?? "127.0.0.1";
  await new Promise<void>((resolve, reject) => {
    // A port already in use is reported as an "error" event, not thrown by `listen`, so it has to
    // be turned into a rejection here.
    server.once("error", reject);
    server.listen(options.port, host, () => {
      server.off("error", reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  // The port is read back from the server because the option may be 0. An IPv6 host needs brackets
  // in a URL: "::1" becomes "[::1]".
  const origin = `http://${host.includes(":") ? `[${host}]` : host}:${address.port}`;

  return {
    origin,
    log,
    faults: knobs,
    state,
    close: () =>
      new Promise<void>((resolve) => {
        // Timers go first so that no sleeping request wakes up and writes during the shutdown.
        // `server.close` then waits for open connections, which closeAllConnections ends,
        // including those with a hanging body.
        for (const t of timers) clearTimeout(t);
        timers.clear();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
