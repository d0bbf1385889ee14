/**
 * Marks a promise that is left un-awaited on purpose. Operations answer their failures as
 * values, so a rejection here is a fault: it is reported, never left unhandled.
 */
export function drop(promise: Promise<unknown>): void {
  promise.catch((error: unknown) => {
    console.error("a dropped promise failed:", error);
  });
}
