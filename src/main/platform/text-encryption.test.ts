/*
 * Exercises `FileTextEncryption` against real folders on disk, where the key lives in a file the
 * class makes when it first needs one. Tests usually seal with one instance and open with a new
 * one on the same folder, so the key has to come back from the file. Key files of the wrong size
 * or kind are replaced, while a folder or an unreadable file at that path is left alone and
 * encryption reports itself unavailable. Disk failures and races are staged by passing in the real
 * file system with a single function swapped.
 */
import { execFileSync } from "node:child_process";
import * as realFs from "node:fs";
import { lstatSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { freshFolders } from "../../../test/support/scratch-folders";
import { FileTextEncryption, KEY_FILE_NAME, type KeyFileFs } from "./text-encryption";

const folder = freshFolders("hud-text-key-");

describe("browser host text encryption", () => {
  it("round-trips text through a key file made on first use, readable by this user only", () => {
    const dir = folder();
    const sealed = new FileTextEncryption({ folder: () => dir }).encryptString(
      '{"v":1,"cookies":{"a":"ü…"}}',
    );
    // The text is a cookie store in JSON, so finding one of its words in the output would mean it
    // was stored readable.
    expect(Buffer.from(sealed).toString("utf8")).not.toContain("cookies");
    // The mask keeps only the permission bits; 0o600 is read and write for the owner and nothing
    // for anyone else.
    expect(statSync(join(dir, KEY_FILE_NAME)).mode & 0o777).toBe(0o600);
    // A later run reads the same key back.
    expect(new FileTextEncryption({ folder: () => dir }).decryptString(sealed)).toBe(
      '{"v":1,"cookies":{"a":"ü…"}}',
    );
  });

  it.each([
    [
      "a changed byte in the sealed text",
      (_dir: string, sealed: Uint8Array) => {
        // Flips the lowest bit of the last byte in place. The test passes this same array to
        // `decryptString` afterwards, so nothing has to be returned.
        sealed[sealed.length - 1]! ^= 1;
      },
    ],
    [
      "a foreign key file",
      (dir: string) => {
        // A second folder yields a valid key of the right length that simply is not the one the
        // text was sealed with.
        const other = folder();
        new FileTextEncryption({ folder: () => other }).encryptString("x");
        writeFileSync(join(dir, KEY_FILE_NAME), readFileSync(join(other, KEY_FILE_NAME)));
      },
    ],
    [
      "a changed key file",
      (dir: string) => {
        const key = readFileSync(join(dir, KEY_FILE_NAME));
        // Inverts all eight bits of the first byte but keeps the length, so the file still looks
        // like a whole key and the failure has to come from decrypting.
        key[0]! ^= 0xff;
        writeFileSync(join(dir, KEY_FILE_NAME), key);
      },
    ],
    [
      "a truncated key file",
      (dir: string) => {
        // Keeps 16 of the 32 bytes.
        writeFileSync(join(dir, KEY_FILE_NAME), readFileSync(join(dir, KEY_FILE_NAME)).subarray(0, 16));
      },
    ],
  ])("refuses to decrypt after %s", (_name, spoil) => {
    const dir = folder();
    const sealed = new FileTextEncryption({ folder: () => dir }).encryptString("session");
    spoil(dir, sealed);
    // A new instance, so that a key the first one may still hold cannot hide what was done to the
    // file.
    expect(() => new FileTextEncryption({ folder: () => dir }).decryptString(sealed)).toThrow();
  });

  // The sizes are 0, 5 and 64 bytes, none of them the 32 of a whole key. The FIFO has no writer,
  // so merely opening it for reading would block.
  it.each<[string, (path: string) => void]>([
    ["an empty key file, as a first write on a full disk left it", (path) => writeFileSync(path, "")],
    ["a short key file", (path) => writeFileSync(path, "short")],
    ["a key file too long", (path) => writeFileSync(path, Buffer.alloc(64, 7))],
    ["a FIFO at the key path", (path) => execFileSync("mkfifo", [path])],
  ])("replaces %s by a new key of its own", (_name, spoil) => {
    const dir = folder();
    const path = join(dir, KEY_FILE_NAME);
    spoil(path);
    const encryption = new FileTextEncryption({ folder: () => dir });
    // Asking for availability is enough to make the key: the file is checked right after, before
    // anything is sealed.
    expect(encryption.isEncryptionAvailable()).toBe(true);
    // `lstatSync` does not follow links, so this holds only for a regular file at the path itself.
    expect(lstatSync(path).isFile()).toBe(true);
    expect(readFileSync(path)).toHaveLength(32);
    expect(statSync(path).mode & 0o777).toBe(0o600);
    const sealed = encryption.encryptString("session");
    expect(new FileTextEncryption({ folder: () => dir }).decryptString(sealed)).toBe("session");
    // Nothing but the key may remain, so a temporary file used on the way must be gone too.
    expect(readdirSync(dir)).toEqual([KEY_FILE_NAME]);
  });

  it("leaves a folder at the key path, and a key file it cannot read, as they are", () => {
    const dir = folder();
    mkdirSync(join(dir, KEY_FILE_NAME));
    // Without a usable key the answer is false, not an exception.
    expect(new FileTextEncryption({ folder: () => dir }).isEncryptionAvailable()).toBe(false);
    expect(statSync(join(dir, KEY_FILE_NAME)).isDirectory()).toBe(true);

    const other = folder();
    const good = new FileTextEncryption({ folder: () => other });
    const sealed = good.encryptString("session");
    const key = readFileSync(join(other, KEY_FILE_NAME));
    // Only reading fails; the other functions stay real, so an attempt to replace the key would
    // succeed and show in the comparison below.
    const failingRead: KeyFileFs = {
      ...realFs,
      readFileSync: (() => {
        throw Object.assign(new Error("EIO: i/o error"), { code: "EIO" });
      }) as KeyFileFs["readFileSync"],
    };
    expect(new FileTextEncryption({ folder: () => other, fs: failingRead }).isEncryptionAvailable()).toBe(
      false,
    );
    // The file may hold a good key behind a passing read error. Replacing it would make everything
    // sealed so far unreadable, as the decryption on the next line shows.
    expect(readFileSync(join(other, KEY_FILE_NAME))).toEqual(key);
    expect(new FileTextEncryption({ folder: () => other }).decryptString(sealed)).toBe("session");
  });

  it("leaves no key file behind when the disk is full, so the next run makes a whole key", () => {
    const dir = folder();
    // The failure carries the code `ENOSPC`, and an empty file is left at whatever path was being
    // written, which the class has to clean up.
    const full: KeyFileFs = {
      ...realFs,
      writeFileSync: ((path: string, data: Uint8Array, options: unknown) => {
        // As a full disk does: the file is created, then the write fails.
        realFs.writeFileSync(path, "");
        void data;
        void options;
        throw Object.assign(new Error("ENOSPC: no space left on device"), { code: "ENOSPC" });
      }) as KeyFileFs["writeFileSync"],
    };
    expect(new FileTextEncryption({ folder: () => dir, fs: full }).isEncryptionAvailable()).toBe(false);
    // An empty folder proves that neither a partial key nor a temporary file stayed.
    expect(readdirSync(dir)).toEqual([]);
    const later = new FileTextEncryption({ folder: () => dir });
    expect(later.isEncryptionAvailable()).toBe(true);
    expect(readFileSync(join(dir, KEY_FILE_NAME))).toHaveLength(32);
  });

  it("uses a key another process made meanwhile instead of its own", () => {
    const dir = folder();
    const theirs = Buffer.alloc(32, 9);
    // Stages the race at its narrowest point: the other process's key appears just before the link
    // is made. The real `linkSync` never overwrites, so it then fails with `EEXIST`, and the class
    // has to read the key that is there.
    const racing: KeyFileFs = {
      ...realFs,
      linkSync: ((from: string, to: string) => {
        realFs.writeFileSync(to, theirs);
        realFs.linkSync(from, to);
      }) as KeyFileFs["linkSync"],
    };
    const mine = new FileTextEncryption({ folder: () => dir, fs: racing });
    const sealed = mine.encryptString("session");
    expect(readFileSync(join(dir, KEY_FILE_NAME))).toEqual(theirs);
    // The new instance knows only the key in the file, so this succeeds only if `mine` sealed with
    // that key and not with the one it had made.
    expect(new FileTextEncryption({ folder: () => dir }).decryptString(sealed)).toBe("session");
    expect(readdirSync(dir)).toEqual([KEY_FILE_NAME]);
  });

  it("refuses bytes that are not a sealed text", () => {
    const dir = folder();
    // Three bytes are too few for a sealed text. The message is matched so that some other
    // failure, such as a missing key, does not pass for this refusal.
    expect(() =>
      new FileTextEncryption({ folder: () => dir }).decryptString(new Uint8Array([1, 2, 3])),
    ).toThrow(/not a text sealed/);
  });
});
