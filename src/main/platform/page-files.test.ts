// The page origin's file answers, shared by both shells: only regular files inside the built
// page folder, whatever the URL tries.
import { execFileSync } from "node:child_process";
import { mkdirSync, symlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { scratchFolder } from "../../../test/support/scratch-folders";
import {
  BROWSER_HOST_PAGE_ORIGIN,
  ELECTRON_PAGE_ORIGIN,
  PAGE_CONTENT_POLICY,
} from "../../shared/page-origin";
import { answerPageRequest } from "./page-files";

/**
 * The served folder sits one level below `base`, which leaves room for a file that exists but lies
 * outside it.
 */
const base = scratchFolder("page-files-");
const root = join(base, "renderer");
mkdirSync(join(root, "assets"), { recursive: true });
writeFileSync(join(root, "hud.html"), "<!doctype html>");
writeFileSync(join(root, "assets", "app.js"), "export {};");
// The upper-case extension checks that the content type is looked up in lower case.
writeFileSync(join(root, "assets", "font.WOFF2"), "w");
writeFileSync(join(root, "odd name.css"), "a{}");
// The target of the climbing paths below. It really exists, so a 404 for it comes from a refusal
// or from a path that was resolved inside the folder.
writeFileSync(join(base, "hud-session.bin"), "sealed");
// Two links that differ only in where they lead: this one leaves the folder and must be refused,
// the next stays inside and must be answered.
symlinkSync(join(base, "hud-session.bin"), join(root, "leak.bin"));
symlinkSync(join(root, "hud.html"), join(root, "alias.html"));
// Nothing ever writes to this pipe, so an answer that opened it before checking its kind would
// hang the test instead of failing it.
execFileSync("mkfifo", [join(root, "pipe.js")]);

describe.each([ELECTRON_PAGE_ORIGIN, BROWSER_HOST_PAGE_ORIGIN])("the page origin %s", (origin) => {
  // A null type means the content type is not checked. The climbing paths fail at different
  // points: the URL parser itself folds `/../` and `/%2e%2e/` away, leaving a `/hud-session.bin`
  // that is missing in the folder, while `..%2f..%2f` survives parsing and is refused once
  // decoding reveals its slashes.
  it.each<[string, number, string | null]>([
    ["/hud.html", 200, "text/html; charset=utf-8"],
    ["/assets/app.js", 200, "text/javascript; charset=utf-8"],
    ["/assets/font.WOFF2", 200, "font/woff2"],
    ["/odd%20name.css", 200, "text/css; charset=utf-8"],
    ["/alias.html", 200, "text/html; charset=utf-8"],
    ["/hud.html?x=1#y", 200, "text/html; charset=utf-8"],
    ["/", 404, null],
    ["/assets", 404, null],
    ["/assets/", 404, null],
    ["/missing.js", 404, null],
    ["/../hud-session.bin", 404, null],
    ["/%2e%2e/hud-session.bin", 404, null],
    ["/assets/..%2f..%2fhud-session.bin", 404, null],
    ["/assets%5c..%5c..%5chud-session.bin", 404, null],
    [`/${encodeURIComponent(join(base, "hud-session.bin"))}`, 404, null],
    ["//etc/hostname", 404, null],
    ["/leak.bin", 404, null],
    ["/pipe.js", 404, null],
    ["/%E0%A4%A", 404, null],
    ["/hud.html%00.js", 404, null],
  ])("%s answers %i", async (path, status, type) => {
    const answer = await answerPageRequest(root, `${origin}${path}`, origin);
    expect(answer.status).toBe(status);
    // Checked for refusals too: a 404 must carry the same policy as a file.
    expect(answer.headers["content-security-policy"]).toBe(PAGE_CONTENT_POLICY);
    if (type !== null) expect(answer.headers["content-type"]).toBe(type);
  });

  it.each([
    ["another host", origin.replace("hud", "other")],
    ["a file URL", "file://"],
    ["the web", "https://example.com"],
  ])("refuses %s and answers nothing without a folder", async (_name, other) => {
    expect((await answerPageRequest(root, `${other}/hud.html`, origin)).status).toBe(404);
    // The same request that succeeds above, so only the null folder can be the reason for the 404.
    expect((await answerPageRequest(null, `${origin}/hud.html`, origin)).status).toBe(404);
  });
});

describe("the page's content policy", () => {
  it("is the one the page document carries, and shuts out plugins, base and forms", async () => {
    const { readFileSync } = await import("node:fs");
    const html = readFileSync(join(import.meta.dirname, "../../renderer/hud.html"), "utf8");
    // The pattern needs both attributes in this order on one tag. If the tag is missing, `meta` is
    // undefined and the comparison fails.
    const meta = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1];
    expect(meta).toBe(PAGE_CONTENT_POLICY);
    // The comparison above would still pass if both copies were loosened together; these fixed
    // rules would not.
    for (const rule of ["object-src 'none'", "base-uri 'none'", "form-action 'none'", "default-src 'self'"]) {
      expect(PAGE_CONTENT_POLICY).toContain(rule);
    }
  });
});
