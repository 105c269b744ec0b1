// The kit gallery: every kit primitive in its states under the current theme, with the theme
// preference control on top. The host stores the preference and passes the resolved theme back.

import type { ResolvedTheme, ThemePreference } from "../../shared/content-rules";
import { Segmented } from "../kit";
import { systemPrefersDark } from "../system-theme";
import { THEME_OPTIONS } from "../theme-options";
import { KitSamples } from "./kit-samples";
import type { ThemeViewProps } from "./tokens-view";

export { THEME_OPTIONS };

export interface KitPreviewProps {
  theme: ResolvedTheme;
  preference: ThemePreference;
  systemPrefersDark: boolean;
  onPreferenceChange: (preference: ThemePreference) => void;
  footnote?: string;
  /** The samples twice, in a light and a dark column; no view of the HUD turns it on. */
  sideBySide?: boolean;
}

export function KitPreview(props: KitPreviewProps) {
  const { theme, preference } = props;
  return (
    <div className="hud-kit" data-kit-preview="" data-resolved-theme={theme}>
      <div className="hud-kit__row hud-kit__theme">
        <Segmented
          id="theme"
          label="Theme preference"
          options={THEME_OPTIONS}
          value={preference}
          onChange={props.onPreferenceChange}
        />
        <span className="hud-kit__caption" data-theme-caption="">
          {preference} → <b>{theme}</b> · {`OS prefers ${props.systemPrefersDark ? "dark" : "light"}`}
        </span>
      </div>
      {props.footnote !== undefined && <p className="hud-kit__caption">{props.footnote}</p>}
      {props.sideBySide ? (
        <div className="hud-kit__columns">
          <div data-theme="light" className="hud-kit__column">
            <KitSamples idPrefix="kit-light" />
          </div>
          <div data-theme="dark" className="hud-kit__column">
            <KitSamples idPrefix="kit-dark" />
          </div>
        </div>
      ) : (
        <KitSamples idPrefix="kit" />
      )}
    </div>
  );
}

export const KIT_FOOTNOTE =
  "Component kit (Task 4). Theme from hud-preferences.json; light palette provisional (D9).";

export function KitView({ preference, resolved, onPreferenceChange }: ThemeViewProps) {
  return (
    <section className="shell__kit" id="kit-view">
      <KitPreview
        theme={resolved}
        preference={preference}
        systemPrefersDark={systemPrefersDark()}
        onPreferenceChange={onPreferenceChange}
        footnote={KIT_FOOTNOTE}
      />
    </section>
  );
}
