// The whole-HUD benchmark: every figure measured in one run, printed as one table and written
// to bench/results.json. Started by `npm run bench` through scripts/bench-hud.mjs (which builds
// it), never by the tests. The method of each figure is written beside its measurement.
import "./timer-probe";
import { writeFileSync } from "node:fs";
import { cpus, loadavg } from "node:os";
import { join } from "node:path";
import type { HudShellBridge } from "../../src/shared/contract";
import { REPO_ROOT } from "./bench-seed";
import { measureBundle } from "./bundle";
import { launchBenchHud, removeScratch, startStandInProcess } from "./hud-run";
import { type IdleFigures, idleWindow } from "./idle";
import { measureLibraryModel } from "./library-model";
import { type LibraryRenderFigures, measureLibraryRender } from "./library-render";
import { measureLibraryScale } from "./library-scale";
import { measureMemory, mediaBlueprints } from "./memory";
import { type Results, type Row, renderTable, rows } from "./report";
import { openByLink, signIn } from "./session";
import { measureShortcut } from "./shortcut";
import { measureStartup } from "./startup";
import { benchTimeout, captureSources, dropFiresBefore } from "./timer-probe";
import { readVitestBench } from "./vitest-bench";

const env = (name: string, fallback: number) => {
  const value = Number(process.env[name]);
  return Number.isFinite(value) && value > 0 ? value : fallback;
};
const settings = {
  startupRuns: env("HUD_BENCH_STARTUP_RUNS", 10),
  idleMs: env("HUD_BENCH_IDLE_MS", 60_000),
  presses: env("HUD_BENCH_PRESSES", 200),
  openings: env("HUD_BENCH_OPENINGS", 20),
  librarySizes: (process.env.HUD_BENCH_LIBRARY_SIZES ?? "200,1000,5000").split(",").map(Number),
  libraryRounds: env("HUD_BENCH_LIBRARY_ROUNDS", 4),
  facetToggles: env("HUD_BENCH_FACET_TOGGLES", 40),
};

const loadAtStart = loadavg();
const log = (text: string) => process.stderr.write(`bench: ${text}\n`);

log("library model in Node");
const libraryModel = measureLibraryModel();

// Every timer is put down to its caller from the start, so that one left running by an earlier
// run shows where it came from.
captureSources(true);
const standIn = await startStandInProcess();
let results: Record<string, unknown>;
try {
  log(`start-up, ${settings.startupRuns} runs each of the HUD and a blank page`);
  const startup = await measureStartup(standIn.origin, settings.startupRuns);

  // One long run for the rest: idle signed out, the library once signed in (the player has no
  // way back to it yet), idle with a Blueprint open, the shortcut, then memory, whose openings
  // would otherwise leave work behind in the idle windows.
  log(`idle, ${settings.idleMs / 1000} s signed out and ${settings.idleMs / 1000} s signed in`);
  const run = launchBenchHud(standIn.origin);
  const page = await run.ready();
  await benchTimeout(3000);
  const idleSignedOut: IdleFigures = await idleWindow(settings.idleMs);
  // The answers the page was given from its start to signed in, for the library's larger runs.
  await signIn(page, 200);
  await page.evaluate(() => (window as unknown as { hudShell: HudShellBridge }).hudShell.auth.status());
  run.host.recording = false;
  const recorded = new Map(run.host.answers);
  run.host.answers.clear();
  writeFileSync(
    join(REPO_ROOT, "dist/bench/library-answers.json"),
    JSON.stringify(Object.fromEntries(recorded), null, 1),
  );
  log("library in Chromium, 200 cards");
  const libraryRender: Array<LibraryRenderFigures & { where: string }> = [
    {
      where: "HUD",
      ...(await measureLibraryRender(page, 200, settings.libraryRounds, settings.facetToggles)),
    },
  ];
  const blueprints = mediaBlueprints();
  const longest = [...blueprints].sort((a, b) => b.steps - a.steps)[0]!;
  await openByLink(run, page, longest);
  // The first progress write and the media loads settle before the window opens.
  await benchTimeout(3000);
  const idleSignedIn: IdleFigures = await idleWindow(settings.idleMs);
  dropFiresBefore(performance.now());

  log(`shortcut to step, ${settings.presses} presses`);
  const shortcut = await measureShortcut(run, page, longest.steps, settings.presses);

  log(`memory, ${settings.openings} Blueprints opened in turn`);
  const memory = await measureMemory(run, page, settings.openings);
  await run.exit();

  log(`library in Chromium, ${settings.librarySizes.join(", ")} cards, the page alone`);
  for (const figures of await measureLibraryScale(
    recorded,
    settings.librarySizes,
    settings.libraryRounds,
    settings.facetToggles,
  ))
    libraryRender.push({ where: "page alone", ...figures });

  // Last, so that the bundler it loads is not in the main process's memory above.
  log("bundle");
  const bundle = await measureBundle();

  const readers = readVitestBench(process.env.HUD_BENCH_VITEST_JSON);
  results = {
    measuredAt: new Date().toISOString(),
    // Every timing here is wall-clock time on a shared machine: the load says how far to trust it.
    machine: { cpus: cpus().length, loadAverage: { atStart: loadAtStart, atEnd: loadavg() } },
    settings,
    startup,
    shortcut,
    libraryModel,
    libraryRender,
    bundle,
    idle: { signedOut: idleSignedOut, signedIn: idleSignedIn },
    memory,
    readers,
  };
  const table: Row[] = rows(results as unknown as Results);
  const load = (l: number[]) => l.map((v) => v.toFixed(1)).join(" ");
  console.log(
    `machine: ${cpus().length} CPUs, load average ${load(loadAtStart)} at the start, ${load(loadavg())} at the end`,
  );
  console.log(renderTable(table));
  writeFileSync(join(REPO_ROOT, "bench/results.json"), `${JSON.stringify({ ...results, table }, null, 2)}\n`);
  log("written to bench/results.json");
} finally {
  await standIn.close();
  removeScratch();
}
