import type { ReactNode } from "react";
import { cx } from "../cx";

export interface SegmentedOption<V extends string> {
  value: V;
  label: ReactNode;
  disabled?: boolean;
}

export interface SegmentedProps<V extends string> {
  options: readonly SegmentedOption<V>[];
  value: V;
  /** Called on every click, also on the option already selected. */
  onChange: (value: V) => void;
  /** The group's accessible name. */
  label: string;
  /** The group's id; each option's button takes it, "-" and its value. */
  id?: string;
  className?: string;
}

export function Segmented<V extends string>({
  options,
  value,
  onChange,
  label,
  id,
  className,
}: SegmentedProps<V>) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a row of toggle buttons, not a form section; a fieldset would bring its own box rules
    <div id={id} role="group" aria-label={label} className={cx("hud-segmented", className)}>
      {options.map((option) => {
        const selected = option.value === value;
        return (
          <button
            key={option.value}
            type="button"
            id={id === undefined ? undefined : `${id}-${option.value}`}
            className={cx("hud-segmented__option", selected && "hud-segmented__option--selected")}
            aria-pressed={selected}
            disabled={option.disabled}
            aria-disabled={option.disabled ? true : undefined}
            onClick={option.disabled ? undefined : () => onChange(option.value)}
          >
            <span className="hud-segmented__label">{option.label}</span>
          </button>
        );
      })}
    </div>
  );
}
