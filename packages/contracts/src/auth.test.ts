/*
 * Pins down the limits and answers of the account schemas. Single fields are parsed first, then
 * whole request and answer records, so a failure shows whether a rule or its place in a record
 * broke. Several cases compare the list of issue codes instead of a plain yes or no, because a
 * form can only name the right problem if each refusal keeps its kind. The cases share no state
 * and need no order.
 */
import { describe, expect, it } from "vitest";
import {
  codeSchema,
  confirmEmailRequestSchema,
  createAccountRequestSchema,
  EMAIL_MAX_INPUT,
  emailSchema,
  nameSchema,
  newPasswordSchema,
  signInRequestSchema,
  signInResponseSchema,
} from "./auth";

/**
 * Typed by `safeParse` alone, so schemas of different outputs fit; a refusal comes back as false
 * instead of throwing.
 */
const accepts = (schema: { safeParse(value: unknown): { success: boolean } }, value: unknown) =>
  schema.safeParse(value).success;

describe("the account field rules", () => {
  it.each([
    ["a name with spaces around", "  Ada Lovelace \t", "Ada Lovelace"],
    ["100 letters with spaces around", ` ${"n".repeat(100)}  `, "n".repeat(100)],
    ["a name with an ideographic space after it", "Ada\u3000", "Ada"],
  ])("nameSchema gives %s trimmed", (_, name, expected) => {
    expect(nameSchema.parse(name)).toBe(expected);
  });

  // The third text is 1 + 3 + 1000 = 1004 units, over NAME_MAX_INPUT, though trimmed it would be a
  // valid "Ada": the raw length is judged before any trimming.
  it.each([
    ["spaces only", "   ", "too_small"],
    ["101 letters", "n".repeat(101), "too_big"],
    ["a name in more white space than any request may carry", ` Ada${" ".repeat(1000)}`, "too_big"],
    ["a number", 7, "invalid_type"],
  ])("nameSchema refuses %s", (_, name, kind) => {
    // Comparing the whole list also proves that a refusal gives one issue, not several.
    expect(nameSchema.safeParse(name).error?.issues.map((issue) => issue.code)).toEqual([kind]);
  });

  // The pattern has no `m` flag, so `$` matches only at the very end and a trailing line break is
  // refused. `[0-9]` keeps out the digits of other scripts.
  it.each([
    ["six digits", "123456", true],
    ["six digits that begin with 0", "012345", true],
    ["five digits", "12345", false],
    ["seven digits", "1234567", false],
    ["six digits with a space among them", "123 456", false],
    ["six digits with a line break after them", "123456\n", false],
    ["six Arabic-Indic digits", "١٢٣٤٥٦", false],
  ])("codeSchema of %s: %s", (_, code, fits) => {
    expect(accepts(codeSchema, code)).toBe(fits);
  });

  it.each([
    [7, false],
    [8, true],
    [128, true],
    [129, false],
  ])("a new password of %i characters fits: %s", (length, fits) => {
    expect(accepts(newPasswordSchema, "p".repeat(length))).toBe(fits);
  });

  // An address is not trimmed, unlike a name: the leading space alone refuses the fifth case.
  it.each([
    ["ada@example.com", true],
    ["ada.lovelace+tovra@mail.example.co.uk", true],
    ["ada@example", false],
    ["ada example.com", false],
    [" ada@example.com", false],
    ["@example.com", false],
  ])("the e-mail rule of %j: %s", (email, fits) => {
    expect(accepts(emailSchema, email)).toBe(fits);
  });

  it.each([
    ["as long as a request may carry", EMAIL_MAX_INPUT, true],
    ["one longer", EMAIL_MAX_INPUT + 1, false],
  ])("the e-mail rule of an address %s: %s", (_, length, fits) => {
    // "ada@" and ".com" take 8 units, so 992 letters b make an address of exactly 1000.
    expect(accepts(emailSchema, `ada@${"b".repeat(length - 8)}.com`)).toBe(fits);
  });
});

describe("the account records", () => {
  it("tells each refused field by its path and kind", () => {
    const parsed = createAccountRequestSchema.safeParse({
      name: "n".repeat(101),
      email: "nope",
      password: "short",
    });
    // The issues come in the order of the schema's fields, so moving a field there changes this
    // list.
    expect(parsed.error?.issues.map((issue) => [issue.path.join("."), issue.code])).toEqual([
      ["name", "too_big"],
      ["email", "invalid_format"],
      ["password", "too_small"],
    ]);
  });

  // Each body breaks one field only, and the expected pair is that field's path and the kind of
  // its issue.
  it.each([
    ["a code of five digits", { email: "ada@example.com", code: "12345" }, ["code", "invalid_format"]],
    ["a code that is no text", { email: "ada@example.com", code: 123456 }, ["code", "invalid_type"]],
    ["no address", { code: "123456" }, ["email", "invalid_type"]],
  ])("confirming refuses %s", (_, body, issue) => {
    const parsed = confirmEmailRequestSchema.safeParse(body);
    expect(parsed.error?.issues.map((each) => [each.path.join("."), each.code])).toEqual([issue]);
  });

  // Sign-in must not apply the minimum of 8, which holds for newly chosen passwords; only an empty
  // one is refused.
  it("accepts a password of one character when it only proves who asks", () => {
    expect(accepts(signInRequestSchema, { email: "ada@example.com", password: "x" })).toBe(true);
    expect(accepts(signInRequestSchema, { email: "ada@example.com", password: "" })).toBe(false);
  });

  it("reads the user of a sign-in answer and nothing else", () => {
    const body = {
      token: "t",
      redirect: false,
      user: { id: "u_k3f9", email: "ada@example.com", name: "Ada", emailVerified: true, image: null },
    };
    // `z.object` drops keys it does not list, at the top and inside `user`, so the token never
    // reaches the parsed value.
    expect(signInResponseSchema.parse(body)).toEqual({
      user: { id: "u_k3f9", email: "ada@example.com", name: "Ada" },
    });
  });

  // The name here needs just one character and is not held to the rules of a name being sent.
  it.each([
    ["an empty id", { id: "", email: "ada@example.com", name: "Ada" }],
    ["an e-mail that is no address", { id: "u1", email: "ada", name: "Ada" }],
    ["an empty name", { id: "u1", email: "ada@example.com", name: "" }],
    ["an id that is a number", { id: 1, email: "ada@example.com", name: "Ada" }],
  ])("refuses a sign-in answer with %s", (_, user) => {
    expect(accepts(signInResponseSchema, { user })).toBe(false);
  });
});
