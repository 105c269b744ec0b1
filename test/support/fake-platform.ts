// An in-memory desktop shell for main-process tests. It holds components to the rules the real
// shell enforces (whole-number bounds, size limits, no calls after destroy, focus only when
// focusable, showing without activation never focuses) so that a component breaking them fails
// here first, and it records every call in one log.

import { checkSize, ShellDestroyedError } from "../../src/main/platform/checks";
import { Listeners } from "../../src/main/platform/listeners";
import { ScreenModel } from "../../src/main/platform/screen-model";
import { ShortcutTable } from "../../src/main/platform/shortcut-table";
import { ThemeModel } from "../../src/main/platform/theme-model";
import type {
  Detach,
  ShellDisplay,
  ShellFrame,
  ShellImage,
  ShellImages,
  ShellIpc,
  ShellIpcHandler,
  ShellIpcRequest,
  ShellKeyboardInput,
  ShellMenuItem,
  ShellPage,
  ShellPlatform,
  ShellRect,
  ShellSize,
  ShellTray,
  ShellUpdateClient,
  ShellUpdateInfo,
  ShellUpdateProgress,
  ShellWindow,
  ShellWindowEvent,
  ShellWindowOptions,
} from "../../src/main/platform/types";
import { PageModel, WindowModel } from "../../src/main/platform/window-model";
import { hudNativeWindowOptions } from "../../src/main/shell/window/hud-window-options";
import { ELECTRON_PAGE_ORIGIN } from "../../src/shared/page-origin";
import { FakeApp } from "./fake-app";
import { FakeCipher } from "./session-fakes";

const fmtRect = (r: ShellRect) => `${r.x},${r.y},${r.width}x${r.height}`;

export class FakeImage implements ShellImage {
  constructor(
    private readonly size: ShellSize,
    readonly source = "",
  ) {}
  isEmpty(): boolean {
    return this.size.width === 0 || this.size.height === 0;
  }
  getSize(): ShellSize {
    return { ...this.size };
  }
  resize(size: ShellSize): ShellImage {
    const s = checkSize(size.width, size.height, "image size");
    return new FakeImage(this.isEmpty() ? { width: 0, height: 0 } : s, this.source);
  }
  toPNG(): Uint8Array {
    return this.isEmpty()
      ? new Uint8Array()
      : new TextEncoder().encode(`png:${this.size.width}x${this.size.height}`);
  }
}

export class FakePage extends PageModel implements ShellPage {
  destroyed = false;
  /** Events sent to the page, in order. */
  readonly sent: { channel: string; payload: unknown }[] = [];
  /** Scripts run in the page, and what the next runs answer (first in, first out). */
  readonly scripts: string[] = [];
  scriptAnswers: unknown[] = [];
  /** When set, the next load rejects with this message. */
  failNextLoad: string | null = null;
  captureSize: ShellSize = { width: 260, height: 580 };

  constructor(
    id: number,
    private readonly log: (call: string) => void,
  ) {
    super(id);
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }
  loadFile(path: string): Promise<void> {
    return this.load(`file://${path}`);
  }
  loadURL(url: string): Promise<void> {
    return this.load(url);
  }
  send(channel: string, payload: unknown): void {
    this.alive(`send ${channel}`);
    this.sent.push({ channel, payload: structuredClone(payload) });
  }
  capturePage(): Promise<ShellImage> {
    this.alive("capturePage");
    return Promise.resolve(new FakeImage(this.captureSize, "capture"));
  }
  executeJavaScript(code: string): Promise<unknown> {
    this.alive("executeJavaScript");
    this.scripts.push(code);
    return Promise.resolve(this.scriptAnswers.shift());
  }

  // Test controls.
  typeKey(input: Partial<ShellKeyboardInput> = {}): void {
    this.keyboard.emit({
      type: "keyDown",
      isAutoRepeat: false,
      control: false,
      alt: false,
      shift: false,
      meta: false,
      ...input,
    });
  }
  /** A press of the left button at page coordinates, then (with `release`) its release. */
  pressMouse(at: { x: number; y: number } = { x: 10, y: 10 }, release = false): void {
    this.mouseDown.emit({ type: "mouseDown", ...at });
    if (release) this.mouseUp.emit({ type: "mouseUp", ...at });
  }
  /** The learner (or a crash recovery) reloads the page's document. */
  reload(): void {
    this.alive("reload");
    this.log(`page${this.id}.reload`);
    this.finishedLoads.emit();
  }
  /** Events sent on one channel, payloads only. */
  sentOn(channel: string): unknown[] {
    return this.sent.filter((e) => e.channel === channel).map((e) => e.payload);
  }
  /** The frame identity a request from this page's top frame carries. */
  topFrame(): ShellFrame {
    return { isTopFrame: true, url: this.url };
  }

