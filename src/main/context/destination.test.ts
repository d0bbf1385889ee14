/*
 * Checks findDestination through a fake of its two native questions: which app is in front, and
 * what its field holds. For a front app and a field reading, a table fixes both the destination
 * returned and the process numbers the field was asked for, so that a field left alone is proved
 * by the missing question and not only by the result. Two further tests let one question each
 * reject and expect an ordinary answer, since findDestination turns a rejection into a value.
 */
import { describe, expect, it } from "vitest";
import type { Destination } from "../../shared/dictation";
import type { FieldReading, FrontApp } from "../../shared/native";
import { APP_ID } from "./apps";
import { type DestinationNative, findDestination } from "./destination";

/**
 * The same reading comes back whatever process is asked for, and the number asked is noted in
 * `asked`. A row can so offer a readable text and still expect that nobody asked for it.
 */
function nativeOf(front: FrontApp | undefined, reading: FieldReading = { status: "noFocus" }) {
  const asked: number[] = [];
  const native: DestinationNative = {
    frontApp: async () => front,
    readField: async (processId) => {
      asked.push(processId);
      return reading;
    },
  };
  return { native, asked };
}

describe("findDestination", () => {
  // The columns are the case, the front app, the field's reading, the expected destination and the
  // expected process numbers. Rows that must not read still offer a readable text, so a stray read
  // shows in the last column. In the Mail row 600 letters and the 9 characters of "Dear Ann," make
  // 609, of which the last 500 stay: 491 letters and the greeting. The field's summary counts the
  // 500 kept, not the 609 read.
  it.each<[string, FrontApp | undefined, FieldReading, Destination, number[]]>([
    ["no front app gives the empty destination", undefined, { status: "read", before: "x" }, {}, []],
    [
      "the app itself in front gives the empty destination, without reading its field",
      { bundleId: APP_ID, name: "Tovra", processId: 7 },
      { status: "read", before: "x" },
      {},
      [],
    ],
    [
      "a known app's field is read and cut into the context",
      { bundleId: "com.apple.mail", name: "Mail", processId: 7 },
      { status: "read", before: `${"a".repeat(600)}Dear Ann,`, after: "Bye" },
      {
        context: {
          category: "email",
          appName: "Mail",
          textBefore: `${"a".repeat(491)}Dear Ann,`,
          textAfter: "Bye",
        },
        app: "Mail",
        field: { status: "read", before: 500, selected: 0, after: 3 },
      },
      [7],
    ],
    [
      "an unknown app is named by its own name and its field's status is kept",
      { bundleId: "org.example.editor", name: "Editor", processId: 9 },
      { status: "secure" },
      { context: { category: "other" }, app: "Editor", field: { status: "secure" } },
      [9],
    ],
    [
      "a terminal's field is never read",
      { bundleId: "com.apple.Terminal", name: "Terminal", processId: 7 },
      { status: "read", before: "secret" },
      { context: { category: "code", appName: "Terminal" }, app: "Terminal", field: { status: "code" } },
      [],
    ],
    [
      "an app of a code family is named by itself and its field is never read",
      { bundleId: "com.jetbrains.intellij", name: "IntelliJ IDEA", processId: 7 },
      { status: "read", before: "secret" },
      { context: { category: "code" }, app: "IntelliJ IDEA", field: { status: "code" } },
      [],
    ],
    [
      "a password manager's field is never read",
      { bundleId: "com.1password.1password", name: "1Password", processId: 7 },
      { status: "read", before: "secret" },
      { context: { category: "other" }, app: "1Password", field: { status: "passwords" } },
      [],
    ],
    [
      "a front app without a process number is not asked for its field",
      { bundleId: "com.apple.Notes", name: "Notes" },
      { status: "read", before: "x" },
      { context: { category: "document", appName: "Notes" }, app: "Notes", field: { status: "noAnswer" } },
      [],
    ],
    [
      "a browser on a known site takes the site's name",
      { bundleId: "com.apple.Safari", name: "Safari", processId: 3, site: "web.whatsapp.com" },
      { status: "noAnswer" },
      { context: { category: "chat", appName: "WhatsApp" }, app: "WhatsApp", field: { status: "noAnswer" } },
      [3],
    ],
    [
      "an app that gives no name leaves the app out",
      { bundleId: "org.example.nameless", processId: 3 },
      { status: "noFocus" },
      { context: { category: "other" }, field: { status: "noFocus" } },
      [3],
    ],
  ])("%s", async (_case, front, reading, destination, asked) => {
    const setUp = nativeOf(front, reading);
    expect(await findDestination(setUp.native)).toEqual(destination);
    // An empty list means the field was not asked for at all; [7] means one single question, for
    // process 7.
    expect(setUp.asked).toEqual(asked);
  });

  // The rejection becomes undefined inside findDestination, which then returns before it gets to
  // the field, just as when no app is in front.
  it("answers the empty destination when asking for the front app fails", async () => {
    const native: DestinationNative = {
      frontApp: () => Promise.reject(new Error("gone")),
      readField: async () => ({ status: "noFocus" }),
    };
    expect(await findDestination(native)).toEqual({});
  });

  // The front app gives no name here, so "Mail" comes from the context's own appName. The failed
  // reading turns into noAnswer, and the context is kept without any text around the cursor.
  it("counts a field question that fails as unanswered", async () => {
    const native: DestinationNative = {
      frontApp: async () => ({ bundleId: "com.apple.mail", processId: 7 }),
      readField: () => Promise.reject(new Error("gone")),
    };
    expect(await findDestination(native)).toEqual({
      context: { category: "email", appName: "Mail" },
      app: "Mail",
      field: { status: "noAnswer" },
    });
  });
});
