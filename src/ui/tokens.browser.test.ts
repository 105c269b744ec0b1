// The token stylesheet as Chromium applies it: each palette against its copy as data, the root's
// default, a subtree with a theme of its own, and the alias layer.
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type ChromiumPage, openChromiumPage } from "../../test/support/chromium-page";
import { COLOR_TOKENS, THEME_COLORS } from "./theme-colors";

let kit: ChromiumPage;

// One page serves the whole file, and opening it gets up to 60 seconds instead of the runner's
// default limit.
beforeAll(async () => {
  kit = await openChromiumPage(join(import.meta.dirname, "ui.scenes.tsx"));
}, 60_000);

afterAll(async () => {
  // The page is undefined if opening it failed; the optional call keeps this hook from adding a
  // second error.
  await kit?.close();
});

// The tests share one page: each starts without a theme set, whatever one before it chose.
beforeEach(async () => {
  await kit.setTheme(null);
});

type Drawn = Record<string, string>;

/** What each probe of a group draws: its background colour, or its shadow for `shadow`. */
function drawn(
  group: "root" | "subtree",
): Promise<{ tokens: Drawn; aliases: Drawn; shared: Drawn; scheme: string }> {
  // The callback reads `document`, so it runs inside the page, and the group's name is handed over
  // as an argument.
  return kit.page.evaluate((label) => {
    const box = document.querySelector(`[data-probes="${label}"]`)!;
    const tokens: Record<string, string> = {};
    for (const el of box.querySelectorAll<HTMLElement>("[data-token]")) {
      const style = getComputedStyle(el);
      // A shadow token holds offsets and a blur as well as a colour, so it is not valid as a
      // background and has to be read from box-shadow.
      tokens[el.dataset.token!] = el.dataset.token === "shadow" ? style.boxShadow : style.backgroundColor;
    }
    const aliases: Record<string, string> = {};
    for (const el of box.querySelectorAll<HTMLElement>("[data-alias]"))
      aliases[el.dataset.alias!] = getComputedStyle(el).backgroundColor;
    const s = getComputedStyle(box.querySelector("[data-shared]")!);
    return {
      tokens,
      aliases,
      shared: {
        radius: s.borderRadius,
        font: s.fontFamily,
        height: s.height,
        space: s.paddingLeft,
        size: s.fontSize,
      },
      scheme: getComputedStyle(box).colorScheme,
    };
  }, group);
}

/** The same values drawn from literals, so both sides pass through Chromium's own parsing. */
function literal(theme: "dark" | "light"): Promise<Drawn> {
  // The palette and the names travel as arguments too. The result depends on the literals alone,
  // not on the theme set at the time, so it can be called before or after a switch.
  return kit.page.evaluate(
    ([palette, names]) => {
      const out: Record<string, string> = {};
      for (const name of names) {
        const el = document.createElement("i");
        if (name === "shadow") el.style.boxShadow = palette[name]!;
        else el.style.backgroundColor = palette[name]!;
        // Chromium gives computed values only for elements in the document. The style object is
        // live, so it is read before the element is removed.
        document.body.append(el);
        const style = getComputedStyle(el);
        out[name] = name === "shadow" ? style.boxShadow : style.backgroundColor;
        el.remove();
      }
      return out;
    },
    [THEME_COLORS[theme] as Record<string, string>, COLOR_TOKENS] as const,
  );
}

/**
 * Each alias with the colour token it must draw as. The names differ in places: `bg` is the panel
 * colour and `free` the success colour.
 */
const ALIAS_TOKENS: Record<string, string> = {
  bg: "panel",
  panel: "panel",
  card: "card",
  raised: "raised",
  border: "border",
  text: "text",
  secondary: "text-secondary",
  muted: "text-muted",
  accent: "accent",
  free: "success",
};

describe("colour tokens", () => {
  it.each(["dark", "light"] as const)("draw exactly the %s palette of THEME_COLORS", async (theme) => {
    await kit.setTheme(theme);
    await kit.mount("probes");
    const { tokens, scheme } = await drawn("root");
    // The sum of the token groups: 7 + 4 + 6 + 4 + 3 + 5 + 4. Adding or dropping a colour token
    // means changing this number as well.
    expect(Object.keys(tokens)).toHaveLength(33);
    expect(tokens).toEqual(await literal(theme));
    expect(scheme).toBe(theme);
  });

  it("the stylesheet's own text of each token is the data's value", async () => {
    await kit.setTheme("light");
    await kit.mount("probes");
    // A custom property's computed value keeps its text as written, so this compares spelling,
    // where the test above compares drawn colours.
    const written = await kit.page.evaluate((names) => {
      const style = getComputedStyle(document.documentElement);
      return Object.fromEntries(names.map((n) => [n, style.getPropertyValue(`--hud-${n}`).trim()]));
    }, COLOR_TOKENS);
    // Letter case and the length of whitespace runs are levelled on both sides; any other
    // difference in the text still fails.
    const normal = (v: string) => v.toUpperCase().replace(/\s+/g, " ");
    expect(Object.fromEntries(Object.entries(written).map(([k, v]) => [k, normal(v)]))).toEqual(
      Object.fromEntries(Object.entries(THEME_COLORS.light).map(([k, v]) => [k, normal(v)])),
    );
  });

  it("a root without data-theme draws dark, and one attribute switches every surface", async () => {
    await kit.setTheme(null);
    await kit.mount("probes");
    const dark = await literal("dark");
    expect((await drawn("root")).tokens).toEqual(dark);
    expect(await kit.page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(dark.panel);
    // The probes are not mounted again, so what is already on the page has to change colour
    // through the attribute alone.
    await kit.setTheme("light");
    const light = await literal("light");
    expect((await drawn("root")).tokens).toEqual(light);
    expect(await kit.page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(light.panel);
  });
});

describe("a subtree with its own theme", () => {
  it.each([
    ["light", "dark"],
    ["dark", "light"],
    ["light", null],
  ] as const)("a %s subtree in a document whose data-theme is %s", async (inner, outer) => {
    // The third row leaves the root without a theme, so a light subtree is also tried against the
    // default.
    await kit.setTheme(outer);
    await kit.mount("probes", { subtree: inner });
    const root = await drawn("root");
    const sub = await drawn("subtree");
    const innerPalette = await literal(inner);
    expect(sub.tokens).toEqual(innerPalette);
    // A null outer theme must draw dark, the same default the root test expects.
    expect(root.tokens).toEqual(await literal(outer ?? "dark"));
    expect(sub.scheme).toBe(inner);
    // The product aliases resolve to the subtree's tokens, not to the root's.
    for (const [alias, token] of Object.entries(ALIAS_TOKENS)) {
      // A var() reference is resolved on the element that declares it and is then inherited as a
      // finished value. An alias declared on the root alone would therefore carry the root's
      // colour into the subtree. The second argument names the alias when the check fails.
      expect(sub.aliases[alias], alias).toBe(innerPalette[token]);
    }
    // Radii, sizes and fonts are the root's everywhere.
    expect(sub.shared).toEqual(root.shared);
  });

  it("the shared tokens have their fixed values", async () => {
    await kit.setTheme("dark");
    await kit.mount("probes", { subtree: "light" });
    // Read from a light subtree inside a dark root, in the computed form Chromium reports, so
    // lengths are in pixels and the font list is the full fallback chain.
    expect((await drawn("subtree")).shared).toEqual({
      radius: "12px",
      font: '"Plus Jakarta Sans", "Segoe UI", system-ui, sans-serif',
      height: "36px",
      space: "24px",
      size: "18px",
    });
  });
});
