// The macOS microphone permission in the app's words: read again when asked, asked of the user
// at most once at a time, and told to listeners whenever it changes.
import { createListeners, type Unsubscribe } from "../../shared/listeners";
import { accessOf, type MicrophoneAccess } from "../../shared/microphone";
import type { SettingsPane } from "../platform/types";
import type { Log } from "../timers";

/** Privacy & Security › Microphone in System Settings, where the user gives a refused access back. */
export const MICROPHONE_SETTINGS: SettingsPane = "Privacy_Microphone";

export type MicrophoneAccessPorts = {
  /** The platform's media-access status for the microphone now ("not-determined", "granted", ...). */
  status(): string;
  /** Prompts the user; answers whether they said yes, or fails. */
  ask(): Promise<boolean>;
};

export type MicrophoneAccessKeeper = {
  /** The access as last read. */
  current(): MicrophoneAccess;
  /** Reads the status again; a change is told to the listeners. */
  look(): MicrophoneAccess;
  /** Asks macOS for a user who was never asked; answers the access read after the ask. */
  request(): Promise<MicrophoneAccess>;
  onChange(listener: (access: MicrophoneAccess) => void): Unsubscribe;
};

export function createMicrophoneAccess(ports: MicrophoneAccessPorts): MicrophoneAccessKeeper {
  const listeners = createListeners<MicrophoneAccess>();
  let access = accessOf(ports.status());
  let asking: Promise<MicrophoneAccess> | undefined;

  const look = () => {
    const now = accessOf(ports.status());
    if (now !== access) {
      access = now;
      listeners.emit(now);
    }
    return access;
  };

  // Whatever the prompt answered, yes, no or a failure, the status afterwards is the truth.
  const askThenLook = async () => {
    try {
      await ports.ask();
    } catch {
      // A failing ask counts as a no.
    }
    asking = undefined;
    return look();
  };

  return {
    current: () => access,
    look,
    request() {
      const now = look();
      if (now !== "notAsked") return Promise.resolve(now);
      asking ??= askThenLook();
      return asking;
    },
    onChange: listeners.add,
  };
}

/** What the app's keeper needs of the platform: the system's permission, "granted" where it has none. */
export type AppMicrophonePlatform = { microphone: MicrophoneAccessPorts };

export function createAppMicrophone(platform: AppMicrophonePlatform, log: Log): MicrophoneAccessKeeper {
  const keeper = createMicrophoneAccess(platform.microphone);
  log(`microphone ${keeper.current()}`);
  keeper.onChange((access) => log(`microphone ${access}`));
  return keeper;
}
