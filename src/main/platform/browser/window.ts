// One window of the browser host: a Chromium page in a browser context of its own. What
// Chromium can do it does (loading, the bridge, capture, scripts, colour scheme, the viewport;
// window bounds, showing and minimizing through the DevTools protocol when headful); the rest
// (focusability, always-on-top, opacity, icon) is recorded and reported back as set.
import { pathToFileURL } from "node:url";
import type { Browser, BrowserContext, CDPSession, Frame, Page } from "playwright-core";
import {
  ARGUMENTS_GLOBAL,
  type BrowserInputReport,
  EMIT_FUNCTION,
  INPUT_BINDING,
  INVOKE_BINDING,
} from "../../../bridge/browser-protocol";
import type { LogFn } from "../../common/log";
import { checkLimits, checkRect, checkSize, clampToLimits, ShellDestroyedError } from "../checks";
import type {
  Detach,
  ShellFrame,
  ShellImage,
  ShellIpcRequest,
  ShellKeyboardInput,
  ShellPage,
  ShellRect,
  ShellSize,
  ShellTopLevel,
  ShellWindow,
  ShellWindowEvent,
  ShellWindowOptions,
} from "../types";
import { PngImage } from "./images";

export class Listeners<A extends unknown[]> {
  private readonly set = new Set<(...args: A) => void>();
  add(listener: (...args: A) => void): Detach {
    this.set.add(listener);
    return () => {
      this.set.delete(listener);
    };
  }
  emit(...args: A): void {
    for (const l of [...this.set]) l(...args);
  }
}

/** What a window needs of its host. */
export interface WindowHost {
  browser(): Promise<Browser>;
  readonly headless: boolean;
  readonly log: LogFn;
  /** The bridge script's source, run in every page before the page's own scripts. */
  bridgeSource(): string;
  prefersDark(): boolean;
  handleRequest(
    request: ShellIpcRequest,
    channel: string,
    hasPayload: boolean,
    payload: unknown,
  ): Promise<unknown>;
  focusWindow(win: BrowserHostWindow): void;
  windowGone(win: BrowserHostWindow): void;
}

interface Live {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession | null;
  windowId: number | null;
}

export class BrowserHostPage implements ShellPage {
  readonly keyboard = new Listeners<[ShellKeyboardInput]>();
  readonly mouseDown = new Listeners<[]>();
  url = "";
  /** Set while the host itself loads a document, so navigation prevention lets it through. */
  loading = false;
  navigationPrevented = false;
  newWindowsDenied = false;

  constructor(
    readonly id: number,
    private readonly win: BrowserHostWindow,
  ) {}

  isDestroyed(): boolean {
    return this.win.isDestroyed();
  }
  loadFile(path: string): Promise<void> {
    return this.loadURL(pathToFileURL(path).href);
  }
  async loadURL(url: string): Promise<void> {
    this.alive("loadURL");
    const { page } = await this.win.live();
    this.loading = true;
    try {
      const response = await page.goto(url, { waitUntil: "load" });
      if (response && !response.ok() && !url.startsWith("file:")) {
        throw new Error(`loading ${url} failed with HTTP ${response.status()}`);
      }
      this.url = page.url();
    } finally {
      this.loading = false;
    }
    this.win.loaded();
  }
  getURL(): string {
    this.alive("getURL");
    return this.url;
  }
  send(channel: string, payload: unknown): void {
    this.alive(`send ${channel}`);
    this.win.queue(async ({ page }) => {
      await page.evaluate(
        ([name, c, p]) => {
          const emit = (globalThis as unknown as Record<string, unknown>)[name];
          if (typeof emit === "function") emit(c, p);
        },
        [EMIT_FUNCTION, channel, payload] as const,
      );
    });
  }
  async capturePage(): Promise<ShellImage> {
    this.alive("capturePage");
    const { page } = await this.win.live();
    return PngImage.fromBytes(await page.screenshot({ type: "png" }));
  }
  async executeJavaScript(code: string): Promise<unknown> {
    this.alive("executeJavaScript");
    const { page } = await this.win.live();
    return await page.evaluate(code);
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
  onMouseDown(listener: () => void): Detach {
    this.alive("onMouseDown");
    return this.mouseDown.add(listener);
  }
  private alive(what: string): void {
    if (this.win.isDestroyed()) throw new ShellDestroyedError(`page ${this.id} (${what})`);
  }
}

export class BrowserHostWindow implements ShellWindow {
  readonly page: BrowserHostPage;
  private destroyed = false;
  private bounds: ShellRect;
  private minSize: ShellSize;
  private maxSize: ShellSize;
  private visible = false;
  private minimized = false;
  private focused = false;
  private focusable: boolean;
  private onTop: boolean;
  topLevel: ShellTopLevel | null = null;
  private opacity: number;
  backgroundColor: string;
  icon: ShellImage | null;
  menuRemoved = false;
  private readonly events = new Map<ShellWindowEvent, Listeners<[]>>();
  private readonly started: Promise<Live>;
  private chain: Promise<unknown> = Promise.resolve();
  private readyShown = false;
  private livePage: Page | null = null;

