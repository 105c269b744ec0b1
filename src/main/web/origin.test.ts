/*
 * Checks the origin helpers as plain functions of their arguments, with no session or network. The
 * tables cover which origin texts are accepted, which paths may be joined to them and what headers
 * result. The refusals matter most, since a request URL that left the configured origin would
 * carry the session's cookie with it.
 */
import { describe, expect, it } from "vitest";
import { hudApiUrl, originHeaders, parseHudWebOrigin } from "./origin";

describe("parseHudWebOrigin", () => {
  it.each([
    ["https://brisel.example", true],
    ["http://127.0.0.1:3000", true],
    ["https://brisel.example/base/", true],
    ["ftp://brisel.example", false],
    ["file:///etc/passwd", false],
    ["https://user@brisel.example", false],
    ["https://:secret@brisel.example", false],
    ["not a url", false],
    ["", false],
  ])("%s accepted: %s", (origin, ok) => {
    // The table only asks whether the text was accepted, so the parsed URL is compared with null
    // and not examined further.
    expect(parseHudWebOrigin(origin) !== null).toBe(ok);
  });
});

describe("hudApiUrl", () => {
  // "/\\evil.example/api" passes the test for a single leading slash, but the URL parser reads the
  // backslash as a slash and takes evil.example as the host; the comparison of origins then gives
  // null.
  it.each([
    ["https://brisel.example", "/api/me", "https://brisel.example/api/me"],
    ["https://brisel.example/base/path", "/api/me", "https://brisel.example/api/me"],
    [
      "http://127.0.0.1:3000",
      "/api/learner/progress?limit=20",
      "http://127.0.0.1:3000/api/learner/progress?limit=20",
    ],
    ["https://brisel.example", "api/me", null],
    ["https://brisel.example", "//evil.example/api", null],
    ["https://brisel.example", "/\\evil.example/api", null],
    ["https://brisel.example", "", null],
    ["ftp://brisel.example", "/api/me", null],
    ["https://u:p@brisel.example", "/api/me", null],
    ["no url", "/api/me", null],
  ])("%s + %s -> %s", (origin, path, expected) => {
    expect(hudApiUrl(origin, path)).toBe(expected);
  });
});

describe("originHeaders", () => {
  it("carries Accept, Origin, Referer and the cookie when given", () => {
    expect(originHeaders("https://brisel.example", "a=b")).toEqual({
      Accept: "application/json",
      Origin: "https://brisel.example",
      Referer: "https://brisel.example/",
      Cookie: "a=b",
    });
  });

  // toEqual treats a member set to undefined as absent, so this pins that no cookie value is sent.
  it("sends no Cookie without one", () => {
    expect(originHeaders("http://127.0.0.1:3000", null)).toEqual({
      Accept: "application/json",
      Origin: "http://127.0.0.1:3000",
      Referer: "http://127.0.0.1:3000/",
    });
  });

  it("sends only scheme, host and port of an origin that carries a path", () => {
    // The port is not the default for https, so it must survive while "/base" is dropped.
    const h = originHeaders("https://brisel.example:8443/base", null);
    expect(h.Origin).toBe("https://brisel.example:8443");
    expect(h.Referer).toBe("https://brisel.example:8443/");
  });
});
