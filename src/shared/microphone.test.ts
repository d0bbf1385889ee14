/*
 * Checks how a list of audio devices, known only by id and label, and a stored setting lead to the
 * microphone to record from and to what the settings show about it. The label cases come first,
 * since the kinds and names expected later follow from them. After that come leaving out alias
 * entries, finding a chosen device, picking one with its fallbacks and building the choices. The
 * last group covers the schema that reads a stored setting. Devices are plain objects here, so no
 * audio hardware is involved.
 */
import { describe, expect, it } from "vitest";
import {
  accessOf,
  findChosen,
  kindOf,
  type MicrophoneDevice,
  type MicrophoneSetting,
  microphoneChoices,
  nameOf,
  pickMicrophone,
  realDevices,
} from "./microphone";
import { microphoneSettingSchema } from "./microphone-schema";

const device = (deviceId: string, label: string): MicrophoneDevice => ({ deviceId, label });

/**
 * The ending in parentheses decides the expected kind: "(Built-in)" is builtIn, "(Bluetooth)" is
 * bluetooth, and a pair of four-digit hex numbers counts as other.
 */
const builtIn = device("b1", "MacBook Pro Microphone (Built-in)");
const usb = device("u1", "Yeti Stereo Microphone (046d:0ab7)");
const headset = device("h1", "AirPods Pro (Bluetooth)");
/**
 * An alias entry: its id is a fixed word, and its label repeats that of a real device behind a
 * prefix. It tells which device the system uses at the moment, but must never be offered or found
 * as a device itself.
 */
const systemIsHeadset = device("default", "Default - AirPods Pro (Bluetooth)");
const systemIsUsb = device("default", "Default - Yeti Stereo Microphone (046d:0ab7)");
const communications = device("communications", "Communications - Yeti Stereo Microphone (046d:0ab7)");

/**
 * The aliases stand first, so code that took the first match without leaving them out would return
 * one of them. The USB device comes before the headset, an order the expected choices repeat.
 */
const mac: MicrophoneDevice[] = [systemIsUsb, communications, builtIn, usb, headset];

describe("accessOf", () => {
  // A status outside the four known ones counts as granted, so an unexpected answer does not shut
  // the user out.
  it.each([
    ["not-determined", "notAsked"],
    ["granted", "granted"],
    ["denied", "denied"],
    ["restricted", "restricted"],
    ["unknown", "granted"],
  ])("turns the platform's %s into %s", (status, access) => {
    expect(accessOf(status)).toBe(access);
  });
});

describe("labels", () => {
  // Kind and name follow separate rules. "(built-in)" in lower case is still cut from the name but
  // no longer makes the kind builtIn, and "Mic(Built-in)" without a space has the kind but keeps
  // its full name. Only the last ending is cut, so "Mic (Virtual) (Bluetooth)" is named "Mic
  // (Virtual)". An unknown ending such as "(Pro)", or hex digits of the wrong length, belongs to
  // the name.
  it.each([
    ["MacBook Pro Microphone (Built-in)", "builtIn", "MacBook Pro Microphone"],
    ["  MacBook Pro Microphone (Built-in)  ", "builtIn", "MacBook Pro Microphone"],
    ["AirPods Pro (Bluetooth)", "bluetooth", "AirPods Pro"],
    ["Yeti Stereo Microphone (046d:0ab7)", "other", "Yeti Stereo Microphone"],
    ["Yeti Stereo Microphone (046D:0AB7)", "other", "Yeti Stereo Microphone"],
    ["BlackHole 2ch (Virtual)", "other", "BlackHole 2ch"],
    ["MacBook Pro Microphone (built-in)", "other", "MacBook Pro Microphone"],
    ["Studio Mic (Pro)", "other", "Studio Mic (Pro)"],
    ["Mic (046d:0ab)", "other", "Mic (046d:0ab)"],
    ["Mic(Built-in)", "builtIn", "Mic(Built-in)"],
    ["Mic (Virtual) (Bluetooth)", "bluetooth", "Mic (Virtual)"],
    ["Mic (Built-in) extra", "other", "Mic (Built-in) extra"],
  ])("tells %j apart as %s, named %j", (label, kind, name) => {
    expect(kindOf(label)).toBe(kind);
    expect(nameOf(label)).toBe(name);
  });
});

