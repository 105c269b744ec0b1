/*
 * Pins how accelerator strings turn into keycap texts and into one spoken line. Both tables pass
 * the platform explicitly, so the results don't depend on the machine running them. The second
 * table covers just the joining and the fallback text, since the caps come from the function
 * tested first.
 */
import { describe, expect, it } from "vitest";
import { acceleratorText, formatAccelerator } from "./shortcuts";

describe("formatAccelerator", () => {
  // Repeated modifiers are kept, not merged: four names for the same key give four equal caps, in
  // the order written.
  it.each([
    ["Control+Alt+Shift+Right", "win32", ["Ctrl", "Alt", "Shift", "→"]],
    ["Control+Alt+Shift+Right", "darwin", ["⌃", "⌥", "⇧", "→"]],
    ["Control+Alt+Shift+Right", "linux", ["Ctrl", "Alt", "Shift", "→"]],
    ["CommandOrControl+Shift+P", "darwin", ["⌘", "⇧", "P"]],
    ["CommandOrControl+Shift+P", "win32", ["Ctrl", "Shift", "P"]],
    ["Ctrl+Option+Left", "darwin", ["⌃", "⌥", "←"]],
    ["Ctrl+Option+Left", "win32", ["Ctrl", "Alt", "←"]],
    ["Command+Cmd+Meta+Super+Up", "darwin", ["⌘", "⌘", "⌘", "⌘", "↑"]],
    ["Command+Cmd+Meta+Super+Down", "win32", ["Win", "Win", "Win", "Win", "↓"]],
    // Unknown parts, and case-different ones, stay as they are.
    ["AltGr+Plus+Space+7", "win32", ["AltGr", "Plus", "Space", "7"]],
    ["control+shift+right", "darwin", ["control", "shift", "right"]],
    // Empty parts are dropped.
    ["+Alt++Shift+", "win32", ["Alt", "Shift"]],
    // A part that names an object member is a key like any other.
    ["Alt+constructor+toString", "darwin", ["⌥", "constructor", "toString"]],
    ["", "win32", []],
    [null, "darwin", []],
    [undefined, "win32", []],
  ])("%j on %s gives %j", (accelerator, platform, caps) => {
    expect(formatAccelerator(accelerator, platform)).toEqual(caps);
  });
});

describe("acceleratorText", () => {
  // "+" is not an empty string, yet it splits into two empty parts that are both dropped, so it
  // reads the same as null.
  it.each([
    ["Control+Alt+Shift+Right", "darwin", "⌃, ⌥, ⇧, →"],
    ["CommandOrControl+Shift+P", "win32", "Ctrl, Shift, P"],
    [null, "win32", "Not set"],
    ["+", "darwin", "Not set"],
  ])("%j on %s reads %j", (accelerator, platform, text) => {
    expect(acceleratorText(accelerator, platform)).toBe(text);
  });
});
