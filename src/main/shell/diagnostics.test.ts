/*
 * Runs the diagnostics log against real scratch folders, hand-moved time and swapped-in writers,
 * and pins what reaches the file, the standard-output mirror, the ring and the sinks. A record
 * goes through `log` in a fixed order: count, file line, mirror line, then a redacted copy for
 * ring and sinks, so most tests break one stage and check that the others go on. Tests that read
 * back a real log file await `close` first, because its stream buffers lines. The later groups
 * call `redactForRenderer` directly and fix its rules for folders, paths, keys, depth and values
 * of odd types.
 */
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { freshFolders } from "../../../test/support/scratch-folders";
import {
  type DiagnosticsEntry,
  HudDiagnostics,
  type HudDiagnosticsOptions,
  type LogStream,
  REDACTED,
  REDACTED_KEYS,
  redactForRenderer,
  writeDiagnosticsStdout,
} from "./diagnostics";

/**
 * Months count from zero, so this is 2 January 2025, 03:04:05.678 UTC. The log file is named after
 * it with colons and the dot turned into dashes, which is why tests can spell out
 * `shell-2025-01-02T03-04-05-678Z.jsonl`.
 */
const START = Date.UTC(2025, 0, 2, 3, 4, 5, 678);

const freshDir = freshFolders("diag-");

/**
 * Time stands still until `advance` is called, so `at` and `elapsedMs` can be compared exactly.
 */
function fakeClock(start = START) {
  let t = start;
  return { now: () => t, advance: (ms: number) => (t += ms) };
}

/**
 * `options` is spread last, so a test's own value beats each default. By default the file is off
 * and the directory is not touched. `out` stays empty unless a test sets `stdout: true` and leaves
 * `writeStdout` alone.
 */
function build(options: Partial<HudDiagnosticsOptions> = {}) {
  const clock = fakeClock();
  const out: string[] = [];
  const diag = new HudDiagnostics({
    directory: "/nonexistent-unused",
    enabled: false,
    now: clock.now,
    writeStdout: (text) => out.push(text),
    ...options,
  });
  return { diag, clock, out };
}

/**
 * The code doubles as the message because `toThrow("EACCES")` looks at the message, while handlers
 * of system errors look at the `code` property.
 */
function errorWithCode(code: string): Error {
  return Object.assign(new Error(code), { code });
}

