// Displays and the native theme.
import { nativeTheme, screen } from "electron";
import type { ShellDisplay, ShellDisplayChange, ShellPlatform } from "../types";
import { on } from "./events";

/**
 * Builds a fresh object, with `bounds` and `workArea` spread into new ones, so a caller that
 * changes the result changes nothing in Electron's own display.
 */
function toDisplay(d: Electron.Display): ShellDisplay {
  return {
    id: d.id,
    bounds: { ...d.bounds },
    workArea: { ...d.workArea },
    size: { width: d.size.width, height: d.size.height },
    scaleFactor: d.scaleFactor,
  };
}

export function electronScreen(): ShellPlatform["screen"] {
  return {
    getPrimaryDisplay: () => toDisplay(screen.getPrimaryDisplay()),
    getAllDisplays: () => screen.getAllDisplays().map(toDisplay),
    getDisplayMatching: (rect) => toDisplay(screen.getDisplayMatching(rect)),
    getCursorScreenPoint: () => {
      const { x, y } = screen.getCursorScreenPoint();
      return { x, y };
    },
    // One listener hears three Electron events, each turned into its change word. Electron's own
    // arguments are dropped, so the listener has to ask for the displays again.
    onDisplaysChanged: (listener: (change: ShellDisplayChange) => void) => {
      const detaches = [
        on(screen, "display-metrics-changed", () => listener("metrics-changed")),
        on(screen, "display-removed", () => listener("removed")),
        on(screen, "display-added", () => listener("added")),
      ];
      // The three subscriptions end together; there is no way to detach from just one.
      return () => {
        for (const d of detaches) d();
      };
    },
  };
}

export function electronTheme(): ShellPlatform["theme"] {
  return {
    shouldUseDarkColors: () => nativeTheme.shouldUseDarkColors,
    getThemeSource: () => nativeTheme.themeSource,
    setThemeSource: (source) => {
      nativeTheme.themeSource = source;
    },
    // The listener gets no argument and reads the new state through `shouldUseDarkColors` or
    // `getThemeSource`.
    onUpdated: (listener) => on(nativeTheme, "updated", () => listener()),
  };
}
