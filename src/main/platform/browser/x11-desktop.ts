// The browser host's own X11 client: what Chromium's window cannot do for itself on an X11
// desktop. It finds each HUD window Chromium opened (by the window class the host gave that
// Chromium), keeps the window-manager hints on it that the window asks for (input hint,
// no frame, above others, off the task bar and pager, opacity) and puts them back whenever
// Chromium or the window manager changes them, moves the keyboard to the window for typing and
// back to the window that had it before, and grabs the global chords on the root window.
//
// One long-lived connection serves the windows. The chords have a second one in a worker
// thread, because a registration must be answered at once while the X server answers a grab
// only later: the main thread waits on the worker's answer for the few milliseconds a grab
// takes, and the worker sends each press back as a message.
import { createRequire } from "node:module";
import { join } from "node:path";
import { Worker } from "node:worker_threads";
import type { XClient, XDisplay, XError, XEvent, XProperty } from "x11";
import type { LogFn } from "../../common/log";

// Event masks, request constants and errors of the core protocol.
const STRUCTURE_NOTIFY = 1 << 17;
const SUBSTRUCTURE_NOTIFY = 1 << 19;
const SUBSTRUCTURE_REDIRECT = 1 << 20;
const PROPERTY_CHANGE = 1 << 22;
const PROP_MODE_REPLACE = 0;
const ANY_PROPERTY_TYPE = 0;
const REVERT_TO_PARENT = 2;
const CLIENT_MESSAGE = 33;
const MAP_STATE_VIEWABLE = 2;
const NET_WM_STATE_REMOVE = 0;
const NET_WM_STATE_ADD = 1;
/** _NET_ACTIVE_WINDOW from a pager: the learner asked for it, so no focus-stealing rule applies. */
const SOURCE_PAGER = 2;
const ICCCM_INPUT_HINT = 1;
const MOTIF_DECORATIONS = 1 << 1;

/** How often an unfound window is looked for, and for how long, after its Chromium started. */
const FIND_EVERY_MS = 100;
const FIND_FOR_MS = 60_000;
/** How long a typing request waits for the window manager to make the window active. */
const ACTIVATION_ANSWER_MS = 3000;
/** How long a chord registration waits for the X server's answer. */
const GRAB_ANSWER_MS = 3000;

const ATOM_NAMES = [
  "WM_HINTS",
  "WM_CLASS",
  "CARDINAL",
  "ATOM",
  "WINDOW",
  "_MOTIF_WM_HINTS",
  "_NET_WM_STATE",
  "_NET_WM_STATE_ABOVE",
  "_NET_WM_STATE_SKIP_TASKBAR",
  "_NET_WM_STATE_SKIP_PAGER",
  "_NET_WM_WINDOW_OPACITY",
  "_NET_ACTIVE_WINDOW",
  "_NET_CLIENT_LIST",
  "_NET_SUPPORTING_WM_CHECK",
  "_NET_FRAME_EXTENTS",
] as const;
type AtomName = (typeof ATOM_NAMES)[number];

/** What a HUD window asks of the window system. */
export interface X11WindowWants {
  focusable: boolean;
  above: boolean;
  skipTaskbar: boolean;
  opacity: number;
}

/** The window's X11 state as the X server holds it now, for tests and the focus harness. */
export interface X11WindowFacts {
  window: number;
  /** The ICCCM input hint: false means a click gives no focus. Null when unset. */
  acceptsInput: boolean | null;
  /** Motif decorations: 0 means no frame. Null when unset. */
  decorations: number | null;
  /** _NET_WM_STATE atoms, by name. */
  state: string[];
  /** Left, right, top, bottom of the window manager's frame; null when it gave none. */
  frameExtents: number[] | null;
  /** _NET_WM_WINDOW_OPACITY as a fraction; null when unset. */
  opacity: number | null;
  activeWindow: number | null;
  /** The window that gets the keyboard back when typing ends; null when none is held. */
  handBackTo: number | null;
}

export interface X11WindowEvents {
  /** The window manager made the window active (true) or another window (false). */
  activeChanged(active: boolean): void;
}

export interface X11Window {
  /** The X window Chromium made for the page; null until found. */
  readonly window: number | null;
  update(wants: Partial<X11WindowWants>): void;
  /** Typing begins: remembers the active window, then asks the window manager for this one. */
  activate(): void;
  /** Typing ended: the keyboard goes back to the window that held it before. */
  handBack(): void;
  facts(): Promise<X11WindowFacts | null>;
  release(): void;
}

export interface X11Desktop {
  /** Follows the window of the Chromium started with `--class=windowClass`. */
  follow(windowClass: string, wants: X11WindowWants, events: X11WindowEvents): X11Window;
  /** Grabs the chord on the root window; false when another client holds it or the key is missing. */
  grabChord(accelerator: string, onPress: () => void): boolean;
  releaseChord(accelerator: string): void;
  close(): void;
}

