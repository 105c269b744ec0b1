// The run's one diagnostics log: a JSON Lines file per start, an optional mirror on standard
// output, per-event counters and a ring of recent records already made safe for the page.
// Components never see this class; they get its `log` function.
import * as nodeFs from "node:fs";
import { join } from "node:path";
import type { DiagnosticsEntry } from "../../shared/contract/shell-records";
import type { LogData } from "../common/log";
import { isClosedStreamError } from "./config";

export type { DiagnosticsEntry };

export interface LogOptions {
  /** Exactly false keeps the record out of the ring and the sinks (paths, process arguments). */
  renderer?: boolean;
}

export type DiagnosticsSink = (entry: DiagnosticsEntry) => void;

/** The part of a writable stream the log uses. */
export interface LogStream {
  write(text: string): unknown;
  end(callback?: () => void): unknown;
  on(event: "error", listener: (error: Error) => void): unknown;
}

export interface HudDiagnosticsOptions {
  directory: string;
  enabled: boolean;
  stdout?: boolean;
  /** Wall clock in milliseconds. */
  now?: () => number;
  /** Opens the log file for appending, creating it when missing. */
  openAppend?: (filePath: string) => LogStream;
  /** Replaces the standard-output writer. */
  writeStdout?: (text: string) => void;
  /**
   * Folders whose paths never reach the page, wherever they stand in a text (the user-data
   * folder and the home folder).
   */
  privateFolders?: readonly string[];
  /** The most bytes one log file may grow to (default `MAX_LOG_FILE_BYTES`). */
  maxFileBytes?: number;
  /** How many log files are kept in the folder, this run's included (default `KEPT_LOG_FILES`). */
  keepFiles?: number;
  /** The folder's file names and their removal, for the clean-up at start. */
  fs?: Pick<typeof nodeFs, "readdirSync" | "rmSync">;
  /** The log file's name before its start time (default "shell-"). */
  filePrefix?: string;
  /** What each mirrored line begins with (default "[hud] "). */
  mirrorPrefix?: string;
  /** False hands the ring and the sinks the records as logged (a development log that never
   *  reaches the product's page); default true. */
  redactForPage?: boolean;
}

export const RING_SIZE = 500;
/** A page that floods its reports cannot fill the disk: one file stops growing here. */
export const MAX_LOG_FILE_BYTES = 10 * 1024 * 1024;
/** Old runs' logs are removed at start beyond the newest few. */
export const KEPT_LOG_FILES = 10;
const LOG_FILE_PATTERN = /^shell-\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}-\d{3}Z\.jsonl$/;
const DEFAULT_TAIL = 200;

function openAppendStream(filePath: string): LogStream {
  // Opened synchronously so that a file that cannot be created turns the file log off at once
  // instead of failing later on the stream.
  const fd = nodeFs.openSync(filePath, "a");
  return nodeFs.createWriteStream(filePath, { fd, flags: "a", encoding: "utf8" });
}

export function logFileNameFor(startMs: number, prefix = "shell-"): string {
  return `${prefix}${new Date(startMs).toISOString().replace(/[:.]/g, "-")}.jsonl`;
}

export class HudDiagnostics {
  readonly fileName: string | null;
  readonly filePath: string | null;
  private readonly now: () => number;
  private readonly startMs: number;
  private readonly writeStdout: ((text: string) => void) | undefined;
  private stream: LogStream | null = null;
  private mirror: boolean;
  private readonly mirrorPrefix: string;
  private readonly redacting: boolean;
  private lastSeq = 0;
  private readonly counters = new Map<string, number>();
  private readonly ring: DiagnosticsEntry[] = [];
  private readonly sinks: DiagnosticsSink[] = [];
  private readonly privateFolders: readonly string[];
  private readonly maxFileBytes: number;
  private fileBytes = 0;
  private mirrorBytes = 0;
  /** The file's end once the cap was reached, for `close` to wait on. */
  private capping: Promise<void> | null = null;

  constructor(options: HudDiagnosticsOptions) {
    this.now = options.now ?? Date.now;
    this.startMs = this.now();
    this.mirror = options.stdout === true;
    this.writeStdout = options.writeStdout;
    this.privateFolders = options.privateFolders ?? [];
    this.maxFileBytes = options.maxFileBytes ?? MAX_LOG_FILE_BYTES;
    this.mirrorPrefix = options.mirrorPrefix ?? "[hud] ";
    this.redacting = options.redactForPage !== false;
    let fileName: string | null = null;
    let filePath: string | null = null;
    if (options.enabled) {
      const name = logFileNameFor(this.startMs, options.filePrefix);
      const path = join(options.directory, name);
      try {
        nodeFs.mkdirSync(options.directory, { recursive: true });
        removeOldLogs(options.directory, name, options.keepFiles ?? KEPT_LOG_FILES, options.fs ?? nodeFs);
        const stream = (options.openAppend ?? openAppendStream)(path);
        stream.on("error", () => {
          if (this.stream === stream) this.stream = null;
        });
        this.stream = stream;
        // A file of the same name from this very millisecond counts towards the cap as well.
        this.fileBytes = existingSize(path);
        fileName = name;
        filePath = path;
      } catch {
        // No log folder or file: the run goes on without the file; everything else still works.
      }
    }
    this.fileName = fileName;
    this.filePath = filePath;
  }

