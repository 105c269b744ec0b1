/*
 * Checks the shortcut grammar, its platform rules and the default chords. One table sends each
 * input through both parseAccelerator and validateAccelerator, so a row shows where the policy or
 * a Live warning makes the two differ. Smaller tests cover what the table's reduced outcome drops,
 * the sizes of the lookup tables and the platform read from the global process. The defaults are
 * then put back through the validator, which ties them to the same grammar.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  DEFAULT_SHORTCUTS,
  defaultShortcutsForPlatform,
  isShortcutAction,
  KEY_ALIASES,
  MODIFIER_ALIASES,
  normaliseKey,
  PUNCTUATION,
  parseAccelerator,
  SHORTCUT_ACTIONS,
  validateAccelerator,
} from "./accelerator";

const WIN = "win32";
const LINUX = "linux";
const MAC = "darwin";

/**
 * The reduced form in which results are compared: canonical text with an optional warning, or the
 * error alone.
 */
type Expect = { canonical: string; warning?: string } | { error: string };
const ok = (canonical: string, warning?: string): Expect =>
  warning ? { canonical, warning } : { canonical };
const fail = (error: string): Expect => ({ error });

/**
 * Drops the modifier list and the key, which have a test of their own below.
 */
function outcome(result: ReturnType<typeof parseAccelerator>): Expect {
  if (!result.ok) return { error: result.error };
  return result.liveConflictWarning === undefined
    ? { canonical: result.parsed.canonical }
    : { canonical: result.parsed.canonical, warning: result.liveConflictWarning };
}

