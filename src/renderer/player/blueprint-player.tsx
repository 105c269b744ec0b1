// The learning screen. It shows one of four faces by the view's status and turns every click
// into a new view built with the view operations, handed to `onViewChange`; it never changes a
// view itself.
import "../client-controls.css";
import "./player.css";
import { type ReactNode, useState } from "react";
import { cx } from "../../ui/cx";
import { audioEngineIdentityKey, HudAudioEngine } from "../media/hud-audio-engine";
import { HudImageViewer } from "../media/hud-image-viewer";
import { type PlayerBridge, PlayerBridgeContext } from "../media/player-bridge";
import { closeImageViewer, cycleImage, type MediaPanel, requestAudioToggle } from "./media-panel";
import { PlayerCompactLayout } from "./player-compact-layout";
import { deriveReadyFace, type PlayerLayout } from "./player-face";
import { PlayerFullLayout } from "./player-full-layout";
import {
  completeLastStep,
  ERROR_COPY,
  isBlueprintComplete,
  type PlayerView,
  type ReadyPlayerView,
  stepDelta,
} from "./player-view";

export interface BlueprintPlayerProps {
  view: PlayerView;
  onViewChange: (view: PlayerView) => void;
  /**
   * Falls back to "full". It also picks the wording of the idle face, not just the arrangement of
   * the ready one.
   */
  layout?: PlayerLayout;
  /** When given, shown instead of the view's own creator label. */
  creatorLabel?: string | null;
  /** The error face offers "Back to Library" only with this. */
  onBack?: () => void;
  /** The idle face offers its browse button only with this. */
  onBrowseLibrary?: () => void;
  /**
   * Read once, when the screen mounts, as the first value of the why toggle; changing the prop
   * later has no effect.
   */
  initialWhyOpen?: boolean;
  /** The bridge for media bytes and feedback; without it the nearest provider's is used. */
  bridge?: PlayerBridge | null;
}

/**
 * Indexed directly by the layout value, so a new layout needs its own entry here before the idle
 * face can render for it.
 */
const IDLE_COPY = {
  full: {
    heading: "Choose a Blueprint to start learning",
    line: "Pick something from your library, then follow each step beside your DAW.",
    browse: "Browse Library",
  },
  compact: {
    heading: "No Blueprint open",
    line: "Expand BRISELL and open a Blueprint from the library.",
    browse: "Expand Library",
  },
} as const;

/**
 * Makes a shallow copy: the other fields are shared with the old view, and only `media` is
 * replaced, so the view passed in stays as it was.
 */
export function patchMedia(view: ReadyPlayerView, media: MediaPanel): ReadyPlayerView {
  return { ...view, media };
}

export function BlueprintPlayer(props: BlueprintPlayerProps) {
  const content = <PlayerScreen {...props} />;
  // Only `undefined` falls through to a provider higher up. A `null` still mounts a provider here,
  // which hides an outer bridge from everything below it.
  if (props.bridge === undefined) return content;
  return <PlayerBridgeContext.Provider value={props.bridge}>{content}</PlayerBridgeContext.Provider>;
}

interface BlueprintTracking {
  /** The Blueprint shown when ready, null otherwise. */
  id: string | null;
  /**
   * Taken when the tracked id changes and not updated as steps are finished, so a Blueprint that
   * was already complete on opening does not raise the finish prompt.
   */
  openedComplete: boolean;
  showFinishPrompt: boolean;
}

