// The learner's screens in Chromium: where the access badge stands by the content width, real key
// presses turned into chords and sent from the settings panel, and each screen at the HUD's
// narrow and wide widths in both themes without anything running out of its box.
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { chromiumPageForFile, rgb } from "../../test/support/chromium-page";
import { FakeGlobalShortcuts } from "../../test/support/fake-platform";
import { ShortcutRegistry } from "../main/focus/shortcut-registry";
import { DEFAULT_SHORTCUTS, defaultShortcutsForPlatform } from "../shared/accelerator";
import type { RebindPayload, ShortcutReport } from "../shared/contract";
import { THEME_COLORS } from "../ui/theme-colors";

/**
 * The 480 px viewport is wider than the widest frame mounted below (420 px), so the width a test
 * passes decides the layout, not the window's edge.
 */
const kit = chromiumPageForFile(join(import.meta.dirname, "client-screens.scenes.tsx"), {
  viewport: { width: 480, height: 900 },
  freshTheme: true,
});

describe("the access badge", () => {
  /** Per card: where its one visible badge stands and whether it ends its row. */
  const badgePlaces = () =>
    kit.page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>("#client-library article")].map((card) => {
        // A card draws its badge twice, in the title row and in the tags row, and styles decide
        // which one stands. The boxes are checked as well as the display value, because a badge
        // inside a hidden parent keeps its own display value but has no boxes.
        const shown = [...card.querySelectorAll<HTMLElement>(".client-badge")].filter(
          (b) => getComputedStyle(b).display !== "none" && b.getClientRects().length > 0,
        );
        // With no visible badge the row stays undefined and "last" compares undefined with
        // undefined, which is true. Such a card still fails, since "visible" is 0 and "inside" is
        // false.
        const row = shown[0]?.parentElement;
        const rowBox = row?.getBoundingClientRect();
        const badgeBox = shown[0]?.getBoundingClientRect();
        return {
          visible: shown.length,
          row: row?.className ?? null,
          last: row?.lastElementChild === shown[0],
          // Within its row and its card: nothing pushes it out.
          inside: !!rowBox && !!badgeBox && badgeBox.right <= rowBox.right + 0.5,
        };
      }),
    );

  // The pairs stand on both sides of the switch: at 319 px the badge is still among the tags, at
  // 320 px it is in the title row. 260 and 420 are the widths the screens are drawn at further
  // down.
  it.each([
    [260, "client-card__tags"],
    [319, "client-card__tags"],
    [320, "client-card__title-row"],
    [420, "client-card__title-row"],
  ])("at a content width of %i px it stands in %s", async (width, row) => {
    await kit.mount("library", { width, fixtures: true, membershipIds: ["bp_public_fixture_free_2"] });
    const places = await badgePlaces();
    // Without a floor on the count an empty list would pass, because the loop below would check
    // nothing.
    expect(places.length).toBeGreaterThan(3);
    for (const place of places) {
      expect(place).toEqual({ visible: 1, row, last: true, inside: true });
    }
  });
});

describe("the library's body", () => {
  it("scrolls on its own while the search field, tabs, filter bar and footer stay in place", async () => {
    // A height of 360 px is short enough that the cards do not fit, so the body has something to
    // scroll.
    await kit.mount("library", { width: 300, height: 360, fixtures: true, canCreatePrivate: true });
    const places = () =>
      kit.page.evaluate(() =>
        [".client-search", ".client-tabs", ".client-filter-bar", ".client-library__footer"].map((selector) =>
          Math.round(document.querySelector(selector)!.getBoundingClientRect().top),
        ),
      );
    // The faces swap in as they load and move the rows; measure once they are in.
    await kit.page.evaluate(() => document.fonts.ready);
    const before = await places();
    // The footer is measured here before the scroll, to show that it fits in the frame at all.
    // That it then stays put is shown by the second reading of the places.
    const scrolled = await kit.page.evaluate(() => {
      const body = document.querySelector(".client-library__body")!;
      const frame = document.querySelector("[data-frame]")!.getBoundingClientRect();
      const footer = document.querySelector(".client-library__footer")!.getBoundingClientRect();
      // The browser limits this to the largest possible offset. Reading back more than 0 therefore
      // proves that the body overflows and scrolls; a body that grew to fit its cards would stay
      // at 0.
      body.scrollTop = body.scrollHeight;
      return {
        moved: body.scrollTop > 0,
        footerInFrame: footer.bottom <= frame.bottom + 0.5,
        page: document.scrollingElement!.scrollTop,
      };
    });
    // "page: 0" rules out that the document scrolled in place of the body.
    expect(scrolled).toEqual({ moved: true, footerInFrame: true, page: 0 });
    expect(await places()).toEqual(before);
  });
});

