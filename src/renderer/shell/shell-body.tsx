// The page's body by view and surface: a development view, or the product surface the shell
// resolved, in its compact form while the HUD is collapsed. Each surface subscribes to the inputs
// it is handed, so a change that no screen reads redraws none.
import { lazy, type ReactNode, Suspense, useEffect } from "react";
import type { ResolvedTheme } from "../../shared/content-rules";
import { ClientLibraryView } from "../library/client-library-view";
import { LoginView } from "../login/login-view";
import { BlueprintPlayer } from "../player/blueprint-player";
import { ClientSettingsPanel } from "../settings/client-settings-panel";
import type { ChromeSlots } from "./chrome/shell-chrome";
import type { ScreensWindowInput } from "./shell-dev-views";
import { libraryInputs, loginInputs, playerInputs, settingsInputs } from "./shell-screens";
import { useShell, useShellStore } from "./use-shell";

interface BodyProps {
  /** The theme the page draws in, handed to the token and kit views. */
  resolvedTheme: ResolvedTheme;
  screensInput?: ScreensWindowInput;
  /** What the window chrome adds to the product body. */
  slots?: ChromeSlots;
}

// The development views are fetched only when a development switch asks for one, so the product's
// start never loads them.
const ThemeDevView = lazy(() => import("./shell-dev-views").then((m) => ({ default: m.ThemeDevView })));
const ScreensDevView = lazy(() => import("./shell-dev-views").then((m) => ({ default: m.ScreensDevView })));

/**
 * Stands in while a development view loads. The view arrives after the change that asked for it,
 * so its layout is reported then, as after a view change.
 */
function DevViewLoading() {
  const store = useShellStore();
  useEffect(() => () => store.bumpLayout(), [store]);
  return null;
}

function LoginSurface() {
  return <LoginView {...useShell((snapshot, store) => loginInputs(store, snapshot))} />;
}

function LibrarySurface() {
  return <ClientLibraryView {...useShell((snapshot, store) => libraryInputs(store, snapshot))} />;
}

function SettingsSurface() {
  return <ClientSettingsPanel {...useShell((snapshot, store) => settingsInputs(store, snapshot))} />;
}

function PlayerSurface() {
  return <BlueprintPlayer {...useShell((snapshot, store) => playerInputs(store, snapshot))} />;
}

function productSurface(surface: string, slots: ChromeSlots | undefined): ReactNode {
  switch (surface) {
    case "login":
      return <LoginSurface />;
    case "library":
      return <LibrarySurface />;
    case "settings":
      return (
        <>
          <SettingsSurface />
          {slots?.afterSettings}
        </>
      );
    case "player":
      return <PlayerSurface />;
  }
}

export function ShellBody(props: BodyProps) {
  const d = useShell(({ derived: d }) => ({
    devView: d.devView,
    collapsed: d.collapsed,
    gateSignedIn: d.gateSignedIn,
    surface: d.surface,
  }));
  if (d.devView === "tokens" || d.devView === "kit") {
    return d.collapsed ? null : (
      <main className="hud-shell__body">
        <Suspense fallback={<DevViewLoading />}>
          <ThemeDevView resolvedTheme={props.resolvedTheme} />
        </Suspense>
      </main>
    );
  }
  if (d.devView === "screens") {
    return (
      <main className="hud-shell__body" id="screens-view">
        <Suspense fallback={<DevViewLoading />}>
          <ScreensDevView screensInput={props.screensInput} />
        </Suspense>
      </main>
    );
  }
  const compactId = d.collapsed ? "compact-hud" : undefined;
  if (d.collapsed && !d.gateSignedIn) {
    return (
      <main className="hud-shell__body">
        <section className="hud-shell__notice" id="compact-hud">
          <h2>Sign in required</h2>
          <p>Expand and sign in to use Compact HUD learning.</p>
        </section>
        {props.slots?.bodyTop(false)}
        {productSurface(d.surface, props.slots)}
      </main>
    );
  }
  return (
    <main className="hud-shell__body" id={compactId}>
      {props.slots?.bodyTop(d.surface === "player")}
      {productSurface(d.surface, props.slots)}
    </main>
  );
}
