/*
 * Checks the pure geometry functions with small work areas whose results can be worked out by
 * hand. Most tests are tables of input and expected value, and many rows sit on a boundary: a half
 * that rounds, an edge that only touches, a limit met exactly. The sections build on one another,
 * from overlap and size limits to placement, chrome modes, dragging and the start-up bounds that
 * combine them. The last section walks the hide/show state machine, including hidden states that
 * still remember what to show.
 */
import { describe, expect, it } from "vitest";
import {
  applyVisibilityTransition,
  boundsForPersistence,
  clampCompactHeight,
  clampNormalBounds,
  clampSize,
  clampToDisplays,
  collapsedBounds,
  type DisplayLike,
  defaultBounds,
  displayFor,
  expandedBounds,
  initialVisibility,
  intersectionArea,
  isHudChromeMode,
  isLegacyDefaultSize,
  isRect,
  isSize,
  loginSize,
  maxExpandedHeight,
  modeLimits,
  moveByDelta,
  type Rect,
  resizeFromGrip,
  startGeometry,
  stripBounds,
  toDisplayLike,
  type VisibilityState,
  type VisibilityTransition,
} from "./geometry";

const display = (id: number, x: number, y: number, width: number, height: number): DisplayLike => ({
  id,
  workArea: { x, y, width, height },
});
const rect = (x: number, y: number, width: number, height: number): Rect => ({ x, y, width, height });

/**
 * LEFT and RIGHT share the edge x = 1000 and differ in height, so the chosen display shows in the
 * clamped result. SMALL is not in BOTH, which makes it recognizable as a fallback.
 */
const LEFT = display(1, 0, 0, 1000, 900);
const RIGHT = display(2, 1000, 0, 800, 600);
const SMALL = display(3, 0, 0, 800, 600);
const BOTH = [LEFT, RIGHT];

describe("shapes", () => {
  // The NaN row fails isRect but passes isSize, because isSize looks at width and height only.
  it.each([
    [rect(0, 0, 1, 1), true, true],
    [{ x: 0, y: 0, width: 1, height: "1" }, false, false],
    [{ x: Number.NaN, y: 0, width: 1, height: 1 }, false, true],
    [{ x: 0, y: 0, width: Number.POSITIVE_INFINITY, height: 1 }, false, false],
    [{ width: 2, height: 3 }, false, true],
    [null, false, false],
    ["rect", false, false],
  ])("%j: isRect %s, isSize %s", (value, r, s) => {
    expect(isRect(value)).toBe(r);
    expect(isSize(value)).toBe(s);
  });

  it.each([
    ["normal", true],
    ["login", true],
    ["Normal", false],
    ["hidden", false],
    [1, false],
  ])("isHudChromeMode(%j) is %s", (value, expected) => {
    expect(isHudChromeMode(value)).toBe(expected);
  });

  it("keeps only the id and work area of a platform display", () => {
    const platformDisplay = { id: 7, workArea: rect(1, 2, 3, 4), bounds: rect(0, 0, 9, 9), scaleFactor: 2 };
    expect(toDisplayLike(platformDisplay)).toEqual({ id: 7, workArea: rect(1, 2, 3, 4) });
  });

  // Both dimensions must match the same legacy entry: 390 by 840 mixes the width of one with the
  // height of the other.
  it.each([
    [{ width: 520, height: 840 }, true],
    [{ width: 390, height: 630 }, true],
    [{ width: 390, height: 840 }, false],
    [{ width: 260, height: 580 }, false],
  ])("isLegacyDefaultSize(%j) is %s", (s, expected) => {
    expect(isLegacyDefaultSize(s)).toBe(expected);
  });
});