  constructor(
    readonly id: number,
    readonly options: ShellWindowOptions,
    private readonly host: WindowHost,
  ) {
    this.minSize = checkSize(options.minimumSize.width, options.minimumSize.height, "minimum size");
    this.maxSize = checkSize(options.maximumSize.width, options.maximumSize.height, "maximum size");
    checkLimits(this.minSize, this.maxSize);
    this.bounds = clampToLimits(checkRect(options.bounds), this.minSize, this.maxSize);
    this.focusable = options.focusable;
    this.onTop = options.alwaysOnTop;
    this.opacity = Math.min(1, Math.max(0, options.opacity));
    this.backgroundColor = options.backgroundColor;
    this.icon = options.icon;
    this.page = new BrowserHostPage(id, this);
    this.started = this.start();
    // A failed start surfaces on the first operation that needs the page.
    this.started.catch((error: unknown) =>
      host.log("browser-host.window-failed", { id, error: String(error) }),
    );
  }

  /** The Chromium page, for tests that click in it; null until it exists. */
  playwrightPage(): Page | null {
    return this.livePage;
  }
  /** @internal */
  live(): Promise<Live> {
    return this.started;
  }
  /** @internal Runs after every earlier queued step; failures are logged, never thrown. */
  queue(step: (live: Live) => Promise<void>): void {
    this.chain = this.chain
      .then(() => this.started)
      .then(async (live) => {
        if (!this.destroyed) await step(live);
      })
      .catch((error: unknown) =>
        this.host.log("browser-host.window-step-failed", { id: this.id, error: String(error) }),
      );
  }
  /** @internal Waits for every queued step (tests and shut-down). */
  settled(): Promise<void> {
    return this.chain.then(() => undefined);
  }
  /** @internal */
  loaded(): void {
    if (this.readyShown || this.destroyed) return;
    this.readyShown = true;
    this.fire("ready-to-show");
  }