  private load(url: string): Promise<void> {
    this.alive("load");
    this.log(`page${this.id}.load ${url}`);
    const failure = this.failNextLoad;
    this.failNextLoad = null;
    if (failure !== null) return Promise.reject(new Error(failure));
    this.url = url;
    this.finishedLoads.emit();
    return Promise.resolve();
  }
}

export class FakeWindow extends WindowModel implements ShellWindow {
  readonly page: FakePage;
  readonly options: ShellWindowOptions;
  /** Windows reports an un-minimize at once; other systems report it later. When true, restore
   *  events wait for `deliverRestoreEvents()`. */
  deferRestoreEvent = false;
  private heldRestoreEvents = 0;

  constructor(
    id: number,
    options: ShellWindowOptions,
    private readonly host: FakePlatform,
  ) {
    super(id, options);
    this.options = structuredClone({ ...options, icon: null });
    this.page = new FakePage(id, (c) => host.calls.push(c));
  }

  override restore(): void {
    const wasMinimized = this.minimized;
    super.restore();
    // Windows activates a window it un-minimizes, when the window can take the keyboard.
    if (wasMinimized && this.host.app.platform === "win32" && this.focusable) this.host.focusWindow(this);
  }
  getNativeWindowHandle(): Uint8Array {
    this.alive("getNativeWindowHandle");
    const bytes = new Uint8Array(8);
    new DataView(bytes.buffer).setBigUint64(0, BigInt(0x10000 + this.id), true);
    return bytes;
  }

  // Test controls: what the learner or the operating system would do.
  /** The learner closes the window: "close", then it is destroyed ("closed"). */
  userClose(): void {
    this.alive("userClose");
    this.fire("close");
    this.destroy();
  }
  /** The operating system hands the keyboard to the window (a click into it); only when focusable. */
  osFocus(): void {
    if (this.focusable) this.host.focusWindow(this);
  }
  /** The operating system takes the keyboard away (a click into another application). */
  osBlur(): void {
    if (this.focused) this.setFocused(false);
  }
  /** The learner minimizes or restores through the task bar. */
  osMinimize(): void {
    this.minimize();
  }
  osRestore(): void {
    this.restore();
  }
  /** Delivers the restore events that `deferRestoreEvent` held back. */
  deliverRestoreEvents(): void {
    for (; this.heldRestoreEvents > 0; this.heldRestoreEvents -= 1) this.fire("restore");
  }
  pageReady(): void {
    this.fire("ready-to-show");
  }
  listenerCount(event: ShellWindowEvent): number {
    return this.events.get(event)?.size ?? 0;
  }

  protected takeFocus(): void {
    this.host.focusWindow(this);
  }
  protected released(): void {
    this.host.windowGone(this);
  }
  protected override ended(): void {
    this.page.destroyed = true;
  }
  protected override reportRestore(): void {
    if (this.deferRestoreEvent) this.heldRestoreEvents += 1;
    else super.reportRestore();
  }
  protected override record(call: string): void {
    this.host.calls.push(`window${this.id}.${call}`);
  }
}

export function fakeDisplay(
  id: number,
  bounds: ShellRect,
  workArea?: ShellRect,
  scaleFactor = 1,
): ShellDisplay {
  return {
    id,
    bounds: { ...bounds },
    workArea: { ...(workArea ?? bounds) },
    size: { width: bounds.width, height: bounds.height },
    scaleFactor,
  };
}

export class FakeScreen extends ScreenModel {
  constructor() {
    super([
      fakeDisplay(1, { x: 0, y: 0, width: 1920, height: 1080 }, { x: 0, y: 0, width: 1920, height: 1040 }),
    ]);
  }
  listenerCount(): number {
    return this.changes.size;
  }
}

export class FakeTheme extends ThemeModel {
  listenerCount(): number {
    return this.updated.size;
  }
}

