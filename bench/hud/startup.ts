// Start-up: from the moment the HUD is launched (a new browser host, the whole main-process
// start, Chromium started, the page loaded from the application's origin) to the end of the
// first frame that shows the sign-in view; against a blank page loaded the same way (a new host,
// Chromium started, a window with the HUD's options, the page from the same origin) to the end
// of its first frame. Runs alternate between the two so that drift on the machine hits both.
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { hudNativeWindowOptions, pageUrlFor } from "../../src/main/shell/window/hud-window-options";
import { REPO_ROOT } from "./bench-seed";
import { BenchHost, clockOffset, firstDrawnAt, hostOptions, launchBenchHud, nodeNow, until } from "./hud-run";
import { type Summary, summarize } from "./stats";

export interface StartupFigures {
  runs: number;
  /** Launch to the first frame drawn, in ms. */
  hud: Summary;
  blank: Summary;
  /** The page's own part: its navigation's start to that frame. */
  hudPage: Summary;
  blankPage: Summary;
  /**
   * Within the HUD's page part: navigation to the end of DOMContentLoaded (document, script and
   * stylesheet fetched through the host's interception, the module script run), and from there to
   * the sign-in view's frame (the first render, the bridge reads it waits for, the frame).
   */
  hudDocument: Summary;
  hudFirstRender: Summary;
  /**
   * Before the page: the launch to the Chromium launch asked for (the main process's own start;
   * the blank run only builds its host), the Chromium launch, and from there to the page's
   * navigation (the window, its context and page, the navigation asked for).
   */
  hudBeforeLaunch: Summary;
  blankBeforeLaunch: Summary;
  hudLaunch: Summary;
  blankLaunch: Summary;
  hudToNavigation: Summary;
  blankToNavigation: Summary;
}

interface Once {
  total: number;
  page: number;
  document: number;
  beforeLaunch: number;
  launch: number;
  toNavigation: number;
}

function split(host: BenchHost, launchedAt: number, total: number, page: number) {
  return {
    beforeLaunch: host.launch.asked - launchedAt,
    launch: host.launch.done - host.launch.asked,
    toNavigation: total - page - (host.launch.done - launchedAt),
  };
}

async function pageTimes(page: Page, drawn: number): Promise<{ page: number; document: number }> {
  const { origin, loaded } = await page.evaluate(() => {
    const nav = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined;
    return { origin: performance.timeOrigin, loaded: nav?.domContentLoadedEventEnd ?? Number.NaN };
  });
  return { page: drawn - origin, document: loaded };
}

const BLANK_PAGE =
  '<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body></body></html>';

async function hudOnce(origin: string): Promise<Once> {
  const run = launchBenchHud(origin);
  const page = await run.ready();
  const drawn = (await firstDrawnAt(page))!;
  const offset = await clockOffset(page);
  const times = await pageTimes(page, drawn);
  await run.exit();
  const total = drawn - offset - run.launchedAt;
  return { total, ...times, ...split(run.host, run.launchedAt, total, times.page) };
}

async function blankOnce(dir: string): Promise<Once> {
  const launchedAt = nodeNow();
  const host = new BenchHost(hostOptions(dir), "body");
  try {
    await host.app.whenReady();
    const win = host.createWindow(
      hudNativeWindowOptions({
        bounds: { x: 0, y: 0, width: 260, height: 580 },
        limits: { min: { width: 260, height: 200 }, max: { width: 0, height: 0 } },
        theme: "dark",
        forceFocusable: false,
        alwaysOnTop: false,
        opacity: 1,
        icon: null,
        bridgeScriptPath: join(REPO_ROOT, "dist/main/browser-bridge.js"),
      }),
    );
    await win.page.loadURL(pageUrlFor(host.pages, join(dir, "hud.html")));
    const page = win.playwrightPage()!;
    const drawn = await until(
      () => firstDrawnAt(page),
      (at) => at !== null,
      "the blank page drawn",
    );
    const offset = await clockOffset(page);
    const times = await pageTimes(page, drawn!);
    const total = drawn! - offset - launchedAt;
    return { total, ...times, ...split(host, launchedAt, total, times.page) };
  } finally {
    await host.close();
  }
}

export async function measureStartup(origin: string, runs: number): Promise<StartupFigures> {
  const dir = mkdtempSync(join(tmpdir(), "hud-bench-blank-"));
  writeFileSync(join(dir, "hud.html"), BLANK_PAGE);
  // One of each first, unrecorded: the first Chromium start after a build reads cold files.
  await hudOnce(origin);
  await blankOnce(dir);
  const hud: Once[] = [];
  const blank: Once[] = [];
  for (let i = 0; i < runs; i++) {
    hud.push(await hudOnce(origin));
    blank.push(await blankOnce(dir));
  }
  return {
    runs,
    hud: summarize(hud.map((r) => r.total)),
    blank: summarize(blank.map((r) => r.total)),
    hudPage: summarize(hud.map((r) => r.page)),
    blankPage: summarize(blank.map((r) => r.page)),
    hudDocument: summarize(hud.map((r) => r.document)),
    hudFirstRender: summarize(hud.map((r) => r.page - r.document)),
    hudBeforeLaunch: summarize(hud.map((r) => r.beforeLaunch)),
    blankBeforeLaunch: summarize(blank.map((r) => r.beforeLaunch)),
    hudLaunch: summarize(hud.map((r) => r.launch)),
    blankLaunch: summarize(blank.map((r) => r.launch)),
    hudToNavigation: summarize(hud.map((r) => r.toNavigation)),
    blankToNavigation: summarize(blank.map((r) => r.toNavigation)),
  };
}
