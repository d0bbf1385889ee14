// Cuts a stream of floating-point samples into pieces of 16-bit PCM with their loudness.
// It runs on the audio thread for every render quantum, so it allocates nothing but the
// copy that each finished piece hands over.

export type Piece = {
  /** 16-bit signed samples in the platform's byte order (little-endian on every Mac). */
  pcm: ArrayBuffer;
  /** The root mean square of the piece's samples, from 0 to 1. */
  loudness: number;
  /** Every sample of the piece came in exactly zero. */
  silent: boolean;
};

export type PieceMaker = {
  /** Takes samples; answers the pieces that became whole, oldest first (usually none). */
  add(samples: ArrayLike<number>): readonly Piece[];
  /** What was collected as a piece of its own, or nothing when nothing was. */
  rest(): Piece | undefined;
  /** Forgets what was collected. */
  reset(): void;
  /** What was collected as a piece; the maker starts empty. */
  take(): Piece;
};

const NONE: readonly Piece[] = Object.freeze([]);

/** Limits a sample to -1..1; a sample that is not a number counts as silence. */
function limit(sample: number): number {
  if (sample > 1) return 1;
  if (sample < -1) return -1;
  return Number.isNaN(sample) ? 0 : sample;
}

/** A limited sample as a whole number: -1 gives -32768, 1 gives 32767, halves round upward. */
export function toInt16(limited: number): number {
  // `| 0` turns the -0 of a tiny negative sample into 0.
  return Math.round(limited < 0 ? limited * 32768 : limited * 32767) | 0;
}

export function createPieceMaker(size: number): PieceMaker {
  const held = new Int16Array(size);
  let count = 0;
  let sumOfSquares = 0;
  let zeros = 0;

  const reset = () => {
    count = 0;
    sumOfSquares = 0;
    zeros = 0;
  };

  const take = (): Piece => {
    const piece = {
      pcm: held.slice(0, count).buffer,
      loudness: count === 0 ? 0 : Math.sqrt(sumOfSquares / count),
      silent: zeros === count,
    };
    reset();
    return piece;
  };

  return {
    add(samples) {
      let whole: Piece[] | undefined;
      for (let i = 0; i < samples.length; i++) {
        const sample = samples[i] as number;
        const limited = limit(sample);
        held[count] = toInt16(limited);
        sumOfSquares += limited * limited;
        if (sample === 0) zeros++;
        count++;
        if (count === size) {
          whole ??= [];
          whole.push(take());
        }
      }
      return whole ?? NONE;
    },
    rest: () => (count === 0 ? undefined : take()),
    reset,
    take,
  };
}
