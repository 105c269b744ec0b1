// `npm run screenshots [folder]`: every surface of the HUD page and the development views, in both
// themes, full and compact, as PNG files in one folder (default `screenshots/`), rendered by the
// real main process on the browser host against the stand-in seeded with the demo library.
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { demoSeed, ensureBuilt, repoRoot } from "../../test/support/hud-on-host";
import { collapse, settled, walkTour } from "../../test/support/hud-tour";
import { startStandIn } from "../web-stand-in/server";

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
} finally {
  await standIn.close();
  rmSync(scratch, { recursive: true, force: true });
}
console.log(`${written.length} screenshots in ${outDir}`);