export class FakeIpc implements ShellIpc {
  private readonly handlers = new Map<string, ShellIpcHandler>();
  handle(channel: string, handler: ShellIpcHandler): Detach {
    if (this.handlers.has(channel)) throw new Error(`a handler for "${channel}" is already registered`);
    this.handlers.set(channel, handler);
    return () => {
      if (this.handlers.get(channel) === handler) this.handlers.delete(channel);
    };
  }
  channels(): string[] {
    return [...this.handlers.keys()];
  }
  /**
   * Test control: a request as a page sends it. The payload crosses as a structured copy, as it
   * would between processes; without a handler the request fails the way the shell fails it.
   */
  async invoke(
    channel: string,
    from: { page: FakePage | null; senderId?: number; frame?: ShellFrame | null },
    ...payload: [] | [unknown]
  ): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new Error(`No handler registered for '${channel}'`);
    const request: ShellIpcRequest = {
      sender: from.page,
      senderId: from.senderId ?? from.page?.id ?? -1,
      frame: from.frame === undefined ? (from.page?.topFrame() ?? null) : from.frame,
    };
    return await handler(request, payload.length === 0 ? undefined : structuredClone(payload[0]));
  }
}

export class FakeGlobalShortcuts extends ShortcutTable {
  /** Chords whose registration throws. */
  readonly throwing = new Set<string>();
  constructor(private readonly calls: string[]) {
    super();
  }
  protected override record(call: string): void {
    this.calls.push(`globalShortcut.${call}`);
  }
  protected override registering(accelerator: string): void {
    if (this.throwing.has(accelerator)) throw new Error(`cannot register ${accelerator}`);
  }
}

export class FakeTray implements ShellTray {
  tooltip = "";
  menu: readonly ShellMenuItem[] = [];
  private destroyed = false;
  private readonly doubleClicks = new Listeners<[]>();
  constructor(readonly icon: ShellImage) {}
  setToolTip(text: string): void {
    this.alive();
    this.tooltip = text;
  }
  setContextMenu(items: readonly ShellMenuItem[]): void {
    this.alive();
    this.menu = [...items];
  }
  onDoubleClick(listener: () => void): Detach {
    this.alive();
    return this.doubleClicks.add(listener);
  }
  destroy(): void {
    this.destroyed = true;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  /** Test control: the learner picks a menu entry. Throws for a missing or disabled entry. */
  click(label: string): void {
    this.alive();
    const item = this.menu.find((i) => i.type === "normal" && i.label === label);
    if (item?.type !== "normal") throw new Error(`no tray entry "${label}"`);
    if (!item.enabled) throw new Error(`tray entry "${label}" is disabled`);
    item.click?.();
  }
  doubleClick(): void {
    this.alive();
    this.doubleClicks.emit();
  }
  labels(): string[] {
    return this.menu.map((i) => (i.type === "separator" ? "-" : i.label));
  }
  private alive(): void {
    if (this.destroyed) throw new ShellDestroyedError("tray");
  }
}

export class FakeImages implements ShellImages {
  /** Files that hold images, by path. */
  readonly files = new Map<string, ShellSize>();
  fromPath(path: string): ShellImage {
    return new FakeImage(this.files.get(path) ?? { width: 0, height: 0 }, path);
  }
  empty(): ShellImage {
    return new FakeImage({ width: 0, height: 0 });
  }
}

type UpdateListener = (...args: never[]) => void;

export class FakeUpdateClient implements ShellUpdateClient {
  autoDownload = true;
  autoInstallOnAppQuit = true;
  allowDowngrade = true;
  private currentChannel: string | null = null;
  feed: { provider: "generic"; url: string; channel: string } | null = null;
  checks = 0;
  installs = 0;
  /** What the next check does: emit these events in order, then resolve (or reject with `fail`). */
  script: { event: string; arg?: unknown }[] = [
    { event: "checking-for-update" },
    { event: "update-not-available" },
  ];
  fail: Error | null = null;
  private readonly listeners = new Map<string, Set<UpdateListener>>();

