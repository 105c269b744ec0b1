import type { SVGProps } from "react";
import { cx } from "../cx";
import { type IconName, iconDrawing } from "../icons";

export interface IconProps extends Omit<SVGProps<SVGSVGElement>, "name" | "ref"> {
  /** A name of `PATHS`; any other name draws an empty image of the same size. */
  name: IconName | (string & {});
  /** A length ("1em" follows the surrounding text) or a number of pixels. */
  size?: string | number;
  /** Announces the icon as an image of this name; without it the icon is decorative. */
  label?: string;
  className?: string;
}

export function Icon({ name, size = "1em", label, className, ...rest }: IconProps) {
  const drawing = iconDrawing(name);
  const a11y = label === undefined ? { "aria-hidden": true as const } : { role: "img", "aria-label": label };
  return (
    // biome-ignore lint/a11y/noSvgWithoutTitle: named through aria-label when labelled, else hidden
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill={drawing?.filled ? "currentColor" : "none"}
      stroke={drawing?.filled ? "none" : "currentColor"}
      strokeWidth={drawing?.strokeWidth ?? 2}
      strokeLinecap="round"
      strokeLinejoin="round"
      focusable="false"
      className={cx("hud-icon", className)}
      data-icon={name}
      {...a11y}
      {...rest}
    >
      {drawing?.shapes.map((shape, i) =>
        "path" in shape ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: a drawing's shapes never change order
          <path key={i} d={shape.path} />
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: a drawing's shapes never change order
          <circle key={i} cx={shape.circle.cx} cy={shape.circle.cy} r={shape.circle.r} />
        ),
      )}
    </svg>
  );
}
