// How the HUD's native window is asked for: a frameless, opaque, non-resizable panel that starts
// hidden, and is focusable only when the learner has forced it so.
import { basename, dirname, join } from "node:path";
import type { ResolvedTheme } from "../../../shared/content-rules";
import { UNTRUSTED_TEST_ARGUMENT } from "../../../shared/contract/channels";
import type { ShellImage, ShellPages, ShellWindowOptions } from "../../platform/types";
import { APP_DISPLAY_NAME } from "../build-settings";
import type { Rect, Size } from "./geometry";

/** The native background per resolved theme, painted before the page draws. */
export const WINDOW_BACKGROUND: Readonly<Record<ResolvedTheme, string>> = Object.freeze({
  dark: "#1B1935",
  light: "#F4F3FA",
});

/** The packaged page `name`.html in the `renderer` folder beside the main script's folder. */
export function rendererFileFor(name: string, mainDir: string): string {
  return join(mainDir, "..", "renderer", `${name}.html`);
}

/** The page bridge script, built beside the main script. */
export function bridgeScriptFor(mainDir: string): string {
  return join(mainDir, "preload.cjs");
}

/**
 * The URL of a built page file on the application's own origin; the origin serves that file's
 * folder from now on. The page is never loaded as a file: a file:// document may read any file.
 */
export function pageUrlFor(pages: ShellPages, file: string): string {
  pages.serveFrom(dirname(file));
  return `${pages.origin}/${encodeURIComponent(basename(file))}`;
}

export interface NativeOptionsInput {
  bounds: Rect;
  limits: { min: Size; max: Size };
  theme: ResolvedTheme;
  forceFocusable: boolean;
  alwaysOnTop: boolean;
  opacity: number;
  icon: ShellImage | null;
  bridgeScriptPath: string;
}

export function hudNativeWindowOptions(input: NativeOptionsInput): ShellWindowOptions {
  return {
    bounds: { ...input.bounds },
    minimumSize: { ...input.limits.min },
    maximumSize: { ...input.limits.max },
    // Shown without activation once the page is ready; never at creation.
    show: false,
    // The page draws its own header with the minimize and close controls.
    frame: false,
    // Opaque: rounded corners on Windows would cut see-through holes into a transparent window.
    transparent: false,
    roundedCorners: false,
    backgroundColor: WINDOW_BACKGROUND[input.theme],
    // Resizing goes through the page's grip so that it stays within the HUD's own limits.
    resizable: false,
    maximizable: false,
    fullscreenable: false,
    minimizable: true,
    skipTaskbar: false,
    // The DAW keeps the keyboard: the window becomes focusable only for typing.
    focusable: input.forceFocusable,
    alwaysOnTop: input.alwaysOnTop,
    opacity: input.opacity,
    title: APP_DISPLAY_NAME,
    icon: input.icon,
    page: { bridgeScriptPath: input.bridgeScriptPath, extraArguments: [], spellcheck: false },
  };
}

/**
 * The untrusted test window: the HUD's page in a small hidden window of its own, whose page
 * process carries the argument that marks it, so its bridge requests must all be refused.
 */
export function untrustedTestWindowOptions(bridgeScriptPath: string): ShellWindowOptions {
  const options = hudNativeWindowOptions({
    bounds: { x: 0, y: 0, width: 320, height: 200 },
    limits: { min: { width: 0, height: 0 }, max: { width: 0, height: 0 } },
    theme: "dark",
    forceFocusable: false,
    alwaysOnTop: false,
    opacity: 1,
    icon: null,
    bridgeScriptPath,
  });
  return {
    ...options,
    minimizable: false,
    skipTaskbar: true,
    title: `${APP_DISPLAY_NAME} untrusted test`,
    page: { ...options.page, extraArguments: [UNTRUSTED_TEST_ARGUMENT] },
  };
}
