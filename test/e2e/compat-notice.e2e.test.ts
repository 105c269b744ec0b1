// Where the HUD tells the learner that the web service lacks the desktop routes, on the browser
// host with the real main process against a stand-in service that really lacks them: a packaged
// build draws the notice (in full at the top of the body and in the footer, or compact in the
// collapsed footer); a development build draws none and says "Local development" instead. The
// browser host always runs unpackaged, so for a packaged build only the info snapshot the page is
// given is changed on its way out; everything else is the run's own.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { BrowserHostWindow } from "../../src/main/platform/browser/window";
import { GEOMETRY } from "../../src/main/shell/window/geometry";
import type { HudInfo, HudShellBridge } from "../../src/shared/contract";
import { hostedRuns } from "../support/hosted-runs";
import { demoSeed, editInfoAnswers, type HudOnHost, logRecords } from "../support/hud-on-host";
import { untilValue } from "../support/until";

const demo = JSON.parse(readFileSync(demoSeed, "utf8")).users[0] as { email: string; password: string };

const FULL =
  "Connected, but this server is missing desktop APIs. Client UAT against production is blocked until the compatibility package is deployed.";
const COMPACT = "Update required";
const COMPACT_TITLE = "Server update required for desktop features";

interface Notice {
  id: string;
  text: string;
  title: string | null;
  /** The product body ("main") or the footer. */
  place: "body" | "footer";
}

interface Placement {
  name: string;
  packaged: boolean;
  collapsed: boolean;
  /** Every compatibility notice on the page, in document order. */
  notices: Notice[];
  localDevelopment: boolean;
}

const PLACEMENTS: Placement[] = [
  { name: "unpackaged, expanded", packaged: false, collapsed: false, notices: [], localDevelopment: true },
  { name: "unpackaged, collapsed", packaged: false, collapsed: true, notices: [], localDevelopment: true },
  {
    name: "packaged, expanded",
    packaged: true,
    collapsed: false,
    notices: [
      { id: "backend-compat", text: FULL, title: null, place: "body" },
      { id: "backend-compat-footer", text: FULL, title: null, place: "footer" },
    ],
    localDevelopment: false,
  },
  {
    name: "packaged, collapsed",
    packaged: true,
    collapsed: true,
    notices: [{ id: "backend-compat", text: COMPACT, title: COMPACT_TITLE, place: "footer" }],
    localDevelopment: false,
  },
];

const packaged = (info: HudInfo): HudInfo => ({ ...info, platform: { ...info.platform, isPackaged: true } });

type Box = { x: number; y: number; width: number; height: number };

/** `inner` lies wholly inside `outer` (half a pixel of rounding allowed). */
function expectInside(inner: Box, outer: Box, what: string): void {
  const slack = 0.5;
  const inside =
    inner.x >= outer.x - slack &&
    inner.y >= outer.y - slack &&
    inner.x + inner.width <= outer.x + outer.width + slack &&
    inner.y + inner.height <= outer.y + outer.height + slack;
  expect(inside, `${what}: ${JSON.stringify(inner)} in ${JSON.stringify(outer)}`).toBe(true);
}

async function boxOf(p: Page, selector: string): Promise<Box> {
  const box = await p.locator(selector).boundingBox();
  expect(box, `${selector} is laid out`).not.toBeNull();
  expect(box!.width * box!.height, `${selector} has an area`).toBeGreaterThan(0);
  return box!;
}

/** Every element that is, or reads as, a compatibility notice, with where it stands. */
const drawnNotices = (p: Page, texts: string[]) =>
  p.evaluate((texts) => {
    const all = [...document.querySelectorAll<HTMLElement>("body *")];
    return all
      .filter(
        (el) =>
          el.id.startsWith("backend-compat") ||
          (el.childElementCount === 0 && texts.includes(el.textContent?.trim() ?? "")),
      )
      .map((el) => ({
        id: el.id,
        role: el.getAttribute("role"),
        text: el.textContent,
        title: el.getAttribute("title"),
        place: el.closest('[data-chrome="footer"]') ? "footer" : el.closest("main") ? "body" : "elsewhere",
        // Text cut off or running out of its box.
        overflows: el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight,
      }));
  }, texts);

