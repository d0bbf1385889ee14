// The helper client: starts the helper program, keeps one running (restarting it with a back-off),
// asks it questions with ids and time-outs, and stops it. It knows nothing of settings or dictations.
import { createListeners, type Unsubscribe } from "../../shared/listeners";
import type { FieldReading, FrontApp, HelperStatus, PasteResult } from "../../shared/native";
import type { PasteMode, Shortcut } from "../../shared/vocabularies";
import { limitRepeats, logSafeText } from "../log-text";
import type { Log, TimerHandle, Timers } from "../timers";
import {
  HELPER_PROTOCOL_VERSION,
  type HelperCommand,
  type HelperEvent,
  readEvent,
  writeCommand,
} from "./helper-protocol";

/** The paste waits longest: its answer decides how the dictation ends. */
export const PASTE_ANSWER_MS = 3_000;
/** Asked at every press, beside the recording: a slow helper must not hold up a dictation. */
export const FRONT_APP_ANSWER_MS = 250;
export const FIELD_ANSWER_MS = 200;
/** How long a program whose input was closed may take to exit before it is killed. */
export const STOP_PATIENCE_MS = 2_000;
export const RESTART_FIRST_MS = 500;
export const RESTART_LONGEST_MS = 10_000;

/** The running program, as the launcher gives it. */
export type HelperProcess = {
  /** Writes the line and "\n"; dropped once the program has exited or its input is gone. */
  send(line: string): void;
  /** Closes the program's standard input: how it is asked to exit. */
  end(): void;
  kill(): void;
  onLine(listener: (line: string) => void): Unsubscribe;
  /** Told once, when the program exits or could not be started. */
  onExit(listener: () => void): Unsubscribe;
};

/** The events the client hands on; the answers to its questions stay inside. */
export type HelperNotice = Exclude<HelperEvent, { event: "pasted" | "frontApp" | "field" }>;

export type HelperDeps = {
  /** Starts the program, or gives nothing when there is none to start. */
  launch: () => HelperProcess | undefined;
  timers: Timers;
  log?: Log;
};

export type Helper = {
  start(): void;
  stop(): void;
  restart(): void;
  status(): HelperStatus;
  onStatus(listener: (status: HelperStatus) => void): Unsubscribe;
  onEvent(listener: (event: HelperNotice) => void): Unsubscribe;
  /** Kept, and sent again to every program that says it is ready. */
  configure(shortcut: Shortcut | null, holdGlobe: boolean, stateDirectory: string | null): void;
  askPermissions(prompt: boolean): void;
  watchEscape(watch: boolean): void;
  paste(text: string, mode?: PasteMode): Promise<PasteResult>;
  frontApp(): Promise<FrontApp | undefined>;
  readField(processId: number): Promise<FieldReading>;
};

type Answer = Extract<HelperEvent, { event: "pasted" | "frontApp" | "field" }>;
type Question = { answeredBy: Answer["event"]; settle(answer: Answer | undefined): void };
type Program = { process: HelperProcess; ending: boolean; killTimer: TimerHandle | undefined };

