// The earlier shell on the browser host: its built page in real Chromium over its own bridge,
// against the stand-in web service.
import { spawn, spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DIST } from "../../../test/support/built-dist";
import { fixtureSeed } from "../../../test/support/content-stand-in";
import {
  chromiumPageOf,
  type DevEntryHost,
  devEntryHost,
  saveShot,
} from "../../../test/support/dev-entry-host";
import { type StandIn, startStandIn } from "../../../tools/web-stand-in/server";
import type { BrowserHost } from "../../main/platform/browser/host";
import type { BrowserHostWindow } from "../../main/platform/browser/window";
import { type EarlierShell, startEarlierShell } from "./shell";

/**
 * One key for both setting and clearing the fault, so a case removes exactly what it put in.
 */
const HEALTH = "GET /api/health";

/**
 * All six are filled once by beforeAll and shared by the tests below, so window state and opened
 * addresses can carry over from one test to the next. That is why tests that need a known screen
 * call freshPage, and why checks on opened addresses look for one entry instead of comparing the
 * whole list.
 */
let entry: DevEntryHost;
let standIn: StandIn;
let host: BrowserHost;
let shell: EarlierShell;
let win: BrowserHostWindow;
let page: Page;

/**
 * Both helpers look up `page` when they are called, because it is still unassigned when this line
 * runs.
 */
const text = (selector: string) => page.locator(selector).innerText();
const shot = (name: string) => saveShot(page, name);
/** A fresh document on the login screen, expanded: each test starts from there, in any order.
 *  (The page itself may not navigate, so the host loads it again.) */
async function freshPage() {
  // The chord is a toggle, so it is pressed only when collapsed; pressed on an expanded window it
  // would collapse it. The main process merely forwards the press, and the page must ask for the
  // new state in return, hence the poll. Loading the page again would not expand it, since the
  // flag lives in the main process.
  if (shell.collapsed()) host.control.pressShortcut("CommandOrControl+Alt+H");
  await expect.poll(() => shell.collapsed()).toBe(false);
  await win.page.loadURL(`${host.pages.origin}/earlier-shell/page/index.html`);
  await page.getByText("Log in to follow Blueprints beside your DAW.").waitFor();
}

beforeAll(async () => {
  entry = devEntryHost("earlier-shell");
  host = entry.host;
  // Port 0 lets the system pick a free port. The service has to be up before the shell starts,
  // because the shell reads its web origin once, at start.
  standIn = await startStandIn({ port: 0, seed: fixtureSeed });
  const userData = host.app.getPath("userData");
  mkdirSync(userData, { recursive: true });
  // Written before the shell starts, because the window is made from this file. Each field is
  // wrong in its own way: 0.2 is a number below the range and is raised to 0.35, while "yes" is
  // not a boolean and gives the default, true. The settings test below checks both.
  writeFileSync(join(userData, "window-preferences.json"), '{"opacity":0.2,"alwaysOnTop":"yes"}');
  // Shortcuts are registered once during start-up, so a refusal set any later would not show up in
  // the failure list.
  host.control.refuseShortcut("CommandOrControl+Alt+I");
  shell = startEarlierShell({
    platform: host,
    env: { HUD_WEB_ORIGIN: standIn.origin },
    pagesRoot: entry.pagesRoot,
    pagePath: "earlier-shell/page/index.html",
    bridgeScriptPath: entry.bridgeScriptPath,
    scriptPath: join(DIST, "dev/earlier-shell-browser.cjs"),
    // A page that fails to load would be reported here and dropped; the wait for the login text
    // below is what then fails.
    writeStdout: () => {},
  });
  // Once this settles the window exists, but its page may still be loading, so the login text is
  // awaited separately.
  await shell.started;
  win = host.control.windows()[0]!;
  page = await chromiumPageOf(win);
  await page.getByText("Log in to follow Blueprints beside your DAW.").waitFor();
}, 60_000);

