// Windows and the pages they show. Every window's page is sandboxed and gets no permission.
import { BrowserWindow, type Session, type WebContents } from "electron";
import { isNavigationKey, type KeyChord } from "../../../shared/navigation-keys";
import { ShellDestroyedError } from "../checks";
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
} from "../types";
import { on } from "./events";
import { ElectronImage, toNative } from "./images";

/**
 * One window's web contents behind the seam. Methods that touch the contents go through `live`, so
 * a call after destruction fails with a `ShellDestroyedError` that names the page and the call.
 */
class ElectronPage implements ShellPage {
  readonly id: number;
  /** The address the shell last loaded: the page to load again should it be lost. */
  private home: string | null = null;
  constructor(
    private readonly win: BrowserWindow,
    private readonly contents: WebContents,
  ) {
    // Read once and kept, so that error messages and the page map can still use the id when the
    // contents are gone.
    this.id = contents.id;
  }
  /** Asks the window first: once it is destroyed its contents are never touched again. */
  isDestroyed(): boolean {
    return this.win.isDestroyed() || this.contents.isDestroyed();
  }
  /**
   * The contents are fetched anew through this check on each call. Code that keeps the result for
   * later, as the handlers in `preventNavigation` do, must check `isDestroyed` again before using
   * it.
   */
  private live(what: string): WebContents {
    if (this.isDestroyed()) throw new ShellDestroyedError(`page ${this.id} (${what})`);
    return this.contents;
  }
  /**
   * Leaves `home` as it is: only an address given to `loadURL` is loaded again by the handlers of
   * `preventNavigation`.
   */
  async loadFile(path: string): Promise<void> {
    await this.live("loadFile").loadFile(path);
  }
  async loadURL(url: string): Promise<void> {
    // Set before the load starts, because `did-navigate` fires while the load is still awaited.
    // Were it set afterwards, the handler would compare the new address with the previous home and
    // load the previous one again.
    this.home = url;
    await this.live("loadURL").loadURL(url);
  }
  getURL(): string {
    return this.live("getURL").getURL();
  }
  send(channel: string, payload: unknown): void {
    this.live(`send ${channel}`).send(channel, payload);
  }
  async capturePage(): Promise<ShellImage> {
    return new ElectronImage(await this.live("capturePage").capturePage());
  }
  executeJavaScript(code: string): Promise<unknown> {
    return this.live("executeJavaScript").executeJavaScript(code);
  }
  denyNewWindows(): void {
    this.live("denyNewWindows").setWindowOpenHandler(() => ({ action: "deny" }));
  }
  /**
   * Holds the page at its address in two layers: navigations are cancelled before they start, and
   * one that happens anyway is undone by loading `home` again. Electron does not emit
   * `will-navigate` for loads started through `loadURL`, so the shell's own loads pass. Each call
   * adds another set of handlers and none is ever removed, so call it once per page.
   */
  preventNavigation(): void {
    const contents = this.live("preventNavigation");
    // A sub-frame's navigation and a server redirect would each lead away from the page as well.
    contents.on("will-navigate", (event) => event.preventDefault());
    contents.on("will-frame-navigate", (event) => event.preventDefault());
    contents.on("will-redirect", (event) => event.preventDefault());
    // The reload and history keys are held back before the page sees them.
    contents.on("before-input-event", (event, input) => {
      // Only the key's press is held back; its release still reaches the page. The chord is
      // rebuilt in the field names of DOM keyboard events, which the shared check takes.
      if (input.type === "keyDown" && isNavigationKey(navigationChord(input))) event.preventDefault();
    });
    // A page lost anyway (its renderer gone, a navigation that got through) is loaded again; it
    // takes its state from the main process as after any load.
    const reload = () => {
      // Runs from events that may arrive late, so it checks for destruction first. Nobody awaits
      // this load, so its failure is swallowed here; otherwise it would surface as an unhandled
      // rejection in the main process.
      if (this.home !== null && !this.isDestroyed()) contents.loadURL(this.home).catch(() => {});
    };
    contents.on("render-process-gone", reload);
    contents.on("did-navigate", (_event, url) => {
      // Addresses are compared without their fragment: with a home ending in `hud.html`, arriving
      // at `hud.html#a` gives the same text before the `#` and is left alone. The same comparison
      // stops a loop, since the reload itself ends in a `did-navigate` to the home address.
      if (this.home !== null && url.split("#")[0] !== this.home.split("#")[0]) reload();
    });
  }
  onKeyboardInput(listener: (input: ShellKeyboardInput) => void): Detach {
    // Passes on the kind of event, the repeat flag and the modifiers. Which key was pressed is
    // left out, so a listener can follow modifiers but not typed text.
    return on(this.live("onKeyboardInput"), "before-input-event", (_event: unknown, input: Electron.Input) =>
      listener({
        type: input.type,
        isAutoRepeat: input.isAutoRepeat,
        control: input.control,
        alt: input.alt,
        shift: input.shift,
        meta: input.meta,
      }),
    );
  }
  onMouseDown(listener: (input: ShellMouseInput) => void): Detach {
    return this.onMouseButton("mouseDown", listener);
  }
  onMouseUp(listener: (input: ShellMouseInput) => void): Detach {
    return this.onMouseButton("mouseUp", listener);
  }
  /**
   * Electron reports every kind of input through the one `input-event`, so each subscription
   * filters for its own type: a `mouseMove` reaches neither the down nor the up listener. The cast
   * to a mouse event relies on that filter having run first. Which button it was is not passed on.
   */
  private onMouseButton(type: ShellMouseInput["type"], listener: (input: ShellMouseInput) => void): Detach {
    return on(this.live(`on ${type}`), "input-event", (_event: unknown, input: Electron.InputEvent) => {
      if (input.type !== type) return;
      const { x, y } = input as Electron.MouseInputEvent;
      listener({ type, x, y });
    });
  }
  onDidFinishLoad(listener: () => void): Detach {
    return on(this.live("onDidFinishLoad"), "did-finish-load", () => listener());
  }
}

