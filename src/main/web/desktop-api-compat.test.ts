/*
 * Checks how one probe of the desktop search route becomes a compatibility snapshot. A fake fetch
 * supplies the status, an error or a hang, and records what was sent, so each case can compare
 * both the verdict and the outgoing request. Only a 401 counts as compatible, other statuses as
 * incompatible, and no answer as unknown.
 */
import { describe, expect, it } from "vitest";
import { fakeFetch, hangUntilAborted } from "../../../test/support/fake-fetch";
import { probeDesktopApiCompat } from "./desktop-api-compat";

const ORIGIN = "http://127.0.0.1:3999/some/base";
/**
 * A fixed clock lets checkedAt be compared exactly.
 */
const now = () => Date.parse("2026-03-01T10:00:00.000Z");

describe("probeDesktopApiCompat", () => {
  it.each([
    [401, "compatible", "hud_search_auth_required"],
    [404, "incompatible", "hud_search_missing"],
    [200, "incompatible", "hud_search_unauth_ok"],
    [500, "incompatible", "hud_search_http_500"],
    [403, "incompatible", "hud_search_http_403"],
    [302, "incompatible", "hud_search_http_302"],
  ])("a %i answer is %s with %s", async (status, expected, detail) => {
    const net = fakeFetch(() => new Response(null, { status }));
    const snapshot = await probeDesktopApiCompat({ origin: ORIGIN, fetchImpl: net.fetch, now });
    expect(snapshot).toEqual({ status: expected, checkedAt: "2026-03-01T10:00:00.000Z", detail });
    // The path replaces the origin's own; no cookie or session header goes out.
    expect(net.calls).toEqual([
      {
        url: "http://127.0.0.1:3999/api/learner/hud-search?q=probe",
        method: "GET",
        headers: { Accept: "application/json" },
        body: undefined,
      },
    ]);
  });

  it("no answer is unknown with network_error", async () => {
    // A throwing handler plays the part of a fetch that rejects, as the real one does with a
    // TypeError when the network fails.
    const refused = fakeFetch(() => {
      throw new TypeError("fetch failed");
    });
    expect(await probeDesktopApiCompat({ origin: ORIGIN, fetchImpl: refused.fetch, now })).toEqual({
      status: "unknown",
      checkedAt: "2026-03-01T10:00:00.000Z",
      detail: "network_error",
    });
  });

  it("a probe past its time-out is unknown with network_error", async () => {
    const hanging = fakeFetch((_call, signal) => hangUntilAborted(signal));
    // The 20 ms limit aborts the signal that the fake waits on. No clock is passed, so checkedAt
    // is the real time and is left out of the comparison.
    const snapshot = await probeDesktopApiCompat({ origin: ORIGIN, fetchImpl: hanging.fetch, timeoutMs: 20 });
    expect(snapshot).toMatchObject({ status: "unknown", detail: "network_error" });
  });

  it.each(["ftp://web.brisel.test", "https://user:pw@web.brisel.test", "not a url"])(
    "the origin %s is incompatible with invalid_origin and sends nothing",
    async (origin) => {
      // The fake would answer 401, which means compatible, so an incompatible result can only come
      // from the origin check.
      const net = fakeFetch(() => new Response(null, { status: 401 }));
      const snapshot = await probeDesktopApiCompat({ origin, fetchImpl: net.fetch, now });
      expect(snapshot).toEqual({
        status: "incompatible",
        checkedAt: "2026-03-01T10:00:00.000Z",
        detail: "invalid_origin",
      });
      expect(net.calls).toHaveLength(0);
    },
  );
});
