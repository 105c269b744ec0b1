// Text encryption for the current user by a key file: AES-256-GCM under a random key kept in a
// file of its own (mode 0600) in the user-data folder. Anyone who can read that file as this user
// can decrypt, so it is weaker than an operating-system keychain. The browser host has nothing
// better; the Electron adapter uses it where the keychain would offer only a built-in key.
import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import * as nodeFs from "node:fs";
import { dirname, join } from "node:path";
import { writeFileAtomic } from "../common/atomic-write";
import { assertRegularFile, errorCode, NOT_REGULAR_FILE, type RegularFileFs } from "../common/regular-file";
import type { ShellTextEncryption } from "./types";

export const KEY_FILE_NAME = "hud-text-key.bin";
const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;
/** First byte of every sealed text: the format version. */
const FORMAT = 1;

export type KeyFileFs = Pick<
  typeof nodeFs,
  "readFileSync" | "writeFileSync" | "mkdirSync" | "linkSync" | "renameSync" | "rmSync"
> &
  RegularFileFs;

export interface FileTextEncryptionOptions {
  /** The user-data folder, read when the key is first needed (it is set during load). */
  folder: () => string;
  fs?: KeyFileFs;
  pid?: number;
}

export class FileTextEncryption implements ShellTextEncryption {
  private key: Buffer | null = null;
  private readonly fs: NonNullable<FileTextEncryptionOptions["fs"]>;

  constructor(private readonly options: FileTextEncryptionOptions) {
    this.fs = options.fs ?? nodeFs;
  }

  keyPath(): string {
    return join(this.options.folder(), KEY_FILE_NAME);
  }

  isEncryptionAvailable(): boolean {
    try {
      this.loadKey();
      return true;
    } catch {
      return false;
    }
  }

  encryptString(text: string): Uint8Array {
    const key = this.loadKey();
    const iv = randomBytes(IV_BYTES);
    const cipher = createCipheriv("aes-256-gcm", key, iv);
    const body = Buffer.concat([cipher.update(text, "utf8"), cipher.final()]);
    return new Uint8Array(Buffer.concat([Buffer.of(FORMAT), iv, cipher.getAuthTag(), body]));
  }

  decryptString(bytes: Uint8Array): string {
    const data = Buffer.from(bytes);
    if (data.length < 1 + IV_BYTES + TAG_BYTES || data[0] !== FORMAT) {
      throw new Error("not a text sealed by this host");
    }
    const key = this.loadKey();
    const iv = data.subarray(1, 1 + IV_BYTES);
    const tag = data.subarray(1 + IV_BYTES, 1 + IV_BYTES + TAG_BYTES);
    const decipher = createDecipheriv("aes-256-gcm", key, iv);
    decipher.setAuthTag(tag);
    // final() throws when the key is another one or any byte was changed.
    const text = Buffer.concat([decipher.update(data.subarray(1 + IV_BYTES + TAG_BYTES)), decipher.final()]);
    return text.toString("utf8");
  }

  /**
   * The key from its file, made on first use. A key file that cannot be a key (the wrong size, as
   * a write cut short by a full disk leaves it, or no regular file) is replaced by a new key; the
   * session it sealed no longer opens and is dropped, as when the key is missing. A file that
   * cannot be read for another reason is left alone and the error raised.
   */
  private loadKey(): Buffer {
    if (this.key) return this.key;
    const path = this.keyPath();
    let key: Buffer | null = null;
    let exists = true;
    try {
      assertRegularFile(path, this.fs);
      key = this.fs.readFileSync(path);
    } catch (error) {
      const code = errorCode(error);
      if (code === "ENOENT") exists = false;
      else if (code !== NOT_REGULAR_FILE) throw error;
    }
    if (key === null || key.length !== KEY_BYTES) key = this.createKey(path, exists);
    this.key = key;
    return key;
  }

  /**
   * Writes a new key atomically, mode 0600 from the start: a reader sees no key file or a whole
   * one, never a short one. A new file is linked into place, so a key another process made
   * meanwhile is kept and used; a key file that cannot be used is renamed over.
   */
  private createKey(path: string, replace: boolean): Buffer {
    this.fs.mkdirSync(dirname(path), { recursive: true });
    const key = randomBytes(KEY_BYTES);
    const temp = `${path}.${this.options.pid ?? process.pid}.tmp`;
    if (replace) {
      writeFileAtomic(path, key, { tempPath: temp, mode: 0o600, fs: this.fs });
      return key;
    }
    try {
      this.fs.writeFileSync(temp, key, { mode: 0o600 });
      this.fs.linkSync(temp, path);
      return key;
    } catch (error) {
      if (errorCode(error) !== "EEXIST") throw error;
      return this.loadOther(path);
    } finally {
      this.fs.rmSync(temp, { force: true });
    }
  }

  private loadOther(path: string): Buffer {
    assertRegularFile(path, this.fs);
    const other = this.fs.readFileSync(path);
    if (other.length !== KEY_BYTES) throw new Error("the text key file is damaged");
    return other;
  }
}