/**
 * One browser window behind the seam. Apart from `isDestroyed` and `destroy`, its methods go
 * through `live` and throw once the window is destroyed, so callers that may run late should ask
 * `isDestroyed` first.
 */
class ElectronWindow implements ShellWindow {
  readonly id: number;
  readonly page: ElectronPage;
  constructor(private readonly win: BrowserWindow) {
    this.id = win.id;
    // Held from creation: `win.webContents` itself throws once the window is destroyed.
    this.page = new ElectronPage(win, win.webContents);
  }
  private live(what: string): BrowserWindow {
    if (this.win.isDestroyed()) throw new ShellDestroyedError(`window ${this.id} (${what})`);
    return this.win;
  }
  isDestroyed(): boolean {
    return this.win.isDestroyed();
  }
  /**
   * Unlike the other calls this one does not throw on a destroyed window, so it can be repeated.
   */
  destroy(): void {
    if (!this.win.isDestroyed()) this.win.destroy();
  }
  getBounds(): ShellRect {
    const { x, y, width, height } = this.live("getBounds").getBounds();
    return { x, y, width, height };
  }
  setBounds(bounds: ShellRect): void {
    // The `false` asks for the move without animation.
    this.live("setBounds").setBounds(bounds, false);
  }
  getMinimumSize(): ShellSize {
    // Electron answers with an array of width and height; the defaults only fill in for an element
    // that is not there.
    const [width = 0, height = 0] = this.live("getMinimumSize").getMinimumSize();
    return { width, height };
  }
  setMinimumSize(width: number, height: number): void {
    this.live("setMinimumSize").setMinimumSize(width, height);
  }
  getMaximumSize(): ShellSize {
    // Zero stands for no limit on that side, the same meaning `createWindow` gives a zero maximum.
    const [width = 0, height = 0] = this.live("getMaximumSize").getMaximumSize();
    return { width, height };
  }
  setMaximumSize(width: number, height: number): void {
    this.live("setMaximumSize").setMaximumSize(width, height);
  }
  showInactive(): void {
    this.live("showInactive").showInactive();
  }
  hide(): void {
    this.live("hide").hide();
  }
  isVisible(): boolean {
    return this.live("isVisible").isVisible();
  }
  minimize(): void {
    this.live("minimize").minimize();
  }
  restore(): void {
    this.live("restore").restore();
  }
  isMinimized(): boolean {
    return this.live("isMinimized").isMinimized();
  }
  focus(): void {
    this.live("focus").focus();
  }
  blur(): void {
    this.live("blur").blur();
  }
  isFocused(): boolean {
    return this.live("isFocused").isFocused();
  }
  setFocusable(focusable: boolean): void {
    this.live("setFocusable").setFocusable(focusable);
  }
  isFocusable(): boolean {
    return this.live("isFocusable").isFocusable();
  }
  setAlwaysOnTop(flag: boolean, level?: ShellTopLevel): void {
    // The level is passed only when given, which leaves the choice of the default level to
    // Electron.
    if (level) this.live("setAlwaysOnTop").setAlwaysOnTop(flag, level);
    else this.live("setAlwaysOnTop").setAlwaysOnTop(flag);
  }
  isAlwaysOnTop(): boolean {
    return this.live("isAlwaysOnTop").isAlwaysOnTop();
  }
  setOpacity(opacity: number): void {
    this.live("setOpacity").setOpacity(opacity);
  }
  getOpacity(): number {
    return this.live("getOpacity").getOpacity();
  }
  setBackgroundColor(color: string): void {
    this.live("setBackgroundColor").setBackgroundColor(color);
  }
  setIcon(icon: ShellImage): void {
    this.live("setIcon").setIcon(toNative(icon));
  }
  removeMenu(): void {
    this.live("removeMenu").removeMenu();
  }
  hideMenuBarUntilAlt(): void {
    const win = this.live("hideMenuBarUntilAlt");
    // Auto-hiding alone leaves a menu bar that already shows in place until the next Alt.
    win.setAutoHideMenuBar(true);
    win.setMenuBarVisibility(false);
  }
  getNativeWindowHandle(): Uint8Array {
    // Building an array from a Buffer copies its bytes, so changes to the result do not reach the
    // buffer Electron returned.
    return new Uint8Array(this.live("getNativeWindowHandle").getNativeWindowHandle());
  }
  on(event: ShellWindowEvent, listener: () => void): Detach {
    const win = this.live(`on ${event}`);
    // Electron types `on` with one overload per event name, which a union does not fit. The cast
    // picks one of them for the type checker; at run time the real event name is passed.
    win.on(event as "focus", listener);
    return () => {
      // The window is captured, not fetched through `live`, so detaching after its destruction
      // does nothing instead of throwing.
      if (!win.isDestroyed()) win.removeListener(event as "focus", listener);
    };
  }
}

