import { type PointerEvent, useEffect, useRef } from "react";
import { cx } from "../cx";

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** How far along the track `value` stands, from 0 to 1. */
export function sliderFraction(value: number, min: number, max: number): number {
  if (max === min) return 0;
  return (clamp(value, min, max) - min) / (max - min);
}

/**
 * The value a pointer at `x` commits on a slider whose box starts at `left` and is `width` wide:
 * the position's share of the range, snapped to whole steps from `min`, rounded to 4 decimals
 * against float noise. A step that is not a number above 0 has no steps to snap to, so the
 * position commits unrounded.
 */
export function sliderValueAt(
  x: number,
  left: number,
  width: number,
  min: number,
  max: number,
  step: number,
) {
  const t = width > 0 ? clamp((x - left) / width, 0, 1) : 0;
  const raw = min + t * (max - min);
  if (!(typeof step === "number" && step > 0 && Number.isFinite(step))) return clamp(raw, min, max);
  // Math.round takes halves upward, also for the negative counts of a range below zero.
  const steps = Math.round((raw - min) / step);
  return clamp(Math.round((min + steps * step) * 10_000) / 10_000, min, max);
}

export interface SliderProps {
  id?: string;
  label: string;
  min: number;
  max: number;
  step: number;
  /** The slider draws this value and keeps none of its own: the host feeds each change back. */
  value: number;
  onChange: (value: number) => void;
  /** The spoken value ("90%"). */
  valueText?: string;
  className?: string;
}

/** Worked by pointer only: a press commits at once and every move until the release commits again. */
export function Slider({ id, label, min, max, step, value, onChange, valueText, className }: SliderProps) {
  const box = useRef<HTMLDivElement>(null);
  const stopDrag = useRef<(() => void) | null>(null);
  // The newest inputs, so a drag that began under older ones commits with the current range.
  const latest = useRef({ min, max, step, onChange });
  latest.current = { min, max, step, onChange };
  useEffect(() => () => stopDrag.current?.(), []);

  const commitAt = (x: number) => {
    const el = box.current;
    if (!el) return;
    const rect = el.getBoundingClientRect();
    const l = latest.current;
    l.onChange(sliderValueAt(x, rect.left, rect.width, l.min, l.max, l.step));
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    event.preventDefault();
    stopDrag.current?.();
    commitAt(event.clientX);
    const move = (e: globalThis.PointerEvent) => commitAt(e.clientX);
    const up = () => stopDrag.current?.();
    window.addEventListener("pointermove", move);
    window.addEventListener("pointerup", up);
    stopDrag.current = () => {
      window.removeEventListener("pointermove", move);
      window.removeEventListener("pointerup", up);
      stopDrag.current = null;
    };
  };

  const percent = `${sliderFraction(value, min, max) * 100}%`;
  return (
    // biome-ignore lint/a11y/useFocusableInteractive: worked by pointer only, so the DAW keeps every key
    <div
      ref={box}
      id={id}
      className={cx("hud-slider", className)}
      role="slider"
      aria-label={label}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      aria-valuetext={valueText}
      onPointerDown={onPointerDown}
    >
      <span className="hud-slider__track">
        <span className="hud-slider__fill" style={{ width: percent }} />
      </span>
      <span className="hud-slider__knob" style={{ left: percent }} />
    </div>
  );
}
