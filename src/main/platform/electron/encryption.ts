import { safeStorage } from "electron";
import { FileTextEncryption } from "../text-encryption";
import type { ShellTextEncryption } from "../types";

/**
 * The operating system's text encryption for the current user. On Linux without a desktop keyring
 * the shell falls back to a key built into every copy of the shell ("basic_text"), which protects
 * nothing; there a random key of this user's own, in a file only they can read, is used instead.
 */
export function userTextEncryption(platform: string, userData: () => string): ShellTextEncryption {
  const fileKey = new FileTextEncryption({ folder: userData });
  const builtInKeyOnly = () =>
    platform === "linux" && safeStorage.getSelectedStorageBackend() === "basic_text";
  return {
    isEncryptionAvailable: () =>
      builtInKeyOnly() ? fileKey.isEncryptionAvailable() : safeStorage.isEncryptionAvailable(),
    encryptString: (text) =>
      builtInKeyOnly() ? fileKey.encryptString(text) : new Uint8Array(safeStorage.encryptString(text)),
    decryptString: (bytes) =>
      builtInKeyOnly() ? fileKey.decryptString(bytes) : safeStorage.decryptString(Buffer.from(bytes)),
  };
}
