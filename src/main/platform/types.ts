// The one door from the main process to the desktop shell. Every method here exists because a
// component needs it; what plain Node already offers (files, child processes, fetch, timers,
// standard streams) stays outside. Two implementations: the Electron adapter that users run and
// the browser host that runs the same main process on machines without the Electron binary.

/** Undoes a registration. Calling it twice is harmless. */
export type Detach = () => void;

/** The application itself: identity, paths, lifecycle and the single-instance lock. */
export interface ShellApp {
  /** Whether this is a packaged (installed) build rather than a development run. */
  readonly isPackaged: boolean;
  /** The shell was started with the application's script as its first argument (development run). */
  readonly isDefaultApp: boolean;
  /** Operating-system identifier as Node names it ("win32", "darwin", "linux", ...). */
  readonly platform: string;
  /** The process's own command line, executable first. */
  readonly argv: readonly string[];
  /** The folder holding the application's bundled resources (icons, override files). */
  readonly resourcesPath: string;
  getAppPath(): string;
  getPath(name: "appData" | "userData" | "exe"): string;
  setPath(name: "userData", path: string): void;
  getName(): string;
  setName(name: string): void;
  /** The application version as the shell reports it. */
  getVersion(): string;
  /** The shell's own version text (Electron's version on Electron). */
  readonly shellVersion: string;

  /** True when this process holds the lock; false when another instance does. */
  requestSingleInstanceLock(): boolean;
  /** A second instance started; the listener gets that instance's command line. */
  onSecondInstance(listener: (argv: string[]) => void): Detach;
  /** The operating system asked the application to open a URL (macOS). The adapter always
   *  prevents the shell's own handling. */
  onOpenUrl(listener: (url: string) => void): Detach;
  onWindowAllClosed(listener: () => void): Detach;
  onWillQuit(listener: () => void): Detach;
  whenReady(): Promise<void>;
  isReady(): boolean;
  /** Windows only: the application identity used for notifications and taskbar grouping. */
  setAppUserModelId(id: string): void;
  quit(): void;
  exit(code: number): void;
}

export interface ShellPlatform {
  readonly app: ShellApp;
}
