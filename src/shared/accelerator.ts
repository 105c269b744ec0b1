// The six global shortcuts and the accelerator grammar they are written in. Pure: nothing here
// keeps state, touches the platform or throws, so the page validates with the same rules as the
// shortcut registry. The platform arrives as an identifier ("darwin" is macOS).
import { liveConflictWarning } from "./live-chords";
import { isOneOf } from "./validate";

export const SHORTCUT_ACTIONS = Object.freeze([
  "next",
  "previous",
  "preview",
  "image",
  "collapse",
  "visibility",
] as const);
export type ShortcutAction = (typeof SHORTCUT_ACTIONS)[number];

export const SHORTCUT_LABELS: Readonly<Record<ShortcutAction, string>> = Object.freeze({
  next: "Next step",
  previous: "Previous step",
  preview: "Play preview",
  image: "View image",
  collapse: "Compact / expand HUD",
  visibility: "Hide / show HUD",
});

/** Per action an accelerator as the learner or the defaults wrote it, or null when unbound. */
export type ShortcutMap = Record<ShortcutAction, string | null>;

const DEFAULT_KEYS: Readonly<Record<ShortcutAction, string>> = {
  next: "Right",
  previous: "Left",
  preview: "P",
  image: "I",
  collapse: "C",
  visibility: "H",
};

export function isShortcutAction(value: unknown): value is ShortcutAction {
  return isOneOf(value, SHORTCUT_ACTIONS);
}

function runningPlatform(): string | undefined {
  // The page has no `process`; there every identifier counts as not macOS.
  return (globalThis as { process?: { platform?: string } }).process?.platform;
}

function isMac(platform: string | undefined): boolean {
  return platform === "darwin";
}

/** A fresh map of the default chords: Command-based on macOS, Control-based elsewhere. */
export function defaultShortcutsForPlatform(platform: string | undefined = runningPlatform()): ShortcutMap {
  const first = isMac(platform) ? "Command" : "Control";
  const map = {} as ShortcutMap;
  for (const action of SHORTCUT_ACTIONS) map[action] = `${first}+Alt+Shift+${DEFAULT_KEYS[action]}`;
  return map;
}

/** The defaults of every platform other than macOS; a new shortcut registry starts from these. */
export const DEFAULT_SHORTCUTS: Readonly<ShortcutMap> = Object.freeze(defaultShortcutsForPlatform("win32"));

export const MODIFIER_ORDER = Object.freeze([
  "Command",
  "Control",
  "Alt",
  "Shift",
  "Super",
  "AltGr",
] as const);
export type Modifier = (typeof MODIFIER_ORDER)[number];

export const MODIFIER_ALIASES: Readonly<Record<string, Modifier | "CommandOrControl">> = Object.freeze({
  command: "Command",
  cmd: "Command",
  control: "Control",
  ctrl: "Control",
  commandorcontrol: "CommandOrControl",
  cmdorctrl: "CommandOrControl",
  alt: "Alt",
  option: "Alt",
  altgr: "AltGr",
  shift: "Shift",
  super: "Super",
  meta: "Super",
});

export const KEY_ALIASES: Readonly<Record<string, string>> = Object.freeze({
  esc: "Escape",
  escape: "Escape",
  enter: "Return",
  return: "Return",
  plus: "Plus",
  space: "Space",
  tab: "Tab",
  capslock: "Capslock",
  numlock: "Numlock",
  scrolllock: "Scrolllock",
  backspace: "Backspace",
  delete: "Delete",
  insert: "Insert",
  up: "Up",
  down: "Down",
  left: "Left",
  right: "Right",
  home: "Home",
  end: "End",
  pageup: "PageUp",
  pagedown: "PageDown",
  volumeup: "VolumeUp",
  volumedown: "VolumeDown",
  volumemute: "VolumeMute",
  medianexttrack: "MediaNextTrack",
  mediaprevioustrack: "MediaPreviousTrack",
  mediastop: "MediaStop",
  mediaplaypause: "MediaPlayPause",
  printscreen: "PrintScreen",
  numdec: "numdec",
  numadd: "numadd",
  numsub: "numsub",
  nummult: "nummult",
  numdiv: "numdiv",
});

