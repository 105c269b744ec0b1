/*
 * Runs the fetch wrapper against real loopback servers, since time-outs, dropped connections and
 * redirects depend on actual network behaviour. The main server picks its misbehaviour by path,
 * and a second server on another port counts as a foreign origin and records each request it gets.
 * Both start before the tests and are shared by them, so the redirect cases empty that record
 * before each run. A refused or failed exchange must come back as a result without an answer, not
 * as a rejection.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { safeJson, timedRequest } from "./http";

// A loopback server whose routes misbehave in the ways a real network does.
let server: Server;
/**
 * Known only once the server listens, so tests read it inside their bodies; table rows use the
 * placeholder ORIGIN instead.
 */
let base: string;
// Another origin that records whatever reaches it.
let foreign: Server;
let foreignBase: string;
/**
 * Written by the foreign server and emptied at the start of each redirect case, so that an entry
 * belongs to the case that finds it.
 */
const foreignSeen: { url: string | undefined; cookie: string | undefined; body: string }[] = [];

/**
 * Resolves when the request has ended, with an empty string if it had no body.
 */
function readBody(req: import("node:http").IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let text = "";
    req.on("data", (c) => {
      text += c;
    });
    req.on("end", () => resolve(text));
  });
}

function redirectTo(res: import("node:http").ServerResponse, status: number, location: string | null): void {
  // A null location leaves out both headers, giving a redirect status that leads nowhere.
  // Otherwise the hop also tries to set a cookie.
  res.writeHead(status, location === null ? {} : { location, "set-cookie": "stolen=1; Path=/" });
  res.end("moved");
}