// -------------------------------------------------------------------------------------------
// Chords: keysyms and modifiers

/** The X modifier names a chord's modifiers stand for; the worker turns them into masks. */
export type X11Modifier = "shift" | "control" | "alt" | "super" | "altgr";

const NAMED_KEYSYMS: Readonly<Record<string, number>> = {
  Escape: 0xff1b,
  Return: 0xff0d,
  Plus: 0x2b,
  Space: 0x20,
  Tab: 0xff09,
  Capslock: 0xffe5,
  Numlock: 0xff7f,
  Scrolllock: 0xff14,
  Backspace: 0xff08,
  Delete: 0xffff,
  Insert: 0xff63,
  Up: 0xff52,
  Down: 0xff54,
  Left: 0xff51,
  Right: 0xff53,
  Home: 0xff50,
  End: 0xff57,
  PageUp: 0xff55,
  PageDown: 0xff56,
  VolumeUp: 0x1008ff13,
  VolumeDown: 0x1008ff11,
  VolumeMute: 0x1008ff12,
  MediaNextTrack: 0x1008ff17,
  MediaPreviousTrack: 0x1008ff16,
  MediaStop: 0x1008ff15,
  MediaPlayPause: 0x1008ff14,
  PrintScreen: 0xff61,
  numdec: 0xffae,
  numadd: 0xffab,
  numsub: 0xffad,
  nummult: 0xffaa,
  numdiv: 0xffaf,
};

const MODIFIERS: Readonly<Record<string, X11Modifier>> = {
  Shift: "shift",
  Control: "control",
  Alt: "alt",
  Super: "super",
  AltGr: "altgr",
};

/**
 * The keysym and X modifiers of a canonical accelerator ("Control+Alt+Shift+Right"), or null
 * when X has no key for it (a Command chord, which exists only on macOS, included).
 */
export function chordKeys(accelerator: string): { keysym: number; modifiers: X11Modifier[] } | null {
  const tokens = accelerator.split("+");
  // "+" separates tokens, so a chord on the plus key itself ends in an empty token.
  const key = accelerator.endsWith("++") ? "+" : tokens.at(-1);
  const modifierTokens = accelerator.endsWith("++") ? tokens.slice(0, -2) : tokens.slice(0, -1);
  if (!key) return null;
  const modifiers: X11Modifier[] = [];
  for (const token of modifierTokens) {
    const modifier = MODIFIERS[token];
    if (!modifier) return null;
    modifiers.push(modifier);
  }
  let keysym: number | undefined = Object.hasOwn(NAMED_KEYSYMS, key) ? NAMED_KEYSYMS[key] : undefined;
  if (keysym === undefined) {
    if (/^[A-Z]$/.test(key)) keysym = key.toLowerCase().charCodeAt(0);
    else if (/^[0-9]$/.test(key)) keysym = key.charCodeAt(0);
    else if (/^F([1-9]|1[0-9]|2[0-4])$/.test(key)) keysym = 0xffbe + Number(key.slice(1)) - 1;
    else if (/^num[0-9]$/.test(key)) keysym = 0xffb0 + Number(key.slice(3));
    else if (key.length === 1 && key.charCodeAt(0) > 0x20 && key.charCodeAt(0) < 0x7f)
      keysym = key.charCodeAt(0);
  }
  return keysym === undefined ? null : { keysym, modifiers };
}

/**
 * The worker that holds the chord grabs. It maps keysyms to keycodes and modifier names to
 * masks from the server's own keyboard and modifier maps, grabs each chord also with Caps Lock
 * and Num Lock held, and answers every grab through the shared word: 1 grabbed, 0 held by
 * another client, -1 no key for it, -2 any other error.
 */
