// The development views and the pointer-worked kit primitives in Chromium: the slider's commits by
// real pointer presses and drags, the token view's swatches drawn from the live stylesheet (so a
// drift from the page's copy shows), and each view at both HUD widths in both themes without
// anything running past the window.
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { chromiumPageForFile, rgb } from "../../../test/support/chromium-page";
import { THEME_COLORS } from "../theme-colors";

/**
 * The page that the tests below work on through kit. Its 420 px width is only a start: tests that
 * need a certain window size set it before they mount a scene.
 */
const kit = chromiumPageForFile(join(import.meta.dirname, "dev-views.scenes.tsx"), {
  viewport: { width: 420, height: 900 },
  freshTheme: true,
});

/**
 * Splicing from 0 empties the page's list and returns what was in it, so each call yields just the
 * entries since the previous call. In the slider tests, item 1 of an entry is the committed value.
 */
const events = () =>
  kit.page.evaluate(() => (window as unknown as { __events: unknown[][] }).__events.splice(0));

describe("Slider by pointer", () => {
  // Mounts a slider 300 px wide and returns its box, which the tests use to turn a share of the
  // range into a pointer position. The width is checked first, since another width would shift the
  // values expected at fixed pixel offsets.
  async function slider(params: { min: number; max: number; step: number; value: number }) {
    await kit.page.setViewportSize({ width: 420, height: 300 });
    await kit.mount("slider", { ...params, width: 300 });
    // Throws away entries recorded before or during mounting, so that a test counts its own
    // commits alone.
    await events();
    const box = (await kit.page.locator("#slider").boundingBox())!;
    expect(box.width).toBe(300);
    return box;
  }

  // The opacity slider of the settings screen.
  it.each([
    ["the left edge", 0, [0.35]],
    ["40% of the width", 0.4, [0.61]],
    ["the middle", 0.5, [0.68]],
    // The last pixel of the box: a press any further right is off the slider.
    ["the right edge", 299.5 / 300, [1]],
  ])("a primary press at %s commits %j", async (_where, share, committed) => {
    // The expected value is 0.35 + share × 0.65, rounded to the step of 0.01: 0.4 gives 0.61, and
    // 0.5 gives 0.675, committed as 0.68. At 299.5 of 300 px the sum is about 0.9989, which rounds
    // to 1.
    const box = await slider({ min: 0.35, max: 1, step: 0.01, value: 0.9 });
    await kit.page.mouse.move(box.x + share * box.width, box.y + box.height / 2);
    await kit.page.mouse.down();
    await kit.page.mouse.up();
    expect((await events()).map((e) => e[1])).toEqual(committed);
    expect(await kit.page.locator("#slider").getAttribute("aria-valuenow")).toBe(String(committed.at(-1)));
  });

  it.each(["right", "middle"] as const)("a %s-button press changes nothing", async (button) => {
    const box = await slider({ min: 0.35, max: 1, step: 0.01, value: 0.9 });
    await kit.page.mouse.move(box.x + 30, box.y + 14);
    await kit.page.mouse.down({ button });
    // Moves with the button held, so a drag begun by this button would show up as a commit too.
    await kit.page.mouse.move(box.x + 200, box.y + 14);
    await kit.page.mouse.up({ button });
    expect(await events()).toEqual([]);
    expect(await kit.page.locator("#slider").getAttribute("aria-valuenow")).toBe("0.9");
  });

  it("a drag commits on every move anywhere in the window until the release, then stops", async () => {
    const box = await slider({ min: 0.35, max: 1, step: 0.01, value: 0.9 });
    const y = box.y + 14;
    await kit.page.mouse.move(box.x + 150, y);
    await kit.page.mouse.down();
    // Far below the slider and beyond either end: still the slider's drag.
    await kit.page.mouse.move(box.x + 60, y + 200);
    await kit.page.mouse.move(box.x + 400, y + 200);
    await kit.page.mouse.move(box.x - 100, y + 200);
    await kit.page.mouse.up();
    await kit.page.mouse.move(box.x + 200, y);
    // One value for the press and one for each of the three moves: 150 px is half, so 0.68; 60 px
    // is a fifth, so 0.35 + 0.13 = 0.48; 400 and -100 px lie beyond the ends and are held to 1 and
    // 0.35. The move after the release adds nothing.
    expect((await events()).map((e) => e[1])).toEqual([0.68, 0.48, 1, 0.35]);
    expect(await kit.page.locator("#slider").getAttribute("aria-valuenow")).toBe("0.35");
  });

  it("draws the value it is given: fill and knob at its share of the range", async () => {
    const box = await slider({ min: 0.35, max: 1, step: 0.01, value: 0.35 });
    await kit.page.mouse.move(box.x + 240, box.y + 14);
    await kit.page.mouse.down();
    await kit.page.mouse.up();
    await events();
    // Positions are taken relative to the slider's own edges, so its place on the page does not
    // matter. The fill is compared with the track, not with the slider, because the track stops 8
    // px short of the slider's right edge.
    const m = await kit.page.locator("#slider").evaluate((el) => {
      const r = el.getBoundingClientRect();
      const knob = el.querySelector(".hud-slider__knob")!.getBoundingClientRect();
      const fill = el.querySelector(".hud-slider__fill")!.getBoundingClientRect();
      const track = el.querySelector(".hud-slider__track")!.getBoundingClientRect();
      return {
        knobCentre: knob.left + knob.width / 2 - r.left,
        knob: knob.width,
        fillShare: fill.width / track.width,
        trackEnd: r.right - track.right,
        trackTop: track.top - r.top,
        height: r.height,
        tabIndex: (el as HTMLElement).tabIndex,
      };
    });
    // 0.35 + 0.8 × 0.65 = 0.87 → 0.8 of the range.
    expect(m.knobCentre).toBeCloseTo(240, 0);
    expect(m.fillShare).toBeCloseTo(0.8, 2);
    expect(m).toMatchObject({ knob: 16, trackEnd: 8, trackTop: 12, height: 28, tabIndex: -1 });
  });

  it("with a step that is not above 0 a press commits the unrounded position", async () => {
    // A step of 0 leaves no grid to round to, and 100 of 300 px over the range 0 to 1 is one
    // third.
    const box = await slider({ min: 0, max: 1, step: 0, value: 0 });
    await kit.page.mouse.move(box.x + 100, box.y + 14);
    await kit.page.mouse.down();
    await kit.page.mouse.up();
    const [[, value]] = (await events()) as [[string, number]];
    expect(value).toBeCloseTo(1 / 3, 6);
    expect(value).not.toBe(0.3333);
  });
});

