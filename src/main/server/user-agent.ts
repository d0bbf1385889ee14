// The user agent of every request to the server, HTTP and WebSocket alike.

/** "Tovra/", the app's version and the system in brackets: "macOS" on a Mac, else the platform's own name. */
export function userAgentOf(appVersion: string, platform: string): string {
  return `Tovra/${appVersion} (${platform === "darwin" ? "macOS" : platform})`;
}
