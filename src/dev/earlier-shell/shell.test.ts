// The earlier shell's main process over the fake shell: its requests, the window state they
// apply, the single-instance hand-over, shortcuts and the smoke line.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { FakePlatform } from "../../../test/support/fake-platform";
import { freshFolders } from "../../../test/support/scratch-folders";
import { COLLAPSED_HEIGHT, EXPANDED_HEIGHT, SHORTCUTS, startEarlierShell } from "./shell";

/**
 * Each call gives another folder, so no stored settings pass from one start to the next.
 */
const folder = freshFolders("earlier-shell-");
const LINK = "brisel://blueprint/bp_demo-1";

/**
 * Starts the shell over a fake platform and returns once its window exists. `setup` runs after the
 * user-data path is set but before the shell starts, which is the moment to seed the settings
 * file, the command line, the operating system or refused shortcuts, since start-up reads them.
 * `invoke` sends requests as the shell's own window; tests about foreign senders call
 * `platform.ipc.invoke` themselves.
 */
async function start(
  env: NodeJS.ProcessEnv = {},
  setup: (p: FakePlatform, userData: string) => void = () => {},
) {
  const platform = new FakePlatform();
  const userData = folder();
  platform.app.setPath("userData", userData);
  setup(platform, userData);
  const out: string[] = [];
  const shell = startEarlierShell({
    platform,
    env,
    pagesRoot: "/app/dist/dev-pages",
    pagePath: "earlier-shell/page/index.html",
    bridgeScriptPath: "/app/dist/dev/earlier-shell-preload.cjs",
    scriptPath: "/app/dist/dev/earlier-shell-electron.cjs",
    writeStdout: (text) => out.push(text),
  });
  // Start-up hangs on the ready promise, so `started` would not settle if it were awaited before
  // this call.
  platform.app.becomeReady();
  await shell.started;
  const win = platform.windows[0]!;
  const invoke = (channel: string, ...payload: [] | [unknown]) =>
    platform.ipc.invoke(channel, { page: win.page }, ...payload);
  // Reads the file at each call, so it shows what is on disk at that moment, and it throws if
  // nothing has been written.
  const stored = () => JSON.parse(readFileSync(join(userData, "window-preferences.json"), "utf8"));
  return { platform, shell, out, win, invoke, stored, userData };
}

