/*
 * Checks how accelerators become keysyms and modifiers, and how a desktop connection behaves when
 * its X server dies, when it closes and when it cannot be used. The accelerator and unavailable
 * cases need no server, since they are decided before a connection is attempted. The other two
 * start a test display of their own and must stop it, and they poll for results that arrive from
 * the socket or the chord worker after the call has returned.
 */
import { describe, expect, it } from "vitest";
import { until, untilValue } from "../../../../test/support/until";
import { startTestDisplay } from "../../../../test/support/x11";
import { chordKeys, connectX11Desktop } from "./x11-desktop";

describe("chordKeys", () => {
  // Letters are lowered first, so P gives 0x70. F12 is 0xffbe + 12 - 1 = 0xffc9, and num5 is
  // 0xffb0 + 5. "Control+Alt++" splits into two empty tokens at the end, which are dropped to
  // leave the two modifiers.
  it.each([
    ["Control+Alt+Shift+Right", 0xff53, ["control", "alt", "shift"]],
    ["Control+Alt+Shift+P", 0x70, ["control", "alt", "shift"]],
    ["Control+Shift+7", 0x37, ["control", "shift"]],
    ["Control+Alt+F12", 0xffc9, ["control", "alt"]],
    ["Super+AltGr+Space", 0x20, ["super", "altgr"]],
    ["Control+Alt+num5", 0xffb5, ["control", "alt"]],
    ["Control+Alt+numadd", 0xffab, ["control", "alt"]],
    ["Control+Alt+MediaPlayPause", 0x1008ff14, ["control", "alt"]],
    ["Control+Alt+/", 0x2f, ["control", "alt"]],
    ["Control+Alt++", 0x2b, ["control", "alt"]],
    ["Control+Alt+Plus", 0x2b, ["control", "alt"]],
  ])("%s is keysym %i with its modifiers", (accelerator, keysym, modifiers) => {
    expect(chordKeys(accelerator)).toEqual({ keysym, modifiers });
  });

  it.each(["Command+Alt+Right", "Control+Alt+", "Control+Alt+Unknown"])("%s has no X key", (accelerator) => {
    expect(chordKeys(accelerator)).toBeNull();
  });
});

describe("the X11 desktop's connection", () => {
  it("logs the loss of the X server once, and from then on refuses chords and takes every window call without throwing", async () => {
    const x = await startTestDisplay();
    const logged: string[] = [];
    const desk = await connectX11Desktop(x.env, process.cwd(), (event) => logged.push(event));
    expect(desk).not.toBeNull();
    const pressed: string[] = [];
    expect(desk!.grabChord("Control+Alt+Shift+Right", () => pressed.push("next"))).toBe(true);
    // No window has this class, so the window stays null and the calls below run without a target.
    const win = desk!.follow(
      "no-such-window",
      { focusable: false, above: true, skipTaskbar: false, opacity: 1 },
      { activeChanged: () => {} },
    );

    await x.stop();
    await until(() => logged.includes("browser-host.x11-lost"), "the loss to be logged");
    expect(desk!.grabChord("Control+Alt+Shift+Left", () => pressed.push("previous"))).toBe(false);
    win.update({ focusable: true, above: false });
    win.activate();
    win.handBack();
    expect(await win.facts()).toBeNull();
    desk!.releaseChord("Control+Alt+Shift+Right");
    desk!.close();
    // Losing the server already closed the desktop, so neither a second socket event nor the
    // explicit close logs again.
    expect(logged.filter((e) => e === "browser-host.x11-lost")).toHaveLength(1);
    expect(pressed).toEqual([]);
  }, 30_000);

  it("gives its chords back when it closes, so another client can take them", async () => {
    const x = await startTestDisplay();
    try {
      const desk = await connectX11Desktop(x.env, process.cwd(), () => {});
      expect(desk!.grabChord("Control+Alt+Shift+Right", () => {})).toBe(true);
      // Control + Alt (Mod1) + Shift: held by this desktop, so the test's own client is refused.
      await expect(x.holdChord("Right", 4 | 8 | 1)).rejects.toThrow(/could not grab/);
      desk!.close();
      // The close only posts a message to the worker, which ungrabs later, so the chord is retried
      // until the server grants it.
      const held = await untilValue(
        () => x.holdChord("Right", 4 | 8 | 1).catch(() => null),
        (h) => h !== null,
        "the chord to be free after the close",
      );
      held!.release();
    } finally {
      await x.stop();
    }
  }, 30_000);

  // The Wayland cases set DISPLAY too, so that null comes from the session check and not from a
  // missing display.
  it.each([
    [{}, "no-display"],
    [{ DISPLAY: ":5", WAYLAND_DISPLAY: "wayland-0" }, "wayland"],
    [{ DISPLAY: ":5", XDG_SESSION_TYPE: "wayland" }, "wayland"],
  ])("with %j it is not used, and says why once: %s", async (env, reason) => {
    const logged: unknown[] = [];
    expect(
      await connectX11Desktop(env, process.cwd(), (event, data) => logged.push([event, data])),
    ).toBeNull();
    expect(logged).toEqual([["browser-host.x11-unavailable", { reason, recorded: true }]]);
  });
});
