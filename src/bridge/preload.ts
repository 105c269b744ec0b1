// The Electron preload: runs in the page's isolated context before the page's own scripts and
// hands the page the bridge object. Bundled as one self-contained file, because a sandboxed
// preload cannot load local modules; `electron` is the one module the sandbox provides.
import { contextBridge, type IpcRendererEvent, ipcRenderer } from "electron";
import { UNTRUSTED_TEST_ARGUMENT } from "../shared/contract/channels";
import { type BridgeTransport, buildBridge } from "./build-bridge";

type Listener = (payload: unknown) => void;
const wrapped = new Map<Listener, (event: IpcRendererEvent, payload: unknown) => void>();

const transport: BridgeTransport = {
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

contextBridge.exposeInMainWorld(
  "hudShell",
  buildBridge(transport, { isUntrustedTestWindow: process.argv.includes(UNTRUSTED_TEST_ARGUMENT) }),
);
