// The globals of the audio thread, which the DOM library does not describe.
declare const sampleRate: number;
declare const currentTime: number;

/** The processor's end of the port to its node on the page. */
interface ProcessorPort {
  postMessage(message: unknown, transfer?: ArrayBuffer[]): void;
  onmessage: ((event: { data: unknown }) => void) | null;
}

declare abstract class AudioWorkletProcessor {
  readonly port: ProcessorPort;
  constructor(options?: unknown);
  abstract process(
    inputs: Float32Array[][],
    outputs: Float32Array[][],
    parameters: Record<string, Float32Array>,
  ): boolean;
}

declare function registerProcessor(
  name: string,
  processorCtor: new (options?: unknown) => AudioWorkletProcessor,
): void;
