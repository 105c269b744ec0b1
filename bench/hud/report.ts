// The one table of the run: each figure beside its peer and its goal, as a ratio where a peer
// exists, with whether the goal is met and by how much it is missed.
import type { BundleFigures } from "./bundle";
import { EXPECTED_IDLE_TIMERS, groupOf, type IdleFigures } from "./idle";
import type { InputFigures } from "./inputs";
import type { LibraryModelFigures } from "./library-model";
import type { LibraryRenderFigures } from "./library-render";
import type { MemoryFigures } from "./memory";
import type { ShortcutFigures } from "./shortcut";
import type { StartupFigures } from "./startup";
import { frames, type Summary } from "./stats";
import type { ReaderFigure } from "./vitest-bench";

/**
 * The object run.ts builds is cast to this type through `unknown`, so the compiler doesn't check
 * one against the other. A field renamed on one side only shows up when `rows` reads it, after
 * everything has been measured and before bench/results.json is written.
 */
export interface Results {
  startup: StartupFigures;
  shortcut: ShortcutFigures;
  libraryModel: LibraryModelFigures;
  /**
   * One entry per library size: the run inside the HUD first, then those with the page alone.
   * `where` tells them apart, since both can have the same card count. Each entry becomes two
   * rows, keystroke and facet toggle.
   */
  libraryRender: Array<LibraryRenderFigures & { where: string }>;
  bundle: BundleFigures;
  /**
   * Two separate windows on the same HUD process; the signed-out one has to be measured before
   * sign-in.
   */
  idle: { signedOut: IdleFigures; signedIn: IdleFigures };
  memory: MemoryFigures;
  readers: ReaderFigure[];
}

/**
 * One printed line, already formatted: every cell is text, and an empty string leaves the cell
 * blank. `verdict` is "info" for a row without a goal. The raw numbers stay beside these rows in
 * bench/results.json, so rounding here loses nothing.
 */
export interface Row {
  measurement: string;
  figure: string;
  peer: string;
  ratio: string;
  goal: string;
  verdict: string;
}

/**
 * Precision follows size: 0.42 gives "0.420 ms", 12.34 gives "12.3 ms" and 612.4 gives "612 ms".
 * Sub-millisecond model figures keep three decimals because their goal is 1 ms.
 */
const ms = (v: number) =>
  v < 1 ? `${v.toFixed(3)} ms` : v < 100 ? `${v.toFixed(1)} ms` : `${Math.round(v)} ms`;
/**
 * Decimal kilobytes, to agree with the 90_000-byte goal printed as 90 kB; the memory rows use MiB
 * instead.
 */
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const spread = (s: Summary) => `${ms(s.median)} (IQR ${ms(s.iqr)}, n ${s.n})`;
const pct = (v: number) => `${(v * 100).toFixed(0)}%`;

/** "ok", or how far past the goal a figure is ("missed by 12%"). */
function verdict(value: number, limit: number): string {
  // The limit itself passes. Past it, the excess is relative to the limit: 1.5 against 1.2 is
  // "missed by 25%". The limit must be above zero for the division to mean anything.
  return value <= limit ? "ok" : `missed by ${pct(value / limit - 1)}`;
}

const FIRST_FRAME_GOAL = 0.95;
/**
 * Applied to the 95th percentile, and only in rows that ask `inputRow` for it: the library
 * renders, not the shortcut.
 */
const FRAME_WORK_GOAL_MS = 8;

/** "ok" or what is missed, over every goal given. */
function verdicts(misses: Array<string | null>): string {
  // A null entry is a goal that was met or doesn't apply, so callers can list each check
  // unconditionally and only the real misses are joined.
  const missed = misses.filter((m): m is string => m !== null);
  return missed.length === 0 ? "ok" : `missed: ${missed.join("; ")}`;
}

/**
 * The unrounded share is compared, so 0.94 gives "first frame 94%" and exactly 0.95 passes. The
 * text has no "missed" of its own because `verdicts` puts that in front.
 */
function firstFrameMiss(f: InputFigures): string | null {
  return f.firstFrame >= FIRST_FRAME_GOAL ? null : `first frame ${pct(f.firstFrame)}`;
}

