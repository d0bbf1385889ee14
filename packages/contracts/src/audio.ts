// The sound the app streams to the server: its format and its sizes. Apart from the dictation
// messages so that the recorder page, which needs only these, does not carry their schemas.

export const AUDIO_FORMAT = {
  encoding: "pcm_s16le",
  sampleRate: 16000,
  channels: 1,
  bytesPerSample: 2,
} as const;

export const AUDIO_BYTES_PER_MS =
  (AUDIO_FORMAT.sampleRate * AUDIO_FORMAT.bytesPerSample * AUDIO_FORMAT.channels) / 1000;

/** The largest binary frame: one piece of 1600 samples, 100 ms of sound. */
export const AUDIO_PIECE_BYTES = 3200;

/** A length of sound in whole milliseconds: the byte count divided by 32, a half rounded up. */
export function soundMsOfBytes(bytes: number): number {
  return Math.round(bytes / AUDIO_BYTES_PER_MS);
}
