// The time and size limits of the dictation, its connection and the recorder.
// Each owner keeps its constants in its own section below.

// --- the dictation ---

// --- the connection ---

// --- the recorder ---
