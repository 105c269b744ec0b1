/*
 * Checks how the update feed and channel are chosen and how the updater turns client events into
 * statuses. The pure resolvers are tested as tables of input and result. The updater runs on a
 * fake client whose `script` lists the events a check emits and whose `fail` makes the check fail.
 * `start` has to come first: it decides whether updating is enabled, configures the client,
 * attaches the handlers and runs one check, after which `check` can be repeated. Statuses are
 * observed in three ways, through the return value, the log records and the listeners.
 */
import { describe, expect, it } from "vitest";
import { FakeUpdateClient } from "../../../test/support/fake-platform";
import type { LogData } from "../common/log";
import {
  HudAutoUpdater,
  type HudAutoUpdaterOptions,
  parseUpdateFeedUrl,
  resolveUpdateChannel,
  resolveUpdateFeedUrl,
} from "./updater";

/**
 * Written without a trailing slash, so it equals its own normalised form and can serve as both
 * input and expected value.
 */
const FEED = "https://updates.brisel.app/desktop";
const FEED_FILE_PATH = "/res/update-feed-url.txt";

describe("parseUpdateFeedUrl", () => {
  // A user name alone or a password alone is enough for rejection. `URL` gives a bare host the
  // path "/", which is cut again, and only one slash is ever cut, so "desktop//" keeps one. In the
  // last row the scheme and host become lower case, "/a/../b" collapses to "/b", and the query
  // stays.
  it.each([
    [undefined, null],
    ["", null],
    ["   ", null],
    ["not a url", null],
    ["/relative/path", null],
    ["http://updates.brisel.app", null],
    ["ftp://updates.brisel.app", null],
    ["https://user@updates.brisel.app", null],
    ["https://:secret@updates.brisel.app", null],
    ["https://updates.brisel.app", "https://updates.brisel.app"],
    ["  https://updates.brisel.app/desktop/  ", "https://updates.brisel.app/desktop"],
    ["https://updates.brisel.app/desktop//", "https://updates.brisel.app/desktop/"],
    ["HTTPS://Updates.Brisel.App/a/../b?x=1", "https://updates.brisel.app/b?x=1"],
  ])("%j gives %j", (raw, expected) => {
    expect(parseUpdateFeedUrl(raw)).toBe(expected);
  });
});

describe("resolveUpdateFeedUrl", () => {
  // Stands in for the feed file: null means it is missing, an Error means it exists but cannot be
  // read, and a string is its content. Any path other than `FEED_FILE_PATH` is absent, which also
  // pins the folder and file name the resolver joins.
  const files = (content: string | Error | null) => ({
    existsSync: (p: string) => p === FEED_FILE_PATH && content !== null,
    readFileSync: (p: string) => {
      if (content instanceof Error) throw content;
      if (p !== FEED_FILE_PATH || content === null) throw new Error("ENOENT");
      return content;
    },
  });

  // A rejected environment value counts as no value, so the file is still asked. In the second row
  // the file's leading space, trailing slash and line break are all removed, leaving `FEED`.
  it.each([
    ["a valid environment value wins over the file", FEED, "https://file.example/feed", FEED],
    ["an http: environment value falls through to the file", "http://x.example", ` ${FEED}/\n`, FEED],
    ["an environment value with a user falls through", "https://u@x.example", FEED, FEED],
    ["no environment value reads the file", undefined, FEED, FEED],
    ["an invalid file gives nothing", undefined, "http://x.example", null],
    ["a missing file gives nothing", undefined, null, null],
    ["an unreadable file gives nothing", undefined, new Error("EACCES"), null],
  ])("%s", (_name, envFeedUrl, file, expected) => {
    // `envFeedUrl` is passed even when undefined. The resolver tests for the key's presence, so
    // the real process environment is not consulted and cannot sway these cases.
    expect(resolveUpdateFeedUrl({ envFeedUrl, resourcesPath: "/res", ...files(file) })).toBe(expected);
  });

  it("without a resources folder only the environment counts", () => {
    // The file stub holds a valid feed, so null proves that the missing folder ends the search
    // before any file is read.
    expect(
      resolveUpdateFeedUrl({ envFeedUrl: "http://x.example", resourcesPath: null, ...files(FEED) }),
    ).toBe(null);
  });

  it("reads HUD_UPDATE_FEED_URL when the option is absent", () => {
    const env = { HUD_UPDATE_FEED_URL: `${FEED}/` };
    // Here the `envFeedUrl` key is left out altogether, which is what makes the resolver turn to
    // `env`.
    expect(resolveUpdateFeedUrl({ env, resourcesPath: null })).toBe(FEED);
  });
});

