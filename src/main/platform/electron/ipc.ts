// Requests from pages, answered with the identity of the frame that sent them.
import { type IpcMainInvokeEvent, ipcMain } from "electron";
import type {
  Detach,
  ShellFrame,
  ShellIpcHandler,
  ShellIpcRequest,
  ShellPage,
  ShellPlatform,
} from "../types";

/** The frame identity of a request; a frame that has gone away since sending is null. */
export function frameOfRequest(event: Pick<IpcMainInvokeEvent, "senderFrame">): ShellFrame | null {
  let frame: Electron.WebFrameMain | null;
  try {
    frame = event.senderFrame;
  } catch {
    return null;
  }
  if (!frame) return null;
  return { isTopFrame: frame.parent === null, url: frame.url };
}

/** `pageOf` names the sender among the shell's own pages; any other sender is passed as null. */
export function electronIpc(pageOf: (contentsId: number) => ShellPage | null): ShellPlatform["ipc"] {
  const handled = new Set<string>();
  return {
    handle(channel: string, handler: ShellIpcHandler): Detach {
      if (handled.has(channel)) throw new Error(`a handler for "${channel}" is already registered`);
      handled.add(channel);
      ipcMain.handle(channel, (event, ...args: unknown[]) => {
        const request: ShellIpcRequest = {
          sender: pageOf(event.sender.id),
          senderId: event.sender.id,
          frame: frameOfRequest(event),
        };
        return handler(request, args[0]);
      });
      let attached = true;
      return () => {
        if (!attached) return;
        attached = false;
        handled.delete(channel);
        ipcMain.removeHandler(channel);
      };
    },
  };
}
