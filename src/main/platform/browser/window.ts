// One window of the browser host: a Chromium page in a browser context of its own. What
// Chromium can do it does (loading, the bridge, capture, scripts, colour scheme, the viewport;
// window bounds, showing and minimizing through the DevTools protocol when headful); the rest
// (focusability, always-on-top, opacity, icon) is recorded and reported back as set.
import { pathToFileURL } from "node:url";
import type { BrowserContext, CDPSession, Frame, Page } from "playwright-core";
import {
  ANSWER_FUNCTION,
  ARGUMENTS_GLOBAL,
  type BatchAnswer,
  type BrowserInputReport,
  EMIT_FUNCTION,
  IN_BATCH,
  INPUT_BINDING,
  INVOKE_BINDING,
} from "../../../shared/browser-protocol";
import { isOnOrigin } from "../../../shared/page-origin";
import { thrownMessage } from "../../../shared/thrown-message";
import type { LogFn } from "../../common/log";
import type { PageFileAnswer } from "../page-files";
import type {
  ShellFrame,
  ShellImage,
  ShellIpcRequest,
  ShellPage,
  ShellRect,
  ShellWindow,
  ShellWindowOptions,
} from "../types";
import { PageModel, WindowModel, type WindowStateChange } from "../window-model";
import { PngImage } from "./images";
import type { X11Window, X11WindowEvents, X11WindowWants } from "./x11-desktop";

// Kept where it was first exported from.
export { Listeners } from "../listeners";

/** What a window needs of its host. */
export interface WindowHost {
  /**
   * A page of its own for a new window, its viewport the window's size: headless a tab in a
   * context of its own, headful Chromium's app window at the window's bounds.
   */
  openPage(
    bounds: ShellRect,
    dark: boolean,
    windowClass: string,
  ): Promise<{ context: BrowserContext; page: Page }>;
  /** The window system's side of a headful window, or null where the host only records it. */
  followWindow(windowClass: string, wants: X11WindowWants, events: X11WindowEvents): X11Window | null;
  readonly headless: boolean;
  readonly log: LogFn;
  /** The bridge script's source, run in every page before the page's own scripts. */
  bridgeSource(): string;
  prefersDark(): boolean;
  /** The application's own page origin. */
  readonly pages: { readonly origin: string };
  /** The answer to a request on that origin. */
  pageAnswer(url: string): Promise<PageFileAnswer>;
  handleRequest(
    request: ShellIpcRequest,
    channel: string,
    hasPayload: boolean,
    payload: unknown,
  ): Promise<unknown>;
  focusWindow(win: BrowserHostWindow): void;
  windowGone(win: BrowserHostWindow): void;
}

/** Up to 2 s of readings 50 ms apart; three alike in a row count as placed. */
const PLACE_READINGS = 40;
const PLACE_READING_MS = 50;
const PLACE_STEADY_READINGS = 3;

/** What goes to the page in a batch: an event, or the answer to a request of the top frame. */
type Outbound = ["event", string, unknown] | ["answer", string, BatchAnswer];

interface Live {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession | null;
  windowId: number | null;
}

export class BrowserHostPage extends PageModel implements ShellPage {
  /** Set while the host itself loads a document, so navigation prevention lets it through. */
  loading = false;

  constructor(
    id: number,
    private readonly win: BrowserHostWindow,
  ) {
    super(id);
  }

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
  send(channel: string, payload: unknown): void {
    this.alive(`send ${channel}`);
    this.win.queueOutbound(["event", channel, payload]);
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
}

export class BrowserHostWindow extends WindowModel implements ShellWindow {
  readonly page: BrowserHostPage;
  private readonly started: Promise<Live>;
  private chain: Promise<unknown> = Promise.resolve();
  private readyShown = false;
  private livePage: Page | null = null;
  private openBatch: Outbound[] | null = null;
  /** The X11 window behind Chromium's, when the host has an X11 desktop. */
  private desktopWindow: X11Window | null = null;

