// The user agent of every request to the server, HTTP and WebSocket alike.

/** How the app names the system it runs on: "macOS" on a Mac, else the platform's own name. */
export function systemName(platform: string): string {
  return platform === "darwin" ? "macOS" : platform;
}

/** "Tovra/", the app's version and the system in brackets. */
export function userAgentOf(appVersion: string, platform: string): string {
  return `Tovra/${appVersion} (${systemName(platform)})`;
}
