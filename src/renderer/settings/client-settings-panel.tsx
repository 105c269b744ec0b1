// The settings surface: display, shortcuts, account and about. It keeps no state of its own:
// every value comes from the shell app and every change goes back to it as an action.
import { useEffect, useRef } from "react";
import type { ShortcutAction } from "../../shared/accelerator";
import type { ThemePreference } from "../../shared/content-rules";
import type { HudPreferences } from "../../shared/contract";
import type { ShortcutReport } from "../../shared/shortcut-report";
import { WEB_PATHS } from "../../shared/web-paths";
import { THEME_OPTIONS } from "../../ui/theme-options";
import "../client-controls.css";
import "./settings.css";

/**
 * Values come in and requests go out. Apart from the opacity knob during a drag, nothing on the
 * panel changes until the caller passes new props, so a callback that leads to no new props leaves
 * the display as it was.
 */
export interface ClientSettingsPanelProps {
  /** Null until the info snapshot has arrived. */
  prefs: HudPreferences | null;
  /**
   * Separate from prefs, so a theme can be marked while prefs is still null; the panel does not
   * read prefs.theme.
   */
  themePreference: ThemePreference;
  /**
   * Drawn in the order given. Each action may occur only once, because it serves as the row's
   * React key and as part of its element ids.
   */
  shortcuts: readonly ShortcutReport[];
  /**
   * The action whose Edit button reads "…", or null when no capture is running. The panel listens
   * for no keys itself.
   */
  capturing: ShortcutAction | null;
  /**
   * Null and the empty string both hide the message.
   */
  rebindError: string | null;
  /**
   * Drawn in development builds only, where null reads as "—".
   */
  lastFired: string | null;
  accountLabel: string;
  version: string;
  isDevBuild: boolean;
  /**
   * Drawn in development builds only, where an empty string reads as "…".
   */
  webOrigin: string;
  onBack: () => void;
  /**
   * Called on every input event of a drag, not just on release, so the caller must expect a quick
   * run of values.
   */
  onSetOpacity: (value: number) => void;
  onSetAlwaysOnTop: (on: boolean) => void;
  onSetStartCollapsed: (on: boolean) => void;
  onTheme: (value: ThemePreference) => void;
  onStartCapture: (action: ShortcutAction) => void;
  /**
   * Offered only on rows whose accelerator is not null.
   */
  onUnbind: (action: ShortcutAction) => void;
  onResetShortcuts: () => void;
  onSignOut: () => void;
  /**
   * Takes a path such as WEB_PATHS.home, not a full address.
   */
  onOpenWeb: (path: string) => void;
}

/**
 * A range input counts its steps from min, so the knob can stand at 0.35, 0.40 and so on up to 1,
 * which is 13 steps. beforePrefs is on that grid (11 steps up); a value off it would be moved by
 * the browser to a nearby step.
 */
export const OPACITY_SLIDER = Object.freeze({ min: 0.35, max: 1, step: 0.05, beforePrefs: 0.9 });

/**
 * The two checkboxes are controlled: a click reports the flipped value, but React puts the box
 * back to the value in prefs until a new record arrives. The opacity slider works differently, see
 * OpacityRow. With null prefs both boxes show as off, yet they still report clicks.
 */
