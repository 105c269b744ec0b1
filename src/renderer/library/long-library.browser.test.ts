// A long library in Chromium: only the cards near the view are in the document, each saying its
// place in the whole list; scrolling draws the cards it reaches, the full layout's and the
// compact one's; the keyboard walks every card in order into the ones not yet drawn, each
// brought into view drawn; the list passes the accessibility audit; a keystroke touches only the
// cards drawn.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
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

const COUNT = 1000;
/** Cards in the document at most: a screenful and the overscan on both sides, with room to spare. */
const BOUND = 40;

interface Drawn {
  /** Each drawn card's place in the list (aria-posinset), in document order. */
  places: number[];
  /** Each drawn card's index from its id, in document order. */
  indices: number[];
  setSize: number[];
  /** The view covered: the first drawn card's top at or above it, the last one's bottom at or below it. */
  covered: boolean;
  /** Places of the cards that meet the view. */
  inView: number[];
}

const drawn = (scroller: string) =>
  kit.page.evaluate((selector) => {
    const view = document.querySelector(selector)!.getBoundingClientRect();
    const items = [...document.querySelectorAll<HTMLElement>("#library-results li")];
    const boxes = items.map((li) => li.getBoundingClientRect());
    const meets = (b: DOMRect) => b.bottom > view.top && b.top < view.bottom;
    const list = document.querySelector("#library-results ul")!.getBoundingClientRect();
    const first = boxes[0]!;
    const last = boxes.at(-1)!;
    return {
      places: items.map((li) => Number(li.getAttribute("aria-posinset"))),
      indices: items.map((li) =>
        Number(li.querySelector("article")!.id.replace("library-card-bp_long_", "")),
      ),
      setSize: [...new Set(items.map((li) => Number(li.getAttribute("aria-setsize"))))],
      covered:
        (first.top <= Math.max(view.top, list.top) + 0.5 ||
          items[0]!.getAttribute("aria-posinset") === "1") &&
        (last.bottom >= Math.min(view.bottom, list.bottom) - 0.5 ||
          items.at(-1)!.getAttribute("aria-posinset") === String(items[0]!.getAttribute("aria-setsize"))),
      inView: items.filter((_, i) => meets(boxes[i]!)).map((li) => Number(li.getAttribute("aria-posinset"))),
    };
  }, scroller);

const frames = () =>
  kit.page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );

const scrollTo = async (scroller: string, at: "end" | number) => {
  // Twice: the first scroll draws the cards it reaches, whose measured heights move the end.
  for (let i = 0; i < 2; i++) {
    await kit.page.evaluate(
      ({ selector, to }) => {
        const box = document.querySelector(selector)!;
        box.scrollTop = to === "end" ? box.scrollHeight : to;
      },
      { selector: scroller, to: at },
    );
    await frames();
  }
};

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** The drawn cards are one run in list order, each at its own place, with no gap in the view. */
function expectWholeRun(d: Drawn) {
  expect(d.places.length).toBeLessThanOrEqual(BOUND);
  expect(d.places).toEqual(range(d.places[0]!, d.places[0]! + d.places.length - 1));
  expect(d.indices).toEqual(d.places.map((p) => p - 1));
  expect(d.setSize).toEqual([COUNT]);
  expect(d.covered).toBe(true);
}

const LAYOUTS = [
  { name: "full", compact: false, scroller: ".client-library__body" },
  { name: "compact", compact: true, scroller: "#compact-hud" },
] as const;

describe.each(LAYOUTS)("a library of 1,000 cards, $name layout", ({ compact, scroller }) => {
  it("draws a screenful from the first card, not the whole list", async () => {
    await kit.mount("library", { count: COUNT, height: 560, compact });
    await frames();
    const d = await drawn(scroller);
    expectWholeRun(d);
    expect(d.places[0]).toBe(1);
    expect(d.inView.length).toBeGreaterThan(1);
    // The list keeps the height of all its cards, so the scroll bar is the whole library's.
    const height = await kit.page.locator("#library-results ul").evaluate((ul) => ul.clientHeight);
    expect(height).toBeGreaterThan(COUNT * 50);
  });

  it.each([
    ["the middle", 40_000],
    ["the end", "end"],
    ["back to the top", 0],
  ] as const)("scrolled to %s, draws the cards there", async (_where, to) => {
    await kit.mount("library", { count: COUNT, height: 560, compact });
    await frames();
    if (to === 0) await scrollTo(scroller, 60_000);
    await scrollTo(scroller, to);
    const d = await drawn(scroller);
    expectWholeRun(d);
    expect(d.inView.length).toBeGreaterThan(1);
    if (to === "end") expect(d.inView.at(-1)).toBe(COUNT);
    else if (to === 0) expect(d.inView[0]).toBe(1);
    else expect(d.inView[0]).toBeGreaterThan(100);
  });
});

/** The focused card: its place, whether it is wholly in the scrolling box's view, and drawn. */
const focused = (scroller: string) =>
  kit.page.evaluate((selector) => {
    const active = document.activeElement as HTMLElement;
    const li = active.closest("li");
    const view = document.querySelector(selector)!.getBoundingClientRect();
    const box = active.getBoundingClientRect();
    return {
      place: li ? Number(li.getAttribute("aria-posinset")) : null,
      id: active.id,
      inView: box.top >= view.top - 0.5 && box.bottom <= view.bottom + 0.5 && box.height > 0,
      drawn: active.querySelector(".client-card__title")?.checkVisibility() ?? false,
    };
  }, scroller);

