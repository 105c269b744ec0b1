// The kit primitives in Chromium: what assistive technology is told, the looks of each state, and
// the layout rules (heights, ellipsis without growth, icons that keep their room).
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { chromiumPageForFile, rgb } from "../../../test/support/chromium-page";
import { PATHS } from "../icons";
import { THEME_COLORS } from "../theme-colors";
import type { ButtonProps } from "./button";
import type { StatusTextProps } from "./status-text";

/**
 * All tests below drive this one page handle, so the pointer position, the theme and marks left on
 * the body can outlast the test that set them. Each test mounts its own scene and resets what it
 * depends on.
 */
const kit = chromiumPageForFile(join(import.meta.dirname, "../ui.scenes.tsx"), { freshTheme: true });

/**
 * Chromium reports a background or border that is not painted as this string, so a look with no
 * fill is compared with it rather than with a theme colour.
 */
const TRANSPARENT = "rgba(0, 0, 0, 0)";

/**
 * Returns a locator that matches every mounted button. A test with one button can use it directly;
 * with more, Playwright's strict locators need `nth` or an `evaluateAll`.
 */
async function buttons(list: ButtonProps[], width?: number) {
  // The pointer stays where the previous test left it. Without parking it away from the buttons, a
  // new button could mount under it and show its hover look at rest.
  await kit.page.mouse.move(0, 630);
  // The click mark sits on the body, outside the buttons being mounted. A mark left by an earlier
  // click would make a button that ignores clicks look as if it had reacted.
  await kit.page.evaluate(() => delete document.body.dataset.clicked);
  await kit.mount("buttons", { buttons: list, width });
  return kit.page.locator(".hud-btn");
}

/**
 * Reads the computed style of the nth match as plain strings, since only serialisable values come
 * back from the page. One border side stands for all four, and the outline is joined as style,
 * width, colour and offset.
 */
async function look(selector: string, nth = 0) {
  // Colour changes ease over 120 ms: read the look they end in.
  await kit.animationsSettled();
  return kit.page
    .locator(selector)
    .nth(nth)
    .evaluate((el) => {
      const s = getComputedStyle(el);
      // The underline is read from the label because text-decoration is not inherited: a line set
      // on the label does not show in the button's own computed style. A match without a label
      // yields empty strings.
      const label = el.querySelector(".hud-btn__label");
      const l = label ? getComputedStyle(label) : null;
      return {
        background: s.backgroundColor,
        color: s.color,
        border: s.borderTopColor,
        cursor: s.cursor,
        underline: l?.textDecorationLine ?? "",
        underlineOffset: l?.textUnderlineOffset ?? "",
        outline: `${s.outlineStyle} ${s.outlineWidth} ${s.outlineColor} ${s.outlineOffset}`,
      };
    });
}

