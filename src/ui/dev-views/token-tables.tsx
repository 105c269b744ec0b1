// The token view's two tables: every colour token as a swatch drawn from the live stylesheet
// beside the value the page's own copy records, and the contrast checks computed from that copy.
// A swatch and its text disagreeing is exactly the drift between stylesheet and copy to look for.
import type { CSSProperties } from "react";
import type { ResolvedTheme } from "../../shared/content-rules";
import { type ColorToken, cssVar, THEME_COLORS, TOKEN_GROUPS, TOKEN_PREFIX } from "../theme-colors";
import { CONTRAST_REQUIREMENTS, checkContrast } from "./contrast";
import { styles } from "./token-styles";

type Palette = Readonly<Record<ColorToken, string>>;

const cut: CSSProperties = {
  minWidth: 0,
  overflow: "hidden",
  textOverflow: "ellipsis",
  whiteSpace: "nowrap",
};
const line: CSSProperties = { display: "flex", flexWrap: "nowrap", gap: 8, alignItems: "center" };

export function TokenTable({
  theme,
  palette = THEME_COLORS[theme],
}: {
  theme: ResolvedTheme;
  palette?: Palette;
}) {
  return (
    <>
      {TOKEN_GROUPS.map((group) => (
        <div key={group.title} style={styles.card} data-token-group={group.title}>
          <h4 style={styles.heading}>{group.title}</h4>
          {group.tokens.map((token) => (
            <div key={token} style={line} data-token-row={token}>
              <span data-swatch={token} style={{ ...styles.swatch, background: cssVar(token) }} />
              <span style={{ ...styles.mono, ...cut, flex: "0 1 auto" }}>{`${TOKEN_PREFIX}${token}`}</span>
              {/* A whole shadow value is long: the row stays one line and the value takes only the
                  room the name leaves (cut, its whole text in the tooltip), so the name is cut only
                  once the value has none. */}
              <span
                title={palette[token]}
                style={{ ...styles.mono, ...cut, flex: "1 1 0", textAlign: "right" }}
              >
                {palette[token]}
              </span>
            </div>
          ))}
        </div>
      ))}
    </>
  );
}

/** `palette` is for showing what another palette would give; the view always passes its theme's. */
export function ContrastTable({
  theme,
  palette = THEME_COLORS[theme],
}: {
  theme: ResolvedTheme;
  palette?: Palette;
}) {
  return (
    <div style={styles.card} data-contrast-table={theme}>
      <h4 style={styles.heading}>{`Contrast (${theme})`}</h4>
      {CONTRAST_REQUIREMENTS.map((req) => {
        const result = checkContrast(req, palette);
        return (
          <div key={req.label} style={{ ...line, fontSize: 12 }} data-contrast-row={req.label}>
            <span
              style={{
                display: "inline-flex",
                alignItems: "center",
                justifyContent: "center",
                width: 28,
                height: 22,
                flexShrink: 0,
                borderRadius: 6,
                background: cssVar(req.bg),
                color: cssVar(req.fg),
                fontWeight: 700,
                fontSize: 12,
              }}
            >
              Aa
            </span>
            <span style={{ ...cut, flex: "1 1 auto" }}>{req.label}</span>
            <span
              data-contrast-result={result.ok ? "ok" : "fail"}
              style={{
                ...styles.mono,
                flexShrink: 0,
                color: cssVar(result.ok ? "success-text" : "danger-text"),
              }}
            >
              {result.text}
            </span>
          </div>
        );
      })}
    </div>
  );
}
