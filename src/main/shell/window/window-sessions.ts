// The HUD window's page-driven drag and resize sessions. The cursor is read here, so no
// coordinates cross the bridge; a step applies bounds only (no log, no state, no file write).
// Only one session runs at a time, and resizing is for the normal chrome only.
import type { LogFn } from "../../common/log";
import type { ShellPoint } from "../../platform/types";
import {
  type DisplayLike,
  displayFor,
  type HudChromeMode,
  moveByDelta,
  type Rect,
  resizeFromGrip,
} from "./geometry";

/** What the sessions need of the window they move. */
export interface SessionWindow {
  alive(): boolean;
  chrome(): HudChromeMode;
  /** The bounds the window is meant to have. */
  intended(): Rect;
  /** The native bounds, for the log. */
  nativeBounds(): Rect;
  applyBounds(rect: Rect): void;
  displays(): { displays: DisplayLike[]; primary: DisplayLike };
  cursor(): ShellPoint;
  /** A resize ended: the bounds reached are the new normal size. */
  keepExpandedSize(): void;
  /** A session began or ended: the bounds are saved soon (when it ended) and the state reported. */
  saveSoon(): void;
  emit(): void;
  readonly log: LogFn;
}

interface Session {
  startBounds: Rect;
  startCursor: ShellPoint;
}

const copyRect = (r: Rect): Rect => ({ x: r.x, y: r.y, width: r.width, height: r.height });

export class WindowSessions {
  private drag: Session | null = null;
  private resize: Session | null = null;

  constructor(private readonly win: SessionWindow) {}

  get dragging(): boolean {
    return this.drag !== null;
  }

  get resizing(): boolean {
    return this.resize !== null;
  }

  /** Either session runs. */
  get active(): boolean {
    return this.drag !== null || this.resize !== null;
  }

  moveBegin(): boolean {
    if (!this.win.alive() || this.active) return false;
    this.drag = this.begin();
    this.win.log("window.move-begin", { bounds: copyRect(this.drag.startBounds) });
    this.win.emit();
    return true;
  }

  moveTo(): boolean {
    if (!this.win.alive() || this.drag === null) return false;
    const { displays, primary } = this.win.displays();
    this.win.applyBounds(moveByDelta(this.drag.startBounds, this.cursorDelta(this.drag), displays, primary));
    return true;
  }

  moveEnd(): boolean {
    if (!this.win.alive() || this.drag === null) return false;
    this.drag = null;
    this.logEnd("window.move-end");
    return true;
  }

  resizeBegin(): boolean {
    if (!this.win.alive()) return false;
    const chrome = this.win.chrome();
    if (chrome !== "normal") {
      this.win.log("window.resize-rejected", { reason: chrome });
      return false;
    }
    if (this.active) return false;
    this.resize = this.begin();
    this.win.log("window.resize-begin", { bounds: copyRect(this.resize.startBounds) });
    this.win.emit();
    return true;
  }

  resizeTo(): boolean {
    if (!this.win.alive() || this.resize === null) return false;
    const { displays, primary } = this.win.displays();
    const start = this.resize.startBounds;
    this.win.applyBounds(
      resizeFromGrip(start, this.cursorDelta(this.resize), displayFor(start, displays, primary)),
    );
    return true;
  }

  resizeEnd(): boolean {
    if (!this.win.alive() || this.resize === null) return false;
    this.resize = null;
    this.win.keepExpandedSize();
    this.logEnd("window.resize-end");
    return true;
  }

  /** Ends a session in progress, keeping the bounds reached so far. */
  cancel(reason: string): void {
    if (!this.active) return;
    this.win.log("window.session-cancelled", {
      reason,
      drag: this.drag !== null,
      resize: this.resize !== null,
    });
    this.drag = null;
    this.resize = null;
    this.win.saveSoon();
    this.win.emit();
  }

  private logEnd(event: string): void {
    this.win.log(event, { bounds: this.win.nativeBounds(), intended: copyRect(this.win.intended()) });
    this.win.saveSoon();
    this.win.emit();
  }

  private begin(): Session {
    return { startBounds: copyRect(this.win.intended()), startCursor: this.win.cursor() };
  }

  private cursorDelta(session: Session): ShellPoint {
    const now = this.win.cursor();
    return { x: now.x - session.startCursor.x, y: now.y - session.startCursor.y };
  }
}
