// The single-instance lock of the browser host. A lock file in the user-data folder names the
// process that holds it; the holder also listens on a local socket beside it, over which a later
// start hands over its command line. Asking is synchronous (the shell's lock is), so whether the
// lock is held is read from the file, never from the socket: a holder that is paused or busy still
// holds it, and only a lock whose process is gone may be taken over. The hand-over itself runs
// after the answer, and `handover` tells when it has ended.
import { createHash } from "node:crypto";
import { closeSync, mkdirSync, openSync, readFileSync, unlinkSync, writeSync } from "node:fs";
import { connect, createServer, type Server, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

export const LOCK_SOCKET_NAME = "hud-instance.sock";
export const LOCK_FILE_NAME = "hud-instance.lock";
/** Unix socket paths longer than this are refused by the kernel. */
const MAX_SOCKET_PATH = 100;
export const HANDOVER_TIMEOUT_MS = 3000;
/** A command line is a few links and switches; a longer line is no hand-over. */
export const MAX_HANDOVER_LINE_BYTES = 64 * 1024;
/** Hand-overs accepted at once, then one more per `HANDOVER_REFILL_MS`. */
export const HANDOVER_BURST = 5;
export const HANDOVER_REFILL_MS = 1000;
/** Hand-over connections open at one time; more are closed at once. */
const MAX_OPEN_HANDOVERS = 8;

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

/** How a later start's hand-over ended: taken by the holder, refused as too many, or unanswered. */
export type HandoverOutcome = "handed-over" | "refused" | "unanswered";

export interface SingleInstanceLockOptions {
  userData: string;
  argv: readonly string[];
  onSecondInstance: (argv: string[]) => void;
  /** Wall clock for the hand-over rate limit. */
  now?: () => number;
}

interface Holder {
  pid: number;
  /** When the process started, where the system tells (Linux); tells a reused process id apart. */
  start: string | null;
}

/**
 * The start time of a process as the kernel counts it (Linux), or null where it cannot be read.
 * Two processes that had the same id in turn differ in it.
 */
export function processStartMark(pid: number): string | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    // The command name in brackets may hold spaces; fields are counted after its closing bracket.
    const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
    return fields[19] ?? null;
  } catch {
    return null;
  }
}

function isAlive(holder: Holder): boolean {
  try {
    process.kill(holder.pid, 0);
  } catch (error) {
    if ((error as { code?: unknown }).code !== "EPERM") return false;
  }
  return holder.start === null || processStartMark(holder.pid) === holder.start;
}

function readHolder(path: string): Holder | null {
  try {
    const parsed = JSON.parse(readFileSync(path, "utf8")) as { pid?: unknown; start?: unknown };
    if (!Number.isSafeInteger(parsed.pid) || (parsed.pid as number) <= 0) return null;
    return { pid: parsed.pid as number, start: typeof parsed.start === "string" ? parsed.start : null };
  } catch {
    return null;
  }
}

export class SingleInstanceLock {
  private server: Server | null = null;
  private path: string | null = null;
  private lockFile: string | null = null;
  /** Resolves once this start's hand-over has ended; "held" when this process holds the lock. */
  handover: Promise<HandoverOutcome | "held"> = Promise.resolve("held");

