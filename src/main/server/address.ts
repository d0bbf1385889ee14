// Where the server is: the environment may name another one, within the bounds of a safe start.

/** The environment variable that names the server's address. */
export const SERVER_ADDRESS_SETTING = "TOVRA_SERVER_URL";

/** The makers' public server, taken by a packaged app without a setting. */
export const PRODUCTION_SERVER_ADDRESS = "https://api.tovra.app";

/** The development server on the same Mac, taken by an unpackaged app without a setting. */
export const DEFAULT_SERVER_ADDRESS = "http://127.0.0.1:4010";

export type AddressDecision = { ok: true; address: string } | { ok: false; message: string };

/** This machine itself, by name, by any IPv4 loopback address, or by the IPv6 one. */
export function isLoopbackHost(hostname: string): boolean {
  if (hostname === "localhost" || hostname === "[::1]") return true;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

function parsed(value: string): URL | undefined {
  try {
    return new URL(value);
  } catch {
    return undefined;
  }
}

/**
 * The address as origin and path without a slash at the end, or a message for the error box
 * that stops the start. A packaged app talks plain http only to this machine, so that no
 * password or token ever crosses the network in the clear.
 */
export function decideServerAddress(setting: string | undefined, packaged: boolean): AddressDecision {
  return (
    readAddressSetting(SERVER_ADDRESS_SETTING, setting, packaged) ?? {
      ok: true,
      address: packaged ? PRODUCTION_SERVER_ADDRESS : DEFAULT_SERVER_ADDRESS,
    }
  );
}

/**
 * An address that the environment variable `name` gives, read by the rules every address
 * setting follows: absolute, plain or secure web, plain only to this machine in a packaged app;
 * taken as origin and path without "/" at the end (a user, query or fragment is dropped).
 * Nothing when the setting is empty.
 */
export function readAddressSetting(
  name: string,
  setting: string | undefined,
  packaged: boolean,
): AddressDecision | undefined {
  const value = setting?.trim() ?? "";
  if (value === "") return undefined;

  const url = parsed(value);
  if (url === undefined) {
    return { ok: false, message: `${name} is not an address: "${value}".` };
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    return { ok: false, message: `${name} must start with http:// or https://: "${value}".` };
  }
  if (packaged && url.protocol === "http:" && !isLoopbackHost(url.hostname)) {
    return {
      ok: false,
      message: `${name} must start with https:// for a host other than this Mac: "${value}".`,
    };
  }
  return { ok: true, address: url.origin + url.pathname.replace(/\/+$/, "") };
}
