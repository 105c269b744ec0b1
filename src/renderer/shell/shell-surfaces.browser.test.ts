// The product surfaces inside the whole shell app in Chromium, at the HUD's size, with the fake
// bridge standing in for the main process: the chrome's colours, the settings panel's one scrolling
// area and its slider after a refused change, and the player keeping the active step in sight.
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { chromiumPageForFile, rgb } from "../../../test/support/chromium-page";
import {
  blueprint,
  hudInfo,
  type InfoOverrides,
  SIGNED_IN,
  SIGNED_OUT_STATE,
} from "../../../test/support/page-records";
import { untilValue } from "../../../test/support/until";
import type { HudInfo } from "../../shared/contract";
import { THEME_COLORS } from "../../ui/theme-colors";

/**
 * One page serves the whole file, so state left by one test would reach the next; the shell helper
 * below reloads it before each mount.
 */
const kit = chromiumPageForFile(join(import.meta.dirname, "input/shell-input.scenes.tsx"), {
  viewport: { width: 360, height: 580 },
});

type Theme = "dark" | "light";

/**
 * Theme and opacity are written after the overrides, so a test cannot change them through the
 * preferences it passes. The fixed 0.5 is the stored value that the slider test expects as
 * "Opacity 50%".
 */
function info(theme: Theme, over: InfoOverrides = {}): HudInfo {
  const base = hudInfo(over);
  return { ...base, preferences: { ...base.preferences, theme, opacity: 0.5 } } as HudInfo;
}

/** A fresh page whose bridge answers what the shell asks at start. */
async function shell(start: HudInfo, signedIn = false, script?: () => Promise<void>): Promise<void> {
  // The order matters: the reload drops the last mount, the script and the answers go in next, and
  // the mount comes last because the shell asks for its info as soon as it starts.
  await kit.reload();
  await script?.();
  // Media emulation outlives a reload, so a reduced-motion setting from an earlier player test is
  // undone here.
  await kit.page.emulateMedia({ reducedMotion: "no-preference" });
  await kit.shell.answer("hud:get-info", start);
  await kit.shell.answer("auth:status", signedIn ? SIGNED_IN : SIGNED_OUT_STATE);
  await kit.shell.answer("hud:ui-event", true);
  await kit.shell.answer("window:set-chrome-mode", start.state!);
  await kit.shell.answer("mode:enter-typing", { accepted: true, mode: "typing" });
  await kit.shell.answer("mode:exit-typing", { accepted: true, mode: "passive" });
  await kit.mount("shell");
}

/**
 * The overrides are spread last and the spread is shallow: an override with its own flags replaces
 * both fixture flags, and the shell would no longer open on the settings surface.
 */
const settingsInfo = (theme: Theme, over: InfoOverrides = {}) =>
  info(theme, { flags: { clientFixtures: true, clientFixtureSurface: "settings" }, ...over });

describe("the chrome's bars", () => {
  it.each(["dark", "light"] as const)(
    "in the %s theme the header and the typing bar draw on the panel colour",
    async (theme) => {
      // The computed background is compared as a string, so the theme's colour is first put into
      // the same rgb form.
      const panel = rgb(THEME_COLORS[theme].panel);
      await shell(info(theme));
      const header = kit.page.locator(".hud-chrome__header");
      await header.waitFor();
      const bg = (l: typeof header) => l.evaluate((el) => getComputedStyle(el).backgroundColor);
      expect(await bg(header)).toBe(panel);

      // The typing bar needs a second mount on the screens view. Waiting for that view also shows
      // that the start-up info was applied, and the shell subscribes its events before that, so
      // the mode event below finds a listener.
      await shell(info(theme, { flags: { view: "screens" } }));
      await kit.page.locator("#screens-view").waitFor();
      await kit.shell.emit("mode:changed", { mode: "typing", reason: "text-field", windowFocused: true });
      const bar = kit.page.locator(".hud-chrome__typing-bar");
      await bar.waitFor();
      expect(await bg(bar)).toBe(panel);
    },
  );
});

