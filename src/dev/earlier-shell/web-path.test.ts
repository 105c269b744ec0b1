import { describe, expect, it } from "vitest";
import { webUrlForPath } from "./web-path";

describe("webUrlForPath", () => {
  it.each([
    ["/login", "http://127.0.0.1:3000", "http://127.0.0.1:3000/login"],
    ["/login?email=a%40b.c", "https://brisel.app", "https://brisel.app/login?email=a%40b.c"],
    ["/signup", "https://brisel.app/base/", "https://brisel.app/signup"],
  ])("opens %s on %s", (path, origin, url) => {
    expect(webUrlForPath(path, origin)).toBe(url);
  });

  it.each([
    ["a path without a leading slash", "login", "http://127.0.0.1:3000", "invalid_path"],
    ["a protocol-relative path", "//evil.example/login", "http://127.0.0.1:3000", "invalid_path"],
    ["a backslash", "/\\evil.example", "http://127.0.0.1:3000", "invalid_path"],
    ["a path that is no text", 42, "http://127.0.0.1:3000", "invalid_path"],
    ["an empty origin", "/login", "", "invalid_origin"],
    ["a file origin", "/etc/passwd", "file:///", "invalid_origin"],
    ["a script origin", "/x", "javascript:alert(1)", "invalid_origin"],
    ["a custom scheme origin", "/x", "brisel://blueprint", "invalid_origin"],
  ])("refuses %s", (_name, path, origin, error) => {
    expect(() => webUrlForPath(path, origin)).toThrow(error);
  });
});
