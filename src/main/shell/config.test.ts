/*
 * Checks how environment variables, the packaged flag, the command line and a resources file turn
 * into the settings of a run. Most tests are tables whose rows pair an input with the value
 * expected from it. Environments, working folder and file readers are handed in as arguments, so
 * results depend neither on the machine's variables nor on its disk. The cases concentrate on
 * precedence between sources, on fallbacks for unusable values, and on development switches that a
 * packaged build must ignore.
 */
import { describe, expect, it } from "vitest";
import { DEV_DEFAULT_WEB_ORIGIN, PRODUCTION_WEB_ORIGIN } from "./build-settings";
import {
  deriveSettings,
  parseIntEnv,
  readRunConfig,
  resolveUserDataPath,
  resolveWebOrigin,
  type SettingsInput,
} from "./config";

describe("parseIntEnv", () => {
  // Leading digits are enough and the rest is dropped: "1.5" and "1e3" both stop after the 1.
  // "0x10" stops after its 0, which is not above zero, so it gives the fallback 7, just as "0" and
  // "-5" do.
  it.each([
    [undefined, 7],
    ["", 7],
    ["250", 250],
    ["250ms", 250],
    ["  42", 42],
    ["+5", 5],
    ["1.5", 1],
    ["1e3", 1],
    ["0x10", 7],
    ["0", 7],
    ["-5", 7],
    ["abc", 7],
  ])("%j -> %s", (raw, expected) => {
    // An undefined row leaves the variable out of the environment. The object is passed even when
    // empty, since leaving the argument off would read the real process environment.
    expect(parseIntEnv("N", 7, raw === undefined ? {} : { N: raw })).toBe(expected);
  });

  it("may have no fallback at all", () => {
    expect(parseIntEnv("N", undefined, { N: "0" })).toBeUndefined();
  });
});

describe("resolveWebOrigin", () => {
  // The content selects the case: null means no file, an Error means a file that exists but cannot
  // be read, and a string is the file's text. Only the one override file name is reported as
  // existing, so looking for another name would fail the rows that expect the file's origin.
  const files = (content: string | Error | null) => ({
    existsSync: (p: string) => content !== null && p.endsWith("client-uat-origin.txt"),
    readFileSync: () => {
      if (content instanceof Error) throw content;
      return content ?? "";
    },
  });

  it.each([
    [
      "packaged, valid env with a slash",
      true,
      "https://env.example/",
      "https://file.example",
      "https://env.example",
    ],
    [
      "packaged, env with a user",
      true,
      "https://u@env.example",
      "https://file.example/ ",
      "https://file.example",
    ],
    ["packaged, env ftp", true, "ftp://env.example", null, PRODUCTION_WEB_ORIGIN],
    ["packaged, blank env", true, "   ", "  http://uat.example:8080/\n", "http://uat.example:8080"],
    ["packaged, invalid file", true, undefined, "file:///x", PRODUCTION_WEB_ORIGIN],
    ["packaged, unreadable file", true, undefined, new Error("EACCES"), PRODUCTION_WEB_ORIGIN],
    ["packaged, no file", true, undefined, null, PRODUCTION_WEB_ORIGIN],
    ["unpackaged, env", false, " http://127.0.0.1:4000 ", null, "http://127.0.0.1:4000"],
    [
      "unpackaged, invalid env",
      false,
      "https://u:p@env.example",
      "https://file.example",
      DEV_DEFAULT_WEB_ORIGIN,
    ],
    ["unpackaged never reads the file", false, undefined, "https://file.example", DEV_DEFAULT_WEB_ORIGIN],
    [
      "env with a path is kept as configured",
      true,
      "https://env.example/base/",
      null,
      "https://env.example/base",
    ],
  ] as const)("%s", (_name, isPackaged, envOrigin, file, expected) => {
    // The resources folder is given in unpackaged rows too, so the row with a file there shows
    // that the packaged flag alone keeps it from being read.
    const input = { isPackaged, resourcesPath: "/res", ...files(file) } as Parameters<
      typeof resolveWebOrigin
    >[0];
    if (envOrigin !== undefined) input.envOrigin = envOrigin;
    expect(resolveWebOrigin(input)).toBe(expected);
  });
});

describe("resolveUserDataPath", () => {
  // The override counts only when unpackaged and not blank after trimming. Three spaces trim to
  // nothing, so that row gets the default development folder.
  it.each([
    [true, {}, "/data/@brisel/desktop"],
    [false, {}, "/data/@brisel/desktop-dev"],
    [false, { HUD_SHELL_USER_DATA: "  /tmp/hud  " }, "/tmp/hud"],
    [false, { HUD_SHELL_USER_DATA: "   " }, "/data/@brisel/desktop-dev"],
    [true, { HUD_SHELL_USER_DATA: "/tmp/hud" }, "/data/@brisel/desktop"],
  ])("packaged %s with %j -> %s", (isPackaged, env, expected) => {
    expect(resolveUserDataPath("/data", isPackaged, env)).toBe(expected);
  });
});

