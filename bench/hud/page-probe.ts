// What the benchmark runs inside the page, installed before the page's own scripts. It reads
// times on the page's clock (performance.timeOrigin + performance.now(), in ms since the epoch)
// and calls a surface drawn at the end of the first frame rendered after the DOM shows it: a
// task posted from a requestAnimationFrame callback runs once that frame's style, layout and
// paint are done.

export interface PageProbe {
  /** The page's clock. */
  now(): number;
  /** When the start-up selector was first drawn, on the page's clock; null until then. */
  firstDrawnAt: number | null;
  /** Resolves with the page's clock at the end of the next rendered frame. */
  afterFrame(): Promise<number>;
  /**
   * Arms a wait for the text of `selector` to change; `changed()` gives when the last shortcut
   * event reached the page (the bridge's listeners run in the order they were added, so this
   * one runs just after the app's), when the DOM changed, and the end of the frame after it.
   */
  armTextChange(selector: string): void;
  changed(): Promise<{ arrived: number; dom: number; drawn: number }>;
  /**
   * Arms a wait for the next `start` event (keydown for a keystroke, click for a button): gives
   * that event's own time stamp, the moment the page's work for it is done (in a window listener
   * of `done` in the bubbling phase, which runs after the app's root listener and the render it
   * flushes in a microtask) and the end of the next frame, all on the page's clock.
   */
  armInput(start: "keydown" | "click", done: "input" | "click"): void;
  input(): Promise<{ at: number; workDone: number; drawn: number }>;
}

export const PROBE_GLOBAL = "__hudBench";

/** Installed with `addInitScript(installPageProbe, selector)`; it must not close over anything. */
export function installPageProbe(startSelector: string): void {
  const clock = () => performance.timeOrigin + performance.now();
  const afterFrame = () =>
    new Promise<number>((resolve) => {
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(clock());
        channel.port2.postMessage(null);
      });
    });
  let pending: Promise<{ arrived: number; dom: number; drawn: number }> | null = null;
  let shortcutAt = Number.NaN;
  let listening = false;
  let pendingInput: Promise<{ at: number; workDone: number; drawn: number }> | null = null;
  const probe: PageProbe = {
    now: clock,
    firstDrawnAt: null,
    afterFrame,
    armTextChange(selector) {
      if (!listening) {
        const bridge = (globalThis as unknown as { hudShell?: { onShortcut(l: () => void): () => void } })
          .hudShell;
        bridge?.onShortcut(() => {
          shortcutAt = clock();
        });
        listening = true;
      }
      shortcutAt = Number.NaN;
      const before = document.querySelector(selector)?.textContent ?? null;
      pending = new Promise((resolve) => {
        const observer = new MutationObserver(() => {
          const now = document.querySelector(selector)?.textContent ?? null;
          if (now === before) return;
          observer.disconnect();
          const dom = clock();
          void afterFrame().then((drawn) => resolve({ arrived: shortcutAt, dom, drawn }));
        });
        observer.observe(document.documentElement, { subtree: true, childList: true, characterData: true });
      });
    },
    changed: () => pending ?? Promise.reject(new Error("text change not armed")),
    armInput(start, done) {
      pendingInput = new Promise((resolve) => {
        let at = Number.NaN;
        const onStart = (event: Event) => {
          window.removeEventListener(start, onStart, true);
          at = performance.timeOrigin + event.timeStamp;
        };
        const onDone = () => {
          window.removeEventListener(done, onDone, false);
          const workDone = clock();
          void afterFrame().then((drawn) => resolve({ at, workDone, drawn }));
        };
        window.addEventListener(start, onStart, true);
        window.addEventListener(done, onDone, false);
      });
    },
    input: () => pendingInput ?? Promise.reject(new Error("input probe not armed")),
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