function PlayerScreen({
  view,
  onViewChange,
  layout = "full",
  creatorLabel,
  onBack,
  onBrowseLibrary,
  initialWhyOpen = false,
}: BlueprintPlayerProps) {
  // Kept apart from `tracking`, so the open or closed choice carries over when another Blueprint
  // is shown.
  const [whyOpen, setWhyOpen] = useState(initialWhyOpen);
  const readyId = view.status === "ready" ? view.blueprint.id : null;
  const [tracking, setTracking] = useState<BlueprintTracking>(() => ({
    id: readyId,
    openedComplete: isBlueprintComplete(view),
    showFinishPrompt: false,
  }));
  // Another Blueprint (or none) is shown: take its opened-complete flag and drop the prompt,
  // in this same render so the old prompt never shows for the new Blueprint.
  let current = tracking;
  // The id test is what prevents a render loop: setting the state makes React render again, the
  // ids then match and the branch is skipped. It has to stay above the early returns so that
  // leaving the ready status is recorded too. Going from "a" through loading back to "a" tracks
  // "a", null, "a", so the opened-complete flag is taken afresh the second time.
  if (tracking.id !== readyId) {
    current = { id: readyId, openedComplete: isBlueprintComplete(view), showFinishPrompt: false };
    setTracking(current);
  }

  if (view.status === "idle") {
    const copy = IDLE_COPY[layout];
    return (
      <Face status="idle">
        <div className="client-player__empty">
          <h2 className="client-player__empty-heading">{copy.heading}</h2>
          <p className="client-player__empty-line client-player__muted">{copy.line}</p>
          {onBrowseLibrary ? (
            <button
              id="blueprint-player-browse"
              type="button"
              className="client-btn client-btn--primary"
              onClick={onBrowseLibrary}
            >
              {copy.browse}
            </button>
          ) : null}
        </div>
      </Face>
    );
  }
  if (view.status === "loading") {
    return (
      <Face status="loading">
        <p id="blueprint-player-loading" className="client-player__muted client-player__loading">
          Loading Blueprint…
        </p>
      </Face>
    );
  }
  if (view.status === "error") {
    // The error value is both the key into the wording and the tail of the element id below, so
    // each error has its own id.
    const copy = ERROR_COPY[view.error];
    return (
      <Face status="error">
        <div id={`blueprint-player-error-${view.error}`} className="client-player__error">
          <h2 className="client-player__error-title">{copy.title}</h2>
          <p className="client-player__muted">{copy.text}</p>
          {onBack ? (
            <button type="button" className="client-btn" onClick={onBack}>
              Back to Library
            </button>
          ) : null}
        </div>
      </Face>
    );
  }

  const face = deriveReadyFace(view, layout, creatorLabel);
  const media = view.media;
  // Builds on the view of this render. Two calls made before the parent passes a new view would
  // both start from the same one, and the later result would replace the earlier.
  const changeMedia = (next: MediaPanel) => onViewChange(patchMedia(view, next));
  const finish = () => {
    // Judged on the view as it was before completion. If it was complete on opening, or is
    // complete already, the prompt state is left alone; otherwise finishing raises the prompt.
    const already = current.openedComplete || isBlueprintComplete(view);
    onViewChange(completeLastStep(view));
    if (!already) setTracking({ ...current, showFinishPrompt: true });
  };
  const layoutProps = {
    view,
    face,
    whyOpen,
    onToggleWhy: () => setWhyOpen((open) => !open),
    showFinishPrompt: current.showFinishPrompt,
    onPrev: () => onViewChange(stepDelta(view, -1)),
    onNext: () => onViewChange(stepDelta(view, 1)),
    onComplete: finish,
    onMediaChange: changeMedia,
  };

  let body: ReactNode;
  // The viewer takes the place of the whole layout. An open viewer without a current image falls
  // through to the normal layout, and the null checks also let the handlers below use `media`
  // directly.
  if (face.viewerOpen && face.currentImageId !== null && media !== null) {
    // With a single image there is nothing to cycle to, so the viewer gets no previous or next
    // handler.
    const several = media.images.length > 1;
    body = (
      <HudImageViewer
        imageId={face.currentImageId}
        imageIndex={media.imageIndex}
        imageCount={media.images.length}
        onClose={() => changeMedia(closeImageViewer(media))}
        onPrev={several ? () => changeMedia(cycleImage(media, -1)) : undefined}
        onNext={several ? () => changeMedia(cycleImage(media, 1)) : undefined}
      />
    );
  } else if (layout === "compact") {
    body = <PlayerCompactLayout {...layoutProps} />;
  } else {
    body = <PlayerFullLayout {...layoutProps} />;
  }

  const compact = layout === "compact";
  // The audio engine is a sibling of `body`, not part of it, so opening the viewer or switching
  // layout does not unmount it. It is remounted when the key derived from the audio id changes. A
  // toggle request travels through the view: the handler hands up a new panel, and the engine sees
  // the result as `toggleSeq`.
  return (
    <section
      id="blueprint-player"
      data-player-status="ready"
      data-image-viewer={face.viewerOpen ? "open" : "closed"}
      data-compact-layout={compact ? "learning" : undefined}
      className={cx("client-player", compact && "client-player--compact")}
    >
      {body}
      {media?.audio ? (
        <HudAudioEngine
          key={audioEngineIdentityKey(media.audio.id)}
          audio={media.audio}
          toggleSeq={media.audioToggleSeq}
          chrome={face.audioChrome}
          onToggleRequest={() => changeMedia(requestAudioToggle(media))}
        />
      ) : null}
    </section>
  );
}

/**
 * Shares the id `blueprint-player` with the ready section. The two are never rendered together, so
 * the id stays unique, and `data-player-status` tells the faces apart.
 */
function Face({ status, children }: { status: "idle" | "loading" | "error"; children: ReactNode }) {
  return (
    <section id="blueprint-player" data-player-status={status} className="client-player-face">
      {children}
    </section>
  );
}
