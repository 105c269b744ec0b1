// `npm run screenshots [folder]`: every surface of the HUD page and the development views, in both
// themes, full and compact, as PNG files in one folder (default `screenshots/`), rendered by the
// real main process on the browser host against the stand-in seeded with the demo library; and
// the whole screen of a small X display with the headful HUD on it.
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { demoSeed, ensureBuilt, launchHudOnHost, repoRoot } from "../../test/support/hud-on-host";
import { collapse, settled, TOUR_STOPS, walkTour } from "../../test/support/hud-tour";
import { startTestDisplay } from "../../test/support/x11";
import { startStandIn } from "../web-stand-in/server";

/** The whole X screen of a display smaller than the host's headless default, the HUD on it. */
async function headfulScreen(origin: string): Promise<string> {
  const { width, height } = HEADFUL_SCREEN;
  const x = await startTestDisplay(HEADFUL_SCREEN);
  const run = launchHudOnHost(origin, { env: {}, displayEnv: x.env, userData: join(scratch, "headful") });
  try {
    const stop = TOUR_STOPS.find((s) => s.name === "demo-library")!;
    await settled(await stop.reach(run, demo), "dark");
    const file = join(outDir, `headful-screen-${width}x${height}.png`);
    const shot = spawnSync("import", ["-window", "root", file], { env: x.env, timeout: 20_000 });
    if (shot.status !== 0) throw new Error(`import -window root: ${String(shot.stderr).trim()}`);
    return file;
  } finally {
    await run.close();
    await x.stop();
  }
}

const HEADFUL_SCREEN = { width: 1024, height: 600 };
const outDir = resolve(repoRoot, process.argv[2] ?? "screenshots");
mkdirSync(outDir, { recursive: true });
ensureBuilt();
const demo = JSON.parse(readFileSync(demoSeed, "utf8")).users[0] as { email: string; password: string };
const standIn = await startStandIn({ port: 0, seed: demoSeed });
const scratch = mkdtempSync(join(tmpdir(), "hud-screenshots-"));
const written: string[] = [];
try {
  await walkTour({
    origin: standIn.origin,
    demo,
    scratch,
    visit: async ({ stop, theme, run, page }) => {
      const shoot = async (form: string) => {
        const file = join(outDir, `${stop.name}-${theme}-${form}.png`);
        await page.screenshot({ path: file });
        written.push(file);
      };
      await shoot("full");
      await collapse(run, page);
      await settled(page, theme);
      await shoot("compact");
    },
  });
  written.push(await headfulScreen(standIn.origin));
} finally {
  await standIn.close();
  rmSync(scratch, { recursive: true, force: true });
}
console.log(`${written.length} screenshots in ${outDir}`);
