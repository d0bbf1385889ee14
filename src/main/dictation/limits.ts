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

/** How long the page keeps the microphone open after a take, so the next one starts at once. */
export const KEEP_OPEN_MS = 1_000;
/** Opening a Bluetooth microphone again costs more than a second of silence. */
export const KEEP_OPEN_BLUETOOTH_MS = 30_000;
/** A stop that the page does not confirm in this time ends the take anyway. */
export const STOP_WAIT_MS = 500;
/** Silent pieces in a row (100 ms each) after which a microphone that gives only zeros is opened again. */
export const SILENT_PIECES_BEFORE_REOPEN = 5;
/** A take started while the page was not ready waits this long for it before it fails. */
export const READY_WAIT_MS = 3_000;
/** Deaths of the recorder window's page this close together count as a page that keeps dying. */
export const RECORDER_WINDOW_STABLE_MS = 60_000;
/** The first wait before a recorder window that keeps dying is made again; it doubles each time. */
export const RECORDER_WINDOW_BACKOFF_MS = 1_000;
export const RECORDER_WINDOW_BACKOFF_MAX_MS = 30_000;
