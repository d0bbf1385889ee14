// A stand-in for the main process's side of the recorder window: runs the built bridge script in
// a Chromium page (its `electron` replaced by a tiny ipc over a page binding), sends commands and
// keeps every report and piece the page sends, checked with the same schemas as the app.
import { readFileSync } from "node:fs";
import type { BrowserContext, Page } from "playwright-core";
import { type RecorderCommand, type RecorderReport, recorderChannels } from "../../src/shared/recorder";
import { pieceSchema, reportSchema } from "../../src/shared/recorder-schemas";
import { builtFile, PRELOAD_FOLDER } from "./pages";

export type HeardPiece = { take: number; pcm: Uint8Array; loudness: number; silent: boolean };

/** What the page sent, in the order it arrived. */
export type Heard =
  | { channel: "report"; report: RecorderReport }
  | { channel: "piece"; piece: HeardPiece }
  | { channel: "unreadable"; sent: unknown };

export type RecorderMainSide = {
  page: Page;
  heard: Heard[];
  reports(): RecorderReport[];
  pieces(take: number): HeardPiece[];
  /** Delivers the commands one after another within one task of the page. */
  send(...commands: RecorderCommand[]): Promise<void>;
  /** Waits until `find` answers something for what was heard so far. */
  waitFor<T>(what: string, find: (heard: Heard[]) => T | undefined, timeoutMs?: number): Promise<T>;
  /** Waits for the first report after the `from`th heard entry that fits `match`. */
  report<T extends RecorderReport["type"]>(
    type: T,
    match?: (report: Extract<RecorderReport, { type: T }>) => boolean,
    from?: number,
  ): Promise<Extract<RecorderReport, { type: T }>>;
};

const BINDING = "tovraStandInMain";
const DELIVER = "tovraStandInDeliver";

// Runs in the page before its own scripts: the built bridge script with an ipc that reaches the
// binding. Buffers cross the binding as base64.
function initScript(bridgeScript: string): string {
  return `(() => {
  const handlers = new Map();
  const toBase64 = (buffer) => {
    const bytes = new Uint8Array(buffer);
    let text = "";
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  };
  const encode = (payload) =>
    payload && payload.pcm instanceof ArrayBuffer ? { ...payload, pcm: { base64: toBase64(payload.pcm) } } : payload;
  const ipcRenderer = {
    send: (channel, payload) => { window.${BINDING}(channel, encode(payload)); },
    on: (channel, handler) => {
      if (!handlers.has(channel)) handlers.set(channel, new Set());
      handlers.get(channel).add(handler);
    },
    off: (channel, handler) => { handlers.get(channel)?.delete(handler); },
  };
  const contextBridge = { exposeInMainWorld: (name, api) => { window[name] = api; } };
  Object.defineProperty(window, "${DELIVER}", {
    value: (channel, payloads) => {
      for (const payload of payloads) for (const handler of [...(handlers.get(channel) ?? [])]) handler({}, payload);
    },
  });
  const module = { exports: {} };
  const require = (id) => {
    if (id === "electron") return { ipcRenderer, contextBridge };
    throw new Error("the recorder bridge asked for " + id);
  };
  (function (require, module, exports) {
${bridgeScript}
  })(require, module, module.exports);
})();`;
}

function decode(payload: unknown): unknown {
  if (typeof payload !== "object" || payload === null) return payload;
  const pcm = (payload as { pcm?: unknown }).pcm;
  const base64 = typeof pcm === "object" && pcm !== null ? (pcm as { base64?: unknown }).base64 : undefined;
  if (typeof base64 !== "string") return payload;
  return { ...payload, pcm: new Uint8Array(Buffer.from(base64, "base64")) };
}

/** Opens `url` in a new page of `context` with the recorder's bridge script and this stand-in behind it. */
export async function openRecorderPage(context: BrowserContext, url: string): Promise<RecorderMainSide> {
  const bridgeScript = readFileSync(builtFile(PRELOAD_FOLDER, "recorder.cjs"), "utf8");
  const page = await context.newPage();
  const heard: Heard[] = [];
  const waiters = new Set<() => void>();

  await page.exposeBinding(BINDING, (_source, channel: unknown, payload: unknown) => {
    if (channel === recorderChannels.report) {
      const read = reportSchema.safeParse(payload);
      heard.push(
        read.success ? { channel: "report", report: read.data } : { channel: "unreadable", sent: payload },
      );
    } else if (channel === recorderChannels.piece) {
      const read = pieceSchema.safeParse(decode(payload));
      const pcm = read.success ? read.data.pcm : undefined;
      heard.push(
        read.success && pcm instanceof Uint8Array
          ? { channel: "piece", piece: { ...read.data, pcm } }
          : { channel: "unreadable", sent: payload },
      );
    } else {
      heard.push({ channel: "unreadable", sent: { channel, payload } });
    }
    for (const waiter of [...waiters]) waiter();
  });
  await page.addInitScript({ content: initScript(bridgeScript) });
  await page.goto(url);

  const waitFor: RecorderMainSide["waitFor"] = (what, find, timeoutMs = 10_000) =>
    new Promise((resolve, reject) => {
      const check = () => {
        const found = find(heard);
        if (found === undefined) return false;
        waiters.delete(check);
        clearTimeout(timer);
        resolve(found);
        return true;
      };
      const timer = setTimeout(() => {
        waiters.delete(check);
        const seen = heard.map((entry) =>
          entry.channel === "report" ? entry.report.type : entry.channel === "piece" ? "piece" : "unreadable",
        );
        reject(new Error(`waited ${timeoutMs} ms for ${what}; heard: ${seen.join(", ") || "nothing"}`));
      }, timeoutMs);
      if (!check()) waiters.add(check);
    });

  return {
    page,
    heard,
    reports: () => heard.flatMap((entry) => (entry.channel === "report" ? [entry.report] : [])),
    pieces: (take) =>
      heard.flatMap((entry) => (entry.channel === "piece" && entry.piece.take === take ? [entry.piece] : [])),
    send: (...commands) =>
      page.evaluate(
        ([deliver, channel, payloads]) =>
          (globalThis as unknown as Record<string, (channel: string, payloads: unknown[]) => void>)[
            deliver
          ]?.(channel, payloads),
        [DELIVER, recorderChannels.command, commands] as const,
      ),
    waitFor,
    report: (type, match = () => true, from = 0) =>
      waitFor(`a "${type}" report`, (entries) => {
        for (const entry of entries.slice(from)) {
          if (entry.channel === "report" && entry.report.type === type) {
            const report = entry.report as Extract<RecorderReport, { type: typeof type }>;
            if (match(report)) return report;
          }
        }
        return undefined;
      }),
  };
}