describe("window settings", () => {
  // 5 is cut to the upper limit 1, 0.2 is raised to the lower limit 0.35, and 0.55 passes
  // unchanged. The same kept value must turn up in the answer, the file and the window. With no
  // file to begin with, the other two fields come from the defaults.
  it.each([
    [5, 1],
    [0.2, 0.35],
    [0.55, 0.55],
  ])("an opacity of %s is stored, applied and answered as %s", async (sent, kept) => {
    const { invoke, win, stored } = await start();
    await expect(invoke("window:set-opacity", sent)).resolves.toEqual({
      alwaysOnTop: true,
      opacity: kept,
      startCollapsed: false,
    });
    expect(stored().opacity).toBe(kept);
    expect(win.getOpacity()).toBe(kept);
  });

  // Requests are held to a stricter rule than the file. Reading turns a bad stored value into a
  // default, but a bad payload is refused before anything is read or written. The opacity handler
  // has to check first, because clampOpacity would quietly turn NaN into 0.9.
  it.each([
    ["window:set-opacity", "0.5"],
    ["window:set-opacity", Number.NaN],
    ["window:set-opacity", Number.POSITIVE_INFINITY],
    ["window:set-opacity", undefined],
    ["window:set-always-on-top", "true"],
    ["window:set-start-collapsed", 1],
    ["window:set-collapsed", null],
  ])("%s refuses %s with invalid_preference and writes nothing", async (channel, payload) => {
    // A write would put all three fields on indented lines, so comparing the exact text of this
    // one-field file reveals any write, even one that kept 0.7.
    const { invoke, userData } = await start({}, (_p, dir) =>
      writeFileSync(join(dir, "window-preferences.json"), '{"opacity":0.7}'),
    );
    await expect(invoke(channel, payload)).rejects.toThrow("invalid_preference");
    expect(readFileSync(join(userData, "window-preferences.json"), "utf8")).toBe('{"opacity":0.7}');
  });

  it("reads a stored opacity of 0.2 as 0.35 and a text as 0.9 when the window is made", async () => {
    for (const [text, opacity] of [
      ['{"opacity":0.2}', 0.35],
      ['{"opacity":"high"}', 0.9],
    ] as const) {
      const { win, invoke } = await start({}, (_p, dir) =>
        writeFileSync(join(dir, "window-preferences.json"), text),
      );
      expect(win.getOpacity()).toBe(opacity);
      // `collapsed` comes from the running shell's memory and is added to the stored fields; it is
      // not read from the file.
      await expect(invoke("window:get-preferences")).resolves.toMatchObject({ opacity, collapsed: false });
    }
  });

  it("keeps the window on top as stored and collapses it to a strip and back", async () => {
    const { invoke, win } = await start();
    expect(win.isAlwaysOnTop()).toBe(true);
    await invoke("window:set-always-on-top", false);
    expect(win.isAlwaysOnTop()).toBe(false);
    // The answer holds only the flag, because collapsing is a state of the running window and is
    // not stored.
    await expect(invoke("window:set-collapsed", true)).resolves.toEqual({ collapsed: true });
    expect(win.getBounds()).toMatchObject({ width: 420, height: COLLAPSED_HEIGHT });
    await invoke("window:set-collapsed", false);
    expect(win.getBounds()).toMatchObject({ width: 420, height: EXPANDED_HEIGHT });
  });

  // This setting is saved without being applied, so the open window keeps its height. The second
  // start has its own folder, so the file is seeded by hand there.
  it("starts collapsed only from the next window on", async () => {
    const { invoke, win } = await start();
    await invoke("window:set-start-collapsed", true);
    expect(win.getBounds().height).toBe(EXPANDED_HEIGHT);
    const next = await start({}, (_p, dir) =>
      writeFileSync(join(dir, "window-preferences.json"), '{"startCollapsed":true}'),
    );
    expect(next.win.getBounds().height).toBe(COLLAPSED_HEIGHT);
    expect(next.shell.collapsed()).toBe(true);
  });
});

describe("opening website pages", () => {
  it("opens a path on the web origin in the browser", async () => {
    const { invoke, platform } = await start({ HUD_WEB_ORIGIN: "https://brisel.example" });
    await expect(invoke("app:open-web-path", "/login?email=a%40b.c")).resolves.toBe(true);
    expect(platform.opened).toEqual(["https://brisel.example/login?email=a%40b.c"]);
  });

  // The first three paths fail on their own shape: two would lead to another host and "login"
  // lacks the leading slash. The last two paths are well formed but the origin is not a web one.
  // An empty HUD_WEB_ORIGIN counts as set, so it is refused and does not fall back to the
  // development server.
  it.each([
    [{}, "//evil.example/x", "invalid_path"],
    [{}, "/\\evil.example", "invalid_path"],
    [{}, "login", "invalid_path"],
    [{ HUD_WEB_ORIGIN: "file:///" }, "/etc/passwd", "invalid_origin"],
    [{ HUD_WEB_ORIGIN: "" }, "/login", "invalid_origin"],
  ])("with %j refuses %s with %s and opens nothing", async (env, path, error) => {
    const { invoke, platform } = await start(env);
    await expect(invoke("app:open-web-path", path)).rejects.toThrow(error);
    expect(platform.opened).toEqual([]);
  });

  it("takes HUD_WEB_ORIGIN as it stands, even empty, into the info record", async () => {
    // Only an unset variable gives the development address, because the fallback applies to
    // undefined and not to an empty string.
    expect((await (await start({ HUD_WEB_ORIGIN: "" })).invoke("app:get-info")) as object).toMatchObject({
      webOrigin: "",
    });
    expect(await (await start()).invoke("app:get-info")).toMatchObject({
      webOrigin: "http://127.0.0.1:3000",
    });
  });
});