describe("token view swatches", () => {
  it.each(["dark", "light"] as const)(
    "show the stylesheet's colours in the %s theme, equal to the copy",
    async (theme) => {
      await kit.setTheme(theme);
      await kit.mount("tokens", { theme, preference: theme, systemPrefersDark: theme === "dark" });
      const swatches = await kit.page
        .locator("[data-swatch]")
        .evaluateAll((els) =>
          els.map((el) => [el.getAttribute("data-swatch"), getComputedStyle(el).backgroundColor]),
        );
      const colours = THEME_COLORS[theme];
      // Computed backgrounds come back in rgb notation, so the copy's hex values are converted
      // before comparing. Both lists are compared in order, which also ties the swatches to the
      // key order of THEME_COLORS. A new swatch whose token value does not start with # would have
      // to be filtered out like scrim and shadow.
      const hexTokens = Object.entries(colours).filter(([, v]) => v.startsWith("#"));
      expect(swatches.filter(([t]) => t !== "scrim" && t !== "shadow")).toEqual(
        hexTokens.map(([token, hex]) => [token, rgb(hex)]),
      );
      const byToken = Object.fromEntries(swatches);
      // The scrim shows its translucent colour; the shadow is no colour, so its swatch stays empty.
      expect(byToken.scrim).toBe(colours.scrim);
      expect(byToken.shadow).toBe("rgba(0, 0, 0, 0)");
    },
  );

  it("a stylesheet that drifts from the copy shows in the swatch, while the text and contrast keep the copy's value", async () => {
    await kit.setTheme("dark");
    // The css parameter overrides a single variable in the dark theme, which puts the stylesheet
    // and the copy at odds for one token.
    await kit.mount("tokens", {
      theme: "dark",
      preference: "dark",
      systemPrefersDark: true,
      css: '[data-theme="dark"] { --hud-text-muted: #ff0000; }',
    });
    const row = kit.page.locator('[data-token-row="text-muted"]');
    expect(await row.locator("[data-swatch]").evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      "rgb(255, 0, 0)",
    );
    expect(await row.locator("span").nth(2).textContent()).toBe(THEME_COLORS.dark["text-muted"]);
    const contrast = kit.page.locator('[data-contrast-row="muted text on panel"]');
    expect(
      await contrast
        .locator("span")
        .first()
        .evaluate((el) => getComputedStyle(el).color),
    ).toBe("rgb(255, 0, 0)");
    // 5.10:1 is the ratio of the copy's own colours; the red on screen has no part in it.
    expect(await contrast.locator("span").last().textContent()).toBe("5.10:1 ok");
  });

  it("the contrast results are drawn in the success colour of the column's palette", async () => {
    await kit.setTheme("light");
    await kit.mount("tokens", { theme: "light", preference: "light", systemPrefersDark: false });
    // The set merges equal pairs of verdict and colour. One entry left means that every row has
    // the same verdict in the same colour; a single row that differs adds a second, and no match
    // at all leaves the list empty.
    const colours = await kit.page
      .locator("[data-contrast-result]")
      .evaluateAll((els) => [
        ...new Set(
          els.map((el) => `${el.getAttribute("data-contrast-result")} ${getComputedStyle(el).color}`),
        ),
      ]);
    expect(colours).toEqual([`ok ${rgb(THEME_COLORS.light["success-text"])}`]);
  });
});

