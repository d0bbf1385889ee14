/*
 * Pins how the app in front becomes a dictation context and how much of a field's text goes with
 * it. contextOf gives the base, whyNotRead names the reason a field is left alone, withField adds
 * the cut text, and summaryOf reports lengths in place of text. The last group tests the two cuts
 * by themselves: they count 16-bit units, yet must not leave half of a character behind.
 */
import type { DictationContext } from "@tovra/contracts/dictation";
import { describe, expect, it } from "vitest";
import type { FieldReading, FrontApp } from "../../shared/native";
import { APP_ID, DEVELOPMENT_BUNDLE_ID } from "./apps";
import {
  contextOf,
  FIELD_TEXT_LIMITS,
  firstUnits,
  lastUnits,
  summaryOf,
  whyNotRead,
  withField,
} from "./context";

const EMOJI = "\u{1F600}"; // two 16-bit units

describe("contextOf", () => {
  it.each<[string, FrontApp | undefined, DictationContext | undefined]>([
    ["no front app", undefined, undefined],
    ["the packaged app itself", { bundleId: APP_ID, name: "Tovra" }, undefined],
    ["the app itself in development", { bundleId: DEVELOPMENT_BUNDLE_ID, name: "Electron" }, undefined],
    ["a known app", { bundleId: "com.apple.mail", name: "Mail" }, { category: "email", appName: "Mail" }],
    [
      "a known app under the name it gives itself",
      { bundleId: "com.microsoft.VSCode", name: "Code" },
      { category: "code", appName: "Visual Studio Code" },
    ],
    ["a terminal", { bundleId: "com.apple.Terminal" }, { category: "code", appName: "Terminal" }],
    [
      "an app of a known family",
      { bundleId: "com.jetbrains.WebStorm", name: "WebStorm" },
      { category: "code" },
    ],
    ["a password manager", { bundleId: "com.1password.1password", name: "1Password" }, { category: "other" }],
    ["an unknown app", { bundleId: "org.example.editor", name: "Editor" }, { category: "other" }],
    [
      "a known app that also reports a site",
      { bundleId: "com.tinyspeck.slackmacgap", site: "mail.google.com" },
      { category: "work_chat", appName: "Slack" },
    ],
    [
      "a browser on a known site",
      { bundleId: "com.apple.Safari", site: "docs.google.com" },
      { category: "document", appName: "Google Docs" },
    ],
    [
      "a browser on a subdomain of a known site",
      { bundleId: "com.apple.Safari", site: "www.notion.so" },
      { category: "document", appName: "Notion" },
    ],
    [
      "a browser on a host that only ends with a known domain's letters",
      { bundleId: "com.apple.Safari", site: "fakenotion.so" },
      { category: "other" },
    ],
    [
      "an app without a bundle identifier on a known site",
      { site: "claude.ai" },
      { category: "ai", appName: "Claude" },
    ],
    ["an app without a bundle identifier or site", { name: "Something" }, { category: "other" }],
  ])("gives %s its context", (_case, front, context) => {
    // toEqual treats an appName of undefined like a missing one, so these rows do not tell the two
    // apart.
    expect(contextOf(front)).toEqual(context);
  });

  it("counts only the own identifiers it is given", () => {
    // The list given replaces the default one and does not add to it, so the app's own identifier
    // now counts as unknown.
    expect(contextOf({ bundleId: APP_ID }, ["org.example.own"])).toEqual({ category: "other" });
    expect(contextOf({ bundleId: "org.example.own" }, ["org.example.own"])).toBeUndefined();
  });
});

describe("whyNotRead", () => {
  // Editors, terminals and code families share the reason "code". A password manager has the
  // category "other", just like an unknown app, so its reason has to come from the bundle
  // identifier. An undefined reason means that nothing here speaks against reading the field.
  it.each<[string, FrontApp, string | undefined]>([
    ["an editor", { bundleId: "com.microsoft.VSCode" }, "code"],
    ["a terminal", { bundleId: "com.googlecode.iterm2" }, "code"],
    ["an app of a code family", { bundleId: "com.jetbrains.intellij" }, "code"],
    ["a password manager", { bundleId: "com.bitwarden.desktop" }, "passwords"],
    ["the system's passwords app", { bundleId: "com.apple.Passwords" }, "passwords"],
    ["a mail app", { bundleId: "com.apple.mail" }, undefined],
    ["an unknown app", { bundleId: "org.example.editor" }, undefined],
    ["an app without a bundle identifier", { name: "Something" }, undefined],
  ])("answers for %s", (_case, front, reason) => {
    const context = contextOf(front);
    // contextOf gives undefined for no front app and for the app itself; the rows leave both out,
    // and this check backs the non-null assertion below.
    expect(context).toBeDefined();
    expect(whyNotRead(front, context!)).toBe(reason);
  });
});

