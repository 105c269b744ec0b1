/*
 * Checks the tray menu, the choice of its picture and the choice of the window icon against a fake
 * platform. The tray cases go through one fixture that gathers log records and HUD calls in two
 * separate arrays, so a click can be compared with exactly what it caused. The icon cases describe
 * a disk by sizes stored per path, with a subclass that can also make a path throw. Both lookups
 * walk a candidate list in order, but they differ on a bad file: the tray lookup moves on to the
 * next path, while the window lookup stops there.
 */
import { describe, expect, it } from "vitest";
import { FakeImages, FakePlatform } from "../../../test/support/fake-platform";
import type { LogData } from "../common/log";
import type { ShellImage, ShellSize } from "../platform/types";
import { findWindowIcon, resolveTrayIcon, trayIconCandidates, windowIconCandidates } from "./icons";
import { createHudTray } from "./tray";

/**
 * Builds a fresh tray for each test, so clicks and records never carry over from one case to
 * another. The HUD and the two callbacks are stubs that only append text to `calls`, which makes
 * the order of HUD actions comparable as a plain array.
 */
function trayFixture() {
  const platform = new FakePlatform();
  const records: [string, LogData | undefined][] = [];
  const calls: string[] = [];
  const hud = {
    visibility: {
      hideHud: () => {
        calls.push("hideHud");
      },
    },
    setCollapsed: (value: boolean) => {
      calls.push(`setCollapsed ${value}`);
      return true;
    },
  };
  const remove = createHudTray({
    platform,
    icon: platform.images.empty(),
    hud,
    log: (event, data) => records.push([event, data]),
    restoreHud: () => calls.push("restoreHud"),
    requestQuit: (reason) => calls.push(`requestQuit ${reason}`),
  });
  // `createHudTray` creates its tray synchronously, so the first entry already exists here and the
  // `!` holds.
  const tray = platform.trays[0]!;
  return { platform, tray, records, calls, remove };
}

describe("createHudTray", () => {
  it("creates one icon with the tooltip and the fixed menu, and logs it", () => {
    const { platform, tray, records } = trayFixture();
    expect(platform.trays).toHaveLength(1);
    expect(tray.tooltip).toBe("BRISELL");
    expect(tray.labels()).toEqual([
      "BRISELL",
      "-",
      "Show BRISELL",
      "Hide BRISELL",
      "Expand HUD",
      "Compact HUD",
      "Exit BRISELL",
    ]);
    const title = tray.menu[0];
    expect(title).toEqual({ type: "normal", label: "BRISELL", enabled: false });
    // Seven items less the disabled title and the separator leave five that can be picked.
    expect(tray.menu.filter((i) => i.type === "normal" && i.enabled)).toHaveLength(5);
    expect(records).toEqual([["tray.created", { tooltip: "BRISELL" }]]);
  });

  it.each([
    ["Show BRISELL", "tray.open", ["restoreHud"]],
    ["Hide BRISELL", "tray.hide", ["hideHud"]],
    ["Expand HUD", "tray.expand", ["restoreHud", "setCollapsed false"]],
    ["Compact HUD", "tray.compact", ["restoreHud", "setCollapsed true"]],
    ["Exit BRISELL", "tray.exit", ["requestQuit tray-exit"]],
  ])("%s logs %s with empty data, then acts", (label, event, expected) => {
    const { tray, records, calls } = trayFixture();
    // Building the fixture has already logged "tray.created". Emptying the array in place keeps
    // the reference the log callback pushes to, and leaves just the click's own record to compare.
    records.length = 0;
    tray.click(label);
    expect(records).toEqual([[event, {}]]);
    expect(calls).toEqual(expected);
  });

  it("the title entry cannot be picked", () => {
    const { tray } = trayFixture();
    expect(() => tray.click("BRISELL")).toThrow(/disabled/);
  });

  it("a double click restores the HUD", () => {
    const { tray, records, calls } = trayFixture();
    tray.doubleClick();
    // The "tray.created" record is still in front here, hence the look at the last one.
    expect(records.at(-1)).toEqual(["tray.double-click", {}]);
    expect(calls).toEqual(["restoreHud"]);
  });

  it("the remover destroys the icon, harmlessly twice", () => {
    const { tray, remove } = trayFixture();
    remove();
    // The second call runs the double-click detacher again, then finds the tray destroyed and
    // skips `destroy`.
    remove();
    expect(tray.isDestroyed()).toBe(true);
  });
});

// An image source whose files can be missing, empty pictures, or throw when read.
class IconFiles extends FakeImages {
  readonly broken = new Set<string>();
  override fromPath(path: string): ShellImage {
    // Tested before the normal lookup, so a path listed in both `files` and `broken` exists and
    // still throws when it is read.
    if (this.broken.has(path)) throw new Error(`cannot read ${path}`);
    return super.fromPath(path);
  }
}

/**
 * The expected /repo/build paths lie two levels above `mainDir`, so changing its depth changes the
 * candidate lists below.
 */
const PLACES = {
  resourcesPath: "/opt/brisel/resources",
  mainDir: "/repo/dist/main",
  appPath: "/opt/brisel/app",
};

