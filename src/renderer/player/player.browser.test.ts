// The player in real Chromium: audio that really plays, object URLs that are all released, and
// the compact layout at the Compact HUD's width.
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type ChromiumPage, openChromiumPage } from "../../../test/support/chromium-page";
import type { AudioDto } from "../../shared/contract";
import {
  FIXTURE_PLAYER,
  FIXTURE_PLAYER_AUDIO,
  FIXTURE_PLAYER_LONG,
  FIXTURE_PLAYER_RICH,
} from "../fixtures/fixture-data";
import { buildFixtureWav } from "../fixtures/fixture-media";
import type { MediaPanel } from "./media-panel";
import type { PlayerView, ReadyPlayerView } from "./player-view";

/**
 * One Chromium page serves all tests, as starting it is slow; hence the 60-second limit on the
 * setup.
 */
let kit: ChromiumPage;
beforeAll(async () => {
  kit = await openChromiumPage(join(import.meta.dirname, "player.scenes.tsx"), {
    viewport: { width: 420, height: 720 },
  });
}, 60_000);
// `kit` is still undefined when the setup failed, and the optional call keeps that first error
// from being joined by a second one.
afterAll(() => kit?.close());
// A reload gives each test a new document, so the play and URL counters on its global object start
// over. The viewport is set again because some tests shrink it.
beforeEach(async () => {
  await kit.reload();
  await kit.page.setViewportSize({ width: 420, height: 720 });
});

/**
 * Replaces the fixture's whole media panel with one that holds just this clip and no images;
 * `over` goes last and wins.
 */
const withAudio = (audio: AudioDto, over: Partial<MediaPanel> = {}): ReadyPlayerView => ({
  ...FIXTURE_PLAYER,
  media: { audio, images: [], imageIndex: 0, imageExpanded: false, audioToggleSeq: 0, ...over },
});
/**
 * The clip for tests that answer `media:fetch` themselves. Its 6000 ms match the six seconds of
 * sound that `answerWav(6)` delivers.
 */
const LONG_WAV: AudioDto = { id: "aud_long", contentType: "audio/wav", durationMs: 6000 };

async function mount(view: PlayerView, layout: "full" | "compact" = "full", extra: object = {}) {
  await kit.mount("player", { view, layout, ...extra });
}

/**
 * Calls a function of the page's `__player` object by name. Playwright passes a single argument to
 * the page, so name and arguments travel together in one array and must be serialisable. `T` is
 * the caller's claim and is not checked.
 */
const hooks = <T>(fn: string, ...args: unknown[]) =>
  kit.page.evaluate(
    ([name, list]) =>
      (globalThis as unknown as Record<string, Record<string, (...a: unknown[]) => unknown>>).__player![
        name as string
      ]!(...(list as unknown[])),
    [fn, args] as const,
  ) as Promise<T>;

/**
 * Reads the audio element itself, not the controls, so a test can compare what is heard with what
 * is drawn. Null means that no element is on the page.
 */
const audioState = () =>
  kit.page.evaluate(() => {
    const el = document.querySelector<HTMLAudioElement>("#blueprint-player-audio-element");
    return el ? { paused: el.paused, time: el.currentTime, duration: el.duration } : null;
  });

/**
 * Polls inside the page until playback is past `min` seconds. A missing element counts as 0, so
 * the wait goes on until one appears or ten seconds are over.
 */
async function waitForTime(min: number) {
  await kit.page.waitForFunction(
    (t) =>
      (document.querySelector<HTMLAudioElement>("#blueprint-player-audio-element")?.currentTime ?? 0) > t,
    min,
    { timeout: 10_000 },
  );
}

/**
 * Holds the fetch and returns the function that answers it with a WAV of `seconds`. Call it before
 * mounting, so that the player's request meets the hold and the test decides when the bytes
 * arrive.
 */
async function answerWav(seconds: number) {
  const held = await kit.shell.hold("media:fetch");
  return () => held.resolve({ ok: true, contentType: "audio/wav", bytes: buildFixtureWav(seconds) });
}

/**
 * An element's `duration` is NaN until its metadata is loaded. Tests that seek wait for this
 * first, since a position on the bar has no time before then.
 */
async function loadedDuration() {
  await kit.page.waitForFunction(() => {
    const el = document.querySelector<HTMLAudioElement>("#blueprint-player-audio-element");
    return el !== null && Number.isFinite(el.duration) && el.duration > 0;
  });
}

