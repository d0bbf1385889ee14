// Runs on the audio thread; the processor itself comes with the recorder page.
export {};
