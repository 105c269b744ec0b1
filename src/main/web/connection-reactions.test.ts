import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deferred, fakeFetch, jsonResponse } from "../../../test/support/fake-fetch";
import { createRunState } from "../shell/bootstrap";
import { deriveSettings } from "../shell/config";
import { ConnectionHealthMonitor } from "./connection-health";
import { createConnectionReactions } from "./connection-reactions";

const ORIGIN = "https://web.brisel.test/app";
const HEALTHY = { status: "ok", service: "brisel-web" };

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.parse("2026-03-01T10:00:00.000Z"));
});
afterEach(() => {
  vi.useRealTimers();
});

/** One fake service: health and probe answers can be changed or held by the test. */
function service() {
  const answers = {
    health: (): Response | Promise<Response> => jsonResponse(200, HEALTHY),
    probe: (): Response | Promise<Response> => new Response(null, { status: 401 }),
  };
  const net = fakeFetch((call) => (call.url.includes("/api/health") ? answers.health() : answers.probe()));
  const sent: [string, unknown][] = [];
  const logged: [string, unknown][] = [];
  const reactions = createConnectionReactions({
    send: (channel, payload) => sent.push([channel, payload]),
    log: (event, data) => logged.push([event, data]),
    origin: ORIGIN,
    fetchImpl: net.fetch,
  });
  const monitor = new ConnectionHealthMonitor({
    origin: ORIGIN,
    fetchImpl: net.fetch,
    onChange: reactions.onChange,
  });
  return { answers, net, sent, logged, reactions, monitor };
}

describe("start-up's connection reactions", () => {
  it("at start the page sees connecting, connected, checking and compatible, in that order", async () => {
    const { sent, logged, monitor, reactions } = service();
    monitor.start();
    await vi.advanceTimersByTimeAsync(0);
    const at = "2026-03-01T10:00:00.000Z";
    expect(sent).toEqual([
      ["connection:changed", { status: "connecting", checkedAt: null, detail: "startup" }],
      ["connection:changed", { status: "connected", checkedAt: at, detail: null }],
      ["desktop-api:compat-changed", { status: "checking", checkedAt: null, detail: "connected" }],
      [
        "desktop-api:compat-changed",
        { status: "compatible", checkedAt: at, detail: "hud_search_auth_required" },
      ],
    ]);
    // Only the host is logged, never the origin with its path.
    expect(logged).toEqual([
      ["connection.status", { status: "connecting", detail: "startup", host: "web.brisel.test" }],
      ["connection.status", { status: "connected", detail: null, host: "web.brisel.test" }],
      [
        "desktop-api.compat",
        {
          status: "compatible",
          detail: "hud_search_auth_required",
          reason: "connected",
          host: "web.brisel.test",
        },
      ],
    ]);
    expect(reactions.desktopApiCompatStatus()).toEqual({
      status: "compatible",
      checkedAt: at,
      detail: "hud_search_auth_required",
    });
    monitor.stop();
  });

  it("probes again after every interval check while connected", async () => {
    const { net, sent, monitor } = service();
    monitor.start();
    await vi.advanceTimersByTimeAsync(60_000);
    const probes = net.calls.filter((c) => c.url.includes("hud-search"));
    expect(probes).toHaveLength(3);
    expect(sent.filter(([ch]) => ch === "connection:changed")).toHaveLength(4);
    monitor.stop();
  });

  it("a lost connection makes the compatibility unknown at once; the next success probes again", async () => {
    const { answers, sent, monitor, reactions } = service();
    monitor.start();
    await vi.advanceTimersByTimeAsync(0);
    answers.health = () => jsonResponse(503, {});
    sent.length = 0;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(sent.at(-1)).toEqual([
      "desktop-api:compat-changed",
      // The last probe's start time is kept.
      { status: "unknown", checkedAt: "2026-03-01T10:00:00.000Z", detail: "connection_down" },
    ]);
    answers.health = () => jsonResponse(200, HEALTHY);
    await vi.advanceTimersByTimeAsync(3000);
    expect(reactions.desktopApiCompatStatus()).toEqual({
      status: "compatible",
      checkedAt: "2026-03-01T10:00:33.000Z",
      detail: "hud_search_auth_required",
    });
    monitor.stop();
  });

  it("a probe running when the connection drops is not stopped; its finding replaces connection_down", async () => {
    const { answers, reactions } = service();
    const held = deferred<Response>();
    answers.probe = () => held.promise;
    void reactions.refreshDesktopApiCompat("ipc");
    reactions.onChange({ status: "disconnected", checkedAt: "2026-03-01T10:00:00.000Z", detail: "http_503" });
    expect(reactions.desktopApiCompatStatus()).toMatchObject({
      status: "unknown",
      detail: "connection_down",
    });
    held.resolve(new Response(null, { status: 404 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(reactions.desktopApiCompatStatus()).toMatchObject({
      status: "incompatible",
      detail: "hud_search_missing",
    });
  });

  it("a refresh while a probe runs does nothing; the caller sees the running one", async () => {
    const { answers, net, sent, reactions } = service();
    const held = deferred<Response>();
    answers.probe = () => held.promise;
    void reactions.refreshDesktopApiCompat("ipc");
    expect(reactions.desktopApiCompatStatus()).toEqual({
      status: "checking",
      checkedAt: null,
      detail: "ipc",
    });
    void reactions.refreshDesktopApiCompat("resume");
    expect(reactions.desktopApiCompatStatus()).toEqual({
      status: "checking",
      checkedAt: null,
      detail: "ipc",
    });
    expect(net.calls).toHaveLength(1);
    expect(sent).toHaveLength(1);
    held.resolve(new Response(null, { status: 200 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(reactions.desktopApiCompatStatus()).toMatchObject({ detail: "hud_search_unauth_ok" });
    // Free again once the probe has ended.
    void reactions.refreshDesktopApiCompat("resume");
    expect(reactions.desktopApiCompatStatus()).toMatchObject({ status: "checking", detail: "resume" });
  });

  it("keeps the shell state's compatibility slots", async () => {
    const state = createRunState(deriveSettings({ env: {}, isPackaged: false, argv: [] }));
    const reactions = createConnectionReactions({
      send: () => {},
      log: () => {},
      origin: ORIGIN,
      slots: state,
      fetchImpl: async () => new Response(null, { status: 401 }),
    });
    const done = reactions.refreshDesktopApiCompat("ipc");
    expect(state.desktopApiCompatInFlight).toBe(true);
    await done;
    expect(state.desktopApiCompatInFlight).toBe(false);
    expect(state.desktopApiCompat).toMatchObject({ status: "compatible" });
  });

  it("an origin that is no URL logs a null host", async () => {
    const logged: unknown[] = [];
    const reactions = createConnectionReactions({
      send: () => {},
      log: (event, data) => logged.push([event, data]),
      origin: "nowhere",
    });
    await reactions.refreshDesktopApiCompat("ipc");
    expect(logged).toEqual([
      ["desktop-api.compat", { status: "incompatible", detail: "invalid_origin", reason: "ipc", host: null }],
    ]);
  });
});
