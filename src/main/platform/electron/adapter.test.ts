// The Electron adapter's mapping, against a stub of the electron module (the real one cannot
// load in plain Node).
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { hudLikeWindowOptions } from "../../../../test/support/fake-platform";
import { ELECTRON_PAGE_ORIGIN, PAGE_CONTENT_POLICY } from "../../../shared/page-origin";

/**
 * Built inside vi.hoisted because vitest moves the vi.mock call above the imports, and its factory
 * reads this object. The returned module stands in for electron; the other members are handles
 * through which tests look behind the seam.
 */
const stub = vi.hoisted(() => {
  // biome-ignore lint/suspicious/noExplicitAny: the stub mirrors only the parts the adapter uses
  type Any = any;
  // Required here because this callback runs before the static imports have been evaluated.
  const { EventEmitter: Emitter } = require("node:events") as typeof import("node:events");
  const handlers = new Map<string, (...args: Any[]) => Any>();
  let nextId = 1;
  const session = { setPermissionRequestHandler: vi.fn(), setPermissionCheckHandler: vi.fn() };
  const protocol = {
    privileged: [] as Any[],
    registeredBeforeReady: [] as boolean[],
    schemes: new Map<string, (request: Request) => Promise<Response>>(),
    registerSchemesAsPrivileged: vi.fn((schemes: Any[]) => {
      protocol.privileged.push(...schemes);
      // Records true when the registration came before ready. Reading app here works although it
      // is declared further down, because this runs long after the hoisted callback has finished.
      protocol.registeredBeforeReady.push(!app.ready);
    }),
    handle: vi.fn((scheme: string, fn: (request: Request) => Promise<Response>) => {
      // Makes an adapter that handles its scheme too early fail the test instead of passing
      // unnoticed.
      if (!app.ready) throw new Error("protocol.handle before ready");
      protocol.schemes.set(scheme, fn);
    }),
  };
  class StubContents extends Emitter {
    /**
     * The window takes its own id first, so the first window gets 1 and its contents 102. The two
     * ranges stay apart, which shows up any lookup that confuses a window's id with that of its
     * contents. The counter runs on across tests.
     */
    id = 100 + nextId;
    destroyed = false;
    /**
     * A log of calls to isDestroyed and send, which lets a test prove that neither happened after
     * the window was gone.
     */
    touched: string[] = [];
    isDestroyed = vi.fn(() => {
      this.touched.push("isDestroyed");
      return this.destroyed;
    });
    send = vi.fn((..._a: Any[]) => this.touched.push("send"));
    getURL = vi.fn(() => "brisel-app://hud/hud.html");
    loadURL = vi.fn((_url: string) => Promise.resolve());
    setWindowOpenHandler = vi.fn();
    /**
     * One session object serves all stub contents, so a test can see whether its handlers are set
     * again for a second window.
     */
    session = session;
  }
  class StubWindow extends Emitter {
    /**
     * Windows in order of creation; tests use it to reach the native window behind one made
     * through the seam.
     */
    static created: StubWindow[] = [];
    id = nextId++;
    destroyed = false;
    private contents = new StubContents();
    constructor(readonly options: Any) {
      super();
      StubWindow.created.push(this);
    }
    /**
     * Throws once the window is destroyed, so adapter code that fetches the contents too late
     * fails loudly. A test that needs them after destroy must take them beforehand.
     */
    get webContents(): StubContents {
      if (this.destroyed) throw new Error("Object has been destroyed");
      return this.contents;
    }
    isDestroyed() {
      return this.destroyed;
    }
    destroy() {
      // Set before the event goes out, so a listener for closed already finds the window
      // destroyed.
      this.destroyed = true;
      this.emit("closed");
    }
    setBounds = vi.fn();
    setAutoHideMenuBar = vi.fn();
    setMenuBarVisibility = vi.fn();
  }
  const app = Object.assign(new Emitter(), {
    ready: false,
    // Reads the flag at call time, so a test moves the application to ready by setting app.ready.
    // The whenReady stub resolves at once whatever the flag says, and does not change it.
    isReady: () => app.ready,
    whenReady: () => Promise.resolve(),
    isPackaged: false,
    getPath: vi.fn((_name: string): string => "/tmp"),
    setAsDefaultProtocolClient: vi.fn((..._a: Any[]): boolean => {
      // Throwing sends electronApp through its catch, which must turn the failure into false.
      throw new Error("registry refused");
    }),
  });
  // Registered handlers land in a map, so a test plays the page by fetching one by channel and
  // calling it with an event of its own.
  const ipcMain = {
    handle: vi.fn((channel: string, fn: (...args: Any[]) => Any) => handlers.set(channel, fn)),
    removeHandler: vi.fn((channel: string) => handlers.delete(channel)),
  };
  const menus: Any[] = [];
  class Tray extends Emitter {
    setContextMenu = vi.fn();
    isDestroyed = () => false;
  }
  return {
    handlers,
    StubWindow,
    menus,
    session,
    protocol,
    module: {
      app,
      protocol,
      BrowserWindow: StubWindow,
      ipcMain,
      Menu: {
        // Hands back the template itself and keeps it, so tests can read the entries and call
        // their click functions directly.
        buildFromTemplate: (t: Any) => {
          menus.push(t);
          return t;
        },
      },
      Tray,
      nativeImage: { createFromPath: vi.fn(), createEmpty: vi.fn(), createFromBuffer: vi.fn(() => ({})) },
      nativeTheme: new Emitter(),
      powerMonitor: new Emitter(),
      safeStorage: {
        backend: "gnome_libsecret",
        getSelectedStorageBackend: vi.fn(function (this: { backend: string }) {
          // Looked up through this on each call, so a test switches the backend by assigning
          // safeStorage.backend. The method has to be called on safeStorage for that to work.
          return this.backend;
        }),
        isEncryptionAvailable: vi.fn(() => true),
        encryptString: vi.fn((text: string) => Buffer.from(`os:${text}`)),
        decryptString: vi.fn((bytes: Buffer) => bytes.toString().replace(/^os:/, "")),
      },
      screen: new Emitter(),
      shell: {},
      globalShortcut: {},
    },
  };
});

