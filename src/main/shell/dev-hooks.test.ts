/*
 * Runs the development hooks with small hand-made ports instead of a real shell, and judges them
 * mainly by the records they log. Failures are expected to end as a record, not as an exception
 * that reaches the caller. Timers and sleeps are replaced so that nothing waits, while the capture
 * tests that get as far as writing use real scratch folders.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { freshFolders } from "../../../test/support/scratch-folders";
import type { LogData } from "../common/log";
import type { ShellImage } from "../platform/types";
import {
  acceptanceAction,
  acceptanceScript,
  applyDevThemeSource,
  type CaptureWindow,
  runAcceptanceClick,
  runCapture,
  runDevRebind,
} from "./dev-hooks";

/**
 * Keeps event and data as pairs in call order, so one toEqual checks content, order and number of
 * records together.
 */
function recorder() {
  const records: [string, LogData | undefined][] = [];
  return { records, log: (event: string, data?: LogData) => records.push([event, data]) };
}

describe("runDevRebind", () => {
  // The last column holds the arguments rebind must receive, or null when it must not be called. A
  // null accelerator is a valid value, but a missing one is undefined and fails the shape check.
  // "[1]" and "null" are valid JSON that is not a plain record, so they end as invalid-shape and
  // not as a parse error.
  it.each([
    [
      '{"action":"next","accelerator":"Control+Alt+K"}',
      { action: "next", ok: true },
      ["next", "Control+Alt+K"],
    ],
    ['{"action":"image","accelerator":null}', { action: "image", ok: true }, ["image", null]],
    ['{"action":"jump","accelerator":"Control+Alt+K"}', { ok: false, error: "invalid-shape" }, null],
    ['{"action":"next","accelerator":5}', { ok: false, error: "invalid-shape" }, null],
    ['{"action":"next"}', { ok: false, error: "invalid-shape" }, null],
    ["[1]", { ok: false, error: "invalid-shape" }, null],
    ["null", { ok: false, error: "invalid-shape" }, null],
  ])("%s logs %j", (text, expected, call) => {
    const { records, log } = recorder();
    const rebind = vi.fn(() => ({ ok: true }));
    runDevRebind(text, { rebind }, log);
    expect(records).toEqual([["shell.dev-rebind", expected]]);
    if (call) expect(rebind).toHaveBeenCalledWith(...call);
    else expect(rebind).not.toHaveBeenCalled();
  });

  // A refusal keeps the action in its record because the text was already parsed; a parse failure
  // has no action to report. The parser's message is worded by the JavaScript engine, so it is
  // matched loosely.
  it("logs the registry's refusal and a JSON parse failure", () => {
    const { records, log } = recorder();
    runDevRebind(
      '{"action":"next","accelerator":"Alt+K"}',
      { rebind: () => ({ ok: false, error: "needs-2-modifiers" }) },
      log,
    );
    runDevRebind("not json", { rebind: () => ({ ok: true }) }, log);
    expect(records[0]).toEqual([
      "shell.dev-rebind",
      { action: "next", ok: false, error: "needs-2-modifiers" },
    ]);
    expect(records[1]?.[1]).toMatchObject({ ok: false });
    expect(String(records[1]?.[1]?.error)).toMatch(/JSON|Unexpected/);
  });
});

describe("applyDevThemeSource", () => {
  it("forces the source and flips it once after the delay", () => {
    const { records, log } = recorder();
    let source: "system" | "light" | "dark" = "system";
    const theme = {
      getThemeSource: () => source,
      setThemeSource: (s: typeof source) => {
        source = s;
      },
    };
    // Holds the callback instead of starting a timer, so the test can look at the state before the
    // flip and then trigger it by hand.
    let scheduled: { cb: () => void; ms: number } | null = null;
    applyDevThemeSource(theme, "dark", 250, log, {
      setTimeout: (cb, ms) => {
        scheduled = { cb, ms };
        return 0 as unknown as ReturnType<typeof setTimeout>;
      },
    });
    expect(source).toBe("dark");
    expect(scheduled!.ms).toBe(250);
    // The flip reads the current source when it fires: "dark" gives "light". Had the source been
    // anything else by then, it would turn "dark".
    scheduled!.cb();
    expect(source).toBe("light");
    expect(records).toEqual([
      ["theme.dev-source", { source: "dark" }],
      ["theme.dev-source", { source: "light", flipped: true }],
    ]);
  });
});