/**
 * Whether each matched element's text shows whole: the laid-out glyphs fit the element's box to the
 * fraction of a pixel (a box a hair narrower than its text already draws an ellipsis), on one line.
 */
const textsShownWhole = (selector: string) =>
  kit.page.locator(selector).evaluateAll((els) =>
    els.map((el) => {
      // A range measures the laid-out text in fractions of a pixel, where scrollWidth would round
      // to whole ones and miss a hair's overflow. A wrapped text gives a rectangle for each line,
      // hence the check for at most one; empty text gives none and counts as whole.
      const range = document.createRange();
      range.selectNodeContents(el);
      const text = range.getBoundingClientRect();
      const box = el.getBoundingClientRect();
      return {
        text: el.textContent,
        whole: text.width <= box.width + 0.01 && range.getClientRects().length <= 1,
      };
    }),
  );

describe("texts that must stay readable at the HUD's narrowest width", () => {
  it.each(["dark", "light"] as const)(
    "in the %s theme, every token row stays one line and every token's name shows whole",
    async (theme) => {
      await kit.page.setViewportSize({ width: 260, height: 900 });
      await kit.setTheme(theme);
      await kit.mount("tokens", { theme, preference: theme, systemPrefersDark: theme === "dark" });
      // Widths taken before the fonts have loaded could be those of a fallback font.
      await kit.page.evaluate(() => document.fonts.ready);
      const names = await textsShownWhole("[data-token-row] > span:nth-child(2)");
      expect(names.filter((n) => !n.whole)).toEqual([]);
      // An empty selection would pass the check above, so this makes sure that the names were
      // really found.
      expect(names.map((n) => n.text)).toEqual(expect.arrayContaining(["--hud-scrim", "--hud-shadow"]));
      // The long values stay on the row's one line, cut rather than wrapped.
      const rowHeights = await kit.page
        .locator("[data-token-row]")
        .evaluateAll((rows) => [...new Set(rows.map((r) => Math.round(r.getBoundingClientRect().height)))]);
      // One distinct height means that no row has wrapped, as a second line would make its row
      // taller.
      expect(rowHeights).toEqual([22]);
    },
  );

  it.each(["dark", "light"] as const)(
    "in the %s theme, the gallery's typing pill reads Typing · Esc whole inside its header",
    async (theme) => {
      await kit.page.setViewportSize({ width: 260, height: 900 });
      await kit.setTheme(theme);
      await kit.mount("kit", { theme, preference: theme, systemPrefersDark: theme === "dark" });
      await kit.page.evaluate(() => document.fonts.ready);
      expect(await textsShownWhole("#kit-header-player .hud-pill__label")).toEqual([
        { text: "Typing · Esc", whole: true },
      ]);
      // A label can be whole while its pill sticks out of the header, so the right edges are
      // compared too.
      const header = (await kit.page.locator("#kit-header-player").boundingBox())!;
      const pill = (await kit.page.locator("#kit-header-player .hud-pill").boundingBox())!;
      expect(pill.x + pill.width).toBeLessThanOrEqual(header.x + header.width);
      await kit.shot(`kit-header-player-${theme}-260`, "#kit-header-player");
    },
  );
});

