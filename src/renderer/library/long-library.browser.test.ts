// A long library in Chromium: the cards off screen are skipped (neither laid out nor painted) while
// those in view are drawn; scrolling draws the cards it reaches; the keyboard walks every card in
// order, one off screen included, which comes into view drawn.
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type ChromiumPage, openChromiumPage } from "../../../test/support/chromium-page";

let kit: ChromiumPage;

beforeAll(async () => {
  kit = await openChromiumPage(join(import.meta.dirname, "long-library.scenes.tsx"), {
    viewport: { width: 360, height: 600 },
  });
}, 60_000);

afterAll(async () => {
  await kit?.close();
});

/** Per card, in order: whether its content is drawn (not skipped while off screen). */
const drawnCards = () =>
  kit.page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>("#client-library article")].map((card) =>
      card.querySelector(".client-card__title")!.checkVisibility({ contentVisibilityAuto: true }),
    ),
  );

const frames = () =>
  kit.page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );

describe("a library of 200 cards", () => {
  it("draws the cards in view and skips those far below", async () => {
    await kit.mount("library", { count: 200, height: 560 });
    await frames();
    const drawn = await drawnCards();
    expect(drawn).toHaveLength(200);
    const shown = drawn.filter(Boolean).length;
    expect(drawn[0]).toBe(true);
    // The first cards are drawn without a gap, and all but a screenful or two are skipped.
    expect(drawn.slice(0, shown)).toEqual(Array(shown).fill(true));
    expect(shown).toBeLessThan(40);
    expect(drawn.slice(-100)).toEqual(Array(100).fill(false));
  });

  it("scrolled to its end, draws the last cards and skips the first", async () => {
    await kit.mount("library", { count: 200, height: 560 });
    await kit.page.evaluate(() => {
      const body = document.querySelector(".client-library__body")!;
      body.scrollTop = body.scrollHeight;
    });
    await frames();
    await kit.page.evaluate(() => {
      const body = document.querySelector(".client-library__body")!;
      body.scrollTop = body.scrollHeight;
    });
    await frames();
    const drawn = await drawnCards();
    expect(drawn.at(-1)).toBe(true);
    expect(drawn.slice(0, 100)).toEqual(Array(100).fill(false));
  });

  it("Tab walks the cards in their order into the ones off screen, each brought into view drawn", async () => {
    await kit.mount("library", { count: 200, height: 560 });
    await frames();
    const firstSkipped = (await drawnCards()).indexOf(false);
    expect(firstSkipped).toBeGreaterThan(0);
    await kit.page
      .locator("#client-library article")
      .nth(firstSkipped - 1)
      .locator("button")
      .focus();
    await kit.page.keyboard.press("Tab");
    await kit.page.keyboard.press("Tab");
    await frames();
    const focused = await kit.page.evaluate(() => {
      const active = document.activeElement as HTMLElement;
      const cards = [...document.querySelectorAll("#client-library article")];
      const body = document.querySelector(".client-library__body")!.getBoundingClientRect();
      const box = active.getBoundingClientRect();
      return {
        index: cards.indexOf(active.closest("article")!),
        inView: box.top >= body.top - 0.5 && box.bottom <= body.bottom + 0.5,
        drawn: active.querySelector(".client-card__title")!.checkVisibility({ contentVisibilityAuto: true }),
      };
    });
    expect(focused).toEqual({ index: firstSkipped + 1, inView: true, drawn: true });
  });
});
