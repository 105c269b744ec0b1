// The state a shell window and its page hold and the rules they keep, written once for the
// browser host's windows and the test fake's: bounds within the size limits, visibility and minimizing, focus
// only when focusable, always-on-top, opacity, background, icon and menu, event listeners, and
// no use after destroy. What a shell does beyond the state (move a real window, give it the
// keyboard, log the call) it does in the hooks.
import {
  checkLimits,
  checkOpacity,
  checkRect,
  checkSize,
  clampToLimits,
  ShellDestroyedError,
} from "./checks";
import { Listeners } from "./listeners";
import type {
  Detach,
  ShellImage,
  ShellKeyboardInput,
  ShellMouseInput,
  ShellPage,
  ShellRect,
  ShellSize,
  ShellTopLevel,
  ShellWindow,
  ShellWindowEvent,
  ShellWindowOptions,
} from "./types";

/** A change of how the window is presented, for the shell to carry out. */
export type WindowStateChange = "shown" | "hidden" | "minimized" | "restored";

export abstract class WindowModel implements Omit<ShellWindow, "page" | "getNativeWindowHandle"> {
  topLevel: ShellTopLevel | null = null;
  backgroundColor: string;
  icon: ShellImage | null;
  menuRemoved = false;
  /** The menu bar shows only while the Alt key is pressed. */
  menuBarHiddenUntilAlt = false;
  protected destroyed = false;
  protected bounds: ShellRect;
  protected minSize: ShellSize;
  protected maxSize: ShellSize;
  protected visible = false;
  protected minimized = false;
  protected focused = false;
  protected focusable: boolean;
  protected onTop: boolean;
  protected opacity: number;
  protected readonly events = new Map<ShellWindowEvent, Listeners<[]>>();

  constructor(
    readonly id: number,
    options: ShellWindowOptions,
  ) {
    this.minSize = checkSize(options.minimumSize.width, options.minimumSize.height, "minimum size");
    this.maxSize = checkSize(options.maximumSize.width, options.maximumSize.height, "maximum size");
    checkLimits(this.minSize, this.maxSize);
    this.bounds = clampToLimits(checkRect(options.bounds), this.minSize, this.maxSize);
    this.focusable = options.focusable;
    this.onTop = options.alwaysOnTop;
    this.opacity = checkOpacity(options.opacity);
    this.backgroundColor = options.backgroundColor;
    this.icon = options.icon;
  }

  /** Moves the keyboard to this window (called only while it is focusable). */
  protected abstract takeFocus(): void;
  /** After `destroy` has told the "closed" listeners. */
  protected abstract released(): void;
  /** A call as it was made, after its arguments passed the checks. */
  protected record(_call: string): void {}
  /** The bounds changed; "move" and "resize" fire right after. */
  protected placed(_next: ShellRect, _moved: boolean, _resized: boolean): void {}
  /** The window was shown, hidden, minimized or restored; its event (if any) fires right after. */
  protected stateChanged(_change: WindowStateChange): void {}
  /** The window is now destroyed; "closed" fires right after. */
  protected ended(): void {}
  /** Tells the "restore" listeners; a shell that reports an un-minimize later holds it back. */
  protected reportRestore(): void {
    this.fire("restore");
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }
  destroy(): void {
    if (this.destroyed) return;
    this.record("destroy");
    this.end();
    this.released();
  }

  getBounds(): ShellRect {
    this.alive("getBounds");
    return { ...this.bounds };
  }
  setBounds(bounds: ShellRect): void {
    this.alive("setBounds");
    const next = clampToLimits(checkRect(bounds), this.minSize, this.maxSize);
    this.record(`setBounds ${next.x},${next.y},${next.width}x${next.height}`);
    this.place(next);
  }
  getMinimumSize(): ShellSize {
    this.alive("getMinimumSize");
    return { ...this.minSize };
  }
  setMinimumSize(width: number, height: number): void {
    this.alive("setMinimumSize");
    const min = checkSize(width, height, "minimum size");
    checkLimits(min, this.maxSize);
    this.record(`setMinimumSize ${width}x${height}`);
    this.minSize = min;
    this.place(clampToLimits(this.bounds, this.minSize, this.maxSize));
  }
  getMaximumSize(): ShellSize {
    this.alive("getMaximumSize");
    return { ...this.maxSize };
  }
  setMaximumSize(width: number, height: number): void {
    this.alive("setMaximumSize");
    const max = checkSize(width, height, "maximum size");
    checkLimits(this.minSize, max);
    this.record(`setMaximumSize ${width}x${height}`);
    this.maxSize = max;
    this.place(clampToLimits(this.bounds, this.minSize, this.maxSize));
  }

  showInactive(): void {
    this.alive("showInactive");
    this.record("showInactive");
    const wasVisible = this.visible;
    this.visible = true;
    this.stateChanged("shown");
    if (!wasVisible) this.fire("show");
  }
  hide(): void {
    this.alive("hide");
    this.record("hide");
    const wasVisible = this.visible;
    this.visible = false;
    if (this.focused) this.setFocused(false);
    this.stateChanged("hidden");
    if (wasVisible) this.fire("hide");
  }
  isVisible(): boolean {
    this.alive("isVisible");
    return this.visible;
  }
  minimize(): void {
    this.alive("minimize");
    this.record("minimize");
    if (this.minimized) return;
    this.minimized = true;
    if (this.focused) this.setFocused(false);
    this.stateChanged("minimized");
    this.fire("minimize");
  }
  restore(): void {
    this.alive("restore");
    this.record("restore");
    if (!this.minimized) return;
    this.minimized = false;
    this.visible = true;
    this.stateChanged("restored");
    this.reportRestore();
  }
  isMinimized(): boolean {
    this.alive("isMinimized");
    return this.minimized;
  }

