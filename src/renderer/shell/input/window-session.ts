// Window moves and resizes driven from the page. The page only says when a session begins, that
// the pointer moved, and when it ends; the main process reads the cursor itself, so no
// coordinates cross the bridge. Moves are paced by display frames: one request per frame at most.
import type { HudShellBridge } from "../../../shared/contract";
import { FrameSlot, type PageClock } from "./page-clock";

export type SessionKind = "move" | "resize";

/** Presses that start on a control never move or resize the window. */
export const SESSION_EXEMPT = 'button, input, select, [role="slider"]';

interface SessionCalls {
  begin(): Promise<boolean>;
  step(): Promise<unknown>;
  end(): Promise<unknown>;
}

function callsFor(bridge: HudShellBridge, kind: SessionKind): SessionCalls {
  const w = bridge.window;
  return kind === "move"
    ? { begin: () => w.moveBegin(), step: () => w.moveTo(), end: () => w.moveEnd() }
    : { begin: () => w.resizeBegin(), step: () => w.resizeTo(), end: () => w.resizeEnd() };
}

/** What the handler needs of a pointer-down; a DOM PointerEvent is one. */
export interface SessionPointerDown {
  button: number;
  pointerId: number;
  target: EventTarget | null;
  currentTarget: EventTarget | null;
}

/** What the handler needs of the pressed element; a DOM Element is one. */
interface CaptureElement extends EventTarget {
  setPointerCapture(pointerId: number): void;
  hasPointerCapture(pointerId: number): boolean;
}

function exempt(target: EventTarget | null): boolean {
  const closest = (target as { closest?: (s: string) => unknown } | null)?.closest;
  return typeof closest === "function" && closest.call(target, SESSION_EXEMPT) !== null;
}

const ENDS = ["pointerup", "pointercancel", "lostpointercapture"] as const;

/**
 * The pointer-down handler that runs one window session: only the primary button, never from a
 * control, begun only when the main process agrees, ended exactly once.
 */
export function sessionHandler(
  kind: SessionKind,
  bridge: HudShellBridge,
  clock: PageClock,
): (event: SessionPointerDown) => void {
  const calls = callsFor(bridge, kind);
  return (event) => {
    if (event.button !== 0 || exempt(event.target)) return;
    const element = event.currentTarget as CaptureElement | null;
    if (!element || typeof element.setPointerCapture !== "function") return;
    const { pointerId } = event;
    calls.begin().then(
      (ok) => {
        if (ok === true) run(element, pointerId, calls, clock);
      },
      () => {},
    );
  };
}

function run(element: CaptureElement, pointerId: number, calls: SessionCalls, clock: PageClock): void {
  const frame = new FrameSlot(clock);
  const ignore = () => {};
  let ended = false;
  const onMove = (event: Event) => {
    if ((event as PointerEvent).pointerId !== pointerId) return;
    frame.schedule(() => void calls.step().catch(ignore));
  };
  const onEnd = (event: Event) => {
    if ((event as PointerEvent).pointerId === pointerId) finish();
  };
  const finish = () => {
    if (ended) return;
    ended = true;
    element.removeEventListener("pointermove", onMove);
    for (const type of ENDS) element.removeEventListener(type, onEnd);
    // A move still waiting for its frame goes first, so the window reaches the last position
    // and the end request follows the last move request.
    if (frame.scheduled) {
      frame.cancel();
      void calls.step().catch(ignore);
    }
    void calls.end().catch(ignore);
  };
  element.addEventListener("pointermove", onMove);
  for (const type of ENDS) element.addEventListener(type, onEnd);
  try {
    element.setPointerCapture(pointerId);
  } catch {
    // The pointer was released before the main process answered.
  }
  if (!element.hasPointerCapture(pointerId)) finish();
}
