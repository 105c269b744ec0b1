// The page's one owner of state: the store, read with useSyncExternalStore, drawn as the window
// chrome around the body the shell resolved.
import { useEffect, useState, useSyncExternalStore } from "react";
import type { HudShellBridge } from "../../shared/contract";
import { useResolvedTheme } from "../theme";
import { ShellBody } from "./shell-body";
import { createShellStore, type ShellStore } from "./shell-store";
import "./shell.css";

export interface ShellAppProps {
  bridge: HudShellBridge;
  /** A store made by the caller (tests); otherwise the app makes its own over `bridge`. */
  store?: ShellStore;
}

export function ShellApp({ bridge, store: given }: ShellAppProps) {
  const [store] = useState(() => given ?? createShellStore({ bridge }));
  const snapshot = useSyncExternalStore(store.subscribe, store.getSnapshot);
  useEffect(() => {
    store.start();
    return () => store.stop();
  }, [store]);
  const { state: s, derived: d } = snapshot;
  // "dark" until the preferences arrive, applied before the first frame and at every change.
  const resolvedTheme = useResolvedTheme(d.themePreference);
  return (
    <div id="hud-shell" className="hud-shell" data-mode={s.mode} data-surface={d.surface}>
      <header className="hud-shell__header">
        <span id="drag-handle" className="hud-shell__brand">
          BRISELL
        </span>
        <fieldset className="hud-shell__window-buttons" aria-label="Window">
          <button
            id="window-minimize"
            className="hud-shell__window-button"
            type="button"
            aria-label="Minimize BRISELL"
            onClick={() => void bridge.window.minimize().catch(() => {})}
          >
            ─
          </button>
          <button
            id="window-close"
            className="hud-shell__window-button"
            type="button"
            aria-label="Close BRISELL"
            title="Close"
            onClick={() => void bridge.window.close().catch(() => {})}
          >
            ×
          </button>
        </fieldset>
      </header>
      <ShellBody store={store} snapshot={snapshot} resolvedTheme={resolvedTheme} />
    </div>
  );
}
