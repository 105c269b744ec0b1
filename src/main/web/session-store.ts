// The web session across restarts: one encrypted file in the user-data folder holding the auth
// cookies and the public label. The file is the only state; nothing is cached in memory.
import * as nodeFs from "node:fs";
import { dirname, join } from "node:path";
import { isRecord } from "../../shared/validate";
import { type AtomicWriteFs, defaultTempPath, writeFileAtomic } from "../common/atomic-write";
import { assertRegularFile, errorCode, type RegularFileFs } from "../common/regular-file";
import { type CookieJar, hasSessionToken } from "./cookies";

export const SESSION_FILE_NAME = "hud-session.bin";

export interface StoredSession {
  cookies: CookieJar;
  publicLabel: string;
}

export type SessionStoreError = "storage_unavailable" | "corrupt";
export type SessionStoreResult =
  { ok: true; session: StoredSession | null } | { ok: false; error: SessionStoreError };

/** Text encryption for the current operating-system user. Every method may throw. */
export interface SessionEncryption {
  isEncryptionAvailable(): boolean;
  encryptString(text: string): Uint8Array;
  decryptString(bytes: Uint8Array): string;
}

/** What the web session needs of its store. */
export interface SessionStore {
  isAvailable(): boolean;
  load(): SessionStoreResult;
  save(session: StoredSession): SessionStoreResult;
  /** Removes the stored session; false when a file is left behind that could not be removed. */
  clear(): boolean;
}

export interface SessionStoreFs extends AtomicWriteFs, RegularFileFs {
  readFileSync(path: string): Uint8Array;
  mkdirSync(path: string, options: { recursive: true }): unknown;
}

export class EncryptedSessionStore implements SessionStore {
  readonly filePath: string;
  private readonly fs: SessionStoreFs;
  private readonly pid: number;

  constructor(
    directory: string,
    private readonly crypto: SessionEncryption,
    options: { fs?: SessionStoreFs; pid?: number } = {},
  ) {
    this.filePath = join(directory, SESSION_FILE_NAME);
    this.fs = options.fs ?? nodeFs;
    this.pid = options.pid ?? process.pid;
  }

  isAvailable(): boolean {
    try {
      return this.crypto.isEncryptionAvailable() === true;
    } catch {
      return false;
    }
  }

  load(): SessionStoreResult {
    if (!this.isAvailable()) return { ok: false, error: "storage_unavailable" };
    let bytes: Uint8Array;
    try {
      // Only a regular file: opening a FIFO here would wait for a writer and hang start-up.
      assertRegularFile(this.filePath, this.fs);
      bytes = this.fs.readFileSync(this.filePath);
    } catch (error) {
      if (errorCode(error) === "ENOENT") return { ok: true, session: null };
      // Unreadable for another reason (permissions, a folder or a FIFO in its place): leave it
      // for the learner to see.
      return { ok: false, error: "corrupt" };
    }
    let text: string;
    try {
      text = this.crypto.decryptString(bytes);
    } catch {
      this.clear();
      return { ok: false, error: "corrupt" };
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text) as unknown;
    } catch {
      this.clear();
      return { ok: false, error: "corrupt" };
    }
    const session = asStored(parsed);
    if (!session || !hasSessionToken(session.cookies)) {
      this.clear();
      return { ok: true, session: null };
    }
    return { ok: true, session };
  }

  save(session: StoredSession): SessionStoreResult {
    if (!this.isAvailable()) return { ok: false, error: "storage_unavailable" };
    if (!hasSessionToken(session.cookies)) {
      this.clear();
      return { ok: true, session: null };
    }
    const text = JSON.stringify({
      v: 1,
      cookies: Object.fromEntries(session.cookies),
      publicLabel: session.publicLabel,
    });
    let bytes: Uint8Array;
    try {
      bytes = this.crypto.encryptString(text);
    } catch {
      return { ok: false, error: "storage_unavailable" };
    }
    try {
      this.fs.mkdirSync(dirname(this.filePath), { recursive: true });
      writeFileAtomic(this.filePath, bytes, {
        tempPath: defaultTempPath(this.filePath, this.pid),
        // Only the learner's own account may read even the encrypted cookies.
        mode: 0o600,
        fs: this.fs,
      });
    } catch {
      return { ok: false, error: "storage_unavailable" };
    }
    return { ok: true, session };
  }

  clear(): boolean {
    try {
      this.fs.rmSync(this.filePath, { force: true });
      return true;
    } catch {
      // The caller says so: a session file left behind signs the learner in again at next start.
      return false;
    }
  }
}

/** A parsed file's content as a stored session, or null when its shape is not the current one. */
export function asStored(value: unknown): StoredSession | null {
  if (!isRecord(value) || value.v !== 1) return null;
  if (typeof value.publicLabel !== "string") return null;
  const cookies = value.cookies;
  if (!isRecord(cookies)) return null;
  const jar = new Map<string, string>();
  for (const [name, cookie] of Object.entries(cookies)) {
    if (typeof cookie === "string") jar.set(name, cookie);
  }
  return { cookies: jar, publicLabel: value.publicLabel };
}
