// The real main process on a browser host in this process (headless unless given a display), over the built page and
// bridge script: what the end-to-end tests, the accessibility audit and the screenshot tool drive.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { BrowserHost } from "../../src/main/platform/browser/host";
import { launchHud } from "../../src/main/shell/startup";
import type { HudInfo } from "../../src/shared/contract";
import { ensureBuilt as ensureBuiltFiles } from "./built-dist";
import { untilValue } from "./until";

export const repoRoot = resolve(import.meta.dirname, "../..");
export const distDir = join(repoRoot, "dist");
export const demoSeed = join(repoRoot, "tools/web-stand-in/seed/demo.json");

/** Builds the bundles the host runs when one of them is missing (`npm test` builds first). */
export function ensureBuilt(): void {
  ensureBuiltFiles(["main/entry-browser.cjs", "main/browser-bridge.js", "renderer/hud.html"]);
}

export interface HudOnHost {
  host: BrowserHost;
  /** The code the run asked its process to end with. */
  exitCode: Promise<number>;
  userData: string;
  /** The HUD window's page, once the host has opened it. */
  page(): Page | null;
  /** The shell's `data-surface` (or null before it is drawn). */
  surface(): Promise<string | null>;
  /** Waits for the shell to show `surface`, and returns the page. */
  reach(surface: string, ms?: number): Promise<Page>;
  /** Closes the host; the user-data folder goes too unless the caller gave it. */
  close(): Promise<void>;
}

export interface HudOnHostOptions {
  /** Environment of the run on top of the web origin and the user-data folder. */
  env?: Record<string, string>;
  /** A user-data folder to reuse (a restart); by default a fresh scratch folder. */
  userData?: string;
  /** A display's environment (DISPLAY and the like): the host then shows the HUD headful on it. */
  displayEnv?: NodeJS.ProcessEnv;
}

export function launchHudOnHost(origin: string, options: HudOnHostOptions = {}): HudOnHost {
  const ownFolder = options.userData === undefined;
  const userData = options.userData ?? mkdtempSync(join(tmpdir(), "hud-run-"));
  let exited: (code: number) => void = () => {};
  const exitCode = new Promise<number>((r) => {
    exited = r;
  });
  const host = new BrowserHost({
    appPath: repoRoot,
    version: "0.1.0",
    bridgeScriptPath: join(distDir, "main/browser-bridge.js"),
    headless: options.displayEnv === undefined,
    ...(options.displayEnv ? { env: options.displayEnv } : {}),
    useXdgOpen: false,
    exitProcess: (code) => exited(code),
  });
  launchHud({
    platform: host,
    env: {
      HUD_WEB_ORIGIN: origin,
      HUD_SHELL_USER_DATA: userData,
      HUD_SHELL_DIAG_STDOUT: "0",
      ...options.env,
    },
    mainDir: join(distDir, "main"),
    cwd: repoRoot,
    pid: process.pid,
    arch: process.arch,
    writeStdout: () => {},
    writeStderr: () => {},
  });
  const page = () => host.control.windows()[0]?.playwrightPage() ?? null;
  const surface = async () =>
    (await page()
      ?.locator("#hud-shell")
      .getAttribute("data-surface", { timeout: 500 })
      .catch(() => null)) ?? null;
  return {
    host,
    exitCode,
    userData,
    page,
    surface,
    // The first wait after start-up covers Chromium starting, which a busy machine slows.
    reach: async (wanted, ms = 45_000) => {
      await untilValue(surface, (s) => s === wanted, `the ${wanted} surface`, ms);
      return page()!;
    },
    close: async () => {
      await host.close();
      if (ownFolder) rmSync(userData, { recursive: true, force: true });
    },
  };
}

/** The records of a run's diagnostics log, in order. */
export function logRecords(userData: string): Array<{ event: string; data?: Record<string, unknown> }> {
  const logDir = join(userData, "hud-shell");
  const logFile = join(logDir, readdirSync(logDir)[0]!);
  return readFileSync(logFile, "utf8")
    .trim()
    .split("\n")
    .map((l) => JSON.parse(l));
}

/**
 * Hands the page the run's own info snapshot changed by `edit` (a packaged build, say), with every
 * other request and answer left as the main process gives them. Returns the snapshots the page was
 * given, in order. Call it straight after the launch: the window's page does not exist yet.
 */
export function editInfoAnswers(host: BrowserHost, edit: (info: HudInfo) => HudInfo = (i) => i): HudInfo[] {
  const given: HudInfo[] = [];
  const handle = host.handleRequest.bind(host);
  host.handleRequest = async (...request) => {
    const answer = await handle(...request);
    if (request[1] !== "hud:get-info") return answer;
    const info = edit(answer as HudInfo);
    given.push(info);
    return info;
  };
  return given;
}
