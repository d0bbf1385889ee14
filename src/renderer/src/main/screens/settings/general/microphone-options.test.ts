/*
 * Checks how a stored microphone setting and the devices at hand become a list of options with one
 * value chosen. The cases pass plain data to the functions, without a page, and compare labels,
 * order and value. They centre on stored devices that have no option under their own id.
 */
import { describe, expect, it } from "vitest";
import { createTranslator } from "../../../../../../shared/i18n";
import type { MicrophoneChoices, MicrophoneSetting } from "../../../../../../shared/microphone";
import * as microphone from "./microphone-options";

const { microphoneOptions } = microphone;

/**
 * The real English texts are used, so a changed translation has to be changed in the expected
 * labels too.
 */
const { t } = createTranslator("en");
const headset = { id: "h1", name: "Jabra Evolve", kind: "other" as const };
const airpods = { id: "a1", name: "AirPods Pro", kind: "bluetooth" as const };
const BUILT_IN = "Built-in microphone (recommended)";

describe("valueOf", () => {
  // The prefix keeps devices apart from the two fixed words: a device with the id "system" would
  // become "device:system".
  it.each<[MicrophoneSetting, string]>([
    ["builtIn", "builtIn"],
    ["system", "system"],
    [{ id: "h1", name: "Jabra Evolve" }, "device:h1"],
  ])("gives %o the list value %s", (setting, value) => {
    expect(microphone.valueOf(setting)).toBe(value);
  });
});

describe("the microphone list", () => {
  // Each row holds a name, the setting, the devices, the labels in order and the chosen value.
  // With the stored id "old", "device:old" is not in the list, the name finds "h1", and the value
  // becomes "device:h1" with no option added. For "b1" no name fits either, so an option is added
  // at the end, without "(not connected)" because `connected` is true.
  it.each<[string, MicrophoneSetting, MicrophoneChoices, string[], string]>([
    [
      "the Mac's choice named, the other devices in order",
      "system",
      { others: [headset, airpods], systemName: "AirPods Pro", connected: true },
      [BUILT_IN, "Same as macOS (AirPods Pro)", "Jabra Evolve", "AirPods Pro"],
      "system",
    ],
    [
      "the Mac's choice not known",
      "builtIn",
      { others: [], connected: true },
      [BUILT_IN, "Same as macOS"],
      "builtIn",
    ],
    [
      "a chosen device that is there",
      { id: "h1", name: "Jabra Evolve" },
      { others: [headset], connected: true },
      [BUILT_IN, "Same as macOS", "Jabra Evolve"],
      "device:h1",
    ],
    [
      "a chosen device that is unplugged",
      { id: "h1", name: "Jabra Evolve" },
      { others: [airpods], connected: false, line: "absent" },
      [BUILT_IN, "Same as macOS", "AirPods Pro", "Jabra Evolve (not connected)"],
      "device:h1",
    ],
    [
      "a chosen device that came back under a new id",
      { id: "old", name: "Jabra Evolve" },
      { others: [airpods, headset], connected: true },
      [BUILT_IN, "Same as macOS", "AirPods Pro", "Jabra Evolve"],
      "device:h1",
    ],
    [
      "no labels yet, before the permission",
      { id: "h1", name: "Jabra Evolve" },
      { others: [], connected: true },
      [BUILT_IN, "Same as macOS", "Jabra Evolve"],
      "device:h1",
    ],
    [
      "the Mac's own microphone stored as a device",
      { id: "b1", name: "MacBook Pro Microphone" },
      { others: [headset], connected: true },
      [BUILT_IN, "Same as macOS", "Jabra Evolve", "MacBook Pro Microphone"],
      "device:b1",
    ],
  ])("with %s", (_case, setting, choices, labels, value) => {
    const list = microphoneOptions(setting, choices, t);
    expect(list.options.map((option) => option.label)).toEqual(labels);
    // A value without an option would leave the list with nothing shown as chosen.
    expect(list.options.map((option) => option.value)).toContain(list.value);
    expect(list.value).toBe(value);
  });

  it("chooses a device by its id and name, and the two others by their word", () => {
    const { options } = microphoneOptions("builtIn", { others: [headset], connected: true }, t);
    expect(options.map((option) => option.setting)).toEqual([
      "builtIn",
      "system",
      { id: "h1", name: "Jabra Evolve" },
    ]);
  });
});
