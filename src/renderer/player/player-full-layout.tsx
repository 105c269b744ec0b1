// The player in the normal window: title, audio, progress and the list of steps scroll above a
// footer that stays at the bottom.
import { memo, type Ref, useLayoutEffect, useMemo, useRef } from "react";
import { BlueprintMedia } from "../media/blueprint-media";
import type { MediaPanel } from "./media-panel";
import { type ReadyFace, stepRowLook } from "./player-face";
import { AudioChromeSlot, FinishPrompt, ProgressBar, TitleOnlyLine, WhyBlock } from "./player-parts";
import type { ReadyPlayerView } from "./player-view";
import { revealRow } from "./step-reveal";
import { normalizeStepDisplay } from "./step-text";

export interface PlayerLayoutProps {
  view: ReadyPlayerView;
  face: ReadyFace;
  whyOpen: boolean;
  onToggleWhy: () => void;
  showFinishPrompt: boolean;
  onPrev: () => void;
  onNext: () => void;
  onComplete: () => void;
  onMediaChange: (media: MediaPanel) => void;
}

export function PlayerFullLayout(props: PlayerLayoutProps) {
  const { view, face } = props;
  const n = face.stepCount;
  const area = useRef<HTMLDivElement>(null);
  const activeRow = useRef<HTMLLIElement>(null);
  // A step move redraws the two rows it changes, not the whole list: the previews are read once
  // per Blueprint and a collapsed row draws again only when its own look changes.
  const steps = view.blueprint.steps;
  const previews = useMemo(() => steps.map((step) => normalizeStepDisplay(step).collapsedPreview), [steps]);
  // The step the learner is on stays in sight: after a shortcut, Next or Back, and when a
  // Blueprint opens at a restored step.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the step and the Blueprint are the triggers, not inputs
  useLayoutEffect(() => {
    if (area.current && activeRow.current) revealRow(area.current, activeRow.current);
  }, [view.stepIndex, view.blueprint.id]);
  return (
    <>
      <div className="client-player__scroll" ref={area}>
        <header className="client-player__head">
          <h2 id="blueprint-player-ready" className="client-player__title">
            {view.blueprint.title}
          </h2>
          {face.creator ? <p className="client-player__creator">{`by ${face.creator}`}</p> : null}
          {face.chips.length > 0 ? (
            <ul className="client-player__chips">
              {face.chips.map((chip, i) => (
                // Two kinds may share a label, so the label is no key; the chips are plain text.
                // biome-ignore lint/suspicious/noArrayIndexKey: at most one chip per tag kind, in a fixed order
                <li key={i} className="client-player__chip">
                  {chip}
                </li>
              ))}
            </ul>
          ) : null}
        </header>
        {face.hasAudio ? (
          <div id="blueprint-player-audio-panel" className="client-player__audio-panel">
            <AudioChromeSlot chrome="full" />
          </div>
        ) : null}
        <div className="client-player__progress">
          <div className="client-player__progress-row">
            <span className="client-player__progress-label">{face.progressLabel}</span>
            <span className="client-player__done">{`${view.completedStepCount} done`}</span>
          </div>
          <ProgressBar percent={face.progressPercent} label={face.progressLabel} />
        </div>
        {n === 0 ? (
          <TitleOnlyLine notice={face.previewNotice} />
        ) : (
          <ol className="client-steps">
            {previews.map((preview, i) =>
              i === view.stepIndex ? (
                // biome-ignore lint/suspicious/noArrayIndexKey: steps carry no unique id of their own
                <ActiveStepRow key={i} {...props} rowRef={activeRow} />
              ) : (
                <CollapsedStepRow
                  // biome-ignore lint/suspicious/noArrayIndexKey: steps carry no unique id of their own
                  key={i}
                  index={i}
                  stepIndex={view.stepIndex}
                  done={view.completedStepCount}
                  preview={preview}
                />
              ),
            )}
          </ol>
        )}
        {n > 0 && face.previewNotice !== null ? (
          <p id="blueprint-player-preview" className="client-player__muted">
            {face.previewNotice}
          </p>
        ) : null}
        {props.showFinishPrompt ? <FinishPrompt blueprintId={view.blueprint.id} /> : null}
        {view.saveError ? (
          <p id="blueprint-player-save-error" className="client-player__error-line">
            Progress could not be saved. You can keep going.
          </p>
        ) : (
          <p id="blueprint-player-save-hint" className="client-player__muted client-player__small">
            Progress syncs when you are online and signed in.
          </p>
        )}
      </div>
      <footer className="client-player__nav">
        <button
          id="blueprint-player-prev"
          type="button"
          className="client-btn client-btn--quiet"
          disabled={n === 0 || view.stepIndex === 0}
          onClick={props.onPrev}
        >
          ← Back
        </button>
        {n === 0 ? null : face.atLast ? (
          face.complete ? null : (
            <button
              id="blueprint-player-complete"
              type="button"
              className="client-btn client-btn--primary"
              onClick={props.onComplete}
            >
              Complete
            </button>
          )
        ) : (
          <button
            id="blueprint-player-next"
            type="button"
            className="client-btn client-btn--primary"
            onClick={props.onNext}
          >
            Next step →
          </button>
        )}
      </footer>
    </>
  );
}

