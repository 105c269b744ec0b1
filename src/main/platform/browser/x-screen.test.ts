// Reading the X screen's size and work area from what xwininfo and xprop print.
import { describe, expect, it } from "vitest";
import { parseRootSize, parseWorkArea, xScreenDisplay } from "./x-screen";

/**
 * parseRootSize anchors its patterns to whole lines starting with "Width:" or "Height:", so the
 * border width and -geometry lines here must not be taken for the size.
 */
const XWININFO = `
xwininfo: Window id: 0x1d5 (the root window) (has no name)

  Absolute upper-left X:  0
  Absolute upper-left Y:  0
  Relative upper-left X:  0
  Relative upper-left Y:  0
  Width: 1366
  Height: 768
  Depth: 24
  Border width: 0
  -geometry 1366x768+0+0
`;

const SCREEN = { width: 1366, height: 768 };

describe("X screen", () => {
  // Both numbers must be present and above zero. "Width: 0" does match the digits pattern, and it
  // is the later size check that turns it into null.
  it.each([
    ["the root window's size", XWININFO, SCREEN],
    ["no height", "  Width: 1366\n", null],
    ["a zero size", "  Width: 0\n  Height: 768\n", null],
    ["an error instead of an answer", "xwininfo: error: unable to open display ':99'\n", null],
  ])("reads %s", (_, text, expected) => {
    expect(parseRootSize(text)).toEqual(expected);
  });

  // The work area list holds four numbers per desktop. With desktop 1 the reading starts at index
  // 4 and gives 0, 28, 1366, 740, which just fits because 28 + 740 = 768. Desktop 3 would start at
  // 12, past a list of four, so index 0 is used. An area at y 40 with height 768 ends at 808,
  // beyond the screen, and gives null.
  it.each([
    [
      "the only desktop's area",
      "_NET_WORKAREA(CARDINAL) = 0, 0, 1366, 740\n_NET_CURRENT_DESKTOP(CARDINAL) = 0\n",
      { x: 0, y: 0, width: 1366, height: 740 },
    ],
    [
      "the current desktop's area among several",
      "_NET_WORKAREA(CARDINAL) = 0, 0, 1366, 740, 0, 28, 1366, 740\n_NET_CURRENT_DESKTOP(CARDINAL) = 1\n",
      { x: 0, y: 28, width: 1366, height: 740 },
    ],
    [
      "the first area when the current desktop has none",
      "_NET_WORKAREA(CARDINAL) = 64, 0, 1302, 768\n_NET_CURRENT_DESKTOP(CARDINAL) = 3\n",
      { x: 64, y: 0, width: 1302, height: 768 },
    ],
    ["no window manager", "_NET_WORKAREA:  not found.\n_NET_CURRENT_DESKTOP:  not found.\n", null],
    ["an area reaching past the screen", "_NET_WORKAREA(CARDINAL) = 0, 40, 1366, 768\n", null],
    ["an empty area", "_NET_WORKAREA(CARDINAL) = 0, 0, 0, 0\n", null],
    ["a list that is not whole rectangles", "_NET_WORKAREA(CARDINAL) = 0, 0, 1366\n", null],
  ])("takes as work area %s", (_, text, expected) => {
    expect(parseWorkArea(text, SCREEN)).toEqual(expected);
  });

  it("makes one display of the screen, its work area the whole screen when none is known", () => {
    const whole = { x: 0, y: 0, ...SCREEN };
    expect(xScreenDisplay(SCREEN, null)).toEqual({
      id: 1,
      bounds: whole,
      workArea: whole,
      size: SCREEN,
      scaleFactor: 1,
    });
    const area = { x: 0, y: 0, width: 1366, height: 740 };
    expect(xScreenDisplay(SCREEN, area).workArea).toEqual(area);
  });
});
