/*
 * Feeds `healthLine` made-up answers in place of a network and compares the sentence it gives for
 * each. The cases cover good answers, error statuses, unusable bodies and a request that fails
 * outright. A last test records the address that is asked for.
 */
import { describe, expect, it } from "vitest";
import {
  HEALTH_DATABASE_DOWN,
  HEALTH_NO_RESPONSE,
  HEALTH_NOT_RUNNING,
  type HealthFetch,
  healthConnected,
  healthLine,
} from "./health";

/**
 * Builds a fetch that gives one fixed answer. An `Error` as the body makes `json()` reject, which
 * is how a body that is not JSON shows itself.
 */
const answer =
  (status: number, body: unknown): HealthFetch =>
  async () => ({
    ok: status >= 200 && status < 300,
    status,
    json: async () => (body instanceof Error ? Promise.reject(body) : body),
  });

describe("healthLine", () => {
  // The 503 and 502 rows with `ok: false` carry the same body, so only the status parts them: 503
  // is read for its database member, 502 is settled before the body is parsed.
  it.each([
    [
      "connected, sign-in configured",
      answer(200, { database: { ok: true }, auth: { configured: true } }),
      healthConnected(true),
    ],
    ["connected without a sign-in member", answer(200, { database: { ok: true } }), healthConnected(false)],
    [
      "a 503 that still says the database is up",
      answer(503, { database: { ok: true } }),
      healthConnected(false),
    ],
    ["the database down", answer(503, { database: { ok: false } }), HEALTH_DATABASE_DOWN],
    ["another error status", answer(502, { database: { ok: false } }), HEALTH_NO_RESPONSE],
    ["a body that is not JSON", answer(200, new SyntaxError("bad")), HEALTH_NOT_RUNNING],
    ["a body without the database member", answer(200, { status: "ok" }), HEALTH_NOT_RUNNING],
    ["JSON null", answer(200, null), HEALTH_NOT_RUNNING],
    [
      "no answer at all",
      (async () => Promise.reject(new TypeError("fetch failed"))) as HealthFetch,
      HEALTH_NOT_RUNNING,
    ],
  ])("reads %s", async (_name, fetchFn, line) => {
    await expect(healthLine("http://127.0.0.1:3000", fetchFn)).resolves.toBe(line);
  });

  // The address is noted before the throw, and `healthLine` turns the throw into a sentence, so
  // the await does not reject.
  it("asks the origin's health route", async () => {
    const asked: string[] = [];
    await healthLine("https://brisel.example", async (url) => {
      asked.push(url);
      throw new Error("offline");
    });
    expect(asked).toEqual(["https://brisel.example/api/health"]);
  });
});
