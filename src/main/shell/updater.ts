// One update check at start in a packaged build: which feed and channel, how the platform's
// update client is configured, and how its events become statuses in the log. Nothing is
// downloaded or installed and nothing reaches the learner.
import * as nodeFs from "node:fs";
import { join } from "node:path";
import { isOneOf } from "../../shared/validate";
import type { LogFn } from "../common/log";
import type { ShellUpdateClient } from "../platform/types";
import type { Env } from "./config";

export const FEED_FILE = "update-feed-url.txt";
export const ALLOWED_PROTOCOLS: readonly string[] = Object.freeze(["https:"]);
export const UPDATE_CHANNELS = Object.freeze(["rc", "beta", "stable"] as const);
export type UpdateChannel = (typeof UPDATE_CHANNELS)[number];

const CHECK_FAILED = "Update check failed";

export type UpdaterStatus =
  | { state: "disabled"; reason: string }
  | { state: "checking" }
  | { state: "idle" }
  | { state: "available"; version: string }
  | { state: "downloading"; percent: number }
  | { state: "downloaded"; version: string }
  | { state: "error"; message: string };

/** The feed URL in its normalised form without one trailing "/", or null when it is unusable. */
export function parseUpdateFeedUrl(raw: string | null | undefined): string | null {
  const text = typeof raw === "string" ? raw.trim() : "";
  if (text === "") return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (!ALLOWED_PROTOCOLS.includes(url.protocol)) return null;
  if (url.username !== "" || url.password !== "") return null;
  const href = url.href;
  return href.endsWith("/") ? href.slice(0, -1) : href;
}

export interface FeedFileAccess {
  existsSync?: (path: string) => boolean;
  readFileSync?: (path: string, encoding: "utf8") => string;
}

export interface ResolveFeedOptions extends FeedFileAccess {
  /** The environment's feed URL; when the option is absent, `HUD_UPDATE_FEED_URL` of `env`. */
  envFeedUrl?: string;
  resourcesPath?: string | null;
  env?: Env;
}

/** The environment's feed when it is valid, else the resources folder's feed file, else null. */
export function resolveUpdateFeedUrl(options: ResolveFeedOptions): string | null {
  const envValue =
    "envFeedUrl" in options ? options.envFeedUrl : (options.env ?? process.env).HUD_UPDATE_FEED_URL;
  const fromEnv = parseUpdateFeedUrl(envValue);
  if (fromEnv !== null) return fromEnv;
  if (!options.resourcesPath) return null;
  const file = join(options.resourcesPath, FEED_FILE);
  const exists = options.existsSync ?? nodeFs.existsSync;
  const read = options.readFileSync ?? ((p: string, e: "utf8") => nodeFs.readFileSync(p, e));
  try {
    if (!exists(file)) return null;
    return parseUpdateFeedUrl(read(file, "utf8"));
  } catch {
    return null;
  }
}

/** An explicit channel wins; otherwise a pre-release version follows "rc" and everything else "stable". */
export function resolveUpdateChannel(raw: string | null | undefined, appVersion = ""): UpdateChannel {
  const text = (raw ?? "").trim().toLowerCase();
  if (isOneOf(text, UPDATE_CHANNELS)) return text;
  if (appVersion.includes("-rc") || appVersion.includes("-beta")) return "rc";
  return "stable";
}

function failureMessage(error: unknown): string {
  return error instanceof Error && error.message !== "" ? error.message : CHECK_FAILED;
}

function versionOf(info: unknown): string {
  const version = (info as { version?: unknown } | null | undefined)?.version;
  return typeof version === "string" && version !== "" ? version : "unknown";
}

function percentOf(progress: unknown): number {
  const percent = (progress as { percent?: unknown } | null | undefined)?.percent;
  if (typeof percent !== "number" || !Number.isFinite(percent)) return 0;
  return Math.min(100, Math.max(0, Math.round(percent)));
}

export interface HudAutoUpdaterOptions extends FeedFileAccess {
  log: LogFn;
  resourcesPath: string | null;
  /** `HUD_UPDATE_FEED_URL`; when absent, read from `env`. */
  envFeedUrl?: string;
  /** `HUD_UPDATE_CHANNEL`; when absent, read from `env`. */
  envChannel?: string;
  isPackaged: boolean;
  /** The application's version text, for the pre-release channel rule. */
  appVersion: string;
  /** Loads the platform's update client; throws when it cannot be loaded. */
  loadClient: () => ShellUpdateClient;
  env?: Env;
}

export class HudAutoUpdater {
  private status: UpdaterStatus = { state: "disabled", reason: "not-started" };
  private client: ShellUpdateClient | null = null;
  private readonly listeners = new Set<(status: UpdaterStatus) => void>();

  constructor(private readonly options: HudAutoUpdaterOptions) {}

  getStatus(): UpdaterStatus {
    return { ...this.status };
  }

  /** Listens to every status change; returns the function that stops listening. */
  onStatus(listener: (status: UpdaterStatus) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async start(): Promise<UpdaterStatus> {
    const o = this.options;
    const env = o.env ?? process.env;
    if (!o.isPackaged) return this.set({ state: "disabled", reason: "development-build" });
    const feedUrl = resolveUpdateFeedUrl({
      envFeedUrl: "envFeedUrl" in o ? o.envFeedUrl : env.HUD_UPDATE_FEED_URL,
      resourcesPath: o.resourcesPath,
      existsSync: o.existsSync,
      readFileSync: o.readFileSync,
    });
    if (feedUrl === null) return this.set({ state: "disabled", reason: "no-approved-feed" });
    const channel = resolveUpdateChannel(
      "envChannel" in o ? o.envChannel : env.HUD_UPDATE_CHANNEL,
      o.appVersion,
    );

    let client: ShellUpdateClient;
    try {
      client = o.loadClient();
    } catch (error) {
      const message = error instanceof Error && error.message !== "" ? error.message : "unknown";
      return this.set({ state: "disabled", reason: `updater-module-unavailable:${message}` });
    }

    client.autoDownload = false;
    client.autoInstallOnAppQuit = false;
    // The client's channel setter turns downgrades back on, so the channel goes first.
    client.channel = channel;
    client.allowDowngrade = false;
    client.setFeedURL({ provider: "generic", url: feedUrl, channel });

    client.on("checking-for-update", () => this.set({ state: "checking" }));
    client.on("update-available", (info) => this.set({ state: "available", version: versionOf(info) }));
    client.on("update-not-available", () => this.set({ state: "idle" }));
    client.on("download-progress", (p) => this.set({ state: "downloading", percent: percentOf(p) }));
    client.on("update-downloaded", (info) => this.set({ state: "downloaded", version: versionOf(info) }));
    client.on("error", (error) => this.set({ state: "error", message: failureMessage(error) }));
    this.client = client;

    this.set({ state: "idle" });
    return this.check();
  }

  async check(): Promise<UpdaterStatus> {
    const client = this.client;
    if (client === null || this.status.state === "disabled") return this.getStatus();
    this.set({ state: "checking" });
    try {
      await client.checkForUpdates();
    } catch (error) {
      this.set({ state: "error", message: failureMessage(error) });
    }
    return this.getStatus();
  }

  /** Installs a finished download and restarts; does nothing before one exists. */
  installDownloaded(): boolean {
    if (this.client === null || this.status.state !== "downloaded") return false;
    this.client.quitAndInstall();
    return true;
  }

  private set(status: UpdaterStatus): UpdaterStatus {
    this.status = status;
    this.options.log("updater.status", { ...status });
    for (const listener of [...this.listeners]) listener({ ...status });
    return this.getStatus();
  }
}
