import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { freshFolders } from "../../../test/support/scratch-folders";
import { CANDIDATES, loadShortcutBindings, parseOverride } from "./bindings";

const folder = freshFolders("poc-bindings-");
const ENV_NOTE = "HUD_HARNESS_SHORTCUTS was set but is not a JSON object; ignored.";

describe("parseOverride", () => {
  it.each([
    [undefined, null],
    ["", null],
    ["not json", null],
    ["42", null],
    ["null", null],
    ['"next"', null],
    ["[]", {}],
    ['["Control+Alt+N"]', {}],
    ['{"next":"   ","preview":7}', {}],
    ['{"next":" Control+Alt+N ","other":"X","image":"F9"}', { next: "Control+Alt+N", image: "F9" }],
  ])("%j gives %j", (text, expected) => {
    expect(parseOverride(text)).toEqual(expected);
  });
});

describe("loadShortcutBindings", () => {
  it.each([
    ["a number", "42", [ENV_NOTE]],
    ["null", "null", [ENV_NOTE]],
    ["text that is no JSON", "{next:", [ENV_NOTE]],
    ["a list", '["Control+Alt+N"]', []],
    ["an object with only blank values", '{"next":"  "}', []],
  ])("HUD_HARNESS_SHORTCUTS holding %s keeps the candidates, noted: %j", (_name, value, notes) => {
    const loaded = loadShortcutBindings({
      env: { HUD_HARNESS_SHORTCUTS: value },
      filePath: join(folder(), "shortcuts.json"),
    });
    expect(loaded.notes).toEqual(notes);
    expect(loaded.bindings.map((b) => [b.accelerator, b.source])).toEqual(
      Object.values(CANDIDATES).map((a) => [a, "candidate"]),
    );
  });

  it("takes the environment over the file over the candidates, per action, with the labels", () => {
    const dir = folder();
    writeFileSync(join(dir, "shortcuts.json"), '{"next":"F7","previous":"F8"}');
    const loaded = loadShortcutBindings({
      env: { HUD_HARNESS_SHORTCUTS: '{"next":"F6"}' },
      filePath: join(dir, "shortcuts.json"),
    });
    expect(loaded.bindings).toEqual([
      { action: "next", label: "Next step", accelerator: "F6", source: "env" },
      { action: "previous", label: "Previous step", accelerator: "F8", source: "file" },
      { action: "preview", label: "Play preview", accelerator: "Control+Alt+Shift+P", source: "candidate" },
      { action: "image", label: "Expand image", accelerator: "Control+Alt+Shift+I", source: "candidate" },
    ]);
    expect(loaded.notes).toEqual([]);
  });

  it.each([
    ["holds no object", (path: string) => writeFileSync(path, "[1, 2")],
    ["cannot be read", (path: string) => mkdirSync(path)],
  ])("notes a shortcuts.json that %s by its full path and goes on", (_name, make) => {
    const path = join(folder(), "shortcuts.json");
    make(path);
    const loaded = loadShortcutBindings({ env: {}, filePath: path });
    expect(loaded.notes).toEqual([`${path} exists but is not a JSON object; ignored.`]);
    expect(loaded.bindings.every((b) => b.source === "candidate")).toBe(true);
  });

  it("notes actions sharing one chord in any letter case, naming the earlier one", () => {
    const loaded = loadShortcutBindings({
      env: {
        HUD_HARNESS_SHORTCUTS: '{"next":"Control+Alt+X","preview":"control+alt+x","image":"CONTROL+ALT+X"}',
      },
      filePath: join(folder(), "missing.json"),
    });
    expect(loaded.notes).toEqual([
      "preview and next share control+alt+x.",
      "image and next share CONTROL+ALT+X.",
    ]);
  });
});