describe("realDevices", () => {
  it("leaves out the aliases and the entries without an id, in the list's order", () => {
    expect(realDevices([systemIsUsb, builtIn, communications, device("", ""), usb])).toEqual([builtIn, usb]);
  });
});

describe("findChosen", () => {
  // The id is tried first and the name second. Names are compared without the label's ending, so
  // "AirPods Pro" finds "AirPods Pro (Bluetooth)". An empty name matches nothing, and the id
  // "default" finds nothing although the list has an entry with it.
  it.each([
    ["its id", { id: "u1", name: "Something else" }, usb],
    ["its name when the id is gone", { id: "old", name: "AirPods Pro" }, headset],
    ["nothing with an unknown id and no name", { id: "old", name: "" }, undefined],
    ["nothing when neither id nor name is listed", { id: "old", name: "Gone Mic" }, undefined],
    ["never an alias, even by its id", { id: "default", name: "" }, undefined],
  ])("finds the chosen device by %s", (_, chosen, found) => {
    expect(findChosen(mac, chosen)).toEqual(found);
  });

  // Both devices have the same label, so a search by name alone would return the first. toBe asks
  // for the very object from the list, not just one that looks equal.
  it("prefers the id to an earlier device of the same name", () => {
    const twin = device("u2", "Yeti Stereo Microphone (046d:0ab7)");
    expect(findChosen([usb, twin], { id: "u2", name: "Yeti Stereo Microphone" })).toBe(twin);
  });
});

describe("pickMicrophone", () => {
  // An expected pick without a deviceId means the macOS default. Its kind then follows the label
  // of the "default" entry, so the headset alias gives bluetooth, and it is "other" where the list
  // has no such entry. An unplugged choice falls back to the built-in device first, and to the
  // macOS default only where there is none.
  const cases: [
    string,
    MicrophoneDevice[],
    MicrophoneSetting | undefined,
    ReturnType<typeof pickMicrophone>,
  ][] = [
    ["the built-in device when nothing was chosen", mac, undefined, { deviceId: "b1", kind: "builtIn" }],
    ["the built-in device", mac, "builtIn", { deviceId: "b1", kind: "builtIn" }],
    [
      "the macOS default of its own kind for system",
      [systemIsHeadset, builtIn],
      "system",
      { kind: "bluetooth" },
    ],
    ["the macOS default as other when the list has none", [builtIn], "system", { kind: "other" }],
    [
      "the chosen device with its kind",
      mac,
      { id: "h1", name: "AirPods Pro" },
      { deviceId: "h1", kind: "bluetooth" },
    ],
    [
      "a device that came back with a new id",
      mac,
      { id: "old", name: "Yeti Stereo Microphone" },
      { deviceId: "u1", kind: "other" },
    ],
    [
      "the built-in device for an unplugged choice",
      mac,
      { id: "old", name: "" },
      { deviceId: "b1", kind: "builtIn" },
    ],
    ["the macOS default without a built-in device", [systemIsUsb, usb], "builtIn", { kind: "other" }],
    [
      "the macOS default with only aliases listed",
      [systemIsHeadset, communications],
      "builtIn",
      { kind: "bluetooth" },
    ],
    [
      "the macOS default for an unplugged choice and no built-in",
      [systemIsUsb, usb],
      { id: "x", name: "" },
      { kind: "other" },
    ],
    ["no built-in device that has no id", [device("", "Mic (Built-in)")], "builtIn", { kind: "other" }],
  ];

  it.each(cases)("picks %s", (_, devices, setting, pick) => {
    // toEqual treats an undefined property like an absent one, so a pick may leave deviceId out or
    // hold undefined in it.
    expect(pickMicrophone(devices, setting)).toEqual(pick);
  });
});

