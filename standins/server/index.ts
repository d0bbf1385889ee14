// The stand-in Tovra server on 127.0.0.1: every HTTP route of the contracts, validated with
// the same schemas. Another side may attach to `httpServer` (its "upgrade" event) and check
// tokens with `userOfToken`.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { Mail } from "./accounts";
import { attachDictation, type DictationControls } from "./dictation";
import { createHttpApi, type HttpControls } from "./http-api";

export type { Mail, SentFeedback, UsageRecord } from "./accounts";
export type {
  ConnectionScript,
  HeardFrame,
  HeardListener,
  ScriptedDictationAnswer,
  SeenUpgrade,
} from "./dictation";
export { SERVER_PING_MS } from "./dictation";
export type { ScriptedAnswer, SeenRequest } from "./http-api";

export type StandinServer = HttpControls & {
  /** The origin, without a slash at the end. */
  url: string;
  httpServer: Server;
  /** The dictation WebSocket on `DICTATION_PATH`, scriptable per test. */
  dictation: DictationControls;
  close(): Promise<void>;
};

export type StandinOptions = {
  /** 0 or none: any free port. */
  port?: number;
  /** Told of every code the server would mail, as it goes out. */
  onMail?: (mail: Mail) => void;
  /** How often the dictation socket pings each connection; 20 s unless given, 0 for never. */
  pingEveryMs?: number;
};

export async function startStandinServer(options: StandinOptions = {}): Promise<StandinServer> {
  const { handle, stop, ...controls } = createHttpApi({ onMail: options.onMail });
  const httpServer = createServer(handle);
  const { stop: stopDictation, ...dictation } = attachDictation(httpServer, controls.userOfToken, {
    ...(options.pingEveryMs !== undefined && { pingEveryMs: options.pingEveryMs }),
  });
  await new Promise<void>((resolve, reject) => {
    httpServer.once("error", reject);
    httpServer.listen(options.port ?? 0, "127.0.0.1", () => {
      httpServer.off("error", reject);
      resolve();
    });
  });
  const { port } = httpServer.address() as AddressInfo;

  return {
    ...controls,
    url: `http://127.0.0.1:${port}`,
    httpServer,
    dictation,
    close() {
      stop();
      stopDictation();
      return new Promise((resolve) => {
        httpServer.close(() => resolve());
        httpServer.closeAllConnections();
      });
    },
  };
}
