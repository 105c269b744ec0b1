// The harness's own X11 probe: its readings of xprop's output, and the facts it reports of a
// real browser-host window beside a stand-in DAW under a private Xvfb with a window manager.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBrowserHost, type TestBrowserHost } from "../../../test/support/browser-host-fixture";
import { hudLikeWindowOptions } from "../../../test/support/fake-platform";
import { untilValue } from "../../../test/support/until";
import { type RecordingWindow, startTestDisplay, type TestDisplay } from "../../../test/support/x11";
import { BrowserHost } from "../../main/platform/browser/host";
import { X11ForegroundProbe, x11Facts, x11Unavailable } from "./x11-probe";

describe("reading xprop", () => {
  // Builds the two xprop lines that x11Facts searches. The state line has to begin a line of its
  // own, because its pattern is anchored there.
  const hudText = (hints: string, state: string) =>
    `WM_HINTS(WM_HINTS):\n\t\tClient accepts input or input focus: ${hints}\n_NET_WM_STATE(ATOM) = ${state}\n`;
  // The bits add up: 0x08000000 for no input, 0x80 for off the task bar and 0x8 for above make
  // 0x08000088. A state without a bit of its own, such as _NET_WM_STATE_FOCUSED, adds nothing.
  it.each([
    [
      "no input, above, off the task bar",
      "False",
      "_NET_WM_STATE_ABOVE, _NET_WM_STATE_SKIP_TASKBAR",
      0x08000088,
    ],
    ["input, above", "True", "_NET_WM_STATE_ABOVE", 0x8],
    ["no input only", "False", "", 0x08000000],
    ["nothing set", "True", "_NET_WM_STATE_FOCUSED", 0],
  ])("the test window's style: %s", (_name, hints, state, style) => {
    expect(x11Facts(1, "", 2, hudText(hints, state)).style).toBe(style);
  });

  // A property that xprop does not find has no parenthesised type and no quoted value, so the
  // pattern fails and the title falls back to an empty string, the pid to null.
  it.each([
    [
      "the EWMH name before the ICCCM one, quotes unescaped",
      '_NET_WM_NAME(UTF8_STRING) = "Live \\"Set\\" 1"\nWM_NAME(STRING) = "old"\n_NET_WM_PID(CARDINAL) = 4242\n',
      { title: 'Live "Set" 1', pid: 4242 },
    ],
    ["the ICCCM name alone", 'WM_NAME(STRING) = "xterm"\n', { title: "xterm", pid: null }],
    ["neither", "WM_NAME:  not found.\n", { title: "", pid: null }],
  ])("the foreground window: %s", (_name, text, expected) => {
    // Both ids are 7, which alone makes isHud true; the window's text plays no part in it.
    expect(x11Facts(7, text, 7, "")).toMatchObject({ ...expected, isHud: true });
  });

  // The order of the checks matters: the platform is judged before the environment, and Wayland
  // before DISPLAY, since a Wayland session can set DISPLAY too and would otherwise pass as X11.
  it.each([
    ["win32", { DISPLAY: ":1" }, "not_linux"],
    ["linux", {}, "no_display"],
    ["linux", { DISPLAY: ":1", XDG_SESSION_TYPE: "wayland" }, "wayland"],
    ["linux", { DISPLAY: ":1", WAYLAND_DISPLAY: "wayland-0" }, "wayland"],
    ["linux", { DISPLAY: ":1", XDG_SESSION_TYPE: "x11" }, null],
  ])("on %s with %j it is %s", (platform, env, reason) => {
    expect(x11Unavailable(platform, env)).toBe(reason);
  });
});

describe("probing a browser-host window on an X11 desktop", () => {
  let x: TestDisplay;
  let fixture: TestBrowserHost;
  let host: BrowserHost;
  let daw: RecordingWindow;

  beforeAll(async () => {
    x = await startTestDisplay();
    fixture = await startTestBrowserHost("harness-x11-");
    host = new BrowserHost({
      appPath: fixture.dir,
      version: "0.0.0-test",
      bridgeScriptPath: fixture.bridgeScriptPath,
      env: x.env,
      useXdgOpen: false,
      exitProcess: () => {},
    });
    daw = await x.openRecordingWindow("Stand-in DAW");
    x.setWindowPid(String(daw.id), process.pid);
    x.activate(String(daw.id));
    await host.app.whenReady();
  }, 60_000);

  // Optional calls, because a failed beforeAll can leave some of these unset. The display stops
  // last, after the host that uses it.
  afterAll(async () => {
    await host?.close();
    await fixture?.close();
    await x?.stop();
  });

  it("reports the DAW in front and the window's hints, then the window in front while it holds the keyboard", async () => {
    // The probe is never started here: start only sets the log sink and logs, while each probe
    // call runs its own tools.
    const probe = new X11ForegroundProbe({
      platform: "linux",
      env: x.env,
      processName: (pid) => `pid ${pid}`,
    });
    expect(probe.available).toBe(true);
    const win = host.createWindow(
      hudLikeWindowOptions({
        bounds: { x: 20, y: 20, width: 300, height: 300 },
        alwaysOnTop: true,
        skipTaskbar: true,
      }),
    );
    await win.page.loadFile(fixture.pageFile);
    win.showInactive();
    await win.settled();
    // The hints reach the X server some time after the window is shown, so the test polls for them
    // instead of reading once.
    await untilValue(
      () => win.x11Facts(),
      (f) => f?.acceptsInput === false,
      "the window's hints",
    );

    // One probe makes several separate xprop runs, so the test waits for a single result in which
    // the window is already on top and the DAW still in front.
    const passive = await untilValue(
      () => probe.probe(win.getNativeWindowHandle()),
      (r) => r.ok && r.hud?.topMost === true && r.foreground?.hwnd === String(daw.id),
      "a reading of the DAW in front",
    );
    // An equal focusHwnd shows that the keyboard, too, stayed with the DAW and not just the window
    // manager's active mark.
    expect(passive.foreground).toEqual({
      hwnd: String(daw.id),
      title: "Stand-in DAW",
      pid: process.pid,
      processName: `pid ${process.pid}`,
      focusHwnd: String(daw.id),
      isHud: false,
    });
    expect(passive.hud).toMatchObject({
      noActivate: true,
      topMost: true,
      toolWindow: true,
      exStyle: "0x08000088",
    });

    // Focusable first: while the input hint is off, the window manager has reason not to give the
    // window the keyboard. Afterwards noActivate must be gone and topMost kept.
    win.setFocusable(true);
    win.focus();
    const typing = await untilValue(
      () => probe.probe(win.getNativeWindowHandle()),
      (r) => r.foreground?.isHud === true,
      "a reading of the window in front",
    );
    expect(typing.hud).toMatchObject({ noActivate: false, topMost: true });

    // Nothing activates the DAW here; switching the window back to not focusable must itself
    // return the front to it.
    win.setFocusable(false);
    await untilValue(
      () => probe.probe(win.getNativeWindowHandle()),
      (r) => r.foreground?.hwnd === String(daw.id),
      "a reading of the DAW in front again",
    );
    win.destroy();
    // A handle that names no window on the display.
    const none = new Uint8Array(8);
    // Written little-endian as a 64-bit handle. The DAW is still active, so the probe gets past
    // its first check and fails at reading this window, which is why the error carries the id in
    // decimal, 2147483632.
    new DataView(none.buffer).setBigUint64(0, 0x7ffffff0n, true);
    const gone = await probe.probe(none);
    expect(gone).toMatchObject({ ok: false, foreground: null, hud: null });
    expect(gone.error).toContain(String(0x7ffffff0));
  }, 60_000);
});
