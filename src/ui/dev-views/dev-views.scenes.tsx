// Scenes of the development views and of the kit's pointer-worked primitives, for the Chromium
// tests beside them. Callbacks land in `window.__events` for the test to read.
import { useState } from "react";
import { registerScenes } from "../../../test/support/chromium-scenes";
import type { ResolvedTheme, ThemePreference } from "../../shared/content-rules";
import type { ShortcutReport } from "../../shared/shortcut-report";
import { Slider } from "../kit";
import { KitPreview } from "./kit-view";
import { ScreensView, type ScreensViewProps } from "./screens-view";
import { TokenPreview } from "./tokens-view";

/**
 * Log shared by the scenes in this module. Each entry is an array that starts with a name, such as
 * ["change", 0.5], and entries pile up because nothing here empties the array.
 */
const events: unknown[][] = [];
// The page gets a reference to this same array, so later pushes show up there. Pointing either
// side at a new array would break that link.
Object.assign(window, { __events: events });
const record =
  (name: string) =>
  (...args: unknown[]) => {
    // Object arguments, such as a React event, are left out of the entry. Null needs its own test
    // because its typeof is also "object", so a callback given null logs [name, null].
    events.push([name, ...args.filter((a) => typeof a !== "object" || a === null)]);
  };

/**
 * Keeps the value in state so the slider moves when worked. The value prop is read for the first
 * render only; a later change to it does not move the slider.
 */
function ControlledSlider(p: { min: number; max: number; step: number; value: number; width: number }) {
  const [value, setValue] = useState(p.value);
  return (
    <div className="hud-root" style={{ padding: "20px 40px" }}>
      <Slider
        id="slider"
        label="Opacity"
        min={p.min}
        max={p.max}
        step={p.step}
        value={value}
        valueText={String(value)}
        onChange={(next) => {
          // Logs the value exactly as the slider hands it over, with no rounding here, so the log
          // shows the slider's own stepping.
          events.push(["change", next]);
          setValue(next);
        }}
        className="scene-slider"
      />
      <style>{`.scene-slider { width: ${p.width}px; }`}</style>
    </div>
  );
}

interface ThemeParams {
  theme: ResolvedTheme;
  preference: ThemePreference;
  systemPrefersDark: boolean;
  /** A stylesheet rule appended to the page, to make the stylesheet disagree with the copy. */
  css?: string;
}

/**
 * Covers a registered shortcut, one registered with a live conflict warning, and one refused.
 * There is no report for "collapse", so its settings row falls back to the look of an action
 * without a report.
 */
const SHORTCUTS: ShortcutReport[] = [
  { action: "next", label: "Next step", accelerator: "Control+Alt+Shift+Right", registered: true },
  {
    action: "previous",
    label: "Previous step",
    accelerator: "Control+Alt+Shift+Left",
    registered: true,
    liveConflictWarning: "Shift+Left moves the selection",
  },
  {
    action: "preview",
    label: "Play preview",
    accelerator: "Control+Alt+Shift+P",
    registered: false,
    reason: "os-refused",
  },
  { action: "image", label: "Expand image", accelerator: "Control+Alt+Shift+I", registered: true },
];

registerScenes({
  slider: (p: { min: number; max: number; step: number; value: number; width: number }) => (
    <ControlledSlider {...p} />
  ),
  // The callback comes after the spread and so wins over one in the parameters. It only logs:
  // choosing a preference does not change the theme drawn.
  kit: (p: ThemeParams) => (
    <>
      {p.css && <style>{p.css}</style>}
      <KitPreview {...p} onPreferenceChange={record("preference")} footnote="Kit footnote" />
    </>
  ),
  tokens: (p: ThemeParams & { sideBySide?: boolean }) => (
    <>
      {p.css && <style>{p.css}</style>}
      <TokenPreview {...p} onPreferenceChange={record("preference")} footnote="Token footnote" />
    </>
  ),
  // Parameters are spread last, so a test names just the props it cares about. The callbacks log
  // without updating any prop, so the view stays as first given.
  screens: (p: Partial<ScreensViewProps>) => {
    // On top is stored as on but not applied by default, which is the one combination where the
    // settings screen shows its note.
    const props: ScreensViewProps = {
      collapsed: false,
      screen: "login",
      email: "",
      typing: false,
      platform: "win32",
      shortcuts: SHORTCUTS,
      capturing: null,
      lastFired: null,
      alwaysOnTop: true,
      alwaysOnTopApplied: false,
      opacity: 0.9,
      startCollapsed: false,
      theme: "system",
      onEmailChange: record("email"),
      onFieldPointerDown: record("field"),
      onContinue: record("continue"),
      onPilotAccess: record("pilot"),
      onDragPointerDown: record("drag"),
      onChangeShortcut: record("change"),
      onAlwaysOnTop: record("top"),
      onOpacity: record("opacity"),
      onStartCollapsed: record("collapsed"),
      onTheme: record("theme"),
      onLogOut: record("logout"),
      onBack: record("back"),
      onExpand: record("expand"),
      ...p,
    };
    return (
      <div style={{ height: "100vh" }}>
        <ScreensView {...props} />
      </div>
    );
  },
});
