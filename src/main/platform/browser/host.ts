// The browser host: the desktop shell for machines without the Electron binary. The main
// process runs in plain Node and shows each window's page in Debian's Chromium, driven through
// playwright-core. What the operating system would do (a global shortcut pressed, a tray entry
// clicked, displays or the dark-mode flag changed, a second instance, an open-URL request) comes
// in through `HostControl`.
import { spawn } from "node:child_process";
import { accessSync, constants as fsConstants, readFileSync } from "node:fs";
import { homedir } from "node:os";
import { delimiter, join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { BROWSER_HOST_PAGE_ORIGIN } from "../../../shared/page-origin";
import { type LogFn, noLog } from "../../common/log";
import { Listeners } from "../listeners";
import { answerPageRequest } from "../page-files";
import { ScreenModel } from "../screen-model";
import { ShortcutTable } from "../shortcut-table";
import { FileTextEncryption } from "../text-encryption";
import { ThemeModel } from "../theme-model";
import type {
  Detach,
  PlatformApp,
  ShellDisplay,
  ShellDisplayChange,
  ShellImage,
  ShellIpcHandler,
  ShellIpcRequest,
  ShellMenuItem,
  ShellPlatform,
  ShellPoint,
  ShellRect,
  ShellTray,
  ShellUpdateClient,
  ShellVersions,
  ShellWindowOptions,
} from "../types";
import { APP_WINDOW_IGNORED_DEFAULTS, appWindowArgs, chromiumArgs, findChromium } from "./chromium";
import { browserImages } from "./images";
import { SingleInstanceLock } from "./single-instance";
import { BrowserHostWindow, type WindowHost } from "./window";
import { readXScreen } from "./x-screen";
import {
  connectX11Desktop,
  type X11Desktop,
  type X11Window,
  type X11WindowEvents,
  type X11WindowWants,
} from "./x11-desktop";

export interface BrowserHostOptions {
  /** The application's folder (package manifest, build folder). */
  appPath: string;
  version: string;
  /** The bridge script built for the browser (dist/main/browser-bridge.js). */
  bridgeScriptPath: string;
  env?: NodeJS.ProcessEnv;
  argv?: readonly string[];
  /** Default: headless unless a display is set. */
  headless?: boolean;
  log?: LogFn;
  /** Open URLs with xdg-open when it exists (default true); every URL is also recorded. */
  useXdgOpen?: boolean;
  /** How the process ends (default `process.exit`). */
  exitProcess?: (code: number) => void;
  /** Fixed displays; by default a headful host reads its X screen when it becomes ready. */
  displays?: ShellDisplay[];
}

/** The display of a headless host, and of a headful one whose X screen cannot be read. */
const DEFAULT_DISPLAY: ShellDisplay = {
  id: 1,
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  workArea: { x: 0, y: 0, width: 1920, height: 1040 },
  size: { width: 1920, height: 1080 },
  scaleFactor: 1,
};

/** What tests (and a person driving the host by hand) can do in the operating system's place. */
export interface HostControl {
  /** Presses a registered global chord; false when nothing is registered for it. */
  pressShortcut(accelerator: string): boolean;
  /** Chords the operating system will refuse, as if another application held them. */
  refuseShortcut(accelerator: string): void;
  registeredShortcuts(): string[];
  /** The tray, or null when none exists: its tooltip and entry labels ("-" for a separator). */
  tray(): { tooltip: string; labels: string[] } | null;
  clickTrayEntry(label: string): void;
  doubleClickTray(): void;
  setDisplays(displays: ShellDisplay[], change: ShellDisplayChange, primaryId?: number): void;
  setCursor(point: ShellPoint): void;
  setOsDark(dark: boolean): void;
  deliverSecondInstance(argv: string[]): void;
  deliverOpenUrl(url: string): void;
  resume(): void;
  /** Every URL handed to `openExternal`, in order. */
  openedUrls(): string[];
  windows(): BrowserHostWindow[];
}

class HostApp implements PlatformApp {
  readonly isPackaged = false;
  readonly isDefaultApp = true;
  readonly platform = process.platform;
  readonly argv: readonly string[];
  readonly resourcesPath: string;
  readonly shellVersion: string;
  readonly shellVersions: ShellVersions;
  readonly secondInstance = new Listeners<[string[]]>();
  readonly openUrl = new Listeners<[string]>();
  readonly windowAllClosed = new Listeners<[]>();
  readonly willQuit = new Listeners<[]>();
  private readonly paths: Record<string, string>;
  private name = "brisel-desktop";
  private ready: Promise<void> | null = null;
  private isReadyFlag = false;
  private quitting = false;
  readonly lock = new SingleInstanceLock();

  constructor(
    private readonly host: BrowserHost,
    private readonly options: BrowserHostOptions,
  ) {
    const env = options.env ?? process.env;
    this.argv = options.argv ?? process.argv;
    this.resourcesPath = options.appPath;
    this.shellVersion = `browser-host ${options.version}`;
    this.shellVersions = { shell: this.shellVersion, webEngine: "chromium", runtime: process.versions.node };
    const appData = env.XDG_CONFIG_HOME?.trim() ? env.XDG_CONFIG_HOME.trim() : join(homedir(), ".config");
    this.paths = { appData, userData: join(appData, this.name), exe: process.execPath };
  }

  getAppPath(): string {
    return this.options.appPath;
  }
  getPath(name: "appData" | "userData" | "exe"): string {
    return this.paths[name]!;
  }
  setPath(name: "userData", path: string): void {
    this.paths[name] = path;
  }
  getName(): string {
    return this.name;
  }
  setName(name: string): void {
    this.name = name;
  }
  getVersion(): string {
    return this.options.version;
  }
  requestSingleInstanceLock(): boolean {
    return this.lock.request({
      userData: this.paths.userData!,
      argv: this.argv,
      onSecondInstance: (argv) => this.secondInstance.emit(argv),
    });
  }
  onSecondInstance(listener: (argv: string[]) => void): Detach {
    return this.secondInstance.add(listener);
  }
  onOpenUrl(listener: (url: string) => void): Detach {
    return this.openUrl.add(listener);
  }
  onWindowAllClosed(listener: () => void): Detach {
    return this.windowAllClosed.add(listener);
  }
  onWillQuit(listener: () => void): Detach {
    return this.willQuit.add(listener);
  }
  onActivate(): Detach {
    // Only a macOS dock activates an application again; nothing here does.
    return () => {};
  }
  setAsDefaultProtocolClient(scheme: string): boolean {
    // Registering a scheme handler is the desktop's business; the browser host has no installed
    // executable to register.
    this.host.log("browser-host.protocol-not-registered", { scheme });
    return false;
  }
  whenReady(): Promise<void> {
    this.ready ??= this.host.prepare().then(() => {
      this.isReadyFlag = true;
    });
    return this.ready;
  }
  isReady(): boolean {
    return this.isReadyFlag;
  }
  setAppUserModelId(): void {}
  quit(): void {
    if (this.quitting) return;
    this.quitting = true;
    this.willQuit.emit();
    // A later start quits once its command line has been handed over (or given up on).
    void Promise.allSettled([this.host.close(), this.lock.handover]).finally(() => {
      this.lock.release();
      this.endProcess(0);
    });
  }
  exit(code: number): void {
    this.quitting = true;
    this.lock.release();
    void this.host.close().finally(() => this.endProcess(code));
  }
  private endProcess(code: number): void {
    if (this.options.exitProcess) this.options.exitProcess(code);
    else process.exit(code);
  }
  get isQuitting(): boolean {
    return this.quitting;
  }
}

class HostTray implements ShellTray {
  tooltip = "";
  menu: readonly ShellMenuItem[] = [];
  destroyed = false;
  readonly doubleClicks = new Listeners<[]>();
  constructor(readonly icon: ShellImage) {}
  setToolTip(text: string): void {
    this.tooltip = text;
  }
  setContextMenu(items: readonly ShellMenuItem[]): void {
    this.menu = [...items];
  }
  onDoubleClick(listener: () => void): Detach {
    return this.doubleClicks.add(listener);
  }
  destroy(): void {
    this.destroyed = true;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
}

/**
 * The host's global chords: recorded in memory, and on an X11 desktop also grabbed from the X
 * server, which refuses a chord another client holds.
 */
class HostShortcuts extends ShortcutTable {
  desktop: X11Desktop | null = null;
  protected override claim(accelerator: string, press: () => void): boolean {
    return this.desktop ? this.desktop.grabChord(accelerator, press) : true;
  }
  protected override unclaim(accelerator: string): void {
    this.desktop?.releaseChord(accelerator);
  }
}

function onPath(command: string, env: NodeJS.ProcessEnv): string | null {
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, command);
    try {
      accessSync(candidate, fsConstants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return null;
}

export class BrowserHost implements ShellPlatform, WindowHost {
  readonly app: HostApp;
  readonly screen: ScreenModel;
  readonly theme: ThemeModel;
  readonly globalShortcuts = new HostShortcuts();
  readonly images = browserImages;
  readonly encryption: FileTextEncryption;
  readonly ipc = {
    handle: (channel: string, handler: ShellIpcHandler): Detach => {
      if (this.handlers.has(channel)) throw new Error(`a handler for "${channel}" is already registered`);
      this.handlers.set(channel, handler);
      return () => {
        if (this.handlers.get(channel) === handler) this.handlers.delete(channel);
      };
    },
  };
  /** The page origin, answered by request interception from the folder it is given. */
  readonly pages = {
    origin: BROWSER_HOST_PAGE_ORIGIN,
    root: null as string | null,
    serveFrom(root: string): void {
      this.root = root;
    },
  };
  readonly headless: boolean;
  readonly log: LogFn;
  readonly control: HostControl;
  private readonly handlers = new Map<string, ShellIpcHandler>();
  private readonly windowList: BrowserHostWindow[] = [];
  private readonly resumeListeners = new Listeners<[]>();
  private readonly opened: string[] = [];
  private trayObject: HostTray | null = null;
  private launched: Promise<Browser> | null = null;
  /** Each headful window's own Chromium, until it closes. */
  private readonly appWindows = new Set<BrowserContext>();
  private bridgeCode: string | null = null;
  private nextId = 1;
  private readonly env: NodeJS.ProcessEnv;
  private desktop: X11Desktop | null = null;

  constructor(private readonly options: BrowserHostOptions) {
    this.env = options.env ?? process.env;
    this.headless = options.headless ?? !this.env.DISPLAY;
    this.log = options.log ?? noLog;
    this.app = new HostApp(this, options);
    this.screen = new ScreenModel(options.displays ?? [DEFAULT_DISPLAY]);
    this.theme = new ThemeModel((dark) => {
      for (const w of this.windowList) if (!w.isDestroyed()) w.applyColorScheme(dark);
    });
    this.encryption = new FileTextEncryption({ folder: () => this.app.getPath("userData") });
    this.control = this.makeControl();
  }

  async openPage(
    bounds: ShellRect,
    dark: boolean,
    windowClass: string,
  ): Promise<{ context: BrowserContext; page: Page }> {
    const viewport = { width: Math.max(1, bounds.width), height: Math.max(1, bounds.height) };
    const colorScheme = dark ? "dark" : "light";
    if (this.headless) {
      const context = await (await this.browser()).newContext({ viewport, colorScheme });
      return { context, page: await context.newPage() };
    }
    // Chromium opens an app window only as the first window of its own run, so each headful
    // window is a Chromium of its own (profile in a temporary folder it removes on close).
    const { chromium } = await import("playwright-core");
    this.log("browser-host.launch", { headless: false, app: true });
    const context = await chromium.launchPersistentContext("", {
      executablePath: findChromium(this.env),
      headless: false,
      // The window class names this Chromium's window on the X server, for the X11 client.
      args: [...chromiumArgs(), ...appWindowArgs(bounds), `--class=${windowClass}`],
      ignoreDefaultArgs: APP_WINDOW_IGNORED_DEFAULTS,
      env: this.env,
      viewport,
      colorScheme,
    });
    this.appWindows.add(context);
    context.once("close", () => this.appWindows.delete(context));
    const page = context.pages()[0] ?? (await context.newPage());
    return { context, page };
  }

  browser(): Promise<Browser> {
    this.launched ??= (async () => {
      const { chromium } = await import("playwright-core");
      const executablePath = findChromium(this.env);
      this.log("browser-host.launch", { headless: this.headless });
      return await chromium.launch({
        executablePath,
        headless: this.headless,
        args: chromiumArgs(),
        // The display (and everything else) Chromium sees is the one this host was given.
        env: this.env,
      });
    })();
    return this.launched;
  }

  /**
   * Before the first window: headless, the browser is started; headful, the displays become the
   * X screen's real size and work area (unless the host was given displays), so the geometry
   * rules place the HUD on the screen the learner has.
   */
  async prepare(): Promise<void> {
    if (this.headless) {
      this.log("browser-host.x11-unavailable", { reason: "headless", recorded: true });
      await this.browser();
      return;
    }
    findChromium(this.env);
    this.desktop = await connectX11Desktop(this.env, this.options.appPath, this.log);
    this.globalShortcuts.desktop = this.desktop;
    if (this.options.displays) return;
    const display = await readXScreen(this.env);
    if (display) this.screen.setDisplays([display], "metrics-changed");
    this.log("browser-host.screen", {
      read: display !== null,
      bounds: this.screen.getPrimaryDisplay().bounds,
      workArea: this.screen.getPrimaryDisplay().workArea,
    });
  }

  followWindow(windowClass: string, wants: X11WindowWants, events: X11WindowEvents): X11Window | null {
    return this.desktop?.follow(windowClass, wants, events) ?? null;
  }

  bridgeSource(): string {
    this.bridgeCode ??= readFileSync(this.options.bridgeScriptPath, "utf8");
    return this.bridgeCode;
  }
  prefersDark(): boolean {
    return this.theme.shouldUseDarkColors();
  }
  pageAnswer(url: string): ReturnType<typeof answerPageRequest> {
    return answerPageRequest(this.pages.root, url, this.pages.origin);
  }

  createWindow(options: ShellWindowOptions): BrowserHostWindow {
    // Read now, so a missing bridge script fails here rather than on the first page load.
    this.bridgeSource();
    const win = new BrowserHostWindow(this.nextId, options, this);
    this.nextId += 1;
    this.windowList.push(win);
    return win;
  }

  async handleRequest(
    request: ShellIpcRequest,
    channel: string,
    hasPayload: boolean,
    payload: unknown,
  ): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new Error(`No handler registered for '${channel}'`);
    return await handler(request, hasPayload ? payload : undefined);
  }

  focusWindow(win: BrowserHostWindow): void {
    for (const other of this.windowList) if (other !== win && !other.isDestroyed()) other.setFocused(false);
    win.setFocused(true);
  }
  windowGone(): void {
    if (!this.app.isQuitting && this.windowList.every((w) => w.isDestroyed()))
      this.app.windowAllClosed.emit();
  }

  createTray(icon: ShellImage): ShellTray {
    this.trayObject = new HostTray(icon);
    return this.trayObject;
  }

  async openExternal(url: string): Promise<void> {
    this.opened.push(url);
    const xdgOpen = this.options.useXdgOpen === false ? null : onPath("xdg-open", this.env);
    if (!xdgOpen) {
      // The query may hold what the learner searched for; only where the link leads is logged.
      const parsed = new URL(url);
      this.log("browser-host.open-external", { origin: parsed.origin, path: parsed.pathname, opened: false });
      return;
    }
    await new Promise<void>((resolve, reject) => {
      const child = spawn(xdgOpen, [url], { stdio: "ignore", detached: true });
      child.once("error", reject);
      child.once("spawn", () => {
        child.unref();
        resolve();
      });
    });
  }

  onResume(listener: () => void): Detach {
    return this.resumeListeners.add(listener);
  }

  loadUpdateClient(): ShellUpdateClient {
    throw new Error("the browser host has no update client");
  }

  /** Closes every window and the browser; releases the lock. */
  async close(): Promise<void> {
    this.app.lock.release();
    for (const w of this.windowList) w.destroy();
    const launched = this.launched;
    this.launched = null;
    if (launched) await launched.then((b) => b.close()).catch(() => {});
    await Promise.all([...this.appWindows].map((context) => context.close().catch(() => {})));
    this.globalShortcuts.desktop = null;
    this.desktop?.close();
    this.desktop = null;
  }

  private makeControl(): HostControl {
    const trayOrThrow = (): HostTray => {
      if (!this.trayObject || this.trayObject.destroyed) throw new Error("there is no tray");
      return this.trayObject;
    };
    return {
      pressShortcut: (accelerator) => this.globalShortcuts.press(accelerator),
      refuseShortcut: (accelerator) => {
        this.globalShortcuts.refused.add(accelerator);
      },
      registeredShortcuts: () => this.globalShortcuts.accelerators(),
      tray: () => {
        const tray = this.trayObject;
        if (!tray || tray.destroyed) return null;
        return {
          tooltip: tray.tooltip,
          labels: tray.menu.map((i) => (i.type === "separator" ? "-" : i.label)),
        };
      },
      clickTrayEntry: (label) => {
        const item = trayOrThrow().menu.find((i) => i.type === "normal" && i.label === label);
        if (item?.type !== "normal") throw new Error(`no tray entry "${label}"`);
        if (!item.enabled) throw new Error(`tray entry "${label}" is disabled`);
        item.click?.();
      },
      doubleClickTray: () => trayOrThrow().doubleClicks.emit(),
      setDisplays: (displays, change, primaryId) => this.screen.setDisplays(displays, change, primaryId),
      setCursor: (point) => {
        this.screen.cursor = { ...point };
      },
      setOsDark: (dark) => this.theme.setOsDark(dark),
      deliverSecondInstance: (argv) => this.app.secondInstance.emit([...argv]),
      deliverOpenUrl: (url) => this.app.openUrl.emit(url),
      resume: () => this.resumeListeners.emit(),
      openedUrls: () => [...this.opened],
      windows: () => [...this.windowList],
    };
  }
}