describe("the segmented control under the pointer", () => {
  const background = (id: string) =>
    kit.page.locator(id).evaluate((el) => getComputedStyle(el).backgroundColor);

  it.each(["dark", "light"] as const)(
    "in the %s theme the selected option stays amber hovered and pressed; another turns raised",
    async (theme) => {
      const c = THEME_COLORS[theme];
      await kit.page.setViewportSize({ width: 420, height: 900 });
      await kit.setTheme(theme);
      await kit.mount("kit", { theme, preference: theme, systemPrefersDark: theme === "dark" });
      const seen: Record<string, string> = {};
      await kit.page.locator("#kit-seg-all").hover();
      // During a colour transition the computed background is an in-between shade, so each reading
      // waits for the animations first.
      await kit.animationsSettled();
      seen.selectedHovered = await background("#kit-seg-all");
      // The pointer still rests on the option, so this holds it pressed. The release has to come
      // before the next hover, or the other option would be read with the button still down.
      await kit.page.mouse.down();
      await kit.animationsSettled();
      seen.selectedHeld = await background("#kit-seg-all");
      await kit.page.mouse.up();
      await kit.page.locator("#kit-seg-owned").hover();
      await kit.animationsSettled();
      seen.otherHovered = await background("#kit-seg-owned");
      // Moves the pointer off the control, so that no hover is left on it.
      await kit.page.mouse.move(0, 890);
      expect(seen).toEqual({
        selectedHovered: rgb(c.accent),
        selectedHeld: rgb(c["accent-pressed"]),
        otherHovered: rgb(c.raised),
      });
    },
  );
});

describe("the views at HUD widths", () => {
  // The settings address is one long run without blanks, the kind of text that pushes a narrow
  // column wider if nothing cuts or breaks it.
  const scenes = [
    ["kit", { preference: "system" }],
    ["tokens", { preference: "system" }],
    ["screens", { screen: "login", email: " mara@studio.example " }],
    [
      "screens",
      { screen: "settings", email: "a.very.long.address.for.testing@studio-example-domain.example" },
    ],
  ] as const;

  it.each([260, 420])(
    "nothing runs past a %i px window in either theme",
    async (width) => {
      for (const theme of ["dark", "light"] as const) {
        await kit.page.setViewportSize({ width, height: 900 });
        await kit.setTheme(theme);
        for (const [scene, params] of scenes) {
          await kit.mount(scene, { theme, systemPrefersDark: theme === "dark", ...params });
          const over = await kit.page.evaluate(() => {
            const limit = document.documentElement.clientWidth;
            // Looks at each element's own box, since an overflow clipped by a parent would not
            // widen the page.
            return [...document.querySelectorAll("#root *")]
              .filter((el) => {
                const r = el.getBoundingClientRect();
                // Elements without width are skipped, and half a pixel is allowed on both sides
                // for fractional layout.
                return r.width > 0 && (r.right > limit + 0.5 || r.left < -0.5);
              })
              .map((el) => `${el.tagName}.${el.className} ${el.textContent?.slice(0, 30)}`);
          });
          expect(over, `${scene} ${JSON.stringify(params)} ${theme}`).toEqual([]);
          // The screen is part of the name because the scene "screens" is mounted twice; the dark
          // login round at 260 px gives screens-login-dark-260, for example.
          const name = `${scene}-${"screen" in params ? params.screen : "view"}-${theme}-${width}`;
          await kit.shot(name);
        }
      }
    },
    60_000,
  );

  it("the strip fills a 48 px window with its header and its three buttons", async () => {
    await kit.page.setViewportSize({ width: 260, height: 48 });
    await kit.setTheme("light");
    await kit.mount("screens", { collapsed: true });
    const header = (await kit.page.locator("#collapsed-strip").boundingBox())!;
    expect(header).toMatchObject({ x: 0, y: 0, width: 260, height: 48 });
    for (const id of ["collapsed-previous", "collapsed-next", "collapsed-expand"]) {
      const b = (await kit.page.locator(`#${id}`).boundingBox())!;
      expect(b.x + b.width, id).toBeLessThanOrEqual(260);
      // A button of 36 px leaves 12 of the strip's 48 px free in height.
      expect(b.height, id).toBe(36);
    }
    await kit.shot("screens-strip-light-260");
  });
});