describe("audio engine with a WAV", () => {
  it("the fixture WAV really plays: currentTime advances and the control reads Pause", async () => {
    await mount(FIXTURE_PLAYER_AUDIO);
    const toggle = kit.page.locator("#blueprint-player-audio-toggle");
    await toggle.waitFor();
    // The clip lasts 1.12 s and the label shows whole seconds, rounded down.
    expect(await kit.page.locator("#blueprint-player-audio-time").textContent()).toBe("0:00 / 0:01");
    await toggle.click();
    await waitForTime(0.2);
    expect(await toggle.textContent()).toBe("Pause");
    expect(await toggle.getAttribute("aria-label")).toBe("Pause audio");
    // The fixture's clip gets its sound without the `media:fetch` channel; tests that need control
    // over the bytes use `LONG_WAV` instead.
    expect((await kit.shell.calls()).filter((c) => c.channel === "media:fetch")).toEqual([]);
  });

  it("the hidden element's host takes no room, cannot be seen and lets the pointer through", async () => {
    await mount(FIXTURE_PLAYER_AUDIO);
    // Waits for "attached" because Playwright's default waits for a visible element, and this one
    // is meant not to be seen.
    await kit.page.locator("#blueprint-player-audio-element").waitFor({ state: "attached" });
    const host = await kit.page.locator("#blueprint-player-audio-engine").evaluate((el) => {
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      return [box.width, box.height, style.opacity, style.pointerEvents, el.getAttribute("aria-hidden")];
    });
    expect(host).toEqual([0, 0, "0", "none", "true"]);
  });

  // If the two requests were simply replayed as toggles, the second would cancel the first. Before
  // the bytes arrive they amount to one wish to play, so the page counts a single start.
  it("two requests before the bytes arrive give one start when they arrive", async () => {
    const release = await answerWav(3);
    await mount(withAudio({ ...LONG_WAV, durationMs: 3000 }));
    // The loading line shows that the fetch is under way, so both requests below fall before the
    // bytes.
    await kit.page.locator("#blueprint-player-audio-loading").waitFor();
    await hooks("shortcut", "preview");
    await hooks("shortcut", "preview");
    await release();
    await waitForTime(0.1);
    expect(await kit.page.evaluate(() => (globalThis as unknown as { __plays(): number }).__plays())).toBe(1);
    expect((await audioState())?.paused).toBe(false);
  });

  it("play, pause and resume keep the position", async () => {
    const release = await answerWav(6);
    await mount(withAudio(LONG_WAV));
    await release();
    const toggle = kit.page.locator("#blueprint-player-audio-toggle");
    await toggle.click();
    await waitForTime(0.4);
    await toggle.click();
    const paused = (await audioState())!;
    expect(paused.paused).toBe(true);
    // The position must be exactly equal after a quarter of a second: a clip that still ran would
    // have moved on.
    await kit.page.waitForTimeout(250);
    expect((await audioState())!.time).toBe(paused.time);
    expect(await toggle.textContent()).toBe("Play");
    await toggle.click();
    expect((await audioState())!.time).toBeGreaterThanOrEqual(paused.time);
    await waitForTime(paused.time + 0.1);
    const shownPercent = Number(
      await kit.page.locator("#blueprint-player-audio-seek").getAttribute("aria-valuenow"),
    );
    // Rounding the expectation down allows for the control's whole percents: a pause at 0.45 s of
    // 6 s is 7.5%, so the bar has to read at least 7.
    expect(shownPercent).toBeGreaterThanOrEqual(Math.floor((paused.time / 6) * 100));
  });

  it("the clip's end resets to Play, 0:00 and an empty bar; the next start plays from the beginning", async () => {
    await mount(FIXTURE_PLAYER_AUDIO);
    const toggle = kit.page.locator("#blueprint-player-audio-toggle");
    await toggle.click();
    // Waits for the element's own `ended` first. The label is awaited separately afterwards,
    // because the controls are redrawn after the event and not together with it.
    await kit.page.waitForFunction(
      () =>
        document.querySelector("#blueprint-player-audio-element")?.matches(":not([src=''])") &&
        (document.querySelector<HTMLAudioElement>("#blueprint-player-audio-element")?.ended ?? false),
      undefined,
      { timeout: 10_000 },
    );
    await kit.page.waitForFunction(
      () => document.querySelector("#blueprint-player-audio-toggle")?.textContent === "Play",
    );
    expect(await kit.page.locator("#blueprint-player-audio-time").textContent()).toBe("0:00 / 0:01");
    const fill = await kit.page
      .locator(".client-audio__seek-fill")
      .evaluate((el) => el.getBoundingClientRect().width);
    expect(fill).toBe(0);
    expect(await kit.page.locator("#blueprint-player-audio-seek").getAttribute("aria-valuenow")).toBe("0");
    await toggle.click();
    // Running and below 1 s, on a clip of 1.12 s, shows that the new start went back to the
    // beginning.
    await kit.page.waitForFunction(() => {
      const el = document.querySelector<HTMLAudioElement>("#blueprint-player-audio-element");
      return el !== null && !el.paused && el.currentTime < 1;
    });
  });

  it("ArrowRight less than a second before the end lands exactly on the end", async () => {
    await mount(FIXTURE_PLAYER_AUDIO);
    await loadedDuration();
    const seek = kit.page.locator("#blueprint-player-audio-seek");
    const box = (await seek.boundingBox())!;
    // A press at about 0.5 s of the 1.12 s clip.
    await kit.page.mouse.click(box.x + box.width * 0.45, box.y + box.height / 2);
    const before = (await audioState())!;
    // Being past 0.3 s leaves less than 0.82 s, so a key step of one second has to be cut at the
    // end. The upper bound makes sure that there is still a distance to move.
    expect(before.time).toBeGreaterThan(0.3);
    expect(before.time).toBeLessThan(before.duration - 0.12);
    await seek.press("ArrowRight");
    const after = (await audioState())!;
    expect(after.time).toBe(after.duration);
    expect(await seek.getAttribute("aria-valuenow")).toBe("100");
    expect(await kit.page.locator("#blueprint-player-audio-time").textContent()).toBe("0:01 / 0:01");
    // From the end, one second back lands at about 0.12 s, which also shows that the cut applies
    // to the step forward only.
    await seek.press("ArrowLeft");
    expect((await audioState())!.time).toBeCloseTo(after.duration - 1, 5);
  });

  it("a press at the bar's right edge fills it, and a drag past the edge holds it full", async () => {
    await mount(FIXTURE_PLAYER_AUDIO);
    await loadedDuration();
    const seek = kit.page.locator("#blueprint-player-audio-seek");
    const box = (await seek.boundingBox())!;
    const y = box.y + box.height / 2;
    // Half a pixel inside the right edge, so the press still hits the bar. On a bar 200 px wide
    // that is 99.75%, which the control rounds to 100.
    await kit.page.mouse.move(box.x + box.width - 0.5, y);
    await kit.page.mouse.down();
    const fillRatio = () =>
      kit.page.evaluate(() => {
        const bar = document.querySelector("#blueprint-player-audio-seek")!.getBoundingClientRect();
        const fill = document.querySelector(".client-audio__seek-fill")!.getBoundingClientRect();
        return fill.width / bar.width;
      });
    expect(await fillRatio()).toBeGreaterThan(0.99);
    expect(await seek.getAttribute("aria-valuenow")).toBe("100");
    // The button is still held here: the drag has to go on 40 px outside the bar and stay at the
    // end, where the ratio is exactly 1.
    await kit.page.mouse.move(box.x + box.width + 40, y);
    await kit.page.mouse.up();
    expect(await fillRatio()).toBe(1);
    const state = (await audioState())!;
    expect(state.time).toBe(state.duration);
  });

  it("the engine and its sound survive a step move, the image viewer and a switch to compact", async () => {
    const release = await answerWav(6);
    // Keeps the rich fixture's steps and images but swaps in the six-second clip, long enough to
    // be playing through all the moves below.
    const view: ReadyPlayerView = {
      ...FIXTURE_PLAYER_RICH,
      media: { ...FIXTURE_PLAYER_RICH.media!, audio: LONG_WAV },
    };
    await mount(view);
    await release();
    await kit.page.locator("#blueprint-player-audio-toggle").click();
    await waitForTime(0.1);
    // A property set on the DOM node is lost if the element is ever created anew, so finding
    // "first" later proves that it is the same element.
    await kit.page.evaluate(() => {
      (
        document.querySelector("#blueprint-player-audio-element") as HTMLAudioElement & { mark?: string }
      ).mark = "first";
    });
    const sameElementPlaying = () =>
      kit.page.evaluate(() => {
        const el = document.querySelector("#blueprint-player-audio-element") as
          | (HTMLAudioElement & { mark?: string })
          | null;
        return el !== null && el.mark === "first" && !el.paused;
      });

    await kit.page.locator("#blueprint-player-next").click();
    expect(await kit.page.locator("#blueprint-player-step-toggle").textContent()).toContain("STEP 05");
    expect(await sameElementPlaying()).toBe(true);

    await kit.page.locator("#blueprint-player-image-expand").click();
    await kit.page.locator("#hud-image-viewer").waitFor();
    // The controls are gone while the viewer is open, yet the sound goes on, so the engine's
    // element must not live inside the controls.
    expect(await kit.page.locator("#blueprint-player-audio").count()).toBe(0);
    expect(await sameElementPlaying()).toBe(true);
    await kit.page.locator("#hud-image-close").click();
    expect(await kit.page.locator("#blueprint-player-audio-toggle").textContent()).toBe("Pause");

    await hooks("setLayout", "compact");
    const compact = kit.page.locator("#blueprint-player-compact-audio");
    await compact.waitFor();
    expect(await compact.textContent()).toContain("Pause");
    expect(await compact.locator("[data-playing]").getAttribute("data-playing")).toBe("1");
    expect(await sameElementPlaying()).toBe(true);
    // The clock still advances after the switch, and the count of starts is still 1: the compact
    // layout took over the running sound and did not start it again.
    const t = (await audioState())!.time;
    await waitForTime(t + 0.1);
    expect(await kit.page.evaluate(() => (globalThis as unknown as { __plays(): number }).__plays())).toBe(1);
  });

  // The flag chooses whether the element is emptied before the two presses. Without data the pause
  // rejects the pending start; with data the start can settle after the pause. Neither order may
  // show an error or leave the control stuck.
  it.each([
    ["before the data is there (the start is cut short)", true],
    ["with the data there (the start settles after the pause)", false],
  ])("two quick presses %s leave the audio paused, reading Play, and not disabled", async (_name, reload) => {
    await mount(FIXTURE_PLAYER_AUDIO);
    await loadedDuration();
    const rejected = await kit.page.evaluate(async () => {
      // What the element itself says of a start that a pause interrupts.
      const el = document.querySelector<HTMLAudioElement>("#blueprint-player-audio-element")!;
      const probe = new Audio(el.src);
      const start = probe.play();
      probe.pause();
      return start.then(
        () => "started",
        (error: DOMException) => error.name,
      );
    });
    expect(rejected).toBe("AbortError");
    // Both presses run inside one call to the page, so nothing can load or redraw between them as
    // it could between two calls from the test. The first press starts and the second pauses,
    // hence one start.
    const plays = await kit.page.evaluate((reloadFirst) => {
      const player = (globalThis as unknown as { __player: { shortcutNow(a: string): void } }).__player;
      const count = (globalThis as unknown as { __plays(): number }).__plays;
      const before = count();
      // Back to no data, so the start waits for it and the pause cuts it short.
      if (reloadFirst) document.querySelector<HTMLAudioElement>("#blueprint-player-audio-element")!.load();
      player.shortcutNow("preview");
      player.shortcutNow("preview");
      return count() - before;
    }, reload);
    expect(plays).toBe(1);
    // Leaves time for the start's promise to settle, so that a rejection handled as a failure
    // would show up in the checks below.
    await kit.page.waitForTimeout(100);
    const toggle = kit.page.locator("#blueprint-player-audio-toggle");
    expect(await toggle.isDisabled()).toBe(false);
    expect(await toggle.textContent()).toBe("Play");
    expect((await audioState())?.paused).toBe(true);
    expect(await kit.page.locator("#blueprint-player-audio-error").count()).toBe(0);
    // One more request must play as usual, which shows that the interrupted start left no pending
    // state behind.
    await hooks("shortcut", "preview");
    await waitForTime(0.1);
    expect(await toggle.textContent()).toBe("Pause");
  });

  it.each(["full", "compact"] as const)(
    "a non-WAV preview in the %s layout shows the unavailable line and asks for no bytes",
    async (layout) => {
      await mount(withAudio({ id: "aud_mp3", contentType: "audio/mpeg", durationMs: 5000 }), layout);
      await kit.page.locator("#blueprint-player-audio-unavailable").waitFor();
      expect(await kit.page.locator("#blueprint-player-audio-unavailable").textContent()).toBe(
        "Note: This preview audio cannot be played in the HUD.",
      );
      // The request has nothing to act on: no audio element exists, and the shell has seen no call
      // on any channel.
      await hooks("shortcut", "preview");
      expect(await kit.page.locator("#blueprint-player-audio-element").count()).toBe(0);
      expect((await kit.shell.calls()).map((c) => c.channel)).toEqual([]);
    },
  );

  // The error line is awaited before the request, so the request meets a clip that has already
  // failed and must not reach `play()`.
  it("bytes that fail to load say so and a request then starts nothing", async () => {
    await kit.shell.answer("media:fetch", { ok: false, error: "network" });
    await mount(withAudio(LONG_WAV));
    await kit.page.locator("#blueprint-player-audio-error").waitFor();
    await hooks("shortcut", "preview");
    expect(await kit.page.evaluate(() => (globalThis as unknown as { __plays(): number }).__plays())).toBe(0);
  });

  it("the compact button keeps its width as its label changes", async () => {
    const release = await answerWav(6);
    await mount(withAudio(LONG_WAV), "compact");
    await release();
    const button = kit.page.locator("#blueprint-player-compact-audio");
    const before = (await button.boundingBox())!.width;
    await button.click();
    // Measuring before the label has changed would compare "Play" with itself, so the test waits
    // for "Pause" first.
    await kit.page.waitForFunction(
      () => document.querySelector("#blueprint-player-compact-audio [data-playing]")?.textContent === "Pause",
    );
    expect((await button.boundingBox())!.width).toBe(before);
  });
});