describe("resolveUpdateChannel", () => {
  // A recognised name wins even against the version, as "stable" does with 1.0.18-beta.2. An empty
  // or unknown name counts as no choice and the version decides: a beta version follows "rc", not
  // "beta", while "nightly" with 1.0.18 ends at "stable".
  it.each([
    [" Beta ", "1.0.18", "beta"],
    ["RC", "1.0.18", "rc"],
    ["stable", "1.0.18-beta.2", "stable"],
    [undefined, "1.0.18-beta.2", "rc"],
    ["", "2.0.0-rc.1", "rc"],
    ["nightly", "1.0.18", "stable"],
    [undefined, "1.0.18", "stable"],
  ])("%j with version %s gives %s", (raw, version, expected) => {
    expect(resolveUpdateChannel(raw, version)).toBe(expected);
  });
});

/**
 * Builds an updater that passes every gate by default: packaged, with a valid feed and a client
 * that loads. A test overrides just the option it is about.
 */
function updater(overrides: Partial<HudAutoUpdaterOptions> = {}) {
  const client = new FakeUpdateClient();
  const records: [string, LogData | undefined][] = [];
  let loads = 0;
  // `envChannel` is present but undefined, which counts as given and keeps `env` from being read,
  // so the version 1.0.18 selects "stable".
  const u = new HudAutoUpdater({
    log: (event, data) => records.push([event, data]),
    resourcesPath: null,
    envFeedUrl: FEED,
    envChannel: undefined,
    isPackaged: true,
    appVersion: "1.0.18",
    loadClient: () => {
      loads += 1;
      return client;
    },
    env: {},
    ...overrides,
  });
  const statuses = () => records.filter(([e]) => e === "updater.status").map(([, d]) => d);
  // `loads` is handed out as a function because the plain number would be fixed at its value now,
  // before `start` has run.
  return { u, client, statuses, loads: () => loads };
}

describe("HudAutoUpdater gating", () => {
  it("starts disabled and not started; check does nothing before start", async () => {
    const { u, client } = updater();
    expect(u.getStatus()).toEqual({ state: "disabled", reason: "not-started" });
    // No client is held before `start`, so `check` returns the current status unchanged and logs
    // nothing.
    expect(await u.check()).toEqual({ state: "disabled", reason: "not-started" });
    expect(client.checks).toBe(0);
  });

  it.each([
    ["a development build", { isPackaged: false }, "development-build"],
    ["no approved feed", { envFeedUrl: "http://updates.brisel.app" }, "no-approved-feed"],
  ])("%s never loads the client", async (_name, overrides, reason) => {
    const { u, loads, statuses } = updater(overrides);
    expect(await u.start()).toEqual({ state: "disabled", reason });
    expect(loads()).toBe(0);
    // A single record shows that a closed gate returns at once, without passing through "idle" or
    // "checking".
    expect(statuses()).toEqual([{ state: "disabled", reason }]);
  });

  // The reason carries the error's message when there is one. An empty message and a thrown value
  // that is no Error both become "unknown".
  it.each([
    [
      new Error("Cannot find module 'electron-updater'"),
      "updater-module-unavailable:Cannot find module 'electron-updater'",
    ],
    [new Error(""), "updater-module-unavailable:unknown"],
    ["thrown text", "updater-module-unavailable:unknown"],
  ])("a client that cannot be loaded (%j) disables the check", async (failure, reason) => {
    const { u } = updater({
      loadClient: () => {
        throw failure;
      },
    });
    expect(await u.start()).toEqual({ state: "disabled", reason });
    // A disabled updater stays disabled: `check` repeats the reason instead of replacing it with
    // an error.
    expect(await u.check()).toEqual({ state: "disabled", reason });
  });
});

describe("HudAutoUpdater configuration", () => {
  it("downloads nothing, installs nothing, allows no downgrade and reads a generic feed for the channel", async () => {
    const { u, client } = updater({ envChannel: " Beta " });
    await u.start();
    expect(client.autoDownload).toBe(false);
    expect(client.autoInstallOnAppQuit).toBe(false);
    // The channel setter allows downgrades; they must still be off afterwards.
    expect(client.allowDowngrade).toBe(false);
    expect(client.channel).toBe("beta");
    expect(client.feed).toEqual({ provider: "generic", url: FEED, channel: "beta" });
    // The one check comes from `start` itself, once the configuration is done.
    expect(client.checks).toBe(1);
  });

  it("takes the channel from HUD_UPDATE_CHANNEL and the feed from HUD_UPDATE_FEED_URL when not given", async () => {
    const client = new FakeUpdateClient();
    // Both `envFeedUrl` and `envChannel` are omitted, not set to undefined, because only an absent
    // key makes the updater read `env`.
    const u = new HudAutoUpdater({
      log: () => {},
      resourcesPath: null,
      isPackaged: true,
      appVersion: "1.0.18",
      loadClient: () => client,
      env: { HUD_UPDATE_FEED_URL: `${FEED}/`, HUD_UPDATE_CHANNEL: "rc" },
    });
    await u.start();
    expect(client.feed).toEqual({ provider: "generic", url: FEED, channel: "rc" });
  });
});