/** An input's row: drawn in the first frame after it, and (where asked) its frame work. */
function inputRow(name: string, f: InputFigures, frameWorkGoal: boolean): Row {
  const missed = f.framesMissed;
  // Frame work is always shown but judged only with `frameWorkGoal`: a p95 of 10 ms against 8 then
  // adds "frame work by 25%". Watches that ended at their cap are reported in the figure and don't
  // affect the verdict.
  return {
    measurement: name,
    figure:
      `first frame ${pct(f.firstFrame)}, frames missed p95 ${missed.p95.toFixed(1)} (max ${missed.max}); ` +
      `input to drawn p50 ${ms(f.drawn.median)}, p95 ${ms(f.drawn.p95)}; frame work p95 ${ms(f.frameWork.p95)}` +
      (f.capped > 0 ? `; ${f.capped} still changing at the watch's end` : ""),
    peer: `n ${f.samples}`,
    ratio: `${frames(f.drawn.p95).toFixed(2)} frames p95`,
    goal: `first frame ≥ ${pct(FIRST_FRAME_GOAL)}${frameWorkGoal ? `, frame work p95 ≤ ${FRAME_WORK_GOAL_MS} ms` : ""}`,
    verdict: verdicts([
      firstFrameMiss(f),
      frameWorkGoal && f.frameWork.p95 > FRAME_WORK_GOAL_MS
        ? `frame work by ${pct(f.frameWork.p95 / FRAME_WORK_GOAL_MS - 1)}`
        : null,
    ]),
  };
}

function idleRows(state: string, f: IdleFigures): Row[] {
  // The budget is the sum of the design's timers per minute, so adding a timer to that list raises
  // the limit without a change here.
  const expected = EXPECTED_IDLE_TIMERS.reduce((sum, t) => sum + t.perMinute, 0);
  // Names the callers behind the product's wake-ups, so an excess can be traced to its timer. With
  // no such source this is empty and the figure drops its brackets.
  const product = Object.entries(f.bySource)
    .filter(([source]) => groupOf(source) === "product")
    .map(([source, n]) => `${source} ${n.toFixed(1)}`)
    .join("; ");
  // Only the product row is judged, with its excess given in wake-ups per minute rather than as a
  // percentage. The other two separate out activity that isn't held against the design.
  return [
    {
      measurement: `idle ${state}: product timer wake-ups`,
      figure: `${f.product.toFixed(1)}/min${product ? ` (${product})` : ""}`,
      peer: `design ${expected}/min (${EXPECTED_IDLE_TIMERS.map((t) => t.timer).join(", ")})`,
      ratio: `${(f.product / expected).toFixed(2)}×`,
      goal: "only the design's timers",
      verdict: f.product <= expected ? "ok" : `missed by ${(f.product - expected).toFixed(1)}/min`,
    },
    {
      measurement: `idle ${state}: Node's fetch (undici) inside the product`,
      figure: `${f.fetch.toFixed(1)}/min`,
      peer: "the same on Electron",
      ratio: "",
      goal: "",
      verdict: "info",
    },
    {
      measurement: `idle ${state}: browser host, automation, other Node`,
      figure: `${f.host.toFixed(1)} + ${f.automation.toFixed(1)} + ${f.runtime.toFixed(1)} /min`,
      peer: "none on Electron",
      ratio: "",
      goal: "",
      verdict: "info",
    },
  ];
}

