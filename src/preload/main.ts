// The main window's bridge script: hands Electron's ipcRenderer to the bridge builder and gives
// the page the result as `window.tovra`, and nothing else.
import "../shared/zod-jitless";
import { contextBridge } from "electron";
import { buildMainBridge } from "../shared/bridge/bridge";
import { electronIpc } from "./electron-ipc";

contextBridge.exposeInMainWorld("tovra", buildMainBridge(electronIpc, process.argv));
