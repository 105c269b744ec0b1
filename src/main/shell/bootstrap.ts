// The main process's load sequence: everything that runs before the shell reports ready.
import { statSync } from "node:fs";
import { dirname } from "node:path";
import type { DesktopApiCompatSnapshot } from "../../shared/web-records";
import type { ShellPlatform } from "../platform/types";
import { WINDOWS_APP_USER_MODEL_ID } from "./build-settings";
import {
  deriveSettings,
  type Env,
  ignoreClosedStdioPipe,
  resolveDisplayName,
  resolveUserDataPath,
  type ShellSettings,
} from "./config";

export type { DesktopApiCompatSnapshot };

/**
 * The one context object of a run. Start-up fills the service slots and shut-down empties some of
 * them; nothing else in the main process holds run-wide state.
 */
export interface RunState {
  readonly settings: ShellSettings;
  /** May be replaced by an open-url link that arrives before the window exists. */
  startupBlueprintId: string | null;
  protocolRegistered: boolean;
  pageReady: boolean;
  pendingWarmId: string | null;
  desktopApiCompat: DesktopApiCompatSnapshot;
  desktopApiCompatInFlight: boolean;
  shutdownStarted: boolean;
}

export function createRunState(settings: ShellSettings): RunState {
  return {
    settings,
    startupBlueprintId: settings.startupBlueprintId,
    protocolRegistered: false,
    pageReady: false,
    pendingWarmId: null,
    desktopApiCompat: { status: "unknown", checkedAt: null, detail: null },
    desktopApiCompatInFlight: false,
    shutdownStarted: false,
  };
}

/** What the load sequence hands control to; start-up and deep-link delivery provide them. */
export interface LoadHooks {
  start(state: RunState): Promise<void>;
  shutdown(state: RunState, reason: string): void;
  onWillQuit(state: RunState): void;
  onOpenUrl(state: RunState, url: string): void;
  onSecondInstance(state: RunState, argv: string[]): void;
  /** `start` rejected: report it and end the run rather than linger holding the lock. */
  startFailed(state: RunState, error: unknown): void;
}

export interface LoadInput {
  platform: ShellPlatform;
  env: Env;
  hooks: LoadHooks;
  stdout?: NodeJS.EventEmitter | null;
  stderr?: NodeJS.EventEmitter | null;
}

export type LoadOutcome = { kind: "waiting"; state: RunState } | { kind: "quit"; state: RunState };

export function applyAppIdentity(platform: ShellPlatform, env: Env): void {
  const { app } = platform;
  app.setPath("userData", resolveUserDataPath(app.getPath("appData"), app.isPackaged, env));
  app.setName(resolveDisplayName(app.isPackaged));
}

/**
 * Why the user-data folder cannot be one, in a line that names the path: a file stands at it or at
 * one of the folders above it. Null when it is a folder or can be made one; any other trouble with
 * it is met, and reported, where the file concerned is used.
 */
export function userDataProblem(path: string): string | null {
  for (let at = path; ; at = dirname(at)) {
    let isFolder: boolean;
    try {
      isFolder = statSync(at).isDirectory();
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      if (code === "ENOENT" && dirname(at) !== at) continue;
      if (code === "ENOTDIR") continue;
      return null;
    }
    if (isFolder) return null;
    return at === path
      ? `the user-data folder ${path} is a file`
      : `the user-data folder ${path} lies under the file ${at}`;
  }
}

export function runLoadSequence(input: LoadInput): LoadOutcome {
  const { platform, env, hooks } = input;
  const { app } = platform;
  applyAppIdentity(platform, env);
  ignoreClosedStdioPipe(input.stdout);
  ignoreClosedStdioPipe(input.stderr);

  const settingsInput: Parameters<typeof deriveSettings>[0] = {
    env,
    isPackaged: app.isPackaged,
    argv: app.argv,
  };
  if (app.isPackaged) settingsInput.resourcesPath = app.resourcesPath;
  const state = createRunState(deriveSettings(settingsInput));

  // Installed before the lock is requested, so nothing that arrives early is missed.
  app.onWindowAllClosed(() => {
    if (!state.shutdownStarted) hooks.shutdown(state, "window-all-closed");
  });
  app.onWillQuit(() => hooks.onWillQuit(state));
  app.onOpenUrl((url) => hooks.onOpenUrl(state, url));

  const problem = userDataProblem(app.getPath("userData"));
  if (problem !== null) {
    hooks.startFailed(state, new Error(problem));
    return { kind: "quit", state };
  }

  if (state.settings.takeLock) {
    if (!app.requestSingleInstanceLock()) {
      app.quit();
      return { kind: "quit", state };
    }
    app.onSecondInstance((argv) => hooks.onSecondInstance(state, argv));
  }

  void app.whenReady().then(() => {
    if (app.platform === "win32") app.setAppUserModelId(WINDOWS_APP_USER_MODEL_ID);
    hooks.start(state).catch((error: unknown) => hooks.startFailed(state, error));
  });
  return { kind: "waiting", state };
}