function ActiveStepRow(props: PlayerLayoutProps & { rowRef: Ref<HTMLLIElement> }) {
  const { view, face } = props;
  const i = view.stepIndex;
  const look = stepRowLook(i, i, view.completedStepCount);
  const display = normalizeStepDisplay(face.step ?? { body: "" });
  const media = view.media;
  return (
    <li ref={props.rowRef} className={look.className} data-step-state={look.state}>
      <button
        id="blueprint-player-step-toggle"
        type="button"
        className="client-step__header"
        aria-expanded="true"
      >
        <span className="client-step__marker">{i + 1}</span>
        <span className="client-step__label">{look.label}</span>
        <span className="client-step__caret" aria-hidden="true">
          ▴
        </span>
      </button>
      <div className="client-step__content">
        {display.distinctTitle !== null ? (
          <p id="blueprint-player-step-legacy-title" className="client-step__title">
            {display.distinctTitle}
          </p>
        ) : null}
        <p id="blueprint-player-step-body" className="client-step__body">
          {face.stepText}
        </p>
        {media !== null && face.hasImages ? (
          <BlueprintMedia
            panel={{ ...media, audio: null }}
            // The block sees no audio; the view keeps its own.
            onPanelChange={(next) => props.onMediaChange({ ...next, audio: media.audio })}
          />
        ) : null}
        {face.whyNote !== null ? (
          <WhyBlock
            open={props.whyOpen}
            note={face.whyNote}
            label="Why this step matters"
            onToggle={props.onToggleWhy}
          />
        ) : null}
      </div>
    </li>
  );
}

interface CollapsedStepRowProps {
  index: number;
  stepIndex: number;
  done: number;
  preview: string;
}

/** A collapsed row's look depends only on whether it is done and whether it comes later. */
function sameCollapsedRow(a: CollapsedStepRowProps, b: CollapsedStepRowProps): boolean {
  return (
    a.index === b.index &&
    a.preview === b.preview &&
    a.done > a.index === b.done > b.index &&
    a.index > a.stepIndex === b.index > b.stepIndex
  );
}

const CollapsedStepRow = memo(function CollapsedStepRow(props: CollapsedStepRowProps) {
  const look = stepRowLook(props.index, props.stepIndex, props.done);
  return (
    <li className={look.className} data-step-state={look.state}>
      <div className="client-step__line">
        <span className="client-step__marker">{look.done ? "✓" : props.index + 1}</span>
        <span className="client-step__label">{look.label}</span>
        <span className="client-step__preview">{`— ${props.preview}`}</span>
        <span className="client-step__caret" aria-hidden="true">
          ▼
        </span>
      </div>
    </li>
  );
}, sameCollapsedRow);