const GRAB_WORKER = `
const { parentPort, workerData } = require("node:worker_threads");
const x11 = require(workerData.x11Path);
const answer = new Int32Array(workerData.answer);
const reply = (value) => { Atomics.store(answer, 0, value); Atomics.notify(answer, 0); };
const BAD_ACCESS = 10;
x11.createClient({ display: workerData.display }, (error, display) => {
  if (error) { parentPort.postMessage({ kind: "failed", error: String(error.message || error) }); return; }
  const X = display.client;
  const root = display.screen[0].root;
  const min = display.min_keycode;
  X.on("error", () => {});
  X.on("end", () => parentPort.postMessage({ kind: "lost" }));
  X.GetKeyboardMapping(min, display.max_keycode - min + 1, (e1, rows) => {
    X.GetModifierMapping((e2, modifierRows) => {
      if (e1 || e2) { parentPort.postMessage({ kind: "failed", error: "the keyboard map could not be read" }); return; }
      const symsOf = (code) => rows[code - min] || [];
      const masks = { shift: 1, control: 4, alt: 8, super: 64, altgr: 128, numlock: 16 };
      const wanted = { alt: [0xffe9, 0xffea, 0xffe7], super: [0xffeb, 0xffec], numlock: [0xff7f], altgr: [0xfe03, 0xff7e] };
      for (let mod = 3; mod < 8; mod += 1) {
        const syms = (modifierRows[mod] || []).filter((c) => c !== 0).map((c) => symsOf(c)[0]);
        for (const name of Object.keys(wanted)) if (wanted[name].some((s) => syms.includes(s))) masks[name] = 1 << mod;
      }
      const keyFor = (keysym) => {
        for (let column = 0; column < 2; column += 1)
          for (let i = 0; i < rows.length; i += 1)
            if (rows[i][column] === keysym) return { code: min + i, shift: column === 1 };
        return null;
      };
      const ignored = [0, 2, masks.numlock, 2 | masks.numlock];
      const grabs = new Map();
      parentPort.on("message", (m) => {
        if (m.op === "grab") {
          const key = keyFor(m.keysym);
          if (!key) { reply(-1); return; }
          let mods = key.shift ? masks.shift : 0;
          for (const name of m.modifiers) mods |= masks[name];
          let left = ignored.length;
          let outcome = 1;
          for (const extra of ignored) {
            X.GrabKey(root, 0, mods | extra, key.code, 1, 1, (err) => {
              if (err) outcome = Math.min(outcome, err.error === BAD_ACCESS ? 0 : -2);
              left -= 1;
              if (left > 0) return true;
              if (outcome === 1) grabs.set(m.id, { code: key.code, mods });
              else for (const again of ignored) X.UngrabKey(root, key.code, mods | again);
              reply(outcome);
              return true;
            });
          }
        } else if (m.op === "ungrab") {
          const grab = grabs.get(m.id);
          if (!grab) return;
          grabs.delete(m.id);
          for (const extra of ignored) X.UngrabKey(root, grab.code, grab.mods | extra);
          X.GetInputFocus(() => {});
        } else if (m.op === "close") {
          for (const [id, grab] of grabs) for (const extra of ignored) X.UngrabKey(root, grab.code, grab.mods | extra);
          grabs.clear();
          X.GetInputFocus(() => { X.terminate(); parentPort.close(); });
        }
      });
      X.on("event", (event) => {
        if (event.name !== "KeyPress") return;
        const state = event.buttons & ~(2 | masks.numlock) & 0xff;
        for (const [id, grab] of grabs)
          if (grab.code === event.keycode && grab.mods === state) parentPort.postMessage({ kind: "press", id });
      });
      parentPort.postMessage({ kind: "ready" });
    });
  });
});
`;

const PENDING = -100;

class ChordGrabber {
  private readonly presses = new Map<string, () => void>();
  private live = true;

  private constructor(
    private readonly worker: Worker,
    private readonly answer: Int32Array,
    private readonly log: LogFn,
  ) {
    worker.on("message", (message: { kind: string; id?: string }) => {
      if (message.kind === "press" && message.id !== undefined) this.presses.get(message.id)?.();
      if (message.kind === "lost") {
        this.live = false;
        log("browser-host.x11-keyboard-lost", {});
      }
    });
    worker.on("error", (error) => {
      this.live = false;
      log("browser-host.x11-keyboard-lost", { error: String(error) });
    });
    worker.unref();
  }

  static start(x11Path: string, display: string, log: LogFn): Promise<ChordGrabber | null> {
    const answer = new Int32Array(new SharedArrayBuffer(4));
    const worker = new Worker(GRAB_WORKER, {
      eval: true,
      workerData: { x11Path, display, answer: answer.buffer },
    });
    return new Promise((resolve) => {
      const onMessage = (message: { kind: string; error?: string }) => {
        if (message.kind !== "ready" && message.kind !== "failed") return;
        worker.off("message", onMessage);
        worker.off("error", onError);
        if (message.kind === "failed") {
          log("browser-host.x11-keyboard-unavailable", { error: message.error ?? "" });
          void worker.terminate();
          resolve(null);
          return;
        }
        resolve(new ChordGrabber(worker, answer, log));
      };
      const onError = (error: Error) => {
        worker.off("message", onMessage);
        log("browser-host.x11-keyboard-unavailable", { error: String(error) });
        resolve(null);
      };
      worker.on("message", onMessage);
      worker.once("error", onError);
    });
  }

  grab(accelerator: string, onPress: () => void): boolean {
    const keys = chordKeys(accelerator);
    if (!keys || !this.live) {
      this.log("browser-host.chord-not-grabbed", { accelerator, reason: keys ? "no-connection" : "no-key" });
      return false;
    }
    Atomics.store(this.answer, 0, PENDING);
    this.worker.postMessage({ op: "grab", id: accelerator, ...keys });
    const waited = Atomics.wait(this.answer, 0, PENDING, GRAB_ANSWER_MS);
    const outcome = Atomics.load(this.answer, 0);
    if (waited === "timed-out" || outcome === PENDING) {
      // A late grab must not stay behind a registration that answered false.
      this.worker.postMessage({ op: "ungrab", id: accelerator });
      this.log("browser-host.chord-not-grabbed", { accelerator, reason: "no-answer" });
      return false;
    }
    if (outcome !== 1) {
      const reason = outcome === 0 ? "held-by-another-client" : outcome === -1 ? "no-key" : "x-error";
      this.log("browser-host.chord-not-grabbed", { accelerator, reason });
      return false;
    }
    this.presses.set(accelerator, onPress);
    return true;
  }

