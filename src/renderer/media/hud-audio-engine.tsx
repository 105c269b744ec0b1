// Plays the Blueprint's preview audio in a hidden element and draws its controls into the slot
// that the player's current layout provides. The player keeps one engine per audio id outside
// its layouts, so the sound goes on through step moves, the image viewer and layout changes.
import "../client-controls.css";
import "./media.css";
import {
  type KeyboardEvent,
  type PointerEvent,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { createPortal } from "react-dom";
import type { AudioDto } from "../../shared/contract";
import { Button, StatusText } from "../../ui/kit";
import { isHudPlayableAudio } from "../player/media-panel";
import { AudioEngineCore, type AudioEngineSnapshot } from "./audio-engine-core";
import { formatMediaDuration } from "./media-duration";
import { useHudMediaBlob } from "./use-hud-media-blob";

/**
 * Turns an audio id into playing sound plus a set of controls. The blob hook supplies an object
 * URL, the hidden element plays it, and AudioEngineCore drives the element; the core's snapshot
 * comes back through useSyncExternalStore and feeds the controls. A toggle arrives either as a
 * changed toggleSeq or as a click, which goes to the owner if it gave a handler and otherwise
 * straight to the core. The controls are portalled into the element with this id, so a layout can
 * be rebuilt without remounting the audio element.
 */
export const HUD_AUDIO_CHROME_SLOT_ID = "blueprint-player-audio-chrome-slot";

/** The identity under which the player keeps one engine per audio. */
export function audioEngineIdentityKey(audioId: string): string {
  return `hud-audio:${audioId}`;
}

/**
 * "none" draws no controls but leaves the audio element mounted, so playback does not depend on
 * the controls being visible.
 */
export type AudioChromeKind = "full" | "compact" | "none";

export interface HudAudioEngineProps {
  audio: AudioDto;
  /**
   * A counter, not a flag: a change of value is what carries a toggle request to the core.
   */
  toggleSeq: number;
  chrome?: AudioChromeKind;
  /**
   * When given, clicks on the play button go here and the engine does not touch the core itself.
   */
  onToggleRequest?: () => void;
}

const PLAYBACK_FAILED = "The audio could not be played.";

export function HudAudioEngine({ audio, toggleSeq, chrome = "full", onToggleRequest }: HudAudioEngineProps) {
  const playable = isHudPlayableAudio(audio.contentType);
  // Audio that cannot be played is passed as null, so no bytes are requested for it.
  const media = useHudMediaBlob(playable ? audio.id : null);
  // Created once, with the id and counter of the first render. Later values reach the core through
  // the effects below.
  const [core] = useState(() => new AudioEngineCore(audio.id, toggleSeq));
  const state = useSyncExternalStore(core.subscribe, core.getSnapshot);
  const element = useRef<HTMLAudioElement>(null);
  // Lets the source effect read the current counter without depending on it. As a dependency, each
  // toggle would also set the source again.
  const latestSeq = useRef(toggleSeq);
  latestSeq.current = toggleSeq;

  // A playback failure removes the element, and the source effect then hands the core null in its
  // place.
  const hasElement = playable && media.url !== null && !state.failed;

  // The source first, so a request is never handled by an element about to be replaced.
  useLayoutEffect(() => {
    // React attaches refs before layout effects run, so the element is already there in the commit
    // that first mounts it.
    core.setSource(audio.id, media.url, hasElement ? element.current : null, latestSeq.current);
  }, [core, audio.id, media.url, hasElement]);
  useLayoutEffect(() => {
    // Also runs at mount, with the same number the core was constructed with.
    core.request(toggleSeq);
  }, [core, toggleSeq]);
  // The core keeps its identity across renders, so this cleanup does not run between them, only
  // when the engine goes away.
  useLayoutEffect(() => () => core.dispose(), [core]);

  const slot = useChromeSlot(chrome);

  const toggle = () => {
    if (onToggleRequest) onToggleRequest();
    else core.toggleDirect();
  };

  return (
    <>
      <div id="blueprint-player-audio-engine" className="client-audio-engine" aria-hidden="true">
        {hasElement ? (
          // biome-ignore lint/a11y/useMediaCaption: a short musical preview with no speech to caption
          <audio
            id="blueprint-player-audio-element"
            ref={element}
            preload="metadata"
            src={media.url ?? undefined}
            onTimeUpdate={() => core.onTimeUpdate()}
            onEnded={() => core.onEnded()}
            onError={(event) => core.onError(event.currentTarget.error?.code, event.currentTarget.currentSrc)}
          />
        ) : null}
      </div>
      {slot !== null && chrome !== "none"
        ? createPortal(
            <AudioControls
              chrome={chrome}
              playable={playable}
              loadFailed={media.failed}
              loaded={media.url !== null}
              state={state}
              durationMs={audio.durationMs}
              onToggle={toggle}
              onSeekRatio={(ratio) => core.seekToRatio(ratio)}
              onSeekBy={(seconds) => core.seekBy(seconds)}
            />,
            slot,
          )
        : null}
    </>
  );
}

/**
 * The element the layout placed for the controls. Looked up after layout and again at the next
 * frame (a slot built a frame later is still found), and again whenever the one held has left
 * the page, as when the layout around it was rebuilt.
 */
function useChromeSlot(chrome: AudioChromeKind): HTMLElement | null {
  const [slot, setSlot] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    if (chrome === "none") {
      setSlot(null);
      return;
    }
    // Setting the same element again is harmless: React skips a state update whose value has not
    // changed.
    const look = () => setSlot(document.getElementById(HUD_AUDIO_CHROME_SLOT_ID));
    look();
    const frame = requestAnimationFrame(look);
    // Without this, a frame still pending after a switch to "none" would put the slot back.
    return () => cancelAnimationFrame(frame);
  }, [chrome]);
  // Has no dependency list on purpose: a slot leaving the page changes no prop or state here, so
  // the check runs after each render of the engine. It returns at once while the held slot is
  // connected. The comparison with the held slot stops a render loop when nothing is found and
  // null is already held.
  useLayoutEffect(() => {
    if (chrome === "none" || slot?.isConnected) return;
    const found = document.getElementById(HUD_AUDIO_CHROME_SLOT_ID);
    if (found !== slot) setSlot(found);
  });
  return slot;
}

