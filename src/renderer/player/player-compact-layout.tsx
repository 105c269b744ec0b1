// The player collapsed into the Compact HUD: it fills the window, only the instruction pane
// scrolls, and the four-slot footer keeps every control in its place.
import { useLayoutEffect, useRef } from "react";
import { openImageViewer } from "./media-panel";
import type { PlayerLayoutProps } from "./player-full-layout";
import { AudioChromeSlot, FinishPrompt, ProgressBar, TitleOnlyLine, WhyBlock } from "./player-parts";

/**
 * Holds a footer slot open when its control is absent. The footer passes four children in a fixed
 * order (previous, image, audio, next), so leaving one out would shift the later ones into the
 * wrong slot. It has nothing to announce, hence aria-hidden.
 */
function Spacer() {
  return <span className="client-player__slot-spacer" aria-hidden="true" />;
}

/**
 * Takes the same props as the full layout, but shows the active step alone and offers its images
 * through a button that opens the viewer. That button hands a new panel to onMediaChange and
 * changes nothing locally. With zero steps the pane shows the title-only line, the previous button
 * is disabled and the next slot stays empty.
 */
export function PlayerCompactLayout(props: PlayerLayoutProps) {
  const { view, face } = props;
  const n = face.stepCount;
  const pane = useRef<HTMLDivElement>(null);
  // Back to the top on every step change and whenever the compact layout begins (mount).
  // biome-ignore lint/correctness/useExhaustiveDependencies: the step index is the trigger, not an input
  useLayoutEffect(() => {
    // The pane element is reused from step to step, so without this a new step would open at the
    // offset where the last one was left. A layout effect runs before the browser paints, so the
    // old offset is not seen.
    if (pane.current) pane.current.scrollTop = 0;
  }, [view.stepIndex]);

  // Kept in a const so that the null check in the footer still narrows the type inside the click
  // handler.
  const media = view.media;
  // The spacer remains in two cases: no steps at all, or the last step of a completed Blueprint.
  // With 3 steps, indexes 0 and 1 get the arrow and index 2 gets Complete until face.complete
  // turns true.
  let next = <Spacer />;
  if (n > 0 && !face.atLast) {
    next = (
      <button
        id="blueprint-player-next"
        type="button"
        className="client-btn client-btn--quiet client-player__icon-btn"
        aria-label="Next step"
        title="Next step"
        onClick={props.onNext}
      >
        →
      </button>
    );
  } else if (n > 0 && !face.complete) {
    // Shares its id with the full layout's button, as the previous and next buttons do, so the two
    // layouts must not be mounted together.
    next = (
      <button
        id="blueprint-player-complete"
        type="button"
        className="client-btn client-btn--primary client-btn--small"
        onClick={props.onComplete}
      >
        Complete
      </button>
    );
  }

  return (
    <>
      <header className="client-player__head client-player__head--compact">
        <h2 id="blueprint-player-ready" className="client-player__title client-player__title--clamp">
          {view.blueprint.title}
        </h2>
      </header>
      <div id="blueprint-player-progress" className="client-player__progress">
        <span className="client-player__progress-label">{face.progressLabel}</span>
        <ProgressBar percent={face.progressPercent} label={face.progressLabel} />
      </div>
      <div
        id="blueprint-player-instruction-pane"
        ref={pane}
        className="client-player__pane"
        data-step-index={view.stepIndex}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a long step scrolls here, and a region that scrolls must be reachable by keyboard to be scrolled
        tabIndex={0}
      >
        {n === 0 ? (
          <TitleOnlyLine notice={face.previewNotice} />
        ) : (
          <>
            <p
              id="blueprint-player-step-title"
              className="client-step__label"
            >{`STEP ${face.stepOrdinal}`}</p>
            <p id="blueprint-player-step-body" className="client-player__instruction">
              {face.stepText}
            </p>
            {face.whyNote !== null ? (
              <WhyBlock open={props.whyOpen} note={face.whyNote} label="Why" onToggle={props.onToggleWhy} />
            ) : null}
          </>
        )}
      </div>
      {props.showFinishPrompt ? <FinishPrompt blueprintId={view.blueprint.id} /> : null}
      <footer
        id="blueprint-player-compact-actions"
        className="client-player__nav client-player__nav--compact-slots"
        data-has-image={face.hasImages ? "1" : "0"}
        data-has-audio={face.hasAudio ? "1" : "0"}
      >
        <button
          id="blueprint-player-prev"
          type="button"
          className="client-btn client-btn--quiet client-player__icon-btn"
          aria-label="Previous step"
          title="Previous step"
          disabled={n === 0 || view.stepIndex === 0}
          onClick={props.onPrev}
        >
          ←
        </button>
        {media !== null && face.hasImages ? (
          <button
            id="blueprint-player-compact-image"
            type="button"
            className="client-btn client-btn--quiet client-btn--small"
            aria-label="Image"
            title="Image"
            onClick={() => props.onMediaChange(openImageViewer(media))}
          >
            Image
          </button>
        ) : (
          <Spacer />
        )}
        {face.hasAudio ? <AudioChromeSlot chrome="compact" /> : <Spacer />}
        {next}
      </footer>
    </>
  );
}