describe("object URLs", () => {
  // Totals that the page keeps of object URLs: made, released and still held.
  const urls = () =>
    kit.page.evaluate(() =>
      (globalThis as unknown as { __urls(): { created: number; revoked: number; live: number } }).__urls(),
    );

  // Each picture is awaited before the next move, so its URL exists by the time the move has to
  // release it. The walk then replaces, hides and removes images in turn.
  it("every URL made is released through id changes, the viewer, a layout switch and leaving", async () => {
    await mount(FIXTURE_PLAYER_RICH);
    await kit.page.locator("#blueprint-player-image img").waitFor();
    await kit.page.locator("#blueprint-player-audio-toggle").waitFor();
    await kit.page.locator("#blueprint-player-image").click();
    await kit.page.locator("#hud-image-stage img").waitFor();
    await kit.page.locator("#hud-image-close").click();
    await kit.page.locator("#blueprint-player-image img").waitFor();
    await kit.page.locator("#blueprint-player-next").click();
    await hooks("setLayout", "compact");
    await hooks("setView", { ...FIXTURE_PLAYER_RICH, media: { ...FIXTURE_PLAYER_RICH.media!, images: [] } });
    await hooks("setLayout", "full");
    const mid = await urls();
    // Guards the checks after it: if the walk had made no URLs, finding none left over would prove
    // nothing.
    expect(mid.created).toBeGreaterThanOrEqual(4);
    expect(mid.live).toBe(1); // only the audio, still on the page
    await kit.unmount();
    const end = await urls();
    expect(end).toEqual({ created: end.created, revoked: end.created, live: 0 });
  });

  it("a late answer for an earlier image never shows, and leaves no URL behind", async () => {
    // Two one-time holds, taken in order: the first catches the request for "img_a" and the second
    // the one for "img_b", so they can be answered in reverse.
    const first = await kit.shell.hold("media:fetch", { once: true });
    const second = await kit.shell.hold("media:fetch", { once: true });
    const image = (id: string): ReadyPlayerView => ({
      ...FIXTURE_PLAYER,
      media: { audio: null, images: [{ id }], imageIndex: 0, imageExpanded: false, audioToggleSeq: 0 },
    });
    await mount(image("img_a"));
    await hooks("setView", image("img_b"));
    // The two answers differ in length, 2 and 3 bytes, so the size of the shown blob tells which
    // one won. These bytes are no real picture, which is why the wait below asks for "attached"
    // and not for a visible image.
    await second.resolve({ ok: true, contentType: "image/png", bytes: new Uint8Array([2, 2]) });
    await first.resolve({ ok: true, contentType: "image/png", bytes: new Uint8Array([1, 1, 1]) });
    await kit.page.locator("#blueprint-player-image img").waitFor({ state: "attached" });
    const shownSize = await kit.page
      .locator("#blueprint-player-image img")
      .evaluate((img) =>
        (globalThis as unknown as { __blobSize(url: string): number }).__blobSize(
          (img as HTMLImageElement).src,
        ),
      );
    expect(shownSize).toBe(2);
    // One live URL means that the late answer either made none or gave it back at once.
    expect((await urls()).live).toBe(1);
    await kit.unmount();
    expect((await urls()).live).toBe(0);
  });
});

