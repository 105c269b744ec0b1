// The demo library that `npm start` serves (the seed's "content" is "demo"): music-production
// Blueprints in Ableton Live, FL Studio and Logic Pro, one for each way a learner holds one —
// free, unlocked by a creator pass, a creator pass not held (a preview), assigned one to one,
// the learner's own private draft and someone else's private preview — with step diagrams and
// preview clips made from code. Each Blueprint is written once; its catalogue card and the
// answers for a signed-in and a signed-out learner are derived from it.
import type { BlueprintFixture, ContentSeed, FixtureAnswer, MediaFixture } from "./content";
import { renderDemoMedia } from "./demo-media";

/**
 * The label and the slug are both read by the library search, so a tag can be found by either
 * text; a hit on one or several tags is reported once, as "tag".
 */
type Tag = {
  kind: "DAW" | "CATEGORY" | "LEVEL" | "GENRE" | "PLUGIN" | "ELEMENT";
  slug: string;
  label: string;
};
/**
 * The kind is typed from Tag, so a misspelled kind fails to compile instead of reaching a client.
 */
const tag = (kind: Tag["kind"], slug: string, label: string): Tag => ({ kind, slug, label });

/**
 * These tag objects are shared: each Blueprint that lists one points to the same object, and so do
 * its cards and answers. Changing one at run time would change it everywhere.
 */
const ABLETON = tag("DAW", "ableton-live", "Ableton Live");
const FL = tag("DAW", "fl-studio", "FL Studio");
const LOGIC = tag("DAW", "logic-pro", "Logic Pro");
const MIXING = tag("CATEGORY", "mixing", "Mixing");
const SOUND_DESIGN = tag("CATEGORY", "sound-design", "Sound design");
const VOCALS = tag("CATEGORY", "vocals", "Vocals");
const MASTERING = tag("CATEGORY", "mastering", "Mastering");
const BEGINNER = tag("LEVEL", "beginner", "Beginner");
const INTERMEDIATE = tag("LEVEL", "intermediate", "Intermediate");
const ADVANCED = tag("LEVEL", "advanced", "Advanced");

/** How the learner holds a Blueprint, which decides its answers and its catalogue. */
type Holding =
  | { kind: "free"; stockOnly?: boolean }
  /** Full to a signed-in pass holder, the first `preview` steps to anyone else. */
  | { kind: "pass-held"; preview: number }
  /** A pass the learner does not hold: the first `preview` steps, signed in or not; in no catalogue. */
  | { kind: "pass-not-held"; preview: number }
  | { kind: "assigned"; offerId: string; assignedAt: string }
  /** The learner's own private Blueprint (the service sends no access member). */
  | { kind: "own-private"; status: "DRAFT" | "PUBLISHED" | "ARCHIVED" }
  /** Someone else's private Blueprint shared as a preview; in no catalogue. */
  | { kind: "private-preview"; preview: number; message: string };

/**
 * One step as written by hand. Its id and position are not stored here but derived from its place
 * in the steps array by stepId and stepsOf.
 */
interface DemoStep {
  title: string;
  body: string;
  /**
   * Required but nullable: a step without a reason says null outright, and stepsOf passes that
   * null on, so the key is present in every answer.
   */
  whyNote: string | null;
  /** A picture shown with this step (a media id). */
  image?: string;
}

/**
 * The single source for a Blueprint. answer() turns it into what an opened Blueprint shows, and
 * card() into its catalogue row.
 */
interface DemoBlueprint {
  /**
   * Must be unique. It is the key in the blueprints record and the prefix of each step id, so a
   * second entry with the same id would overwrite the first one's answers while both cards stayed
   * in their catalogues.
   */
  id: string;
  title: string;
  description: string;
  /**
   * Sent under two names: creatorLabel in an opened Blueprint and publicLabel on a card. The
   * library search reads the card's.
   */
  creator: string;
  /**
   * One choice here drives visibilityOf, statusOf, fixtureFor and catalogues, so those four have
   * to be kept in step when a kind is added or changed.
   */
  holding: Holding;
  /** Catalogue tags; an opened Blueprint keeps only the DAW, topic and level ones. */
  tags: Tag[];
  /**
   * The order matters: a preview shows the first steps, and ids follow the position. Inserting a
   * step in the middle shifts the ids of the steps after it, which no longer match progress or
   * pictures noted against the old ones.
   */
  steps: DemoStep[];
  /** Pictures of the whole Blueprint (media ids). */
  images?: string[];
  /** The preview clip's media id. */
  audio?: string;
}

