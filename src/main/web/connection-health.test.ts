/*
 * Checks the monitor that asks an origin's health route whether the service is up, on a fake clock
 * and with a fake fetch. A check reports through onChange and leaves its outcome in the snapshot;
 * cases compare both with the times at which requests went out. A failed check brings a retry
 * after 3 s, beside a steady 30 s interval counted from the start. Time moves only when a case
 * advances it, and a case stops its monitor at the end so that no timer is left running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deferred, fakeFetch, hangUntilAborted, jsonResponse } from "../../../test/support/fake-fetch";
import type { ConnectionSnapshot } from "../../shared/web-records";
import { ConnectionHealthMonitor, isBriselHealth } from "./connection-health";

const ORIGIN = "https://web.brisel.test";
const HEALTHY = { status: "ok", service: "brisel-web", version: "9" };
/**
 * The clock starts here in each case, so checkedAt can be compared as a fixed text and request
 * times as offsets from zero.
 */
const T0 = Date.parse("2026-03-01T10:00:00.000Z");

beforeEach(() => {
  // Must come before a monitor is started, or its timers would run on the real clock.
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Collects what the listener was told, in order, and the requests that went out. The responder
 * runs for each request, so a case can change its answer between checks.
 */
function monitorWith(respond: Parameters<typeof fakeFetch>[0], origin = ORIGIN) {
  const net = fakeFetch(respond);
  const changes: ConnectionSnapshot[] = [];
  const monitor = new ConnectionHealthMonitor({
    origin,
    fetchImpl: net.fetch,
    onChange: (s) => changes.push(s),
  });
  return { monitor, changes, calls: net.calls };
}

describe("isBriselHealth", () => {
  // Status and service must match exactly, letter case included; version may be missing. A healthy
  // body inside a list does not count.
  it.each([
    [HEALTHY, true],
    [{ status: "ok", service: "brisel-web" }, true],
    [{ status: "degraded", service: "brisel-web" }, false],
    [{ status: "ok", service: "other" }, false],
    [{ status: "OK", service: "brisel-web" }, false],
    [[HEALTHY], false],
    [null, false],
    ["ok", false],
  ])("%j -> %s", (body, expected) => {
    expect(isBriselHealth(body)).toBe(expected);
  });
});

describe("ConnectionHealthMonitor checks", () => {
  it("starts connecting, then reports connected with the completion time", async () => {
    const { monitor, changes, calls } = monitorWith(() => jsonResponse(200, HEALTHY));
    expect(monitor.getSnapshot()).toEqual({ status: "connecting", checkedAt: null, detail: null });
    monitor.start();
    // The startup report is made within start() itself, before any answer can arrive.
    expect(monitor.getSnapshot()).toEqual({ status: "connecting", checkedAt: null, detail: "startup" });
    // Advancing by 0 ms moves no time but lets the pending promises settle, so the check completes
    // at exactly 10:00:00.
    await vi.advanceTimersByTimeAsync(0);
    expect(changes).toEqual([
      { status: "connecting", checkedAt: null, detail: "startup" },
      { status: "connected", checkedAt: "2026-03-01T10:00:00.000Z", detail: null },
    ]);
    expect(calls).toHaveLength(1);
    expect(calls[0]!.url).toBe(`${ORIGIN}/api/health`);
    // Asked without cookies or any session header.
    expect(calls[0]!.headers).toEqual({ Accept: "application/json" });
    monitor.stop();
  });

  // The 503 carries a healthy body on purpose: the HTTP status decides before the body does. A 200
  // with no readable JSON is told apart from one that names the wrong service or state.
  it.each([
    [
      "a degraded service",
      () => jsonResponse(200, { status: "degraded", service: "brisel-web" }),
      "unexpected_service",
    ],
    ["another service", () => jsonResponse(200, { status: "ok", service: "shop" }), "unexpected_service"],
    ["a 503", () => jsonResponse(503, HEALTHY), "http_503"],
    ["a 301 left unfollowed", () => new Response(null, { status: 301 }), "http_301"],
    ["an HTML page", () => new Response("<html>hi</html>", { status: 200 }), "invalid_json"],
    ["an empty body", () => new Response("", { status: 200 }), "invalid_json"],
    [
      "a refused connection",
      () => {
        // What fetch rejects with when a connection fails.
        throw new TypeError("fetch failed");
      },
      "network_error",
    ],
  ])("%s gives disconnected with %s", async (_name, respond, detail) => {
    const { monitor, changes } = monitorWith(respond);
    monitor.start();
    await vi.advanceTimersByTimeAsync(0);
    // The last entry is the outcome; the startup report stands before it.
    expect(changes.at(-1)).toEqual({ status: "disconnected", checkedAt: "2026-03-01T10:00:00.000Z", detail });
    monitor.stop();
  });

  it("ends a check that gets no answer within the time-out as network_error", async () => {
    // The answer comes only by way of the abort signal, so nothing but the monitor's own time-out
    // can end this check.
    const { monitor, changes } = monitorWith((_call, signal) => hangUntilAborted(signal));
    monitor.start();
    // Stops 1 ms short of the 5 s limit; the next step lands on it. checkedAt then reads 10:00:05,
    // the end of the check and not its start.
    await vi.advanceTimersByTimeAsync(4999);
    expect(monitor.getSnapshot().status).toBe("connecting");
    await vi.advanceTimersByTimeAsync(1);
    expect(changes.at(-1)).toEqual({
      status: "disconnected",
      checkedAt: "2026-03-01T10:00:05.000Z",
      detail: "network_error",
    });
    monitor.stop();
  });

  it("an unusable origin is disconnected with invalid_origin, sends nothing and keeps retrying", async () => {
    const { monitor, changes, calls } = monitorWith(
      () => jsonResponse(200, HEALTHY),
      "ftp://web.brisel.test",
    );
    monitor.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(monitor.getSnapshot()).toMatchObject({ status: "disconnected", detail: "invalid_origin" });
    // Time for two retries, at 3000 and 6000 ms. Each fails before a request is made, so the list
    // of calls stays empty.
    await vi.advanceTimersByTimeAsync(6000);
    expect(changes.filter((c) => c.detail === "retry")).toHaveLength(2);
    expect(calls).toHaveLength(0);
    monitor.stop();
  });

  it("reports every completed check, connected after connected too, on the 30 s interval", async () => {
    const { monitor, changes } = monitorWith(() => jsonResponse(200, HEALTHY));
    monitor.start();
    // Timers due exactly at the end still run, which gives checks at 0, 30 and 60 s.
    await vi.advanceTimersByTimeAsync(60_000);
    // A connected monitor does not pass through "connecting" for its interval checks.
    expect(changes.slice(1)).toEqual([
      { status: "connected", checkedAt: "2026-03-01T10:00:00.000Z", detail: null },
      { status: "connected", checkedAt: "2026-03-01T10:00:30.000Z", detail: null },
      { status: "connected", checkedAt: "2026-03-01T10:01:00.000Z", detail: null },
    ]);
    monitor.stop();
  });
});

describe("ConnectionHealthMonitor scheduling", () => {
  it("retries 3 s after each failure while down, beside the unchanged 30 s interval", async () => {
    let up = false;
    const at: number[] = [];
    const { monitor, changes } = monitorWith(() => {
      // Records when each request went out, in milliseconds since the start.
      at.push(Date.now() - T0);
      return up ? jsonResponse(200, HEALTHY) : jsonResponse(503, {});
    });
    monitor.start();
    // The next retry would be due at 12 000 ms, so four requests have gone out by now.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(at).toEqual([0, 3000, 6000, 9000]);
    expect(changes.filter((c) => c.status === "connecting").map((c) => c.detail)).toEqual([
      "startup",
      "retry",
      "retry",
      "retry",
    ]);

    up = true;
    // Reaches 12 000 ms, where the pending retry finds the service up.
    await vi.advanceTimersByTimeAsync(2000);
    expect(monitor.getSnapshot().status).toBe("connected");
    // Once healthy, only the interval runs, still counted from the start.
    at.length = 0;
    // Runs from 12 000 to 72 000 ms. Had the success restarted the interval, the checks would fall
    // at 42 000 and 72 000 instead of 30 000 and 60 000.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(at).toEqual([30_000, 60_000]);
    monitor.stop();
  });

  it("starts the next check from the interval while down, with its own reason", async () => {
    const changes: ConnectionSnapshot[] = [];
    // An interval shorter than the retry lets the interval's check be seen on its own.
    const slow = new ConnectionHealthMonitor({
      origin: ORIGIN,
      intervalMs: 2000,
      fetchImpl: async () => jsonResponse(500, {}),
      onChange: (s) => changes.push(s),
    });
    slow.start();
    // The interval fires at 2000 ms, before the retry due at 3000, so the second check carries the
    // reason "interval".
    await vi.advanceTimersByTimeAsync(2000);
    expect(changes.filter((c) => c.status === "connecting").map((c) => c.detail)).toEqual([
      "startup",
      "interval",
    ]);
    slow.stop();
  });

  it("drops a refresh while a check is in flight", async () => {
    // Keeps the first check open for as long as the case needs.
    const held = deferred<Response>();
    const { monitor, calls, changes } = monitorWith(() => held.promise);
    monitor.start();
    monitor.refresh("ipc");
    monitor.refresh();
    expect(calls).toHaveLength(1);
    expect(monitor.getSnapshot()).toEqual({ status: "connecting", checkedAt: null, detail: "startup" });
    held.resolve(jsonResponse(200, HEALTHY));
    // A refresh that had been queued instead of dropped would add further reports here.
    await vi.advanceTimersByTimeAsync(0);
    expect(changes.map((c) => c.status)).toEqual(["connecting", "connected"]);
    monitor.stop();
  });

  it("shows connecting with the reason at once when refreshed while down, keeping checkedAt", async () => {
    // Called through a wrapper, so the answer can be swapped after the monitor has been built.
    let answer = () => jsonResponse(503, {});
    const { monitor } = monitorWith(() => answer());
    monitor.start();
    // The first check failed at 0 and its retry is due at 3000, so at 1000 ms the monitor is down
    // and idle.
    await vi.advanceTimersByTimeAsync(1000);
    answer = () => jsonResponse(200, HEALTHY);
    monitor.refresh("ipc");
    expect(monitor.getSnapshot()).toEqual({
      status: "connecting",
      checkedAt: "2026-03-01T10:00:00.000Z",
      detail: "ipc",
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(monitor.getSnapshot()).toEqual({
      status: "connected",
      checkedAt: "2026-03-01T10:00:01.000Z",
      detail: null,
    });
    // The pending retry was cancelled by the success.
    const before = monitor.getSnapshot();
    // Goes from 1000 to 6000 ms: past 3000, when the old retry was due, and short of the interval
    // at 30 000.
    await vi.advanceTimersByTimeAsync(5000);
    expect(monitor.getSnapshot()).toEqual(before);

    // Refreshed while connected, the snapshot stays as it is until the check ends.
    monitor.refresh("manual");
    // Read before the promises settle, while the new check is still in flight.
    expect(monitor.getSnapshot()).toEqual(before);
    monitor.stop();
  });

  it("stop lets a check in flight report, then nothing runs again", async () => {
    const held = deferred<Response>();
    const { monitor, calls, changes } = monitorWith(() => held.promise);
    monitor.start();
    monitor.stop();
    // A failure is the telling answer here, since on a running monitor it would set up a retry.
    held.resolve(jsonResponse(503, {}));
    await vi.advanceTimersByTimeAsync(0);
    expect(changes.at(-1)).toMatchObject({ status: "disconnected", detail: "http_503" });
    // Long enough for a retry at 3 s and two intervals at 30 and 60 s; neither they nor the
    // refresh after them may send a request.
    await vi.advanceTimersByTimeAsync(65_000);
    monitor.refresh("manual");
    expect(calls).toHaveLength(1);
  });

  it("start after stop checks again, with one interval only", async () => {
    const { monitor, calls } = monitorWith(() => jsonResponse(200, HEALTHY));
    monitor.start();
    monitor.stop();
    monitor.start();
    monitor.start();
    await vi.advanceTimersByTimeAsync(30_000);
    // Start at 0 (the second and third start found the first check still in flight), one interval at 30 s.
    expect(calls).toHaveLength(2);
    monitor.stop();
  });

  it("a throwing listener does not stop the checks", async () => {
    const monitor = new ConnectionHealthMonitor({
      origin: ORIGIN,
      fetchImpl: async () => jsonResponse(503, {}),
      // Throws on each report, the one made inside start() included, so neither the start nor the
      // scheduling of a retry may depend on the listener returning.
      onChange: () => {
        throw new Error("listener broke");
      },
    });
    monitor.start();
    await vi.advanceTimersByTimeAsync(3000);
    expect(monitor.getSnapshot()).toMatchObject({ status: "disconnected", detail: "http_503" });
    // The time is that of the retry at 3 s, which shows that a second check ran to its end.
    expect(monitor.getSnapshot().checkedAt).toBe("2026-03-01T10:00:03.000Z");
    monitor.stop();
  });
});
