// A learner's journeys through the real page on the browser host, against the stand-in seeded
// with the demo library: pointer and keyboard on the page, global shortcuts through the host's
// control, the web service's records read back from the stand-in.
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { defaultShortcutsForPlatform, type ShortcutAction } from "../../src/shared/accelerator";
import type { HudShellBridge } from "../../src/shared/contract";
import { startStandIn } from "../../tools/web-stand-in/server";
import {
  demoSeed,
  distDir,
  ensureBuilt,
  type HudOnHost,
  launchHudOnHost,
  repoRoot,
} from "../support/hud-on-host";
import { untilValue } from "../support/until";

const demo = JSON.parse(readFileSync(demoSeed, "utf8")).users[0] as { email: string; password: string };
const chords = defaultShortcutsForPlatform();

/** Presses an action's default chord as the operating system would; the HUD must have it registered. */
function press(run: HudOnHost, action: ShortcutAction): void {
  expect(run.host.control.pressShortcut(chords[action] ?? "")).toBe(true);
}

type StandIn = Awaited<ReturnType<typeof startStandIn>>;

const texts = (page: Page, selector: string) => page.locator(selector).allTextContents();
const ids = (page: Page, prefix: string) =>
  page.locator(`[id^='${prefix}']`).evaluateAll((els) => els.map((e) => e.id));
const textOf = (page: Page, selector: string) =>
  page
    .locator(selector)
    .textContent({ timeout: 500 })
    .catch(() => null);
const marker = "#blueprint-player-step-toggle .client-step__marker";

/** The progress bodies the stand-in received for one Blueprint, in arrival order. */
function progressWrites(
  standIn: StandIn,
  id: string,
): Array<{ currentStep: number; completedStepCount: number }> {
  return standIn.log
    .filter((r) => r.method === "PUT" && r.pathname === `/api/blueprints/${id}/progress`)
    .map((r) => JSON.parse(r.body));
}

const mode = (page: Page) => page.locator("#hud-shell").getAttribute("data-mode");

/**
 * Types over a field's text as a learner does: a click on the field asks for typing mode (the
 * main process takes one such request per 300 ms, and a press elsewhere may still be ending the
 * last typing mode), then the keys. Until the field holds the text, it is clicked and typed again.
 */
async function typeInto(page: Page, selector: string, text: string): Promise<void> {
  await untilValue(
    async () => {
      await page.click(selector);
      const typing = await untilValue(
        () => mode(page),
        (m) => m === "typing",
        "typing mode",
        500,
      ).catch(() => null);
      if (typing === null) return null;
      await page.keyboard.press("Control+A");
      await page.keyboard.type(text);
      return await page.inputValue(selector);
    },
    (value) => value === text,
    `${selector} typed`,
  );
}

/** Signs the demo learner in through the sign-in view by keyboard, and waits for the library (or `ready`). */
async function signInByKeyboard(run: HudOnHost, { ready = "library" } = {}): Promise<Page> {
  const page = await run.reach("login");
  await typeInto(page, "#login-email", demo.email);
  await page.keyboard.press("Enter");
  await untilValue(
    () => page.locator("#login-password").count(),
    (n) => n === 1,
    "the password field",
  );
  await typeInto(page, "#login-password", demo.password);
  // Enter signs in only while typing: outside typing mode the key stays with the DAW. Should
  // typing mode have ended before the key (a slow machine), the field is pressed again.
  await untilValue(
    async () => {
      if ((await mode(page)) !== "typing") {
        await page.click("#login-password");
        await untilValue(
          () => mode(page),
          (m) => m === "typing",
          "typing mode",
          500,
        ).catch(() => null);
      }
      await page.keyboard.press("Enter");
      return await untilValue(
        () => run.surface(),
        (s) => s !== "login",
        "the sign-in",
        3000,
      ).catch(() => "login");
    },
    (s) => s !== "login",
    "the sign-in by Enter",
    20_000,
  );
  await run.reach(ready, 20_000);
  if (ready !== "library") return page;
  await untilValue(
    () => page.locator("[id^='library-card-']").count(),
    (n) => n > 0,
    "the library's cards",
  );
  return page;
}

