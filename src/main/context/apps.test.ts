/*
 * Checks the lookups over the known apps: one by the exact bundle identifier, one by the prefix of
 * a family.
 */
import { describe, expect, it } from "vitest";
import { appFamilyOf, KNOWN_APPS, knownAppOf } from "./apps";

describe("the known apps", () => {
  it("lists every bundle identifier once, so no row hides another", () => {
    const ids = KNOWN_APPS.map((app) => app.bundleId);
    expect(new Set(ids).size).toBe(ids.length);
    for (const app of KNOWN_APPS) expect(knownAppOf(app.bundleId)).toBe(app);
  });

  // The last two names would find an inherited member in a plain object used as a table; a Map has
  // no such keys.
  it.each([
    ["another case", "com.apple.MAIL"],
    ["a longer identifier", "com.apple.mail.helper"],
    ["a name of the object prototype", "__proto__"],
    ["a name of the object prototype", "constructor"],
  ])("does not take an identifier in %s for a known app", (_case, bundleId) => {
    expect(knownAppOf(bundleId)).toBeUndefined();
  });

  // The prefix ends in a dot and must stand at the very start, which rules out the last two rows.
  it.each([
    ["com.jetbrains.intellij", "code"],
    ["com.jetbrains.pycharm.ce", "code"],
    ["com.jetbrains", undefined],
    ["org.com.jetbrains.intellij", undefined],
  ])("finds the family of %s", (bundleId, category) => {
    expect(appFamilyOf(bundleId)?.category).toBe(category);
  });
});