describe("acceptance click", () => {
  // The comparison is exact, so a capital letter is enough to turn the click off, just as an unset
  // variable does.
  it.each([
    ["close", "close"],
    ["minimize", "minimize"],
    ["Close", null],
    [undefined, null],
  ])("acceptanceAction(%j) -> %j", (value, expected) => {
    expect(acceptanceAction(value)).toBe(expected);
  });

  it("clicks the control in a page and reports a missing one", async () => {
    const clicked = vi.fn();
    // The page's document, reduced to what the script touches.
    const document = {
      // Only the close control exists, so the minimize click takes the script's "missing" branch,
      // which is logged as a result and not as an error.
      getElementById: (id: string) => (id === "window-close" ? { click: clicked } : null),
    };
    const page = {
      // Runs the real script text, with the parameter standing in for the page's global document.
      // The "return" in front works only while acceptanceScript yields a single expression, as its
      // self-calling function does.
      executeJavaScript: async (code: string) => new Function("document", `return ${code}`)(document),
    };
    const { records, log } = recorder();
    await runAcceptanceClick("close", page, log);
    await runAcceptanceClick("minimize", page, log);
    expect(clicked).toHaveBeenCalledTimes(1);
    expect(records).toEqual([
      ["acceptance.chrome", { action: "close", result: "clicked" }],
      ["acceptance.chrome", { action: "minimize", result: "missing" }],
    ]);
    expect(acceptanceScript("close")).toContain('"window-close"');
  });

  // A message of 200 characters is logged as its first 120, and the record carries error in place
  // of result.
  it("logs a failure to run, cut to 120 characters", async () => {
    const { records, log } = recorder();
    await runAcceptanceClick(
      "close",
      { executeJavaScript: async () => Promise.reject(new Error("x".repeat(200))) },
      log,
    );
    expect(records).toEqual([["acceptance.chrome", { action: "close", error: "x".repeat(120) }]]);
  });
});

describe("runCapture", () => {
  const freshDir = freshFolders("capture-");
  // runCapture passes these bytes on without looking inside, so four are enough; they come back as
  // bytes: 4 in the record.
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
  const image = (): ShellImage => ({
    isEmpty: () => false,
    getSize: () => ({ width: 260, height: 260 }),
    resize: () => image(),
    toPNG: () => png,
  });
  // Starts unfocusable, so runCapture has to switch focusability on and back off. The capture
  // entry notes the flag at that very moment, which proves the order and not just that both calls
  // were made. Overrides are spread last and replace the defaults.
  function fakeWindow(overrides: Partial<CaptureWindow> = {}) {
    const calls: string[] = [];
    let focusable = false;
    let collapsed = false;
    const win: CaptureWindow = {
      isDestroyed: () => false,
      setCollapsed: (v) => {
        calls.push(`setCollapsed:${v}`);
        collapsed = v;
      },
      isFocusable: () => focusable,
      setFocusable: (v) => {
        calls.push(`setFocusable:${v}`);
        focusable = v;
      },
      capturePage: async () => {
        calls.push(`capture(focusable=${focusable})`);
        return image();
      },
      bounds: () => ({ x: 0, y: 0, width: 260, height: 260 }),
      collapsed: () => collapsed,
      ...overrides,
    };
    return { win, calls };
  }

  // Two levels of folder are missing, so the write works only because the parent is created
  // recursively first. The injected sleep resolves at once and skips the 500 ms pause after
  // collapsing.
  it("writes the PNG into a folder that did not exist, focusable only while capturing", async () => {
    const dir = freshDir();
    const path = join(dir, "deep", "er", "hud.png");
    const { win, calls } = fakeWindow();
    const { records, log } = recorder();
    const outcome = await runCapture({ window: win, path, startCollapsed: true, log, sleep: async () => {} });
    expect(outcome).toEqual({ reason: "capture", wrote: true });
    expect([...readFileSync(path)]).toEqual([...png]);
    expect(calls).toEqual([
      "setCollapsed:true",
      "setFocusable:true",
      "capture(focusable=true)",
      "setFocusable:false",
    ]);
    expect(records).toEqual([
      ["capture.wrote", { path, bytes: 4, bounds: { x: 0, y: 0, width: 260, height: 260 }, collapsed: true }],
    ]);
  });

  // The check for a window comes before any folder or file work, so nothing is created at this
  // path.
  it("reports no window as capture-failed", async () => {
    const { records, log } = recorder();
    expect(
      await runCapture({ window: null, path: "/x.png", startCollapsed: false, log, sleep: async () => {} }),
    ).toEqual({ reason: "capture-failed", wrote: false });
    expect(records).toEqual([["capture.failed", { reason: "no-window" }]]);
  });

  // The reason stays "capture" because there was a window; only wrote tells the caller that no
  // file came out. The error text depends on the operating system, so just the event name is
  // compared.
  it("reports a failed write and still ends with the capture reason", async () => {
    const dir = freshDir();
    // A file where the folder should be makes the folder creation fail.
    writeFileSync(join(dir, "blocked"), "");
    const { win } = fakeWindow();
    const { records, log } = recorder();
    const outcome = await runCapture({
      window: win,
      path: join(dir, "blocked", "hud.png"),
      startCollapsed: false,
      log,
      sleep: async () => {},
    });
    expect(outcome).toEqual({ reason: "capture", wrote: false });
    expect(records[0]?.[0]).toBe("capture.failed");
  });

  // The inner finally resets the flag before the outer catch logs the error, so a failed capture
  // does not leave the HUD able to take focus. The rejection comes before the folder and file
  // steps, so the path is not written.
  it("restores focusability when the capture itself fails", async () => {
    const { win, calls } = fakeWindow({ capturePage: async () => Promise.reject(new Error("gone")) });
    const { records, log } = recorder();
    await runCapture({
      window: win,
      path: "/tmp/none.png",
      startCollapsed: false,
      log,
      sleep: async () => {},
    });
    expect(calls.at(-1)).toBe("setFocusable:false");
    expect(records).toEqual([["capture.failed", { error: "gone" }]]);
  });
});
