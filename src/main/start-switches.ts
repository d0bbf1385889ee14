// What the process allows itself before anything else at load. A local program that starts the
// app with a remote-debugging switch could drive the recorder's page, which holds the microphone,
// and act with the app's permissions: the packaged app refuses to run with one. Development keeps
// them for its tools. Every page is sandboxed, also one of a window made later by another part.
import type { AppShell } from "./platform/types";
import type { Log } from "./timers";

export const DEBUGGING_SWITCHES = ["remote-debugging-port", "remote-debugging-pipe"] as const;

export const DEBUGGING_REFUSED_LINE = "start: the packaged app does not run with a remote-debugging switch";

/** Answers whether the start goes on; when not, the process has been told to exit with code 1. */
export function guardStartSwitches(
  app: Pick<AppShell, "enableSandbox" | "hasSwitch" | "isPackaged" | "exit">,
  log: Log,
): boolean {
  app.enableSandbox();
  if (!app.isPackaged || !DEBUGGING_SWITCHES.some((name) => app.hasSwitch(name))) return true;
  log(DEBUGGING_REFUSED_LINE);
  app.exit(1);
  return false;
}
