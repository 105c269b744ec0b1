// The gallery's two layout pieces: a titled group of samples and a row of them.
import type { ReactNode } from "react";
import { cx } from "../cx";
import { SectionHeader } from "../kit";

export function Group({
  title,
  children,
  caption,
}: {
  title: string;
  children: ReactNode;
  caption?: ReactNode;
}) {
  return (
    <div className="hud-kit__group">
      <SectionHeader title={title} />
      {children}
      {caption !== undefined && <p className="hud-kit__caption">{caption}</p>}
    </div>
  );
}

export function Row({ children, nowrap }: { children: ReactNode; nowrap?: boolean }) {
  return <div className={cx("hud-kit__row", nowrap && "hud-kit__row--nowrap")}>{children}</div>;
}
