// The bar under the header that tells the learner to click the DAW when, after typing, the HUD
// kept the focus or the DAW is not in front.
import type { ModeHint } from "../../../shared/contract";

export const HINT_TITLE = "Click your DAW to continue";
export const HINT_DETAIL: Readonly<Record<string, string>> = Object.freeze({
  "hud-still-active": "The HUD is still the active window. Your DAW is not receiving keys.",
  "live-not-foreground":
    "Your DAW is not the front window (Windows left the desktop in front). Your DAW is not receiving keys.",
});

export function RecoveryHintBar({ hint }: { hint: ModeHint }) {
  if (hint.kind !== "click-live") return null;
  const reason = hint.reason ?? "";
  const detail = Object.hasOwn(HINT_DETAIL, reason) ? HINT_DETAIL[reason] : undefined;
  return (
    <div className="hud-chrome__hint" role="status" data-chrome="hint" data-hint-reason={reason}>
      <strong className="hud-chrome__hint-title">{HINT_TITLE}</strong>
      {detail ? <span className="hud-chrome__hint-detail">{detail}</span> : null}
    </div>
  );
}