const hosted = hostedRuns();
let run: HudOnHost | null = null;

/** A service from before the desktop routes: the search path does not exist. */
const withoutDesktopSearch = () =>
  hosted.standIn.faults.set("GET /api/learner/hud-search", { status: 404, json: { error: "not_found" } });

/** Starts a run (seen by its page as packaged or not), signs the demo learner in, reaches the library. */
async function signedIn(isPackaged: boolean) {
  run = hosted.launch();
  const given = editInfoAnswers(run.host, isPackaged ? packaged : undefined);
  const p = await run.reach("login");
  await p.evaluate(
    (d) => (window as unknown as { hudShell: HudShellBridge }).hudShell.auth.signIn(d.email, d.password),
    demo,
  );
  await run.reach("library");
  return { p, given, win: run.host.control.windows()[0]! };
}

/** The compatibility verdicts of the run's log, in order. */
const verdicts = () =>
  logRecords(run!.userData)
    .filter((r) => r.event === "desktop-api.compat")
    .map((r) => r.data?.status);

/** Collapses by the header's button and waits for the page laid out in the compact window. */
async function collapse(p: Page, win: BrowserHostWindow): Promise<void> {
  await p.click("#collapse-btn");
  await untilValue(
    async () => ({
      bounds: win.getBounds(),
      inner: await p.evaluate(() => [innerWidth, innerHeight]),
      compact: await p.locator("#compact-hud").count(),
    }),
    (s) =>
      s.compact === 1 &&
      s.bounds.width === GEOMETRY.compactWidth &&
      s.inner[0] === s.bounds.width &&
      s.inner[1] === s.bounds.height,
    "the compact window",
  );
}

/** Exactly `expected` are drawn, each visible whole inside the window and its place. */
async function expectNotices(p: Page, expected: Notice[]): Promise<void> {
  const notices = await drawnNotices(p, [FULL, COMPACT]);
  expect(notices).toEqual(expected.map((n) => ({ ...n, role: "status", overflows: false })));
  if (expected.length === 0) return;
  const viewport = await p.evaluate(() => ({ x: 0, y: 0, width: innerWidth, height: innerHeight }));
  const footer = await boxOf(p, '[data-chrome="footer"]');
  expectInside(footer, viewport, "the footer");
  for (const notice of expected) {
    const box = await boxOf(p, `#${notice.id}`);
    expectInside(box, viewport, `${notice.id} in the window`);
    if (notice.place === "footer") {
      expectInside(box, footer, `${notice.id} in the footer`);
      continue;
    }
    // At the top of the body, above everything else the body holds.
    const body = await boxOf(p, "main");
    expectInside(box, body, `${notice.id} in the body`);
    expect(box.y - body.y).toBeLessThan(1);
    const below = await p.$$eval(`main > :not(#${notice.id})`, (els) =>
      els.map((el) => el.getBoundingClientRect().top),
    );
    expect(below.length).toBeGreaterThan(0);
    for (const top of below) expect(top).toBeGreaterThanOrEqual(box.y + box.height - 0.5);
  }
}

async function shot(p: Page, name: string): Promise<void> {
  const dir = process.env.HUD_SHOTS_DIR;
  if (dir) await p.screenshot({ path: join(dir, `compat-${name}.png`) });
}