describe("the settings panel at the HUD's size", () => {
  /** Every element on the page that scrolls its content, by id or class. */
  const scrollers = () =>
    kit.page.evaluate(() =>
      [...document.querySelectorAll("*")]
        .filter((el) => {
          const y = getComputedStyle(el).overflowY;
          // An element counts only if it may scroll and its content really overflows. Both heights
          // are rounded to whole pixels, so a difference of one is not taken as overflow.
          return (y === "auto" || y === "scroll") && el.scrollHeight > el.clientHeight + 1;
        })
        .map((el) => (el.id ? `#${el.id}` : `.${el.classList[0]}`)),
    );

  // The hint takes height away from the panel, and the overrides change what the build shows, so
  // the layout is checked under each of these pairs and in both themes.
  it.each<[string, InfoOverrides, boolean]>([
    ["a development build with the recovery hint", {}, true],
    ["a development build", {}, false],
    ["a packaged build with the recovery hint", { isPackaged: true }, true],
  ])("in %s, one area scrolls, to the panel's end, its back button in sight", async (_name, over, hint) => {
    for (const theme of ["dark", "light"] as const) {
      await shell(settingsInfo(theme, over));
      await kit.page.locator("#client-settings").waitFor();
      if (hint) {
        await kit.shell.emit("mode:hint", { kind: "click-live", reason: "hud-still-active" });
        await kit.page.locator('[data-chrome="hint"]').waitFor();
      }
      // Comparing the whole list checks two things at once: a second scrolling area fails it, and
      // so does a panel that fits without scrolling, since the list would then be empty.
      expect(await scrollers(), theme).toEqual([".hud-shell__body"]);
      const end = await kit.page.evaluate(() => {
        const body = document.querySelector("main")!;
        // The value is larger than the furthest scroll position, and the browser clamps it to the
        // end.
        body.scrollTop = body.scrollHeight;
        const inside = (id: string) => {
          const r = document.getElementById(id)!.getBoundingClientRect();
          const b = body.getBoundingClientRect();
          // Half a pixel of slack on both edges allows for fractional layout positions.
          return r.top >= b.top - 0.5 && r.bottom <= b.bottom + 0.5;
        };
        return { about: inside("settings-about"), back: inside("settings-back") };
      });
      expect(end, theme).toEqual({ about: true, back: true });
      // Only the first case passes both conditions, so there is one picture for each theme; the
      // panel is scrolled back to its top for it.
      if (hint && over.isPackaged === undefined) {
        await kit.page.evaluate(() => {
          document.querySelector("main")!.scrollTop = 0;
        });
        await kit.shot(`settings-hint-${theme}`);
      }
    }
  });

  // Both cases make the same press at 0.8. A refusal must bring the knob back to the stored 0.5,
  // while an answer carrying 0.8 must leave it there.
  it.each<[string, (channel: "prefs:set-opacity") => Promise<void>, string, string]>([
    ["refused", (c) => kit.shell.fail(c, "invalid_preference"), "0.5", "Opacity 50%"],
    [
      "answered",
      (c) => kit.shell.answer(c, { ...(info("dark").preferences as object), opacity: 0.8 } as never),
      "0.8",
      "Opacity 80%",
    ],
  ])(
    "a dragged opacity that is %s leaves the knob at the stored value",
    async (_name, script, knob, label) => {
      await shell(settingsInfo("dark"));
      await script("prefs:set-opacity");
      const slider = kit.page.locator("#settings-opacity");
      await slider.waitFor();
      // The press must start from the stored value, so the label is awaited before the slider is
      // touched.
      await untilValue(
        () => kit.page.locator("#settings-opacity-label").textContent(),
        (t) => t === "Opacity 50%",
        "the stored opacity",
      );
      // A press at 80% of the track's width, as a learner drags the knob.
      const box = (await slider.boundingBox())!;
      // The fraction turns a value into a place on the track, for a range that starts at 0.35 and
      // is 0.65 long: 0.45 / 0.65 is about 0.69, so on a box 200 pixels wide the press lands near
      // 138.
      await kit.page.mouse.click(box.x + box.width * ((0.8 - 0.35) / 0.65), box.y + box.height / 2);
      // In the refused case the page already shows the expected values before the press. Without
      // this wait the last check could pass before a change was even sent.
      await untilValue(
        async () => (await kit.shell.calls()).filter((c) => c.channel === "prefs:set-opacity").length,
        (n) => n > 0,
        "the change sent",
      );
      // Knob and label are read in one evaluation, so the pair comes from the same moment.
      const drawn = () =>
        kit.page.evaluate(() => ({
          knob: (document.getElementById("settings-opacity") as HTMLInputElement).value,
          label: document.getElementById("settings-opacity-label")!.textContent,
        }));
      expect(
        await untilValue(drawn, (d) => d.knob === knob && d.label === label, "the stored value"),
      ).toEqual({ knob, label });
    },
  );
});

