// The benchmark's web service data: the demo library (nine Blueprints with pictures and preview
// clips, the demo learner's progress and library) with each of the four catalogues filled to the
// 50 cards a catalogue may hold, so the library lists 200 cards.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { demoLibrary } from "../../tools/web-stand-in/seed/demo-library";
import type { StandInSeed } from "../../tools/web-stand-in/types";

export const CARDS_PER_CATALOGUE = 50;
/** The repository, where the runner starts the benchmark (it is bundled, so not beside its source). */
export const REPO_ROOT = process.env.HUD_BENCH_ROOT ?? process.cwd();
export const DEMO_SEED_FILE = join(REPO_ROOT, "tools/web-stand-in/seed/demo.json");

type Card = Record<string, unknown> & { id: string; title: string };

function fill(cards: readonly unknown[]): Card[] {
  const base = cards as Card[];
  if (base.length === 0) return [];
  const out = [...base];
  for (let k = 1; out.length < CARDS_PER_CATALOGUE; k++) {
    for (const card of base) {
      if (out.length >= CARDS_PER_CATALOGUE) break;
      const copy: Card = { ...card, id: `${card.id}-copy-${k}`, title: `${card.title} (${k})` };
      if (typeof card.offerId === "string") copy.offerId = `${card.offerId}-copy-${k}`;
      out.push(copy);
    }
  }
  return out;
}

export function benchSeed(): StandInSeed {
  const demo = JSON.parse(readFileSync(DEMO_SEED_FILE, "utf8")) as StandInSeed;
  const library = demoLibrary();
  const { free, owned, private: own, assigned } = library.catalogues;
  const catalogues = { free: fill(free), owned: fill(owned), private: fill(own), assigned: fill(assigned) };
  // Every free card kept in the learner's library, so the "All" tab lists all 200.
  const learner = demo.learner as { memberships: Array<{ userId: string; blueprintId: string }> };
  const userId = demo.users[0]!.id;
  const kept = new Set(learner.memberships.map((m) => m.blueprintId));
  const memberships = [
    ...learner.memberships,
    ...catalogues.free
      .filter((card) => !kept.has(card.id))
      .map((card) => ({ userId, blueprintId: card.id, createdAt: "2026-01-10T12:00:00.000Z" })),
  ];
  return { ...demo, learner: { ...learner, memberships }, content: { ...library, catalogues } };
}

/** The demo learner's e-mail and password. */
export function demoLearner(): { email: string; password: string } {
  const demo = JSON.parse(readFileSync(DEMO_SEED_FILE, "utf8")) as StandInSeed;
  const user = demo.users[0]!;
  return { email: user.email, password: user.password };
}
