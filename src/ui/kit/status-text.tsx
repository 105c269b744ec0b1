/*
 * Draws a short status line whose tone picks three things together: the colour class, the icon,
 * and a hidden word spoken ahead of the text. Both lookup tables are keyed by the tone type, so a
 * new tone does not compile until each has an entry.
 */
import type { ReactNode } from "react";
import { cx } from "../cx";
import type { IconName } from "../icons";
import { Icon } from "./icon";

export type StatusTone = "success" | "danger" | "neutral";

/**
 * Danger and neutral share an icon, so the icon alone does not tell them apart.
 */
export const STATUS_ICON: Readonly<Record<StatusTone, IconName>> = {
  success: "check",
  danger: "info",
  neutral: "info",
};

/** What a screen reader says before the text, since the tone otherwise shows only as colour. */
export const STATUS_SR: Readonly<Record<StatusTone, string>> = {
  success: "Success: ",
  danger: "Problem: ",
  neutral: "Note: ",
};

export interface StatusTextProps {
  tone: StatusTone;
  soft?: boolean;
  id?: string;
  className?: string;
  children?: ReactNode;
}

export function StatusText({ tone, soft, id, className, children }: StatusTextProps) {
  return (
    <span
      id={id}
      className={cx("hud-status", `hud-status--${tone}`, soft && "hud-status--soft", className)}
      data-tone={tone}
    >
      <Icon name={STATUS_ICON[tone]} size={14} className="hud-status__icon" />
      <span className="hud-sr-only">{STATUS_SR[tone]}</span>
      {children}
    </span>
  );
}
