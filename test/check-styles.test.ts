// The stylesheet check of the lint step: what it lets through and what it reports, with the line.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { checkedStylesheets, checkStylesheet } from "../scripts/check-styles.mjs";

describe("the stylesheet check", () => {
  // Several cases hold text that a plain search for colours would trip over: `#fff` in a comment,
  // `#red` inside a url, and `.red` and `#tan` as selectors. Only declaration values count.
  it.each([
    ["a token", ".a { color: var(--hud-text); }"],
    ["an alias", ".a { background: var(--client-card); border: 1px solid var(--client-border); }"],
    ["a fixed colour by name", ".a { background: var(--fixed-warning); }"],
    ["keywords that are not colours", ".a { background: transparent; color: currentColor; fill: none; }"],
    ["a font token", ".a { font-family: var(--hud-font-mono); }"],
    ["an inherited font", ".a { font-family: inherit; font: inherit; }"],
    ["a font shorthand ending in a token", ".a { font: 600 12px/1.2 var(--hud-font-sans); }"],
    ["a colour in a comment", "/* was #fff, now a token */ .a { color: var(--hud-text); }"],
    ["a hash in a url", '.a { background-image: url("./x.svg#red"); }'],
    ["a selector that looks like a colour", ".red:hover, #tan { color: var(--hud-text); }"],
    [
      "an id part of a token name",
      ".a { color: var(--hud-text-secondary); border-color: var(--client-border); }",
    ],
    [
      "a shadow drawn with a token",
      ".a { box-shadow: var(--hud-shadow); outline: 2px solid var(--hud-focus-ring); }",
    ],
    ["the last declaration without a semicolon", ".a { color: var(--hud-text) }"],
  ])("lets through %s", (_name, css) => {
    expect(checkStylesheet(css)).toEqual([]);
  });

  // The third column is a part of the message, not the whole. A colour function is quoted
  // shortened, as `rgba(…)`, and a family that has quotes of its own shows them doubled, as in
  // `""Mine""`.
  it.each([
    ["a hex colour", ".a { color: #FFB23F; }", 'color: literal colour "#FFB23F"'],
    ["a short hex colour", ".a { border: 1px solid #fff; }", 'border: literal colour "#fff"'],
    ["an rgba colour", ".a { background: rgba(0, 0, 0, 0.4); }", 'background: literal colour "rgba(…)"'],
    [
      "a colour function",
      ".a { color: color-mix(in srgb, var(--hud-text), white); }",
      'color: literal colour "color-mix(…)"',
    ],
    ["a named colour", ".a { color: white; }", 'color: literal colour "white"'],
    ["a system colour", ".a { background: Canvas; }", 'background: literal colour "Canvas"'],
    ["a colour inside a shadow", ".a { box-shadow: 0 1px 2px #000a; }", 'box-shadow: literal colour "#000a"'],
    [
      "a colour kept in a private variable",
      ":root { --my-red: #d7263d; }",
      '--my-red: literal colour "#d7263d"',
    ],
    ["a literal family", '.a { font-family: "Inter", sans-serif; }', 'font-family: ""Inter", sans-serif"'],
    ["a token with a fallback family", ".a { font-family: var(--hud-font-sans), Arial; }", "font-family:"],
    ["a face of its own", '@font-face { font-family: "Mine"; src: url(x.woff2); }', 'font-family: ""Mine""'],
    ["a font shorthand with a family", ".a { font: 12px Arial; }", 'font: "12px Arial" names no font token'],
    [
      "a family kept in a private variable",
      ':root { --my-font: "Inter", serif; }',
      'font-family: ""Inter", serif"',
    ],
  ])("reports %s", (_name, css, message) => {
    const problems = checkStylesheet(css);
    // One problem per declaration here, even where two could be found: `color-mix(…)` with `white`
    // among its arguments is reported once, for the function.
    expect(problems).toHaveLength(1);
    expect(problems[0]!.message).toContain(message);
  });

  it("reports each problem on its own line", () => {
    const css =
      ".a {\n  color: var(--hud-text);\n}\n\n/* a\n note */\n.b {\n  color: red;\n  background: #123456;\n}\n";
    expect(checkStylesheet(css).map((p) => p.line)).toEqual([8, 9]);
  });

  it("checks the page's and the kit's stylesheets, not the ones that define the tokens, faces and fixed colours", () => {
    const base = mkdtempSync(join(tmpdir(), "style-check-"));
    try {
      // Two of the seven should come back. Three are the defining sheets, `player.ts` is no
      // stylesheet, and `other.css` lies outside the page and the kit.
      for (const file of [
        "src/ui/tokens.css",
        "src/ui/fonts.css",
        "src/ui/kit/kit.css",
        "src/renderer/fixed-colors.css",
        "src/renderer/player/player.css",
        "src/renderer/player/player.ts",
        "src/main/other.css",
      ]) {
        mkdirSync(join(base, file, ".."), { recursive: true });
        // Empty files will do, since only paths are compared.
        writeFileSync(join(base, file), "");
      }
      // The paths are relative to `base`, and `toEqual` holds their order too: `src/renderer`
      // before `src/ui`.
      expect(checkedStylesheets(base)).toEqual(["src/renderer/player/player.css", "src/ui/kit/kit.css"]);
    } finally {
      // In `finally`, so that a failed expectation doesn't leave the tree behind.
      rmSync(base, { recursive: true, force: true });
    }
  });
});
