/*
 * Checks the settings store and its reading and writing functions against real files in a
 * temporary folder that lasts for one test. Tests seed settings.json, call `change`, and compare
 * the settings answered with the file's text, the listeners' calls and the log lines. Object
 * identity carries meaning here: `change` answers the very object it held before when nothing took
 * effect, so `toBe(before)` proves more than equal values would. A directory put at the `.next`
 * path makes a write fail, because the new text goes there before it takes the file's place.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEEPEST_KEPT_VALUE, type Settings } from "../shared/settings";
import { createSettingsStore, readSettingsFile, writeSettingsFile } from "./settings-store";

/**
 * Both are set anew before each test. Only the folder exists then, so a test that writes no text
 * starts without a settings file.
 */
let folder: string;
let file: string;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "tovra-settings-"));
  file = join(folder, "settings.json");
});

afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
});

/**
 * The text has to be on disk before the store is created, because the store reads the file only
 * then. Undefined leaves the file missing, while an empty string would write an empty one. `lines`
 * also catches what is logged during creation; `told` hears only of later changes, and is called
 * before the listeners a test adds itself.
 */
function makeStore(fileText?: string) {
  if (fileText !== undefined) writeFileSync(file, fileText);
  const lines: string[] = [];
  const store = createSettingsStore({ file, log: (line) => lines.push(line) });
  const told: Settings[] = [];
  store.onChange((settings) => told.push(settings));
  return { store, lines, told };
}

/**
 * Reads the disk at each call, never the store's memory, and throws when the file is missing.
 */
const fileText = () => readFileSync(file, "utf8");

describe("the settings file", () => {
  // Two kinds of damage: the empty text and `{not json` make JSON.parse throw, while the others
  // parse into something that is not a settings record. A missing file gives the defaults to
  // compare with, so they need no listing here.
  it.each(["[]", "null", "3", "", "{not json", '"text"'])(
    "reads %j as every default and leaves it alone",
    (text) => {
      writeFileSync(file, text);
      expect(readSettingsFile(file)).toStrictEqual(readSettingsFile(join(folder, "missing.json")));
      expect(fileText()).toBe(text);
    },
  );

  it("writes a fresh install's settings as the two-space form, user-only, into a missing folder", () => {
    const nested = join(folder, "Tovra Dev", "deeper", "settings.json");
    const store = createSettingsStore({ file: nested, log: () => {} });
    store.change({ openAtLogin: true });
    // Compared as text, so key order, indentation and the final newline count too. There is no
    // `talkKey`, since none was chosen; `openAtLogin` is there only because the change set it.
    expect(readFileSync(nested, "utf8")).toBe(
      `{
  "showInMenuBar": true,
  "showInDock": true,
  "openAtLogin": true,
  "pillPosition": "bottom",
  "pillShowsPasted": true,
  "handsFree": true,
  "dictationLanguages": [],
  "microphone": "builtIn",
  "pasteAutomatically": true,
  "keepOnClipboard": false,
  "developmentLanguage": "system"
}
`,
    );
    // The mask strips the file type from the mode and leaves the permission bits; 0o600 lets only
    // the owner read and write.
    expect(statSync(nested).mode & 0o777).toBe(0o600);
    expect(existsSync(`${nested}.next`)).toBe(false);
  });

  it("makes a left-over .next file user-only before it takes its place", () => {
    // A mode given on opening counts only for a file that is being created. A left-over file would
    // keep its 0o644 through the rename unless its permissions were changed as well.
    writeFileSync(`${file}.next`, "old", { mode: 0o644 });
    expect(writeSettingsFile(file, readSettingsFile(file))).toEqual({ ok: true });
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });

  it("answers a failed write as a value", () => {
    // A directory cannot be opened for writing as a file, so the write fails whatever rights the
    // user running the tests has.
    mkdirSync(`${file}.next`);
    expect(writeSettingsFile(file, readSettingsFile(file))).toEqual({ ok: false });
  });

  it("does not write a field the file held a wrong value for", () => {
    const { store } = makeStore('{"openAtLogin": "yes", "talkKey": "leftFoot"}');
    // The change touches another field just to force a write. The two wrong values must then be
    // left out, not replaced with a guess, as these fields have no default to fall back on.
    store.change({ handsFree: false });
    expect(JSON.parse(fileText())).not.toHaveProperty("openAtLogin");
    expect(JSON.parse(fileText())).not.toHaveProperty("talkKey");
  });
});

