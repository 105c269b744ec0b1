import * as fs from "node:fs";

export interface AtomicWriteFs {
  writeFileSync(path: string, data: string | Uint8Array, options?: { mode?: number }): void;
  renameSync(from: string, to: string): void;
  rmSync(path: string, options?: { force?: boolean }): void;
}

/** The temporary file's name used by default: the target, the process id and ".tmp". */
export function defaultTempPath(target: string, pid: number = process.pid): string {
  return `${target}.${pid}.tmp`;
}

/**
 * Writes `data` to a temporary file and renames it over `target`, so a reader sees either the old
 * file or the new one, never half of one. On any failure the temporary file is removed and the
 * error is raised; the target is left as it was.
 */
export function writeFileAtomic(
  target: string,
  data: string | Uint8Array,
  options: { tempPath?: string; mode?: number; fs?: AtomicWriteFs } = {},
): void {
  const io = options.fs ?? fs;
  const temp = options.tempPath ?? defaultTempPath(target);
  try {
    io.writeFileSync(temp, data, options.mode === undefined ? undefined : { mode: options.mode });
    io.renameSync(temp, target);
  } catch (error) {
    try {
      io.rmSync(temp, { force: true });
    } catch {
      // The original failure is the one worth reporting.
    }
    throw error;
  }
}
