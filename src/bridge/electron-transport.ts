// The Electron preload's side of a page bridge: requests through `ipcRenderer.invoke`, events
// through `ipcRenderer.on`, each page listener wrapped once so it can be removed again. The
// preload hands in its `ipcRenderer`, so its bundle asks the sandbox for `electron` once.
import type { IpcRenderer, IpcRendererEvent } from "electron";
import type { BridgeTransport } from "./build-bridge";

type Listener = (payload: unknown) => void;

export function electronTransport(ipcRenderer: IpcRenderer): BridgeTransport {
  const wrapped = new Map<Listener, (event: IpcRendererEvent, payload: unknown) => void>();
  return {
    invoke: (channel, ...payload) => ipcRenderer.invoke(channel, ...payload),
    on(channel, listener) {
      const electronListener = (_event: IpcRendererEvent, payload: unknown) => listener(payload);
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
