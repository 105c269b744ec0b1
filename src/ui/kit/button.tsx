import type { ButtonHTMLAttributes, ReactNode } from "react";
import { cx } from "../cx";
import type { IconName } from "../icons";
import { Icon } from "./icon";

export type ButtonVariant = "primary" | "secondary" | "text";
export type ButtonSize = "sm" | "md" | "lg";

export interface ButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "type"> {
  variant?: ButtonVariant;
  size?: ButtonSize;
  fullWidth?: boolean;
  leadingIcon?: IconName;
  trailingIcon?: IconName;
  /** A toggle's state, announced as aria-pressed; absent for a plain button. */
  pressed?: boolean;
  disabled?: boolean;
  className?: string;
  children?: ReactNode;
}

export function Button({
  variant = "primary",
  size = "md",
  fullWidth,
  leadingIcon,
  trailingIcon,
  pressed,
  disabled,
  className,
  children,
  ...rest
}: ButtonProps) {
  return (
    <button
      className={cx(
        "hud-btn",
        `hud-btn--${variant}`,
        `hud-btn--${size}`,
        fullWidth && "hud-btn--full",
        pressed && "hud-btn--pressed",
        className,
      )}
      disabled={disabled}
      aria-disabled={disabled ? true : undefined}
      aria-pressed={pressed}
      {...rest}
      // Never a submit button, whatever the caller passes: the HUD has no form to send this way.
      type="button"
    >
      {leadingIcon && <Icon name={leadingIcon} className="hud-btn__icon" />}
      <span className="hud-btn__label">{children}</span>
      {trailingIcon && <Icon name={trailingIcon} className="hud-btn__icon" />}
    </button>
  );
}
