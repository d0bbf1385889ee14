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

/** A new socket gets this long to open and to hear the server's ready. */
export const HANDSHAKE_MS = 5_000;
/** A ping that hears nothing back within this time means the connection is dead. */
export const PONG_MS = 2_000;
/** How often the open connection looks whether the server has been quiet too long. */
export const LOOK_FOR_SILENCE_MS = 5_000;
/** An open connection that heard nothing for longer than this is made again. */
export const QUIET_TOO_LONG_MS = 40_000;
/** `checkAlive` pings only when nothing was heard for this long. */
export const PING_WHEN_QUIET_MS = 5_000;
/** The wait before the first new try after a loss; each further one is twice the one before. */
export const RETRY_FIRST_MS = 1_000;
export const RETRY_LONGEST_MS = 30_000;
/** The wait after the server refused the session or spoke another protocol version. */
export const RETRY_AFTER_REFUSAL_MS = 30_000;
/** The largest frame taken from the server: a result of the longest dictation is far smaller. */
export const MAX_SERVER_FRAME_BYTES = 1_048_576;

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
