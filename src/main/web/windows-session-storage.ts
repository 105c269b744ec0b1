// Text encryption for the current Windows user: the data-protection API in the current-user
// scope, reached through one short Windows PowerShell run per encryption or decryption. The main
// process waits for each run, so every run is bounded in time and output.
import { resolvePowerShellPath } from "../common/powershell";
import { runSyncChild, type SyncChildRunner } from "../common/sync-child";
import type { SessionEncryption } from "./session-store";

export const PROTECTION_TIMEOUT_MS = 15_000;
export const PROTECTION_MAX_OUTPUT_BYTES = 1_048_576;

/**
 * Extra entropy mixed into every protection. A file protected with one value cannot be read with
 * another, so this never changes between builds.
 */
export const PROTECTION_ENTROPY: readonly number[] = Object.freeze([
  174, 235, 81, 168, 155, 118, 56, 146, 67, 4, 193, 209, 45, 103, 158, 224, 139,
]);

export const PROTECTION_SCRIPT = [
  "$ErrorActionPreference = 'Stop'",
  "try {",
  "  Add-Type -AssemblyName System.Security",
  "  $mode = [Console]::In.ReadLine()",
  "  $data = [Convert]::FromBase64String(([Console]::In.ReadLine()).Trim())",
  `  $entropy = [byte[]]@(${PROTECTION_ENTROPY.join(",")})`,
  "  $scope = [System.Security.Cryptography.DataProtectionScope]::CurrentUser",
  "  if ($mode -ceq 'encrypt') { $out = [System.Security.Cryptography.ProtectedData]::Protect($data, $entropy, $scope) }",
  "  elseif ($mode -ceq 'decrypt') { $out = [System.Security.Cryptography.ProtectedData]::Unprotect($data, $entropy, $scope) }",
  "  else { throw 'bad mode' }",
  "  [Console]::Out.Write([Convert]::ToBase64String($out))",
  "} catch {",
  "  exit 1",
  "}",
].join("\n");

/** The script in the form "-EncodedCommand" takes: UTF-16LE bytes, then Base64. */
export function encodePowerShellCommand(script: string): string {
  return Buffer.from(script, "utf16le").toString("base64");
}

export const PROTECTION_ARGS: readonly string[] = Object.freeze([
  "-NoProfile",
  "-NonInteractive",
  "-EncodedCommand",
  encodePowerShellCommand(PROTECTION_SCRIPT),
]);

export type ProtectionMode = "encrypt" | "decrypt";

export interface ProtectionChildOptions {
  env?: Readonly<Record<string, string | undefined>>;
  runChild?: SyncChildRunner;
  timeoutMs?: number;
  maxOutputBytes?: number;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** One run of the protection child; throws "storage_unavailable" for any failure. */
export function runProtectionChild(
  mode: ProtectionMode,
  bytes: Uint8Array,
  options: ProtectionChildOptions = {},
): Uint8Array {
  const run = options.runChild ?? runSyncChild;
  const result = run(resolvePowerShellPath(options.env ?? process.env), PROTECTION_ARGS, {
    input: `${mode}\n${Buffer.from(bytes).toString("base64")}\n`,
    timeoutMs: options.timeoutMs ?? PROTECTION_TIMEOUT_MS,
    maxOutputBytes: options.maxOutputBytes ?? PROTECTION_MAX_OUTPUT_BYTES,
  });
  if (!result.started || result.timedOut || result.overflowed || result.status !== 0) {
    throw new Error("storage_unavailable");
  }
  const text = result.stdout.trim();
  // Anything but clean Base64 (a banner, a warning) would decode to wrong bytes and be written as
  // the session file, to be refused at the next start.
  if (text.length === 0 || text.length % 4 !== 0 || !BASE64.test(text))
    throw new Error("storage_unavailable");
  return new Uint8Array(Buffer.from(text, "base64"));
}

/** Where the availability answer is kept once known. */
export interface AvailabilityCache {
  value: boolean | undefined;
}

/** One answer for the whole process: the probe costs two PowerShell runs. */
const processAvailability: AvailabilityCache = { value: undefined };

export interface WindowsSessionStorageOptions extends ProtectionChildOptions {
  platform?: string;
  availability?: AvailabilityCache;
}

export function windowsSessionStorage(options: WindowsSessionStorageOptions = {}): SessionEncryption {
  const platform = options.platform ?? process.platform;
  const cache = options.availability ?? processAvailability;
  const run = (mode: ProtectionMode, bytes: Uint8Array) => runProtectionChild(mode, bytes, options);

  const isEncryptionAvailable = (): boolean => {
    if (platform !== "win32") return false;
    if (cache.value === undefined) cache.value = probe(run);
    return cache.value;
  };

  return {
    isEncryptionAvailable,
    encryptString(text) {
      if (!isEncryptionAvailable()) throw new Error("storage_unavailable");
      return run("encrypt", Buffer.from(text, "utf8"));
    },
    decryptString(bytes) {
      return Buffer.from(run("decrypt", bytes)).toString("utf8");
    },
  };
}

function probe(run: (mode: ProtectionMode, bytes: Uint8Array) => Uint8Array): boolean {
  try {
    const sealed = run("encrypt", Buffer.from("ok", "utf8"));
    return Buffer.from(run("decrypt", sealed)).toString("utf8") === "ok";
  } catch {
    return false;
  }
}