vi.mock("electron", () => stub.module);

/**
 * Loaded once the stub exists, so the adapter's own imports of electron resolve to it.
 */
const { createElectronPlatform } = await import("./adapter");

/**
 * The loader throws if it is ever called, so these tests also show that creating a platform does
 * not load the update client.
 */
function platform() {
  return createElectronPlatform({
    loadUpdater: () => {
      throw new Error("no updater");
    },
  });
}

// Ready goes back to false because creating a platform registers the page scheme, which has to
// come before ready. The application's listeners go too, or the open-url listener of an earlier
// platform would still answer. This hook clears no recorded mock calls, so a count on a shared
// mock can include earlier tests unless the test clears it first.
beforeEach(() => {
  stub.module.app.ready = false;
  stub.protocol.privileged.length = 0;
  stub.protocol.registeredBeforeReady.length = 0;
  stub.protocol.schemes.clear();
  stub.handlers.clear();
  stub.module.app.removeAllListeners();
  stub.StubWindow.created.length = 0;
});

describe("electron adapter", () => {
  it("always prevents the system's handling of open-url, with or without a listener", () => {
    const p = platform();
    const first = { preventDefault: vi.fn() };
    stub.module.app.emit("open-url", first, "brisel://blueprint/a");
    expect(first.preventDefault).toHaveBeenCalledOnce();
    const urls: string[] = [];
    p.app.onOpenUrl((url) => urls.push(url));
    const second = { preventDefault: vi.fn() };
    stub.module.app.emit("open-url", second, "brisel://blueprint/b");
    expect(second.preventDefault).toHaveBeenCalledOnce();
    // The first URL came before anyone listened and is not kept for later, so just the second
    // arrives.
    expect(urls).toEqual(["brisel://blueprint/b"]);
  });

  // Each row pairs the senderFrame that Electron would give with the frame the handler should see:
  // a null parent marks the top frame, any other parent a sub-frame, and a missing frame stays
  // null.
  it.each([
    ["a missing frame", null, null],
    [
      "the top frame",
      { parent: null, url: "brisel-app://hud/hud.html" },
      { isTopFrame: true, url: "brisel-app://hud/hud.html" },
    ],
    [
      "a sub-frame",
      { parent: {}, url: "https://elsewhere.example/" },
      { isTopFrame: false, url: "https://elsewhere.example/" },
    ],
  ])("hands handlers the sender's own page and %s", async (_name, senderFrame, frame) => {
    const p = platform();
    const win = p.createWindow(hudLikeWindowOptions());
    const seen: unknown[] = [];
    p.ipc.handle("hud:get-info", (request, payload) => {
      // The sender is compared by identity, so an equal copy of the page would not pass.
      seen.push({
        same: request.sender === win.page,
        senderId: request.senderId,
        frame: request.frame,
        payload,
      });
      return "ok";
    });
    const sender = stub.StubWindow.created[0]!.webContents;
    const answer = await stub.handlers.get("hud:get-info")!({ sender, senderFrame });
    expect(answer).toBe("ok");
    // The payload is undefined because the handler was called with the event alone and the adapter
    // passes on the first argument after it.
    expect(seen).toEqual([{ same: true, senderId: sender.id, frame, payload: undefined }]);
  });

  it("names a sender it did not create as no page", async () => {
    const p = platform();
    // A start value other than null tells a handler that never ran from one that was given no
    // page.
    let sender: unknown = "unset";
    p.ipc.handle("hud:get-info", (request) => {
      sender = request.sender;
    });
    // No stub contents has the id 999 here, since theirs count up from 102, so the lookup by
    // contents id finds nothing.
    await stub.handlers.get("hud:get-info")!({ sender: { id: 999 }, senderFrame: null });
    expect(sender).toBeNull();
  });

  it("never touches a destroyed window's page contents", () => {
    const p = platform();
    const win = p.createWindow(hudLikeWindowOptions());
    const contents = stub.StubWindow.created[0]!.webContents;
    // Drops what creating the window logged, so the log covers just what happens from destroy
    // onwards.
    contents.touched.length = 0;
    win.destroy();
    expect(win.page.isDestroyed()).toBe(true);
    expect(() => win.page.send("window:state", {})).toThrow(/destroyed/);
    expect(() => win.page.getURL()).toThrow(/destroyed/);
    expect(() => win.setBounds({ x: 0, y: 0, width: 260, height: 580 })).toThrow(/destroyed/);
    // An empty log means the page reported itself destroyed, and refused to send, without calling
    // isDestroyed or send on the dead contents.
    expect(contents.touched).toEqual([]);
  });

  it("reports every finished load of the page's contents", () => {
    const p = platform();
    const win = p.createWindow(hudLikeWindowOptions());
    const contents = stub.StubWindow.created[0]!.webContents;
    const loads = vi.fn();
    const detach = win.page.onDidFinishLoad(loads);
    contents.emit("did-finish-load");
    contents.emit("did-finish-load");
    detach();
    contents.emit("did-finish-load");
    // Three loads finish, but the last comes after detach, so two are counted.
    expect(loads).toHaveBeenCalledTimes(2);
  });

  // The last row shows that the backend's name matters on Linux alone: on darwin, basic_text still
  // means the system's encryption.
  it.each([
    ["linux", "gnome_libsecret", "keyring"],
    ["linux", "basic_text", "file key"],
    ["darwin", "basic_text", "keyring"],
  ])("on %s with the %s backend, session text is sealed by the %s", (os, backend, sealer) => {
    const userData = mkdtempSync(join(tmpdir(), "electron-encryption-"));
    try {
      // Both this and the backend below stay changed after the test, as beforeEach does not
      // restore them; each row sets its own. The adapter asks for the backend at every call, so
      // nothing is fixed at import.
      stub.module.app.getPath = vi.fn(() => userData);
      stub.module.safeStorage.backend = backend;
      const { encryption } = createElectronPlatform({ platform: os, loadUpdater: () => ({}) as never });
      expect(encryption.isEncryptionAvailable()).toBe(true);
      const sealed = encryption.encryptString("better-auth.session_token=tok");
      // The stub's encryptString puts "os:" before the text, so this prefix tells which of the two
      // sealed it.
      const byOs = Buffer.from(sealed).toString().startsWith("os:");
      expect(byOs ? "keyring" : "file key").toBe(sealer);
      // Latin-1 turns each byte into one character, so readable text left in the sealed bytes
      // would be found.
      if (!byOs) expect(Buffer.from(sealed).toString("latin1")).not.toContain("session_token");
      expect(encryption.decryptString(sealed)).toBe("better-auth.session_token=tok");
      // The key file must appear in the user data folder when the file key was used, and must not
      // when the system did the sealing.
      expect(existsSync(join(userData, "hud-text-key.bin"))).toBe(!byOs);
    } finally {
      rmSync(userData, { recursive: true, force: true });
    }
  });

  it("creates windows with the page locked down and no maximum where none is asked", () => {
    const p = platform();
    p.createWindow(hudLikeWindowOptions({ maximumSize: { width: 0, height: 0 }, focusable: false }));
    const options = stub.StubWindow.created[0]!.options;
    expect(options).toMatchObject({
      x: 100,
      y: 100,
      width: 260,
      height: 580,
      minWidth: 260,
      minHeight: 360,
      show: false,
      frame: false,
      focusable: false,
      webPreferences: {
        contextIsolation: true,
        nodeIntegration: false,
        sandbox: true,
        preload: "/app/dist/main/preload.cjs",
      },
    });
    // A maximum of 0 is the seam's way of saying no limit, so the adapter has to leave the key out
    // and not pass the 0 on.
    expect(options).not.toHaveProperty("maxWidth");
    expect(options).not.toHaveProperty("maxHeight");
  });

  it("reports a refused or throwing scheme registration as false", () => {
    // The stub throws on this call, so false here shows that the error was caught and not passed
    // to the caller.
    expect(platform().app.setAsDefaultProtocolClient("brisel", "/usr/bin/electron", ["/app/main.cjs"])).toBe(
      false,
    );
    expect(stub.module.app.setAsDefaultProtocolClient).toHaveBeenCalledWith("brisel", "/usr/bin/electron", [
      "/app/main.cjs",
    ]);
  });

  it("builds the tray menu with entries that call back", () => {
    const p = platform();
    const clicked: string[] = [];
    p.createTray(p.images.empty()).setContextMenu([
      { type: "normal", label: "BRISELL", enabled: false },
      { type: "separator" },
      { type: "normal", label: "Exit BRISELL", enabled: true, click: () => clicked.push("exit") },
    ]);
    // Templates pile up over the whole file, so the last one is the menu just built.
    const template = stub.menus.at(-1);
    // The separator has no label, so its type stands in for it.
    expect(template.map((i: { label?: string; type: string }) => i.label ?? i.type)).toEqual([
      "BRISELL",
      "separator",
      "Exit BRISELL",
    ]);
    template[2].click();
    expect(clicked).toEqual(["exit"]);
  });
});

