// The pill window's bridge: `window.tovraPill`, its language, one ask for the PillShown of now
// and the two pushes of the main process.
import "../shared/zod-jitless";
import { contextBridge } from "electron";
import type { IpcPort } from "../shared/bridge/bridge";
import { NEUTRAL_SHOWN, type PillBridge, type PillShown, pillChannels } from "../shared/pill";
import { languageFromArguments } from "../shared/vocabularies";
import { electronIpc } from "./electron-ipc";

export function buildPillBridge(
  ipc: Pick<IpcPort, "invoke" | "on" | "off">,
  args: readonly string[],
): PillBridge {
  // What the main process pushes, the page takes as it is.
  const subscribing =
    <T>(channel: string) =>
    (listener: (value: T) => void) => {
      const take = (payload: unknown) => listener(payload as T);
      ipc.on(channel, take);
      return () => ipc.off(channel, take);
    };
  return {
    language: languageFromArguments(args),
    // An ask the main process could not answer draws nothing rather than failing the page.
    getShown: () =>
      ipc.invoke(pillChannels.current).then(
        (shown) => shown as PillShown,
        () => NEUTRAL_SHOWN,
      ),
    onShown: subscribing<PillShown>(pillChannels.shown),
    onLoudness: subscribing<number>(pillChannels.loudness),
  };
}

contextBridge.exposeInMainWorld("tovraPill", buildPillBridge(electronIpc, process.argv));
