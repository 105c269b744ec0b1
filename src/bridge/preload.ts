// The Electron preload: runs in the page's isolated context before the page's own scripts and
// hands the page the bridge object. Bundled as one self-contained file, because a sandboxed
// preload cannot load local modules; `electron` is the one module the sandbox provides.
import { contextBridge, ipcRenderer } from "electron";
import { UNTRUSTED_TEST_ARGUMENT } from "../shared/contract/channels";
import { buildBridge } from "./build-bridge";
import { electronTransport } from "./electron-transport";

contextBridge.exposeInMainWorld(
  "hudShell",
  buildBridge(electronTransport(ipcRenderer), {
    isUntrustedTestWindow: process.argv.includes(UNTRUSTED_TEST_ARGUMENT),
  }),
);
