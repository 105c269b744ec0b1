// The shell's window chrome and input on the page, outside React: the key listener that sees
// every key first, the pointer, focus and blur reports, typing mode's focus and blur, the layout
// reports, the chrome mode, the compact height, and the window sessions the header and the grip
// start. It reads and changes the shell store; the bridge and the clocks are handed in.
import type { ExitReason } from "../../../shared/interaction-mode";
import { chromeModeFor } from "../chrome/chrome-rules";
import { shownPlayer } from "../fixture-mode";
import { reactions } from "../reactions";
import type { ShellSnapshot, ShellStore } from "../shell-store";
import { CompactHeightWatch, measureCompactHeight, watchCompactSizes } from "./compact-height";
import { compactMeasureKey } from "./compact-key";
import { describeTarget } from "./describe-target";
import { keyOutcome } from "./input-keys";
import { layoutReports } from "./layout-reports";
import { FrameSlot, type PageClock } from "./page-clock";
import { type SessionKind, type SessionPointerDown, sessionHandler } from "./window-session";

/** Scrolling in the development views counts as a layout change once it has rested this long. */
export const SCROLL_REST_MS = 150;

const DEV_VIEW_ROOTS: Readonly<Record<string, string>> = Object.freeze({
  kit: "kit-view",
  screens: "screens-view",
});

export interface ShellInputOptions {
  store: ShellStore;
  win: Window;
  clock: PageClock;
}

export class ShellInput {
  /** The field focused on entering typing mode and measured for the key reports. */
  readonly fieldRef: { current: HTMLInputElement | null } = { current: null };

  private readonly store: ShellStore;
  private readonly win: Window;
  private readonly doc: Document;
  private readonly clock: PageClock;
  private readonly layoutFrame: FrameSlot;
  private readonly focusFrame: FrameSlot;
  private readonly compact: CompactHeightWatch;
  private readonly undo: Array<() => void> = [];
  private compactActive = false;
  private scrollTimer: number | null = null;
  private devWatch: { el: Element; stop: () => void } | null = null;
  private installed = false;

  constructor(options: ShellInputOptions) {
    this.store = options.store;
    this.win = options.win;
    this.doc = options.win.document;
    this.clock = options.clock;
    this.layoutFrame = new FrameSlot(this.clock);
    this.focusFrame = new FrameSlot(this.clock);
    this.compact = new CompactHeightWatch({
      clock: this.clock,
      measure: () => measureCompactHeight(this.doc),
      send: (height) => void this.store.bridge.window.setCompactHeight(height).catch(() => {}),
      watchSizes: (changed) => watchCompactSizes(this.doc, changed),
    });
  }

  // ----- installing ----------------------------------------------------------------------------

  /** Installs the listeners and schedules the first layout reports. */
  install(): void {
    if (this.installed) return;
    this.installed = true;
    const listen = (target: EventTarget, type: string, fn: (e: Event) => void, capture: boolean) => {
      target.addEventListener(type, fn, capture);
      this.undo.push(() => target.removeEventListener(type, fn, capture));
    };
    listen(this.win, "keydown", this.onKeyDown as (e: Event) => void, true);
    listen(this.win, "pointerdown", this.onPointerDown as (e: Event) => void, true);
    listen(this.win, "focus", this.onWindowFocus, false);
    listen(this.win, "blur", this.onWindowBlur, false);
    listen(this.doc, "scroll", this.onScroll, true);
    this.store.setFieldHooks({
      typingBegan: (change) => this.afterTypingBegan(change.reason),
      blurField: () => this.blurFields(),
    });
    this.undo.push(() => this.store.setFieldHooks(null));
    this.undo.push(this.store.subscribe(() => this.react()));
    this.react();
    this.layoutFrame.schedule(() => this.sendLayout());
  }

  dispose(): void {
    for (const fn of this.undo.splice(0).reverse()) fn();
    this.layoutFrame.cancel();
    this.focusFrame.cancel();
    this.compact.stop();
    if (this.scrollTimer !== null) this.clock.clearTimeout(this.scrollTimer);
    this.devWatch?.stop();
    this.devWatch = null;
    this.installed = false;
  }

  // ----- operations handed to the chrome -------------------------------------------------------

  /** The mock screens' drag strip moves the window; their e-mail field is the referenced field. */
  readonly screensInput = {
    onDragPointerDown: (event: SessionPointerDown) => this.beginSession("move")(event),
    inputRef: this.fieldRef,
  };

  beginSession = (kind: SessionKind): ((event: SessionPointerDown) => void) =>
    sessionHandler(kind, this.store.bridge, this.clock);

  exitTyping = (reason: ExitReason): void => {
    this.store.bridge.mode.exitTyping(reason).catch(() => {});
  };

  minimize = (): void => void this.store.bridge.window.minimize().catch(() => {});
  close = (): void => void this.store.bridge.window.close().catch(() => {});

  // ----- keys, pointers, focus -----------------------------------------------------------------

  private report(event: Parameters<ShellStore["bridge"]["uiEvent"]>[0]): void {
    this.store.bridge.uiEvent(event).catch(() => {});
  }

  private onKeyDown = (event: KeyboardEvent): void => {
    const s = this.store.get();
    const typing = s.mode === "typing";
    const hasFocus = this.doc.hasFocus();
    const activeElement = describeTarget(this.doc.activeElement);
    try {
      this.handleKey(event, typing);
    } finally {
      // After the key's own handling, so reporting never delays it.
      this.clock.setTimeout(() => {
        this.report({
          kind: "keydown",
          hasFocus,
          activeElement,
          ignored: !typing,
          fieldLength: this.fieldRef.current?.value.length ?? 0,
        });
      }, 0);
    }
  };