function memoryRows(m: MemoryFigures): Row[] {
  // At least one reading is required, and `measureMemory` takes one only at every fifth opening.
  // With a single reading, `first` and `last` are the same object.
  const first = m.readings[0]!;
  const last = m.readings[m.readings.length - 1]!;
  const series = (pick: (r: (typeof m.readings)[number]) => number, digits: number) =>
    m.readings.map((r) => pick(r).toFixed(digits)).join(" → ");
  // Each reading ends a round, when every Blueprint has been opened once more. A figure grows
  // when the last reading stands above the lowest by more than the noise that a few openings
  // leave (garbage not yet collected, allocator pages kept): `allowed`.
  const warm = m.readings;
  // Comparing with the lowest reading, not the first, catches a climb that follows an early drop:
  // 30, 28, 28.5, 29.2 MiB ends 1.2 above the lowest, past an allowance of 1. A peak that falls
  // back again isn't growth. A rise exactly equal to the allowance passes.
  const grows = (pick: (r: (typeof m.readings)[number]) => number, allowed: number) =>
    warm.length > 1 && pick(last) - Math.min(...warm.map(pick)) > allowed;
  // The ratio is last to first while the verdict uses the lowest reading, so a row can show 0.97×
  // and still say it grows. Too few readings is tested first, as a single reading would otherwise
  // pass as "ok".
  const line = (
    name: string,
    pick: (r: (typeof m.readings)[number]) => number,
    unit: string,
    digits: number,
    allowed: number,
  ): Row => ({
    measurement: `memory: ${name}`,
    figure: `${series(pick, digits)} ${unit} after ${m.readings.map((r) => r.opened).join("/")} openings`,
    peer: `after ${first.opened}: ${pick(first).toFixed(digits)}`,
    ratio: `${(pick(last) / pick(first)).toFixed(2)}×`,
    goal: "no growth beyond noise",
    verdict:
      warm.length < 2
        ? "too few openings"
        : grows(pick, allowed)
          ? `grows ${(pick(last) - Math.min(...warm.map(pick))).toFixed(digits)} ${unit}`
          : "ok",
  });
  // The last two arguments are the decimals shown and the allowed rise in the row's own unit.
  // Object URLs are an exact count, so their allowance is zero and one more than the lowest
  // reading is growth.
  return [
    line("main-process RSS", (r) => r.mainRssMiB, "MiB", 0, 8),
    line("main-process JS heap", (r) => r.mainHeapMiB, "MiB", 1, 1),
    line("page JS heap", (r) => r.pageHeapMiB, "MiB", 1, 1),
    line("page DOM nodes", (r) => r.domNodes, "", 0, 50),
    line("page JS event listeners", (r) => r.listeners, "", 0, 5),
    // The picture on show and the preview clip: two, whatever was opened before.
    line("page object URLs held", (r) => r.objectUrls, "", 0, 0),
  ];
}

