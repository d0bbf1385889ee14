/*
 * Holds two different rules for settings. Reading accepts a value of any shape and judges it field
 * by field: a wrong value falls back to its default or leaves the field absent, and the rest is
 * kept. A change is judged as a whole, so one wrong field or unknown key refuses its valid
 * neighbours too. The reading cases name only what differs from `defaults`, which is spread
 * beneath them.
 */
import { describe, expect, it } from "vitest";
import { readDictationLanguages, readSettings, settingsChangeSchema } from "./settings";

/**
 * The talk key and the login item have no default, so they are left out here: toStrictEqual tells
 * an absent key from one set to undefined. The order of these keys matters as well, since a test
 * below compares it with the order of the keys read.
 */
const defaults = {
  showInMenuBar: true,
  showInDock: true,
  pillPosition: "bottom",
  pillShowsPasted: true,
  handsFree: true,
  dictationLanguages: [],
  microphone: "builtIn",
  pasteAutomatically: true,
  keepOnClipboard: false,
  developmentLanguage: "system",
};

describe("reading settings", () => {
  it.each([undefined, null, [], [{ handsFree: false }], 3, "text", true, {}])(
    "reads %j as every default",
    (value) => {
      expect(readSettings(value)).toStrictEqual(defaults);
    },
  );

  // An empty last record means the file's values change nothing: "RightShift" leaves no talk key,
  // and "yes" for keepOnClipboard gives false again.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      "a wrong value touches only its own field",
      { pillPosition: "left", handsFree: false },
      { pillPosition: "bottom", handsFree: false },
    ],
    [
      "good values are taken",
      {
        showInDock: false,
        pillPosition: "top",
        talkKey: "rightShift",
        openAtLogin: false,
        developmentLanguage: "nl",
      },
      {
        showInDock: false,
        pillPosition: "top",
        talkKey: "rightShift",
        openAtLogin: false,
        developmentLanguage: "nl",
      },
    ],
    ["a talk key in another case is absent", { talkKey: "RightShift" }, {}],
    ["an unknown app language reads as system", { developmentLanguage: "de", keepOnClipboard: "yes" }, {}],
    ["a number is not a boolean", { showInMenuBar: 0, pasteAutomatically: 1 }, {}],
    [
      "several dictation languages read as the first valid one",
      { dictationLanguages: ["es", "nl", "de"] },
      { dictationLanguages: ["nl"] },
    ],
    [
      "a device microphone keeps its empty name and drops other fields",
      { microphone: { id: "usb-1", name: "", kind: "usb" } },
      { microphone: { id: "usb-1", name: "" } },
    ],
    [
      "a device id of 512 characters is kept",
      { microphone: { id: "a".repeat(512), name: "x" } },
      { microphone: { id: "a".repeat(512), name: "x" } },
    ],
    ["the system microphone is kept", { microphone: "system" }, { microphone: "system" }],
  ])("%s", (_name, file, expected) => {
    expect(readSettings(file)).toStrictEqual({ ...defaults, ...expected });
  });

  // Looks at the keys because reading the field would give undefined both for an absent key and
  // for one set to undefined.
  it.each([
    ["yes", "talkKey"],
    ["yes", "openAtLogin"],
    [null, "openAtLogin"],
  ])("leaves a field absent for %j in %s", (value, field) => {
    expect(Object.keys(readSettings({ [field]: value }))).not.toContain(field);
  });

  // Each row is a list of arguments, so the last one passes the list ["usb"] itself. An id of 513
  // characters is one more than the longest kept above, and a missing name is refused where an
  // empty one is kept.
  it.each([
    [{ id: "", name: "Desk" }],
    [{ id: "a".repeat(513), name: "Desk" }],
    [{ id: "usb", name: "n".repeat(513) }],
    [{ id: "usb" }],
    ["default"],
    [["usb"]],
  ])("reads the microphone %j as builtIn", (microphone) => {
    expect(readSettings({ microphone }).microphone).toBe("builtIn");
  });

  it("keeps unknown keys after the fields, in the file's order, with their values untouched", () => {
    const file = JSON.parse(
      '{"zeta": {"nested": [1, {"deep": null}]}, "handsFree": false, "alpha": "a", "showInMenuBar": false}',
    );
    const read = readSettings(file);
    // In the file handsFree stands between "zeta" and "alpha"; once read it is back in its place
    // among the fields, and only the unknown keys follow.
    expect(Object.keys(read)).toEqual([...Object.keys(defaults), "zeta", "alpha"]);
    expect(read).toMatchObject({
      handsFree: false,
      showInMenuBar: false,
      zeta: { nested: [1, { deep: null }] },
    });
  });

  // JSON.parse makes `__proto__` an own key, whereas an object literal written here would set the
  // prototype instead.
  it("keeps a __proto__ key as an ordinary key and never sets the prototype", () => {
    const read = readSettings(JSON.parse('{"__proto__": {"handsFree": false, "polluted": true}}'));
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
    expect(read.handsFree).toBe(true);
    // The descriptor proves an own property; plain access could return the same record from a
    // replaced prototype.
    expect(Object.getOwnPropertyDescriptor(read, "__proto__")?.value).toEqual({
      handsFree: false,
      polluted: true,
    });
    expect(JSON.stringify(read)).toContain('"__proto__":{"handsFree":false,"polluted":true}');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it("reads inherited names as unknown keys, not as fields", () => {
    const read = readSettings(JSON.parse('{"constructor": 1, "toString": "x"}'));
    expect(read).toMatchObject({ constructor: 1, toString: "x" });
  });
});