  focus(): void {
    this.alive("focus");
    this.record("focus");
    if (!this.focusable) return;
    this.takeFocus();
  }
  blur(): void {
    this.alive("blur");
    this.record("blur");
    if (this.focused) this.setFocused(false);
  }
  isFocused(): boolean {
    this.alive("isFocused");
    return this.focused;
  }
  setFocusable(focusable: boolean): void {
    this.alive("setFocusable");
    this.record(`setFocusable ${focusable}`);
    this.focusable = focusable;
  }
  isFocusable(): boolean {
    this.alive("isFocusable");
    return this.focusable;
  }

  setAlwaysOnTop(flag: boolean, level?: ShellTopLevel): void {
    this.alive("setAlwaysOnTop");
    this.record(`setAlwaysOnTop ${flag}${level ? ` ${level}` : ""}`);
    const turned = this.onTop !== flag;
    this.onTop = flag;
    this.topLevel = flag ? (level ?? null) : null;
    if (turned) this.fire("always-on-top-changed");
  }
  isAlwaysOnTop(): boolean {
    this.alive("isAlwaysOnTop");
    return this.onTop;
  }
  setOpacity(opacity: number): void {
    this.alive("setOpacity");
    this.record(`setOpacity ${opacity}`);
    this.opacity = checkOpacity(opacity);
  }
  getOpacity(): number {
    this.alive("getOpacity");
    return this.opacity;
  }
  setBackgroundColor(color: string): void {
    this.alive("setBackgroundColor");
    this.record(`setBackgroundColor ${color}`);
    this.backgroundColor = color;
  }
  setIcon(icon: ShellImage): void {
    this.alive("setIcon");
    this.record("setIcon");
    this.icon = icon;
  }
  removeMenu(): void {
    this.alive("removeMenu");
    this.record("removeMenu");
    this.menuRemoved = true;
  }
  hideMenuBarUntilAlt(): void {
    this.alive("hideMenuBarUntilAlt");
    this.record("hideMenuBarUntilAlt");
    this.menuBarHiddenUntilAlt = true;
  }
  on(event: ShellWindowEvent, listener: () => void): Detach {
    this.alive(`on ${event}`);
    let set = this.events.get(event);
    if (!set) {
      set = new Listeners<[]>();
      this.events.set(event, set);
    }
    return set.add(listener);
  }

  /** @internal The host moved the keyboard to or from this window. */
  setFocused(value: boolean): void {
    if (this.focused === value) return;
    this.focused = value;
    this.fire(value ? "focus" : "blur");
  }

  /** The window is gone: it loses the keyboard first, and "closed" is the last it reports. */
  protected end(): void {
    if (this.focused) this.setFocused(false);
    this.destroyed = true;
    this.ended();
    this.fire("closed", true);
  }
  protected fire(event: ShellWindowEvent, evenWhenDestroyed = false): void {
    if (this.destroyed && !evenWhenDestroyed) return;
    this.events.get(event)?.emit();
  }
  protected alive(what: string): void {
    if (this.destroyed) throw new ShellDestroyedError(`window ${this.id} (${what})`);
  }

  private place(next: ShellRect): void {
    const moved = next.x !== this.bounds.x || next.y !== this.bounds.y;
    const resized = next.width !== this.bounds.width || next.height !== this.bounds.height;
    this.bounds = next;
    this.placed(next, moved, resized);
    if (moved) this.fire("move");
    if (resized) this.fire("resize");
  }
}

/** What a window's page holds whatever shows it: its address, the two lock-downs and the input
 *  listeners; like its window, it refuses every call once destroyed. */
export abstract class PageModel
  implements
    Pick<
      ShellPage,
      | "getURL"
      | "denyNewWindows"
      | "preventNavigation"
      | "onKeyboardInput"
      | "onMouseDown"
      | "onMouseUp"
      | "onDidFinishLoad"
    >
{
  url = "";
  newWindowsDenied = false;
  navigationPrevented = false;
  readonly keyboard = new Listeners<[ShellKeyboardInput]>();
  readonly mouseDown = new Listeners<[ShellMouseInput]>();
  readonly mouseUp = new Listeners<[ShellMouseInput]>();
  readonly finishedLoads = new Listeners<[]>();

  constructor(readonly id: number) {}

  abstract isDestroyed(): boolean;

  getURL(): string {
    this.alive("getURL");
    return this.url;
  }
  denyNewWindows(): void {
    this.alive("denyNewWindows");
    this.newWindowsDenied = true;
  }
  preventNavigation(): void {
    this.alive("preventNavigation");
    this.navigationPrevented = true;
  }
  onKeyboardInput(listener: (input: ShellKeyboardInput) => void): Detach {
    this.alive("onKeyboardInput");
    return this.keyboard.add(listener);
  }
  onMouseDown(listener: (input: ShellMouseInput) => void): Detach {
    this.alive("onMouseDown");
    return this.mouseDown.add(listener);
  }
  onMouseUp(listener: (input: ShellMouseInput) => void): Detach {
    this.alive("onMouseUp");
    return this.mouseUp.add(listener);
  }
  onDidFinishLoad(listener: () => void): Detach {
    this.alive("onDidFinishLoad");
    return this.finishedLoads.add(listener);
  }
  protected alive(what: string): void {
    if (this.isDestroyed()) throw new ShellDestroyedError(`page ${this.id} (${what})`);
  }
}