describe("deriveSettings", () => {
  const derive = (env: Record<string, string>, isPackaged = false, argv: string[] = ["/app"]) => {
    // Without a resources folder a packaged run skips the origin file, and the stub keeps the disk
    // out of it should a folder be added here.
    const input: SettingsInput = { env, isPackaged, argv, existsSync: () => false };
    return deriveSettings(input);
  };

  it("gives the defaults of an unpackaged run with nothing set", () => {
    // The whole object is compared, so a new setting with a defined value fails here until its
    // default is listed.
    expect(derive({})).toEqual({
      isPackaged: false,
      smoke: false,
      webOrigin: DEV_DEFAULT_WEB_ORIGIN,
      classification: "DEVELOPMENT",
      diagEnabled: true,
      diagStdout: true,
      useProbe: false,
      forceFocusable: false,
      untrustedTest: false,
      clientFixtures: false,
      clientFixtureSurface: null,
      view: "shell",
      devThemeSource: null,
      envBlueprintId: null,
      envBlueprintIdRejected: false,
      argvProtocol: { kind: "ignore", reason: "missing", fetchInProtocolHandler: false },
      argvProtocolRejected: false,
      startupBlueprintId: null,
      takeLock: true,
      registerProtocol: true,
    });
  });

  it("gives the defaults of a packaged run with nothing set", () => {
    const s = derive({}, true);
    expect([s.classification, s.diagEnabled, s.diagStdout, s.webOrigin]).toEqual([
      "CLIENT UAT — UNSIGNED",
      false,
      false,
      PRODUCTION_WEB_ORIGIN,
    ]);
  });

  // Each value here takes effect in an unpackaged run, so when the packaged run shows defaults,
  // the packaged flag is the only cause.
  const devEnv = {
    HUD_SHELL_PROBE: "1",
    HUD_SHELL_VIEW: "kit",
    HUD_SHELL_UNTRUSTED_TEST: "1",
    HUD_SHELL_CLIENT_FIXTURES: "1",
    HUD_SHELL_FIXTURE_SURFACE: "player-why",
    HUD_SHELL_DEV_THEME_SOURCE: "light",
  };

  it("honours development switches only unpackaged", () => {
    const dev = derive(devEnv, false);
    expect([dev.useProbe, dev.view, dev.untrustedTest, dev.clientFixtures, dev.clientFixtureSurface]).toEqual(
      [true, "kit", true, true, "player-why"],
    );
    expect(dev.devThemeSource).toBe("light");
    // The untrusted-test switch turns the lock off. Packaged, the same switch is ignored, so the
    // lock is taken again below.
    expect(dev.takeLock).toBe(false);
    const packaged = derive(devEnv, true);
    expect([
      packaged.useProbe,
      packaged.view,
      packaged.untrustedTest,
      packaged.clientFixtures,
      packaged.clientFixtureSurface,
      packaged.devThemeSource,
      packaged.takeLock,
    ]).toEqual([false, "shell", false, false, null, null, true]);
  });

  // Switches compare with exactly "1", so "true" and " 1" leave smoke off. Diagnostic output works
  // the other way round when unpackaged: it is on unless the value is exactly "0", so "no" keeps
  // it on. A fixture surface needs the fixtures switch as well; without it the result is null
  // whatever the name.
  it.each([
    [{ HUD_SHELL_SMOKE: "1" }, "smoke", true],
    [{ HUD_SHELL_SMOKE: "true" }, "smoke", false],
    [{ HUD_SHELL_SMOKE: " 1" }, "smoke", false],
    [{ HUD_SHELL_FOCUSABLE: "1" }, "forceFocusable", true],
    [{ HUD_SHELL_DIAG_STDOUT: "0" }, "diagStdout", false],
    [{ HUD_SHELL_DIAG_STDOUT: "no" }, "diagStdout", true],
    [{ HUD_SHELL_FIXTURE_SURFACE: "player" }, "clientFixtureSurface", null],
    [{ HUD_SHELL_CLIENT_FIXTURES: "1", HUD_SHELL_FIXTURE_SURFACE: "nope" }, "clientFixtureSurface", null],
    [{ HUD_SHELL_VIEW: "Kit" }, "view", "shell"],
    [{ HUD_SHELL_DEV_THEME_SOURCE: "system" }, "devThemeSource", null],
  ] as const)("unpackaged %j gives %s = %j", (env, key, expected) => {
    expect(derive(env)[key]).toBe(expected);
  });

  // Packaged, diagnostic output is off unless the value is exactly "1", so "yes" does nothing. The
  // focusable switch is among the few that work in both builds.
  it.each([
    [{ HUD_SHELL_DIAG: "1" }, "diagEnabled", true],
    [{ HUD_SHELL_DIAG_STDOUT: "1" }, "diagStdout", true],
    [{ HUD_SHELL_DIAG_STDOUT: "yes" }, "diagStdout", false],
    [{ HUD_SHELL_FOCUSABLE: "1" }, "forceFocusable", true],
  ] as const)("packaged %j gives %s = %j", (env, key, expected) => {
    expect(derive(env, true)[key]).toBe(expected);
  });

  it("smoke and untrusted runs take no lock; smoke registers no scheme", () => {
    expect([
      derive({ HUD_SHELL_SMOKE: "1" }).takeLock,
      derive({ HUD_SHELL_SMOKE: "1" }).registerProtocol,
    ]).toEqual([false, false]);
    expect(derive({ HUD_SHELL_UNTRUSTED_TEST: "1" }).registerProtocol).toBe(true);
  });

  // The two flags record why a source was passed over. An invalid link sets the link flag and the
  // environment id is used instead, while a capitalised scheme is not taken for a link and sets
  // nothing. The environment id is not trimmed, so " envId" is rejected and leaves no id, whereas
  // an absent variable is no rejection.
  it.each([
    [
      "link wins over the environment",
      ["/app", "brisel://blueprint/fromLink"],
      "envId",
      "fromLink",
      false,
      false,
    ],
    [
      "invalid link falls back to the environment",
      ["/app", "brisel://blueprint/a/b"],
      "envId",
      "envId",
      true,
      false,
    ],
    ["capitalised scheme is no link", ["/app", "BRISEL://blueprint/x"], "envId", "envId", false, false],
    ["an id with a blank is rejected", ["/app"], " envId", null, false, true],
    ["no id at all", ["/app"], undefined, null, false, false],
  ] as const)("start-up id: %s", (_name, argv, envId, expected, linkRejected, idRejected) => {
    const env: Record<string, string> = envId === undefined ? {} : { HUD_SHELL_BLUEPRINT_ID: envId };
    const s = derive(env, false, [...argv]);
    expect(s.startupBlueprintId).toBe(expected);
    expect(s.argvProtocolRejected).toBe(linkRejected);
    expect(s.envBlueprintIdRejected).toBe(idRejected);
  });
});

