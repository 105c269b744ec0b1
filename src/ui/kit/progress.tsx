/*
 * Draws the progress parts of the kit: a bar, a numbered step marker, a step row and a success
 * note. The bar's numbers pass through one ratio function, which yields the fill's width, while
 * the spoken value is clamped on its own to the same bounds. A step row hands its state and number
 * to the marker, which picks either a check or the number. Nothing here keeps state, so whoever
 * renders these parts passes in new values to change them.
 */
import type { ReactNode } from "react";
import { cx } from "../cx";
import { Icon } from "./icon";

/**
 * The upper bound is applied last, so it wins if the bounds cross. NaN passes straight through, so
 * callers test for it first.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The share of the track to fill: value ÷ max within 0..1, and 0 when max is not above 0. */
export function progressRatio(value: number, max: number): number {
  // Written as a negated comparison so that a NaN max also gives 0. An infinite value gives 0 too,
  // not a full bar.
  if (!(max > 0) || !Number.isFinite(value)) return 0;
  return clamp(value / max, 0, 1);
}

/** The fill's width: the ratio as a percentage rounded to one decimal. */
export function progressWidth(value: number, max: number): string {
  // Scaling by 1000 before rounding and dividing by 10 after keeps one decimal: 1 of 3 gives
  // 333.33, then 333, then "33.3%".
  return `${Math.round(progressRatio(value, max) * 1000) / 10}%`;
}

export interface ProgressBarProps {
  value: number;
  max?: number;
  leading?: ReactNode;
  trailing?: ReactNode;
  /** The accessible name; else the leading content when it is a text; else "Progress". */
  label?: string;
  id?: string;
  className?: string;
}

export function ProgressBar({ value, max = 1, leading, trailing, label, id, className }: ProgressBarProps) {
  // With a max of 0, below 0 or NaN the upper bound becomes 0, so the spoken value is 0 and agrees
  // with the empty fill.
  const top = max > 0 ? max : 0;
  return (
    <div id={id} className={cx("hud-progress", className)}>
      {leading !== undefined && <span className="hud-progress__leading">{leading}</span>}
      <div
        className="hud-progress__track"
        role="progressbar"
        aria-label={label ?? (typeof leading === "string" ? leading : "Progress")}
        aria-valuemin={0}
        aria-valuemax={max}
        aria-valuenow={Number.isFinite(value) ? clamp(value, 0, top) : 0}
      >
        <div className="hud-progress__fill" style={{ width: progressWidth(value, max) }} />
      </div>
      {trailing !== undefined && <span className="hud-progress__trailing">{trailing}</span>}
    </div>
  );
}

export type StepState = "done" | "current" | "upcoming";

const STATE_WORDS: Readonly<Record<StepState, string>> = {
  done: "done",
  current: "current step",
  upcoming: "upcoming",
};

export interface StepMarkerProps {
  state: StepState;
  /** The step's number, from 1. */
  index: number;
  id?: string;
  className?: string;
}

export function StepMarker({ state, index, id, className }: StepMarkerProps) {
  // A state outside the union at run time reads as "upcoming". It also draws its number, because
  // the check is chosen by comparing the state itself.
  const words = STATE_WORDS[state] ?? STATE_WORDS.upcoming;
  return (
    <span id={id} className={cx("hud-step-marker", className)} data-state={state}>
      <span className="hud-sr-only">{`Step ${index}, ${words}`}</span>
      {state === "done" ? (
        <Icon name="check" size={12} />
      ) : (
        <span className="hud-step-marker__number" aria-hidden="true">
          {index}
        </span>
      )}
    </span>
  );
}

export interface StepRowProps {
  state: StepState;
  index: number;
  children?: ReactNode;
  expanded?: boolean;
  /** Makes the row a button that opens and clamps its text. */
  onToggle?: () => void;
  id?: string;
  className?: string;
}

export function StepRow({ state, index, children, expanded, onToggle, id, className }: StepRowProps) {
  // The current step is open whatever `expanded` says; the flag decides only for done and upcoming
  // rows.
  const open = state === "current" || expanded === true;
  const classes = cx(
    "hud-step-row",
    `hud-step-row--${state}`,
    open ? "hud-step-row--open" : "hud-step-row--clamped",
    onToggle && "hud-step-row--interactive",
    className,
  );
  const content = (
    <>
      <StepMarker state={state} index={index} />
      <span className="hud-step-row__text">{children}</span>
    </>
  );
  // The row is a button only when there is something to toggle, and only then carries
  // aria-expanded. The click merely calls the host, which has to pass a new `expanded` for the row
  // to change.
  return onToggle ? (
    <button type="button" id={id} className={classes} aria-expanded={open} onClick={onToggle}>
      {content}
    </button>
  ) : (
    <div id={id} className={classes}>
      {content}
    </div>
  );
}

export interface SuccessIndicatorProps {
  size?: "sm" | "lg";
  title: ReactNode;
  /**
   * Drawn at size "lg" only; the small form shows the title alone.
   */
  text?: ReactNode;
  id?: string;
  className?: string;
}

export function SuccessIndicator({ size = "sm", title, text, id, className }: SuccessIndicatorProps) {
  // The large form is a live status region, so it can be announced when it appears. The small one
  // is an inline span that speaks "Done: " before its title instead.
  if (size === "lg")
    return (
      <div id={id} className={cx("hud-success-hero", className)} role="status">
        <span className="hud-success-hero__circle">
          <Icon name="check" size={36} />
        </span>
        <div className="hud-success-hero__title">{title}</div>
        {text !== undefined && <p className="hud-success-hero__text">{text}</p>}
      </div>
    );
  return (
    <span id={id} className={cx("hud-success", className)}>
      <Icon name="check" size={14} />
      <span className="hud-sr-only">Done: </span>
      {title}
    </span>
  );
}
