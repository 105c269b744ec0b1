// Answers requests on the application's own page origin from the built page folder, for both
// shells. Only regular files inside that folder are answered; anything else (another origin, a
// path that climbs out, a link that leads out, a folder, a FIFO, a missing file) is a 404.
import { readFile, realpath, stat } from "node:fs/promises";
import { extname, join, sep } from "node:path";
import { isOnOrigin, PAGE_CONTENT_POLICY } from "../../shared/page-origin";

export interface PageFileAnswer {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
}

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".map": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
  ".wasm": "application/wasm",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
  ".ogg": "audio/ogg",
};

const BASE_HEADERS: Readonly<Record<string, string>> = {
  "content-security-policy": PAGE_CONTENT_POLICY,
  "x-content-type-options": "nosniff",
  "cache-control": "no-store",
};

function notFound(): PageFileAnswer {
  return {
    status: 404,
    headers: { ...BASE_HEADERS, "content-type": "text/plain; charset=utf-8" },
    body: new TextEncoder().encode("not found"),
  };
}

/** The file a page URL names inside `root`, or null when it names none there. */
export function pageFilePath(root: string, url: string, origin: string): string | null {
  if (!isOnOrigin(url, origin)) return null;
  const segments = new URL(url).pathname.split("/").slice(1);
  const parts: string[] = [];
  for (const raw of segments) {
    let part: string;
    try {
      part = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (part === "" || part === "." || part === ".." || /[/\\\0]/.test(part)) return null;
    parts.push(part);
  }
  if (parts.length === 0) return null;
  return join(root, ...parts);
}

function inside(root: string, path: string): boolean {
  return path.startsWith(root.endsWith(sep) ? root : root + sep);
}

/** The answer to one request on the page origin. Never throws. */
export async function answerPageRequest(
  root: string | null,
  url: string,
  origin: string,
): Promise<PageFileAnswer> {
  if (root === null) return notFound();
  const path = pageFilePath(root, url, origin);
  if (path === null) return notFound();
  try {
    // Links are followed only while they stay inside the page folder.
    const [realRoot, realPath] = await Promise.all([realpath(root), realpath(path)]);
    if (!inside(realRoot, realPath)) return notFound();
    // Checked before opening: opening a FIFO would wait for a writer.
    if (!(await stat(realPath)).isFile()) return notFound();
    const body = await readFile(realPath);
    const type = CONTENT_TYPES[extname(realPath).toLowerCase()] ?? "application/octet-stream";
    return { status: 200, headers: { ...BASE_HEADERS, "content-type": type }, body: new Uint8Array(body) };
  } catch {
    return notFound();
  }
}