describe("the backend compatibility notice", () => {
  it.each(PLACEMENTS)(
    "against a service without the desktop search route: $name",
    async (row) => {
      withoutDesktopSearch();
      const { p, given, win } = await signedIn(row.packaged);
      await untilValue(verdicts, (v) => v.at(-1) === "incompatible", "the compatibility probe's verdict");
      // The probe asked without cookies and met the missing route.
      const probes = hosted.standIn.log.filter((r) => r.pathname === "/api/learner/hud-search");
      expect(probes.length).toBeGreaterThan(0);
      expect(probes.every((r) => r.headers.cookie === undefined)).toBe(true);

      // Loaded again by the shell (the page itself may not navigate), the page takes the verdict
      // with its start-up snapshot, so the notices below (or their absence) follow from a page
      // that knows the service is incompatible.
      const answers = given.length;
      await win.page.loadURL(win.page.getURL());
      await run!.reach("library");
      const info = (await untilValue(
        () => given[answers],
        (i) => i !== undefined,
        "the reloaded page's start-up snapshot",
      ))!;
      expect(info.desktopApiCompat.status).toBe("incompatible");
      expect(info.platform.isPackaged).toBe(row.packaged);
      const status = await p.evaluate(() =>
        (window as unknown as { hudShell: HudShellBridge }).hudShell.desktopApiCompat.status(),
      );
      expect(status.status).toBe("incompatible");
      // Drawn once the snapshot is applied: the development footer, or the footer's full notice.
      const footerShows = row.packaged ? FULL : "Local development";
      await p.locator('[data-chrome="footer"]').getByText(footerShows, { exact: true }).waitFor();
      if (row.collapsed) await collapse(p, win);

      await expectNotices(p, row.notices);
      const local = p.locator('[data-chrome="footer"]').getByText("Local development", { exact: true });
      if (row.localDevelopment) {
        expectInside(
          await boxOf(p, '[data-chrome="footer"] >> text="Local development"'),
          await boxOf(p, '[data-chrome="footer"]'),
          "the footer's text",
        );
      } else {
        expect(await p.getByText("Local development").count()).toBe(0);
      }
      expect(await local.isVisible()).toBe(row.localDevelopment);
      await shot(p, row.name.replace(", ", "-"));
    },
    120_000,
  );

  it("a verdict that arrives in the compact player draws the compact notice in its footer, and the height the page asks for holds it", async () => {
    const { p, win } = await signedIn(true);
    await untilValue(verdicts, (v) => v.at(-1) === "compatible", "the first verdict");
    await p.locator("[id^='library-open-']").first().click();
    await run!.reach("player");
    // Every compact height the page asks the window for.
    await p.evaluate(() => {
      const w = window as unknown as { hudShell: HudShellBridge; __heights: number[] };
      const bridgeWindow = w.hudShell.window;
      const ask = bridgeWindow.setCompactHeight;
      w.__heights = [];
      bridgeWindow.setCompactHeight = (height) => {
        w.__heights.push(height);
        return ask.call(bridgeWindow, height);
      };
    });
    const heights = () => p.evaluate(() => [...(window as unknown as { __heights: number[] }).__heights]);
    await collapse(p, win);
    await p.locator("#compact-hud .client-player--compact").waitFor();
    await expectNotices(p, []);
    // The collapse's last timed measurement (220 ms after it) has been taken once a page timer
    // set after the compact body was drawn, and due later, has fired.
    await p.evaluate(() => new Promise((r) => setTimeout(r, 300)));
    const asked = await heights();
    expect(asked.length).toBeGreaterThan(0);
    const footerBefore = await p
      .locator('[data-chrome="footer"]')
      .evaluate((el) => el.getBoundingClientRect().height);

    // The service loses its desktop routes, and the run asks again.
    withoutDesktopSearch();
    await p.evaluate(() =>
      (window as unknown as { hudShell: HudShellBridge }).hudShell.desktopApiCompat.refresh(),
    );
    await p.locator("#backend-compat").waitFor();
    await expectNotices(p, [{ id: "backend-compat", text: COMPACT, title: COMPACT_TITLE, place: "footer" }]);
    const footerAfter = (await boxOf(p, '[data-chrome="footer"]')).height;
    // The footer grew by the notice, and the height asked for grew by as much.
    const last = asked.at(-1)!;
    const grown = await untilValue(
      heights,
      (h) => h.length > asked.length && h.at(-1) !== last,
      "a compact height asked for with the notice",
    );
    expect(Math.abs(grown.at(-1)! - last - (footerAfter - footerBefore))).toBeLessThanOrEqual(1);
    await shot(p, "late-verdict-compact-player");
  }, 120_000);
});
