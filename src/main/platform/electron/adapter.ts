// The desktop shell on Electron: a thin mapping of the seam onto Electron's modules. This folder
// and the Electron entry are the only code that loads `electron` at run time.
import {
  app,
  BrowserWindow,
  globalShortcut as electronShortcuts,
  type IpcMainInvokeEvent,
  ipcMain,
  Menu,
  type MenuItemConstructorOptions,
  type NativeImage,
  nativeImage,
  nativeTheme,
  powerMonitor,
  protocol,
  type Session,
  safeStorage,
  screen,
  shell,
  Tray,
  type WebContents,
} from "electron";
import { APP_PAGE_SCHEME, ELECTRON_PAGE_ORIGIN } from "../../../shared/page-origin";
import { ShellDestroyedError } from "../checks";
import { answerPageRequest } from "../page-files";
import { FileTextEncryption } from "../text-encryption";
import type {
  Detach,
  ShellApp,
  ShellDisplay,
  ShellDisplayChange,
  ShellFrame,
  ShellImage,
  ShellIpcHandler,
  ShellIpcRequest,
  ShellKeyboardInput,
  ShellMenuItem,
  ShellPage,
  ShellPages,
  ShellPlatform,
  ShellRect,
  ShellSize,
  ShellTextEncryption,
  ShellTopLevel,
  ShellTray,
  ShellUpdateClient,
  ShellWindow,
  ShellWindowEvent,
  ShellWindowOptions,
} from "../types";
import { loadElectronUpdater } from "./updater";

export interface ElectronPlatformOptions {
  /** Loads the update client; throws when it cannot. Default: electron-updater's `autoUpdater`. */
  loadUpdater?: () => ShellUpdateClient;
  /** Operating-system identifier; the running one when absent. */
  platform?: string;
}

export class ElectronImage implements ShellImage {
  constructor(readonly native: NativeImage) {}
  isEmpty(): boolean {
    return this.native.isEmpty();
  }
  getSize(): ShellSize {
    const { width, height } = this.native.getSize();
    return { width, height };
  }
  resize(size: ShellSize): ShellImage {
    return new ElectronImage(this.native.resize({ width: size.width, height: size.height }));
  }
  toPNG(): Uint8Array {
    return new Uint8Array(this.native.toPNG());
  }
}

function toNative(image: ShellImage): NativeImage {
  return image instanceof ElectronImage
    ? image.native
    : nativeImage.createFromBuffer(Buffer.from(image.toPNG()));
}

function on<A extends unknown[]>(
  emitter: {
    on(event: string, l: (...a: A) => void): unknown;
    removeListener(event: string, l: (...a: A) => void): unknown;
  },
  event: string,
  listener: (...a: A) => void,
): Detach {
  emitter.on(event, listener);
  let attached = true;
  return () => {
    if (!attached) return;
    attached = false;
    emitter.removeListener(event, listener);
  };
}