/**
 * Entries appear in their catalogue in the order written here. The media ids used in image, images
 * and audio have to match ids that renderDemoMedia returns; otherwise the answer names a picture
 * or clip for which the media route replies 404, and a clip has no duration. readonly guards the
 * list itself, not the objects in it.
 */
export const DEMO_BLUEPRINTS: readonly DemoBlueprint[] = [
  {
    id: "sidechain-ableton",
    title: "Sidechain compression in Ableton Live",
    description: "Make the kick breathe through the bass with Live's stock Compressor.",
    creator: "Ada L.",
    holding: { kind: "free", stockOnly: true },
    tags: [
      ABLETON,
      MIXING,
      BEGINNER,
      tag("GENRE", "house", "House"),
      tag("PLUGIN", "compressor", "Compressor"),
    ],
    images: ["sidechain-cover"],
    audio: "sidechain-preview",
    steps: [
      {
        title: "Put a Compressor on the bass",
        body: "On the bass track, open Audio Effects in the browser and drag Compressor onto the track's device chain, after any EQ.",
        whyNote: "The bass is the part that makes room; the kick itself stays untouched.",
      },
      {
        title: "Feed the kick into the sidechain",
        body: "Unfold the Compressor's sidechain section with the triangle at its top left, switch Sidechain on and choose the kick track under Audio From, Post FX.",
        whyNote: "The Compressor now listens to the kick while it turns down the bass.",
      },
      {
        title: "Set ratio, attack and threshold",
        body: "Ratio 4:1, Attack 1 ms, Release 100 ms. Lower the Threshold until the gain-reduction meter dips 4 to 6 dB on every kick.",
        whyNote:
          "A fast attack ducks the bass before the kick's transient lands, so the two never fight for the low end.",
        image: "compressor-knobs",
      },
      {
        title: "Time the release to the groove",
        body: "Loop eight bars and lengthen Release until the bass swells back just before the next kick. At 124 BPM about 100 to 120 ms works.",
        whyNote:
          "A release that follows the tempo makes the pumping feel like part of the groove instead of a glitch.",
        image: "sidechain-duck",
      },
      {
        title: "Check it quietly and in mono",
        body: "Put Utility on the Main track, set Width to 0 % and turn the monitors down: the kick should still punch through. Switch Utility off afterwards.",
        whyNote: null,
      },
    ],
  },
  {
    id: "drum-bus-fl",
    title: "Glue a drum bus in FL Studio",
    description: "Route every drum to one mixer track and make them sound like one kit.",
    creator: "Ada L.",
    holding: { kind: "free", stockOnly: true },
    tags: [FL, MIXING, INTERMEDIATE, tag("ELEMENT", "drums", "Drums"), tag("GENRE", "hip-hop", "Hip-hop")],
    steps: [
      {
        title: "Route the drums to one bus",
        body: "Select the kick, snare, hat and percussion channels in the Channel Rack and press Ctrl+L to give each a mixer track. Then send those tracks to one new track named Drum Bus and turn their Master sends off.",
        whyNote: "One bus lets one set of processors treat the kit as a single instrument.",
      },
      {
        title: "Compress gently",
        body: "On Drum Bus load Fruity Limiter and switch it to COMP. Threshold around -10 dB, ratio 3:1, attack 10 ms, release 80 ms; aim for 2 to 3 dB of gain reduction.",
        whyNote:
          "A slower attack lets each hit's transient through, so the kit stays punchy while the tails pull together.",
        image: "drum-bus-knobs",
      },
      {
        title: "Blend in a crushed copy",
        body: "Send the drum tracks to a second bus too, squash it hard (ratio 10:1, threshold -25 dB) and fade it in under Drum Bus until the room grows.",
        whyNote: "Parallel compression adds weight without flattening the dry hits.",
      },
      {
        title: "Add a little saturation",
        body: "After the compressor add Fruity Fast Dist or Fruity Blood Overdrive and keep its mix low, just until the snare gets a little bite.",
        whyNote: "Soft clipping rounds the peaks and adds harmonics that small speakers can play.",
      },
      {
        title: "Shape the bus with EQ",
        body: "Load Fruity Parametric EQ 2: cut below 30 Hz, dip about 3 dB at 300 Hz for mud, and add a gentle shelf above 10 kHz.",
        whyNote: null,
        image: "drum-bus-eq",
      },
      {
        title: "Match the level and compare",
        body: "Turn the bus down until it is as loud bypassed as processed, then toggle the effect slots and listen for punch, not volume.",
        whyNote: "Louder always sounds better at first; matching the level keeps the choice honest.",
      },
    ],
  },
  {
    id: "vocal-chain-logic",
    title: "A clean vocal chain in Logic Pro",
    description: "Channel EQ, Compressor, DeEsser 2 and a reverb send, in that order.",
    creator: "Noor B.",
    holding: { kind: "free" },
    tags: [LOGIC, VOCALS, BEGINNER, tag("PLUGIN", "channel-eq", "Channel EQ")],
    steps: [
      {
        title: "Clean up the low end",
        body: "Insert Channel EQ on the vocal track and switch on the low-cut band at 80 Hz. Pull down 2 dB around 250 Hz if the voice sounds boxy.",
        whyNote: "Rumble and boom below the voice eat headroom before any compressor sees them.",
        image: "vocal-eq",
      },
      {
        title: "Even out the level",
        body: "Add Compressor after the EQ and choose the Vintage VCA model. Ratio 3:1, attack 15 ms, release Auto; lower the threshold for 3 to 5 dB of reduction on the loud words.",
        whyNote: "A steady level keeps every word audible over the beat without riding the fader.",
      },
      {
        title: "Tame the S sounds",
        body: "Insert DeEsser 2 and raise Reduction until sharp S and T sounds soften but the voice still sounds bright.",
        whyNote:
          "Compression and a bright EQ make sibilance louder; catching it now keeps the top end pleasant.",
      },
      {
        title: "Send it to a reverb",
        body: "Click an empty Send slot, pick a new bus and put ChromaVerb on that aux. Start with a short Vocal Plate and set the send to about -12 dB.",
        whyNote: "A send keeps the dry vocal upfront while the space sits behind it.",
      },
      {
        title: "Ride the loud lines",
        body: "Press A to show automation and draw Volume down a dB or two on the phrases that still jump out.",
        whyNote: null,
      },
    ],
  },
  {
    id: "reese-bass-ableton",
    title: "Reese bass from scratch in Operator",
    description: "Two detuned saws, a moving filter and a mono low end.",
    creator: "Casey C.",
    holding: { kind: "pass-held", preview: 2 },
    tags: [ABLETON, SOUND_DESIGN, INTERMEDIATE, tag("GENRE", "drum-and-bass", "Drum & bass")],
    audio: "reese-preview",
    steps: [
      {
        title: "Start with two saws",
        body: "Load Operator on a MIDI track. Set oscillators A and B to Saw D, switch the algorithm to the one where both feed the output side by side, and turn C and D off.",
        whyNote: "Two parallel saws are the raw material of every reese.",
        image: "reese-saws",
      },
      {
        title: "Detune one oscillator",
        body: "Set oscillator B's Fine to about 12 and its level equal to A. Play a low E and listen to the slow phasing between the two.",
        whyNote: "The beating between slightly different pitches is what makes the bass move.",
      },
      {
        title: "Close the filter",
        body: "Open Operator's filter section, choose a 24 dB low-pass and bring the frequency down to about 400 Hz with a little resonance.",
        whyNote: "Taking off the fizz leaves the growl in the mids where the detune lives.",
      },
      {
        title: "Move the filter with the LFO",
        body: "Switch the LFO on, sync it to 1/2, route it to the filter frequency and set the amount to about 30 %.",
        whyNote: "A slow sweep turns a static tone into a bassline that breathes.",
      },
      {
        title: "Drive it",
        body: "Add Saturator after Operator, pick Analog Clip and raise Drive until the bass holds its level on a phone speaker.",
        whyNote: "Harmonics from saturation let the bass be heard where there is no sub.",
      },
      {
        title: "Keep the low end mono",
        body: "End the chain with Utility and switch Bass Mono on at 120 Hz.",
        whyNote: "A stereo sub cancels on mono systems and in clubs; everything above it can stay wide.",
      },
    ],
  },
  {
    id: "kick-design-fl",
    title: "Punchy kicks with 3x Osc in FL Studio",
    description: "A sine, a pitch drop and a click: a kick that sits under any bass.",
    creator: "Casey C.",
    holding: { kind: "pass-held", preview: 1 },
    tags: [FL, SOUND_DESIGN, ADVANCED, tag("ELEMENT", "kick", "Kick"), tag("PLUGIN", "3x-osc", "3x Osc")],
    steps: [
      {
        title: "A sine with a pitch drop",
        body: "Load 3x Osc, set oscillator 1 to sine and mute 2 and 3. In the channel's Envelope tab turn on the pitch envelope: attack 0, decay about 60 ms, amount +2 octaves.",
        whyNote: "The fast drop in pitch is the punch; the sine that stays is the body.",
        image: "kick-pitch",
      },
      {
        title: "Shorten the tail",
        body: "In the volume envelope set decay to 300 ms and sustain to 0, so the kick ends before the next hit.",
        whyNote: "A tail that overlaps the bass makes the low end muddy.",
      },
      {
        title: "Add a click",
        body: "Layer a short noise burst or a hat sample for the first 10 ms of the kick and low-cut it at 2 kHz.",
        whyNote: null,
      },
      {
        title: "Tune the kick to the track",
        body: "Read the kick's fundamental in Wave Candy's spectrum and tune the sine to the track's root note or its fifth.",
        whyNote: "A kick in key with the bass adds weight instead of fighting it.",
      },
    ],
  },
  {
    id: "mix-bus-glue-logic",
    title: "Mix bus glue in Logic Pro",
    description: "Compressor on the Stereo Out without losing the punch.",
    creator: "Casey C.",
    holding: { kind: "pass-not-held", preview: 2 },
    tags: [LOGIC, MIXING, ADVANCED],
    steps: [
      {
        title: "Insert a Compressor on Stereo Out",
        body: "In the Mixer, open an insert slot on Stereo Out and choose Dynamics > Compressor, then pick the Vintage VCA model.",
        whyNote: "The bus compressor treats the whole mix at once, so it comes before any limiter.",
      },
      {
        title: "Start with a low ratio",
        body: "Ratio 2:1, attack 30 ms, release Auto. Lower the threshold until the needle moves 1 to 2 dB on the loudest parts.",
        whyNote: "Gentle settings glue without pumping; the rest of the lesson shapes them to the song.",
      },
      {
        title: "Set the sidechain filter",
        body: "Switch the sidechain filter to HP at 100 Hz.",
        whyNote: null,
      },
      { title: "Mix back some dry signal", body: "Bring Mix down to 70 %.", whyNote: null },
      {
        title: "Match the gain",
        body: "Raise Make Up until bypassing changes only the feel.",
        whyNote: null,
      },
      { title: "Listen in context", body: "Play the loudest chorus and the quietest verse.", whyNote: null },
      {
        title: "Print a reference",
        body: "Bounce eight bars with and without the compressor.",
        whyNote: null,
      },
    ],
  },
  {
    id: "mastering-ep-coach",
    title: "Mastering your EP, one to one",
    description: "Prepared for your four tracks by your coach.",
    creator: "Coach K.",
    holding: { kind: "assigned", offerId: "offer-ep-2026", assignedAt: "2026-01-05T10:00:00.000Z" },
    tags: [LOGIC, MASTERING, INTERMEDIATE],
    steps: [
      {
        title: "Pick a reference track",
        body: "Import the reference you sent me onto a new track, turn it down to match your mix, and mute it from the Stereo Out's master chain.",
        whyNote: "Comparing at the same loudness shows what your master really lacks.",
      },
      {
        title: "Balance the tone",
        body: "Put Linear Phase EQ on Stereo Out and make only broad moves of 1 dB or less, A/B against the reference.",
        whyNote: "Mastering EQ fixes the whole song's balance; narrow cuts belong in the mix.",
      },
      {
        title: "Set the ceiling with Adaptive Limiter",
        body: "Add Adaptive Limiter last, Out Ceiling -1.0 dB, and raise Gain until Loudness Meter shows about -9 LUFS short-term in the chorus.",
        whyNote: "A true-peak margin of 1 dB survives the conversion to streaming formats.",
        image: "mastering-meter",
      },
      {
        title: "Check every track of the EP",
        body: "Play the four choruses one after another and adjust each track's limiter gain until none jumps out.",
        whyNote: "An EP should feel like one record, not four loudness levels.",
      },
    ],
  },
  {
    id: "my-808-notes",
    title: "My 808 glide notes",
    description: "Draft: what worked for the slides in the last beat.",
    creator: "Demo L.",
    holding: { kind: "own-private", status: "DRAFT" },
    tags: [FL, SOUND_DESIGN],
    steps: [
      {
        title: "Turn on portamento",
        body: "In the 808's channel settings, switch Porta on and set the slide time to around 80 ms.",
        whyNote: null,
      },
      {
        title: "Overlap the notes",
        body: "In the Piano roll let each note run into the next by a 1/16, so the slide triggers.",
        whyNote: "Portamento only glides between notes that overlap.",
      },
      {
        title: "Soft-clip the 808",
        body: "Fruity Soft Clipper on the 808's mixer track, threshold just under the peaks.",
        whyNote: null,
      },
    ],
  },
  {
    id: "vocal-comping-shared",
    title: "Vocal comping in Logic Pro (shared)",
    description: "Casey's private notes on building one take from many.",
    creator: "Casey C.",
    holding: {
      kind: "private-preview",
      preview: 1,
      message: "Ask Casey for access to the whole Blueprint.",
    },
    tags: [LOGIC, VOCALS, INTERMEDIATE],
    steps: [
      {
        title: "Record takes in a take folder",
        body: "Enable Cycle, record the verse five times, and Logic stacks the passes in one take folder.",
        whyNote: "Several full takes give you choices for every line later.",
      },
      {
        title: "Swipe the best phrases",
        body: "Quick Swipe Comping: drag across the best phrase.",
        whyNote: null,
      },
      { title: "Crossfade the edits", body: "Check every edit for clicks.", whyNote: null },
      { title: "Flatten and merge", body: "Flatten and Merge the folder.", whyNote: null },
      { title: "Tune lightly", body: "Flex Pitch only where it is needed.", whyNote: null },
    ],
  },
];

