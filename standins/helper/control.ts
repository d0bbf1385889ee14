// Steers the stand-in helper program (tovra-helper.mjs) from a test.
//
//   const control = await startHelperControl();
//   spawn control.program with control.env added to its environment (every restart alike);
//   await control.waitForProgram(1);        // the first program has started and has its script
//   await control.keyDown();                 // it reports the talk key, if the app configured one
//   const asked = await control.pastes();    // every paste it was asked for, by every program
//   await control.close();                   // ends every program still running
//
// The script (start-up, permissions, front app, field, paste result, answer timing, closed input)
// lasts across programs: each new one gets it before it says anything. Actions (keys, Escape, raw
// lines, a crash) go to the newest program still running.
import { mkdtempSync, rmSync } from "node:fs";
import { createServer, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

export const HELPER_CONTROL_VARIABLE = "TOVRA_HELPER_CONTROL";

/** What a program does when it starts: say `ready` with this version, say nothing, or exit at once. */
export type StandinStartup = { ready: number } | "silent" | "crash";
export type StandinQuestion = "paste" | "frontApp" | "readField";
export type StandinPermissions = { accessibility: boolean; listen: boolean; post: boolean };
// Loose on purpose: a test may make the program answer what a real helper should not.
export type StandinFrontApp = { bundleId?: string; name?: string; processId?: number; site?: string };
export type StandinField = { status: string; before?: string; selected?: string; after?: string };
export type StandinPasteResult = { result: string; readMs?: number; snapshotMs?: number };

export type AskedPaste = { id: string; text: string; mode?: string };
/** A line the program read from the app, and the command it held, if any. */
export type ReceivedLine = { line: string; command: ({ command: string } & Record<string, unknown>) | null };

export type StandinProgram = {
  /** 1 for the first program that started under this control, 2 for the next... */
  number: number;
  pid: number;
  exited: Promise<void>;
  inputClosed: Promise<void>;
  alive(): boolean;
};

export type HelperControl = {
  program: string;
  env: Record<string, string>;
  waitForProgram(number: number): Promise<StandinProgram>;
  programs(): StandinProgram[];

  /** Each gives whether the program told the app: keys only for a configured talk key, "up" and
   * other keys only while it is down, Escape only while the app watches it. */
  keyDown(): Promise<boolean>;
  keyUp(): Promise<boolean>;
  otherKey(): Promise<boolean>;
  escape(): Promise<boolean>;
  /** Says `ready` again now, with this version. */
  announce(protocol: number): Promise<void>;
  sendLine(text: string): Promise<void>;
  /** A well-formed log event of exactly this many bytes, "\n" not counted. */
  sendLongLine(bytes: number): Promise<void>;
  /** The newest program dies at once; given when it is gone. */
  crash(): Promise<void>;

  setStartup(startup: StandinStartup): Promise<void>;
  setPermissions(permissions: StandinPermissions): Promise<void>;
  setFrontApp(app: StandinFrontApp): Promise<void>;
  setField(field: StandinField): Promise<void>;
  /** Null: "read", or "copied" for the mode "copy". */
  setPasteResult(result: StandinPasteResult | null): Promise<void>;
  delayAnswers(question: StandinQuestion, ms: number): Promise<void>;
  dropAnswers(question: StandinQuestion): Promise<void>;
  ignoreClosedInput(ignore?: boolean): Promise<void>;

  /** Every line the programs read, once everything they sent so far has come in. */
  received(): Promise<ReceivedLine[]>;
  commands(): Promise<ReceivedLine["command"][]>;
  /** Every line the programs wrote to the app, but the over-long ones, once they have come in. */
  written(): Promise<string[]>;
  pastes(): Promise<AskedPaste[]>;
  /** Told of each paste as the program reads it. */
  onPaste(listener: (paste: AskedPaste) => void): () => void;
  close(): Promise<void>;
};

type Script = {
  startup: StandinStartup;
  permissions: StandinPermissions;
  frontApp: StandinFrontApp;
  field: StandinField;
  paste: StandinPasteResult | null;
  answers: Partial<Record<StandinQuestion, number | "drop">>;
  ignoreClosedInput: boolean;
};

type Action =
  | { kind: "key"; state: "down" | "up" | "otherKey" }
  | { kind: "escape" }
  | { kind: "line"; text: string }
  | { kind: "longLine"; bytes: number }
  | { kind: "ready"; protocol: number }
  | { kind: "crash" }
  | { kind: "sync" };

type Connection = {
  program: StandinProgram;
  ask(message: { type: "state"; state: Script } | { type: "do"; action: Action }): Promise<boolean>;
};

const PROGRAM = fileURLToPath(new URL("./tovra-helper.mjs", import.meta.url));

export async function startHelperControl(): Promise<HelperControl> {
  const folder = mkdtempSync(join(tmpdir(), "tovra-helper-"));
  const socketPath = join(folder, "control.sock");
  let script: Script = {
    startup: { ready: 1 },
    permissions: { accessibility: true, listen: true, post: true },
    frontApp: { bundleId: "org.example.editor", name: "Editor", processId: 4242 },
    field: { status: "noFocus" },
    paste: null,
    answers: {},
    ignoreClosedInput: false,
  };
  const connections: Connection[] = [];
  const sockets = new Set<Socket>();
  const lines: ReceivedLine[] = [];
  const wrote: string[] = [];
  const pasteListeners = new Set<(paste: AskedPaste) => void>();
  const arrivalWaiters: { number: number; resolve: (program: StandinProgram) => void }[] = [];
  let started = 0;

  const arrived = (connection: Connection) => {
    connections.push(connection);
    for (const waiter of [...arrivalWaiters]) {
      if (waiter.number !== connection.program.number) continue;
      arrivalWaiters.splice(arrivalWaiters.indexOf(waiter), 1);
      waiter.resolve(connection.program);
    }
  };

  const heard = (entry: ReceivedLine) => {
    lines.push(entry);
    const paste = pasteOf(entry);
    if (paste) for (const listener of [...pasteListeners]) listener(paste);
  };

  const server = createServer((socket) => {
    sockets.add(socket);
    let seq = 0;
    let alive = true;
    let markExited = () => {};
    let markInputClosed = () => {};
    const exited = new Promise<void>((resolve) => {
      markExited = resolve;
    });
    const inputClosed = new Promise<void>((resolve) => {
      markInputClosed = resolve;
    });
    const acks = new Map<number, (told: boolean) => void>();
    const connection: Connection = {
      program: { number: 0, pid: 0, exited, inputClosed, alive: () => alive },
      ask(message) {
        if (!alive) return Promise.resolve(false);
        seq += 1;
        const at = seq;
        return new Promise((resolve) => {
          acks.set(at, resolve);
          socket.write(`${JSON.stringify({ ...message, seq: at })}\n`);
        });
      },
    };
    socket.on("error", () => {});
    socket.on("close", () => {
      alive = false;
      sockets.delete(socket);
      for (const resolve of acks.values()) resolve(false);
      acks.clear();
      markExited();
    });
    splitLines(socket, (line) => {
      const message = JSON.parse(line) as Record<string, unknown>;
      switch (message.type) {
        case "hello":
          started += 1;
          connection.program.number = started;
          connection.program.pid = Number(message.pid);
          void connection.ask({ type: "state", state: script }).then(() => arrived(connection));
          return;
        case "done": {
          const resolve = acks.get(Number(message.seq));
          acks.delete(Number(message.seq));
          resolve?.(message.told === true);
          return;
        }
        case "received":
          heard({
            line: String(message.line),
            command: (message.command as ReceivedLine["command"]) ?? null,
          });
          return;
        case "wrote":
          wrote.push(String(message.line));
          return;
        case "inputClosed":
          markInputClosed();
          return;
      }
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(socketPath, () => resolve());
  });

  const living = () => connections.filter((connection) => connection.program.alive());
  const newest = () => {
    const connection = living().at(-1);
    if (!connection) throw new Error("No stand-in helper program is running");
    return connection;
  };
  const act = async (action: Action) => newest().ask({ type: "do", action });
  const change = async (edit: Partial<Script>) => {
    script = { ...script, ...edit };
    await Promise.all(living().map((connection) => connection.ask({ type: "state", state: script })));
  };
  const settled = async () => {
    await Promise.all(living().map((connection) => connection.ask({ type: "do", action: { kind: "sync" } })));
  };

  return {
    program: PROGRAM,
    env: { [HELPER_CONTROL_VARIABLE]: socketPath },
    waitForProgram(number) {
      const known = connections.find((connection) => connection.program.number === number);
      if (known) return Promise.resolve(known.program);
      return new Promise((resolve) => arrivalWaiters.push({ number, resolve }));
    },
    programs: () => connections.map((connection) => connection.program),

    keyDown: () => act({ kind: "key", state: "down" }),
    keyUp: () => act({ kind: "key", state: "up" }),
    otherKey: () => act({ kind: "key", state: "otherKey" }),
    escape: () => act({ kind: "escape" }),
    announce: async (protocol) => {
      await act({ kind: "ready", protocol });
    },
    sendLine: async (text) => {
      await act({ kind: "line", text });
    },
    sendLongLine: async (bytes) => {
      await act({ kind: "longLine", bytes });
    },
    crash: async () => {
      const { program } = newest();
      await act({ kind: "crash" });
      await program.exited;
    },

    setStartup: (startup) => change({ startup }),
    setPermissions: (permissions) => change({ permissions }),
    setFrontApp: (frontApp) => change({ frontApp }),
    setField: (field) => change({ field }),
    setPasteResult: (paste) => change({ paste }),
    delayAnswers: (question, ms) => change({ answers: { ...script.answers, [question]: ms } }),
    dropAnswers: (question) => change({ answers: { ...script.answers, [question]: "drop" } }),
    ignoreClosedInput: (ignore = true) => change({ ignoreClosedInput: ignore }),

    received: async () => {
      await settled();
      return [...lines];
    },
    commands: async () => {
      await settled();
      return lines.flatMap((entry) => (entry.command ? [entry.command] : []));
    },
    written: async () => {
      await settled();
      return [...wrote];
    },
    pastes: async () => {
      await settled();
      return lines.flatMap((entry) => {
        const paste = pasteOf(entry);
        return paste ? [paste] : [];
      });
    },
    onPaste(listener) {
      const entry = (paste: AskedPaste) => listener(paste);
      pasteListeners.add(entry);
      return () => {
        pasteListeners.delete(entry);
      };
    },
    async close() {
      // Each program exits when its control connection goes.
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

function pasteOf({ command }: ReceivedLine): AskedPaste | undefined {
  if (command?.command !== "paste") return undefined;
  const { id, text, mode } = command as unknown as AskedPaste;
  return mode === undefined ? { id, text } : { id, text, mode };
}

function splitLines(socket: Socket, onLine: (line: string) => void) {
  let rest = "";
  socket.setEncoding("utf8");
  socket.on("data", (piece: string) => {
    const parts = (rest + piece).split("\n");
    rest = parts.pop() ?? "";
    for (const part of parts) if (part !== "") onLine(part);
  });
}