/**
 * Narrower than AudioChromeKind: "none" is ruled out before the portal is created.
 */
interface AudioControlsProps {
  chrome: "full" | "compact";
  playable: boolean;
  loadFailed: boolean;
  loaded: boolean;
  state: AudioEngineSnapshot;
  durationMs: number;
  onToggle: () => void;
  onSeekRatio: (ratio: number) => boolean;
  onSeekBy: (seconds: number) => boolean;
}

function AudioControls(props: AudioControlsProps) {
  const { chrome, playable, loadFailed, loaded, state } = props;
  // The order of these three checks matters. Unplayable audio is never fetched, so it also counts
  // as not loaded and would show the loading line for good if that were tested first. A failed
  // load has no URL either, so it too must come before the loading check.
  if (!playable) {
    return (
      <StatusText tone="neutral" id="blueprint-player-audio-unavailable">
        This preview audio cannot be played in the HUD.
      </StatusText>
    );
  }
  if (loadFailed) {
    return (
      <StatusText tone="neutral" id="blueprint-player-audio-error">
        {PLAYBACK_FAILED}
      </StatusText>
    );
  }
  if (!loaded) {
    return (
      <StatusText tone="neutral" id="blueprint-player-audio-loading">
        Loading audio…
      </StatusText>
    );
  }
  const label = state.playing ? "Pause" : "Play";
  // For audio that loaded but then failed to play: the controls stay, with the play button
  // disabled, and this line is added. It shares its id with the load failure line above, which
  // returns early, so the two are never drawn together.
  const failedLine = state.failed ? (
    <StatusText tone="neutral" id="blueprint-player-audio-error" className="client-audio__failed">
      {PLAYBACK_FAILED}
    </StatusText>
  ) : null;
  if (chrome === "compact") {
    return (
      <div id="blueprint-player-audio" className="client-audio client-audio--compact">
        <button
          id="blueprint-player-compact-audio"
          type="button"
          className="client-btn client-btn--quiet client-btn--small client-audio__compact-toggle"
          aria-label={label}
          disabled={state.failed}
          onClick={props.onToggle}
        >
          {/* Both words hold the button's width, so it does not change as the label does. */}
          <span className="client-audio__word" data-playing={state.playing ? "1" : "0"}>
            {label}
          </span>
          <span className="client-audio__word client-audio__word--sizer" aria-hidden="true">
            Pause
          </span>
          <span className="client-audio__word client-audio__word--sizer" aria-hidden="true">
            Play
          </span>
        </button>
        {failedLine}
      </div>
    );
  }
  return (
    <div id="blueprint-player-audio" className="client-audio client-audio--full">
      <div className="client-audio__labels">
        <span className="client-audio__listen">Listen</span>
        <span id="blueprint-player-audio-time" className="client-audio__time">
          {`${formatMediaDuration(state.elapsedMs)} / ${formatMediaDuration(props.durationMs)}`}
        </span>
      </div>
      <div className="client-audio__transport">
        <Button
          variant="secondary"
          size="sm"
          id="blueprint-player-audio-toggle"
          aria-label={state.playing ? "Pause audio" : "Play audio"}
          disabled={state.failed}
          onClick={props.onToggle}
        >
          {label}
        </Button>
        <SeekBar progress={state.progress} onSeekRatio={props.onSeekRatio} onSeekBy={props.onSeekBy} />
      </div>
      {failedLine}
    </div>
  );
}