  get channel(): string | null {
    return this.currentChannel;
  }
  /** As the real client does, naming a channel allows downgrades again. */
  set channel(value: string | null) {
    this.currentChannel = value;
    this.allowDowngrade = true;
  }
  setFeedURL(options: { provider: "generic"; url: string; channel: string }): void {
    this.feed = { ...options };
  }
  async checkForUpdates(): Promise<unknown> {
    this.checks += 1;
    for (const step of this.script) this.emit(step.event, step.arg);
    if (this.fail) throw this.fail;
    return null;
  }
  quitAndInstall(): void {
    this.installs += 1;
  }
  on(event: "checking-for-update" | "update-not-available", listener: () => void): void;
  on(event: "update-available" | "update-downloaded", listener: (info: ShellUpdateInfo) => void): void;
  on(event: "download-progress", listener: (progress: ShellUpdateProgress) => void): void;
  on(event: "error", listener: (error: unknown) => void): void;
  on(event: string, listener: UpdateListener): void {
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    set.add(listener);
  }
  emit(event: string, arg?: unknown): void {
    for (const l of [...(this.listeners.get(event) ?? [])]) (l as (arg: unknown) => void)(arg);
  }
}

/** The whole fake shell. `calls` logs window, page, shortcut and URL calls in order. */
export class FakePlatform implements ShellPlatform {
  readonly calls: string[] = [];
  readonly app = new FakeApp();
  readonly screen = new FakeScreen();
  readonly theme = new FakeTheme();
  readonly ipc = new FakeIpc();
  readonly globalShortcuts = new FakeGlobalShortcuts(this.calls);
  readonly images = new FakeImages();
  readonly encryption = new FakeCipher();
  /** The page origin; `served` is the folder it answers from, null until one is given. */
  readonly pages = {
    origin: ELECTRON_PAGE_ORIGIN,
    served: null as string | null,
    serveFrom(root: string): void {
      this.served = root;
    },
  };
  readonly windows: FakeWindow[] = [];
  readonly trays: FakeTray[] = [];
  readonly opened: string[] = [];
  /** When set, `openExternal` rejects with this message. */
  openExternalFails: string | null = null;
  /** The update client handed out, or the error that loading it throws. */
  updateClient: FakeUpdateClient | Error = new FakeUpdateClient();
  private nextId = 1;
  private readonly resume = new Listeners<[]>();

  createWindow(options: ShellWindowOptions): FakeWindow {
    const win = new FakeWindow(this.nextId, options, this);
    this.nextId += 1;
    this.calls.push(`createWindow ${win.id} ${fmtRect(win.getBounds())} focusable=${options.focusable}`);
    this.windows.push(win);
    return win;
  }
  createTray(icon: ShellImage): FakeTray {
    this.calls.push("createTray");
    const tray = new FakeTray(icon);
    this.trays.push(tray);
    return tray;
  }
  openExternal(url: string): Promise<void> {
    this.calls.push(`openExternal ${url}`);
    if (this.openExternalFails !== null) return Promise.reject(new Error(this.openExternalFails));
    this.opened.push(url);
    return Promise.resolve();
  }
  onResume(listener: () => void): Detach {
    return this.resume.add(listener);
  }
  loadUpdateClient(): ShellUpdateClient {
    this.calls.push("loadUpdateClient");
    if (this.updateClient instanceof Error) throw this.updateClient;
    return this.updateClient;
  }

  // Test controls.
  emitResume(): void {
    this.resume.emit();
  }
  /** The one live window that has the keyboard, or null. */
  focusedWindow(): FakeWindow | null {
    return this.windows.find((w) => !w.isDestroyed() && w.isFocused()) ?? null;
  }
  /** @internal Moves the keyboard to `win`, taking it from any other window. */
  focusWindow(win: FakeWindow): void {
    for (const other of this.windows) if (other !== win && !other.isDestroyed()) other.setFocused(false);
    win.setFocused(true);
  }
  /** @internal */
  windowGone(win: FakeWindow): void {
    if (this.windows.every((w) => w.isDestroyed())) this.app.emitWindowAllClosed();
    void win;
  }
}

/** Window options as the HUD asks for them, for tests that only need some window. */
export function hudLikeWindowOptions(overrides: Partial<ShellWindowOptions> = {}): ShellWindowOptions {
  return {
    ...hudNativeWindowOptions({
      bounds: { x: 100, y: 100, width: 260, height: 580 },
      limits: { min: { width: 260, height: 360 }, max: { width: 1920, height: 1040 } },
      theme: "dark",
      forceFocusable: false,
      alwaysOnTop: false,
      opacity: 1,
      icon: null,
      bridgeScriptPath: "/app/dist/main/preload.cjs",
    }),
    ...overrides,
  };
}
