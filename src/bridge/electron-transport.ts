// The Electron preload's side of a page bridge: requests through `ipcRenderer.invoke`, events
// through `ipcRenderer.on`, each page listener wrapped once so it can be removed again. The
// preload hands in its `ipcRenderer`, so only the preload itself names electron.
import type { BridgeTransport } from "./build-bridge";

type Listener = (payload: unknown) => void;
type ElectronListener = (event: unknown, payload: unknown) => void;

/** The part of Electron's `ipcRenderer` a bridge uses. */
export interface IpcRendererLike {
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  on(channel: string, listener: ElectronListener): unknown;
  removeListener(channel: string, listener: ElectronListener): unknown;
}

export function electronTransport(ipcRenderer: IpcRendererLike): BridgeTransport {
  const wrapped = new Map<Listener, ElectronListener>();
  return {
    invoke: (channel, ...payload) => ipcRenderer.invoke(channel, ...payload),
    on(channel, listener) {
      const electronListener: ElectronListener = (_event, payload) => listener(payload);
      wrapped.set(listener, electronListener);
      ipcRenderer.on(channel, electronListener);
    },
    off(channel, listener) {
      const electronListener = wrapped.get(listener);
      if (!electronListener) return;
      wrapped.delete(listener);
      ipcRenderer.removeListener(channel, electronListener);
    },
  };
}
