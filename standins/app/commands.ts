// The commands of the stand-in app's terminal, read from one typed or piped line.

export const HOLD_DEFAULT_MS = 1500;
/** A little longer than the longest dictation, so that its own limit can be tried. */
export const HOLD_LONGEST_MS = 300_000;

export const COMMANDS_HELP =
  "Commands: hold [MS] (hold the talk key MS ms, 1500 unless given), tap, escape, wake, quit (or Ctrl-D).";

export type AppCommand =
  | { kind: "hold"; ms: number }
  | { kind: "tap" }
  | { kind: "escape" }
  | { kind: "wake" }
  | { kind: "quit" }
  | { kind: "help" }
  | { kind: "nothing" }
  | { kind: "bad"; message: string };

const WITHOUT_VALUE = ["tap", "escape", "wake", "quit", "help"] as const;

export function readCommand(text: string): AppCommand {
  // Splitting on runs of whitespace turns "  hold   40 " into "hold" and ["40"]. An empty text
  // splits into one empty string, which the filter removes so that a blank line has no word.
  const [word, ...rest] = text.trim().split(/\s+/).filter(Boolean);
  if (word === undefined) return { kind: "nothing" };
  if (word === "hold") {
    if (rest.length === 0) return { kind: "hold", ms: HOLD_DEFAULT_MS };
    const value = rest[0]!;
    // Number alone would take "1e3" as 1000; the digits test makes it NaN, which the range check
    // below refuses.
    const ms = /^\d+$/.test(value) ? Number(value) : Number.NaN;
    // Both ends are allowed: 1 and 300000 pass, 0 and 300001 do not.
    if (rest.length > 1 || !Number.isSafeInteger(ms) || ms < 1 || ms > HOLD_LONGEST_MS) {
      return {
        kind: "bad",
        message: `hold wants a whole number of milliseconds from 1 to ${HOLD_LONGEST_MS}, not "${rest.join(" ")}"`,
      };
    }
    return { kind: "hold", ms };
  }
  // The find gives back the list's own literal, so it can serve as the kind without a cast.
  const plain = WITHOUT_VALUE.find((name) => name === word);
  if (plain === undefined) return { kind: "bad", message: `there is no command "${word}". ${COMMANDS_HELP}` };
  if (rest.length > 0)
    return { kind: "bad", message: `${word} takes nothing after it, not "${rest.join(" ")}"` };
  return { kind: plain };
}
