import { describe, expect, it } from "vitest";
import { isSignInEmail, isSignInPassword } from "./auth-session";
import {
  cookieHeader,
  hasSessionToken,
  isAuthCookieName,
  mergeSetCookieHeaders,
  parseCookiePair,
  shouldExpire,
} from "./cookies";

describe("parseCookiePair", () => {
  it.each([
    ["a=b", { name: "a", value: "b", attrs: "" }],
    [" a = b ; Path=/; HttpOnly", { name: "a", value: "b", attrs: " Path=/; HttpOnly" }],
    ["a=b=c%3D; Max-Age=5", { name: "a", value: "b=c%3D", attrs: " Max-Age=5" }],
    ['a="quoted"', { name: "a", value: '"quoted"', attrs: "" }],
    ["a=; Max-Age=0", { name: "a", value: "", attrs: " Max-Age=0" }],
    ["a=b;", { name: "a", value: "b", attrs: "" }],
    ["novalue", null],
    ["novalue; a=b", null],
    ["=b", null],
    ["  =b", null],
    ["", null],
  ])("%j", (header, expected) => {
    expect(parseCookiePair(header)).toEqual(expected);
  });
});

describe("shouldExpire", () => {
  it.each([
    ["", false],
    [" Path=/; HttpOnly", false],
    [" Max-Age=0", true],
    [" Path=/; MAX-AGE=0; HttpOnly", true],
    [" Max-Age=-1", true],
    [" Max-Age=+0", true],
    [" Max-Age=-0", true],
    [" Max-Age=3600", false],
    [" Max-Age=+5", false],
    ["Max-Age=0", true],
    [" Max-Age=00", true],
    [" Max-Age=10abc", false],
    // The first numeric one decides ...
    [" Max-Age=10; Max-Age=-1", false],
    [" Max-Age=-1; Max-Age=10", true],
    // ... skipping one without digits
    [" Max-Age=soon; Max-Age=-1", true],
    // ... but a bare max-age=0 expires wherever it stands.
    [" Max-Age=10; Max-Age=0", true],
    [" Comment=max-age=0", true],
    [" Max-Age=05", false],
    [" Max-Age=0x", true],
    [" Expires=Thu, 01 Jan 1970 00:00:00 GMT", false],
    [" Path=/max-age=-1", false],
  ])("%j -> %s", (attrs, expected) => {
    expect(shouldExpire(attrs)).toBe(expected);
  });
});

describe("mergeSetCookieHeaders", () => {
  const jar = new Map([
    ["better-auth.session_token", "t1"],
    ["better-auth.session_data", "d1"],
  ]);

  it.each([
    {
      name: "a new value keeps its place; a new name goes last",
      headers: ["better-auth.extra=e; Path=/", "better-auth.session_token=t2; Path=/"],
      expected: [
        ["better-auth.session_token", "t2"],
        ["better-auth.session_data", "d1"],
        ["better-auth.extra", "e"],
      ],
    },
    {
      name: "headers apply in order",
      headers: ["better-auth.session_data=d2", "better-auth.session_data=d3"],
      expected: [
        ["better-auth.session_token", "t1"],
        ["better-auth.session_data", "d3"],
      ],
    },
    {
      name: "a removed name that comes back goes last",
      headers: ["better-auth.session_token=x; Max-Age=0", "better-auth.session_token=t3"],
      expected: [
        ["better-auth.session_data", "d1"],
        ["better-auth.session_token", "t3"],
      ],
    },
    {
      name: "an empty value removes",
      headers: ["better-auth.session_data=; Path=/"],
      expected: [["better-auth.session_token", "t1"]],
    },
    {
      name: "Max-Age -1 removes the token",
      headers: ["better-auth.session_token=t9; Max-Age=-1"],
      expected: [["better-auth.session_data", "d1"]],
    },
    {
      name: "an expiry date in the past alone does not remove",
      headers: ["better-auth.session_token=t4; Expires=Thu, 01 Jan 1970 00:00:00 GMT"],
      expected: [
        ["better-auth.session_token", "t4"],
        ["better-auth.session_data", "d1"],
      ],
    },
    {
      name: "foreign and malformed cookies are skipped",
      headers: [
        "theme=dark",
        "=better-auth.x",
        "better-auth.session_token",
        "xbetter-auth.a=1",
        "Better-Auth.b=2",
      ],
      expected: [
        ["better-auth.session_token", "t1"],
        ["better-auth.session_data", "d1"],
      ],
    },
    {
      name: "the secure names are kept",
      headers: ["__Secure-better-auth.session_token=s; Secure"],
      expected: [
        ["better-auth.session_token", "t1"],
        ["better-auth.session_data", "d1"],
        ["__Secure-better-auth.session_token", "s"],
      ],
    },
  ])("$name", ({ headers, expected }) => {
    const before = [...jar];
    expect([...mergeSetCookieHeaders(jar, headers)]).toEqual(expected);
    expect([...jar]).toEqual(before);
  });
});

describe("jar helpers", () => {
  it("sends only auth cookies with values, in jar order", () => {
    const jar = new Map([
      ["better-auth.session_token", "a%3Db"],
      ["other", "x"],
      ["better-auth.empty", ""],
      ["__Secure-better-auth.data", "d"],
    ]);
    expect(cookieHeader(jar)).toBe("better-auth.session_token=a%3Db; __Secure-better-auth.data=d");
    expect(cookieHeader(new Map([["other", "x"]]))).toBeNull();
  });

  it.each([
    [["better-auth.session_token"], true],
    [["__Secure-better-auth.session_token"], true],
    [["better-auth.session_data"], false],
    [[], false],
  ])("hasSessionToken %j -> %s", (names, expected) => {
    expect(hasSessionToken(new Map(names.map((n) => [n, "v"])))).toBe(expected);
  });

  it.each([
    ["better-auth.session_token", true],
    ["__Secure-better-auth.x", true],
    ["better-auth", false],
    ["__Host-better-auth.x", false],
    ["session_token", false],
  ])("isAuthCookieName %j -> %s", (name, expected) => {
    expect(isAuthCookieName(name)).toBe(expected);
  });
});

describe("sign-in validators", () => {
  it.each([
    ["a@b.c", true],
    ["ada.lovelace+hud@example.co.uk", true],
    [`${"a".repeat(64)}@${"b".repeat(185)}.com`, true],
    [`${"a".repeat(64)}@${"b".repeat(186)}.com`, false],
    ["a@b", false],
    ["a@.bc", false],
    ["a@bc.", false],
    ["a@.", false],
    ["@b.c", false],
    ["a@", false],
    ["a@@b.c", false],
    ["a@b@c.d", false],
    ["a b@c.d", false],
    ["a@b.c ", false],
    ["a@b\u00a0.c", false],
    ["a@b.\tc", false],
    ["a@", false],
    [5, false],
  ])("isSignInEmail %j -> %s", (text, expected) => {
    expect(isSignInEmail(text)).toBe(expected);
  });

  it.each([
    ["1234567", false],
    ["12345678", true],
    ["x".repeat(128), true],
    ["x".repeat(129), false],
    ["pass word ✓ ü", true],
    ["pass\tword", false],
    ["password\u007f", false],
    ["password\n", false],
    [12345678, false],
  ])("isSignInPassword %j -> %s", (value, expected) => {
    expect(isSignInPassword(value)).toBe(expected);
  });
});
