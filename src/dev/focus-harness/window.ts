// The harness's one test window: always on top, focusable or not as switched, every event of it
// and of its page logged.
import { keyboardSummary } from "../../main/focus/keyboard-summary";
import type { ShellMouseInput, ShellWindow } from "../../main/platform/types";
import { thrownMessage } from "../../shared/thrown-message";
import { devPageUrl } from "../common/page-url";
import type { HarnessSession } from "./session";

/**
 * Also the size that the centring sum in createHarnessWindow works from, so a change here moves
 * the window as well.
 */
export const WINDOW_SIZE = { width: 480, height: 760 } as const;
export const WINDOW_MIN_SIZE = { width: 320, height: 240 } as const;

export interface HarnessPage {
  /** The folder of the built development pages, served on the page origin. */
  pagesRoot: string;
  /** The harness page inside that folder ("focus-harness/page/index.html"). */
  pagePath: string;
  bridgeScriptPath: string;
}

/**
 * The handlers that read the window's state after an event guard with isDestroyed where the event
 * can arrive late; the plain ones log only a name.
 */
function logWindowEvents(session: HarnessSession, w: ShellWindow): void {
  const log = session.log.bind(session);
  w.on("ready-to-show", () => {
    if (w.isDestroyed()) return;
    // Shown without activation, so that opening the harness does not itself move the focus it is
    // there to observe.
    w.showInactive();
    log("window.shown", { inactive: true, bounds: w.getBounds(), focusable: w.isFocusable() });
    session.pushState("shown");
    session.probeLater("after-show");
  });
  w.on("focus", () => {
    log("app.browser-window-focus");
    log("window.focus", { focusable: w.isFocusable() });
    session.pushState("focus");
    session.probeLater("window.focus");
  });
  w.on("blur", () => {
    log("app.browser-window-blur");
    log("window.blur", { focusable: w.isFocusable() });
    session.pushState("blur");
  });
  w.on("show", () => log("window.show"));
  w.on("hide", () => log("window.hide"));
  w.on("always-on-top-changed", () => {
    if (w.isDestroyed()) return;
    log("window.always-on-top-changed", { isOnTop: w.isAlwaysOnTop() });
    session.pushState("always-on-top-changed");
  });
  w.on("minimize", () => log("window.minimize"));
  w.on("restore", () => log("window.restore"));
  w.on("move", () => {
    if (!w.isDestroyed()) log("window.moved", { bounds: w.getBounds() });
  });
  w.on("resize", () => {
    if (!w.isDestroyed()) log("window.resized", { bounds: w.getBounds() });
  });
  w.on("closed", () => {
    log("window.closed");
    // Cleared only while the session still holds this window, so a late close cannot drop a
    // successor stored in the meantime.
    if (session.window === w) session.window = null;
  });
}

function logPageInput(session: HarnessSession, w: ShellWindow): void {
  w.page.onKeyboardInput((input) => {
    // Only these two fields of the summary reach the log; the input itself is not written out.
    const { type, withModifier } = keyboardSummary(input);
    session.log("input.keyboard", { type, withModifier });
  });
  const mouse = (input: ShellMouseInput) => {
    // Asked anew at each mouse event. With no live window the optional call gives undefined, and
    // the comparison turns that into false.
    const focused = session.live()?.isFocused() === true;
    session.log("input.mouse", {
      type: input.type,
      x: input.x,
      y: input.y,
      focusedByShell: focused,
      // The harness has one window: some window of it has the focus exactly when that one has.
      focusedWindowExists: focused,
    });
  };
  w.page.onMouseDown(mouse);
  w.page.onMouseUp((input) => {
    // The event is logged before the probe is requested, and only the release asks for one, once
    // the click is complete.
    mouse(input);
    session.probeLater("input.mouseUp");
  });
}

export function createHarnessWindow(session: HarnessSession, page: HarnessPage, focusable: boolean): void {
  const { platform } = session;
  // The window is centred in the work area: 1920 by 1040 at 0,0 gives x = 720 and y = 140. On an
  // area 700 high the offset would be -30; Math.max makes it 0, so the title bar stays inside and
  // the lower edge runs over.
  const area = platform.screen.getPrimaryDisplay().workArea;
  const w = platform.createWindow({
    bounds: {
      x: area.x + Math.max(0, Math.round((area.width - WINDOW_SIZE.width) / 2)),
      y: area.y + Math.max(0, Math.round((area.height - WINDOW_SIZE.height) / 2)),
      ...WINDOW_SIZE,
    },
    minimumSize: { ...WINDOW_MIN_SIZE },
    maximumSize: { width: 0, height: 0 },
    show: false,
    frame: true,
    transparent: false,
    roundedCorners: true,
    backgroundColor: "#16122C",
    resizable: true,
    maximizable: true,
    fullscreenable: false,
    minimizable: true,
    skipTaskbar: false,
    focusable,
    alwaysOnTop: true,
    opacity: 1,
    title: "BRISELL focus PoC",
    icon: null,
    page: { bridgeScriptPath: page.bridgeScriptPath, extraArguments: [], spellcheck: false },
  });
  session.window = w;
  w.setAlwaysOnTop(true, "floating");
  w.hideMenuBarUntilAlt();
  w.page.denyNewWindows();
  w.page.preventNavigation();
  // Attached before loadURL: the window is created with show: false and appears only through the
  // ready-to-show handler, so missing that event would leave it hidden.
  logWindowEvents(session, w);
  logPageInput(session, w);
  // Not awaited, so the function returns while the page is still loading; a failed load ends as a
  // log entry instead of an unhandled rejection.
  w.page.loadURL(devPageUrl(platform.pages, page.pagesRoot, page.pagePath)).catch((error: unknown) => {
    session.log("window.load-failed", { error: thrownMessage(error) });
  });
}
