/*
 * Checks the smoke summary builder piece by piece with plain in-memory values, so no window, disk
 * or shell is needed. The two small factories below feed both the clamp table and the full summary
 * input, and the version lookup gets a reader backed by a map of paths. The field order is held
 * against a list shared from the test support folder, so a change of fields in the builder has to
 * be made there too.
 */
import { describe, expect, it } from "vitest";
import { SMOKE_SUMMARY_FIELDS } from "../../../test/support/smoke-fields";
import {
  buildSmokeSummary,
  formatSmokeLine,
  heightClampedByWorkArea,
  resolveProductVersion,
} from "./smoke-summary";

const workArea = (height: number) => ({ x: 0, y: 0, width: 1920, height });
/**
 * The intended and actual heights move together while the expanded size stays at 580, so a case
 * shows that the clamp is judged by the actual height.
 */
const geometry = (height: number, collapsed = false) => ({
  intended: { x: 10, y: 24, width: 260, height },
  actual: { x: 10, y: 24, width: 260, height },
  expandedSize: { width: 260, height: 580 },
  collapsed,
});

describe("heightClampedByWorkArea", () => {
  // With a work area 500 high the limit is 500 - 48 + 1 = 453. Heights 452 and 453 count as
  // clamped, while 560 is below the full 580 but over the limit. The collapsed case is 260 high
  // and would pass both height tests, so its flag alone makes it false.
  it.each([
    ["expanded window clamped to a 500-high work area", geometry(452), 500, true],
    ["collapsed window", geometry(260, true), 500, false],
    ["full height", geometry(580), 1080, false],
    ["taller than the work area leaves room for", geometry(560), 500, false],
    ["one point of slack still counts", geometry(453), 500, true],
    ["no window", null, 500, false],
  ] as const)("%s -> %s", (_name, g, h, expected) => {
    expect(heightClampedByWorkArea(g, workArea(h))).toBe(expected);
  });
});

describe("buildSmokeSummary", () => {
  const input = {
    version: "0.1.0",
    shellAppVersion: "0.1.0-shell",
    platform: "linux",
    arch: "x64",
    shellVersion: "45.8.0",
    flags: { probe: false, forceFocusable: true, untrustedTest: false },
    state: { collapsed: false },
    geometry: geometry(452),
    display: { size: { width: 1920, height: 540 }, workArea: workArea(500), scaleFactor: 1 },
    mode: "passive",
    recovery: null,
    shortcuts: [
      { action: "next", accelerator: "Control+Alt+Shift+Right", registered: true },
      { action: "image", accelerator: null, registered: false, reason: "unbound" },
    ],
    counts: { ipcRejected: 2, windowReclamped: 0, modeChanges: 1 },
    probe: null,
    adapter: { adapter: "shell-only", probeAvailable: false },
    logFileName: "shell-x.jsonl",
    protocolRegistered: false,
    bridgeScriptPresent: true,
    pagePathPresent: true,
  };

  // Comparing the key arrays makes the order count, which comparing the objects with toEqual would
  // not do.
  it("lists the fields in their fixed order and null reasons for reports without one", () => {
    const summary = buildSmokeSummary(input);
    expect(Object.keys(summary)).toEqual(SMOKE_SUMMARY_FIELDS);
    expect(Object.keys(summary.geometry as object)).toEqual([
      "productExpanded",
      "productCompact",
      "productMin",
      "maxHeightInset",
      "intended",
      "actual",
      "expandedSize",
      "collapsed",
      "display",
      "heightClampedByWorkArea",
    ]);
    expect(summary.shortcuts).toEqual([
      { action: "next", accelerator: "Control+Alt+Shift+Right", registered: true, reason: null },
      { action: "image", accelerator: null, registered: false, reason: "unbound" },
    ]);
    expect(summary.geometry).toMatchObject({
      productExpanded: { width: 260, height: 580 },
      productCompact: { width: 260, height: 260 },
      productMin: { width: 260, height: 360 },
      maxHeightInset: 48,
      heightClampedByWorkArea: true,
    });
    expect(summary.abletonValidated).toBe(false);
  });

  // A missing window empties the four fields read from it, but the geometry object itself stays,
  // with the product sizes and the display still in it.
  it("gives null geometry and state once the window is gone", () => {
    const summary = buildSmokeSummary({ ...input, geometry: null, state: null, mode: null });
    expect(summary.state).toBeNull();
    expect(summary.mode).toBeNull();
    expect(summary.geometry).toMatchObject({
      intended: null,
      actual: null,
      expandedSize: null,
      collapsed: null,
    });
  });

  it("prints one compact line", () => {
    const line = formatSmokeLine(buildSmokeSummary(input));
    expect(line.startsWith('HUD_SHELL_SMOKE {"shell":"hud"')).toBe(true);
    expect(line).not.toContain("\n");
  });
});

describe("resolveProductVersion", () => {
  const places = { mainScriptDir: "/repo/dist/main", appPath: "/app", cwd: "/work" };
  // A path outside the map throws, as a real read of a missing file does. A string is handed over
  // raw, which lets a case supply broken JSON; anything else is serialised first.
  const files = (map: Record<string, unknown>) => (path: string) => {
    if (!(path in map)) throw new Error("ENOENT");
    return typeof map[path] === "string" ? (map[path] as string) : JSON.stringify(map[path]);
  };

  // The script folder /repo/dist/main leads to /repo, which is tried before /app and /work. A
  // wrong name, an empty version or a parse error each moves the search on to the next place.
  it.each([
    [
      "the manifest two folders above the script",
      { "/repo/package.json": { name: "@brisel/desktop", version: "1.2.3" } },
      "1.2.3",
    ],
    [
      "another product's manifest is skipped",
      {
        "/repo/package.json": { name: "other", version: "9.9.9" },
        "/app/package.json": { name: "@brisel/desktop", version: "2.0.0" },
      },
      "2.0.0",
    ],
    [
      "an empty version is skipped",
      {
        "/repo/package.json": { name: "@brisel/desktop", version: "" },
        "/work/package.json": { name: "@brisel/desktop", version: "3.0.0-rc.1" },
      },
      "3.0.0-rc.1",
    ],
    ["unparsable manifests fall through to the shell", { "/repo/package.json": "{" }, "0.0.0-shell"],
    ["no manifest at all", {}, "0.0.0-shell"],
  ])("%s", (_name, map, expected) => {
    expect(resolveProductVersion(places, files(map), "0.0.0-shell")).toBe(expected);
  });
});
