// The learner's roads the benchmark takes in a HUD run: signing in through the bridge, opening
// a Blueprint by a deep link handed over by a second start, as the operating system would.
import type { Page } from "playwright-core";
import type { HudShellBridge } from "../../src/shared/contract";
import { demoLearner } from "./bench-seed";
import { type HudRun, until } from "./hud-run";

export async function surfaceOf(page: Page): Promise<string | null> {
  return await page
    .locator("#hud-shell")
    .getAttribute("data-surface", { timeout: 1000 })
    .catch(() => null);
}

/**
 * How many cards the library lists: a windowed list draws only the cards near the view, each
 * saying the size of its list, so the longest list's size; without one, the cards drawn.
 */
export function listedCards(page: Page): Promise<number> {
  return page.evaluate(() => {
    const cards = [...document.querySelectorAll("[id^='library-open-']")];
    const sizes = cards.map((card) =>
      Number(card.closest("[aria-setsize]")?.getAttribute("aria-setsize") ?? 0),
    );
    return Math.max(cards.length, ...sizes);
  });
}

/** Signs the demo learner in through the bridge and waits for the library's cards. */
export async function signIn(page: Page, cards: number): Promise<void> {
  const learner = demoLearner();
  const result = await page.evaluate(
    ({ email, password }) =>
      (window as unknown as { hudShell: HudShellBridge }).hudShell.auth.signIn(email, password),
    learner,
  );
  if (!(result as { ok?: boolean }).ok) throw new Error(`sign-in failed: ${JSON.stringify(result)}`);
  await until(
    () => surfaceOf(page),
    (s) => s === "library",
    "the library after the sign-in",
  );
  await until(
    () => listedCards(page),
    (n) => n >= cards,
    `${cards} library cards`,
  );
}

/**
 * Opens a Blueprint through a deep link and waits until the player shows its title and, when the
 * step shown has one, its picture, and its preview clip, loaded as object URLs.
 */
export async function openByLink(
  run: HudRun,
  page: Page,
  blueprint: { id: string; title: string; audio: boolean },
): Promise<void> {
  run.host.control.deliverSecondInstance([process.execPath, "hud", `brisel://blueprint/${blueprint.id}`]);
  await until(
    () =>
      page.evaluate(({ title, audio }) => {
        if (document.querySelector("#blueprint-player-ready")?.textContent !== title) return false;
        if (document.querySelector("#blueprint-player-image-loading")) return false;
        const images = document.querySelector("#blueprint-player-images");
        const img = document.querySelector<HTMLImageElement>("#blueprint-player-image img");
        const clip = document.querySelector<HTMLAudioElement>("#blueprint-player-audio-element");
        return (
          (!images || img?.src.startsWith("blob:") === true) &&
          (!audio || clip?.src.startsWith("blob:") === true)
        );
      }, blueprint),
    (ok) => ok,
    `the player showing ${blueprint.id}`,
  );
}