describe("image viewer", () => {
  it("the thumbnail is 160 px high across the block; the viewer's image is the stage's width and 220 px high, both fitted whole", async () => {
    await mount(FIXTURE_PLAYER_RICH);
    // Width is compared within a pixel, because layout can give fractions while `clientWidth` is a
    // whole number.
    const thumb = await kit.page.locator("#blueprint-player-image").evaluate((button) => {
      const img = button.querySelector("img")!;
      const block = document.getElementById("blueprint-player-images")!;
      return {
        height: button.getBoundingClientRect().height,
        full: Math.abs(button.getBoundingClientRect().width - block.clientWidth) < 1,
        fit: getComputedStyle(img).objectFit,
        drag: img.draggable,
        alt: img.getAttribute("alt"),
      };
    });
    expect(thumb).toEqual({ height: 160, full: true, fit: "contain", drag: false, alt: "" });
    await kit.page.locator("#blueprint-player-image").click();
    const shown = await kit.page.locator("#hud-image-stage img").evaluate((img: HTMLImageElement) => {
      const stage = img.closest("#hud-image-stage")!;
      const style = getComputedStyle(img);
      return {
        height: img.getBoundingClientRect().height,
        withinStage: img.getBoundingClientRect().width <= stage.clientWidth + 0.5,
        fit: style.objectFit,
        animated: style.transitionProperty.includes("scale") && style.transitionDuration.includes("0.12s"),
        drag: img.draggable,
      };
    });
    expect(shown).toEqual({ height: 220, withinStage: true, fit: "contain", animated: true, drag: false });
  });

  it("a zoomed image outgrows the stage, which scrolls to every edge and starts at the middle", async () => {
    await mount({ ...FIXTURE_PLAYER_RICH, media: { ...FIXTURE_PLAYER_RICH.media!, imageExpanded: true } });
    await kit.page.locator("#hud-image-stage img").waitFor();
    // Twelve presses bring the zoom to 4, which `data-zoom` confirms below.
    for (let i = 0; i < 12; i++) await kit.page.locator("#hud-image-zoom-in").click();
    await kit.page.waitForTimeout(200); // the 0.12 s zoom animation
    const stage = await kit.page.locator("#hud-image-stage").evaluate((el) => {
      const img = el.querySelector("img")!.getBoundingClientRect();
      const box = el.getBoundingClientRect();
      // The middle position is read before the stage is scrolled to its start, as the scrolling
      // below overwrites it.
      const middle = {
        x: el.scrollLeft,
        y: el.scrollTop,
        maxX: el.scrollWidth - el.clientWidth,
        maxY: el.scrollHeight - el.clientHeight,
      };
      el.scrollLeft = 0;
      el.scrollTop = 0;
      const start = el.querySelector("img")!.getBoundingClientRect();
      return {
        middle,
        imgWidth: img.width,
        stageWidth: el.clientWidth,
        startLeft: start.left - box.left,
        startTop: start.top - box.top,
      };
    });
    expect(await kit.page.locator("#hud-image-viewer").getAttribute("data-zoom")).toBe("4");
    expect(stage.imgWidth).toBeCloseTo(stage.stageWidth * 4, 0);
    expect(stage.middle.maxX).toBeGreaterThan(0);
    // A precision of -1 accepts a difference of up to 5 px, enough for rounded scroll positions.
    expect(stage.middle.x).toBeCloseTo(stage.middle.maxX / 2, -1);
    expect(stage.middle.y).toBeCloseTo(stage.middle.maxY / 2, -1);
    // Scrolled to the start, the image's own left and top edges are in view, not cut off.
    expect(stage.startLeft).toBeGreaterThanOrEqual(-1);
    expect(stage.startTop).toBeGreaterThanOrEqual(-1);
    await kit.page.locator("#hud-image-zoom-fit").click();
    await kit.page.waitForTimeout(200);
    // Back at fit, no sideways scroll range may be left over from the zoom.
    const fit = await kit.page.locator("#hud-image-stage").evaluate((el) => el.scrollWidth - el.clientWidth);
    expect(fit).toBe(0);
  });
});

