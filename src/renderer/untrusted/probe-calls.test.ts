/*
 * Runs the probe against a fake shell and holds its calls up against the request contract and the
 * main process's guards. The first test refuses every channel and checks order, coverage, payloads
 * and report lines together. The second lets a single call through to show that the loop carries
 * on either side of it. The last cases skip the shell and give probeLine its errors directly.
 */
import { describe, expect, it } from "vitest";
import { createFakeHudShell } from "../../../test/support/fake-hud-shell";
import { REQUEST_CHECKS } from "../../main/shell/requests/request-checks";
import { remoteFailure } from "../../shared/browser-protocol";
import { REQUESTS } from "../../shared/contract";
import { PROBE_CALLS, PROBE_EMAIL, PROBE_PASSWORD, probeLine, runProbe } from "./probe-calls";

/**
 * A channel in REQUESTS must have a row in PROBE_CALLS or stand here; otherwise the set comparison
 * below fails.
 */
const LEFT_OUT = [
  "blueprint:feedback",
  "blueprint:library-search",
  "desktop-api:compat",
  "desktop-api:compat-refresh",
];

describe("the untrusted-sender probe", () => {
  it("calls every operation but four once, in its fixed order, with payloads the guards accept", async () => {
    const fake = createFakeHudShell({ isUntrustedTestWindow: true });
    for (const row of REQUESTS)
      fake.fail(row.channel, new Error(remoteFailure(row.channel, "untrusted sender")));
    const lines = await runProbe(fake.shell);
    // The array comparison fixes order and repeats; the set comparison after it ties the same
    // calls to the contract.
    expect(fake.calls.map((c) => c.channel)).toEqual(PROBE_CALLS.map((c) => c.channel));
    expect(new Set(fake.calls.map((c) => c.channel))).toEqual(
      new Set(REQUESTS.map((r) => r.channel).filter((c) => !LEFT_OUT.includes(c))),
    );
    expect(lines).toHaveLength(41);
    expect(lines[0]).toBe("hud:get-info: rejected (untrusted sender)");
    expect(lines.every((l) => /^[a-z:-]+: rejected \(untrusted sender\)$/.test(l))).toBe(true);
    for (const call of fake.calls) {
      // The second argument names the channel in the failure message, since the loop covers them
      // all.
      expect(REQUEST_CHECKS[call.channel].guard(call.payload), call.channel).toBe(true);
    }
    expect(fake.payloads("auth:sign-in")).toEqual([{ email: PROBE_EMAIL, password: PROBE_PASSWORD }]);
    expect(PROBE_EMAIL).toHaveLength(17);
    expect(PROBE_EMAIL.endsWith("@example.com")).toBe(true);
    expect(PROBE_PASSWORD).toMatch(/^[a-z]{8}[0-9]$/);
    expect(fake.payloads("blueprint:progress-put")).toEqual([
      { id: "bp_untrusted_probe", currentStep: 1, completedStepCount: 0, seq: 1 },
    ]);
    // The bridge takes action and accelerator as two arguments, but they reach the channel as one
    // object.
    expect(fake.payloads("shortcuts:rebind")).toEqual([
      { action: "next", accelerator: "Control+Alt+Shift+F9" },
    ]);
  });

  it("goes on after each refusal and marks an accepted call", async () => {
    const fake = createFakeHudShell({ isUntrustedTestWindow: true });
    for (const row of REQUESTS) fake.fail(row.channel, "untrusted sender");
    fake.answer("prefs:get", {} as never);
    const lines = await runProbe(fake.shell);
    // Index 3 is the fourth row of PROBE_CALLS.
    expect(lines[3]).toBe("prefs:get: ACCEPTED");
    expect(lines.filter((l) => l.endsWith("ACCEPTED"))).toEqual(["prefs:get: ACCEPTED"]);
  });

  // The prefix is removed before the cut, so all 40 characters belong to the reason. Where the
  // prefix doesn't match, the cut applies to the whole message: 45 characters become 40.
  it.each([
    [
      "the shell's wording around the reason",
      remoteFailure("window:close", "untrusted sender"),
      "untrusted sender",
    ],
    [
      "a reason over 40 characters, cut to its first 40",
      remoteFailure("window:close", "a very long reason that goes on well past forty characters"),
      "a very long reason that goes on well pas",
    ],
    ["a message in another wording, cut as it stands", "x".repeat(45), "x".repeat(40)],
  ])("a rejection line shows %s", (_name, message, shown) => {
    expect(probeLine("window:close", { ok: false, error: new Error(message) })).toBe(
      `window:close: rejected (${shown})`,
    );
  });
});
