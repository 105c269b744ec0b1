// The library's frames as the library grows: the product's built page in a browser-host window of
// its own, with no main process behind it, each request answered as the main process answered it
// in the HUD run signed in over 200 cards (recorded there), the four catalogues and the learner's
// library grown so the "All" tab lists 200, 1,000 or 5,000 cards. The 200 here beside the 200 of
// the HUD run shows what the main process adds; 1,000 and 5,000 beside 200 show how a keystroke's
// and a facet toggle's cost grows with the cards, most of them off screen.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { hudNativeWindowOptions, pageUrlFor } from "../../src/main/shell/window/hud-window-options";
import { REPO_ROOT } from "./bench-seed";
import { BenchHost, hostOptions, until } from "./hud-run";
import { type LibraryRenderFigures, measureLibraryRender } from "./library-render";
import { listedCards } from "./session";

const CATALOGUES = [
  "blueprint:catalogue",
  "blueprint:owned-catalogue",
  "blueprint:private-catalogue",
  "blueprint:assigned-catalogue",
] as const;

type Card = Record<string, unknown> & { id: string; title: string };

/** Copies of the cards under new ids and titles until there are `count`. */
function grow(cards: readonly Card[], count: number): Card[] {
  const out: Card[] = [];
  for (let k = 0; out.length < count && cards.length > 0; k++) {
    for (const card of cards) {
      if (out.length >= count) break;
      if (k === 0) {
        out.push(card);
        continue;
      }
      const copy: Card = { ...card, id: `${card.id}-x${k}`, title: `${card.title} [${k}]` };
      if (typeof card.offerId === "string") copy.offerId = `${card.offerId}-x${k}`;
      out.push(copy);
    }
  }
  return out;
}

/** The recorded answers with every catalogue holding a quarter of `cards`, the free ones all kept. */
export function grownAnswers(recorded: ReadonlyMap<string, unknown>, cards: number): Map<string, unknown> {
  const answers = new Map(recorded);
  const perCatalogue = Math.ceil(cards / CATALOGUES.length);
  let free: Card[] = [];
  for (const channel of CATALOGUES) {
    const view = recorded.get(channel) as { blueprints?: Card[] } | undefined;
    if (!view || !Array.isArray(view.blueprints)) throw new Error(`no ${channel} answer was recorded`);
    const blueprints = grow(view.blueprints, perCatalogue);
    if (channel === "blueprint:catalogue") free = blueprints;
    answers.set(channel, { ...view, blueprints });
  }
  const memberships = recorded.get("blueprint:membership-list") as
    | { ok: boolean; items?: Array<{ blueprintId: string }> }
    | undefined;
  if (memberships?.ok && Array.isArray(memberships.items)) {
    const ids = new Set(memberships.items.map((item) => item.blueprintId));
    for (const card of free) ids.add(card.id);
    answers.set("blueprint:membership-list", {
      ...memberships,
      items: [...ids].map((blueprintId) => ({ blueprintId })),
    });
  }
  return answers;
}

export async function measureLibraryScale(
  recorded: ReadonlyMap<string, unknown>,
  sizes: readonly number[],
  rounds: number,
  toggles: number,
): Promise<LibraryRenderFigures[]> {
  const figures: LibraryRenderFigures[] = [];
  for (const cards of sizes) {
    const dir = mkdtempSync(join(tmpdir(), "hud-bench-scale-"));
    const host = new BenchHost(hostOptions(dir), "#hud-shell");
    try {
      const answers = grownAnswers(recorded, cards);
      for (const [channel, value] of answers) host.ipc.handle(channel, () => value);
      // Typing mode as the main process grants it: the answer, then the change it announces.
      const mode = (to: "typing" | "passive", reason: unknown) => {
        const win = host.control.windows()[0];
        setImmediate(() => win?.page.send("mode:changed", { mode: to, reason, windowFocused: true }));
        return { accepted: true, mode: to };
      };
      host.ipc.handle("mode:enter-typing", (_r, p) => mode("typing", (p as { reason?: unknown }).reason));
      host.ipc.handle("mode:exit-typing", (_r, p) => mode("passive", (p as { reason?: unknown }).reason));
      // The server search finds nothing more than the page's own search.
      host.ipc.handle("blueprint:library-search", (_r, p) => ({
        ok: true,
        body: {
          q: typeof p === "string" ? p : String((p as { q?: unknown } | undefined)?.q ?? ""),
          hits: [],
        },
      }));
      await host.app.whenReady();
      const win = host.createWindow(
        hudNativeWindowOptions({
          bounds: { x: 0, y: 0, width: 360, height: 640 },
          limits: { min: { width: 260, height: 200 }, max: { width: 0, height: 0 } },
          theme: "dark",
          forceFocusable: true,
          alwaysOnTop: false,
          opacity: 1,
          icon: null,
          bridgeScriptPath: join(REPO_ROOT, "dist/main/browser-bridge.js"),
        }),
      );
      await win.page.loadURL(pageUrlFor(host.pages, join(REPO_ROOT, "dist/renderer/hud.html")));
      const page = win.playwrightPage()!;
      await until(
        () => listedCards(page),
        (n) => n >= cards,
        `${cards} library cards`,
        60_000,
        50,
      ).catch(async (error: unknown) => {
        const surface = await page.locator("#hud-shell").getAttribute("data-surface");
        const listed = await listedCards(page);
        throw new Error(
          `${String(error)} (surface ${surface}, ${listed} listed, unanswered ${[...host.unanswered].join(", ")})`,
        );
      });
      figures.push(await measureLibraryRender(page, cards, rounds, toggles));
    } finally {
      await host.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }
  return figures;
}
