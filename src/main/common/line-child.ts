// A long-lived child process that answers request lines with reply lines. One child serves a
// whole run instead of starting a program per question. Each request waits for its reply with a
// time-out (longer until the child's first reply, which includes its start-up); a reply is tied
// to its request either by the `id` in its JSON or by order, and a reply that finds no waiting
// request is counted, never handed to the wrong one.
import { type ChildProcess, spawn as nodeSpawn, type SpawnOptions } from "node:child_process";
import { thrownMessage } from "../../shared/thrown-message";
import { isRecord } from "../../shared/validate";
import { systemTimers, type Timers } from "./timers";

export type SpawnFn = (command: string, args: readonly string[], options: SpawnOptions) => ChildProcess;

/** The timers a child helper needs. */
export type ChildTimers = Pick<Timers, "setTimeout" | "clearTimeout">;

export interface LineChildOptions {
  command: string;
  args: readonly string[];
  /** Wait for a reply until the child has answered once in this object's lifetime. */
  firstTimeoutMs: number;
  /** Wait for every reply after that. */
  timeoutMs: number;
  /**
   * "id": a reply is a JSON object whose `id` (converted to a number) names its request; any
   * other line is ignored. "order": each line answers the oldest request still waiting.
   */
  match: "id" | "order";
  env?: NodeJS.ProcessEnv;
  spawn?: SpawnFn;
  timers?: ChildTimers;
  onStderr?: (chunk: Buffer) => void;
  onExit?: (code: number | null, signal: NodeJS.Signals | null) => void;
  /** "id" mode: a reply whose `id` is not a whole number counts as an ignored line, not a stale reply. */
  wholeIds?: boolean;
  /** Told about every line that answered no waiting request, and why. */
  onUnmatched?: (line: string, outcome: UnmatchedLine) => void;
  /** An error of the running child (after it started). With this set the child is forgotten at
   *  once; its waiting requests still end by time-out or when it closes. */
  onProcessError?: (error: NodeJS.ErrnoException) => void;
  /** The child's input stream failed. */
  onStdinError?: (error: NodeJS.ErrnoException) => void;
}

export type UnmatchedLine =
  { kind: "ignored"; reason: "not-a-reply" | "no-id" } | { kind: "stale"; id: number };

export type LineChildStart = { ok: true; pid: number | null } | { ok: false; error: string };

export type LineReply =
  | { ok: true; line: string /** the parsed reply in "id" mode */; value?: Record<string, unknown> }
  | { ok: false; reason: "timeout" | "exited" | "write-failed" | "not-running"; error?: string };

interface Waiting {
  child: ChildProcess;
  timer: ReturnType<ChildTimers["setTimeout"]>;
  resolve: (reply: LineReply) => void;
}

export class LineChild {
  private readonly options: LineChildOptions;
  private readonly spawn: SpawnFn;
  private readonly timers: ChildTimers;
  private child: ChildProcess | null = null;
  private starting: Promise<LineChildStart> | null = null;
  /** Raised by `stop()`, so that a start still under way does not keep its child. */
  private generation = 0;
  private readonly waiting = new Map<number, Waiting>();
  private nextId = 1;
  private replySeen = false;
  private stale = 0;
  private ignored = 0;

  constructor(options: LineChildOptions) {
    this.options = options;
    this.spawn = options.spawn ?? (nodeSpawn as SpawnFn);
    this.timers = options.timers ?? systemTimers;
  }

  /** A child is held. */
  get running(): boolean {
    return this.child !== null;
  }

  get pid(): number | null {
    return this.child?.pid ?? null;
  }

  /** Replies that matched no waiting request (late, stray or unknown ids). */
  get staleReplies(): number {
    return this.stale;
  }

  /** How long the next request will wait: the first wait until a reply has been seen. */
  get nextTimeoutMs(): number {
    return this.replySeen ? this.options.timeoutMs : this.options.firstTimeoutMs;
  }

  /** Requests waiting for their reply. */
  get pending(): number {
    return this.waiting.size;
  }

  /** Lines that were no reply at all ("id" mode: not a JSON object; blank lines in either mode). */
  get ignoredLines(): number {
    return this.ignored;
  }

  /** Creates the child unless one is held; resolves once it runs or has failed to start. Never rejects. */
  start(): Promise<LineChildStart> {
    if (this.child) return Promise.resolve({ ok: true, pid: this.child.pid ?? null });
    if (this.starting) return this.starting;
    const generation = this.generation;
    this.starting = new Promise<LineChildStart>((resolve) => {
      let child: ChildProcess;
      try {
        child = this.spawn(this.options.command, this.options.args, {
          stdio: ["pipe", "pipe", "pipe"],
          windowsHide: true,
          env: this.options.env,
        });
      } catch (error) {
        this.starting = null;
        resolve({ ok: false, error: thrownMessage(error) });
        return;
      }
      const failed = (error: unknown) => {
        this.starting = null;
        resolve({ ok: false, error: thrownMessage(error) });
      };
      child.once("error", failed);
      child.once("spawn", () => {
        child.off("error", failed);
        this.starting = null;
        this.attach(child);
        if (generation !== this.generation) {
          killQuietly(child);
          resolve({ ok: false, error: "stopped" });
          return;
        }
        this.child = child;
        resolve({ ok: true, pid: child.pid ?? null });
      });
    });
    return this.starting;
  }

