// The footer: the screens view's mock-screen buttons, or the compatibility notice (packaged
// builds, and before the info snapshot), or "Local development"; and the resize grip.
import type { DesktopApiCompatSnapshot } from "../../../shared/contract";
import type { SessionPointerDown } from "../input/window-session";
import { BackendCompatNotice } from "./backend-compat-notice";
import type { CompatPlacement } from "./chrome-rules";

export interface ShellFooterProps {
  screensButtons: boolean;
  compat: DesktopApiCompatSnapshot;
  placement: CompatPlacement;
  localDevelopment: boolean;
  resizeGrip: boolean;
  onScreen: (screen: "login" | "settings") => void;
  onCompact: () => void;
  onResizeStart: (event: SessionPointerDown) => void;
}

export function ShellFooter(p: ShellFooterProps) {
  return (
    <footer className="hud-chrome__footer" data-chrome="footer">
      {p.screensButtons ? (
        <div className="hud-chrome__screens">
          <button
            id="screen-login"
            type="button"
            className="client-btn client-btn--small"
            onClick={() => p.onScreen("login")}
          >
            Login
          </button>
          <button
            id="screen-settings"
            type="button"
            className="client-btn client-btn--small"
            onClick={() => p.onScreen("settings")}
          >
            Settings
          </button>
          <button
            id="screen-collapsed"
            type="button"
            className="client-btn client-btn--small"
            onClick={p.onCompact}
          >
            Compact
          </button>
        </div>
      ) : null}
      {p.placement.footer !== null ? (
        <BackendCompatNotice
          compat={p.compat}
          compact={p.placement.footer === "compact"}
          // One id, one element: beside the copy at the top of the body, the footer's is its own.
          id={p.placement.body && p.placement.footer === "full" ? "backend-compat-footer" : "backend-compat"}
        />
      ) : null}
      {p.localDevelopment ? <span className="hud-chrome__local">Local development</span> : null}
      {p.resizeGrip ? (
        // biome-ignore lint/a11y/useSemanticElements: an <hr> takes no children nor a pointer target of this size
        <div
          id="resize-grip"
          role="separator"
          aria-orientation="horizontal"
          aria-label="Resize HUD"
          className="hud-chrome__grip"
          onPointerDown={p.onResizeStart}
        />
      ) : null}
    </footer>
  );
}
