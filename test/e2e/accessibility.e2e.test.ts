// The accessibility audit: axe-core run inside the real page in Chromium, on every surface the
// HUD page has (sign-in, the demo library, each local fixture surface, the development views), in
// both themes, full and compact. No serious or critical finding may stand, beyond the few the
// product's fixed design holds to (listed below with why).
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStandIn } from "../../tools/web-stand-in/server";
import { demoSeed, ensureBuilt } from "../support/hud-on-host";
import { collapse, settled, walkTour } from "../support/hud-tour";

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");
const demo = JSON.parse(readFileSync(demoSeed, "utf8")).users[0] as { email: string; password: string };

interface Finding {
  rule: string;
  impact: string;
  target: string;
  summary: string;
  /** The ids of the node's ancestors, nearest first. */
  within: string[];
}

/** Findings the design fixes on purpose: matched by rule and by target or by axe's summary. */
const KEPT: ReadonlyArray<{ rule: string; match: (f: Finding) => boolean; why: string }> = [
  {
    rule: "color-contrast",
    match: (f) => f.summary.includes("foreground color: #8c88b5, background color: #25224a"),
    why: "the dark theme's muted text on a card: its two token values give 4.48:1",
  },
  {
    rule: "label-content-name-mismatch",
    match: (f) => /^#library-continue-\S+ > \.client-card__open/.test(f.target),
    why: 'a continue card\'s button is named "Continue " and the title, not by every text it holds',
  },
  {
    rule: "label-content-name-mismatch",
    match: (f) => f.target === "#kit-card-interactive",
    why: 'the kit\'s interactive card is named "Open " and its title, not by every text it holds',
  },
  {
    rule: "color-contrast",
    match: (f) => f.within.includes("tokens-view"),
    why: "the token view draws every token pair as a sample, border and fill pairs included",
  },
];

/** Runs axe over the whole document and keeps the serious and critical violations, node by node. */
async function audit(page: Page): Promise<Finding[]> {
  // Evaluated through the debugging protocol: the page's content policy admits no inline script.
  await page.evaluate(axeSource);
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import("axe-core") }).axe;
    const result = await axe.run(document, { resultTypes: ["violations"] });
    return result.violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .flatMap((v) =>
        v.nodes.map((n) => {
          const within: string[] = [];
          for (let e = document.querySelector(String(n.target[0]))?.parentElement; e; e = e.parentElement) {
            if (e.id) within.push(e.id);
          }
          return {
            rule: v.id,
            impact: v.impact ?? "",
            target: n.target.join(" "),
            summary: n.failureSummary ?? "",
            within,
          };
        }),
      );
  });
  return found.filter((f) => !KEPT.some((k) => k.rule === f.rule && k.match(f)));
}

describe("the accessibility audit of every surface", () => {
  let standIn: Awaited<ReturnType<typeof startStandIn>>;
  const scratch = mkdtempSync(join(tmpdir(), "hud-axe-"));

  beforeAll(async () => {
    ensureBuilt();
    standIn = await startStandIn({ port: 0, seed: demoSeed });
  }, 120_000);

  afterAll(async () => {
    await standIn?.close();
    rmSync(scratch, { recursive: true, force: true });
  });

  it("finds no serious or critical violation on any surface, in either theme, full or compact", async () => {
    const report: Record<string, Finding[]> = {};
    await walkTour({
      origin: standIn.origin,
      demo,
      scratch,
      visit: async ({ stop, theme, run, page }) => {
        report[`${stop.name} ${theme} full`] = await audit(page);
        await collapse(run, page);
        await settled(page, theme);
        report[`${stop.name} ${theme} compact`] = await audit(page);
      },
    });
    const failing = Object.entries(report).filter(([, findings]) => findings.length > 0);
    expect(Object.fromEntries(failing)).toEqual({});
  }, 300_000);
});
