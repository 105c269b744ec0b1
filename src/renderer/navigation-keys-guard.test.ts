// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { holdNavigationKeys } from "./bootstrap";

describe("the page's hold on reload and history keys", () => {
  // Called once while the cases are collected, so they all run under the same hold.
  holdNavigationKeys(window);
  it.each<[string, KeyboardEventInit, boolean]>([
    ["F5", { key: "F5" }, true],
    ["Control+R", { key: "r", ctrlKey: true }, true],
    ["Control+Shift+R", { key: "R", ctrlKey: true, shiftKey: true }, true],
    ["Alt+Left", { key: "ArrowLeft", altKey: true }, true],
    ["a letter", { key: "r" }, false],
    ["Escape", { key: "Escape" }, false],
  ])("%s held back: %s, and still seen by the page", (_name, init, held) => {
    const field = document.body.appendChild(document.createElement("input"));
    let seen = false;
    field.addEventListener("keydown", () => {
      seen = true;
    });
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // read false in every case.
    const event = new KeyboardEvent("keydown", { ...init, bubbles: true, cancelable: true });
    field.dispatchEvent(event);
    // `seen` is true in both outcomes: a held key loses its browser default but still reaches the
    // field.
    expect([event.defaultPrevented, seen]).toEqual([held, true]);
    field.remove();
  });
});
