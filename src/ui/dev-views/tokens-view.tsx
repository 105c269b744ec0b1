// The token view: for the current theme, sample controls drawn from token references alone, every
// colour token as a live swatch beside the page's recorded value, and the contrast checks. The
// theme preference can be switched from here; the host stores it.

import type { ResolvedTheme, ThemePreference } from "../../shared/content-rules";
import { systemPrefersDark } from "../system-theme";
import { cssVar } from "../theme-colors";
import { Button, Samples } from "./token-samples";
import { styles } from "./token-styles";
import { ContrastTable, TokenTable } from "./token-tables";

/**
 * Sets the order of the theme buttons in `TokenPreview`. Each value is also the button's key, the
 * end of its id ("dark" gives `theme-dark`) and the index into `LABELS`.
 */
export const PREFERENCES: readonly ThemePreference[] = Object.freeze(["light", "dark", "system"]);
/**
 * Typed over the whole `ThemePreference` union, so a preference added there fails to compile until
 * it has a label here. `PREFERENCES` has no such check: a value left out of it simply gets no
 * button.
 */
export const LABELS: Readonly<Record<ThemePreference, string>> = Object.freeze({
  light: "Light",
  dark: "Dark",
  system: "System",
});

/**
 * Keyed by resolved theme, so "system" has no entry: a preference must be resolved to light or
 * dark before a column can be labelled.
 */
const COLUMN_LABEL: Readonly<Record<ResolvedTheme, string>> = {
  dark: "Dark (client design)",
  light: "Light (provisional, D9 — not client-reviewed)",
};

/**
 * Puts `data-theme` on its own root element and hands the same theme to the samples and both
 * tables, so columns of different themes can stand on one page. `styles.root` is applied again
 * here so that text colour and background are set at this element and not inherited from the
 * preview around it. The zero minimum width lets the column shrink below its longest token value,
 * which the table then cuts.
 */
export function Column({ theme, label }: { theme: ResolvedTheme; label: string }) {
  return (
    <div
      data-theme={theme}
      style={{
        ...styles.root,
        padding: 12,
        borderRadius: cssVar("radius-window"),
        border: `1px solid ${cssVar("border")}`,
        flex: "1 1 320px",
        minWidth: 0,
      }}
    >
      <div style={{ fontWeight: 700 }}>{label}</div>
      <h3 style={styles.heading}>Samples</h3>
      <Samples theme={theme} />
      <h3 style={styles.heading}>Tokens</h3>
      <TokenTable theme={theme} />
      <ContrastTable theme={theme} />
    </div>
  );
}

export interface TokenPreviewProps {
  theme: ResolvedTheme;
  preference: ThemePreference;
  /**
   * Feeds the caption alone and does not choose the theme. Preference "system" with theme "dark"
   * and this true reads "System → dark · OS prefers dark".
   */
  systemPrefersDark: boolean;
  onPreferenceChange: (preference: ThemePreference) => void;
  /**
   * Left out when undefined; an empty string still draws its line.
   */
  footnote?: string;
  /** Both palettes side by side; no view of the HUD turns it on. */
  sideBySide?: boolean;
}

/**
 * Holds no state. A click reports the wanted preference, and the selected button, caption and
 * column change once the caller passes new props.
 */
export function TokenPreview(props: TokenPreviewProps) {
  const { theme, preference } = props;
  return (
    <div style={styles.root} data-token-preview="" data-resolved-theme={theme}>
      {/* biome-ignore lint/a11y/useSemanticElements: a row of sample buttons, not a form section */}
      <div style={styles.row} role="group" aria-label="Theme preference">
        {PREFERENCES.map((value) => (
          <Button
            key={value}
            kind="secondary"
            id={`theme-${value}`}
            selected={value === preference}
            onClick={() => props.onPreferenceChange(value)}
          >
            {LABELS[value]}
          </Button>
        ))}
        <span style={{ fontSize: 12, color: cssVar("text-secondary") }} data-theme-caption="">
          {LABELS[preference]} → <b style={{ color: cssVar("text") }}>{theme}</b> ·{" "}
          {`OS prefers ${props.systemPrefersDark ? "dark" : "light"}`}
        </span>
      </div>
      {props.footnote !== undefined && (
        <div style={{ fontSize: 11, color: cssVar("text-muted") }}>{props.footnote}</div>
      )}
      {props.sideBySide ? (
        <div style={{ display: "flex", flexWrap: "wrap", gap: 12 }}>
          <Column theme="light" label={COLUMN_LABEL.light} />
          <Column theme="dark" label={COLUMN_LABEL.dark} />
        </div>
      ) : (
        <Column theme={theme} label={COLUMN_LABEL[theme]} />
      )}
    </div>
  );
}

export interface ThemeViewProps {
  preference: ThemePreference;
  resolved: ResolvedTheme;
  onPreferenceChange: (preference: ThemePreference) => void;
}

export const TOKENS_FOOTNOTE =
  "Stored in hud-preferences.json (theme), separate from opacity. Light palette is provisional (D9).";

/**
 * Asks for the system preference while rendering, so the caption shows the answer as of the latest
 * render.
 */
export function TokensView({ preference, resolved, onPreferenceChange }: ThemeViewProps) {
  return (
    <section className="shell__tokens" id="tokens-view" style={{ padding: 12 }}>
      <TokenPreview
        theme={resolved}
        preference={preference}
        systemPrefersDark={systemPrefersDark()}
        onPreferenceChange={onPreferenceChange}
        footnote={TOKENS_FOOTNOTE}
      />
    </section>
  );
}