// Several rows fix which error wins. "Control+A+Foo" gives multiple-keys, because a second key
// token is refused before it is looked up. "Command+Foo" on Windows gives unknown-key, because the
// platform is checked only after all tokens are read. Length is measured after trimming:
// "Control+Alt+" is 12 characters, so 52 more make 64 and reach the key lookup, while 53 make 65
// and are refused. "Control+Alt++" splits into two empty tokens at its end.
describe("accelerator grammar", () => {
  // [input, platform, expected from parseAccelerator, expected from validateAccelerator]
  it.each<[unknown, string, Expect, Expect?]>([
    ["  ctrl + alt + shift + p  ", WIN, ok("Control+Alt+Shift+P")],
    ["P+Shift+Alt+Control", LINUX, ok("Control+Alt+Shift+P")],
    ["CmdOrCtrl+Alt+K", WIN, ok("Control+Alt+K")],
    ["CmdOrCtrl+Alt+K", LINUX, ok("Control+Alt+K")],
    ["CmdOrCtrl+Alt+K", MAC, ok("Command+Alt+K")],
    ["CmdOrCtrl+Ctrl+K", WIN, fail("duplicate-modifier")],
    ["CmdOrCtrl+Ctrl+K", MAC, ok("Command+Control+K")],
    ["Ctrl+Control+K", WIN, fail("duplicate-modifier")],
    ["Ctrl+Control+K", MAC, fail("duplicate-modifier")],
    ["Option+alt+K", LINUX, fail("duplicate-modifier")],
    ["Command+Alt+K", WIN, fail("command-not-on-this-platform")],
    ["Cmd+Alt+K", LINUX, fail("command-not-on-this-platform")],
    ["Command+Alt+K", MAC, ok("Command+Alt+K")],
    ["Command+Foo", WIN, fail("unknown-key:Foo")],
    ["Command", WIN, fail("missing-key")],
    ["Meta+Alt+K", WIN, ok("Alt+Super+K")],
    ["AltGr+Shift+K", WIN, ok("Shift+AltGr+K")],
    ["Control+Alt++", WIN, fail("empty-token")],
    ["+Control+K", WIN, fail("empty-token")],
    ["Control+ +K", WIN, fail("empty-token")],
    ["Control+Alt+Plus", WIN, ok("Control+Alt+Plus")],
    ["Control+Alt", WIN, fail("missing-key")],
    ["Control+A+B", WIN, fail("multiple-keys")],
    ["Control+A+Foo", WIN, fail("multiple-keys")],
    ["Control+Foo+B", WIN, fail("unknown-key:Foo")],
    ["Control+Alt+ABCDEFGHIJKLMNOPQRST", WIN, fail("unknown-key:ABCDEFGHIJKLMNOP")],
    ["Control+Alt+f12", WIN, ok("Control+Alt+F12")],
    ["Control+Alt+F1", WIN, ok("Control+Alt+F1")],
    ["Control+Alt+f24", WIN, ok("Control+Alt+F24")],
    ["Control+Alt+f25", WIN, fail("unknown-key:f25")],
    ["Control+Alt+f0", WIN, fail("unknown-key:f0")],
    ["Control+Alt+f01", WIN, fail("unknown-key:f01")],
    ["Control+Alt+Num5", WIN, ok("Control+Alt+num5")],
    ["Control+Alt+NumAdd", WIN, ok("Control+Alt+numadd")],
    ["Control+Alt+esc", WIN, ok("Control+Alt+Escape")],
    ["Control+Alt+enter", WIN, ok("Control+Alt+Return")],
    ["control+alt+PAGEUP", WIN, ok("Control+Alt+PageUp")],
    ["Control+Alt+k", WIN, ok("Control+Alt+K")],
    ["Control+Alt+8", WIN, ok("Control+Alt+8")],
    ["Control+Alt+/", WIN, ok("Control+Alt+/")],
    ["Control+Alt+\\", WIN, ok("Control+Alt+\\")],
    ["Control+Alt+'", WIN, fail("unknown-key:'")],
    ["Control+Alt+constructor", WIN, fail("unknown-key:constructor")],
    ["__proto__+Alt+K", WIN, fail("unknown-key:__proto__")],
    ["Alt+K", WIN, ok("Alt+K"), fail("needs-2-modifiers")],
    ["K", WIN, ok("K"), fail("needs-2-modifiers")],
    ["Shift+AltGr+K", WIN, ok("Shift+AltGr+K")],
    ["Super+AltGr+K", LINUX, ok("Super+AltGr+K")],
    ["a".repeat(65), WIN, fail("empty-or-too-long")],
    [`Control+Alt+${"a".repeat(53)}`, WIN, fail("empty-or-too-long")],
    [`  Control+Alt+${"a".repeat(52)}  `, WIN, fail(`unknown-key:${"a".repeat(16)}`)],
    ["   ", WIN, fail("empty-or-too-long")],
    ["", WIN, fail("empty-or-too-long")],
    [42, WIN, fail("not-a-string")],
    [null, WIN, fail("not-a-string")],
    [
      "ctrl+alt+shift+f",
      WIN,
      ok("Control+Alt+Shift+F"),
      ok("Control+Alt+Shift+F", "Ableton Live: Freeze/Unfreeze Tracks"),
    ],
    [
      "Control+Shift+Return",
      WIN,
      ok("Control+Shift+Return"),
      ok("Control+Shift+Return", "Ableton Live: Create Follow Action Chain"),
    ],
    ["Control+Alt+F", MAC, ok("Control+Alt+F"), ok("Control+Alt+F", "Ableton Live: Create Fade/Crossfade")],
    ["Control+Alt+K", WIN, ok("Control+Alt+K")],
    [
      "Shift+Alt+Tab",
      WIN,
      ok("Alt+Shift+Tab"),
      ok("Alt+Shift+Tab", "Ableton Live: Move to Previous Neighbor of Current Control (macOS)"),
    ],
    [
      "cmd+option+shift+e",
      MAC,
      ok("Command+Alt+Shift+E"),
      ok("Command+Alt+Shift+E", "Ableton Live: Turn Audio Engine On/Off (macOS)"),
    ],
    // The settings panel captures the macOS Command key as Super; Live's table writes it Command.
    ["Alt+Shift+Super+F", MAC, ok("Alt+Shift+Super+F")],
  ])("%j on %s", (input, platform, parsed, validated = parsed) => {
    // A row without a fourth member expects the same outcome from both functions, through the
    // default of validated.
    const p = parseAccelerator(input, platform);
    expect(outcome(p)).toEqual(parsed);
    // outcome would show a warning too, but this also fails if the property is present and
    // undefined. Only validateAccelerator may add it.
    expect(p).not.toHaveProperty("liveConflictWarning");
    // Passing undefined selects the default policy of two modifiers while still naming the
    // platform.
    expect(outcome(validateAccelerator(input, undefined, platform))).toEqual(validated);
  });

  it("reports the modifiers in canonical order, each once, beside the key", () => {
    // The key comes first and the modifiers are shuffled, so the order can't be taken from the
    // input. "cmd" and "meta" stay apart as Command and Super, even on macOS.
    expect(parseAccelerator("k+shift+cmd+ctrl+alt+altgr+meta", MAC)).toEqual({
      ok: true,
      parsed: {
        modifiers: ["Command", "Control", "Alt", "Shift", "Super", "AltGr"],
        key: "K",
        canonical: "Command+Control+Alt+Shift+Super+AltGr+K",
      },
    });
  });

  it("states the policy's own number of modifiers", () => {
    // Two modifiers satisfy the default policy but not this one, and the number in the error comes
    // from the policy passed in.
    expect(validateAccelerator("Control+Alt+K", { minModifiers: 3 }, WIN)).toEqual({
      ok: false,
      error: "needs-3-modifiers",
    });
    // With a minimum of zero a bare key passes, as parsing itself asks for no modifier.
    expect(validateAccelerator("K", { minModifiers: 0 }, WIN)).toMatchObject({ ok: true });
  });

  it("has the alias and punctuation tables at their full size, without the apostrophe or space", () => {
    expect(Object.keys(MODIFIER_ALIASES)).toHaveLength(12);
    expect(Object.keys(KEY_ALIASES)).toHaveLength(34);
    expect(PUNCTUATION).toHaveLength(31);
    // Catches a character listed twice in place of another, which the length alone would miss.
    expect(new Set(PUNCTUATION).size).toBe(31);
    expect(PUNCTUATION).not.toContain("'");
    expect(PUNCTUATION).not.toContain(" ");
    // Calls normaliseKey directly, so "+" is accepted here although parseAccelerator uses it up as
    // the separator.
    for (const ch of PUNCTUATION) expect(normaliseKey(ch)).toBe(ch);
  });
});

