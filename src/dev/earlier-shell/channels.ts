// The earlier shell's bridge: its channels, the records they carry and the object the page sees
// as `window.brisel`.
import type { BridgeTables } from "../../bridge/build-bridge";

/**
 * `opacity` is a fraction, not a percentage: the page's slider runs from 0.35 to 1.
 */
export interface WindowPreferences {
  alwaysOnTop: boolean;
  opacity: number;
  startCollapsed: boolean;
}

/**
 * The page shows each of these as the action followed by the accelerator in brackets.
 */
export interface ShortcutFailure {
  action: string;
  accelerator: string;
}

export interface EarlierShellInfo {
  version: string;
  platform: string;
  protocolRegistered: boolean;
  shortcutFailures: ShortcutFailure[];
  webOrigin: string;
  /**
   * Typed as the literal `false`, so code that tried to report `true` would not compile.
   */
  nonActivatingVerified: false;
}

/**
 * `as const` keeps each payload kind as a literal while `satisfies` checks the shape without
 * widening it. With these rows `getInfo()` sends only its channel, and `setOpacity(0.5)` sends
 * `window:set-opacity` with 0.5.
 */
export const EARLIER_SHELL_TABLE = {
  requests: [
    { member: "getInfo", channel: "app:get-info", payload: "none" },
    { member: "getHealth", channel: "app:get-health", payload: "none" },
    { member: "openWebPath", channel: "app:open-web-path", payload: "value" },
    { member: "getPreferences", channel: "window:get-preferences", payload: "none" },
    { member: "setAlwaysOnTop", channel: "window:set-always-on-top", payload: "value" },
    { member: "setOpacity", channel: "window:set-opacity", payload: "value" },
    { member: "setStartCollapsed", channel: "window:set-start-collapsed", payload: "value" },
    { member: "setCollapsed", channel: "window:set-collapsed", payload: "value" },
  ],
  events: [
    { member: "onProtocolUrl", channel: "protocol:url", withPayload: true },
    { member: "onShortcut", channel: "shortcut", withPayload: true },
  ],
} as const satisfies BridgeTables;

type Unsubscribe = () => void;

/**
 * Written by hand, not derived from the table, and the page casts `window.brisel` to it. The
 * compiler therefore does not notice a member present in one and absent from the other; change
 * both together.
 */
export interface BriselBridge {
  getInfo(): Promise<EarlierShellInfo>;
  /** The one-line health report of the website at the web origin. */
  getHealth(): Promise<string>;
  openWebPath(path: string): Promise<true>;
  /**
   * `collapsed` is the window's present state, apart from the stored `startCollapsed`.
   */
  getPreferences(): Promise<WindowPreferences & { collapsed: boolean }>;
  setAlwaysOnTop(value: boolean): Promise<WindowPreferences>;
  setOpacity(value: number): Promise<WindowPreferences>;
  setStartCollapsed(value: boolean): Promise<WindowPreferences>;
  setCollapsed(value: boolean): Promise<{ collapsed: boolean }>;
  onProtocolUrl(callback: (url: string) => void): Unsubscribe;
  onShortcut(callback: (action: string) => void): Unsubscribe;
}
