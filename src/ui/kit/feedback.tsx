/*
 * Builds the messages shown when there is nothing to list or the user has to act, out of the kit's
 * button, card and icon. Both messages have the status role, so a screen reader can announce them
 * when their content changes. `EmptyState` takes its actions as records and `ActionButton` turns
 * each into a full-width button, while `RecoveryHint` takes a ready-made node and places it as it
 * is.
 */
import type { ReactNode } from "react";
import { cx } from "../cx";
import type { IconName } from "../icons";
import { Button, type ButtonProps, type ButtonVariant } from "./button";
import { Card } from "./card";
import { Icon } from "./icon";

/** A button's label with any further `Button` input (id, icons, click callback). */
export type ActionRecord = Omit<ButtonProps, "children" | "variant" | "fullWidth"> & { label: ReactNode };

export function ActionButton({ variant, action }: { variant: ButtonVariant; action: ActionRecord }) {
  // The label is split off because `Button` takes its text as children; what remains is spread
  // onto it. The record's type leaves out `variant` and `fullWidth`, so an action cannot replace
  // the two set here.
  const { label, ...rest } = action;
  return (
    <Button variant={variant} fullWidth {...rest}>
      {label}
    </Button>
  );
}

export interface RecoveryHintProps {
  title?: ReactNode;
  detail?: ReactNode;
  /** Why the hint shows ("live-not-foreground", "hud-still-active"). */
  reason?: string;
  action?: ReactNode;
  id?: string;
  className?: string;
}

export function RecoveryHint({
  title = "Click your DAW to continue",
  detail,
  reason,
  action,
  id,
  className,
}: RecoveryHintProps) {
  return (
    <div id={id} className={cx("hud-hint", className)} role="status" data-hint-reason={reason}>
      <Icon name="info" size={18} className="hud-hint__icon" />
      <div className="hud-hint__body">
        <strong className="hud-hint__title">{title}</strong>
        {detail !== undefined && <div className="hud-hint__detail">{detail}</div>}
      </div>
      {action}
    </div>
  );
}

export interface EmptyStateProps {
  icon: IconName;
  title: ReactNode;
  text?: ReactNode;
  primary?: ActionRecord;
  secondary?: ActionRecord;
  /** Draws the column inside a card, which then takes the id. */
  inCard?: boolean;
  id?: string;
  className?: string;
}

export function EmptyState({
  icon,
  title,
  text,
  primary,
  secondary,
  inCard,
  id,
  className,
}: EmptyStateProps) {
  // The id and the caller's class belong to the outermost element. With `inCard` they go to the
  // card, and the column drops both so the id does not appear twice in the page.
  const column = (
    <div id={inCard ? undefined : id} className={cx("hud-empty", !inCard && className)} role="status">
      <span className="hud-empty__tile">
        <Icon name={icon} size={24} />
      </span>
      <h3 className="hud-empty__title">{title}</h3>
      {text !== undefined && <p className="hud-empty__text">{text}</p>}
      {(primary || secondary) && (
        <div className="hud-empty__actions">
          {primary && <ActionButton variant="primary" action={primary} />}
          {secondary && <ActionButton variant="secondary" action={secondary} />}
        </div>
      )}
    </div>
  );
  return inCard ? (
    <Card id={id} className={cx("hud-empty-card", className)}>
      {column}
    </Card>
  ) : (
    column
  );
}
