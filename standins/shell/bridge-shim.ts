// Runs a window's real bridge script in a Chromium page, before the page's own scripts, over a
// small stand-in for what Electron gives a sandboxed bridge script: `require("electron")` with
// contextBridge and ipcRenderer, and `process.argv` with the window's start arguments. Messages
// cross as JSON text in which byte buffers keep their kind, as Electron's structured copy keeps them.

/** The page bindings; each call carries the frame that really made it. */
export const BINDINGS = { ask: "__tovraAsk", tell: "__tovraTell", open: "__tovraOpen" } as const;
/** Where a synchronous ask goes; the shell answers it before the request leaves the browser. */
export const SYNC_PATH = "/__tovra/sync";
/** How the shell hands a message to the page's listeners. */
export const RECEIVE = "__tovraReceive";

const BYTES = "$tovraBytes";

const TYPED_ARRAYS: Record<string, new (buffer: ArrayBuffer) => ArrayBufferView> = {
  Int8Array,
  Uint8Array,
  Uint8ClampedArray,
  Int16Array,
  Uint16Array,
  Int32Array,
  Uint32Array,
  Float32Array,
  Float64Array,
  BigInt64Array,
  BigUint64Array,
};

/** A value as the page reads it; a Node Buffer becomes a Uint8Array. */
export function encodeForPage(value: unknown): string {
  return JSON.stringify({ value }, function (this: Record<string, unknown>, key, plain) {
    const raw = this[key];
    if (raw instanceof ArrayBuffer)
      return { [BYTES]: "ArrayBuffer", data: Buffer.from(raw).toString("base64") };
    if (ArrayBuffer.isView(raw)) {
      const bytes = Buffer.from(raw.buffer, raw.byteOffset, raw.byteLength).toString("base64");
      const kind =
        raw instanceof Buffer || !(raw.constructor.name in TYPED_ARRAYS)
          ? "Uint8Array"
          : raw.constructor.name;
      return { [BYTES]: kind, data: bytes };
    }
    return plain;
  });
}

/** What the page sent. JSON.parse makes "__proto__" an own key, never a prototype. */
export function decodeFromPage(text: string): unknown {
  const envelope = JSON.parse(text, (_key, value) => {
    if (value === null || typeof value !== "object" || typeof value[BYTES] !== "string") return value;
    const copy = Uint8Array.from(Buffer.from(String(value.data), "base64"));
    if (value[BYTES] === "ArrayBuffer") return copy.buffer;
    const Kind = TYPED_ARRAYS[value[BYTES]];
    return Kind ? new Kind(copy.buffer) : copy;
  });
  return envelope !== null && typeof envelope === "object" ? envelope.value : undefined;
}

export type BridgeScriptOptions = {
  /** The bundled CommonJS bridge script, or none (then the page says so in its console). */
  source: string | undefined;
  name: string;
  arguments: readonly string[];
  platformName: string;
};

