// The bridge script of the browser host: the same bridge object as the Electron preload, carried
// over the host's page bindings. Runs in every page before the page's own scripts.

import {
  ARGUMENTS_GLOBAL,
  type BrowserInputReport,
  EMIT_FUNCTION,
  INPUT_BINDING,
  INVOKE_BINDING,
  remoteFailure,
} from "../shared/browser-protocol";
import { UNTRUSTED_TEST_ARGUMENT } from "../shared/contract/channels";
import { buildBridge, listenerTable } from "./build-bridge";

type Invoke = (channel: string, hasPayload: boolean, payload: unknown) => Promise<unknown>;
type Report = (report: BrowserInputReport) => Promise<void>;

const scope = globalThis as unknown as Record<string, unknown>;
const invoke = scope[INVOKE_BINDING] as Invoke;
const report = scope[INPUT_BINDING] as Report | undefined;
const args = Array.isArray(scope[ARGUMENTS_GLOBAL]) ? (scope[ARGUMENTS_GLOBAL] as string[]) : [];
delete scope[ARGUMENTS_GLOBAL];

const listeners = listenerTable();

Object.defineProperty(globalThis, EMIT_FUNCTION, {
  value: (channel: string, payload: unknown) => listeners.emit(channel, payload),
  writable: false,
  configurable: false,
});

const bridge = buildBridge(
  {
    invoke: (channel, ...payload) =>
      invoke(channel, payload.length > 0, payload[0]).catch((error: unknown) => {
        throw new Error(remoteFailure(channel, error));
      }),
    on: listeners.on,
    off: listeners.off,
  },
  { isUntrustedTestWindow: args.includes(UNTRUSTED_TEST_ARGUMENT) },
);
Object.defineProperty(globalThis, "hudShell", {
  value: Object.freeze(bridge),
  writable: false,
  configurable: false,
});

// The shell's keyboard and mouse-button notifications: seen before the page's own handlers. The
// key itself never leaves the page.
if (report) {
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