describe("electron events and the menu bar, as the development entries use them", () => {
  it("reports the window's hide and always-on-top changes, and the application's activation", () => {
    const p = platform();
    const win = p.createWindow(hudLikeWindowOptions());
    const native = stub.StubWindow.created[0]!;
    const seen: string[] = [];
    win.on("hide", () => seen.push("hide"));
    const detach = win.on("always-on-top-changed", () => seen.push("always-on-top-changed"));
    p.app.onActivate(() => seen.push("activate"));
    native.emit("hide", {});
    native.emit("always-on-top-changed", {}, false);
    detach();
    native.emit("always-on-top-changed", {}, true);
    stub.module.app.emit("activate", {}, false);
    // The second always-on-top change came after detach, so it is missing here, while the hide and
    // activate listeners are still attached.
    expect(seen).toEqual(["hide", "always-on-top-changed", "activate"]);
  });

  it("reports mouse presses and releases in the page with their place, nothing else", () => {
    const win = platform().createWindow(hudLikeWindowOptions());
    const contents = stub.StubWindow.created[0]!.webContents;
    const seen: unknown[] = [];
    win.page.onMouseDown((input) => seen.push(input));
    win.page.onMouseUp((input) => seen.push(input));
    for (const input of [
      { type: "mouseDown", x: 12, y: 34, button: "left", clickCount: 1 },
      { type: "mouseMove", x: 13, y: 34 },
      { type: "keyDown", keyCode: "K" },
      { type: "mouseUp", x: 14, y: 35, button: "left", clickCount: 1 },
    ])
      contents.emit("input-event", {}, input);
    // The move and the key press are dropped, and button and clickCount are stripped from the two
    // that remain.
    expect(seen).toEqual([
      { type: "mouseDown", x: 12, y: 34 },
      { type: "mouseUp", x: 14, y: 35 },
    ]);
  });

  it("hides the menu bar until Alt: auto-hidden, and hidden now even when it showed", () => {
    const win = platform().createWindow(hudLikeWindowOptions());
    const native = stub.StubWindow.created[0]!;
    win.hideMenuBarUntilAlt();
    expect(native.setAutoHideMenuBar.mock.calls).toEqual([[true]]);
    expect(native.setMenuBarVisibility.mock.calls).toEqual([[false]]);
  });
});

