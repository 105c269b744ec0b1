// Text encryption for the current user by a key file: AES-256-GCM under a random key kept in a
// file of its own (mode 0600) in the user-data folder. Anyone who can read that file as this user
// can decrypt, so it is weaker than an operating-system keychain. The browser host has nothing
// better; the Electron adapter uses it where the keychain would offer only a built-in key.
import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import * as nodeFs from "node:fs";
import { dirname, join } from "node:path";
import type { ShellTextEncryption } from "./types";

export const KEY_FILE_NAME = "hud-text-key.bin";
const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;
/** First byte of every sealed text: the format version. */
const FORMAT = 1;

export interface FileTextEncryptionOptions {
  /** The user-data folder, read when the key is first needed (it is set during load). */
  folder: () => string;
  fs?: Pick<typeof nodeFs, "readFileSync" | "writeSync" | "mkdirSync" | "openSync" | "closeSync">;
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

  /** The key from its file, made on first use. A key file of the wrong size is refused, never replaced. */
  private loadKey(): Buffer {
    if (this.key) return this.key;
    const path = this.keyPath();
    let key: Buffer;
    try {
      key = this.fs.readFileSync(path);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
      key = this.createKey(path);
    }
    if (key.length !== KEY_BYTES) throw new Error("the text key file is damaged");
    this.key = key;
    return key;
  }

  private createKey(path: string): Buffer {
    this.fs.mkdirSync(dirname(path), { recursive: true });
    const key = randomBytes(KEY_BYTES);
    // "wx": never overwrite a key another process made meanwhile; mode 0600 from the start.
    try {
      const fd = this.fs.openSync(path, "wx", 0o600);
      try {
        this.fs.writeSync(fd, key);
      } finally {
        this.fs.closeSync(fd);
      }
      return key;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "EEXIST") return this.fs.readFileSync(path);
      throw error;
    }
  }
}
