// The kit's icon drawings, on a 24 × 24 grid. Shapes are stroked in the current text colour
// unless a drawing says otherwise.

export type IconShape =
  | { readonly path: string }
  | { readonly circle: { readonly cx: number; readonly cy: number; readonly r: number } };

export interface IconDrawing {
  readonly shapes: readonly IconShape[];
  /** Filled with the text colour and not stroked. */
  readonly filled?: true;
  /** Stroke width other than the usual 2. */
  readonly strokeWidth?: number;
}

const path = (d: string): IconShape => ({ path: d });
const circle = (cx: number, cy: number, r: number): IconShape => ({ circle: { cx, cy, r } });

export const PATHS = {
  // Two tracks broken where their knobs sit: the upper knob right of centre, the lower one left.
  sliders: {
    shapes: [
      path("M4 8h8.5M17.5 8H20"),
      circle(15, 8, 2.5),
      path("M4 16h2.5M11.5 16H20"),
      circle(9, 16, 2.5),
    ],
  },
  "chevron-up": { shapes: [path("M6 15l6-6 6 6")] },
  "chevron-down": { shapes: [path("M6 9l6 6 6-6")] },
  "chevron-left": { shapes: [path("M15 6l-6 6 6 6")] },
  "chevron-right": { shapes: [path("M9 6l6 6-6 6")] },
  "arrow-left": { shapes: [path("M19 12H5"), path("M11 6l-6 6 6 6")] },
  "arrow-right": { shapes: [path("M5 12h14"), path("M13 6l6 6-6 6")] },
  check: { shapes: [path("M5 12.5l4.5 4.5L19 7.5")] },
  close: { shapes: [path("M6 6l12 12"), path("M18 6L6 18")] },
  plus: { shapes: [path("M12 5v14"), path("M5 12h14")] },
  external: {
    shapes: [
      path("M18 13.5V19a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h5.5"),
      path("M14 4h6v6M20 4l-9 9"),
    ],
  },
  filter: { shapes: [path("M4 7h16"), path("M7 12h10"), path("M10 17h4")] },
  library: { shapes: [path("M5 4v16"), path("M9.5 4v16"), path("M13.5 5.5l4.5 14")] },
  play: { shapes: [path("M8 5.5v13l10.5-6.5z")], filled: true },
  pause: { shapes: [path("M9 5v14"), path("M15 5v14")], strokeWidth: 3 },
  search: { shapes: [circle(10.5, 10.5, 6.5), path("M15.5 15.5L20 20")] },
  info: { shapes: [circle(12, 12, 9), path("M12 11v5.5"), path("M12 7.75h.01")] },
  expand: { shapes: [path("M14 4h6v6M20 4l-6.5 6.5"), path("M10 20H4v-6M4 20l6.5-6.5")] },
} as const satisfies Record<string, IconDrawing>;

export type IconName = keyof typeof PATHS;

export function iconDrawing(name: string): IconDrawing | undefined {
  return Object.hasOwn(PATHS, name) ? (PATHS as Record<string, IconDrawing>)[name] : undefined;
}