  private async start(): Promise<Live> {
    const browser = await this.host.browser();
    const context = await browser.newContext({
      viewport: { width: Math.max(1, this.bounds.width), height: Math.max(1, this.bounds.height) },
      colorScheme: this.host.prefersDark() ? "dark" : "light",
    });
    const page = await context.newPage();
    this.livePage = page;
    await page.exposeBinding(
      INVOKE_BINDING,
      (source, channel: unknown, hasPayload: unknown, payload: unknown) => {
        const request: ShellIpcRequest = {
          sender: source.page === page ? this.page : null,
          senderId: this.page.id,
          frame: frameOf(page, source.frame),
        };
        return this.host.handleRequest(request, String(channel), hasPayload === true, payload);
      },
    );
    await page.exposeBinding(INPUT_BINDING, (_source, report: BrowserInputReport) => {
      if (this.destroyed) return;
      if (report.kind === "mouseDown") this.page.mouseDown.emit();
      else {
        this.page.keyboard.emit({
          type: String(report.type),
          isAutoRepeat: report.isAutoRepeat === true,
          control: report.control === true,
          alt: report.alt === true,
          shift: report.shift === true,
          meta: report.meta === true,
        });
      }
    });
    const args = JSON.stringify(this.options.page.extraArguments);
    await page.addInitScript({
      content: `globalThis[${JSON.stringify(ARGUMENTS_GLOBAL)}] = ${args};\n${this.host.bridgeSource()}`,
    });
    page.on("popup", (popup) => {
      if (this.page.newWindowsDenied) void popup.close();
    });
    await page.route("**/*", (route) => {
      const request = route.request();
      const blocked =
        this.page.navigationPrevented &&
        !this.page.loading &&
        request.isNavigationRequest() &&
        request.frame() === page.mainFrame();
      return blocked ? route.abort() : route.continue();
    });
    page.on("close", () => this.closedByUser());
    let cdp: CDPSession | null = null;
    let windowId: number | null = null;
    if (!this.host.headless) {
      cdp = await context.newCDPSession(page);
      windowId = ((await cdp.send("Browser.getWindowForTarget")) as { windowId: number }).windowId;
    }
    return { context, page, cdp, windowId };
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }
  destroy(): void {
    if (this.destroyed) return;
    if (this.focused) this.setFocused(false);
    this.destroyed = true;
    this.fire("closed", true);
    this.started.then(
      ({ context }) => context.close().catch(() => {}),
      () => {},
    );
    this.host.windowGone(this);
  }
  private closedByUser(): void {
    if (this.destroyed) return;
    this.fire("close");
    if (this.focused) this.setFocused(false);
    this.destroyed = true;
    this.fire("closed", true);
    this.host.windowGone(this);
  }

  getBounds(): ShellRect {
    this.alive("getBounds");
    return { ...this.bounds };
  }
  setBounds(bounds: ShellRect): void {
    this.alive("setBounds");
    this.applyBounds(clampToLimits(checkRect(bounds), this.minSize, this.maxSize));
  }
  getMinimumSize(): ShellSize {
    this.alive("getMinimumSize");
    return { ...this.minSize };
  }
  setMinimumSize(width: number, height: number): void {
    this.alive("setMinimumSize");
    const min = checkSize(width, height, "minimum size");
    checkLimits(min, this.maxSize);
    this.minSize = min;
    this.applyBounds(clampToLimits(this.bounds, this.minSize, this.maxSize));
  }
  getMaximumSize(): ShellSize {
    this.alive("getMaximumSize");
    return { ...this.maxSize };
  }
  setMaximumSize(width: number, height: number): void {
    this.alive("setMaximumSize");
    const max = checkSize(width, height, "maximum size");
    checkLimits(this.minSize, max);
    this.maxSize = max;
    this.applyBounds(clampToLimits(this.bounds, this.minSize, this.maxSize));
  }

  showInactive(): void {
    this.alive("showInactive");
    const wasVisible = this.visible;
    this.visible = true;
    this.minimized = false;
    this.windowState("normal");
    if (!wasVisible) this.fire("show");
  }
  hide(): void {
    this.alive("hide");
    this.visible = false;
    if (this.focused) this.setFocused(false);
    // Chromium cannot hide a window; minimized is the nearest it has.
    this.windowState("minimized");
  }
  isVisible(): boolean {
    this.alive("isVisible");
    return this.visible;
  }
  minimize(): void {
    this.alive("minimize");
    if (this.minimized) return;
    this.minimized = true;
    if (this.focused) this.setFocused(false);
    this.windowState("minimized");
    this.fire("minimize");
  }
  restore(): void {
    this.alive("restore");
    if (!this.minimized) return;
    this.minimized = false;
    this.visible = true;
    this.windowState("normal");
    this.fire("restore");
  }
  isMinimized(): boolean {
    this.alive("isMinimized");
    return this.minimized;
  }

