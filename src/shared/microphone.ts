// The microphone permission in the app's words, and the user's choice of microphone.

export type MicrophoneAccess = "notAsked" | "granted" | "denied" | "restricted";

export type MicrophoneKind = "builtIn" | "bluetooth" | "other";

/** "builtIn", "system", or one device; its check is in microphone-schema.ts. */
export type MicrophoneSetting = "builtIn" | "system" | { id: string; name: string };

/** One audio input as the recorder page lists it; "default" and "communications" are aliases. */
export type MicrophoneDevice = { deviceId: string; label: string };

/** What the platform adds to the label of the Mac's own microphone. */
export const BUILT_IN = "(Built-in)";
/** What the platform adds to the label of a Bluetooth microphone. */
export const BLUETOOTH = "(Bluetooth)";
/** One ending the platform adds that is no part of the name, USB maker and product numbers included. */
export const ENDING = /\s+\((?:built-in|bluetooth|virtual|[0-9a-f]{4}:[0-9a-f]{4})\)$/i;
/** How the label of the "default" entry begins, before the label of the device macOS uses. */
export const DEFAULT_PREFIX = "Default - ";

const DEFAULT_ID = "default";
const ALIAS_IDS: readonly string[] = [DEFAULT_ID, "communications"];

/** The platform's media-access status for the microphone, in the app's words. */
export function accessOf(status: string): MicrophoneAccess {
  switch (status) {
    case "not-determined":
      return "notAsked";
    case "denied":
      return "denied";
    case "restricted":
      return "restricted";
    default:
      // "granted", and "unknown" on a system that does not know the permission.
      return "granted";
  }
}

export function kindOf(label: string): MicrophoneKind {
  const trimmed = label.trim();
  if (trimmed.endsWith(BUILT_IN)) return "builtIn";
  if (trimmed.endsWith(BLUETOOTH)) return "bluetooth";
  return "other";
}

export function nameOf(label: string): string {
  return label.trim().replace(ENDING, "").trim();
}

/**
 * The devices themselves: without the aliases "default" and "communications", and without entries
 * that have no id, which could be neither opened nor kept as a choice.
 */
export function realDevices(devices: readonly MicrophoneDevice[]): MicrophoneDevice[] {
  return devices.filter((device) => device.deviceId !== "" && !ALIAS_IDS.includes(device.deviceId));
}

/** The chosen device by its id, else by its name: a device that came back with a new id is still found. */
export function findChosen(
  devices: readonly MicrophoneDevice[],
  chosen: { id: string; name: string },
): MicrophoneDevice | undefined {
  const real = realDevices(devices);
  const byId = real.find((device) => device.deviceId === chosen.id);
  if (byId || chosen.name === "") return byId;
  return real.find((device) => nameOf(device.label) === chosen.name);
}

/** The device to open; without an id, the one macOS uses. */
export type MicrophonePick = { deviceId?: string; kind: MicrophoneKind };

export function systemDefault(devices: readonly MicrophoneDevice[]): MicrophonePick {
  const entry = devices.find((device) => device.deviceId === DEFAULT_ID);
  return { kind: entry ? kindOf(entry.label) : "other" };
}

export function pickMicrophone(
  devices: readonly MicrophoneDevice[],
  setting: MicrophoneSetting = "builtIn",
): MicrophonePick {
  if (setting === "system") return systemDefault(devices);
  if (setting !== "builtIn") {
    const chosen = findChosen(devices, setting);
    if (chosen) return { deviceId: chosen.deviceId, kind: kindOf(chosen.label) };
  }
  // "builtIn", or a chosen device that is not connected. A Mac without one, or a MacBook with
  // its lid closed, lists no built-in device.
  const builtIn = realDevices(devices).find((device) => kindOf(device.label) === "builtIn");
  return builtIn ? { deviceId: builtIn.deviceId, kind: "builtIn" } : systemDefault(devices);
}

/** What the settings show of the microphones. */
export type MicrophoneChoices = {
  /** Every labelled device that is not built in, in the list's order. */
  others: { id: string; name: string; kind: MicrophoneKind }[];
  /** The name of the device macOS uses now, when the list says it. */
  systemName?: string;
  /** False only when a chosen device is not in the list. */
  connected: boolean;
  /** The warning under the choice. */
  line?: "absent" | "bluetooth" | "macBluetooth";
};

const isBlank = (text: string) => text.trim() === "";

export function microphoneChoices(
  devices: readonly MicrophoneDevice[],
  setting: MicrophoneSetting,
): MicrophoneChoices {
  // The page gets no labels before the permission is granted: nothing can be said to be missing.
  if (devices.every((device) => isBlank(device.label))) return { others: [], connected: true };

  const choices: MicrophoneChoices = {
    others: realDevices(devices)
      .filter((device) => !isBlank(device.label) && kindOf(device.label) !== "builtIn")
      .map((device) => ({ id: device.deviceId, name: nameOf(device.label), kind: kindOf(device.label) })),
    connected: true,
  };

  const entry = devices.find((device) => device.deviceId === DEFAULT_ID);
  if (entry?.label.startsWith(DEFAULT_PREFIX)) {
    const systemName = nameOf(entry.label.slice(DEFAULT_PREFIX.length));
    if (systemName !== "") choices.systemName = systemName;
  }

  if (setting === "builtIn" || setting === "system") {
    if (pickMicrophone(devices, setting).kind === "bluetooth") choices.line = "macBluetooth";
    return choices;
  }
  const chosen = findChosen(devices, setting);
  choices.connected = chosen !== undefined;
  if (!chosen) choices.line = "absent";
  else if (kindOf(chosen.label) === "bluetooth") choices.line = "bluetooth";
  return choices;
}