describe("Icon", () => {
  it("is hidden from assistive technology without a label and an image of that name with one", async () => {
    await kit.mount("icons", {
      icons: [{ name: "check" }, { name: "play", label: "Play" }, { name: "info", className: "mine" }],
    });
    const icons = kit.page.locator(".hud-icon");
    expect(await icons.nth(0).getAttribute("aria-hidden")).toBe("true");
    expect(await icons.nth(0).getAttribute("role")).toBeNull();
    expect(await icons.nth(1).getAttribute("aria-hidden")).toBeNull();
    // The snapshot covers the whole root, so it shows both that the labelled icon is named and
    // that the two unlabelled ones are absent from the accessibility tree.
    expect(await kit.page.locator(".hud-root").ariaSnapshot()).toBe('- img "Play"');
    expect(await icons.nth(2).getAttribute("class")).toBe("hud-icon mine");
    expect(await icons.nth(2).getAttribute("data-icon")).toBe("info");
    expect(await icons.nth(2).getAttribute("focusable")).toBe("false");
  });

  it("a name it does not know draws an empty image of the requested size", async () => {
    await kit.mount("icons", {
      icons: [
        { name: "no-such-icon", size: 20 },
        { name: "check", size: 20 },
      ],
    });
    const icons = kit.page.locator(".hud-icon");
    expect(await icons.nth(0).evaluate((el) => el.childElementCount)).toBe(0);
    expect(await icons.nth(0).boundingBox()).toMatchObject({ width: 20, height: 20 });
    // The known icon is the control: it proves that zero children above means an unknown name, not
    // a scene that draws nothing at all.
    expect(await icons.nth(1).evaluate((el) => el.childElementCount)).toBeGreaterThan(0);
  });

  it("caller attributes win over the icon's own", async () => {
    // With no label the icon's own value would be "true", so reading "false" back shows that the
    // caller's attribute replaced it.
    await kit.mount("icons", { icons: [{ name: "check", "aria-hidden": false, "data-x": "1" }] });
    const icon = kit.page.locator(".hud-icon");
    expect(await icon.getAttribute("aria-hidden")).toBe("false");
    expect(await icon.getAttribute("data-x")).toBe("1");
  });

  it("every drawing stays on the 24 × 24 grid; play is filled, pause drawn thicker", async () => {
    // The names come from the drawing table itself, so an icon added there is checked without
    // touching this test.
    const names = Object.keys(PATHS);
    await kit.mount("icons", { icons: names.map((name) => ({ name, size: 24 })) });
    const boxes = await kit.page.locator(".hud-icon").evaluateAll((els) =>
      els.map((el) => {
        // getBBox measures in the drawing's own units and leaves out the stroke width, so the
        // check below concerns the geometry of the paths, not the painted edge.
        const b = (el as SVGSVGElement).getBBox();
        const s = getComputedStyle(el);
        return {
          name: el.getAttribute("data-icon"),
          b: [b.x, b.y, b.width, b.height],
          fill: s.fill,
          stroke: s.stroke,
          w: s.strokeWidth,
        };
      }),
    );
    for (const { name, b } of boxes) {
      const [x, y, w, h] = b as [number, number, number, number];
      // One dimension may be zero, because a straight horizontal line has a box with no height.
      // Only a drawing with neither width nor height fails.
      expect(w > 0 || h > 0, `${name} draws something`).toBe(true);
      // Both edges count: a shape at x 5 and 14 wide ends at 19 and passes, while one at x 12 and
      // 14 wide ends at 26 and fails.
      expect(x >= 0 && y >= 0 && x + w <= 24 && y + h <= 24, `${name} within the grid: ${b}`).toBe(true);
    }
    const byName = Object.fromEntries(boxes.map((b) => [b.name, b]));
    // No theme is set in this test, so the page has to be in the dark theme for these colours to
    // match.
    const text = rgb(THEME_COLORS.dark.text);
    expect(byName.play).toMatchObject({ fill: text, stroke: "none" });
    expect(byName.pause).toMatchObject({ fill: "none", stroke: text, w: "3px" });
    expect(byName.check).toMatchObject({ fill: "none", stroke: text, w: "2px" });
  });

  it("keeps its room in a row too narrow for its text and sits on the letters", async () => {
    await kit.mount("icon_in_text", { name: "check" });
    const box = await kit.page.locator(".hud-icon").boundingBox();
    expect(box).toMatchObject({ width: 20, height: 20 });
    // A negative vertical-align lowers the icon below the baseline, here by 3 px, so that it lines
    // up with the text beside it.
    expect(await kit.page.locator(".hud-icon").evaluate((el) => getComputedStyle(el).verticalAlign)).toBe(
      "-3px",
    );
  });
});

