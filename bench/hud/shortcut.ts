// Shortcut to step: the "next" global shortcut pressed through the host's control (where the
// operating system would deliver it) until the player has drawn the new step: the step marker's
// text changes and the frame after that change ends (page probe). The press is stamped on the
// benchmark's clock just before it, the end of the frame on the page's, brought onto the
// benchmark's by the clock offset. The Blueprint is walked forward press by press; at its last
// step it is walked back with "previous" (not timed), so every timed press is a plain step move.
import type { Page } from "playwright-core";
import { defaultShortcutsForPlatform } from "../../src/shared/accelerator";
import { clockOffset, type HudRun, nodeNow, type ProbeGlobal } from "./hud-run";
import { frames, type Summary, summarize } from "./stats";

const MARKER = "#blueprint-player-step-toggle .client-step__marker";

export interface ShortcutFigures {
  presses: number;
  ms: Summary;
  frames: { p50: number; p95: number; max: number };
  /**
   * Where the time goes: the press to the main process sending the event (its own handling), to
   * the event in the page (the browser host's transport, Electron's IPC in its place), to the
   * DOM changed, to the frame's end.
   */
  main: Summary;
  delivery: Summary;
  render: Summary;
  frame: Summary;
}

interface Press {
  total: number;
  main: number;
  delivery: number;
  render: number;
  frame: number;
}

async function step(page: Page): Promise<number> {
  return Number(await page.locator(MARKER).textContent());
}

/** Presses `accelerator` and times the road to the changed step drawn. */
async function pressAndWait(
  run: HudRun,
  page: Page,
  accelerator: string,
  offset: number,
  sent: { at: number },
): Promise<Press> {
  await page.evaluate(
    (selector) => (globalThis as unknown as ProbeGlobal).__hudBench.armTextChange(selector),
    MARKER,
  );
  const pressed = nodeNow();
  if (!run.host.control.pressShortcut(accelerator))
    throw new Error(`no shortcut registered for ${accelerator}`);
  const seen = await page.evaluate(() => (globalThis as unknown as ProbeGlobal).__hudBench.changed());
  const arrived = seen.arrived - offset;
  return {
    total: seen.drawn - offset - pressed,
    main: sent.at - pressed,
    delivery: arrived - sent.at,
    render: seen.dom - seen.arrived,
    frame: seen.drawn - seen.dom,
  };
}

export async function measureShortcut(
  run: HudRun,
  page: Page,
  stepCount: number,
  presses = 200,
): Promise<ShortcutFigures> {
  const keys = defaultShortcutsForPlatform(process.platform);
  const offset = await clockOffset(page);
  // The HUD window's page object is wrapped (in this process, not in the product) to stamp the
  // moment the main process hands the shortcut event to the shell.
  const hudPage = run.host.control.windows()[0]!.page;
  const send = hudPage.send.bind(hudPage);
  const sent = { at: Number.NaN };
  hudPage.send = (channel: string, payload: unknown) => {
    if (channel === "shortcut:fired") sent.at = nodeNow();
    send(channel, payload);
  };
  const samples: Press[] = [];
  while (samples.length < presses) {
    if ((await step(page)) >= stepCount) {
      while ((await step(page)) > 1) await pressAndWait(run, page, keys.previous!, offset, sent);
      continue;
    }
    samples.push(await pressAndWait(run, page, keys.next!, offset, sent));
  }
  hudPage.send = send;
  const ms = summarize(samples.map((p) => p.total));
  return {
    presses,
    ms,
    frames: { p50: frames(ms.median), p95: frames(ms.p95), max: frames(ms.max) },
    main: summarize(samples.map((p) => p.main)),
    delivery: summarize(samples.map((p) => p.delivery)),
    render: summarize(samples.map((p) => p.render)),
    frame: summarize(samples.map((p) => p.frame)),
  };
}