describe("resolveTrayIcon", () => {
  const candidates = trayIconCandidates(PLACES);

  it("looks in the resources, the repository's build folder, then the application's", () => {
    expect(candidates).toEqual([
      "/opt/brisel/resources/tray-icon.png",
      "/opt/brisel/resources/icon.png",
      "/repo/build/tray-icon.png",
      "/repo/build/icon.png",
      "/opt/brisel/app/build/tray-icon.png",
      "/opt/brisel/app/build/icon.png",
    ]);
  });

  const full: ShellSize = { width: 64, height: 64 };
  // Each row gives the pictures on disk, the paths that throw, and the path that must win. A 0 x 0
  // picture exists but counts as empty. In the third row /repo/build/tray-icon.png is in both
  // lists, so the existence check passes, the read throws, and the search has to carry on to the
  // application's folder.
  it.each([
    [
      "the first that exists",
      { "/opt/brisel/resources/tray-icon.png": full, "/repo/build/icon.png": full },
      [],
      "/opt/brisel/resources/tray-icon.png",
    ],
    [
      "past an empty picture",
      { "/opt/brisel/resources/tray-icon.png": { width: 0, height: 0 }, "/repo/build/icon.png": full },
      [],
      "/repo/build/icon.png",
    ],
    [
      "past a file that fails to load",
      { "/repo/build/tray-icon.png": full, "/opt/brisel/app/build/icon.png": full },
      ["/repo/build/tray-icon.png"],
      "/opt/brisel/app/build/icon.png",
    ],
  ])("takes %s, at 16 x 16", (_name, files, broken, expected) => {
    const images = new IconFiles();
    for (const [path, size] of Object.entries(files)) images.files.set(path, size);
    for (const path of broken) images.broken.add(path);
    const icon = resolveTrayIcon(candidates, { images, existsSync: (p) => images.files.has(p) });
    // The fake's `source` tells which path the picture came from. The cast is needed to reach it
    // through the returned type.
    expect((icon as unknown as { source: string }).source).toBe(expected);
    // The files are 64 x 64, so a picture returned without resizing would fail here.
    expect(icon.getSize()).toEqual({ width: 16, height: 16 });
  });

  it("gives an empty image when nothing qualifies, and the tray is still made with its menu", () => {
    const images = new IconFiles();
    const icon = resolveTrayIcon(candidates, {
      images,
      // Throwing, rather than returning false, shows that a failing existence check counts as no
      // file and does not escape the lookup.
      existsSync: () => {
        throw new Error("EACCES");
      },
    });
    expect(icon.isEmpty()).toBe(true);
    const platform = new FakePlatform();
    createHudTray({
      platform,
      icon,
      hud: { visibility: { hideHud: () => {} }, setCollapsed: () => false },
      log: () => {},
      restoreHud: () => {},
      requestQuit: () => {},
    });
    expect(platform.trays[0]?.icon.isEmpty()).toBe(true);
    expect(platform.trays[0]?.labels()).toHaveLength(7);
  });
});

describe("window icon", () => {
  // Within a folder both names are tried before the next folder; the platform only swaps them,
  // with .ico first on win32 and .png first on darwin. The working directory /work adds two
  // folders, and `appPath` plays no part in these lists.
  it.each([
    [
      "win32",
      [
        "/opt/brisel/resources/icon.ico",
        "/opt/brisel/resources/icon.png",
        "/repo/build/icon.ico",
        "/repo/build/icon.png",
        "/work/build/icon.ico",
        "/work/build/icon.png",
        "/work/apps/desktop/build/icon.ico",
        "/work/apps/desktop/build/icon.png",
      ],
    ],
    [
      "darwin",
      [
        "/opt/brisel/resources/icon.png",
        "/opt/brisel/resources/icon.ico",
        "/repo/build/icon.png",
        "/repo/build/icon.ico",
        "/work/build/icon.png",
        "/work/build/icon.ico",
        "/work/apps/desktop/build/icon.png",
        "/work/apps/desktop/build/icon.ico",
      ],
    ],
  ])("candidates on %s", (platform, expected) => {
    expect(windowIconCandidates({ ...PLACES, platform, cwd: "/work" })).toEqual(expected);
  });

  it("takes the first existing file; an empty or unreadable one means no icon rather than the next", () => {
    const images = new IconFiles();
    const candidates = ["/a/icon.png", "/b/icon.png"];
    images.files.set("/b/icon.png", { width: 32, height: 32 });
    // Both paths exist throughout and /b holds a good picture, so a lookup that moved on after a
    // bad first file would return /b and fail.
    const exists = (p: string) => p === "/a/icon.png" || p === "/b/icon.png";
    images.files.set("/a/icon.png", { width: 0, height: 0 });
    expect(findWindowIcon(candidates, { images, existsSync: exists })).toEqual({
      path: "/a/icon.png",
      image: null,
    });
    images.broken.add("/a/icon.png");
    expect(findWindowIcon(candidates, { images, existsSync: exists })).toEqual({
      path: "/a/icon.png",
      image: null,
    });
    // With a real size and the read error lifted, the same path now yields its picture.
    images.files.set("/a/icon.png", { width: 32, height: 32 });
    images.broken.clear();
    expect(findWindowIcon(candidates, { images, existsSync: exists }).image?.getSize()).toEqual({
      width: 32,
      height: 32,
    });
    // A null path means no file was found, which differs from the results above, where a path was
    // found but gave no picture.
    expect(findWindowIcon(candidates, { images, existsSync: () => false })).toEqual({
      path: null,
      image: null,
    });
  });
});