async function stepAt(page: Page): Promise<number> {
  return Number(
    await untilValue(
      () => textOf(page, marker),
      (t) => /^\d+$/.test(t ?? ""),
      "the open step",
    ),
  );
}

async function untilStep(page: Page, step: number, what: string): Promise<void> {
  await untilValue(
    () => textOf(page, marker),
    (t) => t === String(step),
    what,
  );
}

/** Starts the built entry as a process of its own, headless, and gives its exit code. */
function runEntry(args: string[], env: Record<string, string>): Promise<number | null> {
  return new Promise((done) => {
    const child = spawn(process.execPath, [join(distDir, "main/entry-browser.cjs"), ...args], {
      cwd: repoRoot,
      env: { ...process.env, DISPLAY: "", HUD_SHELL_DIAG_STDOUT: "0", ...env },
      stdio: "ignore",
    });
    const killer = setTimeout(() => child.kill("SIGKILL"), 60_000);
    child.on("exit", (code) => {
      clearTimeout(killer);
      done(code);
    });
  });
}

/** Opens a Blueprint from the library and waits for the player. */
async function openFromLibrary(run: HudOnHost, page: Page, id: string): Promise<void> {
  await page.click(`#library-open-${id}`);
  await run.reach("player", 20_000);
}

/** Steps once with the "next" shortcut and waits until the service holds the new step. */
async function nextAndSaved(run: HudOnHost, page: Page, standIn: StandIn, id: string): Promise<number> {
  const before = await stepAt(page);
  const writes = progressWrites(standIn, id).length;
  press(run, "next");
  await untilStep(page, before + 1, "the next step");
  await untilValue(
    () => progressWrites(standIn, id),
    (w) => w.length > writes && w.at(-1)?.currentStep === before + 1,
    "the step written back",
  );
  return before + 1;
}