  /** True when this process now holds the lock; false when another live instance holds it. */
  request(options: SingleInstanceLockOptions): boolean {
    if (this.server) return true;
    const path = lockSocketPath(options.userData);
    const lockFile = join(options.userData, LOCK_FILE_NAME);
    mkdirSync(options.userData, { recursive: true });
    const me: Holder = { pid: process.pid, start: processStartMark(process.pid) };
    // Two tries: the second follows the removal of a lock whose holder is gone.
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        const fd = openSync(lockFile, "wx", 0o600);
        try {
          writeSync(fd, `${JSON.stringify(me)}\n`);
        } finally {
          closeSync(fd);
        }
        this.listen(path, options);
        this.lockFile = lockFile;
        return true;
      } catch (error) {
        if ((error as { code?: unknown }).code !== "EEXIST") throw error;
      }
      const holder = readHolder(lockFile);
      if (holder && holder.pid !== process.pid && isAlive(holder)) break;
      try {
        unlinkSync(lockFile);
      } catch {
        // Removed by another start taking it over at the same time; the next try settles it.
      }
    }
    this.handover = handOver(path, options.argv);
    return false;
  }

  release(): void {
    if (!this.server) return;
    this.server.close();
    this.server = null;
    if (this.path && process.platform !== "win32") removeQuietly(this.path);
    if (this.lockFile) removeQuietly(this.lockFile);
    this.path = null;
    this.lockFile = null;
  }

  private listen(path: string, options: SingleInstanceLockOptions): void {
    // The lock is ours, so a socket left there is a dead holder's.
    if (process.platform !== "win32") removeQuietly(path);
    const now = options.now ?? Date.now;
    const limit = { tokens: HANDOVER_BURST, at: now() };
    const takeToken = (): boolean => {
      const t = now();
      const refilled = Math.floor((t - limit.at) / HANDOVER_REFILL_MS);
      if (refilled > 0) {
        limit.tokens = Math.min(HANDOVER_BURST, limit.tokens + refilled);
        limit.at += refilled * HANDOVER_REFILL_MS;
      }
      if (limit.tokens === 0) return false;
      limit.tokens -= 1;
      return true;
    };
    let open = 0;
    const server = createServer((socket) => {
      open += 1;
      socket.once("close", () => {
        open -= 1;
      });
      socket.on("error", () => {});
      if (open > MAX_OPEN_HANDOVERS) {
        socket.destroy();
        return;
      }
      // A client that says nothing, or never ends its line, does not keep its connection.
      socket.setTimeout(HANDOVER_TIMEOUT_MS, () => socket.destroy());
      readOneLine(socket, (line) => {
        if (!takeToken()) {
          socket.end("busy\n");
          return;
        }
        socket.end("ok\n");
        let argv: unknown;
        try {
          argv = JSON.parse(line);
        } catch {
          return;
        }
        if (!Array.isArray(argv) || !argv.every((a) => typeof a === "string")) return;
        try {
          options.onSecondInstance(argv);
        } catch {
          // A later start's command line must not end the running instance.
        }
      });
    });
    server.on("error", () => {});
    // Binding a local socket happens inside listen(), so the socket exists when this returns.
    server.listen(path);
    server.unref();
    this.server = server;
    this.path = path;
  }
}

/** Calls `onLine` with the first line; a line longer than a hand-over needs closes the connection. */
function readOneLine(socket: Socket, onLine: (line: string) => void): void {
  const chunks: Buffer[] = [];
  let size = 0;
  const onData = (chunk: Buffer) => {
    const end = chunk.indexOf(0x0a);
    const take = end < 0 ? chunk : chunk.subarray(0, end);
    size += take.byteLength;
    if (size > MAX_HANDOVER_LINE_BYTES) {
      socket.destroy();
      return;
    }
    chunks.push(take);
    if (end < 0) return;
    socket.off("data", onData);
    onLine(Buffer.concat(chunks).toString("utf8"));
  };
  socket.on("data", onData);
}

/** Sends the command line to the holder as one JSON line and waits for its answer. */
function handOver(path: string, argv: readonly string[]): Promise<HandoverOutcome> {
  return new Promise((resolve) => {
    const socket = connect(path);
    let answer = "";
    const done = (outcome: HandoverOutcome) => {
      clearTimeout(timer);
      socket.destroy();
      resolve(outcome);
    };
    const timer = setTimeout(() => done("unanswered"), HANDOVER_TIMEOUT_MS);
    socket.setEncoding("utf8");
    socket.on("connect", () => socket.write(`${JSON.stringify(argv)}\n`));
    socket.on("data", (d: string) => {
      answer += d;
      if (answer.includes("\n")) done(answer.startsWith("ok") ? "handed-over" : "refused");
    });
    socket.on("error", () => done("unanswered"));
    socket.on("close", () => done("unanswered"));
  });
}

function removeQuietly(path: string): void {
  try {
    unlinkSync(path);
  } catch {
    // already gone
  }
}
