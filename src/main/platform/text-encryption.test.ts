import { readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { freshFolders } from "../../../test/support/scratch-folders";
import { FileTextEncryption, KEY_FILE_NAME } from "./text-encryption";

const folder = freshFolders("hud-text-key-");

describe("browser host text encryption", () => {
  it("round-trips text through a key file made on first use, readable by this user only", () => {
    const dir = folder();
    const sealed = new FileTextEncryption({ folder: () => dir }).encryptString(
      '{"v":1,"cookies":{"a":"ü…"}}',
    );
    expect(Buffer.from(sealed).toString("utf8")).not.toContain("cookies");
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
        sealed[sealed.length - 1]! ^= 1;
      },
    ],
    [
      "a foreign key file",
      (dir: string) => {
        const other = folder();
        new FileTextEncryption({ folder: () => other }).encryptString("x");
        writeFileSync(join(dir, KEY_FILE_NAME), readFileSync(join(other, KEY_FILE_NAME)));
      },
    ],
    [
      "a changed key file",
      (dir: string) => {
        const key = readFileSync(join(dir, KEY_FILE_NAME));
        key[0]! ^= 0xff;
        writeFileSync(join(dir, KEY_FILE_NAME), key);
      },
    ],
    [
      "a truncated key file",
      (dir: string) => {
        writeFileSync(join(dir, KEY_FILE_NAME), readFileSync(join(dir, KEY_FILE_NAME)).subarray(0, 16));
      },
    ],
  ])("refuses to decrypt after %s", (_name, spoil) => {
    const dir = folder();
    const sealed = new FileTextEncryption({ folder: () => dir }).encryptString("session");
    spoil(dir, sealed);
    expect(() => new FileTextEncryption({ folder: () => dir }).decryptString(sealed)).toThrow();
  });

  it("reports itself unavailable over a damaged key file and never replaces it", () => {
    const dir = folder();
    writeFileSync(join(dir, KEY_FILE_NAME), "short");
    expect(new FileTextEncryption({ folder: () => dir }).isEncryptionAvailable()).toBe(false);
    expect(readFileSync(join(dir, KEY_FILE_NAME), "utf8")).toBe("short");
  });

  it("refuses bytes that are not a sealed text", () => {
    const dir = folder();
    expect(() =>
      new FileTextEncryption({ folder: () => dir }).decryptString(new Uint8Array([1, 2, 3])),
    ).toThrow(/not a text sealed/);
  });
});
