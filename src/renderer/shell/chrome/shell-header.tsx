// The header of the frameless window: back, connection, brand, development badge, typing pill,
// settings, collapse and the window buttons. A press on the header moves the window; its buttons
// keep their presses to themselves.
import type { PointerEvent as ReactPointerEvent } from "react";
import type { ConnectionSnapshot } from "../../../shared/contract";
import type { ExitReason } from "../../../shared/interaction-mode";
import { cx } from "../../../ui/cx";
import type { SessionPointerDown } from "../input/window-session";
import type { ProductSurface } from "../shell-state";
import { connectionLabel } from "./chrome-rules";

export interface ShellHeaderProps {
  surface: ProductSurface;
  /**
   * Gates the back and settings buttons. Collapse, the window buttons and the dot do not depend on
   * it.
   */
  gateSignedIn: boolean;
  collapsed: boolean;
  typing: boolean;
  connection: ConnectionSnapshot["status"];
  isDevBuild: boolean;
  webOriginLabel: string;
  /**
   * Receives each pointer press that bubbles up to the header, including one on the brand or the
   * dot. The buttons stop theirs, so a new button needs keepPress as well.
   */
  onMoveStart: (event: SessionPointerDown) => void;
  onRequestSurface: (surface: ProductSurface) => void;
  /**
   * Set directly as onClick, as are onMinimize and onClose, so at run time it is called with the
   * click event; an implementation that gained an optional parameter would receive that event in
   * it.
   */
  onToggleCollapsed: () => void;
  onMinimize: () => void;
  onClose: () => void;
  /**
   * Wrapped in a closure at the pill, which supplies "pill-close" as the reason and keeps the
   * click event out of that argument.
   */
  onExitTyping: (reason: ExitReason) => void;
}

/** A header button's press never reaches the header, so it never moves the window. */
const keepPress = (event: ReactPointerEvent) => event.stopPropagation();

/**
 * Shared by the header and the screens view's typing bar, hence the title as a prop. Only the
 * close button stops its press: a press on the pill's words still bubbles and, in the header,
 * starts a move. Stopping pointerdown leaves the later click alone, so onClose still runs.
 */
export function TypingPill({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <span className="hud-chrome__pill" data-typing-zone="" title={title}>
      {/* Where the header is short of room the first words give way, never the key that ends typing. */}
      <span className="hud-chrome__pill-text">
        <span className="hud-chrome__pill-words">Typing · </span>
        <span className="hud-chrome__pill-key">Esc</span>
      </span>
      <button
        id="typing-pill-close"
        type="button"
        className="hud-chrome__pill-close"
        aria-label="Exit typing mode"
        onPointerDown={keepPress}
        onClick={onClose}
      >
        ×
      </button>
    </span>
  );
}

/**
 * Back shows on the player in both window forms, under an id that depends on collapse:
 * "compact-library-back" or "header-back". Settings needs an expanded window and leaves once its
 * own surface is open. So a signed-in user on the expanded player has both, and on the collapsed
 * player only Back.
 */
export function ShellHeader(p: ShellHeaderProps) {
  // Serves as both the tooltip and the accessible name, since the dot has no text of its own.
  const label = connectionLabel(p.connection);
  // Anything but "connected" warns, so "connecting" changes the dot too, while the word "Offline"
  // waits for "disconnected".
  const warn = p.connection !== "connected";
  return (
    <header
      className={cx("hud-chrome__header", p.collapsed && "hud-chrome__header--compact")}
      data-chrome="header"
      onPointerDown={p.onMoveStart}
    >
      {p.surface === "player" && p.gateSignedIn ? (
        <button
          id={p.collapsed ? "compact-library-back" : "header-back"}
          type="button"
          className="hud-chrome__icon-btn"
          aria-label="Back to library"
          onPointerDown={keepPress}
          onClick={() => p.onRequestSurface("library")}
        >
          ←
        </button>
      ) : null}
      <span
        id="connection-status"
        role="status"
        aria-live="polite"
        aria-label={label}
        title={label}
        className={warn ? "hud-chrome__dot hud-chrome__dot--warn" : "hud-chrome__dot"}
        data-status={p.connection}
      />
      {p.connection === "disconnected" ? <span className="hud-chrome__offline">Offline</span> : null}
      <span id="drag-handle" className="hud-chrome__brand">
        BRISELL
      </span>
      {p.isDevBuild ? (
        <span className="hud-chrome__dev-badge" title={p.webOriginLabel || "development"}>
          Dev
        </span>
      ) : null}
      <span className="hud-chrome__spacer" />
      {p.typing ? (
        <TypingPill
          title="Typing · your DAW is not receiving keys · Esc"
          onClose={() => p.onExitTyping("pill-close")}
        />
      ) : null}
      {p.gateSignedIn && !p.collapsed && p.surface !== "settings" ? (
        <button
          id="header-settings"
          type="button"
          className="hud-chrome__icon-btn"
          aria-label="Settings"
          title="Settings"
          onPointerDown={keepPress}
          onClick={() => p.onRequestSurface("settings")}
        >
          ⚙
        </button>
      ) : null}
      <button
        id="collapse-btn"
        type="button"
        className="hud-chrome__icon-btn hud-chrome__collapse"
        aria-label={p.collapsed ? "Expand HUD" : "Compact HUD"}
        onPointerDown={keepPress}
        onClick={p.onToggleCollapsed}
      >
        {p.collapsed ? (
          <>
            <span aria-hidden="true">▾</span> Expand
          </>
        ) : (
          "▴"
        )}
      </button>
      <fieldset className="hud-chrome__window-buttons" aria-label="Window">
        <button
          id="window-minimize"
          type="button"
          className="hud-chrome__icon-btn"
          aria-label="Minimize BRISELL"
          onPointerDown={keepPress}
          onClick={p.onMinimize}
        >
          ─
        </button>
        <button
          id="window-close"
          type="button"
          className="hud-chrome__icon-btn"
          aria-label="Close BRISELL"
          title="Close"
          onPointerDown={keepPress}
          onClick={p.onClose}
        >
          ×
        </button>
      </fieldset>
    </header>
  );
}
