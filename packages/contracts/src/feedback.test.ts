/*
 * Checks the two stages a feedback message passes: `checkFeedback`, which trims and names the
 * problem, and `feedbackRequestSchema`, which only bounds what a request may carry. A text may
 * therefore fit the schema and still be too long as a message.
 */
import { describe, expect, it } from "vitest";
import { checkFeedback, FEEDBACK_MAX_INPUT, FEEDBACK_MAX_LENGTH, feedbackRequestSchema } from "./feedback";

const app = { version: "1.2.3", system: "macOS 15.1", language: "en" };

describe("checking a feedback message", () => {
  const full = "x".repeat(FEEDBACK_MAX_LENGTH);

  // The fourth text trims to 5000 + 1 = 5001 and fails the message limit. The last is 2 + 20000
  // units, refused before trimming could reduce it to "hi".
  it.each([
    ["5000 characters with blank lines around", `\n\n  \n${full}\n \n`, { ok: true, message: full }],
    [
      "a line break and indentation inside",
      "\t First line\n\n  second line \n",
      { ok: true, message: "First line\n\n  second line" },
    ],
    ["spaces and line breaks only", " \n\r\n\t ", { ok: false, problem: "FEEDBACK_EMPTY" }],
    ["5001 characters once trimmed", ` ${full}y `, { ok: false, problem: "FEEDBACK_TOO_LONG" }],
    [
      "a short message in more white space than any request may carry",
      `hi${" ".repeat(FEEDBACK_MAX_INPUT)}`,
      { ok: false, problem: "FEEDBACK_TOO_LONG" },
    ],
  ])("of %s", (_, text, expected) => {
    expect(checkFeedback(text)).toEqual(expected);
  });
});

describe("the feedback request", () => {
  // Each length is one over its limit of 20000, 32, 64 or 16, with the rest of the body valid.
  it.each([
    ["a message longer than any request may carry", { message: "x".repeat(20001), app }],
    ["a version of 33 characters", { message: "hi", app: { ...app, version: "1".repeat(33) } }],
    ["a system of 65 characters", { message: "hi", app: { ...app, system: "m".repeat(65) } }],
    ["a language of 17 characters", { message: "hi", app: { ...app, language: "e".repeat(17) } }],
    ["no app", { message: "hi" }],
  ])("refuses %s", (_, body) => {
    expect(feedbackRequestSchema.safeParse(body).success).toBe(false);
  });

  // The schema takes 20000 even though `checkFeedback` would refuse this text for passing 5000.
  it("takes a message of the longest input", () => {
    expect(feedbackRequestSchema.safeParse({ message: "x".repeat(20000), app }).success).toBe(true);
  });
});