/** The page needs no permission: every request and every check is refused. */
function denyAllPermissions(session: Session): void {
  session.setPermissionRequestHandler((_contents, _permission, callback) => callback(false));
  session.setPermissionCheckHandler(() => false);
}

export interface ElectronWindows {
  createWindow(o: ShellWindowOptions): ShellWindow;
  /** The live page with this contents id, if it is one of these windows'. */
  pageOf(contentsId: number): ShellPage | null;
}

export function electronWindows(): ElectronWindows {
  // Keyed by the contents id, not the window id: the two are numbered separately and can differ
  // for the same window.
  const pages = new Map<number, ElectronPage>();
  // Windows can share a session, and its permission handlers need setting only once. Being weak,
  // the set does not keep an unused session alive.
  const guardedSessions = new WeakSet<Session>();
  return {
    // Creates the window hidden; it appears only when the caller shows it. A maximum is passed
    // only when above zero, side by side: 800 by 0 sets `maxWidth` to 800 and leaves the height
    // unlimited. An empty icon is left out as well, so Electron falls back to its default.
    createWindow(o: ShellWindowOptions): ShellWindow {
      const win = new BrowserWindow({
        ...o.bounds,
        minWidth: o.minimumSize.width,
        minHeight: o.minimumSize.height,
        ...(o.maximumSize.width > 0 ? { maxWidth: o.maximumSize.width } : {}),
        ...(o.maximumSize.height > 0 ? { maxHeight: o.maximumSize.height } : {}),
        show: false,
        frame: o.frame,
        transparent: o.transparent,
        roundedCorners: o.roundedCorners,
        backgroundColor: o.backgroundColor,
        resizable: o.resizable,
        maximizable: o.maximizable,
        fullscreenable: o.fullscreenable,
        minimizable: o.minimizable,
        skipTaskbar: o.skipTaskbar,
        focusable: o.focusable,
        alwaysOnTop: o.alwaysOnTop,
        opacity: o.opacity,
        title: o.title,
        ...(o.icon && !o.icon.isEmpty() ? { icon: toNative(o.icon) } : {}),
        webPreferences: {
          preload: o.page.bridgeScriptPath,
          additionalArguments: [...o.page.extraArguments],
          spellcheck: o.page.spellcheck,
          // Not options of the seam: the page never gets more than the bridge.
          contextIsolation: true,
          nodeIntegration: false,
          sandbox: true,
        },
      });
      // Done before the window is handed out, so no page is loaded through it while its session
      // still lacks the refusing handlers.
      const session = win.webContents.session;
      if (!guardedSessions.has(session)) {
        guardedSessions.add(session);
        denyAllPermissions(session);
      }
      const wrapped = new ElectronWindow(win);
      pages.set(wrapped.page.id, wrapped.page);
      // Uses the id stored in the wrapper, because the window's `webContents` can no longer be
      // read once it is closed. Without this the map would keep closed pages, and `pageOf` would
      // return them.
      win.once("closed", () => pages.delete(wrapped.page.id));
      return wrapped;
    },
    pageOf: (contentsId) => pages.get(contentsId) ?? null,
  };
}

/**
 * Renames Electron's modifier fields to the DOM's, so that the check shared with other code sees
 * one shape.
 */
function navigationChord(input: Electron.Input): KeyChord {
  return {
    key: input.key,
    ctrlKey: input.control,
    altKey: input.alt,
    shiftKey: input.shift,
    metaKey: input.meta,
  };
}
