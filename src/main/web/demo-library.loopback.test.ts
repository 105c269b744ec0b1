// The demo library that `npm start` serves, read through the real web clients against the
// stand-in over loopback: every catalogue, every Blueprint signed in and signed out, every
// picture and clip, and the demo learner's progress and memberships pass the clients' checks,
// and they agree with each other as a learner would notice (a card's title and step count are
// its Blueprint's, every media id a Blueprint names is served, stored progress fits its Blueprint).
import { resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signInTo } from "../../../test/support/content-stand-in";
import { demoLibrary } from "../../../tools/web-stand-in/seed/demo-library";
import { loadSeed, type StandIn, startStandIn } from "../../../tools/web-stand-in/server";
import type {
  BlueprintDto,
  BlueprintOpenResult,
  CatalogueCard,
  CatalogueResult,
} from "../../shared/web-records";
import type { HudAuthSession } from "./auth-session";
import { fetchPublishedFreeBlueprint } from "./blueprint-client";
import {
  fetchAssignedOneToOneCatalogue,
  fetchOwnedCreatorPassCatalogue,
  fetchOwnPrivateCatalogue,
  fetchPublishedFreeCatalogue,
} from "./catalogue-clients";
import { fetchHudLibrarySearch } from "./library-search-client";
import { fetchHudMediaBytes } from "./media-client";
import { HudLibraryMembershipSync } from "./membership-sync";
import { HudProgressSync } from "./progress-sync";

/**
 * The server is fed from demo.json while the expected ids come from demoLibrary(), so a Blueprint
 * or media id that demoLibrary() lists and the served seed lacks ends in a failed size or media
 * check.
 */
const seed = loadSeed(resolve(__dirname, "../../../tools/web-stand-in/seed/demo.json"));

/**
 * Set once in beforeAll and shared by all tests below, which only read from the running server.
 */
let standIn: StandIn;
/**
 * Session and cookie come from the same sign-in. The session drives the catalogue, progress and
 * membership clients; the cookie is handed to the clients that take a cookieHeader.
 */
let session: HudAuthSession;
let cookie: string;
/** Every Blueprint of the library as the signed-in learner opens it. */
const opened = new Map<string, BlueprintDto>();

// The order matters: the server must be up before the sign-in, and the sign-in must be done before
// the loop, because the assigned and private Blueprints open only with the cookie.
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only afterwards, through
  // standIn.origin.
  standIn = await startStandIn({ port: 0, seed });
  ({ session, cookie } = await signInTo(standIn));
  for (const id of Object.keys(demoLibrary().blueprints)) {
    // A refused Blueprint is left out of the map instead of failing the setup; the size check in
    // the coverage test then reports it.
    const result = await fetchPublishedFreeBlueprint(standIn.origin, id, { cookieHeader: cookie });
    if (result.ok) opened.set(id, result.blueprint);
  }
});
afterAll(async () => {
  // If the start itself failed, standIn is still undefined, and the optional call keeps the
  // teardown from adding a second error.
  await standIn?.close();
});

/**
 * Narrows the result to its success branch. Throwing with the error code makes a failed test show
 * why the Blueprint was refused, where a bare assertion on ok would not.
 */
function okBlueprint(result: BlueprintOpenResult): BlueprintDto {
  if (!result.ok) throw new Error(`the Blueprint did not open: ${result.error}`);
  return result.blueprint;
}

/**
 * Does the same for catalogues; the type parameter keeps the caller's own card type in the
 * returned array.
 */
function okCards<C extends CatalogueCard>(result: CatalogueResult<C>): C[] {
  if (!result.ok) throw new Error(`the catalogue was refused: ${result.error}`);
  return result.blueprints;
}

