// The development views as the shell feeds them: the token and kit views with the stored theme
// preference and the theme resolved from it, the mock screens with the running HUD's reports,
// preferences and window. The window chrome adds the mock screens' window move and field handle.
import type { PointerEvent, Ref } from "react";
import type { ResolvedTheme } from "../../shared/content-rules";
import { KitView, ScreensView, TokensView } from "../../ui/dev-views";
import { screensInputs, themeViewInputs } from "./shell-screens";
import { useShell } from "./use-shell";

/** What the window's input layer gives the mock screens. */
export interface ScreensWindowInput {
  onDragPointerDown?: (event: PointerEvent<HTMLElement>) => void;
  inputRef?: Ref<HTMLInputElement>;
}

const noDrag = () => {};

export function ThemeDevView({ resolvedTheme }: { resolvedTheme: ResolvedTheme }) {
  const { kit, ...inputs } = useShell((snapshot, store) => ({
    kit: snapshot.derived.devView === "kit",
    ...themeViewInputs(store, snapshot),
  }));
  const View = kit ? KitView : TokensView;
  return <View {...inputs} resolved={resolvedTheme} />;
}

export function ScreensDevView({ screensInput }: { screensInput?: ScreensWindowInput }) {
  const i = useShell((snapshot, store) => screensInputs(store, snapshot));
  return (
    <ScreensView
      collapsed={i.collapsed}
      screen={i.productScreen}
      email={i.email}
      onEmailChange={i.onEmailChange}
      typing={i.typing}
      onFieldPointerDown={i.onEnterTyping}
      inputRef={screensInput?.inputRef}
      onContinue={i.onOpenWeb}
      onPilotAccess={i.onOpenWeb}
      onDragPointerDown={screensInput?.onDragPointerDown ?? noDrag}
      platform={i.platformName}
      shortcuts={i.shortcuts}
      capturing={i.capturing}
      onChangeShortcut={i.onChangeShortcut}
      lastFired={i.lastFired}
      alwaysOnTop={i.alwaysOnTop}
      alwaysOnTopApplied={i.alwaysOnTopApplied}
      onAlwaysOnTop={i.onSetAlwaysOnTop}
      opacity={i.opacity}
      onOpacity={i.onSetOpacity}
      startCollapsed={i.startCompact}
      onStartCollapsed={i.onSetStartCompact}
      theme={i.themePreference}
      onTheme={i.onTheme}
      onLogOut={i.onLogOut}
      onBack={i.onBack}
      onExpand={i.onExpand}
    />
  );
}
