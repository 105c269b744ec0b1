// The page's body by view and surface: a development view, or the product surface the shell
// resolved, in its compact form while the HUD is collapsed.
import type { ReactNode } from "react";
import type { ResolvedTheme } from "../../shared/content-rules";
import { ClientLibraryView } from "../library/client-library-view";
import { LoginView } from "../login/login-view";
import { BlueprintPlayer } from "../player/BlueprintPlayer";
import { ClientSettingsPanel } from "../settings/client-settings-panel";
import type { ChromeSlots } from "./chrome/ShellChrome";
import { ScreensDevView, type ScreensWindowInput, ThemeDevView } from "./shell-dev-views";
import { libraryInputs, loginInputs, playerInputs, settingsInputs } from "./shell-screens";
import type { ShellSnapshot, ShellStore } from "./shell-store";

interface BodyProps {
  store: ShellStore;
  snapshot: ShellSnapshot;
  /** The theme the page draws in, handed to the token and kit views. */
  resolvedTheme: ResolvedTheme;
  screensInput?: ScreensWindowInput;
  /** What the window chrome adds to the product body. */
  slots?: ChromeSlots;
}

function productSurface(props: BodyProps): ReactNode {
  const { store, snapshot } = props;
  switch (snapshot.derived.surface) {
    case "login":
      return <LoginView {...loginInputs(store, snapshot)} />;
    case "library":
      return <ClientLibraryView {...libraryInputs(store, snapshot)} />;
    case "settings":
      return (
        <>
          <ClientSettingsPanel {...settingsInputs(store, snapshot)} />
          {props.slots?.afterSettings}
        </>
      );
    case "player":
      return <BlueprintPlayer {...playerInputs(store, snapshot)} />;
  }
}

export function ShellBody(props: BodyProps) {
  const d = props.snapshot.derived;
  if (d.devView === "tokens" || d.devView === "kit") {
    return d.collapsed ? null : (
      <main className="hud-shell__body">
        <ThemeDevView {...props} />
      </main>
    );
  }
  if (d.devView === "screens") {
    return (
      <main className="hud-shell__body" id="screens-view">
        <ScreensDevView {...props} />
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
        {productSurface(props)}
      </main>
    );
  }
  return (
    <main className="hud-shell__body" id={compactId}>
      {props.slots?.bodyTop(d.surface === "player")}
      {productSurface(props)}
    </main>
  );
}