beforeAll(async () => {
  foreign = createServer(async (req, res) => {
    // Recorded before the reply is sent, so a caller that has its answer can rely on the entry
    // being there.
    foreignSeen.push({ url: req.url, cookie: req.headers.cookie, body: await readBody(req) });
    res.setHeader("set-cookie", "better-auth.session_token=foreign; Path=/");
    res.end(JSON.stringify({ ok: true, foreign: true }));
  });
  await new Promise<void>((r) => foreign.listen(0, "127.0.0.1", r));
  foreignBase = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}`;
  server = createServer(async (req, res) => {
    const body = await readBody(req);
    // The path carries the status and an encoded target: /hop/307/%2Fecho answers 307 with
    // location /echo.
    const hop = /^\/hop\/(\d{3})\/(.*)$/.exec(req.url ?? "");
    if (hop) {
      // Each hop removes one layer of encoding, which lets targets nest. In the two-hop case %252F
      // becomes %2F here, so the second hop still sees a single path segment to decode, and only
      // then turns it into the slash before "steal".
      const target = decodeURIComponent(hop[2]!);
      return redirectTo(
        res,
        Number(hop[1]),
        target === "none" ? null : target.replace("FOREIGN", foreignBase),
      );
    }
    switch (req.url) {
      case "/echo":
        res.end(
          JSON.stringify({
            method: req.method,
            body,
            type: req.headers["content-type"] ?? null,
            cookie: req.headers.cookie ?? null,
          }),
        );
        return;
      case "/loop":
        // The client gives up after MAX_REDIRECTS, here 20 followed hops, so this route is asked
        // 21 times.
        return redirectTo(res, 302, "/loop");
      case "/json":
        // Two separate headers, to show that they are not joined into one value.
        res.setHeader("set-cookie", ["a=1; Path=/", "b=2; Path=/"]);
        res.end(JSON.stringify({ ok: true }));
        return;
      case "/empty":
        res.statusCode = 204;
        res.end();
        return;
      case "/not-json":
        res.end("<html>");
        return;
      case "/slow-body":
        // Headers at once, body after the client's time-out.
        res.writeHead(200, { "content-type": "application/json" });
        res.write("{");
        // The 400 ms delay is well past the 150 ms the test allows. Without unref the timer could
        // keep the process alive after the tests.
        setTimeout(() => res.end('"late":1}'), 400).unref();
        return;
      case "/drop-mid-body":
        // Promises 100 bytes but sends 7, so the closed socket is a broken body, not a normal end.
        // The short delay lets the head and first bytes go out first.
        res.writeHead(200, { "content-length": "100" });
        res.write("partial");
        setTimeout(() => res.socket?.destroy(), 20).unref();
        return;
      case "/big":
        res.end("x".repeat(1000));
        return;
      case "/redirect":
        res.writeHead(302, { location: "/json" });
        res.end();
        return;
      default:
        // A path with no route gets a status that no test expects, so a mistyped path stands out.
        res.statusCode = 599;
        res.end();
    }
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  for (const s of [server, foreign]) {
    // Kept-alive connections would otherwise hold back the close callback.
    s.closeAllConnections();
    await new Promise((r) => s.close(r));
  }
});

describe("timedRequest", () => {
  it("returns status, every set-cookie header and the body", async () => {
    const result = await timedRequest({ url: `${base}/json`, timeoutMs: 2000 });
    expect(result.answered).toBe(true);
    // Narrows the type for the lines below; the assertion above has already failed the test if
    // there is no answer.
    if (!result.answered) return;
    expect(result.answer.status).toBe(200);
    expect(result.answer.setCookies).toEqual(["a=1; Path=/", "b=2; Path=/"]);
    expect(safeJson(result.answer)).toEqual({ ok: true });
  });

  it("gives no answer when the body arrives after the time-out", async () => {
    const result = await timedRequest({ url: `${base}/slow-body`, timeoutMs: 150 });
    // The head did arrive with status 200, yet the stalled body makes the whole exchange count as
    // unanswered.
    expect(result).toEqual({ answered: false, timedOut: true });
  });

  it("gives no answer when the connection drops during the body", async () => {
    const result = await timedRequest({ url: `${base}/drop-mid-body`, timeoutMs: 2000 });
    // Unlike the stalled body, this failure is not the timer's doing, so timedOut stays false.
    expect(result).toEqual({ answered: false, timedOut: false });
  });

  it("gives no answer when nothing listens", async () => {
    const result = await timedRequest({ url: "http://127.0.0.1:1/x", timeoutMs: 2000 });
    expect(result.answered).toBe(false);
  });

  it("refuses a redirect when asked to", async () => {
    expect(
      (await timedRequest({ url: `${base}/redirect`, redirect: "error", timeoutMs: 2000 })).answered,
    ).toBe(false);
    // The same route without the option is followed to /json, which shows that the refusal came
    // from the option.
    const followed = await timedRequest({ url: `${base}/redirect`, timeoutMs: 2000 });
    expect(followed.answered && followed.answer.status).toBe(200);
  });

  // Each row gives a name, a path, a method and what /echo should report after the redirect; null
  // means the request must end without an answer.
  it.each<[string, string, "GET" | "POST", { method: string; body: string; type: string | null } | null]>([
    [
      "a 307 on the same origin keeps method and body",
      "/hop/307/%2Fecho",
      "POST",
      { method: "POST", body: "{}", type: "application/json" },
    ],
    [
      "a 308 on the same origin keeps method and body",
      "/hop/308/%2Fecho",
      "POST",
      { method: "POST", body: "{}", type: "application/json" },
    ],
    ["a 303 turns a POST into a GET", "/hop/303/%2Fecho", "POST", { method: "GET", body: "", type: null }],
    ["a 302 turns a POST into a GET", "/hop/302/%2Fecho", "POST", { method: "GET", body: "", type: null }],
    [
      "an absolute URL on the same origin",
      "/hop/301/ORIGIN%2Fecho",
      "GET",
      { method: "GET", body: "", type: null },
    ],
    ["a 307 to another origin", "/hop/307/FOREIGN%2Fsteal", "POST", null],
    ["a 302 to another origin", "/hop/302/FOREIGN%2Fsteal", "GET", null],
    ["a same-origin hop that then leaves", "/hop/302/%2Fhop%2F302%2FFOREIGN%252Fsteal", "GET", null],
    ["the same host on another scheme", "/hop/302/https%3A%2F%2F127.0.0.1%2Fecho", "GET", null],
    ["a protocol-relative location to another host", "/hop/302/%2F%2Fexample.invalid%2Fx", "GET", null],
    ["a location that is no URL", "/hop/302/http%3A%2F%2F%5B", "GET", null],
    ["a redirect loop", "/loop", "GET", null],
  ])("%s", async (_name, path, method, expected) => {
    foreignSeen.length = 0;
    const result = await timedRequest({
      url: `${base}${path.replace("ORIGIN", encodeURIComponent(base))}`,
      method,
      headers: {
        Cookie: "better-auth.session_token=secret",
        ...(method === "POST" ? { "Content-Type": "application/json" } : {}),
      },
      ...(method === "POST" ? { body: "{}" } : {}),
      timeoutMs: 2000,
    });
    if (expected === null) {
      // With timedOut false, the redirect was refused or failed by itself and did not just run out
      // of time.
      expect(result).toEqual({ answered: false, timedOut: false });
    } else {
      expect(result.answered && result.answer.status).toBe(200);
      // The echoed cookie shows that headers still travel on a same-origin hop, while a change to
      // GET drops the body and its content type.
      expect(result.answered && safeJson(result.answer)).toEqual({
        ...expected,
        cookie: "better-auth.session_token=secret",
      });
    }
    // Nothing of the request, its cookie or its body ever reaches the other origin.
    expect(foreignSeen).toEqual([]);
  });

  it("answers a redirect status without a location as it stands", async () => {
    // The target "none" makes the server send a 302 without a location, so there is nothing to
    // follow and the status itself is the answer.
    const result = await timedRequest({ url: `${base}/hop/302/none`, timeoutMs: 2000 });
    expect(result.answered && [result.answer.status, result.answer.setCookies]).toEqual([302, []]);
  });

  it("refuses even a same-origin redirect when redirects are refused", async () => {
    expect(
      await timedRequest({ url: `${base}/hop/307/%2Fecho`, redirect: "error", timeoutMs: 2000 }),
    ).toEqual({
      answered: false,
      timedOut: false,
    });
  });

  it("stops reading past the byte cap and can skip the body after the head", async () => {
    // The body is 1000 bytes: a cap of 999 is exceeded, while a cap of exactly 1000 is still
    // allowed and gives the full body.
    const capped = await timedRequest({ url: `${base}/big`, maxBodyBytes: 999, timeoutMs: 2000 });
    expect(capped.answered && capped.answer.bodyTooLarge).toBe(true);
    const exact = await timedRequest({ url: `${base}/big`, maxBodyBytes: 1000, timeoutMs: 2000 });
    expect(exact.answered && exact.answer.body?.byteLength).toBe(1000);
    const fromHead = await timedRequest({
      url: `${base}/big`,
      // The function must receive the real status: 200 selects the cap of 999, and anything else
      // would let the body through.
      maxBodyBytes: (head) => (head.status === 200 ? 999 : 1000),
      timeoutMs: 2000,
    });
    expect(fromHead.answered && fromHead.answer.bodyTooLarge).toBe(true);
    const skipped = await timedRequest({ url: `${base}/big`, readBody: () => false, timeoutMs: 2000 });
    // A skipped body is null, unlike an empty one, which is a zero-length array.
    expect(skipped.answered && skipped.answer.body).toBeNull();
  });
});

describe("safeJson", () => {
  it.each([
    ["/empty", null],
    ["/not-json", null],
    ["/json", { ok: true }],
  ])("%s reads as %j", async (path, expected) => {
    // The 204 has no text and the HTML does not parse; both read as null, so a caller cannot tell
    // them apart by this value.
    const result = await timedRequest({ url: `${base}${path}`, timeoutMs: 2000 });
    expect(result.answered && safeJson(result.answer)).toEqual(expected);
  });
});
