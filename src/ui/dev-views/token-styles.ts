// The token view's shared inline styles. Every colour and font is a token reference, so the view
// shows the tokens alone, without the kit's classes.
import type { CSSProperties } from "react";
import { cssVar } from "../theme-colors";

export const styles = Object.freeze({
  root: {
    fontFamily: cssVar("font-sans"),
    color: cssVar("text"),
    background: cssVar("panel"),
    fontSize: 13,
    lineHeight: 1.4,
    display: "flex",
    flexDirection: "column",
    gap: 12,
  },
  row: { display: "flex", flexWrap: "wrap", gap: 8, alignItems: "center" },
  heading: {
    margin: 0,
    fontSize: 11,
    textTransform: "uppercase",
    letterSpacing: "0.06em",
    color: cssVar("text-secondary"),
  },
  card: {
    background: cssVar("card"),
    border: `1px solid ${cssVar("border")}`,
    borderRadius: cssVar("radius-card"),
    padding: "10px 12px",
    display: "flex",
    flexDirection: "column",
    gap: 8,
  },
  swatch: {
    width: 22,
    height: 22,
    borderRadius: 6,
    border: `1px solid ${cssVar("border")}`,
    flexShrink: 0,
    boxSizing: "border-box",
  },
  mono: { fontFamily: cssVar("font-mono"), fontSize: 11, color: cssVar("text-secondary") },
} satisfies Record<string, CSSProperties>);