describe("the gallery's primitives as drawn", () => {
  // What measure reads from one element: sizes in pixels, colours as computed text. Border colour
  // and radius are read at the top and top left only, while divider joins the width and colour of
  // the bottom border.
  type Measure = {
    w: number;
    h: number;
    bg: string;
    color: string;
    border: string;
    radius: string;
    divider: string;
  };
  // Reads the first match only, so a class selector may match several elements. Sizes are rounded
  // to a tenth of a pixel so that tiny fractions of layout do not break the exact comparison.
  const measure = (selector: string) =>
    kit.page
      .locator(selector)
      .first()
      .evaluate((el): Measure => {
        const r = el.getBoundingClientRect();
        const s = getComputedStyle(el);
        return {
          w: Math.round(r.width * 10) / 10,
          h: Math.round(r.height * 10) / 10,
          bg: s.backgroundColor,
          color: s.color,
          border: s.borderTopColor,
          radius: s.borderTopLeftRadius,
          divider: `${s.borderBottomWidth} ${s.borderBottomColor}`,
        };
      });

  it.each(["dark", "light"] as const)("sizes and colours in the %s theme", async (theme) => {
    const c = THEME_COLORS[theme];
    await kit.page.setViewportSize({ width: 420, height: 900 });
    await kit.setTheme(theme);
    await kit.mount("kit", { theme, preference: theme, systemPrefersDark: theme === "dark" });
    await kit.animationsSettled();
    // Each row lists only the properties it pins; the comparison ignores the rest. The collapsed
    // header's divider shows how an absent border reads: its width is 0px and its colour falls
    // back to the element's text colour, hence c.text.
    const table: [string, Partial<Measure>][] = [
      ["#kit-header", { h: 45, bg: rgb(c.panel), divider: `1px ${rgb(c.border)}` }],
      ["#kit-header-collapsed", { h: 48, bg: rgb(c.panel), divider: `0px ${rgb(c.text)}` }],
      ["#kit-header-settings", { w: 36, h: 36, color: rgb(c["text-secondary"]), radius: "8px" }],
      ["#kit-strip-next", { w: 36, h: 36, color: rgb(c["accent-text"]) }],
      ["#kit-header .hud-header__dot", { w: 8, h: 8, bg: rgb(c["accent-text"]) }],
      ["#kit-pill-toggle", { h: 28, bg: rgb(c.accent), color: rgb(c["on-accent"]), radius: "999px" }],
      [".hud-pill-group--removable", { h: 30, bg: rgb(c["accent-soft"]), border: rgb(c["accent-text"]) }],
      ["#kit-pill-removable-remove", { w: 20, h: 20, color: rgb(c["text-secondary"]) }],
      [".hud-pill--sm:not(.hud-pill--selected)", { h: 22, color: rgb(c["text-secondary"]) }],
      [".hud-pill--outlined", { bg: "rgba(0, 0, 0, 0)", border: rgb(c["accent-text"]), color: rgb(c.text) }],
      [".hud-pill--disabled", { bg: rgb(c["disabled-bg"]), color: rgb(c["text-disabled"]) }],
      [".hud-badge--owned", { h: 20, bg: rgb(c.accent), color: rgb(c["on-accent"]) }],
      [".hud-badge--free", { h: 20, bg: rgb(c.success), color: rgb(c["on-success"]) }],
      [
        ".hud-badge--private",
        { h: 20, bg: rgb(c.raised), border: rgb(c.border), color: rgb(c["text-secondary"]) },
      ],
      ["#kit-seg", { h: 36, bg: rgb(c.card), radius: "12px" }],
      ["#kit-seg-all", { h: 30, bg: rgb(c.accent), color: rgb(c["on-accent"]), radius: "9px" }],
      ["#kit-seg-owned", { h: 30, color: rgb(c["text-secondary"]) }],
      ["#kit-seg-disabled-advanced", { color: rgb(c["text-disabled"]) }],
      ["#kit-card-standard", { bg: rgb(c.card), border: rgb(c.border), radius: "12px" }],
      ["#kit-card-accent", { bg: rgb(c.raised), border: rgb(c["accent-text"]) }],
      [
        '.hud-step-marker[data-state="current"]',
        { w: 22, h: 22, bg: rgb(c.accent), color: rgb(c["on-accent"]) },
      ],
      ['.hud-step-marker[data-state="done"]', { w: 18, h: 18, bg: rgb(c.success) }],
      [
        '.hud-step-marker[data-state="upcoming"]',
        { w: 18, h: 18, border: rgb(c.border), color: rgb(c["text-muted"]) },
      ],
      ["#kit-progress .hud-progress__track", { h: 4, bg: rgb(c["progress-track"]) }],
      ["#kit-hint", { bg: rgb(c["hint-bg"]), color: rgb(c["hint-text"]), radius: "8px" }],
      ["#kit-empty .hud-empty__tile", { w: 52, h: 52, bg: rgb(c.card), color: rgb(c["accent-text"]) }],
      [".hud-empty-card .hud-empty__tile", { bg: rgb(c.raised) }],
      [".hud-success-hero__circle", { w: 56, h: 56, bg: rgb(c.success) }],
    ];
    const seen: Measure[] = [];
    // Measures one after another in table order, because the loop below pairs row and result by
    // index.
    for (const [selector] of table) seen.push(await measure(selector));
    table.forEach(([selector, want], i) => {
      expect(seen[i], selector).toMatchObject(want);
    });
    // The progress fill of 3 of 8 covers 37.5% of its track.
    const share = await kit.page.locator("#kit-progress").evaluate((el) => {
      const track = el.querySelector(".hud-progress__track")!.getBoundingClientRect();
      return el.querySelector(".hud-progress__fill")!.getBoundingClientRect().width / track.width;
    });
    expect(share).toBeCloseTo(0.375, 2);
  });

  it.each([
    [true, 18, "accent"],
    [false, 2, "control-off"],
  ] as const)(
    "a switch that is on %s has its knob %i px from the left on the %s track",
    async (on, left, track) => {
      await kit.setTheme("dark");
      await kit.page.setViewportSize({ width: 420, height: 900 });
      await kit.mount("screens", { screen: "settings", alwaysOnTop: on });
      // The track is 36 px wide and the knob 16, with 2 px of margin: off puts the knob 2 px from
      // the left, on puts it at 36 - 16 - 2 = 18.
      const m = await kit.page.locator("#settings-toggle-top").evaluate((el) => {
        const r = el.getBoundingClientRect();
        const k = el.querySelector(".hud-toggle__knob")!.getBoundingClientRect();
        return {
          w: r.width,
          h: r.height,
          left: k.left - r.left,
          top: k.top - r.top,
          knob: k.width,
          bg: getComputedStyle(el).backgroundColor,
        };
      });
      expect(m).toEqual({ w: 36, h: 20, left, top: 2, knob: 16, bg: rgb(THEME_COLORS.dark[track]) });
    },
  );

  it("a clamped step row keeps one line with an ellipsis; opened it wraps", async () => {
    // At 260 px the row's text does not fit on one line, which both halves of the test depend on.
    await kit.page.setViewportSize({ width: 260, height: 900 });
    await kit.mount("kit", { theme: "dark", preference: "dark", systemPrefersDark: true });
    const row = kit.page.locator("#kit-step-row");
    const text = row.locator(".hud-step-row__text");
    // Counts lines by taking 20.3 px of height for each; a text 60.9 px high counts as 3.
    const lines = async () => text.evaluate((el) => Math.round(el.getBoundingClientRect().height / 20.3));
    expect(await lines()).toBe(1);
    // The style alone reads ellipsis even when nothing is cut; scrollWidth above clientWidth shows
    // that the text really overflows.
    expect(
      await text.evaluate((el) => [getComputedStyle(el).textOverflow, el.scrollWidth > el.clientWidth]),
    ).toEqual(["ellipsis", true]);
    await row.click();
    expect(await lines()).toBeGreaterThan(3);
  });
});
