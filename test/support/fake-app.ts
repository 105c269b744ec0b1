/*
 * Stands in for the shell's application object in memory. Code under test calls the PlatformApp
 * methods, while the test plays the operating system through becomeReady and the emit methods.
 * Setters, the lock request, quitting and subscribing each append one text line to a shared list
 * in call order; plain reads and whenReady leave no line. Subscriptions land in one set per event,
 * and an emit method calls whatever that set holds at that moment. Quitting and exiting are only
 * recorded, so the test process lives on and no will-quit listener runs until the test emits that
 * event.
 */
import type { Detach, PlatformApp } from "../../src/main/platform/types";

type Listener<A extends unknown[]> = (...args: A) => void;

/** An in-memory application section of the shell that records every call. */
export class FakeApp implements PlatformApp {
  readonly calls: string[] = [];
  isPackaged = false;
  isDefaultApp = true;
  platform = "linux";
  argv: string[] = ["/opt/brisel/brisel"];
  resourcesPath = "/opt/brisel/resources";
  shellVersion = "45.8.0";
  shellVersions = { shell: "45.8.0", webEngine: "140.0.0.0", runtime: "22.0.0" };
  /** What `setAsDefaultProtocolClient` answers. */
  protocolClientAccepted = true;
  lockAvailable = true;
  /**
   * There is no userData entry at first, so getPath("userData") throws until setPath has stored
   * one.
   */
  private paths: Record<string, string> = { appData: "/home/learner/.config", exe: "/opt/brisel/brisel" };
  private name = "brisel";
  private ready = false;
  /**
   * Resolvers of the whenReady promises handed out before becomeReady ran.
   */
  private readyWaiters: (() => void)[] = [];
  private readonly listeners = {
    secondInstance: new Set<Listener<[string[]]>>(),
    openUrl: new Set<Listener<[string]>>(),
    windowAllClosed: new Set<Listener<[]>>(),
    willQuit: new Set<Listener<[]>>(),
    activate: new Set<Listener<[]>>(),
  };

  getAppPath(): string {
    return "/opt/brisel/resources/app";
  }
  getPath(name: "appData" | "userData" | "exe"): string {
    const value = this.paths[name];
    if (value === undefined) throw new Error(`no path ${name}`);
    return value;
  }
  setPath(name: "userData", path: string): void {
    this.calls.push(`setPath:${name}:${path}`);
    this.paths[name] = path;
  }
  getName(): string {
    return this.name;
  }
  setName(name: string): void {
    this.calls.push(`setName:${name}`);
    this.name = name;
  }
  getVersion(): string {
    return "0.1.0";
  }
  requestSingleInstanceLock(): boolean {
    this.calls.push("requestSingleInstanceLock");
    return this.lockAvailable;
  }
  onSecondInstance(listener: (argv: string[]) => void): Detach {
    return this.add("secondInstance", listener);
  }
  onOpenUrl(listener: (url: string) => void): Detach {
    return this.add("openUrl", listener);
  }
  onWindowAllClosed(listener: () => void): Detach {
    return this.add("windowAllClosed", listener);
  }
  onWillQuit(listener: () => void): Detach {
    return this.add("willQuit", listener);
  }
  onActivate(listener: () => void): Detach {
    return this.add("activate", listener);
  }
  whenReady(): Promise<void> {
    if (this.ready) return Promise.resolve();
    return new Promise((resolve) => this.readyWaiters.push(resolve));
  }
  isReady(): boolean {
    return this.ready;
  }
  setAsDefaultProtocolClient(scheme: string, path?: string, args?: readonly string[]): boolean {
    // The path follows a colon and the arguments follow the path, separated by spaces: "demo",
    // "/bin/app" and ["--x"] record "setAsDefaultProtocolClient:demo:/bin/app --x". Arguments
    // given without a path are left out of the record.
    const tail = path === undefined ? "" : `:${path}${args && args.length > 0 ? ` ${args.join(" ")}` : ""}`;
    this.calls.push(`setAsDefaultProtocolClient:${scheme}${tail}`);
    return this.protocolClientAccepted;
  }
  setAppUserModelId(id: string): void {
    this.calls.push(`setAppUserModelId:${id}`);
  }
  quit(): void {
    this.calls.push("quit");
  }
  exit(code: number): void {
    this.calls.push(`exit:${code}`);
  }

  // Test controls: what the operating system or the shell would do.
  becomeReady(): void {
    this.ready = true;
    // Splicing empties the list as it is read, so a second becomeReady finds no waiter to resolve
    // again.
    for (const w of this.readyWaiters.splice(0)) w();
  }
  emitSecondInstance(argv: string[]): void {
    // Iterates over a copy, as the other emit methods do, so a listener that subscribes or
    // detaches another during the round does not change who is called in it.
    for (const l of [...this.listeners.secondInstance]) l(argv);
  }
  emitOpenUrl(url: string): void {
    for (const l of [...this.listeners.openUrl]) l(url);
  }
  emitWindowAllClosed(): void {
    for (const l of [...this.listeners.windowAllClosed]) l();
  }
  emitWillQuit(): void {
    for (const l of [...this.listeners.willQuit]) l();
  }
  /** macOS: the dock icon was clicked. */
  emitActivate(): void {
    for (const l of [...this.listeners.activate]) l();
  }
  listenerCount(kind: keyof FakeApp["listeners"]): number {
    return this.listeners[kind].size;
  }

  /**
   * K ties the listener's type to the event's own set, so a listener with the wrong arguments does
   * not compile.
   */
  private add<K extends keyof FakeApp["listeners"]>(
    kind: K,
    listener: FakeApp["listeners"][K] extends Set<infer L> ? L : never,
  ): Detach {
    this.calls.push(`on:${kind}`);
    const set = this.listeners[kind] as Set<typeof listener>;
    set.add(listener);
    // Detaching is not recorded, and doing it twice is harmless. The set keeps a function once
    // however often it is added, so the first detach removes it for all its subscriptions.
    return () => set.delete(listener);
  }
}