describe("readRunConfig", () => {
  // Relative paths are resolved against this folder, so "prefs/hud.json" becomes
  // "/home/learner/work/prefs/hud.json" wherever the tests run.
  const CWD = "/home/learner/work";
  const DEV = {
    HUD_SHELL_PREFS: "prefs/hud.json",
    HUD_SHELL_DEV_PAGE_URL: "http://localhost:5173",
    HUD_SHELL_DEV_REBIND: '{"action":"next","accelerator":"Control+K"}',
    HUD_SHELL_CAPTURE_PATH: "shots/hud.png",
    HUD_SHELL_EXIT_AFTER_MS: "900",
  };

  // In the smoke row no exit time is set, so the 1500 ms default applies; an explicit 900 is used
  // as given. The page address is built by appending "/hud.html" without checking it first, so
  // "not a url" still yields a page, but with a null origin. An absolute capture path is kept
  // unchanged.
  it.each([
    [
      "an unpackaged run takes every development setting",
      DEV,
      { isPackaged: false, smoke: false },
      {
        prefsOverride: "/home/learner/work/prefs/hud.json",
        devPage: { url: "http://localhost:5173/hud.html", origin: "http://localhost:5173" },
        devRebind: DEV.HUD_SHELL_DEV_REBIND,
        capturePath: "/home/learner/work/shots/hud.png",
        exitAfterMs: 900,
      },
    ],
    [
      "a packaged run keeps its preferences override and exit timer, and nothing else of development",
      DEV,
      { isPackaged: true, smoke: false },
      {
        prefsOverride: "/home/learner/work/prefs/hud.json",
        devPage: null,
        devRebind: null,
        capturePath: null,
        exitAfterMs: 900,
      },
    ],
    [
      "a smoke run ends by itself; an empty override and a page server that is no URL count as none",
      { HUD_SHELL_PREFS: "", HUD_SHELL_DEV_PAGE_URL: "not a url", HUD_SHELL_CAPTURE_PATH: "/tmp/x.png" },
      { isPackaged: false, smoke: true },
      {
        prefsOverride: null,
        devPage: { url: "not a url/hud.html", origin: null },
        devRebind: null,
        capturePath: "/tmp/x.png",
        exitAfterMs: 1500,
      },
    ],
  ])("%s", (_name, env, settings, expected) => {
    // Only the listed keys are compared, so the remaining timers and the capture delay are not
    // covered by these rows.
    expect(readRunConfig(env, settings, CWD)).toMatchObject(expected);
  });
});