describe("displays", () => {
  // The first pair overlaps from 5 to 10 on both axes, 5 × 5 = 25. The second only shares the edge
  // x = 10, so its overlap width is 0 and it counts as no overlap.
  it.each([
    [rect(0, 0, 10, 10), rect(5, 5, 10, 10), 25],
    [rect(0, 0, 10, 10), rect(10, 0, 10, 10), 0],
    [rect(0, 0, 10, 10), rect(20, 20, 5, 5), 0],
  ])("intersectionArea(%j, %j) = %d", (a, b, area) => {
    expect(intersectionArea(a, b)).toBe(area);
  });

  // At x = 900 a 260 wide rectangle has 100 units on LEFT and 160 on RIGHT. At x = 870 it has 130
  // on each, and since only a strictly larger area replaces the best so far, list order decides.
  it.each([
    ["the larger overlap", rect(900, 0, 260, 100), BOTH, RIGHT],
    ["the first of equal overlaps", rect(870, 0, 260, 100), BOTH, LEFT],
    ["the first of equal overlaps in list order", rect(870, 0, 260, 100), [RIGHT, LEFT], RIGHT],
    ["the fallback without overlap", rect(5000, 5000, 10, 10), BOTH, SMALL],
    ["the fallback when touching only an edge", rect(1000, 900, 10, 10), [LEFT], SMALL],
  ])("a rectangle belongs to %s", (_name, r, list, expected) => {
    expect(displayFor(r, list, SMALL)).toBe(expected);
  });

  // The display is chosen first, then size is limited before position, because the furthest
  // allowed corner depends on the final size. On RIGHT that corner is x = 1000 + 800 - 260 = 1540
  // and y = 600 - 580 = 20. With no overlap, the primary LEFT gives 1000 - 260 = 740 and 900 - 580
  // = 320.
  it.each([
    ["inside: only rounded", rect(10.5, 20.4, 260.5, 300.49), rect(11, 20, 261, 300)],
    ["off the left and top", rect(-50, -10, 260, 580), rect(0, 0, 260, 580)],
    ["off the right of the right display", rect(1700, 500, 260, 580), rect(1540, 20, 260, 580)],
    ["larger than the work area: shrunk below the minimum", rect(1100, 0, 900, 700), rect(1000, 0, 800, 600)],
    ["on no display: moved into the primary", rect(5000, 5000, 260, 580), rect(740, 320, 260, 580)],
  ])("clampToDisplays %s", (_name, r, expected) => {
    expect(clampToDisplays(r, BOTH, LEFT)).toEqual(expected);
  });
});

