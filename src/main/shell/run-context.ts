// What one run of the main process holds while it lives: the process around it, the state of its
// load, what it read of its environment, and the services start-up builds. Start-up, the
// development hooks and shut-down all work on it.
import type { LogFn } from "../common/log";
import type { Timers } from "../common/timers";
import type { ForegroundAdapter } from "../focus/foreground";
import type { InteractionController } from "../focus/interaction-controller";
import type { ShortcutRegistry } from "../focus/shortcut-registry";
import type { ShellPlatform, ShellWindow } from "../platform/types";
import type { HudAuthSession } from "../web/auth-session";
import type { ConnectionHealthMonitor } from "../web/connection-health";
import type { ConnectionReactions } from "../web/connection-reactions";
import type { FetchLike } from "../web/http";
import type { HudLibraryMembershipSync } from "../web/membership-sync";
import type { HudProgressSync } from "../web/progress-sync";
import type { RunState } from "./bootstrap";
import type { Env, RunConfig } from "./config";
import type { HudDiagnostics } from "./diagnostics";
import type { PreferencesStore } from "./preferences";
import type { HudWindow } from "./window/hud-window";

/** What the process around start-up provides; tests give fakes of all of it. */
export interface StartupHost {
  platform: ShellPlatform;
  env: Env;
  /** Folder of the main script (the bundle in dist/main). */
  mainDir: string;
  cwd: string;
  pid: number;
  arch: string;
  fetch?: FetchLike;
  timers?: Timers;
  now?: () => number;
  /** Raw text to standard output (the log's mirror and the smoke line). */
  writeStdout: (text: string) => void;
  writeStderr: (text: string) => void;
  existsSync?: (path: string) => boolean;
  readFileSync?: (path: string) => string;
}

/** The services of one run. Start-up fills the slots; shut-down empties the monitor and tray. */
export interface RunServices {
  diagnostics?: HudDiagnostics;
  auth?: HudAuthSession;
  progress?: HudProgressSync;
  membership?: HudLibraryMembershipSync;
  preferences?: PreferencesStore;
  foreground?: ForegroundAdapter;
  hud?: HudWindow;
  sendOutbound?: (channel: string, payload: unknown) => void;
  controller?: InteractionController;
  registry?: ShortcutRegistry;
  monitor?: ConnectionHealthMonitor | null;
  reactions?: ConnectionReactions;
  detachIpc?: () => void;
  detachTray?: (() => void) | null;
  untrustedWindow?: ShellWindow;
}

export interface RunContext {
  readonly host: StartupHost;
  readonly state: RunState;
  readonly config: RunConfig;
  readonly services: RunServices;
  readonly timers: Timers;
  readonly exists: (path: string) => boolean;
  /** The log once it exists; records before that go nowhere. */
  readonly log: LogFn;
  /** The code the process exits with; a run that did not do its job sets 1. */
  exitCode: number;
  shutdown(reason: string): Promise<void>;
}
