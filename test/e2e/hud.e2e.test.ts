// The whole main process on the browser host, against the stand-in web service: the built page
// in real Chromium, the bridge, the global shortcuts through the host's control, the tray's exit.

import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { BrowserHost } from "../../src/main/platform/browser/host";
import { GEOMETRY } from "../../src/main/shell/window/geometry";
import type { HudShellBridge } from "../../src/shared/contract";
import { PAGE_CONTENT_POLICY } from "../../src/shared/page-origin";
import { startStandIn } from "../../tools/web-stand-in/server";
import {
  demoSeed,
  distDir as dist,
  ensureBuilt,
  type HudOnHost,
  launchHudOnHost,
  logRecords,
  repoRoot as root,
} from "../support/hud-on-host";
import { SMOKE_SUMMARY_FIELDS } from "../support/smoke-fields";
import { untilValue } from "../support/until";

const demo = JSON.parse(readFileSync(demoSeed, "utf8")).users[0] as { email: string; password: string };

const dirs: string[] = [];
const scratch = (prefix: string) => {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  dirs.push(dir);
  return dir;
};

// `npm test` builds first; a focused run builds what is missing.
beforeAll(ensureBuilt, 120_000);

afterAll(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

interface ChildRun {
  code: number | null;
  stdout: string;
  stderr: string;
}

function runEntry(env: Record<string, string>): Promise<ChildRun> {
  return new Promise((done) => {
    const child = spawn(process.execPath, [join(dist, "main/entry-browser.cjs")], {
      cwd: root,
      env: { ...process.env, DISPLAY: "", HUD_SHELL_DIAG_STDOUT: "0", ...env },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let stdout = "";
    let stderr = "";
    child.stdout.on("data", (d) => {
      stdout += String(d);
    });
    child.stderr.on("data", (d) => {
      stderr += String(d);
    });
    const killer = setTimeout(() => child.kill("SIGKILL"), 45_000);
    child.on("exit", (code) => {
      clearTimeout(killer);
      done({ code, stdout, stderr });
    });
  });
}

describe("a smoke run as its own process", () => {
  it("prints exactly one summary line with its fields in order and exits 0", async () => {
    const userData = scratch("hud-smoke-");
    const run = await runEntry({ HUD_SHELL_SMOKE: "1", HUD_SHELL_USER_DATA: userData });
    expect(run.code).toBe(0);
    const lines = run.stdout.split("\n").filter((l) => l.startsWith("HUD_SHELL_SMOKE "));
    expect(lines).toHaveLength(1);
    const summary = JSON.parse(lines[0]!.slice("HUD_SHELL_SMOKE ".length)) as Record<string, unknown>;
    expect(Object.keys(summary)).toEqual(SMOKE_SUMMARY_FIELDS);
    expect(summary).toMatchObject({
      shell: "hud",
      version: JSON.parse(readFileSync(join(root, "package.json"), "utf8")).version,
      protocolRegistered: false,
      pagePathPresent: true,
      mode: "passive",
      adapter: { adapter: "shell-only", probeAvailable: false },
    });
    expect((summary.shortcuts as unknown[]).length).toBe(6);
    // The run leaves its preferences and its log behind in the user-data folder.
    expect(existsSync(join(userData, "hud-preferences.json"))).toBe(true);
    expect(existsSync(join(userData, "hud-shell"))).toBe(true);
  }, 60_000);

  it("still shuts down, and exits with a failure code, when its page cannot be loaded", async () => {
    const userData = scratch("hud-smoke-fail-");
    const run = await runEntry({
      HUD_SHELL_SMOKE: "1",
      HUD_SHELL_USER_DATA: userData,
      // A development page server that is not there: the load fails.
      HUD_SHELL_DEV_PAGE_URL: "http://127.0.0.1:9",
    });
    expect(run.code).toBe(1);
    expect(run.stdout.split("\n").filter((l) => l.startsWith("HUD_SHELL_SMOKE "))).toHaveLength(1);
  }, 60_000);
});

type HudRun = HudOnHost;

/** The real main process on a headless browser host, with its own user-data folder. */
function launchOnHost(origin: string, env: Record<string, string> = {}): HudRun {
  return launchHudOnHost(origin, { env, userData: scratch("hud-e2e-") });
}

/**
 * Waits until a run's first page has drawn into its root. Starting Chromium and loading the first
 * document is a run's set-up, which a busy machine slows a lot: it gets a wait of its own, so the
 * checks after it keep their usual waits.
 */
async function firstPageDrawn(host: BrowserHost): Promise<void> {
  await untilValue(
    // While the first document loads, its context may go away under the evaluation: read again.
    async () =>
      (await host.control
        .windows()[0]
        ?.playwrightPage()
        ?.evaluate(() => document.getElementById("root")?.childElementCount ?? 0)
        .catch(() => 0)) ?? 0,
    (n) => n > 0,
    "the page drawn into its root",
    FIRST_PAGE_MS,
  );
}
const FIRST_PAGE_MS = 90_000;

describe("a start whose user-data folder cannot be one", () => {
  it.each<[string, (dir: string) => string, (dir: string) => string]>([
    ["is a file", (dir) => join(dir, "data"), (dir) => `the user-data folder ${dir}/data is a file`],
    [
      "lies under a file",
      (dir) => join(dir, "data", "sub"),
      (dir) => `the user-data folder ${dir}/data/sub lies under the file ${dir}/data`,
    ],
  ])("when it %s, says so in one line naming it and exits non-zero", async (_name, path, message) => {
    const dir = scratch("hud-user-data-file-");
    writeFileSync(join(dir, "data"), "a file");
    const run = await runEntry({ HUD_SHELL_USER_DATA: path(dir) });
    expect(run.code).not.toBe(0);
    expect(run.code).not.toBeNull();
    expect(run.stderr).toBe(`shell.start-failed ${message(dir)}\n`);
  });
});

describe("the HUD on the browser host against the stand-in", () => {
  let standIn: Awaited<ReturnType<typeof startStandIn>>;
  let host: BrowserHost;
  let exitCode: Promise<number>;
  let userData: string;

  // Each test has a run of its own: the journey ends its run from the tray, and no other test
  // may depend on running before it.
  beforeEach(async () => {
    standIn = await startStandIn({ port: 0, seed: demoSeed });
    ({ host, exitCode, userData } = launchOnHost(standIn.origin));
    await firstPageDrawn(host);
  }, FIRST_PAGE_MS + 30_000);

  afterEach(async () => {
    await host?.close();
    await standIn?.close();
  });

  const page = () => host.control.windows()[0]?.playwrightPage() ?? null;
  const surface = async () =>
    (await page()
      ?.locator("#hud-shell")
      .getAttribute("data-surface", { timeout: 500 })
      .catch(() => null)) ?? null;
  const text = async (selector: string) => {
    const p = page();
    if (!p) return null;
    return await p
      .locator(selector)
      .textContent({ timeout: 500 })
      .catch(() => null);
  };

  it("loads the page document from its own origin under its content policy, with the four UI font faces", async () => {
    const p = page()!;
    const seen = await p.evaluate(async () => {
      const violations: string[] = [];
      document.addEventListener("securitypolicyviolation", (e) =>
        violations.push(`${e.violatedDirective} ${e.blockedURI}`),
      );
      // Text in each weight the page ships, so each face is used and fetched.
      const probe = document.createElement("p");
      for (const weight of [400, 500, 600, 700]) {
        const span = document.createElement("span");
        span.style.fontWeight = String(weight);
        span.textContent = "BRISELL Aa";
        probe.append(span);
      }
      document.body.append(probe);
      void probe.offsetWidth;
      await document.fonts.ready;
      const faces = [...document.fonts]
        .filter((f) => f.family.replaceAll('"', "") === "Plus Jakarta Sans")
        .map((f) => `${f.weight} ${f.style} ${f.display} ${f.status}`)
        .sort();
      probe.remove();
      const fontFiles = performance
        .getEntriesByType("resource")
        .map((r) => new URL(r.name))
        .filter((u) => u.pathname.endsWith(".woff2"))
        .map((u) => `${u.origin === location.origin} ${u.pathname.split("/").pop()}`)
        .sort();
      const header = await fetch(location.href).then((r) => r.headers.get("content-security-policy"));
      return {
        title: document.title,
        body: document.body.className,
        root: document.querySelectorAll("body > div#root").length,
        background: getComputedStyle(document.body).backgroundColor,
        font: getComputedStyle(document.body).fontFamily,
        scheme: location.protocol,
        meta: document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute("content"),
        header,
        faces,
        fontFiles,
        violations,
      };
    });
    expect(seen).toMatchObject({
      title: "BRISELL",
      body: "hud-body",
      root: 1,
      background: "rgb(27, 25, 53)",
      font: '"Plus Jakarta Sans", "Segoe UI", system-ui, sans-serif',
      scheme: "https:",
      meta: PAGE_CONTENT_POLICY,
      header: PAGE_CONTENT_POLICY,
      faces: [
        "400 normal swap loaded",
        "500 normal swap loaded",
        "600 normal swap loaded",
        "700 normal swap loaded",
      ],
      violations: [],
    });
    expect(seen.fontFiles).toHaveLength(4);
    for (const [i, weight] of ["400", "500", "600", "700"].entries()) {
      expect(seen.fontFiles[i]).toMatch(
        new RegExp(`^true plus-jakarta-sans-latin-${weight}-normal-[\\w-]+\\.woff2$`),
      );
    }
  }, 60_000);

  it("signs in through the bridge, passes a global shortcut to the page and exits from the tray in order", async () => {
    await untilValue(
      () => surface(),
      (t) => t === "login",
      "the signed-out page",
    );
    const p = page()!;
    // A field takes the keyboard only in typing mode, which its pointer-down asks for. The main
    // process takes one such request per 300 ms, so a learner who clicks again soon after the
    // last one clicks once more.
    const typing = async (selector: string) => {
      await untilValue(
        async () => {
          await p.click(selector);
          return await untilValue(
            () => p.locator("#hud-shell").getAttribute("data-mode"),
            (m) => m === "typing",
            `typing mode for ${selector}`,
            500,
          ).catch(() => null);
        },
        (m) => m === "typing",
        `typing mode for ${selector}`,
      );
    };
    await typing("#login-email");
    await p.fill("#login-email", ` ${demo.email} `);
    await p.click("#login-continue");
    // The press on the button, outside every field, ends typing mode first.
    await untilValue(
      () => p.locator("#hud-shell").getAttribute("data-mode"),
      (m) => m !== "typing",
      "typing mode to end on the continue button",
    );
    await typing("#login-password");
    await p.fill("#login-password", demo.password);
    await p.click("#login-sign-in");
    await untilValue(
      () => surface(),
      (t) => t === "library",
      "the library after the sign-in",
    );
    // The library lists the learner's catalogues; a card opens in the player.
    const firstCard = p.locator("[id^='library-open-']").first();
    await untilValue(
      () => firstCard.count(),
      (n) => n > 0,
      "a catalogue card",
    );
    await firstCard.click();
    await untilValue(
      () => surface(),
      (t) => t === "player",
      "the player",
    );

    // Media bytes cross the bridge as a byte array, as they do on Electron.
    const media = await p.evaluate(async () => {
      const shell = (
        window as unknown as { hudShell: import("../../src/shared/contract/channels").HudShellBridge }
      ).hudShell;
      const result = await shell.media.fetch("sidechain-cover");
      return result.ok
        ? {
            ok: true,
            isBytes: result.bytes instanceof Uint8Array,
            signature: Array.from(result.bytes.subarray(0, 4)),
            type: result.contentType,
          }
        : result;
    });
    // One of the demo library's pictures, a real PNG.
    expect(media).toEqual({
      ok: true,
      isBytes: true,
      signature: [0x89, 0x50, 0x4e, 0x47],
      type: "image/png",
    });

    // The Blueprint opens where the learner's stored progress left it; the shortcut moves on
    // from there (back, unless that is the first step).
    const marker = "#blueprint-player-step-toggle .client-step__marker";
    const at = Number(
      await untilValue(
        () => text(marker),
        (t) => /^\d+$/.test(t ?? ""),
        "the opened step",
      ),
    );
    const back = at > 1;
    expect(host.control.pressShortcut(back ? "Control+Alt+Shift+Left" : "Control+Alt+Shift+Right")).toBe(
      true,
    );
    await untilValue(
      () => text(marker),
      (t) => t === String(back ? at - 1 : at + 1),
      "the shortcut moving the player",
    );

    expect(host.control.tray()?.labels).toContain("Exit BRISELL");
    host.control.clickTrayEntry("Exit BRISELL");
    expect(await exitCode).toBe(0);

    // The preferences file: two-space JSON with a final newline, holding the saved bounds.
    const prefsText = readFileSync(join(userData, "hud-preferences.json"), "utf8");
    expect(prefsText.endsWith("}\n")).toBe(true);
    expect(JSON.parse(prefsText)).toMatchObject({ version: 1, bounds: { width: 260, height: 580 } });
    // The session file stays for the next start, and never holds the cookie in the clear.
    const session = readFileSync(join(userData, "hud-session.bin"));
    expect(session.length).toBeGreaterThan(0);
    expect(session.toString("latin1")).not.toContain("better-auth");
    // The log shows shut-down in its order, once.
    const events = logRecords(userData).map((r) => r.event);
    expect(events.filter((e) => e === "shell.shutdown")).toHaveLength(1);
    expect(events.indexOf("auth.sign-in")).toBeLessThan(events.indexOf("shortcut.fired"));
    // The step the shortcut moved to was written back as progress.
    expect(standIn.log.some((r) => r.method === "PUT" && r.pathname.includes("progress"))).toBe(true);
    expect(events.indexOf("shortcut.fired")).toBeLessThan(events.indexOf("shell.shutdown"));
  }, 90_000);
});

describe("the untrusted-sender self-test on the browser host", () => {
  it(
    "lists 41 refusals in the hidden window and logs each as an untrusted sender",
    async () => {
      const standIn = await startStandIn({ port: 0, seed: demoSeed });
      const run = launchOnHost(standIn.origin, { HUD_SHELL_UNTRUSTED_TEST: "1" });
      try {
        await firstPageDrawn(run.host);
        // The second window the host opened: hidden, showing the same page with the test flag.
        const probeText = async () =>
          (await run.host.control
            .windows()[1]
            ?.playwrightPage()
            ?.locator("#untrusted-probe")
            .textContent({ timeout: 500 })
            .catch(() => null)) ?? null;
        const shown = await untilValue(
          probeText,
          (t) => (t?.split("\n").length ?? 0) >= 42,
          "the probe's result lines",
          30_000,
        );
        const lines = shown!.split("\n");
        expect(lines[0]).toBe("untrusted probe");
        const results = lines.slice(1);
        expect(results).toHaveLength(41);
        expect(results.every((l) => l.endsWith(": rejected (untrusted sender)"))).toBe(true);
        expect(results.some((l) => l.includes("ACCEPTED"))).toBe(false);
        const rejected = logRecords(run.userData).filter((r) => r.event === "ipc.rejected");
        expect(rejected).toHaveLength(41);
        expect(rejected.every((r) => r.data?.reason === "untrusted-sender")).toBe(true);
      } finally {
        await run.host.close();
        await standIn.close();
      }
    },
    FIRST_PAGE_MS + 60_000,
  );
});

describe("local fixtures on the browser host", () => {
  it.each([
    { fixture: "filters", surface: "library", shows: "#library-filter-panel" },
    { fixture: "player-why", surface: "player", shows: "#blueprint-why-body" },
    { fixture: "settings", surface: "settings", shows: "#client-settings" },
  ])(
    "$fixture starts on the $surface surface without an account",
    async ({ fixture, surface, shows }) => {
      const standIn = await startStandIn({ port: 0, seed: demoSeed });
      const run = launchOnHost(standIn.origin, {
        HUD_SHELL_CLIENT_FIXTURES: "1",
        HUD_SHELL_FIXTURE_SURFACE: fixture,
      });
      try {
        await firstPageDrawn(run.host);
        const page = () => run.host.control.windows()[0]?.playwrightPage() ?? null;
        await untilValue(
          async () =>
            (await page()
              ?.locator("#hud-shell")
              .getAttribute("data-surface", { timeout: 500 })
              .catch(() => null)) ?? null,
          (s) => s === surface,
          `the ${surface} surface`,
        );
        expect(await page()!.locator(shows).count()).toBe(1);
        expect(await page()!.locator("#client-login").count()).toBe(0);
        // The fixtures stand in for the learner's data: nothing of it was asked of the service.
        expect(standIn.log.filter((r) => r.pathname.startsWith("/api/blueprints"))).toEqual([]);
      } finally {
        await run.host.close();
        await standIn.close();
      }
    },
    FIRST_PAGE_MS + 60_000,
  );
});

describe("the development views on the browser host", () => {
  let standIn: Awaited<ReturnType<typeof startStandIn>>;
  let run: HudRun | null = null;

  beforeEach(async () => {
    standIn = await startStandIn({ port: 0, seed: demoSeed });
  });

  afterEach(async () => {
    await run?.host.close();
    run = null;
    await standIn?.close();
  });

  const page = () => run?.host.control.windows()[0]?.playwrightPage() ?? null;
  /** The page's locator once the element is there (the first document may still be loading). */
  const shown = async (selector: string) => {
    await untilValue(
      async () =>
        (await page()
          ?.locator(selector)
          .count()
          .catch(() => 0)) ?? 0,
      (n) => n === 1,
      selector,
      45_000,
    );
    return page()!.locator(selector);
  };
  /** The preferences file as stored; nothing before the first save. */
  const storedPrefs = (): Record<string, unknown> => {
    const file = join(run!.userData, "hud-preferences.json");
    return existsSync(file) ? JSON.parse(readFileSync(file, "utf8")) : {};
  };
  const windowState = () =>
    page()!.evaluate(async () => {
      const info = await (window as unknown as { hudShell: HudShellBridge }).hudShell.getInfo();
      return { collapsed: info.state?.collapsed, height: window.innerHeight };
    });

  it(
    "screens: the strip's expand lands on the settings screen and expands the real window, whose toggles store the real preferences",
    async () => {
      run = launchOnHost(standIn.origin, { HUD_SHELL_VIEW: "screens" });
      await firstPageDrawn(run.host);
      await shown("#login-email");
      const p = page()!;
      const open = await windowState();
      expect(open.collapsed).toBe(false);
      // Collapse the real window the way the page does; the strip replaces the login screen.
      await p.evaluate(() =>
        (window as unknown as { hudShell: HudShellBridge }).hudShell.window.setCollapsed(true),
      );
      await shown("#collapsed-strip");
      // The page asks for the strip chrome for the collapsed screens view: the window takes the
      // strip's height.
      const strip = await untilValue(
        windowState,
        (s) => s.height === GEOMETRY.strip.height,
        "the collapsed window in the strip chrome",
      );
      expect(strip.collapsed).toBe(true);
      // Previous and next do nothing here: the strip stays.
      await p.locator("#collapsed-previous").click();
      await p.locator("#collapsed-next").click();
      expect(await windowState()).toEqual(strip);
      expect(await p.locator("#collapsed-strip").count()).toBe(1);
      await p.locator("#collapsed-expand").click();
      await shown("#settings-header");
      await untilValue(
        windowState,
        (s) => s.collapsed === false && s.height === open.height,
        "the expanded window",
      );

      const top = p.locator("#settings-toggle-top");
      const before = (await top.getAttribute("aria-checked")) === "true";
      // The switch shows what the main process holds (the file may not be written yet).
      const held = await p.evaluate(() =>
        (window as unknown as { hudShell: HudShellBridge }).hudShell.prefs.get(),
      );
      expect(held.alwaysOnTop).toBe(before);
      await top.click();
      await untilValue(
        () => storedPrefs().alwaysOnTop,
        (v) => v === !before,
        "alwaysOnTop stored",
      );
      // The switch redraws from the preferences the main process answered.
      await untilValue(
        () => top.getAttribute("aria-checked"),
        (v) => v === String(!before),
        "the switch redrawn",
      );

      // The rows show the registry's real reports, and a pressed global shortcut lands on its row.
      const caps = p.locator("#settings-shortcut-next .hud-keycap");
      await untilValue(
        () => caps.allTextContents(),
        (t) => t.length === 4,
        "the next shortcut's caps",
      );
      expect(await caps.allTextContents()).toEqual(["Ctrl", "Alt", "Shift", "→"]);
      expect(run.host.control.pressShortcut("Control+Alt+Shift+Right")).toBe(true);
      await untilValue(
        () => p.locator("#settings-shortcut-next .hud-shortcut__note").allTextContents(),
        (t) => t.length === 1 && /^Last fired next @ /.test(t[0]!),
        "the last fired line on the next row",
      );
      expect(await p.locator(".hud-shortcut__note", { hasText: "Last fired" }).count()).toBe(1);

      await p.locator("#settings-toggle-collapsed").click();
      await untilValue(
        () => storedPrefs().startCollapsed,
        (v) => v === true,
        "startCollapsed stored",
      );
      await p.locator("#theme-light").click();
      await untilValue(
        () => storedPrefs().theme,
        (v) => v === "light",
        "theme stored",
      );
      await untilValue(
        () => p.evaluate(() => document.documentElement.getAttribute("data-theme")),
        (t) => t === "light",
        "the page in the light theme",
      );
    },
    FIRST_PAGE_MS + 90_000,
  );

  it(
    "kit: System in the theme control stores the preference and the caption shows the resolved theme",
    async () => {
      run = launchOnHost(standIn.origin, { HUD_SHELL_VIEW: "kit" });
      await firstPageDrawn(run.host);
      await shown("#kit-view");
      const p = page()!;
      await p.locator("#theme-light").click();
      await untilValue(
        () => storedPrefs().theme,
        (v) => v === "light",
        "theme light stored",
      );
      await p.locator("#theme-system").click();
      await untilValue(
        () => storedPrefs().theme,
        (v) => v === "system",
        "theme system stored",
      );
      const osDark = await p.evaluate(() => matchMedia("(prefers-color-scheme: dark)").matches);
      const resolved = osDark ? "dark" : "light";
      const caption = p.locator("[data-theme-caption]");
      await untilValue(
        () => caption.textContent(),
        (t) => t === `system → ${resolved} · OS prefers ${resolved}`,
        "the caption",
      );
      expect(await p.locator("#theme-system").getAttribute("aria-pressed")).toBe("true");
      expect(await p.evaluate(() => document.documentElement.getAttribute("data-theme"))).toBe(resolved);
    },
    FIRST_PAGE_MS + 90_000,
  );

  it(
    "tokens: the token view shows every contrast row ok in the resolved theme",
    async () => {
      run = launchOnHost(standIn.origin, { HUD_SHELL_VIEW: "tokens" });
      await firstPageDrawn(run.host);
      await shown("#tokens-view");
      const results = await page()!.locator("[data-contrast-result]").allTextContents();
      expect(results).toHaveLength(27);
      expect(results.filter((r) => !r.endsWith(" ok"))).toEqual([]);
    },
    FIRST_PAGE_MS + 90_000,
  );
});
