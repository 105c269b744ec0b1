// Only regular files are read as the HUD's own files. Opening a FIFO waits for a writer, so a
// FIFO at the preferences, session or key path would hang start-up; a folder or a device there
// is no file of ours either. Each counts as a file that cannot be read.
import * as nodeFs from "node:fs";

/** The code of the error raised for a path that exists but is no regular file. */
export const NOT_REGULAR_FILE = "ENOTREGULAR";

export interface RegularFileFs {
  statSync?(path: string): { isFile(): boolean };
}

/**
 * Throws unless `path` is a regular file (links followed): the stat error itself (ENOENT for a
 * missing file), or an error with the code `NOT_REGULAR_FILE`. Looks without opening.
 */
export function assertRegularFile(path: string, fs: RegularFileFs = nodeFs): void {
  const stat = fs.statSync ?? nodeFs.statSync;
  if (!stat(path).isFile()) {
    throw Object.assign(new Error(`not a regular file: ${path}`), { code: NOT_REGULAR_FILE });
  }
}

/** The error's code, or "unknown". */
export function errorCode(error: unknown): string {
  try {
    const code = (error as { code?: unknown } | null)?.code;
    return typeof code === "string" ? code : "unknown";
  } catch {
    return "unknown";
  }
}
