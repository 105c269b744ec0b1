import * as fs from "node:fs";
import { dirname } from "node:path";

export interface AtomicWriteFs {
  writeFileSync(path: string, data: string | Uint8Array, options?: { mode?: number; flush?: boolean }): void;
  renameSync(from: string, to: string): void;
  rmSync(path: string, options?: { force?: boolean }): void;
  /** Flushes a folder's entries to disk; the real folder's by default. */
  fsyncFolder?(path: string): void;
}

/** The temporary file's name used by default: the target, the process id and ".tmp". */
export function defaultTempPath(target: string, pid: number = process.pid): string {
  return `${target}.${pid}.tmp`;
}

/**
 * Writes `data` to a temporary file and renames it over `target`, so a reader sees either the old
 * file or the new one, never half of one. The temporary file reaches the disk before the rename
 * and the folder's entry after it, so a power loss cannot leave the target empty. On any failure
 * the temporary file is removed and the error is raised; the target is left as it was.
 */
export function writeFileAtomic(
  target: string,
  data: string | Uint8Array,
  options: { tempPath?: string; mode?: number; fs?: AtomicWriteFs } = {},
): void {
  const io: AtomicWriteFs = options.fs ?? fs;
  const temp = options.tempPath ?? defaultTempPath(target);
  try {
    io.writeFileSync(
      temp,
      data,
      options.mode === undefined ? { flush: true } : { mode: options.mode, flush: true },
    );
    io.renameSync(temp, target);
  } catch (error) {
    try {
      io.rmSync(temp, { force: true });
    } catch {
      // The original failure is the one worth reporting.
    }
    throw error;
  }
  (io.fsyncFolder ?? fsyncFolder)(dirname(target));
}

/**
 * Flushes a folder's entries to disk. Best effort: the file is in place either way, and some
 * systems (Windows) cannot open a folder to flush it.
 */
export function fsyncFolder(path: string): void {
  let fd: number | null = null;
  try {
    fd = fs.openSync(path, "r");
    fs.fsyncSync(fd);
  } catch {
    // Nothing more can be done for the folder's entry.
  } finally {
    if (fd !== null) {
      try {
        fs.closeSync(fd);
      } catch {
        // Already closed or never opened.
      }
    }
  }
}