describe("compact layout at 260 px", () => {
  // Three steps with the same long text, so the pane overflows wherever the player stands. It
  // starts in the middle, which leaves a step to move to.
  const threeLong: ReadyPlayerView = {
    ...FIXTURE_PLAYER_LONG,
    blueprint: {
      ...FIXTURE_PLAYER_LONG.blueprint,
      steps: [1, 2, 3].map((position) => ({ position, body: FIXTURE_PLAYER_LONG.blueprint.steps[1]!.body })),
    },
    stepIndex: 1,
    completedStepCount: 0,
  };

  // Runs after the file's own `beforeEach`, so this smaller window replaces the 420 by 720 one.
  beforeEach(async () => {
    await kit.page.setViewportSize({ width: 260, height: 320 });
  });

  // Measures the footer and its direct children, the slots. Edges are rounded to whole pixels so
  // that fractions do not make equal places differ, and each slot's vertical middle serves to tell
  // whether they share a row.
  const slotBoxes = () =>
    kit.page.locator("#blueprint-player-compact-actions").evaluate((footer) => {
      const f = footer.getBoundingClientRect();
      return {
        footer: {
          left: f.left,
          right: f.right,
          bottom: f.bottom,
          scroll: footer.scrollWidth,
          client: footer.clientWidth,
        },
        slots: [...footer.children].map((c) => {
          const r = c.getBoundingClientRect();
          return {
            left: Math.round(r.left),
            middle: Math.round(r.top + r.height / 2),
            right: Math.round(r.right),
          };
        }),
      };
    });

  it("the four slots keep their places whatever they hold, on one row inside the window", async () => {
    await mount(FIXTURE_PLAYER_RICH, "compact");
    await kit.page.locator("#blueprint-player-compact-audio").waitFor();
    const rich = await slotBoxes();
    await mount(FIXTURE_PLAYER, "compact");
    const bare = await slotBoxes();
    // The plain fixture has no audio to offer, yet the slots start at the same places: an empty
    // slot keeps its room.
    expect(bare.slots.map((s) => s.left)).toEqual(rich.slots.map((s) => s.left));
    for (const layout of [rich, bare]) {
      expect(layout.slots).toHaveLength(4);
      // One distinct middle for four slots means one row, even if their heights differ.
      expect(new Set(layout.slots.map((s) => s.middle)).size).toBe(1);
      expect(layout.footer.scroll).toBeLessThanOrEqual(layout.footer.client);
      expect(layout.footer.bottom).toBe(320);
    }
    expect(rich.slots[0]!.right - rich.slots[0]!.left).toBe(28);
    // At the last step "Complete" widens the last slot; back keeps its place.
    await mount({ ...FIXTURE_PLAYER_RICH, stepIndex: 7 }, "compact");
    const last = await slotBoxes();
    expect(last.slots[0]!.left).toBe(rich.slots[0]!.left);
    expect(last.slots[3]!.right).toBeLessThanOrEqual(Math.round(last.footer.right));
  });

  it("the long instruction scrolls in its pane and its unbroken run wraps inside it", async () => {
    await mount(FIXTURE_PLAYER_LONG, "compact");
    const pane = await kit.page.locator("#blueprint-player-instruction-pane").evaluate((el) => {
      const body = el.querySelector("#blueprint-player-step-body")!;
      return {
        scrollHeight: el.scrollHeight,
        clientHeight: el.clientHeight,
        scrollWidth: el.scrollWidth,
        clientWidth: el.clientWidth,
        bodyRight: body.getBoundingClientRect().right,
        paneRight: el.getBoundingClientRect().right,
        pageScroll: document.scrollingElement!.scrollHeight,
      };
    });
    // The text is taller than the pane but not wider, and the page stays at the window's 320 px:
    // the pane scrolls, not the page.
    expect(pane.scrollHeight).toBeGreaterThan(pane.clientHeight);
    expect(pane.scrollWidth).toBe(pane.clientWidth);
    expect(pane.bodyRight).toBeLessThanOrEqual(pane.paneRight);
    expect(pane.pageScroll).toBe(320);
    const footer = await slotBoxes();
    expect(footer.footer.bottom).toBe(320);
  });

  it("a long title is cut to two lines, where the full layout shows all of it", async () => {
    const title =
      "Layering a sub bass under a distorted reese with sidechain, saturation and a low-pass sweep";
    const view: ReadyPlayerView = { ...FIXTURE_PLAYER, blueprint: { ...FIXTURE_PLAYER.blueprint, title } };
    // Divides the title's height by its line height to get the drawn lines. `cut` compares the
    // content's height with the box, so it is true when text is hidden.
    const drawn = () =>
      kit.page.locator("#blueprint-player-ready").evaluate((el) => {
        const lineHeight = Number.parseFloat(getComputedStyle(el).lineHeight);
        return {
          lines: Math.round(el.getBoundingClientRect().height / lineHeight),
          cut: el.scrollHeight > el.clientHeight,
        };
      });
    await mount(view, "compact");
    expect(await drawn()).toEqual({ lines: 2, cut: true });
    await hooks("setLayout", "full");
    const full = await drawn();
    expect(full.cut).toBe(false);
    expect(full.lines).toBeGreaterThan(2);
  });

  it("the pane returns to its top on a step change and when the compact layout begins", async () => {
    await mount(threeLong, "compact");
    const pane = kit.page.locator("#blueprint-player-instruction-pane");
    // The browser limits `scrollTop` to the largest possible value, so writing the full height
    // goes to the end. The value read back is above 0 only if the pane really scrolls; without
    // that, finding 0 later would prove nothing.
    const scrollToEnd = () =>
      pane.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
        return el.scrollTop;
      });
    expect(await scrollToEnd()).toBeGreaterThan(0);
    await kit.page.locator("#blueprint-player-next").click();
    expect(await pane.getAttribute("data-step-index")).toBe("2");
    expect(await pane.evaluate((el) => el.scrollTop)).toBe(0);
    await scrollToEnd();
    await hooks("setLayout", "full");
    await hooks("setLayout", "compact");
    expect(await pane.evaluate((el) => el.scrollTop)).toBe(0);
  });
});