describe("sizes", () => {
  // The inset of 48 is taken off the work area: 600 gives 552 and 409 gives 361. At 400 the result
  // would be 352, so the minimum of 360 takes over.
  it.each([
    [display(1, 0, 0, 800, 600), 552],
    [display(1, 0, 0, 800, 408), 360],
    [display(1, 0, 0, 800, 400), 360],
    [display(1, 0, 0, 800, 409), 361],
  ])("maxExpandedHeight of %j is %d", (d, h) => {
    expect(maxExpandedHeight(d)).toBe(h);
  });

  // In the last row the work area is smaller than the minimum size, and the minimum wins on both
  // axes.
  it.each([
    [{ width: 100, height: 100 }, SMALL, { width: 260, height: 360 }],
    [{ width: 5000, height: 5000 }, SMALL, { width: 800, height: 552 }],
    [{ width: 300.5, height: 400.5 }, SMALL, { width: 301, height: 401 }],
    [{ width: 300, height: 500 }, display(1, 0, 0, 200, 300), { width: 260, height: 360 }],
  ])("clampSize(%j) on %j", (s, d, expected) => {
    expect(clampSize(s, d)).toEqual(expected);
  });

  // A value that is not finite counts as no measurement and gives the default 260, so infinity
  // does not end up at the maximum of 300. Finite values are rounded, then held between 180 and
  // 300.
  it.each([
    [undefined, 260],
    [Number.NaN, 260],
    [Number.POSITIVE_INFINITY, 260],
    [100, 180],
    [180, 180],
    [179.5, 180],
    [240.4, 240],
    [299.5, 300],
    [1000, 300],
  ])("clampCompactHeight(%s) is %d", (h, expected) => {
    expect(clampCompactHeight(h)).toBe(expected);
  });

  it("places the first-run window near the top-right corner of the primary work area", () => {
    // x is 800 - 260 - 24 = 516, and the default height 580 is cut to 600 - 48 = 552. The second
    // display has room for 580, and its origin is added: 100 + 1920 - 260 - 24 = 1736.
    expect(defaultBounds(SMALL)).toEqual(rect(516, 24, 260, 552));
    expect(defaultBounds(display(1, 100, 50, 1920, 1080))).toEqual(rect(1736, 74, 260, 580));
  });

  // Placement runs twice because sizing can enlarge the window. In the last row the 10 by 10
  // rectangle fits at 990, 800, grows to 260 by 360, and must then move back to 740, 540.
  it.each([
    ["in place", rect(100, 100, 300, 600), BOTH, rect(100, 100, 300, 600)],
    ["too small: grown to the minimum", rect(100, 100, 100, 100), BOTH, rect(100, 100, 260, 360)],
    ["too tall for the right display", rect(1100, 0, 300, 700), BOTH, rect(1100, 0, 300, 552)],
    ["grown past the right edge: moved back", rect(990, 800, 10, 10), [LEFT], rect(740, 540, 260, 360)],
  ])("clampNormalBounds %s", (_name, r, list, expected) => {
    expect(clampNormalBounds(r, list, LEFT)).toEqual(expected);
  });

  it("gives each chrome mode its limits, normal from the display of the bounds", () => {
    // Equal minimum and maximum fix the window's size, as for strip and login.
    expect(modeLimits("strip", rect(0, 0, 1, 1), BOTH, LEFT)).toEqual({
      min: { width: 260, height: 48 },
      max: { width: 260, height: 48 },
    });
    expect(modeLimits("compact", rect(0, 0, 1, 1), BOTH, LEFT)).toEqual({
      min: { width: 260, height: 180 },
      max: { width: 260, height: 300 },
    });
    expect(modeLimits("login", rect(0, 0, 1, 1), BOTH, LEFT)).toEqual({
      min: { width: 260, height: 420 },
      max: { width: 260, height: 420 },
    });
    // The display comes from the bounds, not from the primary LEFT. The maximum height is the full
    // work area of 600, without the inset that clampSize applies.
    expect(modeLimits("normal", rect(1100, 0, 260, 580), BOTH, LEFT)).toEqual({
      min: { width: 260, height: 360 },
      max: { width: 800, height: 600 },
    });
    expect(modeLimits("normal", rect(0, 0, 260, 300), [display(1, 0, 0, 200, 300)], LEFT).max).toEqual({
      width: 260,
      height: 360,
    });
  });
});

describe("chrome mode bounds", () => {
  it("anchors compact, strip and login at the current top-left corner", () => {
    // The size of the current bounds must not carry over into the collapsed or strip result; only
    // the corner does.
    const current = rect(50, 70, 300, 700);
    expect(collapsedBounds(current)).toEqual(rect(50, 70, 260, 260));
    expect(collapsedBounds(current, 120)).toEqual(rect(50, 70, 260, 180));
    expect(collapsedBounds(current, 250.5)).toEqual(rect(50, 70, 260, 251));
    expect(stripBounds(current)).toEqual(rect(50, 70, 260, 48));
    expect(loginSize()).toEqual({ width: 260, height: 420 });
    expect(expandedBounds(current, loginSize(), [SMALL], SMALL)).toEqual(rect(50, 70, 260, 420));
    // A short work area keeps the login window below its height less the inset, never below 360.
    expect(expandedBounds(current, loginSize(), [display(1, 0, 0, 800, 450)], SMALL)).toEqual(
      rect(50, 48, 260, 402),
    );
    // 380 - 48 = 332 is under the minimum, so the height is 360 and y becomes 380 - 360 = 20.
    expect(expandedBounds(current, loginSize(), [display(1, 0, 0, 800, 380)], SMALL)).toEqual(
      rect(50, 20, 260, 360),
    );
  });

  // The tall display has room for 700 below y = 70. On the short one the height drops to 552, and
  // the window moves up to y = 600 - 552 = 48.
  it.each([
    [display(1, 0, 0, 1000, 900), rect(50, 70, 300, 700)],
    [display(1, 0, 0, 800, 600), rect(50, 48, 300, 552)],
  ])("returning to normal from compact bounds at 50, 70 on %j", (d, expected) => {
    expect(expandedBounds(rect(50, 70, 260, 260), { width: 300, height: 700 }, [d], d)).toEqual(expected);
  });
});

