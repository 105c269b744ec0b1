// The earlier shell's Electron preload: one self-contained file, as the sandbox requires.
import { contextBridge, ipcRenderer } from "electron";
import { electronTransport } from "../../bridge/electron-transport";
import { buildDevBridge } from "../common/dev-bridge";
import { EARLIER_SHELL_TABLE } from "./channels";

contextBridge.exposeInMainWorld(
  "brisel",
  buildDevBridge(electronTransport(ipcRenderer), EARLIER_SHELL_TABLE),
);