export function createHelper({ launch, timers, log = () => {} }: HelperDeps): Helper {
  // What the helper sends may come as a flood: each of these lines is written at most once a second.
  const logUnreadable = limitRepeats(log, timers);
  const logForHelper = limitRepeats(log, timers);
  const statusListeners = createListeners<HelperStatus>();
  const eventListeners = createListeners<HelperNotice>();
  const questions = new Map<string, Question>();
  let status: HelperStatus = "starting";
  let current: Program | undefined;
  let stopping = false;
  let replacing = false;
  let backOffMs = RESTART_FIRST_MS;
  let restartTimer: TimerHandle | undefined;
  let lastId = 0;
  let configuration: HelperCommand | undefined;

  const setStatus = (next: HelperStatus) => {
    if (next === status) return;
    status = next;
    statusListeners.emit(next);
  };

  const send = (command: HelperCommand) => {
    if (status === "running" && current) current.process.send(writeCommand(command));
  };

  const callOffRestart = () => {
    timers.clearTimeout(restartTimer);
    restartTimer = undefined;
  };

  const end = (program: Program) => {
    if (program.ending) return;
    program.ending = true;
    program.process.end();
    program.killTimer = timers.setTimeout(() => {
      if (current === program) program.process.kill();
    }, STOP_PATIENCE_MS);
  };

  const answerAll = () => {
    for (const question of [...questions.values()]) question.settle(undefined);
  };

  const launchOne = () => {
    const launched = launch();
    if (!launched) {
      setStatus("missing");
      return;
    }
    const program: Program = { process: launched, ending: false, killTimer: undefined };
    current = program;
    launched.onLine((line) => {
      if (current === program) receive(program, line);
    });
    launched.onExit(() => {
      if (current === program) exited(program);
    });
  };

  const exited = (program: Program) => {
    timers.clearTimeout(program.killTimer);
    current = undefined;
    answerAll();
    if (stopping) {
      if (status !== "missing") setStatus("starting");
    } else if (replacing) {
      replacing = false;
      setStatus("starting");
      launchOne();
    } else {
      log(`The helper stopped. It is started again in ${backOffMs} ms.`);
      setStatus("restarting");
      restartTimer = timers.setTimeout(() => {
        restartTimer = undefined;
        launchOne();
      }, backOffMs);
      backOffMs = Math.min(backOffMs * 2, RESTART_LONGEST_MS);
    }
  };

  const receive = (program: Program, line: string) => {
    const event = readEvent(line);
    if (!event) {
      logUnreadable("The helper sent a line that could not be read.");
      return;
    }
    switch (event.event) {
      case "ready":
        // A program that was asked to exit does not come back to life by saying it is ready.
        if (program.ending) return;
        if (event.protocol !== HELPER_PROTOCOL_VERSION) {
          log(`The helper speaks version ${event.protocol}, not ${HELPER_PROTOCOL_VERSION}.`);
          stopping = true;
          end(program);
          setStatus("missing");
          return;
        }
        backOffMs = RESTART_FIRST_MS;
        setStatus("running");
        if (configuration) send(configuration);
        eventListeners.emit(event);
        return;
      case "pasted":
      case "frontApp":
      case "field": {
        const question = questions.get(event.id);
        if (question?.answeredBy === event.event) question.settle(event);
        return;
      }
      case "log":
        logForHelper(`helper (${event.level}): ${logSafeText(event.message)}`);
        eventListeners.emit(event);
        return;
      default:
        eventListeners.emit(event);
    }
  };

  const ask = <K extends Answer["event"], T>(
    answeredBy: K,
    command: (id: string) => HelperCommand,
    waitMs: number,
    neutral: () => T,
    read: (answer: Extract<Answer, { event: K }>) => T,
  ): Promise<T> => {
    if (status !== "running" || !current) return Promise.resolve(neutral());
    lastId += 1;
    const id = String(lastId);
    return new Promise<T>((resolve) => {
      const timer = timers.setTimeout(() => settle(undefined), waitMs);
      const settle = (answer: Answer | undefined) => {
        questions.delete(id);
        timers.clearTimeout(timer);
        // Only an answer of this question's own kind reaches here (see `receive`).
        resolve(answer ? read(answer as Extract<Answer, { event: K }>) : neutral());
      };
      questions.set(id, { answeredBy, settle });
      send(command(id));
    });
  };

  return {
    start() {
      if (current) return;
      stopping = false;
      callOffRestart();
      setStatus("starting");
      launchOne();
    },
    stop() {
      stopping = true;
      replacing = false;
      callOffRestart();
      if (current) end(current);
      else if (status !== "missing") setStatus("starting");
    },
    restart() {
      if (stopping) return;
      callOffRestart();
      if (current) {
        replacing = true;
        end(current);
      } else {
        setStatus("starting");
        launchOne();
      }
    },
    status: () => status,
    onStatus: (listener) => statusListeners.add(listener),
    onEvent: (listener) => eventListeners.add(listener),
    configure(shortcut, holdGlobe, stateDirectory) {
      configuration = { command: "configure", shortcut, holdGlobe, stateDirectory };
      send(configuration);
    },
    askPermissions(prompt) {
      send({ command: "permissions", prompt });
    },
    watchEscape(watch) {
      send({ command: "escape", watch });
    },
    paste(text, mode = "paste") {
      return ask(
        "pasted",
        (id) => ({ command: "paste", id, text, mode }),
        PASTE_ANSWER_MS,
        (): PasteResult => ({ result: "noAnswer" }),
        pasteResultOf,
      );
    },
    frontApp() {
      return ask(
        "frontApp",
        (id) => ({ command: "frontApp", id }),
        FRONT_APP_ANSWER_MS,
        () => undefined,
        frontAppOf,
      );
    },
    readField(processId) {
      return ask(
        "field",
        (id) => ({ command: "readField", id, processId }),
        FIELD_ANSWER_MS,
        (): FieldReading => ({ status: "noAnswer" }),
        fieldReadingOf,
      );
    },
  };
}

function pasteResultOf({ result, readMs, snapshotMs }: Extract<Answer, { event: "pasted" }>): PasteResult {
  return {
    result,
    ...(readMs !== undefined && { readMs }),
    ...(snapshotMs !== undefined && { snapshotMs }),
  };
}

function frontAppOf({ bundleId, name, processId, site }: Extract<Answer, { event: "frontApp" }>): FrontApp {
  return {
    ...(bundleId !== undefined && { bundleId }),
    ...(name !== undefined && { name }),
    ...(processId !== undefined && { processId }),
    ...(site !== undefined && { site }),
  };
}

function fieldReadingOf(answer: Extract<Answer, { event: "field" }>): FieldReading {
  if (answer.status !== "read") return { status: answer.status };
  const { before = "", selected, after } = answer;
  return {
    status: "read",
    before,
    ...(selected ? { selected } : {}),
    ...(after ? { after } : {}),
  };
}