describe("drag and resize", () => {
  // The display is looked up for the moved rectangle, not the starting one, which is how a drag
  // crosses from LEFT to RIGHT. In the last row 100.5 rounds to 101 and 99.5 to 100, as halves go
  // up.
  it.each([
    ["within the display", rect(100, 100, 260, 580), { x: 30, y: -40 }, rect(130, 60, 260, 580)],
    ["past the top-left", rect(100, 100, 260, 580), { x: -500, y: -500 }, rect(0, 0, 260, 580)],
    ["mostly onto the right display", rect(800, 0, 260, 580), { x: 200, y: 0 }, rect(1000, 0, 260, 580)],
    ["rounded", rect(100, 100, 260, 580), { x: 0.5, y: -0.5 }, rect(101, 100, 260, 580)],
  ])("moveByDelta %s", (_name, start, delta, expected) => {
    expect(moveByDelta(start, delta, BOTH, LEFT)).toEqual(expected);
  });

  // The corner stays fixed, so the room left is measured from it: 800 - 400 = 400 wide and 600 -
  // 200 = 400 high in the second row. The minimum is applied last, so at x = 700 the width stays
  // 260 although only 100 units remain.
  it.each([
    ["grows freely", rect(100, 100, 260, 400), { x: 40, y: 100 }, SMALL, rect(100, 100, 300, 500)],
    [
      "stops at the right and bottom edges",
      rect(400, 200, 300, 360),
      { x: 500, y: 500 },
      SMALL,
      rect(400, 200, 400, 400),
    ],
    [
      "never below the minimum",
      rect(100, 100, 300, 400),
      { x: -500, y: -500 },
      SMALL,
      rect(100, 100, 260, 360),
    ],
    [
      "minimum wins over a narrow work area",
      rect(0, 0, 260, 360),
      { x: 50, y: 0 },
      display(1, 0, 0, 200, 900),
      rect(0, 0, 260, 360),
    ],
    [
      "minimum wins near the right edge",
      rect(700, 100, 260, 360),
      { x: 10, y: 0 },
      SMALL,
      rect(700, 100, 260, 360),
    ],
  ])("resizeFromGrip %s", (_name, start, delta, d, expected) => {
    expect(resizeFromGrip(start, delta, d)).toEqual(expected);
  });
});

describe("boundsForPersistence", () => {
  it("stores normal bounds as they are and only the position of any other chrome", () => {
    const remembered = { width: 300, height: 700 };
    expect(boundsForPersistence("normal", rect(1, 2, 310, 620), remembered)).toEqual({
      bounds: rect(1, 2, 310, 620),
      expandedSize: { width: 310, height: 620 },
    });
    // The live height of 240 must not be stored, or the next start would take it for the
    // normal-mode size.
    for (const chrome of ["compact", "strip", "login"] as const) {
      const stored = boundsForPersistence(chrome, rect(10, 20, 260, 240), remembered);
      expect(stored).toEqual({ bounds: rect(10, 20, 300, 700), expandedSize: { width: 300, height: 700 } });
      // A fresh object is returned, so changing the stored size later cannot alter the remembered
      // one.
      expect(stored.expandedSize).not.toBe(remembered);
    }
  });
});