  release(accelerator: string): void {
    if (!this.presses.delete(accelerator)) return;
    this.worker.postMessage({ op: "ungrab", id: accelerator });
  }

  close(): void {
    this.presses.clear();
    this.worker.postMessage({ op: "close" });
  }
}

// -------------------------------------------------------------------------------------------
// Windows

type Atoms = Record<AtomName, number>;

function cardinals(property: XProperty | null): number[] | null {
  if (property?.format !== 32 || property.data.length === 0) return null;
  const values: number[] = [];
  for (let at = 0; at + 4 <= property.data.length; at += 4) values.push(property.data.readUInt32LE(at));
  return values;
}

/** The class half of WM_CLASS ("instance\0class\0"). */
function windowClassOf(property: XProperty | null): string | null {
  if (property?.format !== 8) return null;
  const parts = property.data.toString("latin1").split("\0");
  return parts[1] ?? null;
}

function clientMessage(window: number, type: number, data: number[]): Buffer {
  const event = Buffer.alloc(32);
  event[0] = CLIENT_MESSAGE;
  event[1] = 32;
  event.writeUInt32LE(window >>> 0, 4);
  event.writeUInt32LE(type >>> 0, 8);
  data.slice(0, 5).forEach((value, i) => {
    event.writeUInt32LE(value >>> 0, 12 + i * 4);
  });
  return event;
}

class Connection {
  constructor(
    readonly X: XClient,
    readonly root: number,
    readonly atoms: Atoms,
    private readonly names: Map<number, string>,
  ) {}

  property(window: number, atom: number, length = 64): Promise<XProperty | null> {
    return new Promise((resolve) => {
      // A window gone meanwhile answers with an error, handled here (true keeps it off the log).
      this.X.GetProperty(0, window, atom, ANY_PROPERTY_TYPE, 0, length, (error, property) => {
        resolve(error || !property || property.type === 0 ? null : property);
        return true;
      });
    });
  }
  set(window: number, atom: number, type: number, values: number[]): void {
    this.X.ChangeProperty(PROP_MODE_REPLACE, window, atom, type, 32, values, () => true);
  }
  toRoot(window: number, type: number, data: number[]): void {
    this.X.SendEvent(
      this.root,
      0,
      SUBSTRUCTURE_REDIRECT | SUBSTRUCTURE_NOTIFY,
      clientMessage(window, type, data),
    );
  }
  children(window: number): Promise<number[]> {
    return new Promise((resolve) => {
      this.X.QueryTree(window, (error, tree) => {
        resolve(error || !tree ? [] : tree.children);
        return true;
      });
    });
  }
  /** The windows of the list that are mapped and on show. */
  async viewable(windows: number[]): Promise<number[]> {
    const shown = await Promise.all(
      windows.map(
        (window) =>
          new Promise<boolean>((resolve) => {
            this.X.GetWindowAttributes(window, (error, attributes) => {
              resolve(!error && attributes.mapState === MAP_STATE_VIEWABLE);
              return true;
            });
          }),
      ),
    );
    return windows.filter((_, i) => shown[i]);
  }
  async activeWindow(): Promise<number | null> {
    const value = cardinals(await this.property(this.root, this.atoms._NET_ACTIVE_WINDOW))?.[0];
    return value ? value : null;
  }
  async hasWindowManager(): Promise<boolean> {
    return cardinals(await this.property(this.root, this.atoms._NET_SUPPORTING_WM_CHECK)) !== null;
  }
  async atomNames(atoms: number[]): Promise<string[]> {
    const out: string[] = [];
    for (const atom of atoms) {
      let name = this.names.get(atom);
      if (name === undefined) {
        name = await new Promise<string>((resolve) => {
          this.X.GetAtomName(atom, (error, text) => {
            resolve(error ? String(atom) : text);
            return true;
          });
        });
        this.names.set(atom, name);
      }
      out.push(name);
    }
    return out;
  }
}

class FollowedWindow implements X11Window {
  window: number | null = null;
  private wants: X11WindowWants;
  private released = false;
  private applying: Promise<void> | null = null;
  private again = false;
  private handBackTo: number | null = null;
  private reportedActive = false;
  /** Set from a typing request until the window manager's answer is seen: the window active before. */
  private awaiting: { before: number | null } | null = null;
  private focusChain: Promise<void> = Promise.resolve();
  private readonly searchUntil = Date.now() + FIND_FOR_MS;

