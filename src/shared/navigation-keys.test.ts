/*
 * Runs key presses through the check for browser reload and history keys, pairing chords that must
 * be caught with near misses that must stay usable, such as a typed letter or a caret movement.
 */
import { describe, expect, it } from "vitest";
import { isNavigationKey, type KeyChord } from "./navigation-keys";

/**
 * Builds a press with all four modifiers up unless `mods` sets them, so each case names only what
 * is held.
 */
const chord = (key: string, mods: Partial<Omit<KeyChord, "key">> = {}): KeyChord => ({
  key,
  ctrlKey: false,
  altKey: false,
  shiftKey: false,
  metaKey: false,
  ...mods,
});

describe("isNavigationKey", () => {
  // With Shift held the key arrives as "R", so that case passes only because single characters are
  // lower-cased first. Alt turns Control+R into an ordinary chord, and Control does the same to
  // Alt+Left.
  it.each<[string, KeyChord, boolean]>([
    ["F5", chord("F5"), true],
    ["Shift+F5", chord("F5", { shiftKey: true }), true],
    ["Control+F5", chord("F5", { ctrlKey: true }), true],
    ["Control+R", chord("r", { ctrlKey: true }), true],
    ["Control+Shift+R", chord("R", { ctrlKey: true, shiftKey: true }), true],
    ["Command+R", chord("r", { metaKey: true }), true],
    ["the keyboard's reload key", chord("BrowserRefresh"), true],
    ["the keyboard's back key", chord("BrowserBack"), true],
    ["the keyboard's forward key", chord("BrowserForward"), true],
    ["Alt+Left", chord("ArrowLeft", { altKey: true }), true],
    ["Alt+Right", chord("ArrowRight", { altKey: true }), true],
    ["Command+[", chord("[", { metaKey: true }), true],
    ["Command+]", chord("]", { metaKey: true }), true],
    ["R typed", chord("r"), false],
    ["Shift+R typed", chord("R", { shiftKey: true }), false],
    ["Control+Alt+R", chord("r", { ctrlKey: true, altKey: true }), false],
    ["Left", chord("ArrowLeft"), false],
    [
      "Control+Alt+Shift+Left (a step shortcut)",
      chord("ArrowLeft", { ctrlKey: true, altKey: true, shiftKey: true }),
      false,
    ],
    ["Command+Left (caret to line start)", chord("ArrowLeft", { metaKey: true }), false],
    ["F6", chord("F6"), false],
    ["[ typed", chord("["), false],
  ])("%s -> %s", (_name, input, expected) => expect(isNavigationKey(input)).toBe(expected));
});
