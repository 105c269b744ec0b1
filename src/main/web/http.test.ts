import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { safeJson, timedRequest } from "./http";

// A loopback server whose routes misbehave in the ways a real network does.
let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    switch (req.url) {
      case "/json":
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
        setTimeout(() => res.end('"late":1}'), 400).unref();
        return;
      case "/drop-mid-body":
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
        res.statusCode = 599;
        res.end();
    }
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

describe("timedRequest", () => {
  it("returns status, every set-cookie header and the body", async () => {
    const result = await timedRequest({ url: `${base}/json`, timeoutMs: 2000 });
    expect(result.answered).toBe(true);
    if (!result.answered) return;
    expect(result.answer.status).toBe(200);
    expect(result.answer.setCookies).toEqual(["a=1; Path=/", "b=2; Path=/"]);
    expect(safeJson(result.answer)).toEqual({ ok: true });
  });

  it("gives no answer when the body arrives after the time-out", async () => {
    const result = await timedRequest({ url: `${base}/slow-body`, timeoutMs: 150 });
    expect(result).toEqual({ answered: false, timedOut: true });
  });

  it("gives no answer when the connection drops during the body", async () => {
    const result = await timedRequest({ url: `${base}/drop-mid-body`, timeoutMs: 2000 });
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
    const followed = await timedRequest({ url: `${base}/redirect`, timeoutMs: 2000 });
    expect(followed.answered && followed.answer.status).toBe(200);
  });

  it("stops reading past the byte cap and can skip the body after the head", async () => {
    const capped = await timedRequest({ url: `${base}/big`, maxBodyBytes: 999, timeoutMs: 2000 });
    expect(capped.answered && capped.answer.bodyTooLarge).toBe(true);
    const exact = await timedRequest({ url: `${base}/big`, maxBodyBytes: 1000, timeoutMs: 2000 });
    expect(exact.answered && exact.answer.body?.byteLength).toBe(1000);
    const fromHead = await timedRequest({
      url: `${base}/big`,
      maxBodyBytes: (head) => (head.status === 200 ? 999 : 1000),
      timeoutMs: 2000,
    });
    expect(fromHead.answered && fromHead.answer.bodyTooLarge).toBe(true);
    const skipped = await timedRequest({ url: `${base}/big`, readBody: () => false, timeoutMs: 2000 });
    expect(skipped.answered && skipped.answer.body).toBeNull();
  });
});

describe("safeJson", () => {
  it.each([
    ["/empty", null],
    ["/not-json", null],
    ["/json", { ok: true }],
  ])("%s reads as %j", async (path, expected) => {
    const result = await timedRequest({ url: `${base}${path}`, timeoutMs: 2000 });
    expect(result.answered && safeJson(result.answer)).toEqual(expected);
  });
});
