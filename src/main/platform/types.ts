// The one door from the main process to the desktop shell. Every method here exists because a
import type { ShellVersions } from "../../shared/contract/shell-records";

export type { ShellVersions };
// component needs it; what plain Node already offers (files, child processes, fetch, timers,
// standard streams) stays outside. Two implementations: the Electron adapter that users run and
// the browser host that runs the same main process on machines without the Electron binary.

/** Undoes a registration. Calling it twice is harmless. */
export type Detach = () => void;

/** The application itself: identity, paths, lifecycle and the single-instance lock. */
export interface PlatformApp {
  /** Whether this is a packaged (installed) build rather than a development run. */
  readonly isPackaged: boolean;
  /** The shell was started with the application's script as its first argument (development run). */
  readonly isDefaultApp: boolean;
  /** Operating-system identifier as Node names it ("win32", "darwin", "linux", ...). */
  readonly platform: string;
  /** The process's own command line, executable first. */
  readonly argv: readonly string[];
  /** The folder holding the application's bundled resources (icons, override files). */
  readonly resourcesPath: string;
  getAppPath(): string;
  getPath(name: "appData" | "userData" | "exe"): string;
  setPath(name: "userData", path: string): void;
  getName(): string;
  setName(name: string): void;
  /** The application version as the shell reports it. */
  getVersion(): string;
  /** The shell's own version text (Electron's version on Electron). */
  readonly shellVersion: string;
  /** Versions of the shell runtime's components: the shell, its web engine, its script runtime. */
  readonly shellVersions: ShellVersions;

  /** True when this process holds the lock; false when another instance does. */
  requestSingleInstanceLock(): boolean;
  /** A second instance started; the listener gets that instance's command line. */
  onSecondInstance(listener: (argv: string[]) => void): Detach;
  /** The operating system asked the application to open a URL (macOS). The adapter always
   *  prevents the shell's own handling. */
  onOpenUrl(listener: (url: string) => void): Detach;
  onWindowAllClosed(listener: () => void): Detach;
  onWillQuit(listener: () => void): Detach;
  /** The application was activated (macOS: its dock icon clicked, or it was opened again while
   *  running). Other systems never report it. */
  onActivate(listener: () => void): Detach;
  whenReady(): Promise<void>;
  isReady(): boolean;
  /** Registers this application as the operating system's handler of `scheme` links. With
   *  `path` (and `args`) the handler is that executable with those arguments (a development run
   *  registers the shell's executable with the script's path). False when the system refused. */
  setAsDefaultProtocolClient(scheme: string, path?: string, args?: readonly string[]): boolean;
  /** Windows only: the application identity used for notifications and taskbar grouping. */
  setAppUserModelId(id: string): void;
  quit(): void;
  exit(code: number): void;
}

// ---------------------------------------------------------------------------------------------
// Geometry as the shell speaks it: screen points (device-independent pixels), x to the right, y
// downwards. The shell takes whole numbers only; callers round before they ask.

export interface ShellPoint {
  x: number;
  y: number;
}
export interface ShellSize {
  width: number;
  height: number;
}
export interface ShellRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

// ---------------------------------------------------------------------------------------------
// Windows and their pages.

/** How a native window is created. Everything the page's safety depends on (an isolated script
 *  context for the bridge, no script runtime in the page, the sandbox) is not an option: every
 *  shell always applies it. */
export interface ShellWindowOptions {
  bounds: ShellRect;
  minimumSize: ShellSize;
  /** Zero in a dimension means no limit there. */
  maximumSize: ShellSize;
  /** Only false exists: windows start hidden and are shown later without activation. */
  show: false;
  frame: boolean;
  transparent: boolean;
  roundedCorners: boolean;
  /** "#RRGGBB". */
  backgroundColor: string;
  resizable: boolean;
  maximizable: boolean;
  fullscreenable: boolean;
  minimizable: boolean;
  skipTaskbar: boolean;
  focusable: boolean;
  alwaysOnTop: boolean;
  /** 0 to 1. */
  opacity: number;
  title: string;
  icon: ShellImage | null;
  page: ShellPageOptions;
}

export interface ShellPageOptions {
  /** The bridge script, loaded into the page before any of the page's own scripts. A shell that
   *  cannot run this file (the browser host) puts its own bridge over the same channel table in
   *  place, at the same moment. */
  bridgeScriptPath: string;
  /** Extra command-line arguments for the page's own process (seen by the bridge script). */
  extraArguments: readonly string[];
  spellcheck: boolean;
}

/** Window events. "move" and "resize" fire while the bounds change (callers debounce);
 *  "always-on-top-changed" fires when the window's always-on-top state turns (read it with
 *  `isAlwaysOnTop()`). */
export type ShellWindowEvent =
  | "focus"
  | "blur"
  | "show"
  | "hide"
  | "always-on-top-changed"
  | "move"
  | "resize"
  | "minimize"
  | "restore"
  | "ready-to-show"
  | "close"
  | "closed";

/** Stacking level for always-on-top; only the level the HUD uses. */
export type ShellTopLevel = "floating";