describe("withField and summaryOf", () => {
  const mail: DictationContext = { category: "email", appName: "Mail" };
  const x = (count: number) => "x".repeat(count);

  // Each row carries one reading through withField and then summaryOf. A part missing from the
  // reading gets no key in the context but counts 0 in the summary. Text before the cursor keeps
  // its end, the part nearest the cursor: of 300 "a" and 500 "x" only the "x" remain. The
  // selection and the text after keep their beginnings, 1000 and 150 units.
  it.each<[string, FieldReading, DictationContext, ReturnType<typeof summaryOf>]>([
    [
      "an empty field still sends an empty text before",
      { status: "read", before: "" },
      { ...mail, textBefore: "" },
      { status: "read", before: 0, selected: 0, after: 0 },
    ],
    [
      "a field within the limits goes whole",
      { status: "read", before: "Dear Ann,", selected: "hi", after: " Bye" },
      { ...mail, textBefore: "Dear Ann,", selectedText: "hi", textAfter: " Bye" },
      { status: "read", before: 9, selected: 2, after: 4 },
    ],
    [
      "800 characters before the cursor send the last 500",
      { status: "read", before: `${"a".repeat(300)}${x(500)}` },
      { ...mail, textBefore: x(500) },
      { status: "read", before: 500, selected: 0, after: 0 },
    ],
    [
      "a long selection and text after send their first characters",
      { status: "read", before: "", selected: `${x(1000)}tail`, after: `${x(150)}tail` },
      { ...mail, textBefore: "", selectedText: x(1000), textAfter: x(150) },
      { status: "read", before: 0, selected: 1000, after: 150 },
    ],
    ["a field that was not read sends no text", { status: "secure" }, mail, { status: "secure" }],
    ["no answer sends no text", { status: "noAnswer" }, mail, { status: "noAnswer" }],
  ])("%s", (_case, reading, context, summary) => {
    const read = withField(mail, reading);
    expect(read).toEqual(context);
    // The summary takes its lengths from the cut context, so it says 500 where the field held 800.
    // It also needs the reading, because "secure" and "noAnswer" leave the same context behind.
    expect(summaryOf(read, reading)).toEqual(summary);
  });

  // The rows put the emoji's two units across a limit or right beside it. With 500 units before
  // the cursor, "ab", the emoji and 499 "x" make 503, and the last 500 would begin with the
  // emoji's second half, so 499 remain. With 498 "x" the emoji fills the last two places exactly
  // and stays. A cut text may thus be one unit under its limit, never over it.
  it.each<[string, FieldReading, DictationContext]>([
    [
      "an emoji across the start of the text before is left out whole",
      { status: "read", before: `ab${EMOJI}${x(FIELD_TEXT_LIMITS.before - 1)}` },
      { ...mail, textBefore: x(FIELD_TEXT_LIMITS.before - 1) },
    ],
    [
      "an emoji across the end of the selection is left out whole",
      { status: "read", before: "", selected: `${x(FIELD_TEXT_LIMITS.selected - 1)}${EMOJI}b` },
      { ...mail, textBefore: "", selectedText: x(FIELD_TEXT_LIMITS.selected - 1) },
    ],
    [
      "an emoji across the end of the text after is left out whole",
      { status: "read", before: "", after: `${x(FIELD_TEXT_LIMITS.after - 1)}${EMOJI}` },
      { ...mail, textBefore: "", textAfter: x(FIELD_TEXT_LIMITS.after - 1) },
    ],
    [
      "an emoji that ends right at the limit of the text after is kept",
      { status: "read", before: "", after: `${x(FIELD_TEXT_LIMITS.after - 2)}${EMOJI}more` },
      { ...mail, textBefore: "", textAfter: `${x(FIELD_TEXT_LIMITS.after - 2)}${EMOJI}` },
    ],
    [
      "an emoji that starts right at the limit of the text before is kept",
      { status: "read", before: `ab${EMOJI}${x(FIELD_TEXT_LIMITS.before - 2)}` },
      { ...mail, textBefore: `${EMOJI}${x(FIELD_TEXT_LIMITS.before - 2)}` },
    ],
  ])("never splits a character: %s", (_case, reading, context) => {
    const read = withField(mail, reading);
    expect(read).toEqual(context);
    const summary = summaryOf(read, reading);
    // The status check narrows the type, and it also makes the test fail for another status, since
    // false never equals a length. The count has to follow the cut, 499 and not 500 where an emoji
    // was dropped.
    expect(summary.status === "read" && summary.before).toBe(read.textBefore?.length);
  });
});

describe("the cuts", () => {
  // The columns after the text are the count, then what firstUnits and lastUnits should give.
  // "ab", the emoji and "cd" are 6 units: a count of 3 lands inside the emoji from either end, so
  // both cuts give 2 units, while a count of 4 takes it whole. In the last row the lone half was
  // in the text already; the cut splits nothing there, so it stays and the full 2 units come back.
  it.each([
    ["shorter than the count, whole", "abc", 5, "abc", "abc"],
    ["of exactly the count, whole", "abcde", 5, "abcde", "abcde"],
    ["through an emoji, one unit short", `ab${EMOJI}cd`, 3, "ab", "cd"],
    ["beside an emoji, to the full count", `ab${EMOJI}cd`, 4, `ab${EMOJI}`, `${EMOJI}cd`],
    ["beside a half pair of the text itself, to the full count", "a\uD83Dbc", 2, "a\uD83D", "bc"],
  ])("cuts a text %s", (_case, text, count, first, last) => {
    expect(firstUnits(text, count)).toBe(first);
    expect(lastUnits(text, count)).toBe(last);
  });
});