/**
 * The one answer that signed-out learners get for the assigned, own-private and private-preview
 * kinds. It is a shared object, so treat it as read-only.
 */
const NOT_SIGNED_IN: FixtureAnswer = { status: 401, json: { error: "unauthorized" } };

/**
 * Takes the index from 0 and counts from 1 in the id: index 2 of "sidechain-ableton" gives
 * "sidechain-ableton-3". stepsOf and the step pictures both use it, which is what ties a picture
 * to its step.
 */
function stepId(bp: DemoBlueprint, index: number): string {
  return `${bp.id}-${index + 1}`;
}

/**
 * Gives the first count steps, or all of them by default. slice() stops at the end, so a count
 * above the length is no error. The picture is left out on purpose of the result's shape: answer()
 * lists it under media instead.
 */
function stepsOf(bp: DemoBlueprint, count = bp.steps.length): Record<string, unknown>[] {
  return bp.steps.slice(0, count).map((s, i) => ({
    id: stepId(bp, i),
    position: i + 1,
    title: s.title,
    body: s.body,
    whyNote: s.whyNote,
  }));
}

/**
 * The two pass kinds share one visibility, since what differs between them is the access member.
 * The default covers own-private and private-preview; a kind added later would also come out as
 * PRIVATE until it gets a case of its own.
 */
