// The window and the interaction mode as the main process reports them, and the page's requests
// that change them: collapsing and expanding, typing mode for a text field, a page of the web
// service opened in the browser.
import type {
  ConnectionSnapshot,
  DesktopApiCompatSnapshot,
  HudWindowState,
  ModeChange,
  ModeHint,
} from "../../../shared/contract";
import type { PatchOf, ShellRecord } from "./shell-record";

/** The fields this slice writes. */
export type WindowFields =
  | "state"
  | "mode"
  | "modeReason"
  | "hint"
  | "capturing"
  | "connection"
  | "desktopApiCompat"
  | "productScreen";

export type WindowPatch = PatchOf<WindowFields>;

export class WindowSlice {
  /** The collapsed flag as last applied, for the mock screens' expand rule. */
  private previousCollapsed = false;

  constructor(private readonly record: ShellRecord) {}

  private report(patch: WindowPatch): void {
    this.record.fresh(patch);
  }

  /** The start-up snapshot's window state became the page's. */
  startupState(state: HudWindowState | null): void {
    this.previousCollapsed = state?.collapsed ?? false;
  }

  /**
   * A window state from the main process, an event's or an answer's alike. In the screens view an
   * expand brings the mock settings screen back.
   */
  windowState = (state: HudWindowState | null): void => {
    const patch: WindowPatch = { state };
    const collapsed = state?.collapsed ?? false;
    if (this.record.derived().view === "screens" && this.previousCollapsed && !collapsed) {
      patch.productScreen = "settings";
    }
    this.previousCollapsed = collapsed;
    this.report(patch);
  };

  /** Collapses or expands the window and applies the window state the main process answers. */
  setCollapsed = (collapsed: boolean): void => {
    this.record.bridge.window.setCollapsed(collapsed).then(this.windowState, () => {});
  };

  toggleCollapsed = (): void => this.setCollapsed(!this.record.derived().collapsed);

  /** "mode:changed": any mode but typing also ends a shortcut capture. */
  modeChanged(change: ModeChange): void {
    this.report({
      mode: change.mode,
      modeReason: change.reason,
      ...(change.mode === "typing" ? {} : { capturing: null }),
    });
  }

  hint = (hint: ModeHint): void => this.report({ hint });
  connection = (connection: ConnectionSnapshot): void => this.report({ connection });
  desktopApiCompat = (desktopApiCompat: DesktopApiCompatSnapshot): void => this.report({ desktopApiCompat });

  /** A text field's pointer-down asks for typing mode unless the page already types. */
  enterTyping = (): void => {
    if (this.record.get().mode === "typing") return;
    this.record.bridge.mode.enterTyping("text-field").catch(() => {});
  };

  /** Ends typing mode and opens a page of the web service; neither answer is awaited. */
  openWeb = (path: string): void => {
    this.record.bridge.mode.exitTyping("submit").catch(() => {});
    this.record.bridge.openWebPath(path).catch(() => {});
  };
}
