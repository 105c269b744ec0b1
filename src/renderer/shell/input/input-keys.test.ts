// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { CAPTURE_NEEDS_KEY_COPY } from "../../settings/shortcut-capture";
import { describeTarget } from "./describe-target";
import { keyOutcome } from "./input-keys";

/**
 * A press with every modifier up unless `mods` overrides it, so each row below names only the
 * modifiers it holds down.
 */
const key = (
  k: string,
  mods: Partial<Record<"ctrlKey" | "altKey" | "shiftKey" | "metaKey", boolean>> = {},
) => ({
  key: k,
  ctrlKey: false,
  altKey: false,
  shiftKey: false,
  metaKey: false,
  ...mods,
});

describe("what a key press does", () => {
  // The rows follow the order of the checks in keyOutcome: typing mode first, then a capture, then
  // Escape and Enter. That order is why Enter with a capture noted is still swallowed while
  // passive, and why Escape during a capture cancels it instead of ending typing.
  it.each([
    ["a letter, passive", key("a"), false, null, { kind: "swallow" }],
    ["Escape, passive", key("Escape"), false, null, { kind: "swallow" }],
    ["Enter, passive, even with a capture noted", key("Enter"), false, "next", { kind: "swallow" }],
    ["a letter, typing", key("a"), true, null, { kind: "pass", exit: null }],
    ["Escape, typing", key("Escape"), true, null, { kind: "pass", exit: "escape" }],
    ["Enter, typing", key("Enter"), true, null, { kind: "pass", exit: "submit" }],
    [
      "Escape, capturing",
      key("Escape"),
      true,
      "next",
      { kind: "capture", action: "next", step: { kind: "cancel" } },
    ],
    [
      "a lone modifier, capturing",
      key("Shift", { shiftKey: true }),
      true,
      "next",
      { kind: "capture", action: "next", step: { kind: "needs-key", rebindError: CAPTURE_NEEDS_KEY_COPY } },
    ],
    [
      "a chord, capturing",
      key("k", { ctrlKey: true, altKey: true }),
      true,
      "previous",
      { kind: "capture", action: "previous", step: { kind: "rebind", accelerator: "Control+Alt+K" } },
    ],
    [
      "Enter, capturing: a chord, not a submit",
      key("Enter", { ctrlKey: true, altKey: true }),
      true,
      "next",
      { kind: "capture", action: "next", step: { kind: "rebind", accelerator: "Control+Alt+Return" } },
    ],
  ] as const)("%s", (_name, press, typing, capturing, outcome) => {
    expect(keyOutcome(press, typing, capturing)).toEqual(outcome);
  });
});

describe("describeTarget", () => {
  // The id is set only when given, so the default leaves an element whose description is the bare
  // tag.
  const el = (tag: string, id = "") => {
    const e = document.createElement(tag);
    if (id) e.id = id;
    return e;
  };
  // The cut counts the whole text: "input#" takes 6 characters, which leaves 34 of the 60 x's. The
  // text node and the document are real nodes but not of type 1, and the look-alike has type 1 but
  // no tagName, so both checks in isElement are exercised.
  it.each([
    ["an element with an id", el("button", "window-close"), "button#window-close"],
    ["an element without one", el("DIV"), "div"],
    ["a long id, cut to 40", el("input", "x".repeat(60)), `input#${"x".repeat(34)}`],
    ["a text node", document.createTextNode("hi"), "none"],
    ["the document", document, "none"],
    ["null", null, "none"],
    ["a look-alike object", { nodeType: 1, id: "x" }, "none"],
  ])("%s", (_name, target, text) => {
    expect(describeTarget(target)).toBe(text);
  });
});
