// The mock screens, wired to the running HUD through the host: a sign-in that hands over to the
// website, a settings screen over the real preferences and shortcut reports, and the collapsed
// strip of the real window.
import type { PointerEvent, Ref } from "react";
import type { ShortcutAction } from "../../shared/accelerator";
import type { ThemePreference } from "../../shared/content-rules";
import type { ShortcutReport } from "../../shared/shortcut-report";
import { HudHeader } from "../kit";
import { COLLAPSED_FIXTURE_LINE1, COLLAPSED_FIXTURE_LINE2 } from "./kit-samples";
import { LoginScreen } from "./login-screen";
import { settingsRows } from "./screens";
import { SettingsScreen, startsMove } from "./settings-screen";

export interface CollapsedScreenProps {
  onPrevious?: () => void;
  onNext?: () => void;
  onExpand: () => void;
  onDragPointerDown: (event: PointerEvent<HTMLElement>) => void;
}

const nothing = () => {};

/** Previous and next always show; without a callback they do nothing. */
export function CollapsedScreen({ onPrevious, onNext, onExpand, onDragPointerDown }: CollapsedScreenProps) {
  return (
    <div
      className="hud-strip"
      data-fixture="q3"
      onPointerDown={(event) => {
        if (startsMove(event)) onDragPointerDown(event);
      }}
    >
      <HudHeader
        variant="collapsed"
        id="collapsed-strip"
        dragRegion
        line1={COLLAPSED_FIXTURE_LINE1}
        line2={COLLAPSED_FIXTURE_LINE2}
        onPrevious={onPrevious ?? nothing}
        onNext={onNext ?? nothing}
        onExpand={onExpand}
        ids={{ previous: "collapsed-previous", next: "collapsed-next", expand: "collapsed-expand" }}
      />
    </div>
  );
}

export interface ScreensViewProps {
  /** The window's collapsed state: the strip shows instead of either screen. */
  collapsed: boolean;
  screen: "login" | "settings";
  email: string;
  onEmailChange: (email: string) => void;
  /** Typing mode is on and no shortcut capture runs. */
  typing: boolean;
  onFieldPointerDown: () => void;
  inputRef?: Ref<HTMLInputElement>;
  onContinue: (path: string) => void;
  onPilotAccess: (path: string) => void;
  onDragPointerDown: (event: PointerEvent<HTMLElement>) => void;
  platform: string;
  shortcuts: readonly ShortcutReport[];
  capturing: ShortcutAction | null;
  onChangeShortcut: (action: ShortcutAction) => void;
  /** "next @ 10:42:07": the action, " @ " and the local time. */
  lastFired: string | null;
  alwaysOnTop: boolean;
  alwaysOnTopApplied: boolean;
  onAlwaysOnTop: (value: boolean) => void;
  opacity: number;
  onOpacity: (value: number) => void;
  startCollapsed: boolean;
  onStartCollapsed: (value: boolean) => void;
  theme: ThemePreference;
  onTheme: (value: ThemePreference) => void;
  onLogOut: () => void;
  onBack: () => void;
  /** From the strip: the settings screen in the expanded window. */
  onExpand: () => void;
}

export function ScreensView(props: ScreensViewProps) {
  if (props.collapsed)
    return <CollapsedScreen onExpand={props.onExpand} onDragPointerDown={props.onDragPointerDown} />;
  if (props.screen === "settings")
    return (
      <SettingsScreen
        rows={settingsRows(props.shortcuts, props.lastFired)}
        platform={props.platform}
        capturing={props.capturing}
        onChangeShortcut={props.onChangeShortcut}
        alwaysOnTop={props.alwaysOnTop}
        alwaysOnTopApplied={props.alwaysOnTopApplied}
        onAlwaysOnTop={props.onAlwaysOnTop}
        opacity={props.opacity}
        onOpacity={props.onOpacity}
        startCollapsed={props.startCollapsed}
        onStartCollapsed={props.onStartCollapsed}
        theme={props.theme}
        onTheme={props.onTheme}
        email={props.email}
        onLogOut={props.onLogOut}
        onBack={props.onBack}
        onDragPointerDown={props.onDragPointerDown}
      />
    );
  return (
    <LoginScreen
      email={props.email}
      onEmailChange={props.onEmailChange}
      typing={props.typing}
      onFieldPointerDown={props.onFieldPointerDown}
      inputRef={props.inputRef}
      onContinue={props.onContinue}
      onPilotAccess={props.onPilotAccess}
      onDragPointerDown={props.onDragPointerDown}
    />
  );
}
