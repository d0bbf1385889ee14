// How the pages write a length of time that a dictation has run.

/** Minutes without padding, a colon and the seconds in two digits: 9 seconds reads 0:09, 125 reads 2:05. */
export function formatTime(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, "0")}`;
}