describe("the player's active step after the step changes", () => {
  // Fourteen steps with long bodies make the list taller than its scrolling area; in a list that
  // fits, nothing would need to scroll.
  const STEPS = 14;
  const LONG = "Set the send level so the parallel bus sits just under the dry drums, then bounce it. ";

  // Opens the fixture through the start-up flag with the step at a zero-based index active. Index
  // 9 becomes currentStep 10 with 9 steps completed. The answer to the open is given as the
  // script, before the mount, because the shell asks for it during start-up.
  async function player(theme: Theme, index: number, reducedMotion: boolean): Promise<void> {
    const bp = blueprint("bp_scroll_fixture_1", STEPS);
    bp.steps = bp.steps.map((s) => ({ ...s, body: LONG.repeat(3) + s.body }));
    await shell(info(theme, { flags: { initialBlueprintId: bp.id } }), true, () =>
      kit.shell.answer("blueprint:open", {
        ok: true,
        blueprint: bp,
        // The record counts steps from 1.
        progress: { currentStep: index + 1, completedStepCount: index },
      }),
    );
    // This comes after the shell helper, which sets the preference back to none.
    await kit.page.emulateMedia({ reducedMotion: reducedMotion ? "reduce" : "no-preference" });
    await kit.page.locator('[data-step-state="active"]').waitFor();
  }

  /** Where the active row stands in the scrolling area, once it has come to rest. */
  const placement = () =>
    kit.page.evaluate(async () => {
      const area = document.querySelector(".client-player__scroll")!;
      // Starting at -1, which no scroll position here equals, forces at least one wait. The loop
      // ends once two readings 120 ms apart agree.
      let last = -1;
      while (last !== area.scrollTop) {
        last = area.scrollTop;
        await new Promise((r) => setTimeout(r, 120));
      }
      // Gaps are measured inwards: 0 is flush with the edge and a negative number means the row is
      // cut off there. In an area from 100 to 500, a row from 420 to 500 has a top gap of 320 and
      // a bottom gap of 0.
      const row = document.querySelector('[data-step-state="active"]')!.getBoundingClientRect();
      const a = area.getBoundingClientRect();
      return {
        index: [...document.querySelectorAll(".client-steps > li")].findIndex(
          (li) => li.getAttribute("data-step-state") === "active",
        ),
        topGap: Math.round(row.top - a.top),
        bottomGap: Math.round(a.bottom - row.bottom),
        pageScroll: document.scrollingElement!.scrollTop + document.querySelector("main")!.scrollTop,
      };
    });

  // The shortcut arrives as a bridge event and reaches the player without its buttons; the other
  // two click the buttons on the page.
  const step = async (how: "shortcut" | "next" | "back") => {
    if (how === "shortcut")
      await kit.shell.emit("shortcut:fired", { action: "next", accelerator: "Control+Alt+Shift+Right" });
    else await kit.page.click(how === "next" ? "#blueprint-player-next" : "#blueprint-player-prev");
  };

  it("a Blueprint opened at a restored step shows that step without scrolling the HUD", async () => {
    await player("dark", 9, false);
    const at = await placement();
    expect(at.index).toBe(9);
    expect(at.topGap).toBeGreaterThanOrEqual(0);
    expect(at.bottomGap).toBeGreaterThanOrEqual(0);
    // Scrolling an element into view can also move its outer scrolling ancestors, which would push
    // the HUD's own content away. This sum catches that.
    expect(at.pageScroll).toBe(0);
  });

  // Moving forward, the new row lies below and comes in at the bottom edge; moving back, it lies
  // above and comes in at the top.
  it.each<[string, "shortcut" | "next" | "back", number, number, "bottom" | "top"]>([
    ["a next shortcut", "shortcut", 6, 7, "bottom"],
    ["Next step", "next", 6, 7, "bottom"],
    ["Back", "back", 6, 5, "top"],
  ])("after %s the new active row is brought in by the least distance", async (_n, how, from, to, edge) => {
    await player("dark", from, false);
    const area = kit.page.locator(".client-player__scroll");
    // The old step at the edge the change moves away from, so the new one starts out of sight.
    await kit.page.evaluate((edge) => {
      const a = document.querySelector(".client-player__scroll")!;
      const row = document.querySelector('[data-step-state="active"]')!;
      // Puts the old row's chosen edge on the same edge of the area. With a row bottom at 620 and
      // an area bottom at 500, scrolling by 120 more leaves the next row just below the visible
      // part.
      a.scrollTop += row.getBoundingClientRect()[edge] - a.getBoundingClientRect()[edge];
    }, edge);
    const before = await area.evaluate((a) => a.scrollTop);
    await step(how);
    await untilValue(placement, (p) => p.index === to, "the new step");
    // Placement is read afresh, since the reading that first saw the new index may date from the
    // moment the step changed.
    const at = await placement();
    // Brought just in: at the edge it came in by, not centred and not past it.
    expect(edge === "bottom" ? at.bottomGap : at.topGap).toBe(0);
    expect(Math.min(at.topGap, at.bottomGap)).toBeGreaterThanOrEqual(0);
    // Proves that the row was scrolled in and had not been in sight already.
    expect(await area.evaluate((a) => a.scrollTop)).not.toBe(before);
    expect(at.pageScroll).toBe(0);
  });

  it("with reduced motion asked for, the row is in sight at the first frame after the change", async () => {
    for (const theme of ["dark", "light"] as const) {
      await player(theme, 6, true);
      await kit.page.evaluate(() => {
        const a = document.querySelector(".client-player__scroll")!;
        const row = document.querySelector('[data-step-state="active"]')!;
        a.scrollTop += row.getBoundingClientRect().bottom - a.getBoundingClientRect().bottom;
      });
      // Left unawaited on purpose: the observer has to be watching before the step changes, and
      // the promise settles only after that change, so awaiting it here would hang.
      const firstFrame = kit.page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const seen = new MutationObserver(() => {
              // The test starts at index 6, so index 7 is the row that one next step makes active.
              if (!document.querySelectorAll(".client-steps > li")[7]?.matches('[data-step-state="active"]'))
                return;
              seen.disconnect();
              // Observer callbacks run before the browser paints, so the next animation frame is
              // the first with the new step. An animated scroll would still be on its way then and
              // give a gap other than 0.
              requestAnimationFrame(() => {
                const a = document.querySelector(".client-player__scroll")!;
                const row = document.querySelector('[data-step-state="active"]')!;
                resolve(Math.round(a.getBoundingClientRect().bottom - row.getBoundingClientRect().bottom));
              });
            });
            seen.observe(document.body, { subtree: true, attributes: true, childList: true });
          }),
      );
      await step("shortcut");
      expect(await firstFrame, theme).toBe(0);
      await kit.shot(`player-after-next-${theme}`);
    }
  });
});