describe("full layout", () => {
  it("its steps scroll above a footer that stays at the bottom of the window", async () => {
    // Lower than the usual 720 px, so that the rich fixture's steps do not fit and have to scroll.
    await kit.page.setViewportSize({ width: 420, height: 480 });
    await mount(FIXTURE_PLAYER_RICH);
    // Text can change its height when a font arrives late, so the measuring waits until the fonts
    // are ready.
    await kit.page.evaluate(() => document.fonts.ready);
    const footerBottom = () =>
      kit.page.locator(".client-player__nav").evaluate((el) => Math.round(el.getBoundingClientRect().bottom));
    expect(await footerBottom()).toBe(480);
    const scrolled = await kit.page.locator(".client-player__scroll").evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      return { moved: el.scrollTop > 0, page: document.scrollingElement!.scrollHeight };
    });
    expect(scrolled).toEqual({ moved: true, page: 480 });
    expect(await footerBottom()).toBe(480);
  });
});

describe("a step's line breaks", () => {
  // A single step whose text holds a line break. Both halves are short, so a second drawn line
  // comes from the break and not from wrapping.
  const twoLines: ReadyPlayerView = {
    ...FIXTURE_PLAYER,
    blueprint: { ...FIXTURE_PLAYER.blueprint, steps: [{ position: 1, body: "Arm the track\nRecord" }] },
    stepIndex: 0,
    completedStepCount: 0,
  };
  /** How many lines the step body is drawn on. */
  const drawnLines = () =>
    kit.page.locator("#blueprint-player-step-body").evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    });

  // The full layout folds the break into a space, and the compact one keeps it.
  it.each([
    ["full", 1],
    ["compact", 2],
  ] as const)("in the %s layout the body is drawn on %i line(s)", async (layout, lines) => {
    await mount(twoLines, layout);
    expect(await drawnLines()).toBe(lines);
  });
});