  /**
   * Writes one request line (built from the request's id, without its line feed) and waits for
   * its reply. Never rejects.
   */
  request(line: (id: number) => string): Promise<LineReply> {
    const child = this.child;
    if (!child?.stdin) return Promise.resolve({ ok: false, reason: "not-running" });
    const id = this.nextId++;
    const ms = this.nextTimeoutMs;
    return new Promise<LineReply>((resolve) => {
      const entry: Waiting = {
        child,
        resolve,
        timer: this.timers.setTimeout(() => {
          if (this.waiting.get(id) !== entry) return;
          this.waiting.delete(id);
          resolve({ ok: false, reason: "timeout" });
        }, ms),
      };
      this.waiting.set(id, entry);
      const writeFailed = (error: unknown) => {
        if (this.waiting.get(id) !== entry) return;
        this.settle(id, entry, { ok: false, reason: "write-failed", error: thrownMessage(error) });
      };
      try {
        child.stdin!.write(`${line(id)}\n`, (error) => {
          if (error) writeFailed(error);
        });
      } catch (error) {
        writeFailed(error);
      }
    });
  }

  /** Forgets the child, ends its input and kills it. Its waiting requests end when it is gone. */
  stop(): void {
    this.generation += 1;
    const child = this.child;
    this.child = null;
    if (child) killQuietly(child);
  }

  private attach(child: ChildProcess): void {
    // A child that dies under a write makes its input stream fail; that is the exit's business.
    child.stdin?.on("error", (error: NodeJS.ErrnoException) => this.options.onStdinError?.(error));
    child.on("error", (error: NodeJS.ErrnoException) => {
      if (!this.options.onProcessError) return;
      if (this.child === child) this.child = null;
      this.options.onProcessError(error);
    });
    let buffered = "";
    child.stdout?.setEncoding("utf8");
    child.stdout?.on("data", (text: string) => {
      buffered += text;
      let end = buffered.indexOf("\n");
      while (end >= 0) {
        const raw = buffered.slice(0, end);
        buffered = buffered.slice(end + 1);
        this.onLine(child, raw.endsWith("\r") ? raw.slice(0, -1) : raw);
        end = buffered.indexOf("\n");
      }
    });
    child.stderr?.on("data", (chunk: Buffer) => this.options.onStderr?.(chunk));
    child.on("close", (code: number | null, signal: NodeJS.Signals | null) => {
      if (this.child === child) this.child = null;
      for (const [id, entry] of [...this.waiting]) {
        if (entry.child === child) this.settle(id, entry, { ok: false, reason: "exited" });
      }
      this.options.onExit?.(code, signal);
    });
  }

  private onLine(child: ChildProcess, line: string): void {
    if (line.trim() === "") {
      this.ignore(line, "not-a-reply");
      return;
    }
    if (this.options.match === "order") {
      const oldest = [...this.waiting].find(([, entry]) => entry.child === child);
      if (!oldest) {
        this.stale += 1;
        this.options.onUnmatched?.(line, { kind: "stale", id: Number.NaN });
        return;
      }
      this.replySeen = true;
      this.settle(oldest[0], oldest[1], { ok: true, line });
      return;
    }
    let value: unknown;
    try {
      value = JSON.parse(line);
    } catch {
      this.ignore(line, "not-a-reply");
      return;
    }
    if (!isRecord(value)) {
      this.ignore(line, "not-a-reply");
      return;
    }
    const id = Number(value.id);
    if (this.options.wholeIds && !isWholeId(value.id)) {
      this.ignore(line, "no-id");
      return;
    }
    const entry = this.waiting.get(id);
    if (!entry || entry.child !== child) {
      this.stale += 1;
      this.options.onUnmatched?.(line, { kind: "stale", id });
      return;
    }
    this.replySeen = true;
    this.settle(id, entry, { ok: true, line, value });
  }

  private ignore(line: string, reason: "not-a-reply" | "no-id"): void {
    this.ignored += 1;
    this.options.onUnmatched?.(line, { kind: "ignored", reason });
  }

  private settle(id: number, entry: Waiting, reply: LineReply): void {
    this.timers.clearTimeout(entry.timer);
    this.waiting.delete(id);
    entry.resolve(reply);
  }
}

/** A whole number, or a text of decimal digits (replies may echo the id as text). */
function isWholeId(raw: unknown): boolean {
  if (typeof raw === "number") return Number.isInteger(raw);
  return typeof raw === "string" && /^\d+$/.test(raw.trim());
}

function killQuietly(child: ChildProcess): void {
  try {
    child.stdin?.end();
  } catch {
    // already closed
  }
  try {
    child.kill();
  } catch {
    // already gone
  }
}
