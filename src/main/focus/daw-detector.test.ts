/*
 * Runs the detector's `read` against scripted observations instead of an operating system, and
 * checks both the returned snapshot and the one kept in `previous`. The fake source hands out one
 * script entry per read, in order, so a test needs as many entries as it makes reads that reach
 * the source. Conversion is local to this file, but the normaliser and the default registry are
 * the real ones, so expected values depend on them as well. The converter logs its contexts in an
 * array shared by the tests.
 */
import { describe, expect, it } from "vitest";
import { DawDetector, type ObservationConverter } from "./daw-detector";
import { instanceKey, type RawDetection, type ScanReason } from "./daw-snapshot";

// A minimal platform: an observation is either a list of images with the pid in front, or a failure.
type Obs = { images: string[]; front: number } | { fail: ScanReason };
/**
 * Equals, apart from letter case, a Windows image rule of the default registry; without that match
 * no read here would report a running DAW.
 */
const LIVE = "Ableton Live 12 Trial.exe";
const seen: { observedAt: number; hudPid: number | null }[] = [];
/**
 * The index in `images` doubles as the pid: with `[LIVE, "x.exe"]` and front 1, x.exe is pid 1 and
 * in front, so the snapshot says "other-app".
 */
const convert: ObservationConverter<Obs> = (o, ctx): RawDetection => {
  seen.push(ctx);
  if ("fail" in o)
    return { platform: "win32", detector: "failed", reason: o.fail, processes: null, observedAt: null };
  return {
    platform: "win32",
    detector: "available",
    processes: o.images.map((image, pid) => ({
      instanceKey: instanceKey(pid, image),
      kind: "win32-image",
      identifier: image,
    })),
    foreground: { kind: "process", instanceKey: instanceKey(o.front, o.images[o.front] ?? "") },
    observedAt: ctx.observedAt,
  };
};

function detector(script: (Obs | Error)[]) {
  const source = {
    read: async () => {
      const next = script.shift();
      // A script that has run out also throws, and the detector turns that into a "probe-error"
      // reading instead of failing the test directly.
      if (!next || next instanceof Error) throw next ?? new Error("script ran out");
      return next;
    },
  };
  return new DawDetector<Obs>({ source, convert, failureObservation: () => ({ fail: "probe-error" }) });
}

describe("DawDetector", () => {
  it("stamps a read with the time asked for and passes the HUD pid", async () => {
    // The log outlives a test, so it is emptied before its exact contents are compared.
    seen.length = 0;
    const d = detector([
      { images: [LIVE, "x.exe"], front: 1 },
      { images: [LIVE], front: 0 },
    ]);
    const first = await d.read({ now: 5000, staleAfterMs: 60_000, hudPid: 42 });
    expect(first).toMatchObject({ observedAt: 5000, freshness: "fresh", foreground: "other-app" });
    const second = await d.read({ now: 9000, staleAfterMs: 60_000, observedAt: 8000 });
    expect(second.observedAt).toBe(8000);
    expect(seen).toEqual([
      { observedAt: 5000, hudPid: 42 },
      { observedAt: 8000, hudPid: null },
    ]);
  });

  it("carries the last good snapshot through consecutive failures, thrown reads included", async () => {
    const d = detector([
      { images: [LIVE, "x.exe"], front: 1 },
      { fail: "timeout" },
      new Error("spawn EPERM"),
    ]);
    const good = await d.read({ now: 1000, staleAfterMs: 60_000 });
    const afterTimeout = await d.read({ now: 2000, staleAfterMs: 60_000 });
    const afterThrow = await d.read({ now: 3000, staleAfterMs: 60_000 });
    expect(afterTimeout).toEqual({
      ...good,
      detector: "failed",
      freshness: "stale",
      status: "unknown",
      reason: "timeout",
    });
    // The carried snapshot already has status "unknown"; its running DAW is what qualifies it to
    // be carried a second time.
    expect(afterThrow).toMatchObject({ running: ["ableton-live"], observedAt: 1000, reason: "probe-error" });
    expect(d.previous).toEqual(afterThrow);
  });

  it("gives the unavailable snapshot when the first read fails", async () => {
    const d = detector([new Error("no child")]);
    expect(await d.read({ now: 1000, staleAfterMs: 60_000 })).toMatchObject({
      foreground: "unavailable",
      observedAt: null,
      freshness: "none",
      reason: "probe-error",
    });
    expect(d.previous).toBeNull();
  });

  it("keeps no snapshot without evidence as the previous one", async () => {
    // observed in the future: no usable time, nothing running
    const d = detector([{ images: ["x.exe"], front: 0 }, { fail: "timeout" }]);
    // 2000 lies after the clock's 1000, so the status is "unknown". The snapshot does have a time,
    // but with no DAW running it is not remembered.
    await d.read({ now: 1000, staleAfterMs: 60_000, observedAt: 2000 });
    expect(d.previous).toBeNull();
    expect((await d.read({ now: 3000, staleAfterMs: 60_000 })).foreground).toBe("unavailable");
  });

  it("lets the range error of a bad clock reach the caller and keeps the previous snapshot", async () => {
    const d = detector([
      { images: [LIVE], front: 0 },
      { images: [], front: 0 },
    ]);
    const good = await d.read({ now: 1000, staleAfterMs: 60_000 });
    await expect(d.read({ now: Number.NaN, staleAfterMs: 60_000 })).rejects.toThrow(RangeError);
    // The normaliser throws before the detector assigns its last snapshot, so the very same object
    // must still be there.
    expect(d.previous).toBe(good);
  });
});