interface SeekBarProps {
  /**
   * A fraction of the whole length, where 0.25 fills a quarter of the bar.
   */
  progress: number;
  onSeekRatio: (ratio: number) => boolean;
  onSeekBy: (seconds: number) => boolean;
}

function SeekBar({ progress, onSeekRatio, onSeekBy }: SeekBarProps) {
  // Turns a pointer position into a fraction of the bar. With the bar's left edge at 100 and a
  // width of 200, a pointer at 150 gives 0.25. During a drag past the right end, 350 gives 1.25;
  // the value is passed on without clamping.
  const seekAt = (event: PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    // A bar that has no width yet would cause a division by zero.
    if (box.width <= 0) return;
    onSeekRatio((event.clientX - box.left) / box.width);
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Only the main button seeks; touch and pen contact also report 0.
    if (event.button !== 0) return;
    // Held, so a drag past either end of the bar keeps seeking.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    seekAt(event);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    // The capture doubles as the "dragging" flag, so moving over the bar without a press does
    // nothing. The browser drops the capture on release, which ends the drag without a pointer-up
    // handler. The optional calls cover environments such as jsdom that lack these methods.
    if (event.currentTarget.hasPointerCapture?.(event.pointerId)) seekAt(event);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // The arrow keys move by one second; any other key gives 0 and is left alone.
    const seconds = event.key === "ArrowRight" ? 1 : event.key === "ArrowLeft" ? -1 : 0;
    // The key's default action is cancelled only when the seek reports true, so a refused seek
    // leaves the key to the browser.
    if (seconds !== 0 && onSeekBy(seconds)) event.preventDefault();
  };
  // The fill uses the exact value while the slider role gets a whole number: progress 0.333 gives
  // a width of 33.3% and a reported 33.
  const percent = progress * 100;
  return (
    <div
      id="blueprint-player-audio-seek"
      className="client-audio__seek"
      role="slider"
      tabIndex={0}
      aria-label="Audio position"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(percent)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onKeyDown={onKeyDown}
    >
      <div className="client-audio__seek-fill" style={{ width: `${percent}%` }} />
    </div>
  );
}
