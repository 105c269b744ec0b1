/*
 * Draws a button that shows only an icon, with one label serving as both accessible name and
 * tooltip. Other button attributes, such as id and click handler, pass straight through. They are
 * spread after the attributes set here and so win over them, except `type`, which comes last and
 * stays "button".
 */
import type { ButtonHTMLAttributes } from "react";
import { cx } from "../cx";
import type { IconName } from "../icons";
import { Icon } from "./icon";

export interface IconButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "type"> {
  icon: IconName;
  /** The accessible name and the tooltip: the button shows no text of its own. */
  label: string;
  tone?: "default" | "accent";
  size?: "md" | "sm";
  pressed?: boolean;
  disabled?: boolean;
  className?: string;
}

export function IconButton({
  icon,
  label,
  tone = "default",
  size = "md",
  pressed,
  disabled,
  className,
  ...rest
}: IconButtonProps) {
  return (
    <button
      className={cx(
        "hud-icon-btn",
        `hud-icon-btn--${size}`,
        tone === "accent" && "hud-icon-btn--accent",
        pressed && "hud-icon-btn--pressed",
        className,
      )}
      aria-label={label}
      title={label}
      aria-pressed={pressed}
      disabled={disabled}
      aria-disabled={disabled ? true : undefined}
      {...rest}
      type="button"
    >
      <Icon name={icon} size={size === "sm" ? 16 : 18} />
    </button>
  );
}
