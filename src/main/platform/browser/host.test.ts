// The browser host for real: Debian's Chromium, headless, pages served from the application's own
// origin with module scripts, the bridge in place before the page's code runs.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { build } from "esbuild";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { hudLikeWindowOptions } from "../../../../test/support/fake-platform";
import { untilValue } from "../../../../test/support/until";
import type { HudShellBridge } from "../../../shared/contract";
import type { ShellIpcRequest, ShellKeyboardInput, ShellMouseInput } from "../types";
import { BrowserHost } from "./host";

/**
 * Four folders up from src/main/platform/browser is the repository root, from which the bridge
 * source is found.
 */
const root = resolve(import.meta.dirname, "../../../..");
let dir: string;
let host: BrowserHost;
/**
 * Filled by the hud:get-info handler and not cleared between tests, so assertions pick out their
 * own page's entries by sender.
 */
const requests: { request: ShellIpcRequest; payload: unknown }[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "hud-browser-host-"));
  // The bundle must exist before the first createWindow, which reads the bridge script at once and
  // would throw if it were absent. It is built as a self-contained classic script because it is
  // placed ahead of the page's own code.
  await build({
    entryPoints: [join(root, "src/bridge/browser-bridge.ts")],
    outfile: join(dir, "browser-bridge.js"),
    bundle: true,
    format: "iife",
    platform: "browser",
    logLevel: "warning",
  });
  // A module script on the page origin, a sub-frame that uses the bridge too, and the answers and events written where the test reads them.
  writeFileSync(
    join(dir, "page.html"),
    `<!doctype html><html><body><script type="module" src="./page.js"></script><iframe src="./child.html"></iframe></body></html>`,
  );
  // Both outcomes of getInfo end up in window.info, so a refused call fails the later comparison
  // with its message instead of leaving the test to wait until it times out.
  writeFileSync(
    join(dir, "page.js"),
    `window.events = [];
     window.hudShell.onWindowState((s) => window.events.push(s));
     window.hudShell.getInfo().then((r) => { window.info = r; }, (e) => { window.info = { error: e.message }; });`,
  );
  // Scripts in files of their own: the page origin's content policy allows no inline script.
  writeFileSync(join(dir, "child.html"), `<!doctype html><script src="./child.js"></script>`);
  // The answer is dropped here; what counts is that the call arrives at the handler carrying the
  // sub-frame, or the top frame when child.html is loaded by itself.
  writeFileSync(join(dir, "child.js"), "window.hudShell.getInfo();");
  host = new BrowserHost({
    appPath: dir,
    version: "0.0.0-test",
    bridgeScriptPath: join(dir, "browser-bridge.js"),
    headless: true,
    useXdgOpen: false,
    // quit and exit end in this callback. Without it they would fall back to process.exit and take
    // the test runner down.
    exitProcess: () => {},
  });
  // Outside the served folder, as the real user-data folder is.
  host.app.setPath("userData", `${dir}-user-data`);
  // Stays registered for the whole run, since a second handle call for the same channel throws.
  // Echoing the senderId lets a page prove that the answer it got was meant for it.
  host.ipc.handle("hud:get-info", (request, payload) => {
    requests.push({ request, payload });
    return { shell: "hud", senderId: request.senderId };
  });
  // Being ready includes starting Chromium in a headless host. Together with the bundling above,
  // that is why this hook is given 60 seconds.
  await host.app.whenReady();
}, 60_000);

afterAll(async () => {
  // The host is closed before its folders are removed, because its windows still load from them.
  // The optional call covers a setup that failed before the host was made.
  await host?.close();
  rmSync(dir, { recursive: true, force: true });
  rmSync(`${dir}-user-data`, { recursive: true, force: true });
});

