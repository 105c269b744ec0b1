// The page's shell app: the store, the input layer over it, and the window chrome around the body
// the shell resolved. Each part of the page subscribes to the slice of the store it draws, so the
// tree below is made once and only the parts whose slice changed draw again.
import { useEffect, useMemo, useState } from "react";
import type { HudShellBridge } from "../../shared/contract";
import { useResolvedTheme } from "../theme";
import { chromeSlots, ShellChrome } from "./chrome/shell-chrome";
import { browserClock, type PageClock } from "./input/page-clock";
import { ShellInput } from "./input/shell-input";
import { ShellBody } from "./shell-body";
import { createShellStore, type ShellStore } from "./shell-store";
import { ShellStoreContext, useShell } from "./use-shell";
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
  return (
    <ShellStoreContext.Provider value={store}>
      <ShellRoot input={input} />
    </ShellStoreContext.Provider>
  );
}

function ShellRoot({ input }: { input: ShellInput }) {
  const root = useShell(({ state: s, derived: d }) => ({
    mode: s.mode,
    surface: d.surface,
    themePreference: d.themePreference,
  }));
  // "dark" until the preferences arrive, applied before the first frame and at every change.
  const resolvedTheme = useResolvedTheme(root.themePreference);
  // Made again only when the theme changes: a new mode or surface redraws this element alone.
  const page = useMemo(
    () => (
      <ShellChrome
        input={input}
        body={
          <ShellBody
            resolvedTheme={resolvedTheme}
            screensInput={input.screensInput}
            slots={chromeSlots(input)}
          />
        }
      />
    ),
    [input, resolvedTheme],
  );
  return (
    <div id="hud-shell" className="hud-shell" data-mode={root.mode} data-surface={root.surface}>
      {page}
    </div>
  );
}