describe("key capture through real key presses", () => {
  // Each call mounts the recorder again, which puts a fresh empty list on the window, so presses
  // from an earlier case are not counted.
  const recorded = async (press: () => Promise<void>) => {
    await kit.mount("keys");
    await press();
    return kit.page.evaluate(() => (window as unknown as { __keys: (string | null)[] }).__keys);
  };

  // The second column names physical keys, the third the chord made from them. With Shift held,
  // the Equal key types "+" and becomes "Plus", and Digit1 types "!", which is kept as the chord's
  // key.
  it.each([
    [
      "modifiers come in one order whatever order they are held in",
      "Shift+Meta+Alt+Control+KeyK",
      "Control+Alt+Shift+Super+K",
    ],
    ["a letter", "Control+Alt+KeyK", "Control+Alt+K"],
    ["Up", "Control+Alt+ArrowUp", "Control+Alt+Up"],
    ["Down", "Control+Alt+ArrowDown", "Control+Alt+Down"],
    ["Left", "Control+Alt+Shift+ArrowLeft", "Control+Alt+Shift+Left"],
    ["Right", "Control+Alt+Shift+ArrowRight", "Control+Alt+Shift+Right"],
    ["the space bar", "Control+Alt+Space", "Control+Alt+Space"],
    ["Return", "Control+Alt+Enter", "Control+Alt+Return"],
    ["the Command key on macOS", "Meta+Alt+Shift+KeyK", "Alt+Shift+Super+K"],
    ["the plus key, shifted", "Control+Alt+Shift+Equal", "Control+Alt+Shift+Plus"],
    ["the keypad's plus", "Control+Alt+NumpadAdd", "Control+Alt+Plus"],
    ["a digit", "Control+Alt+Digit7", "Control+Alt+7"],
    ["a function key", "Control+Alt+F5", "Control+Alt+F5"],
    ["a shifted digit gives its character", "Control+Alt+Shift+Digit1", "Control+Alt+Shift+!"],
  ])("%s: %s gives %s", async (_name, keys, expected) => {
    const seen = await recorded(() => kit.page.keyboard.press(keys));
    // Each modifier going down is a press of its own and gives no chord.
    expect(seen.filter((s) => s !== null)).toEqual([expected]);
    // Control+Alt+KeyK records null, null and then the chord. The filter above shows there is one
    // chord, this line that it comes with the last key; releases are not recorded, as the recorder
    // listens for keydown only.
    expect(seen.at(-1)).toBe(expected);
  });

  it.each(["Control", "Alt", "Shift", "Meta", "Control+Alt", "Control+Alt+Shift"])(
    "a lone modifier (%s) gives no chord",
    async (keys) => {
      const seen = await recorded(() => kit.page.keyboard.press(keys));
      // "Control+Alt+Shift" splits into three names, so three presses are expected. The count also
      // keeps the next check honest, because "every" is true for an empty list.
      expect(seen.length).toBe(keys.split("+").length);
      expect(seen.every((s) => s === null)).toBe(true);
    },
  );
});