describe("the demo library through the web clients", () => {
  // Signed in as the demo learner, and with no session at all.
  it.each([
    ["sidechain-ableton", "free", "free"],
    ["drum-bus-fl", "free", "free"],
    ["vocal-chain-logic", "free", "free"],
    ["reese-bass-ableton", "creator_pass", "preview"],
    ["kick-design-fl", "creator_pass", "preview"],
    ["mix-bus-glue-logic", "preview", "preview"],
    ["mastering-ep-coach", "assigned", "unavailable"],
    ["my-808-notes", "private", "unavailable"],
    ["vocal-comping-shared", "preview", "unavailable"],
  ])("%s opens as %s signed in and as %s signed out", async (id, signedIn, signedOut) => {
    // The row for my-808-notes, for example, must open as private with the cookie and be refused
    // without it, while mix-bus-glue-logic is a preview both ways.
    const mine = okBlueprint(await fetchPublishedFreeBlueprint(standIn.origin, id, { cookieHeader: cookie }));
    expect(mine.access).toBe(signedIn);
    // Every step reads as a real step: a title and a body, and most of them say why.
    for (const step of mine.steps) {
      expect(step.title?.length).toBeGreaterThan(0);
      expect(step.body.trim().length).toBeGreaterThan(0);
    }
    // One step with a text whyNote is enough to pass.
    expect(mine.steps.some((s) => typeof s.whyNote === "string")).toBe(true);
    // Tags are optional on a Blueprint; a missing list gives undefined, which fails toBe(true)
    // just as a list without a DAW tag does.
    expect(mine.tags?.some((t) => t.kind === "DAW")).toBe(true);

    // Leaving out the cookie is what makes this call signed out. In the table "unavailable" stands
    // for a refusal, not for an access kind, so it is compared with the whole result.
    const anonymous = await fetchPublishedFreeBlueprint(standIn.origin, id);
    if (signedOut === "unavailable") expect(anonymous).toEqual({ ok: false, error: "unavailable" });
    else expect(okBlueprint(anonymous).access).toBe(signedOut);
  });

  it("covers every access kind, both kinds of preview, three DAWs and several topics and levels", () => {
    const all = [...opened.values()];
    // Checked first, because a Blueprint skipped during setup would otherwise only show as a
    // confusing gap in the sets below.
    expect(opened.size).toBe(Object.keys(demoLibrary().blueprints).length);
    expect(new Set(all.map((b) => b.access))).toEqual(
      new Set(["free", "creator_pass", "preview", "assigned", "private"]),
    );
    const previews = all.filter((b) => b.access === "preview");
    // Comparing with true turns a missing accessMeta into false. Sorting puts false before true
    // whatever the map order, so this demands exactly two previews, one of each kind.
    expect(previews.map((b) => b.accessMeta?.isPrivatePreview === true).sort()).toEqual([false, true]);
    expect(previews.find((b) => b.accessMeta?.isPrivatePreview)?.privatePreviewMessage).toBeTruthy();
    // Gathers the distinct slugs of one tag kind over the whole library; how many Blueprints share
    // a slug makes no difference.
    const slugs = (kind: string) =>
      new Set(all.flatMap((b) => (b.tags ?? []).filter((t) => t.kind === kind).map((t) => t.slug)));
    expect(slugs("DAW")).toEqual(new Set(["ableton-live", "fl-studio", "logic-pro"]));
    // Topics have only a lower bound, so a new one can be added freely, whereas a new DAW or level
    // must also be added to the exact sets here.
    expect(slugs("CATEGORY").size).toBeGreaterThanOrEqual(3);
    expect(slugs("LEVEL")).toEqual(new Set(["beginner", "intermediate", "advanced"]));
  });

  it("serves four valid catalogues whose cards match the Blueprints they open", async () => {
    // The free catalogue is asked for by origin alone; the other three need the learner's session.
    const free = okCards(await fetchPublishedFreeCatalogue(standIn.origin));
    const owned = okCards(await fetchOwnedCreatorPassCatalogue(session));
    const own = okCards(await fetchOwnPrivateCatalogue(session));
    const assigned = okCards(await fetchAssignedOneToOneCatalogue(session));
    // Comparing arrays fixes the order of the cards as well as their ids.
    expect(free.map((c) => c.id)).toEqual(["sidechain-ableton", "drum-bus-fl", "vocal-chain-logic"]);
    expect(owned.map((c) => c.id)).toEqual(["reese-bass-ableton", "kick-design-fl"]);
    expect(own.map((c) => c.id)).toEqual(["my-808-notes"]);
    expect(assigned.map((c) => c.id)).toEqual(["mastering-ep-coach"]);
    // The stock-only filter has something to keep and something to drop.
    expect(free.map((c) => c.stockOnly)).toEqual([true, true, undefined]);
    for (const c of [...free, ...owned, ...own, ...assigned]) {
      // A card whose id was never opened gives undefined here, and reading its title then fails
      // the test.
      const blueprint = opened.get(c.id)!;
      expect(blueprint.title).toBe(c.title);
      expect(blueprint.steps.length).toBe(c.stepCount);
    }
  });

  it("serves every picture and clip the Blueprints name as real PNG and WAV files", async () => {
    // Collects each media id met on the way, for the comparison with the library's full media list
    // at the end. A set is used because Blueprints may share an id.
    const named = new Set<string>();
    for (const blueprint of opened.values()) {
      const media = blueprint.media;
      if (!media) continue;
      const stepIds = new Set(blueprint.steps.map((s) => s.id));
      // A step picture must point at a step of its own Blueprint.
      for (const image of media.stepImages) expect(stepIds.has(image.stepId)).toBe(true);
      for (const { id } of [...media.images, ...media.stepImages]) {
        named.add(id);
        const result = await fetchHudMediaBytes(standIn.origin, id, { cookieHeader: cookie });
        if (!result.ok) throw new Error(`${id}: ${result.error}`);
        expect(result.contentType).toBe("image/png");
        const png = Buffer.from(result.bytes);
        // These eight bytes are the fixed PNG signature.
        expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
        // After the signature come four length bytes, then the type of the first chunk at offset
        // 12, which must be IHDR. Its data starts at 16 with width and then height, both
        // big-endian.
        expect(png.toString("latin1", 12, 16)).toBe("IHDR");
        expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([320, 180]);
      }
      if (media.audio) {
        named.add(media.audio.id);
        const result = await fetchHudMediaBytes(standIn.origin, media.audio.id, { cookieHeader: cookie });
        if (!result.ok) throw new Error(`${media.audio.id}: ${result.error}`);
        expect(result.contentType).toBe(media.audio.contentType);
        const wav = Buffer.from(result.bytes);
        // A WAV file starts with RIFF, then a four-byte size, then WAVE at offset 8.
        expect([wav.toString("latin1", 0, 4), wav.toString("latin1", 8, 12)]).toEqual(["RIFF", "WAVE"]);
        // Fixed offsets work only for the plain 44-byte header: bytes per second at 28 and the
        // data size at 40, both little-endian. With 176400 data bytes at 88200 per second, the
        // clip lasts 2000 ms.
        const byteRate = wav.readUInt32LE(28);
        const dataBytes = wav.readUInt32LE(40);
        // Holds only when no other chunk stands before or after the samples, which is also what
        // makes the offsets above valid.
        expect(dataBytes).toBe(wav.length - 44);
        // The duration the Blueprint states is the clip's own.
        expect(Math.round((dataBytes / byteRate) * 1000)).toBe(media.audio.durationMs);
      }
    }
    // Nothing is served that no Blueprint shows.
    expect([...named].sort()).toEqual(Object.keys(demoLibrary().media).sort());
  });

  it("holds the demo learner's progress and memberships, each fitting a Blueprint of the library", async () => {
    const progress = await new HudProgressSync(session).list();
    if (!progress.ok) throw new Error(`progress: ${progress.error}`);
    expect(progress.items.map((p) => p.blueprintId)).toEqual([
      "sidechain-ableton",
      "reese-bass-ableton",
      "mastering-ep-coach",
      "drum-bus-fl",
    ]);
    for (const item of progress.items) {
      const steps = opened.get(item.blueprintId)!.steps.length;
      expect(item.currentStep).toBeLessThanOrEqual(steps);
      expect(item.completedStepCount).toBeLessThanOrEqual(steps);
      // Checks both directions: with five steps, five completed need a completedAt, and four
      // completed need null.
      expect(item.completedAt !== null).toBe(item.completedStepCount === steps);
    }
    // Loading one Blueprint must give stored progress too: the learner stands on step 3 with two
    // steps completed.
    expect(await new HudProgressSync(session).load("sidechain-ableton")).toMatchObject({
      currentStep: 3,
      completedStepCount: 2,
    });

    const memberships = await new HudLibraryMembershipSync(session).list();
    if (!memberships.ok) throw new Error(`memberships: ${memberships.error}`);
    expect(memberships.items.map((m) => m.blueprintId)).toEqual(["sidechain-ableton", "vocal-chain-logic"]);
    // The optional access makes a membership for an unknown Blueprint fail as undefined instead of
    // throwing.
    for (const { blueprintId } of memberships.items) expect(opened.get(blueprintId)?.access).toBe("free");
  });

  it.each([
    ["sidechain", ["sidechain-ableton"]],
    ["limiter", ["drum-bus-fl", "mastering-ep-coach"]],
    ["saturator", ["reese-bass-ableton"]],
  ])("finds %s through the library search", async (q, ids) => {
    // Hits are compared in order and in full, so an extra match fails too. The cookie goes along,
    // and "limiter" also finds the assigned mastering-ep-coach.
    const result = await fetchHudLibrarySearch({ origin: standIn.origin, cookieHeader: cookie, q });
    if (!result.ok) throw new Error(`search: ${result.error}`);
    expect(result.body.hits.map((h) => h.id)).toEqual(ids);
  });
});