describe("every look at both widths and in both themes", () => {
  const whyOpen = { initialWhyOpen: true };
  // The last of eight steps with a failed save, so the look includes the Complete button and the
  // save error together.
  const finishing: ReadyPlayerView = {
    ...FIXTURE_PLAYER_RICH,
    stepIndex: 7,
    completedStepCount: 5,
    saveError: true,
  };
  // Each entry holds a name, a view, extra scene props, a layout and a window width. The name
  // becomes part of the screenshot's name, and a name beginning with "finish" also makes the test
  // press Complete.
  const looks: [string, PlayerView, object, "full" | "compact", number][] = [
    ["rich-full", FIXTURE_PLAYER_RICH, whyOpen, "full", 420],
    ["rich-compact", FIXTURE_PLAYER_RICH, whyOpen, "compact", 260],
    ["finish-full", finishing, {}, "full", 420],
    ["finish-compact", finishing, {}, "compact", 260],
    ["long-compact", FIXTURE_PLAYER_LONG, {}, "compact", 260],
    [
      "viewer-compact",
      { ...FIXTURE_PLAYER_RICH, media: { ...FIXTURE_PLAYER_RICH.media!, imageExpanded: true } },
      {},
      "compact",
      260,
    ],
    ["idle-full", { status: "idle" }, {}, "full", 420],
    ["error-compact", { status: "error", error: "network" }, {}, "compact", 260],
  ];

  // Pairs each of the eight looks with both themes, which gives sixteen cases, such as
  // "rich-full-dark".
  it.each(
    looks.flatMap(([name, view, extra, layout, width]) =>
      (["dark", "light"] as const).map(
        (theme) => [`${name}-${theme}`, view, extra, layout, width, theme] as const,
      ),
    ),
  )("%s has nothing wider than the window", async (name, view, extra, layout, width, theme) => {
    await kit.page.setViewportSize({ width, height: layout === "compact" ? 320 : 720 });
    await kit.setTheme(theme);
    await mount(view, layout, extra);
    if (name.startsWith("finish")) {
      await kit.page.locator("#blueprint-player-complete").click();
      await kit.page.locator("#blueprint-feedback-prompt").waitFor();
    }
    // Waits until no element has an id ending in "-loading", so that neither the measuring nor the
    // picture catches a half-loaded player.
    await kit.page.waitForFunction(() => document.querySelector("[id$='-loading']") === null);
    // Collects elements that reach past either side by more than half a pixel. Elements without
    // width are skipped, as is what lies in the viewer's stage, which may scroll, and in the
    // hidden audio host. Offenders are returned by id or class, so a failure names them. The width
    // is passed in because the function runs in the page and cannot see the test's variables.
    const overflow = await kit.page.evaluate((w) => {
      const wide = [...document.querySelectorAll("#blueprint-player *")].filter((el) => {
        const r = el.getBoundingClientRect();
        return (
          r.width > 0 &&
          (r.right > w + 0.5 || r.left < -0.5) &&
          !el.closest(".client-viewer__stage, .client-audio-engine")
        );
      });
      return { page: document.scrollingElement!.scrollWidth, wide: wide.map((el) => el.id || el.className) };
    }, width);
    expect(overflow).toEqual({ page: width, wide: [] });
    await kit.shot(`player-${name}`);
    // Scrolls the layout's own area to its end and reports whether there was anything to scroll; a
    // second picture is taken only then, as it would otherwise repeat the first.
    const scrolled = await kit.page.evaluate(() => {
      const area = document.querySelector(".client-player__scroll, .client-player__pane");
      if (!area || area.scrollHeight <= area.clientHeight) return false;
      area.scrollTop = area.scrollHeight;
      return true;
    });
    if (scrolled) await kit.shot(`player-${name}-end`);
  });
});
