// The mock settings: the real shortcut reports, and switches that store the real preferences.
// It keeps nothing: every value comes from the host, which redraws it from what the main process
// answers.
import type { PointerEvent } from "react";
import type { ShortcutAction } from "../../shared/accelerator";
import type { ThemePreference } from "../../shared/content-rules";
import { Button, HudHeader, SectionHeader, Segmented, ShortcutRow, Slider, Toggle } from "../kit";
import { THEME_OPTIONS } from "../theme-options";
import { percent, type SettingsShortcutRow } from "./screens";

/** Presses on controls inside a drag region work the control, never move the window. */
const CONTROLS = "button, input, select, textarea, [role='slider']";

/**
 * Decides whether a press inside a drag region may move the window. The settings header and the
 * collapsed strip both ask it before they call their drag callback, so a change here alters both.
 */
export function startsMove(event: PointerEvent<HTMLElement>): boolean {
  // `closest` tests the target and then its ancestors, so a press on an icon inside a button
  // counts as a press on the button. The climb does not stop at the drag region: a region placed
  // inside a matching element would never start a move. A target that is not an Element has no
  // `closest` and counts as a move.
  return !(event.target instanceof Element && event.target.closest(CONTROLS));
}

export interface SettingsScreenProps {
  /**
   * Drawn in the order given. Each `action` serves as the React key and as part of the element
   * ids, so it must occur once.
   */
  rows: readonly SettingsShortcutRow[];
  platform: string;
  /**
   * The action whose row shows as capturing; null means that no row does.
   */
  capturing: ShortcutAction | null;
  onChangeShortcut: (action: ShortcutAction) => void;
  alwaysOnTop: boolean;
  /**
   * Kept apart from `alwaysOnTop`, which is the wanted state. The note under the toggle appears
   * just for wanted but not applied; with the switch off, this value changes nothing on screen.
   */
  alwaysOnTopApplied: boolean;
  onAlwaysOnTop: (value: boolean) => void;
  /**
   * A fraction, not a percentage: the slider runs from 0.35 to 1 in steps of 0.01, and 0.9 is
   * shown as "90%".
   */
  opacity: number;
  onOpacity: (value: number) => void;
  startCollapsed: boolean;
  onStartCollapsed: (value: boolean) => void;
  theme: ThemePreference;
  onTheme: (value: ThemePreference) => void;
  email: string;
  /**
   * The button only reports the click; clearing the e-mail and changing the screen are left to the
   * host.
   */
  onLogOut: () => void;
  onBack: () => void;
  onDragPointerDown: (event: PointerEvent<HTMLElement>) => void;
}

/**
 * The opacity text comes from `percent` twice, once for the slider's `valueText` and once for the
 * visible number, so the two must keep using the same call to agree.
 */
export function SettingsScreen(props: SettingsScreenProps) {
  // Trimmed for display only. An e-mail of spaces becomes empty and shows the placeholder text,
  // matching `loginHandoffPath`, which also treats it as no e-mail.
  const email = props.email.trim();
  return (
    <div className="hud-settings">
      <div
        className="hud-settings__drag"
        onPointerDown={(event) => {
          // Presses on controls in the header bubble up to this wrapper, so without the check a
          // press on one would also reach the drag callback.
          if (startsMove(event)) props.onDragPointerDown(event);
        }}
      >
        <HudHeader
          id="settings-header"
          title="Settings"
          onBack={props.onBack}
          backLabel="Back"
          ids={{ back: "settings-back" }}
          dragRegion
        />
      </div>
      <div className="hud-settings__body">
        <SectionHeader title="Hotkeys" />
        {props.rows.map((row) => (
          <ShortcutRow
            key={row.action}
            id={`settings-shortcut-${row.action}`}
            changeId={`settings-change-${row.action}`}
            label={row.label}
            accelerator={row.accelerator}
            platform={props.platform}
            registered={row.registered}
            reason={row.reason}
            liveConflictWarning={row.liveConflictWarning}
            lastFired={row.lastFired}
            capturing={props.capturing === row.action}
            onChange={() => props.onChangeShortcut(row.action)}
          />
        ))}

        <SectionHeader title="Window" />
        <div className="hud-settings__row">
          <span id="settings-top-label">Keep BRISELL on top</span>
          <Toggle
            id="settings-toggle-top"
            label="Keep BRISELL on top"
            checked={props.alwaysOnTop}
            onChange={props.onAlwaysOnTop}
          />
        </div>
        {props.alwaysOnTop && !props.alwaysOnTopApplied && (
          <p className="hud-settings__note" id="settings-top-note">
            Saved as on. Windows has not applied always-on-top to this window.
          </p>
        )}
        <div className="hud-settings__row">
          <span>Opacity</span>
          <Slider
            id="settings-opacity"
            label="Opacity"
            min={0.35}
            max={1}
            step={0.01}
            value={props.opacity}
            valueText={percent(props.opacity)}
            onChange={props.onOpacity}
            className="hud-settings__slider"
          />
          <span className="hud-settings__percent" id="settings-opacity-value">
            {percent(props.opacity)}
          </span>
        </div>
        <div className="hud-settings__row">
          <span>Start collapsed</span>
          <Toggle
            id="settings-toggle-collapsed"
            label="Start collapsed"
            checked={props.startCollapsed}
            onChange={props.onStartCollapsed}
          />
        </div>

        <SectionHeader title="Theme" trailing="Not in the client PNG. Required by the theme work." />
        <Segmented
          id="theme"
          label="Theme"
          options={THEME_OPTIONS}
          value={props.theme}
          onChange={props.onTheme}
        />

        <SectionHeader title="Account" />
        <div className="hud-settings__row">
          <span className="hud-settings__email" id="settings-email">
            {email === "" ? "[your email]" : email}
          </span>
          <Button id="settings-logout" variant="secondary" size="sm" onClick={props.onLogOut}>
            Log out
          </Button>
        </div>
        <p className="hud-settings__note">
          Log out clears the email typed on this device and returns to Login. It does not end a website
          session.
        </p>
        <p className="hud-settings__note">
          Back returns to Login until the library exists. Collapse HUD has no default chord.
        </p>
        <p className="hud-settings__note">BRISELL pilot build</p>
      </div>
    </div>
  );
}
