// The notice that the connected server lacks the desktop APIs: shown only while the compatibility
// check says "incompatible", in full at the top of the body or compact in the collapsed footer.
import type { DesktopApiCompatSnapshot } from "../../../shared/contract";

export const COMPAT_FULL_COPY =
  "Connected, but this server is missing desktop APIs. Client UAT against production is blocked until the compatibility package is deployed.";
export const COMPAT_COMPACT_COPY = "Update required";
export const COMPAT_COMPACT_TITLE = "Server update required for desktop features";

export interface BackendCompatNoticeProps {
  compat: DesktopApiCompatSnapshot;
  compact: boolean;
  /** The element's id; a second full copy on the page takes its own. */
  id?: string;
}

export function BackendCompatNotice({ compat, compact, id = "backend-compat" }: BackendCompatNoticeProps) {
  if (compat.status !== "incompatible") return null;
  if (compact) {
    return (
      <p
        id={id}
        role="status"
        className="hud-chrome__compat hud-chrome__compat--compact"
        title={COMPAT_COMPACT_TITLE}
      >
        {COMPAT_COMPACT_COPY}
      </p>
    );
  }
  return (
    <p id={id} role="status" className="hud-chrome__compat">
      {COMPAT_FULL_COPY}
    </p>
  );
}
