import { useEffect, useState } from "react";
import {
  BROWSER_OBJECT_URLS,
  IDLE_MEDIA,
  LOADING_MEDIA,
  type MediaBlobState,
  startMediaLoad,
} from "./media-load";
import { usePlayerBridge } from "./player-bridge";

/**
 * The object URL of one media id, kept current as its load finishes. A change of id cancels the
 * running attempt and releases its URL; so does unmounting the component that uses it.
 */
export function useHudMediaBlob(id: string | null): MediaBlobState {
  const bridge = usePlayerBridge();
  const fetchMedia = bridge ? bridge.media.fetch : null;
  const [loaded, setLoaded] = useState<{ id: string | null; state: MediaBlobState }>({
    id: null,
    state: IDLE_MEDIA,
  });

  useEffect(() => {
    if (id === null) return;
    const cancel = startMediaLoad(id, fetchMedia, BROWSER_OBJECT_URLS, (state) => setLoaded({ id, state }));
    return () => {
      cancel();
      // Forget the released URL, so coming back to this id later never shows it.
      setLoaded((prev) => (prev.id === id ? { id: null, state: IDLE_MEDIA } : prev));
    };
  }, [id, fetchMedia]);

  // An answer belongs to the id it was asked for: right after a change of id the earlier URL
  // (already released by the effect's cleanup) is never handed out.
  if (id === null) return IDLE_MEDIA;
  return loaded.id === id ? loaded.state : LOADING_MEDIA;
}
