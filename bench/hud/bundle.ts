// The page's bundle: every file of the built page (dist/renderer) by kind, raw and gzip (zlib's
// default level, as a web server would send it); fonts on their own. What dominates the
// JavaScript comes from a second, unwritten build of the same configuration: each module's
// rendered code grouped by package or page area, each module minified on its own and a part's
// modules gzipped together (so the parts do not add up exactly to the whole: gzip shares its
// dictionary across them).
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { gzipSync } from "node:zlib";
import { transform } from "esbuild";
import { REPO_ROOT } from "./bench-seed";

export interface Bytes {
  raw: number;
  gzip: number;
}

export interface BundleFigures {
  /** The JavaScript the page loads at start: the document's module script and its static imports. */
  jsAtStart: Bytes & { files: string[] };
  /** Every JavaScript file of the build, lazy chunks included. */
  js: Bytes;
  css: Bytes;
  html: Bytes;
  fonts: Bytes & { files: number };
  /** The JavaScript's largest parts, largest first; `lazy` when only a dynamic import loads it. */
  jsParts: Array<{ part: string; lazy: boolean } & Bytes>;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

const sizeOf = (bytes: Uint8Array): Bytes => ({ raw: bytes.length, gzip: gzipSync(bytes).length });
const add = (a: Bytes, b: Bytes): Bytes => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip });

/** A package by its name, page code by its folder two levels under the root (src/renderer/player). */
function partOf(id: string): string {
  const clean = id.replace(/^\0/, "").split("?")[0]!;
  const inModules = clean.lastIndexOf("/node_modules/");
  if (inModules >= 0) {
    const segments = clean.slice(inModules + 14).split("/");
    return segments[0]!.startsWith("@") ? `${segments[0]}/${segments[1]}` : segments[0]!;
  }
  const rel = relative(REPO_ROOT, clean).split("/");
  return rel.length > 3 ? rel.slice(0, 3).join("/") : rel.join("/");
}

async function jsParts(): Promise<BundleFigures["jsParts"]> {
  const { build } = await import("vite");
  const result = await build({
    configFile: join(REPO_ROOT, "vite.config.ts"),
    logLevel: "silent",
    build: { write: false },
  });
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) => ("output" in r ? r.output : []));
  // Each module minified on its own (modules of different chunks may declare the same names),
  // then a part's minified modules gzipped together.
  const code = new Map<string, string>();
  const atStart = new Set<string>();
  for (const chunk of outputs) {
    if (chunk.type !== "chunk") continue;
    for (const [id, module] of Object.entries(chunk.modules)) {
      if (!module.code) continue;
      const part = partOf(id);
      if (!chunk.isDynamicEntry) atStart.add(part);
      const minified = (await transform(module.code, { minify: true, loader: "js" })).code;
      code.set(part, `${code.get(part) ?? ""}${minified}\n`);
    }
  }
  const parts: BundleFigures["jsParts"] = [];
  for (const [part, text] of code)
    parts.push({ part, lazy: !atStart.has(part), ...sizeOf(Buffer.from(text)) });
  // Stylesheets and the document render no JavaScript of their own.
  return parts.filter((p) => p.raw > 0).sort((a, b) => b.gzip - a.gzip);
}

/**
 * The JavaScript a start loads: the document's module scripts and module preloads, and every
 * file they import statically, followed through the files themselves. A chunk reached only by a
 * dynamic import is loaded when the page asks for it, so it is not counted.
 */
export function scriptsAtStart(dir: string, html: string): string[] {
  const found = new Set<string>();
  const queue: string[] = [];
  const add = (from: string, ref: string) => {
    if (/^[a-z]+:/i.test(ref)) return;
    const file = relative(dir, join(from, ref));
    if (!file.endsWith(".js") || found.has(file) || !existsSync(join(dir, file))) return;
    found.add(file);
    queue.push(file);
  };
  for (const m of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) add(dir, m[1]!);
  for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) add(dir, m[1]!);
  while (queue.length > 0) {
    const file = queue.shift()!;
    const code = readFileSync(join(dir, file), "utf8");
    // Static imports and re-exports, minified or not; `import(` is a dynamic one.
    for (const m of code.matchAll(/(?:\bimport|\bfrom)\s*["']([^"']+)["']/g))
      add(dirname(join(dir, file)), m[1]!);
  }
  return [...found].sort();
}

export async function measureBundle(): Promise<BundleFigures> {
  const zero: Bytes = { raw: 0, gzip: 0 };
  let js = zero;
  let css = zero;
  let html = zero;
  let fonts = { ...zero, files: 0 };
  for (const file of filesUnder(join(REPO_ROOT, "dist/renderer"))) {
    const size = sizeOf(readFileSync(file));
    if (file.endsWith(".js")) js = add(js, size);
    else if (file.endsWith(".css")) css = add(css, size);
    else if (file.endsWith(".html")) html = add(html, size);
    else if (/\.(woff2?|ttf|otf)$/.test(file)) fonts = { ...add(fonts, size), files: fonts.files + 1 };
  }
  const dir = join(REPO_ROOT, "dist/renderer");
  const files = scriptsAtStart(dir, readFileSync(join(dir, "hud.html"), "utf8"));
  const atStart = files.map((f) => sizeOf(readFileSync(join(dir, f)))).reduce(add, zero);
  return { jsAtStart: { ...atStart, files }, js, css, html, fonts, jsParts: await jsParts() };
}
