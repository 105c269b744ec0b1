// One HUD run for the benchmark: the real main process on a headless browser host, against the
// stand-in web service in a process of its own, with the page probe installed in every page.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { BrowserHost, type BrowserHostOptions } from "../../src/main/platform/browser/host";
import type { ShellIpcRequest, ShellRect } from "../../src/main/platform/types";
import { launchHud } from "../../src/main/shell/startup";
import { REPO_ROOT } from "./bench-seed";
import { installPageProbe, type PageProbe } from "./page-probe";
import { benchTimeout } from "./timer-probe";

export const DIST = join(REPO_ROOT, "dist");
/** The sign-in view's first field: the HUD's first product surface is drawn once it is. */
export const SIGN_IN_SELECTOR = '#hud-shell[data-surface="login"] #login-email';

/** The benchmark's clock, on the same scale as the page probe's. */
export const nodeNow = (): number => performance.timeOrigin + performance.now();

/** Polls `read` with the benchmark's own (uncounted) timer until `ok` holds. */
export async function until<T>(
  read: () => Promise<T> | T,
  ok: (value: T) => boolean,
  what: string,
  timeoutMs = 20_000,
  everyMs = 5,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await benchTimeout(everyMs);
  }
}

export interface StandInProcess {
  origin: string;
  close(): Promise<void>;
}

/** The stand-in with the benchmark's data (dist/bench/stand-in.mjs, built by the runner). */
export function startStandInProcess(): Promise<StandInProcess> {
  const child = spawn(process.execPath, [join(DIST, "bench/stand-in.mjs")], {
    cwd: REPO_ROOT,
    env: { ...process.env, HUD_BENCH_ROOT: REPO_ROOT },
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((resolve, reject) => {
    child.once("exit", (code) => reject(new Error(`the stand-in exited with code ${code}`)));
    let text = "";
    child.stdout.on("data", (chunk) => {
      text += String(chunk);
      const origin = /origin (\S+)/.exec(text)?.[1];
      if (!origin) return;
      child.removeAllListeners("exit");
      resolve({
        origin,
        close: () =>
          new Promise<void>((done) => {
            child.once("exit", () => done());
            child.kill("SIGTERM");
          }),
      });
    });
  });
}

/** A browser host whose pages all get the probe before their own scripts. */
export class BenchHost extends BrowserHost {
  constructor(
    options: BrowserHostOptions,
    private readonly startSelector: string,
  ) {
    super(options);
  }
  /** While set (from the start), the last answer of each request channel is kept in `answers`. */
  recording = true;
  readonly answers = new Map<string, unknown>();
  /** Channels whose requests were refused (the page-alone runs answer only what was recorded). */
  readonly unanswered = new Set<string>();
  override async handleRequest(
    request: ShellIpcRequest,
    channel: string,
    hasPayload: boolean,
    payload: unknown,
  ): Promise<unknown> {
    try {
      const value = await super.handleRequest(request, channel, hasPayload, payload);
      if (this.recording) this.answers.set(channel, value);
      return value;
    } catch (error) {
      this.unanswered.add(channel);
      throw error;
    }
  }
  /** When the Chromium launch was asked for and when it was done, on the benchmark's clock. */
  readonly launch = { asked: Number.NaN, done: Number.NaN };
  override browser(): Promise<Browser> {
    const first = Number.isNaN(this.launch.asked);
    if (first) this.launch.asked = nodeNow();
    const launched = super.browser();
    if (first) void launched.then(() => (this.launch.done = nodeNow())).catch(() => {});
    return launched;
  }
  override async openPage(
    bounds: ShellRect,
    dark: boolean,
    windowClass: string,
  ): Promise<{ context: BrowserContext; page: Page }> {
    const opened = await super.openPage(bounds, dark, windowClass);
    await opened.context.addInitScript(installPageProbe, this.startSelector);
    return opened;
  }
}

export function hostOptions(appPath: string, onExit: (code: number) => void = () => {}): BrowserHostOptions {
  return {
    appPath,
    version: "0.1.0",
    bridgeScriptPath: join(DIST, "main/browser-bridge.js"),
    headless: true,
    useXdgOpen: false,
    exitProcess: onExit,
  };
}

export interface HudRun {
  host: BenchHost;
  /** When the run was launched, on the benchmark's clock. */
  launchedAt: number;
  page(): Page | null;
  /** The page once it exists and its probe is in place. */
  ready(): Promise<Page>;
  /** Shuts the HUD down through its tray's exit entry, as a learner would, and waits for the end. */
  exit(): Promise<void>;
}

const scratchDirs: string[] = [];
export function removeScratch(): void {
  for (const dir of scratchDirs.splice(0)) rmSync(dir, { recursive: true, force: true });
}

/** The real main process with a fresh user-data folder (so it starts signed out). */
export function launchBenchHud(origin: string): HudRun {
  const userData = mkdtempSync(join(tmpdir(), "hud-bench-"));
  scratchDirs.push(userData);
  let exited: () => void = () => {};
  const exitPromise = new Promise<void>((r) => {
    exited = r;
  });
  const host = new BenchHost(
    hostOptions(REPO_ROOT, () => exited()),
    SIGN_IN_SELECTOR,
  );
  const launchedAt = nodeNow();
  launchHud({
    platform: host,
    env: { HUD_WEB_ORIGIN: origin, HUD_SHELL_USER_DATA: userData, HUD_SHELL_DIAG_STDOUT: "0" },
    mainDir: join(DIST, "main"),
    cwd: REPO_ROOT,
    pid: process.pid,
    arch: process.arch,
    writeStdout: () => {},
    writeStderr: () => {},
  });
  const page = () => host.control.windows()[0]?.playwrightPage() ?? null;
  return {
    host,
    launchedAt,
    page,
    ready: async () => {
      const p = await until(page, (x) => x !== null, "the HUD's page", 60_000, 10);
      await until(
        // While the first document loads, its context may go away under the evaluation.
        () => firstDrawnAt(p!).catch(() => null),
        (at) => at !== null,
        "the sign-in view",
        60_000,
        10,
      );
      return p!;
    },
    exit: async () => {
      await until(
        () => host.control.tray(),
        (t) => t !== null,
        "the tray",
      );
      host.control.clickTrayEntry("Exit BRISELL");
      await exitPromise;
    },
  };
}

/** The page probe, as page code reaches it (page functions cannot close over anything). */
export type ProbeGlobal = { __hudBench: PageProbe };

/** When the start-up selector was first drawn, on the page's clock; null until then. */
export function firstDrawnAt(page: Page): Promise<number | null> {
  return page.evaluate(() => (globalThis as unknown as ProbeGlobal).__hudBench?.firstDrawnAt ?? null);
}

/**
 * How far the page's clock is ahead of the benchmark's: the reading of the round trip that took
 * the least time, taken as read half-way through it.
 */
export async function clockOffset(page: Page, rounds = 7): Promise<number> {
  let best = { rtt: Number.POSITIVE_INFINITY, offset: 0 };
  for (let i = 0; i < rounds; i++) {
    const sent = nodeNow();
    const pageAt = await page.evaluate(() => performance.timeOrigin + performance.now());
    const back = nodeNow();
    if (back - sent < best.rtt) best = { rtt: back - sent, offset: pageAt - (sent + back) / 2 };
  }
  return best.offset;
}