describe("reading dictation languages", () => {
  // At most one language comes back: 3 and null are passed over, "pt-BR" is taken and "en" after
  // it is dropped. A bare text or a record with index keys is no list and gives none.
  it.each<[unknown, string[]]>([
    [["es", "nl", "de"], ["nl"]],
    [["NL"], []],
    ["nl", []],
    [[], []],
    [[3, null, "pt-BR", "en"], ["pt-BR"]],
    [{ 0: "nl" }, []],
  ])("reads %j as %j", (value, expected) => {
    expect(readDictationLanguages(value)).toEqual(expected);
  });
});

describe("the settings change", () => {
  it.each<[Record<string, unknown>]>([
    [{}],
    [{ handsFree: false, talkKey: "controlOption", appLanguage: "nl" }],
    [{ dictationLanguages: [] }],
    [{ dictationLanguages: ["es-MX"] }],
    [{ microphone: { id: "usb-1", name: "" } }],
    [
      {
        showInMenuBar: false,
        showInDock: true,
        openAtLogin: true,
        pillPosition: "top",
        pillShowsPasted: false,
      },
    ],
    [{ pasteAutomatically: false, keepOnClipboard: true, appLanguage: "system" }],
  ])("accepts %j", (change) => {
    expect(settingsChangeSchema.safeParse(change).success).toBe(true);
  });

  // Stricter than reading: two languages are refused here, where readSettings takes the first
  // valid one. Several rows put a valid handsFree beside the wrong key to show that it does not
  // rescue the change.
  it.each<[string, unknown]>([
    ["a development language beside a valid field", { developmentLanguage: "nl", handsFree: false }],
    ["a key outside the list", { handsFree: false, colour: "red" }],
    ["two dictation languages", { dictationLanguages: ["nl", "en"] }],
    ["a language that is no dictation language", { dictationLanguages: ["NL"] }],
    ["a talk key in another case", { talkKey: "RightOption" }],
    ["a text for a boolean", { handsFree: "false" }],
    ["a microphone without an id", { microphone: { id: "", name: "Desk" } }],
    ["a pill position outside the list", { pillPosition: "left" }],
    ["an app language outside the list", { appLanguage: "de" }],
    ["a __proto__ key", JSON.parse('{"handsFree": false, "__proto__": {"handsFree": true}}')],
    ["a list", [{ handsFree: false }]],
    ["nothing", null],
  ])("refuses %s whole", (_name, change) => {
    expect(settingsChangeSchema.safeParse(change).success).toBe(false);
  });

  // Unlike an unknown key of the change itself, an extra key inside the device record does not
  // refuse it.
  it("drops the other fields of a device record", () => {
    const parsed = settingsChangeSchema.parse({ microphone: { id: "usb-1", name: "Desk", extra: 1 } });
    expect(parsed.microphone).toStrictEqual({ id: "usb-1", name: "Desk" });
  });
});
