// The browser host's side of a page bridge, run in the page before the page's own scripts:
// requests go out through the host's invoke binding (refusals worded as Electron words them),
// events come in through the emit function the host calls, and the shell's keyboard and
// mouse-button notifications are reported before the page's own handlers see them.
import {
  ANSWER_FUNCTION,
  ARGUMENTS_GLOBAL,
  type BatchAnswer,
  type BrowserInputReport,
  EMIT_FUNCTION,
  IN_BATCH,
  INPUT_BINDING,
  INVOKE_BINDING,
  remoteFailure,
} from "../shared/browser-protocol";
import { type BridgeTransport, listenerTable } from "./build-bridge";

type Invoke = (channel: string, hasPayload: boolean, payload: unknown, answerId: string) => Promise<unknown>;
type Waiting = { resolve(value: unknown): void; reject(error: unknown): void };
type Report = (report: BrowserInputReport) => Promise<void>;

const scope = globalThis as unknown as Record<string, unknown>;

/** The page process's extra arguments, taken once: the global is removed. */
export function takePageArguments(): string[] {
  const args = Array.isArray(scope[ARGUMENTS_GLOBAL]) ? (scope[ARGUMENTS_GLOBAL] as string[]) : [];
  delete scope[ARGUMENTS_GLOBAL];
  return args;
}

/**
 * Installs the emit and answer functions (once per page) and returns the transport over the
 * host's bindings. An answer comes either as the binding's own result or, for the top frame,
 * in the host's stream of events, so it keeps its place among them.
 */
export function browserHostTransport(): BridgeTransport {
  const invoke = scope[INVOKE_BINDING] as Invoke;
  const listeners = listenerTable();
  const waiting = new Map<string, Waiting>();
  // Ids unique to this document: an answer meant for a document that was replaced finds no one.
  const documentKey = Math.random().toString(36).slice(2);
  let next = 0;
  const fixed = (name: string, value: unknown) =>
    Object.defineProperty(globalThis, name, { value, writable: false, configurable: false });
  fixed(EMIT_FUNCTION, (channel: string, payload: unknown) => listeners.emit(channel, payload));
  fixed(ANSWER_FUNCTION, (id: string, answer: BatchAnswer) => {
    const to = waiting.get(id);
    if (!to) return;
    waiting.delete(id);
    if ("error" in answer) to.reject(answer.error);
    else to.resolve(answer.value);
  });
  return {
    invoke: (channel, ...payload) => {
      next += 1;
      const id = `${documentKey}:${next}`;
      return new Promise<unknown>((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        invoke(channel, payload.length > 0, payload[0], id).then(
          (direct) => {
            if (direct === IN_BATCH) return;
            waiting.delete(id);
            resolve((direct as { value: unknown }).value);
          },
          (error: unknown) => {
            waiting.delete(id);
            reject(error);
          },
        );
      }).catch((error: unknown) => {
        throw new Error(remoteFailure(channel, error));
      });
    },
    on: listeners.on,
    off: listeners.off,
  };
}

/** Puts a bridge object on the page's global scope, frozen and fixed. */
export function exposeOnPage(name: string, bridge: object): void {
  Object.defineProperty(globalThis, name, {
    value: Object.freeze(bridge),
    writable: false,
    configurable: false,
  });
}

/** The shell's keyboard and mouse-button notifications. The key itself never leaves the page. */
export function reportShellInput(): void {
  const report = scope[INPUT_BINDING] as Report | undefined;
  if (!report) return;
  const keyboard = (event: KeyboardEvent) => {
    void report({
      kind: "keyboard",
      type: event.type === "keydown" ? "keyDown" : "keyUp",
      isAutoRepeat: event.repeat,
      control: event.ctrlKey,
      alt: event.altKey,
      shift: event.shiftKey,
      meta: event.metaKey,
    });
  };
  window.addEventListener("keydown", keyboard, true);
  window.addEventListener("keyup", keyboard, true);
  const mouse = (event: MouseEvent) => {
    void report({
      kind: event.type === "mousedown" ? "mouseDown" : "mouseUp",
      x: event.clientX,
      y: event.clientY,
    });
  };
  window.addEventListener("mousedown", mouse, true);
  window.addEventListener("mouseup", mouse, true);
}
