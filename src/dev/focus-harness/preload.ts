// The harness's Electron preload: one self-contained file, as the sandbox requires.
import { contextBridge, ipcRenderer } from "electron";
import { electronTransport } from "../../bridge/electron-transport";
import { buildDevBridge } from "../common/dev-bridge";
import { FOCUS_HARNESS_TABLE } from "./channels";

contextBridge.exposeInMainWorld(
  "briselPoc",
  buildDevBridge(electronTransport(ipcRenderer), FOCUS_HARNESS_TABLE),
);