  constructor(
    id: number,
    readonly options: ShellWindowOptions,
    private readonly host: WindowHost,
  ) {
    super(id, options);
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
    // Any other step closes the open batch, so nothing in a batch overtakes it.
    this.openBatch = null;
    this.chain = this.chain
      .then(() => this.started)
      .then(async (live) => {
        if (!this.destroyed) await step(live);
      })
      .catch((error: unknown) =>
        this.host.log("browser-host.window-step-failed", { id: this.id, error: String(error) }),
      );
  }
  /**
   * @internal Queues an event, or an answer that travels with the events, for the page; what is
   * queued one after another with no other step between is delivered together by one step, in
   * the order it was queued.
   */
  queueOutbound(item: Outbound): void {
    if (this.openBatch) {
      this.openBatch.push(item);
      return;
    }
    const batch: Outbound[] = [item];
    this.queue(async (live) => {
      if (this.openBatch === batch) this.openBatch = null;
      await this.deliver(live, batch);
    });
    this.openBatch = batch;
  }
  private async deliver({ page }: Live, batch: Outbound[]): Promise<void> {
    // A document that is still loading has no bridge to receive the event yet; Electron drops
    // such an event too, so it is dropped here rather than failing against the old document.
    // An answer is for the document that asked, which is gone then too.
    if (this.page.loading) return;
    // One that fails in the page does not keep the others from their subscribers.
    const failures = await page.evaluate(
      async ([emitName, answerName, list]) => {
        const scope = globalThis as unknown as Record<string, unknown>;
        const emit = scope[emitName];
        const answer = scope[answerName];
        const failed: string[] = [];
        const nextTask = () =>
          new Promise<void>((resolve) => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve();
            channel.port2.postMessage(null);
          });
        for (const [at, [kind, key, value]] of list.entries()) {
          const to = kind === "event" ? emit : answer;
          if (typeof to !== "function") continue;
          try {
            to(key, value);
          } catch (error) {
            failed.push(`${key}: ${String(error)}`);
          }
          // What the answered promise runs next happens before the next item, as it does when an
          // answer comes in a message of its own.
          if (kind === "answer" && at < list.length - 1) await nextTask();
        }
        return failed;
      },
      [EMIT_FUNCTION, ANSWER_FUNCTION, batch] as const,
    );
    for (const failure of failures) this.stepFailed(failure);
  }
  /**
   * A request of the page's own bridge from the top frame is answered in the stream of events:
   * the answer joins the open batch when the handler settles, so it reaches the page after every
   * event sent before it and before every one sent after it, as down Electron's one pipe, and
   * neither waits for the other's round trip.
   */
  private async answerInBatch(id: string, pending: Promise<unknown>): Promise<void> {
    const outcome: BatchAnswer = await pending.then(
      (value) => ({ value }),
      (error: unknown) => ({ error: thrownMessage(error) }),
    );
    if (!this.destroyed) this.queueOutbound(["answer", id, outcome]);
  }
  /**
   * Holds a request's answer, resolved or refused, until every step queued before it settled:
   * Electron sends events and answers to the page down one pipe in order, and the page relies on
   * it (an answer it commits must not be taken back by an older event arriving after it).
   */
  private async answer(pending: Promise<unknown>): Promise<unknown> {
    const outcome = await pending.then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    // Events sent from here on start a batch of their own, behind the answer.
    this.openBatch = null;
    await this.chain;
    if ("error" in outcome) throw outcome.error;
    return outcome.value;
  }
  /** @internal */
  stepFailed(error: string): void {
    this.host.log("browser-host.window-step-failed", { id: this.id, error });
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

  private start(): Promise<Live> {
    return this.openLive();
  }

  /** A Chromium window for this HUD window, at its current bounds and with its current hints. */
  private async openLive(): Promise<Live> {
    const windowClass = `brisel-hud-${process.pid}-${this.id}`;
    // Followed before its Chromium starts, so the window's hints are on it before it is mapped.
    if (!this.host.headless) {
      this.desktopWindow = this.host.followWindow(
        windowClass,
        {
          focusable: this.focusable,
          above: this.onTop,
          skipTaskbar: this.options.skipTaskbar,
          opacity: this.opacity,
        },
        { activeChanged: (active) => this.activeChanged(active) },
      );
    }
    const { context, page } = await this.host.openPage(this.bounds, this.host.prefersDark(), windowClass);
    await this.preparePage(page);
    let cdp: CDPSession | null = null;
    let windowId: number | null = null;
    if (!this.host.headless) {
      cdp = await context.newCDPSession(page);
      windowId = ((await cdp.send("Browser.getWindowForTarget")) as { windowId: number }).windowId;
      await this.settlePlace(cdp, windowId);
    }
    return { context, page, cdp, windowId };
  }

  /** Gives a page the bridge, the input reports, the page origin and the navigation rules. */
  private async preparePage(page: Page): Promise<void> {
    this.livePage = page;
    await page.exposeBinding(
      INVOKE_BINDING,
      (source, channel: unknown, hasPayload: unknown, payload: unknown, answerId: unknown) => {
        const frame = frameOf(page, source.frame);
        const request: ShellIpcRequest = {
          sender: source.page === page ? this.page : null,
          senderId: this.page.id,
          frame,
        };
        const pending = this.host.handleRequest(request, String(channel), hasPayload === true, payload);
        if (typeof answerId !== "string") return this.answer(pending);
        // Only the top frame hears events, so only its answers can travel with them; and while
        // the host loads a document, events are dropped, so its answers take the binding's road.
        if (frame?.isTopFrame !== true || this.page.loading)
          return this.answer(pending).then((value) => ({ value }));
        void this.answerInBatch(answerId, pending);
        return IN_BATCH;
      },
    );
    await page.exposeBinding(INPUT_BINDING, (_source, report: BrowserInputReport) => {
      if (this.destroyed) return;
      if (report.kind === "mouseDown" || report.kind === "mouseUp") {
        const at = { type: report.kind, x: finiteOr0(report.x), y: finiteOr0(report.y) };
        (report.kind === "mouseDown" ? this.page.mouseDown : this.page.mouseUp).emit(at);
      } else {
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
    await page.route("**/*", async (route) => {
      const request = route.request();
      const blocked =
        this.page.navigationPrevented &&
        !this.page.loading &&
        request.isNavigationRequest() &&
        request.frame() === page.mainFrame();
      // A navigation answered with "no content" leaves the document where it was; an aborted one
      // would put Chromium's error page in its place.
      if (blocked) return route.fulfill({ status: 204 });
      // The page origin never reaches a network: its requests are answered from the built page.
      if (isOnOrigin(request.url(), this.host.pages.origin)) {
        const answer = await this.host.pageAnswer(request.url());
        return route.fulfill({
          status: answer.status,
          headers: answer.headers,
          body: Buffer.from(answer.body),
        });
      }
      return route.continue();
    });
    // A document the host did not load took the page's place (about:blank, a blob: or data:
    // document, anything no request of which the route saw): the host loads the page again, and
    // the page takes its state from the main process as after any load.
    page.on("framenavigated", (frame) => {
      if (frame !== page.mainFrame() || this.isDestroyed() || this.page.loading) return;
      if (!this.page.navigationPrevented || sameDocument(frame.url(), this.page.url)) return;
      this.host.log("browser-host.page-lost", { id: this.id });
      this.page.loadURL(this.page.url).catch(() => {});
    });
    page.on("crash", () => void this.replaceCrashed(page));
    // A crashed page the host replaced closes as the host's doing, not the learner's.
    page.on("close", () => {
      if (page === this.livePage) this.closedByUser();
    });
    // Chromium fires "load" for the first document and for every reload of the main frame.
    page.on("load", () => {
      if (!this.isDestroyed() && page === this.livePage) this.page.finishedLoads.emit();
    });
  }

  /**
   * The page's renderer is gone, and the page with it (every later call on it fails): a fresh
   * page takes its place, at the window's size and colours, and the host loads the HUD page into
   * it, which takes its state from the main process as after any load. Headless, the fresh page
   * shares the browser context. Headful, the window is Chromium's one app window, and a second
   * page there would open as a browser window with tabs and an address bar: the crashed Chromium
   * is closed and a new app window opened in its place, with the window's bounds and hints.
   */
  private async replaceCrashed(crashed: Page): Promise<void> {
    if (this.destroyed || crashed !== this.livePage) return;
    this.host.log("browser-host.page-crashed", { id: this.id, replaced: true });
    if (!this.host.headless) {
      await this.reopenCrashed();
      return;
    }
    try {
      const live = await this.started;
      const fresh = await live.context.newPage();
      await this.preparePage(fresh);
      live.page = fresh;
      await fresh.setViewportSize({
        width: Math.max(1, this.bounds.width),
        height: Math.max(1, this.bounds.height),
      });
      await fresh.emulateMedia({ colorScheme: this.host.prefersDark() ? "dark" : "light" });
      await crashed.close().catch(() => {});
      if (this.page.url !== "" && !this.destroyed) await this.page.loadURL(this.page.url);
    } catch (error) {
      this.stepFailed(`replacing the crashed page: ${String(error)}`);
    }
  }

  private async reopenCrashed(): Promise<void> {
    try {
      const live = await this.started;
      // The crashed page closing with its Chromium is the host's doing, not the learner's.
      this.livePage = null;
      this.desktopWindow?.release();
      this.desktopWindow = null;
      // The old window goes first: the new one is found on the X server by the same class.
      await live.context.close().catch(() => {});
      if (this.destroyed) return;
      // Every queued step reads the live record, so the new window's fields replace the old ones.
      Object.assign(live, await this.openLive());
      if (this.destroyed) {
        await live.context.close().catch(() => {});
        return;
      }
      if (this.minimized || !this.isVisible()) this.windowState("minimized");
      if (this.page.url !== "") await this.page.loadURL(this.page.url);
    } catch (error) {
      this.stepFailed(`replacing the crashed window: ${String(error)}`);
    }
  }

  /**
   * A window manager places a new window itself (below its title bar, say) and Chromium learns
   * of that only later, so bounds sent in between are taken for no change. The window's bounds
   * are sent again until it has stayed at them for a few readings.
   */
  private async settlePlace(cdp: CDPSession, windowId: number): Promise<void> {
    let steady = 0;
    for (let reading = 0; reading < PLACE_READINGS; reading += 1) {
      const want = this.bounds;
      const { bounds } = (await cdp.send("Browser.getWindowBounds", { windowId })) as {
        bounds: { left?: number; top?: number; width?: number; height?: number };
      };
      const there =
        bounds.left === want.x &&
        bounds.top === want.y &&
        bounds.width === want.width &&
        bounds.height === want.height;
      steady = there ? steady + 1 : 0;
      if (steady === PLACE_STEADY_READINGS) return;
      if (!there) {
        await cdp.send("Browser.setWindowBounds", {
          windowId,
          bounds: { left: want.x, top: want.y, width: want.width, height: want.height },
        });
      }
      await new Promise((resolve) => setTimeout(resolve, PLACE_READING_MS));
    }
    this.host.log("browser-host.window-not-placed", { id: this.id, bounds: this.bounds });
  }

  private closedByUser(): void {
    if (this.destroyed) return;
    this.fire("close");
    // A "close" listener may have destroyed the window already; it has reported "closed" then.
    if (this.destroyed) return;
    this.end();
    this.host.windowGone(this);
  }

  getNativeWindowHandle(): Uint8Array {
    this.alive("getNativeWindowHandle");
    // On an X11 desktop the X window Chromium made for the page, as Electron gives it on Linux;
    // otherwise an 8-byte handle that names no real window.
    const bytes = new Uint8Array(8);
    new DataView(bytes.buffer).setBigUint64(0, BigInt(this.desktopWindow?.window ?? this.id), true);
    return bytes;
  }

  /** @internal The host's theme changed. */
  applyColorScheme(dark: boolean): void {
    this.queue(async ({ page }) => {
      await page.emulateMedia({ colorScheme: dark ? "dark" : "light" });
    });
  }

  /** The X11 window's read-back state, or null where there is none (headless, or not found yet). */
  x11Facts(): ReturnType<X11Window["facts"]> {
    return this.desktopWindow?.facts() ?? Promise.resolve(null);
  }

  protected takeFocus(): void {
    this.host.focusWindow(this);
    if (this.desktopWindow) {
      this.desktopWindow.activate();
      return;
    }
    this.queue(async ({ page }) => {
      await page.bringToFront();
    });
  }
  override blur(): void {
    super.blur();
    this.desktopWindow?.handBack();
  }
  override setFocusable(focusable: boolean): void {
    super.setFocusable(focusable);
    this.desktopWindow?.update({ focusable });
    // A window that may no longer hold the keyboard gives it back (typing ended).
    if (!focusable) this.desktopWindow?.handBack();
  }
  override setAlwaysOnTop(flag: boolean, level?: Parameters<WindowModel["setAlwaysOnTop"]>[1]): void {
    super.setAlwaysOnTop(flag, level);
    this.desktopWindow?.update({ above: flag });
  }
  override setOpacity(opacity: number): void {
    super.setOpacity(opacity);
    this.desktopWindow?.update({ opacity: this.opacity });
  }
  /** The window manager moved the keyboard to this window or away from it. */
  private activeChanged(active: boolean): void {
    if (this.destroyed) return;
    if (active) this.host.focusWindow(this);
    else this.setFocused(false);
  }
  protected override ended(): void {
    this.desktopWindow?.release();
    this.desktopWindow = null;
  }
  protected released(): void {
    this.started.then(
      ({ context }) => context.close().catch(() => {}),
      () => {},
    );
    this.host.windowGone(this);
  }
  protected override placed(next: ShellRect, moved: boolean, resized: boolean): void {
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
  }
  protected override stateChanged(change: WindowStateChange): void {
    switch (change) {
      case "shown":
        // Showing puts Chromium's window back to normal, which un-minimizes it too.
        this.minimized = false;
        this.windowState("normal");
        break;
      case "restored":
        this.windowState("normal");
        break;
      // Chromium cannot hide a window; minimized is the nearest it has.
      case "hidden":
      case "minimized":
        this.windowState("minimized");
        break;
    }
  }
  private async untilWindowState(cdp: CDPSession, windowId: number, wanted: string): Promise<void> {
    for (let reading = 0; reading < PLACE_READINGS; reading += 1) {
      const { bounds } = (await cdp.send("Browser.getWindowBounds", { windowId })) as {
        bounds: { windowState?: string };
      };
      if (bounds.windowState === wanted) return;
      await new Promise((resolve) => setTimeout(resolve, PLACE_READING_MS));
    }
    this.host.log("browser-host.window-state-not-reached", { id: this.id, windowState: wanted });
  }
  private windowState(state: "normal" | "minimized"): void {
    if (this.host.headless) return;
    const bounds = this.bounds;
    this.queue(async ({ cdp, windowId }) => {
      if (!cdp || windowId === null) return;
      await cdp.send("Browser.setWindowBounds", { windowId, bounds: { windowState: state } });
      // The window manager minimizes later; a "normal" sent before Chromium hears of it is taken
      // for no change, and the window stays minimized. So a minimize waits for it to land.
      if (state === "minimized") await this.untilWindowState(cdp, windowId, "minimized");
      if (state === "normal") {
        await cdp.send("Browser.setWindowBounds", {
          windowId,
          bounds: { left: bounds.x, top: bounds.y, width: bounds.width, height: bounds.height },
        });
      }
    });
  }
}

function frameOf(page: Page, frame: Frame): ShellFrame | null {
  if (frame.isDetached()) return null;
  return { isTopFrame: frame === page.mainFrame(), url: frame.url() };
}

/** A coordinate the page reported; the page is not trusted to send a number. */
function finiteOr0(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/** Whether two addresses name the same document (they may differ in their fragment). */
function sameDocument(a: string, b: string): boolean {
  return a.split("#")[0] === b.split("#")[0];
}
