/*
 * Checks what the detection built for a platform offers: which of them have `start` and `stop`,
 * and what a read gives for Linux and for an unknown platform. The Windows and macOS sources are
 * constructed but neither started nor read.
 */
import { describe, expect, it } from "vitest";
import { platformDetection } from "./daw-platforms";

describe("platformDetection", () => {
  it("gives an unknown platform only unavailable snapshots", async () => {
    const { detector, start, stop } = platformDetection().other();
    expect(await detector.read({ now: 1, staleAfterMs: 1 })).toMatchObject({
      foreground: "unavailable",
      detector: "failed",
      reason: "platform-unsupported",
    });
    expect([start, stop]).toEqual([undefined, undefined]);
  });

  it("lets the Windows source start and stop, and the macOS source stop", () => {
    const win32 = platformDetection().win32();
    const darwin = platformDetection().darwin();
    expect(typeof win32.start).toBe("function");
    expect(typeof win32.stop).toBe("function");
    expect(darwin.start).toBeUndefined();
    expect(typeof darwin.stop).toBe("function");
    expect(platformDetection().linux().stop).toBeUndefined();
  });

  it("reads the Linux process table through the Linux detector", async () => {
    // The default registry has no Linux rules, so whatever processes are listed, the reason is
    // "no-supported-daw"; only a failed reading would break this.
    const snapshot = await platformDetection({ env: {} }).linux().detector.read({ now: 5, staleAfterMs: 1 });
    expect(snapshot).toMatchObject({ platform: "linux", detector: "available", reason: "no-supported-daw" });
  });
});