export function ClientSettingsPanel(props: ClientSettingsPanelProps) {
  const { prefs, isDevBuild } = props;
  return (
    <section id="client-settings" className="client-settings">
      <header className="client-settings__header">
        <button
          type="button"
          id="settings-back"
          className="client-icon-btn"
          aria-label="Back to library"
          title="Back to library"
          onClick={props.onBack}
        >
          ←
        </button>
        <h1 className="client-settings__title">Settings</h1>
      </header>

      <div className="client-settings__body">
        <section className="client-settings__block" aria-labelledby="settings-display-heading">
          <h2 id="settings-display-heading" className="client-settings__heading">
            Display
          </h2>
          <OpacityRow prefs={prefs} onSetOpacity={props.onSetOpacity} />
          <label className="client-settings__row">
            <span>Always on top</span>
            <input
              type="checkbox"
              id="settings-always-on-top"
              className="client-check"
              checked={prefs?.alwaysOnTop ?? false}
              onChange={(event) => props.onSetAlwaysOnTop(event.currentTarget.checked)}
            />
          </label>
          <label className="client-settings__row">
            <span>Start in Compact HUD</span>
            <input
              type="checkbox"
              id="settings-start-collapsed"
              className="client-check"
              checked={prefs?.startCollapsed ?? false}
              onChange={(event) => props.onSetStartCollapsed(event.currentTarget.checked)}
            />
          </label>
          <div className="client-settings__row">
            <span>Theme</span>
            <fieldset className="client-segments" aria-label="Theme">
              {THEME_OPTIONS.map((option) => {
                // Pressed state and styling both derive from the prop, so a theme that matches no
                // option would leave all buttons unpressed.
                const on = option.value === props.themePreference;
                return (
                  <button
                    key={option.value}
                    type="button"
                    id={`theme-${option.value}`}
                    className={on ? "client-segment client-segment--selected" : "client-segment"}
                    aria-pressed={on}
                    onClick={() => props.onTheme(option.value)}
                  >
                    {option.label}
                  </button>
                );
              })}
            </fieldset>
          </div>
          {prefs?.appliedForThisRunOnly === true && (
            <p id="settings-this-run-only" className="client-settings__note" role="status">
              Applied for this run only: not saved.
            </p>
          )}
        </section>

        <section className="client-settings__block" aria-labelledby="settings-shortcuts-heading">
          <h2 id="settings-shortcuts-heading" className="client-settings__heading">
            Shortcuts
          </h2>
          <p className="client-settings__note">Prefer bindings that avoid common Ableton Live shortcuts.</p>
          <ul className="client-shortcuts">
            {props.shortcuts.map((report) => (
              <ShortcutRow
                key={report.action}
                report={report}
                capturing={props.capturing === report.action}
                onStartCapture={props.onStartCapture}
                onUnbind={props.onUnbind}
              />
            ))}
          </ul>
          <button
            type="button"
            id="settings-reset-shortcuts"
            className="client-btn"
            onClick={props.onResetShortcuts}
          >
            Reset defaults
          </button>
          {isDevBuild && (
            <p
              id="settings-last-fired"
              className="client-settings__note"
            >{`last fired: ${props.lastFired ?? "—"}`}</p>
          )}
          {props.rebindError !== null && props.rebindError !== "" && (
            <p id="settings-rebind-error" className="client-alert" role="alert">
              {props.rebindError}
            </p>
          )}
        </section>

        <section className="client-settings__block" aria-labelledby="settings-account-heading">
          <h2 id="settings-account-heading" className="client-settings__heading">
            Account
          </h2>
          <div className="client-settings__row">
            <span id="settings-account-label" className="client-settings__account">
              {props.accountLabel}
            </span>
            <button type="button" id="settings-sign-out" className="client-btn" onClick={props.onSignOut}>
              Sign out
            </button>
          </div>
        </section>

        <section
          id="settings-about"
          className="client-settings__block"
          aria-labelledby="settings-about-heading"
        >
          <h2 id="settings-about-heading" className="client-settings__heading">
            About
          </h2>
          <p className="client-settings__line">{`BRISELL ${props.version}${isDevBuild ? " · Development build" : ""}`}</p>
          {isDevBuild && (
            <p className="client-settings__line client-settings__line--muted">{`API ${props.webOrigin || "…"}`}</p>
          )}
          <button
            type="button"
            id="settings-open-website"
            className="client-link"
            onClick={() => props.onOpenWeb(WEB_PATHS.home)}
          >
            Open website
          </button>
        </section>
      </div>
    </section>
  );
}

/**
 * The slider is left to the pointer while it drags and set from the preferences whenever a new
 * record of them arrives, an answer or a refusal's copy of the stored ones: holding it to the last
 * answer on every input would pull the knob back under the pointer until each answer arrived.
 */
