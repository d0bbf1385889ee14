// What the stand-in app's terminal does with each command. Typed at a terminal (live), a command
// acts at once: a hold presses the key and lets it go later on its own, so an Escape, a tap or a
// quit typed during it reaches the app straight away. Piped in (a script), each command waits
// for the one before to end, a press until its dictation's report, so a script runs start to end.
import type { TimerHandle, Timers } from "../../src/main/timers";
import { type AppCommand, COMMANDS_HELP, readCommand } from "./commands";

/** How long a script waits for the report of a press before it goes on. */
export const REPORT_WAIT_MS = 30_000;

export type ConsolePorts = {
  /** Each gives whether the helper told the app. */
  keyDown(): Promise<boolean>;
  keyUp(): Promise<boolean>;
  escape(): Promise<boolean>;
  wake(): void;
  /** Settles at the dictation's next report. */
  nextReport(): Promise<void>;
  write(line: string): void;
  timers: Pick<Timers, "setTimeout" | "clearTimeout">;
};

export type AppConsole = {
  /** Does one command; gives "quit" when the app is to stop. */
  take(line: string): Promise<"quit" | undefined>;
};

const NOT_HEARD = "the helper did not tell the app of the key: it does not listen to it";

export function createAppConsole(ports: ConsolePorts, { live }: { live: boolean }): AppConsole {
  const { timers, write } = ports;
  let release: TimerHandle | undefined;

  const sleep = (ms: number) => new Promise<void>((done) => timers.setTimeout(done, ms));
  const letGoLater = (ms: number) => {
    timers.clearTimeout(release);
    release = timers.setTimeout(() => {
      release = undefined;
      void ports.keyUp();
    }, ms);
  };
  const cancelRelease = () => {
    timers.clearTimeout(release);
    release = undefined;
  };

  /** A press: down, held for `ms` (0: a tap), up; in a script it ends with the dictation's report. */
  const press = async (ms: number): Promise<void> => {
    const report = live ? undefined : reportOrTimeOut();
    if (!(await ports.keyDown())) {
      report?.cancel();
      return write(NOT_HEARD);
    }
    if (live && ms > 0) return letGoLater(ms);
    if (ms > 0) await sleep(ms);
    await ports.keyUp();
    await report?.settled;
  };

  const reportOrTimeOut = () => {
    let timer: TimerHandle | undefined;
    let done = false;
    const settled = Promise.race([
      ports.nextReport(),
      new Promise<void>((resolve) => {
        timer = timers.setTimeout(() => {
          if (!done) write(`no report of the dictation within ${REPORT_WAIT_MS / 1000} s; going on`);
          resolve();
        }, REPORT_WAIT_MS);
      }),
    ]).then(() => {
      done = true;
      timers.clearTimeout(timer);
    });
    return {
      settled,
      cancel: () => {
        done = true;
        timers.clearTimeout(timer);
      },
    };
  };

  const act = async (command: AppCommand): Promise<"quit" | undefined> => {
    switch (command.kind) {
      case "hold":
        // A new hold while the key is still held by the last one only moves the release.
        if (live && release !== undefined) letGoLater(command.ms);
        else await press(command.ms);
        return undefined;
      case "tap":
        cancelRelease();
        await press(0);
        return undefined;
      case "escape":
        await ports.escape();
        return undefined;
      case "wake":
        ports.wake();
        return undefined;
      case "quit":
        cancelRelease();
        return "quit";
      case "help":
        write(COMMANDS_HELP);
        return undefined;
      case "bad":
        write(command.message);
        return undefined;
      case "nothing":
        return undefined;
    }
  };

  return { take: (line) => act(readCommand(line)) };
}
