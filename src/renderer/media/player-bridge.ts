// The two bridge calls the player makes itself: media bytes and completion feedback. Everything
// else reaches the main process through the shell app. The page passes its `hudShell`; tests
// pass a fake one.
import { createContext, useContext } from "react";
import type { HudShellBridge } from "../../shared/contract";

export interface PlayerBridge {
  media: Pick<HudShellBridge["media"], "fetch">;
  blueprint: Pick<HudShellBridge["blueprint"], "submitFeedback">;
}

/** Null when the page has no bridge: media loads (fixture ids aside) and feedback then fail. */
export const PlayerBridgeContext = createContext<PlayerBridge | null>(null);

export function usePlayerBridge(): PlayerBridge | null {
  return useContext(PlayerBridgeContext);
}