describe("changing settings", () => {
  it("writes the change before telling the listeners, in the order they were added", () => {
    const { store } = makeStore();
    const calls: string[] = [];
    // This listener parses the file while it is being called, so the second `rightCommand` in its
    // line shows that the write was already done.
    store.onChange((settings) => calls.push(`first ${settings.talkKey} ${JSON.parse(fileText()).talkKey}`));
    store.onChange(() => calls.push("second"));
    const answer = store.change({ talkKey: "rightCommand" });
    expect(answer.talkKey).toBe("rightCommand");
    expect(store.current()).toBe(answer);
    expect(calls).toEqual(["first rightCommand rightCommand", "second"]);
  });

  it("stops calling a listener once it is removed", () => {
    const { store } = makeStore();
    const calls: boolean[] = [];
    const remove = store.onChange((settings) => calls.push(settings.handsFree));
    store.change({ handsFree: false });
    remove();
    // Another real change, back from false to true: a listener still registered would have added a
    // second entry.
    store.change({ handsFree: true });
    expect(calls).toEqual([false]);
  });

  it("calls a listener added while the listeners are being called in the same round", () => {
    const { store } = makeStore();
    const calls: string[] = [];
    // A Set being iterated also visits entries added on the way. The outer listener runs once per
    // change, so a single change adds one listener and the round ends.
    store.onChange(() => {
      store.onChange(() => calls.push("added"));
    });
    store.change({ handsFree: false });
    expect(calls).toEqual(["added"]);
  });

  it.each<[string, string | undefined, Partial<Settings>]>([
    ["the value a field already has", undefined, { handsFree: true }],
    ["a value the file already holds", '{"handsFree": false}', { handsFree: false }],
    ["only absent values", undefined, { talkKey: undefined, openAtLogin: undefined }],
    [
      "an equal microphone record",
      '{"microphone": {"id": "usb", "name": "Desk"}}',
      { microphone: { id: "usb", name: "Desk" } },
    ],
  ])("writes nothing and tells no one for %s", (_name, text, change) => {
    // Equality is judged on the JSON text, which is why a new microphone object with the same
    // fields is no change. Absent values are skipped before that and do not clear a field.
    const { store, told } = makeStore(text);
    const before = store.current();
    expect(store.change(change)).toBe(before);
    expect(told).toEqual([]);
    // Without a text the file must still be missing, so false is compared with false. With one,
    // the one-line form must survive: any rewrite would have turned it into the two-space form.
    expect(text === undefined ? existsSync(file) : fileText()).toBe(text ?? false);
  });

  it.each<[string, Partial<Settings>, Partial<Settings>]>([
    [
      "replaces a microphone record whole",
      { microphone: { id: "b", name: "" } },
      { microphone: { id: "b", name: "" } },
    ],
    [
      "reads a wrong value as its default",
      { pillPosition: "left" as never, handsFree: false },
      { pillPosition: "bottom", handsFree: false },
    ],
    [
      "keeps only the first of several languages",
      { dictationLanguages: ["de", "fr"] },
      { dictationLanguages: ["de"] },
    ],
  ])("%s", (_name, change, expected) => {
    // The file holds `top`, so the row with the wrong position shows that a bad value falls to the
    // default `bottom` and does not keep the earlier choice.
    const { store } = makeStore('{"microphone": {"id": "a", "name": "Desk"}, "pillPosition": "top"}');
    expect(store.change(change)).toMatchObject(expected);
    // Reading the file again must give what the store holds, so nothing corrected by the change
    // stays in memory only.
    expect(readSettingsFile(file)).toStrictEqual(store.current());
  });

  it("ignores keys that are not settings", () => {
    const { store } = makeStore();
    // `change` copies only the known fields. `handsFree` comes along so that a file is written at
    // all; otherwise there would be none to read.
    store.change({ appLanguage: "nl", handsFree: false } as Partial<Settings>);
    expect(JSON.parse(fileText())).not.toHaveProperty("appLanguage");
  });

  it("keeps unknown keys of the file, in order, through any number of changes", () => {
    const { store } = makeStore(
      '{"fromNewer": {"a": [1, 2]}, "handsFree": true, "__proto__": {"handsFree": false}, "last": null}',
    );
    store.change({ handsFree: false });
    store.change({ talkKey: "rightShift" });
    store.change({ pillPosition: "top" });
    const written = fileText();
    const keys = Object.keys(JSON.parse(written));
    // Known fields are written first and `developmentLanguage` is the last of them; the unknown
    // keys follow in the order the file had.
    expect(keys.slice(-4)).toEqual(["developmentLanguage", "fromNewer", "__proto__", "last"]);
    // The descriptor shows an own property. Plain access to `__proto__` would also answer when the
    // key was lost, with the object's prototype.
    expect(Object.getOwnPropertyDescriptor(JSON.parse(written), "__proto__")?.value).toEqual({
      handsFree: false,
    });
    expect(JSON.parse(written)).toMatchObject({ fromNewer: { a: [1, 2] }, last: null, handsFree: false });
    // Had the key been laid on with a plain assignment, its value would have become the prototype
    // of the settings.
    expect(Object.getPrototypeOf(store.current())).toBe(Object.prototype);
  });

  it("drops an unknown value nested too deeply to be written, with a log line, so that changes still work", () => {
    // Arrays nested 20,000 deep are beyond what is kept, while `shallow` sits exactly at the limit
    // and must survive, so the limit itself still counts as allowed.
    const deep = `${"[".repeat(20_000)}${"]".repeat(20_000)}`;
    const shallow = `${"[".repeat(DEEPEST_KEPT_VALUE)}${"]".repeat(DEEPEST_KEPT_VALUE)}`;
    const { store, lines } = makeStore(`{"deep": ${deep}, "shallow": ${shallow}, "handsFree": false}`);
    expect(lines).toEqual(["settings: a value nested too deeply to be kept was dropped from settings.json"]);

    expect(store.change({ pillPosition: "top" })).toMatchObject({ pillPosition: "top", handsFree: false });

    const written = JSON.parse(fileText());
    expect(written).not.toHaveProperty("deep");
    expect(written.shallow).toEqual(JSON.parse(shallow));
  });
});

