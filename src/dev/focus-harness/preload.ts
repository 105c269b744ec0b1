// The harness's Electron preload: one self-contained file, as the sandbox requires.
import { contextBridge, ipcRenderer } from "electron";
import { buildBridge } from "../../bridge/build-bridge";
import { electronTransport } from "../../bridge/electron-transport";
import { FOCUS_HARNESS_TABLE } from "./channels";

contextBridge.exposeInMainWorld(
  "briselPoc",
  buildBridge(electronTransport(ipcRenderer), FOCUS_HARNESS_TABLE),
);
