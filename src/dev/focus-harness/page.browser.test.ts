// The harness page on the browser host: the built page in real Chromium over the harness bridge,
// with the harness's main process behind it.
import { spawnSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DIST } from "../../../test/support/built-dist";
import {
  chromiumPageOf,
  type DevEntryHost,
  devEntryHost,
  saveShot,
} from "../../../test/support/dev-entry-host";
import { hudLikeWindowOptions } from "../../../test/support/fake-platform";
import type { BrowserHost } from "../../main/platform/browser/host";
import type { BrowserHostWindow } from "../../main/platform/browser/window";
import { type FocusHarness, startFocusHarness } from "./harness";

/**
 * One harness, window and page serve all the tests in order, so counts and log records carry over
 * from one to the next. That is why a test reads a starting count or looks for the newest record
 * instead of assuming a fresh log.
 */
let entry: DevEntryHost;
let host: BrowserHost;
let harness: FocusHarness;
let win: BrowserHostWindow;
let page: Page;

const text = (selector: string) => page.locator(selector).innerText();
const shot = (name: string) => saveShot(page, name);

beforeAll(async () => {
  entry = devEntryHost("focus-harness");
  host = entry.host;
  // Refused before the harness starts, because it registers its shortcuts while starting. A
  // refusal made later would leave this row registered and the "NO" checked below would not
  // appear.
  host.control.refuseShortcut("Control+Alt+Shift+I");
  // The empty env leaves every harness switch unset: the window starts focusable, and neither the
  // smoke run nor the timed exit ends the harness under the tests.
  harness = startFocusHarness({
    platform: host,
    env: {},
    pagesRoot: entry.pagesRoot,
    pagePath: "focus-harness/page/index.html",
    bridgeScriptPath: entry.bridgeScriptPath,
    os: { arch: "x64", osRelease: "6.1", osVersion: "#1 SMP" },
    // The harness mirrors its log through this function, so an empty one keeps the records out of
    // the test output.
    writeStdout: () => {},
  });
  // The window is created inside this promise, so windows()[0] can be relied on only after it
  // settles.
  await harness.started;
  win = host.control.windows()[0]!;
  page = await chromiumPageOf(win);
  // Starting Chromium and drawing the first page is set-up, which a busy machine slows a lot.
  await page.getByText("BRISELL focus proof of concept").waitFor({ timeout: 90_000 });
  // nth counts from 0, so this waits for the fourth shortcut row. The rows come with the getInfo
  // answer, so their presence also shows that the page has its starting state.
  await page.locator("#shortcut-table tbody tr").nth(3).waitFor({ timeout: 30_000 });
}, 150_000);

afterAll(async () => {
  // The optional call covers a beforeAll that failed before entry was assigned.
  await entry?.close();
});

/**
 * Finds the row by its label and takes the fourth cell, Fired; cells 0 to 2 are the action, the
 * accelerator and whether it is registered.
 */
const firedCell = (label: string) =>
  page.locator("#shortcut-table tr", { hasText: label }).locator("td").nth(3);