  focus(): void {
    this.alive("focus");
    if (!this.focusable) return;
    this.host.focusWindow(this);
    this.queue(async ({ page }) => {
      await page.bringToFront();
    });
  }
  blur(): void {
    this.alive("blur");
    if (this.focused) this.setFocused(false);
  }
  isFocused(): boolean {
    this.alive("isFocused");
    return this.focused;
  }
  setFocusable(focusable: boolean): void {
    this.alive("setFocusable");
    this.focusable = focusable;
  }
  isFocusable(): boolean {
    this.alive("isFocusable");
    return this.focusable;
  }
  setAlwaysOnTop(flag: boolean, level?: ShellTopLevel): void {
    this.alive("setAlwaysOnTop");
    this.onTop = flag;
    this.topLevel = flag ? (level ?? null) : null;
  }
  isAlwaysOnTop(): boolean {
    this.alive("isAlwaysOnTop");
    return this.onTop;
  }
  setOpacity(opacity: number): void {
    this.alive("setOpacity");
    this.opacity = Math.min(1, Math.max(0, opacity));
  }
  getOpacity(): number {
    this.alive("getOpacity");
    return this.opacity;
  }
  setBackgroundColor(color: string): void {
    this.alive("setBackgroundColor");
    this.backgroundColor = color;
  }
  setIcon(icon: ShellImage): void {
    this.alive("setIcon");
    this.icon = icon;
  }
  removeMenu(): void {
    this.alive("removeMenu");
    this.menuRemoved = true;
  }
  getNativeWindowHandle(): Uint8Array {
    this.alive("getNativeWindowHandle");
    // No native window of our own: an 8-byte handle that names no real window.
    const bytes = new Uint8Array(8);
    new DataView(bytes.buffer).setBigUint64(0, BigInt(this.id), true);
    return bytes;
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

  /** @internal */
  setFocused(value: boolean): void {
    if (this.focused === value) return;
    this.focused = value;
    this.fire(value ? "focus" : "blur");
  }
  /** @internal The host's theme changed. */
  applyColorScheme(dark: boolean): void {
    this.queue(async ({ page }) => {
      await page.emulateMedia({ colorScheme: dark ? "dark" : "light" });
    });
  }

  private applyBounds(next: ShellRect): void {
    const moved = next.x !== this.bounds.x || next.y !== this.bounds.y;
    const resized = next.width !== this.bounds.width || next.height !== this.bounds.height;
    this.bounds = next;
    if (resized) {
      this.queue(async ({ page }) => {
        // The viewport is the HUD's size exactly, even where the OS window around it is wider.
        await page.setViewportSize({ width: Math.max(1, next.width), height: Math.max(1, next.height) });
      });
    }
    if ((moved || resized) && !this.host.headless) {
      this.queue(async ({ cdp, windowId }) => {
        if (!cdp || windowId === null || this.minimized) return;
        await cdp.send("Browser.setWindowBounds", {
          windowId,
          bounds: { left: next.x, top: next.y, width: next.width, height: next.height },
        });
      });
    }
    if (moved) this.fire("move");
    if (resized) this.fire("resize");
  }
  private windowState(state: "normal" | "minimized"): void {
    if (this.host.headless) return;
    const bounds = this.bounds;
    this.queue(async ({ cdp, windowId }) => {
      if (!cdp || windowId === null) return;
      await cdp.send("Browser.setWindowBounds", { windowId, bounds: { windowState: state } });
      if (state === "normal") {
        await cdp.send("Browser.setWindowBounds", {
          windowId,
          bounds: { left: bounds.x, top: bounds.y, width: bounds.width, height: bounds.height },
        });
      }
    });
  }
  private fire(event: ShellWindowEvent, evenWhenDestroyed = false): void {
    if (this.destroyed && !evenWhenDestroyed) return;
    this.events.get(event)?.emit();
  }
  private alive(what: string): void {
    if (this.destroyed) throw new ShellDestroyedError(`window ${this.id} (${what})`);
  }
}

function frameOf(page: Page, frame: Frame): ShellFrame | null {
  if (frame.isDetached()) return null;
  return { isTopFrame: frame === page.mainFrame(), url: frame.url() };
}