  constructor(
    private readonly desk: ConnectedDesktop,
    readonly windowClass: string,
    wants: X11WindowWants,
    private readonly events: X11WindowEvents,
  ) {
    this.wants = { ...wants };
  }

  get searching(): boolean {
    return !this.released && this.window === null && Date.now() < this.searchUntil;
  }
  get isReleased(): boolean {
    return this.released;
  }

  found(window: number): void {
    this.window = window;
    this.desk.c.X.ChangeWindowAttributes(
      window,
      { eventMask: PROPERTY_CHANGE | STRUCTURE_NOTIFY },
      () => true,
    );
    this.desk.log("browser-host.x11-window-found", { windowClass: this.windowClass, window });
    this.apply();
    // Chromium shows its window activated, and the window manager gives a new window the
    // keyboard before the hints above arrive.
    this.focusStep(async () => {
      await this.applying;
      this.activeIs(await this.desk.c.activeWindow());
    });
  }
  lost(): void {
    this.window = null;
  }

  update(wants: Partial<X11WindowWants>): void {
    this.wants = { ...this.wants, ...wants };
    this.apply();
  }

  /** Brings the window's hints to what it asks; runs again when asked while it runs. */
  apply(): void {
    if (this.released || this.window === null) return;
    if (this.applying) {
      this.again = true;
      return;
    }
    this.applying = this.applyOnce()
      .catch((error: unknown) => this.desk.log("browser-host.x11-apply-failed", { error: String(error) }))
      .finally(() => {
        this.applying = null;
        if (this.again) {
          this.again = false;
          this.apply();
        }
      });
  }

  private applyOnce(): Promise<void> {
    return this.window === null ? Promise.resolve() : this.hintsOn(this.window, false);
  }

  /**
   * Chromium makes its window some time before it maps it: the hints written then are the ones
   * the window manager reads when it takes the window on, so the window shows without a frame,
   * above, and without taking the keyboard from the start. Every window of this Chromium's class
   * gets them (its never-mapped leader window too, which they do not harm).
   */
  stamp(window: number): void {
    if (this.released || this.window !== null) return;
    this.hintsOn(window, true).catch((error: unknown) =>
      this.desk.log("browser-host.x11-apply-failed", { error: String(error) }),
    );
  }

  private async hintsOn(window: number, unmapped: boolean): Promise<void> {
    const { c } = this.desk;
    const a = c.atoms;
    const wants = this.wants;

    // The input hint: without it a click hands the window the keyboard. The rest of WM_HINTS
    // (Chromium's icon, say) is kept as it is.
    const hints = cardinals(await c.property(window, a.WM_HINTS)) ?? [];
    const padded = [...hints, ...Array<number>(Math.max(0, 9 - hints.length)).fill(0)];
    const input = wants.focusable ? 1 : 0;
    if ((padded[0]! & ICCCM_INPUT_HINT) === 0 || padded[1] !== input) {
      padded[0] = padded[0]! | ICCCM_INPUT_HINT;
      padded[1] = input;
      c.set(window, a.WM_HINTS, a.WM_HINTS, padded);
    }

    // No window-manager frame: the page draws its own header.
    const motif = cardinals(await c.property(window, a._MOTIF_WM_HINTS)) ?? [];
    const motifPadded = [...motif, ...Array<number>(Math.max(0, 5 - motif.length)).fill(0)];
    if ((motifPadded[0]! & MOTIF_DECORATIONS) === 0 || motifPadded[2] !== 0) {
      motifPadded[0] = motifPadded[0]! | MOTIF_DECORATIONS;
      motifPadded[2] = 0;
      c.set(window, a._MOTIF_WM_HINTS, a._MOTIF_WM_HINTS, motifPadded);
    }

    // Opacity is drawn where a compositor runs; it is set either way.
    const opacity = Math.round(Math.min(1, Math.max(0, wants.opacity)) * 0xffffffff);
    const opacityNow = cardinals(await c.property(window, a._NET_WM_WINDOW_OPACITY))?.[0];
    if (opacityNow !== opacity) c.set(window, a._NET_WM_WINDOW_OPACITY, a.CARDINAL, [opacity]);

    // The window manager owns _NET_WM_STATE of a mapped window: changes are asked of it.
    const state = cardinals(await c.property(window, a._NET_WM_STATE)) ?? [];
    const wanted: [number, boolean][] = [
      [a._NET_WM_STATE_ABOVE, wants.above],
      [a._NET_WM_STATE_SKIP_TASKBAR, wants.skipTaskbar],
      [a._NET_WM_STATE_SKIP_PAGER, wants.skipTaskbar],
    ];
    // Before the map the window is the client's own, and so is its _NET_WM_STATE.
    const managed = !unmapped && (await c.hasWindowManager());
    const next = new Set(state);
    for (const [atom, on] of wanted) {
      if (state.includes(atom) === on) continue;
      if (on) next.add(atom);
      else next.delete(atom);
      if (managed)
        c.toRoot(window, a._NET_WM_STATE, [on ? NET_WM_STATE_ADD : NET_WM_STATE_REMOVE, atom, 0, 1, 0]);
    }
    if (!managed && next.size !== state.length) c.set(window, a._NET_WM_STATE, a.ATOM, [...next]);
  }