  /** Logs one record and returns it unredacted. A bound function, so it can be handed out as a `LogFn`. */
  readonly log = (event: string, data?: LogData | null, options?: LogOptions): DiagnosticsEntry => {
    const at = this.now();
    const entry: DiagnosticsEntry = {
      seq: ++this.lastSeq,
      at: new Date(at).toISOString(),
      elapsedMs: at - this.startMs,
      event,
    };
    if (data) entry.data = data;
    this.counters.set(event, (this.counters.get(event) ?? 0) + 1);

    const line = encodeLine(entry);
    if (this.stream) this.writeFileLine(line);
    if (this.mirror) this.writeMirrorLine(line);
    if (options?.renderer === false) return entry;

    const copy = this.redacting ? (this.redact(entry) as DiagnosticsEntry) : entry;
    this.ring.push(copy);
    if (this.ring.length > RING_SIZE) this.ring.shift();
    for (const sink of [...this.sinks]) {
      try {
        sink(copy);
      } catch {
        // A failing sink must not turn a log call into a failure of the component that logged.
      }
    }
    return entry;
  };

  /** The page-safe copy of a value under this run's rules, its private folders included. */
  readonly redact = (value: unknown): unknown => redactForRenderer(value, this.privateFolders);

  /**
   * Appends one line unless it would take the file past its cap; then one last record says so
   * and the file gets no more lines this run.
   */
  private writeFileLine(line: string): void {
    const stream = this.stream;
    if (!stream) return;
    const bytes = Buffer.byteLength(line, "utf8") + 1;
    try {
      if (this.fileBytes + bytes <= this.maxFileBytes) {
        stream.write(`${line}\n`);
        this.fileBytes += bytes;
        return;
      }
      this.stream = null;
      stream.write(`${JSON.stringify(this.cappedRecord("diagnostics.file-capped"))}\n`);
      this.capping = endStream(stream);
    } catch {
      this.stream = null;
    }
  }

  /**
   * Mirrors one line to standard output under the file's cap, so a flood cannot fill whatever
   * standard output is sent to either; past it, one last line says so and mirroring stops.
   */
  private writeMirrorLine(line: string): void {
    const text = `${this.mirrorPrefix}${line}`;
    const bytes = Buffer.byteLength(text, "utf8") + 1;
    let last = text;
    if (this.mirrorBytes + bytes > this.maxFileBytes) {
      this.mirror = false;
      last = `${this.mirrorPrefix}${JSON.stringify(this.cappedRecord("diagnostics.stdout-capped"))}`;
    } else {
      this.mirrorBytes += bytes;
    }
    if (!writeDiagnosticsStdout(last, this.writeStdout)) this.mirror = false;
  }

  private cappedRecord(event: string): DiagnosticsEntry {
    const at = this.now();
    return {
      seq: this.lastSeq,
      at: new Date(at).toISOString(),
      elapsedMs: at - this.startMs,
      event,
      data: { maxBytes: this.maxFileBytes },
    };
  }

  count(event: string): number {
    return this.counters.get(event) ?? 0;
  }

  /** The last `count` page-visible records, oldest first. */
  tail(count: number = DEFAULT_TAIL): DiagnosticsEntry[] {
    const n = Number.isFinite(count) ? Math.max(0, Math.floor(count)) : 0;
    // slice(-0) would be the whole ring.
    return n === 0 ? [] : this.ring.slice(-n);
  }

  attach(sink: DiagnosticsSink): () => void {
    this.sinks.push(sink);
    return () => {
      const i = this.sinks.indexOf(sink);
      if (i >= 0) this.sinks.splice(i, 1);
    };
  }

  /** Ends the file; resolves once buffered lines are written. Later records skip the file only. */
  close(): Promise<void> {
    const stream = this.stream;
    this.stream = null;
    if (!stream) return this.capping ?? Promise.resolve();
    return endStream(stream);
  }
}

/** Ends a stream; resolves once its buffered lines are written, or it failed. */
function endStream(stream: LogStream): Promise<void> {
  return new Promise((resolve) => {
    stream.on("error", () => resolve());
    try {
      stream.end(() => resolve());
    } catch {
      resolve();
    }
  });
}

/**
 * Writes one line to standard output. Returns false when standard output is closed (its reader
 * went away); any other failure is raised to the caller.
 */
export function writeDiagnosticsStdout(line: string, write?: (text: string) => void): boolean {
  try {
    if (write) {
      write(`${line}\n`);
    } else {
      if (process.stdout.destroyed || process.stdout.writableEnded) return false;
      process.stdout.write(`${line}\n`);
    }
    return true;
  } catch (error) {
    if (isClosedStreamError(error)) return false;
    throw error;
  }
}