describe("start-up and the single instance", () => {
  it("hands a second start's link to the page and brings the window forward", async () => {
    const { platform, win } = await start();
    win.pageReady();
    win.minimize();
    // The first argument with the scheme's prefix wins: the program path and the flag are passed
    // over, and the second link is ignored.
    platform.app.emitSecondInstance(["/opt/brisel/brisel", "--flag", LINK, "brisel://blueprint/other"]);
    expect(win.page.sentOn("protocol:url")).toEqual([LINK]);
    expect(win.isMinimized()).toBe(false);
    expect(win.isFocused()).toBe(true);
  });

  it("quits at once when another instance holds the lock", async () => {
    const platform = new FakePlatform();
    // The lock is requested as soon as the shell starts, so it has to be taken beforehand. Without
    // the lock no ready handler is attached, and becoming ready later creates no window.
    platform.app.lockAvailable = false;
    const shell = startEarlierShell({
      platform,
      env: {},
      pagesRoot: "/app/dist/dev-pages",
      pagePath: "p.html",
      bridgeScriptPath: "/b.cjs",
      scriptPath: "/s.cjs",
      writeStdout: () => {},
    });
    platform.app.becomeReady();
    await shell.started;
    expect(platform.app.calls).toContain("quit");
    expect(platform.windows).toEqual([]);
  });

  it("sends a link from its own command line once the page has loaded, and open-URL links too", async () => {
    // The shell picks the link out of the command line while starting and holds it until the page
    // has finished loading, since a message sent earlier would find nobody listening. Links from
    // the operating system's open-URL event are sent straight on.
    const { win, platform } = await start({}, (p) => {
      p.app.argv = ["/opt/brisel/brisel", LINK];
    });
    expect(win.page.sentOn("protocol:url")).toEqual([LINK]);
    platform.app.emitOpenUrl("brisel://blueprint/from-os");
    expect(win.page.sentOn("protocol:url")).toEqual([LINK, "brisel://blueprint/from-os"]);
  });

  // The first activation finds a live window and does nothing. Closing it clears the shell's
  // reference, and on macOS the last window closing does not quit. Of the next two activations the
  // first makes a window and the second finds it alive, so the list holds two: the closed one and
  // its successor.
  it("on macOS an activation opens a window again once every window is closed, and only then", async () => {
    const { platform, win } = await start({}, (p) => {
      p.app.platform = "darwin";
    });
    platform.app.emitActivate();
    expect(platform.windows).toHaveLength(1);
    win.userClose();
    platform.app.emitWindowAllClosed();
    expect(platform.app.calls).not.toContain("quit");
    platform.app.emitActivate();
    platform.app.emitActivate();
    expect(platform.windows).toHaveLength(2);
    const again = platform.windows[1]!;
    expect(again.isDestroyed()).toBe(false);
    // The later window must get the same treatment as the first, menu bar and page load included.
    expect(again.menuBarHiddenUntilAlt).toBe(true);
    expect(platform.calls).toContain("page2.load brisel-app://hud/earlier-shell/page/index.html");
  });

  it("hides the window's menu bar until the Alt key instead of removing it", async () => {
    const { win } = await start();
    expect({ untilAlt: win.menuBarHiddenUntilAlt, removed: win.menuRemoved }).toEqual({
      untilAlt: true,
      removed: false,
    });
  });

  it("shows and focuses the window when it is ready, and registers the scheme with the script in a development run", async () => {
    const { win, platform } = await start();
    // The window is made hidden, so nothing shows until the page is ready to be painted.
    expect(win.isVisible()).toBe(false);
    win.pageReady();
    expect(win.isVisible()).toBe(true);
    expect(win.isFocused()).toBe(true);
    // In a development run the executable is the bare runtime, so the script's path is registered
    // as its argument; otherwise a clicked link would start the runtime without this shell.
    expect(platform.app.calls).toContain(
      "setAsDefaultProtocolClient:brisel:/opt/brisel/brisel /app/dist/dev/earlier-shell-electron.cjs",
    );
    // Served from the application's own page origin, never as a file:// document.
    expect(platform.pages.served).toBe("/app/dist/dev-pages");
    expect(platform.calls).toContain("page1.load brisel-app://hud/earlier-shell/page/index.html");
  });

  it("loads the development page server's page in a development run and trusts that origin only", async () => {
    const { platform, win } = await start({
      HUD_SHELL_DEV_PAGE_URL: "http://localhost:5173/earlier-shell/page/",
    });
    expect(platform.calls).toContain("page1.load http://localhost:5173/earlier-shell/page/");
    await expect(platform.ipc.invoke("app:get-info", { page: win.page })).resolves.toMatchObject({
      version: "0.1.0",
    });
    // This address begins with the trusted origin's text, so a plain prefix comparison would
    // accept it. The check has to compare whole origins.
    await expect(
      platform.ipc.invoke("app:get-info", {
        page: win.page,
        frame: { isTopFrame: true, url: "http://localhost:5173.evil.example/" },
      }),
    ).rejects.toThrow("untrusted_sender");
  });

  it("prints one smoke line and quits without showing the window", async () => {
    // The refused scheme registration must reach the printed record as false and must not stop the
    // run.
    const { out, win, platform } = await start({ HUD_SMOKE: "1" }, (p) => {
      p.app.protocolClientAccepted = false;
    });
    // The ready event still fires in a smoke run; the handler has to leave the window hidden.
    win.pageReady();
    expect(win.isVisible()).toBe(false);
    expect(out).toHaveLength(1);
    expect(out[0]!.startsWith("HUD_SMOKE {")).toBe(true);
    // The whole record is compared, so a field added to the info answer fails here too. Shortcuts
    // are registered before the line is written, which makes the empty failure list a real result.
    expect(JSON.parse(out[0]!.slice("HUD_SMOKE ".length))).toEqual({
      version: "0.1.0",
      platform: "linux",
      protocolRegistered: false,
      shortcutFailures: [],
      webOrigin: "http://127.0.0.1:3000",
      nonActivatingVerified: false,
    });
    expect(platform.app.calls).toContain("quit");
  });

  it("refuses a request that does not come from its own window's top frame", async () => {
    const { platform, win } = await start();
    await expect(platform.ipc.invoke("app:get-info", { page: null })).rejects.toThrow("untrusted_sender");
    // Each frame breaks the rule in its own way: the right address but not the top frame, the top
    // frame but a file address, and the top frame on a foreign site. All claim the shell's own
    // page, so the frame alone decides.
    for (const frame of [
      { isTopFrame: false, url: "brisel-app://hud/earlier-shell/page/index.html" },
      { isTopFrame: true, url: "file:///app/dist/dev-pages/earlier-shell/page/index.html" },
      { isTopFrame: true, url: "https://evil.example/" },
    ]) {
      await expect(platform.ipc.invoke("app:get-info", { page: win.page, frame })).rejects.toThrow(
        "untrusted_sender",
      );
    }
  });
});