afterAll(async () => {
  // The optional calls cover a beforeAll that failed before it had assigned one of these.
  await entry?.close();
  await standIn?.close();
});

describe("the earlier shell's page on the browser host", () => {
  // An undefined fault means the service's own healthy answer. A 503 with a readable database
  // field still counts as a running website, but a 500 does not, even when its body says the
  // database is fine. A body that is no JSON, or JSON of another shape, reads as no website at
  // all.
  it.each([
    [
      "connected, sign-in configured",
      undefined,
      "Website database is connected. Sign-in on the site is configured.",
    ],
    [
      "connected, sign-in not configured",
      { json: { database: { ok: true }, auth: { configured: false } } },
      "Website database is connected. Sign-in on the site is not configured.",
    ],
    [
      "database down (503)",
      { status: 503, json: { database: { ok: false } } },
      "The website is up and the database is unreachable.",
    ],
    [
      "an error status",
      { status: 500, json: { database: { ok: true } } },
      "The website health check did not respond.",
    ],
    ["a body that is not JSON", { body: "<html>" }, "The website is not running at the configured origin."],
    [
      "the product's bare health answer",
      { json: { status: "ok", service: "brisel-web" } },
      "The website is not running at the configured origin.",
    ],
  ])("shows the health line for %s", async (_name, fault, line) => {
    // Clearing in the other branch matters when an earlier case failed: its final clear was then
    // skipped and its fault would still be in place.
    if (fault) standIn.faults.set(HEALTH, fault);
    else standIn.faults.clear(HEALTH);
    // The page checks the health once, on mount.
    await freshPage();
    await expect.poll(() => text("#health-line")).toBe(line);
    standIn.faults.clear(HEALTH);
  });

  it("shows a Blueprint link from a real second start, which hands it over and quits, and an unknown link as not recognised", async () => {
    await freshPage();
    // The built entry started again with the same user-data folder: it finds the first holding
    // the lock, hands over its command line and ends.
    const second = spawn(
      process.execPath,
      [join(DIST, "dev/earlier-shell-browser.cjs"), "brisel://blueprint/bp_demo-1"],
      {
        env: { ...process.env, XDG_CONFIG_HOME: entry.dir },
        stdio: "ignore",
      },
    );
    // The listener is attached in the same turn as the spawn, so a quick exit cannot be missed.
    // The code is null if a signal ended the process, which fails the check for 0 as well.
    const code = await new Promise<number | null>((resolve) => second.once("exit", resolve));
    expect(code).toBe(0);
    await expect
      .poll(() => text("#link-message"))
      .toBe("Open request for Blueprint bp_demo-1. The player is not available in this build.");
    expect(win.isVisible()).toBe(true);
    host.control.deliverSecondInstance(["node", "earlier-shell", "brisel://library/x"]);
    await expect.poll(() => text("#link-message")).toBe("That BRISELL link was not recognised.");
    await shot("earlier-shell-login");
  });

  it("shows a shortcut press as a note and opens the website's sign-in with the e-mail", async () => {
    await freshPage();
    expect(host.control.pressShortcut("CommandOrControl+Alt+P")).toBe(true);
    await expect
      .poll(() => text("#shortcut-note"))
      .toBe("preview is registered. Step playback is not available in this build.");
    // The plus sign must arrive as %2B, since a bare plus in a query is commonly read back as a
    // space.
    await page.locator('input[type="email"]').fill("learner+1@example.com");
    await page.getByRole("button", { name: "Continue" }).click();
    await expect
      .poll(() => host.control.openedUrls())
      .toContain(`${standIn.origin}/login?email=learner%2B1%40example.com`);
  });

  // U+1F3B9 is the pair D83C DFB9 and becomes the four UTF-8 bytes F0 9F 8E B9. A lone D83C has no
  // UTF-8 form and encodeURIComponent would throw on it, so it is expected as U+FFFD, the bytes EF
  // BF BD.
  it.each([
    ["a pair of surrogates kept", `ada\u{1F3B9}@example.com`, "ada%F0%9F%8E%B9%40example.com"],
    ["a lone surrogate made well-formed", "ada\uD83C@example.com", "ada%EF%BF%BD%40example.com"],
  ])("Continue with %s in the e-mail opens the website's sign-in", async (_name, email, encoded) => {
    await freshPage();
    // Typed in the page itself: a text crossing the driver's protocol would arrive well-formed.
    await page.locator('input[type="email"]').evaluate((input: HTMLInputElement, text) => {
      // Calling the prototype's setter bypasses any `value` property a UI library has put on the
      // element itself, so the input event that follows is seen as a real change.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(input, text);
      input.dispatchEvent(new Event("input", { bubbles: true }));
    }, email);
    await page.getByRole("button", { name: "Continue" }).click();
    await expect.poll(() => host.control.openedUrls()).toContain(`${standIn.origin}/login?email=${encoded}`);
  });

  it("refuses odd paths from the page itself", async () => {
    const outcome = await page.evaluate(async () => {
      const bridge = (window as unknown as { brisel: { openWebPath(p: string): Promise<unknown> } }).brisel;
      const results: string[] = [];
      // Both begin with a slash yet would resolve to another host: two slashes start a host name,
      // and URL parsing treats a backslash as a slash for web addresses.
      for (const path of ["//evil.example/x", "/\\evil.example"]) {
        try {
          await bridge.openWebPath(path);
          results.push("opened");
        } catch (error) {
          results.push(String((error as Error).message));
        }
      }
      return results;
    });
    // Only the end of the message is compared, which leaves room for text the bridge may put in
    // front of it.
    expect(outcome.map((m) => m.endsWith("invalid_path"))).toEqual([true, true]);
  });

  it("reads the stored opacity clamped, lists the refused shortcut and collapses from the settings", async () => {
    await freshPage();
    await page.getByRole("button", { name: "Window settings" }).click();
    expect(await page.getByText(/^Opacity /).innerText()).toBe("Opacity 35%");
    expect(await page.getByLabel("Keep BRISELL on top").isChecked()).toBe(true);
    expect(await text("#shortcut-failures")).toBe(
      "These shortcuts did not register: image (CommandOrControl+Alt+I).",
    );
    await shot("earlier-shell-settings");
    await page.getByRole("button", { name: "Collapse HUD" }).click();
    await page.getByRole("button", { name: "Expand" }).waitFor();
    // The button's effect passes through the main process, so the bounds are polled: 72 is the
    // collapsed height and 780 the expanded one.
    await expect.poll(() => win.getBounds().height).toBe(72);
    await page.setViewportSize({ width: 420, height: 72 });
    await shot("earlier-shell-collapsed");
    // The collapse chord flips it back, to the screen it left.
    host.control.pressShortcut("CommandOrControl+Alt+H");
    await page.getByRole("button", { name: "Collapse HUD" }).waitFor();
    await expect.poll(() => win.getBounds().height).toBe(780);
  });

  it("prints one smoke line from the built entry and quits", () => {
    // The run gets a configuration folder of its own. With the first shell's folder it would find
    // the lock taken and quit without printing. The child's 90 seconds end before the test's 120,
    // so a hung run shows up as a failed status check.
    const run = spawnSync(process.execPath, [join(DIST, "dev/earlier-shell-browser.cjs")], {
      env: { ...process.env, HUD_SMOKE: "1", XDG_CONFIG_HOME: mkdtempSync(join(entry.dir, "smoke-")) },
      encoding: "utf8",
      // A whole run of the built entry, Chromium's start included, on a machine that may be busy.
      timeout: 90_000,
    });
    expect(run.status).toBe(0);
    const lines = run.stdout.split("\n").filter((l) => l.length > 0);
    expect(lines).toHaveLength(1);
    expect(JSON.parse(lines[0]!.replace(/^HUD_SMOKE /, ""))).toMatchObject({
      protocolRegistered: false,
      nonActivatingVerified: false,
    });
  }, 120_000);
});