// The file holds records unredacted, but a log call must never fail because of its data: values
// JSON cannot carry are written as text, and data that cannot be encoded at all is replaced.
function encodeLine(entry: DiagnosticsEntry): string {
  try {
    return JSON.stringify(entry, fileReplacer);
  } catch {
    return JSON.stringify({ ...entry, data: "[unencodable]" });
  }
}

function fileReplacer(_key: string, value: unknown): unknown {
  if (typeof value === "bigint") return value.toString();
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  return value;
}

function existingSize(path: string): number {
  try {
    return nodeFs.statSync(path).size;
  } catch {
    return 0;
  }
}

/** Removes all but the newest `keep` run logs (this run's counted), by their time-stamped names. */
function removeOldLogs(
  directory: string,
  current: string,
  keep: number,
  fs: Pick<typeof nodeFs, "readdirSync" | "rmSync">,
): void {
  let names: string[];
  try {
    names = fs.readdirSync(directory).filter((n) => LOG_FILE_PATTERN.test(n) && n !== current);
  } catch {
    return;
  }
  names.sort();
  for (const name of names.slice(0, Math.max(0, names.length - Math.max(0, keep - 1)))) {
    try {
      fs.rmSync(join(directory, name), { force: true });
    } catch {
      // One that cannot be removed is tried again at the next start.
    }
  }
}

export const REDACTED = "[redacted]";
const MAX_DEPTH = 12;

export const REDACTED_KEYS: ReadonlySet<string> = new Set([
  "execPath",
  "userData",
  "logFile",
  "filePath",
  "powershell",
  "title",
  "key",
  "code",
  "text",
  "value",
  "password",
  "cookie",
  "cookies",
  "authorization",
  "token",
  "set-cookie",
  "setCookie",
  "sessionToken",
]);

export const PATH_PATTERNS: readonly RegExp[] = Object.freeze([
  /^[A-Za-z]:\\/,
  /^\\\\/,
  /^\/Users\//,
  /^\/home\//,
  /^\/tmp\//,
  /^[A-Za-z]:\//,
]);

export function looksLikePath(text: string): boolean {
  return PATH_PATTERNS.some((pattern) => pattern.test(text));
}

/**
 * The copy of a value that may reach the page: file paths and secret-bearing keys removed,
 * nesting cut at 12 levels, and nothing left that the bridge cannot carry. Inside any text, a
 * file URL and a path in one of `privateFolders` (the user-data and home folders) are replaced,
 * whatever stands before them. Never throws and never changes its input.
 */
export function redactForRenderer(value: unknown, privateFolders: readonly string[] = []): unknown {
  return redactAt(value, 0, textRedactor(privateFolders));
}

// A path goes on up to white space, a quote or a closing bracket.
const PATH_TAIL = "(?:[\\\\/][^\\s'\"`)\\]]*)?";
const FILE_URL = /file:[^\s'"`)\]]*/gi;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** Replaces file URLs and private-folder paths inside a text; null when the text is all path. */
function textRedactor(privateFolders: readonly string[]): (text: string) => string {
  const folders = [...new Set(privateFolders.map((f) => f.replace(/[\\/]+$/, "")))]
    // A folder as short as "/" or "C:" would swallow every path; longest first, so that a
    // folder never cuts into a longer one that holds it.
    .filter((f) => f.length > 2)
    .sort((a, b) => b.length - a.length);
  const pattern =
    folders.length === 0
      ? null
      : new RegExp(`(?:${folders.map(escapeRegExp).join("|")})(?=$|[\\\\/\\s'"\`)\\],:;])${PATH_TAIL}`, "g");
  return (text) => {
    if (looksLikePath(text)) return REDACTED;
    let out = text.replace(FILE_URL, REDACTED);
    if (pattern) out = out.replace(pattern, REDACTED);
    return out;
  };
}

function redactAt(value: unknown, depth: number, text: (t: string) => string): unknown {
  if (depth > MAX_DEPTH) return REDACTED;
  if (typeof value === "string") return text(value);
  if (value === null || value === undefined || typeof value === "number" || typeof value === "boolean") {
    return value;
  }
  if (typeof value === "bigint") return value.toString();
  if (typeof value !== "object") return REDACTED; // functions and symbols
  if (value instanceof Error || ArrayBuffer.isView(value) || value instanceof ArrayBuffer) return REDACTED;
  try {
    if (Array.isArray(value)) return value.map((item) => redactAt(item, depth + 1, text));
    const entries: [string, unknown][] = [];
    for (const key of Object.keys(value)) {
      if (REDACTED_KEYS.has(key)) continue;
      entries.push([key, redactAt((value as Record<string, unknown>)[key], depth + 1, text)]);
    }
    // fromEntries defines own properties, so a "__proto__" key stays data instead of a prototype.
    return Object.fromEntries(entries);
  } catch {
    // A getter or proxy that throws.
    return REDACTED;
  }
}
