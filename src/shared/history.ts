// One kept dictation, as the history database holds it and the main window shows it.

export type HistoryItem = {
  id: string;
  /** Milliseconds since the epoch: when the dictation started. */
  createdAt: number;
  /** The server's text, before it was joined to the text around the cursor. */
  text: string;
  raw: string;
  cleaned: boolean;
  app?: string;
  language?: string;
  /** Pasted into the app, rather than only put on the clipboard. */
  pasted: boolean;
  words: number;
  soundMs: number;
};
