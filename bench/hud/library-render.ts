// The library in Chromium: a keystroke in the search field and a facet toggle, each after a pause
// of its own at a random point of the frame, each watched from the event's own time stamp through
// every DOM change it makes until the page is quiet, to the end of the frame that draws the last
// of them (page probe). The query is typed and deleted character by character with the field in
// typing mode, as the learner does; the pause after each word lets the server search (280 ms after
// the last keystroke) answer and draw outside the timed keystrokes.
import type { Page } from "playwright-core";
import { until } from "./hud-run";
import { type InputFigures, inputFigures, PRESS_PAUSE, pausedInput, TYPING_PAUSE } from "./inputs";
import { TYPED_QUERY } from "./library-model";
import type { InputOutcome, WatchOptions } from "./page-probe";
import { listedCards } from "./session";
import { benchTimeout } from "./timer-probe";

export type { InputFigures } from "./inputs";

export interface LibraryRenderFigures {
  cards: number;
  keystroke: InputFigures;
  facetToggle: InputFigures;
}

const KEY: WatchOptions = { start: "keydown", done: "input", quietMs: 50, capMs: 1000 };
const CLICK: WatchOptions = { start: "click", done: "click", quietMs: 60, capMs: 1500 };

async function typingMode(page: Page): Promise<void> {
  if ((await page.locator("#hud-shell").getAttribute("data-mode")) === "typing") return;
  await page.click("#library-search");
  await until(
    () => page.locator("#hud-shell").getAttribute("data-mode"),
    (m) => m === "typing",
    "typing mode",
  );
}

export async function measureLibraryRender(
  page: Page,
  cards: number,
  rounds = 4,
  toggles = 40,
): Promise<LibraryRenderFigures> {
  const listed = await listedCards(page);
  if (listed < cards) throw new Error(`the library lists ${listed} cards, not ${cards}`);
  const keys: InputOutcome[] = [];
  // The key goes down at the timed point and comes up once its result has been read, as a
  // learner's key stays down for tens of milliseconds. Sent right after the down, the keyup's task
  // held the probe's end-of-frame mark back to the next frame although the result was drawn.
  const key = async (name: string) => {
    const outcome = await pausedInput(page, KEY, TYPING_PAUSE, () => page.keyboard.down(name));
    await page.keyboard.up(name);
    return outcome;
  };
  for (let round = 0; round < rounds; round++) {
    await typingMode(page);
    for (const char of TYPED_QUERY) keys.push(await key(char === " " ? "Space" : char));
    await benchTimeout(600);
    await typingMode(page);
    for (let i = 0; i < TYPED_QUERY.length; i++) keys.push(await key("Backspace"));
    await benchTimeout(600);
  }
  await page.keyboard.press("Escape");
  await page.click("#library-filters-toggle");
  await page.click("#library-filter-group-daw");
  const option = page.locator(".client-filter-group__options .client-option").first();
  // Resolved before the pause, so the timed click is the click alone.
  const box = await option.boundingBox();
  if (!box) throw new Error("the facet option is not on screen");
  const clicks: InputOutcome[] = [];
  for (let i = 0; i < toggles; i++) {
    clicks.push(
      await pausedInput(page, CLICK, PRESS_PAUSE, () =>
        page.mouse.click(box.x + box.width / 2, box.y + box.height / 2),
      ),
    );
  }
  await page.click("#library-filters-toggle");
  return { cards, keystroke: inputFigures(keys), facetToggle: inputFigures(clicks) };
}
