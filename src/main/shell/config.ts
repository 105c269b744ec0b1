// Everything the main process reads from its environment, derived once at load as a pure
// function of (environment, packaged flag, command line, resources folder, file reader).
import * as nodeFs from "node:fs";
import { isAbsolute, join, resolve } from "node:path";
import { SHELL_VIEWS, type ShellView } from "../../shared/contract/shell-records";
import { originOf } from "../../shared/page-origin";
import { isBlueprintPublicKey } from "../../shared/public-key";
import { isOneOf } from "../../shared/validate";
import { parseHudWebOrigin } from "../web/origin";
import { APP_DISPLAY_NAME, DEV_DEFAULT_WEB_ORIGIN, PRODUCTION_WEB_ORIGIN } from "./build-settings";
import { type ProtocolOpen, resolveProtocolOpenFromArgv } from "./deep-link-decision";

export { SHELL_VIEWS, type ShellView };

import { CLIENT_FIXTURE_SURFACES, type ClientFixtureSurface } from "../../shared/fixture-surfaces";

export { CLIENT_FIXTURE_SURFACES, type ClientFixtureSurface };

export type Env = Readonly<Record<string, string | undefined>>;

export interface ShellSettings {
  isPackaged: boolean;
  smoke: boolean;
  webOrigin: string;
  classification: string;
  diagEnabled: boolean;
  diagStdout: boolean;
  useProbe: boolean;
  forceFocusable: boolean;
  untrustedTest: boolean;
  clientFixtures: boolean;
  clientFixtureSurface: ClientFixtureSurface | null;
  view: ShellView;
  devThemeSource: "light" | "dark" | null;
  envBlueprintId: string | null;
  /** `HUD_SHELL_BLUEPRINT_ID` was set but is no Blueprint id. */
  envBlueprintIdRejected: boolean;
  argvProtocol: ProtocolOpen;
  /** The command line held a link of our scheme that was not a valid Blueprint link. */
  argvProtocolRejected: boolean;
  startupBlueprintId: string | null;
  takeLock: boolean;
  registerProtocol: boolean;
}

export interface SettingsInput {
  env: Env;
  isPackaged: boolean;
  /** The process's command line (executable first is fine: only links are looked for). */
  argv: readonly string[];
  /** The application's resources folder; only consulted in a packaged build. */
  resourcesPath?: string;
  existsSync?: (path: string) => boolean;
  readFileSync?: (path: string, encoding: "utf8") => string;
}

export function resolveDisplayName(isPackaged: boolean): string {
  return isPackaged ? APP_DISPLAY_NAME : `${APP_DISPLAY_NAME} (Dev)`;
}

export function resolveUserDataPath(appDataPath: string, isPackaged: boolean, env: Env): string {
  if (!isPackaged) {
    const override = env.HUD_SHELL_USER_DATA?.trim();
    if (override) return override;
  }
  return join(appDataPath, "@brisel", isPackaged ? "desktop" : "desktop-dev");
}

export function resolveBuildClassification(isPackaged: boolean): string {
  return isPackaged ? "CLIENT UAT — UNSIGNED" : "DEVELOPMENT";
}

export function resolveClientFixturesEnabled(isPackaged: boolean, envValue: string | undefined): boolean {
  return !isPackaged && envValue === "1";
}

/**
 * A positive whole number read the lenient base-10 way ("250ms" is 250, "1e3" is 1, "0x10" is 0);
 * anything that is not greater than 0 gives the fallback.
 */
export function parseIntEnv(name: string, fallback?: number, env: Env = process.env): number | undefined {
  const raw = env[name];
  if (raw === undefined || raw === "") return fallback;
  const match = /^\s*([+-]?)(\d+)/.exec(raw);
  if (!match) return fallback;
  const value = Number.parseInt(`${match[1]}${match[2]}`, 10);
  return value > 0 ? value : fallback;
}

export interface WebOriginInput {
  isPackaged: boolean;
  envOrigin?: string;
  resourcesPath?: string;
  existsSync?: (path: string) => boolean;
  readFileSync?: (path: string, encoding: "utf8") => string;
}

