// The main window's bridge script: hands Electron's ipcRenderer to the bridge builder and gives
// the page the result as `window.tovra`, and nothing else.
import { contextBridge, type IpcRendererEvent, ipcRenderer } from "electron";
import { buildMainBridge, type IpcPort } from "../shared/bridge/bridge";

type Listener = (payload: unknown) => void;
type Handler = (event: IpcRendererEvent, payload: unknown) => void;

// The page's listeners never see the event, which would reach the sender and ipcRenderer.
const handlers = new Map<Listener, Handler>();

const ipc: IpcPort = {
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

contextBridge.exposeInMainWorld("tovra", buildMainBridge(ipc, process.argv));