describe("browser host windows", () => {
  it("refuses a page script on the page origin every local file, the session and its key, and other schemes", async () => {
    const userData = host.app.getPath("userData");
    // setPath merely records the path, so the folder has to be created before the two files can be
    // written.
    mkdirSync(userData, { recursive: true });
    writeFileSync(join(userData, "hud-session.bin"), "sealed session");
    writeFileSync(join(userData, "hud-text-key.bin"), "k".repeat(32));
    host.pages.serveFrom(dir);
    const win = host.createWindow(hudLikeWindowOptions());
    await win.page.loadURL(`${host.pages.origin}/child.html`);
    // The two traversal forms reach the host differently. In "..%2f" the slash is encoded, so the
    // URL parser sees no parent segment and passes it on unresolved. "%2e%2e" does count as a
    // parent segment and is dropped at the root, leaving the absolute path with its slashes
    // encoded as one segment, as in /tmp%2Fname-user-data/hud-session.bin.
    const targets = [
      "file:///etc/hostname",
      pathToFileURL(join(userData, "hud-session.bin")).href,
      pathToFileURL(join(userData, "hud-text-key.bin")).href,
      `${host.pages.origin}/..%2f${basename(userData)}%2fhud-session.bin`,
      `${host.pages.origin}/%2e%2e/${encodeURIComponent(userData.slice(1))}/hud-session.bin`,
      "chrome://version/",
      "data:text/plain,leak",
      "https://example.com/",
    ];
    // Each fetch is turned into a string inside the page, so one rejection cannot hide the other
    // results. A successful read would show up to 20 characters of what was read.
    const outcomes = await win.playwrightPage()!.evaluate(
      (urls) =>
        Promise.all(
          urls.map((url) =>
            fetch(url).then(
              async (r) => (r.ok ? `read: ${(await r.text()).slice(0, 20)}` : `status ${r.status}`),
              () => "refused",
            ),
          ),
        ),
      targets,
    );
    // "refused" means the fetch itself failed, while "status 404" means the host answered and
    // found nothing to serve. Pairing URLs with outcomes makes a mismatch name its URL.
    expect(Object.fromEntries(targets.map((t, i) => [t, outcomes[i]]))).toEqual({
      "file:///etc/hostname": "refused",
      [targets[1]!]: "refused",
      [targets[2]!]: "refused",
      [targets[3]!]: "status 404",
      [targets[4]!]: "status 404",
      "chrome://version/": "refused",
      "data:text/plain,leak": "refused",
      "https://example.com/": "refused",
    });
    win.destroy();
  });

  it("loads a page from its own origin, answers its bridge calls with its own page and frame, and delivers events", async () => {
    // Two windows load the same URL, so an answer or event can be matched to its window by sender
    // alone, not by address.
    const first = host.createWindow(hudLikeWindowOptions());
    const second = host.createWindow(hudLikeWindowOptions());
    let ready = 0;
    first.on("ready-to-show", () => {
      ready += 1;
    });
    host.pages.serveFrom(dir);
    const pageUrl = `${host.pages.origin}/page.html`;
    await Promise.all([first.page.loadURL(pageUrl), second.page.loadURL(pageUrl)]);
    expect(ready).toBe(1);
    expect(first.page.getURL()).toBe(pageUrl);

    const p1 = first.playwrightPage()!;
    const p2 = second.playwrightPage()!;
    // The page sets info some time after loading, so it is polled. An error object is truthy too
    // and ends the wait, then fails the comparison below.
    const info1 = await untilValue(
      () => p1.evaluate(() => (window as unknown as { info?: unknown }).info),
      Boolean,
      "info",
    );
    expect(info1).toEqual({ shell: "hud", senderId: first.page.id });
    await untilValue(
      () => requests.length,
      (n) => n >= 4,
      "four requests",
    );

    const top = (page: typeof first.page) =>
      requests.filter((r) => r.request.sender === page && r.request.frame?.isTopFrame);
    // Comparing with false, rather than negating, keeps out requests that carry no frame: for
    // those the optional chain gives undefined.
    const sub = (page: typeof first.page) =>
      requests.filter((r) => r.request.sender === page && r.request.frame?.isTopFrame === false);
    expect(top(first.page)).toHaveLength(1);
    expect(top(first.page)[0]!.request.frame!.url).toBe(pageUrl);
    // getInfo sends no payload, and handleRequest then passes undefined to the handler.
    expect(top(first.page)[0]!.payload).toBeUndefined();
    expect(sub(first.page)[0]!.request.frame!.url).toBe(`${host.pages.origin}/child.html`);
    expect(top(second.page)).toHaveLength(1);
    expect(second.page.id).not.toBe(first.page.id);
    expect(top(second.page)[0]!.request.senderId).toBe(second.page.id);

    first.page.send("window:state", { collapsed: true, bounds: { x: 1, y: 2, width: 3, height: 4 } });
    const events = await untilValue(
      () => p1.evaluate(() => (window as unknown as { events: unknown[] }).events),
      (e) => e.length === 1,
      "event",
    );
    expect(events).toEqual([{ collapsed: true, bounds: { x: 1, y: 2, width: 3, height: 4 } }]);
    await first.settled();
    // The second page still holds the empty array it began with, so the event went to the
    // addressed page and not to its neighbour.
    expect(await p2.evaluate(() => (window as unknown as { events: unknown[] }).events)).toEqual([]);
  });

  it.each([
    ["an answer", false, "answer"],
    ["a refusal", true, "refusal"],
  ])(
    "%s keeps its place among the events however slow their delivery, and travels in one batch with them",
    async (_name, refuse, last) => {
      // Three promises steer the order by hand: handledOnce tells the test that the handler has
      // run, settle lets the handler finish, and release lets the window's held queue move on.
      const win = host.createWindow(hudLikeWindowOptions());
      host.pages.serveFrom(dir);
      await win.page.loadURL(`${host.pages.origin}/page.html`);
      const page = win.playwrightPage()!;
      // A step ahead of the events that is slow to finish, as a viewport resize on a busy machine is.
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      // Deliveries queued after this step wait until release is called, so the events and the
      // answer have time to pile up behind it.
      win.queue(() => held);
      let handled!: () => void;
      const handledOnce = new Promise<void>((r) => (handled = r));
      let settle!: () => void;
      const settled = new Promise<void>((r) => (settle = r));
      const state = (collapsed: boolean) => ({ collapsed, bounds: { x: 0, y: 0, width: 320, height: 64 } });
      // The handler sends its event before it answers, so the page must see "event true" ahead of
      // the answer, even though the queue is blocked at that moment.
      const detach = host.ipc.handle("window:set-collapsed", async () => {
        win.page.send("window:state", state(true));
        handled();
        await settled;
        if (refuse) throw new Error("refused");
        return { collapsed: true };
      });
      // The spy still calls the real evaluate. It records the host's deliveries to this page as
      // well as the test's own calls, which is why the batches are filtered below.
      const deliveries = vi.spyOn(page, "evaluate");
      try {
        // The block does not return the setCollapsed promise. Returning it would make evaluate
        // wait for an answer that needs settle, which is called further down, and the test would
        // hang.
        await page.evaluate(() => {
          const w = window as unknown as { hudShell: HudShellBridge; arrivals: string[] };
          w.arrivals = [];
          w.hudShell.onWindowState((s) => w.arrivals.push(`event ${s.collapsed}`));
          w.hudShell.window.setCollapsed(true).then(
            () => w.arrivals.push("answer"),
            (e: Error) => w.arrivals.push(`refusal ${e.message}`),
          );
        });
        await handledOnce;
        // Display frames enough for an answer that did not wait to have reached the page.
        await page.evaluate(
          () =>
            new Promise<void>((done) => {
              const step = (left: number) =>
                left === 0 ? done() : requestAnimationFrame(() => step(left - 1));
              // Counts down from 10, one animation frame per step, and resolves at 0.
              step(10);
            }),
        );
        settle();
        // The handler has settled and its answer is on its way: an event sent now comes after it.
        await new Promise((r) => setImmediate(r));
        win.page.send("window:state", state(false));
        // Forgets the calls made so far, so the count below covers what is delivered once the
        // queue is released.
        deliveries.mockClear();
        release();
        const arrivals = await untilValue(
          () => page.evaluate(() => (window as unknown as { arrivals: string[] }).arrivals),
          (a) => a.length === 3,
          "the events and the answer",
        );
        // A thrown error reaches the page wrapped in a message that names the channel, with the
        // original error at its end.
        const answer =
          last === "answer"
            ? "answer"
            : "refusal Error invoking remote method 'window:set-collapsed': Error: refused";
        expect(arrivals).toEqual(["event true", answer, "event false"]);
        // The second argument of evaluate holds the delivered data. The polling calls have none,
        // and JSON.stringify(undefined) is not a string, so null stands in to keep includes from
        // throwing.
        const batches = deliveries.mock.calls.filter((call) =>
          JSON.stringify(call[1] ?? null).includes("window:state"),
        );
        // One call carries both events, and the arrivals show the answer in its place between
        // them.
        expect(batches).toHaveLength(1);
      } finally {
        deliveries.mockRestore();
        // The next row registers the same channel, which would throw if this handler were still in
        // place, so it is removed even when an assertion fails.
        detach();
        win.destroy();
      }
    },
  );

  it("reports key presses without the key, sizes the viewport to the bounds, and follows the OS theme", async () => {
    const win = host.createWindow(hudLikeWindowOptions());
    await win.page.loadFile(join(dir, "page.html"));
    const keys: ShellKeyboardInput[] = [];
    win.page.onKeyboardInput((input) => keys.push(input));
    const page = win.playwrightPage()!;
    // Four notifications result: Shift down, A down, A up, Shift up. Index 1 is therefore the
    // press of A with Shift held.
    await page.keyboard.down("Shift");
    await page.keyboard.press("KeyA");
    await page.keyboard.up("Shift");
    await untilValue(
      () => keys.length,
      (n) => n >= 4,
      "key notifications",
    );
    // toEqual rejects extra defined properties, so a key name or code in the notification would
    // fail here.
    expect(keys[1]).toEqual({
      type: "keyDown",
      isAutoRepeat: false,
      control: false,
      alt: false,
      shift: true,
      meta: false,
    });

    win.setBounds({ x: 40, y: 50, width: 300, height: 420 });
    // The viewport is resized in the window's queue, not within setBounds, so its size is read
    // after the queue has settled.
    await win.settled();
    expect(page.viewportSize()).toEqual({ width: 300, height: 420 });
    // A fractional size is refused by the call itself, as an exception and not as a later failure
    // in the queue.
    expect(() => win.setBounds({ x: 0, y: 0, width: 300.5, height: 420 })).toThrow(/whole numbers/);

    // The theme model passes the change to every window not yet destroyed, and each applies the
    // colour scheme to its page.
    host.control.setOsDark(true);
    await win.settled();
    expect(await page.evaluate(() => matchMedia("(prefers-color-scheme: dark)").matches)).toBe(true);
    // The host is shared with the tests that follow, so the light theme is put back.
    host.control.setOsDark(false);
  });

  it("reports a real mouse press and release in the page with their place", async () => {
    const win = host.createWindow(hudLikeWindowOptions());
    await win.page.loadFile(join(dir, "page.html"));
    const seen: ShellMouseInput[] = [];
    win.page.onMouseDown((input) => seen.push(input));
    win.page.onMouseUp((input) => seen.push(input));
    const page = win.playwrightPage()!;
    // Below the page's sub-frame, whose own presses count from its own corner.
    await page.mouse.move(30, 200);
    // Pressed at (30, 200). An iframe without a given size is 150 pixels tall, so after the
    // default 8 pixel body margin it ends near 158, above both points used here.
    await page.mouse.down();
    // Moving between press and release shows that the release carries its own place and not that
    // of the press.
    await page.mouse.move(50, 210);
    await page.mouse.up();
    await untilValue(
      () => seen.length,
      (n) => n >= 2,
      "the press and the release",
    );
    expect(seen).toEqual([
      { type: "mouseDown", x: 30, y: 200 },
      { type: "mouseUp", x: 50, y: 210 },
    ]);
    win.destroy();
  });

  it("reports a hide of a shown window and each turn of always-on-top, not a repeat", () => {
    // Starting with always-on-top off makes the first setAlwaysOnTop(true) a real turn.
    const win = host.createWindow(hudLikeWindowOptions({ alwaysOnTop: false }));
    const seen: string[] = [];
    win.on("hide", () => seen.push("hide"));
    win.on("always-on-top-changed", () => seen.push(`on top ${win.isAlwaysOnTop()}`));
    // The window has not been shown yet, so this hide reports nothing. Of the six calls, the
    // second hide, the first true and the final false leave an entry.
    win.hide();
    win.showInactive();
    win.hide();
    win.setAlwaysOnTop(true, "floating");
    win.setAlwaysOnTop(true, "floating");
    win.setAlwaysOnTop(false);
    expect(seen).toEqual(["hide", "on top true", "on top false"]);
    win.destroy();
  });

  it("keeps the recorded focus rules and refuses every call once destroyed", async () => {
    const win = host.createWindow(hudLikeWindowOptions({ focusable: false }));
    win.showInactive();
    // A window that is not focusable ignores focus without throwing; the same call takes effect
    // once setFocusable(true) has run.
    win.focus();
    expect(win.isFocused()).toBe(false);
    win.setFocusable(true);
    win.focus();
    expect(win.isFocused()).toBe(true);
    let closed = 0;
    win.on("closed", () => {
      closed += 1;
    });
    win.destroy();
    // "closed" is emitted during destroy itself, so the count can be checked without waiting.
    expect(closed).toBe(1);
    expect(() => win.page.send("window:state", {})).toThrow(/destroyed/);
    expect(() => win.getBounds()).toThrow(/destroyed/);
  });

  it.each([
    ["nobody reacts to the close", false],
    ['a "close" listener destroys the window', true],
  ])("a page closed by the user reports close, then closed once, when %s", async (_name, destroyOnClose) => {
    const win = host.createWindow(hudLikeWindowOptions());
    await win.page.loadFile(join(dir, "child.html"));
    const seen: string[] = [];
    win.on("close", () => {
      seen.push("close");
      // Destroys the window from inside its own close event. The "closed" that follows must still
      // come once, not once for the listener and again for the page.
      if (destroyOnClose) win.destroy();
    });
    win.on("closed", () => seen.push("closed"));
    await win.playwrightPage()!.close();
    await untilValue(() => win.isDestroyed(), Boolean, "the window to end");
    // Lets remaining queued work finish first, so a late duplicate event would still be seen by
    // the comparison.
    await win.settled();
    expect(seen).toEqual(["close", "closed"]);
  });

  it("lets the test press shortcuts, click the tray and deliver what another instance sends", () => {
    const fired: string[] = [];
    expect(host.globalShortcuts.register("Control+Alt+Shift+Right", () => fired.push("next"))).toBe(true);
    // The refusal has to be recorded before register is called, because register is what consults
    // it. The chord then stays unregistered, and pressing it returns false.
    host.control.refuseShortcut("Control+Alt+Shift+Left");
    expect(host.globalShortcuts.register("Control+Alt+Shift+Left", () => fired.push("previous"))).toBe(false);
    expect(host.control.pressShortcut("Control+Alt+Shift+Right")).toBe(true);
    expect(host.control.pressShortcut("Control+Alt+Shift+Left")).toBe(false);
    expect(fired).toEqual(["next"]);

    const tray = host.createTray(host.images.empty());
    tray.setToolTip("BRISELL");
    tray.setContextMenu([
      { type: "normal", label: "BRISELL", enabled: false },
      { type: "separator" },
      { type: "normal", label: "Show BRISELL", enabled: true, click: () => fired.push("show") },
    ]);
    host.control.clickTrayEntry("Show BRISELL");
    // The disabled entry is found by its label, and the click throws instead of being ignored, so
    // a test cannot pass by clicking something a user could not.
    expect(() => host.control.clickTrayEntry("BRISELL")).toThrow(/disabled/);
    expect(host.control.tray()).toEqual({ tooltip: "BRISELL", labels: ["BRISELL", "-", "Show BRISELL"] });

    const argvs: string[][] = [];
    const urls: string[] = [];
    host.app.onSecondInstance((argv) => argvs.push(argv));
    host.app.onOpenUrl((url) => urls.push(url));
    // The control emits straight to the app's listeners; no second process and no instance lock
    // take part.
    host.control.deliverSecondInstance(["hud", "brisel://blueprint/abc"]);
    host.control.deliverOpenUrl("brisel://blueprint/xyz");
    // The list is shared by the shortcut and tray callbacks: "next" came from the chord and "show"
    // from the tray entry. The refused chord and the disabled entry added nothing.
    expect(fired).toEqual(["next", "show"]);
    expect(argvs).toEqual([["hud", "brisel://blueprint/abc"]]);
    expect(urls).toEqual(["brisel://blueprint/xyz"]);
  });

  it("reports every finished load of a page, reloads included", async () => {
    const win = host.createWindow(hudLikeWindowOptions());
    let loads = 0;
    win.page.onDidFinishLoad(() => {
      loads += 1;
    });
    await win.page.loadFile(join(dir, "child.html"));
    await untilValue(
      () => loads,
      (n) => n === 1,
      "the first load",
    );
    // The reload is started from within the page, so the second report cannot come from another
    // loadFile call by the host.
    await win.page.executeJavaScript("location.reload()");
    await untilValue(
      () => loads,
      (n) => n === 2,
      "the reload",
    );
    win.destroy();
  });

  it("records URLs to open without running anything when xdg-open is off", async () => {
    await host.openExternal("https://brisel.example/library?q=secret");
    // openExternal records the full URL, query included, before it looks for a program to run.
    expect(host.control.openedUrls()).toContain("https://brisel.example/library?q=secret");
  });

  it("logs where a URL it cannot open leads, never its query", async () => {
    const records: [string, unknown][] = [];
    // A second host is needed because the log function is fixed at construction. It is never made
    // ready, so no Chromium is started for it.
    const quiet = new BrowserHost({
      appPath: dir,
      version: "0.0.0-test",
      bridgeScriptPath: join(dir, "browser-bridge.js"),
      headless: true,
      useXdgOpen: false,
      exitProcess: () => {},
      log: (event, data) => records.push([event, data]),
    });
    await quiet.openExternal("https://brisel.example/library?q=what%20I%20searched");
    // Comparing the whole list proves that this was the sole record: the URL is split into origin
    // and "/library", and the text after the question mark appears nowhere.
    expect(records).toEqual([
      ["browser-host.open-external", { origin: "https://brisel.example", path: "/library", opened: false }],
    ]);
    await quiet.close();
  });
});