describe("startGeometry", () => {
  const big = display(1, 0, 0, 1920, 1080);

  // Bounds and remembered size are checked for legacy values separately: a legacy size is replaced
  // while bounds of 300 by 700 stay. In the last row the normal bounds are first moved to 1920 -
  // 300 = 1620 and 1080 - 700 = 380; the compact window keeps that corner, although its smaller
  // size would fit further out.
  it.each([
    [
      "first run",
      {},
      { chrome: "normal", bounds: rect(1636, 24, 260, 580), expandedSize: { width: 260, height: 580 } },
    ],
    [
      "legacy stored bounds",
      { bounds: rect(100, 100, 390, 630) },
      { chrome: "normal", bounds: rect(100, 100, 260, 580), expandedSize: { width: 260, height: 580 } },
    ],
    [
      "legacy stored size",
      { bounds: rect(100, 100, 300, 700), expandedSize: { width: 520, height: 840 } },
      { chrome: "normal", bounds: rect(100, 100, 300, 700), expandedSize: { width: 260, height: 580 } },
    ],
    [
      "no stored size: the bounds' size",
      { bounds: rect(100, 100, 300, 700) },
      { chrome: "normal", bounds: rect(100, 100, 300, 700), expandedSize: { width: 300, height: 700 } },
    ],
    [
      "stored size clamped for the home display",
      { bounds: rect(100, 100, 300, 700), expandedSize: { width: 5000, height: 5000 } },
      { chrome: "normal", bounds: rect(100, 100, 300, 700), expandedSize: { width: 1920, height: 1032 } },
    ],
    [
      "start collapsed: compact at the corner, not placed again",
      { bounds: rect(1800, 900, 300, 700), startCollapsed: true },
      { chrome: "compact", bounds: rect(1620, 380, 260, 260), expandedSize: { width: 300, height: 700 } },
    ],
  ])("%s", (_name, stored, expected) => {
    // The spread comes second, so a row's own startCollapsed overrides the default false.
    expect(startGeometry({ startCollapsed: false, ...stored }, [big], big)).toEqual(expected);
  });

  it("replaces a remembered size that clamps to a legacy size", () => {
    // 390 by 700 is no legacy size, but the height is cut to 678 by placement and to 678 - 48 =
    // 630 by sizing. The result equals a legacy default, which is why the check runs again after
    // clamping.
    const d = display(1, 0, 0, 1920, 678);
    expect(
      startGeometry({ bounds: rect(0, 0, 390, 700), startCollapsed: false }, [d], d).expandedSize,
    ).toEqual({
      width: 260,
      height: 580,
    });
  });
});

describe("visibility", () => {
  const expanded: VisibilityState = initialVisibility(false);
  const compact: VisibilityState = initialVisibility(true);
  const hiddenToCompact: VisibilityState = { presentation: "hidden", restoreTo: "compact" };
  const hiddenToExpanded: VisibilityState = { presentation: "hidden", restoreTo: "expanded" };

  it("starts as the chrome says", () => {
    expect(expanded).toEqual({ presentation: "expanded", restoreTo: "expanded" });
    expect(compact).toEqual({ presentation: "compact", restoreTo: "compact" });
  });

  // While hidden, entering or leaving compact changes only restoreTo, and the window stays hidden.
  // Hiding twice must keep restoreTo: deriving it again from "hidden" would turn compact into
  // expanded. An unknown type leaves the state as it was.
  it.each<[VisibilityState, VisibilityTransition["type"], VisibilityState]>([
    [expanded, "hide", hiddenToExpanded],
    [compact, "hide", hiddenToCompact],
    [hiddenToCompact, "hide", hiddenToCompact],
    [hiddenToCompact, "show", compact],
    [hiddenToExpanded, "show", expanded],
    [compact, "show", compact],
    [expanded, "toggle", hiddenToExpanded],
    [hiddenToCompact, "toggle", compact],
    [hiddenToExpanded, "enter-compact", hiddenToCompact],
    [expanded, "enter-compact", compact],
    [hiddenToCompact, "exit-compact", hiddenToExpanded],
    [compact, "exit-compact", expanded],
    [compact, "bogus" as VisibilityTransition["type"], compact],
  ])("%j --%s--> %j", (from, type, to) => {
    // The copy is taken before the call to detect a transition that changes its input, since the
    // rows share these state objects.
    const before = { ...from };
    expect(applyVisibilityTransition(from, { type })).toEqual(to);
    expect(from).toEqual(before);
  });

  // Hiding records the current presentation in restoreTo, and the second toggle reads it back, so
  // compact does not return as expanded.
  it("two toggles return to the starting state", () => {
    for (const start of [expanded, compact]) {
      const once = applyVisibilityTransition(start, { type: "toggle" });
      expect(applyVisibilityTransition(once, { type: "toggle" })).toEqual(start);
    }
  });
});