describe("global shortcuts", () => {
  // A chord that throws is treated like one that is refused, and neither stops the chords after it
  // from being registered.
  it("lists refused and throwing chords as failures, in table order, and sends presses of the others", async () => {
    const { invoke, platform, win } = await start({}, (p) => {
      p.globalShortcuts.refused.add("CommandOrControl+Alt+I");
      p.globalShortcuts.throwing.add("CommandOrControl+Alt+Left");
    });
    // "previous" comes before "image" because the list follows the shortcut table, although the
    // setup named them the other way round.
    expect(((await invoke("app:get-info")) as { shortcutFailures: unknown }).shortcutFailures).toEqual([
      { action: "previous", accelerator: "CommandOrControl+Alt+Left" },
      { action: "image", accelerator: "CommandOrControl+Alt+I" },
    ]);
    // All five chords are pressed, but the two that failed have no handler, so three actions
    // arrive.
    for (const { accelerator } of SHORTCUTS) platform.globalShortcuts.press(accelerator);
    expect(win.page.sentOn("shortcut")).toEqual(["next", "preview", "collapse"]);
    // Global shortcuts are held system-wide, so they must all be released when the application
    // quits.
    platform.app.emitWillQuit();
    expect(platform.globalShortcuts.accelerators()).toEqual([]);
  });
});
