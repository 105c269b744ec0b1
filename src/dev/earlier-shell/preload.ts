// The earlier shell's Electron preload: one self-contained file, as the sandbox requires.
import { contextBridge, ipcRenderer } from "electron";
import { buildBridge } from "../../bridge/build-bridge";
import { electronTransport } from "../../bridge/electron-transport";
import { EARLIER_SHELL_TABLE } from "./channels";

contextBridge.exposeInMainWorld("brisel", buildBridge(electronTransport(ipcRenderer), EARLIER_SHELL_TABLE));
