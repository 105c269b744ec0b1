// Every surface of the HUD page as a learner or a maintainer can reach it on the browser host:
// the sign-in view and the demo library against the stand-in, each local fixture surface, and
// the development views; in either theme, full and compact. The screenshot tool and the
// accessibility audit both walk it.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { CLIENT_FIXTURE_SURFACES } from "../../src/main/shell/config";
import { PREFERENCES_FILE_NAME } from "../../src/main/shell/preferences";
import { defaultShortcutsForPlatform } from "../../src/shared/accelerator";
import type { HudShellBridge } from "../../src/shared/contract";
import { SHELL_VIEWS } from "../../src/shared/contract/shell-records";
import { type HudOnHost, launchHudOnHost } from "./hud-on-host";
import { untilValue } from "./until";

export type TourTheme = "dark" | "light";
export const TOUR_THEMES: readonly TourTheme[] = ["dark", "light"];

export interface TourStop {
  /** A file-name-safe name. */
  name: string;
  env: Record<string, string>;
  /** Gets the freshly started HUD to the stop's surface. */
  reach(run: HudOnHost, demo: DemoLearner): Promise<Page>;
}

export interface DemoLearner {
  email: string;
  password: string;
}

const fixtureSurface = (name: string) =>
  name === "settings" ? "settings" : name.startsWith("player") ? "player" : "library";

const defaults = defaultShortcutsForPlatform("linux");
/** The default chords that collapse and expand the HUD and open the step's picture. */
export const COLLAPSE_CHORD = defaults.collapse!;
const IMAGE_CHORD = defaults.image!;

export const TOUR_STOPS: readonly TourStop[] = [
  { name: "login", env: {}, reach: (run) => run.reach("login") },
  {
    name: "demo-library",
    env: {},
    reach: async (run, demo) => {
      const page = await run.reach("login");
      // Signed in through the bridge: the journeys sign in through the view itself.
      await page.evaluate(
        (d) => (window as unknown as { hudShell: HudShellBridge }).hudShell.auth.signIn(d.email, d.password),
        { email: demo.email, password: demo.password },
      );
      await run.reach("library");
      await untilValue(
        () => page.locator("[id^='library-open-']").count(),
        (n) => n > 0,
        "the demo library's cards",
      );
      return page;
    },
  },
  ...CLIENT_FIXTURE_SURFACES.map(
    (surface): TourStop => ({
      name: `fixture-${surface}`,
      env: { HUD_SHELL_CLIENT_FIXTURES: "1", HUD_SHELL_FIXTURE_SURFACE: surface },
      reach: (run) => run.reach(fixtureSurface(surface)),
    }),
  ),
  {
    name: "image-viewer",
    env: { HUD_SHELL_CLIENT_FIXTURES: "1", HUD_SHELL_FIXTURE_SURFACE: "player-image" },
    reach: async (run) => {
      const page = await run.reach("player");
      if (!run.host.control.pressShortcut(IMAGE_CHORD)) throw new Error("the image chord is not registered");
      await untilValue(
        () => page.locator("#hud-image-viewer").count(),
        (n) => n === 1,
        "the image viewer",
      );
      return page;
    },
  },
  ...SHELL_VIEWS.map(
    (view): TourStop => ({
      name: `view-${view}`,
      env: { HUD_SHELL_CLIENT_FIXTURES: "1", HUD_SHELL_VIEW: view },
      reach: async (run) => {
        await untilValue(
          () => run.surface(),
          (s) => s !== null,
          `the ${view} view`,
          45_000,
        );
        return run.page()!;
      },
    }),
  ),
];

/** A user-data folder whose preferences start in `theme`. */
export function userDataWithTheme(dir: string, theme: TourTheme): string {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, PREFERENCES_FILE_NAME), `${JSON.stringify({ version: 1, theme })}\n`);
  return dir;
}

/** Waits until the page has settled: the theme applied, fonts loaded, images decoded, two frames drawn. */
export async function settled(page: Page, theme: TourTheme): Promise<void> {
  await untilValue(
    () => page.evaluate(() => document.documentElement.getAttribute("data-theme")).catch(() => null),
    (t) => t === theme,
    `the ${theme} theme`,
  );
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all([...document.images].map((i) => i.decode().catch(() => {})));
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
}

/** Collapses the HUD by its global shortcut and waits for the window to take its compact height. */
export async function collapse(run: HudOnHost, page: Page): Promise<void> {
  const before = page.viewportSize()?.height ?? 0;
  if (!run.host.control.pressShortcut(COLLAPSE_CHORD))
    throw new Error("the collapse chord is not registered");
  await untilValue(
    () => page.viewportSize()?.height ?? 0,
    (h) => h > 0 && h < before,
    "the compact HUD's height",
  );
}

export interface TourVisit {
  stop: TourStop;
  theme: TourTheme;
  run: HudOnHost;
  page: Page;
}

/**
 * Starts the HUD once per stop and theme (at most `parallel` at a time), reaches the stop and
 * hands it to `visit`; the run is closed afterwards whatever happens.
 */
export async function walkTour(options: {
  origin: string;
  demo: DemoLearner;
  scratch: string;
  stops?: readonly TourStop[];
  parallel?: number;
  visit: (v: TourVisit) => Promise<void>;
}): Promise<void> {
  const jobs = (options.stops ?? TOUR_STOPS).flatMap((stop) => TOUR_THEMES.map((theme) => ({ stop, theme })));
  const worker = async () => {
    for (let job = jobs.shift(); job; job = jobs.shift()) {
      const { stop, theme } = job;
      const run = launchHudOnHost(options.origin, {
        env: stop.env,
        userData: userDataWithTheme(join(options.scratch, `${stop.name}-${theme}`), theme),
      });
      try {
        const page = await stop.reach(run, options.demo);
        await settled(page, theme);
        await options.visit({ stop, theme, run, page });
      } finally {
        await run.close();
      }
    }
  };
  await Promise.all(Array.from({ length: options.parallel ?? 3 }, worker));
}