  private handleKey(event: KeyboardEvent, typing: boolean): void {
    const outcome = keyOutcome(event, typing, this.store.get().capturing);
    if (outcome.kind === "pass") {
      if (outcome.exit !== null) {
        event.preventDefault();
        this.exitTyping(outcome.exit);
      }
      return;
    }
    event.preventDefault();
    event.stopImmediatePropagation();
    if (outcome.kind === "swallow") return;
    const { step, action } = outcome;
    if (step.kind === "cancel") this.store.cancelCapture();
    else if (step.kind === "needs-key") this.store.captureNeedsKey(step.rebindError);
    else this.store.rebindCaptured(action, step.accelerator);
  }

  private onPointerDown = (event: PointerEvent): void => {
    this.report({
      kind: "pointerdown.any",
      target: describeTarget(event.target),
      hasFocus: this.doc.hasFocus(),
      activeElement: describeTarget(this.doc.activeElement),
    });
    if (this.store.get().mode !== "typing") return;
    const target = event.target as Element | null;
    if (typeof target?.closest === "function" && target.closest("[data-typing-zone]")) return;
    this.exitTyping("pointer-outside");
  };

  /** Focus events of the page's own elements are not the window's. */
  private fromWindow(event: Event): boolean {
    return typeof (event.target as Node | null)?.nodeType !== "number";
  }

  private onWindowFocus = (event: Event): void => {
    if (!this.fromWindow(event)) return;
    this.report({ kind: "focus", hasFocus: true });
  };

  private onWindowBlur = (event: Event): void => {
    if (!this.fromWindow(event)) return;
    this.report({ kind: "blur", hasFocus: false });
  };

  private afterTypingBegan(reason: string): void {
    const view = this.store.getSnapshot().derived.view;
    if (view === "screens" && reason !== "text-field") return;
    this.focusFrame.schedule(() => this.fieldRef.current?.focus());
  }

  private blurFields(): void {
    this.fieldRef.current?.blur();
    const active = this.doc.activeElement as HTMLElement | null;
    if (active && active !== this.doc.body && typeof active.blur === "function") active.blur();
  }

  // ----- reactions to the shell's state --------------------------------------------------------

  /** After every change of the shell's state, in this order, each row when its own inputs changed. */
  private readonly reactions = reactions<ShellSnapshot>(
    () => this.store.getSnapshot(),
    [
      {
        // No chrome mode is sent before the start-up snapshot; a refused mode stays refused
        // until one of its inputs changes again.
        name: "chrome",
        when: ({ state: s }) => s.info !== null,
        key: ({ state: s, derived: d }) => [s.info, d.collapsed, d.view, d.surface],
        run: ({ derived: d }) => {
          const mode = chromeModeFor({ view: d.view, collapsed: d.collapsed, surface: d.surface });
          this.store.bridge.window.setChromeMode(mode).catch(() => {});
        },
      },
      {
        name: "layout",
        key: ({ state: s, derived: d }) => [
          s.mode,
          d.collapsed,
          s.state?.bounds.width,
          s.state?.bounds.height,
          s.hint,
          d.view,
          s.productScreen,
          s.requestedSurface,
          d.themePreference,
          s.layoutTick,
          s.catalogue,
          s.player,
          s.auth.signedIn,
        ],
        run: () => this.layoutFrame.schedule(() => this.sendLayout()),
      },
      {
        // The recovery hint stands in the compact HUD as well and counts in its height.
        name: "compact",
        key: ({ state: s, derived: d }) => [
          d.collapsed,
          d.view === "screens",
          d.surface,
          s.hint?.kind ?? null,
          ...compactMeasureKey(shownPlayer(s, d), d.surface),
        ],
        run: ({ derived: d }) => this.compactChanged(d.collapsed && d.view !== "screens"),
      },
    ],
  );

  private react(): void {
    this.reactions();
    this.reactDevViewSize();
  }

  private sendLayout(): void {
    const view = this.store.getSnapshot().derived.view;
    for (const report of layoutReports(this.doc, view)) this.report(report);
  }

  private compactChanged(active: boolean): void {
    if (active) this.compact.change();
    else if (this.compactActive) this.compact.stop();
    this.compactActive = active;
  }

  private devViewRoot(): string | null {
    const d = this.store.getSnapshot().derived;
    if (d.collapsed) return null;
    return DEV_VIEW_ROOTS[d.view] ?? null;
  }

  /** In the kit and screens views a size change of the view's root bumps the layout reports. */
  private reactDevViewSize(): void {
    const id = this.devViewRoot();
    if (id === null && this.devWatch === null) return;
    // The view's root is drawn after this change: look for it on the next frame.
    this.clock.requestFrame(() => {
      const el = id === null ? null : this.doc.getElementById(id);
      if (this.devWatch?.el === el) return;
      this.devWatch?.stop();
      this.devWatch = null;
      const RO = (this.win as Window & { ResizeObserver?: typeof ResizeObserver }).ResizeObserver;
      if (!el || typeof RO !== "function") return;
      let first = true;
      const observer = new RO(() => {
        if (first) {
          first = false;
          return;
        }
        this.store.bumpLayout();
      });
      observer.observe(el);
      this.devWatch = { el, stop: () => observer.disconnect() };
    });
  }

  private onScroll = (): void => {
    if (this.devViewRoot() === null) return;
    if (this.scrollTimer !== null) this.clock.clearTimeout(this.scrollTimer);
    this.scrollTimer = this.clock.setTimeout(() => {
      this.scrollTimer = null;
      if (this.devViewRoot() !== null) this.store.bumpLayout();
    }, SCROLL_REST_MS);
  };
}