describe("HudDiagnostics file and mirror", () => {
  it("writes one compact JSON line per record to a file named after the start time", async () => {
    const parent = freshDir();
    // Neither of the two lower folders exists yet, so this also needs the log to create its
    // directory recursively.
    const directory = join(parent, "nested", "hud-shell");
    const { diag, clock, out } = build({ directory, enabled: true, stdout: true });
    expect(diag.fileName).toBe("shell-2025-01-02T03-04-05-678Z.jsonl");
    expect(diag.filePath).toBe(join(directory, "shell-2025-01-02T03-04-05-678Z.jsonl"));

    // The steps add up from the start time: 5 ms, then 5 + 7 = 12 ms, then 12 + 1000 = 1012 ms,
    // the three `elapsedMs` values expected below.
    clock.advance(5);
    diag.log("window.shown");
    clock.advance(7);
    const entry = diag.log("prefs.saved", { ok: true, nested: { list: [1, "two"] } });
    clock.advance(1000);
    // `renderer: false` holds a record back from the ring and sinks alone; the third line below
    // still carries the full path in both file and mirror.
    diag.log("ipc.rejected", { channel: "x", filePath: "/home/a/b" }, { renderer: false });
    await diag.close();

    expect(entry).toEqual({
      seq: 2,
      at: "2025-01-02T03:04:05.690Z",
      elapsedMs: 12,
      event: "prefs.saved",
      data: { ok: true, nested: { list: [1, "two"] } },
    });
    const lines = [
      '{"seq":1,"at":"2025-01-02T03:04:05.683Z","elapsedMs":5,"event":"window.shown"}',
      '{"seq":2,"at":"2025-01-02T03:04:05.690Z","elapsedMs":12,"event":"prefs.saved","data":{"ok":true,"nested":{"list":[1,"two"]}}}',
      '{"seq":3,"at":"2025-01-02T03:04:06.690Z","elapsedMs":1012,"event":"ipc.rejected","data":{"channel":"x","filePath":"/home/a/b"}}',
    ];
    expect(readFileSync(diag.filePath!, "utf8")).toBe(lines.map((l) => `${l}\n`).join(""));
    expect(out).toEqual(lines.map((l) => `[hud] ${l}\n`));
  });

  // The file is opened in append mode, so earlier content survives, yet numbering belongs to the
  // run and starts again at 1.
  it("appends to an existing file of the same name", async () => {
    const directory = freshDir();
    writeFileSync(join(directory, "shell-2025-01-02T03-04-05-678Z.jsonl"), "earlier\n");
    const { diag } = build({ directory, enabled: true });
    diag.log("a.b");
    await diag.close();
    expect(readFileSync(diag.filePath!, "utf8")).toMatch(/^earlier\n\{"seq":1,/);
  });

  it("writes no file when disabled, and everything else still works", () => {
    const directory = freshDir();
    const { diag } = build({ directory, enabled: false });
    diag.log("a.b", { n: 1 });
    expect(diag.fileName).toBeNull();
    expect(readdirSync(directory)).toEqual([]);
    expect(diag.count("a.b")).toBe(1);
    expect(diag.tail()).toHaveLength(1);
  });

  // Both failures end in the constructor's one `catch`: the first in creating the folder, the
  // second in opening the file. The name and path are assigned after a successful open, so both
  // stay null.
  it.each([
    ["the folder cannot be created", (dir: string) => ({ directory: join(dir, "a-file", "sub") })],
    [
      "the file cannot be opened",
      (dir: string) => ({
        directory: dir,
        openAppend: () => {
          throw errorWithCode("EACCES");
        },
      }),
    ],
  ])("turns the file log off when %s and keeps the mirror, ring and sinks", (_name, opts) => {
    const dir = freshDir();
    // An ordinary file where the first case needs a parent folder makes the recursive folder
    // creation fail.
    writeFileSync(join(dir, "a-file"), "");
    const { diag, out } = build({ enabled: true, stdout: true, ...opts(dir) });
    const seen: DiagnosticsEntry[] = [];
    diag.attach((e) => seen.push(e));
    diag.log("a.b", { n: 1 });
    expect(diag.fileName).toBeNull();
    expect(diag.filePath).toBeNull();
    expect(out).toHaveLength(1);
    expect(seen.map((e) => e.event)).toEqual(["a.b"]);
    expect(diag.tail()).toHaveLength(1);
  });

  // Two ways to lose the file are covered: an error event that arrives between writes, and a write
  // that throws inside `log`. Each drops the stream for the rest of the run.
  it("stops file logging after a stream error or a throwing write, and goes on with the rest", () => {
    const written: string[] = [];
    let onError: ((e: Error) => void) | undefined;
    let throwOnWrite = false;
    const stream: LogStream = {
      write: (t) => {
        if (throwOnWrite) throw new Error("disk full");
        written.push(t);
      },
      end: (cb) => cb?.(),
      // Keeps the latest listener, so the test can raise a stream error by hand at a chosen
      // moment.
      on: (_event, listener) => {
        onError = listener;
      },
    };
    const dir = freshDir();
    const { diag, out } = build({ directory: dir, enabled: true, stdout: true, openAppend: () => stream });
    diag.log("one");
    onError?.(new Error("EIO"));
    diag.log("two");
    expect(written).toHaveLength(1);
    // The name stays after the stream is lost, since it still tells where the earlier lines are.
    expect(diag.fileName).not.toBeNull();
    expect(out).toHaveLength(2);

    const second = build({ directory: dir, enabled: true, openAppend: () => stream });
    written.length = 0;
    throwOnWrite = true;
    expect(() => second.diag.log("three")).not.toThrow();
    // The stream accepts writes again from here, so the missing "four" shows that the log gave the
    // stream up after the first failure and does not retry.
    throwOnWrite = false;
    second.diag.log("four");
    expect(written).toEqual([]);
    expect(second.diag.count("four")).toBe(1);
  });

  it("after close writes nothing more to the file but still counts, mirrors and keeps records", async () => {
    const directory = freshDir();
    const { diag, out } = build({ directory, enabled: true, stdout: true });
    diag.log("before");
    await diag.close();
    diag.log("after");
    expect(readFileSync(diag.filePath!, "utf8").trim().split("\n")).toHaveLength(1);
    expect(diag.count("after")).toBe(1);
    expect(out).toHaveLength(2);
    expect(diag.tail().map((e) => e.event)).toEqual(["before", "after"]);
  });

  // The file and the ring treat the same odd values differently. In the file a bigint and an error
  // become text and a function vanishes, as JSON leaves it out; in the ring the error and the
  // function become the redaction mark.
  it("never throws because of its data and still writes the line", async () => {
    const directory = freshDir();
    const { diag } = build({ directory, enabled: true });
    const circular: Record<string, unknown> = { a: 1 };
    circular.self = circular;
    expect(() => diag.log("big", { n: 10n, err: new Error("boom"), fn: () => 1 })).not.toThrow();
    // A value that holds itself cannot be written as JSON, so its data is replaced as a whole. The
    // redacted copy still ends, because nesting is cut at a fixed depth.
    expect(() => diag.log("loop", circular)).not.toThrow();
    await diag.close();
    const lines = readFileSync(diag.filePath!, "utf8").trim().split("\n");
    expect(JSON.parse(lines[0]!).data).toEqual({ n: "10", err: "Error: boom" });
    expect(JSON.parse(lines[1]!).data).toBe("[unencodable]");
    expect(diag.tail()[0]!.data).toEqual({ n: "10", err: "[redacted]", fn: "[redacted]" });
  });
});

describe("HudDiagnostics file size and old logs", () => {
  // Each early record takes 144 bytes with its line break, so six fill 864 and the seventh would
  // reach 1008, past 1000. In the mirror the six-byte prefix makes it 150 each: six fill 900 and
  // the seventh again triggers the closing line. That closing line is itself not held to the cap,
  // which is why the size checks leave it out.
  it("stops the file at its cap with one last record saying so, and goes on with everything else", async () => {
    const directory = freshDir();
    const { diag, out } = build({ directory, enabled: true, stdout: true, maxFileBytes: 1000 });
    const seen: DiagnosticsEntry[] = [];
    diag.attach((e) => seen.push(e));
    for (let i = 0; i < 100; i++) diag.log("page.report", { text2: "x".repeat(40), i });
    await diag.close();
    const text = readFileSync(diag.filePath!, "utf8");
    const lines = text
      .trim()
      .split("\n")
      .map((l) => JSON.parse(l) as DiagnosticsEntry);
    const last = lines.at(-1)!;
    expect(last).toMatchObject({ event: "diagnostics.file-capped", data: { maxBytes: 1000 } });
    expect(lines.slice(0, -1).every((l) => l.event === "page.report")).toBe(true);
    // Everything before the last record fits the cap; nothing follows it.
    expect(Buffer.byteLength(text) - Buffer.byteLength(`${JSON.stringify(last)}\n`)).toBeLessThanOrEqual(
      1000,
    );
    expect(lines.filter((l) => l.event === "diagnostics.file-capped")).toHaveLength(1);
    // The cap limits output alone; counters and sinks still get all 100 records.
    expect([diag.count("page.report"), seen.length]).toEqual([100, 100]);
    // Standard output is capped alike: its lines fit the cap, then one last line says so.
    const mirrored = out.map((l) => JSON.parse(l.slice("[hud] ".length)) as DiagnosticsEntry);
    expect(mirrored.at(-1)).toMatchObject({ event: "diagnostics.stdout-capped", data: { maxBytes: 1000 } });
    expect(mirrored.slice(0, -1).every((l) => l.event === "page.report")).toBe(true);
    expect(Buffer.byteLength(out.slice(0, -1).join(""))).toBeLessThanOrEqual(1000);
    // Without this a mirror that stopped at its first line would pass, as `every` is true for an
    // empty list.
    expect(mirrored.length).toBeGreaterThan(2);
    diag.log("page.report", { after: true });
    expect(out.at(-1)).toBe(`[hud] ${JSON.stringify(mirrored.at(-1))}\n`);
  });

  // With 990 bytes present, 10 are left and the first record does not fit, so the closing record
  // takes its place. The pattern's dot matches no line break, so exactly one line may follow the
  // old content. `close` has to wait for the end already begun by the cap.
  it("counts a file already there towards the cap", async () => {
    const directory = freshDir();
    writeFileSync(join(directory, "shell-2025-01-02T03-04-05-678Z.jsonl"), "x".repeat(990));
    const { diag } = build({ directory, enabled: true, maxFileBytes: 1000 });
    diag.log("a.b", { n: 1 });
    await diag.close();
    expect(readFileSync(diag.filePath!, "utf8")).toMatch(/^x{990}\{.*"diagnostics.file-capped".*\}\n$/);
  });

  // This run's file counts towards `keepFiles`, so 3 leaves room for two old logs and four of the
  // six go. The other names fail the strict pattern: one has no time and one has an extra ending.
  it("keeps only the newest logs at start and leaves every other file alone", () => {
    const directory = freshDir();
    // The stamps have fixed width, so sorting the names as text also sorts them by age.
    const old = Array.from({ length: 6 }, (_, i) => `shell-2024-0${i + 1}-01T00-00-00-000Z.jsonl`);
    const others = ["notes.txt", "shell-2024-01-01.jsonl", "shell-2030-01-01T00-00-00-000Z.jsonl.bak"];
    for (const name of [...old, ...others]) writeFileSync(join(directory, name), "old\n");
    const { diag } = build({ directory, enabled: true, keepFiles: 3 });
    expect(readdirSync(directory).sort()).toEqual([...old.slice(-2), diag.fileName!, ...others].sort());
  });

  it("goes on when an old log cannot be removed", () => {
    const directory = freshDir();
    writeFileSync(join(directory, "shell-2024-01-01T00-00-00-000Z.jsonl"), "old\n");
    const { diag } = build({
      directory,
      enabled: true,
      keepFiles: 1,
      fs: {
        readdirSync: readdirSync,
        // With `keepFiles: 1` no old log may stay, so this is certain to be called. Its error is
        // caught per file, and the log still opens.
        rmSync: () => {
          throw errorWithCode("EBUSY");
        },
      } as unknown as HudDiagnosticsOptions["fs"],
    });
    expect(diag.fileName).not.toBeNull();
    diag.log("a.b");
    expect(diag.count("a.b")).toBe(1);
  });
});

describe("HudDiagnostics records, ring and sinks", () => {
  // `log` tests its data for truthiness, so 0, an empty text and false are left out just like
  // null, while an empty object is kept.
  it.each([
    ["no data", undefined, false],
    ["null", null, false],
    ["an empty object", {}, true],
    ["0", 0, false],
    ["an empty text", "", false],
    ["false", false, false],
  ])("a record logged with %s %s a data key", (_name, data, present) => {
    const { diag, out } = build({ stdout: true });
    const entry = diag.log("a.b", data as never);
    expect("data" in entry).toBe(present);
    expect(out[0]!.includes('"data"')).toBe(present);
    if (present) expect(entry.data).toEqual({});
  });

  // The 501st record pushes out the first, so the ring runs from 2 to 501 and a tail of 100 starts
  // at 402. Zero needs its own check, as `slice(-0)` would return the whole ring. The counter is
  // not bound to the ring's size.
  it("keeps the last 500 page-visible records and hands out the requested tail", () => {
    const { diag } = build();
    for (let i = 1; i <= 501; i++) diag.log("tick", { i });
    expect(diag.tail(1000)).toHaveLength(500);
    expect(diag.tail(1000)[0]!.seq).toBe(2);
    expect(diag.tail(100).map((e) => e.seq)).toEqual(Array.from({ length: 100 }, (_, k) => 402 + k));
    expect(diag.tail()).toHaveLength(200);
    expect(diag.tail()[199]!.seq).toBe(501);
    expect(diag.tail(0)).toEqual([]);
    expect(diag.count("tick")).toBe(501);
    expect(diag.count("never")).toBe(0);
  });

  // A hidden record still uses up a number, so the page sees 1 and then 3: a gap in `seq` is no
  // sign of a lost record.
  it("keeps main-only records out of the ring and sinks but counts, numbers, files and mirrors them", () => {
    const { diag, out } = build({ stdout: true });
    const seen: number[] = [];
    diag.attach((e) => seen.push(e.seq));
    diag.log("a");
    const hidden = diag.log("prefs.path", { filePath: "/home/x/prefs.json" }, { renderer: false });
    diag.log("a", undefined, { renderer: true });
    expect(hidden.seq).toBe(2);
    expect(diag.count("prefs.path")).toBe(1);
    expect(out[1]).toContain('"event":"prefs.path"');
    expect(diag.tail().map((e) => e.seq)).toEqual([1, 3]);
    expect(seen).toEqual([1, 3]);
  });

  // The caller gets its own data object back, not a copy, and the ring and sinks share one
  // redacted object. `path` keeps its key and loses its value, while `token` is dropped with its
  // key.
  it("passes the ring and sinks a redacted copy and returns the record as given", () => {
    const { diag } = build();
    const seen: DiagnosticsEntry[] = [];
    diag.attach((e) => seen.push(e));
    const data = { path: "C:\\Users\\x", token: "t", kept: "ok" };
    const entry = diag.log("a", data);
    expect(entry.data).toBe(data);
    expect(data).toEqual({ path: "C:\\Users\\x", token: "t", kept: "ok" });
    expect(seen[0]).toEqual({ ...entry, data: { path: "[redacted]", kept: "ok" } });
    expect(diag.tail()[0]).toBe(seen[0]);
  });

  // Each call walks a copy of the sink list, so "b" still gets the first record although "a"
  // detaches it midway. Walking the live list would skip a neighbour.
  it("calls sinks in order, survives a throwing sink and a sink that detaches during the call", () => {
    const { diag } = build();
    const calls: string[] = [];
    let detachB: () => void = () => {};
    const detachA = diag.attach(() => {
      calls.push("a");
      detachB();
    });
    detachB = diag.attach(() => calls.push("b"));
    diag.attach(() => {
      calls.push("c");
      throw new Error("sink failed");
    });
    diag.attach(() => calls.push("d"));
    expect(() => diag.log("one")).not.toThrow();
    expect(calls).toEqual(["a", "b", "c", "d"]);
    calls.length = 0;
    detachA();
    // Detaching twice must do nothing: without the index check, `splice(-1, 1)` would remove the
    // last sink, "d".
    detachA();
    diag.log("two");
    expect(calls).toEqual(["c", "d"]);
  });
});

describe("standard output", () => {
  // These codes mean that the reader has gone, which is reported as a result instead of an
  // exception.
  it.each(["EPIPE", "ERR_STREAM_DESTROYED", "ERR_STREAM_WRITE_AFTER_END"])(
    "a write failing with %s reports false",
    (code) => {
      expect(
        writeDiagnosticsStdout("x", () => {
          throw errorWithCode(code);
        }),
      ).toBe(false);
    },
  );

  it("passes any other write error on", () => {
    expect(() =>
      writeDiagnosticsStdout("x", () => {
        throw errorWithCode("EACCES");
      }),
    ).toThrow("EACCES");
    const seen: string[] = [];
    expect(writeDiagnosticsStdout("line", (t) => seen.push(t))).toBe(true);
    expect(seen).toEqual(["line\n"]);
  });

  // The first failed write switches the mirror off, so the writer is not called for "b", while the
  // ring keeps both records.
  it("stops mirroring for the rest of the run once standard output is closed", () => {
    let calls = 0;
    const { diag } = build({
      stdout: true,
      writeStdout: () => {
        calls += 1;
        throw errorWithCode("EPIPE");
      },
    });
    expect(() => diag.log("a")).not.toThrow();
    diag.log("b");
    expect(calls).toBe(1);
    expect(diag.tail()).toHaveLength(2);
  });

  // The error leaves `log` after the record was counted and its file line handled, but before the
  // ring and sinks are reached.
  it("lets the caller of log see any other standard-output failure", () => {
    const { diag } = build({
      stdout: true,
      writeStdout: () => {
        throw errorWithCode("EBADF");
      },
    });
    expect(() => diag.log("a")).toThrow("EBADF");
  });
});

describe("redactForRenderer with the run's private folders", () => {
  // The third folder holds a plus sign, a space and brackets, so it matches only if its name is
  // escaped in the pattern.
  const folders = ["/var/lib/brisel/user-data", "/root", "/srv/a+b (c)", "/home/alice"];
  // A folder counts only when a separator, white space, closing punctuation or the text's end
  // follows it, so `/rootless` and `user-data-old` stay. The match then runs on to white space, a
  // quote or a closing bracket: `/root/app/main.cjs:10:5` goes with its position, and the bracket
  // after it remains.
  it.each<[string, string]>([
    ["/root/.config/brisel-desktop/hud-shell/x.jsonl", REDACTED],
    ["/var/lib/brisel/user-data", REDACTED],
    [
      "EACCES: permission denied, open '/var/lib/brisel/user-data/hud-session.bin'",
      "EACCES: permission denied, open '[redacted]'",
    ],
    ["rename /root/a.tmp -> /root/b", "rename [redacted] -> [redacted]"],
    ["prefix/var/lib/brisel/user-data/x and more", "prefix[redacted] and more"],
    ["at (/root/app/main.cjs:10:5)", "at ([redacted])"],
    ["loaded file:///etc/hostname today", "loaded [redacted] today"],
    ["FILE://host/share/x", REDACTED],
    ["open '/srv/a+b (c)/x'", "open '[redacted]'"],
    ["at /home/alice,next", "at [redacted],next"],
    ["cwd /root: gone", "cwd [redacted]: gone"],
    ["HOME=/home/alice;PATH=/usr/bin", "HOME=[redacted];PATH=/usr/bin"],
    ["/rootless/is/another/folder", "/rootless/is/another/folder"],
    ["/var/lib/brisel/user-data-old/x", "/var/lib/brisel/user-data-old/x"],
    ["no path at all", "no path at all"],
  ])("%s", (text, expected) => {
    expect(redactForRenderer({ message: text, list: [text] }, folders)).toEqual({
      message: expected,
      list: [expected],
    });
  });

  // Trailing slashes are stripped first, which leaves "/" empty and "C:" at two characters; names
  // need at least three to count. Otherwise the root would match almost any path.
  it("ignores a folder as short as the root and redacts nothing of the folders without them", () => {
    expect(redactForRenderer("/etc/hostname", ["/", "C:"])).toBe("/etc/hostname");
    expect(redactForRenderer("/root/x", [])).toBe("/root/x");
  });

  it("applies through the log to the ring and the sinks, never to the file", async () => {
    const directory = freshDir();
    const { diag } = build({ directory, enabled: true, privateFolders: [directory] });
    const seen: DiagnosticsEntry[] = [];
    diag.attach((e) => seen.push(e));
    diag.log("prefs.saved", { ok: false, error: `EIO: i/o error, open '${directory}/p.json'` });
    await diag.close();
    expect(seen[0]!.data).toEqual({ ok: false, error: "EIO: i/o error, open '[redacted]'" });
    expect(diag.tail()[0]!.data).toEqual(seen[0]!.data);
    // The leading "x" keeps the start-anchored path patterns from taking the whole text, so the
    // folder rule alone is at work.
    expect(diag.redact({ path: `x${directory}` })).toEqual({ path: "x[redacted]" });
    expect(readFileSync(diag.filePath!, "utf8")).toContain(`${directory}/p.json`);
  });
});

describe("redactForRenderer", () => {
  // Without folders, a text is judged by its beginning, and a match replaces all of it. Drive
  // letters match in either case but need a slash or backslash after the colon; the folder names
  // are case-sensitive and need their closing slash, so `/home` stays.
  it.each([
    ["C:\\Users\\me", true],
    ["c:\\x", true],
    ["c:/x", true],
    ["Z:/", true],
    ["\\\\server\\share", true],
    ["/Users/me", true],
    ["/home/me/x", true],
    ["/tmp/x", true],
    ["/users/me", false],
    ["/home", false],
    ["/tmpx/a", false],
    ["/var/log", false],
    ["~/x", false],
    ["relative/path", false],
    ["1:\\x", false],
    ["C:x", false],
    ["\\single", false],
    [" /home/me", false],
    ["", false],
  ])("%j is redacted: %s", (text, redacted) => {
    expect(redactForRenderer(text)).toBe(redacted ? "[redacted]" : text);
  });

  // The cases come from the set itself, so a new key is covered at once; the size check in the
  // next test makes any change to the set deliberate.
  it.each([...REDACTED_KEYS])("drops the key %s with its value, at any depth", (key) => {
    expect(redactForRenderer({ a: 1, [key]: "secret", nested: [{ [key]: { x: 1 }, b: 2 }] })).toEqual({
      a: 1,
      nested: [{ b: 2 }],
    });
  });

  it("lists 18 keys and compares them exactly", () => {
    expect(REDACTED_KEYS.size).toBe(18);
    expect(redactForRenderer({ title: "a", Title: "b", TOKEN: "c", "set-cookie": "d" })).toEqual({
      Title: "b",
      TOKEN: "c",
    });
  });

  // The outermost value is level 0, so a leaf inside 12 objects sits at level 12 and survives, and
  // one at 13 is cut. A logged record is itself level 0, which leaves its `data` one level less.
  it("cuts nesting below 12 levels", () => {
    const nest = (depth: number, leaf: unknown): unknown =>
      depth === 0 ? leaf : { k: nest(depth - 1, leaf) };
    expect(redactForRenderer(nest(12, 7))).toEqual(nest(12, 7));
    expect(redactForRenderer(nest(13, 7))).toEqual(nest(13, "[redacted]"));
    // Depth is checked before type, so even a harmless null is replaced.
    expect(redactForRenderer(nest(13, null))).toEqual(nest(13, "[redacted]"));
    const list = (depth: number, leaf: unknown): unknown => (depth === 0 ? leaf : [list(depth - 1, leaf)]);
    expect(redactForRenderer(list(12, true))).toEqual(list(12, true));
    expect(redactForRenderer(list(13, true))).toEqual(list(13, "[redacted]"));
  });

  it("keeps key order, makes fresh copies and leaves the input untouched", () => {
    const input = { z: 1, a: { m: "/tmp/x", b: [1, { c: 2 }] }, key: "k", y: null, u: undefined };
    const snapshot = structuredClone(input);
    const out = redactForRenderer(input) as Record<string, unknown>;
    // `toEqual` treats an undefined property like a missing one, so this key list is what proves
    // that `u` is kept and `key` is gone.
    expect(Object.keys(out)).toEqual(["z", "a", "y", "u"]);
    expect(Object.keys(out.a as object)).toEqual(["m", "b"]);
    expect(out).toEqual({ z: 1, a: { m: "[redacted]", b: [1, { c: 2 }] }, y: null, u: undefined });
    expect(out.a).not.toBe(input.a);
    expect(input).toEqual(snapshot);
  });

  it("turns what the bridge cannot carry into text and never throws", () => {
    const hostile = {
      fn: () => 1,
      sym: Symbol("s"),
      big: 12n,
      err: new TypeError("at /home/x"),
      buf: Buffer.from("secret"),
      bytes: new Uint8Array([1]),
      // A throwing getter costs the whole object that holds it, not just the one property, because
      // the `catch` surrounds the loop over the keys.
      get boom(): never {
        throw new Error("getter");
      },
    };
    expect(redactForRenderer(hostile)).toEqual("[redacted]");
    // Descriptors are copied instead of values, since spreading `hostile` itself would run the
    // getter and throw.
    const { boom: _boom, ...rest } = Object.getOwnPropertyDescriptors(hostile);
    const safe = Object.defineProperties({}, rest);
    expect(redactForRenderer(safe)).toEqual({
      fn: "[redacted]",
      sym: "[redacted]",
      big: "12",
      err: "[redacted]",
      buf: "[redacted]",
      bytes: "[redacted]",
    });
  });

  it("keeps a __proto__ key as data", () => {
    // `JSON.parse` makes `__proto__` an ordinary own key, whereas an object literal would set the
    // prototype. If the copy were built by plain assignment, the key would become its prototype
    // and `polluted` would be readable below.
    const input = JSON.parse('{"__proto__": {"polluted": true}, "a": 1}');
    const out = redactForRenderer(input) as Record<string, unknown>;
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(Object.hasOwn(out, "__proto__")).toBe(true);
    expect((out as { polluted?: unknown }).polluted).toBeUndefined();
  });
});