/**
 * One native window. After `destroy()` (or once the window has closed) every member but `id`,
 * `isDestroyed()` and `destroy()` throws; callers test `isDestroyed()` first.
 */
export interface ShellWindow {
  readonly id: number;
  /** The window's page. Held from creation, so reaching it never touches a destroyed window. */
  readonly page: ShellPage;
  isDestroyed(): boolean;
  /** Closes at once without a "close" event; "closed" still fires. Harmless when destroyed. */
  destroy(): void;

  getBounds(): ShellRect;
  /** Applied without animation. Whole numbers only; the size is held within the limits. */
  setBounds(bounds: ShellRect): void;
  getMinimumSize(): ShellSize;
  setMinimumSize(width: number, height: number): void;
  getMaximumSize(): ShellSize;
  /** Zero in a dimension means no limit there. */
  setMaximumSize(width: number, height: number): void;

  /** Shows the window without activating it or giving it the keyboard. */
  showInactive(): void;
  hide(): void;
  isVisible(): boolean;
  minimize(): void;
  /** Un-minimizes. The shell may activate the window doing so (Windows does). */
  restore(): void;
  isMinimized(): boolean;

  /** Gives the window the keyboard; does nothing while it is not focusable. */
  focus(): void;
  blur(): void;
  isFocused(): boolean;
  setFocusable(focusable: boolean): void;
  isFocusable(): boolean;

  setAlwaysOnTop(flag: boolean, level?: ShellTopLevel): void;
  isAlwaysOnTop(): boolean;
  setOpacity(opacity: number): void;
  getOpacity(): number;
  setBackgroundColor(color: string): void;
  setIcon(icon: ShellImage): void;
  /** Hides the window's menu bar for good. */
  removeMenu(): void;
  /** Hides the window's menu bar until the learner presses the Alt key (Windows and Linux). */
  hideMenuBarUntilAlt(): void;
  /** The platform's window handle (HWND on Windows, NSView* on macOS, X window id on Linux),
   *  little-endian. */
  getNativeWindowHandle(): Uint8Array;

  on(event: ShellWindowEvent, listener: () => void): Detach;
}

/** A keyboard input notification, seen before the page handles it. The key itself is never
 *  part of it: nothing downstream may learn what was typed. */
export interface ShellKeyboardInput {
  /** "keyDown" or "keyUp". */
  type: string;
  isAutoRepeat: boolean;
  control: boolean;
  alt: boolean;
  shift: boolean;
  meta: boolean;
}

/** A mouse button pressed or released in the page, at page coordinates (CSS pixels from the
 *  page's top left). */
export interface ShellMouseInput {
  type: "mouseDown" | "mouseUp";
  x: number;
  y: number;
}

/** The page shown in a window. Same destroy rule as the window. */
export interface ShellPage {
  /** The page's numeric id, unique in this run; bridge requests name their sender by it. */
  readonly id: number;
  isDestroyed(): boolean;
  /** Resolves once the page has loaded; rejects when loading fails. */
  loadFile(path: string): Promise<void>;
  loadURL(url: string): Promise<void>;
  getURL(): string;
  /** Sends an event to the page's bridge. The payload crosses as a structured copy. */
  send(channel: string, payload: unknown): void;
  /** The page's visible area as an image. */
  capturePage(): Promise<ShellImage>;
  /** Runs a script in the page's own context and gives back its (structured) result. */
  executeJavaScript(code: string): Promise<unknown>;
  /** Every request of the page to open another window is refused from now on. */
  denyNewWindows(): void;
  /** Every navigation of the page to another document is prevented from now on. */
  preventNavigation(): void;
  onKeyboardInput(listener: (input: ShellKeyboardInput) => void): Detach;
  onMouseDown(listener: (input: ShellMouseInput) => void): Detach;
  onMouseUp(listener: (input: ShellMouseInput) => void): Detach;
  /** The page's document finished loading: after every load, reloads included. */
  onDidFinishLoad(listener: () => void): Detach;
}

// ---------------------------------------------------------------------------------------------
// Displays.

export interface ShellDisplay {
  readonly id: number;
  readonly bounds: ShellRect;
  /** The display less task bars and docks. */
  readonly workArea: ShellRect;
  readonly size: ShellSize;
  readonly scaleFactor: number;
}

export type ShellDisplayChange = "metrics-changed" | "removed" | "added";

export interface ShellScreen {
  getPrimaryDisplay(): ShellDisplay;
  /** In the platform's order. */
  getAllDisplays(): ShellDisplay[];
  /** The display that the platform matches to the rectangle (largest overlap). */
  getDisplayMatching(rect: ShellRect): ShellDisplay;
  getCursorScreenPoint(): ShellPoint;
  onDisplaysChanged(listener: (change: ShellDisplayChange) => void): Detach;
}

// ---------------------------------------------------------------------------------------------
// Native theme.

export type ShellThemeSource = "system" | "light" | "dark";