/** Characters accepted as keys as they stand. "+" can never reach the key test: it separates tokens. */
export const PUNCTUATION: readonly string[] = Object.freeze([...')!@#$%^&*(:;+=<,_->.?/~{][|}`\\"']);

export interface ParsedAccelerator {
  modifiers: Modifier[];
  key: string;
  canonical: string;
}

export type AcceleratorError =
  | "not-a-string"
  | "empty-or-too-long"
  | "empty-token"
  | "duplicate-modifier"
  | "multiple-keys"
  | `unknown-key:${string}`
  | "missing-key"
  | "command-not-on-this-platform"
  | `needs-${number}-modifiers`;

export type AcceleratorResult =
  | { ok: true; parsed: ParsedAccelerator; liveConflictWarning?: string }
  | { ok: false; error: AcceleratorError };

export interface AcceleratorPolicy {
  minModifiers: number;
}

export const DEFAULT_POLICY: Readonly<AcceleratorPolicy> = Object.freeze({ minModifiers: 2 });

const MAX_ACCELERATOR_CHARS = 64;
const UNKNOWN_KEY_ECHO_CHARS = 16;

// Own-property lookups only, so tokens such as "constructor" or "__proto__" find nothing.
function lookup<T>(table: Readonly<Record<string, T>>, token: string): T | undefined {
  return Object.hasOwn(table, token) ? table[token] : undefined;
}

/** The canonical key text for one token, or undefined when no key rule accepts it. */
export function normaliseKey(token: string): string | undefined {
  const lower = token.toLowerCase();
  const alias = lookup(KEY_ALIASES, lower);
  if (alias !== undefined) return alias;
  if (/^[a-z]$/.test(lower)) return lower.toUpperCase();
  if (/^[0-9]$/.test(token)) return token;
  if (/^f([1-9]|1[0-9]|2[0-4])$/.test(lower)) return `F${lower.slice(1)}`;
  if (/^num[0-9]$/.test(lower)) return lower;
  if (PUNCTUATION.includes(token)) return token;
  return undefined;
}

export function parseAccelerator(
  input: unknown,
  platform: string | undefined = runningPlatform(),
): AcceleratorResult {
  if (typeof input !== "string") return { ok: false, error: "not-a-string" };
  const text = input.trim();
  if (text.length === 0 || text.length > MAX_ACCELERATOR_CHARS)
    return { ok: false, error: "empty-or-too-long" };
  const tokens = text.split("+").map((t) => t.trim());
  if (tokens.some((t) => t.length === 0)) return { ok: false, error: "empty-token" };

  const mac = isMac(platform);
  const present = new Set<Modifier>();
  let key: string | undefined;
  for (const token of tokens) {
    const alias = lookup(MODIFIER_ALIASES, token.toLowerCase());
    if (alias !== undefined) {
      const modifier: Modifier = alias === "CommandOrControl" ? (mac ? "Command" : "Control") : alias;
      if (present.has(modifier)) return { ok: false, error: "duplicate-modifier" };
      present.add(modifier);
      continue;
    }
    if (key !== undefined) return { ok: false, error: "multiple-keys" };
    key = normaliseKey(token);
    if (key === undefined)
      return { ok: false, error: `unknown-key:${token.slice(0, UNKNOWN_KEY_ECHO_CHARS)}` };
  }
  if (key === undefined) return { ok: false, error: "missing-key" };
  if (!mac && present.has("Command")) return { ok: false, error: "command-not-on-this-platform" };

  const modifiers = MODIFIER_ORDER.filter((m) => present.has(m));
  return { ok: true, parsed: { modifiers, key, canonical: [...modifiers, key].join("+") } };
}

/** Parses, applies the policy, and warns (without refusing) when Ableton Live uses the chord. */
export function validateAccelerator(
  input: unknown,
  policy: AcceleratorPolicy = DEFAULT_POLICY,
  platform: string | undefined = runningPlatform(),
): AcceleratorResult {
  const result = parseAccelerator(input, platform);
  if (!result.ok) return result;
  if (result.parsed.modifiers.length < policy.minModifiers) {
    return { ok: false, error: `needs-${policy.minModifiers}-modifiers` };
  }
  const warning = liveConflictWarning(result.parsed.canonical);
  return warning === undefined ? result : { ...result, liveConflictWarning: warning };
}
