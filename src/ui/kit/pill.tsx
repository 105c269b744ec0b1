import type { ReactNode } from "react";
import { cx } from "../cx";
import { Icon } from "./icon";

export interface PillProps {
  label: ReactNode;
  selected?: boolean;
  /** The mark of a tag that matched the search. */
  outlined?: boolean;
  disabled?: boolean;
  /** Makes the pill a toggle button. */
  onToggle?: () => void;
  /** Adds a remove button beside the pill (a facet chip), unless the pill is disabled. */
  onRemove?: () => void;
  removeLabel?: string;
  size?: "md" | "sm";
  id?: string;
  className?: string;
}

export function Pill({
  label,
  selected,
  outlined,
  disabled,
  onToggle,
  onRemove,
  removeLabel,
  size = "md",
  id,
  className,
}: PillProps) {
  const removable = onRemove !== undefined && !disabled;
  const classes = cx(
    "hud-pill",
    `hud-pill--${size}`,
    selected && "hud-pill--selected",
    outlined && "hud-pill--outlined",
    disabled && "hud-pill--disabled",
    onRemove && "hud-pill--removable",
    className,
  );
  const content = (
    <>
      {selected && <Icon name="check" size={14} className="hud-pill__check" />}
      <span className="hud-pill__label">{label}</span>
    </>
  );
  return (
    <span className={cx("hud-pill-group", removable && "hud-pill-group--removable")}>
      {onToggle ? (
        <button
          type="button"
          id={id}
          className={classes}
          aria-pressed={selected === true}
          disabled={disabled}
          aria-disabled={disabled ? true : undefined}
          // A disabled button hears no click from a pointer, but a click sent to it in script can
          // still reach its listener; the press is refused here so it is refused on every road.
          onClick={disabled ? undefined : onToggle}
        >
          {content}
        </button>
      ) : (
        <span id={id} className={classes} aria-disabled={disabled ? true : undefined}>
          {content}
        </span>
      )}
      {removable && (
        <button
          type="button"
          id={id === undefined ? undefined : `${id}-remove`}
          className="hud-pill__remove"
          aria-label={removeLabel ?? (typeof label === "string" ? `Remove ${label}` : "Remove")}
          onClick={onRemove}
        >
          <Icon name="close" size={12} />
        </button>
      )}
    </span>
  );
}

export type BadgeKind = "owned" | "free" | "private" | "assigned";

export const BADGE_LABEL: Readonly<Record<BadgeKind, string>> = Object.freeze({
  owned: "Owned",
  free: "Free",
  private: "Private",
  assigned: "1:1",
});

export interface BadgeProps {
  kind: BadgeKind;
  label?: ReactNode;
  id?: string;
  className?: string;
}

export function Badge({ kind, label, id, className }: BadgeProps) {
  return (
    <span id={id} className={cx("hud-badge", `hud-badge--${kind}`, className)} data-kind={kind}>
      {label ?? BADGE_LABEL[kind]}
    </span>
  );
}
