// How long the readers take to validate the largest answers they accept: a catalogue of 50 cards
// (12 tags each) and a Blueprint of 50 steps with a full set of tags and media.
import { bench, describe } from "vitest";
import { toDto } from "./blueprint-client";
import { freeCatalogueReader, privateCatalogueReader } from "./catalogue-clients";

const tags = Array.from({ length: 12 }, (_, i) => ({
  kind: "GENRE",
  slug: `genre-${i}`,
  label: `Genre ${i}`,
}));
const card = (i: number, visibility: string, status: string) => ({
  id: `bp-${i}`,
  title: `Blueprint number ${i}`,
  description: "d".repeat(400),
  visibility,
  status,
  stepCount: 12,
  publicLabel: "Ada L.",
  tags,
});
const freeCatalogue = { blueprints: Array.from({ length: 50 }, (_, i) => card(i, "FREE", "PUBLISHED")) };
const privateCatalogue = { blueprints: Array.from({ length: 50 }, (_, i) => card(i, "PRIVATE", "DRAFT")) };

const blueprint = {
  blueprint: {
    id: "bp-bench",
    title: "A Blueprint of fifty steps",
    description: "d".repeat(1500),
    visibility: "FREE",
    status: "PUBLISHED",
    steps: Array.from({ length: 50 }, (_, i) => ({
      id: `step-${i}`,
      position: 50 - i,
      title: `Step ${i}`,
      body: "b".repeat(2000),
      whyNote: "w".repeat(300),
    })),
    tags: Array.from({ length: 24 }, (_, i) => ({
      kind: "CATEGORY",
      slug: `c-${i}`,
      label: `Category ${i}`,
    })),
  },
  media: {
    audio: { id: "audio-1", contentType: "audio/mpeg", durationMs: 30_000 },
    images: Array.from({ length: 24 }, (_, i) => ({ id: `image-${i}` })),
    stepImages: Array.from({ length: 48 }, (_, i) => ({ id: `step-image-${i}`, stepId: `step-${i % 50}` })),
  },
};

function mustPass(ok: boolean): void {
  if (!ok) throw new Error("the benchmark's answer was refused: it no longer measures the full read");
}

describe("content readers", () => {
  bench("free catalogue of 50 cards", () => {
    mustPass(freeCatalogueReader.toDto(freeCatalogue).ok);
  });
  bench("private catalogue of 50 cards", () => {
    mustPass(privateCatalogueReader.toDto(privateCatalogue).ok);
  });
  bench("Blueprint of 50 steps with tags and media", () => {
    mustPass(toDto(blueprint, "bp-bench", false).ok);
  });
});