function OpacityRow({
  prefs,
  onSetOpacity,
}: {
  prefs: HudPreferences | null;
  onSetOpacity: (value: number) => void;
}) {
  // The input is uncontrolled, so moving the knob from code has to go through the element itself.
  const slider = useRef<HTMLInputElement>(null);
  // Null is kept apart from the fallback below: the label then shows no percentage, while the
  // slider still needs a position.
  const opacity = prefs?.opacity ?? null;
  const value = opacity ?? OPACITY_SLIDER.beforePrefs;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new record, even of the same value, sets the knob again
  useEffect(() => {
    // Say 0.35 is stored and the user drags to 0.6. If a new record comes back with 0.35, value is
    // unchanged but prefs is another object, so the effect runs and returns the knob to 0.35.
    if (!slider.current) return;
    // defaultValue only supplies the starting position, so later values are written here. Setting
    // value from code fires no input event, so this does not call onSetOpacity again; for the same
    // reason the fill has to be painted by hand, after the value it reads is in place.
    slider.current.value = String(value);
    paintFill(slider.current);
  }, [value, prefs]);
  return (
    <label className="client-settings__row client-settings__row--slider">
      <span id="settings-opacity-label">{`Opacity ${opacity === null ? "" : `${Math.round(opacity * 100)}%`}`}</span>
      <input
        ref={slider}
        type="range"
        id="settings-opacity"
        className="client-slider"
        min={OPACITY_SLIDER.min}
        max={OPACITY_SLIDER.max}
        step={OPACITY_SLIDER.step}
        defaultValue={value}
        onChange={(event) => {
          // Painted at once from the input, because the effect above does not run until new
          // preferences arrive and the fill would lag behind the knob.
          paintFill(event.currentTarget);
          // The DOM value is a string; the callback's contract is a number.
          onSetOpacity(Number(event.currentTarget.value));
        }}
      />
    </label>
  );
}

/**
 * Writes the knob's position as a percentage of the track into the --fill custom property, rounded
 * to one decimal. At 0.6 the share is 0.25 / 0.65, about 0.3846; times 1000 and rounded that is
 * 385, so the result is 38.5%. The share is clamped, which keeps the result between 0% and 100%.
 */
function paintFill(input: HTMLInputElement): void {
  const { min, max } = OPACITY_SLIDER;
  const share = (Number(input.value) - min) / (max - min);
  input.style.setProperty("--fill", `${Math.round(Math.min(1, Math.max(0, share)) * 1000) / 10}%`);
}

/**
 * Registration and binding are separate facts here. A refused chord keeps its text and its Unbind
 * button but gets the failed style; a null accelerator reads "unbound" and has no Unbind. The
 * warning depends on neither, so a registered chord can carry one.
 */
function ShortcutRow(props: {
  report: ShortcutReport;
  /**
   * Changes only the button's text; Edit stays clickable and reports again if pressed.
   */
  capturing: boolean;
  onStartCapture: (action: ShortcutAction) => void;
  onUnbind: (action: ShortcutAction) => void;
}) {
  const { report } = props;
  return (
    <li id={`settings-shortcut-${report.action}`} className="client-shortcut">
      <div className="client-shortcut__line">
        <span className="client-shortcut__label">{report.label}</span>
        <button
          type="button"
          id={`settings-edit-${report.action}`}
          className="client-btn client-btn--small"
          aria-label={`Edit ${report.label}`}
          onClick={() => props.onStartCapture(report.action)}
        >
          {props.capturing ? "…" : "Edit"}
        </button>
        {report.accelerator !== null && (
          <button
            type="button"
            id={`settings-unbind-${report.action}`}
            className="client-btn client-btn--small"
            aria-label={`Unbind ${report.label}`}
            onClick={() => props.onUnbind(report.action)}
          >
            Unbind
          </button>
        )}
        <span
          className={
            report.registered
              ? "client-shortcut__chord client-shortcut__chord--registered"
              : "client-shortcut__chord client-shortcut__chord--failed"
          }
          data-registered={report.registered ? "true" : "false"}
        >
          {report.accelerator ?? "unbound"}
        </span>
      </div>
      {report.liveConflictWarning !== undefined && (
        <p className="client-shortcut__warning">{`⚠ ${report.liveConflictWarning}`}</p>
      )}
    </li>
  );
}
