// The recorder window's bridge: `window.tovraRecorder`, over the three recorder channels.
import "../shared/zod-jitless";
import { contextBridge } from "electron";
import { type RecorderBridge, type RecorderCommand, recorderChannels } from "../shared/recorder";
import { electronIpc } from "./electron-ipc";

/** The little of the window's message channels that the bridge needs; listeners get the payload alone. */
export type RecorderIpc = {
  send(channel: string, payload: unknown): void;
  on(channel: string, listener: (payload: unknown) => void): void;
  off(channel: string, listener: (payload: unknown) => void): void;
};

export function buildRecorderBridge(ipc: RecorderIpc): RecorderBridge {
  return {
    onCommand(listener) {
      // Commands come from the main process, so the page takes them as they are.
      const take = (payload: unknown) => listener(payload as RecorderCommand);
      ipc.on(recorderChannels.command, take);
      return () => ipc.off(recorderChannels.command, take);
    },
    report: (report) => ipc.send(recorderChannels.report, report),
    piece: (piece) => ipc.send(recorderChannels.piece, piece),
  };
}

contextBridge.exposeInMainWorld("tovraRecorder", buildRecorderBridge(electronIpc));
