// Pieces both layouts of the ready player draw.
import { HUD_AUDIO_CHROME_SLOT_ID } from "../media/hud-audio-engine";
import { HudCompletionFeedback } from "./hud-completion-feedback";
import { TITLE_ONLY_FALLBACK } from "./player-face";

/**
 * Takes `percent` as it comes for the fill's width and rounds it for assistive technology: 62.5
 * draws 62.5% and reads as 63. Nothing here limits the value, so the caller keeps it within the
 * declared 0 to 100.
 */
export function ProgressBar({ percent, label }: { percent: number; label: string }) {
  return (
    <div
      className="client-progress"
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(percent)}
    >
      <div className="client-progress__fill" style={{ width: `${percent}%` }} />
    </div>
  );
}

/** The one line of a Blueprint that shows none of its steps. */
export function TitleOnlyLine({ notice }: { notice: string | null }) {
  return (
    <p id="blueprint-player-title-only" className="client-player__title-only client-player__muted">
      {notice ?? TITLE_ONLY_FALLBACK}
    </p>
  );
}

export function FinishPrompt({ blueprintId }: { blueprintId: string }) {
  return (
    <div id="blueprint-player-finish-prompt" className="client-player__finish">
      <HudCompletionFeedback blueprintId={blueprintId} />
    </div>
  );
}

/**
 * Renders an empty host under the id that the audio engine's module exports. Ids are unique in a
 * document, so two slots must not be on the page together.
 */
export function AudioChromeSlot({ chrome }: { chrome: "full" | "compact" }) {
  return (
    <div id={HUD_AUDIO_CHROME_SLOT_ID} className="client-player__audio-slot" data-audio-chrome={chrome} />
  );
}

export interface WhyToggleProps {
  open: boolean;
  note: string;
  label: string;
  onToggle: () => void;
}

/**
 * Holds no state: the caller owns `open` and changes it in `onToggle`. The note leaves the
 * document while closed, so `aria-controls` is dropped then; it would name an id that does not
 * exist.
 */
export function WhyBlock({ open, note, label, onToggle }: WhyToggleProps) {
  return (
    <div id="blueprint-why" className="client-why">
      <button
        id="blueprint-why-toggle"
        type="button"
        className="client-why__toggle"
        aria-expanded={open}
        aria-controls={open ? "blueprint-why-body" : undefined}
        onClick={onToggle}
      >
        {`${label} ${open ? "▴" : "▾"}`}
      </button>
      {open ? (
        <p id="blueprint-why-body" className="client-why__body">
          {note}
        </p>
      ) : null}
    </div>
  );
}
