import { describe, expect, it } from "vitest";
import { secureWebAddress } from "./web-address";

describe("secureWebAddress", () => {
  it.each([
    ["https://tovra.app/help", "https://tovra.app/help"],
    ["HTTPS://Tovra.App", "https://tovra.app/"],
    ["https://x.test/a b?q=1#top", "https://x.test/a%20b?q=1#top"],
  ])("takes %j as %j", (text, address) => {
    expect(secureWebAddress(text)).toBe(address);
  });

  it.each([
    "https:x.test",
    "https:/x.test",
    "https:\\\\x.test",
    " https://x.test",
    "http://x.test",
    "file:///etc/passwd",
    "tovra://open",
    "javascript:alert(1)",
    "https://",
    "",
  ])("refuses %j", (text) => {
    expect(secureWebAddress(text)).toBeUndefined();
  });
});
