// The time and size limits of the dictation, its connection and the recorder.
// Each owner keeps its constants in its own section below.
import { AUDIO_BYTES_PER_MS } from "@tovra/contracts/dictation";

// --- the dictation ---

/** A dictation fails with "noAnswer" this long after its speaker stopped: above the server's worst case of 22.5 s. */
export const GIVE_UP_MS = 30_000;
/** Below the server's own limit, past which it would drop the whole dictation. */
export const LONGEST_SOUND_MS = 295_000;
export const LONGEST_SOUND_BYTES = LONGEST_SOUND_MS * AUDIO_BYTES_PER_MS;
/** How often a recording dictation asks the connection whether it is alive. */
export const ASK_WHILE_RECORDING_MS = 5_000;

// --- the connection ---

// --- the recorder ---