describe("the harness page on the browser host", () => {
  it("updates the last action and the Fired count from a pressed shortcut, without a reload", async () => {
    // A mark on the window object, which a reload would wipe. Finding it again at the end shows
    // that the same document took both updates.
    await page.evaluate(() => {
      (window as unknown as { samePage: boolean }).samePage = true;
    });
    // The count is read first so that the checks are relative: from 0, the two presses must show
    // #1 and then #2.
    const before = Number(await firedCell("Next step").innerText());
    expect(host.control.pressShortcut("Control+Alt+Shift+Right")).toBe(true);
    await expect.poll(() => text("#last-action")).toBe(`next via Control+Alt+Shift+Right (#${before + 1})`);
    host.control.pressShortcut("Control+Alt+Shift+Right");
    // Only the count is polled. The page sets the last action and the count in the same callback,
    // so once the cell has changed the action text can be read straight away.
    await expect.poll(() => firedCell("Next step").innerText()).toBe(String(before + 2));
    expect(await text("#last-action")).toBe(`next via Control+Alt+Shift+Right (#${before + 2})`);
    expect(await page.evaluate(() => (window as unknown as { samePage?: boolean }).samePage)).toBe(true);
    const refused = page.locator("#shortcut-table tr", { hasText: "Expand image" }).locator("td");
    expect(await refused.nth(1).innerText()).toBe("Control+Alt+Shift+I (candidate)");
    expect(await refused.nth(2).innerText()).toBe("NO");
  });

  it("reports a test click with the page's focus and names it as the last action", async () => {
    await page.locator("#btn-test-a").click();
    // The page sets this text itself on the click, while the ui.click record has to reach the main
    // process first and is polled for separately.
    await expect.poll(() => text("#last-action")).toBe("Test click A via mouse click");
    await expect
      .poll(() =>
        harness
          .diagnostics()!
          .tail(500)
          .filter((r) => r.event === "ui.click")
          .map((r) => r.data?.target),
      )
      .toContain("test-a");
    // The newest press: a test that ran before this one may have pressed elsewhere.
    const anyPress = harness
      .diagnostics()!
      .tail(500)
      .filter((r) => r.event === "ui.pointerdown.any")
      .at(-1)?.data;
    // The target reads as tag, id and press position. The position depends on layout, so any
    // digits are accepted.
    expect(anyPress?.target).toMatch(/^button#btn-test-a@\d+,\d+$/);
  });

  it("switches non-activating mode from its button and shows the state", async () => {
    await page.locator("#toggle-non-activating").click();
    await expect.poll(() => text("#toggle-non-activating")).toBe("Disable non-activating mode");
    // The button's label is drawn from the state the main process sends, not from the click, so
    // once it has changed the window itself can be asked.
    expect(win.isFocusable()).toBe(false);
    await expect.poll(() => text("#focus-flags")).toMatch(/focusable false$/);
    // The second click also restores the focusable window for the tests that follow.
    await page.locator("#toggle-non-activating").click();
    await expect.poll(() => text("#toggle-non-activating")).toBe("Enable non-activating mode");
  });

  it("shows the newest 60 of many log records, oldest first", async () => {
    const diagnostics = harness.diagnostics()!;
    // 320 records pass both of the page's limits, the 300 it keeps and the 60 it shows. The lines
    // shown therefore run from 320 - 59 = 261 to 320.
    for (let i = 1; i <= 320; i += 1) diagnostics.log("test.flood", { i });
    // Each record crosses into the page on its own, so the flood takes a moment to arrive.
    await expect
      .poll(async () => (await text("#log-tail")).split("\n").at(-1), { timeout: 45_000 })
      .toMatch(/test\.flood \{"i":320\}$/);
    const lines = (await text("#log-tail")).split("\n");
    expect(lines).toHaveLength(60);
    expect(lines[0]).toMatch(/ms test\.flood \{"i":261\}$/);
    // The area follows its end.
    const atEnd = await page
      .locator("#log-tail")
      .evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
    // The one pixel of slack above allows for fractional scroll positions, which may stop just
    // short of the full height.
    expect(atEnd).toBe(true);
  }, 60_000);

  it("shows the probe's failure on this system: Linux with no X display to read", async () => {
    // One click fills two places by different routes: the status line from the request's answer
    // and the result from a pushed probe. Each is therefore polled on its own.
    await page.locator("#probe").click();
    await expect
      .poll(() => text("#probe-status"))
      .toBe("probe process not running · no_display · pending 0 · stale 0 · ignored 0");
    await expect.poll(() => text("#probe-result")).toBe("Probe failed: no_display");
    await shot("focus-harness-480");
    // The narrow width is for the second picture only; the original 480 is put back afterwards
    // because later tests share the page.
    await page.setViewportSize({ width: 320, height: 760 });
    await shot("focus-harness-320");
    await page.setViewportSize({ width: 480, height: 760 });
  });

  it("refuses and logs a request from another window showing the same page", async () => {
    // This window loads the same address as the harness window, so the sender's identity is what
    // sets its request apart.
    const other = host.createWindow(hudLikeWindowOptions());
    await other.page.loadURL(`${host.pages.origin}/focus-harness/page/index.html`);
    // Both outcomes are turned into a string inside the page, so a refusal comes back as a value
    // to compare instead of making executeJavaScript fail.
    const outcome = (await other.page.executeJavaScript(
      `window.briselPoc.getInfo().then(() => "answered", (e) => String(e && e.message))`,
    )) as string;
    expect(outcome).toMatch(/untrusted_sender$/);
    const rejected = harness
      .diagnostics()!
      .tail(500)
      .filter((r) => r.event === "ipc.rejected")
      .map((r) => r.data);
    // Matches the whole data object, so an extra or missing field fails too, while other rejected
    // requests in the log do no harm.
    expect(rejected).toContainEqual({
      channel: "harness:get-info",
      reason: "untrusted_sender",
      senderId: other.page.id,
      frameUrlScheme: "https",
    });
    other.destroy();
  });

  it("runs a smoke run of the built entry: [poc] log lines, one smoke line, exit 0", () => {
    // The built entry runs in a process of its own and this call blocks until it quits, which it
    // does after printing the smoke line. On a timeout the child is killed and status is null, so
    // the check for 0 fails.
    const run = spawnSync(process.execPath, [join(DIST, "dev/focus-harness-browser.cjs")], {
      env: {
        ...process.env,
        // Headless, with no X display for the probe to read.
        DISPLAY: "",
        HUD_HARNESS_SMOKE: "1",
        XDG_CONFIG_HOME: mkdtempSync(join(entry.dir, "smoke-")),
      },
      encoding: "utf8",
      // A whole run of the built entry, Chromium's start included, on a machine that may be busy.
      timeout: 90_000,
    });
    expect(run.status).toBe(0);
    const lines = run.stdout.split("\n").filter((l) => l.length > 0);
    const smoke = lines.filter((l) => l.startsWith("HUD_HARNESS_SMOKE "));
    expect(smoke).toHaveLength(1);
    expect(JSON.parse(smoke[0]!.slice("HUD_HARNESS_SMOKE ".length))).toMatchObject({
      state: { alwaysOnTop: true, focusable: true },
      probe: { ok: false, error: "no_display" },
      abletonValidated: false,
    });
    // "[poc] " is six characters long, so slice(6) leaves the bare JSON record.
    const events = lines.filter((l) => l.startsWith("[poc] ")).map((l) => JSON.parse(l.slice(6)).event);
    expect(events.slice(0, 2)).toEqual(["poc.start", "poc.paths"]);
    // Whether the page has shown within the 2.5 s depends on the machine; the shortcuts are
    // registered before the wait.
    expect(events.filter((e) => e === "shortcut.register")).toHaveLength(4);
  }, 120_000);
});