describe("HudAutoUpdater event mapping", () => {
  // Each row gives the events sent during the check and the status left by the last one.
  // Percentages are rounded and then held within 0 to 100, so 41.5 becomes 42, 130 becomes 100 and
  // -3 becomes 0; a missing number counts as 0. A missing version reads "unknown".
  it.each([
    [
      "nothing newer",
      [{ event: "checking-for-update" }, { event: "update-not-available" }],
      { state: "idle" },
    ],
    [
      "a newer version",
      [{ event: "checking-for-update" }, { event: "update-available", arg: { version: "1.1.0" } }],
      { state: "available", version: "1.1.0" },
    ],
    [
      "a version without a number",
      [{ event: "update-available", arg: {} }],
      { state: "available", version: "unknown" },
    ],
    [
      "progress rounded",
      [{ event: "download-progress", arg: { percent: 41.5 } }],
      { state: "downloading", percent: 42 },
    ],
    [
      "progress above 100",
      [{ event: "download-progress", arg: { percent: 130 } }],
      { state: "downloading", percent: 100 },
    ],
    [
      "progress below 0",
      [{ event: "download-progress", arg: { percent: -3 } }],
      { state: "downloading", percent: 0 },
    ],
    [
      "progress without a number",
      [{ event: "download-progress", arg: {} }],
      { state: "downloading", percent: 0 },
    ],
    [
      "a finished download",
      [{ event: "update-downloaded", arg: { version: "1.1.0" } }],
      { state: "downloaded", version: "1.1.0" },
    ],
    ["an error", [{ event: "error", arg: new Error("feed 404") }], { state: "error", message: "feed 404" }],
    [
      "an error that is no Error",
      [{ event: "error", arg: { code: 1 } }],
      { state: "error", message: "Update check failed" },
    ],
  ])("%s", async (_name, script, expected) => {
    const { u, client } = updater();
    client.script = script;
    expect(await u.start()).toEqual(expected);
    expect(u.getStatus()).toEqual(expected);
  });

  it("logs every status with a copy of it, from idle through checking to the outcome", async () => {
    const { u, client, statuses } = updater();
    client.script = [
      { event: "checking-for-update" },
      { event: "update-available", arg: { version: "2.0.0" } },
    ];
    await u.start();
    // "idle" is set by `start` once the client is configured. The first "checking" comes from
    // `check` itself and the second from the client's own event, so the repetition is expected.
    expect(statuses()).toEqual([
      { state: "idle" },
      { state: "checking" },
      { state: "checking" },
      { state: "available", version: "2.0.0" },
    ]);
  });

  it.each([
    [new Error("net::ERR_NAME_NOT_RESOLVED"), "net::ERR_NAME_NOT_RESOLVED"],
    [new Error(""), "Update check failed"],
  ])("a failing check ends in an error status (%s)", async (failure, message) => {
    const { u, client } = updater();
    // With no events scripted, the error status can only come from the `catch` around the client's
    // check, not from the "error" event handler.
    client.script = [];
    client.fail = failure;
    expect(await u.start()).toEqual({ state: "error", message });
  });

  it("a later check runs again; installing waits for a finished download", async () => {
    const { u, client } = updater();
    await u.start();
    // The first check ended without a finished download, so the request is refused and the client
    // is not touched.
    expect(u.installDownloaded()).toBe(false);
    client.script = [{ event: "update-downloaded", arg: { version: "1.2.0" } }];
    expect(await u.check()).toEqual({ state: "downloaded", version: "1.2.0" });
    // One check from `start` and one from the explicit call; the handlers attached by `start`
    // serve both.
    expect(client.checks).toBe(2);
    expect(u.installDownloaded()).toBe(true);
    expect(client.installs).toBe(1);
  });

  it("status listeners see each change until they detach; the status handed out is a copy", async () => {
    const { u } = updater();
    const seen: string[] = [];
    const off = u.onStatus((s) => seen.push(s.state));
    await u.start();
    off();
    await u.check();
    // These four states all belong to `start`. The second check would have added more had the
    // listener not been detached.
    expect(seen).toEqual(["idle", "checking", "checking", "idle"]);
    const status = u.getStatus() as { state: string };
    // Writes to the returned object only; the next `getStatus` must still report the updater's own
    // state.
    status.state = "error";
    expect(u.getStatus()).toEqual({ state: "idle" });
  });
});