function visibilityOf(holding: Holding): string {
  switch (holding.kind) {
    case "free":
      return "FREE";
    case "pass-held":
    case "pass-not-held":
      return "CREATOR_PASS";
    case "assigned":
      return "ASSIGNED";
    default:
      return "PRIVATE";
  }
}

/**
 * Only the learner's own private Blueprint can be other than published, as with "my-808-notes",
 * which is a DRAFT. The test on kind also lets the compiler accept holding.status, a member the
 * other kinds lack.
 */
function statusOf(holding: Holding): string {
  return holding.kind === "own-private" ? holding.status : "PUBLISHED";
}

/** The service's answer for one Blueprint with this access and the first `visible` steps. */
function answer(
  bp: DemoBlueprint,
  durations: Record<string, number>,
  access: Record<string, unknown> | undefined,
  visible = bp.steps.length,
): unknown {
  // totalStepCount is the full number even when fewer steps are sent, so a client can tell how
  // much is held back. For "reese-bass-ableton" a signed-out learner gets totalStepCount 6 and a
  // steps list of 2.
  const blueprint: Record<string, unknown> = {
    id: bp.id,
    title: bp.title,
    description: bp.description,
    visibility: visibilityOf(bp.holding),
    status: statusOf(bp.holding),
    totalStepCount: bp.steps.length,
    steps: stepsOf(bp, visible),
    tags: bp.tags,
    creatorLabel: bp.creator,
  };
  // Added only when given, so free and own-private Blueprints have no access key at all instead of
  // an empty one.
  if (access) blueprint.access = access;
  // The message belongs to this kind alone; the test narrows the holding so that message can be
  // read.
  if (bp.holding.kind === "private-preview") blueprint.privatePreviewMessage = bp.holding.message;
  // The same cut as in stepsOf above. If the two differed, the answer would name pictures of steps
  // that it does not show.
  const shownSteps = bp.steps.slice(0, visible);
  // Each step gives one entry or none, while i still counts every step. Filtering the steps first
  // would shift the numbers: in "sidechain-ableton" the pictures sit on the third and fourth steps
  // and must point to "sidechain-ableton-3" and "sidechain-ableton-4", not to 1 and 2.
  const stepImages = shownSteps.flatMap((s, i) => (s.image ? [{ id: s.image, stepId: stepId(bp, i) }] : []));
  // The clip goes with the whole Blueprint and is sent in a preview too. Its length is looked up
  // by the clip's id in durations, which demoLibrary fills before it calls fixtureFor.
  const audio = bp.audio ? { id: bp.audio, contentType: "audio/wav", durationMs: durations[bp.audio] } : null;
  const images = (bp.images ?? []).map((id) => ({ id }));
  // With nothing to show, the media key is left out, as for "mix-bus-glue-logic". With anything at
  // all, the three members are sent together: "drum-bus-fl" has two step pictures, so it sends
  // audio null and an empty images list beside them.
  if (!audio && images.length === 0 && stepImages.length === 0) return { blueprint };
  return { blueprint, media: { audio, images, stepImages } };
}

