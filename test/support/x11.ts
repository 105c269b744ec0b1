// A private X display for tests that read the X11 foreground for real: Xvfb on a display number
// it picks itself, an EWMH window manager (jwm), and client windows made with xmessage. Every
// process here is started by the test and ended by its own pid.
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { until } from "./until";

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
  /** Every process started for this display so far, the server first. */
  pids(): number[];
  /** Ends every process started for this display and resolves once all of them are gone. */
  stop(): Promise<void>;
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

  return {
    display,
    serverPid: server.pid!,
    env,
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
    stop,
  };
}
