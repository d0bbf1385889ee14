// What the app and the helper program say to each other: one compact JSON object per line, UTF-8,
// over the program's standard input (commands) and standard output (events).
import { z } from "zod";
import { fieldStatuses, pasteModes, shortcuts } from "../../shared/vocabularies";

/** The only version of this protocol the app speaks; the helper announces its own in `ready`. */
export const HELPER_PROTOCOL_VERSION = 1;

/** A longer line from the helper is dropped without being kept whole: no event is anywhere near it. */
export const LONGEST_LINE_BYTES = 1024 * 1024;

const idSchema = z.string();

export const commandSchema = z.discriminatedUnion("command", [
  z.object({
    command: z.literal("configure"),
    shortcut: z.enum(shortcuts).nullable(),
    holdGlobe: z.boolean(),
    stateDirectory: z.string().nullable(),
  }),
  z.object({ command: z.literal("permissions"), prompt: z.boolean() }),
  z.object({ command: z.literal("escape"), watch: z.boolean() }),
  z.object({
    command: z.literal("paste"),
    id: idSchema,
    text: z.string(),
    mode: z.enum(pasteModes).optional(),
  }),
  z.object({ command: z.literal("frontApp"), id: idSchema }),
  z.object({ command: z.literal("readField"), id: idSchema, processId: z.int() }),
]);

export type HelperCommand = z.infer<typeof commandSchema>;

// Fields not listed here are left out of the parsed event; a listed field of the wrong type, null
// included, makes the line no event at all.
export const eventSchema = z.discriminatedUnion("event", [
  z.object({ event: z.literal("ready"), protocol: z.int() }),
  z.object({ event: z.literal("key"), state: z.enum(["down", "up", "otherKey"]) }),
  z.object({ event: z.literal("escape") }),
  z.object({
    event: z.literal("permissions"),
    accessibility: z.boolean(),
    listen: z.boolean(),
    post: z.boolean(),
  }),
  z.object({
    event: z.literal("pasted"),
    id: idSchema,
    result: z.enum(["read", "notRead", "replaced", "failed", "copied"]),
    readMs: z.number().optional(),
    snapshotMs: z.number().optional(),
  }),
  z.object({
    event: z.literal("frontApp"),
    id: idSchema,
    bundleId: z.string().optional(),
    name: z.string().optional(),
    processId: z.int().optional(),
    site: z.string().optional(),
  }),
  z.object({
    event: z.literal("field"),
    id: idSchema,
    status: z.enum(fieldStatuses),
    before: z.string().optional(),
    selected: z.string().optional(),
    after: z.string().optional(),
  }),
  z.object({ event: z.literal("log"), level: z.enum(["info", "warn"]), message: z.string() }),
]);

export type HelperEvent = z.infer<typeof eventSchema>;

/** The line the helper reads for a command: compact JSON, without the "\n". */
export function writeCommand(command: HelperCommand): string {
  return JSON.stringify(command);
}

/** The event a line holds, or nothing when it holds none. The parsed record is built afresh by the schema, so no key of the line can set its prototype. */
export function readEvent(line: string): HelperEvent | undefined {
  let value: unknown;
  try {
    value = JSON.parse(line);
  } catch {
    return undefined;
  }
  const event = eventSchema.safeParse(value);
  return event.success ? event.data : undefined;
}

export type LineSplitterOptions = {
  /** Told once for each line longer than `longestBytes`, as soon as it is known to be too long. */
  onTooLong?: () => void;
  longestBytes?: number;
};

/**
 * Takes text in pieces of any size and tells `onLine` every whole line, without its "\n" and a "\r"
 * just before it. What follows the last "\n" waits for the next piece. A line over the bound is
 * dropped: once it has grown past it, the rest of it is skipped up to its "\n" instead of kept.
 */
export function createLineSplitter(
  onLine: (line: string) => void,
  { onTooLong = () => {}, longestBytes = LONGEST_LINE_BYTES }: LineSplitterOptions = {},
): (piece: string) => void {
  let held: string[] = [];
  let heldBytes = 0;
  let skipping = false;

  const hold = (part: string) => {
    if (skipping) return;
    heldBytes += utf8Length(part);
    // One byte of room for a "\r" that the next piece may show to be the line's end.
    if (heldBytes > longestBytes + 1) {
      held = [];
      heldBytes = 0;
      skipping = true;
      onTooLong();
      return;
    }
    held.push(part);
  };

  const finish = (part: string) => {
    if (skipping) {
      skipping = false;
      return;
    }
    let line = held.length === 0 ? part : held.join("") + part;
    const bytes = heldBytes + utf8Length(part);
    held = [];
    heldBytes = 0;
    const endsInReturn = line.endsWith("\r");
    if (endsInReturn) line = line.slice(0, -1);
    if (bytes - (endsInReturn ? 1 : 0) > longestBytes) {
      onTooLong();
      return;
    }
    onLine(line);
  };

  return (piece) => {
    let from = 0;
    for (let end = piece.indexOf("\n"); end !== -1; end = piece.indexOf("\n", from)) {
      finish(piece.slice(from, end));
      from = end + 1;
    }
    if (from < piece.length) hold(piece.slice(from));
  };
}

/** The text's length in UTF-8, a lone surrogate counted as the three bytes of its replacement. */
function utf8Length(text: string): number {
  let bytes = 0;
  for (let at = 0; at < text.length; at++) {
    const unit = text.charCodeAt(at);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit < 0xdc00 && isLowSurrogate(text.charCodeAt(at + 1))) {
      bytes += 4;
      at++;
    } else bytes += 3;
  }
  return bytes;
}

function isLowSurrogate(unit: number): boolean {
  return unit >= 0xdc00 && unit < 0xe000;
}