/**
 * Picks the answer pair for one Blueprint by how it is held. With strict null checks on, a new
 * kind without a case here fails to compile, because the function could then end without returning
 * a fixture.
 */
function fixtureFor(bp: DemoBlueprint, durations: Record<string, number>): BlueprintFixture {
  const ok = (json: unknown): FixtureAnswer => ({ status: 200, json });
  const h = bp.holding;
  switch (h.kind) {
    case "free": {
      const json = answer(bp, durations, undefined);
      // Both answers hold the same json object, so a change made to one would show in the other.
      return { signedIn: ok(json), anonymous: ok(json) };
    }
    case "pass-held": {
      // This access goes with all the steps, since the call below leaves visible at its default.
      // For "reese-bass-ableton" a signed-in learner gets 6 of 6 steps.
      const full = { hasFullAccess: true, reason: "creator_pass", visibleStepCount: bp.steps.length };
      // The announced count and the cut passed to answer() both come from h.preview and have to
      // stay equal; for the same Blueprint a signed-out learner gets 2 and 2.
      const preview = { hasFullAccess: false, reason: "creator_pass_required", visibleStepCount: h.preview };
      return {
        signedIn: ok(answer(bp, durations, full)),
        anonymous: ok(answer(bp, durations, preview, h.preview)),
      };
    }
    case "pass-not-held": {
      const preview = { hasFullAccess: false, reason: "creator_pass_required", visibleStepCount: h.preview };
      // Signing in changes nothing for a pass that is not held, so one answer serves both.
      // "mix-bus-glue-logic" shows 2 of its 7 steps either way.
      const json = answer(bp, durations, preview, h.preview);
      return { signedIn: ok(json), anonymous: ok(json) };
    }
    case "assigned": {
      // An assignment gives full access, so the count is the whole length, 4 for
      // "mastering-ep-coach".
      const access = { hasFullAccess: true, reason: "assignment", visibleStepCount: bp.steps.length };
      return { signedIn: ok(answer(bp, durations, access)), anonymous: NOT_SIGNED_IN };
    }
    case "own-private":
      // The undefined keeps the access key out of the answer, and all steps are sent although the
      // Blueprint may be a draft.
      return { signedIn: ok(answer(bp, durations, undefined)), anonymous: NOT_SIGNED_IN };
    case "private-preview": {
      // Being signed in gives just the preview here: "vocal-comping-shared" shows 1 of its 5
      // steps, and answer() adds the owner's message.
      const access = { hasFullAccess: false, reason: "private_preview", visibleStepCount: h.preview };
      return { signedIn: ok(answer(bp, durations, access, h.preview)), anonymous: NOT_SIGNED_IN };
    }
  }
}

