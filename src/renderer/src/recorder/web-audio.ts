// The page's audio on the platform's Web Audio and media devices: failures become values that
// keep the platform error's name.
import { AUDIO_FORMAT } from "@tovra/contracts/audio";
import type { MicrophoneDevice } from "../../../shared/microphone";
import { CAPTURE, type CaptureMessage } from "./capture-messages";
import type { Attempt, AudioGraph, InputStream, RecorderAudio } from "./recorder-page";

/** The rate of the dictation protocol, which the processor counts on. */
export const SAMPLE_RATE = AUDIO_FORMAT.sampleRate;

// `sinkId` is newer than the DOM library of this TypeScript.
type ContextOptions = AudioContextOptions & { sinkId?: { type: "none" } };

/**
 * Accepts whatever was thrown, since JavaScript can throw any value. A refused microphone gives
 * the name "NotAllowedError"; a thrown string "x" gives an empty name and the message "x".
 */
function failureOf(error: unknown): Attempt<never> {
  const known =
    typeof error === "object" && error !== null ? (error as { name?: unknown; message?: unknown }) : {};
  return {
    ok: false,
    name: typeof known.name === "string" ? known.name : "",
    message: typeof known.message === "string" ? known.message : String(error),
  };
}

/**
 * The `await` inside the `try` matters: returning the bare promise would let its rejection slip
 * past the `catch`.
 */
async function attempt<T>(run: () => Promise<T>): Promise<Attempt<T>> {
  try {
    return { ok: true, value: await run() };
  } catch (error) {
    return failureOf(error);
  }
}

// Suspending or closing a context that is already closed fails; nothing depends on it.
const ignore = () => {};

function makeContext(): AudioContext {
  // An engine that rejects the `sinkId` option throws from the constructor, and the context is
  // then made with the default output. If that throws too, the error reaches the `catch` in
  // `prepare`.
  try {
    return new AudioContext({ sampleRate: SAMPLE_RATE, sinkId: { type: "none" } } as ContextOptions);
  } catch {
    return new AudioContext({ sampleRate: SAMPLE_RATE });
  }
}

export function createWebAudio(
  processorUrl: string,
  media: MediaDevices = navigator.mediaDevices,
): RecorderAudio {
  // Ties each stream handed out to the platform's own, so callers never hold a `MediaStream`.
  // Being weak, the map does not keep a dropped stream alive.
  const streams = new WeakMap<InputStream, MediaStream>();

  const graphOf = (context: AudioContext, node: AudioWorkletNode): AudioGraph => ({
    resume: () => attempt(() => context.resume()),
    suspend: () => context.suspend().then(undefined, ignore),
    close() {
      // Cleared first, so that messages still queued from the audio thread no longer reach
      // `heard`.
      node.port.onmessage = null;
      node.disconnect();
      context.close().then(undefined, ignore);
    },
    tell: (order) => node.port.postMessage(order),
    connect(stream) {
      const kept = streams.get(stream);
      if (!kept) return { ok: false, name: "", message: "The stream was not opened here." };
      try {
        const source = context.createMediaStreamSource(kept);
        source.connect(node);
        // The value is the way back: calling it takes the stream off the node but does not stop
        // its tracks.
        return { ok: true, value: () => source.disconnect() };
      } catch (error) {
        return failureOf(error);
      }
    },
  });

  return {
    async prepare(heard) {
      // Declared outside the `try` so the `catch` can close a context that was made before a later
      // step failed.
      let context: AudioContext | undefined;
      try {
        context = makeContext();
        // Must finish before the node is made, because the module registers the processor's name
        // and the constructor throws for an unknown one.
        await context.audioWorklet.addModule(processorUrl);
        const node = new AudioWorkletNode(context, CAPTURE, { numberOfInputs: 1, numberOfOutputs: 1 });
        node.port.onmessage = (event: MessageEvent<CaptureMessage>) => heard(event.data);
        // The context has no output device: the destination plays nothing, it only keeps the processor running.
        node.connect(context.destination);
        // Left suspended, so the processor does no work until `resume` is called.
        await context.suspend();
        return { ok: true, value: graphOf(context, node) };
      } catch (error) {
        context?.close().then(undefined, ignore);
        return failureOf(error);
      }
    },
    listInputs: () =>
      attempt(async () => {
        const devices = await media.enumerateDevices();
        // The platform lists cameras and sound outputs as well.
        return devices
          .filter((device) => device.kind === "audioinput")
          .map((device): MicrophoneDevice => ({ deviceId: device.deviceId, label: device.label }));
      }),
    onInputsChange(listener) {
      media.addEventListener("devicechange", listener);
    },
    openInput: (deviceId) =>
      attempt(async () => {
        // The browser's voice processing is switched off, since it would alter the recorded sound
        // and its level.
        const audio: MediaTrackConstraints = {
          channelCount: 1,
          echoCancellation: false,
          noiseSuppression: false,
          autoGainControl: false,
        };
        // `exact` makes a missing device fail instead of quietly opening another. Without an id
        // the browser picks its default.
        if (deviceId !== undefined) audio.deviceId = { exact: deviceId };
        const opened = await media.getUserMedia({ audio });
        const stream: InputStream = {
          // Asked anew on each call, because a stream can end by itself, for example when the
          // device is unplugged; the label is read once.
          active: () => opened.active,
          label: opened.getAudioTracks()[0]?.label ?? "",
          stop() {
            // Stopping the tracks is what releases the microphone.
            for (const track of opened.getTracks()) track.stop();
          },
        };
        streams.set(stream, opened);
        return stream;
      }),
  };
}
