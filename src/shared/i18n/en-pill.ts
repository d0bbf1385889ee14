// The English texts of the recording pill and the talk keys' symbols, the two groups that the pill
// window shows: apart from the rest of the table, so that its page loads only these. en.ts holds
// them in their places.
export const pillEn = {
  pill: {
    listening: "Listening",
    handsFree: "Hands-free",
    processing: "Processing",
    waitingForConnection: "Waiting for the connection",
    pasted: "Pasted",
    words_one: "{{count}} word",
    words_other: "{{count}} words",
    notCleanedUp: "Not cleaned up",
    stoppedAtLimit: "Stopped at {{minutes}} minutes",
    copied: "Copied to clipboard",
    nothingHeard: "Nothing heard",
    noMicrophone: "No microphone found",
    microphoneDenied: "Tovra may not use the microphone",
    microphoneRestricted: "This Mac does not allow the microphone",
    microphoneSilent: "The microphone gave no sound",
    noConnection: "No connection, dictation lost",
    noAnswer: "No answer, dictation lost",
    failed: "Dictation failed, try again",
  },
  keys: {
    fn: "fn",
    rightOption: "right ⌥",
    rightCommand: "right ⌘",
    rightControl: "right ⌃",
    rightShift: "right ⇧",
    controlOption: "⌃⌥",
  },
} as const;
