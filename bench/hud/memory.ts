// Memory over 20 Blueprints opened in turn, five Blueprints with pictures and preview clips four
// times round, each with its media loaded (and the clip played by its shortcut): after every
// round (the 5th, 10th, 15th and 20th opening, so each reading shows the same Blueprint), with the
// garbage collected in both processes first, the main process's resident set and JS heap, the
// page's JS heap, its DOM nodes and JS event listeners (DevTools' Memory.getDOMCounters) and
// the object URLs it holds (URL.createObjectURL and revokeObjectURL counted in the page).
// Growth is read from the first round's end on, once every Blueprint has been opened once.
import type { CDPSession, Page } from "playwright-core";
import { defaultShortcutsForPlatform } from "../../src/shared/accelerator";
import { DEMO_BLUEPRINTS } from "../../tools/web-stand-in/seed/demo-library";
import type { HudRun } from "./hud-run";
import { openByLink } from "./session";
import { benchTimeout } from "./timer-probe";

export interface MemoryReading {
  opened: number;
  mainRssMiB: number;
  mainHeapMiB: number;
  pageHeapMiB: number;
  domNodes: number;
  listeners: number;
  objectUrls: number;
}

export interface MemoryFigures {
  blueprints: string[];
  readings: MemoryReading[];
}

const MIB = 1024 * 1024;
const ROUND = 5;

/** The demo Blueprints the learner holds in full that carry pictures or a preview clip. */
export function mediaBlueprints(): Array<{ id: string; title: string; audio: boolean; steps: number }> {
  return DEMO_BLUEPRINTS.filter(
    (bp) =>
      ["free", "pass-held", "assigned", "own-private"].includes(bp.holding.kind) &&
      ((bp.images?.length ?? 0) > 0 || bp.steps.some((s) => s.image) || bp.audio !== undefined),
  ).map((bp) => ({ id: bp.id, title: bp.title, audio: bp.audio !== undefined, steps: bp.steps.length }));
}

async function countObjectUrls(page: Page): Promise<void> {
  await page.evaluate(() => {
    const live = new Set<string>();
    (globalThis as unknown as { __benchUrls: Set<string> }).__benchUrls = live;
    const create = URL.createObjectURL.bind(URL);
    const revoke = URL.revokeObjectURL.bind(URL);
    URL.createObjectURL = (object: Blob | MediaSource) => {
      const url = create(object);
      live.add(url);
      return url;
    };
    URL.revokeObjectURL = (url: string) => {
      live.delete(url);
      revoke(url);
    };
  });
}

async function read(page: Page, cdp: CDPSession, opened: number): Promise<MemoryReading> {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error("run with --expose-gc for the memory figures");
  gc();
  await cdp.send("HeapProfiler.collectGarbage");
  const heap = await cdp.send("Runtime.getHeapUsage");
  const dom = await cdp.send("Memory.getDOMCounters");
  const objectUrls = await page.evaluate(
    () => (globalThis as unknown as { __benchUrls: Set<string> }).__benchUrls.size,
  );
  const main = process.memoryUsage();
  return {
    opened,
    mainRssMiB: main.rss / MIB,
    mainHeapMiB: main.heapUsed / MIB,
    pageHeapMiB: heap.usedSize / MIB,
    domNodes: dom.nodes,
    listeners: dom.jsEventListeners,
    objectUrls,
  };
}

export async function measureMemory(run: HudRun, page: Page, openings = 20): Promise<MemoryFigures> {
  const blueprints = mediaBlueprints().slice(0, ROUND);
  const keys = defaultShortcutsForPlatform(process.platform);
  const cdp = await page.context().newCDPSession(page);
  await countObjectUrls(page);
  const readings: MemoryReading[] = [];
  for (let i = 1; i <= openings; i++) {
    const blueprint = blueprints[(i - 1) % blueprints.length]!;
    await openByLink(run, page, blueprint);
    if (blueprint.audio) run.host.control.pressShortcut(keys.preview!);
    await benchTimeout(300);
    if (i % ROUND === 0) readings.push(await read(page, cdp, i));
  }
  await cdp.detach();
  return { blueprints: blueprints.map((b) => b.id), readings };
}
