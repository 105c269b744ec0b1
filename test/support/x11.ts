// A private X display for tests that read the X11 foreground for real: Xvfb on a display number
// it picks itself, an EWMH window manager (jwm), and client windows made with xmessage. Every
// process here is started by the test and ended by its own pid.
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import * as x11 from "x11";
import { until } from "./until";

/**
 * A window of the test's own X client, standing in for the learner's DAW: it takes the focus
 * when activated and records every key press it receives, as the keysym's name where the
 * keyboard map gives one ("a", "Return", "space").
 */
export interface RecordingWindow {
  id: number;
  /** Every key pressed while the window held the keyboard, in order. */
  keys(): string[];
  clear(): void;
}

/** A chord grabbed on the root window by the test's own X client, as another application would. */
export interface HeldChord {
  release(): void;
}

export interface TestDisplay {
  display: string;
  serverPid: number;
  env: NodeJS.ProcessEnv;
  /** Opens a window titled `title`; resolves with its id and the owning process. */
  openWindow(title: string): Promise<{ id: string; pid: number }>;
  /** Sets or (with null) removes the window's _NET_WM_PID. */
  setWindowPid(id: string, pid: number | null): void;
  activate(id: string): void;
  /** The whole screen as it shows now, 3 bytes (red, green, blue) per pixel, row by row. */
  capture(): ScreenCapture;
  /** Opens a window of the test's own client that records the keys it gets; see RecordingWindow. */
  openRecordingWindow(
    title: string,
    bounds?: { x: number; y: number; width: number; height: number },
  ): Promise<RecordingWindow>;
  /** Grabs a chord (keysym name and X modifier mask) on the root window from another client. */
  holdChord(keysym: string, modifiers: number): Promise<HeldChord>;
  /** Runs an X tool (xprop, xdotool) on this display; its standard output. */
  run(command: string, args: string[]): string;
  /** Every process started for this display so far, the server first. */
  pids(): number[];
  /** Ends every process started for this display and resolves once all of them are gone. */
  stop(): Promise<void>;
}

// The test's own X client: one connection per display, opened on first use.
interface TestClient {
  X: x11.XClient & Record<string, (...args: never[]) => unknown>;
  root: number;
  /** keysym name -> keycode, and keycode -> first keysym name, from the server's keyboard map. */
  codes: Map<string, number>;
  names: Map<number, string>;
  recorders: Map<number, string[]>;
}

/** Keysym names the tests type, as the X server's keysym values. */
const KEYSYM_NAMES: Record<string, number> = {
  Return: 0xff0d,
  Escape: 0xff1b,
  space: 0x20,
  Right: 0xff53,
  Left: 0xff51,
  BackSpace: 0xff08,
  Tab: 0xff09,
  Caps_Lock: 0xffe5,
  Shift_L: 0xffe1,
  Control_L: 0xffe3,
  Alt_L: 0xffe9,
  Num_Lock: 0xff7f,
};
function keysymValue(name: string): number | undefined {
  if (KEYSYM_NAMES[name] !== undefined) return KEYSYM_NAMES[name];
  if (/^[a-z0-9]$/.test(name)) return name.charCodeAt(0);
  return undefined;
}
function keysymName(value: number): string {
  for (const [name, v] of Object.entries(KEYSYM_NAMES)) if (v === value) return name;
  if (value > 0x20 && value < 0x7f) return String.fromCharCode(value);
  return `0x${value.toString(16)}`;
}

function connectTestClient(display: string): Promise<TestClient> {
  return new Promise((resolve, reject) => {
    const client = x11.createClient({ display }, (error, shown) => {
      if (error) {
        reject(error);
        return;
      }
      const X = shown.client as TestClient["X"];
      const root = shown.screen[0]!.root;
      const info = shown as unknown as { min_keycode: number; max_keycode: number };
      const recorders = new Map<number, string[]>();
      const codes = new Map<string, number>();
      const names = new Map<number, string>();
      X.on("event", (event) => {
        if (event.name !== "KeyPress" || event.wid === undefined) return;
        recorders.get(event.wid)?.push(names.get(event.keycode ?? -1) ?? `keycode ${event.keycode}`);
      });
      const count = info.max_keycode - info.min_keycode + 1;
      (
        X.GetKeyboardMapping as unknown as (
          a: number,
          n: number,
          cb: (e: unknown, rows: number[][]) => void,
        ) => void
      )(info.min_keycode, count, (mapError, rows) => {
        if (mapError) {
          reject(new Error("the keyboard map could not be read"));
          return;
        }
        rows.forEach((row, i) => {
          const code = info.min_keycode + i;
          if (row[0]) names.set(code, keysymName(row[0]));
          for (const sym of row.slice(0, 2))
            if (sym && !codes.has(keysymName(sym))) codes.set(keysymName(sym), code);
        });
        resolve({ X, root, codes, names, recorders });
      });
    });
    client.on("error", () => {});
  });
}

