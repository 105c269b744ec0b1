// The page's one owner of state: the store, read with useSyncExternalStore, drawn as the window
// chrome around the body the shell resolved.
import { useEffect, useState, useSyncExternalStore } from "react";
import type { HudShellBridge } from "../../shared/contract";
import { useResolvedTheme } from "../theme";
import { ShellChrome } from "./chrome/ShellChrome";
import { browserClock, type PageClock } from "./input/page-clock";
import { ShellInput } from "./input/shell-input";
import { ShellBody } from "./shell-body";
import { createShellStore, type ShellStore } from "./shell-store";
import "./shell.css";
import "./chrome/chrome.css";

export interface ShellAppProps {
  bridge: HudShellBridge;
  /** A store made by the caller (tests); otherwise the app makes its own over `bridge`. */
  store?: ShellStore;
  /** Display frames and timers of the input handling (tests); otherwise the window's own. */
  clock?: PageClock;
}

export function ShellApp({ bridge, store: given, clock }: ShellAppProps) {
  const [store] = useState(() => given ?? createShellStore({ bridge }));
  const snapshot = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const [input] = useState(
    () => new ShellInput({ store, win: window, clock: clock ?? browserClock(window) }),
  );
  useEffect(() => {
    store.start();
    input.install();
    return () => {
      input.dispose();
      store.stop();
    };
  }, [store, input]);
  const { state: s, derived: d } = snapshot;
  // "dark" until the preferences arrive, applied before the first frame and at every change.
  const resolvedTheme = useResolvedTheme(d.themePreference);
  return (
    <div id="hud-shell" className="hud-shell" data-mode={s.mode} data-surface={d.surface}>
      <ShellChrome
        store={store}
        input={input}
        snapshot={snapshot}
        body={(slots) => (
          <ShellBody
            store={store}
            snapshot={snapshot}
            resolvedTheme={resolvedTheme}
            screensInput={input.screensInput}
            slots={slots}
          />
        )}
      />
    </div>
  );
}
