// The single-instance lock of the browser host: a local socket in the user-data folder. The
// first instance listens on it; a later one connects, hands over its command line and learns
// that it is second. Asking is synchronous (the shell's lock is), so the connection attempt runs
// in a short child process that the caller waits for.
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdirSync, unlinkSync } from "node:fs";
import { createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

export const LOCK_SOCKET_NAME = "hud-instance.sock";
/** Unix socket paths longer than this are refused by the kernel. */
const MAX_SOCKET_PATH = 100;
const HANDOVER_TIMEOUT_MS = 3000;

export function lockSocketPath(userData: string, platform = process.platform): string {
  if (platform === "win32") {
    const digest = createHash("sha256").update(userData).digest("hex").slice(0, 24);
    return `\\\\.\\pipe\\brisel-hud-${digest}`;
  }
  const inFolder = join(userData, LOCK_SOCKET_NAME);
  if (inFolder.length <= MAX_SOCKET_PATH) return inFolder;
  const digest = createHash("sha256").update(userData).digest("hex").slice(0, 24);
  return join(tmpdir(), `brisel-hud-${digest}.sock`);
}

// Run by the child: connect, send the command line as one JSON line, wait for "ok".
// Exit 0: handed over; 3: nobody listens (no socket, or a stale one); anything else: failure.
const HANDOVER_SCRIPT = `
const net = require("node:net");
const [path, argv] = [process.argv[1], process.argv[2]];
const socket = net.connect(path);
let answer = "";
socket.setEncoding("utf8");
socket.on("connect", () => socket.write(argv + "\\n"));
socket.on("data", (d) => { answer += d; if (answer.includes("\\n")) { socket.end(); process.exit(answer.startsWith("ok") ? 0 : 2); } });
socket.on("error", (e) => process.exit(e.code === "ENOENT" || e.code === "ECONNREFUSED" ? 3 : 4));
`;

export interface SingleInstanceLockOptions {
  userData: string;
  argv: readonly string[];
  onSecondInstance: (argv: string[]) => void;
  /** The Node executable for the hand-over child. */
  nodePath?: string;
}

export class SingleInstanceLock {
  private server: Server | null = null;
  private path: string | null = null;

  /** True when this process now holds the lock; false when another instance took our argv. */
  request(options: SingleInstanceLockOptions): boolean {
    if (this.server) return true;
    const path = lockSocketPath(options.userData);
    mkdirSync(options.userData, { recursive: true });
    const child = spawnSync(
      options.nodePath ?? process.execPath,
      ["-e", HANDOVER_SCRIPT, path, JSON.stringify(options.argv)],
      { timeout: HANDOVER_TIMEOUT_MS, stdio: "ignore", env: { ...process.env, ELECTRON_RUN_AS_NODE: "1" } },
    );
    if (child.status === 0) return false;
    // Nobody answered: a leftover socket of an instance that died is removed, then we listen.
    if (process.platform !== "win32") {
      try {
        unlinkSync(path);
      } catch {
        // no leftover
      }
    }
    const server = createServer((socket) => {
      let buffer = "";
      socket.setEncoding("utf8");
      socket.on("data", (chunk: string) => {
        buffer += chunk;
        const end = buffer.indexOf("\n");
        if (end < 0) return;
        const line = buffer.slice(0, end);
        socket.end("ok\n");
        let argv: unknown;
        try {
          argv = JSON.parse(line);
        } catch {
          return;
        }
        if (Array.isArray(argv) && argv.every((a) => typeof a === "string")) options.onSecondInstance(argv);
      });
      socket.on("error", () => {});
    });
    server.on("error", () => {});
    // Binding a local socket happens inside listen(), so the lock exists when this returns.
    server.listen(path);
    server.unref();
    this.server = server;
    this.path = path;
    return true;
  }

  release(): void {
    if (!this.server) return;
    this.server.close();
    this.server = null;
    if (this.path && process.platform !== "win32") {
      try {
        unlinkSync(this.path);
      } catch {
        // already gone
      }
    }
    this.path = null;
  }
}
