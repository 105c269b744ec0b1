// The step image block of the full player: the current image as a thumbnail that opens the viewer.
import "./media.css";
import { Button, StatusText } from "../../ui/kit";
import { type MediaPanel, openImageViewer } from "../player/media-panel";
import { useHudMediaBlob } from "./use-hud-media-blob";

/**
 * Shows one image out of the panel's list and asks the parent to open the viewer when it is
 * clicked. The panel's index picks the image, its id goes to the blob hook, and the hook's answer
 * decides between thumbnail, error line and loading line. No panel state is kept here: a click
 * builds a new panel with openImageViewer and hands it to onPanelChange, so the view changes once
 * the parent passes that panel back.
 */
export interface BlueprintMediaProps {
  panel: MediaPanel;
  onPanelChange: (panel: MediaPanel) => void;
}

export function BlueprintMedia({ panel, onPanelChange }: BlueprintMediaProps) {
  // An empty list, or an index past its end, gives null and ends in an empty render.
  const current = panel.images[panel.imageIndex] ?? null;
  // Called before the early return because hooks must run in the same order on each render. A null
  // id makes the hook load nothing.
  const media = useHudMediaBlob(current ? current.id : null);
  if (current === null) return null;
  const open = () => onPanelChange(openImageViewer(panel));
  return (
    <div id="blueprint-player-media" className="client-media">
      <div id="blueprint-player-images" className="client-media__images">
        {media.url !== null ? (
          <button
            id="blueprint-player-image"
            type="button"
            className="client-media__thumb"
            aria-label="View image"
            onClick={open}
          >
            <img src={media.url} alt="" draggable={false} className="client-media__thumb-img" />
          </button>
        ) : media.failed ? (
          <StatusText tone="neutral" id="blueprint-player-image-error">
            The image could not be shown.
          </StatusText>
        ) : (
          <StatusText tone="neutral" id="blueprint-player-image-loading">
            Loading image…
          </StatusText>
        )}
        <Button
          variant="secondary"
          size="sm"
          id="blueprint-player-image-expand"
          disabled={media.loading}
          onClick={open}
        >
          View image
        </Button>
      </div>
    </div>
  );
}