describe("microphoneChoices", () => {
  // Three kinds of entry are added or already present to be left out: the built-in device, which
  // has its own setting, the one without an id, and the one whose label is only spaces. What
  // remains keeps the order of the list.
  it("offers every labelled device that is not built in, and never an alias or an entry without an id", () => {
    const choices = microphoneChoices([...mac, device("", "Ghost Mic"), device("n1", "  ")], "builtIn");
    expect(choices.others).toEqual([
      { id: "u1", name: "Yeti Stereo Microphone", kind: "other" },
      { id: "h1", name: "AirPods Pro", kind: "bluetooth" },
    ]);
  });

  // The name is what follows "Default - " with the label's ending cut off: "Default - AirPods Pro
  // (Bluetooth)" gives "AirPods Pro". Without the prefix, or with only spaces after it, there is
  // no name to show and the result is undefined.
  it.each([
    ["the macOS default's name", systemIsHeadset, "AirPods Pro"],
    [
      "nothing for a default label without the prefix",
      device("default", "AirPods Pro (Bluetooth)"),
      undefined,
    ],
    ["nothing for a prefix with no name after it", device("default", "Default -  "), undefined],
  ])("gives as the system's name %s", (_, entry, systemName) => {
    expect(microphoneChoices([entry, builtIn], "builtIn").systemName).toBe(systemName);
  });

  // The last two columns are whether the choice is connected and which line goes with it.
  // Bluetooth gives "bluetooth" when the chosen device itself uses it, and "macBluetooth" when it
  // comes in through the macOS default. The built-in setting counts as connected even on a Mac
  // without such a device, because the default takes its place; only a chosen device that cannot
  // be found is "absent".
  it.each([
    ["a listed device", mac, { id: "u1", name: "Yeti Stereo Microphone" }, true, undefined],
    ["a listed Bluetooth device", mac, { id: "h1", name: "AirPods Pro" }, true, "bluetooth"],
    ["a device found by its name", mac, { id: "old", name: "AirPods Pro" }, true, "bluetooth"],
    ["an unplugged device", mac, { id: "old", name: "" }, false, "absent"],
    ["the built-in device", mac, "builtIn", true, undefined],
    [
      "the built-in device on a Mac without one, using Bluetooth",
      [systemIsHeadset, headset],
      "builtIn",
      true,
      "macBluetooth",
    ],
    ["the system's Bluetooth device", [systemIsHeadset, builtIn, headset], "system", true, "macBluetooth"],
    ["the system's USB device", mac, "system", true, undefined],
  ] as const)("for %s says connected %s with the line %s", (_, devices, setting, connected, line) => {
    const choices = microphoneChoices(devices, setting as MicrophoneSetting);
    expect(choices.connected).toBe(connected);
    expect(choices.line).toBe(line);
  });

  // Browsers leave labels blank until the microphone may be used, so an unknown id proves nothing
  // at that point. The choice therefore counts as connected, with no "absent" line, and even the
  // entry with the id "x1" is not offered, as it has no name to show.
  it("says nothing is missing while the list has no labels yet", () => {
    const unlabelled = [device("default", ""), device("", " "), device("x1", "")];
    expect(microphoneChoices(unlabelled, { id: "old", name: "AirPods Pro" })).toEqual({
      others: [],
      connected: true,
    });
  });
});

describe("microphoneSettingSchema", () => {
  // The extra field "port" is dropped rather than refused, so a record with more fields than
  // expected can still be read. An empty name is allowed, although such a choice can then be found
  // by its id only.
  it.each([
    ["builtIn", "builtIn"],
    ["system", "system"],
    [
      { id: "u1", name: "Yeti", port: 3 },
      { id: "u1", name: "Yeti" },
    ],
    [
      { id: "u1", name: "" },
      { id: "u1", name: "" },
    ],
  ])("reads %j as %j", (value, setting) => {
    expect(microphoneSettingSchema.parse(value)).toEqual(setting);
  });

  // An empty id is refused because it could point to no device, and 513 characters is one over the
  // limit. The bare word "default" is a device id and not a setting; the setting for it is
  // "system". A record without a name is refused too, even though an empty name would pass.
  it.each([[{ id: "", name: "Yeti" }], [{ id: "x".repeat(513), name: "" }], ["default"], [{ id: "u1" }]])(
    "refuses %j",
    (value) => {
      expect(microphoneSettingSchema.safeParse(value).success).toBe(false);
    },
  );
});
