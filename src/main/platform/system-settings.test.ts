/*
 * Covers both forms of address: a pane starting with "Privacy_" follows "?" as an anchor of the
 * security pane, any other comes straight after the scheme.
 */
import { expect, it } from "vitest";
import { settingsAddress } from "./system-settings";

it.each([
  ["Privacy_Accessibility", "x-apple.systempreferences:com.apple.preference.security?Privacy_Accessibility"],
  ["Privacy_Microphone", "x-apple.systempreferences:com.apple.preference.security?Privacy_Microphone"],
  [
    "com.apple.LoginItems-Settings.extension",
    "x-apple.systempreferences:com.apple.LoginItems-Settings.extension",
  ],
] as const)("opens %s at its system address", (pane, address) => {
  expect(settingsAddress(pane)).toBe(address);
});
