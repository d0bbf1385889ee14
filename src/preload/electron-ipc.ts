// Electron's ipcRenderer as the small ipc port the bridge builders take. The page's listeners never
// see the event, which would reach the sender and ipcRenderer itself.
import { type IpcRendererEvent, ipcRenderer } from "electron";
import type { IpcPort } from "../shared/bridge/bridge";

type Listener = (payload: unknown) => void;
type Handler = (event: IpcRendererEvent, payload: unknown) => void;

const handlers = new Map<Listener, Handler>();

export const electronIpc: IpcPort = {
  invoke: (channel, ...input) => ipcRenderer.invoke(channel, ...input),
  send: (channel, payload) => ipcRenderer.send(channel, payload),
  sendSync: (channel) => ipcRenderer.sendSync(channel),
  on(channel, listener) {
    const handler: Handler = (_event, payload) => listener(payload);
    handlers.set(listener, handler);
    ipcRenderer.on(channel, handler);
  },
  off(channel, listener) {
    const handler = handlers.get(listener);
    if (!handler) return;
    handlers.delete(listener);
    ipcRenderer.off(channel, handler);
  },
};