describe("capturing a chord in the settings panel", () => {
  /** The main process's side: the real shortcut registry over the fake shell's shortcut service. */
  function mainSide(platform = "win32") {
    // The page has no main process behind it, so the tests keep this registry on their own side
    // and carry its answers into the page by hand. A new one per test keeps a chord bound in one
    // case from being taken in the next.
    const shell = new FakeGlobalShortcuts([]);
    const registry = new ShortcutRegistry({
      platform,
      globalShortcut: {
        register: (accelerator, callback) => {
          // This is the chord the "a registration that throws" case presses. It throws a bare
          // string, not an Error, and that string must come out in the message as "next: threw".
          if (accelerator === "Control+Alt+Shift+T") throw "threw";
          return shell.register(accelerator, callback);
        },
        unregister: (accelerator) => shell.unregister(accelerator),
      },
      onFire: () => {},
    });
    // The defaults are registered before the panel is mounted. The clash case needs this:
    // Control+Alt+Shift+Left is refused because "previous" already holds it. The reports become
    // the panel's first rows.
    const reports = registry.applyAll(defaultShortcutsForPlatform(platform));
    return { registry, reports };
  }

  /** Holds the next rebind, lets `act` send it, then answers it with the registry's result. */
  async function answered(
    registry: ShortcutRegistry,
    act: () => Promise<void>,
    channel: "shortcuts:rebind" | "shortcuts:reset" = "shortcuts:rebind",
  ) {
    // The hold must be in place before the action runs, or the page's call could be answered
    // before the registry has been asked.
    const held = await kit.shell.hold(channel, { once: true });
    // The count is taken before the action so that the slice below holds only the calls made from
    // here on.
    const before = (await kit.shell.calls()).length;
    await act();
    const calls = (await kit.shell.calls()).slice(before).filter((c) => c.channel === channel);
    // One key press must send one request: the modifiers going down before the last key may not
    // send any of their own.
    expect(calls).toHaveLength(1);
    if (channel === "shortcuts:reset") {
      await held.resolve(registry.reset());
      return null;
    }
    // What the page sent is applied to the registry as it is, and the registry's result goes back
    // to the page. Refusals therefore take the same path as successes.
    const payload = calls[0]!.payload as RebindPayload;
    await held.resolve(registry.rebind(payload.action, payload.accelerator));
    return payload;
  }

  // Reads one shortcut row as it is drawn. The action is passed as an argument because the
  // function runs inside the page and cannot reach the test's variables.
  const row = (action: string) =>
    kit.page.evaluate((id) => {
      const li = document.getElementById(`settings-shortcut-${id}`)!;
      const chord = li.querySelector(".client-shortcut__chord") as HTMLElement;
      return {
        chord: chord.textContent,
        color: getComputedStyle(chord).color,
        buttons: [...li.querySelectorAll("button")].map((b) => b.textContent),
        warning: li.querySelector(".client-shortcut__warning")?.textContent ?? null,
        warningColor: li.querySelector(".client-shortcut__warning")
          ? getComputedStyle(li.querySelector(".client-shortcut__warning")!).color
          : null,
      };
    }, action);
  const message = () =>
    kit.page.evaluate(() => document.getElementById("settings-rebind-error")?.textContent ?? null);
  const edit = (action: string) => kit.page.click(`#settings-edit-${action}`);
  // Computed colours are read back as rgb() text, so the theme's values are put in the same form
  // before they are compared.
  const success = rgb(THEME_COLORS.dark["success-text"]);
  const danger = rgb(THEME_COLORS.dark["danger-text"]);

  // The columns are the case's name, the keys pressed, the chord sent, the chord shown after the
  // answer, the message and the chord's colour. The page also sends chords that will be refused,
  // such as "Alt+K"; the row then still shows "Control+Alt+Shift+Right", the chord it had before.
  it.each<[string, string, string | null, string, string | null, string]>([
    [
      "a chord with three modifiers",
      "Control+Alt+Shift+KeyK",
      "Control+Alt+Shift+K",
      "Control+Alt+Shift+K",
      null,
      success,
    ],
    [
      "a chord with one modifier",
      "Alt+KeyK",
      "Alt+K",
      "Control+Alt+Shift+Right",
      "Use at least two modifiers, such as Ctrl+Alt+K.",
      success,
    ],
    [
      "the chord another action holds",
      "Control+Alt+Shift+ArrowLeft",
      "Control+Alt+Shift+Left",
      "Control+Alt+Shift+Right",
      "That shortcut is already used by previous.",
      success,
    ],
    [
      "a registration that throws",
      "Control+Alt+Shift+KeyT",
      "Control+Alt+Shift+T",
      "Control+Alt+Shift+Right",
      "next: threw",
      success,
    ],
    [
      "the plus key",
      "Control+Alt+Shift+Equal",
      "Control+Alt+Shift+Plus",
      "Control+Alt+Shift+Plus",
      null,
      success,
    ],
  ])("%s: %s sends %s", async (_name, keys, sent, chord, text, color) => {
    const { registry, reports } = mainSide();
    await kit.mount("settings-capture", { reports });
    await edit("next");
    // The "…" on the button shows that the capture has begun. Keys pressed before that would not
    // be taken as a chord.
    expect((await row("next")).buttons).toEqual(["…", "Unbind"]);
    const payload = await answered(registry, () => kit.page.keyboard.press(keys));
    expect(payload).toEqual({ action: "next", accelerator: sent });
    const after = await row("next");
    // The button reads "Edit" again after a refusal too, since any answer ends the capture. A
    // refused chord leaves the old one in force, which is why the colour stays that of success.
    expect([after.chord, after.color, after.buttons]).toEqual([chord, color, ["Edit", "Unbind"]]);
    expect(await message()).toBe(text);
  });

  it("Control and Alt alone ask for a key and keep capturing; Escape then leaves the chord as it was", async () => {
    const { registry, reports } = mainSide();
    await kit.mount("settings-capture", { reports });
    // Counted after the mount, so calls the panel may make while it is set up do not disturb the
    // check that the capture sent nothing.
    const before = (await kit.shell.calls()).length;
    await edit("next");
    await kit.page.keyboard.press("Control+Alt");
    expect(await message()).toBe("Press a letter or number together with the modifiers. Escape cancels.");
    expect((await row("next")).buttons[0]).toBe("…");
    await kit.page.keyboard.press("Escape");
    expect((await row("next")).buttons[0]).toBe("Edit");
    // The calls are not filtered by channel here: neither the unfinished chord nor Escape may send
    // anything at all.
    expect((await kit.shell.calls()).slice(before)).toEqual([]);
    expect(registry.getMap().next).toBe(DEFAULT_SHORTCUTS.next);
  });

  it("a chord Ableton Live uses succeeds with the warning sign and the Live warning in the danger colour", async () => {
    const { registry, reports } = mainSide();
    await kit.mount("settings-capture", { reports });
    await edit("image");
    await answered(registry, () => kit.page.keyboard.press("Control+Alt+Shift+KeyF"));
    // The chord and its warning have separate colours: the chord is registered, so it keeps the
    // success colour, and only the warning is in the danger colour.
    const after = await row("image");
    expect([after.chord, after.color, after.warningColor]).toEqual(["Control+Alt+Shift+F", success, danger]);
    expect(after.warning).toMatch(/^⚠ .*Freeze/);
    // The warning belongs to the row. The message line is for refusals and stays empty.
    expect(await message()).toBeNull();
  });

  it("on macOS the Command key is captured as Super", async () => {
    const { registry, reports } = mainSide("darwin");
    await kit.mount("settings-capture", { reports });
    await edit("next");
    // Meta is pressed first, yet "Super" stands last among the modifiers in the chord, so the
    // order comes from the capture and not from the hand.
    const payload = await answered(registry, () => kit.page.keyboard.press("Meta+Alt+Shift+KeyK"));
    expect(payload).toEqual({ action: "next", accelerator: "Alt+Shift+Super+K" });
    expect((await row("next")).chord).toBe("Alt+Shift+Super+K");
  });

  it("Unbind turns the row to unbound in the danger colour; Reset defaults brings back the default chords", async () => {
    const { registry, reports } = mainSide();
    await kit.mount("settings-capture", { reports });
    // Unbinding uses the rebind channel with null for the chord, so the helper's default channel
    // fits.
    const payload = await answered(registry, () => kit.page.click("#settings-unbind-next"));
    expect(payload).toEqual({ action: "next", accelerator: null });
    // A row without a chord has nothing to unbind, so only "Edit" is left.
    expect(await row("next")).toMatchObject({ chord: "unbound", color: danger, buttons: ["Edit"] });
    await answered(registry, () => kit.page.click("#settings-reset-shortcuts"), "shortcuts:reset");
    expect(await row("next")).toMatchObject({
      chord: DEFAULT_SHORTCUTS.next,
      color: success,
      buttons: ["Edit", "Unbind"],
    });
    // The whole map is compared, to show that the reset leaves no other action changed or unbound.
    expect(registry.getMap()).toEqual(DEFAULT_SHORTCUTS);
  });
});

