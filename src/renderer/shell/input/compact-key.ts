// What the compact height depends on besides the collapsed flag and the surface: for a ready
// player the step shown and what it holds, otherwise the player's status.
import type { PlayerView } from "../../player/player-view";
import type { ProductSurface } from "../shell-state";

export function compactMeasureKey(player: PlayerView, surface: ProductSurface): unknown[] {
  if (player.status !== "ready") return [player.status, surface];
  const bp = player.blueprint;
  const stepId = bp.steps[player.stepIndex]?.id;
  const images =
    bp.media?.stepImages.filter((img) => stepId !== undefined && img.stepId === stepId).length ?? 0;
  return [bp.id, player.stepIndex, player.completedStepCount, images, bp.media?.audio != null];
}
