import { describe, expect, it } from "vitest";
import { chordKeys } from "./x11-desktop";

describe("chordKeys", () => {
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
