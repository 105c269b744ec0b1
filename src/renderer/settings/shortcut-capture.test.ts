/*
 * Pins the exact sentences for refused rebinds and the accelerator text built from key presses.
 * Key presses are plain objects from one helper, so these tests need no DOM. The last test hands
 * the built text to the shared accelerator parser, which ties the key names used for capturing to
 * the grammar that reads them.
 */
import { describe, expect, it } from "vitest";
import { parseAccelerator } from "../../shared/accelerator";
import { acceleratorFromKeyEvent, explainShortcutError, type KeyPress } from "./shortcut-capture";

/**
 * The modifier flags are independent of the key, and a name in mods other than these four is
 * silently ignored.
 */
const press = (key: string, mods: string[] = []): KeyPress => ({
  key,
  ctrlKey: mods.includes("ctrl"),
  altKey: mods.includes("alt"),
  shiftKey: mods.includes("shift"),
  metaKey: mods.includes("meta"),
});

describe("explainShortcutError", () => {
  // The near misses matter most: "needs-modifier" lacks the plural ending and "os-refused-later"
  // is not an exact match, so both fall through to the raw form, while "unknown-key" matches by
  // prefix, with or without a suffix.
  it.each([
    [undefined, "That shortcut could not be saved."],
    [null, "That shortcut could not be saved."],
    ["", "That shortcut could not be saved."],
    ["needs-2-modifiers", "Use at least two modifiers, such as Ctrl+Alt+K."],
    ["needs-3-modifiers", "Use at least two modifiers, such as Ctrl+Alt+K."],
    ["duplicate:previous", "That shortcut is already used by previous."],
    ["os-refused", "Windows did not accept that shortcut. Try a different combination."],
    ["unknown-key:Dead", "That key cannot be used as a shortcut."],
    ["unknown-key", "That key cannot be used as a shortcut."],
    ["threw", "next: threw"],
    ["needs-modifier", "next: needs-modifier"],
    ["os-refused-later", "next: os-refused-later"],
  ])("%j", (error, message) => {
    // The action shows up only in the fall-through messages; "duplicate:previous" names the other
    // action instead.
    expect(explainShortcutError("next", error)).toBe(message);
  });
});

describe("acceleratorFromKeyEvent", () => {
  it.each([
    [
      "modifier order is fixed whatever is held",
      press("k", ["shift", "meta", "alt", "ctrl"]),
      "Control+Alt+Shift+Super+K",
    ],
    ["a letter is upper-cased", press("k", ["ctrl", "alt"]), "Control+Alt+K"],
    ["a digit stays", press("7", ["ctrl", "alt"]), "Control+Alt+7"],
    ["ArrowUp", press("ArrowUp", ["ctrl", "alt"]), "Control+Alt+Up"],
    ["ArrowDown", press("ArrowDown", ["ctrl", "alt"]), "Control+Alt+Down"],
    ["ArrowLeft", press("ArrowLeft", ["ctrl", "alt"]), "Control+Alt+Left"],
    ["ArrowRight", press("ArrowRight", ["ctrl", "alt"]), "Control+Alt+Right"],
    ["the space bar", press(" ", ["ctrl", "alt"]), "Control+Alt+Space"],
    ["Enter", press("Enter", ["ctrl", "alt"]), "Control+Alt+Return"],
    ["Escape", press("Escape", ["ctrl", "alt"]), "Control+Alt+Escape"],
    ["the plus key", press("+", ["ctrl", "alt", "shift"]), "Control+Alt+Shift+Plus"],
    ["a function key", press("F5", ["ctrl", "alt"]), "Control+Alt+F5"],
    ["a longer key value stays as it is", press("PageUp", ["alt", "shift"]), "Alt+Shift+PageUp"],
    ["Command on macOS is Super", press("k", ["meta", "alt", "shift"]), "Alt+Shift+Super+K"],
    ["no modifier", press("k"), "K"],
  ])("%s", (_name, keyPress, expected) => {
    expect(acceleratorFromKeyEvent(keyPress)).toBe(expected);
  });

  // Ctrl and Alt are flagged as held, yet the result is undefined, because the key itself decides
  // and is checked before any modifier is collected.
  it.each(["Control", "Alt", "Shift", "Meta", "AltGraph"])("%s pressed alone gives none", (key) => {
    expect(acceleratorFromKeyEvent(press(key, ["ctrl", "alt"]))).toBeUndefined();
  });

  it("every named key it gives is one the accelerator grammar reads", () => {
    for (const key of ["+", " ", "Enter", "Escape", "ArrowUp", "ArrowLeft", "k", "F5", "PageUp"]) {
      const text = acceleratorFromKeyEvent(press(key, ["ctrl", "alt", "shift"]))!;
      const parsed = parseAccelerator(text, "win32");
      // On a parse failure the error takes the place of the canonical text, so the failed
      // assertion shows the parser's reason.
      expect(parsed.ok ? parsed.parsed.canonical : parsed.error).toBe(text);
    }
  });
});