describe("Button", () => {
  it("is a plain button whose classes follow its inputs, with the caller's class last", async () => {
    const b = await buttons([
      { children: "Go" },
      { children: "Go", variant: "text", size: "lg", fullWidth: true, pressed: true, className: "mine" },
    ]);
    // The full string is compared, so this also pins the defaults: a button given only children is
    // primary and medium, with no modifier for width or pressed.
    expect(await b.nth(0).getAttribute("class")).toBe("hud-btn hud-btn--primary hud-btn--md");
    expect(await b.nth(1).getAttribute("class")).toBe(
      "hud-btn hud-btn--text hud-btn--lg hud-btn--full hud-btn--pressed mine",
    );
    expect(await b.nth(0).getAttribute("type")).toBe("button");
  });

  // Leaving `pressed` out differs from passing false: without it the attribute is missing and the
  // button is an ordinary one, while false announces a toggle that is off.
  it.each([
    ["true", true],
    ["false", false],
    [null, undefined],
  ])("announces aria-pressed %s for pressed %s", async (expected, pressed) => {
    const b = await buttons([{ children: "Loop", pressed }]);
    expect(await b.getAttribute("aria-pressed")).toBe(expected);
  });

  it("puts the icons around the label, decorative, 8 px apart", async () => {
    const b = await buttons([{ children: "Next", leadingIcon: "arrow-left", trailingIcon: "arrow-right" }]);
    const parts = await b.evaluate((el) =>
      [...el.children].map((c) => [
        c.getAttribute("class"),
        c.getAttribute("data-icon"),
        c.getAttribute("aria-hidden"),
      ]),
    );
    // An exact match on the child list fixes the order and rules out extra elements around the
    // label.
    expect(parts).toEqual([
      ["hud-icon hud-btn__icon", "arrow-left", "true"],
      ["hud-btn__label", null, null],
      ["hud-icon hud-btn__icon", "arrow-right", "true"],
    ]);
    expect(await b.evaluate((el) => getComputedStyle(el).columnGap)).toBe("8px");
    expect(await b.getAttribute("aria-label")).toBeNull();
    // The name comes from the label text alone; the hidden icons add nothing to it, which is why
    // no aria-label is needed.
    expect(await b.ariaSnapshot()).toBe('- button "Next"');
  });

  // Columns are variant, size, height, side padding and font size. The text variant stays 28 px
  // high with 8 px sides at every size; only its font size changes.
  it.each([
    ["primary", "sm", 28, "12px", "12px"],
    ["secondary", "md", 36, "16px", "14px"],
    ["primary", "lg", 42, "16px", "16px"],
    ["text", "sm", 28, "8px", "12px"],
    ["text", "md", 28, "8px", "14px"],
    ["text", "lg", 28, "8px", "16px"],
  ] as const)(
    "a %s button of size %s is %i px high with %s sides and %s text",
    async (variant, size, h, side, text) => {
      const b = await buttons([{ children: "Label", variant, size }]);
      const m = await b.evaluate((el) => {
        const s = getComputedStyle(el);
        return {
          h: el.getBoundingClientRect().height,
          side: s.paddingLeft,
          text: s.fontSize,
          weight: s.fontWeight,
          select: s.userSelect,
        };
      });
      expect(m).toEqual({ h, side, text, weight: "700", select: "none" });
    },
  );

  it("a label too long for its container ends in an ellipsis on one line; the button does not grow", async () => {
    const b = await buttons(
      [
        { children: "A label far too long for a narrow compact HUD", variant: "secondary" },
        { children: "A label far too long for a narrow compact HUD", variant: "text", leadingIcon: "play" },
        { children: "Wide", fullWidth: true },
      ],
      140,
    );
    // `cut` compares the label's full content width with the width it is given. textOverflow alone
    // would not do, since it reads "ellipsis" even when the text fits.
    const m = await b.evaluateAll((els) =>
      els.map((el) => {
        const label = el.querySelector(".hud-btn__label") as HTMLElement;
        return {
          width: el.getBoundingClientRect().width,
          height: el.getBoundingClientRect().height,
          cut: label.scrollWidth > label.clientWidth,
          overflow: getComputedStyle(label).textOverflow,
          icon: el.querySelector(".hud-icon")?.getBoundingClientRect().width ?? null,
        };
      }),
    );
    // The scene's container is 140 px wide.
    expect(m[0]).toEqual({ width: 140, height: 36, cut: true, overflow: "ellipsis", icon: null });
    // The icon keeps its 14 px although the label is cut, so the label is the part that gives way
    // when room runs out.
    expect(m[1]).toEqual({ width: 140, height: 28, cut: true, overflow: "ellipsis", icon: 14 });
    expect(m[2]).toMatchObject({ width: 140, cut: false });
  });

  it("a short label keeps the button to its content", async () => {
    // The container offers 300 px, so a width under 80 shows that a button without `fullWidth`
    // does not stretch.
    const b = await buttons([{ children: "Go" }], 300);
    expect((await b.boundingBox())!.width).toBeLessThan(80);
  });

  describe.each(["dark", "light"] as const)("looks in the %s theme", (theme) => {
    const c = THEME_COLORS[theme];
    // Each row lists only what matters in that state, in the order rest, hover, pressed. Null
    // means transparent.
    it.each([
      [
        "primary",
        { background: c.accent, color: c["on-accent"] },
        { background: c["accent-hover"] },
        { background: c["accent-pressed"] },
      ],
      [
        "secondary",
        { background: null, color: c.text, border: c.border },
        { background: c.raised },
        { background: c["raised-hover"] },
      ],
      [
        "text",
        { background: null, color: c["accent-text"] },
        { underline: "underline" },
        { background: c.raised },
      ],
    ] as const)("%s at rest, hovered and pressed", async (variant, rest, hover, pressed) => {
      await kit.setTheme(theme);
      // Turns a row into computed values: null becomes the transparent string, a hex colour its
      // rgb form, and the underline keyword passes through because it is not a colour.
      const want = (o: Record<string, string | null>) =>
        Object.fromEntries(
          Object.entries(o).map(([k, v]) => [k, v === null ? TRANSPARENT : k === "underline" ? v : rgb(v)]),
        );
      // The second button is pressed through its prop and the first is later held with the mouse;
      // both are compared with the same pressed look.
      await buttons([
        { children: "Go", variant },
        { children: "Go", variant, pressed: true },
      ]);
      const settled = (nth: number) => look(".hud-btn", nth);
      expect(await settled(0)).toMatchObject({ ...want(rest), underline: "none", cursor: "pointer" });
      expect(await settled(1)).toMatchObject(want(pressed));
      await kit.page.locator(".hud-btn").nth(0).hover();
      const hovered = await settled(0);
      expect(hovered).toMatchObject(want(hover));
      if (variant === "text") expect(hovered.underlineOffset).toBe("3px");
      // The button is held rather than clicked, because the active look exists only while the
      // mouse is down.
      await kit.page.mouse.down();
      expect(await settled(0)).toMatchObject(want(pressed));
      // Releases the mouse so that the next test does not start with a button still held.
      await kit.page.mouse.up();
    });

    it.each([
      ["primary", { background: c["disabled-bg"], color: c["text-disabled"], border: null }],
      ["secondary", { background: null, color: c["text-disabled"], border: c.border }],
      ["text", { background: null, color: c["text-disabled"] }],
    ] as const)(
      "a disabled %s button shows its disabled look, hovered, pressed or not",
      async (variant, disabledLook) => {
        await kit.setTheme(theme);
        // `pressed` is set as well, so the disabled look has to win over the pressed one, and over
        // hover below.
        const b = await buttons([{ children: "Go", variant, disabled: true, pressed: true }]);
        const want = Object.fromEntries(
          Object.entries(disabledLook).map(([k, v]) => [k, v === null ? TRANSPARENT : rgb(v)]),
        );
        // `force` skips Playwright's actionability checks and simply moves the pointer over the
        // disabled button.
        await b.hover({ force: true });
        // Longer than the 120 ms colour easing, so a hover look that wrongly applied would have
        // had time to appear.
        await kit.page.waitForTimeout(200);
        expect(await look(".hud-btn")).toMatchObject({ ...want, cursor: "not-allowed", underline: "none" });
      },
    );
  });

  it("a disabled button ignores clicks and says so; an enabled one carries no aria-disabled", async () => {
    const b = await buttons([{ children: "Off", disabled: true }, { children: "On" }]);
    expect(await b.nth(0).getAttribute("aria-disabled")).toBe("true");
    expect(await b.nth(0).isDisabled()).toBe(true);
    expect(await b.nth(1).getAttribute("aria-disabled")).toBeNull();
    // An ordinary click would wait for the button to become enabled until it timed out; `force`
    // sends it anyway.
    await b.nth(0).click({ force: true });
    // A missing dataset entry is undefined, so it is turned into null for the assertion. This must
    // run before the second click, which does leave a mark.
    expect(await kit.page.evaluate(() => document.body.dataset.clicked ?? null)).toBeNull();
    await b.nth(1).click();
    expect(await kit.page.evaluate(() => document.body.dataset.clicked)).toBe("1");
  });

  it("shows the focus outline for the keyboard, not for a pointer", async () => {
    await kit.setTheme("light");
    const b = await buttons([{ children: "One" }, { children: "Two" }]);
    // The click also gives the first button focus, which is the starting point for Tab to reach
    // the second.
    await b.nth(0).click();
    // Only the outline style is matched, since width and colour have no effect when the style is
    // none.
    expect((await look(".hud-btn", 0)).outline).toMatch(/^none /);
    await kit.page.keyboard.press("Tab");
    expect(await look(".hud-btn", 1)).toMatchObject({
      outline: `solid 2px ${rgb(THEME_COLORS.light["focus-ring"])} 2px`,
    });
  });
});