  activate(): void {
    // The window counts as holding the keyboard from the request on, as its shell window does;
    // readings of the window active until now are taken for older than the request.
    this.reportedActive = true;
    this.awaiting = { before: this.desk.latestActive() };
    this.focusStep(async (window) => {
      const { c } = this.desk;
      const before = (await c.activeWindow()) ?? (await this.inputFocus());
      // The input focus may be None (0) or PointerRoot (1): no window to give the keyboard back to.
      if (before !== null && before > 1 && before !== window && before !== c.root) this.handBackTo = before;
      if (this.awaiting && before !== null) this.awaiting = { before };
      // The input hint must say "focusable" before the window manager is asked.
      await this.applying;
      await this.giveKeyboard(window);
      // A window manager that never answers (or an answer lost among quick clicks) must not
      // leave the window believing it holds the keyboard.
      const check = setTimeout(() => {
        if (this.awaiting === null) return;
        this.desk.c
          .activeWindow()
          .then((active) => {
            if (this.awaiting === null || active === this.window) return;
            this.awaiting = null;
            this.activeIs(active);
          })
          .catch(() => {});
      }, ACTIVATION_ANSWER_MS);
      check.unref();
    });
  }

  handBack(): void {
    this.focusStep(async (window) => {
      const to = this.handBackTo;
      this.handBackTo = null;
      this.awaiting = null;
      if (to === null) return;
      const { c } = this.desk;
      // Only the keyboard this window holds is given back: when the learner clicked another
      // window meanwhile, that window keeps it.
      const active = await c.activeWindow();
      if (active !== null && active !== window) return;
      // The window that had the keyboard may have closed while the learner typed.
      if ((await c.property(to, c.atoms.WM_CLASS)) === null) {
        this.desk.log("browser-host.x11-hand-back-gone", { window: to });
        return;
      }
      await this.giveKeyboard(to);
    });
  }

  private async giveKeyboard(to: number): Promise<void> {
    const { c } = this.desk;
    if (await c.hasWindowManager()) c.toRoot(to, c.atoms._NET_ACTIVE_WINDOW, [SOURCE_PAGER, 0, 0, 0, 0]);
    else c.X.SetInputFocus(to, REVERT_TO_PARENT);
  }

  /** Focus moves run one after another, in the order they were asked for. */
  private focusStep(step: (window: number) => Promise<void>): void {
    this.focusChain = this.focusChain
      .then(async () => {
        if (this.released || this.window === null) return;
        await step(this.window);
      })
      .catch((error: unknown) => this.desk.log("browser-host.x11-focus-failed", { error: String(error) }));
  }

  private inputFocus(): Promise<number | null> {
    return new Promise((resolve) => {
      this.desk.c.X.GetInputFocus((error, focus) => {
        resolve(error || !focus.focus ? null : focus.focus);
        return true;
      });
    });
  }

  /**
   * @internal The root's active window changed. A window that is not focusable never keeps the
   * keyboard, whatever gave it (its own Chromium showing it, a window manager that overlooks the
   * input hint): it goes back to the window that had it, and no focus is reported.
   */
  activeIs(active: number | null): void {
    const window = this.window;
    if (window === null) return;
    const mine = active === window;
    if (mine && !this.wants.focusable) {
      const back = this.desk.foreignActiveBefore(window);
      this.desk.log("browser-host.x11-unasked-focus", { window, handedBack: back !== null });
      if (back !== null) this.focusStep(() => this.giveKeyboard(back));
      return;
    }
    const awaiting = this.awaiting;
    if (awaiting) {
      // Until the answer is seen, a reading of the window active before the request is taken for
      // one made before the window manager acted on it; any other window means the learner moved.
      if (!mine && active === awaiting.before) return;
      this.awaiting = null;
    }
    if (mine === this.reportedActive) return;
    this.reportedActive = mine;
    this.events.activeChanged(mine);
  }

  async facts(): Promise<X11WindowFacts | null> {
    const window = this.window;
    if (window === null || this.released) return null;
    const { c } = this.desk;
    const a = c.atoms;
    const hints = cardinals(await c.property(window, a.WM_HINTS));
    const motif = cardinals(await c.property(window, a._MOTIF_WM_HINTS));
    const opacity = cardinals(await c.property(window, a._NET_WM_WINDOW_OPACITY))?.[0];
    return {
      window,
      acceptsInput: hints && (hints[0]! & ICCCM_INPUT_HINT) !== 0 ? hints[1] !== 0 : null,
      decorations: motif && (motif[0]! & MOTIF_DECORATIONS) !== 0 ? (motif[2] ?? null) : null,
      state: await c.atomNames(cardinals(await c.property(window, a._NET_WM_STATE)) ?? []),
      frameExtents: cardinals(await c.property(window, a._NET_FRAME_EXTENTS)),
      opacity: opacity === undefined ? null : opacity / 0xffffffff,
      activeWindow: await c.activeWindow(),
      handBackTo: this.handBackTo,
    };
  }