export function rows(r: Results): Row[] {
  const s = r.startup;
  // Medians keep one slow launch from swinging the ratio: 600 ms against 500 ms is 1.2 and just
  // meets the goal.
  const startupRatio = s.hud.median / s.blank.median;
  const js = r.bundle.js;
  const atStart = r.bundle.jsAtStart;
  const lazy =
    r.bundle.jsParts
      .filter((p) => p.lazy)
      .map((p) => `${p.part} ${kb(p.gzip)}`)
      .join(", ") || "none";
  // Takes the first five without sorting, so the "largest parts" label relies on `jsParts`
  // arriving largest first.
  const top = r.bundle.jsParts
    .filter((p) => !p.lazy)
    .slice(0, 5)
    .map((p) => `${p.part} ${kb(p.gzip)}`)
    .join(", ");
  // This is the printed order. The indented "of which" rows break down the row above them and must
  // stay beneath it.
  return [
    {
      measurement: "start-up to sign-in view drawn",
      figure: spread(s.hud),
      peer: `blank page ${spread(s.blank)}`,
      ratio: `${startupRatio.toFixed(2)}×`,
      goal: "≤ 1.2×",
      verdict: verdict(startupRatio, 1.2),
    },
    {
      measurement: "  of which before Chromium's launch (main process's own start; blank: host only)",
      figure: spread(s.hudBeforeLaunch),
      peer: `blank page ${spread(s.blankBeforeLaunch)}`,
      ratio: "",
      goal: "",
      verdict: "info",
    },
    {
      measurement: "  of which Chromium's launch, then to the page's navigation",
      figure: `${spread(s.hudLaunch)}, then ${spread(s.hudToNavigation)}`,
      peer: `blank page ${spread(s.blankLaunch)}, then ${spread(s.blankToNavigation)}`,
      ratio: "",
      goal: "",
      verdict: "info",
    },
    {
      measurement: "  of which the page (navigation to drawn)",
      figure: spread(s.hudPage),
      peer: `blank page ${spread(s.blankPage)}`,
      ratio: `${(s.hudPage.median / s.blankPage.median).toFixed(2)}×`,
      goal: "",
      verdict: "info",
    },
    {
      measurement: "  of which the HUD page: document ready, then the first render",
      figure: `${spread(s.hudDocument)}, then ${spread(s.hudFirstRender)}`,
      peer: "",
      ratio: "",
      goal: "",
      verdict: "info",
    },
    inputRow(`shortcut "next" to step drawn (${r.shortcut.presses} presses)`, r.shortcut.input, false),
    {
      measurement: "  of which: main process, host to page, page to last change, to frame end",
      figure: (["main", "delivery", "render", "frame"] as const)
        .map((k) => {
          // Each part is summarised on its own, so the four p95 values needn't add up to the p95
          // of the whole input.
          const part = r.shortcut[k];
          return `p50 ${ms(part.median)} / p95 ${ms(part.p95)}`;
        })
        .join(", "),
      peer: "",
      ratio: "",
      goal: "",
      verdict: "info",
    },
    {
      measurement: `library model, keystroke over ${r.libraryModel.cards} cards (Node)`,
      figure: `p50 ${ms(r.libraryModel.keystroke.median)}, p95 ${ms(r.libraryModel.keystroke.p95)}, max ${ms(r.libraryModel.keystroke.max)}`,
      peer: "",
      ratio: "",
      goal: "< 1 ms",
      verdict: verdict(r.libraryModel.keystroke.p95, 1),
    },
    {
      measurement: "library model, facet toggle (Node)",
      figure: `p50 ${ms(r.libraryModel.facetToggle.median)}, p95 ${ms(r.libraryModel.facetToggle.p95)}`,
      peer: "",
      ratio: "",
      goal: "< 1 ms",
      verdict: verdict(r.libraryModel.facetToggle.p95, 1),
    },
    ...r.libraryRender.flatMap((l) => [
      inputRow(`library render, keystroke over ${l.cards} cards (${l.where})`, l.keystroke, true),
      inputRow(`library render, facet toggle over ${l.cards} cards (${l.where})`, l.facetToggle, true),
    ]),
    {
      measurement: "page JavaScript loaded at start",
      figure: `${kb(atStart.raw)} raw, ${kb(atStart.gzip)} gzip (${atStart.files.join(", ")})`,
      peer: `all the build's JavaScript ${kb(js.gzip)} gzip`,
      ratio: `${(atStart.gzip / 90_000).toFixed(2)}× goal`,
      goal: "≤ 90 kB gzip",
      verdict: verdict(atStart.gzip, 90_000),
    },
    {
      measurement: "page bundle: JavaScript",
      figure: `${kb(js.raw)} raw, ${kb(js.gzip)} gzip`,
      peer: `largest parts loaded at start (gzip alone): ${top}; lazy: ${lazy}`,
      ratio: "",
      goal: "",
      verdict: "info",
    },
    {
      measurement: "page bundle: CSS, HTML",
      figure: `${kb(r.bundle.css.raw)} raw, ${kb(r.bundle.css.gzip)} gzip; HTML ${kb(r.bundle.html.raw)}`,
      peer: "",
      ratio: "",
      goal: "",
      verdict: "info",
    },
    {
      measurement: `page bundle: fonts (${r.bundle.fonts.files} files)`,
      figure: `${kb(r.bundle.fonts.raw)} raw, ${kb(r.bundle.fonts.gzip)} gzip`,
      peer: "",
      ratio: "",
      goal: "",
      verdict: "info",
    },
    ...idleRows("signed out", r.idle.signedOut),
    ...idleRows("signed in, Blueprint open", r.idle.signedIn),
    ...memoryRows(r.memory),
    ...r.readers.map((b) => ({
      measurement: `web reader: ${b.name}`,
      figure: `mean ${ms(b.meanMs)}, p99 ${ms(b.p99Ms)}`,
      peer: "",
      ratio: "",
      goal: "",
      verdict: "info",
    })),
  ];
}

export function renderTable(table: readonly Row[]): string {
  // Sets both the order and the choice of columns: a field added to `Row` isn't printed until it
  // is listed here.
  const columns: Array<keyof Row> = ["measurement", "figure", "peer", "ratio", "goal", "verdict"];
  // Counting the header's length keeps narrow columns readable and gives a valid width for an
  // empty table.
  const widths = columns.map((c) => Math.max(c.length, ...table.map((row) => row[c].length)));
  // Cells must come in `columns` order, since widths are matched by position. Nothing is escaped,
  // so a cell mustn't contain a pipe or a line break.
  const line = (cells: string[]) => `| ${cells.map((cell, i) => cell.padEnd(widths[i]!)).join(" | ")} |`;
  return [
    line(columns),
    line(widths.map((w) => "-".repeat(w))),
    ...table.map((row) => line(columns.map((c) => row[c]))),
  ].join("\n");
}
