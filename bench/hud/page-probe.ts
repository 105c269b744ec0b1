// What the benchmark runs inside the page, installed before the page's own scripts. It reads
// times on the page's clock (performance.timeOrigin + performance.now(), in ms since the epoch).
//
// Frames: while an input is watched, a requestAnimationFrame loop notes when each frame's
// callbacks run and when the task after them runs, which is once that frame's style, layout and
// paint are done. An input's result is every DOM change from the input on until the page has been
// quiet for a while; it is drawn in the first frame whose callbacks ran after its last change. The
// frames missed are the frames that began after the input and before that one: none when the
// result is drawn in the first frame after the input.

/** What one watched input did. */
export interface InputOutcome {
  /** The input: the event's own time stamp, or the press as the caller stamped it. */
  at: number;
  /** When the page first saw it: the first listener of the event, or the bridge event's arrival. */
  handled: number;
  /** When the page's own work for it was done (DOM input: its bubbling `done` listener). */
  workDone: number;
  /** The last DOM change of its result. */
  lastChange: number;
  /** Frames that began after the input and before the one that drew its last change. */
  framesMissed: number;
  /** The end of the frame that drew its last change. */
  drawn: number;
  /** Main-thread work for it: handling to the last change, and the drawing frame's rendering. */
  frameWork: number;
  /** The watch ended at its cap with the page still changing. */
  capped: boolean;
  /** What its last change changed: the element (tag, id, first class) and the kind of change. */
  lastChangeOf: string;
}

export interface WatchOptions {
  /** The DOM event that is the input; "shortcut" is the bridge's shortcut event. */
  start: "keydown" | "click" | "shortcut";
  /** The event after which the page's work for a DOM input is done (in its bubbling phase). */
  done?: "input" | "click";
  /** How long the page must stay unchanged for the result to count as complete. */
  quietMs: number;
  /** The longest a watch lasts. */
  capMs: number;
  /** Changes to elements matching this are not part of the result (pictures load on their own time). */
  ignore?: string;
}

export interface PageProbe {
  /** The page's clock. */
  now(): number;
  /** When the start-up selector was first drawn, on the page's clock; null until then. */
  firstDrawnAt: number | null;
  /** Resolves with the page's clock at the end of the next rendered frame. */
  afterFrame(): Promise<number>;
  /** Starts watching the next input; `outcome(at?)` gives what it did (`at` for a shortcut). */
  watch(options: WatchOptions): void;
  outcome(at?: number): Promise<InputOutcome>;
}

export const PROBE_GLOBAL = "__hudBench";

