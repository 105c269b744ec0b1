// The browser host's side of a page bridge, run in the page before the page's own scripts:
// requests go out through the host's invoke binding (refusals worded as Electron words them),
// events come in through the emit function the host calls, and the shell's keyboard and
// mouse-button notifications are reported before the page's own handlers see them.
import {
  ARGUMENTS_GLOBAL,
  type BrowserInputReport,
  EMIT_FUNCTION,
  INPUT_BINDING,
  INVOKE_BINDING,
  remoteFailure,
} from "../shared/browser-protocol";
import { type BridgeTransport, listenerTable } from "./build-bridge";

type Invoke = (channel: string, hasPayload: boolean, payload: unknown) => Promise<unknown>;
type Report = (report: BrowserInputReport) => Promise<void>;

const scope = globalThis as unknown as Record<string, unknown>;

/** The page process's extra arguments, taken once: the global is removed. */
export function takePageArguments(): string[] {
  const args = Array.isArray(scope[ARGUMENTS_GLOBAL]) ? (scope[ARGUMENTS_GLOBAL] as string[]) : [];
  delete scope[ARGUMENTS_GLOBAL];
  return args;
}

/** Installs the emit function (once per page) and returns the transport over the host's bindings. */
export function browserHostTransport(): BridgeTransport {
  const invoke = scope[INVOKE_BINDING] as Invoke;
  const listeners = listenerTable();
  Object.defineProperty(globalThis, EMIT_FUNCTION, {
    value: (channel: string, payload: unknown) => listeners.emit(channel, payload),
    writable: false,
    configurable: false,
  });
  return {
    invoke: (channel, ...payload) =>
      invoke(channel, payload.length > 0, payload[0]).catch((error: unknown) => {
        throw new Error(remoteFailure(channel, error));
      }),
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
  window.addEventListener("mousedown", () => void report({ kind: "mouseDown" }), true);
}
