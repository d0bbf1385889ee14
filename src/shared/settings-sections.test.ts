/*
 * Checks that a settings address falls back to the general section and the home page, and that
 * section ids match exactly.
 */
import { describe, expect, it } from "vitest";
import { isSettingsSection, settingsAddress } from "./settings-sections";

describe("the settings sections", () => {
  // An explicit undefined also takes the default section, so a path can be given alone.
  it.each<[Parameters<typeof settingsAddress>, string]>([
    [["system", "/history"], "/history?settings=system"],
    [["account"], "/?settings=account"],
    [[], "/?settings=general"],
    [[undefined, "/dictionary"], "/dictionary?settings=general"],
  ])("the address of %j is %s", (args, expected) => {
    expect(settingsAddress(...args)).toBe(expected);
  });

  // "settings" names a group and the address parameter, but no section.
  it.each([
    ["general", true],
    ["privacy", true],
    ["account", true],
    ["General", false],
    ["", false],
    ["settings", false],
    [undefined, false],
  ])("%j is a section: %s", (value, expected) => {
    expect(isSettingsSection(value)).toBe(expected);
  });
});