describe("a learner's journeys on the browser host", () => {
  let standIn: StandIn;
  const runs: HudOnHost[] = [];
  const launch = (options?: Parameters<typeof launchHudOnHost>[1]) => {
    const run = launchHudOnHost(standIn.origin, options);
    runs.push(run);
    return run;
  };

  beforeAll(async () => {
    ensureBuilt();
  }, 120_000);

  beforeEach(async () => {
    standIn = await startStandIn({ port: 0, seed: demoSeed });
  });

  afterEach(async () => {
    for (const run of runs.splice(0)) await run.close();
    await standIn?.close();
  });

  it("signs in by keyboard, narrows the library, steps a Blueprint by click and shortcut, plays its preview, opens its picture and answers the feedback", async () => {
    const run = launch();
    const page = await signInByKeyboard(run);

    // The demo library: every Blueprint in a catalogue is listed on the first tab.
    const all = await ids(page, "library-card-");
    expect(all).toEqual(
      expect.arrayContaining(["library-card-sidechain-ableton", "library-card-kick-design-fl"]),
    );

    // Search narrows to the one Blueprint about a Reese bass.
    await typeInto(page, "#library-search", "reese");
    await untilValue(
      () => ids(page, "library-card-"),
      (l) => l.length > 0 && l.every((id) => id.includes("reese")),
      "the search's matches",
    );
    await page.click("#library-search-clear");
    await untilValue(
      () => ids(page, "library-card-"),
      (l) => l.length === all.length,
      "the whole library again",
    );

    // The Free tab keeps the free ones only.
    await page.click("#library-tab-free");
    const free = await untilValue(
      () => ids(page, "library-card-"),
      (l) => l.length > 0 && l.length < all.length,
      "the free tab",
    );
    expect(free).toContain("library-card-sidechain-ableton");
    // The press on the tab ended typing mode: keys now stay out of the search field.
    await untilValue(
      () => mode(page),
      (m) => m !== "typing",
      "typing mode to end on the tab",
    );
    await page.keyboard.type("kick");
    expect(await page.inputValue("#library-search")).toBe("");
    expect(await ids(page, "library-card-")).toEqual(free);
    await page.click("#library-tab-all");

    // A DAW filter keeps the FL Studio Blueprints.
    await page.click("#library-filters-toggle");
    await page.click("#library-filter-group-daw");
    await page.locator("#library-filter-panel button", { hasText: "FL Studio" }).click();
    const fl = await untilValue(
      () => ids(page, "library-card-"),
      (l) => l.length > 0 && l.length < all.length,
      "the FL Studio filter",
    );
    expect(fl).toContain("library-card-kick-design-fl");
    expect(fl).not.toContain("library-card-sidechain-ableton");
    await page.click("#library-filters-clear");

    // The page's progress writes as it hands them to the bridge, to read their sequence numbers.
    await page.evaluate(() => {
      const w = window as unknown as { hudShell: HudShellBridge; seenPuts: unknown[] };
      const blueprint = w.hudShell.blueprint;
      const put = blueprint.putProgress.bind(blueprint);
      w.seenPuts = [];
      blueprint.putProgress = (payload) => {
        w.seenPuts.push(payload);
        return put(payload);
      };
    });

    // Open the sidechain Blueprint: it resumes at the learner's stored step 3 of 5.
    await page.click("#library-open-sidechain-ableton");
    await run.reach("player", 20_000);
    expect(await stepAt(page)).toBe(3);

    // Step by click and by the global shortcuts. Each move, once the last has been written,
    // reaches the service; the page numbers its writes with rising sequence numbers.
    const moves: Array<[string, () => Promise<unknown>, number]> = [
      ["a click on next", () => page.click("#blueprint-player-next"), 4],
      ["the previous shortcut", async () => press(run, "previous"), 3],
      ["the next shortcut", async () => press(run, "next"), 4],
    ];
    for (const [i, [how, move, step]] of moves.entries()) {
      await move();
      await untilStep(page, step, how);
      await untilValue(
        () => progressWrites(standIn, "sidechain-ableton").map((w) => w.currentStep),
        (steps) => steps.length === i + 1,
        `the write after ${how}`,
      );
    }
    expect(progressWrites(standIn, "sidechain-ableton")).toEqual([
      { currentStep: 4, completedStepCount: 3 },
      { currentStep: 3, completedStepCount: 3 },
      { currentStep: 4, completedStepCount: 3 },
    ]);
    const seqs = await page.evaluate(() =>
      (window as unknown as { seenPuts: Array<{ seq: number }> }).seenPuts.map((p) => p.seq),
    );
    expect(seqs).toHaveLength(3);
    expect(seqs.every((seq, i) => i === 0 || seq > seqs[i - 1]!)).toBe(true);

    // The preview clip plays and pauses by its shortcut.
    const paused = () => page.evaluate(() => document.querySelector("audio")?.paused ?? null);
    press(run, "preview");
    await untilValue(paused, (p) => p === false, "the preview playing");
    press(run, "preview");
    await untilValue(paused, (p) => p === true, "the preview paused");

    // The step's picture opens in the viewer by its shortcut.
    press(run, "image");
    await untilValue(
      () => page.locator("#hud-image-viewer").count(),
      (n) => n === 1,
      "the image viewer",
    );
    await page.click("#hud-image-close");

    // The last step completes the Blueprint and the feedback answer reaches the service.
    await page.click("#blueprint-player-next");
    await untilStep(page, 5, "the last step");
    await page.click("#blueprint-player-complete");
    await page.locator("#blueprint-feedback-prompt button", { hasText: "Yes" }).click();
    const feedback = () =>
      standIn.log
        .filter((r) => r.method === "POST" && r.pathname.endsWith("/feedback"))
        .map((r) => `${r.pathname} ${JSON.parse(r.body).signal} ${r.status}`);
    await untilValue(feedback, (f) => f.length > 0, "the feedback answer");
    expect(feedback()).toEqual(["/api/blueprints/sidechain-ableton/feedback HELPED 200"]);
    await expect.poll(() => texts(page, ".client-feedback__thanks")).toEqual(["Thanks for the feedback."]);
  }, 120_000);

  it("restores the session after a restart and resumes the Blueprint at the stored step", async () => {
    const userData = mkdtempSync(join(tmpdir(), "hud-restart-"));
    try {
      const first = launch({ userData });
      const page = await signInByKeyboard(first);
      await openFromLibrary(first, page, "reese-bass-ableton");
      expect(await stepAt(page)).toBe(2);
      await nextAndSaved(first, page, standIn, "reese-bass-ableton");
      first.host.control.clickTrayEntry("Exit BRISELL");
      expect(await first.exitCode).toBe(0);
      await first.close();

      // The second start signs in from the stored session: no sign-in view, no sign-in request.
      const signIns = () => standIn.log.filter((r) => r.pathname === "/api/auth/sign-in/email").length;
      const before = signIns();
      const second = launch({ userData });
      const again = await second.reach("library");
      expect(signIns()).toBe(before);
      await openFromLibrary(second, again, "reese-bass-ableton");
      expect(await stepAt(again)).toBe(3);
    } finally {
      rmSync(userData, { recursive: true, force: true });
    }
  }, 120_000);

  it("opens the Blueprint of a brisel:// link given to a second start in the running HUD", async () => {
    const userData = mkdtempSync(join(tmpdir(), "hud-link-"));
    try {
      const run = launch({ userData });
      const page = await signInByKeyboard(run);
      // A second start of the built entry with the link: it hands its command line over and ends.
      // Spawned, not run synchronously: this process holds the lock and must answer the hand-over.
      const second = await runEntry(["brisel://blueprint/vocal-chain-logic"], {
        HUD_WEB_ORIGIN: standIn.origin,
        HUD_SHELL_USER_DATA: userData,
      });
      expect(second).toBe(0);
      await run.reach("player", 20_000);
      await untilValue(
        () => textOf(page, "#blueprint-player-ready"),
        (t) => t === "A clean vocal chain in Logic Pro",
        "the linked Blueprint in the player",
      );
      // Only the first HUD runs: the host still has its one HUD window.
      expect(run.host.control.windows()).toHaveLength(1);
    } finally {
      rmSync(userData, { recursive: true, force: true });
    }
  }, 120_000);

  it("returns to sign-in when the service forgets the session mid-Blueprint, and back to the same place after", async () => {
    const run = launch();
    const page = await signInByKeyboard(run);
    await openFromLibrary(run, page, "sidechain-ableton");
    const saved = await nextAndSaved(run, page, standIn, "sidechain-ableton");

    // The service forgets every session: the next write is answered 401.
    standIn.state.sessions.clear();
    press(run, "next");
    await run.reach("login", 20_000);
    expect(
      standIn.log.filter((r) => r.method === "PUT" && r.pathname.endsWith("/progress")).at(-1)?.status,
    ).toBe(401);

    // The sign-in view keeps the e-mail; the learner retypes it over the old one. The player
    // kept its Blueprint, which is opened again once the learner is back.
    expect(await page.inputValue("#login-email")).toBe(demo.email);
    const since = standIn.log.length;
    await signInByKeyboard(run, { ready: "player" });
    await untilValue(
      () => standIn.log.slice(since).filter((r) => r.pathname === "/api/blueprints/sidechain-ableton"),
      (opens) => opens.some((r) => r.status === 200),
      "the Blueprint opened again",
    );
    await expect
      .poll(() => textOf(page, "#blueprint-player-ready"))
      .toBe("Sidechain compression in Ableton Live");
    // The write the service refused reached the page, so the player kept its place, and signing in
    // again writes that place once more: it is not lost. The Blueprint opens again at the stored
    // step, read either before or after that write arrives.
    await untilValue(
      () =>
        standIn.log
          .filter(
            (r) =>
              r.method === "PUT" && r.pathname.endsWith("/sidechain-ableton/progress") && r.status === 200,
          )
          .map((r) => (JSON.parse(r.body) as { currentStep: number }).currentStep)
          .at(-1),
      (step) => step === saved + 1,
      "the learner's place written again after signing in",
    );
    expect([saved, saved + 1]).toContain(await stepAt(page));
  }, 120_000);

  it("stores theme, opacity, always on top and start compact, rebinds by key capture, and shows the compact player by shortcut", async () => {
    const run = launch();
    const page = await signInByKeyboard(run);
    const prefs = () =>
      JSON.parse(readFileSync(join(run.userData, "hud-preferences.json"), "utf8")) as Record<string, unknown>;

    await page.click("#header-settings");
    await run.reach("settings");
    const changes: Array<[string, () => Promise<void>, Record<string, unknown>]> = [
      ["the light theme", () => page.click("#theme-light"), { theme: "light" }],
      ["always on top", () => page.click("#settings-always-on-top"), { alwaysOnTop: true }],
      ["start compact", () => page.click("#settings-start-collapsed"), { startCollapsed: true }],
    ];
    for (const [what, change, stored] of changes) {
      await change();
      await untilValue(prefs, (p) => Object.entries(stored).every(([k, v]) => p[k] === v), `${what} stored`);
    }
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe("light");
    // A press near the slider's left end sets a low opacity.
    const slider = page.locator("#settings-opacity");
    const box = (await slider.boundingBox())!;
    await page.mouse.click(box.x + 4, box.y + box.height / 2);
    const opacity = await untilValue(
      () => prefs().opacity as number,
      (o) => o < 0.6,
      "a low opacity stored",
    );
    await expect
      .poll(() => textOf(page, "#settings-opacity-label"))
      .toBe(`Opacity ${Math.round(opacity * 100)}%`);

    // Rebind "next" by pressing the new chord on the page while it captures.
    const chord = "Control+Alt+Shift+J";
    // The capture takes the keyboard through typing mode, asked for at most once per 300 ms.
    await untilValue(
      async () => {
        await page.click("#settings-edit-next");
        return await untilValue(
          () => mode(page),
          (m) => m === "typing",
          "typing mode for the capture",
          500,
        ).catch(() => null);
      },
      (m) => m === "typing",
      "typing mode for the capture",
    );
    await page.keyboard.press(chord);
    await untilValue(
      () => (prefs().shortcuts as Record<string, string>).next,
      (next) => next === chord,
      "the new chord stored",
    );
    expect(run.host.control.registeredShortcuts()).toContain(chord);
    expect(run.host.control.pressShortcut(chords.next ?? "")).toBe(false);
    expect(run.host.control.pressShortcut(chord)).toBe(true);
    await untilValue(
      () => textOf(page, "#settings-last-fired"),
      (t) => t?.includes("next") ?? false,
      "the new chord firing",
    );

    // Back in the library, open a Blueprint and collapse by shortcut: the compact player.
    await page.click("#settings-back");
    await run.reach("library");
    await openFromLibrary(run, page, "sidechain-ableton");
    const fullHeight = page.viewportSize()!.height;
    press(run, "collapse");
    await untilValue(
      () => page.locator("#compact-hud .client-player--compact").count(),
      (n) => n === 1,
      "the compact player",
    );
    await untilValue(
      () => page.viewportSize()!.height,
      (h) => h < fullHeight,
      "the compact window",
    );
  }, 120_000);

  it("shows Offline while the web service is stopped and reconnects when it is back", async () => {
    const run = launch();
    const page = await signInByKeyboard(run);
    const status = () =>
      page
        .locator("#connection-status")
        .getAttribute("data-status", { timeout: 500 })
        .catch(() => null);
    const offline = () => page.locator(".hud-chrome__offline").allTextContents();
    await untilValue(status, (s) => s === "connected", "the connected header");
    expect(await offline()).toEqual([]);

    // The service stops; the HUD finds out at its next check (the machine waking from sleep asks
    // for one at once).
    const port = Number(new URL(standIn.origin).port);
    await standIn.close();
    run.host.control.resume();
    await untilValue(status, (s) => s === "disconnected", "the disconnected header", 20_000);
    expect(await offline()).toEqual(["Offline"]);

    // Back on the same port: the HUD's own retry reconnects.
    standIn = await startStandIn({ port, seed: demoSeed });
    await untilValue(status, (s) => s === "connected", "the reconnected header", 20_000);
    expect(await offline()).toEqual([]);
  }, 120_000);
});
