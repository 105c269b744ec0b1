/*
 * Exercises the PowerShell-backed session encryption from the single child run up to sign-in, with
 * a fake powershell.exe in place of the real one. The first group pins the exchange with the child
 * and turns its failures into storage_unavailable; the second counts runs to show when
 * availability is probed and when a cached answer serves. The last group puts the real
 * EncryptedSessionStore and HudAuthSession on top. The fake is shared and keeps its behaviour and
 * call log between tests, so a test that runs it sets the behaviour first.
 */
import { readFileSync } from "node:fs";
import { afterAll, describe, expect, it, vi } from "vitest";
import { makeFakePowerShell } from "../../../test/support/fake-powershell";
import { scratchFolder } from "../../../test/support/scratch-folders";
import { runSyncChild, type SyncChildRunner } from "../common/sync-child";
import { HudAuthSession } from "./auth-session";
import { EncryptedSessionStore } from "./session-store";
import {
  type AvailabilityCache,
  encodePowerShellCommand,
  PROTECTION_ENTROPY,
  PROTECTION_SCRIPT,
  runProtectionChild,
  windowsSessionStorage,
} from "./windows-session-storage";

const fake = makeFakePowerShell();
afterAll(() => fake.remove());

/**
 * An undefined value means not probed yet. The probe writes its answer into this object, so each
 * test that counts probe runs needs its own.
 */
const fresh = (): AvailabilityCache => ({ value: undefined });

describe("the protection child against a fake powershell.exe", () => {
  it("speaks the protocol: absolute path, arguments, mode and Base64 input, round trip", () => {
    fake.setBehaviour("protocol");
    // The fake's log spans tests, so only calls past this count belong to this one. Presetting
    // availability to true keeps the probe's own encrypt and decrypt out of that slice.
    const before = fake.calls().length;
    const storage = windowsSessionStorage({
      platform: "win32",
      env: fake.env,
      availability: { value: true },
    });
    const sealed = storage.encryptString("ünïcode session ✓");
    expect(Buffer.from(sealed).toString("utf8")).not.toContain("session");
    expect(storage.decryptString(sealed)).toBe("ünïcode session ✓");

    const [encrypt, decrypt] = fake.calls().slice(before);
    expect(encrypt!.problems).toEqual([]);
    expect(decrypt!.problems).toEqual([]);
    expect(encrypt!.args).toEqual([
      "-NoProfile",
      "-NonInteractive",
      "-EncodedCommand",
      encodePowerShellCommand(PROTECTION_SCRIPT),
    ]);
    // Input is two lines, the mode and then the Base64 of the bytes, so the non-ASCII text crosses
    // the pipe as plain ASCII.
    expect(encrypt!.stdin).toBe(`encrypt\n${Buffer.from("ünïcode session ✓").toString("base64")}\n`);
    expect(decrypt!.stdin).toBe(`decrypt\n${Buffer.from(sealed).toString("base64")}\n`);
  });

  it("carries the fixed 17-byte entropy in the script it runs", () => {
    expect(PROTECTION_ENTROPY).toHaveLength(17);
    expect(PROTECTION_SCRIPT).toContain(`[byte[]]@(${PROTECTION_ENTROPY.join(",")})`);
  });

  // Only the sleeping child is meant to meet its time-out, so it gets 300 ms; the others get 5000
  // ms so that a slow start is not mistaken for their own failure.
  it.each([
    { behaviour: "exit-1", timeoutMs: 5000 },
    { behaviour: "empty", timeoutMs: 5000 },
    { behaviour: "sleep", timeoutMs: 300 },
    { behaviour: "flood", timeoutMs: 5000 },
  ] as const)(
    "fails with storage_unavailable when the child answers $behaviour",
    ({ behaviour, timeoutMs }) => {
      fake.setBehaviour(behaviour);
      expect(() => runProtectionChild("encrypt", Buffer.from("ok"), { env: fake.env, timeoutMs })).toThrow(
        "storage_unavailable",
      );
    },
  );

  it("fails with storage_unavailable when there is no powershell.exe at the resolved path", () => {
    expect(() =>
      runProtectionChild("decrypt", Buffer.from("x"), { env: { SystemRoot: "/nonexistent" } }),
    ).toThrow("storage_unavailable");
  });

  // QUJD alone is valid Base64 for ABC, so the banner case passes only if the whole output is
  // checked. Node's Base64 decoder skips characters it does not know, so decoding alone would
  // return wrong bytes instead of failing.
  it.each([
    ["a banner before the data", "WARNING: profile\nQUJD"],
    ["text that is not Base64", "not base64!"],
  ])("refuses output with %s", (_name, stdout) => {
    // Everything but stdout reports success, which leaves the content check as the only possible
    // reason to throw.
    const runChild: SyncChildRunner = () => ({
      started: true,
      status: 0,
      stdout,
      timedOut: false,
      overflowed: false,
    });
    expect(() => runProtectionChild("encrypt", Buffer.from("ok"), { runChild })).toThrow(
      "storage_unavailable",
    );
  });

  it("decrypts what was protected with other entropy only as a failure", () => {
    fake.setBehaviour("protocol");
    // A blob in the fake's format, but bound to three entropy bytes instead of the script's 17.
    const foreign = Buffer.concat([Buffer.from("DPAPI:1.2.3:"), Buffer.from("secret")]);
    const storage = windowsSessionStorage({
      platform: "win32",
      env: fake.env,
      availability: { value: true },
    });
    expect(() => storage.decryptString(foreign)).toThrow("storage_unavailable");
  });
});

