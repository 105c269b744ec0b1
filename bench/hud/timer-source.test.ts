/*
 * Checks the benchmark's bookkeeping on hand-made input: stack texts become source labels,
 * labelled fires become per-minute counts by group, and samples become order statistics. The idle
 * part feeds in labels of the form the first part expects from sourceOf, so a change to that form
 * has to be made in both.
 */
import { describe, expect, it } from "vitest";
import { groupOf, summarizeFires } from "./idle";
import { quantile, summarize } from "./stats";
import { sourceOf } from "./timer-source";

/**
 * The leading "Error" line is needed: sourceOf drops the first line of a stack unread, so without
 * it the first frame would be lost.
 */
const stack = (...frames: string[]) => ["Error", ...frames.map((f) => `    at ${f}`)].join("\n");
/**
 * This path and the delegate's both match PASS_THROUGH, so sourceOf steps over them to the caller
 * behind.
 */
const probe = "globalThis.setTimeout (/repo/bench/hud/timer-probe.ts:40:20)";
const delegate = "Object.setTimeout (/repo/src/main/common/timers.ts:14:36)";

describe("where a timer was asked for", () => {
  it.each([
    [
      "the product's caller behind the wrapper and the timer delegate",
      stack(probe, delegate, "ConnectionHealth.schedule (/repo/src/main/web/connection-health.ts:70:12)"),
      "src/main/web/connection-health.ts:70",
    ],
    [
      "the browser host, apart from the product",
      stack(probe, "BrowserHostWindow.place (/repo/src/main/platform/browser/window.ts:301:7)"),
      "host src/main/platform/browser/window.ts:301",
    ],
    [
      "a package by its name",
      stack(probe, "Connection.send (/repo/node_modules/playwright-core/lib/client/connection.js:90:3)"),
      "package playwright-core",
    ],
    [
      "a scoped package",
      stack(probe, "x (/repo/node_modules/@scope/pkg/dist/index.js:1:1)"),
      "package @scope/pkg",
    ],
    [
      "Node's own fetch, past Node's timer internals",
      stack(probe, "insert (node:internal/timers:100:1)", "refresh (node:internal/deps/undici/undici:5:2)"),
      "node internal/deps/undici/undici",
    ],
    [
      "a frame without a function name, as a file URL",
      stack(probe, "file:///repo/src/main/x.ts:3:4"),
      "src/main/x.ts:3",
    ],
    ["nothing but the wrapper and anonymous frames", stack(probe, "new Promise (<anonymous>)"), "unknown"],
  ])("%s", (_case, text, expected) => {
    expect(sourceOf(text)).toBe(expected);
  });
});

describe("idle wake-ups", () => {
  it("are counted per minute and grouped by who asked for them", () => {
    const fire = (source: string) => ({ at: 0, kind: "timeout" as const, delayMs: 0, source });
    const figures = summarizeFires(
      [
        fire("src/main/web/connection-health.ts:70"),
        fire("node internal/deps/undici/undici"),
        fire("node internal/deps/undici/undici"),
        fire("host src/main/platform/browser/window.ts:301"),
        fire("package playwright-core"),
        fire("unattributed"),
      ],
      30_000,
    );
    // Over 30,000 ms each fire counts as two per minute: the two undici fires give 4, the single
    // ones 2, and the unattributed one lands in runtime.
    expect(figures).toMatchObject({ product: 2, fetch: 4, host: 2, automation: 2, runtime: 2 });
    expect(figures.bySource["node internal/deps/undici/undici"]).toBe(4);
    expect(groupOf("bench bench/hud/run.ts")).toBe("bench");
  });
});

describe("order statistics", () => {
  it("interpolates between neighbouring samples and summarises unsorted input", () => {
    expect(quantile([10, 20, 30, 40], 0.5)).toBe(25);
    // Position 3 * 0.95 = 2.85 falls between 30 and 40, giving 30 + 10 * 0.85.
    expect(quantile([10, 20, 30, 40], 0.95)).toBeCloseTo(38.5);
    // The quartiles sit at positions 0.75 and 2.25, so the iqr is 32.5 - 17.5 = 15.
    expect(summarize([40, 10, 30, 20])).toEqual({ n: 4, median: 25, p95: 38.5, min: 10, max: 40, iqr: 15 });
    expect(() => summarize([])).toThrow("no samples");
  });
});