export interface ShellTheme {
  /** The operating system's dark-mode flag, as the theme source decides it. */
  shouldUseDarkColors(): boolean;
  getThemeSource(): ShellThemeSource;
  /** Forces the flag ("light", "dark") or hands it back to the operating system ("system"). */
  setThemeSource(source: ShellThemeSource): void;
  onUpdated(listener: () => void): Detach;
}

// ---------------------------------------------------------------------------------------------
// Requests from pages and events to them.

/** The frame a request came from. */
export interface ShellFrame {
  /** True when the frame is its page's top frame (not a sub-frame). */
  readonly isTopFrame: boolean;
  /** The frame's current URL. */
  readonly url: string;
}

export interface ShellIpcRequest {
  /** The sending page, as the same object the shell handed out for it; null for a page this
   *  platform did not create. Compare it by identity. */
  readonly sender: ShellPage | null;
  /** The sending page's numeric id (for logs). */
  readonly senderId: number;
  /** The sending frame; null when it has gone away or navigated since sending. */
  readonly frame: ShellFrame | null;
}

/** Answers one request. `payload` is undefined when the page sent none. A rejection or throw
 *  fails the request on the page with the error's message. */
export type ShellIpcHandler = (request: ShellIpcRequest, payload: unknown) => unknown;

export interface ShellIpc {
  /** One handler per channel; a second registration for the same channel throws. */
  handle(channel: string, handler: ShellIpcHandler): Detach;
}

// ---------------------------------------------------------------------------------------------
// Global shortcuts, tray, images.

export interface ShellGlobalShortcuts {
  /** True when the operating system accepted the chord; may throw on a chord it cannot parse. */
  register(accelerator: string, callback: () => void): boolean;
  isRegistered(accelerator: string): boolean;
  unregister(accelerator: string): void;
  unregisterAll(): void;
}

export type ShellMenuItem =
  { type: "separator" } | { type: "normal"; label: string; enabled: boolean; click?: () => void };

export interface ShellTray {
  setToolTip(text: string): void;
  /** Replaces the context menu. */
  setContextMenu(items: readonly ShellMenuItem[]): void;
  onDoubleClick(listener: () => void): Detach;
  /** Removes the icon. Harmless twice. */
  destroy(): void;
  isDestroyed(): boolean;
}

export interface ShellImage {
  isEmpty(): boolean;
  getSize(): ShellSize;
  /** A new image of that size (whole numbers). */
  resize(size: ShellSize): ShellImage;
  toPNG(): Uint8Array;
}

export interface ShellImages {
  /** The image in that file; an empty image when it is missing or not an image. */
  fromPath(path: string): ShellImage;
  empty(): ShellImage;
}

// ---------------------------------------------------------------------------------------------
// Text encryption for the current user.

export interface ShellTextEncryption {
  isEncryptionAvailable(): boolean;
  /** Throws when encryption is not available or fails. */
  encryptString(text: string): Uint8Array;
  /** Throws when the bytes were not made by this user's key, or were changed. */
  decryptString(bytes: Uint8Array): string;
}

// ---------------------------------------------------------------------------------------------
// The update client (loaded on demand; it may be missing).

export interface ShellUpdateInfo {
  version?: string;
}
export interface ShellUpdateProgress {
  percent?: number;
}

export interface ShellUpdateClient {
  autoDownload: boolean;
  autoInstallOnAppQuit: boolean;
  allowDowngrade: boolean;
  channel: string | null;
  setFeedURL(options: { provider: "generic"; url: string; channel: string }): void;
  checkForUpdates(): Promise<unknown>;
  quitAndInstall(): void;
  on(event: "checking-for-update" | "update-not-available", listener: () => void): void;
  on(event: "update-available" | "update-downloaded", listener: (info: ShellUpdateInfo) => void): void;
  on(event: "download-progress", listener: (progress: ShellUpdateProgress) => void): void;
  on(event: "error", listener: (error: unknown) => void): void;
}

// ---------------------------------------------------------------------------------------------

// ---------------------------------------------------------------------------------------------
// The application's own page origin.

export interface ShellPages {
  /** The origin the built page is served from: scheme and host, no trailing "/". */
  readonly origin: string;
  /** From now on the origin answers with the regular files inside `root`, and nothing else. */
  serveFrom(root: string): void;
}

export interface ShellPlatform {
  readonly app: PlatformApp;
  readonly pages: ShellPages;
  /** Creates a hidden window with its page. */
  createWindow(options: ShellWindowOptions): ShellWindow;
  readonly screen: ShellScreen;
  readonly theme: ShellTheme;
  readonly ipc: ShellIpc;
  readonly globalShortcuts: ShellGlobalShortcuts;
  createTray(icon: ShellImage): ShellTray;
  readonly images: ShellImages;
  readonly encryption: ShellTextEncryption;
  /** Asks the operating system to open the URL in the user's browser; resolves once accepted. */
  openExternal(url: string): Promise<void>;
  /** The computer woke from sleep. */
  onResume(listener: () => void): Detach;
  /** Loads the update client; throws when it cannot be loaded. */
  loadUpdateClient(): ShellUpdateClient;
}