  release(): void {
    this.released = true;
    this.window = null;
    this.desk.forget(this);
  }
}

class ConnectedDesktop implements X11Desktop {
  /** The latest active windows, newest first: where a keyboard taken unasked goes back to. */
  private readonly recentActive: number[] = [];
  private readonly followed = new Set<FollowedWindow>();
  private searchTimer: NodeJS.Timeout | null = null;
  private searching = false;
  private closed = false;

  constructor(
    readonly c: Connection,
    private readonly chords: ChordGrabber | null,
    readonly log: LogFn,
  ) {
    c.X.on("event", (event) => this.onEvent(event));
    // The X server went away (the session ended, say): the windows are only recorded from then on.
    const lost = () => {
      if (this.closed) return;
      log("browser-host.x11-lost", { recorded: true });
      this.close();
    };
    c.X.on("end", lost);
    // A server that dies resets the socket rather than ending it.
    c.X.stream?.on("close", lost);
    c.X.ChangeWindowAttributes(c.root, { eventMask: PROPERTY_CHANGE | SUBSTRUCTURE_NOTIFY }, () => true);
    this.reportActive();
  }

  follow(windowClass: string, wants: X11WindowWants, events: X11WindowEvents): X11Window {
    const win = new FollowedWindow(this, windowClass, wants, events);
    this.followed.add(win);
    this.scheduleSearch(0);
    return win;
  }
  forget(win: FollowedWindow): void {
    this.followed.delete(win);
  }

  grabChord(accelerator: string, onPress: () => void): boolean {
    if (!this.chords) {
      this.log("browser-host.chord-not-grabbed", { accelerator, reason: "no-connection" });
      return false;
    }
    return this.chords.grab(accelerator, onPress);
  }
  releaseChord(accelerator: string): void {
    this.chords?.release(accelerator);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.searchTimer) clearTimeout(this.searchTimer);
    this.chords?.close();
    for (const win of [...this.followed]) win.release();
    try {
      this.c.X.terminate();
    } catch {
      // already gone
    }
  }

  private onEvent(event: XEvent): void {
    const a = this.c.atoms;
    if (event.name === "PropertyNotify") {
      if (event.wid === this.c.root) {
        if (event.atom === a._NET_ACTIVE_WINDOW) this.reportActive();
        if (event.atom === a._NET_CLIENT_LIST) this.scheduleSearch(0);
        return;
      }
      const watched = [a.WM_HINTS, a._MOTIF_WM_HINTS, a._NET_WM_STATE, a._NET_WM_WINDOW_OPACITY];
      const followed = this.byWindow(event.wid);
      if (followed) {
        if (event.atom !== undefined && watched.includes(event.atom)) followed.apply();
      } else if (
        event.wid !== undefined &&
        (event.atom === a.WM_CLASS || watched.includes(event.atom ?? -1))
      ) {
        // A window not taken on yet: its class may have just been set, or Chromium rewrote a hint.
        this.stampIfOurs(event.wid);
      }
      return;
    }
    if (event.name === "MapNotify") {
      const win = this.byWindow(event.wid);
      if (win) win.apply();
      else this.scheduleSearch(0);
      return;
    }
    if (event.name === "CreateNotify") {
      const window = event.wid;
      if (window !== undefined && [...this.followed].some((w) => w.searching)) {
        // Its properties are watched until it is found, so the hints go on before the map.
        this.c.X.ChangeWindowAttributes(window, { eventMask: PROPERTY_CHANGE }, () => true);
        this.stampIfOurs(window);
      }
      this.scheduleSearch(0);
    }
    if (event.name === "DestroyNotify") {
      const win = this.byWindow(event.wid);
      if (win) {
        win.lost();
        this.scheduleSearch(0);
      }
    }
  }

  private stampIfOurs(window: number): void {
    const waiting = [...this.followed].filter((w) => w.searching);
    if (waiting.length === 0) return;
    this.c
      .property(window, this.c.atoms.WM_CLASS)
      .then((property) => {
        const cls = windowClassOf(property);
        for (const win of waiting) if (win.windowClass === cls) win.stamp(window);
      })
      .catch(() => {});
  }

  /** The active window as last read. */
  latestActive(): number | null {
    return this.recentActive[0] ?? null;
  }

  /** The newest active window other than the followed ones (the learner's DAW, say). */
  foreignActiveBefore(window: number): number | null {
    for (const candidate of this.recentActive) {
      if (candidate !== window && !this.byWindow(candidate)) return candidate;
    }
    return null;
  }

  private byWindow(window: number | undefined): FollowedWindow | undefined {
    if (window === undefined) return undefined;
    for (const win of this.followed) if (win.window === window) return win;
    return undefined;
  }

  private reportActive(): void {
    this.readActive().catch((error: unknown) =>
      this.log("browser-host.x11-read-failed", { what: "active window", error: String(error) }),
    );
  }
  private async readActive(): Promise<void> {
    const active = await this.c.activeWindow();
    if (active !== null && active !== this.recentActive[0]) {
      this.recentActive.unshift(active);
      this.recentActive.length = Math.min(this.recentActive.length, 8);
    }
    for (const win of this.followed) win.activeIs(active);
  }

  private scheduleSearch(delay: number): void {
    if (this.closed || this.searchTimer) return;
    this.searchTimer = setTimeout(() => {
      this.searchTimer = null;
      this.search().catch((error: unknown) =>
        this.log("browser-host.x11-read-failed", { what: "windows", error: String(error) }),
      );
    }, delay);
    this.searchTimer.unref();
  }

  /** Looks for every followed window not found yet, among the managed clients and the tree. */
  private async search(): Promise<void> {
    if (this.searching) return;
    const waiting = [...this.followed].filter((w) => w.searching);
    if (waiting.length === 0) return;
    this.searching = true;
    try {
      const c = this.c;
      // The windows the window manager took on; without one, the root's children that show.
      // Chromium's leader window shares the class but is never mapped, so it is never either.
      const candidates = (await c.hasWindowManager())
        ? (cardinals(await c.property(c.root, c.atoms._NET_CLIENT_LIST, 4096)) ?? [])
        : await c.viewable(await c.children(c.root));
      for (const window of candidates) {
        const cls = windowClassOf(await c.property(window, c.atoms.WM_CLASS));
        const win = waiting.find((w) => w.window === null && w.windowClass === cls);
        if (win && !win.isReleased) win.found(window);
      }
    } finally {
      this.searching = false;
    }
    if ([...this.followed].some((w) => w.searching)) this.scheduleSearch(FIND_EVERY_MS);
  }
}

