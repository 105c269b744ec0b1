// The library in Chromium over its 200 cards: a keystroke in the search field and a facet
// toggle, each from the event's own time stamp to the end of the frame after the page's work
// for it (page probe: the app's input handler and the render it flushes, then one frame). The
// query is typed and deleted character by character with the field in typing mode, as the
// learner does; the pause after each word lets the server search (280 ms after the last
// keystroke) answer and draw outside the timed keystrokes.
import type { Page } from "playwright-core";
import { type ProbeGlobal, until } from "./hud-run";
import { TYPED_QUERY } from "./library-model";
import { type Summary, summarize } from "./stats";
import { benchTimeout } from "./timer-probe";

export interface InputFigures {
  samples: number;
  /** Event to the end of the frame that shows its result. */
  drawn: Summary;
  /** Event to the end of the page's work for it. */
  work: Summary;
}

export interface LibraryRenderFigures {
  keystroke: InputFigures;
  facetToggle: InputFigures;
}

async function timedInput(
  page: Page,
  act: () => Promise<void>,
  start: "keydown" | "click",
  done: "input" | "click",
) {
  await page.evaluate(([s, d]) => (globalThis as unknown as ProbeGlobal).__hudBench.armInput(s, d), [
    start,
    done,
  ] as const);
  await act();
  return await page.evaluate(() => (globalThis as unknown as ProbeGlobal).__hudBench.input());
}

async function typingMode(page: Page): Promise<void> {
  if ((await page.locator("#hud-shell").getAttribute("data-mode")) === "typing") return;
  await page.click("#library-search");
  await until(
    () => page.locator("#hud-shell").getAttribute("data-mode"),
    (m) => m === "typing",
    "typing mode",
  );
}

function figures(samples: Array<{ at: number; workDone: number; drawn: number }>): InputFigures {
  return {
    samples: samples.length,
    drawn: summarize(samples.map((s) => s.drawn - s.at)),
    work: summarize(samples.map((s) => s.workDone - s.at)),
  };
}

export async function measureLibraryRender(
  page: Page,
  rounds = 4,
  toggles = 40,
): Promise<LibraryRenderFigures> {
  if ((await page.locator("[id^='library-open-']").count()) < 200)
    throw new Error("the library does not list 200 cards");
  const keys: Array<{ at: number; workDone: number; drawn: number }> = [];
  for (let round = 0; round < rounds; round++) {
    await typingMode(page);
    for (const char of TYPED_QUERY) {
      keys.push(
        await timedInput(page, () => page.keyboard.press(char === " " ? "Space" : char), "keydown", "input"),
      );
    }
    await benchTimeout(600);
    await typingMode(page);
    for (let i = 0; i < TYPED_QUERY.length; i++) {
      keys.push(await timedInput(page, () => page.keyboard.press("Backspace"), "keydown", "input"));
    }
    await benchTimeout(600);
  }
  await page.keyboard.press("Escape");
  await page.click("#library-filters-toggle");
  await page.click("#library-filter-group-daw");
  const option = page.locator(".client-filter-group__options .client-option").first();
  const clicks: Array<{ at: number; workDone: number; drawn: number }> = [];
  for (let i = 0; i < toggles; i++)
    clicks.push(await timedInput(page, () => option.click(), "click", "click"));
  await page.click("#library-filters-toggle");
  return { keystroke: figures(keys), facetToggle: figures(clicks) };
}
