/*
 * Checks that the in-memory shell enforces window rules itself, so a component that breaks one
 * fails in its own tests. Each case builds a new platform and a window from the shared HUD-like
 * options, drives it through window calls, then reads back bounds, focus or thrown errors. No
 * state passes between cases.
 */
import { describe, expect, it } from "vitest";
import { FakePlatform, hudLikeWindowOptions } from "./fake-platform";

// The fake must refuse what the real shell refuses, or components that break the rules pass.
describe("fake platform windows", () => {
  // The window starts with limits 260x360 to 1920x1040, so a maximum height of 48 falls under the
  // minimum 360, and a minimum width of 2000 exceeds the maximum 1920.
  it.each([
    [
      "fractional bounds",
      (w: ReturnType<FakePlatform["createWindow"]>) => w.setBounds({ x: 0.5, y: 0, width: 260, height: 580 }),
    ],
    ["a fractional minimum", (w: ReturnType<FakePlatform["createWindow"]>) => w.setMinimumSize(260.2, 360)],
    [
      "a maximum below the minimum",
      (w: ReturnType<FakePlatform["createWindow"]>) => w.setMaximumSize(260, 48),
    ],
    [
      "a minimum above the maximum",
      (w: ReturnType<FakePlatform["createWindow"]>) => w.setMinimumSize(2000, 360),
    ],
  ])("refuses %s", (_name, act) => {
    const platform = new FakePlatform();
    const win = platform.createWindow(hudLikeWindowOptions());
    expect(() => act(win)).toThrow();
  });

  it("lets the maximum fall below the old minimum when the minimum is lowered first", () => {
    const win = new FakePlatform().createWindow(hudLikeWindowOptions());
    // Lowering the minimum has to come first, since a maximum height of 48 is refused while the
    // minimum is 360. The new maximum then pulls the height from 580 down to 48.
    win.setMinimumSize(260, 48);
    win.setMaximumSize(260, 48);
    win.setMinimumSize(260, 48);
    expect(win.getBounds()).toEqual({ x: 100, y: 100, width: 260, height: 48 });
  });

  it("holds bounds within the size limits", () => {
    const win = new FakePlatform().createWindow(hudLikeWindowOptions());
    win.setBounds({ x: 0, y: 0, width: 100, height: 5000 });
    expect(win.getBounds()).toEqual({ x: 0, y: 0, width: 260, height: 1040 });
  });

  it("throws on every call after destroy, page included, and reports closed once", () => {
    const platform = new FakePlatform();
    const win = platform.createWindow(hudLikeWindowOptions());
    let closed = 0;
    win.on("closed", () => {
      closed += 1;
    });
    win.destroy();
    // A repeated destroy must neither throw nor emit "closed" again, unlike the other calls below.
    win.destroy();
    expect(closed).toBe(1);
    expect(win.isDestroyed()).toBe(true);
    expect(() => win.getBounds()).toThrow(/destroyed/);
    expect(() => win.page.send("x", 1)).toThrow(/destroyed/);
    expect(platform.app.calls).toEqual([]);
  });

  it("focuses only a focusable window and never on showInactive", () => {
    const platform = new FakePlatform();
    const win = platform.createWindow(hudLikeWindowOptions({ focusable: false }));
    win.showInactive();
    win.focus();
    expect(win.isFocused()).toBe(false);
    win.setFocusable(true);
    // The window is focusable by now, so staying unfocused here is due to showInactive alone.
    win.showInactive();
    expect(win.isFocused()).toBe(false);
    win.focus();
    expect(win.isFocused()).toBe(true);
  });

  it.each([
    ["win32", true],
    ["linux", false],
  ])("on %s restoring a focusable minimized window activates it: %s", (os, activates) => {
    const platform = new FakePlatform();
    // Set before restore, which reads the platform at call time to decide on activation.
    platform.app.platform = os;
    const win = platform.createWindow(hudLikeWindowOptions({ focusable: true }));
    win.minimize();
    win.restore();
    expect(win.isFocused()).toBe(activates);
  });
});