export function resolveWebOrigin(input: WebOriginInput): string {
  const fromEnv = input.envOrigin?.trim() ?? "";
  if (fromEnv !== "" && parseHudWebOrigin(fromEnv)) return stripOneSlash(fromEnv);
  if (!input.isPackaged) return DEV_DEFAULT_WEB_ORIGIN;
  if (input.resourcesPath) {
    const exists = input.existsSync ?? nodeFs.existsSync;
    const read = input.readFileSync ?? ((p: string, e: "utf8") => nodeFs.readFileSync(p, e));
    try {
      const file = join(input.resourcesPath, "client-uat-origin.txt");
      if (exists(file)) {
        const text = stripOneSlash(read(file, "utf8").trim());
        if (parseHudWebOrigin(text)) return text;
      }
    } catch {
      // An unreadable override file falls through to the production origin.
    }
  }
  return PRODUCTION_WEB_ORIGIN;
}

function stripOneSlash(text: string): string {
  return text.endsWith("/") ? text.slice(0, -1) : text;
}

function oneOf<T extends string>(value: string | undefined, allowed: readonly T[]): T | null {
  return isOneOf(value, allowed) ? value : null;
}

export function deriveSettings(input: SettingsInput): ShellSettings {
  const { env, isPackaged } = input;
  const unpackaged = !isPackaged;
  const smoke = env.HUD_SHELL_SMOKE === "1";
  const originInput: WebOriginInput = { isPackaged, envOrigin: env.HUD_WEB_ORIGIN };
  if (isPackaged && input.resourcesPath !== undefined) originInput.resourcesPath = input.resourcesPath;
  if (input.existsSync) originInput.existsSync = input.existsSync;
  if (input.readFileSync) originInput.readFileSync = input.readFileSync;
  const webOrigin = resolveWebOrigin(originInput);
  const classification = resolveBuildClassification(isPackaged);
  const diagEnabled = unpackaged || env.HUD_SHELL_DIAG === "1";
  const diagStdout = env.HUD_SHELL_DIAG_STDOUT === "1" || (unpackaged && env.HUD_SHELL_DIAG_STDOUT !== "0");
  const useProbe = unpackaged && env.HUD_SHELL_PROBE === "1";
  const forceFocusable = env.HUD_SHELL_FOCUSABLE === "1";
  const untrustedTest = unpackaged && env.HUD_SHELL_UNTRUSTED_TEST === "1";
  const clientFixtures = resolveClientFixturesEnabled(isPackaged, env.HUD_SHELL_CLIENT_FIXTURES);
  const clientFixtureSurface = clientFixtures
    ? oneOf(env.HUD_SHELL_FIXTURE_SURFACE, CLIENT_FIXTURE_SURFACES)
    : null;
  const view: ShellView = unpackaged ? (oneOf(env.HUD_SHELL_VIEW, SHELL_VIEWS) ?? "shell") : "shell";
  const devThemeSource = unpackaged
    ? oneOf(env.HUD_SHELL_DEV_THEME_SOURCE, ["light", "dark"] as const)
    : null;
  const rawId = env.HUD_SHELL_BLUEPRINT_ID;
  const envBlueprintId = rawId !== undefined && isBlueprintPublicKey(rawId) ? rawId : null;
  const argvProtocol = resolveProtocolOpenFromArgv(input.argv);
  return {
    isPackaged,
    smoke,
    webOrigin,
    classification,
    diagEnabled,
    diagStdout,
    useProbe,
    forceFocusable,
    untrustedTest,
    clientFixtures,
    clientFixtureSurface,
    view,
    devThemeSource,
    envBlueprintId,
    envBlueprintIdRejected: rawId !== undefined && envBlueprintId === null,
    argvProtocol,
    argvProtocolRejected: argvProtocol.kind === "ignore" && argvProtocol.reason === "invalid",
    startupBlueprintId: argvProtocol.kind === "open" ? argvProtocol.id : envBlueprintId,
    takeLock: !smoke && !untrustedTest,
    registerProtocol: !smoke,
  };
}