/** The catalogue card core every catalogue shares. */
function card(bp: DemoBlueprint): Record<string, unknown> {
  // Makes a new object on each call, so catalogues() can add members for one catalogue without
  // touching another. The count is named stepCount here but totalStepCount in an opened Blueprint.
  return {
    id: bp.id,
    title: bp.title,
    description: bp.description,
    visibility: visibilityOf(bp.holding),
    status: statusOf(bp.holding),
    stepCount: bp.steps.length,
    publicLabel: bp.creator,
  };
}

/**
 * Sorts the cards into the four lists by holding. As written, the nine Blueprints give three free,
 * two owned, one private and one assigned card.
 */
function catalogues(): ContentSeed["catalogues"] {
  // All four lists exist from the start even if nothing lands in them, because the library search
  // spreads each one and would throw on a missing list.
  const result: ContentSeed["catalogues"] = { free: [], owned: [], private: [], assigned: [] };
  for (const bp of DEMO_BLUEPRINTS) {
    const h = bp.holding;
    // There is no branch for pass-not-held and private-preview, so those two kinds get no card.
    // The library search goes through the cards, so it does not find them either; they can still
    // be opened by id.
    if (h.kind === "free") {
      // stockOnly is spread in only when the holding sets it, so the card of "vocal-chain-logic"
      // has no such key, while a value of false would be sent.
      result.free.push({
        ...card(bp),
        tags: bp.tags,
        ...(h.stockOnly === undefined ? {} : { stockOnly: h.stockOnly }),
      });
    } else if (h.kind === "pass-held") result.owned.push({ ...card(bp), tags: bp.tags });
    else if (h.kind === "own-private") result.private.push({ ...card(bp), tags: bp.tags });
    else if (h.kind === "assigned")
      result.assigned.push({ ...card(bp), offerId: h.offerId, assignedAt: h.assignedAt });
  }
  return result;
}

