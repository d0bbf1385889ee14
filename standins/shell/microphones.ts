// Microphones plugged in and out, stood in for: Chromium's fake devices stay, but a test can
// unplug one by its label. Every page then lists the microphones without it, cannot open it, and
// hears the change as macOS tells a page of a device that went.
import type { BrowserContext } from "playwright-core";

/** The page binding that gives the labels of the microphones unplugged now. */
export const UNPLUGGED_BINDING = "__tovraUnplugged";

export type StandinMicrophones = {
  /** The microphone with this label is taken out; the pages are told. */
  unplug(label: string): Promise<void>;
  /** The microphone with this label is back. */
  plugIn(label: string): Promise<void>;
};

// Runs in every page before its own scripts; the binding is awaited on each ask, so a page made or
// loaded later sees the devices of that moment.
const INIT_SCRIPT = `(() => {
  const media = navigator.mediaDevices;
  if (!media) return;
  const list = media.enumerateDevices.bind(media);
  const open = media.getUserMedia.bind(media);
  const unplugged = async () => new Set(await globalThis[${JSON.stringify(UNPLUGGED_BINDING)}]());
  const plugged = async () => {
    const gone = await unplugged();
    return (await list()).filter((device) => device.kind !== "audioinput" || !gone.has(device.label));
  };
  media.enumerateDevices = plugged;
  media.getUserMedia = async (constraints) => {
    const wanted = constraints && typeof constraints.audio === "object" ? constraints.audio.deviceId : undefined;
    const id = wanted && typeof wanted === "object" ? wanted.exact : wanted;
    if (typeof id === "string" && !(await plugged()).some((device) => device.deviceId === id)) {
      throw new DOMException("Requested device not found", "NotFoundError");
    }
    return open(constraints);
  };
})();`;

export async function createStandinMicrophones(context: BrowserContext): Promise<StandinMicrophones> {
  const unplugged = new Set<string>();
  await context.exposeBinding(UNPLUGGED_BINDING, () => [...unplugged]);
  await context.addInitScript({ content: INIT_SCRIPT });
  const tell = async () => {
    await Promise.all(
      context.pages().map((page) =>
        page
          .evaluate(() => {
            // Runs in the page, whose globals this process's types do not know.
            const media = (globalThis as unknown as { navigator: { mediaDevices?: EventTarget } }).navigator
              .mediaDevices;
            media?.dispatchEvent(new Event("devicechange"));
          })
          .catch(() => {}),
      ),
    );
  };
  return {
    async unplug(label) {
      unplugged.add(label);
      await tell();
    },
    async plugIn(label) {
      unplugged.delete(label);
      await tell();
    },
  };
}