describe("platform identifier", () => {
  afterEach(() => {
    // Puts the real process back, so a stubbed platform can't leak into later tests.
    vi.unstubAllGlobals();
  });

  it("uses the running platform when none is passed", () => {
    // The platform is a default argument read at each call, so the stub takes effect without
    // loading the module again.
    vi.stubGlobal("process", { ...process, platform: "darwin" });
    expect(parseAccelerator("CmdOrCtrl+Alt+K")).toMatchObject({ parsed: { canonical: "Command+Alt+K" } });
    expect(defaultShortcutsForPlatform().next).toBe("Command+Alt+Shift+Right");
  });

  it("counts as not macOS where there is no process (the page)", () => {
    // With no process the platform is undefined, which isMac treats like any identifier other than
    // "darwin": Command is refused and CmdOrCtrl becomes Control.
    vi.stubGlobal("process", undefined);
    expect(parseAccelerator("Command+Alt+K")).toEqual({ ok: false, error: "command-not-on-this-platform" });
    expect(validateAccelerator("CmdOrCtrl+Alt+K")).toMatchObject({ parsed: { canonical: "Control+Alt+K" } });
    expect(defaultShortcutsForPlatform().next).toBe("Control+Alt+Shift+Right");
  });
});

describe("default shortcuts", () => {
  // "freebsd" stands for identifiers the code never names; whatever isn't "darwin" gets Control.
  it.each([
    [MAC, "Command"],
    [WIN, "Control"],
    [LINUX, "Control"],
    ["freebsd", "Control"],
  ])("on %s use %s with Alt and Shift", (platform, first) => {
    expect(defaultShortcutsForPlatform(platform)).toEqual({
      next: `${first}+Alt+Shift+Right`,
      previous: `${first}+Alt+Shift+Left`,
      preview: `${first}+Alt+Shift+P`,
      image: `${first}+Alt+Shift+I`,
      collapse: `${first}+Alt+Shift+C`,
      visibility: `${first}+Alt+Shift+H`,
    });
  });

  it.each([MAC, WIN, LINUX])("are canonical, valid and draw no Live warning on %s", (platform) => {
    const map = defaultShortcutsForPlatform(platform);
    // Array comparison is sensitive to order, so the map must be filled in the order of
    // SHORTCUT_ACTIONS.
    expect(Object.keys(map)).toEqual([...SHORTCUT_ACTIONS]);
    for (const accelerator of Object.values(map)) {
      const result = validateAccelerator(accelerator, undefined, platform);
      // A warning would be an extra property and fail toEqual, so this also proves that no default
      // draws one. Equal canonical text shows the defaults are already written in modifier order.
      expect(result).toEqual({ ok: true, parsed: expect.objectContaining({ canonical: accelerator }) });
    }
  });

  it("hands out a fresh map each time, and DEFAULT_SHORTCUTS is the map for other platforms", () => {
    const a = defaultShortcutsForPlatform(WIN);
    // Writes to one map and then asks for another; a shared object would hand back null for next.
    a.next = null;
    expect(defaultShortcutsForPlatform(WIN).next).toBe("Control+Alt+Shift+Right");
    // DEFAULT_SHORTCUTS is built for "win32", so comparing it with the Linux map shows that the
    // two platforms agree.
    expect(DEFAULT_SHORTCUTS).toEqual(defaultShortcutsForPlatform(LINUX));
    expect(Object.isFrozen(DEFAULT_SHORTCUTS)).toBe(true);
  });

  // Matching is exact: another case fails, and so does "toString", a name every plain object
  // inherits.
  it.each([
    ["next", true],
    ["visibility", true],
    ["Next", false],
    ["toString", false],
    [1, false],
    [undefined, false],
  ])("isShortcutAction(%j) is %s", (value, expected) => {
    expect(isShortcutAction(value)).toBe(expected);
  });
});