/** Installed with `addInitScript(installPageProbe, selector)`; it must not close over anything. */
export function installPageProbe(startSelector: string): void {
  const clock = () => performance.timeOrigin + performance.now();
  const nextTask = (then: () => void) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => then();
    channel.port2.postMessage(null);
  };
  const afterFrame = () =>
    new Promise<number>((resolve) => {
      requestAnimationFrame(() => nextTask(() => resolve(clock())));
    });

  let shortcutAt = Number.NaN;
  let listening = false;
  const listenToShortcuts = () => {
    if (listening) return;
    const bridge = (globalThis as unknown as { hudShell?: { onShortcut(l: () => void): () => void } })
      .hudShell;
    bridge?.onShortcut(() => {
      shortcutAt = clock();
    });
    listening = true;
  };

  let pending: Promise<(at?: number) => InputOutcome> | null = null;

  const watch = (options: WatchOptions) => {
    if (options.start === "shortcut") listenToShortcuts();
    shortcutAt = Number.NaN;
    // Each frame: when its callbacks ran, and when the task after them ran (its rendering done).
    const frames: Array<{ ran: number; end: number }> = [];
    let ticking = true;
    const tick = () => {
      if (!ticking) return;
      const frame = { ran: clock(), end: Number.NaN };
      frames.push(frame);
      nextTask(() => {
        frame.end = clock();
      });
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);

    let at = Number.NaN;
    let handled = Number.NaN;
    let workDone = Number.NaN;
    let lastChange = Number.NaN;
    let lastChangeOf = "";
    const describe = (record: MutationRecord) => {
      const node = record.target;
      const element = node instanceof Element ? node : node.parentElement;
      const name = element
        ? `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ""}${
            element.classList[0] ? `.${element.classList[0]}` : ""
          }`
        : "?";
      return `${name} ${record.type === "attributes" ? `[${record.attributeName}]` : record.type}`;
    };
    const onStart = (event: Event) => {
      if (!Number.isNaN(at)) return;
      handled = clock();
      at = performance.timeOrigin + event.timeStamp;
    };
    const onDone = () => {
      if (!Number.isNaN(workDone)) return;
      workDone = clock();
      // A field's own value is drawn without a DOM change: it is the result until one comes.
      if (Number.isNaN(lastChange)) {
        lastChange = workDone;
        lastChangeOf = "the field's own value";
      }
    };
    if (options.start !== "shortcut") {
      window.addEventListener(options.start, onStart, true);
      if (options.done) window.addEventListener(options.done, onDone, false);
    }
    // A change that leaves the same value (a framework writing an attribute away and back within
    // one task, say) draws nothing, so it is not part of the result: an attribute or a text counts
    // when its value before the first of the records differs from its value now.
    const real = (records: MutationRecord[]) => {
      const seen = new Map<Node, Set<string>>();
      return records.filter((record) => {
        const element = record.target instanceof Element ? record.target : record.target.parentElement;
        if (options.ignore && element?.closest(options.ignore)) return false;
        if (record.type === "childList") return true;
        const key = record.type === "attributes" ? `@${record.attributeName}` : "#text";
        const keys = seen.get(record.target) ?? new Set<string>();
        seen.set(record.target, keys);
        if (keys.has(key)) return false;
        keys.add(key);
        const now =
          record.type === "attributes"
            ? (record.target as Element).getAttribute(record.attributeName!)
            : record.target.nodeValue;
        return record.oldValue !== now;
      });
    };
    const observer = new MutationObserver((records) => {
      // Changes before the input are not its result.
      if (options.start !== "shortcut" && Number.isNaN(at)) return;
      const changes = real(records);
      if (changes.length === 0) return;
      lastChange = clock();
      lastChangeOf = describe(changes[changes.length - 1]!);
    });
    observer.observe(document.documentElement, {
      subtree: true,
      childList: true,
      characterData: true,
      characterDataOldValue: true,
      attributes: true,
      attributeOldValue: true,
    });

    pending = new Promise((resolve) => {
      const started = clock();
      const check = () => {
        const now = clock();
        const seen = options.start === "shortcut" ? !Number.isNaN(shortcutAt) : !Number.isNaN(at);
        const quiet = seen && !Number.isNaN(lastChange) && now - lastChange >= options.quietMs;
        const capped = now - started >= options.capMs;
        // The drawing frame must have ended too.
        const drawing = frames.find((f) => f.ran >= lastChange);
        if (!(quiet && drawing && !Number.isNaN(drawing.end)) && !capped) {
          setTimeout(check, 5);
          return;
        }
        ticking = false;
        observer.disconnect();
        window.removeEventListener(options.start, onStart, true);
        if (options.done) window.removeEventListener(options.done, onDone, false);
        resolve((stamped?: number) => {
          const inputAt = options.start === "shortcut" ? (stamped ?? Number.NaN) : at;
          const first = frames.findIndex((f) => f.ran >= inputAt);
          const drawn = frames.findIndex((f) => f.ran >= lastChange);
          const seenAt = options.start === "shortcut" ? shortcutAt : handled;
          const frame = drawn >= 0 ? frames[drawn]! : null;
          return {
            at: inputAt,
            handled: seenAt,
            workDone: options.start === "shortcut" || Number.isNaN(workDone) ? lastChange : workDone,
            lastChange,
            framesMissed: first >= 0 && drawn >= 0 ? drawn - first : Number.NaN,
            drawn: frame ? frame.end : Number.NaN,
            frameWork: frame ? lastChange - seenAt + (frame.end - frame.ran) : Number.NaN,
            capped: !quiet,
            lastChangeOf,
          };
        });
      };
      setTimeout(check, options.quietMs);
    });
  };

  const probe: PageProbe = {
    now: clock,
    firstDrawnAt: null,
    afterFrame,
    watch,
    outcome: async (at?: number) => {
      if (!pending) throw new Error("no input watched");
      const read = await pending;
      pending = null;
      return read(at);
    },
  };
  (globalThis as unknown as Record<string, unknown>).__hudBench = probe;
  const check = () => {
    if (probe.firstDrawnAt !== null || !document.querySelector(startSelector)) return false;
    void afterFrame().then((at) => {
      probe.firstDrawnAt ??= at;
    });
    return true;
  };
  const observer = new MutationObserver(() => {
    if (check()) observer.disconnect();
  });
  observer.observe(document, { subtree: true, childList: true });
  document.addEventListener("DOMContentLoaded", () => {
    if (check()) observer.disconnect();
  });
}