/** The init script of one window's page. */
export function bridgeInitScript(options: BridgeScriptOptions): string {
  const body =
    options.source === undefined
      ? `console.error(${JSON.stringify(`Unable to load preload script: ${options.name}.cjs`)});`
      : options.source;
  return `(() => {
if (window.top !== window) return;
const ARGUMENTS = ${JSON.stringify(options.arguments)};
const PLATFORM = ${JSON.stringify(options.platformName)};
const BYTES = ${JSON.stringify(BYTES)};
const ask = window[${JSON.stringify(BINDINGS.ask)}];
const tell = window[${JSON.stringify(BINDINGS.tell)}];
const open = window[${JSON.stringify(BINDINGS.open)}];
const { stringify, parse } = JSON;
const XHR = XMLHttpRequest;
const isView = ArrayBuffer.isView;
const toBase64 = (view) => {
  const bytes = new Uint8Array(view.buffer, view.byteOffset, view.byteLength);
  let text = "";
  for (let at = 0; at < bytes.length; at += 0x8000) text += String.fromCharCode.apply(null, bytes.subarray(at, at + 0x8000));
  return btoa(text);
};
const KINDS = { Int8Array, Uint8Array, Uint8ClampedArray, Int16Array, Uint16Array, Int32Array, Uint32Array, Float32Array, Float64Array, BigInt64Array, BigUint64Array };
const encode = (value) => stringify({ value }, function (key, plain) {
  const raw = this[key];
  if (raw instanceof ArrayBuffer) return { [BYTES]: "ArrayBuffer", data: toBase64(new Uint8Array(raw)) };
  if (isView(raw)) return { [BYTES]: raw.constructor.name in KINDS ? raw.constructor.name : "Uint8Array", data: toBase64(raw) };
  return plain;
});
const decode = (text) => parse(text, (key, value) => {
  if (value === null || typeof value !== "object" || typeof value[BYTES] !== "string") return value;
  const binary = atob(String(value.data));
  const copy = new Uint8Array(binary.length);
  for (let at = 0; at < binary.length; at += 1) copy[at] = binary.charCodeAt(at);
  if (value[BYTES] === "ArrayBuffer") return copy.buffer;
  const Kind = KINDS[value[BYTES]];
  return Kind ? new Kind(copy.buffer) : copy;
}).value;
const listeners = new Map();
const ipcRenderer = {
  invoke(channel, ...args) {
    return ask(channel, encode(args)).then((answer) => {
      const parsed = parse(answer);
      if (typeof parsed.error === "string") throw new Error("Error invoking remote method '" + channel + "': " + parsed.error);
      return decode(answer);
    });
  },
  send(channel, ...args) {
    tell(channel, encode(args)).catch(() => {});
  },
  sendSync(channel, ...args) {
    const request = new XHR();
    request.open("POST", ${JSON.stringify(SYNC_PATH)} + "?channel=" + encodeURIComponent(channel), false);
    request.send(encode(args));
    return request.status === 200 ? decode(request.responseText) : undefined;
  },
  on(channel, listener) {
    const list = listeners.get(channel) ?? [];
    list.push(listener);
    listeners.set(channel, list);
    return ipcRenderer;
  },
  once(channel, listener) {
    const once = (...args) => { ipcRenderer.removeListener(channel, once); listener(...args); };
    return ipcRenderer.on(channel, once);
  },
  removeListener(channel, listener) {
    const list = listeners.get(channel) ?? [];
    const at = list.indexOf(listener);
    if (at >= 0) list.splice(at, 1);
    return ipcRenderer;
  },
  removeAllListeners(channel) {
    if (channel === undefined) listeners.clear(); else listeners.delete(channel);
    return ipcRenderer;
  },
};
ipcRenderer.off = ipcRenderer.removeListener;
Object.defineProperty(window, ${JSON.stringify(RECEIVE)}, {
  value: (channel, text) => {
    const payload = decode(text);
    for (const listener of [...(listeners.get(channel) ?? [])]) {
      try { listener({ sender: ipcRenderer, ports: [] }, payload); } catch (error) { console.error(error); }
    }
  },
});
window.open = (url) => { open(String(url ?? "")).catch(() => {}); return null; };
const contextBridge = {
  exposeInMainWorld(key, api) {
    Object.defineProperty(window, key, { value: api, enumerable: true });
  },
};
const electron = { contextBridge, ipcRenderer };
const require = (id) => {
  if (id === "electron") return electron;
  throw new Error("module not found: " + id);
};
const module = { exports: {} };
const process = { argv: ["Tovra", ...ARGUMENTS], platform: PLATFORM, env: {}, type: "renderer", sandboxed: true, contextIsolated: true };
try {
  (function (require, module, exports, process, global) {
${body}
  })(require, module, module.exports, process, window);
} catch (error) {
  console.error(error);
}
})();
`;
}
