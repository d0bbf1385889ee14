/*
 * Pins the text format spoken with the helper program: the exact line written for a command, which
 * lines count as events and what is kept of them, and how pieces of text are cut into lines. Each
 * function is tested on its own, so the splitter's lines need not be valid events.
 */
import { describe, expect, it } from "vitest";
import { createLineSplitter, type HelperCommand, readEvent, writeCommand } from "./helper-protocol";

describe("writeCommand", () => {
  // The lines are compared as text, so the order of the keys counts too; `JSON.stringify` writes
  // them in the order of the object. The line break in the pasted text comes out as a backslash
  // and an "n", which keeps a command on one line. A null shortcut is written out, not left away.
  it.each<[HelperCommand, string]>([
    [
      { command: "configure", shortcut: null, holdGlobe: true, stateDirectory: "/Users/a b/Tovra" },
      '{"command":"configure","shortcut":null,"holdGlobe":true,"stateDirectory":"/Users/a b/Tovra"}',
    ],
    [
      { command: "paste", id: "7", text: "two\nlines", mode: "keep" },
      '{"command":"paste","id":"7","text":"two\\nlines","mode":"keep"}',
    ],
    [{ command: "readField", id: "8", processId: 501 }, '{"command":"readField","id":"8","processId":501}'],
  ])("writes %j as one compact line", (command, line) => {
    expect(writeCommand(command)).toBe(line);
  });
});

describe("readEvent", () => {
  // Unknown fields such as `at` are dropped, not refused. Protocol 2 still reads as an event,
  // because comparing versions is not the parser's work.
  it.each([
    ['{"event":"ready","protocol":1}', { event: "ready", protocol: 1 }],
    ['{"event":"ready","protocol":2}', { event: "ready", protocol: 2 }],
    ['{"event":"key","state":"otherKey","at":12}', { event: "key", state: "otherKey" }],
    ['{"event":"escape"}', { event: "escape" }],
    [
      '{"event":"permissions","accessibility":true,"listen":false,"post":true}',
      { event: "permissions", accessibility: true, listen: false, post: true },
    ],
    [
      '{"event":"pasted","id":"3","result":"replaced","readMs":41.5}',
      { event: "pasted", id: "3", result: "replaced", readMs: 41.5 },
    ],
    [
      '{"event":"frontApp","id":"4","name":"Notes","processId":88}',
      { event: "frontApp", id: "4", name: "Notes", processId: 88 },
    ],
    ['{"event":"field","id":"5","status":"read"}', { event: "field", id: "5", status: "read" }],
    [
      '{"event":"log","level":"warn","message":"tap lost"}',
      { event: "log", level: "warn", message: "tap lost" },
    ],
  ])("reads %s, keeping only the fields it knows", (line, event) => {
    expect(readEvent(line)).toEqual(event);
  });

  // The first two fail in `JSON.parse`, whose error is caught; the others parse and are refused by
  // the schema. Optional means the field may be absent, so null is still a wrong type.
  it.each([
    ["an empty line", ""],
    ["a line that is not JSON", "ready 1"],
    ["a JSON value that is no object", '["ready",1]'],
    ["an unknown event", '{"event":"wave"}'],
    ["a missing field", '{"event":"key"}'],
    ["a field of the wrong type", '{"event":"permissions","accessibility":"yes","listen":true,"post":true}'],
    ["a version that is no integer", '{"event":"ready","protocol":1.5}'],
    ["null for an optional field", '{"event":"frontApp","id":"1","bundleId":null}'],
    ["the app's own paste result", '{"event":"pasted","id":"1","result":"noAnswer"}'],
    ["the app's own field status", '{"event":"field","id":"1","status":"noAnswer"}'],
    ["a number as an id", '{"event":"pasted","id":1,"result":"read"}'],
  ])("reads no event from %s", (_, line) => {
    expect(readEvent(line)).toBeUndefined();
  });

  // `JSON.parse` makes `__proto__` an ordinary own key, but copying it by plain assignment would
  // replace the copy's prototype.
  it("never lets a line set the prototype of the event it gives", () => {
    const event = readEvent('{"event":"escape","__proto__":{"polluted":true}}');
    expect(Object.getPrototypeOf(event)).toBe(Object.prototype);
    // Reads through the prototype chain, so it would also find a value that was inherited.
    expect((event as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe("createLineSplitter", () => {
  // Sends the pieces through one splitter, since what it holds between calls is the thing under
  // test, and counts the dropped lines beside the ones told.
  const split = (pieces: string[], longestBytes?: number) => {
    const lines: string[] = [];
    let tooLong = 0;
    const take = createLineSplitter((line) => lines.push(line), {
      onTooLong: () => tooLong++,
      ...(longestBytes !== undefined && { longestBytes }),
    });
    for (const piece of pieces) take(piece);
    return { lines, tooLong };
  };

  // In the last case "a\r" is held whole, and the "\r" is taken off only once the next piece
  // brings the "\n".
  it.each([
    [
      "a line cut over two pieces, the second ending it with CR LF and holding a whole line",
      ['{"event":"key","sta', 'te":"down"}\r\n{"event":"escape"}\n'],
      ['{"event":"key","state":"down"}', '{"event":"escape"}'],
    ],
    ["a last line without its line break, which waits", ["one\ntwo\nthr", "ee"], ["one", "two"]],
    ["empty lines, which are lines too", ["\n\r\n"], ["", ""]],
    ["a CR that is not just before the line break, which stays", ["a\rb\n"], ["a\rb"]],
    ["a CR and its line break in different pieces", ["a\r", "\nb\n"], ["a", "b"]],
  ])("tells %s", (_, pieces, lines) => {
    expect(split(pieces).lines).toEqual(lines);
  });

  it.each([
    ["a line of exactly the bound", ["12345678\n"], ["12345678"], 0],
    ["a line of the bound and a CR", ["1234", "5678\r\n"], ["12345678"], 0],
    ["a line one byte over the bound", ["123456789\nnext\n"], ["next"], 1],
    ["a line over the bound that grows in pieces", ["12345", "67890", "12345", "6\nnext\n"], ["next"], 1],
    ["a line still growing past the bound", ["12345", "67890", "12345"], [], 1],
    ["a line whose letters take two bytes each", ["éééé\néééée\n"], ["éééé"], 1],
    ["a line with a letter of four bytes", ["1234😀\n12345😀\n"], ["1234😀"], 1],
  ])("with a bound of 8 bytes, handles %s", (_, pieces, lines, tooLong) => {
    expect(split(pieces, 8)).toEqual({ lines, tooLong });
  });
});
