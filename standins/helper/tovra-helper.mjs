#!/usr/bin/env node
// The stand-in helper program: speaks the helper protocol, version 1, as the helper's side, on its
// standard input (commands) and output (events). It hears no keyboard and pastes nowhere: a test
// steers it through the Unix socket named by TOVRA_HELPER_CONTROL (see control.ts), which also hears
// every line it reads. Without that variable it runs alone: ready at once, every permission
// granted, nothing focused, every paste read.
//
// Control messages are JSON lines. To the program: {type:"state", seq, state} (the whole script;
// sent first, then at every change) and {type:"do", seq, action}. From it: {type:"hello", pid},
// {type:"done", seq, told}, {type:"received", line, command}, {type:"wrote", line} (all but the
// over-long line) and {type:"inputClosed"}.
import { connect } from "node:net";

const SHORTCUTS = ["fn", "rightOption", "rightCommand", "rightControl", "rightShift", "controlOption"];
const PASTE_MODES = ["paste", "keep", "copy"];

let script = {
  startup: { ready: 1 },
  permissions: { accessibility: true, listen: true, post: true },
  frontApp: { bundleId: "org.example.editor", name: "Editor", processId: 4242 },
  field: { status: "noFocus" },
  // Null: "read", or "copied" for the mode "copy".
  paste: null,
  answers: {},
  ignoreClosedInput: false,
};
let shortcut = null;
let watchingEscape = false;
let keyIsDown = false;
let control;

const tellControl = (message) => control?.write(`${JSON.stringify(message)}\n`);
const writeLine = (line) => {
  process.stdout.write(`${line}\n`);
  tellControl({ type: "wrote", line });
};
const write = (event) => writeLine(JSON.stringify(event));

// The app may go away at any time; writing to it then is pointless.
process.stdout.on("error", () => process.exit(0));

function splitLines(stream, onLine) {
  let rest = "";
  stream.setEncoding("utf8");
  stream.on("data", (piece) => {
    const parts = (rest + piece).split("\n");
    rest = parts.pop();
    for (const part of parts) onLine(part.endsWith("\r") ? part.slice(0, -1) : part);
  });
}

function parseJson(line) {
  try {
    return JSON.parse(line);
  } catch {
    return undefined;
  }
}

const isText = (value) => typeof value === "string";
const isFlag = (value) => typeof value === "boolean";

/** The command a line holds, checked as the real helper would; nothing for any other line. */
function commandOf(line) {
  const value = parseJson(line);
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  switch (value.command) {
    case "configure":
      return (value.shortcut === null || SHORTCUTS.includes(value.shortcut)) &&
        isFlag(value.holdGlobe) &&
        (value.stateDirectory === null || isText(value.stateDirectory))
        ? value
        : undefined;
    case "permissions":
      return isFlag(value.prompt) ? value : undefined;
    case "escape":
      return isFlag(value.watch) ? value : undefined;
    case "paste":
      return isText(value.id) &&
        isText(value.text) &&
        (value.mode === undefined || PASTE_MODES.includes(value.mode))
        ? value
        : undefined;
    case "frontApp":
      return isText(value.id) ? value : undefined;
    case "readField":
      return isText(value.id) && Number.isInteger(value.processId) ? value : undefined;
    default:
      return undefined;
  }
}

/** Writes an answer now, later, or never, as the script says for this kind of question. */
function answer(kind, event) {
  const timing = script.answers[kind];
  if (timing === "drop") return;
  if (typeof timing === "number" && timing > 0) setTimeout(() => write(event), timing);
  else write(event);
}

function obey(command) {
  switch (command.command) {
    case "configure":
      shortcut = command.shortcut;
      if (shortcut === null) keyIsDown = false;
      return;
    case "permissions":
      write({ event: "permissions", ...script.permissions });
      return;
    case "escape":
      watchingEscape = command.watch;
      return;
    case "paste": {
      const result = script.paste ?? { result: command.mode === "copy" ? "copied" : "read" };
      answer("paste", { event: "pasted", id: command.id, ...result });
      return;
    }
    case "frontApp":
      answer("frontApp", { event: "frontApp", id: command.id, ...script.frontApp });
      return;
    case "readField":
      answer("readField", { event: "field", id: command.id, ...script.field });
      return;
  }
}

/** Does one thing a test asked for; whether the app was told anything. */
function act(action) {
  switch (action.kind) {
    case "key":
      return pressKey(action.state);
    case "escape":
      if (!watchingEscape) return false;
      write({ event: "escape" });
      return true;
    case "line":
      writeLine(action.text);
      return true;
    case "longLine":
      writeLongLine(action.bytes);
      return true;
    case "ready":
      write({ event: "ready", protocol: action.protocol });
      return true;
    case "crash":
      process.kill(process.pid, "SIGKILL");
      return false;
    // Nothing to do: the answer alone shows that every earlier message has come through.
    case "sync":
      return false;
    default:
      return false;
  }
}

// Only the talk key the app asked for is heard, and "up" and other keys only while it is down.
function pressKey(state) {
  if (shortcut === null) return false;
  if (state === "down") {
    if (keyIsDown) return false;
    keyIsDown = true;
  } else if (!keyIsDown) return false;
  else if (state === "up") keyIsDown = false;
  write({ event: "key", state });
  return true;
}

/** A well-formed log event that is exactly `bytes` long, written in pieces. */
function writeLongLine(bytes) {
  const head = '{"event":"log","level":"info","message":"';
  const tail = '"}';
  let left = Math.max(0, bytes - head.length - tail.length);
  process.stdout.write(head);
  while (left > 0) {
    const piece = Math.min(left, 65_536);
    process.stdout.write("x".repeat(piece));
    left -= piece;
  }
  process.stdout.write(`${tail}\n`);
}

function begin() {
  const { startup } = script;
  if (startup === "crash") process.exit(1);
  splitLines(process.stdin, (line) => {
    const command = commandOf(line);
    tellControl({ type: "received", line, command: command ?? null });
    if (command) obey(command);
  });
  process.stdin.on("end", () => {
    tellControl({ type: "inputClosed" });
    if (!script.ignoreClosedInput) process.exit(0);
  });
  if (startup !== "silent") write({ event: "ready", protocol: startup.ready });
}

function controlled(path) {
  let begun = false;
  control = connect(path);
  control.on("error", () => process.exit(3));
  // A test that is gone leaves no program behind, even one that ignores its closed input.
  control.on("close", () => process.exit(0));
  tellControl({ type: "hello", pid: process.pid });
  splitLines(control, (line) => {
    const message = parseJson(line);
    if (message?.type === "state") {
      script = message.state;
      tellControl({ type: "done", seq: message.seq, told: false });
      if (!begun) {
        begun = true;
        begin();
      }
    } else if (message?.type === "do") {
      const told = act(message.action);
      tellControl({ type: "done", seq: message.seq, told });
    }
  });
}

const controlPath = process.env.TOVRA_HELPER_CONTROL;
if (controlPath) controlled(controlPath);
else begin();

// A helper that an app starts lives as long as its input; a Ctrl-C typed at the terminal that runs
// the stand-ins reaches the whole process group, but is not meant for it.
process.on("SIGINT", () => {});