/**
 * This runs while the file loads, because the table of screens below is built before any test
 * starts. The function can be called above its own declaration because function declarations are
 * hoisted.
 */
const REPORTS_FOR_SHOTS: ShortcutReport[] = mainReports();
function mainReports(): ShortcutReport[] {
  const shell = new FakeGlobalShortcuts([]);
  const registry = new ShortcutRegistry({
    platform: "win32",
    globalShortcut: { register: (a, cb) => shell.register(a, cb), unregister: (a) => shell.unregister(a) },
    onFire: () => {},
  });
  // The changes put an unbound row and a row with the Live warning into the settings shots, next
  // to ordinary rows.
  const reports = registry.applyAll({ ...DEFAULT_SHORTCUTS, preview: null, image: "Control+Alt+Shift+F" });
  return reports;
}

describe("each screen at the HUD's widths in both themes", () => {
  // Each entry holds the shot's name, the scene, the scene's params and a step to take once it is
  // mounted, or null. Name and scene are separate because several entries share a scene.
  const SCREENS: Array<[string, string, object, (() => Promise<void>) | null]> = [
    [
      "library",
      "library",
      { fixtures: true, membershipIds: ["bp_public_fixture_free_2"], canCreatePrivate: true },
      null,
    ],
    [
      "library-filters",
      "library",
      {
        fixtures: true,
        initialFiltersOpen: true,
        initialFilters: { daws: ["ableton-live"], topics: [], levels: [], stockOnly: false },
      },
      () => kit.page.click("#library-filter-group-daw"),
    ],
    [
      "library-hiding",
      "library",
      {
        fixtures: true,
        initialQuery: "bass",
        initialFilters: { daws: ["logic-pro"], topics: ["bass"], levels: ["beginner"], stockOnly: true },
      },
      null,
    ],
    ["library-no-match", "library", { fixtures: true, initialQuery: "psytrance qqq" }, null],
    ["library-empty", "library", { canCreatePrivate: true }, null],
    ["login-email", "login", { email: "learner@example.com" }, null],
    [
      "login-password-error",
      "login",
      { email: "learner@example.com", error: "Those details were not accepted." },
      () => kit.page.click("#login-continue"),
    ],
    [
      "settings",
      "settings",
      {
        shortcuts: REPORTS_FOR_SHOTS,
        isDevBuild: true,
        lastFired: "next @ 10:04:05",
        rebindError: "Use at least two modifiers, such as Ctrl+Alt+K.",
        capturing: "collapse",
      },
      null,
    ],
    [
      "settings-end",
      "settings",
      { shortcuts: REPORTS_FOR_SHOTS, isDevBuild: true, accountLabel: "Local fixtures (not signed in)" },
      () =>
        kit.page.evaluate(() => {
          // The lower end of the panel is out of view at first; scrolling there brings it into the
          // shot.
          const body = document.querySelector(".client-settings__body")!;
          body.scrollTop = body.scrollHeight;
        }),
    ],
  ];

  /** Elements whose content runs past their own box or past the frame's right edge. */
  const overflowing = () =>
    kit.page.evaluate(() => {
      const frame = document.querySelector("[data-frame]")!.getBoundingClientRect();
      const out: string[] = [];
      for (const el of document.querySelectorAll<HTMLElement>("[data-frame] *")) {
        // Elements that are not drawn have no boxes to measure, and shapes inside an svg do not
        // follow the box rules used here.
        if (el.getClientRects().length === 0 || el.closest("svg")) continue;
        const box = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        // An element that scrolls or cuts its text may hold more than it shows, so it is excused
        // from the content check. It must still lie inside the frame.
        const clips = style.overflowX !== "visible" || style.textOverflow === "ellipsis";
        // The margins absorb rounding: a box 0.4 px past the edge passes and one 0.6 px past it is
        // listed, and content of 201 px in a 200 px box passes while 202 is listed. Inline
        // elements report a client width of 0, so their content cannot be compared.
        if (box.right > frame.right + 0.5 || box.left < frame.left - 0.5)
          out.push(`${el.tagName.toLowerCase()}.${el.className} past the frame`);
        else if (!clips && el.scrollWidth > el.clientWidth + 1 && el.clientWidth > 0)
          out.push(`${el.tagName.toLowerCase()}.${el.className} ${el.scrollWidth} > ${el.clientWidth}`);
      }
      // The result is a list of texts rather than a count, so a failing test names the elements
      // and their sizes.
      return out;
    });

  for (const theme of ["dark", "light"] as const) {
    for (const width of [260, 420]) {
      // Nine screens in two widths and two themes make 36 tests. Width and theme are part of the
      // shot's name, so no shot overwrites another.
      it.each(SCREENS)(`%s at ${width} px, ${theme}`, async (name, scene, params, then) => {
        await kit.setTheme(theme);
        await kit.mount(scene, { width, height: 720, ...params });
        if (then) await then();
        // Text measured in a fallback face has other widths, so the check and the shot wait for
        // the fonts.
        await kit.page.evaluate(() => document.fonts.ready);
        expect(await overflowing()).toEqual([]);
        await kit.shot(`${name}-${width}-${theme}`, "[data-frame]");
      });
    }
  }
});

describe("the settings panel's line for settings held for this run only", () => {
  // These replace the scene's own preferences as a whole, so the object has to be complete and not
  // just carry the one flag.
  const prefs = {
    version: 1,
    alwaysOnTop: false,
    opacity: 1,
    startCollapsed: false,
    theme: "dark",
    shortcuts: DEFAULT_SHORTCUTS,
    appliedForThisRunOnly: true,
  };
  it.each([260, 420])("is one line at %i px", async (width) => {
    await kit.mount("settings", { width, prefs });
    // A range over the text gives a box for each piece on each line. Pieces on one line share a
    // top edge, so the number of different rounded tops is the number of lines; a wrapped text
    // would give 2.
    const lines = await kit.page.evaluate(() => {
      const range = document.createRange();
      range.selectNodeContents(document.getElementById("settings-this-run-only")!);
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    });
    expect(lines).toBe(1);
    await kit.shot(`settings-this-run-only-${width}`);
  });
});
