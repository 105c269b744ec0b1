/*
 * Draws the HUD's title bar in two shapes, chosen by `variant`: a collapsed one with one or two
 * lines of text, and an expanded one with the brand or a screen title. A button appears only when
 * its callback is given, so the caller decides what can be done by what it passes. Status, ids and
 * the drag marker are worked out once, ahead of the branch, and mean the same in both shapes. The
 * header keeps no state and only reports clicks.
 */
import type { ReactNode } from "react";
import { cx } from "../cx";
import { IconButton } from "./icon-button";

/**
 * Also the ending of the dot's class and the key of `STATUS_TEXT`, so a new status needs a text
 * there and a style for its dot.
 */
export type HeaderStatus = "passive" | "typing" | "stuck";

/** What the status dot says to a screen reader. */
export const STATUS_TEXT: Readonly<Record<HeaderStatus, string>> = Object.freeze({
  passive: "HUD passive: your DAW keeps keyboard focus",
  typing: "Typing mode: your DAW is not receiving keys",
  stuck: "Waiting for your DAW to take focus back",
});

/**
 * An id has an effect only while its button is drawn; `next`, for one, is unused without `onNext`.
 */
export interface HeaderIds {
  back?: string;
  settings?: string;
  collapse?: string;
  previous?: string;
  next?: string;
  expand?: string;
}

interface HeaderCommon {
  status?: HeaderStatus;
  /** Marks the header as the place a press starts moving the window; the host does the moving. */
  dragRegion?: boolean;
  ids?: HeaderIds;
  id?: string;
  className?: string;
}

export interface ExpandedHeaderProps extends HeaderCommon {
  /**
   * Optional here and required in the collapsed props, so a header without a variant is an
   * expanded one, and comparing with "collapsed" tells the two apart for the type checker.
   */
  variant?: "expanded";
  /** A screen's title in place of the brand. */
  title?: ReactNode;
  onBack?: () => void;
  backLabel?: string;
  /** Inline content after the flexible space, before the actions. */
  children?: ReactNode;
  actions?: ReactNode;
  onSettings?: () => void;
  onCollapse?: () => void;
}

export interface CollapsedHeaderProps extends HeaderCommon {
  variant: "collapsed";
  line1: ReactNode;
  line2?: ReactNode;
  onPrevious?: () => void;
  onNext?: () => void;
  onExpand?: () => void;
}

export type HudHeaderProps = ExpandedHeaderProps | CollapsedHeaderProps;

/**
 * The dot has no visible text, so the status is spelled out in a hidden span for screen readers.
 */
export function StatusDot({ status }: { status: HeaderStatus }) {
  return (
    <span className={cx("hud-header__dot", `hud-header__dot--${status}`)} data-status={status}>
      <span className="hud-sr-only">{STATUS_TEXT[status]}</span>
    </span>
  );
}

export function HudHeader(props: HudHeaderProps) {
  const status = props.status ?? "passive";
  const ids = props.ids ?? {};
  // Spreading an empty object leaves the attribute off altogether. Its presence is the marker,
  // since its value is empty either way.
  const drag = props.dragRegion ? { "data-drag-region": "" } : {};
  // The props are taken apart only after this test, because each shape has fields the other type
  // lacks.
  if (props.variant === "collapsed") {
    const { line1, line2, onPrevious, onNext, onExpand } = props;
    return (
      <header id={props.id} className={cx("hud-header", "hud-header--collapsed", props.className)} {...drag}>
        <StatusDot status={status} />
        <div className="hud-header__lines">
          <div className="hud-header__line1">{line1}</div>
          {line2 !== undefined && <div className="hud-header__line2">{line2}</div>}
        </div>
        <div className="hud-header__actions">
          {onPrevious && (
            <IconButton icon="arrow-left" label="Previous step" id={ids.previous} onClick={onPrevious} />
          )}
          {onNext && (
            <IconButton icon="arrow-right" label="Next step" tone="accent" id={ids.next} onClick={onNext} />
          )}
          {onExpand && (
            <IconButton icon="chevron-down" label="Expand BRISELL" id={ids.expand} onClick={onExpand} />
          )}
        </div>
      </header>
    );
  }
  const { title, onBack, backLabel, children, actions, onSettings, onCollapse } = props;
  // Undefined, null and an empty string fall back to the brand, and the status dot comes with it.
  // The number 0 counts as a title. A titled header draws no dot, so its status is not shown.
  const hasTitle = title !== undefined && title !== null && title !== "";
  return (
    <header id={props.id} className={cx("hud-header", "hud-header--expanded", props.className)} {...drag}>
      {onBack && (
        <IconButton icon="chevron-left" label={backLabel ?? "Back"} id={ids.back} onClick={onBack} />
      )}
      {hasTitle ? (
        <h2 className="hud-header__title">{title}</h2>
      ) : (
        <span className="hud-header__brand">
          <StatusDot status={status} />
          <span className="hud-header__wordmark">BRISELL</span>
        </span>
      )}
      <span className="hud-header__space" />
      {children}
      <div className="hud-header__actions">
        {actions}
        {onSettings && <IconButton icon="sliders" label="Settings" id={ids.settings} onClick={onSettings} />}
        {onCollapse && (
          <IconButton icon="chevron-up" label="Collapse BRISELL" id={ids.collapse} onClick={onCollapse} />
        )}
      </div>
    </header>
  );
}