/** A smoke run ends by itself this long after its page has loaded. */
export const SMOKE_EXIT_AFTER_MS = 1500;
/** How long after the page has loaded a capture is taken, unless the environment says otherwise. */
export const CAPTURE_DELAY_MS = 2800;

/** What one run reads of its environment when it starts, beside the settings of the load. */
export interface RunConfig {
  /** The preferences file named by `HUD_SHELL_PREFS`, against the working folder; null: the default. */
  prefsOverride: string | null;
  /** The development page server's page and its origin (unpackaged builds only). */
  devPage: { url: string; origin: string | null } | null;
  devThemeFlipMs: number | undefined;
  inactivityMs: number | undefined;
  recoveryPollMs: number | undefined;
  /** Shortcut bindings to apply at start (unpackaged builds only). */
  devRebind: string | null;
  acceptance: string | undefined;
  /** Where the page capture goes (unpackaged builds only), against the working folder. */
  capturePath: string | null;
  captureDelayMs: number;
  /** The run ends this long after its page has loaded; a smoke run has a default. */
  exitAfterMs: number | undefined;
  captureStartsCollapsed: boolean;
}

export function readRunConfig(
  env: Env,
  settings: Pick<ShellSettings, "isPackaged" | "smoke">,
  cwd: string,
): RunConfig {
  const unpackaged = !settings.isPackaged;
  const prefs = env.HUD_SHELL_PREFS;
  const devServer = unpackaged && env.HUD_SHELL_DEV_PAGE_URL ? env.HUD_SHELL_DEV_PAGE_URL : null;
  const devPageUrl = devServer ? `${devServer}/hud.html` : null;
  const capture = env.HUD_SHELL_CAPTURE_PATH;
  return {
    prefsOverride: typeof prefs === "string" && prefs.length > 0 ? resolve(cwd, prefs) : null,
    devPage: devPageUrl ? { url: devPageUrl, origin: originOf(devPageUrl) } : null,
    devThemeFlipMs: parseIntEnv("HUD_SHELL_DEV_THEME_FLIP_MS", undefined, env),
    inactivityMs: parseIntEnv("HUD_SHELL_INACTIVITY_MS", undefined, env),
    recoveryPollMs: parseIntEnv("HUD_SHELL_RECOVERY_POLL_MS", undefined, env),
    devRebind: unpackaged && env.HUD_SHELL_DEV_REBIND ? env.HUD_SHELL_DEV_REBIND : null,
    acceptance: env.HUD_SHELL_ACCEPTANCE,
    capturePath: unpackaged && capture ? (isAbsolute(capture) ? capture : resolve(cwd, capture)) : null,
    captureDelayMs: parseIntEnv("HUD_SHELL_CAPTURE_DELAY_MS", CAPTURE_DELAY_MS, env) ?? CAPTURE_DELAY_MS,
    exitAfterMs: parseIntEnv(
      "HUD_SHELL_EXIT_AFTER_MS",
      settings.smoke ? SMOKE_EXIT_AFTER_MS : undefined,
      env,
    ),
    captureStartsCollapsed: env.HUD_SHELL_START_COLLAPSED === "1",
  };
}

const CLOSED_STREAM_CODES = new Set(["EPIPE", "ERR_STREAM_DESTROYED", "ERR_STREAM_WRITE_AFTER_END"]);

/** The error of a write to a stream whose reader went away, or that was already destroyed or ended. */
export function isClosedStreamError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null | undefined)?.code;
  return typeof code === "string" && CLOSED_STREAM_CODES.has(code);
}

/**
 * Keeps a closed standard stream (its reader went away) from ending the process. Any other
 * stream error is raised again, exactly as if no listener were attached.
 */
export function ignoreClosedStdioPipe(stream: NodeJS.EventEmitter | null | undefined): void {
  if (!stream) return;
  stream.on("error", (error: NodeJS.ErrnoException) => {
    if (isClosedStreamError(error)) return;
    throw error;
  });
}