export interface ScreenCapture {
  width: number;
  height: number;
  rgb: Buffer;
}

const ended = (child: ChildProcess) => child.exitCode !== null || child.signalCode !== null;

function signal(child: ChildProcess, name: NodeJS.Signals): void {
  try {
    child.kill(name);
  } catch {
    // already gone
  }
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): string {
  const result = spawnSync(command, args, { env, encoding: "utf8", timeout: 10_000 });
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`${command} ${args.join(" ")}: ${result.stderr.trim()}`);
  return result.stdout;
}

/** The display's server socket went away before the window manager could connect. */
class DisplayLost extends Error {}

/**
 * Fails (never skips) when Xvfb, jwm, xprop, xdotool, xmessage or ImageMagick's import are
 * missing: see scripts/setup.sh. The screen is 800 x 600 unless a size is given.
 *
 * A server ending elsewhere on this machine can remove the socket of a display number that a new
 * server has just taken; the window manager then cannot open the display, and a fresh server is
 * started in its place (three tries).
 */
export async function startTestDisplay(size = { width: 800, height: 600 }): Promise<TestDisplay> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await startOnce(size);
    } catch (error) {
      if (!(error instanceof DisplayLost) || attempt === 3) throw error;
    }
  }
}

async function startOnce(size: { width: number; height: number }): Promise<TestDisplay> {
  const children: ChildProcess[] = [];
  const screen = `${size.width}x${size.height}x24`;
  // No reset when the last client leaves: an xprop that leaves before the window manager has
  // connected would otherwise reset the server under the manager, which then ends.
  const server = spawn("Xvfb", ["-displayfd", "1", "-nolisten", "tcp", "-noreset", "-screen", "0", screen], {
    stdio: ["ignore", "pipe", "ignore"],
  });
  children.push(server);
  const number = await new Promise<string>((resolve, reject) => {
    let out = "";
    server.once("error", (error) =>
      reject(new Error(`Xvfb could not start (run scripts/setup.sh): ${error.message}`)),
    );
    server.once("exit", (code) => reject(new Error(`Xvfb ended early with ${code}`)));
    server.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const line = /^(\d+)\n/.exec(out);
      if (line) resolve(line[1]!);
    });
  });
  const display = `:${number}`;
  const env = { ...process.env, DISPLAY: display };
  // Each process is asked to end (a stopped server is woken first, so it can) and awaited, so
  // none is left running or unreaped after the tests, and the server removes its own socket.
  // One that ignores the request is killed.
  const stop = async () => {
    const living = children.filter((child) => child.pid !== undefined && !ended(child)).reverse();
    await Promise.all(
      living.map(
        (child) =>
          new Promise<void>((resolve) => {
            const force = setTimeout(() => signal(child, "SIGKILL"), 3000);
            child.once("exit", () => {
              clearTimeout(force);
              resolve();
            });
            signal(child, "SIGCONT");
            signal(child, "SIGTERM");
          }),
      ),
    );
  };
  try {
    const wm = spawn("jwm", [], { env, stdio: ["ignore", "ignore", "pipe"] });
    let wmErrors = "";
    wm.stderr?.on("data", (chunk: Buffer) => {
      wmErrors += chunk.toString();
    });
    children.push(wm);
    wm.once("error", () => {});
    await until(() => {
      const r = spawnSync("xprop", ["-root", "_NET_SUPPORTING_WM_CHECK"], {
        env,
        encoding: "utf8",
        timeout: 5000,
      });
      if (r.error) throw new Error(`xprop could not run (run scripts/setup.sh): ${r.error.message}`);
      if (wm.exitCode !== null) {
        const message = `jwm ended early with ${wm.exitCode} (run scripts/setup.sh): ${wmErrors.trim()}`;
        throw existsSync(`/tmp/.X11-unix/X${number}`) ? new Error(message) : new DisplayLost(message);
      }
      return r.status === 0 && r.stdout.includes("window id #");
    }, "the test display's window manager to start");
  } catch (error) {
    await stop();
    throw error;
  }

  let testClient: Promise<TestClient> | null = null;
  const clientOf = () => {
    testClient ??= connectTestClient(display);
    return testClient;
  };
  const stopAll = async () => {
    if (testClient) await testClient.then((c) => c.X.terminate()).catch(() => {});
    await stop();
  };

  return {
    display,
    serverPid: server.pid!,
    env,
    async openRecordingWindow(title, bounds = { x: 480, y: 40, width: 280, height: 200 }) {
      const c = await clientOf();
      const id = (c.X.AllocID as unknown as () => number)();
      const keyPress = 1;
      const exposure = 1 << 15;
      (c.X.CreateWindow as unknown as (...a: unknown[]) => void)(
        id,
        c.root,
        bounds.x,
        bounds.y,
        bounds.width,
        bounds.height,
        0,
        0,
        0,
        0,
        { backgroundPixel: 0x2266aa, eventMask: keyPress | exposure },
      );
      const name = Buffer.from(title, "latin1");
      c.X.ChangeProperty(0, id, c.X.atoms.WM_NAME!, c.X.atoms.STRING!, 8, name);
      c.X.ChangeProperty(0, id, c.X.atoms.WM_CLASS!, c.X.atoms.STRING!, 8, Buffer.from("daw\0StandInDaw\0"));
      // Input hint on: this window takes the keyboard like any application window.
      c.X.ChangeProperty(0, id, c.X.atoms.WM_HINTS!, c.X.atoms.WM_HINTS!, 32, [1, 1, 0, 0, 0, 0, 0, 0, 0]);
      // Placed where asked: without a program-given position the window manager picks a free spot.
      const sizeHints = [
        1 | 2 | 4 | 8,
        bounds.x,
        bounds.y,
        bounds.width,
        bounds.height,
        ...Array(13).fill(0),
      ];
      c.X.ChangeProperty(0, id, c.X.atoms.WM_NORMAL_HINTS!, c.X.atoms.WM_SIZE_HINTS!, 32, sizeHints);
      const keys: string[] = [];
      c.recorders.set(id, keys);
      (c.X.MapWindow as unknown as (w: number) => void)(id);
      // Managed once the window manager has given it WM_STATE.
      await until(() => {
        const r = spawnSync("xprop", ["-id", String(id), "WM_STATE"], {
          env,
          encoding: "utf8",
          timeout: 5000,
        });
        return r.status === 0 && r.stdout.includes("Normal");
      }, `the window "${title}" to be managed`);
      return { id, keys: () => [...keys], clear: () => keys.splice(0) };
    },
    async holdChord(keysym, modifiers) {
      const c = await clientOf();
      const value = keysymValue(keysym);
      const code = value === undefined ? undefined : c.codes.get(keysymName(value));
      if (code === undefined) throw new Error(`no key for ${keysym} on the test display`);
      await new Promise<void>((resolve, reject) => {
        (c.X.GrabKey as unknown as (...a: unknown[]) => void)(
          c.root,
          0,
          modifiers,
          code,
          1,
          1,
          (error: unknown) => {
            if (error) reject(new Error(`the test client could not grab ${keysym}`));
            else resolve();
            return true;
          },
        );
      });
      return {
        release: () => (c.X.UngrabKey as unknown as (...a: unknown[]) => void)(c.root, code, modifiers),
      };
    },
    run: (command, args) => run(command, args, env),
    async openWindow(title) {
      const client = spawn("xmessage", ["-title", title, title], { env, stdio: "ignore" });
      children.push(client);
      client.once("error", () => {});
      const id = run("xdotool", ["search", "--sync", "--name", `^${title}$`], env)
        .trim()
        .split("\n")[0]!;
      return { id, pid: client.pid! };
    },
    setWindowPid(id, pid) {
      if (pid === null) run("xprop", ["-id", id, "-remove", "_NET_WM_PID"], env);
      else run("xprop", ["-id", id, "-f", "_NET_WM_PID", "32c", "-set", "_NET_WM_PID", String(pid)], env);
    },
    activate(id) {
      run("xdotool", ["windowactivate", "--sync", id], env);
    },
    capture() {
      const result = spawnSync("import", ["-window", "root", "-depth", "8", "rgb:-"], {
        env,
        timeout: 10_000,
        maxBuffer: size.width * size.height * 3 + 1024,
      });
      if (result.error)
        throw new Error(`import could not run (run scripts/setup.sh): ${result.error.message}`);
      if (result.status !== 0) throw new Error(`import -window root: ${result.stderr.toString().trim()}`);
      if (result.stdout.length !== size.width * size.height * 3)
        throw new Error(
          `import gave ${result.stdout.length} bytes for a ${size.width} x ${size.height} screen`,
        );
      return { width: size.width, height: size.height, rgb: result.stdout };
    },
    pids: () => children.flatMap((child) => (child.pid === undefined ? [] : [child.pid])),
    stop: stopAll,
  };
}