describe("electron page origin and lock-down", () => {
  it("registers the page scheme as privileged before ready and serves the built page only once ready", async () => {
    const root = mkdtempSync(join(tmpdir(), "electron-page-"));
    try {
      writeFileSync(join(root, "hud.html"), "<!doctype html><title>HUD</title>");
      const p = platform();
      expect(p.pages.origin).toBe(ELECTRON_PAGE_ORIGIN);
      // One entry of true proves two things: the scheme was registered before ready, and it was
      // registered once.
      expect(stub.protocol.registeredBeforeReady).toEqual([true]);
      expect(stub.protocol.privileged).toEqual([
        {
          scheme: "brisel-app",
          privileges: { standard: true, secure: true, supportFetchAPI: true, stream: true },
        },
      ]);
      // Must come after the platform is created and before serveFrom, because the stub refuses
      // protocol.handle until the application is ready.
      stub.module.app.ready = true;
      p.pages.serveFrom(root);
      const handler = stub.protocol.schemes.get("brisel-app")!;
      const page = await handler(new Request("brisel-app://hud/hud.html"));
      expect([page.status, await page.text()]).toEqual([200, "<!doctype html><title>HUD</title>"]);
      expect(page.headers.get("content-security-policy")).toBe(PAGE_CONTENT_POLICY);
      // A page script's attempts at the user's files through its own origin get nothing.
      for (const url of [
        "brisel-app://hud/%2e%2e/%2e%2e/etc/hostname",
        `brisel-app://hud/${encodeURIComponent(join(root, "hud.html"))}`,
        "brisel-app://elsewhere/hud.html",
      ]) {
        // URL parsing folds the %2e%2e segments away, so the first arrives as /etc/hostname. The
        // second keeps its slashes as %2F and names, by its absolute path, a file that does exist.
        // The third asks for a real page under the wrong host.
        expect((await handler(new Request(url))).status).toBe(404);
      }
      // A second folder replaces the first; the scheme is handled once.
      p.pages.serveFrom(join(root, "missing"));
      // The handler fetched before the change now answers 404, so it must look up the folder at
      // each request and not keep the first one.
      expect((await handler(new Request("brisel-app://hud/hud.html"))).status).toBe(404);
      expect(stub.protocol.handle).toHaveBeenCalledTimes(1);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  it("refuses every permission request and check of the page's session", () => {
    stub.module.app.ready = true;
    // Earlier tests created windows on this same session, so their calls are cleared before
    // counting.
    stub.session.setPermissionRequestHandler.mockClear();
    stub.session.setPermissionCheckHandler.mockClear();
    const p = platform();
    p.createWindow(hudLikeWindowOptions());
    p.createWindow(hudLikeWindowOptions());
    // Two windows share the session, and the second must not set the handler again.
    expect(stub.session.setPermissionRequestHandler).toHaveBeenCalledOnce();
    const request = stub.session.setPermissionRequestHandler.mock.calls[0]![0];
    for (const permission of ["media", "notifications", "clipboard-read", "geolocation", "openExternal"]) {
      const callback = vi.fn();
      request({}, permission, callback, {});
      // A request is answered through its callback, whereas a check, further down, is answered by
      // its return value; both have to say false.
      expect(callback).toHaveBeenCalledWith(false);
    }
    const check = stub.session.setPermissionCheckHandler.mock.calls[0]![0];
    expect(
      ["media", "clipboard-sanitized-write", "fullscreen"].map((perm) => check({}, perm, "x", {})),
    ).toEqual([false, false, false]);
  });

  it("prevents navigation of the top frame, of sub-frames and by redirect", () => {
    const p = platform();
    const win = p.createWindow(hudLikeWindowOptions());
    win.page.preventNavigation();
    const contents = stub.StubWindow.created[0]!.webContents;
    for (const event of ["will-navigate", "will-frame-navigate", "will-redirect"]) {
      const e = { preventDefault: vi.fn() };
      contents.emit(event, e, "https://elsewhere.example/");
      // The event's name is passed as the message, so a failure says which of the three got
      // through.
      expect(e.preventDefault, event).toHaveBeenCalledOnce();
    }
  });

  // The last column says whether the key is held back. The r rows differ in Control alone, and the
  // F5 rows mainly in press against release, so matching on the key's name by itself would fail.
  it.each<[string, Record<string, unknown>, boolean]>([
    [
      "F5 (held)",
      { type: "keyDown", key: "F5", control: false, alt: false, shift: false, meta: false },
      true,
    ],
    [
      "Control+R (held)",
      { type: "keyDown", key: "r", control: true, alt: false, shift: false, meta: false },
      true,
    ],
    [
      "Alt+Left (held)",
      { type: "keyDown", key: "ArrowLeft", control: false, alt: true, shift: false, meta: false },
      true,
    ],
    [
      "a letter (let through)",
      { type: "keyDown", key: "r", control: false, alt: false, shift: false, meta: false },
      false,
    ],
    [
      "F5 let go (let through)",
      { type: "keyUp", key: "F5", control: false, alt: false, shift: false, meta: false },
      false,
    ],
  ])("%s: held back before the page sees it, or let through", (_name, input, held) => {
    const p = platform();
    const win = p.createWindow(hudLikeWindowOptions());
    win.page.preventNavigation();
    const e = { preventDefault: vi.fn() };
    stub.StubWindow.created.at(-1)!.webContents.emit("before-input-event", e, input);
    expect(e.preventDefault).toHaveBeenCalledTimes(held ? 1 : 0);
  });

  it("loads the page again when its renderer is gone or a navigation got through, not after its own", async () => {
    const p = platform();
    const win = p.createWindow(hudLikeWindowOptions());
    const contents = stub.StubWindow.created.at(-1)!.webContents;
    // Loading first gives the page an address of its own, which the later reloads go back to.
    await win.page.loadURL("brisel-app://hud/hud.html");
    win.page.preventNavigation();
    contents.emit("did-navigate", {}, "brisel-app://hud/hud.html#x");
    // The address differs from the loaded one in its fragment alone, which counts as the page's
    // own, so there is still one load.
    expect(contents.loadURL.mock.calls).toEqual([["brisel-app://hud/hud.html"]]);
    contents.emit("render-process-gone", {}, { reason: "crashed" });
    contents.emit("did-navigate", {}, "about:blank");
    // One load by the test, one after the renderer was gone and one after about:blank make three,
    // each with the address first loaded and without the fragment.
    expect(contents.loadURL.mock.calls).toEqual([
      ["brisel-app://hud/hud.html"],
      ["brisel-app://hud/hud.html"],
      ["brisel-app://hud/hud.html"],
    ]);
  });
});
