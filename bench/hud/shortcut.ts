// Shortcut to step: the "next" global shortcut pressed through the host's control (where the
// operating system would deliver it), each press after a pause of its own at a random point of
// the frame, until the player has drawn the new step: every DOM change from the press on, until
// the page is quiet, and the frame that draws the last of them (page probe). The press is stamped
// on the benchmark's clock just before it and brought onto the page's by the clock offset. The
// Blueprint is walked forward press by press; at its last step it is walked back with "previous"
// (not timed), so every timed press is a plain step move.
import type { Page } from "playwright-core";
import { defaultShortcutsForPlatform } from "../../src/shared/accelerator";
import { clockOffset, type HudRun, nodeNow } from "./hud-run";
import { type InputFigures, inputFigures, PRESS_PAUSE, pausedInput } from "./inputs";
import type { InputOutcome, WatchOptions } from "./page-probe";
import { frames, type Summary, summarize } from "./stats";

const MARKER = "#blueprint-player-step-toggle .client-step__marker";

// The step's pictures are fetched once the step is shown, on the network's time: their arrival
// (the picture strip filled, the expand control enabled) is not part of the step drawn.
const WATCH: WatchOptions = {
  start: "shortcut",
  quietMs: 60,
  capMs: 1500,
  ignore: "img, #blueprint-player-images, #blueprint-player-image-expand",
};

export interface ShortcutFigures {
  presses: number;
  /** Press to the end of the frame that draws the step. */
  ms: Summary;
  frames: { p50: number; p95: number; max: number };
  /** Drawn in the first frame after the press, frames missed, frame work. */
  input: InputFigures;
  /**
   * Where the time goes: the press to the main process sending the event (its own handling), to
   * the event in the page (the browser host's transport, Electron's IPC in its place), to the
   * page's last change for it, to the end of the frame that draws it.
   */
  main: Summary;
  delivery: Summary;
  render: Summary;
  frame: Summary;
}

async function step(page: Page): Promise<number> {
  return Number(await page.locator(MARKER).textContent());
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
  let sentAt = Number.NaN;
  hudPage.send = (channel: string, payload: unknown) => {
    if (channel === "shortcut:fired") sentAt = nodeNow();
    send(channel, payload);
  };
  const press = (accelerator: string) =>
    pausedInput(page, WATCH, PRESS_PAUSE, () => {
      const pressed = nodeNow();
      if (!run.host.control.pressShortcut(accelerator))
        throw new Error(`no shortcut registered for ${accelerator}`);
      return pressed + offset;
    });
  const samples: Array<{ outcome: InputOutcome; sent: number }> = [];
  while (samples.length < presses) {
    if ((await step(page)) >= stepCount) {
      while ((await step(page)) > 1) await press(keys.previous!);
      continue;
    }
    const outcome = await press(keys.next!);
    samples.push({ outcome, sent: sentAt + offset });
  }
  hudPage.send = send;
  const outcomes = samples.map((s) => s.outcome);
  const ms = summarize(outcomes.map((o) => o.drawn - o.at));
  return {
    presses,
    ms,
    frames: { p50: frames(ms.median), p95: frames(ms.p95), max: frames(ms.max) },
    input: inputFigures(outcomes),
    main: summarize(samples.map((s) => s.sent - s.outcome.at)),
    delivery: summarize(samples.map((s) => s.outcome.handled - s.sent)),
    render: summarize(outcomes.map((o) => o.lastChange - o.handled)),
    frame: summarize(outcomes.map((o) => o.drawn - o.lastChange)),
  };
}