function internAtoms(X: XClient): Promise<Atoms> {
  return Promise.all(
    ATOM_NAMES.map(
      (name) =>
        new Promise<[AtomName, number]>((resolve, reject) => {
          X.InternAtom(false, name, (error, atom) => (error ? reject(error) : resolve([name, atom])));
        }),
    ),
  ).then((pairs) => Object.fromEntries(pairs) as Atoms);
}

/** The x11 package's entry file, for the worker: from the application's folder, else from here. */
function x11ModulePath(appPath: string): string {
  const bases = [join(appPath, "package.json"), join(process.cwd(), "package.json")];
  for (const base of bases) {
    try {
      return createRequire(base).resolve("x11");
    } catch {
      // not installed there
    }
  }
  throw new Error("the x11 package is not installed");
}

export type X11Unavailable = { reason: "no-display" | "wayland" | "no-connection"; error?: string };

/**
 * Connects to the X server of `env.DISPLAY`. Null, with the reason logged once, when there is
 * no display, the session is Wayland (a window of XWayland neither grabs the desktop's keys nor
 * keeps its hints under a Wayland compositor), or the server does not answer.
 */
export async function connectX11Desktop(
  env: NodeJS.ProcessEnv,
  appPath: string,
  log: LogFn,
): Promise<X11Desktop | null> {
  const unavailable = (why: X11Unavailable): null => {
    log("browser-host.x11-unavailable", { ...why, recorded: true });
    return null;
  };
  const display = env.DISPLAY?.trim();
  if (!display) return unavailable({ reason: "no-display" });
  if (env.XDG_SESSION_TYPE === "wayland" || env.WAYLAND_DISPLAY?.trim())
    return unavailable({ reason: "wayland" });
  try {
    const x11 = await import("x11");
    const createClient =
      (x11 as unknown as { default?: typeof x11 }).default?.createClient ?? x11.createClient;
    const shown: XDisplay = await new Promise((resolve, reject) => {
      const client = createClient({ display }, (error, d) => (error ? reject(error) : resolve(d)));
      client.on("error", (error) => reject(error));
    });
    const X = shown.client;
    const atoms = await internAtoms(X);
    const names = new Map<number, string>(ATOM_NAMES.map((name) => [atoms[name], name]));
    // An error of a request without a callback (a window that closed meanwhile) is logged, never thrown.
    X.on("error", (error: XError) =>
      log("browser-host.x11-error", { error: error.error, opcode: error.majorOpcode ?? null }),
    );
    const chords = await ChordGrabber.start(x11ModulePath(appPath), display, log);
    log("browser-host.x11-connected", { display, chords: chords !== null });
    return new ConnectedDesktop(new Connection(X, shown.screen[0]!.root, atoms, names), chords, log);
  } catch (error) {
    return unavailable({ reason: "no-connection", error: String(error) });
  }
}
