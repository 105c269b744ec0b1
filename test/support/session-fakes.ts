// In-memory stand-ins for the session store and the text-encryption facility (the fake platform's
// encryption is the same cipher).

import { hasSessionToken } from "../../src/main/web/cookies";
import type {
  SessionEncryption,
  SessionStore,
  SessionStoreResult,
  StoredSession,
} from "../../src/main/web/session-store";

/**
 * A session store in memory that follows the real store's rules (a session without a token is
 * removed, not saved) and records every call.
 */
export class MemorySessionStore implements SessionStore {
  available = true;
  /** When set, every save fails with this. */
  saveError: "storage_unavailable" | null = null;
  /** What `load` gives; the stored session when null. */
  loadResult: SessionStoreResult | null = null;
  session: StoredSession | null = null;
  readonly calls: string[] = [];
  readonly saved: StoredSession[] = [];

  constructor(initial: StoredSession | null = null) {
    this.session = initial ? copy(initial) : null;
  }

  isAvailable(): boolean {
    this.calls.push("isAvailable");
    return this.available;
  }

  load(): SessionStoreResult {
    this.calls.push("load");
    if (this.loadResult) return this.loadResult;
    if (!this.available) return { ok: false, error: "storage_unavailable" };
    return { ok: true, session: this.session ? copy(this.session) : null };
  }

  save(session: StoredSession): SessionStoreResult {
    this.calls.push("save");
    if (!this.available) return { ok: false, error: "storage_unavailable" };
    if (this.saveError) return { ok: false, error: this.saveError };
    if (!hasSessionToken(session.cookies)) {
      this.session = null;
      return { ok: true, session: null };
    }
    this.session = copy(session);
    this.saved.push(copy(session));
    return { ok: true, session };
  }

  /** When set, `clear` cannot remove the stored session, as a read-only folder stops it. */
  clearFails = false;

  clear(): boolean {
    this.calls.push("clear");
    if (this.clearFails) return false;
    this.session = null;
    return true;
  }
}

function copy(session: StoredSession): StoredSession {
  return { cookies: new Map(session.cookies), publicLabel: session.publicLabel };
}

const MAGIC = "fake-cipher:1:";

/**
 * A reversible cipher that never leaves the plain text readable in its output and refuses what
 * another key (a different `keyByte`) wrote, as a real facility refuses another user's data.
 */
export class FakeCipher implements SessionEncryption {
  available = true;
  availabilityThrows = false;
  encryptFails = false;
  decryptFails = false;
  encryptCalls = 0;
  decryptCalls = 0;

  constructor(private readonly keyByte = 0x5a) {}

  isEncryptionAvailable(): boolean {
    if (this.availabilityThrows) throw new Error("keychain locked");
    return this.available;
  }

  /** Throws when encryption is not available or fails, as the shell's facility does. */
  encryptString(text: string): Uint8Array {
    this.encryptCalls += 1;
    if (!this.available) throw new Error("encryption is not available");
    if (this.encryptFails) throw new Error("encryption failed");
    const body = Buffer.from(text, "utf8").map((b) => b ^ this.keyByte);
    return Buffer.concat([Buffer.from(`${MAGIC}${this.keyByte}:`), body]);
  }

  decryptString(bytes: Uint8Array): string {
    this.decryptCalls += 1;
    if (this.decryptFails) throw new Error("decryption failed");
    const buffer = Buffer.from(bytes);
    const head = Buffer.from(`${MAGIC}${this.keyByte}:`);
    if (!buffer.subarray(0, head.length).equals(head)) throw new Error("not ours");
    const body = buffer.subarray(head.length).map((b) => b ^ this.keyByte);
    return new TextDecoder("utf-8", { fatal: true }).decode(body);
  }
}
