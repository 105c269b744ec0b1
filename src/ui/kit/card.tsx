/*
 * Draws the kit's surfaces and the plain rows that go inside them, turning each prop into a class
 * name or an optional element. `Card` is either a section or one whole button, and both forms
 * share the same class list. The row parts leave an optional piece out only when it is undefined,
 * so null still draws its empty wrapper. Nothing here holds state.
 */
import type { ReactNode } from "react";
import { cx } from "../cx";

export interface CardProps {
  children?: ReactNode;
  tone?: "card" | "raised" | "panel";
  /** The amber outline of the current step or a playing preview. */
  accent?: boolean;
  padding?: "md" | "sm" | "none";
  /** Makes the whole card one button. */
  interactive?: boolean;
  /**
   * Takes effect only together with `interactive`; the section form does not attach it.
   */
  onClick?: () => void;
  /** The card's accessible name. */
  label?: string;
  dashed?: boolean;
  id?: string;
  className?: string;
}

export function Card({
  children,
  tone = "card",
  accent,
  padding = "md",
  interactive,
  onClick,
  label,
  dashed,
  id,
  className,
}: CardProps) {
  // Built before the branch so both forms look alike. Defaults give `hud-card hud-card--card
  // hud-card--pad-md`, with the caller's class last.
  const classes = cx(
    "hud-card",
    `hud-card--${tone}`,
    `hud-card--pad-${padding}`,
    accent && "hud-card--accent",
    dashed && "hud-card--dashed",
    interactive && "hud-card--interactive",
    className,
  );
  // The children end up inside a button element here, so they must not contain controls of their
  // own.
  if (interactive)
    return (
      <button type="button" id={id} className={classes} aria-label={label} onClick={onClick}>
        {children}
      </button>
    );
  return (
    <section id={id} className={classes} aria-label={label}>
      {children}
    </section>
  );
}

export interface SectionHeaderProps {
  title: ReactNode;
  trailing?: ReactNode;
  id?: string;
  className?: string;
}

export function SectionHeader({ title, trailing, id, className }: SectionHeaderProps) {
  return (
    <div id={id} className={cx("hud-section", className)}>
      <h3 className="hud-section__title">{title}</h3>
      {trailing !== undefined && <span className="hud-section__trailing">{trailing}</span>}
    </div>
  );
}

export function Divider({ className }: { className?: string }) {
  return <hr className={cx("hud-divider", className)} />;
}

export interface ListRowProps {
  label: ReactNode;
  hint?: ReactNode;
  trailing?: ReactNode;
  id?: string;
  className?: string;
}

export function ListRow({ label, hint, trailing, id, className }: ListRowProps) {
  return (
    <div id={id} className={cx("hud-row", className)}>
      <div className="hud-row__text">
        <div className="hud-row__label">{label}</div>
        {hint !== undefined && <div className="hud-row__hint">{hint}</div>}
      </div>
      {trailing !== undefined && <div className="hud-row__trailing">{trailing}</div>}
    </div>
  );
}
