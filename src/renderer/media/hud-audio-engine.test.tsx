// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeHudShell, type FakeHudShell } from "../../../test/support/fake-hud-shell";
import type { AudioDto } from "../../shared/contract";
import { buildFixtureWav } from "../fixtures/fixture-media";
import {
  type AudioChromeKind,
  audioEngineIdentityKey,
  HUD_AUDIO_CHROME_SLOT_ID,
  HudAudioEngine,
} from "./hud-audio-engine";
import { PlayerBridgeContext } from "./player-bridge";

/**
 * Renders the audio engine inside a fake shell and checks what ends up in the chrome slot. Each
 * test scripts the shell's answer to media:fetch, mounts the engine, then waits for the answer and
 * for one animation frame before reading the DOM. The fake shell is shared through this variable
 * and replaced before each test, so answers and recorded calls do not leak between tests.
 */
let fake: FakeHudShell;
/**
 * An empty async act lets pending promise steps and the state updates they cause finish.
 */
const flush = () => act(async () => {});
/**
 * The engine looks for its slot a second time in an animation frame. Its frame is queued at mount,
 * before this one, so it has run when this resolves.
 */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

beforeEach(() => {
  fake = createFakeHudShell();
  // jsdom has no object URLs, so both functions are replaced. The fixed value is what the
  // element's src is compared with below.
  URL.createObjectURL = vi.fn(() => "blob:test/1");
  URL.revokeObjectURL = vi.fn();
});
afterEach(cleanup);

/**
 * 1120 ms is shown as 0:01 in the full controls.
 */
const WAV: AudioDto = { id: "aud_1", contentType: "audio/wav", durationMs: 1120 };
const MP3: AudioDto = { id: "aud_2", contentType: "audio/mpeg", durationMs: 1120 };

/**
 * The slot comes from the same render as the engine, so the first lookup finds it. With withSlot
 * false the page has none, and a test can add one later or leave it out.
 */
function engine(audio: AudioDto, chrome: AudioChromeKind, withSlot = true) {
  return render(
    <PlayerBridgeContext.Provider value={fake.shell}>
      {withSlot ? <div id={HUD_AUDIO_CHROME_SLOT_ID} /> : null}
      <HudAudioEngine audio={audio} toggleSeq={0} chrome={chrome} />
    </PlayerBridgeContext.Provider>,
  );
}

/**
 * Gives undefined when there is no slot and an empty string when the slot is there but nothing was
 * drawn, so the "no chrome" rows also prove that the slot exists.
 */
const slotText = (container: HTMLElement) =>
  container.querySelector(`#${HUD_AUDIO_CHROME_SLOT_ID}`)?.textContent;

describe("what the slot shows", () => {
  const wavAnswer = () =>
    fake.answer("media:fetch", { ok: true, contentType: "audio/wav", bytes: buildFixtureWav(0.01) });
  // textContent joins neighbouring elements without spaces: "Listen", "0:00 / 0:01" and "Play"
  // read as one string. Compact reads "PlayPausePlay" because the visible label is followed by the
  // two hidden words that hold the width. "Note: " is not in the engine's own strings; StatusText
  // adds it.
  it.each<[string, AudioDto, () => void, AudioChromeKind, string]>([
    ["not playable, full", MP3, () => {}, "full", "Note: This preview audio cannot be played in the HUD."],
    [
      "not playable, compact",
      MP3,
      () => {},
      "compact",
      "Note: This preview audio cannot be played in the HUD.",
    ],
    [
      "load failed",
      WAV,
      () => fake.answer("media:fetch", { ok: false, error: "network" }),
      "compact",
      "Note: The audio could not be played.",
    ],
    ["loading", WAV, () => fake.hold("media:fetch"), "full", "Note: Loading audio…"],
    ["loaded, full", WAV, wavAnswer, "full", "Listen0:00 / 0:01Play"],
    ["loaded, compact", WAV, wavAnswer, "compact", "PlayPausePlay"],
    ["loaded, no chrome", WAV, wavAnswer, "none", ""],
    ["not playable, no chrome", MP3, () => {}, "none", ""],
  ])("%s", async (_name, audio, script, chrome, text) => {
    // Must come before the render, since the engine asks for its bytes as soon as it mounts.
    script();
    const { container } = engine(audio, chrome);
    await flush();
    await nextFrame();
    expect(slotText(container)).toBe(text);
  });

  it("a non-WAV preview asks for no bytes and has no element", async () => {
    const { container } = engine(MP3, "full");
    await flush();
    expect(fake.calls).toEqual([]);
    expect(container.querySelector("#blueprint-player-audio-element")).toBeNull();
  });

  it("the loaded controls carry their names and values", async () => {
    fake.answer("media:fetch", { ok: true, contentType: "audio/wav", bytes: buildFixtureWav(0.01) });
    const full = engine(WAV, "full");
    await flush();
    await nextFrame();
    const toggle = full.container.querySelector("#blueprint-player-audio-toggle")!;
    const seek = full.container.querySelector("#blueprint-player-audio-seek")!;
    // Only the first three classes are compared, so classes added after them do not matter here.
    expect([toggle.className.split(" ").slice(0, 3), toggle.getAttribute("aria-label")]).toEqual([
      ["hud-btn", "hud-btn--secondary", "hud-btn--sm"],
      "Play audio",
    ]);
    expect(
      ["role", "aria-label", "aria-valuemin", "aria-valuemax", "aria-valuenow", "tabindex"].map((a) =>
        seek.getAttribute(a),
      ),
    ).toEqual(["slider", "Audio position", "0", "100", "0", "0"]);
    const element = full.container.querySelector<HTMLAudioElement>("#blueprint-player-audio-element")!;
    expect([element.getAttribute("preload"), element.getAttribute("src")]).toEqual([
      "metadata",
      "blob:test/1",
    ]);
    expect(full.container.querySelector("#blueprint-player-audio-engine")?.getAttribute("aria-hidden")).toBe(
      "true",
    );
    // The engine finds its slot by id in the whole document. With the first render still mounted,
    // the compact controls would be drawn into the first slot and not into the container searched
    // below.
    full.unmount();
    const compact = engine(WAV, "compact");
    await flush();
    await nextFrame();
    const button = compact.container.querySelector("#blueprint-player-compact-audio")!;
    expect([
      button.getAttribute("aria-label"),
      button.querySelector("[data-playing]")?.getAttribute("data-playing"),
    ]).toEqual(["Play", "0"]);
  });
});

describe("finding the slot", () => {
  it("a slot built a frame after the engine is still found", async () => {
    // The lookup at mount finds nothing. The slot is then added by hand, which causes no React
    // render, so only the lookup in the next frame can pick it up.
    const { container } = engine(MP3, "full", false);
    const slot = document.createElement("div");
    slot.id = HUD_AUDIO_CHROME_SLOT_ID;
    container.appendChild(slot);
    await nextFrame();
    expect(slot.textContent).toBe("Note: This preview audio cannot be played in the HUD.");
  });

  it("without a slot nothing is drawn and nothing fails", async () => {
    const { container } = engine(MP3, "full", false);
    await nextFrame();
    expect(container.textContent).toBe("");
  });

  it("names the engine after its audio", () => {
    expect(audioEngineIdentityKey("aud_1")).toBe("hud-audio:aud_1");
  });
});