describe("StatusText", () => {
  // Sets the dark theme before every mount because earlier tests leave the page in light, and the
  // colours expected below are the dark ones.
  async function statuses(list: (StatusTextProps & { text: string })[]) {
    await kit.setTheme("dark");
    await kit.mount("statuses", { statuses: list });
    return kit.page.locator(".hud-status");
  }

  it.each([
    ["neutral", "Note: Loading image…", "info"],
    ["danger", "Problem: The audio could not be played.", "info"],
    ["success", "Success: Saved", "check"],
  ] as const)("a %s line is read as %j", async (tone, spoken, icon) => {
    // Splits the visible text from the spoken line after the first colon and its space: in
    // "Success: Saved" the colon is at 7, so the slice starts at 9 and gives "Saved".
    const text = spoken.slice(spoken.indexOf(":") + 2);
    const s = await statuses([{ tone, text, id: "line" }]);
    expect(await s.getAttribute("id")).toBe("line");
    expect(await s.getAttribute("data-tone")).toBe(tone);
    // textContent includes text that is visually hidden, so this checks prefix and message
    // together, in reading order.
    expect(await s.evaluate((el) => el.textContent)).toBe(spoken);
    const glyph = s.locator(".hud-status__icon");
    expect(await glyph.getAttribute("data-icon")).toBe(icon);
    expect(await glyph.getAttribute("aria-hidden")).toBe("true");
    expect(await glyph.boundingBox()).toMatchObject({ width: 14, height: 14 });
    // The prefix is spoken but neither drawn nor given room.
    const prefix = s.locator(".hud-sr-only");
    expect(await prefix.boundingBox()).toMatchObject({ width: 1, height: 1 });
    // Absolute positioning takes the prefix out of the layout and the clip hides its last pixel.
    // Hiding it with display none would also silence it for screen readers.
    expect(
      await prefix.evaluate((el) => {
        const st = getComputedStyle(el);
        return [st.position, st.width, st.height, st.whiteSpace, st.padding, st.borderTopWidth, st.clipPath];
      }),
    ).toEqual(["absolute", "1px", "1px", "nowrap", "0px", "0px", "inset(50%)"]);
    // Looks for the prefix with its colon, such as "Success:". getByText counts the innermost
    // element holding the text, so the surrounding line does not add a second match.
    expect(await kit.page.getByText(spoken.slice(0, spoken.indexOf(":") + 1)).count()).toBe(1);
  });

  it("the soft look only adds inner spacing, corner radius and the tone's background", async () => {
    const c = THEME_COLORS.dark;
    const s = await statuses([
      { tone: "success", text: "Saved" },
      { tone: "success", text: "Saved", soft: true },
      { tone: "danger", text: "Failed", soft: true },
      { tone: "neutral", text: "Waiting", soft: true, className: "mine" },
    ]);
    const m = await s.evaluateAll((els) =>
      els.map((el) => {
        const st = getComputedStyle(el);
        const icon = el.querySelector(".hud-icon")!.getBoundingClientRect();
        // This is the box of the whole status line, padding included, so `iconLeft` is the icon's
        // distance from the line's left edge: 0 when plain, 8 with the soft padding.
        const text = el.getBoundingClientRect();
        return {
          cls: el.getAttribute("class"),
          color: st.color,
          bg: st.backgroundColor,
          pad: st.padding,
          radius: st.borderRadius,
          font: `${st.fontSize} ${st.fontWeight} ${st.lineHeight}`,
          gap: st.columnGap,
          iconLeft: icon.left - text.left,
        };
      }),
    );
    // Shared by the plain and the soft expectation, which proves that the soft look leaves type
    // and gap alone. The line height is 1.2 times 12 px, or 14.4 px.
    const base = { font: "12px 600 14.4px", gap: "6px" };
    expect(m[0]).toEqual({
      ...base,
      cls: "hud-status hud-status--success",
      color: rgb(c["success-text"]),
      bg: TRANSPARENT,
      pad: "0px",
      radius: "0px",
      iconLeft: 0,
    });
    expect(m[1]).toEqual({
      ...base,
      cls: "hud-status hud-status--success hud-status--soft",
      color: rgb(c["success-text"]),
      bg: rgb(c["success-soft"]),
      pad: "3px 8px",
      radius: "6px",
      iconLeft: 8,
    });
    expect(m[2]).toMatchObject({ color: rgb(c["danger-text"]), bg: rgb(c["danger-soft"]) });
    // The neutral tone takes the raised surface colour as its soft background, where success and
    // danger have soft colours of their own.
    expect(m[3]).toMatchObject({
      cls: "hud-status hud-status--neutral hud-status--soft mine",
      color: rgb(c["text-secondary"]),
      bg: rgb(c.raised),
    });
  });
});