describe("availability of the Windows facility", () => {
  it("probes with two runs the first time and none after, for every object", () => {
    fake.setBehaviour("protocol");
    const cache = fresh();
    const runChild = vi.fn(runSyncChild);
    const first = windowsSessionStorage({ platform: "win32", env: fake.env, availability: cache, runChild });
    expect(first.isEncryptionAvailable()).toBe(true);
    expect(runChild).toHaveBeenCalledTimes(2);
    // The third argument of the runner carries the input, whose first line is the mode: the probe
    // is a full round trip, not just a check that the child starts.
    expect(runChild.mock.calls.map((c) => c[2].input?.split("\n")[0])).toEqual(["encrypt", "decrypt"]);
    const second = windowsSessionStorage({ platform: "win32", env: fake.env, availability: cache, runChild });
    expect(second.isEncryptionAvailable()).toBe(true);
    expect(first.isEncryptionAvailable()).toBe(true);
    expect(runChild).toHaveBeenCalledTimes(2);
  });

  it("keeps a failed probe as unavailable and then refuses to encrypt without a run", () => {
    fake.setBehaviour("exit-1");
    const cache = fresh();
    const runChild = vi.fn(runSyncChild);
    const storage = windowsSessionStorage({
      platform: "win32",
      env: fake.env,
      availability: cache,
      runChild,
    });
    expect(storage.isEncryptionAvailable()).toBe(false);
    // The encrypt half failed, so the decrypt half was not tried.
    expect(runChild).toHaveBeenCalledTimes(1);
    // The child would now succeed, so a false answer from a new object can only come from the
    // shared cache.
    fake.setBehaviour("protocol");
    expect(
      windowsSessionStorage({
        platform: "win32",
        env: fake.env,
        availability: cache,
      }).isEncryptionAvailable(),
    ).toBe(false);
    expect(() => storage.encryptString("x")).toThrow("storage_unavailable");
    expect(runChild).toHaveBeenCalledTimes(1);
  });

  it("is unavailable on other platforms without starting a process", () => {
    const runChild = vi.fn(runSyncChild);
    const storage = windowsSessionStorage({ platform: "linux", availability: fresh(), runChild });
    expect(storage.isEncryptionAvailable()).toBe(false);
    expect(() => storage.encryptString("x")).toThrow("storage_unavailable");
    expect(runChild).not.toHaveBeenCalled();
  });

  // With no cache passed, both objects use the module's default one. The count of two holds only
  // while no earlier test in this process has filled that default.
  it("shares one answer across the whole process by default", () => {
    fake.setBehaviour("protocol");
    const runChild = vi.fn(runSyncChild);
    expect(
      windowsSessionStorage({ platform: "win32", env: fake.env, runChild }).isEncryptionAvailable(),
    ).toBe(true);
    expect(
      windowsSessionStorage({ platform: "win32", env: fake.env, runChild }).isEncryptionAvailable(),
    ).toBe(true);
    expect(runChild).toHaveBeenCalledTimes(2);
  });
});

describe("the session store on the Windows facility", () => {
  const dir = scratchFolder("windows-store-");

  it("saves the protected blob itself and loads it back through two child runs", () => {
    fake.setBehaviour("protocol");
    const runChild = vi.fn(runSyncChild);
    const crypto = windowsSessionStorage({
      platform: "win32",
      env: fake.env,
      availability: fresh(),
      runChild,
    });
    const store = new EncryptedSessionStore(dir, crypto);
    const session = { cookies: new Map([["better-auth.session_token", "t%3D"]]), publicLabel: "Ada L." };
    expect(store.save(session)).toEqual({ ok: true, session });
    // The file starts with the fake's own blob prefix, so the store adds no header or encoding
    // around the encrypted bytes.
    expect(readFileSync(store.filePath).subarray(0, 6).toString()).toBe("DPAPI:");
    expect(store.load()).toEqual({ ok: true, session });
    // The availability probe (two runs), then one run for the save and one for the load.
    expect(runChild).toHaveBeenCalledTimes(4);
  });

  it.each(["exit-1", "flood"] as const)(
    "makes sign-in answer storage_unavailable without a request when the probe meets %s",
    async (behaviour) => {
      fake.setBehaviour(behaviour);
      const crypto = windowsSessionStorage({ platform: "win32", env: fake.env, availability: fresh() });
      const fetchSpy = vi.fn(fetch);
      const session = new HudAuthSession(
        "http://127.0.0.1:9",
        new EncryptedSessionStore(dir, crypto),
        fetchSpy,
      );
      // The store asks for availability before it touches the file, so restoring gives a
      // signed-out state even if a session file lies in the folder.
      expect(session.restore()).toEqual({ signedIn: false, publicLabel: null });
      expect(await session.signIn("a@b.c", "password1")).toMatchObject({
        ok: false,
        error: "storage_unavailable",
      });
      // The spy wraps the real fetch, so this shows that sign-in stopped before the password was
      // sent anywhere.
      expect(fetchSpy).not.toHaveBeenCalled();
    },
  );
});