describe.each(LAYOUTS)("the keyboard in a library of 1,000 cards, $name layout", ({ compact, scroller }) => {
  it("Tab walks past the last drawn card into the next ones, each drawn and brought into view", async () => {
    await kit.mount("library", { count: COUNT, height: 560, compact });
    await frames();
    const last = (await drawn(scroller)).places.at(-1)!;
    await kit.page.locator(`#library-results li[aria-posinset="${last}"] button`).focus();
    for (let step = 1; step <= 30; step++) {
      await kit.page.keyboard.press("Tab");
      await frames();
      expect(await focused(scroller)).toEqual({
        place: last + step,
        id: `library-open-bp_long_${String(last + step - 1).padStart(4, "0")}`,
        inView: true,
        drawn: true,
      });
    }
    expect((await drawn(scroller)).places.length).toBeLessThanOrEqual(BOUND);
  });

  it("Shift+Tab walks back past the first drawn card", async () => {
    await kit.mount("library", { count: COUNT, height: 560, compact });
    await frames();
    await scrollTo(scroller, 40_000);
    const first = (await drawn(scroller)).places[0]!;
    await kit.page.locator(`#library-results li[aria-posinset="${first}"] button`).focus();
    for (let step = 1; step <= 5; step++) {
      await kit.page.keyboard.press("Shift+Tab");
      await frames();
      expect(await focused(scroller)).toMatchObject({ place: first - step, inView: true, drawn: true });
    }
  });

  it.each([
    ["Tab from the filter toggle above", "#library-filters-toggle", "Tab", 1],
    ["Shift+Tab from the footer below", "#library-discover-web", "Shift+Tab", COUNT],
  ] as const)("%s lands on the list's own end, scrolled elsewhere", async (_name, from, key, place) => {
    await kit.mount("library", { count: COUNT, height: 560, compact });
    await frames();
    await scrollTo(scroller, 40_000);
    await kit.page.locator(from).focus();
    await kit.page.keyboard.press(key);
    await frames();
    expect(await focused(scroller)).toMatchObject({ place, inView: true, drawn: true });
  });

  it("keeps the focused card while the view scrolls away and back, so Tab goes on from it", async () => {
    await kit.mount("library", { count: COUNT, height: 560, compact });
    await frames();
    await kit.page.locator(`#library-results li[aria-posinset="3"] button`).focus();
    await scrollTo(scroller, 40_000);
    expect(await kit.page.evaluate(() => document.activeElement?.id)).toBe("library-open-bp_long_0002");
    await kit.page.keyboard.press("Tab");
    await frames();
    expect(await focused(scroller)).toMatchObject({ place: 4, inView: true, drawn: true });
  });
});

describe("a keystroke in a library of 1,000 cards", () => {
  it("touches only the cards drawn, though it marks a tag on half the list", async () => {
    await kit.mount("library", { count: COUNT, height: 560, typing: true });
    await frames();
    const touched = await kit.page.evaluate(async () => {
      const input = document.querySelector<HTMLInputElement>("#library-search")!;
      const cards = new Set<Element>();
      const watch = new MutationObserver((records) => {
        for (const r of records) {
          const node = r.target instanceof Element ? r.target : r.target.parentElement;
          const card = node?.closest("article");
          if (card) cards.add(card);
          for (const added of r.addedNodes)
            if (added instanceof Element) for (const a of added.querySelectorAll("article")) cards.add(a);
        }
      });
      watch.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
      input.focus();
      // "a" marks every card's DAW (Ableton Live, Logic Pro) and leaves every card listed.
      document.execCommand("insertText", false, "a");
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      watch.disconnect();
      return {
        cards: cards.size,
        marked: document.querySelectorAll("#library-results [data-highlighted]").length,
        listed: document.querySelector("#library-results li")?.getAttribute("aria-setsize"),
      };
    });
    expect(touched.listed).toBe(String(COUNT));
    expect(touched.marked).toBeGreaterThan(0);
    expect(touched.cards).toBeGreaterThan(0);
    expect(touched.cards).toBeLessThanOrEqual(BOUND);
  });
});

describe("the accessibility audit of a library of 1,000 cards", () => {
  const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

  it.each(LAYOUTS)(
    "finds no serious or critical violation scrolled into the list, $name layout",
    async ({ compact, scroller }) => {
      await kit.mount("library", { count: COUNT, height: 560, compact });
      await frames();
      await scrollTo(scroller, 40_000);
      await kit.page.evaluate(axeSource);
      const found = await kit.page.evaluate(async () => {
        const axe = (window as unknown as { axe: typeof import("axe-core") }).axe;
        const result = await axe.run(document, { resultTypes: ["violations"] });
        return (
          result.violations
            // Colours are the themes' own, audited on every surface by the end-to-end audit.
            .filter((v) => v.id !== "color-contrast" && (v.impact === "serious" || v.impact === "critical"))
            .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`)
        );
      });
      expect(found).toEqual([]);
    },
  );
});