class ElectronPage implements ShellPage {
  readonly id: number;
  constructor(
    private readonly win: BrowserWindow,
    private readonly contents: WebContents,
  ) {
    this.id = contents.id;
  }
  /** Asks the window first: once it is destroyed its contents are never touched again. */
  isDestroyed(): boolean {
    return this.win.isDestroyed() || this.contents.isDestroyed();
  }
  private live(what: string): WebContents {
    if (this.isDestroyed()) throw new ShellDestroyedError(`page ${this.id} (${what})`);
    return this.contents;
  }
  async loadFile(path: string): Promise<void> {
    await this.live("loadFile").loadFile(path);
  }
  async loadURL(url: string): Promise<void> {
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
  preventNavigation(): void {
    const contents = this.live("preventNavigation");
    // A sub-frame's navigation and a server redirect would each lead away from the page as well.
    contents.on("will-navigate", (event) => event.preventDefault());
    contents.on("will-frame-navigate", (event) => event.preventDefault());
    contents.on("will-redirect", (event) => event.preventDefault());
  }
  onKeyboardInput(listener: (input: ShellKeyboardInput) => void): Detach {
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
  onMouseDown(listener: () => void): Detach {
    return on(this.live("onMouseDown"), "input-event", (_event: unknown, input: Electron.InputEvent) => {
      if (input.type === "mouseDown") listener();
    });
  }
  onDidFinishLoad(listener: () => void): Detach {
    return on(this.live("onDidFinishLoad"), "did-finish-load", () => listener());
  }
}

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
  destroy(): void {
    if (!this.win.isDestroyed()) this.win.destroy();
  }
  getBounds(): ShellRect {
    const { x, y, width, height } = this.live("getBounds").getBounds();
    return { x, y, width, height };
  }
  setBounds(bounds: ShellRect): void {
    this.live("setBounds").setBounds(bounds, false);
  }
  getMinimumSize(): ShellSize {
    const [width = 0, height = 0] = this.live("getMinimumSize").getMinimumSize();
    return { width, height };
  }
  setMinimumSize(width: number, height: number): void {
    this.live("setMinimumSize").setMinimumSize(width, height);
  }
  getMaximumSize(): ShellSize {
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
  getNativeWindowHandle(): Uint8Array {
    return new Uint8Array(this.live("getNativeWindowHandle").getNativeWindowHandle());
  }
  on(event: ShellWindowEvent, listener: () => void): Detach {
    const win = this.live(`on ${event}`);
    win.on(event as "focus", listener);
    return () => {
      if (!win.isDestroyed()) win.removeListener(event as "focus", listener);
    };
  }
}

function toDisplay(d: Electron.Display): ShellDisplay {
  return {
    id: d.id,
    bounds: { ...d.bounds },
    workArea: { ...d.workArea },
    size: { width: d.size.width, height: d.size.height },
    scaleFactor: d.scaleFactor,
  };
}

/** The frame identity of a request; a frame that has gone away since sending is null. */
export function frameOfRequest(event: Pick<IpcMainInvokeEvent, "senderFrame">): ShellFrame | null {
  let frame: Electron.WebFrameMain | null;
  try {
    frame = event.senderFrame;
  } catch {
    return null;
  }
  if (!frame) return null;
  return { isTopFrame: frame.parent === null, url: frame.url };
}

function menuTemplate(items: readonly ShellMenuItem[]): MenuItemConstructorOptions[] {
  return items.map((item) =>
    item.type === "separator"
      ? { type: "separator" }
      : { type: "normal", label: item.label, enabled: item.enabled, click: () => item.click?.() },
  );
}

/**
 * The page's own origin: a standard, secure scheme (relative URLs, a secure context, module
 * scripts, streamed media), which must be registered before the shell is ready. Its handler
 * answers only with files of the built page.
 */
function electronPages(): ShellPages {
  protocol.registerSchemesAsPrivileged([
    {
      scheme: APP_PAGE_SCHEME,
      privileges: { standard: true, secure: true, supportFetchAPI: true, stream: true },
    },
  ]);
  let root: string | null = null;
  let installed = false;
  const install = () => {
    if (installed) return;
    installed = true;
    protocol.handle(APP_PAGE_SCHEME, async (request) => {
      const answer = await answerPageRequest(root, request.url, ELECTRON_PAGE_ORIGIN);
      return new Response(Buffer.from(answer.body), { status: answer.status, headers: answer.headers });
    });
  };
  return {
    origin: ELECTRON_PAGE_ORIGIN,
    serveFrom(folder: string): void {
      root = folder;
      if (app.isReady()) install();
      else void app.whenReady().then(install);
    },
  };
}

/** The page needs no permission: every request and every check is refused. */
function denyAllPermissions(session: Session): void {
  session.setPermissionRequestHandler((_contents, _permission, callback) => callback(false));
  session.setPermissionCheckHandler(() => false);
}

export function createElectronPlatform(options: ElectronPlatformOptions = {}): ShellPlatform {
  const pages = new Map<number, ElectronPage>();
  const handled = new Set<string>();
  const pageOrigin = electronPages();
  const guardedSessions = new WeakSet<Session>();

  // The operating system's own handling of an open-URL request is always prevented, whether or
  // not anyone listens yet.
  const openUrlListeners = new Set<(url: string) => void>();
  app.on("open-url", (event, url) => {
    event.preventDefault();
    for (const l of [...openUrlListeners]) l(url);
  });

  const shellApp: ShellApp = {
    isPackaged: app.isPackaged,
    isDefaultApp: process.defaultApp === true,
    platform: process.platform,
    argv: process.argv,
    resourcesPath: process.resourcesPath,
    shellVersion: process.versions.electron ?? "",
    shellVersions: {
      shell: process.versions.electron ?? "",
      webEngine: process.versions.chrome ?? "",
      runtime: process.versions.node,
    },
    getAppPath: () => app.getAppPath(),
    getPath: (name) => app.getPath(name),
    setPath: (name, path) => app.setPath(name, path),
    getName: () => app.getName(),
    setName: (name) => app.setName(name),
    getVersion: () => app.getVersion(),
    requestSingleInstanceLock: () => app.requestSingleInstanceLock(),
    onSecondInstance: (listener) =>
      on(app, "second-instance", (_event: unknown, argv: string[]) => listener(argv)),
    onOpenUrl: (listener) => {
      openUrlListeners.add(listener);
      return () => {
        openUrlListeners.delete(listener);
      };
    },
    onWindowAllClosed: (listener) => on(app, "window-all-closed", () => listener()),
    onWillQuit: (listener) => on(app, "will-quit", () => listener()),
    setAsDefaultProtocolClient: (scheme, path, args) => {
      try {
        return path === undefined
          ? app.setAsDefaultProtocolClient(scheme)
          : app.setAsDefaultProtocolClient(scheme, path, [...(args ?? [])]);
      } catch {
        return false;
      }
    },
    whenReady: () => app.whenReady().then(() => undefined),
    isReady: () => app.isReady(),
    setAppUserModelId: (id) => app.setAppUserModelId(id),
    quit: () => app.quit(),
    exit: (code) => app.exit(code),
  };

  return {
    app: shellApp,
    pages: pageOrigin,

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
      const session = win.webContents.session;
      if (!guardedSessions.has(session)) {
        guardedSessions.add(session);
        denyAllPermissions(session);
      }
      const wrapped = new ElectronWindow(win);
      pages.set(wrapped.page.id, wrapped.page);
      win.once("closed", () => pages.delete(wrapped.page.id));
      return wrapped;
    },

    screen: {
      getPrimaryDisplay: () => toDisplay(screen.getPrimaryDisplay()),
      getAllDisplays: () => screen.getAllDisplays().map(toDisplay),
      getDisplayMatching: (rect) => toDisplay(screen.getDisplayMatching(rect)),
      getCursorScreenPoint: () => {
        const { x, y } = screen.getCursorScreenPoint();
        return { x, y };
      },
      onDisplaysChanged: (listener: (change: ShellDisplayChange) => void) => {
        const detaches = [
          on(screen, "display-metrics-changed", () => listener("metrics-changed")),
          on(screen, "display-removed", () => listener("removed")),
          on(screen, "display-added", () => listener("added")),
        ];
        return () => {
          for (const d of detaches) d();
        };
      },
    },

    theme: {
      shouldUseDarkColors: () => nativeTheme.shouldUseDarkColors,
      getThemeSource: () => nativeTheme.themeSource,
      setThemeSource: (source) => {
        nativeTheme.themeSource = source;
      },
      onUpdated: (listener) => on(nativeTheme, "updated", () => listener()),
    },

    ipc: {
      handle(channel: string, handler: ShellIpcHandler): Detach {
        if (handled.has(channel)) throw new Error(`a handler for "${channel}" is already registered`);
        handled.add(channel);
        ipcMain.handle(channel, (event, ...args: unknown[]) => {
          const request: ShellIpcRequest = {
            sender: pages.get(event.sender.id) ?? null,
            senderId: event.sender.id,
            frame: frameOfRequest(event),
          };
          return handler(request, args[0]);
        });
        let attached = true;
        return () => {
          if (!attached) return;
          attached = false;
          handled.delete(channel);
          ipcMain.removeHandler(channel);
        };
      },
    },

    globalShortcuts: {
      register: (accelerator, callback) => electronShortcuts.register(accelerator, callback),
      isRegistered: (accelerator) => electronShortcuts.isRegistered(accelerator),
      unregister: (accelerator) => electronShortcuts.unregister(accelerator),
      unregisterAll: () => electronShortcuts.unregisterAll(),
    },

    createTray(icon: ShellImage): ShellTray {
      const tray = new Tray(toNative(icon));
      return {
        setToolTip: (text) => tray.setToolTip(text),
        setContextMenu: (items) => tray.setContextMenu(Menu.buildFromTemplate(menuTemplate(items))),
        onDoubleClick: (listener) => on(tray, "double-click", () => listener()),
        destroy: () => {
          if (!tray.isDestroyed()) tray.destroy();
        },
        isDestroyed: () => tray.isDestroyed(),
      };
    },

    images: {
      fromPath: (path) => new ElectronImage(nativeImage.createFromPath(path)),
      empty: () => new ElectronImage(nativeImage.createEmpty()),
    },

    encryption: userTextEncryption(options.platform ?? process.platform, () => app.getPath("userData")),

    openExternal: (url) => shell.openExternal(url),
    onResume: (listener) => on(powerMonitor, "resume", () => listener()),
    loadUpdateClient: () => (options.loadUpdater ?? loadElectronUpdater)(),
  };
}

/**
 * The operating system's text encryption for the current user. On Linux without a desktop keyring
 * the shell falls back to a key built into every copy of the shell ("basic_text"), which protects
 * nothing; there a random key of this user's own, in a file only they can read, is used instead.
 */
function userTextEncryption(platform: string, userData: () => string): ShellTextEncryption {
  const fileKey = new FileTextEncryption({ folder: userData });
  const builtInKeyOnly = () =>
    platform === "linux" && safeStorage.getSelectedStorageBackend() === "basic_text";
  return {
    isEncryptionAvailable: () =>
      builtInKeyOnly() ? fileKey.isEncryptionAvailable() : safeStorage.isEncryptionAvailable(),
    encryptString: (text) =>
      builtInKeyOnly() ? fileKey.encryptString(text) : new Uint8Array(safeStorage.encryptString(text)),
    decryptString: (bytes) =>
      builtInKeyOnly() ? fileKey.decryptString(bytes) : safeStorage.decryptString(Buffer.from(bytes)),
  };
}