describe("the two icons", () => {
  // A change is refused only when it would leave both icons off and takes away one that is shown.
  // With the Dock already off, hiding the menu-bar icon fails; with both already off, a change of
  // `openAtLogin` passes. The second row carries `handsFree` too, which is lost with the rest: a
  // refused change is not applied in part.
  it.each<[string, string, Partial<Settings>, boolean]>([
    [
      "switching the menu-bar icon off without the Dock",
      '{"showInDock": false}',
      { showInMenuBar: false },
      false,
    ],
    [
      "switching both off at once",
      "{}",
      { showInMenuBar: false, showInDock: false, handsFree: false },
      false,
    ],
    ["switching the menu-bar icon off with the Dock", "{}", { showInMenuBar: false }, true],
    ["switching the Dock off with the menu-bar icon", "{}", { showInDock: false }, true],
    [
      "a change of another field while both are off",
      '{"showInMenuBar": false, "showInDock": false}',
      { openAtLogin: true },
      true,
    ],
    [
      "switching one back on while both are off",
      '{"showInMenuBar": false, "showInDock": false}',
      { showInDock: true },
      true,
    ],
  ])("%s takes effect: %s", (_name, text, change, takesEffect) => {
    const { store, told } = makeStore(text);
    const before = store.current();
    const answer = store.change(change);
    expect(answer === before).toBe(!takesEffect);
    expect(told).toHaveLength(takesEffect ? 1 : 0);
    // Every file text here is on one line, so a write always shows as a different text, even when
    // it starts from `{}`.
    expect(fileText() === text).toBe(!takesEffect);
  });

  // The rule binds changes, not reading: a file with both icons off is not corrected at start.
  it("reads a file with both icons off unchanged", () => {
    const { store } = makeStore('{"showInMenuBar": false, "showInDock": false}');
    expect(store.current()).toMatchObject({ showInMenuBar: false, showInDock: false });
  });
});

describe("a failed write", () => {
  it("keeps the settings in memory and the file as they were, logs it and tells no one", () => {
    const { store, lines, told } = makeStore('{"handsFree": true, "kept": 1}');
    // Made after the store has read its file, so only the write is hit.
    mkdirSync(`${file}.next`);
    const before = store.current();
    expect(store.change({ handsFree: false })).toBe(before);
    expect(store.current().handsFree).toBe(true);
    expect(told).toEqual([]);
    expect(lines).toEqual(["settings: settings.json could not be written"]);
    expect(fileText()).toBe('{"handsFree": true, "kept": 1}');
  });

  it("lets a later change take effect once writing works again", () => {
    const { store, told } = makeStore();
    mkdirSync(`${file}.next`);
    store.change({ handsFree: false });
    rmSync(`${file}.next`, { recursive: true });
    // The same change as the failed one. It works because the failure left memory at true; had
    // memory moved on to false, this would count as no change and never reach the file.
    expect(store.change({ handsFree: false }).handsFree).toBe(false);
    expect(told).toHaveLength(1);
  });
});