let built: ContentSeed | null = null;

/** The demo library, built (pictures drawn, clips rendered) the first time it is asked for. */
export function demoLibrary(): ContentSeed {
  if (built) return built;
  // Drawing and rendering happen once, on the first request that reads the content. Nothing here
  // awaits, so a second request cannot come in halfway and start another build.
  const rendered = renderDemoMedia();
  const media: Record<string, MediaFixture> = {};
  const durations: Record<string, number> = {};
  // Pictures and clips go into one record, because the media route looks up both by id alone. A
  // clip with the id of a picture would replace it, as clips are added second.
  for (const [id, bytes] of Object.entries(rendered.pictures))
    media[id] = { contentType: "image/png", bytes };
  for (const [id, clip] of Object.entries(rendered.clips)) {
    media[id] = { contentType: "audio/wav", bytes: clip.bytes };
    // The length is kept apart from the media entry, since the clip's route sends just bytes and a
    // content type while the Blueprint's answer states the duration.
    durations[id] = clip.durationMs;
  }
  const blueprints: Record<string, BlueprintFixture> = {};
  // This has to come after both loops above: answer() copies each clip's duration as it runs, and
  // a duration added later would be missing from the finished answers.
  for (const bp of DEMO_BLUEPRINTS) blueprints[bp.id] = fixtureFor(bp, durations);
  // Set as the last step, so if drawing or rendering throws, built stays null and the next call
  // tries again from the start.
  built = { blueprints, catalogues: catalogues(), media };
  return built;
}
