import { describe, expect, it } from "vitest";
import { DEFAULT_SERVER_ADDRESS, decideServerAddress, PRODUCTION_SERVER_ADDRESS } from "./address";

describe("deciding the server's address", () => {
  it.each([
    ["no setting, packaged", undefined, true, PRODUCTION_SERVER_ADDRESS],
    ["no setting, in development", undefined, false, DEFAULT_SERVER_ADDRESS],
    ["a setting of spaces only, packaged", "   ", true, PRODUCTION_SERVER_ADDRESS],
    ["a setting of spaces only, in development", " \t ", false, DEFAULT_SERVER_ADDRESS],
    [
      "an http address with a path and three slashes at the end",
      "http://example.test/api///",
      false,
      "http://example.test/api",
    ],
    ["an https address with its default port", "https://example.test:443/", true, "https://example.test"],
    ["an address with another port", "https://example.test:8443/v", true, "https://example.test:8443/v"],
    [
      "an address with a user, a query and a fragment",
      " https://ada:secret@example.test/base/?a=1#top ",
      true,
      "https://example.test/base",
    ],
    ["an upper-case scheme and host", "HTTPS://Example.TEST/Path", true, "https://example.test/Path"],
    ["plain http to localhost, packaged", "http://localhost:4010", true, "http://localhost:4010"],
    ["plain http to 127.0.0.1, packaged", "http://127.0.0.1:4010/", true, "http://127.0.0.1:4010"],
    ["plain http to another loopback address, packaged", "http://127.8.0.1", true, "http://127.8.0.1"],
    ["plain http to the IPv6 loopback, packaged", "http://[::1]:4010", true, "http://[::1]:4010"],
  ])("takes %s", (_, setting, packaged, address) => {
    expect(decideServerAddress(setting, packaged)).toEqual({ ok: true, address });
  });

  it.each([
    ["text that is no address", " not a url ", false, 'TOVRA_SERVER_URL is not an address: "not a url".'],
    [
      "an ftp address",
      "ftp://example.test",
      false,
      'TOVRA_SERVER_URL must start with http:// or https://: "ftp://example.test".',
    ],
    [
      "a host and port without a scheme",
      "localhost:4010",
      false,
      'TOVRA_SERVER_URL must start with http:// or https://: "localhost:4010".',
    ],
    [
      "plain http to another host, packaged",
      "http://example.test",
      true,
      'TOVRA_SERVER_URL must start with https:// for a host other than this Mac: "http://example.test".',
    ],
    [
      "plain http to a host that only begins like loopback, packaged",
      "http://127.0.0.1.example.test",
      true,
      'TOVRA_SERVER_URL must start with https:// for a host other than this Mac: "http://127.0.0.1.example.test".',
    ],
  ])("refuses %s with a message naming the setting", (_, setting, packaged, message) => {
    expect(decideServerAddress(setting, packaged)).toEqual({ ok: false, message });
  });

  it("lets development talk plain http to any host", () => {
    expect(decideServerAddress("http://192.168.1.20:4010", false)).toEqual({
      ok: true,
      address: "http://192.168.1.20:4010",
    });
  });
});
