// The image viewer: one step image at a time, zoomed in steps about its centre.
import "../client-controls.css";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import "./media.css";
import { useHudMediaBlob } from "./use-hud-media-blob";

export const ZOOM_MIN = 1;
export const ZOOM_MAX = 4;
export const ZOOM_STEP = 0.25;
const VIEWER_IMAGE_HEIGHT = 220;

export function zoomIn(zoom: number): number {
  return Math.min(ZOOM_MAX, zoom + ZOOM_STEP);
}

export function zoomOut(zoom: number): number {
  return Math.max(ZOOM_MIN, zoom - ZOOM_STEP);
}

export function viewerTitle(imageIndex: number, imageCount: number): string {
  return imageCount > 1 ? `Image ${imageIndex + 1} / ${imageCount}` : "Image ";
}

export interface HudImageViewerProps {
  imageId: string;
  imageIndex: number;
  imageCount: number;
  onClose: () => void;
  onPrev?: () => void;
  onNext?: () => void;
}

export function HudImageViewer({
  imageId,
  imageIndex,
  imageCount,
  onClose,
  onPrev,
  onNext,
}: HudImageViewerProps) {
  const media = useHudMediaBlob(imageId);
  const [zoomed, setZoomed] = useState({ imageId, zoom: ZOOM_MIN });
  // A new image starts unzoomed, in the same render that shows it.
  const zoom = zoomed.imageId === imageId ? zoomed.zoom : ZOOM_MIN;
  const setZoom = (next: number) => setZoomed({ imageId, zoom: next });

  // Zooming keeps the middle of the image in the middle of the stage.
  const stage = useRef<HTMLDivElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs again when the zoom or the image changes the stage's size
  useLayoutEffect(() => {
    const el = stage.current;
    if (!el) return;
    el.scrollLeft = (el.scrollWidth - el.clientWidth) / 2;
    el.scrollTop = (el.scrollHeight - el.clientHeight) / 2;
  }, [zoom, media.url]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      onClose();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [onClose]);

  return (
    <section id="hud-image-viewer" className="client-viewer" aria-label="Step image viewer" data-zoom={zoom}>
      <div className="client-viewer__bar">
        <h2 className="client-viewer__title">{viewerTitle(imageIndex, imageCount)}</h2>
        <div className="client-viewer__tools">
          <button
            id="hud-image-zoom-out"
            type="button"
            className="client-btn client-btn--quiet client-player__icon-btn"
            aria-label="Zoom out"
            disabled={zoom <= ZOOM_MIN}
            onClick={() => setZoom(zoomOut(zoom))}
          >
            −
          </button>
          <button
            id="hud-image-zoom-fit"
            type="button"
            className="client-btn client-btn--quiet client-btn--small"
            onClick={() => setZoom(ZOOM_MIN)}
          >
            Fit
          </button>
          <button
            id="hud-image-zoom-in"
            type="button"
            className="client-btn client-btn--quiet client-player__icon-btn"
            aria-label="Zoom in"
            disabled={zoom >= ZOOM_MAX}
            onClick={() => setZoom(zoomIn(zoom))}
          >
            +
          </button>
          <button
            id="hud-image-close"
            type="button"
            className="client-btn client-btn--primary client-btn--small"
            onClick={onClose}
          >
            Close image
          </button>
        </div>
      </div>
      <div
        id="hud-image-stage"
        className="client-viewer__stage"
        ref={stage}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a zoomed picture scrolls here, and a region that scrolls must be reachable by keyboard to be scrolled
        tabIndex={0}
      >
        {media.url !== null ? (
          // The canvas takes the zoomed size so the stage can scroll to every edge of the image;
          // the image scales about its centre inside it.
          <div
            className="client-viewer__canvas"
            style={{ width: `calc(100cqw * ${zoom})`, height: `${VIEWER_IMAGE_HEIGHT * zoom}px` }}
          >
            <img
              src={media.url}
              alt=""
              draggable={false}
              className="client-viewer__img"
              style={{ scale: String(zoom) }}
            />
          </div>
        ) : media.failed ? (
          <p id="hud-image-error" className="client-player__muted">
            The image could not be shown.
          </p>
        ) : (
          <p id="hud-image-loading" className="client-player__muted">
            Loading image…
          </p>
        )}
      </div>
      {imageCount > 1 ? (
        <div className="client-viewer__footer">
          <button
            id="hud-image-prev"
            type="button"
            className="client-btn client-btn--small"
            disabled={!onPrev}
            onClick={onPrev}
          >
            Previous image
          </button>
          <button
            id="hud-image-next"
            type="button"
            className="client-btn client-btn--small"
            disabled={!onNext}
            onClick={onNext}
          >
            Next image
          </button>
        </div>
      ) : null}
    </section>
  );
}
