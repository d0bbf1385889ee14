// The audio processor "capture": runs on the audio thread for every render quantum of 128
// samples and posts a piece of 16-bit PCM for every 100 ms of sound.
import { CAPTURE, type CaptureMessage } from "./capture-messages";
import { createPieceMaker, type Piece } from "./piece-maker";

// The audio thread's bundle holds its own copy, so it never pulls in the page's schemas.
const PIECE_SAMPLES = 1600;

class Capture extends AudioWorkletProcessor {
  private readonly maker = createPieceMaker(PIECE_SAMPLES);

  constructor() {
    super();
    this.port.onmessage = (event) => {
      if (event.data === "reset") {
        this.maker.reset();
        return;
      }
      const rest = this.maker.rest();
      if (rest) this.post(rest);
      this.send({ type: "rested" });
    };
  }

  process(inputs: Float32Array[][]): boolean {
    const samples = inputs[0]?.[0];
    if (samples) {
      for (const piece of this.maker.add(samples)) this.post(piece);
    }
    return true;
  }

  private post(piece: Piece): void {
    this.send({ type: "piece", ...piece }, [piece.pcm]);
  }

  private send(message: CaptureMessage, transfer: ArrayBuffer[] = []): void {
    this.port.postMessage(message, transfer);
  }
}

registerProcessor(CAPTURE, Capture);
