// Scenes of the page's theme for the Chromium tests beside them.
import { useState } from "react";
import { registerScenes } from "../../../test/support/chromium-scenes";
import type { ThemePreference } from "../../shared/content-rules";
import { applyThemePreference, DARK_QUERY, systemPrefersDark } from "./theme";
import { useResolvedTheme } from "./use-resolved-theme";

interface ThemeProbe {
  /** Each render's value beside the root attribute at that moment. */
  renders: [string, string | null][];
  setPreference(preference: ThemePreference): void;
  /** Change listeners on the dark query attached right now. */
  listeners: number;
  applyThemePreference: typeof applyThemePreference;
  systemPrefersDark: typeof systemPrefersDark;
}

const probe: ThemeProbe = {
  renders: [],
  setPreference: () => {},
  listeners: 0,
  applyThemePreference,
  systemPrefersDark,
};
Object.assign(globalThis, { themeProbe: probe });

// Counts the listeners the hook keeps on the dark query.
const add = MediaQueryList.prototype.addEventListener;
const remove = MediaQueryList.prototype.removeEventListener;
MediaQueryList.prototype.addEventListener = function (this: MediaQueryList, ...args: Parameters<typeof add>) {
  if (this.media === DARK_QUERY && args[0] === "change") probe.listeners++;
  return add.apply(this, args);
} as typeof add;
MediaQueryList.prototype.removeEventListener = function (
  this: MediaQueryList,
  ...args: Parameters<typeof remove>
) {
  if (this.media === DARK_QUERY && args[0] === "change") probe.listeners--;
  return remove.apply(this, args);
} as typeof remove;

function Themed({ initial }: { initial: ThemePreference }) {
  const [preference, setPreference] = useState(initial);
  probe.setPreference = setPreference;
  const theme = useResolvedTheme(preference);
  probe.renders.push([theme, document.documentElement.getAttribute("data-theme")]);
  return <output data-preference={preference} data-resolved={theme} />;
}

registerScenes({
  themed: (p: { preference: ThemePreference }) => {
    probe.renders = [];
    return <Themed initial={p.preference} />;
  },
  empty: () => null,
});
